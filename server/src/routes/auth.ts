// Sign-up, sign-in and credentials. Registration and resets need a verified
// one-time code for the address; sign-in by identifier alone never gets a token.
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { hashSecret, verifySecret } from '../auth/passwords';
import { OtpService } from '../auth/otp';
import { assertSelf, requireSession } from '../auth/session';
import type { AppContext, AppEnv } from '../context';
import { clientAddress } from '../http/client';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../http/errors';
import { readBody } from '../http/input';
import { hitPerClient, rateLimiter, type Limiter } from '../http/rateLimit';
import type { UserRow } from '../store/users';
import * as v from '../validation';
import { DEFAULT_DEADLINES } from '@korvanta/common/records';

/**
 * Factor for the limiter windows below, which are given in milliseconds: 15 * MINUTE is 900,000.
 */
const MINUTE = 60_000;
/**
 * Shared by an empty credential and a wrong one, so the reply does not tell the two apart.
 */
export const INCORRECT_PASSWORD = 'Incorrect password.';

// A customer's plan is not taken from the sign-up: every account starts on
// Lunch and only the kitchen's approval of a plan request changes it.
const registrationExtra = z.object({
  dietary_preference: v.diet.optional(),
  price_per_month: v.price.optional(),
  price_per_box: v.price.optional(),
  upi_id: v.upiId.optional(),
  lunch_publish_deadline: v.timeText.optional(),
  lunch_order_deadline: v.timeText.optional(),
  dinner_publish_deadline: v.timeText.optional(),
  dinner_order_deadline: v.timeText.optional(),
});

/**
 * Request bodies, one per route. A `nullish` field may be left out or sent as null, and the
 * handlers fold both into one value with `??` or a truthiness test. The fields inside `extra` are
 * only `optional`, so a null there is refused.
 */
const schemas = {
  sendOtp: z.object({ email: v.identifier, mobile: v.mobile.nullish() }),
  verifyOtp: z.object({ email: v.identifier, otp: v.otpCode }),
  register: z.object({
    identifier: v.identifier,
    name: v.personName,
    role: v.role,
    password: v.password,
    mpin: v.mpin.nullish(),
    extra: registrationExtra.nullish(),
    username: v.mobile.nullish(),
    dietary_preference: v.diet.nullish(),
  }),
  login: z.object({ identifier: v.loginIdentifier, credential: z.string().max(128).nullish() }),
  setMpin: z.object({ identifier: v.identifier, mpin: v.mpin }),
  resetCredential: z.object({
    identifier: v.identifier,
    newPassword: v.password,
    newMpin: v.mpin.nullish(),
  }),
  resetPassword: z.object({ identifier: v.identifier, newPassword: v.password }),
};

/** The `extra` a new account starts with: the role's members only. */
function initialExtra(role: string, extra: z.output<typeof registrationExtra>, diet: string) {
  // A customer's prices, UPI id and deadlines are dropped here even if the request sent them. Any
  // other role falls through to the kitchen fields below.
  if (role === 'Customer') return { subscription_plan: 'Lunch', dietary_preference: diet };
  const deadlines = {
    lunch_publish: extra.lunch_publish_deadline ?? DEFAULT_DEADLINES.lunch_publish,
    lunch_order: extra.lunch_order_deadline ?? DEFAULT_DEADLINES.lunch_order,
    dinner_publish: extra.dinner_publish_deadline ?? DEFAULT_DEADLINES.dinner_publish,
    dinner_order: extra.dinner_order_deadline ?? DEFAULT_DEADLINES.dinner_order,
  };
  // Missing prices and UPI id become empty strings, so the keys are present on every kitchen
  // record. Each deadline is written twice from the same value: a sign-up sending only
  // `lunch_order_deadline` gets that time in both the flat field and `deadlines.lunch_order`, and
  // the defaults in the other three pairs. Code that changes one copy must change the other.
  return {
    price_per_month: extra.price_per_month ?? '',
    price_per_box: extra.price_per_box ?? '',
    upi_id: extra.upi_id ?? '',
    lunch_publish_deadline: deadlines.lunch_publish,
    lunch_order_deadline: deadlines.lunch_order,
    dinner_publish_deadline: deadlines.dinner_publish,
    dinner_order_deadline: deadlines.dinner_order,
    // The nested object is what the settings, reminders and deadline checks read.
    deadlines,
    dietary_preference: diet,
  };
}

/**
 * Builds the router with one OTP service and one set of limiters, shared by its handlers.
 * `/verify-otp` leaves a grant for an address, and `/register` and the resets later spend it, so a
 * client has to call them in that order. `/register` and `/login` both answer through `session`.
 */
