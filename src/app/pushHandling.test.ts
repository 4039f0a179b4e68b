/*
 * Feeds messages, notification presses and app state changes to the push handlers and checks what
 * comes out: posted notifications, toasts, vibrations, refresh events and navigation calls.
 * Navigation is a spy whose readiness the tests switch, and the role that picks the target comes
 * from the user in the faked store. A press in the foreground is routed at once or dropped, while
 * one reported in the background is kept until the app is active and navigation is ready. Because
 * kept presses and the reminder log outlast a single call, both are reset before each test.
 */
import { on } from '../platform/events';
import {
  fakeAppState,
  fakeNotifications,
  fakePush,
  fakeStore,
  fakeToast,
  fakeVibration,
} from '../test/fakes';
import { __resetReminderLog, noteReminderCheck } from '../utils/reminderLog';
import { navigationRef } from './navigationRef';
import {
  __resetPressRouting,
  handleBackgroundMessage,
  handleForegroundMessage,
  handleInitial,
  pressTarget,
  registerBackgroundHandlers,
  registerPushHandlers,
} from './pushHandling';

const customer = { identifier: 'c@x.in', role: 'Customer' };
const partner = { identifier: 'p@x.in', role: 'Partner' };
/**
 * Replaces the stored values with this user alone. The handlers need no auth token, just the
 * stored user and its role.
 */
const signIn = (user: object) => fakeStore.__reset({ ts_v2_user: JSON.stringify(user) });

