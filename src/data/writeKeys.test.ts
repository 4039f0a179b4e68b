// The key each write is sent with: kept for the retry of a write whose reply never
// came, new for every other action.
import { fetchAPI, forgetKeptReplies, NoConnection, setWriteKeys } from '../services/api';
import { db } from '../services/db';
import { fakeStore } from '../test/fakes';
import { createWriteKeys } from './writeKeys';

type Answer = { status: number; headers?: Record<string, string> } | 'lost';

/** Answers each request with the next of `answers` and records the key it carried. */
function serve(...answers: Answer[]) {
  const keys: (string | undefined)[] = [];
  global.fetch = jest.fn(async (_url: string, init: RequestInit = {}) => {
    keys.push((init.headers as Record<string, string>)['Idempotency-Key']);
    const answer = answers.shift() ?? { status: 200 };
    if (answer === 'lost') throw new TypeError('Failed to fetch');
    const headers = new Map(Object.entries(answer.headers ?? {}));
    return {
      ok: answer.status < 300,
      status: answer.status,
      headers: { get: (name: string) => headers.get(name) ?? null },
      text: async () => JSON.stringify(answer.status < 300 ? { ok: true } : { error: 'No.' }),
    } as unknown as Response;
  }) as unknown as typeof fetch;
  return keys;
}

const attempt = (p: Promise<unknown>) => p.then(
  () => 'answered',
  (e: unknown) => (e instanceof NoConnection ? 'no connection' : 'refused'),
);

beforeEach(() => {
  forgetKeptReplies();
  fakeStore.__reset({ jwt_token: 'T' });
  setWriteKeys(createWriteKeys());
});

afterAll(() => setWriteKeys(null));

const claim = () => db.confirmPaymentRequest(7, 'UPI');

test.each<[string, boolean, Answer[]]>([
  ['the reply was lost', true, ['lost']],
  ['the service is still working on the first', true, [{ status: 409, headers: { 'Retry-After': '1' } }]],
  ['the service answered', false, [{ status: 200 }]],
  ['the service refused it', false, [{ status: 409 }]],
  ['the service failed on its side', false, [{ status: 503 }]],
])('the same write pressed again after %s reuses its key: %s', async (_, same, first) => {
  const keys = serve(...first, { status: 200 });
  await attempt(claim());
  await attempt(claim());
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  if (same) expect(keys[1]).toBe(keys[0]);
  else expect(keys[1]).not.toBe(keys[0]);
});

test('a lost write keeps its key through several retries, and only its own', async () => {
  const keys = serve('lost', 'lost', { status: 200 }, { status: 200 }, { status: 200 });
  expect(await attempt(db.submitSupportTicket('asha@x', 'Late', 'Box came at 3'))).toBe(
    'no connection',
  );
  // Another write in between is another action.
  expect(await attempt(db.verifyPayment(3))).toBe('no connection');
  expect(await attempt(db.submitSupportTicket('asha@x', 'Late', 'Box came at 3'))).toBe(
    'answered',
  );
  // What was typed changed: a new ticket, a new key.
  await attempt(db.submitSupportTicket('asha@x', 'Late', 'Box came at 4'));
  // The same text once more, after the first was answered: a second ticket on purpose.
  await attempt(db.submitSupportTicket('asha@x', 'Late', 'Box came at 3'));
  const [ticket, verify, retry, edited, again] = keys;
  expect(retry).toBe(ticket);
  expect(new Set([ticket, verify, edited, again]).size).toBe(4);
});

test('reads, and writes outside a signed-in session, carry no key', async () => {
  const keys = serve({ status: 200 }, { status: 200 });
  await fetchAPI('/promotions');
  setWriteKeys(null);
  await claim();
  expect(keys).toEqual([undefined, undefined]);
});
