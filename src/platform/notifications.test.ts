// The real local-notification adapter, over the notification library's own test double.
import notifee, { EventType, type Event } from '@notifee/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  ACCENT_COLOR,
  SMALL_ICON,
  displayNotification,
  getLaunchNotification,
  setBackgroundPressHandler,
} from './notifications';

// The adapter must be the real one here while the library beneath it is replaced; Jest's transform
// lifts both calls above the imports, so the imports already see them.
jest.unmock('./notifications');
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

const lib = notifee as jest.Mocked<typeof notifee>;

test('every notification carries the status-bar icon and the accent colour the build installs', async () => {
  await displayNotification({ title: 'T', body: 'B', channelId: 'default_channel' });
  await displayNotification({
    title: 'Alarm',
    body: 'B',
    channelId: 'alarm_channel',
    alarm: { timeoutAfter: 60_000 },
  });
  expect(lib.displayNotification).toHaveBeenCalledTimes(2);
  // Covers the plain and the alarm notification alike, since the alarm branch spreads further
  // Android options into the same object.
  for (const [n] of lib.displayNotification.mock.calls) {
    expect(n.android).toMatchObject({ smallIcon: 'notification_icon', color: '#FF7A00' });
  }
  // The drawable and colour the config plugin writes into the Android resources.
  const appConfig = JSON.parse(
    readFileSync(path.join(__dirname, '..', '..', 'app.json'), 'utf8'),
  ) as { expo: { plugins: unknown[] } };
  // A plugin entry may be a bare name or a [name, options] pair, and only a pair can carry the
  // colour. Without a matching entry find gives undefined, and reading plugin[1] then fails the
  // test.
  const plugin = appConfig.expo.plugins.find(
    (p) => Array.isArray(p) && p[0] === './plugins/withNotificationIcon',
  ) as [string, { color: string }];
  // Ties the constant to app.json: changing the colour in only one of the two places fails here.
  expect(plugin[1].color).toBe(ACCENT_COLOR);
  expect(SMALL_ICON).toBe('notification_icon');
});

test('the background handler hands on presses only, with the id and the data', async () => {
  const pressed = jest.fn();
  setBackgroundPressHandler(pressed);
  // The adapter wraps the handler in its own observer. Taking that observer from the first
  // recorded registration lets the test feed it raw events, so this relies on no earlier test here
  // having registered one.
  const [observer] = lib.onBackgroundEvent.mock.calls[0] as [(e: Event) => Promise<void>];
  const notification = { id: 'n7', data: { type: 'payment_verified' } };
  // These events carry the same notification as the press below, so only the event type can keep
  // them from the handler.
  await observer({ type: EventType.DELIVERED, detail: { notification } });
  await observer({ type: EventType.DISMISSED, detail: { notification } });
  expect(pressed).not.toHaveBeenCalled();
  await observer({ type: EventType.PRESS, detail: { notification } });
  expect(pressed).toHaveBeenCalledWith({ id: 'n7', data: { type: 'payment_verified' } });
});

test('the launch notification comes with its id and data, or is null', async () => {
  // The library's answer also holds a pressAction; toEqual below proves that the adapter passes on
  // just the id and data.
  lib.getInitialNotification.mockResolvedValueOnce({
    notification: { id: 'n3', data: { type: 'alarm' } },
    pressAction: { id: 'default' },
  });
  expect(await getLaunchNotification()).toEqual({ id: 'n3', data: { type: 'alarm' } });
  lib.getInitialNotification.mockResolvedValueOnce(null);
  expect(await getLaunchNotification()).toBeNull();
});
