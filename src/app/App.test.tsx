/*
 * Renders the whole shell on faked platform modules and a mocked fetch, and checks what it decides
 * at start-up: sign-in or tabs, the loading view, the permission gate, launch routing and the push
 * token upload. A test first arranges the fakes (stored user, permission, fonts), then renders
 * `App` and waits for a test id, because start-up is asynchronous. The arranging has to come
 * before the render, since the stored user is read as the app mounts. Later changes go through the
 * fakes inside `act`, mostly a new app state, which makes the app check the permission again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  fakeAppState,
  fakeDevice,
  fakeFonts,
  fakeNotifications,
  fakePermissions,
  fakePush,
  fakeStore,
} from '../test/fakes';
import { mockFetch } from '../test/fetchMock';
import App from './App';
import { ErrorBoundary } from './ErrorBoundary';
import { navigationRef } from './navigationRef';
import { __resetPressRouting, registerBackgroundHandlers } from './pushHandling';
import { settleAlert } from '../test/alert';

// The shell is under test, not the screens: each screen behind sign-in is a bare view
// with its name, so the start-up requests below are the shell's own.
function mockScreen(name: string) {
  // Required here instead of using an import from the top: jest.mock calls are hoisted above the
  // imports, so a factory cannot count on this module's own imports being assigned when it runs.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Named like a component, as the navigator expects of a screen.
  const Screen = () => createElement(View, { testID: name });
  // A function's `name` is read-only but configurable, so a plain assignment would throw in strict
  // mode. Without this line the stubs would all be called "Screen".
  Object.defineProperty(Screen, 'name', { value: name });
  // With `__esModule` set, import interop takes `default` as the component. Without it the whole
  // object could be taken for the default export.
  return { __esModule: true, default: Screen };
}
// Jest's hoisting rejects factories that refer to outside variables unless their names begin with
// `mock`, so `mockScreen` must keep that prefix.
jest.mock('../screens/customerDashboard/CustomerDashboardScreen', () =>
  mockScreen('CustomerDashboardScreen'),
);
jest.mock('../screens/history/TransactionHistoryScreen', () =>
  mockScreen('TransactionHistoryScreen'),
);
jest.mock('../screens/partnerDashboard/PartnerDashboardScreen', () =>
  mockScreen('PartnerDashboardScreen'),
);
jest.mock('../screens/partnerOrders/PartnerOrdersScreen', () => mockScreen('PartnerOrdersScreen'));
jest.mock('../screens/partnerReports/PartnerReportsScreen', () =>
  mockScreen('PartnerReportsScreen'),
);
jest.mock('../screens/profile/ProfileScreen', () => mockScreen('ProfileScreen'));

const customer = { identifier: 'c@x.in', name: 'Asha', role: 'Customer' };
const partner = { identifier: 'p@x.in', name: 'Tiffin Co', role: 'Partner' };

let net: ReturnType<typeof mockFetch>;
beforeEach(() => {
  // Besides keeping the output quiet, this spy is the record that the token test at the end of
  // "push token problems" reads.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A press can be kept until navigation is ready, so one left over from an earlier test could
  // open a screen in the next.
  __resetPressRouting();
  net = mockFetch();
  // Permission is needed and already given by default, so tests about other things get past the
  // gate. Tests that pass just `granted` or `answer` rely on `required` staying true from here.
  fakePermissions.__configure({ required: true, granted: true });
});

// The first render of the whole app loads most of React Native (its components
// are required on first use), navigation and every screen, and with a cold
// transform cache compiles them too: seconds on a busy machine. That happens
// here, once, under its own time limit, so no timed test pays for it.
beforeAll(async () => {
  // beforeAll runs ahead of the first beforeEach, so the log spy, fetch mock and permission have
  // to be set up here as well.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  mockFetch();
  fakePermissions.__configure({ required: true, granted: true });
  // Three passes load three sets of code: `null` the sign-in route, the other two the tabs of each
  // role.
  for (const user of [null, customer, partner]) {
    fakeStore.__reset(user ? { ts_v2_user: JSON.stringify(user), jwt_token: 'T' } : {});
    const view = await render(<App />);
    // Each of the three passes may wait 60,000 ms, which adds up to the 180,000 ms limit of the
    // hook.
    await screen.findByTestId(user ? 'tab-Dashboard' : 'AuthScreen', {}, { timeout: 60_000 });
    await view.unmount();
  }
  log.mockRestore();
}, 180_000);

/**
 * Probes a fixed list, so the result is in this list's order whatever the order on screen. For a
 * partner, History is missing and the result is Dashboard, Orders, Reports, Profile.
 */
