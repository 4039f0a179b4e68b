/*
 * Drives the rendered payment section against a mocked service and checks the status line, the pay
 * button, the dialog and the toasts. Replies are set on the mocks before the section is shown,
 * because its first check goes out on its own. From there time and focus move the story on: settle
 * lets pending work finish, or a given number of milliseconds pass, and fakeNav takes focus away
 * or gives it back, which starts another check. A small host component holds the busy flag that
 * the section expects from its parent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { CustomerDay, Payment, User } from '@korvanta/common/records';
import { NO_CONNECTION_MESSAGE, NoConnection, REQUEST_TIME_LIMIT_MS } from '../../services/api';
import { db } from '../../services/db';
import { fakeToast } from '../../test/fakes';
import { fakeNav } from '../../test/navigation';
import { customer, partner, renderWithUser, settle } from '../../test/session';
import CustomerPaymentSection, { PAYMENT_POLL_MS } from './CustomerPaymentSection';

// Jest lifts these mocks above the imports, so the section is loaded with the fakes already in
// place. For the same reason the navigation factory calls require itself: an imported name would
// not be ready yet.
jest.mock('../../services/db');
jest.mock('@react-navigation/native', () => require('../../test/navigation').navigationModule());

/**
 * The casts only give the mocked functions their mock methods. A check reads payments first and,
 * for a verified one, day; confirm is the write behind the dialog.
 */
const payments = db.getCustomerPayments as jest.Mock;
const day = db.getCustomerDay as jest.Mock;
const confirm = db.confirmPaymentRequest as jest.Mock;

/**
 * Fills in only the fields these tests need, hence the cast. The timestamp decides which payment
 * is the newest, and the default amount of 1500 is the one in the expected texts.
 */
const pay = (id: number, status: string, timestamp: number, amount = 1500) =>
  ({ id, status, timestamp, amount }) as Payment;
/** The service's day of a customer who has accepted `n` meals of all time. */
const dayWith = (n: number): CustomerDay => ({
  date: '2026-03-01',
  decisions: [],
  cycle: { lunch: n % 30, dinner: 0, total: 30 },
  accepted: n,
});

/**
 * Keeps busy in real state, so setBusy(true) renders the section again. With a fixed false the
 * spinner would not appear and the guard against a second press could not be tested.
 */
function Host({ user }: { user: User }) {
  const [busy, setBusy] = useState(false);
  return <CustomerPaymentSection user={user} busy={busy} setBusy={setBusy} />;
}

/**
 * The same user goes to the session and to the section, so the two cannot disagree.
 */
const show = (user: User = customer) => renderWithUser(<Host user={user} />, user);
/**
 * Works because the status line has one string as its only child. It throws when the line is
 * absent, so a test that expects no line uses queryByTestId instead.
 */
const status = () => screen.getByTestId('customer-payment-status').props.children;
const payButton = () => screen.getByTestId('customer-payment-pay');

// With fake timers the poll interval and the request time limit pass only when a test moves the
// clock. setImmediate is left real.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  fakeNav.reset();
});
afterEach(() => jest.useRealTimers());

