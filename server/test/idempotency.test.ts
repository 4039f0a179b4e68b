// Writes sent again under the same Idempotency-Key: the retry of a client
// whose reply was lost gets the first answer, and the work is done once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  DAY,
  harness,
  kitchenWithCustomer,
  publish,
  register,
  sibling,
  type Account,
  type Harness,
  type Reply,
} from './helpers';
import { hashIn, hashOfData } from './pictureFixtures';

/**
 * The tests compare these texts with the whole error body, so a changed wording in the service has
 * to be changed here too.
 */
const KEY_INVALID = 'The Idempotency-Key header must be 1 to 255 printable ASCII characters.';
const KEY_REUSED =
  'This Idempotency-Key was already used for a different request. Use a new key for a new request.';
/**
 * Sent with 409 in two situations: to a repeat that waited in vain for the first request, and to a
 * slow holder that finds its claim taken over by another service.
 */
const STILL_RUNNING = 'This request is still being processed. Try again in a moment.';
/**
 * Unlike the still-running text, this one is kept as the key's answer, so later repeats get it
 * again with the replay mark.
 */
const OUTCOME_UNKNOWN =
  'We could not tell whether this request went through. Please check before trying again.';
/**
 * 86,400,000 ms, the time a key is kept. The expiry test steps to one millisecond before it and
 * then exactly onto it.
 */
const DAY_MS = 24 * 60 * 60_000;

/**
 * Gives a fragment to spread into the call options. Only undefined leaves the header out; an empty
 * string would still send it, which the service treats as an invalid key and not as a missing one.
 */
const keyed = (key: string | undefined) =>
  key === undefined ? {} : { headers: { 'Idempotency-Key': key } };
/**
 * Null means the reply came from doing the work, since Headers.get gives null for an absent
 * header. A replay gives the string 'true', not a boolean, so the assertions compare with that
 * string.
 */
const replayed = (r: Reply) => r.headers.get('idempotent-replayed');

/**
 * What one test works on. The two cases that act on an existing payment set paymentId in their
 * prepare step, and their send step reads it, so prepare has to run first.
 */
interface World {
  h: Harness;
  partner: Account;
  customer: Account;
  paymentId?: number;
}

/**
 * Gives both accounts a push token so that pushes can be counted as well as notices. These calls,
 * like the registrations before them, carry no key, so a new world starts with no rows in
 * idempotency_keys and the tests can count that table directly.
 */
async function world(h: Harness): Promise<World> {
  const { partner, customer } = await kitchenWithCustomer(h, { plan: 'Lunch' });
  for (const a of [partner, customer]) {
    await h.call('POST', '/api/users/push-token', {
      token: a.token,
      body: { identifier: a.id, pushToken: `web-${a.id}` },
    });
  }
  return { h, partner, customer };
}

/**
 * Runs a query that yields a single value. Number() turns whatever numeric form the database hands
 * back into a plain number, which the strict assertions need.
 */
const count = async (h: Harness, text: string, params: unknown[] = []) =>
  Number(await h.store.value(text, params));

/**
 * Opens a payment request as the kitchen, without a key, and returns its id. The notice and push
 * it causes are already there when a test takes its "before" snapshot.
 */
async function requestPayment(w: World, amount = 1500): Promise<number> {
  const r = await w.h.call('POST', '/api/payments/request', {
    token: w.partner.token,
    body: { customer_id: w.customer.id, partner_id: w.partner.id, amount },
  });
  assert.equal(r.status, 201);
  return r.body.id;
}

/** The kitchen records a ₹1234 UPI payment of its customer under `key`, through `call`. */
const addPayment = (w: World, call: Harness['call'], key: string) =>
  call('POST', '/api/payments/add', {
    token: w.partner.token,
    body: {
      customer_id: w.customer.id,
      partner_id: w.partner.id,
      amount: 1234,
      payment_method: 'UPI',
    },
    headers: { 'Idempotency-Key': key },
  });

/** What a write leaves behind, counted where it lands. */
async function traces(w: World) {
  // Each snapshot first lets the notifier finish. Counting while notices or pushes are still under
  // way could miss a duplicate and let a test pass wrongly.
  const { h } = w;
  await h.ctx.notifier.settle();
  const pushes = async (a: Account, type: string) =>
    (await h.pushes.list(a.id)).filter((p) => p.type === type).length;
  // The message is lowered before matching, so the patterns passed in have to be lower case. They
  // match a part of the text, which leaves the rest of the wording free to change.
  const notices = (a: Account, like: string) =>
    count(h, 'SELECT COUNT(*) FROM notifications WHERE identifier = ? AND lower(message) LIKE ?', [
      a.id,
      like,
    ]);
  // Payments come as rows in id order, not as a count, so a replaced request shows up as a
  // Cancelled row followed by a Requested one. The other fields are totals since the service
  // started, not increases.
  return {
    payments: await h.store.all(
      'SELECT status, payment_method FROM payments WHERE customer_id = ? ORDER BY id',
      [w.customer.id],
    ),
    requestNotices: await notices(w.customer, '%payment request%'),
    requestPushes: await pushes(w.customer, 'payment_request'),
    claimNotices: await notices(w.partner, '%payment received%'),
    claimPushes: await pushes(w.partner, 'payment_confirm'),
    verifiedNotices: await notices(w.customer, '%payment verified%'),
    verifiedPushes: await pushes(w.customer, 'payment_verified'),
    tickets: await count(h, 'SELECT COUNT(*) FROM support_tickets'),
    supportMails: (await h.mails.list(h.ctx.supportEmail)).length,
  };
}

