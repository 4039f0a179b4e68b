// The customer's day on a network that comes and goes: decisions kept on the phone
// and sent later with their key, the line that dates old data, and a start offline.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { onlineManager } from '@tanstack/react-query';

import { forgetWaitingInMemory } from '../../data/outbox';
import { NoConnection, Refused, REQUEST_TIME_LIMIT_MS } from '../../services/api';
import { db } from '../../services/db';
import { fakeNetwork, fakeStore, fakeToast } from '../../test/fakes';
import CustomerDashboardScreen from './CustomerDashboardScreen';
import {
  customer,
  dayOf,
  fakeService,
  order,
  PARTNER,
  pressAlertButton,
  renderAs,
  settle,
  TODAY,
} from './testing';
import { kitchenTime } from '../../test/kitchenTime';

// Jest lifts this call above the imports, so the factory loads its module with `require` instead
// of using an imported name.
jest.mock('@react-navigation/native', () => require('../../test/navigation').navigationModule());

/** The platform reports the network coming or going. */
const setOnline = (online: boolean) => act(() => fakeNetwork.__setOnline(online));
// The kitchen's clock: the dashboard's day and deadlines follow its zone.
const at = (hour: number, minute = 0) => kitchenTime(2026, 11, 23, hour, minute);
// The line dates what was loaded by the phone's own clock, as the user reads time.
const pad = (n: number) => String(n).padStart(2, '0');
const phoneTime = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
/**
 * Formatted from the same instant the fake clock starts at, so the expected text holds in whatever
 * zone the tests run.
 */
const LOADED = phoneTime(at(9, 41));