const tabs = () =>
  ['Dashboard', 'Orders', 'Reports', 'History', 'Profile'].filter(
    (name) => screen.queryByTestId(`tab-${name}`) !== null,
  );

describe('start-up', () => {
  test('nothing stored: the sign-in route, and no request to the service', async () => {
    await render(<App />);
    expect(await screen.findByTestId('AuthScreen')).toBeTruthy();
    // The push token upload needs a signed-in user, so a request here would mean it ran without
    // one.
    expect(net.sent).toHaveLength(0);
  });

  // The role is matched exactly: "partner" in lower case and a missing role both get the
  // customer's tabs and title.
  test.each([
    ['a customer', customer, ['Dashboard', 'History', 'Profile'], 'My Korvanta'],
    ['a partner', partner, ['Dashboard', 'Orders', 'Reports', 'Profile'], 'Kitchen Panel'],
    [
      'a lower-case "partner"',
      { ...partner, role: 'partner' },
      ['Dashboard', 'History', 'Profile'],
      'My Korvanta',
    ],
    ['no role', { identifier: 'x@x.in' }, ['Dashboard', 'History', 'Profile'], 'My Korvanta'],
  ])(
    '%s stored: its tabs at once, then the push token in the background',
    async (_n, user, expected, dashboard) => {
      fakeStore.__reset({ ts_v2_user: JSON.stringify(user), jwt_token: 'T' });
      await render(<App />);
      expect(await screen.findByTestId('tab-Dashboard')).toBeTruthy();
      expect(tabs()).toEqual(expected);
      // The dashboard screens are stubs without text, so this title comes from the navigation
      // around them. It may appear more than once, hence getAllByText.
      expect(screen.getAllByText(dashboard).length).toBeGreaterThan(0);
      // The tabs are on screen before the upload goes out, so the request has to be waited for
      // before `net.last()` is read.
      await waitFor(() => expect(net.sent).toHaveLength(1));
      expect(net.last()).toMatchObject({
        method: 'POST',
        url: 'http://127.0.0.1:8080/api/users/push-token',
        body: { identifier: user.identifier, pushToken: 'fake-push-token' },
        headers: { Authorization: 'Bearer T' },
      });
    },
  );

  test('opening a tab the role does not have is ignored', async () => {
    fakeStore.__reset({ ts_v2_user: JSON.stringify(partner), jwt_token: 'T' });
    // React Navigation logs an error in development when no navigator handles an action, which is
    // what the first navigation below provokes.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(<App />);
    await screen.findByTestId('PartnerDashboardScreen');
    await act(async () => navigationRef.navigate('Main', { screen: 'History' }));
    expect(screen.getByTestId('PartnerDashboardScreen')).toBeTruthy();
    expect(screen.queryByTestId('TransactionHistoryScreen')).toBeNull();
    // The same handle opens a tab that the partner does have. This shows that the earlier call was
    // ignored because of the tab and not because navigation was not ready.
    await act(async () => navigationRef.navigate('Main', { screen: 'Reports' }));
    expect(await screen.findByTestId('PartnerReportsScreen')).toBeTruthy();
  });

  test('an unreadable stored user starts signed out', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // JSON.parse throws a SyntaxError on this text. The app logs it and carries on as if nobody
    // were stored.
    fakeStore.__reset({ ts_v2_user: '{oops' });
    await render(<App />);
    expect(await screen.findByTestId('AuthScreen')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('Failed to load user', expect.any(SyntaxError));
  });

  test('the loading view stays while fonts load', async () => {
    fakeFonts.__setLoaded(false);
    await render(<App />);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    await act(async () => fakeFonts.__setLoaded(true));
    expect(await screen.findByTestId('AuthScreen')).toBeTruthy();
  });
});

