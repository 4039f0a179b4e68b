/*
 * Drives the plan requests screen against a mocked `db`, with fake timers moving its polls and a
 * fake navigation setting its focus. `serve` sets what the service will answer, `open` renders the
 * screen and lets the first load finish, and the tests then press, wait or emit and look at cards,
 * alerts and call counts. Calling `serve` again before the next load plays a change on the
 * service's side. The last group runs the same screen in Hindi.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppNotification, Payment, PlanRequest } from '@korvanta/common/records';
import { emit, EVENTS } from '../../platform/events';
import { db } from '../../services/db';
import { shownAlert as alert } from '../../test/alert';
import { fakeStore } from '../../test/fakes';
import { fakeNav } from '../../test/navigation';
import { partner, renderWithUser, settle } from '../../test/session';
import PlanRequestsScreen, { REQUESTS_POLL_MS } from './PlanRequestsScreen';

// Jest lifts these calls above the imports, so the screen gets the mocks when it loads. That is
// also why the factory below requires its module itself and uses no imported name.
jest.mock('../../services/db');
jest.mock('@react-navigation/native', () => require('../../test/navigation').navigationModule());

/**
 * Only changes the type; the function passed in must already be a Jest mock.
 */
const mocked = (f: unknown) => f as jest.Mock;

/**
 * Months in `Date.UTC` start at 0, so 11 is December.
 */
const request: PlanRequest = {
  id: 11,
  customer_name: '',
  customer_username: 'asha_k',
  requested_plan: 'Dinner',
  timestamp: Date.UTC(2026, 11, 1),
};
/**
 * `extra` is spread last, so it overrides the defaults: `pay(24, 'Pending', { amount: 1500 })`
 * replaces the 500.
 */
const pay = (id: number, status: string, extra: Partial<Payment> = {}): Payment => ({
  id,
  status,
  amount: 500,
  customer_name: 'Ravi',
  payment_method: 'UPI',
  timestamp: Date.UTC(2026, 11, 2),
  ...extra,
});

/** What the service holds; marking a notice read changes it, as the service does. */
function serve({
  requests = [request],
  payments = [pay(21, 'Pending')],
  notices = [] as AppNotification[],
} = {}) {
  mocked(db.getPlanRequests).mockResolvedValue(requests);
  mocked(db.getPartnerPayments).mockResolvedValue(payments);
  // Reads `notices` at call time, so a load after a mark sees the changed list. The cut to `limit`
  // is what the paging test relies on.
  mocked(db.getRecentNotifications).mockImplementation(async (_id: string, limit: number) =>
    notices.slice(0, limit),
  );
  // Puts a new array in this call's own variable and leaves the caller's list untouched; a later
  // `serve` starts from its own notices.
  mocked(db.markNotificationRead).mockImplementation(async (id: AppNotification['id']) => {
    notices = notices.map((n) => (n.id === id ? { ...n, is_read: 1 } : n));
    return {};
  });
}

/**
 * Tests that must look at the screen before the first load ends render it themselves instead.
 */
async function open() {
  await renderWithUser(<PlanRequestsScreen />, partner);
  await settle();
}

/**
 * Needed before checking that no new alert came, since the old one would still be showing.
 */
async function closeAlert() {
  await fireEvent.press(screen.getByTestId('global-alert-button-0'));
  await settle(300);
}

beforeEach(() => {
  // `setImmediate` stays real, so work waiting on it goes on without the fake clock being moved.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  fakeNav.reset();
});
afterEach(() => jest.useRealTimers());

