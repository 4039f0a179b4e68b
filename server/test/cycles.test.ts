// The payment and plan-change cycles between a kitchen and its customer, with
// the notices and pushes each step leaves.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AMOUNT_MESSAGE } from '@korvanta/common/money';
import {
  at,
  harness,
  kitchenWithCustomer,
  PASSWORD,
  publish,
  register,
  type Account,
  type Harness,
} from './helpers';

/**
 * Gives both sides a device whose token is built from the account's own id, so a push that went to
 * the wrong account shows up in its tokens.
 */
async function setup(h: Harness) {
  const pair = await kitchenWithCustomer(h, { plan: 'Lunch' });
  for (const a of [pair.partner, pair.customer]) {
    await h.call('POST', '/api/users/push-token', {
      token: a.token,
      body: { identifier: a.id, pushToken: `web-${a.id}` },
    });
  }
  return pair;
}

/**
 * Gives undefined when the account has no notices, despite the cast to string. Tests rely on that
 * to show that somebody was told nothing.
 */
const newest = async (h: Harness, a: Account) =>
  (await h.call('GET', `/api/notifications/customer/${a.path}`, { token: a.token })).body[0]
    ?.message as string;
/**
 * The comma expression waits for the pushes under way and only then reads the list, whose first
 * entry is the newest. Gives undefined when nothing was pushed to the account.
 */
const lastPush = async (h: Harness, a: Account) =>
  (await h.ctx.notifier.settle(), await h.pushes.list(a.id))[0];