// The four writes whose retries failed or doubled before keys were taken.
const measured = [
  {
    name: '"I paid" (confirming a payment request)',
    // The request leaves a payment in status Requested, which is what the customer can then
    // confirm. The "once" values below name just the fields that the confirmation changes; the
    // request's own notice and push stay as they were in the snapshot.
    prepare: async (w: World) => {
      w.paymentId = await requestPayment(w);
    },
    // The same closure serves keyed and unkeyed sends. It reads paymentId at call time, because
    // the value does not exist yet when this table is built.
    send: (w: World, key?: string) =>
      w.h.call('POST', `/api/payments/confirm/${w.paymentId}`, {
        token: w.customer.token,
        body: { payment_method: 'UPI' },
        ...keyed(key),
      }),
    first: 200,
    once: {
      payments: [{ status: 'Pending', payment_method: 'UPI' }],
      claimNotices: 1,
      claimPushes: 1,
    },
    // Without a key the retry is refused although the claim is made.
    unkeyedRetry: { status: 409, error: 'This payment request is no longer open.' },
  },
  {
    name: 'verifying a payment',
    // Verification needs a payment the customer has already confirmed, so two steps are taken
    // here: Requested, then Pending with method Cash. The kitchen's claim notice and push
    // therefore exist before the measured write and must not grow during it.
    prepare: async (w: World) => {
      w.paymentId = await requestPayment(w);
      const confirmed = await w.h.call('POST', `/api/payments/confirm/${w.paymentId}`, {
        token: w.customer.token,
        body: { payment_method: 'Cash' },
      });
      // Checked here so that a broken set-up fails at its cause and not later as a puzzling
      // refusal of the verification.
      assert.equal(confirmed.status, 200);
    },
    // This write has no body at all, so the case also covers a keyed request that is told apart by
    // its method and path alone.
    send: (w: World, key?: string) =>
      w.h.call('POST', `/api/payments/verify/${w.paymentId}`, {
        token: w.partner.token,
        ...keyed(key),
      }),
    first: 200,
    once: {
      payments: [{ status: 'Verified', payment_method: 'Cash' }],
      verifiedNotices: 1,
      verifiedPushes: 1,
    },
    unkeyedRetry: {
      status: 409,
      error: 'Only a payment the customer has confirmed can be verified or denied.',
    },
  },
  {
    name: 'a support ticket',
    prepare: async () => {},
    // A ticket has two effects, a row and a mail to the support address. Both are counted, since a
    // retry could double one without the other.
    send: (w: World, key?: string) =>
      w.h.call('POST', '/api/support', {
        token: w.customer.token,
        body: {
          user_identifier: w.customer.id,
          subject: 'Missing box',
          message: 'No lunch today.',
        },
        ...keyed(key),
      }),
    first: 201,
    once: { tickets: 1, supportMails: 1 },
    // Without a key the retry files a second ticket and mails it again.
    unkeyedRetry: { status: 201, traces: { tickets: 2, supportMails: 2 } },
  },
  {
    name: 'a payment request',
    prepare: async () => {},
    // A new request for the same customer cancels the open one, so a doubled send is visible in
    // the payment rows as well as in the notices.
    send: (w: World, key?: string) =>
      w.h.call('POST', '/api/payments/request', {
        token: w.partner.token,
        body: { customer_id: w.customer.id, partner_id: w.partner.id, amount: 900 },
        ...keyed(key),
      }),
    first: 201,
    once: {
      payments: [{ status: 'Requested', payment_method: null }],
      requestNotices: 1,
      requestPushes: 1,
    },
    // Without a key the retry replaces the first request and the customer hears twice.
    unkeyedRetry: {
      status: 201,
      traces: {
        payments: [
          { status: 'Cancelled', payment_method: null },
          { status: 'Requested', payment_method: null },
        ],
        requestNotices: 2,
        requestPushes: 2,
      },
    },
  },
];

// Each entry of the table runs three times, each time in a world of its own: repeated one after
// another, repeated in parallel, and retried without a key. The last run pins down what the key
// protects against.
describe('a write repeated under its Idempotency-Key', () => {
  for (const c of measured) {
    it(`${c.name}: the repeat gets the first answer and nothing happens again`, async () => {
      const w = await world(harness());
      await c.prepare(w);
      // Taken after prepare and before the write, so that the later comparison covers the effects
      // of the measured write alone.
      const before = await traces(w);
      const first = await c.send(w, 'retry-1');
      assert.equal(first.status, c.first, JSON.stringify(first.body));
      assert.equal(replayed(first), null, 'the first answer is not a replay');
      const after = await traces(w);
      // The spread overlays the expected changes on the old snapshot, so fields not named in
      // "once" have to be unchanged. For verifying, payments goes from Pending to Verified and
      // verifiedNotices from 0 to 1, while claimNotices has to stay at 1.
      assert.deepEqual(after, { ...before, ...c.once });

      // Two repeats and not one: the second shows that replaying an answer does not use it up.
      for (let i = 0; i < 2; i++) {
        const again = await c.send(w, 'retry-1');
        assert.deepEqual([again.status, again.body], [first.status, first.body]);
        // The body is compared after parsing, which would hide a replay sent as plain text. The
        // content type is therefore compared on its own.
        assert.equal(again.headers.get('content-type'), first.headers.get('content-type'));
        assert.equal(replayed(again), 'true');
      }
      assert.deepEqual(await traces(w), after);
    });

    it(`${c.name}: parallel repeats wait for the first and share its answer`, async () => {
      const w = await world(harness());
      await c.prepare(w);
      const before = await traces(w);
      // All six sends start before any is awaited, so they overlap in the service. Which of them
      // gets to do the work is left open, and the checks below do not depend on it.
      const replies = await Promise.all(Array.from({ length: 6 }, () => c.send(w, 'burst')));
      assert.deepEqual(
        replies.map((r) => [r.status, r.body]),
        replies.map(() => [c.first, replies[0].body]),
      );
      // Five replies carry the replay mark and one does not. None marked would mean that the work
      // ran six times, and all marked that no reply came from the work itself.
      assert.equal(replies.filter((r) => replayed(r) === null).length, 1, 'one did the work');
      assert.deepEqual(await traces(w), { ...before, ...c.once });
    });

    it(`${c.name}: without a key, a retry does what it always did`, async () => {
      // Sends without a key in the same kind of world, to show that the feature leaves clients
      // that send no key as they were.
      const w = await world(harness());
      await c.prepare(w);
      const before = await traces(w);
      assert.equal((await c.send(w)).status, c.first);
      const retry = await c.send(w);
      assert.equal(retry.status, c.unkeyedRetry.status);
      assert.equal(replayed(retry), null);
      // An entry describes its unkeyed retry either by the error it gets or by the extra traces it
      // leaves, so each check runs only where the entry has that field.
      if (c.unkeyedRetry.error) assert.equal(retry.body.error, c.unkeyedRetry.error);
      if (c.unkeyedRetry.traces) {
        // Three layers, the later ones winning. For a ticket, the count is 0 before, 1 in "once"
        // and 2 after the unkeyed retry, so 2 is expected.
        assert.deepEqual(await traces(w), { ...before, ...c.once, ...c.unkeyedRetry.traces });
      }
    });
  }

  it('repeats sent to two services on one database are done once', async () => {
    const h = harness();
    const w = await world(h);
    // The sibling shares the database but no memory with the first service. A guard held in
    // process memory would pass the parallel test above and fail here.
    const other = sibling(h);
    const ticket = (call: Harness['call']) =>
      call('POST', '/api/support', {
        token: w.customer.token,
        body: { user_identifier: w.customer.id, subject: 'Twice?', message: 'Once, please.' },
        headers: { 'Idempotency-Key': 'two-processes' },
      });
    // Even indexes go to the first service and odd ones to the sibling, three requests each, all
    // in flight together.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => ticket(i % 2 ? other.call : h.call)),
    );
    // Each reply is flattened to one string of status and body. A set of size 1 then means that
    // all six agree.
    assert.deepEqual(new Set(replies.map((r) => `${r.status} ${JSON.stringify(r.body)}`)).size, 1);
    assert.equal(replies.filter((r) => replayed(r) === null).length, 1);
    assert.deepEqual(
      [
        await count(h, 'SELECT COUNT(*) FROM support_tickets'),
        (await h.mails.list(h.ctx.supportEmail)).length,
      ],
      [1, 1],
    );
  });
});