test('lists plan requests and pending claims only, with the shown name and the claim text', async () => {
  serve({
    payments: [
      pay(21, 'Pending'),
      pay(22, 'Verified'),
      pay(23, 'Requested'),
      pay(24, 'Pending', { amount: 1500 }),
    ],
  });
  await open();
  const plan = within(screen.getByTestId('plan-11'));
  expect(db.getPlanRequests).toHaveBeenCalledWith('annapurna@korvanta.test');
  expect(plan.getByText('asha_k')).toBeTruthy();
  expect(plan.getByText('Dinner')).toBeTruthy();
  expect(screen.queryByTestId('claim-22')).toBeNull();
  expect(screen.queryByTestId('claim-23')).toBeNull();
  // The line's children mix strings and nested elements, so they are flattened and only the piece
  // with the method is looked for.
  expect(
    within(screen.getByTestId('claim-21'))
      .getByText(/Claims they paid/)
      .props.children.flat(),
  ).toEqual(expect.arrayContaining([' via UPI']));
  expect(within(screen.getByTestId('claim-24')).getByText('₹1500')).toBeTruthy();
  expect(screen.queryByTestId('section-alerts')).toBeNull();
});

test('the spinner covers the first load only; nothing pending shows the crossed-out bell', async () => {
  serve({ requests: [], payments: [] });
  await renderWithUser(<PlanRequestsScreen />, partner);
  // Must stand between the render and `settle`, while the first load is still unanswered.
  expect(screen.getByTestId('requests-loading')).toBeTruthy();
  await settle();
  expect(screen.getByText('No pending notifications')).toBeTruthy();
  // A poll of an empty screen does not bring the spinner back while it waits.
  mocked(db.getPlanRequests).mockReturnValue(new Promise(() => {}));
  await settle(REQUESTS_POLL_MS);
  // One call from opening and one from the poll, which proves that the poll really ran before the
  // spinner is looked for.
  expect(db.getPlanRequests).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('requests-loading')).toBeNull();
});

test.each([
  ['plan-11', 'approve', 'approvePlanRequest', 11, "Customer's plan has been updated!"],
  ['plan-11', 'deny', 'denyPlanRequest', 11, 'Request denied.'],
  ['claim-21', 'approve', 'verifyPayment', 21, 'Payment verified and recorded in your Reports!'],
  ['claim-21', 'deny', 'denyPayment', 21, 'Payment claim denied.'],
] as const)(
  '%s %s calls %s once, says so and reloads',
  async (card, button, operation, id, text) => {
    serve();
    let finish: (v: unknown) => void = () => {};
    // The promise stays open until `finish` is called, so the next two presses land while the
    // decision runs. Its callback runs at once, so `finish` is already set when the screen opens.
    mocked(db[operation]).mockReturnValue(new Promise((r) => (finish = r)));
    await open();
    const press = screen.getByTestId(`${card}-${button}`);
    await fireEvent.press(press);
    await fireEvent.press(screen.getByTestId(`${card}-${button}`));
    await fireEvent.press(
      screen.getByTestId(`${card}-${button === 'approve' ? 'deny' : 'approve'}`),
    );
    expect(screen.getByTestId(`${card}-approve`).props.accessibilityState.disabled).toBe(true);
    // The approved item is gone from the service's next answer.
    serve({ requests: [], payments: [] });
    await act(async () => finish({}));
    await settle();
    // Three presses, two on the same button and one on its opposite, lead to a single call.
    expect(db[operation]).toHaveBeenCalledTimes(1);
    expect(db[operation]).toHaveBeenCalledWith(id);
    expect(alert()).toEqual({ title: 'Success', message: text });
    expect(screen.getByText('No pending notifications')).toBeTruthy();
    // The load on opening plus the reload after the decision.
    expect(db.getPlanRequests).toHaveBeenCalledTimes(2);
  },
);

test('a refused decision shows the service text and keeps the card usable', async () => {
  serve();
  mocked(db.verifyPayment).mockRejectedValue(new Error('This payment was already decided.'));
  await open();
  await fireEvent.press(screen.getByTestId('claim-21-approve'));
  await settle();
  expect(alert()).toEqual({ title: 'Error', message: 'This payment was already decided.' });
  expect(screen.getByTestId('claim-21-approve').props.accessibilityState.disabled).toBe(false);
  // Still just the opening load: a refusal triggers no reload.
  expect(db.getPlanRequests).toHaveBeenCalledTimes(1);
});

