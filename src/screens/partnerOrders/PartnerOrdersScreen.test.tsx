/*
 * Drives the whole orders screen with the stats service replaced by a spy that answers from
 * `byDay`. A test sets the figures for a day and meal, renders, presses or types, then waits for
 * the matching load before reading the screen. Together the tests cover choosing the day and meal,
 * the search, late or failed replies, polling while focused, and Hindi. The clock is pinned to
 * Saturday, 1 March 2025, 10:30, which the expected dates and strip positions depend on.
 */
import type { MealType, PartnerStats, User } from '@korvanta/common/records';
import { NoConnection } from '../../services/api';
import { db } from '../../services/db';
import { deferred } from '../../test/deferred';
import { mockFetch } from '../../test/fetchMock';
import { fakeStore } from '../../test/fakes';
import { fakeNav } from '../../test/navigation';
import { shownText } from '../../test/text';
import { act, fireEvent, render, screen, waitFor, within } from '../../test/render';
import PartnerOrdersScreen, { ORDERS_POLL_MS } from './PartnerOrdersScreen';

// Jest lifts this call above the imports, so the factory has to `require` the fake instead of
// using an imported name.
jest.mock('@react-navigation/native', () => require('../../test/navigation').navigationModule());

/**
 * The identifier is what the screen must pass to `getKitchenStats`; `expectLoaded` checks for it.
 */
const kitchen: User = { identifier: 'kitchen@x.in', name: 'Annapurna', role: 'Partner' };
const unpublished: PartnerStats = { published: false, acceptCount: 0, skipCount: 0, responses: [] };
/**
 * The counts agree with the answers, two accepted and one skipped. Ravi's empty location is there
 * for the fallback text.
 */
const published: PartnerStats = {
  published: true,
  menuItems: ['Dal'],
  acceptCount: 2,
  skipCount: 1,
  responses: [
    { customerName: 'Asha', status: 'Accepted', location: 'Flat 1, Pune' },
    { customerName: 'Neha', status: 'Skipped', location: 'Flat 2, Pune' },
    { customerName: 'Ravi', status: 'Accepted', location: '' },
  ],
};

// Only the clock is pinned; timers stay real so the screen's promises settle as usual.
const REAL = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const;

/**
 * Figures by local date key, then by meal. A day or meal left out reads as `unpublished`, and
 * since the spy looks here on each call, a test may change the figures after the render.
 */
let byDay: Record<string, Partial<Record<MealType, PartnerStats>>>;
let stats: jest.SpyInstance;