let navigate: jest.SpyInstance;
let ready: jest.SpyInstance;
beforeEach(() => {
  __resetReminderLog();
  __resetPressRouting();
  navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
  // Navigation counts as ready unless a test says otherwise. Tests of an app that is still
  // starting switch this to false.
  ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('press targets', () => {
  // Columns are type, partner target and customer target. A type without a target of its own for
  // the role falls back to that role's notification list, as "payment_verified" does for a partner
  // and an undefined type does for both.
  test.each([
    ['alarm', { name: 'Main', screen: 'Dashboard' }, { name: 'Main', screen: 'Dashboard' }],
    ['verification', { name: 'Main', screen: 'Dashboard' }, { name: 'Main', screen: 'Dashboard' }],
    ['payment_verified', { name: 'PartnerNotifications' }, { name: 'Main', screen: 'History' }],
    ['payment_request', { name: 'PartnerNotifications' }, { name: 'Main', screen: 'Profile' }],
    ['payment_confirm', { name: 'Main', screen: 'Reports' }, { name: 'CustomerNotifications' }],
    ['something_else', { name: 'PartnerNotifications' }, { name: 'CustomerNotifications' }],
    [undefined, { name: 'PartnerNotifications' }, { name: 'CustomerNotifications' }],
  ])('%s: partner %j, customer %j', (type, forPartner, forCustomer) => {
    expect(pressTarget(type, true)).toEqual(forPartner);
    expect(pressTarget(type, false)).toEqual(forCustomer);
  });
});

describe('background messages', () => {
  test('an alarm-like message rings on the alarm channel, loops and times out', async () => {
    signIn(customer);
    const data = { type: 'payment_verified', title: 'Paid', body: '₹1500 verified' };
    await handleBackgroundMessage({ data });
    // The channel is checked as well as the notification, because Android 8 and later do not show
    // a notification whose channel does not exist.
    expect(fakeNotifications.channels.get('alarm_channel')).toEqual({
      id: 'alarm_channel',
      name: 'Alarm Channel',
      sound: 'default',
      vibrationPattern: [300, 500, 300, 500, 300, 500, 300, 500],
    });
    expect(fakeNotifications.posted).toEqual([
      expect.objectContaining({
        title: 'Paid',
        body: '₹1500 verified',
        data,
        channelId: 'alarm_channel',
        alarm: { timeoutAfter: 60000 },
      }),
    ]);
  });

  test('other messages go to the default channel with fallback texts', async () => {
    signIn(partner);
    // No title or body is given, so both fallback texts are used. They differ from those of a
    // foreground message.
    await handleBackgroundMessage({ data: { type: 'payment_confirm' } });
    expect(fakeNotifications.channels.get('default_channel')).toEqual({
      id: 'default_channel',
      name: 'Default Notifications',
      sound: 'default',
    });
    const [n] = fakeNotifications.posted;
    expect(n).toMatchObject({
      title: 'Notification',
      body: 'You have a new alert.',
      channelId: 'default_channel',
    });
    // Without alarm options the notification does not behave like an alarm.
    expect(n.alarm).toBeUndefined();
  });
});

describe('foreground messages', () => {
  // Title and body come from the notification part first, then from the data, then from fixed
  // texts. In the first case both parts are present and "N" wins over "D".
  test.each([
    [
      'notification part first',
      { notification: { title: 'N', body: 'NB' }, data: { title: 'D', body: 'DB' } },
      'N',
      'NB',
    ],
    ['data when no notification part', { data: { title: 'D', body: 'DB' } }, 'D', 'DB'],
    ['fallbacks', { data: {} }, 'New Notification', 'You have a new message'],
  ])('%s: toast, one vibration, refresh event', async (_n, message, title, body) => {
    signIn(customer);
    const refreshed = jest.fn();
    const off = on('onNewNotification', refreshed);
    await handleForegroundMessage(message);
    // Unsubscribed before the assertions, so a failing one does not leave the listener behind for
    // later tests.
    off();
    expect(fakeToast.shown).toEqual([
      { type: 'info', position: 'top', text1: title, text2: body, visibilityTime: 4000 },
    ]);
    expect(fakeVibration.calls).toEqual([{ pattern: undefined, repeat: false }]);
    expect(refreshed).toHaveBeenCalledTimes(1);
    // In the foreground the toast stands in for a system notification. Alarms are the exception,
    // tested below.
    expect(fakeNotifications.posted).toHaveLength(0);
  });

  test('an alarm push for a reminder the open app rings itself is not shown again', async () => {
    signIn(customer);
    // Type and body are the same in all the pushes of this test, so the title is what decides
    // whether one is held back.
    const push = (title: string) =>
      handleForegroundMessage({ data: { type: 'alarm', title, body: 'You have 5 minutes left' } });
    // The dashboard's reminder check runs: the app rings its own Lunch reminder.
    noteReminderCheck();
    // One noted check covers both meals: the Lunch and the Dinner titles are held back, with no
    // toast, vibration or notification.
    await push('Lunch Order Reminder');
    await push('Dinner Menu Reminder');
    expect(fakeToast.shown).toHaveLength(0);
    expect(fakeVibration.calls).toHaveLength(0);
    expect(fakeNotifications.posted).toHaveLength(0);
    // An alarm of another kind, or any alarm once the checks have stopped, still shows.
    await push('Kitchen closed today');
    expect(fakeToast.shown).toHaveLength(1);
    // Clearing the log stands for checks that have stopped. The Lunch title held back before now
    // shows, which takes the toasts from 1 to 2.
    __resetReminderLog();
    await push('Lunch Order Reminder');
    expect(fakeToast.shown).toHaveLength(2);
  });

  test('an alarm also posts an alarm-style notification without data, which opens the list', async () => {
    signIn(partner);
    // The message is handed to its handler directly. Registering is needed for the press further
    // down.
    registerPushHandlers();
    await handleForegroundMessage({ data: { type: 'alarm', title: 'Publish now', body: 'Lunch' } });
    const [n] = fakeNotifications.posted;
    expect(n).toMatchObject({
      title: 'Publish now',
      body: 'Lunch',
      channelId: 'alarm_channel',
      alarm: { timeoutAfter: 60000 },
    });
    expect(n.data).toBeUndefined();
    // The posted notification has no data, so the press carries no type and falls back to the
    // partner's list instead of the Dashboard an alarm would open.
    fakeNotifications.__press(n.id);
    // The press is handled asynchronously and gives the test nothing to await. Waiting for
    // setImmediate lets the pending promise steps finish first.
    await new Promise((r) => setImmediate(r));
    expect(navigate).toHaveBeenCalledWith('PartnerNotifications');
  });
});

test('signed out: messages produce nothing and presses do nothing', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const refreshed = jest.fn();
  const off = on('onNewNotification', refreshed);
  registerPushHandlers();
  // Four ways in are tried in turn: a background message, a foreground message, a system
  // notification that opened the app and a press on a local one. With no stored user, none may
  // have an effect.
  await handleBackgroundMessage({ data: { type: 'alarm' } });
  await fakePush.__deliverForeground({ data: { type: 'alarm' } });
  await fakePush.__openFromBackground({ data: { type: 'alarm' } });
  fakeNotifications.__press({ type: 'alarm' });
  await new Promise((r) => setImmediate(r));
  off();
  expect(fakeNotifications.posted).toHaveLength(0);
  expect(fakeToast.shown).toHaveLength(0);
  expect(fakeVibration.calls).toHaveLength(0);
  expect(refreshed).not.toHaveBeenCalled();
  expect(navigate).not.toHaveBeenCalled();
});

describe('press routing', () => {
  test('a system notification opened from the background routes by type and role', async () => {
    signIn(customer);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    registerPushHandlers();
    await fakePush.__openFromBackground({
      data: { type: 'payment_verified' },
      notification: { title: 'Paid' },
    });
    await new Promise((r) => setImmediate(r));
    expect(navigate).toHaveBeenCalledWith('Main', { screen: 'History' });
    // The log receives the notification part of the message and not its data.
    expect(log).toHaveBeenCalledWith('Notification caused app to open from background state:', {
      title: 'Paid',
    });
  });

  test('a press before navigation is ready is dropped', async () => {
    signIn(customer);
    // A foreground press is lost when navigation is not ready, unlike a background press, which is
    // kept.
    ready.mockReturnValue(false);
    registerPushHandlers();
    fakeNotifications.__press({ type: 'payment_request' });
    await new Promise((r) => setImmediate(r));
    expect(navigate).not.toHaveBeenCalled();
  });

  test('unsubscribing removes all three handlers', () => {
    const off = registerPushHandlers();
    off();
    expect(fakePush.__listenerCount()).toEqual({ foreground: 0, opened: 0 });
  });

  // The launching push comes before the local notification. The first case has both, and goes to
  // Profile for "payment_request" instead of Dashboard for "alarm".
  test.each([
    [
      'the launching push',
      { type: 'payment_request' },
      { type: 'alarm' },
      ['Main', { screen: 'Profile' }],
    ],
    [
      'the launching local notification',
      null,
      { type: 'payment_confirm' },
      ['CustomerNotifications'],
    ],
    ['nothing', null, null, undefined],
  ])('handleInitial routes %s', async (_n, pushData, localData, expected) => {
    signIn(customer);
    fakePush.__setLaunchMessage(pushData ? { data: pushData } : null);
    fakeNotifications.__setLaunchData(localData);
    await handleInitial();
    if (expected) expect(navigate).toHaveBeenCalledWith(...expected);
    else expect(navigate).not.toHaveBeenCalled();
  });
});

describe('presses delivered while the app is in the background', () => {
  const settle = () => new Promise((r) => setImmediate(r));

  // The service's pushes carry data only: the background handler posts the notification
  // and the platform reports a press on it as a background event.
  async function postInBackground(data: Record<string, string>): Promise<string> {
    await fakePush.__deliverBackground({ data });
    // The newest notification is last in the list, so this is the id of the one just delivered,
    // even when a test posts two.
    return fakeNotifications.posted[fakeNotifications.posted.length - 1].id;
  }

  beforeEach(() => {
    registerBackgroundHandlers();
  });

  test.each([
    ['customer', customer, 'payment_verified', ['Main', { screen: 'History' }]],
    ['partner', partner, 'payment_confirm', ['Main', { screen: 'Reports' }]],
    ['customer', customer, undefined, ['CustomerNotifications']],
  ])(
    "a %s's press is kept and routed by type on the next foreground, once",
    async (_n, user, type, expected) => {
      signIn(user);
      registerPushHandlers();
      fakeAppState.__setAppState('background');
      // The case without a type sends empty data, so the press has nothing to route by and opens
      // the customer's list.
      const id = await postInBackground(type ? { type, title: 'T', body: 'B' } : {});
      fakeNotifications.__pressInBackground(id);
      await settle();
      // Checked before the return to the foreground: routing while still in the background would
      // fail here.
      expect(navigate).not.toHaveBeenCalled();

      fakeAppState.__setAppState('active');
      await settle();
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith(...expected);

      // Later returns to the foreground do not route it again.
      fakeAppState.__setAppState('background');
      // The kept press is used up by the first routing, so this second return finds nothing and
      // the count stays at 1.
      fakeAppState.__setAppState('active');
      await settle();
      expect(navigate).toHaveBeenCalledTimes(1);
    },
  );

  test('a press event that arrives after the app came back routes at once', async () => {
    signIn(customer);
    registerPushHandlers();
    fakeAppState.__setAppState('background');
    const id = await postInBackground({ type: 'payment_request' });
    fakeAppState.__setAppState('active');
    // The app is already active when the event arrives. No further change of state would come to
    // trigger a kept press, so it must be routed straight away.
    fakeNotifications.__pressInBackground(id);
    await settle();
    expect(navigate).toHaveBeenCalledWith('Main', { screen: 'Profile' });
  });

  test('only the latest of two presses in the background is routed', async () => {
    signIn(customer);
    registerPushHandlers();
    fakeAppState.__setAppState('background');
    fakeNotifications.__pressInBackground(await postInBackground({ type: 'payment_request' }));
    // This press replaces the first one. "payment_request" alone would open Profile, but History
    // is the single call expected.
    fakeNotifications.__pressInBackground(await postInBackground({ type: 'payment_verified' }));
    fakeAppState.__setAppState('active');
    await settle();
    // Comparing the whole call list checks the target and the number of calls together.
    expect(navigate.mock.calls).toEqual([['Main', { screen: 'History' }]]);
  });

  test('a press that started the app: kept until navigation is ready, then routed once', async () => {
    signIn(customer);
    // Closed app: the press event runs before any screen exists.
    ready.mockReturnValue(false);
    const id = await postInBackground({ type: 'payment_verified' });
    fakeNotifications.__pressInBackground(id);
    await settle();
    expect(navigate).not.toHaveBeenCalled();

    // The root mounts and its navigation container becomes ready.
    registerPushHandlers();
    // Becoming active is not enough while navigation is not ready: the press must be neither
    // routed nor thrown away at this point.
    fakeAppState.__setAppState('active');
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    ready.mockReturnValue(true);
    // `App` makes this call when navigation first becomes ready. It has to pick up the kept press
    // even though no launch notification was set.
    await handleInitial();
    expect(navigate.mock.calls).toEqual([['Main', { screen: 'History' }]]);

    // Another trip to the background and back shows that the press was used up and is not routed a
    // second time.
    fakeAppState.__setAppState('background');
    fakeAppState.__setAppState('active');
    await settle();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  test('the same press reported as the launch notification and as an event routes once', async () => {
    signIn(partner);
    const id = await postInBackground({ type: 'payment_confirm' });
    // The launch notification gets the same id as the posted one, so the two reports can be
    // recognised as one press.
    fakeNotifications.__setLaunchData({ type: 'payment_confirm' }, id);
    registerPushHandlers();
    await handleInitial();
    // The event comes second, after the launch notification has been routed, and must add no
    // second call.
    fakeNotifications.__pressInBackground(id);
    await settle();
    expect(navigate.mock.calls).toEqual([['Main', { screen: 'Reports' }]]);
  });

  test('signed out: a kept press does nothing', async () => {
    signIn(customer);
    registerPushHandlers();
    fakeAppState.__setAppState('background');
    const id = await postInBackground({ type: 'payment_verified' });
    // The user signs out between the posting and the press. The stored user at the time of posting
    // must not count, so the return to the foreground routes nothing.
    fakeStore.__reset({});
    fakeNotifications.__pressInBackground(id);
    fakeAppState.__setAppState('active');
    await settle();
    expect(navigate).not.toHaveBeenCalled();
  });
});
