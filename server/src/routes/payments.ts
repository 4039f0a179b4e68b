// The payment cycle: the kitchen requests ("Requested"), the customer confirms
// with a method ("Pending"), the kitchen verifies ("Verified") or denies ("Denied").
// A new request replaces one the customer has not answered yet ("Cancelled").
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import type { Payment } from '@korvanta/common/records';
import {
  assertCustomer,
  assertPartner,
  assertSelfCustomer,
  assertSelfPartner,
} from '../auth/session';
import type { AppContext, AppEnv } from '../context';
import { conflict, notFound } from '../http/errors';
import { pathValue, queryValue, readBody } from '../http/input';
import { isUniqueViolation, sql, type Queries } from '../db/store';
import { LIST_LIMITS } from '../limits';
import { about, notices } from '../notify/messages';
import type { UserRow } from '../store/users';
import { localTime, monthBounds, startOfDay } from '../time';
import * as v from '../validation';

const schemas = {
  request: z.object({ customer_id: v.identifier, partner_id: v.identifier, amount: v.amount }),
  bulk: z.object({
    customer_ids: z
      .array(v.identifier, 'customer_ids must be a list of customers.')
      .min(1, 'Select at least one customer.')
      .max(500, 'At most 500 customers at once.'),
    partner_id: v.identifier,
    amount: v.amount,
  }),
  confirm: z.object({ payment_method: v.paymentMethod }),
  add: z.object({
    customer_id: v.identifier,
    partner_id: v.identifier,
    amount: v.amount,
    payment_method: v.paymentMethod,
  }),
};

interface PaymentRow {
  id: number;
  customer_id: string;
  partner_id: string;
  amount: number;
  status: string;
  payment_method: Payment['payment_method'];
  created_at: number;
  customer_name: string;
  customer_username: string | null;
  partner_name: string;
}

function toPayment(row: PaymentRow): Payment & { partner_name: string } {
  return {
    id: row.id,
    amount: row.amount,
    status: row.status,
    payment_method: row.payment_method,
    // The customer's history reads `method`, the kitchen's approvals `payment_method`.
    method: row.payment_method,
    timestamp: row.created_at,
    customer_id: row.customer_id,
    partner_id: row.partner_id,
    customer_name: row.customer_name,
    customer_username: row.customer_username ?? '',
    partner_name: row.partner_name,
  };
}

const WITH_NAMES = `SELECT p.*, c.name AS customer_name, c.username AS customer_username, k.name AS partner_name
  FROM payments p JOIN users c ON c.identifier = p.customer_id JOIN users k ON k.identifier = p.partner_id`;

/** A customer a request was not sent to, and why. */
interface LeftOut {
  customer_id: string;
  name: string;
  reason: 'not_subscribed' | 'awaiting_verification';
}

/**
 * The refusal of a request that nobody could get: the first customer, in the
 * order given, who is not a subscriber names it; else every customer whose
 * claim waits is named, so the kitchen can settle them all.
 */
function refusal(leftOut: LeftOut[]) {
  const stranger = leftOut.find((c) => c.reason === 'not_subscribed');
  if (stranger) return conflict(`${stranger.name} is not subscribed to your kitchen.`);
  const held = leftOut.map((c) => c.name);
  if (held.length === 1) {
    return conflict(
      `${held[0]} has a payment waiting for your verification. Verify or deny it first.`,
    );
  }
  const names = `${held.slice(0, -1).join(', ')} and ${held[held.length - 1]}`;
  return conflict(
    `${names} have payments waiting for your verification. Verify or deny them first.`,
  );
}