describe('Idempotency-Key', () => {
  it('used again with another body or path is refused, and nothing is done', async () => {
    const w = await world(harness());
    const { h, customer, partner } = w;
    // Builds only the options, so the same key and token can be sent to other methods and paths
    // below.
    const ticket = (subject: string) => ({
      token: customer.token,
      body: { user_identifier: customer.id, subject, message: 'Hello' },
      headers: { 'Idempotency-Key': 'once' },
    });
    assert.equal((await h.call('POST', '/api/support', ticket('First'))).status, 201);
    // Each entry changes a different part of the first request: the body alone, then the path with
    // the body removed, then method and path with the body kept. All have to count as a different
    // request.
    const uses: [string, string, object][] = [
      ['POST', '/api/support', ticket('Second')],
      ['POST', '/api/reviews', { ...ticket('First'), body: undefined }],
      ['PUT', `/api/users/${customer.path}`, ticket('First')],
    ];
    for (const [method, path, options] of uses) {
      const r = await h.call(method, path, options);
      assert.deepEqual([r.status, r.body], [422, { error: KEY_REUSED }], `${method} ${path}`);
    }
    assert.equal(await count(h, 'SELECT COUNT(*) FROM support_tickets'), 1);
    // The refusal is not kept: the first request still gets its answer.
    const again = await h.call('POST', '/api/support', ticket('First'));
    // A refused reuse must not overwrite the key's record. Otherwise one mistaken call would cost
    // the original client its answer.
    assert.deepEqual([again.status, replayed(again)], [201, 'true']);
    // One key for two payments of the kitchen: the second verification is refused.
    const ids = [];
    // The two payments differ in amount alone. The first gives [201, 100]; the second reuses the
    // key and gives [422, the error text], because the error is taken in preference to the amount.
    for (const amount of [100, 200]) {
      const r = await h.call('POST', '/api/payments/add', {
        token: partner.token,
        body: { customer_id: customer.id, partner_id: partner.id, amount, payment_method: 'UPI' },
        headers: { 'Idempotency-Key': 'kitchen-key' },
      });
      ids.push([r.status, r.body.error ?? r.body.amount]);
    }
    assert.deepEqual(ids, [
      [201, 100],
      [422, KEY_REUSED],
    ]);
  });

  it('of one account is unknown to another', async () => {
    const h = harness();
    const w = await world(h);
    const neha = await register(h, 'neha@example.com', { name: 'Neha' });
    // The key string is the same for every account, so the account has to be part of what
    // identifies a stored answer. Without that, one account could be shown another's reply.
    const ticket = (a: Account, subject: string) =>
      h.call('POST', '/api/support', {
        token: a.token,
        body: { user_identifier: a.id, subject, message: 'Hello' },
        headers: { 'Idempotency-Key': 'shared-key' },
      });
    const asha = await ticket(w.customer, 'From Asha');
    // The same key string from another account: its own request, done, neither replayed nor refused.
    const sameBody = await ticket(neha, 'From Asha');
    const otherBody = await ticket(w.partner, 'From the kitchen');
    assert.deepEqual(
      [asha, sameBody, otherBody].map((r) => [r.status, replayed(r)]),
      [
        [201, null],
        [201, null],
        [201, null],
      ],
    );
    // Three different ids show that three tickets were filed, and that no account was handed a
    // ticket of another.
    assert.equal(new Set([asha, sameBody, otherBody].map((r) => r.body.id)).size, 3);
    const mails = await h.mails.list(h.ctx.supportEmail);
    // The first line of each mail names its sender. Sorting makes the comparison independent of
    // the order in which the outbox lists the mails.
    assert.deepEqual(mails.map((m) => m.body.split('\n')[0]).sort(), [
      'From: Asha <asha@example.com> (Customer)',
      'From: Neha <neha@example.com> (Customer)',
      'From: Tiffin House <kitchen@example.com> (Partner)',
    ]);
    // Each account still gets its own first answer back.
    const again = await ticket(neha, 'From Asha');
    assert.deepEqual([again.body, replayed(again)], [sameBody.body, 'true']);
  });

  it('is kept for 24 hours; after that the same key does the work again', async () => {
    const w = await world(harness());
    const { h, customer } = w;
    const ticket = () =>
      h.call('POST', '/api/support', {
        token: customer.token,
        body: { user_identifier: customer.id, subject: 'Daily', message: 'Hello' },
        headers: { 'Idempotency-Key': 'daily' },
      });
    const first = await ticket();
    // One millisecond short of 24 hours, the last moment at which the answer is still replayed.
    h.clock.advance(DAY_MS - 1);
    const within = await ticket();
    assert.deepEqual([within.body, replayed(within)], [first.body, 'true']);
    // Now exactly 24 hours after the first send, and the key counts as expired. The replay a
    // millisecond earlier did not extend its life: the period runs from the first request.
    h.clock.advance(1);
    const after = await ticket();
    assert.equal(after.status, 201);
    assert.equal(replayed(after), null);
    assert.notEqual(after.body.id, first.body.id);
    assert.equal(await count(h, 'SELECT COUNT(*) FROM support_tickets'), 2);
    // Keys nobody sends again are purged once they expired.
    const other = await h.call('POST', '/api/orders/decision', {
      token: customer.token,
      body: { date: DAY, customerId: customer.id, partnerId: w.partner.id, status: 'Skipped' },
      headers: { 'Idempotency-Key': 'purge-trigger' },
    });
    // Whether the decision is accepted or refused does not matter here. It has to be an answer
    // below 500, as a failure on the service's side would release the key and leave no row to
    // purge.
    assert.ok(other.status < 500);
    // Both the renewed "daily" key and "purge-trigger" were stored at the same instant, so this
    // step expires the two together. The next keyed write is then the only one with a live key.
    h.clock.advance(DAY_MS);
    await h.call('POST', `/api/notifications/read-all/${customer.path}`, {
      token: customer.token,
      headers: { 'Idempotency-Key': 'later' },
    });
    let left = -1;
    // The purge is not tied to the reply, so the row count is polled in real time: up to 100 tries
    // with 10 ms between them, about a second. The test clock cannot drive this wait.
    for (let i = 0; i < 100; i++) {
      left = await count(h, 'SELECT COUNT(*) FROM idempotency_keys');
      if (left === 1) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.equal(left, 1, 'only the key sent last is left');
  });

  const invalid: [string, string][] = [
    ['empty', ''],
    ['256 characters', 'k'.repeat(256)],
    ['a tab', 'a\tb'],
    ['a character outside ASCII', 'café'],
  ];
  // The tab sits inside its value and the accented letter fits in one byte, so the Headers class
  // lets both through and the refusal comes from the service. A tab at either end would be trimmed
  // on the way.
  for (const [what, key] of invalid) {
    it(`with ${what} is refused with 400 before any work`, async () => {
      const w = await world(harness());
      const r = await w.h.call('POST', '/api/support', {
        token: w.customer.token,
        body: { user_identifier: w.customer.id, subject: 'Hi', message: 'Hello' },
        headers: { 'Idempotency-Key': key },
      });
      assert.deepEqual([r.status, r.body], [400, { error: KEY_INVALID }]);
      // The status alone would not show whether the ticket was filed before the key was checked,
      // so the table is counted too.
      assert.equal(await count(w.h, 'SELECT COUNT(*) FROM support_tickets'), 0);
    });
  }

  it('may be 255 printable characters, spaces and symbols included; reads ignore it', async () => {
    const w = await world(harness());
    // Padded to exactly 255, the longest length allowed. The key starts and ends with a letter
    // because Headers trims outer whitespace, which would make the received key shorter than the
    // one meant.
    const key = `a b~!"#$%&'()*+,-./:;<=>?@[\\]^_\`{|}`.padEnd(255, 'z');
    const send = () =>
      w.h.call('POST', '/api/support', {
        token: w.customer.token,
        body: { user_identifier: w.customer.id, subject: 'Hi', message: 'Hello' },
        headers: { 'Idempotency-Key': key },
      });
    // Array elements are evaluated from left to right, so the first send is finished before the
    // second starts. The first shows that the key is accepted, the second that it is also stored
    // and matched.
    assert.deepEqual([(await send()).status, replayed(await send())], [201, 'true']);
    // An empty key is refused with 400 on a write. A 200 here shows that reads do not even
    // validate the header.
    const read = await w.h.call('GET', `/api/users/${w.customer.path}`, {
      token: w.customer.token,
      headers: { 'Idempotency-Key': '' },
    });
    assert.deepEqual([read.status, replayed(read)], [200, null]);
  });

  it('of a write that failed on our side is released, so the retry does the work', async () => {
    const w = await world(harness());
    const { h, customer } = w;
    // Bound to its outbox so that it still works when called as a bare function. The harness gave
    // this same outbox to the service, so replacing its method changes what the route calls. It is
    // replaced after the world is built, since registering needs its codes mailed.
    const send = h.mails.send.bind(h.mails);
    h.mails.send = async () => {
      throw new Error('SMTP is down');
    };
    const ticket = () =>
      h.call('POST', '/api/support', {
        token: customer.token,
        body: { user_identifier: customer.id, subject: 'Hi', message: 'Hello' },
        headers: { 'Idempotency-Key': 'flaky-mail' },
      });
    const failed = await ticket();
    // The answer to a failed mail. Were it kept like other answers, the client's retry would get
    // the 502 back for a day although mail works again.
    assert.equal(failed.status, 502);
    h.mails.send = send;
    const retried = await ticket();
    assert.deepEqual([retried.status, replayed(retried)], [201, null]);
    assert.equal((await h.mails.list(h.ctx.supportEmail)).length, 1);
    // Two more repeats, one read for its mark and the other for its body. Once the retry has
    // succeeded, its answer is the one kept for the key.
    assert.deepEqual([replayed(await ticket()), (await ticket()).body], ['true', retried.body]);
  });

  it('of a write still running: a repeat past the wait is told to try again', async () => {
    // The wait is shortened to 150 ms of real time. The test clock stands still throughout this
    // test, so the wait does not depend on it.
    const h = harness({ idempotencyWaitMs: 150 });
    const w = await world(h);
    const send = h.mails.send.bind(h.mails);
    // A pair of hand-made signals: "entered" tells the test that the first request has reached the
    // mailer, and "release" lets it go on. The definite-assignment marks are sound because a
    // Promise runs its executor at once.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let entered!: () => void;
    const mailing = new Promise<void>((resolve) => (entered = resolve));
    h.mails.send = async (mail) => {
      entered();
      await held;
      return send(mail);
    };
    const ticket = () =>
      h.call('POST', '/api/support', {
        token: w.customer.token,
        body: { user_identifier: w.customer.id, subject: 'Slow', message: 'Hello' },
        headers: { 'Idempotency-Key': 'slow' },
      });
    const first = ticket();
    // Without this step the repeat could arrive before the first request has claimed the key, and
    // would then do the work itself.
    await mailing;
    // This call returns although the mailer is still blocked, so it did not start a second run of
    // the work: that run would have hung on the same promise.
    const early = await ticket();
    assert.deepEqual([early.status, early.body], [409, { error: STILL_RUNNING }]);
    assert.equal(early.headers.get('retry-after'), '1');
    release();
    const answer = await first;
    assert.equal(answer.status, 201);
    // The early 409 was not kept for the key. Once the first request is finished, the same repeat
    // gets the real answer.
    const late = await ticket();
    assert.deepEqual([late.status, late.body, replayed(late)], [201, answer.body, 'true']);
    assert.equal(await count(h, 'SELECT COUNT(*) FROM support_tickets'), 1);
  });

  // A kitchen records a payment it received under a key; the service doing it
  // stops for good (as a killed process) at some point of the work, and a
  // repeat reaches another service after the claim's lease ran out.
  const stoppedAt = [
    {
      where: 'before any of its work committed',
      // The check of the customer, a read before the payment is written.
      stop: (s: { ctx: Harness['ctx'] }, reached: () => void) => {
        // A promise that never settles stands in for a killed process: the handler neither goes on
        // nor reports a failure, so nothing releases its claim.
        s.ctx.users.row = () => {
          reached();
          return new Promise(() => {});
        };
      },
      // The repeat does the work, once.
      repeat: { status: 201, replayed: null, payments: 1 },
    },
    {
      where: 'after its payment committed, before its answer was kept',
      // The customer's notice, sent after the payment was written.
      stop: (s: { ctx: Harness['ctx'] }, reached: () => void) => {
        // The payment is already written when this is reached, but the request never comes to
        // storing its answer. A successor finds a claim with committed work and no reply to give.
        s.ctx.notifier.notify = () => {
          reached();
          return new Promise(() => {});
        };
      },
      // The work is never done again; the repeat is told the outcome is unknown.
      repeat: { status: 409, replayed: 'true', payments: 1, error: OUTCOME_UNKNOWN },
    },
  ];
  // Two time scales are at work: the sibling's wait of 100 ms is real time, while the claim's
  // lease runs on the shared test clock. A repeat can therefore give up waiting without the lease
  // having moved at all.
  for (const c of stoppedAt) {
    it(`held by a service that stopped ${c.where}: a repeat elsewhere does it at most once`, async () => {
      const h = harness();
      const w = await world(h);
      const other = sibling(h, { idempotencyWaitMs: 100 });
      const add = (call: Harness['call']) => addPayment(w, call, 'crash-1');
      let reached!: () => void;
      const atStop = new Promise<void>((resolve) => (reached = resolve));
      // Installed after the world is set up, because the accounts are made through this same
      // service. The sibling keeps working, as the stop touches the first service alone.
      c.stop(h, reached);
      // Deliberately not awaited: this call never finishes. The next line waits for the moment at
      // which it stops.
      void add(h.call);
      await atStop;
      const verified = () =>
        count(h, "SELECT COUNT(*) FROM payments WHERE status = 'Verified' AND amount = 1234");
      assert.equal((await add(other.call)).status, 409, 'the claim is still held');
      // Moves the shared clock far enough for the lease to run out, so the next repeat may take
      // the claim over.
      h.clock.advance(30_000);
      const taken = await add(other.call);
      // Where nothing was committed, the repeat does the work and gets 201 without the mark or an
      // error. Where the payment exists, it gets a marked 409, since running the work again would
      // record the money twice.
      assert.deepEqual(
        [taken.status, replayed(taken), taken.body.error],
        [c.repeat.status, c.repeat.replayed, c.repeat.error],
      );
      // Whatever the takeover ended with is now the key's answer, the unknown outcome included, so
      // a client that keeps asking does not get changing replies.
      const again = await add(other.call);
      assert.deepEqual(
        [again.status, again.body, replayed(again)],
        [taken.status, taken.body, 'true'],
      );
      assert.equal(await verified(), c.repeat.payments);
      // Settles the sibling's notifier, as the notice can come only from the service that took
      // over. In the second case the first service stopped at the very step that sends it, so 0
      // notices are expected.
      await other.ctx.notifier.settle();
      assert.equal(
        await count(h, 'SELECT COUNT(*) FROM notifications WHERE identifier = ?', [w.customer.id]),
        c.repeat.status === 201 ? 1 : 0,
        'the customer hears of the payment once at most',
      );
    });
  }

  it('lost by a holder too slow to renew it: the holder does not commit its work as well', async () => {
    const h = harness();
    const w = await world(h);
    const other = sibling(h, { idempotencyWaitMs: 100 });
    const add = (call: Harness['call']) => addPayment(w, call, 'slow-holder');
    // The first service is held up before its payment is written, past its lease.
    const row = h.ctx.users.row.bind(h.ctx.users);
    // One signal says that the holder has arrived at the customer check, the other lets it
    // continue. Here the holder is merely slow: it wakes up again after its claim has gone to
    // someone else.
    let reached!: () => void;
    const atStop = new Promise<void>((resolve) => (reached = resolve));
    let go!: () => void;
    const resumed = new Promise<void>((resolve) => (go = resolve));
    h.ctx.users.row = async (id) => {
      reached();
      await resumed;
      return row(id);
    };
    const slow = add(h.call);
    await atStop;
    h.clock.advance(30_000);
    // The sibling finds an expired claim with nothing committed under it, so it records the
    // payment itself and answers without the replay mark.
    const taken = await add(other.call);
    assert.deepEqual([taken.status, replayed(taken)], [201, null]);
    go();
    const late = await slow;
    // On waking, the first service may not commit: its claim belongs to the sibling now. Checking
    // the claim only at the start would not be enough, because it was valid then, and two payments
    // of 1234 would result.
    assert.deepEqual([late.status, late.body.error], [409, STILL_RUNNING]);
    assert.equal(await count(h, 'SELECT COUNT(*) FROM payments WHERE amount = 1234'), 1);
    // Sent through the service that lost the claim, to show that it too answers from the shared
    // database with the sibling's reply.
    const again = await add(h.call);
    assert.deepEqual([again.status, again.body, replayed(again)], [201, taken.body, 'true']);
  });

  it('of a write that failed on our side after its work committed is not released', async () => {
    const w = await world(harness());
    const { h, partner, customer } = w;
    const notify = h.ctx.notifier.notify.bind(h.ctx.notifier);
    // The payment is written; then the database stops answering.
    h.ctx.notifier.notify = async () => {
      // Thrown after the payment is committed. The failure has the same origin as the flaky mail
      // above, but here releasing the key would let the retry record a second payment.
      throw new Error('Connection terminated unexpectedly');
    };
    const add = () =>
      h.call('POST', '/api/payments/add', {
        token: partner.token,
        body: {
          customer_id: customer.id,
          partner_id: partner.id,
          amount: 1234,
          payment_method: 'UPI',
        },
        headers: { 'Idempotency-Key': 'half-done' },
      });
    const failed = await add();
    assert.equal(failed.status, 503);
    // With the notifier working again, a retry that did the work would succeed. The 409 below
    // therefore comes from the stored state of the key and not from a second failure.
    h.ctx.notifier.notify = notify;
    const retried = await add();
    assert.deepEqual(
      [retried.status, retried.body, replayed(retried)],
      [409, { error: OUTCOME_UNKNOWN }, 'true'],
    );
    assert.equal(await count(h, 'SELECT COUNT(*) FROM payments WHERE amount = 1234'), 1);
  });

  it('is allowed by the development CORS policy, and the replay mark is readable', async () => {
    const w = await world(harness());
    const origin = 'http://localhost:8081';
    // A browser asks this before it sends a request with a custom header from another origin. If
    // the key's header were not allowed, the write itself would never leave the browser.
    const preflight = await w.h.call('OPTIONS', '/api/payments/request', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.ok(preflight.status < 300);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /idempotency-key/i);
    const write = () =>
      w.h.call('POST', '/api/support', {
        token: w.customer.token,
        body: { user_identifier: w.customer.id, subject: 'Hi', message: 'Hello' },
        headers: { Origin: origin, 'Idempotency-Key': 'cors' },
      });
    await write();
    const again = await write();
    assert.equal(replayed(again), 'true');
    // Browser scripts can read a custom response header only when it is listed here. The pattern
    // wants the whole name between commas or the ends of the list, so a longer name containing it
    // does not match.
    assert.match(
      again.headers.get('access-control-expose-headers') ?? '',
      /(^|,)\s*Idempotent-Replayed\s*(,|$)/i,
    );
  });
});

describe('kept answers', () => {
  // The kept bodies, and the reads kept in place of some.
  const keptBytes = async (h: Harness, a: Account) =>
    count(
      h,
      'SELECT COALESCE(SUM(COALESCE(length(body), 0) + COALESCE(length(reread), 0)), 0) FROM idempotency_keys WHERE account = ?',
      [a.id],
    );
  const bodyBytes = async (h: Harness, a: Account) =>
    count(h, 'SELECT COALESCE(SUM(length(body)), 0) FROM idempotency_keys WHERE account = ?', [
      a.id,
    ]);
  // The usual keyed write of the tests below. Its answer is the whole user record, which makes its
  // size depend on the profile, and the key can be left out for comparison.
  const rename = (h: Harness, a: Account, name: string, key?: string) =>
    h.call('PUT', `/api/users/${a.path}`, { token: a.token, body: { name }, ...keyed(key) });

  it('of a rename name the picture by its address: its megabytes are not kept with every rename', async () => {
    const h = harness();
    const asha = await register(h, 'asha@example.com', { name: 'Asha' });
    // A 3 MB profile picture, uploaded once.
    const jpeg = Buffer.alloc(3 * 1024 * 1024, 7);
    jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
    // Base64 turns each 3 bytes into 4 characters, so the 3,145,728 bytes become 4,194,304
    // characters. Twenty answers with the picture inside would come to more than 80 million.
    const picture = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
    // Sent without a key, so this large write adds nothing to the bytes counted below.
    const upload = await h.call('PUT', `/api/users/${asha.path}`, {
      token: asha.token,
      body: { name: 'Asha', profile_picture: picture },
    });
    assert.equal(upload.status, 200);
    const answers: Reply[] = [];
    for (let i = 0; i < 20; i++) answers.push(await rename(h, asha, `Asha ${i}`, `rename-${i}`));
    // Compares the hash in the picture's address with the hash of the uploaded data. This shows
    // that each answer still points at the right picture although it does not contain it.
    assert.deepEqual(
      answers.map((r) => [r.status, hashIn(r.body.extra?.profile_picture) === hashOfData(picture)]),
      answers.map(() => [200, true]),
    );
    // Twenty answers with a 3 MB picture; what is kept is well under a kilobyte apiece.
    assert.ok((await keptBytes(h, asha)) < 20 * 1000, `${await keptBytes(h, asha)} bytes kept`);
    // A repeat gets its own answer again; nothing is renamed again.
    const first = await rename(h, asha, 'Asha 0', 'rename-0');
    // The replay is the answer of the first rename, with the name it set then, even though
    // nineteen renames have followed. The read after it confirms that the record kept the last
    // name.
    assert.deepEqual([first.status, first.body, replayed(first)], [200, answers[0].body, 'true']);
    const now = await h.call('GET', `/api/users/${asha.path}`, { token: asha.token });
    assert.equal(now.body.name, 'Asha 19');
  });

  it("past the account's budget are re-read; one with no read says it was done", async () => {
    const h = harness({ idempotencyLimits: { accountBytes: 1_000 } });
    const asha = await register(h, 'asha@example.com', { name: 'Asha' });
    const answers: Reply[] = [];
    // Eight answers together exceed the 1,000 bytes allowed. Those that do not fit are stored as a
    // read to run again on a repeat, with no body.
    for (let i = 0; i < 8; i++) answers.push(await rename(h, asha, `Asha ${i}`, `budget-${i}`));
    assert.ok((await bodyBytes(h, asha)) <= 1_000);
    const reread = await count(
      h,
      'SELECT COUNT(*) FROM idempotency_keys WHERE account = ? AND body IS NULL AND reread IS NOT NULL',
      [asha.id],
    );
    // Both kinds have to occur, or the comparison below would prove nothing about one of them: at
    // least one answer is kept as a read, and not all eight are.
    assert.ok(reread >= 1 && reread < 8, `${reread} answers kept as a read`);
    // Those kept whole and those re-read answer alike (the last is the record now).
    const again = await rename(h, asha, 'Asha 7', 'budget-7');
    assert.deepEqual([again.status, again.body, replayed(again)], [200, answers[7].body, 'true']);
    // A re-read gives the record as it is now, so an earlier rename may come back with the latest
    // name. Only the status, the identifier and the mark are therefore the same for both kinds.
    for (let i = 0; i < 8; i++) {
      const r = await rename(h, asha, `Asha ${i}`, `budget-${i}`);
      assert.deepEqual([r.status, r.body.identifier, replayed(r)], [200, asha.id, 'true']);
    }

    // With 8 bytes per answer no ticket reply fits, and a ticket has no read to fall back on. The
    // first caller still gets the full reply; the limit affects only what a repeat can be told.
    const tiny = harness({ idempotencyLimits: { answerBytes: 8 } });
    const neha = await register(tiny, 'neha@example.com', { name: 'Neha' });
    const ticket = () =>
      tiny.call('POST', '/api/support', {
        token: neha.token,
        body: { user_identifier: neha.id, subject: 'Hi', message: 'Hello' },
        headers: { 'Idempotency-Key': 'too-big' },
      });
    assert.equal((await ticket()).status, 201);
    const repeat = await ticket();
    assert.deepEqual(
      [repeat.status, repeat.body, replayed(repeat)],
      [409, { error: 'This request was already carried out. Refresh to see its result.' }, 'true'],
    );
    assert.equal(await count(tiny, 'SELECT COUNT(*) FROM support_tickets'), 1);
  });

  it('of a bulk request too large to keep read its payments again, with those left out and why', async () => {
    // 64 bytes are too few for the bulk answer, which forces it to be kept as a read.
    const h = harness({ idempotencyLimits: { answerBytes: 64 } });
    const w = await world(h);
    const neha = await register(h, 'neha@example.com', { name: 'Neha Joshi' });
    await h.call('POST', '/api/users/subscribe', {
      token: neha.token,
      body: { customerId: neha.id, partnerId: w.partner.id },
    });
    const stranger = await register(h, 'stranger@example.com', { name: 'Stranger' });
    // Neha's claim waits for the kitchen.
    const open = await w.h.call('POST', '/api/payments/request', {
      token: w.partner.token,
      body: { customer_id: neha.id, partner_id: w.partner.id, amount: 500 },
    });
    await h.call('POST', `/api/payments/confirm/${open.body.id}`, {
      token: neha.token,
      body: { payment_method: 'UPI' },
    });
    // Four ids with one given twice: one not subscribed, one with a claim awaiting verification,
    // and one who can be asked. The repeated id must appear once among those left out.
    const bulk = () =>
      h.call('POST', '/api/payments/request-bulk', {
        token: w.partner.token,
        body: {
          customer_ids: [stranger.id, neha.id, w.customer.id, neha.id],
          partner_id: w.partner.id,
          amount: 900,
        },
        headers: { 'Idempotency-Key': 'bulk-left-out' },
      });
    const first = await bulk();
    assert.equal(first.status, 201);
    // In the order in which the ids were first sent. The reasons are fixed codes, and each entry
    // carries the name as well.
    assert.deepEqual(first.body.left_out, [
      { customer_id: stranger.id, name: 'Stranger', reason: 'not_subscribed' },
      { customer_id: neha.id, name: 'Neha Joshi', reason: 'awaiting_verification' },
    ]);
    // Makes sure that the test goes through the re-read path. The set-up calls carry no key, so
    // the bulk request's row is the only one that can match.
    assert.equal(
      await count(
        h,
        'SELECT COUNT(*) FROM idempotency_keys WHERE body IS NULL AND reread IS NOT NULL',
      ),
      1,
    );
    const payments = await count(h, 'SELECT COUNT(*) FROM payments');
    const again = await bulk();
    // Reading the payments again cannot by itself tell who was left out, and that part has to
    // survive too for the bodies to be equal.
    assert.deepEqual([again.status, again.body, replayed(again)], [201, first.body, 'true']);
    assert.equal(await count(h, 'SELECT COUNT(*) FROM payments'), payments, 'nothing sent again');
  });

  it('are kept for a number of keys per account, the oldest giving way', async () => {
    const h = harness({ idempotencyLimits: { keys: 5 } });
    const asha = await register(h, 'asha@example.com', { name: 'Asha' });
    const neha = await register(h, 'neha@example.com', { name: 'Neha' });
    await rename(h, neha, 'Neha', 'neha-1');
    for (let i = 0; i < 8; i++) {
      assert.equal((await rename(h, asha, `Asha ${i}`, `key-${i}`)).status, 200);
      // A second between the writes gives each key its own age, so which ones are oldest is not in
      // doubt.
      h.clock.advance(1_000);
    }
    const keys = await h.store.all<{ idem_key: string }>(
      'SELECT idem_key FROM idempotency_keys WHERE account = ? ORDER BY idem_key',
      [asha.id],
    );
    // Eight keys against a limit of five: the three oldest, key-0 to key-2, have given way.
    // Sorting by name equals sorting by age here because the numbers have one digit.
    assert.deepEqual(
      keys.map((k) => k.idem_key),
      ['key-3', 'key-4', 'key-5', 'key-6', 'key-7'],
    );
    assert.equal(replayed(await rename(h, asha, 'Asha 7', 'key-7')), 'true');
    // Another account's keys are its own.
    assert.equal(replayed(await rename(h, neha, 'Neha', 'neha-1')), 'true');
  });

  it('come from a limited number of keyed writes a minute per account', async () => {
    const h = harness({ idempotencyLimits: { perMinute: 5 } });
    const asha = await register(h, 'asha@example.com', { name: 'Asha' });
    const neha = await register(h, 'neha@example.com', { name: 'Neha' });
    // The clock does not move in this loop, so all five writes fall into the same minute and use
    // up the allowance.
    for (let i = 0; i < 5; i++) {
      assert.equal((await rename(h, asha, `Asha ${i}`, `fast-${i}`)).status, 200);
    }
    const refused = await rename(h, asha, 'Too fast', 'fast-5');
    assert.deepEqual(
      [refused.status, refused.body],
      [429, { error: 'Too many changes in a short time. Please wait a moment and try again.' }],
    );
    // Compared as a number and not with an exact value: the client needs to be told to wait at
    // least a second, while the precise time is left to the service.
    assert.ok(Number(refused.headers.get('retry-after')) >= 1);
    // Nothing was done or kept; other accounts and writes without a key go on.
    assert.equal(
      await count(h, 'SELECT COUNT(*) FROM idempotency_keys WHERE idem_key = ?', ['fast-5']),
      0,
    );
    assert.equal((await rename(h, neha, 'Neha K', 'neha-fast')).status, 200);
    assert.equal((await rename(h, asha, 'Asha K')).status, 200);
    h.clock.advance(60_000);
    // The refused key is used again with the same body and does its work now. Had the 429 been
    // kept as the key's answer, this would replay the refusal.
    const later = await rename(h, asha, 'Later', 'fast-5');
    assert.deepEqual([later.status, later.body.name, replayed(later)], [200, 'Later', null]);
  });
});

describe('every signed-in write takes a key', () => {
  // Whatever a route answers first (done or refused), the repeat is that
  // answer again: no write route is left outside.
  it('a repeat of each write route is answered from the kept first answer', async () => {
    const h = harness();
    const w = await world(h);
    const { partner, customer } = w;
    // Set-up for the list below: a published menu for the meal decision and an open payment for
    // the confirm, verify and deny steps.
    await publish(h, partner);
    const paymentId = await requestPayment(w);
    // Account, method, path and optional body, run in this order on one world. Earlier entries
    // change what later ones meet: after confirm and verify, the deny finds a payment already
    // verified. A refusal is as good as a success here, as both are kept.
    const writes: [Account, string, string, unknown?][] = [
      [
        customer,
        'POST',
        '/api/orders/decision',
        {
          date: DAY,
          customerId: customer.id,
          partnerId: partner.id,
          status: 'Accepted',
          items: ['Dal'],
          location: 'Flat 3',
          mealType: 'Lunch',
        },
      ],
      [customer, 'DELETE', `/api/orders/decision/${DAY}-${customer.id}-${partner.id}-Lunch`],
      [customer, 'POST', `/api/payments/confirm/${paymentId}`, { payment_method: 'UPI' }],
      [partner, 'POST', `/api/payments/verify/${paymentId}`],
      [partner, 'POST', `/api/payments/deny/${paymentId}`],
      [
        partner,
        'POST',
        '/api/payments/request-bulk',
        {
          customer_ids: [customer.id],
          partner_id: partner.id,
          amount: 10,
        },
      ],
      [
        customer,
        'POST',
        '/api/payments/add',
        {
          customer_id: customer.id,
          partner_id: partner.id,
          amount: 10,
          payment_method: 'Cash',
        },
      ],
      [
        customer,
        'POST',
        '/api/plan/request',
        {
          customer_id: customer.id,
          partner_id: partner.id,
          requested_plan: 'Both',
        },
      ],
      [partner, 'POST', '/api/plan/approve/1'],
      [partner, 'POST', '/api/plan/deny/1'],
      [
        customer,
        'POST',
        '/api/reviews',
        {
          user_identifier: customer.id,
          partner_identifier: partner.id,
          rating: 4,
        },
      ],
      [customer, 'PUT', `/api/users/${customer.path}`, { name: 'Asha K' }],
      [partner, 'POST', '/api/users/update-partner', { identifier: partner.id, name: 'Tiffin' }],
      [partner, 'POST', '/api/users/kyc', { identifier: partner.id }],
      [
        customer,
        'POST',
        '/api/users/subscribe',
        {
          customerId: customer.id,
          partnerId: partner.id,
        },
      ],
      [
        customer,
        'POST',
        '/api/users/push-token',
        {
          identifier: customer.id,
          pushToken: 'web-second',
        },
      ],
      [partner, 'POST', '/api/menu/items', { partnerId: partner.id, name: 'Paneer' }],
      [
        partner,
        'POST',
        '/api/menu/publish',
        {
          date: DAY,
          partnerId: partner.id,
          items: ['Rajma'],
          mealType: 'Dinner',
        },
      ],
      [customer, 'POST', '/api/notifications/read/1'],
      [customer, 'POST', `/api/notifications/read-all/${customer.path}`],
      [customer, 'POST', '/api/auth/set-mpin', { identifier: customer.id, mpin: '4321' }],
      [customer, 'POST', '/api/no-such-route', {}],
    ];
    // The key is made of method and path, which differ for each entry, so no entry runs into the
    // refusal of a key used for another request.
    for (const [who, method, path, body] of writes) {
      const send = () =>
        h.call(method, path, {
          token: who.token,
          body,
          headers: { 'Idempotency-Key': `${method} ${path}` },
        });
      const first = await send();
      // An answer of 500 or more would be a failure of the service, which is not kept like an
      // ordinary answer, so the comparison after it would say nothing about the route.
      assert.ok(first.status < 500, `${method} ${path}: ${first.status}`);
      const again = await send();
      assert.deepEqual(
        [again.status, again.body, replayed(again)],
        [first.status, first.body, 'true'],
        `${method} ${path}`,
      );
    }
  });
});