describe('the status of the newest payment', () => {
  // Columns: the payments, the meals accepted of all time (null where no count should be read),
  // the plan, the button's label, the status line, and whether the button can be pressed. Lunch
  // counts in cycles of 30 and Both in cycles of 60: 24 leaves 6, 31 is 1 into the next cycle and
  // leaves 29, 61 leaves 59. With 5 left on Lunch (25) or 10 on Both (50) the payment no longer
  // shows as verified, so those rows sit right at the edge.
  test.each([
    [
      'Requested',
      [pay(1, 'Requested', 20), pay(0, 'Verified', 10)],
      null,
      'Lunch',
      'Pay ₹1500',
      'Payment Requested: ₹1500',
      true,
    ],
    [
      'Pending beside an older request',
      [pay(0, 'Requested', 10), pay(1, 'Pending', 20)],
      null,
      'Lunch',
      'Confirm Payment',
      'Payment Pending Verification',
      false,
    ],
    ['nothing at all', [], null, 'Lunch', 'Confirm Payment', 'No Payment Requested', false],
    [
      'denied',
      [pay(1, 'Denied', 20)],
      null,
      'Lunch',
      'Confirm Payment',
      'No Payment Requested',
      false,
    ],
    [
      'Verified, Lunch, 24 eaten',
      [pay(1, 'Verified', 20)],
      24,
      'Lunch',
      'Confirm Payment',
      'Payment Verified (6 meals remaining)',
      false,
    ],
    [
      'Verified, Lunch, 25 eaten',
      [pay(1, 'Verified', 20)],
      25,
      'Lunch',
      'Confirm Payment',
      'No Payment Requested',
      false,
    ],
    [
      'Verified, Lunch, 31 eaten',
      [pay(1, 'Verified', 20)],
      31,
      'Lunch',
      'Confirm Payment',
      'Payment Verified (29 meals remaining)',
      false,
    ],
    [
      'Verified, Both, 49 eaten',
      [pay(1, 'Verified', 20)],
      49,
      'Both',
      'Confirm Payment',
      'Payment Verified (11 meals remaining)',
      false,
    ],
    [
      'Verified, Both, 50 eaten',
      [pay(1, 'Verified', 20)],
      50,
      'Both',
      'Confirm Payment',
      'No Payment Requested',
      false,
    ],
    [
      'Verified, Both, 61 eaten',
      [pay(1, 'Verified', 20)],
      61,
      'Both',
      'Confirm Payment',
      'Payment Verified (59 meals remaining)',
      false,
    ],
  ] as const)('%s', async (_name, list, eaten, plan, button, line, enabled) => {
    payments.mockResolvedValue(list);
    // The count is mocked only for the verified rows, the ones that need it.
    if (eaten !== null) day.mockResolvedValue(dayWith(eaten));
    await show({ ...customer, extra: { subscription_plan: plan } });
    await screen.findByTestId('customer-payment-status');
    expect(payments).toHaveBeenCalledWith('asha@korvanta.test');
    expect(status()).toBe(line);
    expect(screen.getByText(button)).toBeTruthy();
    expect(payButton().props.accessibilityState.disabled).toBe(!enabled);
    // The meal count is a second request, so it should go out only when the newest payment is
    // verified.
    expect(day).toHaveBeenCalledTimes(eaten === null ? 0 : 1);
  });
});

// Two ways to have no customer id for the check: the wrong role, and no kitchen subscribed to.
test.each([
  ['a kitchen', partner],
  ['a customer without a kitchen', { ...customer, subscribed_partner: null }],
])('%s never asks for payments', async (_name, user) => {
  await show(user);
  // Gives a late call the time to happen; without this wait the assertion below could pass too
  // early.
  await settle();
  expect(payments).not.toHaveBeenCalled();
});

// A check of a verified payment takes two reads. Here the second check gets its payment list but
// fails on the meal count, and nothing of that new list may show: payment 8 without its count
// would be half a state.
test('a check that fails halfway keeps the whole previous state', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  payments.mockResolvedValueOnce([pay(7, 'Requested', 20)]);
  await show();
  expect(await screen.findByText('Pay ₹1500')).toBeTruthy();
  payments.mockResolvedValueOnce([pay(8, 'Verified', 30)]);
  day.mockRejectedValueOnce(new Error('offline'));
  // Coming back to the screen starts the second check, which takes the two replies queued above.
  await act(async () => fakeNav.refocus());
  await settle();
  // Proves that the second check got as far as the count. Otherwise the unchanged screen could
  // simply mean that no check had run.
  expect(day).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Pay ₹1500')).toBeTruthy();
  expect(status()).toBe('Payment Requested: ₹1500');
});

test('confirming by cash moves the payment to pending and keeps the method for next time', async () => {
  payments.mockResolvedValue([pay(7, 'Requested', 20)]);
  // Will hold the resolver of the confirmation, so the test can look at the screen while the call
  // is still open.
  let finish: (v: unknown) => void = () => {};
  confirm.mockReturnValue(new Promise((r) => (finish = r)));
  // Once confirmed, the service lists the payment as waiting for the kitchen.
  const answered = () => {
    // The list has to change before the call is answered, so that a read following the answer
    // already finds the payment pending.
    payments.mockResolvedValue([pay(7, 'Pending', 20)]);
    finish({});
  };
  await show();
  await fireEvent.press(await screen.findByText('Pay ₹1500'));
  // The amount is rendered as two children, the rupee sign and the number, so they are joined
  // before comparing.
  expect(screen.getByTestId('confirm-payment-amount').props.children.join('')).toBe('₹1500');
  expect(screen.getByTestId('confirm-payment-method-UPI').props.accessibilityState.checked).toBe(
    true,
  );
  await fireEvent.press(screen.getByTestId('confirm-payment-method-Cash'));
  await fireEvent.press(screen.getByTestId('confirm-payment-submit'));
  expect(screen.getByTestId('confirm-payment-spinner')).toBeTruthy();
  // A second press while the first call is open; the count of one below shows that it sent
  // nothing.
  await fireEvent.press(screen.getByTestId('confirm-payment-submit'));
  await act(async () => answered());
  expect(confirm).toHaveBeenCalledTimes(1);
  expect(confirm).toHaveBeenCalledWith(7, 'Cash');
  expect(fakeToast.__last()).toEqual(
    expect.objectContaining({
      type: 'success',
      position: 'bottom',
      text1: 'Success',
      text2: 'Payment confirmed! Awaiting partner verification.',
    }),
  );
  expect(screen.queryByTestId('confirm-payment-dialog')).toBeNull();
  expect(status()).toBe('Payment Pending Verification');
  expect(payButton().props.accessibilityState.disabled).toBe(true);

  // A later request with another id and amount. The dialog has been closed in between, yet Cash is
  // still chosen, because the section and not the dialog holds the method.
  payments.mockResolvedValue([pay(9, 'Requested', 40, 900)]);
  await act(async () => fakeNav.refocus());
  await fireEvent.press(await screen.findByText('Pay ₹900'));
  expect(screen.getByTestId('confirm-payment-method-Cash').props.accessibilityState.checked).toBe(
    true,
  );
});

