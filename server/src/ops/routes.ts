// The operators' verification console at /ops/: a page and its script, and
// the API they use. Operators sign in apart from the app's accounts, with
// tokens of their own audience and key: an operator's token opens nothing
// under /api, and a customer's or kitchen's token nothing under /ops/api.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';
import { hashSecret, verifySecret } from '../auth/passwords';
import { TokenService } from '../auth/tokens';
import type { AppContext, AppEnv } from '../context';
import { clientAddress } from '../http/client';
import {
  badRequest,
  conflict,
  errorResponse,
  notFound,
  tooLarge,
  unauthorized,
} from '../http/errors';
import { pathValue, readBody } from '../http/input';
import { hitPerClient, rateLimiter } from '../http/rateLimit';
import { pageHeaders } from '../http/securityHeaders';
import { approvePartner, MAX_REFUSAL_REASON, refusePartner } from '../operations';
import { OperatorStore } from '../store/operators';
import { VerificationStore } from '../store/verification';
import * as v from '../validation';

const MINUTE = 60_000;
/** An operator signs in again after a working day. */
export const OPERATOR_TOKEN_TTL_S = 12 * 3600;
const OPS_AUDIENCE = 'korvanta-ops';
const SIGN_IN_FAILED = 'Incorrect e-mail address or password.';
const EXPIRED = 'Your session has expired. Please sign in again.';

export type OpsEnv = { Variables: AppEnv['Variables'] & { operator: string } };

/** The operators' signing key, derived from the service's secret but never equal to the app's. */
const operatorSecret = (jwtSecret: string) =>
  createHash('sha256').update(`operators\n${jwtSecret}`).digest('base64url');

export function operatorTokens(ctx: AppContext, jwtSecret: string): TokenService {
  return new TokenService(
    operatorSecret(jwtSecret),
    ctx.clock,
    OPERATOR_TOKEN_TTL_S,
    1_000,
    OPS_AUDIENCE,
  );
}

const schemas = {
  signIn: z.object({ email: v.identifier, password: z.string().min(1).max(128) }),
  refuse: z.object({
    reason: z
      .string()
      // One line in the kitchen's notice: runs of spaces and line breaks become one space.
      .transform((text) => text.replace(/\s+/g, ' ').trim())
      .pipe(
        z
          .string()
          .min(1, 'Give the kitchen a reason.')
          .max(MAX_REFUSAL_REASON, `The reason may be at most ${MAX_REFUSAL_REASON} characters.`),
      ),
  }),
};

// The page, its script and its style, read once.
const PAGE_DIR = path.join(__dirname, 'page');
const FILES: Record<string, { type: string; name: string }> = {
  '/ops/': { type: 'text/html; charset=utf-8', name: 'index.html' },
  '/ops/console.js': { type: 'text/javascript; charset=utf-8', name: 'console.js' },
  '/ops/console.css': { type: 'text/css; charset=utf-8', name: 'console.css' },
};

