/*
 * Drives the real AuthProvider through start-up, login, logout, a refused token and uncaught
 * errors, with the network, the store and push registration faked. A probe component hands the
 * context value to the test and shows the session as text, so an outcome is read from three
 * places: the screen, the requests in net.sent and the store's contents. Stored data is set before
 * mounting, because start-up reads it. Start-up with a stored session sends a push-token request
 * of its own, so tests let that one go out before they queue a reply meant for a later call.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { GlobalAlert } from '../components/GlobalAlert';
import { NO_CONNECTION_MESSAGE } from '../services/api';
import { settleAlert } from '../test/alert';
import { fakePush, fakeStore } from '../test/fakes';
import { mockFetch } from '../test/fetchMock';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';

const user = { identifier: 'c@x.in', name: 'Asha', role: 'Customer' };
// Handle on the context for driving it from the test.
const probe: { auth: AuthContextValue | null } = { auth: null };
/**
 * Assigning through a function keeps the write to the outer object out of the component body; the
 * effect in Probe calls it.
 */
const capture = (auth: AuthContextValue) => {
  probe.auth = auth;
};
/**
 * The effect runs again whenever the context value changes, so probe.auth holds the latest login
 * and logout rather than those of the first render.
 */
function Probe() {
  const auth = useAuth();
  useEffect(() => capture(auth), [auth]);
  return (
    <Text testID="who">{auth.isLoading ? 'loading' : (auth.currentUser?.name ?? 'nobody')}</Text>
  );
}
/**
 * GlobalAlert is mounted beside the probe so that alerts raised during a test appear on the same
 * screen and can be queried.
 */
const mount = () =>
  render(
    <AuthProvider>
      <Probe />
      <GlobalAlert />
    </AuthProvider>,
  );

let net: ReturnType<typeof mockFetch>;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  net = mockFetch();
});

test('useAuth outside its provider says so', async () => {
  // React logs an error thrown while rendering; the spy keeps that expected noise out of the
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<Probe />)).rejects.toThrow('useAuth must be used inside AuthProvider');
});

test('login stores the session, sets the user and registers the push token', async () => {
  await mount();
  // Start-up has to settle on nobody first, so that the later change to Asha can only come from
  // the login.
  await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('nobody'));
  // Replies are used in the order of the requests: the first answers the sign-in, the second the
  // push-token registration that follows it.
  net.reply({ body: { token: 'T9', user } }, { body: { ok: true } });
  await act(async () => {
    await expect(probe.auth!.login('c@x.in', 'pw')).resolves.toEqual(user);
  });
  expect(screen.getByTestId('who')).toHaveTextContent('Asha');
  // The registration is waited for separately, since login may resolve before that request has
  // gone out.
  await waitFor(() => expect(net.sent).toHaveLength(2));
  expect(net.sent[0].body).toEqual({ identifier: 'c@x.in', credential: 'pw' });
  // Bearer T9 shows that the token from the sign-in reply was already in use when the registration
  // was sent.
  expect(net.sent[1]).toMatchObject({
    url: 'http://127.0.0.1:8080/api/users/push-token',
    headers: { Authorization: 'Bearer T9' },
    body: { identifier: 'c@x.in', pushToken: 'fake-push-token' },
  });
});

// The service writes the account's notices and pushes in the language sent with the token.
test.each([
  ['the language chosen before signing in', { user_language: 'ta' }, 'ta'],
  ['English when none was chosen', {}, 'en'],
  ['English for a damaged stored choice', { user_language: 'klingon' }, 'en'],
])('login sends %s with the push token', async (_, stored, language) => {
  // The language choice must be in the store before mounting and signing in; "klingon" stands for
  // a value that is not a supported language, and comes out as "en".
  fakeStore.__reset(stored);
  await mount();
  await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('nobody'));
  net.reply({ body: { token: 'T9', user } }, { body: { success: true } });
  await act(() => probe.auth!.login('c@x.in', 'pw'));
  await waitFor(() => expect(net.sent).toHaveLength(2));
  expect(net.sent[1]).toMatchObject({
    url: 'http://127.0.0.1:8080/api/users/push-token',
    body: { identifier: 'c@x.in', pushToken: 'fake-push-token', language },
  });
});

test('a refused login changes nothing', async () => {
  await mount();
  await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('nobody'));
  net.reply({ status: 400, body: { error: 'Incorrect password.' } });
  await act(async () => {
    await expect(probe.auth!.login('c@x.in', 'bad')).rejects.toThrow('Incorrect password.');
  });
  expect(screen.getByTestId('who')).toHaveTextContent('nobody');
  // An empty store shows that neither the token nor the user was written: db.login reaches
  // storeSession only after the request has succeeded.
  expect(fakeStore.__dump()).toEqual({});
});