describe('payments', () => {
  // Follows one payment through its whole life. Each step is taken by the side entitled to it, and
  // after each one the other side's newest notice and push are checked.
  it('go Requested → Pending → Verified, telling the other side at each step', async () => {
    const h = harness();
    const { partner, customer } = await setup(h);
    // The amount goes in as text and must come back as a number.
    const requested = await h.call('POST', '/api/payments/request', {
      token: partner.token,
      body: { customer_id: customer.id, partner_id: partner.id, amount: '1500' },
    });
    assert.equal(requested.status, 201);
    assert.equal(requested.body.status, 'Requested');
    assert.equal(requested.body.amount, 1500);
    assert.match(await newest(h, customer), /payment request.*₹1500/i);
    assert.deepEqual(
      { type: (await lastPush(h, customer)).type, tokens: (await lastPush(h, customer)).tokens },
      { type: 'payment_request', tokens: [`web-${customer.id}`] },
    );

    const id = requested.body.id;
    const confirmed = await h.call('POST', `/api/payments/confirm/${id}`, {
      token: customer.token,
      body: { payment_method: 'UPI' },
    });
    // The reply carries the method under two names, and both must agree.
    assert.deepEqual(
      [confirmed.body.status, confirmed.body.payment_method, confirmed.body.method],
      ['Pending', 'UPI', 'UPI'],
    );
    assert.match(await newest(h, partner), /payment received.*₹1500.*UPI/i);
    assert.equal((await lastPush(h, partner)).type, 'payment_confirm');

    const verified = await h.call('POST', `/api/payments/verify/${id}`, { token: partner.token });
    assert.equal(verified.body.status, 'Verified');
    assert.match(await newest(h, customer), /payment verified.*₹1500/i);
    assert.equal((await lastPush(h, customer)).type, 'payment_verified');

    // The kitchen's list of subscribers takes the last payment from this cycle, so verifying must
    // show there as well.
    const subscribers = await h.call('GET', `/api/users/subscribers/${partner.path}`, {
      token: partner.token,
    });
    assert.equal(subscribers.body[0].last_payment_amount, 1500);
    assert.equal(subscribers.body[0].last_payment_method, 'UPI');
  });

  it('refuse steps out of order', async () => {
    const h = harness();
    const { partner, customer } = await setup(h);
    const { body } = await h.call('POST', '/api/payments/request', {
      token: partner.token,
      body: { customer_id: customer.id, partner_id: partner.id, amount: 800 },
    });
    // The payment's id is fixed, so each line below names only who acts and which action they
    // take.
    const step = (who: Account, action: string, payload?: object) =>
      h.call('POST', `/api/payments/${action}/${body.id}`, { token: who.token, body: payload });
    // The kitchen can verify or deny only what the customer has claimed to have paid. A payment
    // still at Requested gives 409 for both.
    assert.equal((await step(partner, 'verify')).status, 409, 'not confirmed yet');
    assert.equal((await step(partner, 'deny')).status, 409, 'not confirmed yet');
    assert.equal((await step(customer, 'confirm', { payment_method: 'Cash' })).status, 200);
    assert.equal(
      (await step(customer, 'confirm', { payment_method: 'Cash' })).status,
      409,
      'already confirmed',
    );
    // The denial settles the claim for good, so verifying it afterwards is a conflict.
    assert.equal((await step(partner, 'deny')).status, 200);
    assert.equal((await step(partner, 'verify')).status, 409, 'already denied');
    // The payment is already denied, yet the answer is 400 and not 409: an unknown method is
    // refused before the state of the payment is looked at.
    assert.equal((await step(customer, 'confirm', { payment_method: 'Bitcoin' })).status, 400);
    // The denial is still the customer's newest notice, so none of the refused steps after it sent
    // one.
    assert.match(await newest(h, customer), /payment denied.*₹800/i);
    assert.equal(
      (await h.call('POST', '/api/payments/verify/999', { token: partner.token })).status,
      404,
    );
  });

  // A customer can claim a payment in two ways: by confirming the kitchen's request or by
  // declaring one unasked. Both lead to Pending, so the limit of one waiting claim has to hold
  // across the two routes and in either order.
  it('keep one claim waiting per customer and kitchen, whether declared or confirmed', async () => {
    const waitingMessage =
      'You already have a payment waiting for your kitchen partner to verify. Please wait for it to be verified or denied.';
    // Each order gets its own harness, because the claim left by the first would block the second.
    for (const order of ['declare, then confirm', 'confirm, then declare'] as const) {
      const h = harness();
      const { partner, customer } = await setup(h);
      const request = await h.call('POST', '/api/payments/request', {
        token: partner.token,
        body: { customer_id: customer.id, partner_id: partner.id, amount: '1500' },
      });
      // The confirm and declare functions send nothing until called, so the pair below can be put
      // in either order first.
      const confirm = () =>
        h.call('POST', `/api/payments/confirm/${request.body.id}`, {
          token: customer.token,
          body: { payment_method: 'UPI' },
        });
      const declare = () =>
        h.call('POST', '/api/payments/add', {
          token: customer.token,
          body: {
            customer_id: customer.id,
            partner_id: partner.id,
            amount: 1500,
            payment_method: 'UPI',
          },
        });
      const [first, second] =
        order === 'declare, then confirm' ? [declare, confirm] : [confirm, declare];
      // Declaring creates a payment and answers 201, while confirming changes an existing one and
      // answers 200.
      assert.ok([200, 201].includes((await first()).status), order);
      const refused = await second();
      assert.deepEqual([refused.status, refused.body.error], [409, waitingMessage], order);
      // When the declaration came first, the kitchen's request is still there as Requested. The
      // filter leaves it out, and only claims are counted.
      const waiting = (
        await h.call('GET', `/api/payments/partner/${partner.path}`, {
          token: partner.token,
        })
      ).body.filter((p: { status: string }) => p.status === 'Pending');
      assert.equal(waiting.length, 1, order);
      // The phrase is shared by the notices of both kinds of claim, so a refused second claim that
      // still told the kitchen would be counted here.
      const kitchenNotices = (
        await h.call('GET', `/api/notifications/customer/${partner.path}`, { token: partner.token })
      ).body.filter((n: { message: string }) => /says they paid/.test(n.message));
      assert.equal(kitchenNotices.length, 1, order);

      // Once the kitchen has verified the claim, the next one may wait.
      const verified = await h.call('POST', `/api/payments/verify/${waiting[0].id}`, {
        token: partner.token,
      });
      assert.equal(verified.status, 200);
      // The block is lifted by settling the claim. A new declaration is accepted in both orders,
      // even where the kitchen's earlier request was never answered.
      assert.equal((await declare()).status, 201, order);
    }
  });

  // The usual list stops at 500 payments, which would make a busy kitchen's monthly total too low.
  // The test puts more than that into one month and checks the sum as well as the count.
  it("list a kitchen's whole current month however many, and any month on request", async () => {
    const h = harness(); // 2 March, 08:00 in the kitchens' time zone
    const { partner, customer } = await setup(h);
    // Rows are written directly, already verified and with chosen times. The routes would stamp
    // them with the current time and allow one waiting claim at a time.
    const insert = `INSERT INTO payments (customer_id, partner_id, amount, status, payment_method, created_at, updated_at)
       VALUES (?, ?, ?, 'Verified', 'UPI', ?, ?)`;
    const rows: number[][] = [];
    const paid = (amount: number, ms: number) => rows.push([amount, ms]);
    // The February payments run back from 23:59 to 22:20, and the March ones run from 00:00 to
    // 11:39 on the 1st, before the harness's present. The two groups meet at the month's edge in
    // the kitchens' zone, so a boundary taken in another zone would move some of them into the
    // wrong month.
    {
      // 100 in February, the last a minute before March begins in the kitchens' zone.
      for (let i = 0; i < 100; i++) paid(10, at('2026-02-28', '23:59') - i * 60_000);
      // 700 in March, the first at its very start: more than the list's usual 500.
      for (let i = 0; i < 700; i++) paid(20, at('2026-03-01', '00:00') + i * 60_000);
    }
    // One transaction for all 800 rows, so they are stored together.
    await h.store.transaction(async (q) => {
      for (const [amount, ms] of rows)
        await q.run(insert, [customer.id, partner.id, amount, ms, ms]);
    });
    const list = (query = '') =>
      h.call('GET', `/api/payments/partner/${partner.path}${query}`, { token: partner.token });
    // Counts from the first moment up to but not including the last, so midnight on the 1st
    // belongs to the new month alone.
    const payout = (body: { amount: number; timestamp: number }[], from: number, to: number) =>
      body.filter((p) => p.timestamp >= from && p.timestamp < to).reduce((s, p) => s + p.amount, 0);
    const march = [at('2026-03-01', '00:00'), at('2026-04-01', '00:00')] as const;
    const february = [at('2026-02-01', '00:00'), at('2026-03-01', '00:00')] as const;

    const current = await list();
    assert.equal(current.status, 200);
    // Without a month in the query the current one is listed whole: 700 payments of 20 make
    // 14,000. A list cut at 500 would give 10,000.
    assert.equal(payout(current.body, ...march), 700 * 20);
    // The named month must hold its 700 payments and nothing else, so the length is checked beside
    // the sum.
    assert.deepEqual(
      [
        (await list('?month=2026-03')).body.length,
        payout((await list('?month=2026-03')).body, ...march),
      ],
      [700, 700 * 20],
    );
    // The length of 100 shows that no March payment has come along, which the sum alone would not,
    // since payout drops those by time.
    const feb = await list('?month=2026-02');
    assert.deepEqual([feb.body.length, payout(feb.body, ...february)], [100, 100 * 10]);
    // A valid month without payments is an empty list and not an error.
    assert.deepEqual((await list('?month=2026-01')).body, []);
    // A month that does not exist, one without its leading zero and a word: all are refused
    // instead of being read as some other month.
    for (const bad of ['2026-13', '2026-3', 'March']) {
      assert.equal((await list(`?month=${bad}`)).status, 400, bad);
    }
    // A month with few payments still lists the newest 500.
    h.clock.set('2026-04-02', '08:00');
    // The clock has just jumped ahead by a month, so the kitchen signs in again instead of leaning
    // on a token issued in March.
    const signIn = await h.call('POST', '/api/auth/login', {
      body: { identifier: partner.id, credential: PASSWORD },
    });
    const april = await h.call('GET', `/api/payments/partner/${partner.path}`, {
      token: signIn.body.token,
    });
    // April has no payments yet, so the list falls back to its usual length and shows 500 of the
    // 700 from March.
    assert.equal(april.body.length, 500);
  });

  it('list newest first, and a new request replaces an unanswered one', async () => {
    const h = harness();
    const { partner, customer } = await setup(h);
    const request = (amount: number) =>
      h.call('POST', '/api/payments/request', {
        token: partner.token,
        body: { customer_id: customer.id, partner_id: partner.id, amount },
      });
    await request(1000);
    // Without this step both requests would have the same time, and newest first would not settle
    // their order.
    h.clock.advance(60_000);
    await request(1200);
    const list = await h.call('GET', `/api/payments/customer/${customer.path}`, {
      token: customer.token,
    });
    // The replaced request stays in the list as Cancelled. It is not deleted, so the customer can
    // still see what became of it.
    assert.deepEqual(
      list.body.map((p: { amount: number; status: string }) => [p.amount, p.status]),
      [
        [1200, 'Requested'],
        [1000, 'Cancelled'],
      ],
    );
    await h.call('POST', `/api/payments/confirm/${list.body[0].id}`, {
      token: customer.token,
      body: { payment_method: 'UPI' },
    });
    // An unanswered request may be replaced, but a claim may not: it says that money has been
    // paid, and the kitchen has to verify or deny it.
    const blocked = await request(1300);
    assert.equal(blocked.status, 409, 'a claim awaiting verification must be settled first');
  });

  it('are requested in bulk from those who can get one, naming the others and why', async () => {
    const h = harness();
    const { partner, customer } = await setup(h);
    const stranger = await register(h, 'stranger@example.com', { name: 'Stranger' });
    const bulk = (ids: string[]) =>
      h.call('POST', '/api/payments/request-bulk', {
        token: partner.token,
        body: { customer_ids: ids, partner_id: partner.id, amount: '99.5' },
      });
    // The one customer who can be asked stands between two who cannot, so a bad entry must neither
    // stop the run nor take the good one with it.
    const partial = await bulk([stranger.id, customer.id, 'nobody@example.com']);
    assert.equal(partial.status, 201);
    assert.equal(partial.body.count, 1);
    assert.deepEqual(
      partial.body.payments.map((p: { customer_id: string; amount: number }) => [
        p.customer_id,
        p.amount,
      ]),
      [[customer.id, 99.5]],
    );
    // An id without an account is reported like an account that does not subscribe, with the id
    // itself in place of a name.
    assert.deepEqual(partial.body.left_out, [
      { customer_id: stranger.id, name: 'Stranger', reason: 'not_subscribed' },
      { customer_id: 'nobody@example.com', name: 'nobody@example.com', reason: 'not_subscribed' },
    ]);
    // Only the subscriber's payment was written, so those left out have no row in any state.
    assert.equal(await h.store.value('SELECT COUNT(*) FROM payments'), 1);
    // A request nobody can get is refused and writes nothing.
    const none = await bulk([stranger.id]);
    assert.deepEqual(
      [none.status, none.body.error],
      [409, 'Stranger is not subscribed to your kitchen.'],
    );
    assert.equal(await h.store.value('SELECT COUNT(*) FROM payments'), 1);
  });

  it('in bulk answer with the payments as listed after, one notice and push each; claims waiting leave their customers out', async () => {
    const h = harness();
    const { partner, customer } = await setup(h);
    const more = [];
    // The length of the name goes into the mobile number. The two names have four and five
    // letters, so the numbers differ.
    for (const name of ['Bela', 'Chand']) {
      const c = await register(h, `${name.toLowerCase()}@example.com`, {
        name,
        mobile: `98${name.length}0000000`,
      });
      await h.call('POST', '/api/users/subscribe', {
        token: c.token,
        body: { customerId: c.id, partnerId: partner.id },
      });
      more.push(c);
    }
    const stranger = await register(h, 'stranger@example.com', { name: 'Stranger' });
    const bulk = (ids: string[], amount = 700) =>
      h.call('POST', '/api/payments/request-bulk', {
        token: partner.token,
        body: { customer_ids: ids, partner_id: partner.id, amount },
      });
    // Counts the notices of all accounts together, so one sent to the wrong person would show up
    // too.
    const notices = async () =>
      (await h.store.value<number>('SELECT COUNT(*) FROM notifications'))!;
    // Taken after the registrations and subscriptions, whose own notices must not count.
    const before = await notices();

    const refused = await bulk([stranger.id, 'nobody@example.com']);
    assert.deepEqual(
      [refused.status, refused.body.error],
      [409, 'Stranger is not subscribed to your kitchen.'],
    );
    assert.equal(await notices(), before, 'a refused request tells nobody');

    // Leaves the first customer with an unanswered request, which the larger call below has to
    // replace.
    await bulk([customer.id]);
    // The first customer is named twice, and the order differs from that of registration. The
    // reply must name each once, in the order in which they were first asked for.
    const ids = [more[1].id, customer.id, more[0].id, customer.id];
    const made = await bulk(ids, 900);
    assert.equal(made.status, 201);
    assert.equal(made.body.count, 3, 'each customer once');
    const listed = (
      await h.call('GET', `/api/payments/partner/${partner.path}`, { token: partner.token })
    ).body;
    // The payments in the reply are compared whole with the kitchen's own list, so the app can
    // show them without loading the list again.
    const byId = new Map(listed.map((p: { id: number }) => [p.id, p]));
    for (const payment of made.body.payments) assert.deepEqual(payment, byId.get(payment.id));
    assert.deepEqual(
      made.body.payments.map((p: { customer_id: string }) => p.customer_id),
      [more[1].id, customer.id, more[0].id],
    );
    assert.equal(
      listed.filter((p: { status: string }) => p.status === 'Cancelled').length,
      1,
      "the customer's unanswered request was replaced",
    );
    // One notice from the first call and three from the second. Neither the repeated name nor the
    // cancelled request may add another.
    assert.equal(await notices(), before + 4);
    // The first customer was asked twice, once by each call, and so has two pushes. Being named
    // twice in the second call adds none.
    assert.equal(
      (await h.pushes.list(customer.id)).filter((p) => p.type === 'payment_request').length,
      2,
    );

    // Index 1 is the first customer's payment, by the order checked above. Confirming it turns the
    // request into a waiting claim.
    await h.call('POST', `/api/payments/confirm/${made.body.payments[1].id}`, {
      token: customer.token,
      body: { payment_method: 'UPI' },
    });
    // A claim waiting leaves its customer out; the others get the request.
    await h.ctx.notifier.settle();
    // Counted after settling, so that pushes from the earlier calls cannot be mistaken for a new
    // one.
    const pushesBefore = (await h.pushes.list(more[0].id)).length;
    const waiting = await bulk([more[0].id, customer.id]);
    assert.equal(waiting.status, 201);
    assert.deepEqual(
      waiting.body.payments.map((p: { customer_id: string }) => p.customer_id),
      [more[0].id],
    );
    assert.deepEqual(waiting.body.left_out, [
      { customer_id: customer.id, name: 'Asha', reason: 'awaiting_verification' },
    ]);
    await h.ctx.notifier.settle();
    assert.equal((await h.pushes.list(more[0].id)).length, pushesBefore + 1);
    // Two rows in order of creation: the request that was replaced and the claim. A third would
    // mean that the bulk call had written something for a customer it left out.
    const claims = await h.store.all<{ status: string }>(
      'SELECT status FROM payments WHERE customer_id = ? ORDER BY id',
      [customer.id],
    );
    assert.deepEqual(
      claims.map((r) => r.status),
      ['Cancelled', 'Pending'],
      'the waiting claim is untouched',
    );
    // With every customer's claim waiting nothing is sent, and all of them are named.
    await h.call('POST', `/api/payments/confirm/${made.body.payments[0].id}`, {
      token: more[1].token,
      body: { payment_method: 'Cash' },
    });
    // Both customers named here now have claims waiting, the second by the confirmation just sent.
    // The message joins their names and tells the kitchen what to do first.
    const several = await bulk([customer.id, more[1].id]);
    assert.deepEqual(
      [several.status, several.body.error],
      [
        409,
        'Asha and Chand have payments waiting for your verification. Verify or deny them first.',
      ],
    );
  });

  // One rule for amounts serves three routes, two used by the kitchen and one by the customer.
  // Running the same values through all of them keeps any route from growing a rule of its own.
  it('accept only positive rupees with at most two decimals, up to ₹10,00,000, single, bulk and declared', async () => {
    const h = harness();
    const { partner, customer } = await setup(h);
    type Route = 'single' | 'bulk' | 'declared';
    // The bulk and single routes are called as the kitchen and the declaration as the customer,
    // since each side may use only its own.
    const ask = (amount: unknown, route: Route) =>
      route === 'bulk'
        ? h.call('POST', '/api/payments/request-bulk', {
            token: partner.token,
            body: { customer_ids: [customer.id], partner_id: partner.id, amount },
          })
        : route === 'single'
          ? h.call('POST', '/api/payments/request', {
              token: partner.token,
              body: { customer_id: customer.id, partner_id: partner.id, amount },
            })
          : h.call('POST', '/api/payments/add', {
              token: customer.token,
              body: {
                customer_id: customer.id,
                partner_id: partner.id,
                amount,
                payment_method: 'UPI',
              },
            });
    // Several of these would pass a plain conversion with Number: '1e3' gives 1000, '0x10' gives
    // 16 and true gives 1. They are refused because the amount must be written as ordinary rupees.
    // The values just above the limit and those with a third decimal mark the edges.
    const refused = [0, -5, '0', '-5', 'abc', '1,000', '', null, true, '1e9', '1e3', '0x10'].concat(
      ['Infinity', '0.001', '99.999', 99.999, 12.345, 1_000_000.01, '1000001', 2e6],
      // Below one paisa: these once reached the database and failed there.
      [0.000000001, '0.000000001', 0.004, 250.555, '250.555', '+40', ' 1 000'],
    );
    const routes: Route[] = ['single', 'bulk', 'declared'];
    for (const route of routes) {
      for (const amount of refused) {
        const r = await ask(amount, route);
        assert.deepEqual(
          [r.status, r.body.error],
          [400, AMOUNT_MESSAGE],
          `amount ${JSON.stringify(amount)} (${route})`,
        );
      }
    }
    // No refused amount left a row behind on any route.
    assert.equal(await h.store.value('SELECT COUNT(*) FROM payments'), 0);
    // The amount sent and the number expected back. The sum 0.1 + 0.2 is 0.30000000000000004 in
    // floating point and must be taken as 0.3, although 99.999 is refused: rounding noise is
    // forgiven, a real third decimal is not. The limit itself is allowed.
    const accepted: [unknown, number][] = [
      [' 250 ', 250],
      ['99.5', 99.5],
      ['19.99', 19.99],
      [0.1 + 0.2, 0.3],
      ['1000000', 1_000_000],
    ];
    for (const [amount, stored] of accepted) {
      // These can be repeated for one customer because each new request replaces the unanswered
      // one before it. A declaration would block the next.
      for (const route of ['single', 'bulk'] as const) {
        const r = await ask(amount, route);
        assert.equal(r.status, 201, `amount ${JSON.stringify(amount)}: ${JSON.stringify(r.body)}`);
        assert.equal((route === 'bulk' ? r.body.payments[0] : r.body).amount, stored);
      }
    }
    // A declaration waits for the kitchen one at a time: one accepted amount is enough here.
    const declared = await ask('0.01', 'declared');
    // One paisa is the smallest amount accepted.
    assert.deepEqual([declared.status, declared.body.amount], [201, 0.01]);
  });
});

