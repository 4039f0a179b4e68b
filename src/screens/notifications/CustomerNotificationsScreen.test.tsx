/*
 * Drives the notifications screen through loading, pressing a notice, marking all as read and
 * showing more, with `db` mocked. `serve` sets up a small in-memory service whose list and unread
 * count follow the marks, so a reload reads back what was written. Tests that must see the
 * screen's own update, and not a reload, call `holdReloads` after the first load. Destinations are
 * read from `fakeNav.popTo`, failures from the global alert, and a push is played by emitting the
 * app's event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { isUnread, type AppNotification, type User } from '@korvanta/common/records';
import { emit, EVENTS } from '../../platform/events';
import { db } from '../../services/db';
import { formatterFor } from '../../i18n/format';
import { fakeNotifications, fakeStore } from '../../test/fakes';
import CustomerNotificationsScreen from './CustomerNotificationsScreen';
import { fakeNav } from '../../test/navigation';
import { customer, partner, renderWithUser, settle } from '../../test/session';

jest.mock('../../services/db');
jest.mock('@react-navigation/native', () => require('../../test/navigation').navigationModule());

const list = db.getRecentNotifications as jest.Mock;
const unread = db.getUnreadCount as jest.Mock;
const markOne = db.markNotificationRead as jest.Mock;
const markAll = db.markAllNotificationsRead as jest.Mock;

/**
 * Unread unless told otherwise. All notices share one timestamp, so their order on the screen is
 * not a matter of time here.
 */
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

/** The service's list; marks change it as the service does, so a reload reads them back. */
function serve(notices: AppNotification[]) {
  // Reads `notices` at the time of the call, so it sees the array as the latest mark left it, cut
  // to the limit asked for.
  list.mockImplementation(async (_id: string, limit: number) => notices.slice(0, limit));
  // Counts the whole list, not just the part within the limit; the count can therefore be above
  // zero while each listed notice is read.
  unread.mockImplementation(async () => notices.filter(isUnread).length);
  // Builds new objects instead of changing the old ones. The screen already holds the old ones,
  // and altering them would make a notice look read without the screen having done anything.
  markOne.mockImplementation(async (id: AppNotification['id']) => {
    notices = notices.map((n) => (n.id === id ? { ...n, is_read: 1 } : n));
    return {};
  });
  markAll.mockImplementation(async () => {
    notices = notices.map((n) => ({ ...n, is_read: 1 }));
    return {};
  });
}

async function open(user: User = customer) {
  await renderWithUser(<CustomerNotificationsScreen />, user);
  await settle();
}

/** Presses under fake timers, then lets the write and the reload that follows it land. */
async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** The reloads that follow marks stay unanswered: what shows comes from the marks alone. */
const holdReloads = () => {
  // These promises never settle, so this must be called after `open()`; before it, the first load
  // would never finish.
  list.mockReturnValue(new Promise(() => {}));
  unread.mockReturnValue(new Promise(() => {}));
};

/**
 * The read state is taken from what the row tells assistive technology, not from its colours.
 */
const isReadLook = (id: number) =>
  screen.getByTestId(`notification-${id}`).props.accessibilityState.checked;
/**
 * Undefined while no alert is on the screen.
 */
const alertText = () => screen.queryByTestId('global-alert-message')?.props.children;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  fakeNav.reset();
});
afterEach(() => jest.useRealTimers());

test('pressing an unread notice marks it read, then opens the screen it is about', async () => {
  // The three messages cover the three outcomes: a notice with an amount to highlight, one already
  // read, and one that leads nowhere.
  serve([
    note(1, 'Payment verified: Annapurna has verified your payment of ₹1,500.'),
    note(2, 'Plan approved: Annapurna changed your meal plan to Lunch.', 1),
    note(3, 'Welcome to Korvanta!'),
  ]);
  await open();
  expect(list).toHaveBeenCalledWith('asha@korvanta.test', 50);
  holdReloads();

  await press('notification-1');
  expect(markOne).toHaveBeenCalledWith(1);
  expect(isReadLook(1)).toBe(true);
  // The amount comes out of the message text as a number: "₹1,500" becomes 1500, without its
  // comma, which is the form the history screen compares with.
  expect(fakeNav.popTo).toHaveBeenLastCalledWith('Main', {
    screen: 'History',
    params: { highlightAmount: 1500 },
  });

  // Already read: nothing goes to the service, the press only navigates.
  await press('notification-2');
  expect(markOne).toHaveBeenCalledTimes(1);
  expect(fakeNav.popTo).toHaveBeenLastCalledWith('Main', { screen: 'Profile' });

  // A notice about nothing in particular is marked read and stays here.
  await press('notification-3');
  expect(markOne).toHaveBeenLastCalledWith(3);
  // Still two, from the first two presses, so the third one did not navigate.
  expect(fakeNav.popTo).toHaveBeenCalledTimes(2);
});