export function paymentRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { store, clock, users, notifier } = ctx;
  const byId = `${WITH_NAMES} WHERE p.id = ?`;
  const ofCustomer = `${WITH_NAMES} WHERE p.customer_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ${LIST_LIMITS.payments}`;
  // The kitchen's list: the newest payments, and at least the whole current
  // month, whose verified ones make the reports' payout. `?month=` asks for
  // one month's payments.
  const ofPartner = `${WITH_NAMES} WHERE p.partner_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ?`;
  const countSince = 'SELECT COUNT(*) FROM payments WHERE partner_id = ? AND created_at >= ?';
  const ofPartnerBetween = `${WITH_NAMES} WHERE p.partner_id = ? AND p.created_at >= ? AND p.created_at < ?
     ORDER BY p.created_at DESC, p.id DESC LIMIT ${LIST_LIMITS.monthPayments}`;
  const insert = `INSERT INTO payments (customer_id, partner_id, amount, status, payment_method, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`;
  const move =
    'UPDATE payments SET status = ?, payment_method = COALESCE(?, payment_method), updated_at = ? WHERE id = ? AND status = ?';

  // A request to many customers reads them, checks them and cancels their
  // unanswered requests in one statement each; only the inserts run per
  // customer. The list is a JSON text on SQLite and an array on PostgreSQL,
  // where the customers' rows stay locked until the requests are written, so
  // that a customer's confirmation waits for them.
  const customersIn = sql.either(
    `SELECT identifier, name, username, subscribed_partner FROM users
     WHERE identifier IN (SELECT value FROM json_each(?))`,
    `SELECT identifier, name, username, subscribed_partner FROM users
     WHERE identifier = ANY(?) ORDER BY identifier FOR UPDATE`,
  );
  const awaitingVerification = sql.either(
    `SELECT DISTINCT customer_id FROM payments WHERE partner_id = ? AND status = 'Pending'
     AND customer_id IN (SELECT value FROM json_each(?))`,
    `SELECT DISTINCT customer_id FROM payments WHERE partner_id = ? AND status = 'Pending'
     AND customer_id = ANY(?)`,
  );
  const cancelRequestedOf = sql.either(
    `UPDATE payments SET status = 'Cancelled', updated_at = ? WHERE partner_id = ? AND status = 'Requested'
     AND customer_id IN (SELECT value FROM json_each(?))`,
    `UPDATE payments SET status = 'Cancelled', updated_at = ? WHERE partner_id = ? AND status = 'Requested'
     AND customer_id = ANY(?)`,
  );

  const insertRequested = `INSERT INTO payments (customer_id, partner_id, amount, status, payment_method, created_at, updated_at)
     SELECT c, ?, ?, 'Requested', NULL, ?, ? FROM unnest(?::text[]) WITH ORDINALITY AS t(c, i) ORDER BY i
     RETURNING id, customer_id`;

  const paymentById = async (id: number, q: Queries = store) =>
    toPayment((await q.get<PaymentRow>(byId, [id]))!);

  /**
   * Runs a write that makes a claim wait for the kitchen. The database keeps
   * one waiting claim per customer and kitchen, across declarations and
   * confirmed requests, so a retry, a double press or the two routes together
   * cannot file a second claim for the same money.
   */
  async function asOnlyWaitingClaim<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (error) {
      if (isUniqueViolation(error)) {
        throw conflict(
          'You already have a payment waiting for your kitchen partner to verify. Please wait for it to be verified or denied.',
        );
      }
      throw error;
    }
  }

  async function subscriberOf(partner: UserRow, customerId: string): Promise<UserRow> {
    const customer = await users.row(customerId);
    if (!customer || customer.subscribed_partner !== partner.identifier) {
      throw conflict(`${customer?.name ?? customerId} is not subscribed to your kitchen.`);
    }
    return customer;
  }

  /**
   * Creates "Requested" payments and their notices, in one transaction, for
   * every customer given who can get one; the pushes follow. A customer who is
   * not a subscriber of the kitchen, or whose claim waits for its
   * verification, is left out with the reason, so one of them does not hold
   * back the requests to all the others.
   */
  async function requestFrom(
    partner: UserRow,
    customerIds: string[],
    amount: number,
  ): Promise<{ payments: Payment[]; leftOut: LeftOut[] }> {
    const unique = [...new Set(customerIds)];
    // A list parameter: JSON text for SQLite's json_each, an array for PostgreSQL.
    const asList = (ids: string[]) => (store.engine === 'sqlite' ? JSON.stringify(ids) : ids);
    const list = asList(unique);
    const notice = notices.paymentRequested(partner.name, amount);
    const result = await users.transaction(async (q) => {
      type Customer = { identifier: string; name: string; username: string | null };
      const found = new Map(
        (await q.all<Customer & { subscribed_partner: string | null }>(customersIn, [list])).map(
          (row) => [row.identifier, row],
        ),
      );
      const waiting = new Set(
        (
          await q.all<{ customer_id: string }>(awaitingVerification, [partner.identifier, list])
        ).map((row) => row.customer_id),
      );
      const leftOut: LeftOut[] = [];
      const chosen: string[] = [];
      for (const customerId of unique) {
        const customer = found.get(customerId);
        if (!customer || customer.subscribed_partner !== partner.identifier) {
          leftOut.push({
            customer_id: customerId,
            name: customer?.name ?? customerId,
            reason: 'not_subscribed',
          });
        } else if (waiting.has(customerId)) {
          leftOut.push({
            customer_id: customerId,
            name: customer.name,
            reason: 'awaiting_verification',
          });
        } else {
          chosen.push(customerId);
        }
      }
      // Nobody to send to: refused, and the transaction is rolled back.
      if (chosen.length === 0) throw refusal(leftOut);
      const now = clock.now();
      await q.run(cancelRequestedOf, [now, partner.identifier, asList(chosen)]);
      const ids = new Map<string, number>();
      if (q.engine === 'postgres') {
        // On PostgreSQL each statement is a round trip: the payments go in one, in the order given.
        const rows = await q.all<{ id: number; customer_id: string }>(insertRequested, [
          partner.identifier,
          amount,
          now,
          now,
          chosen,
        ]);
        for (const row of rows) ids.set(row.customer_id, Number(row.id));
      } else {
        for (const customerId of chosen) {
          const id = (await q.value<number>(insert, [
            customerId,
            partner.identifier,
            amount,
            'Requested',
            null,
            now,
            now,
          ]))!;
          ids.set(customerId, id);
        }
      }
      await notifier.recordEach(chosen, notice, q);
      const made = [];
      for (const customerId of chosen) {
        const customer = found.get(customerId)!;
        const id = ids.get(customerId)!;
        made.push(
          toPayment({
            id,
            customer_id: customerId,
            partner_id: partner.identifier,
            amount,
            status: 'Requested',
            payment_method: null,
            created_at: now,
            customer_name: customer.name,
            customer_username: customer.username,
            partner_name: partner.name,
          }),
        );
      }
      return { made, leftOut };
    });
    for (const payment of result.made) notifier.push(payment.customer_id!, notice.push);
    return { payments: result.made, leftOut: result.leftOut };
  }

  app.post('/request', async (c) => {
    const body = await readBody(c, schemas.request);
    const partner = c.get('user');
    assertSelfPartner(partner, body.partner_id);
    const {
      payments: [payment],
    } = await requestFrom(partner, [body.customer_id], body.amount);
    return c.json(payment, 201);
  });

  // A request to hundreds of customers answers with hundreds of payments: a
  // repeat under its key reads them again rather than the answer being kept.
  // What it keeps stays small whatever the addresses: the payments' ids and
  // the places, in the list asked for, of the customers whose claim waited.
  // The repeat carries the same list (its key is bound to the same body), so
  // the others left out are those of the list without a payment.
  const bulkAnswer = (payments: Payment[], leftOut: LeftOut[]) => ({
    success: true,
    count: payments.length,
    payments,
    left_out: leftOut,
  });
  ctx.idempotency.rereadable(
    'bulk-requested',
    async ({ ids, held = [] }: { ids: number[]; held?: number[] }, c) => {
      const payments = await Promise.all(ids.map((id) => paymentById(id)));
      const body = await readBody(c, schemas.bulk);
      const unique = [...new Set(body.customer_ids)];
      const served = new Set(payments.map((p) => p.customer_id));
      const waited = new Set(held.map((i) => unique[i]));
      const leftOut: LeftOut[] = [];
      for (const customerId of unique) {
        if (served.has(customerId)) continue;
        const customer = await users.row(customerId);
        leftOut.push({
          customer_id: customerId,
          name: customer?.name ?? customerId,
          reason: waited.has(customerId) ? 'awaiting_verification' : 'not_subscribed',
        });
      }
      return bulkAnswer(payments, leftOut);
    },
  );

  app.post('/request-bulk', async (c) => {
    const body = await readBody(c, schemas.bulk);
    const partner = c.get('user');
    assertSelfPartner(partner, body.partner_id);
    const { payments, leftOut } = await requestFrom(partner, body.customer_ids, body.amount);
    const unique = [...new Set(body.customer_ids)];
    const held = leftOut
      .filter((c) => c.reason === 'awaiting_verification')
      .map((c) => unique.indexOf(c.customer_id));
    ctx.idempotency.answerAgainBy(c, 'bulk-requested', { ids: payments.map((p) => p.id), held });
    return c.json(bulkAnswer(payments, leftOut), 201);
  });

  /** Moves one of the caller's payments from `from` to `to`, or refuses. */
  async function transition(
    c: Context<AppEnv>,
    side: 'customer' | 'partner',
    from: string,
    to: string,
    method?: string,
  ) {
    const id = pathValue(c, 'paymentId', v.recordId);
    const user = c.get('user');
    if (side === 'customer') assertCustomer(user);
    else assertPartner(user);
    const row = await store.get<PaymentRow>(byId, [id]);
    // Someone else's payment reads as missing: the reply never tells that it exists.
    if (!row || (side === 'customer' ? row.customer_id : row.partner_id) !== user.identifier) {
      throw notFound('No such payment.');
    }
    // The move happens only from the expected state, under the customer's lock
    // (a bulk request to them waits or goes first, never half of each).
    const moved =
      row.status === from &&
      (await asOnlyWaitingClaim(() =>
        users.transaction(async (q) => {
          await users.lock(row.customer_id, q);
          if ((await q.run(move, [to, method ?? null, clock.now(), id, from])) === 0) return false;
          // The kitchen has acted on the claim: its notice no longer waits for them.
          if (side === 'partner') await notifier.handled(user.identifier, `payment:${id}`, q);
          return true;
        }),
      ));
    if (!moved) {
      throw conflict(
        from === 'Requested'
          ? 'This payment request is no longer open.'
          : 'Only a payment the customer has confirmed can be verified or denied.',
      );
    }
    return paymentById(id);
  }

  app.post('/confirm/:paymentId', async (c) => {
    const body = await readBody(c, schemas.confirm);
    const payment = await transition(c, 'customer', 'Requested', 'Pending', body.payment_method);
    await notifier.notify(
      payment.partner_id!,
      about(
        notices.paymentConfirmed(payment.customer_name!, payment.amount, body.payment_method),
        'payment',
        payment.id,
      ),
    );
    return c.json(payment);
  });

  app.post('/verify/:paymentId', async (c) => {
    const payment = await transition(c, 'partner', 'Pending', 'Verified');
    await notifier.notify(
      payment.customer_id!,
      notices.paymentVerified(payment.partner_name, payment.amount),
    );
    return c.json(payment);
  });

  app.post('/deny/:paymentId', async (c) => {
    const payment = await transition(c, 'partner', 'Pending', 'Denied');
    await notifier.notify(
      payment.customer_id!,
      notices.paymentDenied(payment.partner_name, payment.amount),
    );
    return c.json(payment);
  });

  app.get('/partner/:partnerId', (c) => {
    const partnerId = pathValue(c, 'partnerId', v.identifier);
    assertSelfPartner(c.get('user'), partnerId);
    const month = queryValue(c, 'month', v.month);
    if (month !== undefined) {
      const { first, next } = monthBounds(month);
      const [from, to] = [startOfDay(first, ctx.timeZone), startOfDay(next, ctx.timeZone)];
      return ctx.replies.send(
        c,
        `kitchen-payments\n${partnerId}\n${month}`,
        [`kitchen:${partnerId}`],
        async () =>
          (await store.all<PaymentRow>(ofPartnerBetween, [partnerId, from, to])).map(toPayment),
      );
    }
    // The month's start is part of the reply's name: a new month gives a new list.
    const monthStart = startOfDay(
      `${localTime(clock.now(), ctx.timeZone).day.slice(0, 7)}-01`,
      ctx.timeZone,
    );
    return ctx.replies.send(
      c,
      `kitchen-payments\n${partnerId}\n${monthStart}`,
      [`kitchen:${partnerId}`],
      async () => {
        const thisMonth = (await store.value<number>(countSince, [partnerId, monthStart]))!;
        const limit = Math.min(
          Math.max(LIST_LIMITS.payments, thisMonth),
          LIST_LIMITS.monthPayments,
        );
        return (await store.all<PaymentRow>(ofPartner, [partnerId, limit])).map(toPayment);
      },
    );
  });

  app.get('/customer/:customerId', async (c) => {
    const customerId = pathValue(c, 'customerId', v.identifier);
    assertSelfCustomer(c.get('user'), customerId);
    return c.json((await store.all<PaymentRow>(ofCustomer, [customerId])).map(toPayment));
  });

  // A payment made outside a request: the kitchen records one it received
  // ("Verified"), or the customer declares one for the kitchen to verify ("Pending").
  app.post('/add', async (c) => {
    const body = await readBody(c, schemas.add);
    const user = c.get('user');
    const now = clock.now();
    if (user.role === 'Partner') {
      assertSelfPartner(user, body.partner_id);
      await subscriberOf(user, body.customer_id);
      const id = (await store.value<number>(insert, [
        body.customer_id,
        user.identifier,
        body.amount,
        'Verified',
        body.payment_method,
        now,
        now,
      ]))!;
      const payment = await paymentById(id);
      await notifier.notify(body.customer_id, notices.paymentVerified(user.name, body.amount));
      return c.json(payment, 201);
    }
    assertSelfCustomer(user, body.customer_id);
    if (user.subscribed_partner !== body.partner_id)
      throw conflict('You are not subscribed to this kitchen partner.');
    const id = (await asOnlyWaitingClaim(() =>
      store.value<number>(insert, [
        user.identifier,
        body.partner_id,
        body.amount,
        'Pending',
        body.payment_method,
        now,
        now,
      ]),
    ))!;
    await notifier.notify(
      body.partner_id,
      about(notices.paymentConfirmed(user.name, body.amount, body.payment_method), 'payment', id),
    );
    return c.json(await paymentById(id), 201);
  });

  return app;
}
