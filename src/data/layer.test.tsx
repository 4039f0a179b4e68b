/*
 * Checks the data layer through its hooks and, for pushes, through the query client directly.
 * Small probe components print what a hook returns, while spied `db` methods decide which reply
 * arrives and count the loads. The cases follow an entry through its life: chosen by a selection,
 * reloaded by polling or a return to the screen, marked by a push, and read by the parsers. Fake
 * timers and the navigation and app-state fakes drive the reloads, so the expected load counts
 * build on each other and depend on the order of steps within a test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PUSH_TYPES } from '@korvanta/common/pushTypes';
import type { MealType, PartnerStats } from '@korvanta/common/records';
import { userSchema } from '@korvanta/common/schemas';

import { emit, EVENTS } from '../platform/events';
import { db } from '../services/db';
import { deferred } from '../test/deferred';
import { fakeAppState } from '../test/fakes';
import { fakeNav } from '../test/navigation';
import { partner, renderWithUser, settle } from '../test/session';
import { createQueryClient, DataProvider } from './client';
import { keys } from './keys';
import { parseList, parseOne } from './parse';
import { invalidateForPush, PUSH_RESOURCES } from './pushes';
import { useKitchenStats, useRecentNotices } from './resources';

// Jest hoists this call above the imports, so the factory has to `require` the fake itself rather
// than use an imported name.
jest.mock('@react-navigation/native', () => require('../test/navigation').navigationModule());

beforeEach(() => {
  // Months count from 0, so this is noon local time on 23 December 2026, the same day as the
  // '2026-12-23' used in the keys and probes.
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 12) });
  fakeNav.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Only the accept count varies, so the number on screen tells which reply is being shown.
 */
const stats = (acceptCount: number): PartnerStats => ({
  published: true,
  menuItems: ['Dal'],
  acceptCount,
  skipCount: 0,
  responses: [],
});

/**
 * Starts on Lunch and moves to Dinner on a press; '-' means the hook has no data yet.
 */
function StatsProbe() {
  const [meal, setMeal] = useState<MealType>('Lunch');
  const { data } = useKitchenStats(partner.identifier, '2026-12-23', meal);
  return (
    <>
      <Text testID="meal">{meal}</Text>
      <Text testID="count">{data ? String(data.acceptCount) : '-'}</Text>
      <Pressable testID="switch" onPress={() => setMeal('Dinner')} />
    </>
  );
}

describe('selections', () => {
  test("a late reply for the old selection never replaces the new one's figures", async () => {
    const lunch = deferred<PartnerStats>();
    const dinner = deferred<PartnerStats>();
    // Each meal gets its own pending promise, which lets the test answer the two requests in the
    // reverse of the order they were asked.
    jest
      .spyOn(db, 'getKitchenStats')
      .mockImplementation((_id, _date, meal) => (meal === 'Dinner' ? dinner : lunch).promise);
    await renderWithUser(<StatsProbe />, partner);
    await fireEvent.press(screen.getByTestId('switch'));
    await settle();
    await act(async () => dinner.resolve(stats(7)));
    await settle();
    expect(screen.getByTestId('count')).toHaveTextContent('7');
    // Lunch answers last with 1. The meal is part of the key, so the 1 belongs to the Lunch entry
    // and the count stays at Dinner's 7.
    await act(async () => lunch.resolve(stats(1)));
    await settle();
    expect(screen.getByTestId('meal')).toHaveTextContent('Dinner');
    expect(screen.getByTestId('count')).toHaveTextContent('7');
  });
});

function NoticesProbe({ poll }: { poll?: number }) {
  const { data } = useRecentNotices(partner.identifier, 50, { poll });
  return <Text testID="notices">{data ? String(data.length) : '-'}</Text>;
}

describe('focus and polling', () => {
  test('polls only while focused and the app is in the foreground; a return reloads', async () => {
    const load = jest.spyOn(db, 'getRecentNotifications').mockResolvedValue([]);
    await renderWithUser(<NoticesProbe poll={5000} />, partner);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    await settle(5000);
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => fakeNav.setFocused(false));
    // Four poll intervals pass without a load; the next one comes from regaining focus, not from a
    // poll that was held back.
    await settle(20000);
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => fakeNav.setFocused(true));
    await settle();
    expect(load).toHaveBeenCalledTimes(3);

    // The screen is still focused here, so this pause comes from the app state alone.
    await act(async () => fakeAppState.__setAppState('background'));
    await settle(20000);
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => fakeAppState.__setAppState('active'));
    await settle();
    expect(load).toHaveBeenCalledTimes(4);

    // A return that the navigator reports without a blur in between reloads too.
    await act(async () => fakeNav.refocus());
    await settle();
    expect(load).toHaveBeenCalledTimes(5);
  });

  test('an unchanged reload hands the same data, so nothing that reads it renders again', async () => {
    const notices = [{ id: 1, message: 'Hi', timestamp: 5, is_read: 0 }];
    // Every load returns a new array with equal contents. One identity in `seen` therefore means
    // the cache kept its earlier array instead of handing on the new one.
    jest.spyOn(db, 'getRecentNotifications').mockImplementation(async () => [...notices]);
    const seen = new Set<unknown>();
    function Probe() {
      const { data } = useRecentNotices(partner.identifier, 50, { poll: 5000 });
      if (data) seen.add(data);
      return null;
    }
    await renderWithUser(<Probe />, partner);
    await settle();
    await settle(5000);
    await settle(5000);
    expect(seen.size).toBe(1);
  });
});