describe('notification permission', () => {
  test('below Android 13 nothing is asked', async () => {
    // `granted: false` matters here: the app still opens, because the check answers "granted"
    // before it looks at the permission at all.
    fakePermissions.__configure({ required: false, granted: false });
    await render(<App />);
    expect(await screen.findByTestId('AuthScreen')).toBeTruthy();
    expect(fakePermissions.hasNotificationPermission).not.toHaveBeenCalled();
    expect(fakePermissions.requestNotificationPermission).not.toHaveBeenCalled();
  });

  test('granted before start: no dialog', async () => {
    await render(<App />);
    expect(await screen.findByTestId('AuthScreen')).toBeTruthy();
    expect(fakePermissions.requestNotificationPermission).not.toHaveBeenCalled();
  });

  test('refused: the gate; granted in the settings: the app, without a restart', async () => {
    // `granted` is what a look at the permission finds, `answer` is what the dialog returns.
    fakePermissions.__configure({ granted: false, answer: false });
    await render(<App />);
    expect(await screen.findByText('Notifications Required')).toBeTruthy();
    expect(screen.queryByTestId('AuthScreen')).toBeNull();
    // The default normalizer collapses whitespace, which would turn the blank line into a space
    // and miss the match, so the text is compared as it is.
    expect(
      screen.getByText(
        'KORVANTA relies on real-time alerts to notify you about order deadlines and menu updates.\n\nPlease enable notifications in your device settings to use the app.',
        { normalizer: (text) => text },
      ),
    ).toBeTruthy();

    await fireEvent.press(screen.getByText('Open Settings'));
    expect(fakePermissions.openAppSettings).toHaveBeenCalled();

    // Changing the permission tells the app nothing by itself. The switch to "active" on the next
    // line triggers the recheck that finds it.
    fakePermissions.__setGranted(true);
    await act(async () => fakeAppState.__setAppState('active'));
    expect(await screen.findByTestId('AuthScreen')).toBeTruthy();
  });

  test('a permission withdrawn while away replaces the app with the gate', async () => {
    await render(<App />);
    await screen.findByTestId('AuthScreen');
    // Nothing has been refused so far in this run, so the recheck opens the dialog once, gets "no"
    // and shows the gate.
    fakePermissions.__configure({ granted: false, answer: false });
    await act(async () => fakeAppState.__setAppState('active'));
    expect(await screen.findByTestId('notifications-gate')).toBeTruthy();
    expect(screen.queryByTestId('AuthScreen')).toBeNull();
  });

  test('one system dialog per refusal: its own trip to the background does not ask again', async () => {
    fakePermissions.__configure({ granted: false, answer: false });
    await render(<App />);
    expect(await screen.findByTestId('notifications-gate')).toBeTruthy();
    expect(fakePermissions.requestNotificationPermission).toHaveBeenCalledTimes(1);
    // The dialog closing, and any later return to the app, only look again.
    for (const status of ['background', 'active', 'background', 'active'] as const) {
      await act(async () => fakeAppState.__setAppState(status));
    }
    // The check at mount and the two "active" steps each look at the permission, three looks in
    // all, while the dialog count stays at one because the refusal is remembered.
    expect(fakePermissions.hasNotificationPermission.mock.calls.length).toBeGreaterThan(1);
    expect(fakePermissions.requestNotificationPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('notifications-gate')).toBeTruthy();

    // Granted in the settings, later withdrawn again: a new refusal, asked once more.
    fakePermissions.__setGranted(true);
    // Seeing the permission granted clears the remembered refusal, which is what allows the second
    // dialog below.
    await act(async () => fakeAppState.__setAppState('active'));
    expect(await screen.findByTestId('AuthScreen')).toBeTruthy();
    fakePermissions.__setGranted(false);
    await act(async () => fakeAppState.__setAppState('active'));
    // The first "active" asks again and is refused, making two dialogs. This second one finds the
    // refusal remembered and just looks, so the count stays at 2.
    await act(async () => fakeAppState.__setAppState('active'));
    expect(await screen.findByTestId('notifications-gate')).toBeTruthy();
    expect(fakePermissions.requestNotificationPermission).toHaveBeenCalledTimes(2);
  });

  test('a return to the foreground while the dialog is open waits for its answer', async () => {
    fakePermissions.__configure({ granted: false });
    let answer!: (granted: boolean) => void;
    // Holds the first dialog open until the test calls `answer`, so the app state can change while
    // the request is pending.
    fakePermissions.requestNotificationPermission.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    await render(<App />);
    await waitFor(() => expect(fakePermissions.requestNotificationPermission).toHaveBeenCalled());
    await act(async () => fakeAppState.__setAppState('background'));
    await act(async () => fakeAppState.__setAppState('active'));
    // The recheck waits on the same pending promise as the first check, so the permission is still
    // "unknown" and the loading view stays.
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    await act(async () => answer(true));
    expect(await screen.findByTestId('AuthScreen')).toBeTruthy();
    expect(fakePermissions.requestNotificationPermission).toHaveBeenCalledTimes(1);
  });

  test('a failing check counts as granted', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // An Error as the answer makes the request itself fail. The check catches it and reports
    // "granted", so a broken check does not lock the user out.
    fakePermissions.__configure({ granted: false, answer: new Error('boom') });
    await render(<App />);
    expect(await screen.findByTestId('AuthScreen')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Permission check failed', expect.any(Error));
  });
});

