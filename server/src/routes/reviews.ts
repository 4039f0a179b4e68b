// Reviews of kitchens and support tickets.
import { Hono } from 'hono';
import { z } from 'zod';
import type { Review } from '@korvanta/common/records';
import { assertSelf, assertSelfCustomer } from '../auth/session';
import type { AppContext, AppEnv } from '../context';
import { conflict, HttpError } from '../http/errors';
import { pathValue, readBody } from '../http/input';
import { rateLimiter } from '../http/rateLimit';
import { ReviewStore } from '../store/reviews';
import { SupportTicketStore } from '../store/supportTickets';
import * as v from '../validation';

/**
 * The rating rules share one message, so 4.5 (not whole), 0 and 6 are all refused with the same
 * words. Feedback may be null or left out, and the handler turns both into an empty text.
 */
const schemas = {
  review: z.object({
    user_identifier: v.identifier,
    partner_identifier: v.identifier,
    rating: z
      .number()
      .int('Ratings are whole stars from 1 to 5.')
      .min(1, 'Ratings are whole stars from 1 to 5.')
      .max(5, 'Ratings are whole stars from 1 to 5.'),
    feedback: v.longText(1000, 'Feedback').nullish(),
  }),
  ticket: z.object({
    user_identifier: v.identifier,
    subject: v.shortText(200, 'The subject'),
    message: v.longText(5000, 'The message', true),
  }),
};

export function reviewRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { store, clock } = ctx;
  // One review per customer and kitchen; writing again replaces it.
  const reviews = new ReviewStore(store);
  app.post('/', async (c) => {
    const body = await readBody(c, schemas.review);
    const user = c.get('user');
    assertSelfCustomer(user, body.user_identifier);
    // The subscription comes from the signed-in user's record, not from the body, so a customer
    // who has left a kitchen can no longer write or replace a review of it.
    if (user.subscribed_partner !== body.partner_identifier) {
      throw conflict('You can review only the kitchen partner you are subscribed to.');
    }
    // Read once, so the stored review and the reply carry the same time.
    const now = clock.now();
    await reviews.save({
      customer_id: user.identifier,
      partner_id: body.partner_identifier,
      rating: body.rating,
      feedback: body.feedback ?? '',
      created_at: now,
    });
    // Built from the values just saved rather than read back; the name comes from the account, as
    // the body carries none.
    const review: Review = {
      customer_name: user.name,
      rating: body.rating,
      feedback: body.feedback ?? '',
      timestamp: now,
    };
    return c.json(review, 201);
  });

  // A kitchen reads every review it received; a customer only their own.
  app.get('/:partnerId', (c) => {
    const partner = pathValue(c, 'partnerId', v.identifier);
    // This route does not tell a kitchen from a customer: both identifiers go to `ofPartner`,
    // which picks the rows.
    const caller = c.get('user').identifier;
    // What a caller sees depends on who asks, so the caller is part of the request's name.
    return ctx.replies.send(c, `reviews\n${partner}\n${caller}`, [`kitchen:${partner}`], () =>
      reviews.ofPartner(partner, caller),
    );
  });

  return app;
}

export function supportRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const tickets = new SupportTicketStore(ctx.store);
  // Five tickets per user in 3,600,000 ms, which is one hour.
  const perUser = rateLimiter(
    ctx.store,
    ctx.clock,
    'ticketsPerUser',
    5,
    60 * 60_000,
    'Too many tickets. Please wait a little before sending another.',
  );

  app.post('/', async (c) => {
    const body = await readBody(c, schemas.ticket);
    const user = c.get('user');
    assertSelf(user, body.user_identifier);
    // Counted after the body and identity checks, so a malformed request uses up none of the five,
    // and before the insert, so a refused one stores nothing.
    await perUser.hit(user.identifier);
    // Stored before mailing: the mail's subject needs the id, and a failed mail then loses no
    // ticket.
    const id = await tickets.add({
      identifier: user.identifier,
      subject: body.subject,
      message: body.message,
      created_at: ctx.clock.now(),
    });
    try {
      await ctx.mailer.send({
        to: ctx.supportEmail,
        subject: `[Support #${id}] ${body.subject}`,
        body: `From: ${user.name} <${user.identifier}> (${user.role})\n\n${body.message}`,
      });
    } catch (error) {
      // The ticket is stored; the team also sees it there.
      ctx.log.error(`Support ticket #${id} could not be mailed:`, error);
      // Nothing is rolled back here: the ticket stays stored and the attempt stays counted, though
      // the sender gets an error instead of the 201 with the id.
      throw new HttpError(
        502,
        'Your ticket was saved, but the support team could not be e-mailed. We will still see it.',
      );
    }
    return c.json({ success: true, id }, 201);
  });

  return app;
}
