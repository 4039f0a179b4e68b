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
import { isUniqueViolation } from '../db/store';
import { about, notices } from '../notify/messages';
import { PaymentStore, toPayment } from '../store/payments';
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
  const payments = new PaymentStore(store);
  const paymentById = (id: number) => payments.record(id);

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
    const notice = notices.paymentRequested(partner.name, amount);
    const result = await users.transaction(async (q) => {
      const found = await users.namesLocked(unique, q);
      const waiting = await payments.awaitingVerification(partner.identifier, unique, q);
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
      await payments.cancelRequested(partner.identifier, chosen, now, q);
      const ids = await payments.addRequests(partner.identifier, chosen, amount, now, q);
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
    const row = await payments.row(id);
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
          if (!(await payments.move(id, from, to, method ?? null, clock.now(), q))) return false;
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
        () => payments.ofPartnerBetween(partnerId, from, to),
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
      () => payments.ofPartner(partnerId, monthStart),
    );
  });

  app.get('/customer/:customerId', async (c) => {
    const customerId = pathValue(c, 'customerId', v.identifier);
    assertSelfCustomer(c.get('user'), customerId);
    return c.json(await payments.ofCustomer(customerId));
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
      const id = await payments.add({
        customer_id: body.customer_id,
        partner_id: user.identifier,
        amount: body.amount,
        status: 'Verified',
        payment_method: body.payment_method,
        created_at: now,
        updated_at: now,
      });
      const payment = await paymentById(id);
      await notifier.notify(body.customer_id, notices.paymentVerified(user.name, body.amount));
      return c.json(payment, 201);
    }
    assertSelfCustomer(user, body.customer_id);
    if (user.subscribed_partner !== body.partner_id)
      throw conflict('You are not subscribed to this kitchen partner.');
    const id = await asOnlyWaitingClaim(() =>
      payments.add({
        customer_id: user.identifier,
        partner_id: body.partner_id,
        amount: body.amount,
        status: 'Pending',
        payment_method: body.payment_method,
        created_at: now,
        updated_at: now,
      }),
    );
    await notifier.notify(
      body.partner_id,
      about(notices.paymentConfirmed(user.name, body.amount, body.payment_method), 'payment', id),
    );
    return c.json(await paymentById(id), 201);
  });

  return app;
}
