// The browser's push stream: nothing is opened for a visitor who has not signed in.
import type { PushMessage } from './pushTypes';

/**
 * Replaces the browser's EventSource and records each instance when it is constructed. Closed
 * streams stay in the list, so its length counts how often a stream was opened, not how many are
 * open.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: { data: string }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
}

let web: typeof import('./push.web');
beforeEach(() => {
  FakeEventSource.opened = [];
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  const stored = new Map<string, string>();
  (globalThis as { localStorage?: unknown }).localStorage = {
    // Gives null for a missing key, as the browser's own storage does.
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => stored.set(k, v),
  };
  // A fresh module registry gives each test its own copy of the module, so handlers, token state
  // and streams do not carry over. The fake globals are set first, so they exist even while the
  // module loads.
  jest.isolateModules(() => {
    web = jest.requireActual('./push.web');
  });
});
afterEach(() => {
  delete (globalThis as { EventSource?: unknown }).EventSource;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

test('the stream opens when a signed-in user takes the token, delivers, and closes on sign-out', async () => {
  const received: PushMessage[] = [];
  web.onForegroundMessage(async (m) => {
    received.push(m);
  });
  // A handler alone opens nothing, because no token has been taken yet.
  expect(FakeEventSource.opened).toHaveLength(0);

  const token = await web.getPushToken();
  expect(FakeEventSource.opened).toHaveLength(1);
  const stream = FakeEventSource.opened[0];
  expect(stream.url).toContain(`/dev/push-stream?token=${encodeURIComponent(token)}`);
  stream.onmessage!({ data: JSON.stringify({ data: { type: 'alarm', title: 'Lunch' } }) });
  // Text that cannot be parsed must neither throw nor reach the handler: received still holds just
  // the one alarm message.
  stream.onmessage!({ data: 'not json' });
  expect(received).toEqual([{ data: { type: 'alarm', title: 'Lunch' } }]);

  await web.unregisterDevice();
  expect(stream.closed).toBe(true);
  // A handler registered after sign-out does not reopen it; the next sign-in does.
  web.onForegroundMessage(async () => {});
  // Still 1, the closed stream from before; the token call below raises it to 2.
  expect(FakeEventSource.opened).toHaveLength(1);
  await web.getPushToken();
  expect(FakeEventSource.opened).toHaveLength(2);
});

test('a token taken before any handler exists opens the stream with the first handler', async () => {
  await web.getPushToken();
  // The reverse order of the first test: a token without a handler opens nothing either.
  expect(FakeEventSource.opened).toHaveLength(0);
  const off = web.onForegroundMessage(async () => {});
  expect(FakeEventSource.opened).toHaveLength(1);
  // Removing the only handler closes the stream, even though nobody signed out.
  off();
  expect(FakeEventSource.opened[0].closed).toBe(true);
});
