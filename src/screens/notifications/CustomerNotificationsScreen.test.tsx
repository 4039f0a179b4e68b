import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppNotification } from '@korvanta/common/records';
import { emit, EVENTS } from '../../platform/events';
import { db } from '../../services/db';
import { fakeNotifications } from '../../test/fakes';
import CustomerNotificationsScreen from './CustomerNotificationsScreen';
import { fakeNav } from '../../test/navigation';
import { customer, partner, renderWithUser } from '../../test/session';

jest.mock('../../services/db');
jest.mock('@react-navigation/native', () => require('../../test/navigation').navigationModule());

const list = db.getCustomerNotifications as jest.Mock;
const markOne = db.markNotificationRead as jest.Mock;
const markAll = db.markAllNotificationsRead as jest.Mock;

const note = (
  id: number,
  message: string,
  is_read: AppNotification['is_read'] = 0,
): AppNotification => ({
  id,
  message,
  timestamp: Date.UTC(2026, 11, 1, 6),
  is_read,
});

const isReadLook = (id: number) =>
  screen.getByTestId(`notification-${id}`).props.accessibilityState.checked;
const alertText = () => screen.queryByTestId('global-alert-message')?.props.children;

beforeEach(() => {
  fakeNav.reset();
  markOne.mockResolvedValue({});
  markAll.mockResolvedValue({});
});

test('pressing an unread notice marks it read, then opens the screen it is about', async () => {
  list.mockResolvedValue([
    note(1, 'Payment verified: Annapurna has verified your payment of ₹1,500.'),
    note(2, 'Plan approved: Annapurna changed your meal plan to Lunch.', 1),
    note(3, 'Welcome to Korvanta!'),
  ]);
  await renderWithUser(<CustomerNotificationsScreen />, customer);
  await screen.findByTestId('notification-1');
  expect(list).toHaveBeenCalledWith('asha@korvanta.test');

  await fireEvent.press(screen.getByTestId('notification-1'));
  expect(markOne).toHaveBeenCalledWith(1);
  expect(isReadLook(1)).toBe(true);
  expect(fakeNav.popTo).toHaveBeenLastCalledWith('Main', {
    screen: 'History',
    params: { highlightAmount: 1500 },
  });

  // Already read: nothing goes to the service, the press only navigates.
  await fireEvent.press(screen.getByTestId('notification-2'));
  expect(markOne).toHaveBeenCalledTimes(1);
  expect(fakeNav.popTo).toHaveBeenLastCalledWith('Main', { screen: 'Profile' });

  // A notice about nothing in particular is marked read and stays here.
  await fireEvent.press(screen.getByTestId('notification-3'));
  expect(markOne).toHaveBeenLastCalledWith(3);
  expect(fakeNav.popTo).toHaveBeenCalledTimes(2);
});

test('a failed mark-read keeps the notice unread and goes nowhere', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  list.mockResolvedValue([note(1, 'Payment request: Annapurna has asked you to pay ₹900.')]);
  markOne.mockRejectedValue(new Error('offline'));
  await renderWithUser(<CustomerNotificationsScreen />, customer);
  await fireEvent.press(await screen.findByTestId('notification-1'));
  expect(isReadLook(1)).toBe(false);
  expect(fakeNav.popTo).not.toHaveBeenCalled();
});

test('a kitchen is led to Reports, and a notice about a customer tab stays', async () => {
  list.mockResolvedValue([
    note(1, 'Payment received: Asha says they paid ₹1500 by UPI.'),
    note(2, 'Payment verified: your payment of ₹1500.'),
  ]);
  await renderWithUser(<CustomerNotificationsScreen />, partner);
  await fireEvent.press(await screen.findByTestId('notification-1'));
  expect(fakeNav.popTo).toHaveBeenCalledWith('Main', { screen: 'Reports' });
  await fireEvent.press(screen.getByTestId('notification-2'));
  expect(fakeNav.popTo).toHaveBeenCalledTimes(1);
});

test('"Mark all read" marks every notice, clears the tray and then disables itself', async () => {
  list.mockResolvedValue([note(1, 'a'), note(2, 'b', 1), note(3, 'c', false)]);
  await renderWithUser(<CustomerNotificationsScreen />, customer);
  const button = await screen.findByTestId('notifications-mark-all');
  expect(button.props.accessibilityState.disabled).toBe(false);
  await fireEvent.press(button);
  expect(markAll).toHaveBeenCalledWith('asha@korvanta.test');
  expect([1, 2, 3].map(isReadLook)).toEqual([true, true, true]);
  expect(fakeNotifications.cancelAllNotifications).toHaveBeenCalled();
  expect(screen.getByTestId('notifications-mark-all').props.accessibilityState.disabled).toBe(true);
});

test('a failed "Mark all read" shows the service text and changes nothing', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  list.mockResolvedValue([note(1, 'a')]);
  markAll
    .mockRejectedValueOnce(new Error('Too many requests.'))
    .mockRejectedValueOnce(new Error(''));
  await renderWithUser(<CustomerNotificationsScreen />, customer);
  await fireEvent.press(await screen.findByTestId('notifications-mark-all'));
  expect(alertText()).toBe('Too many requests.');
  expect(isReadLook(1)).toBe(false);
  expect(fakeNotifications.cancelAllNotifications).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByTestId('global-alert-button-0'));
  await act(async () => new Promise((r) => setTimeout(r, 300)));
  await fireEvent.press(screen.getByTestId('notifications-mark-all'));
  expect(alertText()).toBe('Could not mark all as read.');
});

test('empty list: the crossed-out bell and no "Mark all read"; a push reloads; a failed load alerts', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  list.mockResolvedValueOnce([]);
  await renderWithUser(<CustomerNotificationsScreen />, customer);
  expect(await screen.findByText('No notifications yet')).toBeTruthy();
  expect(screen.queryByTestId('notifications-mark-all')).toBeNull();

  list.mockResolvedValueOnce([note(5, 'new one')]);
  await act(async () => emit(EVENTS.NEW_NOTIFICATION));
  expect(await screen.findByTestId('notification-5')).toBeTruthy();

  list.mockRejectedValueOnce(new Error('offline'));
  await act(async () => fakeNav.refocus());
  expect(alertText()).toBe('Could not load notifications.');
  expect(screen.getByTestId('notification-5')).toBeTruthy();
});