describe('logout', () => {
  // Both keys are needed for a restored session: the cached user gives the identifier, and the
  // token becomes the Bearer T1 header checked below.
  beforeEach(() => fakeStore.__reset({ ts_v2_user: JSON.stringify(user), jwt_token: 'T1' }));

  test('withdraws the push token with the bearer token still attached, then clears the store', async () => {
    await mount();
    await waitFor(() => expect(net.sent).toHaveLength(1)); // the start-up token sync
    await act(() => probe.auth!.logout());
    // The header proves the order: had the token been deleted first, this request could not have
    // carried T1. A null pushToken is what withdraws the device.
    expect(net.last()).toMatchObject({
      url: 'http://127.0.0.1:8080/api/users/push-token',
      headers: { Authorization: 'Bearer T1' },
      body: { identifier: 'c@x.in', pushToken: null },
    });
    expect(fakePush.unregisterDevice).toHaveBeenCalledTimes(1);
    expect(fakeStore.__dump()).toEqual({});
    expect(screen.getByTestId('who')).toHaveTextContent('nobody');
  });

  test('offline still signs out', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await mount();
    await waitFor(() => expect(net.sent).toHaveLength(1));
    // Queued only after the start-up sync has gone out, so the network failure hits the withdrawal
    // sent by logout.
    net.reply(new TypeError('Network request failed'));
    await act(() => probe.auth!.logout());
    // The failed withdrawal is only logged, with fetch's TypeError already turned into the app's
    // own message, and the local sign-out goes on.
    expect(warn).toHaveBeenCalledWith(
      'Failed to clear push token on logout',
      NO_CONNECTION_MESSAGE,
    );
    expect(fakeStore.__dump()).toEqual({});
    expect(screen.getByTestId('who')).toHaveTextContent('nobody');
  });
});

describe('a refused token', () => {
  beforeEach(() => fakeStore.__reset({ ts_v2_user: JSON.stringify(user), jwt_token: 'T1' }));

  test('ends the session once, with one message and no push-token alert', async () => {
    // The start-up token sync is the first call the service refuses.
    net.reply({ status: 401, body: { error: 'Your session has ended. Please sign in again.' } });
    await mount();
    const alert = await screen.findByTestId('global-alert-box');
    expect(alert).toHaveTextContent(/Session Expired/);
    expect(alert).toHaveTextContent(/Your session has expired\. Please sign in again\./);
    // The refused request is itself the push-token sync, which could report its own failure; only
    // the session message may appear.
    expect(screen.queryByText('Push Token Sync Error')).toBeNull();
    await settleAlert();
    expect(screen.getByTestId('who')).toHaveTextContent('nobody');
    expect(fakeStore.__dump()).toEqual({});
    // One call here is the baseline for the second refusal below, which must leave the count
    // unchanged.
    expect(fakePush.unregisterDevice).toHaveBeenCalledTimes(1);
    // Later refusals of calls still under way find nobody to sign out.
    const { fetchAPI } = require('../services/api') as typeof import('../services/api');
    net.reply({ status: 401, body: {} });
    await act(async () => {
      await expect(fetchAPI('/promotions')).rejects.toThrow('Your session has expired.');
    });
    expect(fakePush.unregisterDevice).toHaveBeenCalledTimes(1);
  });

  test("a sign-in's own refusal is the sign-in's answer, not an expiry", async () => {
    // Clears the session stored by the beforeEach above, so that start-up sends no request and the
    // 401 goes to the login.
    fakeStore.__reset();
    await mount();
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('nobody'));
    // The status is the same 401 as for an expired session, yet the service's own text must reach
    // the caller and no alert may show.
    net.reply({ status: 401, body: { error: 'Incorrect password.' } });
    await act(async () => {
      await expect(probe.auth!.login('c@x.in', 'bad')).rejects.toThrow('Incorrect password.');
    });
    expect(screen.queryByTestId('global-alert-box')).toBeNull();
  });
});