describe('plan changes', () => {
  it('store a plan with every subscription: "Both" when none was chosen, else the chosen one', async () => {
    const h = harness();
    const kitchen = await register(h, 'k@example.com', { role: 'Partner' });
    // Verified directly through the users service, so the subscriptions below are not held up by
    // the kitchen's status.
    await h.ctx.users.setVerification(kitchen.id, 'Verified');
    const planless = await register(h, 'p@example.com');
    // Takes the plan key out of the stored extra fields and writes back the rest. The account then
    // has no plan, whatever registering put there, while its other fields are kept.
    const { subscription_plan: _dropped, ...rest } = h.ctx.users.extraOf(
      (await h.ctx.users.row(planless.id))!,
    );
    await h.ctx.users.setExtra(planless.id, rest);
    const dinner = await register(h, 'd@example.com', { plan: 'Dinner' });
    for (const [who, plan] of [
      [planless, 'Both'],
      [dinner, 'Dinner'],
    ] as const) {
      const reply = await h.call('POST', '/api/users/subscribe', {
        token: who.token,
        body: { customerId: who.id, partnerId: kitchen.id },
      });
      assert.equal(reply.status, 200);
      // The plan must be in the reply itself: "Both" filled in for the account without one, and
      // "Dinner" left alone for the other.
      assert.equal(reply.body.extra.subscription_plan, plan, who.id);
    }
  });

  it('change the customer plan on approval, and a denial keeps it', async () => {
    const h = harness();
    const { partner, customer } = await setup(h);
    const ask = (plan: string) =>
      h.call('POST', '/api/plan/request', {
        token: customer.token,
        body: { customer_id: customer.id, partner_id: partner.id, requested_plan: plan },
      });
    // The customer from setup is on Lunch, so asking for Lunch would change nothing and is refused
    // as a conflict.
    assert.equal((await ask('Lunch')).status, 409, 'already the plan');
    const first = await ask('Dinner');
    assert.equal(first.status, 201);
    assert.match(await newest(h, partner), /plan change request.*Dinner/i);
    const pending = await h.call('GET', `/api/plan/requests/customer/${customer.path}`, {
      token: customer.token,
    });
    // While a request waits, the customer's route gives that single request. Once it is denied,
    // the same route gives null.
    assert.equal(pending.body.requested_plan, 'Dinner');

    const denied = await h.call('POST', `/api/plan/deny/${first.body.id}`, {
      token: partner.token,
    });
    assert.equal(denied.status, 200);
    assert.match(await newest(h, customer), /plan request denied/i);
    assert.equal(
      (
        await h.call('GET', `/api/plan/requests/customer/${customer.path}`, {
          token: customer.token,
        })
      ).body,
      null,
    );

    // A denial does not bar the customer from asking again, and the kitchen's list must then hold
    // only the new request.
    const second = await ask('Both');
    const list = await h.call('GET', `/api/plan/requests/${partner.path}`, {
      token: partner.token,
    });
    assert.deepEqual(
      list.body.map((r: { id: number }) => r.id),
      [second.body.id],
    );
    assert.equal(list.body[0].customer_name, 'Asha');
    // Approval is the step that changes the plan, so the customer's record is read again
    // afterwards instead of trusting the reply.
    await h.call('POST', `/api/plan/approve/${second.body.id}`, { token: partner.token });
    const me = await h.call('GET', `/api/users/${customer.path}`, { token: customer.token });
    assert.equal(me.body.extra.subscription_plan, 'Both');
    assert.match(await newest(h, customer), /plan approved.*Both/i);
    // A request can be decided once. The second approval is a conflict.
    assert.equal(
      (await h.call('POST', `/api/plan/approve/${second.body.id}`, { token: partner.token }))
        .status,
      409,
    );
  });
});