test('a failed mark-read keeps the notice unread and goes nowhere', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  serve([note(1, 'Payment request: Annapurna has asked you to pay ₹900.')]);
  // Must come after `serve`, which sets its own working answer for this mock and would overwrite
  // the failure.
  markOne.mockRejectedValue(new Error('offline'));
  await open();
  await press('notification-1');
  expect(isReadLook(1)).toBe(false);
  // Navigation waits for the write to succeed, so a failure leaves the user on the list with the
  // notice still unread.
  expect(fakeNav.popTo).not.toHaveBeenCalled();
});

test('a kitchen is led to Reports, and a notice about a customer tab stays', async () => {
  // The same kind of message that takes a customer to History must not move a kitchen. The count
  // stays at one after the second press.
  serve([
    note(1, 'Payment received: Asha says they paid ₹1500 by UPI.'),
    note(2, 'Payment verified: your payment of ₹1500.'),
  ]);
  await open(partner);
  await press('notification-1');
  expect(fakeNav.popTo).toHaveBeenCalledWith('Main', { screen: 'Reports' });
  await press('notification-2');
  expect(fakeNav.popTo).toHaveBeenCalledTimes(1);
});

test('"Mark all read" marks every notice, clears the tray and then disables itself', async () => {
  // Mixes 0, 1 and `false`, since `is_read` may be a number or a boolean; 0 and `false` both count
  // as unread.
  serve([note(1, 'a'), note(2, 'b', 1), note(3, 'c', false)]);
  await open();
  holdReloads();
  const button = screen.getByTestId('notifications-mark-all');
  expect(button.props.accessibilityState.disabled).toBe(false);
  await press('notifications-mark-all');
  expect(markAll).toHaveBeenCalledWith('asha@korvanta.test');
  expect([1, 2, 3].map(isReadLook)).toEqual([true, true, true]);
  expect(fakeNotifications.cancelAllNotifications).toHaveBeenCalled();
  // The reloads are still held, so the button is disabled by the screen's own change and not by a
  // fresh count.
  expect(screen.getByTestId('notifications-mark-all').props.accessibilityState.disabled).toBe(true);
});

test('a failed "Mark all read" shows the service text and changes nothing', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  serve([note(1, 'a')]);
  // Used up one per press: the first error's own text is shown, the second brings up the general
  // message.
  markAll
    .mockRejectedValueOnce(new Error('Too many requests.'))
    .mockRejectedValueOnce(new Error(''));
  await open();
  await press('notifications-mark-all');
  expect(alertText()).toBe('Too many requests.');
  expect(isReadLook(1)).toBe(false);
  // The tray is cleared only once the service has accepted the mark, so a failure leaves the
  // notices there too.
  expect(fakeNotifications.cancelAllNotifications).not.toHaveBeenCalled();
  // Closes the first alert before trying again, so the text read next belongs to the second
  // failure.
  await fireEvent.press(screen.getByTestId('global-alert-button-0'));
  await settle(300);
  await press('notifications-mark-all');
  expect(alertText()).toBe('Could not mark all as read.');
});

test('empty list: the crossed-out bell and no "Mark all read"; a push reloads; a failed load alerts', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  list.mockResolvedValueOnce([]);
  unread.mockResolvedValue(0);
  await open();
  expect(screen.getByText('No notifications yet')).toBeTruthy();
  expect(screen.queryByTestId('notifications-mark-all')).toBeNull();

  list.mockResolvedValueOnce([note(5, 'new one')]);
  // Nobody touches the screen here; the event alone must make it load again.
  await act(async () => emit(EVENTS.NEW_NOTIFICATION));
  await settle();
  expect(screen.getByTestId('notification-5')).toBeTruthy();

  // The refocus load fails after a good one: the alert appears and the notice already listed
  // remains.
  list.mockRejectedValueOnce(new Error('offline'));
  await act(async () => fakeNav.refocus());
  await settle();
  expect(alertText()).toBe('Could not load notifications.');
  expect(screen.getByTestId('notification-5')).toBeTruthy();
});