test('a failed confirmation keeps the dialog with its amount and method', async () => {
  payments.mockResolvedValue([pay(7, 'Requested', 20)]);
  // The first error brings its own message, which is shown as it is; the second has an empty one,
  // so the section's fallback text must appear.
  confirm
    .mockRejectedValueOnce(new Error('This request was already answered.'))
    .mockRejectedValueOnce(new Error(''));
  await show();
  await fireEvent.press(await screen.findByText('Pay ₹1500'));
  await fireEvent.press(screen.getByTestId('confirm-payment-submit'));
  expect(fakeToast.__last()).toEqual(
    expect.objectContaining({
      type: 'error',
      text1: 'Error',
      text2: 'This request was already answered.',
    }),
  );
  expect(screen.getByTestId('confirm-payment-dialog')).toBeTruthy();
  expect(screen.getByTestId('confirm-payment-amount')).toBeTruthy();
  expect(status()).toBe('Payment Requested: ₹1500');
  // A second submit gets through only if the busy flag was cleared after the first failure.
  await fireEvent.press(screen.getByTestId('confirm-payment-submit'));
  expect(fakeToast.__last()?.text2).toBe('Failed to confirm payment');
});

test('an "I paid" that gets no answer spins, then says there is no connection and keeps the dialog as chosen', async () => {
  // Takes the real service module past the mock, so that the confirmation runs through the actual
  // request code and its time limit. The other calls stay mocked.
  const { db: real } = jest.requireActual<typeof import('../../services/db')>('../../services/db');
  payments.mockResolvedValue([pay(7, 'Requested', 20)]);
  // The request goes out and nothing ever comes back, not even a failure.
  confirm.mockImplementationOnce(real.confirmPaymentRequest);
  // This promise does not settle, so only the time limit can end the request.
  global.fetch = jest.fn(() => new Promise<Response>(() => {}));
  await show();
  await fireEvent.press(await screen.findByText('Pay ₹1500'));
  await fireEvent.press(screen.getByTestId('confirm-payment-method-Cash'));
  await fireEvent.press(screen.getByTestId('confirm-payment-submit'));
  expect(screen.getByTestId('confirm-payment-spinner')).toBeOnTheScreen();

  // Moves the clock by the full limit, after which the waiting request must fail as having no
  // connection.
  await settle(REQUEST_TIME_LIMIT_MS);
  expect(fakeToast.__last()).toEqual(
    expect.objectContaining({ type: 'error', text2: NO_CONNECTION_MESSAGE }),
  );
  expect(screen.queryByTestId('confirm-payment-spinner')).toBeNull();
  expect(screen.getByTestId('confirm-payment-amount')).toBeTruthy();
  expect(screen.getByTestId('confirm-payment-method-Cash').props.accessibilityState.checked).toBe(
    true,
  );

  // The retry goes out with Cash, although the method was not chosen again after the failure.
  confirm.mockResolvedValueOnce({});
  await fireEvent.press(screen.getByTestId('confirm-payment-submit'));
  expect(confirm).toHaveBeenLastCalledWith(7, 'Cash');
  expect(fakeToast.__last()?.text2).toBe('Payment confirmed! Awaiting partner verification.');
});

