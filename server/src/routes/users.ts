// Profiles, kitchen settings, verification photos, the partner list,
// subscriptions and push tokens.
import { Hono } from 'hono';
import { z } from 'zod';
import { isLanguageCode, LANGUAGE_CODES } from '@korvanta/common/languages';
import { DEFAULT_DEADLINES, isPlan, type Deadlines } from '@korvanta/common/records';
import { assertCustomer, assertSelf, assertSelfPartner } from '../auth/session';
import type { AppContext, AppEnv } from '../context';
import type { Queries } from '../db/store';
import { conflict, notFound } from '../http/errors';
import { pathValue, queryValue, readBody } from '../http/input';
import { LIST_LIMITS } from '../limits';
import { withdrawRefusal } from '../operations';
import { dataUrlBytes, pictureHashOf, processPicture, type ProcessedPicture } from '../pictures';
import { localTime, parseTimeText } from '../time';
import * as v from '../validation';
import { DecisionStore } from '../store/decisions';
import { PictureStore } from '../store/pictures';
import { PlanRequestStore } from '../store/plans';
import { PushTokenStore } from '../store/pushTokens';
import { userCounter, type PictureKind, type PictureValue } from '../store/users';

const partnerSettings = z.object({
  price_per_month: v.price.optional(),
  price_per_box: v.price.optional(),
  monthly_price: v.price.optional(),
  per_box_price: v.price.optional(),
  upi_id: v.upiId.optional(),
  deadlines: z
    .object({
      lunch_publish: v.timeText.optional(),
      lunch_order: v.timeText.optional(),
      dinner_publish: v.timeText.optional(),
      dinner_order: v.timeText.optional(),
    })
    .optional(),
  lunch_publish_deadline: v.timeText.optional(),
  lunch_order_deadline: v.timeText.optional(),
  dinner_publish_deadline: v.timeText.optional(),
  dinner_order_deadline: v.timeText.optional(),
  dietary_preference: v.diet.optional(),
  // Pictures are owned by the profile and verification calls; the app sends
  // them back with the rest of `extra`, so they are checked and then ignored.
  profile_picture: v.picture.optional(),
  kyc_id_photo: v.picture.optional(),
  kyc_kitchen_photo: v.picture.optional(),
});

/** One of the app's languages, which the account's notices and pushes are then written in. */
const appLanguage = z
  .string()
  .refine(isLanguageCode, `Unknown language: the app speaks ${LANGUAGE_CODES.join(', ')}.`);

/** The query parameters that ask for one page of the kitchens. */
const PAGE_PARAMETERS = ['diet', 'q', 'limit', 'offset'] as const;
const PARTNER_PAGE = 20;
const MAX_PARTNER_PAGE = 50;

const DEADLINE_KEYS = ['lunch_publish', 'lunch_order', 'dinner_publish', 'dinner_order'] as const;

/** A stored deadline as it may be read back: a valid time text, or nothing. */
const validDeadline = (value: unknown) =>
  typeof value === 'string' && parseTimeText(value) !== null ? value : undefined;

const schemas = {
  profile: z.object({
    name: v.personName,
    location: v.location.nullish(),
    username: v.mobile.nullish(),
    profile_picture: v.picture.nullish(),
    dietary_preference: v.diet.nullish(),
  }),
  kyc: z
    .object({
      identifier: v.identifier,
      kyc_id_photo: v.picture.nullish(),
      kyc_kitchen_photo: v.picture.nullish(),
    })
    .refine((b) => b.kyc_id_photo || b.kyc_kitchen_photo, 'Send at least one photo.'),
  partnerSettings: z.object({ partnerId: v.identifier, extra: partnerSettings }),
  subscribe: z.object({ customerId: v.identifier, partnerId: v.identifier.nullable() }),
  pushToken: z.object({
    identifier: v.identifier,
    pushToken: z.string().trim().min(1).max(4096).nullable(),
    language: appLanguage.optional(),
  }),
  language: z.object({ identifier: v.identifier, language: appLanguage }),
};

