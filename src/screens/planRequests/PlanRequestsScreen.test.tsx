import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Payment, PlanRequest } from '@korvanta/common/records';
import { db } from '../../services/db';
import { closeAlert, shownAlert as alert } from '../../test/alert';
import { fakeNav } from '../../test/navigation';
import { partner, renderWithUser } from '../../test/session';
import PlanRequestsScreen from './PlanRequestsScreen';

jest.mock('../../services/db');
jest.mock('@react-navigation/native', () => require('../../test/navigation').navigationModule());

const mocked = (f: unknown) => f as jest.Mock;

const request: PlanRequest = {
  id: 11,
  customer_name: '',
  customer_username: 'asha_k',
  requested_plan: 'Dinner',
  timestamp: Date.UTC(2026, 11, 1),
};
const pay = (id: number, status: string, extra: Partial<Payment> = {}): Payment => ({
  id,
  status,
  amount: 500,
  customer_name: 'Ravi',
  payment_method: 'UPI',
  timestamp: Date.UTC(2026, 11, 2),
  ...extra,
});

function serve({
  requests = [request],
  payments = [pay(21, 'Pending')],
  notices = [] as object[],
} = {}) {
  mocked(db.getPlanRequests).mockResolvedValue(requests);
  mocked(db.getPartnerPayments).mockResolvedValue(payments);
  mocked(db.getCustomerNotifications).mockResolvedValue(notices);
}

beforeEach(() => fakeNav.reset());

test('lists plan requests and pending claims only, with the shown name and the claim text', async () => {
  serve({
    payments: [
      pay(21, 'Pending'),
      pay(22, 'Verified'),
      pay(23, 'Requested'),
      // Amounts may arrive as text.
      pay(24, 'Pending', { amount: '1500' as unknown as number }),
    ],
  });
  await renderWithUser(<PlanRequestsScreen />, partner);
  const plan = within(await screen.findByTestId('plan-11'));
  expect(db.getPlanRequests).toHaveBeenCalledWith('annapurna@korvanta.test');
  expect(plan.getByText('asha_k')).toBeTruthy();
  expect(plan.getByText('Dinner')).toBeTruthy();
  expect(screen.queryByTestId('claim-22')).toBeNull();
  expect(screen.queryByTestId('claim-23')).toBeNull();
  expect(
    within(screen.getByTestId('claim-21'))
      .getByText(/Claims they paid/)
      .props.children.flat(),
  ).toEqual(expect.arrayContaining([' via UPI']));
  expect(within(screen.getByTestId('claim-24')).getByText('₹1,500')).toBeTruthy();
  expect(screen.queryByTestId('section-alerts')).toBeNull();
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
    mocked(db[operation]).mockReturnValue(new Promise((r) => (finish = r)));
    await renderWithUser(<PlanRequestsScreen />, partner);
    const press = await screen.findByTestId(`${card}-${button}`);
    await fireEvent.press(press);
    await fireEvent.press(screen.getByTestId(`${card}-${button}`));
    await fireEvent.press(
      screen.getByTestId(`${card}-${button === 'approve' ? 'deny' : 'approve'}`),
    );
    expect(screen.getByTestId(`${card}-approve`).props.accessibilityState.disabled).toBe(true);
    // The approved item is gone from the service's next answer.
    serve({ requests: [], payments: [] });
    await act(async () => finish({}));
    expect(db[operation]).toHaveBeenCalledTimes(1);
    expect(db[operation]).toHaveBeenCalledWith(id);
    expect(alert()).toEqual({ title: 'Success', message: text });
    expect(await screen.findByText('No pending notifications')).toBeTruthy();
    expect(db.getPlanRequests).toHaveBeenCalledTimes(2);
  },
);

test('a refused decision shows the service text and keeps the card usable', async () => {
  serve();
  mocked(db.verifyPayment).mockRejectedValue(new Error('This payment was already decided.'));
  await renderWithUser(<PlanRequestsScreen />, partner);
  await fireEvent.press(await screen.findByTestId('claim-21-approve'));
  expect(alert()).toEqual({ title: 'Error', message: 'This payment was already decided.' });
  expect(screen.getByTestId('claim-21-approve').props.accessibilityState.disabled).toBe(false);
  expect(db.getPlanRequests).toHaveBeenCalledTimes(1);
});

test('pressing an unread notice marks it read once and never navigates', async () => {
  serve({
    requests: [],
    payments: [],
    notices: [{ id: 5, message: 'Payment received: ₹500', timestamp: 1, is_read: 0 }],
  });
  mocked(db.markNotificationRead).mockResolvedValue({});
  await renderWithUser(<PlanRequestsScreen />, partner);
  await fireEvent.press(await screen.findByTestId('notice-5'));
  expect(screen.getByTestId('notice-5').props.accessibilityState.checked).toBe(true);
  await fireEvent.press(screen.getByTestId('notice-5'));
  expect(db.markNotificationRead).toHaveBeenCalledTimes(1);
  expect(fakeNav.navigate).not.toHaveBeenCalled();
});

test('a failed load alerts and keeps what loaded before the failure', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  serve();
  mocked(db.getPartnerPayments).mockRejectedValue(new Error('offline'));
  await renderWithUser(<PlanRequestsScreen />, partner);
  expect(await screen.findByTestId('plan-11')).toBeTruthy();
  expect(alert()).toEqual({ title: 'Error', message: 'Could not load requests.' });
  expect(db.getCustomerNotifications).not.toHaveBeenCalled();
  await closeAlert();
  await fireEvent.press(screen.getByTestId('requests-back'));
  expect(fakeNav.goBack).toHaveBeenCalled();
});