describe('the newest 50, then 50 more per "Show more"', () => {
  // Ids run from 1 to `n`, all read except those in `unreadIds`.
  const many = (n: number, unreadIds: number[] = []) =>
    Array.from({ length: n }, (_, i) =>
      note(i + 1, `Notice ${i + 1}`, unreadIds.includes(i + 1) ? 0 : 1),
    );
  /** The notices the list holds (it draws only those near the screen). */
  const shownIds = () =>
    (screen.getByTestId('notifications-list').props.data as AppNotification[]).map((n) => n.id);
  /** Scrolls to the end of the list, where its footer is drawn. */
  async function toEnd() {
    // The offset equals the content height, which tells the list that its end is in view, so it
    // draws the footer holding "Show more".
    await fireEvent.scroll(screen.getByTestId('notifications-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 100_000 },
        contentSize: { width: 400, height: 100_000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    await settle();
  }

  test('asks for 50 more each time, up to the 200 the service keeps', async () => {
    // More than 200, so the button disappears because the cap is reached and not because the
    // notices have run out.
    serve(many(230));
    await open();
    expect(shownIds()).toHaveLength(50);
    for (const limit of [100, 150, 200]) {
      await toEnd();
      await press('notifications-show-more');
      expect(list).toHaveBeenLastCalledWith('asha@korvanta.test', limit);
      // Each step asks again from the start with a larger limit instead of fetching the next page,
      // so the result must be ids 1 to `limit` with no gaps or repeats.
      expect(shownIds()).toEqual(many(limit).map((n) => n.id));
    }
    await toEnd();
    expect(screen.queryByTestId('notifications-show-more')).toBeNull();
  });

  test('a list shorter than asked for has no "Show more"; the list stays while more load', async () => {
    // The first 50 come back full, so more are offered. Asking for 100 then returns 70, fewer than
    // requested, which marks the end of the list.
    serve(many(70));
    await open();
    // The `!` is sound because a Promise runs its executor at once, so `answer` is set before it
    // is called.
    let answer!: (list: AppNotification[]) => void;
    // Replaces one answer only; later loads go back to the list set up by `serve`.
    list.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await toEnd();
    await press('notifications-show-more');
    expect(shownIds()).toHaveLength(50);
    expect(screen.getByTestId('notifications-show-more').props.accessibilityState.busy).toBe(true);
    await act(async () => answer(many(70)));
    await settle();
    expect(shownIds()).toHaveLength(70);
    await toEnd();
    expect(screen.queryByTestId('notifications-show-more')).toBeNull();
  });

  test('"Mark all read" follows the unread count of every notice, not only the listed ones', async () => {
    // The only unread notice is number 90, beyond the first 50. Judged by the listed rows alone,
    // the button would be disabled.
    serve(many(120, [90]));
    await open();
    expect(shownIds()).not.toContain(90);
    expect(screen.getByTestId('notifications-mark-all').props.accessibilityState.disabled).toBe(
      false,
    );
    await press('notifications-mark-all');
    expect(markAll).toHaveBeenCalledWith('asha@korvanta.test');
    expect(screen.getByTestId('notifications-mark-all').props.accessibilityState.disabled).toBe(
      true,
    );
  });
});

test('in Tamil the header, its action, the times and the load failure read in Tamil', async () => {
  // Stored before the render, so the screen comes up in Tamil with no switch during the test.
  fakeStore.__reset({ user_language: 'ta' });
  serve([note(1, 'Payment verified: Annapurna has verified your payment of ₹3000.')]);
  await open();
  expect(screen.getByText('அறிவிப்புகள்')).toBeTruthy();
  expect(screen.getByTestId('notifications-mark-all')).toHaveTextContent('அனைத்தையும் படித்ததாக்கு');
  // The notice itself is the service's text and stays as written.
  expect(screen.getByText(/^Payment verified/)).toBeTruthy();
  expect(screen.getByText(formatterFor('ta').dateTime(Date.UTC(2026, 11, 1, 6)))).toBeTruthy();
  // Guards against an English month slipping through; the notices are dated in December.
  expect(screen.queryByText(/Dec/)).toBeNull();

  // Rejects every later load, not just the next one, so the alert does not depend on how many
  // reloads the event sets off.
  list.mockRejectedValue(new Error('offline'));
  await act(async () => emit(EVENTS.NEW_NOTIFICATION, 'payment'));
  await settle(1000);
  expect(screen.getByTestId('global-alert-title')).toHaveTextContent('பிழை');
  expect(screen.getByTestId('global-alert-message')).toHaveTextContent(
    'அறிவிப்புகளை ஏற்ற முடியவில்லை.',
  );
});