test('pressing an unread notice marks it read once and never navigates', async () => {
  serve({
    requests: [],
    payments: [],
    notices: [{ id: 5, message: 'Payment received: ₹500', timestamp: 1, is_read: 0 }],
  });
  await open();
  // The reload after the mark stays unanswered: the read look comes from the mark alone.
  mocked(db.getRecentNotifications).mockReturnValue(new Promise(() => {}));
  await fireEvent.press(screen.getByTestId('notice-5'));
  await settle();
  expect(screen.getByTestId('notice-5').props.accessibilityState.checked).toBe(true);
  // The notice already counts as read here, so this second press must not reach the service.
  await fireEvent.press(screen.getByTestId('notice-5'));
  expect(db.markNotificationRead).toHaveBeenCalledTimes(1);
  expect(fakeNav.navigate).not.toHaveBeenCalled();
});

test('a failed load alerts and keeps what loaded before the failure', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  serve();
  mocked(db.getPartnerPayments).mockRejectedValue(new Error('offline'));
  await open();
  expect(screen.getByTestId('plan-11')).toBeTruthy();
  expect(alert()).toEqual({ title: 'Error', message: 'Could not load requests.' });
  // Notices are asked for only after the payments have arrived, so a failure there ends the load
  // before them. The plan card above shows that the requests were kept by then.
  expect(db.getRecentNotifications).not.toHaveBeenCalled();
  await closeAlert();
  await fireEvent.press(screen.getByTestId('requests-back'));
  expect(fakeNav.goBack).toHaveBeenCalled();
});

test('polls that keep failing alert once, until a load has succeeded again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  serve();
  mocked(db.getPlanRequests).mockRejectedValue(new Error('offline'));
  await open();
  expect(alert().message).toBe('Could not load requests.');
  expect(screen.getByText('No pending notifications')).toBeTruthy();
  await closeAlert();

  // The second read fails like the first, but with the alert closed the message stays undefined.
  await settle(REQUESTS_POLL_MS);
  expect(db.getPlanRequests).toHaveBeenCalledTimes(2);
  expect(alert().message).toBeUndefined();

  // One good load arms the alert again, so the failure after it is reported.
  serve();
  await settle(REQUESTS_POLL_MS);
  expect(screen.getByTestId('plan-11')).toBeTruthy();
  mocked(db.getPlanRequests).mockRejectedValue(new Error('offline'));
  await settle(REQUESTS_POLL_MS);
  expect(alert().message).toBe('Could not load requests.');
  // What the failed poll could not refresh stays on screen.
  expect(screen.getByTestId('plan-11')).toBeTruthy();
  expect(screen.getByTestId('claim-21')).toBeTruthy();
});

describe('while open', () => {
  test("a customer's new claim and plan request show within 5 s; a push shows them at once", async () => {
    // The same payment 20 goes from Requested to Pending, so its card appears through a change of
    // status and not a new id.
    serve({ requests: [], payments: [pay(20, 'Requested')] });
    await open();
    expect(screen.getByText('No pending notifications')).toBeTruthy();

    serve({ requests: [request], payments: [pay(20, 'Pending')] });
    // Stops 100 ms short of the poll to show that nothing arrives early; the next 100 ms complete
    // the interval.
    await settle(REQUESTS_POLL_MS - 100);
    expect(screen.queryByTestId('claim-20')).toBeNull();
    await settle(100);
    expect(screen.getByTestId('claim-20')).toBeTruthy();
    expect(screen.getByTestId('plan-11')).toBeTruthy();

    serve({ requests: [request], payments: [pay(20, 'Pending'), pay(21, 'Pending')] });
    // The event has to bring claim 21, as no further poll interval is waited out.
    await act(async () => emit(EVENTS.NEW_NOTIFICATION, 'payment_confirm'));
    await settle();
    expect(screen.getByTestId('claim-21')).toBeTruthy();
  });

  test('nothing is asked while the screen is not focused; the return reloads', async () => {
    serve({ requests: [], payments: [] });
    await open();
    await act(async () => fakeNav.setFocused(false));
    const reads = [db.getPlanRequests, db.getPartnerPayments, db.getRecentNotifications];
    // Clears the recorded calls, so the counts below leave out the opening load.
    reads.forEach((f) => mocked(f).mockClear());
    serve();
    await settle(3 * REQUESTS_POLL_MS);
    for (const read of reads) expect(read).not.toHaveBeenCalled();

    await act(async () => fakeNav.setFocused(true));
    await settle();
    expect(screen.getByTestId('claim-21')).toBeTruthy();
    // Coming back to the screen loads once, not once for each poll missed.
    for (const read of reads) expect(read).toHaveBeenCalledTimes(1);
  });
});