// The clock is set before a test renders, because the screen's idea of today comes from it. Month
// 2 is March, as `Date` counts months from 0.
beforeEach(() => {
  fakeNav.reset();
  jest.useFakeTimers({ now: new Date(2025, 2, 1, 10, 30), doNotFake: [...REAL] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockFetch();
  jest.spyOn(db, 'getCurrentUser').mockResolvedValue(kitchen);
  byDay = { '2025-03-01': { Lunch: published } };
  stats = jest
    .spyOn(db, 'getKitchenStats')
    .mockImplementation(async (_p, day, meal = 'Lunch') => byDay[day]?.[meal] ?? unpublished);
});

// Real timers come back first: some tests fake `setTimeout` as well, and the 80 ms wait below
// would then never end.
afterEach(async () => {
  jest.useRealTimers();
  // The list draws its rows in batches a few milliseconds after each update; let the
  // last batch land inside act rather than after the test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
});

const byId = (id: string) => screen.getByTestId(id);
const shown = (id: string) => screen.queryByTestId(id) !== null;
const press = (id: string) => fireEvent.press(byId(id));
/**
 * Finds the box by its selected state, not by its position. It returns a list, so comparing it
 * with one id also proves that no second box is selected; the centring is checked through the
 * neighbouring days.
 */
const middleBox = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.testID?.startsWith('day-') && b.props.accessibilityState?.selected)
    .map((b) => b.props.testID);

/**
 * Returns once the figures have been asked for, which may be before they are drawn. Tests that
 * need the cards wait for one of them as well.
 */
async function renderOrders() {
  await render(<PartnerOrdersScreen />, { navigation: true });
  await waitFor(() => expect(stats).toHaveBeenCalled());
}

const indicatorShown = () => byId('orders-scroll').props.refreshControl.props.refreshing;

/** Waits for the load of `day` and `meal` to be asked for and to end. */
async function expectLoaded(day: string, meal: MealType) {
  // The order matters: the indicator may still be off from the previous load, so waiting for it
  // alone could pass before this load has begun.
  await waitFor(() => expect(stats).toHaveBeenLastCalledWith('kitchen@x.in', day, meal));
  await waitFor(() => expect(indicatorShown()).toBe(false));
}

test("opens on today's Lunch; another day is titled with its date and loaded", async () => {
  await renderOrders();
  expect(stats).toHaveBeenCalledWith('kitchen@x.in', '2025-03-01', 'Lunch');
  expect(byId('orders-title')).toHaveTextContent("Today's Orders");
  expect(byId('orders-date')).toHaveTextContent('Sat, 1 Mar, 2025');
  expect(middleBox()).toEqual(['day-2025-03-01']);

  // The strip reaches three days either way. Around 26 February that is 23 February to 1 March, as
  // February 2025 has 28 days, so 2 March drops out.
  await press('day-2025-02-26');
  await expectLoaded('2025-02-26', 'Lunch');
  expect(byId('orders-title')).toHaveTextContent('Wed, 26 Feb, 2025');
  // The strip re-centres on the chosen day.
  expect(middleBox()).toEqual(['day-2025-02-26']);
  expect(shown('day-2025-02-23')).toBe(true);
  expect(shown('day-2025-03-01')).toBe(true);
  expect(shown('day-2025-03-02')).toBe(false);
});

describe('what a day shows', () => {
  test.each([
    ['a day without a menu', unpublished, 'Dinner', 'Not scheduled yet. Dinner'],
    [
      'a menu nobody answered',
      { ...published, acceptCount: 0, responses: [] },
      'Lunch',
      'No customers found.',
    ],
  ])('%s', async (_name, dayStats, meal, text) => {
    // This replaces the whole day, so in the Dinner case Lunch is unpublished too. The screen
    // opens on Lunch, so Dinner has to be pressed before its figures are asked for.
    byDay['2025-03-01'] = { [meal]: dayStats };
    await renderOrders();
    if (meal === 'Dinner') await press('orders-meal-Dinner');
    await expectLoaded('2025-03-01', meal as MealType);
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(byId('orders-accepted')).toHaveTextContent('0 Accepted');
  });

  test('one card per answer with its badge, reason and location', async () => {
    await renderOrders();
    await screen.findByTestId('order-2');
    expect(byId('orders-accepted')).toHaveTextContent('2 Accepted');
    // Collects a card's name, badge, detail and location in one row, so a single comparison covers
    // the three cards and their order. A name or badge that is not found gives undefined and fails
    // the comparison.
    const card = (i: number) => [
      within(byId(`order-${i}`)).queryByText(/^(Asha|Neha|Ravi)$/)?.props.children,
      within(byId(`order-${i}-badge`)).queryByText(/.+/)?.props.children,
      byId(`order-${i}-detail`).props.children,
      byId(`order-${i}-location`).props.children,
    ];
    expect([0, 1, 2].map(card)).toEqual([
      ['Asha', 'Accepted', 'Daily Korvanta Box', '📍 Flat 1, Pune'],
      ['Neha', 'Skipped', 'Reason: Skipped by customer', '📍 Flat 2, Pune'],
      ['Ravi', 'Accepted', 'Daily Korvanta Box', '📍 No location provided'],
    ]);
  });
});

describe('the search', () => {
  // 300 answers that read alike but for the name and the flat.
  const many: PartnerStats = {
    ...published,
    responses: Array.from({ length: 300 }, (_, i) => ({
      customerName: i === 137 ? 'Neha Joshi' : `Customer ${i}`,
      status: 'Accepted',
      location: i === 211 ? 'Flat 12, Koregaon Park' : `Flat ${i}, Baner`,
    })),
  };
  // The pattern leaves out the ids of a card's parts, such as `order-1-badge`. The ids are sorted
  // as text, so the expected lists are sorted the same way before comparing.
  const cards = () =>
    screen
      .queryAllByTestId(/^order-\d+$/)
      .map((c) => c.props.testID)
      .sort();

  // A found card keeps its index from the full list: 'neha' leaves `order-137`, not `order-0`.
  // 'Customer 29' finds 29 and 290 to 299, eleven cards, but not 129, whose name does not contain
  // the typed text.
  test.each([
    ['a name, in any case', 'neha', ['order-137']],
    ['an address, spaces around it ignored', '  KOREGAON ', ['order-211']],
    [
      'part of many names',
      'Customer 29',
      ['order-29', ...Array.from({ length: 10 }, (_, i) => `order-${290 + i}`)],
    ],
  ])('finds %s', async (_name, typed, found) => {
    byDay['2025-03-01'] = { Lunch: many };
    await renderOrders();
    await screen.findByTestId('order-0');
    await fireEvent.changeText(byId('orders-search'), typed);
    await waitFor(() => expect(cards()).toEqual([...found].sort()));
  });

  // The message quotes the typed text, and emptying the field must bring back the three cards and
  // remove the message.
  test('nothing found says so; clearing the field shows every answer again', async () => {
    await renderOrders();
    await screen.findByTestId('order-2');
    await fireEvent.changeText(byId('orders-search'), 'zzz');
    expect(await screen.findByText('No order matches "zzz".')).toBeTruthy();
    expect(cards()).toEqual([]);
    await fireEvent.changeText(byId('orders-search'), '');
    await waitFor(() => expect(cards()).toEqual(['order-0', 'order-1', 'order-2']));
    expect(shown('orders-no-match')).toBe(false);
  });

  test('is not offered for a day without answers', async () => {
    byDay['2025-03-01'] = { Lunch: { ...published, acceptCount: 0, responses: [] } };
    await renderOrders();
    await screen.findByText('No customers found.');
    expect(shown('orders-search')).toBe(false);
  });
});

test('switching the meal keeps the day, choosing a day keeps the meal', async () => {
  await renderOrders();
  // Each day pressed must already be in the strip: from 1 March it reaches 4 March, so the 3rd is
  // there, and around the 3rd the 4th still is.
  await press('day-2025-03-03');
  await expectLoaded('2025-03-03', 'Lunch');
  await press('orders-meal-Dinner');
  await expectLoaded('2025-03-03', 'Dinner');
  expect(byId('orders-title')).toHaveTextContent('Mon, 3 Mar, 2025');
  await press('day-2025-03-04');
  await expectLoaded('2025-03-04', 'Dinner');
  expect(byId('orders-meal-Dinner')).toBeChecked();
  expect(byId('orders-meal-Lunch')).not.toBeChecked();
});

describe('month dialog', () => {
  test('opens on the selected month; a day in another month is loaded and centres the strip', async () => {
    await renderOrders();
    await press('orders-calendar');
    expect(byId('month-title')).toHaveTextContent('March 2025');
    await press('month-next');
    expect(byId('month-title')).toHaveTextContent('April 2025');
    // 15 April is far outside the strip, so only the dialog can reach it. It has no entry in
    // `byDay`, hence the unscheduled text, and the strip then runs from 12 to 18 April.
    await press('month-calendar.day_2025-04-15');
    await expectLoaded('2025-04-15', 'Lunch');
    expect(shown('month-dialog')).toBe(false);
    expect(byId('orders-title')).toHaveTextContent('Tue, 15 Apr, 2025');
    expect(middleBox()).toEqual(['day-2025-04-15']);
    expect(shown('day-2025-04-12')).toBe(true);
    expect(shown('day-2025-04-18')).toBe(true);
    expect(screen.getByText('Not scheduled yet. Lunch')).toBeTruthy();
  });

  test('Close changes nothing', async () => {
    await renderOrders();
    await press('orders-calendar');
    // Forgets the calls of the first load but keeps the spy's answers, so a call seen afterwards
    // can only come from opening or closing the dialog.
    stats.mockClear();
    await press('month-close');
    expect(shown('month-dialog')).toBe(false);
    expect(byId('orders-title')).toHaveTextContent("Today's Orders");
    expect(stats).not.toHaveBeenCalled();
  });
});

describe('stale figures', () => {
  test('a slow reply for the day left behind is dropped', async () => {
    const slowToday = deferred<PartnerStats>();
    // Only the first call, today's, gets the held promise; the load for 2 March is answered from
    // `byDay` as usual.
    stats.mockImplementationOnce(() => slowToday.promise);
    await renderOrders();
    await press('day-2025-03-02');
    await expectLoaded('2025-03-02', 'Lunch');
    // Today's reply arrives after 2 March has loaded. Were it applied, `order-0` would appear and
    // the unscheduled text would go.
    await act(async () => slowToday.resolve(published));
    expect(screen.getByText('Not scheduled yet. Lunch')).toBeTruthy();
    expect(shown('order-0')).toBe(false);
    expect(byId('orders-title')).toHaveTextContent('Sun, 2 Mar, 2025');
  });

  test('a failed load shows the empty state, not the previous day', async () => {
    // Silences the expected log and also makes `console.error` a spy, which the later wait on it
    // needs.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderOrders();
    await screen.findByTestId('order-0');
    // Set only after today's cards are drawn, so the rejection falls on the next load, that of 28
    // February. Today's cards must not stay under the new date.
    stats.mockRejectedValueOnce(new Error('Network request failed'));
    await press('day-2025-02-28');
    await expectLoaded('2025-02-28', 'Lunch');
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(shown('order-0')).toBe(false);
    expect(byId('orders-accepted')).toHaveTextContent('0 Accepted');
  });

  test('odd replies read as empty', async () => {
    // `responses` is an object instead of an array and the counts are left out; `never` gets this
    // past the type check. The screen must show zero and the empty text rather than crash.
    byDay['2025-03-01'] = { Lunch: { published: true, responses: { 0: 'x' } } as never };
    await renderOrders();
    await waitFor(() => expect(screen.getByText('No customers found.')).toBeTruthy());
    expect(byId('orders-accepted')).toHaveTextContent('0 Accepted');
  });
});

describe('while the screen is shown', () => {
  test('a poll that finds no network keeps the answers under a dated offline line, gone with the next good poll', async () => {
    // Replaces the setup's clock before the render, so that the screen's polling runs on fake time
    // and `advanceTimersByTime` can trigger it. `setImmediate` stays real.
    jest.useFakeTimers({ now: new Date(2025, 2, 1, 10, 30), doNotFake: ['setImmediate'] });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderOrders();
    await screen.findByTestId('order-2');
    expect(shown('offline-line')).toBe(false);

    // Unlike the failed load of a newly chosen day, this failure hits a day already on screen, so
    // its cards stay. The rejection lasts until the spy is given a new answer below.
    stats.mockRejectedValue(new NoConnection());
    await act(async () => jest.advanceTimersByTime(ORDERS_POLL_MS));
    await waitFor(() =>
      expect(byId('offline-line')).toHaveTextContent('Offline: showing what was loaded at 10:30'),
    );
    expect(shown('order-2')).toBe(true);

    stats.mockImplementation(async () => published);
    await act(async () => jest.advanceTimersByTime(ORDERS_POLL_MS));
    await waitFor(() => expect(shown('offline-line')).toBe(false));
  });

  test('the day shown follows new answers every 5 s; nothing is asked while away; a return reloads', async () => {
    // The service's clock and the poll timers both under the test's control.
    jest.useFakeTimers({ now: new Date(2025, 2, 1, 10, 30), doNotFake: ['setImmediate'] });
    await renderOrders();
    await screen.findByTestId('order-2');
    // Changed after the first load, so the fourth answer can reach the screen only through another
    // request.
    byDay['2025-03-01'] = {
      Lunch: {
        ...published,
        acceptCount: 3,
        responses: [
          ...published.responses,
          { customerName: 'Meera', status: 'Accepted', location: 'Flat 5, Pune' },
        ],
      },
    };
    // Stops 100 ms short of the poll to show that the old count still stands, then crosses the
    // mark.
    await act(async () => jest.advanceTimersByTime(ORDERS_POLL_MS - 100));
    expect(byId('orders-accepted')).toHaveTextContent('2 Accepted');
    await act(async () => jest.advanceTimersByTime(100));
    await waitFor(() => expect(byId('orders-accepted')).toHaveTextContent('3 Accepted'));
    expect(byId('order-3-location')).toHaveTextContent('📍 Flat 5, Pune');
    // A poll refreshes quietly: no pull-to-refresh indicator.
    expect(indicatorShown()).toBe(false);

    await act(async () => fakeNav.setFocused(false));
    // Cleared after focus is lost, so the count covers only the time away. Three poll periods pass
    // without a request, and the return must then make exactly one.
    stats.mockClear();
    await act(async () => jest.advanceTimersByTime(3 * ORDERS_POLL_MS));
    expect(stats).not.toHaveBeenCalled();
    await act(async () => fakeNav.setFocused(true));
    await expectLoaded('2025-03-01', 'Lunch');
    expect(stats).toHaveBeenCalledTimes(1);
  });
});

describe('in Hindi', () => {
  // Runs after the outer setup and before each render here, so the screen starts in Hindi.
  beforeEach(() => fakeStore.__reset({ user_language: 'hi' }));

  test('the day, its weekday names, the meal switch and the answers read in Hindi', async () => {
    await renderOrders();
    await waitFor(() => expect(byId('orders-accepted')).toHaveTextContent('2 स्वीकृत'));
    expect(byId('orders-title')).toHaveTextContent('आज के ऑर्डर');
    expect(byId('orders-date')).toHaveTextContent('शनि, 1 मार्च 2025');
    // The strip's boxes name their weekdays in Hindi, and say the whole date to a reader.
    const saturday = within(byId('day-2025-03-01'));
    expect(saturday.getByText('शनि')).toBeTruthy();
    // The label is read from a box that is not selected, so the full date is checked beyond
    // today's.
    expect(byId('day-2025-02-26').props.accessibilityLabel).toBe('बुध, 26 फ़र॰ 2025');
    expect(within(byId('orders-meal')).getByText('दोपहर का भोजन')).toBeTruthy();
    expect(byId('orders-search').props.placeholder).toBe('नाम या पते से खोजें');
    expect(byId('order-1-detail')).toHaveTextContent('कारण: ग्राहक द्वारा छोड़ा गया');
    expect(byId('order-1-badge')).toHaveTextContent('छोड़ा गया');

    await press('day-2025-02-26');
    await expectLoaded('2025-02-26', 'Lunch');
    expect(byId('orders-title')).toHaveTextContent('बुध, 26 फ़र॰ 2025');
    // The meal's name stands where Hindi puts it, not glued on after the sentence.
    expect(
      within(byId('orders-not-scheduled')).getByText('दोपहर का भोजन अभी निर्धारित नहीं है।'),
    ).toBeTruthy();
    // Searches the visible text for English left behind, which the single checks above could miss.
    // 26 February is chosen by now, so Wed and Feb would show up if the date were not translated.
    expect(shownText()).not.toMatch(/Today|Lunch|Dinner|Accepted|Skipped|scheduled|Wed|Feb/);

    // The month's days name themselves in Hindi too.
    await press('orders-calendar');
    // The dialog opens on February, the month of the day chosen above, so the 14th is in the grid.
    expect(byId('month-calendar.day_2025-02-14').props.accessibilityLabel).toBe('शुक्र, 14 फ़र॰ 2025');
  });
});