// In both cases no check has succeeded, so the button can still be pressed and the dialog opens
// without a request in it. Submitting must send nothing, give the right reason and leave the
// dialog usable.
describe('the dialog with nothing open to confirm says why', () => {
  test.each([
    [
      'the check found no network',
      () => payments.mockRejectedValue(new NoConnection()),
      NO_CONNECTION_MESSAGE,
    ],
    [
      'the check has not answered yet',
      () => payments.mockReturnValue(new Promise(() => {})),
      'Still checking for a payment request. Please try again in a moment.',
    ],
  ])('when %s, and the dialog stays for the retry', async (_, check, said) => {
    check();
    await show();
    await fireEvent.press(payButton());
    await fireEvent.press(screen.getByTestId('confirm-payment-submit'));
    expect(confirm).not.toHaveBeenCalled();
    expect(fakeToast.__last()).toEqual(expect.objectContaining({ type: 'error', text2: said }));
    expect(screen.getByTestId('confirm-payment-submit')).toBeEnabled();
  });

  test('when the request was confirmed meanwhile (a reply lost on its way back): the claim is there', async () => {
    payments.mockResolvedValue([pay(7, 'Requested', 20)]);
    await show();
    await fireEvent.press(await screen.findByText('Pay ₹1500'));
    // The service holds the claim; the next check reads it while the dialog is up.
    payments.mockResolvedValue([pay(7, 'Pending', 20)]);
    // One poll interval passes with the dialog open, and the check turns the request into a
    // pending claim. The press that follows has nothing left to confirm and is answered with the
    // success message instead of an error.
    await settle(PAYMENT_POLL_MS);
    await fireEvent.press(screen.getByTestId('confirm-payment-submit'));
    expect(confirm).not.toHaveBeenCalled();
    expect(fakeToast.__last()).toEqual(
      expect.objectContaining({
        type: 'success',
        text2: 'Payment confirmed! Awaiting partner verification.',
      }),
    );
    expect(screen.queryByTestId('confirm-payment-amount')).toBeNull();
  });
});

// Not knowing yet differs from knowing there is nothing: before an answer the button is enabled,
// while after an empty answer it is disabled.
test('before the first check answers the button offers to pay, but the dialog has nothing to confirm', async () => {
  payments.mockReturnValue(new Promise(() => {}));
  await show();
  expect(screen.getByText('Confirm Payment')).toBeTruthy();
  expect(payButton().props.accessibilityState.disabled).toBe(false);
  await fireEvent.press(payButton());
  expect(screen.queryByTestId('confirm-payment-amount')).toBeNull();
  await fireEvent.press(screen.getByTestId('confirm-payment-submit'));
  expect(confirm).not.toHaveBeenCalled();
});

test('a new request from the kitchen shows within 5 s while the screen is focused; nothing is asked while it is not', async () => {
  payments.mockResolvedValue([]);
  await show();
  await settle();
  expect(status()).toBe('No Payment Requested');

  payments.mockResolvedValue([pay(7, 'Requested', 20)]);
  // Exactly one poll interval, so a slower poll would fail here.
  await settle(PAYMENT_POLL_MS);
  expect(status()).toBe('Payment Requested: ₹1500');
  expect(payButton().props.accessibilityState.disabled).toBe(false);

  await act(async () => fakeNav.setFocused(false));
  // Forgets the calls counted so far, so that the next count covers only the time without focus.
  payments.mockClear();
  payments.mockResolvedValue([pay(7, 'Pending', 20)]);
  // Three intervals, in which a poll that kept running would have asked three times.
  await settle(3 * PAYMENT_POLL_MS);
  expect(payments).not.toHaveBeenCalled();
  expect(status()).toBe('Payment Requested: ₹1500');

  await act(async () => fakeNav.setFocused(true));
  await settle();
  // Regaining focus asks once; the intervals missed in between are not made up for.
  expect(payments).toHaveBeenCalledTimes(1);
  expect(status()).toBe('Payment Pending Verification');
});

// Bad entries are dropped one by one. The request after the null is still found, and a list with
// no usable entry counts as an answered check with nothing requested.
test.each([
  ['a null entry before the request', [null, pay(7, 'Requested', 20)], 'Payment Requested: ₹1500'],
  [
    'objects where texts and numbers belong',
    [{ id: {}, status: {}, amount: {}, timestamp: {} }],
    'No Payment Requested',
  ],
  ['an entry that is not an object', ['Requested'], 'No Payment Requested'],
])('%s: the unreadable entries are left out', async (_name, reply, line) => {
  payments.mockResolvedValue(reply);
  await show();
  await settle();
  expect(status()).toBe(line);
});

// Here the reply as a whole is unusable, so the check counts as failed, not as empty: there is no
// status line at all, where an empty list would say 'No Payment Requested'.
test('a reply that is not a list leaves the section as before any check', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  payments.mockResolvedValue({ error: {} });
  await show();
  await settle();
  expect(screen.queryByTestId('customer-payment-status')).toBeNull();
  expect(screen.getByText('Confirm Payment')).toBeTruthy();
});