test('the alerts show the newest 50, and 50 more per "Show more" up to 200', async () => {
  // 120 notices fill two pages of 50 and part of a third. Timestamps fall as ids rise, so the list
  // is already newest first.
  const notices = Array.from({ length: 120 }, (_, i) => ({
    id: i + 1,
    message: `Notice ${i + 1}`,
    timestamp: 1000 - i,
    is_read: 1,
  }));
  serve({ requests: [], payments: [], notices });
  await open();
  // The anchored pattern counts only ids made of `notice-` and digits.
  const shown = () => screen.queryAllByTestId(/^notice-\d+$/).length;
  expect(shown()).toBe(50);
  expect(db.getRecentNotifications).toHaveBeenLastCalledWith(partner.identifier, 50);
  await fireEvent.press(screen.getByTestId('requests-show-more'));
  await settle();
  expect(shown()).toBe(100);
  await fireEvent.press(screen.getByTestId('requests-show-more'));
  await settle();
  // The limit grows 50, 100, 150. The last request gets 120 back, fewer than it asked for, so
  // there is nothing more to show and the button goes.
  expect(db.getRecentNotifications).toHaveBeenLastCalledWith(partner.identifier, 150);
  expect(shown()).toBe(120);
  expect(screen.queryByTestId('requests-show-more')).toBeNull();
  // The poll asks for as many as are shown.
  await settle(REQUESTS_POLL_MS);
  expect(db.getRecentNotifications).toHaveBeenLastCalledWith(partner.identifier, 150);
});

describe('in Hindi', () => {
  // Runs before the render, so the screen starts with the stored language.
  beforeEach(() => fakeStore.__reset({ user_language: 'hi' }));

  test('the request and the claim read in Hindi word order, their values set off inside', async () => {
    serve({ payments: [pay(21, 'Pending', { payment_method: 'Cash' })] });
    mocked(db.verifyPayment).mockResolvedValue({});
    await open();
    const plan = within(screen.getByTestId('plan-11'));
    // The highlighted plan is its own text inside the line, at the end in Hindi too.
    const wants = plan.getByText(/इस पर बदलना चाहते हैं/);
    expect(wants).toHaveTextContent('इस पर बदलना चाहते हैं: रात का भोजन');
    expect(within(wants).getByText('रात का भोजन')).toBeTruthy();
    // Hindi names the method before the amount: the bold amount moves with the words.
    const claim = within(screen.getByTestId('claim-21')).getByText(/भुगतान का दावा/);
    // Exactly two children: the words with a trailing space, then the amount as its own element,
    // with nothing after it.
    expect(claim.props.children).toEqual(['भुगतान का दावा: नकद से ', expect.anything()]);
    expect(within(claim).getByText('₹500')).toBeTruthy();
    expect(screen.getByTestId('claim-21-approve').props.accessibilityLabel).toBe(
      'भुगतान सत्यापित करें',
    );
    await fireEvent.press(screen.getByTestId('claim-21-approve'));
    await settle();
    expect(alert()).toEqual({
      title: 'सफल',
      message: 'भुगतान सत्यापित हुआ और आपकी रिपोर्ट में दर्ज हो गया!',
    });
  });
});
