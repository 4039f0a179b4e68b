// The signed-in account of a request, and the checks routes make against it.
import type { MiddlewareHandler } from 'hono';
import type { AppContext, AppEnv } from '../context';
import { forbidden, unauthorized } from '../http/errors';
import { countersOf } from '../store/counters';
import { userCounter, type UserRow } from '../store/users';

const EXPIRED = 'Your session has expired. Please sign in again.';

export function requireSession(ctx: AppContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const match = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
    if (!match) throw unauthorized('Please sign in first.');
    // What was verified (or read) before is used at once, without a turn of the loop.
    const claims = ctx.tokens.kept(match[1]) ?? (await ctx.tokens.verify(match[1]));
    if (!claims) throw unauthorized(EXPIRED);
    // The account's counter, and in the same read the counters this request's
    // reply will most likely name: one round trip to the database, not two.
    const names = [
      userCounter(claims.identifier),
      ...ctx.replies.likelyCounters(c, claims.identifier),
    ];
    const values = await countersOf(ctx.store).read(names);
    const user =
      ctx.users.keptSessionRow(claims.identifier, values[0]) ??
      (await ctx.users.sessionRow(claims.identifier, values[0]));
    if (!user || user.token_version !== claims.version) throw unauthorized(EXPIRED);
    c.set('user', user);
    const counters = new Map<string, number>();
    for (let i = 0; i < names.length; i++) counters.set(names[i], values[i]);
    c.set('counters', counters);
    await next();
  };
}

/** The caller must be the account named in the request. */
export function assertSelf(user: UserRow, identifier: string): void {
  if (user.identifier !== identifier)
    throw forbidden('You can only see and change your own account.');
}

export function assertPartner(user: UserRow): void {
  if (user.role !== 'Partner') throw forbidden('Only kitchen partners can do this.');
}

export function assertCustomer(user: UserRow): void {
  if (user.role !== 'Customer') throw forbidden('Only customers can do this.');
}

/** The caller must be the partner named in the request. */
export function assertSelfPartner(user: UserRow, identifier: string): void {
  assertSelf(user, identifier);
  assertPartner(user);
}

export function assertSelfCustomer(user: UserRow, identifier: string): void {
  assertSelf(user, identifier);
  assertCustomer(user);
}
