import { fakeStore } from '../test/fakes';
import { mockFetch } from '../test/fetchMock';
import { createWriteKeys } from '../data/writeKeys';
import {
  fetchAPI,
  forgetKeptReplies,
  NO_CONNECTION_MESSAGE,
  NoConnection,
  REQUEST_TIME_LIMIT_MS,
  setWriteKeys,
} from './api';

/**
 * Written out rather than taken from the config, so the URL table fails if the configured base
 * address changes under test.
 */
const BASE = 'http://127.0.0.1:8080/api';

describe('fetchAPI', () => {
  let net: ReturnType<typeof mockFetch>;
  beforeEach(() => {
    net = mockFetch();
    // Freezes the clock because reads append `t=${Date.now()}`; with a moving clock the expected
    // URLs could not be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
  });
  afterEach(() => jest.restoreAllMocks());

  // An absent method counts as a read, and the check ignores case, so `get` gets the timestamp
  // too. The separator depends on the path: `/x?a=1` gains `&t=`, while `/x` gains `?t=`. Writes
  // keep their path untouched.
  test.each([
    [
      'absent method',
      '/menu/daily/2024-05-01',
      undefined,
      `${BASE}/menu/daily/2024-05-01?t=1700000000123`,
    ],
    ['GET with a query', '/x?a=1', 'GET', `${BASE}/x?a=1&t=1700000000123`],
    ['get in lower case', '/x', 'get', `${BASE}/x?t=1700000000123`],
    ['POST', '/auth/login', 'POST', `${BASE}/auth/login`],
    ['PUT', '/users/a', 'PUT', `${BASE}/users/a`],
    ['DELETE', '/orders/decision/1', 'DELETE', `${BASE}/orders/decision/1`],
  ])('%s goes to the right URL', async (_name, path, method, url) => {
    await fetchAPI(path, { method });
    expect(net.last().url).toBe(url);
    // The method is passed on as the caller wrote it, so the lower-case row expects `get`; only an
    // absent one becomes `GET`.
    expect(net.last().method).toBe(method ?? 'GET');
  });

  test('headers: JSON type always, no Authorization without a token, caller headers last', async () => {
    await fetchAPI('/a', { method: 'DELETE' });
    expect(net.last().headers).toEqual({ 'Content-Type': 'application/json' });

    fakeStore.__reset({ jwt_token: 'tok123' });
    await fetchAPI('/a', { headers: { 'Content-Type': 'text/plain', 'X-Extra': '1' } });
    // Caller headers are assigned last, so `text/plain` replaces the JSON type while the bearer
    // token, which the caller did not name, stays.
    expect(net.last().headers).toEqual({
      'Content-Type': 'text/plain',
      Authorization: 'Bearer tok123',
      'X-Extra': '1',
    });
  });

  test('the token is read afresh on every call', async () => {
    fakeStore.__reset({ jwt_token: 'first' });
    await fetchAPI('/a');
    fakeStore.__reset();
    await fetchAPI('/a');
    expect(net.sent[0].headers.Authorization).toBe('Bearer first');
    expect(net.sent[1].headers).not.toHaveProperty('Authorization');
  });

  test('the body is sent unchanged', async () => {
    await fetchAPI('/a', { method: 'POST', body: '{"x":1}' });
    expect(net.last().rawBody).toBe('{"x":1}');
  });

  // Success means an ok status and a body that parses; the shape is not checked, so `null` and a
  // bare number are results like any other.
  test.each<[string, { status?: number; body?: unknown; raw?: string }, unknown]>([
    ['a list', { body: [1, 2] }, [1, 2]],
    ['null', { raw: 'null' }, null],
    ['a number', { raw: '42' }, 42],
  ])('a success resolves with %s', async (_n, reply, expected) => {
    net.reply(reply);
    await expect(fetchAPI('/a')).resolves.toEqual(expected);
  });

  // Only a non-empty string in `error` becomes the message. An empty string, an object in that
  // field, or a list without the field all fall back to `API Error`.
  test.each<[string, { status?: number; body?: unknown; raw?: string }, string | RegExp]>([
    [
      'a refusal with an error text',
      { status: 400, body: { error: 'Incorrect password.' } },
      'Incorrect password.',
    ],
    ['a 500 with an empty object', { status: 500, body: {} }, 'API Error'],
    ['an empty error text', { status: 403, body: { error: '' } }, 'API Error'],
    ['a non-text error field', { status: 409, body: { error: { code: 1 } } }, 'API Error'],
    ['a refusal with a JSON list', { status: 404, body: [] }, 'API Error'],
  ])('%s rejects with its message', async (_n, reply, message) => {
    net.reply(reply);
    // Given an Error, `toThrow` compares the whole message; a plain string would also pass on a
    // partial match.
    await expect(fetchAPI('/a')).rejects.toThrow(new Error(message as string));
  });

  // Parsing comes before the status check, so an empty 204 fails although its status is a success.
  // It also runs outside the `try` around the request, which is why the parser's error is not
  // turned into `NoConnection`.
  test.each([
    ['an empty 204', { status: 204, raw: '' }],
    ['an HTML error page', { status: 502, raw: '<html>Bad gateway</html>' }],
  ])('%s rejects with the parser error, not "API Error"', async (_n, reply) => {
    net.reply(reply);
    const error = await fetchAPI('/a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
    expect((error as Error).message).not.toBe('API Error');
  });

  test("a transport failure reads as no connection, not as the platform's wording", async () => {
    net.reply(new TypeError('Network request failed'));
    const error = await fetchAPI('/a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoConnection);
    expect((error as Error).message).toBe(NO_CONNECTION_MESSAGE);
  });
});

describe('fetchAPI with validators', () => {
  type Reply = { status: number; text: string; etag?: string };
  let replies: Reply[];
  let sent: { url: string; method: string; headers: Record<string, string> }[];
  beforeEach(() => {
    // Kept replies survive from one test to the next, and a leftover validator would show up in
    // the first request's headers.
    forgetKeptReplies();
    fakeStore.__reset({ jwt_token: 'tok' });
    replies = [];
    sent = [];
    global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
      sent.push({
        url,
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
      });
      // Replies are used up in order. A request beyond the queue makes this mock reject, which
      // `fetchAPI` reports as `NoConnection`.
      const r = replies.shift()!;
      return {
        ok: r.status >= 200 && r.status < 300,
        status: r.status,
        headers: new Headers(r.etag ? { ETag: r.etag } : {}),
        text: async () => r.text,
      } as Response;
    }) as unknown as typeof fetch;
  });
  afterEach(() => fakeStore.__reset());

  test('an unchanged read sends the kept validator and resolves with the kept value', async () => {
    // The 304 replies carry no ETag and store nothing, so the entry from the first reply must
    // serve both later reads.
    replies.push(
      { status: 200, text: '[{"id":1}]', etag: '"v1"' },
      { status: 304, text: '' },
      { status: 304, text: '' },
    );
    const first = await fetchAPI<{ id: number }[]>('/orders/customer/a');
    first[0].id = 99; // a caller changing its copy does not change what is kept
    const second = await fetchAPI('/orders/customer/a');
    const third = await fetchAPI('/orders/customer/a');

    expect(sent[0].headers).not.toHaveProperty('If-None-Match');
    expect(sent[1].headers['If-None-Match']).toBe('"v1"');
    expect(sent[2].headers['If-None-Match']).toBe('"v1"');
    expect(second).toEqual([{ id: 1 }]);
    expect(third).toEqual([{ id: 1 }]);
    // The kept reply is text and is parsed again for each 304, so callers never share an object.
    expect(second).not.toBe(third);
    // Reads still defeat every cache in between.
    expect(sent.every((r) => /[?&]t=\d+$/.test(r.url))).toBe(true);
  });

  test('a changed read replaces the kept reply; one without a validator forgets it', async () => {
    // The tag sent is the one from the latest stored reply: none, v1, then v2 after the changed
    // read. The 304 leaves v2 in place, so it is sent once more; that 200 has no ETag and drops
    // the entry, so the fifth read sends none.
    replies.push(
      { status: 200, text: '{"n":1}', etag: '"v1"' },
      { status: 200, text: '{"n":2}', etag: '"v2"' },
      { status: 304, text: '' },
      { status: 200, text: '{"n":3}' },
      { status: 200, text: '{"n":4}' },
    );
    await fetchAPI('/users/a');
    await expect(fetchAPI('/users/a')).resolves.toEqual({ n: 2 });
    await expect(fetchAPI('/users/a')).resolves.toEqual({ n: 2 });
    await expect(fetchAPI('/users/a')).resolves.toEqual({ n: 3 });
    await fetchAPI('/users/a');
    expect(sent.map((r) => r.headers['If-None-Match'])).toEqual([
      undefined,
      '"v1"',
      '"v2"',
      '"v2"',
      undefined,
    ]);
  });

  test('validators are kept per path and per token, and never sent with writes', async () => {
    replies.push(
      { status: 200, text: '[]', etag: '"menus"' },
      { status: 200, text: '[]', etag: '"partners"' },
      { status: 200, text: '{}' },
      { status: 200, text: '[]' },
      { status: 200, text: '[]' },
    );
    await fetchAPI('/menu/daily/2024-05-01');
    await fetchAPI('/users/partners');
    await fetchAPI('/menu/daily/2024-05-01', { method: 'POST', body: '{}' });
    await fetchAPI('/users/partners');
    fakeStore.__reset({ jwt_token: 'another' });
    await fetchAPI('/menu/daily/2024-05-01');

    // The write goes to a path whose read has a kept tag, so a missing header here shows that the
    // method decides, not the path.
    expect(sent[2].headers).not.toHaveProperty('If-None-Match');
    expect(sent[3].headers['If-None-Match']).toBe('"partners"');
    // This path's tag was kept under the first token; the changed token clears the whole map
    // before the lookup.
    expect(sent[4].headers).not.toHaveProperty('If-None-Match');
  });

  test('a refusal still rejects with the service message', async () => {
    replies.push(
      { status: 200, text: '{"n":1}', etag: '"v1"' },
      { status: 403, text: '{"error":"No."}' },
    );
    await fetchAPI('/users/a');
    await expect(fetchAPI('/users/a')).rejects.toThrow('No.');
  });
});