/** An uploaded picture as it is kept: its bytes apart, under their hash. */
interface Received {
  value: PictureValue;
  picture?: ProcessedPicture;
}

/**
 * What a picture sent in an upload becomes; undefined when it is one of the
 * service's own addresses (the app sends its record's back), which keeps the
 * picture stored. Decoding and resizing happen here, before any transaction.
 */
async function received(text: string): Promise<Received | undefined> {
  if (pictureHashOf(text) !== null) return undefined;
  const bytes = dataUrlBytes(text);
  if (!bytes) return { value: { address: text } };
  const picture = await processPicture(bytes);
  return { value: { hash: picture.hash }, picture };
}

export function userRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { store, clock, users } = ctx;
  const pictures = new PictureStore(store);
  const keepPicture = async (
    identifier: string,
    kind: PictureKind,
    got: Received | null,
    q: Queries,
  ) => {
    const before = await pictures.hashOf(identifier, kind, q);
    if (got?.picture) await pictures.put(got.picture, clock.now(), q);
    await users.setPicture(identifier, kind, got && got.value, clock.now(), q);
    // A replaced picture's bytes go once no other account's picture is the same.
    if (before !== null && before !== got?.picture?.hash) await pictures.dropIfUnused(before, q);
  };
  const decisions = new DecisionStore(store);
  const planRequests = new PlanRequestStore(store);
  const pushTokens = new PushTokenStore(store);

  const today = () => localTime(clock.now(), ctx.timeZone).day;

  // With any of `?diet=&q=&limit=&offset=`, one page of discovery's kitchens;
  // without them the whole list.
  // The account's own record carries its pictures, megabytes that are not
  // kept with a keyed write's answer: its repeat reads the record again.
  type Own = { identifier: string };
  ctx.idempotency.rereadable('own-record', ({ identifier }: Own) => users.ownRecord(identifier));
  ctx.idempotency.rereadable(
    'own-settings',
    async ({ identifier }: Own) => (await users.ownRecord(identifier))!.extra,
  );

  app.get('/partners', (c) => {
    if (PAGE_PARAMETERS.every((name) => c.req.query(name) === undefined)) {
      return ctx.replies.send(c, 'partners', ['partners'], () => users.partners(), { keep: true });
    }
    const page = {
      diet: queryValue(c, 'diet', v.queryText) ?? '',
      search: queryValue(c, 'q', v.queryText) ?? '',
      limit: queryValue(c, 'limit', v.pageSizeUpTo(MAX_PARTNER_PAGE)) ?? PARTNER_PAGE,
      offset: queryValue(c, 'offset', v.pageOffset) ?? 0,
    };
    return ctx.replies.send(
      c,
      `partner-page\n${page.diet.toUpperCase()}\n${page.search.toLowerCase()}\n${page.limit}\n${page.offset}`,
      ['partners'],
      () => users.partnerPage(page),
      { keep: true },
    );
  });

  // Any signed-in user may read a kitchen's entry, as in the list.
  app.get('/partners/:partnerId', (c) => {
    const partnerId = pathValue(c, 'partnerId', v.identifier);
    return ctx.replies.send(
      c,
      `partner\n${partnerId}`,
      [`partner:${partnerId}`],
      async () => {
        const entry = await users.partner(partnerId);
        // A kitchen waiting for verification is not listed, so it reads as missing too.
        if (!entry) throw notFound('No such kitchen.');
        // The zone the kitchen's days and deadlines run in: a phone set to another
        // zone shows the day and the deadlines the service enforces.
        return { ...entry, time_zone: ctx.timeZone };
      },
      { keep: true },
    );
  });

  // `?limit=&offset=` asks for one page of the list (by name), as long as the screen shows.
  app.get('/subscribers/:partnerId', (c) => {
    const partnerId = pathValue(c, 'partnerId', v.identifier);
    assertSelfPartner(c.get('user'), partnerId);
    const limit = queryValue(c, 'limit', v.pageSize) ?? LIST_LIMITS.subscribers;
    const offset = queryValue(c, 'offset', v.pageOffset) ?? 0;
    // The box counts run up to today, so the day is part of what the reply shows.
    const day = today();
    return ctx.replies.send(
      c,
      `subscribers\n${partnerId}\n${day}\n${limit}\n${offset}`,
      [`kitchen:${partnerId}`],
      () => users.subscribers(partnerId, day, limit, offset),
      { keep: true },
    );
  });

  app.post('/kyc', async (c) => {
    const body = await readBody(c, schemas.kyc);
    assertSelfPartner(c.get('user'), body.identifier);
    const id = body.kyc_id_photo ? await received(body.kyc_id_photo) : undefined;
    const kitchen = body.kyc_kitchen_photo ? await received(body.kyc_kitchen_photo) : undefined;
    await users.transaction(async (q) => {
      if (id) await keepPicture(body.identifier, 'kyc_id_photo', id, q);
      if (kitchen) await keepPicture(body.identifier, 'kyc_kitchen_photo', kitchen, q);
      // New photos answer an operator's refusal of the earlier ones; the
      // addresses of those already sent are no new photos.
      if (id || kitchen) await withdrawRefusal(users, body.identifier, q);
    });
    ctx.log.info(`Verification photos uploaded by ${body.identifier}`);
    return c.json({ success: true, message: 'Documents uploaded. Our team will review them.' });
  });

  app.post('/update-partner', async (c) => {
    const body = await readBody(c, schemas.partnerSettings);
    const user = c.get('user');
    assertSelfPartner(user, body.partnerId);
    const {
      profile_picture: _p,
      kyc_id_photo: _i,
      kyc_kitchen_photo: _k,
      ...settings
    } = body.extra;
    const stored = users.extraOf(user);
    const {
      lunch_publish_deadline,
      lunch_order_deadline,
      dinner_publish_deadline,
      dinner_order_deadline,
      deadlines,
      ...rest
    } = settings;
    const next: Record<string, unknown> = { ...stored, ...rest };
    // The nested deadlines are the ones enforced and read. Flat keys in an
    // update are mapped onto them, unless the same update sets that deadline in
    // the nested form: the settings screen sends the flat copies back unchanged.
    const flat: Deadlines = {
      lunch_publish: lunch_publish_deadline,
      lunch_order: lunch_order_deadline,
      dinner_publish: dinner_publish_deadline,
      dinner_order: dinner_order_deadline,
    };
    const merged: Required<Deadlines> = { ...DEFAULT_DEADLINES };
    for (const key of DEADLINE_KEYS) {
      merged[key] =
        deadlines?.[key] ?? flat[key] ?? validDeadline(stored.deadlines?.[key]) ?? merged[key];
    }
    next.deadlines = merged;
    // The flat copies always repeat the nested values, so the record never holds
    // two different times for one deadline.
    for (const key of DEADLINE_KEYS) next[`${key}_deadline`] = merged[key];
    await users.transaction(async (q) => {
      await users.setExtra(user.identifier, next, q);
      if (settings.dietary_preference) {
        await users.updateProfile(
          user.identifier,
          {
            name: user.name,
            location: user.location,
            username: user.username,
            dietary_preference: settings.dietary_preference,
          },
          q,
        );
      }
    });
    ctx.idempotency.answerAgainBy(c, 'own-settings', { identifier: user.identifier });
    return c.json((await users.ownRecord(user.identifier))!.extra);
  });

  app.post('/subscribe', async (c) => {
    const body = await readBody(c, schemas.subscribe);
    const user = c.get('user');
    assertSelf(user, body.customerId);
    assertCustomer(user);
    if (body.partnerId !== null) {
      const partner = await users.row(body.partnerId);
      if (!partner || partner.role !== 'Partner')
        throw notFound('No kitchen partner with this identifier.');
      if (partner.verification_status === 'Pending')
        throw conflict('This kitchen partner is not verified yet.');
    }
    const previous = user.subscribed_partner;
    if (previous !== body.partnerId) {
      await users.transaction(async (q) => {
        await users.setSubscription(user.identifier, body.partnerId, q);
        // Every subscription carries a plan, so the meal counts never fall back to
        // different defaults for the same customer; one already chosen stays.
        if (body.partnerId !== null && !isPlan(users.extraOf(user).subscription_plan))
          await users.setPlan(user.identifier, 'Both', q);
        if (previous) {
          // Later days booked with the old kitchen no longer mean anything; today stays as decided.
          await decisions.dropAfter(user.identifier, previous, today(), q);
          await planRequests.cancelPending(user.identifier, clock.now(), q);
        }
      });
      ctx.log.info(
        `${user.identifier} ${body.partnerId ? `subscribed to ${body.partnerId}` : 'unsubscribed'}`,
      );
    }
    ctx.idempotency.answerAgainBy(c, 'own-record', { identifier: user.identifier });
    return c.json(await users.ownRecord(user.identifier));
  });

  app.post('/push-token', async (c) => {
    const body = await readBody(c, schemas.pushToken);
    assertSelf(c.get('user'), body.identifier);
    // Without a token (sign-out) the account's devices are all forgotten; each
    // device registers its token again on its next start.
    if (body.pushToken === null) await pushTokens.dropAllOf(body.identifier);
    else await pushTokens.put(body.pushToken, body.identifier, clock.now());
    if (body.language) await users.setLanguage(body.identifier, body.language);
    return c.json({ success: true });
  });

  // The language the app was switched to: notices and pushes from now on are
  // written in it; those already in the list stay as they were written.
  app.post('/language', async (c) => {
    const body = await readBody(c, schemas.language);
    assertSelf(c.get('user'), body.identifier);
    await users.setLanguage(body.identifier, body.language);
    return c.json({ success: true, language: body.language });
  });

  app.get('/:identifier', (c) => {
    const identifier = pathValue(c, 'identifier', v.identifier);
    const user = c.get('user');
    assertSelf(user, identifier);
    // Read afresh after the validator, so the record is never older than its label;
    // kept while the account's counter stands still, as each of its devices polls it.
    // Its pictures' signed addresses change with the window, and so the reply.
    return ctx.replies.send(
      c,
      `user\n${identifier}\n${ctx.pictureSigner.window()}`,
      [userCounter(identifier)],
      () => users.ownRecord(identifier),
      { keep: true },
    );
  });

  app.put('/:identifier', async (c) => {
    const identifier = pathValue(c, 'identifier', v.identifier);
    const user = c.get('user');
    assertSelf(user, identifier);
    const body = await readBody(c, schemas.profile);
    const username = body.username === undefined ? user.username : body.username || null;
    if (username && (await users.usernameTaken(username, identifier)))
      throw conflict('This mobile number is already registered.');
    const diet = body.dietary_preference ?? user.dietary_preference;
    // Undefined leaves the picture as it is; null (or an empty text) removes it.
    const picture =
      body.profile_picture === undefined
        ? undefined
        : body.profile_picture
          ? await received(body.profile_picture)
          : null;
    await users.transaction(async (q) => {
      await users.updateProfile(
        identifier,
        {
          name: body.name,
          location: body.location === undefined ? user.location : body.location,
          username,
          dietary_preference: diet,
        },
        q,
      );
      // The diet filters read the copy in `extra` first, so both change together.
      await users.setExtra(identifier, { ...users.extraOf(user), dietary_preference: diet }, q);
      if (picture !== undefined) await keepPicture(identifier, 'profile_picture', picture, q);
    });
    ctx.idempotency.answerAgainBy(c, 'own-record', { identifier });
    return c.json(await users.ownRecord(identifier));
  });

  return app;
}