describe('start-up', () => {
  // Every state the recorder rendered, in order: shows whether a spinner came first.
  let probeTexts: string[] = [];
  // A function rather than a copy of the array, because beforeEach replaces the array and each
  // test must read the current one.
  const shown = () => probeTexts;
  // Pushes during render, not in an effect, so even a state that is replaced at once leaves its
  // entry.
  function Recorder() {
    const { isLoading, currentUser } = useAuth();
    probeTexts.push(isLoading ? 'loading' : (currentUser?.name ?? 'nobody'));
    return null;
  }
  const mountRecorded = () =>
    render(
      <AuthProvider>
        <Recorder />
        <Probe />
      </AuthProvider>,
    );
  beforeEach(() => {
    probeTexts = [];
  });

  test('a store that must be read asynchronously shows the loading state first', async () => {
    fakeStore.__reset({ ts_v2_user: JSON.stringify(user), jwt_token: 'T1' });
    await mountRecorded();
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('Asha'));
    expect(shown()[0]).toBe('loading');
    // Waits for the start-up sync so that it does not run on after the test has ended.
    await waitFor(() => expect(net.sent).toHaveLength(1));
  });

  test.each<[string, Record<string, string>, string]>([
    ['a stored session', { ts_v2_user: JSON.stringify(user), jwt_token: 'T1' }, 'Asha'],
    ['no session', {}, 'nobody'],
    ['a damaged cached user', { ts_v2_user: '{"identifier":' }, 'nobody'],
  ])(
    'a store that answers at once: %s is the first render, with no loading state',
    async (_, stored, expected) => {
      const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
      fakeStore.__reset(stored);
      fakeStore.__answerPeeks();
      await mountRecorded();
      // The set folds repeated renders together: exactly one member means that neither "loading"
      // nor any other state was ever rendered.
      expect(new Set(shown())).toEqual(new Set([expected]));
      // The user must come from the immediate read alone; the asynchronous read of the same key is
      // not made as well.
      expect(fakeStore.getItem).not.toHaveBeenCalledWith('ts_v2_user');
      // Only the damaged record is logged, once: it has stored text but ends as nobody. With an
      // empty store ts_v2_user is undefined, which gives 0, and the valid session gives 0 as well.
      expect(logged).toHaveBeenCalledTimes(expected === 'nobody' && stored.ts_v2_user ? 1 : 0);
      // The restored session still registers this device's push token, once.
      const syncs = expected === 'Asha' ? 1 : 0;
      await waitFor(() => expect(net.sent).toHaveLength(syncs));
      expect(net.sent.map((r) => r.body)).toEqual(
        syncs ? [{ identifier: 'c@x.in', pushToken: 'fake-push-token', language: 'en' }] : [],
      );
    },
  );
});

test('an uncaught error raises the "JS Error" alert', async () => {
  const errorUtils = (
    globalThis as { ErrorUtils?: { getGlobalHandler(): (e: unknown, f?: boolean) => void } }
  ).ErrorUtils;
  expect(errorUtils).toBeDefined();
  await mount();
  // Calling the global handler directly stands in for an uncaught error, without a real one that
  // would fail the test run.
  const handler = errorUtils!.getGlobalHandler();
  await act(async () => {
    try {
      handler(new Error('undefined is not a function'), false);
    } catch {
      // the previous handler may rethrow; the alert comes first either way
    }
  });
  expect(await screen.findByText('JS Error')).toBeTruthy();
  expect(screen.getByText('undefined is not a function')).toBeTruthy();
  await settleAlert();
});

test.each([
  ['web', false],
  ['android', true],
])(
  "on %s, the loader's miss of a not-yet-loaded bundle raises the alert: %p",
  async (os, alerted) => {
    const errorUtils = (
      globalThis as { ErrorUtils?: { getGlobalHandler(): (e: unknown, f?: boolean) => void } }
    ).ErrorUtils;
    const { Platform } = require('react-native');
    const realOS = Platform.OS;
    // Set before mounting and calling the handler, so that both see the platform under test.
    Platform.OS = os;
    try {
      await mount();
      const handler = errorUtils!.getGlobalHandler();
      await act(async () => {
        try {
          handler(new Error('Requiring unknown module "373".'), true);
        } catch {
          // the previous handler rethrows, which is what lets the import load the bundle
        }
      });
      // The same message is judged by platform: on web it belongs to loading a bundle on demand
      // and stays silent, while on android it is shown as an error.
      expect(screen.queryByText('JS Error') !== null).toBe(alerted);
      if (alerted) await settleAlert();
    } finally {
      // Platform is shared by the whole test file, so the real value is put back even when an
      // expectation fails.
      Platform.OS = realOS;
    }
  },
);

test('the handler installed before keeps receiving the error and its fatal flag', () => {
  const previous = jest.fn();
  let current: (e: unknown, fatal?: boolean) => void = previous;
  // A minimal ErrorUtils whose get and set share the variable current, so installing a handler
  // replaces current while previous stays reachable only through the new handler.
  const fakeErrorUtils = {
    getGlobalHandler: () => current,
    setGlobalHandler: (h: typeof current) => {
      current = h;
    },
  };
  const g = globalThis as { ErrorUtils?: unknown };
  const real = g.ErrorUtils;
  g.ErrorUtils = fakeErrorUtils;
  try {
    // An isolated registry evaluates the module afresh, so the installation runs against the fake
    // even if the module was loaded earlier.
    jest.isolateModules(() => {
      require('./globalErrorHandler').installGlobalErrorHandler();
    });
    const error = new Error('boom');
    // By now current is the installed handler; calling it must pass on the same error object and
    // the true flag.
    current(error, true);
    expect(previous).toHaveBeenCalledWith(error, true);
  } finally {
    g.ErrorUtils = real;
  }
});