describe('notifications', () => {
  it('come newest first and are marked read one by one or all at once', async () => {
    const h = harness();
    const { partner, customer } = await setup(h);
    for (const amount of [100, 200, 300]) {
      // Each request gets its own second, so that the order of the notices is certain.
      h.clock.advance(1000);
      await h.call('POST', '/api/payments/request', {
        token: partner.token,
        body: { customer_id: customer.id, partner_id: partner.id, amount },
      });
    }
    const path = `/api/notifications/customer/${customer.path}`;
    const list = (await h.call('GET', path, { token: customer.token })).body;
    // The amounts are picked out of the messages, since they tell the three otherwise similar
    // notices apart.
    assert.deepEqual(
      list.map((n: { message: string }) => /₹(\d+)/.exec(n.message)?.[1]),
      ['300', '200', '100'],
    );
    assert.ok(list.every((n: { is_read: number }) => n.is_read === 0));
    // The middle one is marked, so a route that marked its neighbours or the wrong end of the list
    // would be caught.
    await h.call('POST', `/api/notifications/read/${list[1].id}`, {
      token: customer.token,
      body: {},
    });
    assert.deepEqual(
      (await h.call('GET', path, { token: customer.token })).body.map(
        (n: { is_read: number }) => n.is_read,
      ),
      [0, 1, 0],
    );
    const all = await h.call('POST', `/api/notifications/read-all/${customer.path}`, {
      token: customer.token,
      body: {},
    });
    // Counts the notices that changed and not all of them: one was already read, which leaves two.
    assert.equal(all.body.updated, 2);
    assert.ok(
      (await h.call('GET', path, { token: customer.token })).body.every(
        (n: { is_read: number }) => n.is_read === 1,
      ),
    );
  });

  // Acting on a claim or a request marks the kitchen's notice about it as read, and no other. The
  // customer's notices are left alone, so by the end five are unread: payment denied, payment
  // request, payment verified, plan approved and plan denied.
  it('read as handled once the kitchen acts on the claim or request they announced', async () => {
    const h = harness();
    const { partner, customer } = await setup(h);
    // Gives the part of each unread message before its colon, which names the kind of notice,
    // newest first.
    const unread = async (a: Account) =>
      (await h.call('GET', `/api/notifications/customer/${a.path}`, { token: a.token })).body
        .filter((n: { is_read: number }) => n.is_read === 0)
        .map((n: { message: string }) => n.message.split(':')[0]);
    const post = (a: Account, path: string, body?: unknown) =>
      h.call('POST', path, { token: a.token, body });
    const ask = (plan: string) =>
      post(customer, '/api/plan/request', {
        customer_id: customer.id,
        partner_id: partner.id,
        requested_plan: plan,
      });

    const declared = await post(customer, '/api/payments/add', {
      customer_id: customer.id,
      partner_id: partner.id,
      amount: '500',
      payment_method: 'Cash',
    });
    const plan = await ask('Dinner');
    // Two notices of different kinds wait side by side, so settling the payment can be seen to
    // leave the plan request unread.
    assert.deepEqual(await unread(partner), ['Plan change request', 'Payment received']);
    assert.equal((await post(partner, `/api/payments/deny/${declared.body.id}`)).status, 200);
    assert.deepEqual(
      await unread(partner),
      ['Plan change request'],
      'the other notice still waits',
    );

    const request = await post(partner, '/api/payments/request', {
      customer_id: customer.id,
      partner_id: partner.id,
      amount: '1500',
    });
    // This claim comes from confirming a request and the first one came from a declaration. Both
    // kinds must clear their notice.
    const paid = await post(customer, `/api/payments/confirm/${request.body.id}`, {
      payment_method: 'UPI',
    });
    assert.equal(paid.status, 200);
    assert.deepEqual(await unread(partner), ['Payment received', 'Plan change request']);
    assert.equal((await post(partner, `/api/payments/verify/${request.body.id}`)).status, 200);
    assert.equal((await post(partner, `/api/plan/approve/${plan.body.id}`)).status, 200);
    // Verifying and approving have each cleared their own notice, just as denying did before.
    assert.deepEqual(await unread(partner), []);

    // The plan is Dinner by now, so Lunch is a change again and the request is accepted.
    const again = await ask('Lunch');
    assert.deepEqual(await unread(partner), ['Plan change request']);
    assert.equal((await post(partner, `/api/plan/deny/${again.body.id}`)).status, 200);
    assert.deepEqual(await unread(partner), []);
    // The customer's own notices are theirs to read.
    assert.equal((await unread(customer)).length, 5);
  });

  it('reach the customers of a kitchen when it publishes a meal of their plan', async () => {
    const h = harness();
    const { partner, customer } = await setup(h);
    // The meal outside the customer's plan is published first, while there are no notices yet, so
    // that undefined proves silence.
    await h.call('POST', '/api/menu/publish', {
      token: partner.token,
      body: { date: '2026-03-02', partnerId: partner.id, items: ['Poha'], mealType: 'Dinner' },
    });
    assert.equal(await newest(h, customer), undefined, 'a Lunch customer hears nothing of Dinner');
    await h.call('POST', '/api/menu/publish', {
      token: partner.token,
      body: { date: '2026-03-02', partnerId: partner.id, items: ['Dal'], mealType: 'Lunch' },
    });
    assert.match(await newest(h, customer), /published the Lunch menu for today/);
  });

  it("reach every subscriber of a publish with the push to that subscriber's own devices", async () => {
    const h = harness();
    const { partner, customer } = await setup(h);
    const others: Account[] = [];
    // The index picks the number of devices as well as the address: two for the subscriber on
    // Both, one for Dinner and none for Lunch.
    for (const [i, plan] of ['Both', 'Dinner', 'Lunch'].entries()) {
      const other = await register(h, `sub${i}@example.com`, { plan });
      await h.call('POST', '/api/users/subscribe', {
        token: other.token,
        body: { customerId: other.id, partnerId: partner.id },
      });
      // Two devices for the first, none for the last.
      for (const device of i === 0 ? ['a', 'b'] : i === 1 ? ['a'] : []) {
        await h.call('POST', '/api/users/push-token', {
          token: other.token,
          body: { identifier: other.id, pushToken: `fcm-${i}-${device}` },
        });
      }
      others.push(other);
    }
    await publish(h, partner, 'Lunch');
    // Sorts the tokens, since the order of an account's devices does not matter here. Passes
    // undefined on when there was no push at all.
    const pushed = async (a: Account) => {
      const push = await lastPush(h, a);
      return push && [push.type, [...push.tokens].sort()];
    };
    // Two outcomes must not be confused: undefined means that no push was made, while an empty
    // token list means that one was made for an account without devices.
    assert.deepEqual(
      [
        await pushed(customer),
        await pushed(others[0]),
        await pushed(others[1]),
        await pushed(others[2]),
      ],
      [
        ['menu_published', [`web-${customer.id}`]],
        ['menu_published', ['fcm-0-a', 'fcm-0-b']],
        undefined, // a Dinner customer hears nothing of Lunch
        ['menu_published', []],
      ],
    );
    // The subscriber without a device still gets the notice inside the app.
    for (const a of [customer, others[0], others[2]])
      assert.match(await newest(h, a), /published the Lunch menu for today/);
    assert.equal(await newest(h, others[1]), undefined);
  });

  it('tell a kitchen when it has been verified, and sign-out forgets its devices', async () => {
    const h = harness();
    const partner = await register(h, 'new@example.com', { role: 'Partner' });
    await h.call('POST', '/api/users/push-token', {
      token: partner.token,
      body: { identifier: partner.id, pushToken: 'fcm-device-1' },
    });
    // The development route needs no token, so the kitchen can be approved without setting up an
    // operator.
    await h.call('POST', `/api/dev/partners/${partner.path}/approve`);
    assert.match(await newest(h, partner), /kitchen has been verified/);
    assert.deepEqual(
      [(await lastPush(h, partner)).type, (await lastPush(h, partner)).tokens],
      ['verification', ['fcm-device-1']],
    );
    const me = await h.call('GET', `/api/users/${partner.path}`, { token: partner.token });
    assert.equal(me.body.verification_status, 'Verified');

    // A null token is how the app signs a device off: the account's stored devices are forgotten.
    await h.call('POST', '/api/users/push-token', {
      token: partner.token,
      body: { identifier: partner.id, pushToken: null },
    });
    // Pushed straight through the notifier, so the test does not depend on an event that would
    // cause one.
    h.ctx.notifier.push(partner.id, { type: 'alarm', title: 't', body: 'b' });
    await h.ctx.notifier.settle();
    // The push is still recorded but addressed to no device, so nothing can reach a phone that has
    // signed out.
    assert.deepEqual((await lastPush(h, partner)).tokens, []);
  });
});