beforeEach(() => {
  // 09:41 is before the 10:00 Lunch deadline, so both cards can still be decided when a test
  // begins.
  jest.useFakeTimers({ now: at(9, 41) });
  // The waiting decisions are also held in module memory, which would otherwise carry over from
  // one test to the next.
  forgetWaitingInMemory();
  // The network of the previous test's session is not this one's.
  onlineManager.setOnline(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const show = () => renderAs(<CustomerDashboardScreen />, customer);
// The decision's own request, as it goes before the screen tests answer it with a spy.
const sendForReal = db.sendDecision;
/**
 * Limits queries to one card, since texts such as "Accepted" or a dish can appear on both.
 */
const card = (meal: 'lunch' | 'dinner') => within(screen.getByTestId(`meal-card-${meal}`));
/**
 * Reads the stored text itself rather than asking the outbox, so it shows what a restart would
 * find. A missing entry counts as an empty list.
 */
const waitingStored = () => JSON.parse(fakeStore.__dump().waiting_decisions ?? '[]') as unknown[];

/**
 * The card's button only opens a confirmation; the decision is made when the alert's own button is
 * pressed.
 */
async function decide(meal: 'lunch' | 'dinner', button: 'accept' | 'skip') {
  await fireEvent.press(screen.getByTestId(`meal-card-${meal}-${button}`));
  await pressAlertButton(button === 'accept' ? 'Accept' : 'Skip');
}

describe('a decision made without a network', () => {
  // Follows one decision through three stages: made offline, read back after a restart, and sent
  // once the network returns.
  test('waits on its card, survives a restart and is sent with its key when the network returns', async () => {
    const service = fakeService();
    const first = await show();
    await setOnline(false);
    await settle();
    await decide('lunch', 'accept');

    expect(service.sendDecision).not.toHaveBeenCalled();
    expect(card('lunch').getByTestId('meal-card-lunch-waiting')).toHaveTextContent(
      'Waiting to be sent',
    );
    expect(card('lunch').getByText('Accepted')).toBeTruthy();
    // Not decided twice while it waits.
    expect(card('lunch').queryByTestId('meal-card-lunch-accept')).toBeNull();
    expect(fakeToast.__last()?.text1).toBe('Saved on this phone');
    expect(waitingStored()).toHaveLength(1);
    // The key is taken from storage before the restart, so the later check proves that the send
    // uses the stored key and not a new one.
    const [{ key }] = waitingStored() as { key: string }[];
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // The app is closed and opened again, still offline: the decision is read back.
    await first.unmount();
    // Unmounting removes the screen but not the module's memory. Without this call the decision
    // could come from memory, and the test would not prove that it was stored.
    forgetWaitingInMemory();
    await show();
    await settle();
    expect(card('lunch').getByTestId('meal-card-lunch-waiting')).toBeTruthy();
    expect(service.sendDecision).not.toHaveBeenCalled();

    // Set before the network returns: once the waiting entry is gone the card shows the service's
    // own data, which must then contain the acceptance.
    service.getCustomerDay.mockImplementation(dayOf([order('Lunch', 'Accepted')]));
    await setOnline(true);
    await settle();
    await settle();
    expect(service.sendDecision).toHaveBeenCalledTimes(1);
    expect(service.sendDecision).toHaveBeenCalledWith(
      expect.objectContaining({
        customerId: customer.identifier,
        partnerId: PARTNER,
        date: TODAY,
        mealType: 'Lunch',
        status: 'Accepted',
        items: ['Dal', 'Rice'],
      }),
      key,
    );
    expect(waitingStored()).toEqual([]);
    expect(card('lunch').queryByTestId('meal-card-lunch-waiting')).toBeNull();
    expect(card('lunch').getByText('Accepted')).toBeTruthy();
  });

  test('a send whose reply was lost waits, and its repeat carries the same key', async () => {
    const service = fakeService();
    await show();
    // Fails a single call only, so the repeat gets the fake's normal answer.
    service.sendDecision.mockRejectedValueOnce(new NoConnection());
    await decide('dinner', 'skip');
    const firstKey = service.sendDecision.mock.calls[0][1];
    expect(card('dinner').getByTestId('meal-card-dinner-waiting')).toBeTruthy();
    // Matching against an array also fixes its length, so exactly one decision is waiting.
    expect(waitingStored()).toMatchObject([{ key: firstKey, status: 'Skipped' }]);

    // The platform never said the network was gone; the next poll that gets through
    // sends the kept decision again, under the key of its first send.
    await settle(5000);
    await settle();
    expect(service.sendDecision).toHaveBeenCalledTimes(2);
    expect(service.sendDecision.mock.calls[1][1]).toBe(firstKey);
    expect(waitingStored()).toEqual([]);
    expect(card('dinner').queryByTestId('meal-card-dinner-waiting')).toBeNull();
  });

  test('a skip whose reply never comes ends at the time limit as kept to be sent, and says so', async () => {
    const service = fakeService();
    // The real request takes the spy's place for this one call, because the time limit under test
    // belongs to the request and a spy's answer would bypass it.
    await show();
    // The request goes out and nothing ever comes back, not even a failure.
    service.sendDecision.mockImplementationOnce(sendForReal);
    // This promise never settles, so nothing but the time limit can end the wait.
    global.fetch = jest.fn(() => new Promise<Response>(() => {}));
    await fireEvent.press(screen.getByTestId('meal-card-dinner-skip'));
    await pressAlertButton('Skip');
    // While the reply is outstanding the button shows a spinner and no message has appeared; the
    // outcome is announced only once it is known.
    expect(screen.getByTestId('meal-card-dinner-skip-spinner')).toBeOnTheScreen();
    expect(fakeToast.__last()).toBeUndefined();

    await settle(REQUEST_TIME_LIMIT_MS);
    await settle();
    expect(card('dinner').getByTestId('meal-card-dinner-waiting')).toHaveTextContent(
      'Waiting to be sent',
    );
    expect(card('dinner').getByText('Skipped')).toBeTruthy();
    expect(card('dinner').queryByTestId('meal-card-dinner-accept')).toBeNull();
    // The whole list of messages is compared, so a second toast, such as an error beside the
    // "saved" one, would fail the test.
    expect(fakeToast.shown.map((t) => t.text2)).toEqual([
      'No connection: your Dinner choice will be sent as soon as you are back online.',
    ]);
    expect(fakeToast.__last()?.text1).toBe('Saved on this phone');
    expect(waitingStored()).toMatchObject([{ mealType: 'Dinner', status: 'Skipped' }]);
  });

  test('one the service is still working on stays waiting, with no message, and goes with the next try', async () => {
    const service = fakeService();
    await show();
    await setOnline(false);
    await settle();
    await decide('lunch', 'skip');
    // The third argument marks the refusal as temporary. The deadline refusal in the next test has
    // the same status, 409, but lacks this mark, so the status alone cannot tell whether to keep
    // the decision or drop it.
    service.sendDecision.mockRejectedValueOnce(
      new Refused('This request is still being processed. Try again in a moment.', 409, true),
    );
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await setOnline(true);
    await settle();
    expect(service.sendDecision).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('global-alert-box')).toBeNull();
    expect(card('lunch').getByTestId('meal-card-lunch-waiting')).toBeTruthy();
    await settle(5000);
    await settle();
    expect(service.sendDecision).toHaveBeenCalledTimes(2);
    // Repeating the key lets the service recognise the second send as the request it was already
    // working on.
    expect(service.sendDecision.mock.calls[1][1]).toBe(service.sendDecision.mock.calls[0][1]);
    expect(waitingStored()).toEqual([]);
  });

  test('one that arrives after the deadline is not recorded: the customer is told, the card shows what the service holds', async () => {
    const service = fakeService();
    await show();
    await setOnline(false);
    await settle();
    await decide('lunch', 'skip');
    expect(card('lunch').getByTestId('meal-card-lunch-waiting')).toBeTruthy();

    // A refusal without the temporary mark is final: the decision leaves the phone's storage and
    // the customer gets an alert instead of another try.
    service.sendDecision.mockRejectedValueOnce(
      new Refused("The order deadline for today's Lunch (10:00) has passed.", 409),
    );
    // The service holds no decision: the menu and its buttons are shown again.
    service.getCustomerDay.mockImplementation(dayOf([]));
    await setOnline(true);
    await settle();
    await settle();
    expect(screen.getByTestId('global-alert-title')).toHaveTextContent('Not recorded');
    // The message joins two parts: the app's account of what was attempted, with meal and date,
    // and the service's reason word for word.
    expect(screen.getByTestId('global-alert-message')).toHaveTextContent(
      `Your skip of Lunch on ${TODAY}, made offline, was not recorded. The order deadline for today's Lunch (10:00) has passed.`,
    );
    expect(waitingStored()).toEqual([]);
    await pressAlertButton('OK');
    expect(card('lunch').queryByTestId('meal-card-lunch-waiting')).toBeNull();
    // The fake clock still stands near 09:41, so by the phone's reckoning the deadline is ahead.
    // With no decision held by the service, the card offers the choice again.
    expect(card('lunch').getByTestId('meal-card-lunch-accept')).toBeTruthy();
  });
});

describe('the offline line', () => {
  // The line has two independent triggers: the platform's own signal, and a poll that fails
  // although the platform still reports a network.
  test.each([
    ['the platform reports no network', 'platform'],
    ['a poll finds no network', 'poll'],
  ])(
    'appears when %s, with the time of the last good load, and goes with the next one',
    async (_, cause) => {
      const service = fakeService();
      await show();
      expect(screen.queryByTestId('offline-line')).toBeNull();
      jest.spyOn(console, 'error').mockImplementation(() => {});

      // Moves the clock two minutes past the load, so a line that showed the time of the failure
      // instead of 09:41 would not match.
      jest.setSystemTime(at(9, 43));
      if (cause === 'platform') {
        await setOnline(false);
      } else {
        // These rejections stay in force for every poll until they are replaced below, which keeps
        // the second poll cut off too.
        service.getCustomerDay.mockRejectedValue(new NoConnection());
        service.getKitchenMenusForDate.mockRejectedValue(new NoConnection());
      }
      await settle(5000);
      expect(screen.getByTestId('offline-line')).toHaveTextContent(
        `Offline: showing what was loaded at ${LOADED}`,
      );
      // What was loaded stays on screen.
      expect(card('lunch').getByText('• Dal')).toBeTruthy();

      // Still cut off on the next poll: the line keeps the time of the last good load.
      await settle(5000);
      expect(screen.getByTestId('offline-line')).toHaveTextContent(new RegExp(` ${LOADED}$`));

      service.getCustomerDay.mockImplementation(dayOf([]));
      service.getKitchenMenusForDate.mockResolvedValue([]);
      // In the poll case the platform never reported a loss, so a successful load alone has to
      // remove the line.
      if (cause === 'platform') await setOnline(true);
      await settle(5000);
      await settle();
      expect(screen.queryByTestId('offline-line')).toBeNull();
    },
  );

  // A refusal is still an answer, so the network is there and what is on screen must not be
  // labelled offline, even for a status of 500.
  test('is not shown for a refusal by the service', async () => {
    const service = fakeService();
    await show();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    service.getCustomerDay.mockRejectedValue(new Refused('No.', 500));
    await settle(5000);
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});

test('a start without a network shows the dashboard last loaded, dated', async () => {
  const service = fakeService({ orders: [order('Lunch', 'Accepted')] });
  const first = await show();
  await settle();
  await first.unmount();
  // The first session has to leave this entry behind, since the second start has no other source
  // for its data.
  expect(fakeStore.__dump().last_dashboard).toBeDefined();

  // By 13:05 the Lunch deadline is over, but an accepted meal cannot be changed anyway, so its
  // card stays the same. The offline line must still give 09:41, the time of the first session's
  // load.
  jest.setSystemTime(at(13, 5));
  const noNetwork = () => Promise.reject(new NoConnection());
  for (const spy of [
    service.refreshCurrentUser,
    service.getPartner,
    service.getKitchenMenusForDate,
    service.getCustomerDay,
    service.getUnreadCount,
    service.getPromotions,
  ]) {
    // The spies return different types; the cast lets one rejecting function serve them all.
    spy.mockImplementation(noNetwork as never);
  }
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await setOnline(false);
  await show();
  await settle();
  expect(card('lunch').getByText('Accepted')).toBeTruthy();
  expect(card('lunch').getByText('• Dal')).toBeTruthy();
  expect(screen.getByTestId('offline-line')).toHaveTextContent(
    `Offline: showing what was loaded at ${LOADED}`,
  );
});

test('a start without a network and without a kitchen lists the kitchens last loaded', async () => {
  // Without a subscribed kitchen the dashboard lists kitchens to choose from instead of meal
  // cards, so this start depends on a different stored load.
  const newcomer = { ...customer, subscribed_partner: null };
  const service = fakeService({ user: newcomer });
  const first = await renderAs(<CustomerDashboardScreen />, newcomer);
  expect(screen.getByTestId(`partner-card-${PARTNER}`)).toBeTruthy();
  await first.unmount();

  const noNetwork = () => Promise.reject(new NoConnection());
  for (const spy of [
    service.refreshCurrentUser,
    service.getPartnerPage,
    service.getUnreadCount,
    service.getPromotions,
  ]) {
    spy.mockImplementation(noNetwork as never);
  }
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await setOnline(false);
  await renderAs(<CustomerDashboardScreen />, newcomer);
  await settle();
  expect(screen.getByTestId(`partner-card-${PARTNER}`)).toBeTruthy();
  // The notice for an empty list must stay away as well: a failed load is not the same as having
  // no kitchens.
  expect(screen.queryByTestId('discovery-empty')).toBeNull();
});
