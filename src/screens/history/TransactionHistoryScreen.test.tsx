/*
 * Renders the payment history screen for a signed-in customer against a mocked `db` and checks the
 * cards it draws. The tests queue answers on `payments` before the screen mounts or regains focus,
 * since both cause a load. `fakeNav` supplies the route params and plays the return to the tab,
 * while fake timers let the highlight run out without real waiting. Cards are found by test IDs
 * built from the payment's id.
 */
import { act, screen, within } from '@testing-library/react-native';

import type { Payment } from '@korvanta/common/records';
import { db } from '../../services/db';
import { formatterFor } from '../../i18n/format';
import { deferred } from '../../test/deferred';
import { fakeStore } from '../../test/fakes';
import { fakeNav } from '../../test/navigation';
import { customer, renderWithUser, settle } from '../../test/session';
import TransactionHistoryScreen, { HIGHLIGHT_MS } from './TransactionHistoryScreen';

jest.mock('../../services/db');
// Jest lifts this call above the imports, so the factory loads its module with `require` instead
// of using an imported name.
jest.mock('@react-navigation/native', () => require('../../test/navigation').navigationModule());

const payments = db.getCustomerPayments as jest.Mock;

/**
 * `extra` is spread last, so a test can replace the default method: `{ method: null }` really
 * gives a payment with no method.
 */
const pay = (
  id: number,
  amount: number,
  status: string,
  timestamp: number,
  extra: Partial<Payment> = {},
) => ({ id, amount, status, timestamp, method: 'UPI', ...extra }) as Payment;

const lit = (id: number) => screen.queryByTestId(`payment-${id}-highlight`) !== null;

async function open() {
  await renderWithUser(<TransactionHistoryScreen />, customer);
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  fakeNav.reset();
});
afterEach(() => jest.useRealTimers());

test('lists payments newest first with amount, method, status and time', async () => {
  // Served out of order on purpose: October, December, November, September must come out as ids 3,
  // 2, 1, 4.
  payments.mockResolvedValue([
    pay(1, 1000, 'Verified', Date.UTC(2026, 9, 1), { method: 'Cash' }),
    pay(3, 1500, 'Pending', Date.UTC(2026, 11, 1)),
    pay(2, 250, 'Requested', Date.UTC(2026, 10, 1), { method: null, payment_method: 'UPI' }),
    pay(4, 90, 'Requested', Date.UTC(2026, 8, 1), { method: null }),
    // Without a time the record cannot be placed: it is left out.
    pay(5, 90, 'Requested', undefined as unknown as number),
  ]);
  await open();
  expect(payments).toHaveBeenCalledWith('asha@korvanta.test');
  const ids = screen.getAllByTestId(/^payment-\d+$/).map((n) => n.props.testID);
  expect(ids).toEqual(['payment-3', 'payment-2', 'payment-1', 'payment-4']);
  const cash = within(screen.getByTestId('payment-1'));
  expect(cash.getByText('₹1000')).toBeTruthy();
  expect(cash.getByText('via Cash')).toBeTruthy();
  expect(cash.getByTestId('payment-1-icon-cash')).toBeTruthy();
  expect(cash.getByText('Verified')).toBeTruthy();
  // Only payment_method on the record still names the method.
  expect(within(screen.getByTestId('payment-2')).getByText('via UPI')).toBeTruthy();
  expect(within(screen.getByTestId('payment-2')).getByTestId('payment-2-icon-card')).toBeTruthy();
  // No method: no "via "; and no "Invalid Date" anywhere.
  expect(screen.queryByText(/Invalid Date/)).toBeNull();
  expect(within(screen.getByTestId('payment-4')).queryByText(/^via/)).toBeNull();
});

test('no payments: the receipt and the empty text; a failed reload keeps the list', async () => {
  // Held open by hand so that the spinner can be seen before the first answer arrives.
  const first = deferred<Payment[]>();
  payments.mockReturnValueOnce(first.promise);
  await renderWithUser(<TransactionHistoryScreen />, customer);
  expect(screen.getByTestId('history-loading')).toBeTruthy();
  await act(async () => first.resolve([]));
  await settle();
  expect(screen.getByText('No payments found')).toBeTruthy();

  payments.mockResolvedValueOnce([pay(1, 500, 'Verified', 1)]);
  await act(async () => fakeNav.refocus());
  await settle();
  expect(screen.getByTestId('payment-1')).toBeTruthy();

  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  // This failure follows a load that filled the list, so the card seen afterwards can only be the
  // one kept from before.
  payments.mockRejectedValueOnce(new Error('offline'));
  await act(async () => fakeNav.refocus());
  await settle();
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to load payments/), 'offline');
  expect(screen.getByTestId('payment-1')).toBeTruthy();
  expect(screen.queryByTestId('history-loading')).toBeNull();
  // One load on mounting and one for each of the two refocuses; the failed one is not tried again
  // by itself.
  expect(payments).toHaveBeenCalledTimes(3);
});

test('a highlight amount lights the verified payments of that amount for five seconds', async () => {
  // Payments 1 and 3 match on both status and amount. Payment 2 has the amount but is Pending, and
  // 150 shows that the amount must be equal, not merely begin alike.
  payments.mockResolvedValue([
    pay(1, 1500, 'Verified', 3),
    pay(2, 1500, 'Pending', 2),
    pay(3, 1500, 'Verified', 1),
    pay(4, 150, 'Verified', 0),
  ]);
  // Set before `open()`, because the screen takes its starting highlight from the params on its
  // first render.
  fakeNav.params = { highlightAmount: 1500 };
  await open();
  expect([1, 2, 3, 4].map(lit)).toEqual([true, false, true, false]);

  // Stops at 4900 ms with the card still lit; the next 100 ms reach the full 5000.
  await act(async () => jest.advanceTimersByTime(HIGHLIGHT_MS - 100));
  expect(lit(1)).toBe(true);
  await act(async () => jest.advanceTimersByTime(100));
  expect([1, 2, 3, 4].map(lit)).toEqual([false, false, false, false]);

  // Coming back with the same amount does not light it again.
  await act(async () => fakeNav.refocus());
  await settle();
  expect(lit(1)).toBe(false);
});

test('in Hindi the title, method, status and time read in Hindi; amounts stay as paid', async () => {
  fakeStore.__reset({ user_language: 'hi' });
  payments.mockResolvedValue([
    pay(1, 1500, 'Verified', Date.UTC(2027, 0, 5, 4, 30), { method: 'Cash' }),
    pay(2, 800, 'Requested', Date.UTC(2027, 0, 4, 4, 30)),
  ]);
  await open();
  expect(screen.getByText('भुगतान इतिहास')).toBeTruthy();
  const cash = within(screen.getByTestId('payment-1'));
  expect(cash.getByText('₹1500')).toBeTruthy();
  expect(cash.getByText('नकद से')).toBeTruthy();
  expect(cash.getByText('सत्यापित')).toBeTruthy();
  // Comparing with the app's own formatter keeps the check independent of the machine's time zone,
  // but does not show that the text is Hindi; the month pattern below does that.
  expect(cash.getByText(formatterFor('hi').dateTime(Date.UTC(2027, 0, 5, 4, 30)))).toBeTruthy();
  // The Hindi month name, not the English one.
  expect(cash.getByText(/जन॰ 2027, \d\d:\d\d$/)).toBeTruthy();
  const upi = within(screen.getByTestId('payment-2'));
  expect(upi.getByText('UPI से')).toBeTruthy();
  expect(upi.getByText('अनुरोधित')).toBeTruthy();
});
