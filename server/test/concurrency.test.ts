// Writes that race: the same request sent many times at once, half of them
// through a second service instance on the same database (as a second process
// would be). The requests are all in flight together, so a route that read a
// row and then wrote on what it read would let more than one of them through.
// On PostgreSQL (KORVANTA_TEST_POSTGRES) their statements run on separate pool
// connections at the same time; on SQLite they interleave between statements.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createService } from '../src/app';
import { silentLogger } from '../src/context';
import { OutboxMailer } from '../src/mail/mailer';
import { PushHub } from '../src/push/hub';
import { OutboxPusher } from '../src/push/pusher';
import { countersOf } from '../src/store/counters';
import { POSTGRES_SERVER } from './engine';
import {
  DAY,
  harness,
  kitchenWithCustomer,
  publish,
  register,
  TZ,
  type Account,
  type CallOptions,
  type Harness,
  type Reply,
} from './helpers';

/**
 * Goes into the suite's title, so a report tells which database the races ran on.
 */
const engine = POSTGRES_SERVER ? 'PostgreSQL' : 'SQLite';
/**
 * Four requests per instance, as atOnce alternates between the two.
 */
const AT_ONCE = 8;

/**
 * The signature that h.call and the second instance share, so a test can send through either
 * without knowing which.
 */
type Call = (method: string, path: string, options?: CallOptions) => Promise<Reply>;

/** A second service on the harness's database and clock, with state of its own. */
function secondInstance(h: Harness): Call {
  // A push hub of its own, as a separate process would have: the instances can agree only through
  // the database.
  const hub = new PushHub();
  // The secret has to be the one the harness signs with. Tokens issued there are presented here
  // too, and with another key half of the replies in a race would be 401.
  const other = createService({
    store: h.store,
    clock: h.clock,
    hub,
    mailer: new OutboxMailer(h.store, h.clock),
    pusher: new OutboxPusher(h.store, h.clock, hub),
    mode: 'development',
    timeZone: TZ,
    jwtSecret: 'a-test-secret-that-is-long-enough-for-hs256',
    log: silentLogger,
  });
  return async (method, path, o = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    // An absent body stays undefined, because a GET request with a body is rejected when the
    // Request is built.
    const body = o.body === undefined ? undefined : JSON.stringify(o.body);
    // app.request opens no connection, so the client's address is passed in by hand, shaped like
    // the socket of a Node request.
    const env = { incoming: { socket: { remoteAddress: '127.0.0.1' } } };
    const res = await other.app.request(`http://localhost${path}`, { method, headers, body }, env);
    // JSON.parse throws on an empty string, so an empty reply is handed on as it is.
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : text, headers: res.headers };
  };
}

/**
 * Sends `count` requests at once, alternately through the two instances;
 * `make(call, i)` sends the i-th. Resolves with the replies in that order.
 */
async function atOnce(
  h: Harness,
  count: number,
  make: (call: Call, i: number) => Promise<Reply>,
): Promise<Reply[]> {
  const other = secondInstance(h);
  const calls: Call[] = [h.call, other];
  // Even i goes through the harness, odd i through the second instance. Array.from calls make for
  // every i before anything is awaited, which puts all requests in flight together. A test that
  // also picks its request by i % 2 thereby ties each kind of request to one instance.
  return Promise.all(Array.from({ length: count }, (_, i) => make(calls[i % 2], i)));
}

/**
 * The default sort compares as text, which gives numeric order for three-digit codes. A single 200
 * thus comes first, ahead of the 409s.
 */
const statuses = (replies: Reply[]) => replies.map((r) => r.status).sort();

/**
 * Counts stored notices, so await h.ctx.notifier.settle() first, or one still being written may be
 * missed. Pass a pattern without the g flag: test() on a global pattern remembers its position
 * from one row to the next.
 */
async function noticesMatching(h: Harness, to: Account, pattern: RegExp): Promise<number> {
  const rows = await h.store.all<{ message: string }>(
    'SELECT message FROM notifications WHERE identifier = ?',
    [to.id],
  );
  return rows.filter((r) => pattern.test(r.message)).length;
}

/**
 * Ordered by id, so a test can compare the whole list with deepEqual and notice any surplus row.
 */
async function paymentsOf(h: Harness, a: Account) {
  return h.store.all<{ id: number; status: string; amount: number }>(
    'SELECT id, status, amount FROM payments WHERE customer_id = ? ORDER BY id',
    [a.id],
  );
}

/**
 * Opens a request on the partner's behalf and returns its id. It insists on 201, so it suits only
 * a customer whose state allows a new request.
 */