export function authRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { clock, users, tokens } = ctx;
  const otp = new OtpService(ctx.store, clock, ctx.otpKey);
  // Each limiter takes its own name, a count and a window: `otpPerAddress`, for instance, is 3 per
  // 15 minutes. The handlers ignore what a hit returns, so a limiter refuses by throwing.
  const limits = {
    otpPerAddress: rateLimiter(
      ctx.store,
      clock,
      'otpPerAddress',
      3,
      15 * MINUTE,
      'Too many codes requested. Please wait before asking again.',
    ),
    otpPerClient: rateLimiter(
      ctx.store,
      clock,
      'otpPerClient',
      20,
      60 * MINUTE,
      'Too many codes requested. Please wait before asking again.',
    ),
    verifyPerClient: rateLimiter(ctx.store, clock, 'verifyPerClient', 30, 15 * MINUTE),
    // Guesses at one account from one client. Keyed by both, so that someone
    // guessing elsewhere cannot lock the owner out of their own device.
    loginPerAccountAndClient: rateLimiter(
      ctx.store,
      clock,
      'loginPerAccountAndClient',
      10,
      15 * MINUTE,
      'Too many sign-in attempts. Please try again later.',
    ),

    loginPerClient: rateLimiter(
      ctx.store,
      clock,
      'loginPerClient',
      60,
      15 * MINUTE,
      'Too many sign-in attempts. Please try again later.',
    ),
  };
  const perClient = (limiter: Limiter, c: Context) => hitPerClient(limiter, c, ctx);

  // The token carries the row's `token_version`, so pass a row just read from the store, not one
  // held from before a credential change. The account must exist, as the record lookup is asserted
  // to be non-null.
  const session = async (row: UserRow) => ({
    token: await tokens.issue({ identifier: row.identifier, version: row.token_version }),
    user: (await users.ownRecord(row.identifier))!,
  });

  app.post('/send-otp', async (c) => {
    const body = await readBody(c, schemas.sendOtp);
    // The client's limit comes first, so a client already over it does not use up the three codes
    // of somebody else's address.
    await perClient(limits.otpPerClient, c);
    await limits.otpPerAddress.hit(body.email);
    const code = await otp.issue(body.email);
    try {
      await ctx.mailer.send({
        to: body.email,
        subject: 'Your Korvanta verification code',
        body: `Your Korvanta verification code is ${code}.\n\nIt is valid for 10 minutes. If you did not ask for it, ignore this e-mail.`,
      });
    } catch (error) {
      // A code that never reached its owner is withdrawn. The hits counted above stay counted, so
      // a retry after a mail failure still uses up an attempt.
      await otp.withdraw(body.email);
      ctx.log.error('Failed to send a verification code:', error);
      throw new HttpError(502, 'The code could not be sent. Please try again.');
    }
    return c.json({ success: true, message: `OTP sent to ${body.email}.` });
  });

  app.post('/verify-otp', async (c) => {
    const body = await readBody(c, schemas.verifyOtp);
    await perClient(limits.verifyPerClient, c);
    const result = await otp.check(body.email, body.otp);
    if (result === 'ok') return c.json({ success: true, message: 'OTP verified.' });
    if (result === 'wrong') throw badRequest('Invalid OTP. Please check the code and try again.');
    if (result === 'locked') throw badRequest('Too many wrong codes. Please request a new code.');
    if (result === 'expired') throw badRequest('The code has expired. Please request a new one.');
    // Reached when the result is none of the four above: there is no code to compare with.
    throw badRequest('No code was requested for this address. Please request a code first.');
  });

  app.post('/register', async (c) => {
    const body = await readBody(c, schemas.register);
    // This only looks at the grant. It is spent inside the transaction, so a sign-up refused by
    // the checks that follow can be corrected and sent again without a new code.
    if (!(await otp.hasGrant(body.identifier)))
      throw forbidden('Please verify your e-mail address with the code first.');
    if (await users.row(body.identifier))
      throw conflict('An account with this e-mail address already exists.');
    // `||` rather than `??`, so an empty string is stored as null too and skips the check for a
    // taken number.
    const username = body.username || null;
    if (username && (await users.usernameTaken(username)))
      throw conflict('This mobile number is already registered.');
    const extra = body.extra ?? {};
    // One diet, stored at the top level and as the copy in `extra` that lists read.
    const diet = body.dietary_preference ?? extra.dietary_preference ?? 'Veg';
    // Hashing is slow by design, so it is done before the transaction opens rather than while it
    // is held.
    const passwordHash = await hashSecret(body.password);
    const mpinHash = body.mpin ? await hashSecret(body.mpin) : null;
    // The grant and the address are checked again through `q`, because another request may have
    // used either while the hashes were computed. Of two sign-ups racing on one grant, the one
    // that finds it already consumed is refused.
    await users.transaction(async (q) => {
      if (!(await otp.consumeGrant(body.identifier, q)))
        throw forbidden('Please verify your e-mail address with the code first.');
      if (await users.row(body.identifier, q))
        throw conflict('An account with this e-mail address already exists.');
      await users.insert(
        {
          identifier: body.identifier,
          role: body.role,
          name: body.name,
          username,
          dietary_preference: diet,
          verification_status: body.role === 'Partner' ? 'Pending' : null,
          password_hash: passwordHash,
          mpin_hash: mpinHash,
          extra: initialExtra(body.role, extra, diet),
          created_at: clock.now(),
        },
        q,
      );
    });
    ctx.log.info(`Registered ${body.role.toLowerCase()} ${body.identifier}`);
    // Read back after the insert, since the token needs `token_version`, which is not among the
    // values inserted above.
    return c.json(await session((await users.row(body.identifier))!), 201);
  });

  app.post('/login', async (c) => {
    const body = await readBody(c, schemas.login);
    await perClient(limits.loginPerClient, c);
    const row = await users.rowForLogin(body.identifier);
    // One count per account, whether the e-mail address or the mobile number is typed.
    const account = row?.identifier ?? body.identifier.toLowerCase();
    const client = clientAddress(c, ctx.trustProxy) ?? 'unknown';
    // Counted before the account is known to exist and before the credential is looked at, so
    // unknown names and empty credentials use up attempts as well. Clients without a known address
    // share the key part `unknown`.
    await limits.loginPerAccountAndClient.hit(`${account}\n${client}`);
    if (!row) throw notFound('No account found for this e-mail or mobile number.');
    const credential = body.credential ?? '';
    if (credential === '') throw badRequest(INCORRECT_PASSWORD);
    // The password is tried first; the MPIN hash is tried only if that fails, one is stored and
    // the input is 4 to 6 digits. So `12345` may be checked against both hashes, `abc123` only
    // against the password.
    const ok =
      (await verifySecret(row.password_hash, credential)) ||
      (row.mpin_hash !== null &&
        /^\d{4,6}$/.test(credential) &&
        (await verifySecret(row.mpin_hash, credential)));
    if (!ok) throw badRequest(INCORRECT_PASSWORD);
    return c.json(await session(row));
  });

  app.post('/set-mpin', requireSession(ctx), ctx.idempotency.middleware, async (c) => {
    const body = await readBody(c, schemas.setMpin);
    // The identifier comes from the body, so it is compared with the session's user before
    // anything is written.
    assertSelf(c.get('user'), body.identifier);
    await users.setMpin(body.identifier, await hashSecret(body.mpin));
    return c.json({ success: true, message: 'MPIN saved.' });
  });

  // Both resets set a new password and replace the MPIN (none unless given):
  // whoever proves the address owns the account, and older tokens stop working.
  const reset = async (identifier: string, newPassword: string, newMpin: string | null) => {
    if (!(await otp.hasGrant(identifier)))
      throw forbidden('Please verify your e-mail address with the code first.');
    // Looked up after the grant check, so only someone who has verified the address learns that it
    // has no account.
    if (!(await users.row(identifier))) throw notFound('No account found for this e-mail address.');
    const passwordHash = await hashSecret(newPassword);
    const mpinHash = newMpin ? await hashSecret(newMpin) : null;
    await users.transaction(async (q) => {
      if (!(await otp.consumeGrant(identifier, q)))
        throw forbidden('Please verify your e-mail address with the code first.');
      // A null `mpinHash` is passed on as it is, which is how the old MPIN gets removed. Consuming
      // the grant in the same transaction means one verification pays for one reset.
      await users.resetCredentials(identifier, passwordHash, mpinHash, q);
    });
    ctx.log.info(`Credentials reset for ${identifier}`);
  };

  app.post('/reset-credential', async (c) => {
    const body = await readBody(c, schemas.resetCredential);
    await reset(body.identifier, body.newPassword, body.newMpin ?? null);
    return c.json({ success: true, message: 'Password updated.' });
  });

  app.post('/reset-password', async (c) => {
    const body = await readBody(c, schemas.resetPassword);
    // The null clears any MPIN the account had, as this body has no field for a new one;
    // `/reset-credential` can set one in the same step.
    await reset(body.identifier, body.newPassword, null);
    return c.json({ success: true, message: 'Password updated.' });
  });

  return app;
}