describe('the time limit', () => {
  const answered = (status: number, body: unknown) =>
    ({
      ok: status < 300,
      status,
      headers: new Headers(),
      text: async () => JSON.stringify(body),
    }) as Response;
  /** A request that was sent and whose reply never comes (nor fails). */
  const unanswered = () => new Promise<Response>(() => {});

  let signals: (AbortSignal | undefined)[];
  let keys: (string | undefined)[];
  let answers: (() => Promise<Response>)[];
  beforeEach(() => {
    // Must be in place before a request starts, so that the limit's `setTimeout` is one the test
    // can advance.
    jest.useFakeTimers();
    forgetKeptReplies();
    fakeStore.__reset({ jwt_token: 'tok' });
    setWriteKeys(createWriteKeys());
    signals = [];
    keys = [];
    answers = [];
    global.fetch = jest.fn(async (_url: string, init: RequestInit = {}) => {
      signals.push(init.signal ?? undefined);
      keys.push((init.headers as Record<string, string>)['Idempotency-Key']);
      // With nothing queued a request hangs, so a test gets a timeout simply by pushing no answer.
      return (answers.shift() ?? unanswered)();
    }) as unknown as typeof fetch;
  });
  afterEach(() => {
    // Takes the key source away again, since it would otherwise stay set for whatever runs next.
    setWriteKeys(null);
    fakeStore.__reset();
    jest.useRealTimers();
  });

  /** Starts `request` and reports how it has ended so far. */
  function follow(request: Promise<unknown>) {
    // The same object is returned and updated later, so `outcome` has to be read after the timers
    // advance. Handling the rejection at once also keeps a timeout from surfacing as an unhandled
    // rejection.
    const state: { outcome: unknown } = { outcome: 'waiting' };
    request.then(
      (value) => (state.outcome = value),
      (e: unknown) => (state.outcome = e),
    );
    return state;
  }

  test.each([
    ['a read that gets no answer', undefined, unanswered],
    ['a write that gets no answer', 'POST', unanswered],
    // The status came, the body stalls.
    [
      'a reply whose body never ends',
      'GET',
      async () => ({ ...answered(200, {}), text: () => new Promise<string>(() => {}) }) as Response,
    ],
  ])(
    '%s rejects as no connection once the limit has passed, and is cancelled',
    async (_n, method, answer) => {
      answers.push(answer);
      const request = follow(fetchAPI('/payments/confirm/7', { method, body: '{"m":"UPI"}' }));
      // Stops at 14,999 ms, one short of the limit, to pin the exact boundary. The async form lets
      // promises run as well, which is needed because `fetchAPI` awaits the token before it starts
      // its timer.
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(request.outcome).toBe('waiting');
      expect(signals[0]?.aborted).toBe(false);

      await jest.advanceTimersByTimeAsync(1);
      expect(request.outcome).toBeInstanceOf(NoConnection);
      expect((request.outcome as Error).message).toBe(NO_CONNECTION_MESSAGE);
      // The mock ignores the signal, so the rejection comes from the race with the timer; this
      // separately proves that the real request would be cancelled.
      expect(signals[0]?.aborted).toBe(true);
    },
  );

  test('a write that timed out is retried under its key; once answered, the next is new', async () => {
    const body = '{"method":"UPI"}';
    const confirm = () => fetchAPI('/payments/confirm/7', { method: 'POST', body });
    const first = follow(confirm());
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    expect(first.outcome).toBeInstanceOf(NoConnection);

    // Queued only after the first attempt has timed out; pushed earlier, the first answer would go
    // to that attempt.
    answers.push(
      async () => answered(200, { ok: true }),
      async () => answered(200, { ok: true }),
    );
    await expect(confirm()).resolves.toEqual({ ok: true });
    await confirm();
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The key is requested with method, path and body, so an identical retry after `settle(null)`
    // finds the same one. The 200 then settles it, and the third, equally identical write gets a
    // new key.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('an answer in time is kept, and its timer is gone', async () => {
    answers.push(async () => answered(200, [1]));
    await expect(fetchAPI('/orders/customer/a')).resolves.toEqual([1]);
    // A timer left running would abort the controller of a request that had already finished.
    expect(jest.getTimerCount()).toBe(0);
  });
});