describe('pushes', () => {
  function filledClient() {
    const client = createQueryClient();
    // Every marked entry reloads, on screen or not: the reloads tell which were marked.
    const reloaded: string[] = [];
    // Must come before the entries are written: an entry takes its default `queryFn` when it is
    // created, and with no component observing it, it has no other way to reload.
    client.setDefaultOptions({
      queries: {
        queryFn: async ({ queryKey }) => {
          // Records just the resource name, so a resource with several entries appears once per
          // reloaded entry.
          reloaded.push(String(queryKey[0]));
          return [];
        },
      },
    });
    const id = partner.identifier;
    const all = [
      keys.user(id),
      keys.partners(),
      keys.partner(id),
      keys.kitchenMenus('2026-12-23', id),
      keys.customerOrders(id),
      keys.customerDay(id, '2026-12-23', 30),
      keys.partnerStats(id, '2026-12-23', 'Lunch'),
      keys.recentNotices(id, 50),
      keys.unreadCount(id),
      keys.promotions(),
      keys.customerPayments(id),
      keys.partnerPayments(id),
      keys.planRequests(id),
      keys.pendingPlanRequest(id),
      keys.reviews(id),
      keys.subscribers(id),
      keys.menuItems(id),
    ];
    for (const key of all) client.setQueryData(key, []);
    return { client, invalidated: () => reloaded, count: all.length };
  }

  // Names repeat once per matching entry in `filledClient`. 'orders' appears three times because
  // the customer's orders, the customer's day and the kitchen's stats all begin with it;
  // 'payments' appears twice, for the customer's and the kitchen's lists.
  test.each([
    ['payment_confirm', ['subscribers', 'notices', 'notices', 'payments', 'payments']],
    ['plan_approved', ['user', 'notices', 'notices', 'planRequests', 'planRequests']],
    ['menu_published', ['dailyMenus', 'orders', 'orders', 'orders', 'notices', 'notices']],
    ['alarm', ['notices', 'notices']],
  ])('a %s push marks exactly its resources', async (type, expected) => {
    const { client, invalidated } = filledClient();
    await invalidateForPush(client, type);
    // Both sides are sorted because the order of reloads doesn't matter; `expected` is copied
    // first since `sort` works in place.
    expect(invalidated().sort()).toEqual([...expected].sort());
  });

  test('a push of no known type refreshes everything', async () => {
    const { client, invalidated, count } = filledClient();
    await invalidateForPush(client, undefined);
    expect(invalidated()).toHaveLength(count);
  });

  test('every push type the service sends is in the table', () => {
    // Equality works both ways: a type missing from the table fails, and so does a table entry
    // that is no longer a push type.
    expect(Object.keys(PUSH_RESOURCES).sort()).toEqual([...PUSH_TYPES].sort());
  });

  test('the foreground push event reloads the notices on screen', async () => {
    const load = jest.spyOn(db, 'getRecentNotifications').mockResolvedValue([]);
    const client = new QueryClient();
    // The probe is given no `poll` and focus doesn't change, so the second load has to come from
    // the emitted event.
    await renderWithUser(
      <DataProvider client={client}>
        <NoticesProbe />
      </DataProvider>,
      partner,
    );
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => emit(EVENTS.NEW_NOTIFICATION, 'payment_confirm'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('reading replies', () => {
  test('a list keeps what it can read and drops the rest; a non-list fails', () => {
    const list = parseList(
      userSchema,
      [
        { identifier: 'a@x.test', name: { first: 'A' }, extra: 'none', location: 5 },
        null,
        { name: 'no identifier' },
        'text',
        { identifier: 'b@x.test', extra: { deadlines: { lunch_order: '25:99' } } },
      ],
      'users',
    );
    // Bad optional fields don't cost the whole entry: 'none' and 5 become null, and the impossible
    // time '25:99' is dropped, leaving `deadlines` empty. `toEqual` ignores undefined properties,
    // so the unreadable `name` may be either absent or undefined.
    expect(list).toEqual([
      { identifier: 'a@x.test', extra: null, location: null },
      { identifier: 'b@x.test', extra: { deadlines: {} } },
    ]);
    // An unreadable reply has to throw, so that it can't pass for a list that is really empty.
    for (const reply of [null, {}, 'soon', 3]) {
      expect(() => parseList(userSchema, reply, 'users')).toThrow(/could not be read/);
    }
  });

  test('one record without what identifies it is a failed load', () => {
    expect(() => parseOne(userSchema, { name: 'Asha' }, 'user')).toThrow(/could not be read/);
    // Fields the schema doesn't know, such as `x`, are kept in the result.
    expect(parseOne(userSchema, { identifier: 'a@x.test', role: 'Customer', x: 1 }, 'user')).toEqual(
      { identifier: 'a@x.test', role: 'Customer', x: 1 },
    );
  });
});