async function request(h: Harness, partner: Account, customer: Account, amount = 1500) {
  const reply = await h.call('POST', '/api/payments/request', {
    token: partner.token,
    body: { customer_id: customer.id, partner_id: partner.id, amount },
  });
  assert.equal(reply.status, 201);
  return reply.body.id as number;
}

describe(`concurrent writes on ${engine}`, () => {
  it('let one of many confirmations of the same request through, telling the kitchen once', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h, { plan: 'Lunch' });
    const id = await request(h, partner, customer);
    // By i the methods run UPI, UPI, Cash, Cash and so on. Since the instance changes with every
    // i, both instances send both methods.
    const replies = await atOnce(h, AT_ONCE, (call, i) =>
      call('POST', `/api/payments/confirm/${id}`, {
        token: customer.token,
        body: { payment_method: i % 4 < 2 ? 'UPI' : 'Cash' },
      }),
    );
    assert.deepEqual(statuses(replies), [200, ...Array(AT_ONCE - 1).fill(409)]);
    const winner = replies.find((r) => r.status === 200)!;
    // The same row has moved on to Pending, and no second payment has appeared.
    assert.deepEqual(await paymentsOf(h, customer), [{ id, status: 'Pending', amount: 1500 }]);
    // A losing request that still wrote its method would leave the row at odds with the winner's
    // reply.
    const stored = await h.store.value<string>('SELECT payment_method FROM payments WHERE id = ?', [
      id,
    ]);
    assert.equal(stored, winner.body.payment_method, 'the method is the one the winner sent');
    await h.ctx.notifier.settle();
    assert.equal(await noticesMatching(h, partner, /says they paid/), 1);
  });

  it('keep at most one claim waiting when confirmations and declarations race', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h, { plan: 'Lunch' });
    const id = await request(h, partner, customer);
    // Even i confirms and odd i declares, so all confirmations run through one instance and all
    // declarations through the other.
    const replies = await atOnce(h, AT_ONCE, (call, i) =>
      i % 2 === 0
        ? call('POST', `/api/payments/confirm/${id}`, {
            token: customer.token,
            body: { payment_method: 'UPI' },
          })
        : call('POST', '/api/payments/add', {
            token: customer.token,
            body: {
              customer_id: customer.id,
              partner_id: partner.id,
              amount: 1500,
              payment_method: 'Cash',
            },
          }),
    );
    // A confirmation succeeds with 200 and a declaration with 201, so either kind may win, but
    // just one request in total.
    const won = replies.filter((r) => r.status === 200 || r.status === 201);
    assert.equal(won.length, 1, `replies ${statuses(replies).join(' ')}`);
    assert.ok(replies.every((r) => [200, 201, 409].includes(r.status)));
    // Only Pending rows are counted: should a declaration win, the test leaves open what becomes
    // of the original request.
    const pending = (await paymentsOf(h, customer)).filter((p) => p.status === 'Pending');
    assert.equal(pending.length, 1);
    // The waiting claim must be the one the winner was told about.
    assert.equal(pending[0].id, won[0].body.id);
    await h.ctx.notifier.settle();
    assert.equal(await noticesMatching(h, partner, /says they paid/), 1);
  });

  it('let one of many verifications and denials of a claim through, crediting it once', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h, { plan: 'Lunch' });
    // 2100 differs from the default 1500, so the amount checked in the kitchen's list can be
    // traced to this payment.
    const id = await request(h, partner, customer, 2100);
    // Verifying and denying apply to a claim, so the request has to be confirmed before the race.
    const confirmed = await h.call('POST', `/api/payments/confirm/${id}`, {
      token: customer.token,
      body: { payment_method: 'UPI' },
    });
    assert.equal(confirmed.status, 200);
    // The order is uneven on purpose of coverage: even and odd positions each hold both actions,
    // so both instances verify and deny.
    const actions = ['verify', 'deny', 'verify', 'verify', 'deny', 'verify', 'deny', 'verify'];
    const replies = await atOnce(h, actions.length, (call, i) =>
      call('POST', `/api/payments/${actions[i]}/${id}`, { token: partner.token }),
    );
    assert.deepEqual(statuses(replies), [200, ...Array(actions.length - 1).fill(409)]);
    // atOnce keeps the order of sending, so the position of the 200 among the replies also names
    // the winning action.
    const winner = actions[replies.findIndex((r) => r.status === 200)];
    const outcome = winner === 'verify' ? 'Verified' : 'Denied';
    assert.deepEqual(await paymentsOf(h, customer), [{ id, status: outcome, amount: 2100 }]);
    await h.ctx.notifier.settle();
    assert.equal(await noticesMatching(h, customer, /payment (verified|denied)/i), 1);
    // The kitchen's list credits the payment once, as the winner decided.
    const subscribers = await h.call('GET', `/api/users/subscribers/${partner.path}`, {
      token: partner.token,
    });
    // After a denial the field may be null or absent; ?? null makes the two equal.
    assert.equal(
      subscribers.body[0].last_payment_amount ?? null,
      outcome === 'Verified' ? 2100 : null,
    );
  });

  it('let one of many approvals and denials of a plan request through', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h, { plan: 'Lunch' });
    const asked = await h.call('POST', '/api/plan/request', {
      token: customer.token,
      body: { customer_id: customer.id, partner_id: partner.id, requested_plan: 'Both' },
    });
    assert.equal(asked.status, 201);
    // Four approvals and four denials, with both kinds going through each instance.
    const actions = ['approve', 'deny', 'approve', 'deny', 'approve', 'approve', 'deny', 'deny'];
    const replies = await atOnce(h, actions.length, (call, i) =>
      call('POST', `/api/plan/${actions[i]}/${asked.body.id}`, { token: partner.token }),
    );
    assert.deepEqual(statuses(replies), [200, ...Array(actions.length - 1).fill(409)]);
    const winner = actions[replies.findIndex((r) => r.status === 200)];
    const stored = await h.store.value<string>('SELECT status FROM plan_requests WHERE id = ?', [
      asked.body.id,
    ]);
    assert.equal(stored, winner === 'approve' ? 'Approved' : 'Denied');
    // The request's status and the customer's plan must tell the same story. A denial that won the
    // status while a losing approval still changed the plan would fail here.
    const me = await h.call('GET', `/api/users/${customer.path}`, { token: customer.token });
    assert.equal(me.body.extra.subscription_plan, winner === 'approve' ? 'Both' : 'Lunch');
    await h.ctx.notifier.settle();
    assert.equal(await noticesMatching(h, customer, /plan (approved|request denied)/i), 1);
  });

  it('keep one plan request waiting per customer when several wishes race', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h, { plan: 'Lunch' });
    // Alternating wishes means that one instance asks for Both while the other asks for Dinner.
    const wishes = ['Both', 'Dinner', 'Both', 'Dinner', 'Both', 'Dinner', 'Both', 'Dinner'];
    const replies = await atOnce(h, wishes.length, (call, i) =>
      call('POST', '/api/plan/request', {
        token: customer.token,
        body: { customer_id: customer.id, partner_id: partner.id, requested_plan: wishes[i] },
      }),
    );
    // Unlike the payment races, nobody is refused: a further wish is answered with success too,
    // yet must not add a second waiting row.
    assert.ok(
      replies.every((r) => r.status === 200 || r.status === 201),
      statuses(replies).join(' '),
    );
    const waiting = await h.store.all<{ requested_plan: string }>(
      "SELECT requested_plan FROM plan_requests WHERE customer_id = ? AND status = 'Pending'",
      [customer.id],
    );
    // Which of the two plans is left waiting depends on the race, so only the number is checked.
    assert.equal(waiting.length, 1);
  });

  it('leave each customer one open request from parallel bulk requests, while customers confirm', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h, { plan: 'Lunch' });
    const customers = [customer];
    for (const name of ['Bela', 'Chand', 'Dev', 'Esha']) {
      const c = await register(h, `${name.toLowerCase()}@example.com`, { name });
      const sub = await h.call('POST', '/api/users/subscribe', {
        token: c.token,
        body: { customerId: c.id, partnerId: partner.id },
      });
      assert.equal(sub.status, 200);
      customers.push(c);
    }
    // Each customer has a request open, and confirms it while the new ones go out.
    const open = await Promise.all(customers.map((c) => request(h, partner, c, 500)));
    const ids = customers.map((c) => c.id);
    // Thirteen calls: i from 0 to 7 sends bulk requests, i from 8 to 12 confirms the open request
    // of customer i - 8. Odd bulk calls list all five customers backwards; even ones run forwards
    // from position 0, 2, 1 and 0 for i = 0, 2, 4 and 6. Opposite orders are what would make
    // transactions wait for each other's rows.
    const replies = await atOnce(h, AT_ONCE + customers.length, (call, i) =>
      i < AT_ONCE
        ? call('POST', '/api/payments/request-bulk', {
            token: partner.token,
            // Overlapping lists in different orders.
            body: {
              customer_ids: i % 2 ? [...ids].reverse() : ids.slice(i % 3),
              partner_id: partner.id,
              amount: 1000 + i,
            },
          })
        : call('POST', `/api/payments/confirm/${open[i - AT_ONCE]}`, {
            token: customers[i - AT_ONCE].token,
            body: { payment_method: 'UPI' },
          }),
    );
    // A confirmation may come too late and get 409, but a server error, such as a deadlock passed
    // on, is not accepted.
    for (const r of replies) assert.ok([200, 201, 409].includes(r.status), String(r.status));
    for (const c of customers) {
      const rows = await paymentsOf(h, c);
      const requested = rows.filter((p) => p.status === 'Requested');
      const pending = rows.filter((p) => p.status === 'Pending');
      assert.ok(requested.length <= 1, `${c.id}: ${JSON.stringify(rows)}`);
      assert.ok(pending.length <= 1, `${c.id}: ${JSON.stringify(rows)}`);
      // A claim waiting blocks new requests; without one, the customer has a request open.
      assert.equal(requested.length + pending.length, 1, `${c.id}: ${JSON.stringify(rows)}`);
    }
    // The payments made are exactly those the accepted bulk requests answered with.
    const made = replies
      .slice(0, AT_ONCE)
      .filter((r) => r.status === 201)
      .flatMap((r) => r.body.payments as { id: number; customer_id: string }[]);
    // Takes the highest of the earlier ids, whichever customer it belongs to, so every later row
    // comes from the bulk requests. There is no filter on status: a payment that a later bulk
    // request overtook must still have its row.
    const newer = await h.store.all<{ id: number }>(
      'SELECT id FROM payments WHERE id > ? ORDER BY id',
      [Math.max(...open)],
    );
    // Ids need a numeric comparison, since the default sort would put 10 before 9.
    assert.deepEqual(
      made.map((p) => p.id).sort((a, b) => a - b),
      newer.map((r) => r.id),
    );
  });

  it('answer every change-counter read asked for after a write with that write, however many reads are under way', async () => {
    const h = harness();
    const { customer } = await kitchenWithCustomer(h, { plan: 'Lunch' });
    const reader = countersOf(h.store);
    const name = `user:${customer.id}`;
    // Reads the counter by plain SQL, past the reader under test. A counter with no row yet counts
    // as 0.
    const stored = async () =>
      (await h.store.value<number>('SELECT n FROM change_counters WHERE name = ?', [name])) ?? 0;
    for (let round = 0; round < 10; round++) {
      const before = await stored();
      // Reads under way and waiting while the write goes in: they may see it or not.
      const early = Array.from({ length: 6 }, () => reader.read([name, 'partners']));
      // Writes straight to the store, with no route involved, so the counter has to move without a
      // route's help. The round number makes each name differ from the one before.
      await h.store.run('UPDATE users SET name = ? WHERE identifier = ?', [
        `Asha ${round}`,
        customer.id,
      ]);
      const after = await stored();
      assert.ok(after > before, 'the write moves the counter');
      // All eight are asked for after the write finished, so none may be given the result of a
      // read that began before it, even if one is still running.
      const late = await Promise.all(Array.from({ length: 8 }, () => reader.read([name])));
      assert.deepEqual(late, Array(8).fill([after]), `round ${round}`);
      // The early reads asked for two names; the first number belongs to the user's counter.
      // Either value is fine, but nothing else is.
      for (const [n] of await Promise.all(early)) assert.ok(n === before || n === after);
    }
  });

  it('keep one decision per customer, day, kitchen and meal, and its box count, when many race', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h, { plan: 'Lunch' });
    await publish(h, partner);
    // Even i accepts with a flat as location, odd i skips with none, so acceptances and skips
    // reach the database through different instances.
    const replies = await atOnce(h, AT_ONCE, (call, i) =>
      call('POST', '/api/orders/decision', {
        token: customer.token,
        body: {
          date: DAY,
          customerId: customer.id,
          partnerId: partner.id,
          status: i % 2 ? 'Skipped' : 'Accepted',
          items: ['Dal', 'Rice'],
          location: i % 2 ? '' : `Flat ${i}`,
          mealType: 'Lunch',
        },
      }),
    );
    // No decision is refused: each of the eight is answered with success, though only one row may
    // remain.
    assert.deepEqual(statuses(replies), Array(AT_ONCE).fill(200));
    const rows = await h.store.all<{ id: string; status: string }>(
      'SELECT id, status FROM decisions WHERE customer_id = ?',
      [customer.id],
    );
    assert.equal(rows.length, 1);
    // The id is built from day, customer, kitchen and meal, so racing decisions all aim at the
    // same row.
    assert.equal(rows[0].id, `${DAY}-${customer.id}-${partner.id}-Lunch`);
    const subscribers = await h.call('GET', `/api/users/subscribers/${partner.path}`, {
      token: partner.token,
    });
    // The count has to follow the row that remained: 1 if it is Accepted, 0 if Skipped, and never
    // the 4 acceptances that were sent.
    assert.equal(subscribers.body[0].total_boxes, rows[0].status === 'Accepted' ? 1 : 0);
  });
});