describe('notification presses outside the foreground', () => {
  beforeEach(() => {
    fakeStore.__reset({ ts_v2_user: JSON.stringify(customer), jwt_token: 'T' });
    // What the program entry does before the root component.
    registerBackgroundHandlers();
  });

  test('a press while the app is in the background opens its screen on return', async () => {
    await render(<App />);
    expect(await screen.findByTestId('CustomerDashboardScreen')).toBeTruthy();
    await act(async () => fakeAppState.__setAppState('background'));
    await act(async () => {
      // The message carries data and no notification part, so the handler posts the notification
      // itself. It must be delivered first, as the press below needs the id of that posted entry.
      await fakePush.__deliverBackground({
        data: { type: 'payment_verified', title: 'Payment verified', body: '₹1500' },
      });
      fakeNotifications.__pressInBackground(fakeNotifications.posted[0].id);
    });
    expect(screen.queryByTestId('TransactionHistoryScreen')).toBeNull();
    await act(async () => fakeAppState.__setAppState('active'));
    expect(await screen.findByTestId('TransactionHistoryScreen')).toBeTruthy();
  });

  // Both are arranged before the render, because `App` routes the launch press once, when
  // navigation first becomes ready. For a customer, "payment_verified" leads to History.
  test.each([
    [
      'the launching notification',
      () => fakeNotifications.__setLaunchData({ type: 'payment_verified' }, 'n1'),
    ],
    [
      'a press event before the app had a screen',
      () => fakeNotifications.__pressInBackground({ type: 'payment_verified' }),
    ],
  ])('a press that started the app routes the same way: %s', async (_n, arrange) => {
    arrange();
    await render(<App />);
    expect(await screen.findByTestId('TransactionHistoryScreen')).toBeTruthy();
  });
});

describe('push token problems', () => {
  beforeEach(() => {
    fakeStore.__reset({ ts_v2_user: JSON.stringify(customer), jwt_token: 'T' });
  });

  test.each([
    [
      'an emulator',
      () => fakeDevice.__setPhysical(false),
      'Must use physical device for Push Notifications',
    ],
    [
      'a refused consent',
      () => fakePush.__setPermission(false),
      'Failed to get push token for push notification!',
    ],
  ])('%s: the plain dialog, then "Push Token Error"', async (_n, arrange, dialog) => {
    arrange();
    // Two different dialogs are involved: the platform's Alert, stubbed here and called with the
    // text alone, and the app's own alert, which is found on screen.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await render(<App />);
    expect(await screen.findByText('Push Token Error')).toBeTruthy();
    expect(
      screen.getByText(
        'The token was null or undefined. Device might not support push notifications.',
      ),
    ).toBeTruthy();
    expect(alert).toHaveBeenCalledWith(dialog);
    // Without a token there is nothing to upload.
    expect(net.sent).toHaveLength(0);
    await settleAlert();
  });

  test('a failed upload shows "Push Token Sync Error" with the message', async () => {
    // The text shown to the user is the `error` field of the reply's body, not the status code.
    net.reply({ status: 500, body: { error: 'Service down' } });
    await render(<App />);
    expect(await screen.findByText('Push Token Sync Error')).toBeTruthy();
    expect(screen.getByText('Service down')).toBeTruthy();
    await settleAlert();
  });

  test('the token never reaches the log', async () => {
    fakePush.__setToken('secret-device-token');
    await render(<App />);
    // The check means something only after the upload, when the token has been fetched and used.
    // Before that the log could not contain it.
    await waitFor(() => expect(net.sent).toHaveLength(1));
    expect(JSON.stringify((console.log as jest.Mock).mock.calls)).not.toContain(
      'secret-device-token',
    );
  });
});

test('a rendering error anywhere shows the crash screen with the error', async () => {
  // React reports errors caught by a boundary through console.error as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Broken(): never {
    throw new TypeError('menu is undefined');
  }
  // The boundary is rendered without the app's providers, so this also shows that the crash screen
  // works without them.
  await render(
    <ErrorBoundary>
      <Broken />
    </ErrorBoundary>,
  );
  expect(screen.getByText('FATAL CRASH!')).toBeTruthy();
  expect(screen.getByText('TypeError: menu is undefined')).toBeTruthy();
});
