// Plan changes: a customer asks, the kitchen approves (the plan changes) or denies.
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { assertPartner, assertSelfCustomer, assertSelfPartner } from '../auth/session';
import type { AppContext, AppEnv } from '../context';
import { conflict, notFound } from '../http/errors';
import { pathValue, readBody } from '../http/input';
import { about, notices } from '../notify/messages';
import { PlanRequestStore, toRequest, type PlanRequestRow } from '../store/plans';
import * as v from '../validation';

/**
 * Lets a customer ask a kitchen for another meal plan and lets that kitchen decide. A request is
 * stored as Pending and leaves that state once, to Approved, Denied or Cancelled. The customer's
 * plan changes only on approval, in the same transaction as the request's status. Both decision
 * routes first load the request through a shared check of ownership and state, then repeat the
 * state check inside the UPDATE itself. Messages to the other side go out after the transaction
 * has ended.
 */
const requestBody = z.object({
  customer_id: v.identifier,
  partner_id: v.identifier,
  requested_plan: v.plan,
});

export function planRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { store, clock, users, notifier } = ctx;
  const requests = new PlanRequestStore(store);
  const handled = () => conflict('This plan request has already been handled.');

  app.post('/request', async (c) => {
    const body = await readBody(c, requestBody);
    const user = c.get('user');
    assertSelfCustomer(user, body.customer_id);
    if (user.subscribed_partner !== body.partner_id)
      throw conflict('You are not subscribed to this kitchen partner.');
    if ((users.extraOf(user).subscription_plan ?? 'Both') === body.requested_plan) {
      throw conflict(`Your plan is already ${body.requested_plan}.`);
    }
    // One customer's requests are made one at a time (the account row is
    // locked), so the check for the same wish and the replacement of a waiting
    // request see each other.
    const outcome = await users.transaction(async (q) => {
      await users.lock(user.identifier, q);
      // The same wish again (a retry, a double press) is answered with the
      // request already waiting, and the kitchen is not told twice.
      const waiting = await requests.pendingOfCustomer(user.identifier, q);
      if (
        waiting &&
        waiting.partner_id === body.partner_id &&
        waiting.requested_plan === body.requested_plan
      ) {
        return { waiting };
      }
      // A new request replaces one still waiting, so the kitchen sees only the latest wish.
      await requests.cancelPending(user.identifier, clock.now(), q);
      const id = await requests.add(
        user.identifier,
        body.partner_id,
        body.requested_plan,
        clock.now(),
        q,
      );
      return { id };
    });
    if (outcome.waiting) return c.json(toRequest(outcome.waiting), 200);
    await notifier.notify(
      body.partner_id,
      about(notices.planRequested(user.name, body.requested_plan), 'plan', outcome.id),
    );
    return c.json(await requests.record(outcome.id), 201);
  });

  app.get('/requests/customer/:customerId', async (c) => {
    const customerId = pathValue(c, 'customerId', v.identifier);
    assertSelfCustomer(c.get('user'), customerId);
    const row = await requests.pendingOfCustomer(customerId);
    return c.json(row ? toRequest(row) : null);
  });

  app.get('/requests/:partnerId', (c) => {
    const partnerId = pathValue(c, 'partnerId', v.identifier);
    assertSelfPartner(c.get('user'), partnerId);
    return ctx.replies.send(c, `plan-requests\n${partnerId}`, [`kitchen:${partnerId}`], () =>
      requests.pendingOfPartner(partnerId),
    );
  });

  /** The caller's own request, still waiting for a decision. */
  async function pendingRequestOf(c: Context<AppEnv>, id: number): Promise<PlanRequestRow> {
    const user = c.get('user');
    assertPartner(user);
    const row = await requests.row(id);
    // A request sent to another kitchen reads as missing: the reply never tells that it exists.
    if (!row || row.partner_id !== user.identifier) throw notFound('No such plan request.');
    if (row.status !== 'Pending') throw handled();
    return row;
  }

  // A decision moves the request out of "Pending" only once: of two decisions
  // made at the same time, the second finds it handled and changes nothing.
  app.post('/approve/:requestId', async (c) => {
    const row = await pendingRequestOf(c, pathValue(c, 'requestId', v.recordId));
    const partner = c.get('user');
    const customer = await users.row(row.customer_id);
    if (!customer || customer.subscribed_partner !== partner.identifier) {
      await users.transaction(async (q) => {
        await requests.decide(row.id, 'Cancelled', clock.now(), q);
        await notifier.handled(partner.identifier, `plan:${row.id}`, q);
      });
      throw conflict('This customer is no longer subscribed to you.');
    }
    await users.transaction(async (q) => {
      if (!(await requests.decide(row.id, 'Approved', clock.now(), q))) throw handled();
      await users.setPlan(row.customer_id, row.requested_plan, q);
      await notifier.handled(partner.identifier, `plan:${row.id}`, q);
    });
    await notifier.notify(row.customer_id, notices.planApproved(partner.name, row.requested_plan));
    return c.json({
      success: true,
      request: await requests.record(row.id),
    });
  });

  app.post('/deny/:requestId', async (c) => {
    const row = await pendingRequestOf(c, pathValue(c, 'requestId', v.recordId));
    const denied = await store.transaction(async (q) => {
      if (!(await requests.decide(row.id, 'Denied', clock.now(), q))) return false;
      await notifier.handled(c.get('user').identifier, `plan:${row.id}`, q);
      return true;
    });
    if (!denied) throw handled();
    await notifier.notify(
      row.customer_id,
      notices.planDenied(c.get('user').name, row.requested_plan),
    );
    return c.json({
      success: true,
      request: await requests.record(row.id),
    });
  });

  return app;
}