/** The console's routes, each under /ops; mount at the root. */
export function opsRoutes(ctx: AppContext, tokens: TokenService): Hono<OpsEnv> {
  const app = new Hono<OpsEnv>();
  const operators = new OperatorStore(ctx.store);
  const kitchens = new VerificationStore(ctx.store);
  const files = Object.fromEntries(
    Object.entries(FILES).map(([at, f]) => [
      at,
      { type: f.type, body: readFileSync(path.join(PAGE_DIR, f.name)) },
    ]),
  );
  const limits = {
    perAccountAndClient: rateLimiter(
      ctx.store,
      ctx.clock,
      'opsLoginPerAccountAndClient',
      10,
      15 * MINUTE,
      'Too many sign-in attempts. Please try again later.',
    ),
    perClient: rateLimiter(
      ctx.store,
      ctx.clock,
      'opsLoginPerClient',
      60,
      15 * MINUTE,
      'Too many sign-in attempts. Please try again later.',
    ),
  };
  // Unknown addresses are checked against this, so a refusal takes as long either way.
  let unknownHash: Promise<string> | undefined;

  // The shared page policy as it is: the verification photos arrive as JPEG
  // data URLs, which it allows; the script and the style are files of its own.
  app.use('/ops/*', pageHeaders(ctx.mode));
  app.use('/ops/api/*', async (c, next) => {
    c.header('Cache-Control', 'no-store');
    await next();
  });
  app.use(
    '/ops/api/*',
    bodyLimit({ maxSize: 16 * 1024, onError: (c) => errorResponse(c, tooLarge()) }),
  );

  app.get('/ops', (c) => c.redirect('/ops/', 301));
  for (const [at, file] of Object.entries(files)) {
    app.get(at, (c) => {
      c.header('Content-Type', file.type);
      c.header('Cache-Control', 'no-cache');
      return c.body(file.body);
    });
  }

  app.post('/ops/api/sign-in', async (c) => {
    const body = await readBody(c, schemas.signIn);
    await hitPerClient(limits.perClient, c, ctx);
    const client = clientAddress(c, ctx.trustProxy) ?? 'unknown';
    await limits.perAccountAndClient.hit(`${body.email}\n${client}`);
    const row = await operators.row(body.email);
    unknownHash ??= hashSecret('no operator has this password');
    const ok = await verifySecret(row?.password_hash ?? (await unknownHash), body.password);
    if (!row || !ok) throw badRequest(SIGN_IN_FAILED);
    ctx.log.info(`Operator ${row.email} signed in to the console`);
    const token = await tokens.issue({ identifier: row.email, version: row.token_version });
    return c.json({ token, operator: { email: row.email } });
  });

  const session: MiddlewareHandler<OpsEnv> = async (c, next) => {
    const match = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
    if (!match) throw unauthorized('Please sign in first.');
    const claims = await tokens.verify(match[1]);
    if (!claims) throw unauthorized(EXPIRED);
    const row = await operators.row(claims.identifier);
    if (!row || row.token_version !== claims.version) throw unauthorized(EXPIRED);
    c.set('operator', row.email);
    await next();
  };
  app.use('/ops/api/*', (c, next) =>
    c.req.path === '/ops/api/sign-in' ? next() : session(c, next),
  );

  app.get('/ops/api/session', (c) => c.json({ operator: { email: c.get('operator') } }));

  app.get('/ops/api/kitchens', async (c) => c.json(await kitchens.waiting()));

  const pendingKitchen = async (c: Context<OpsEnv>) => {
    const identifier = pathValue(c, 'identifier', v.identifier);
    const row = await ctx.users.row(identifier);
    if (!row || row.role !== 'Partner') throw notFound('No kitchen partner with this e-mail.');
    return row;
  };

  app.get('/ops/api/kitchens/:identifier/photos', async (c) => {
    const row = await pendingKitchen(c);
    return c.json(await kitchens.photos(row.identifier));
  });

  app.post('/ops/api/kitchens/:identifier/approve', async (c) => {
    const row = await pendingKitchen(c);
    await readBody(c, z.object({}));
    const result = await approvePartner(ctx.users, ctx.notifier, row.identifier);
    if (result === 'already-approved') throw conflict('This kitchen is already verified.');
    ctx.log.info(`Operator ${c.get('operator')} approved ${row.identifier}`);
    return c.json({ success: true, status: 'Verified' });
  });

  app.post('/ops/api/kitchens/:identifier/refuse', async (c) => {
    const row = await pendingKitchen(c);
    const { reason } = await readBody(c, schemas.refuse);
    const result = await refusePartner(ctx.users, ctx.notifier, ctx.clock, row.identifier, reason);
    if (result === 'not-pending') throw conflict('This kitchen is already verified.');
    if (result === 'already-refused')
      throw conflict('These photos were already refused; the kitchen has not sent new ones.');
    ctx.log.info(`Operator ${c.get('operator')} refused ${row.identifier}'s photos`);
    return c.json({ success: true, status: 'Pending', reason });
  });

  app.all('/ops/*', (c) => c.json({ error: 'Not found.' }, 404));
  return app;
}
