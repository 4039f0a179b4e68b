// Repeatable writes. A signed-in write that carries an Idempotency-Key is done
// once per account and key: the first answer (status, content type, body) is
// kept for a day, and a repeat gets that answer again without the work being
// done again. Mobile clients lose replies after the service committed; their
// retry then neither fails on the changed state nor files the write twice.
//
// The key is claimed by one INSERT … ON CONFLICT on the table's primary key,
// so of several processes (or parallel requests in one) exactly one does the
// work; the others wait for its answer. A claim carries a lease that its
// holder renews while the work runs, so a process that died in the middle
// does not block the key until it expires.
//
// The answer is kept after the work, so a process may die between the two.
// To tell afterwards whether the work may have happened, the first of the
// work's transactions also sets the claim's `work_started`, in itself (see
// WorkScope in db/store.ts): committed together or not at all. A lapsed claim
// without it did nothing and is taken over to do the work; one with it is
// never run again, and the repeat is told that the outcome is unknown.
//
// What is kept is bounded per account: answers up to a size are kept whole,
// within a budget of bytes per account; a larger one is kept as its status
// and the name of a read that answers the repeat afresh (the account's record
// after a picture upload), which the route gives. Each account keeps a number
// of keys (the oldest answered give way) and sends a number of keyed writes
// a minute.
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';
import {
  IDEMPOTENCY_KEY_HEADER,
  IDEMPOTENT_REPLAYED_HEADER,
  isIdempotencyKey,
} from '@korvanta/common/idempotency';
import type { AppEnv, Logger } from '../context';
import { inWorkScope, type Queries, type WorkScope } from '../db/store';
import type { Clock } from '../time';
import { rateLimiter, type Limiter } from './rateLimit';
import { badRequest, HttpError } from './errors';

export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60_000;
/** How long a repeat waits for the first request's answer before it is told to try again. */
export const DEFAULT_IDEMPOTENCY_WAIT_MS = 5_000;
/** A claim whose holder has not renewed it for this long may be taken over. */
const LEASE_MS = 30_000;
const RENEW_EVERY_MS = LEASE_MS / 3;
const PURGE_EVERY_MS = 60_000;

/** What one account's kept answers may take. */
export interface IdempotencyLimits {
  /** The largest answer body kept whole, in bytes. */
  answerBytes: number;
  /** The kept bodies of one account together, in bytes. */
  accountBytes: number;
  /** Keys kept per account; past it the oldest answered ones give way. */
  keys: number;
  /** Keyed writes one account may send a minute (repeats included). */
  perMinute: number;
}

export const DEFAULT_IDEMPOTENCY_LIMITS: IdempotencyLimits = {
  answerBytes: 16 * 1024,
  accountBytes: 1024 * 1024,
  keys: 1000,
  perMinute: 120,
};

export const KEY_INVALID =
  'The Idempotency-Key header must be 1 to 255 printable ASCII characters.';
export const KEY_REUSED =
  'This Idempotency-Key was already used for a different request. Use a new key for a new request.';
export const KEY_REPEATED = 'The Idempotency-Key header must be sent only once.';
export const STILL_RUNNING = 'This request is still being processed. Try again in a moment.';
export const ALREADY_DONE = 'This request was already carried out. Refresh to see its result.';
export const TOO_MANY_WRITES =
  'Too many changes in a short time. Please wait a moment and try again.';
export const OUTCOME_UNKNOWN =
  'We could not tell whether this request went through. Please check before trying again.';

/** The methods that may carry an Idempotency-Key. */
export const WRITE_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE'] as const;
const WRITES = new Set<string>(WRITE_METHODS);
// Statuses whose work was not done, so a retry with the same key must be able
// to do it: failures on our side, and "too many" (kept, it would refuse the
// retry for a day after the limit had passed).
const notKept = (status: number) => status >= 500 || status === 429;
// Statuses whose answer has no body.
const NULL_BODY = new Set([101, 204, 205, 304]);

// The claim takes a free key, an expired one, or one whose holder stopped
// renewing it for the same request before any of its work committed;
// RETURNING names the holder only when it is this claim.
const CLAIM = `INSERT INTO idempotency_keys
    (account, idem_key, request_hash, holder, lease_until, status, content_type, body, expires_at,
     work_started)
  VALUES (@account, @key, @hash, @holder, @lease, NULL, NULL, NULL, @expires, 0)
  ON CONFLICT (account, idem_key) DO UPDATE SET
    request_hash = excluded.request_hash, holder = excluded.holder,
    lease_until = excluded.lease_until, status = NULL, content_type = NULL, body = NULL,
    reread = NULL, expires_at = excluded.expires_at, work_started = 0
  WHERE idempotency_keys.expires_at <= @now
     OR (idempotency_keys.status IS NULL AND idempotency_keys.lease_until <= @now
         AND idempotency_keys.request_hash = excluded.request_hash
         AND idempotency_keys.work_started = 0)
  RETURNING holder`;
const READ = `SELECT request_hash, status, content_type, body, reread, lease_until, work_started
  FROM idempotency_keys WHERE account = ? AND idem_key = ? AND expires_at > ?`;
const KEPT_BYTES = `SELECT COALESCE(SUM(length(body)), 0)
  FROM idempotency_keys WHERE account = ? AND expires_at > ?`;
// What a read kept in place of an answer may take: the names of its records,
// some hundred ids at most.
const MAX_REREAD = 8 * 1024;
const KEY_COUNT = 'SELECT COUNT(*) FROM idempotency_keys WHERE account = ?';
// The oldest answered keys of the account, expired ones first.
const EVICT = `DELETE FROM idempotency_keys WHERE account = @account AND idem_key IN (
    SELECT idem_key FROM idempotency_keys WHERE account = @account AND status IS NOT NULL
    ORDER BY expires_at, idem_key LIMIT @n)`;
// Run inside the work's first writing transaction.
const MARK = `UPDATE idempotency_keys SET work_started = 1
  WHERE account = ? AND idem_key = ? AND holder = ? AND status IS NULL`;
// A lapsed claim whose work may have committed gets the answer that says so,
// once, whoever asks first.
const SETTLE_UNKNOWN = `UPDATE idempotency_keys SET status = ?, content_type = ?, body = ?, lease_until = NULL
  WHERE account = ? AND idem_key = ? AND status IS NULL AND work_started = 1 AND lease_until <= ?`;
const ANSWER = `UPDATE idempotency_keys
  SET status = ?, content_type = ?, body = ?, reread = ?, lease_until = NULL
  WHERE account = ? AND idem_key = ? AND holder = ?`;
const RENEW = `UPDATE idempotency_keys SET lease_until = ?
  WHERE account = ? AND idem_key = ? AND holder = ? AND status IS NULL`;
const RELEASE = 'DELETE FROM idempotency_keys WHERE account = ? AND idem_key = ? AND holder = ?';
const PURGE = 'DELETE FROM idempotency_keys WHERE expires_at <= ?';
// At a stop, a claim still unanswered is let go: one whose work has not begun
// is removed, so a retry does the work at once; one whose work may have
// committed has its lease ended, so a retry learns at once that its outcome is
// unknown instead of waiting for the lease to run out.
const RELEASE_UNSTARTED = `DELETE FROM idempotency_keys
  WHERE account = ? AND idem_key = ? AND holder = ? AND status IS NULL AND work_started = 0`;
const END_LEASE = `UPDATE idempotency_keys SET lease_until = ?
  WHERE account = ? AND idem_key = ? AND holder = ? AND status IS NULL`;

interface KeptRow {
  request_hash: string;
  status: number | null;
  content_type: string | null;
  body: Uint8Array | null;
  reread: string | null;
  lease_until: number | null;
  work_started: number;
}

const JSON_TYPE = 'application/json';
const errorBody = (message: string) => new TextEncoder().encode(JSON.stringify({ error: message }));
// Failures of the service itself, after which the work may be half done.
const FAULTS = new Set([500, 503]);

export interface IdempotencyOptions {
  /** How long a repeat waits for the first request (real time, ms). */
  waitMs?: number;
  limits?: Partial<IdempotencyLimits>;
}

/** Answers a repeat whose answer was too large to keep, from its arguments. */
export type Reread = (args: never, c: Context<AppEnv>) => Promise<unknown>;

export class IdempotencyKeys {
  /** Claims this process holds now, by account and key: settled when answered. */
  private readonly running = new Map<string, Promise<void>>();
  /** The same claims' holders, for letting them go at a stop. */
  private readonly holders = new Map<string, { account: string; key: string; holder: string }>();
  private purgedAt = 0;
  private readonly waitMs: number;
  private readonly limits: IdempotencyLimits;
  private readonly perAccount: Limiter;
  private readonly rereads = new Map<string, Reread>();

  constructor(
    private readonly store: Queries,
    private readonly clock: Clock,
    private readonly log: Logger,
    options: IdempotencyOptions = {},
  ) {
    this.waitMs = options.waitMs ?? DEFAULT_IDEMPOTENCY_WAIT_MS;
    this.limits = { ...DEFAULT_IDEMPOTENCY_LIMITS, ...options.limits };
    this.perAccount = rateLimiter(
      store,
      clock,
      'keyedWrites',
      this.limits.perMinute,
      60_000,
      TOO_MANY_WRITES,
    );
  }

  /** Names a read that can answer a repeat in place of a kept answer. */
  rereadable<A>(name: string, read: (args: A, c: Context<AppEnv>) => Promise<unknown>): void {
    this.rereads.set(name, read as Reread);
  }

  /**
   * For a route whose answer may be too large to keep: a repeat is then
   * answered with the kept status and what the named read gives for `args`.
   */
  answerAgainBy(c: Context<AppEnv>, name: string, args: unknown): void {
    c.set('reread', { name, args });
  }

  /**
   * For the signed-in writes: after the session check, before the route.
   * Reads pass on their method, without a look for the header (or a promise
   * of this step's own).
   */
  readonly middleware: MiddlewareHandler<AppEnv> = (c, next) =>
    WRITES.has(c.req.method) ? this.write(c, next) : next();

  private async write(c: Context<AppEnv>, next: () => Promise<void>): Promise<Response | void> {
    const key = c.req.header(IDEMPOTENCY_KEY_HEADER);
    if (key === undefined) return next();
    // Node joins a repeated header's values with ", ", which reads as one
    // valid key; two keys name two different writes, so neither is taken.
    if (sentTwice(c, IDEMPOTENCY_KEY_HEADER)) throw badRequest(KEY_REPEATED);
    if (!isIdempotencyKey(key)) throw badRequest(KEY_INVALID);
    const account = c.get('user').identifier;
    await this.perAccount.hit(account);
    const hash = createHash('sha256')
      .update(`${c.req.method}\n${c.req.path}\n`)
      .update(new Uint8Array(await c.req.arrayBuffer()))
      .digest('hex');
    this.purgeNowAndThen();

    const started = performance.now();
    for (let pause = 20; ; pause = Math.min(pause * 2, 250)) {
      const holder = randomUUID();
      const now = this.clock.now();
      const claimed = await this.store.value<string>(CLAIM, {
        account,
        key,
        hash,
        holder,
        lease: now + LEASE_MS,
        expires: now + IDEMPOTENCY_TTL_MS,
        now,
      });
      if (claimed === holder) {
        await this.keepKeysWithin(account);
        return this.runClaimed(c, next, account, key, holder);
      }

      const kept = await this.store.get<KeptRow>(READ, [account, key, now]);
      // Answered with a 5xx and released, or expired, in between: claim again.
      if (!kept) continue;
      if (kept.request_hash !== hash) throw new HttpError(422, KEY_REUSED);
      if (kept.status !== null) return this.replay(c, kept);
      if (kept.work_started && kept.lease_until !== null && kept.lease_until <= now) {
        // Its holder is gone after some of the work committed: doing it again
        // could do it twice, so the outcome is reported as unknown.
        await this.store.run(SETTLE_UNKNOWN, [
          409,
          JSON_TYPE,
          errorBody(OUTCOME_UNKNOWN),
          account,
          key,
          now,
        ]);
        continue;
      }

      const left = this.waitMs - (performance.now() - started);
      if (left <= 0) throw new HttpError(409, STILL_RUNNING, { 'Retry-After': '1' });
      // The holder in this process says when it is done; one elsewhere is polled.
      const local = this.running.get(`${account}\n${key}`);
      await Promise.race([sleep(Math.min(pause, left)), ...(local ? [local] : [])]);
    }
  }

  private async runClaimed(
    c: Context<AppEnv>,
    next: () => Promise<void>,
    account: string,
    key: string,
    holder: string,
  ): Promise<void> {
    const name = `${account}\n${key}`;
    let done!: () => void;
    const answeredHere = new Promise<void>((resolve) => (done = resolve));
    this.running.set(name, answeredHere);
    this.holders.set(name, { account, key, holder });
    const renewal = setInterval(() => {
      this.store
        .run(RENEW, [this.clock.now() + LEASE_MS, account, key, holder])
        .catch((error: unknown) => this.log.error('An idempotency lease was not renewed:', error));
    }, RENEW_EVERY_MS);
    renewal.unref();
    let kept = false;
    const scope: WorkScope = {
      committed: false,
      closed: false,
      mark: async (q) => {
        // A holder too slow to renew may have lost its claim to a repeat that
        // does the work itself: its own work then must not commit, and the
        // client's next try gets the repeat's answer. While this transaction
        // is open the claim's row is held, so no repeat takes it over meanwhile.
        if ((await q.run(MARK, [account, key, holder])) === 0) {
          throw new HttpError(409, STILL_RUNNING, { 'Retry-After': '1' });
        }
      },
    };
    const keep = (
      status: number,
      type: string | null,
      body: Uint8Array | null,
      reread: string | null = null,
    ) =>
      this.store
        .run(ANSWER, [status, type, body, reread, account, key, holder])
        .catch((error: unknown) =>
          this.log.error(`${c.req.method} ${c.req.path}: its answer was not kept:`, error),
        );
    try {
      await inWorkScope(scope, next);
      scope.closed = true;
      const res = c.res;
      if (!notKept(res.status)) {
        // From here the work counts as done: should keeping its answer fail,
        // the claim stays until its lease runs out rather than being released
        // to a repeat at once.
        kept = true;
        const body = new Uint8Array(await res.clone().arrayBuffer());
        const type = res.headers.get('content-type');
        if (await this.hasRoom(account, body.byteLength)) {
          await keep(res.status, type, body);
        } else {
          // Too large: the status and, where the route named one, the read
          // that answers the repeat; a read too large itself is not kept.
          const asked = c.get('reread');
          const reread = asked ? JSON.stringify(asked) : null;
          const fits = reread !== null && reread.length <= MAX_REREAD;
          await keep(res.status, type, null, fits ? reread : null);
        }
      } else if (scope.committed && FAULTS.has(res.status)) {
        // The service failed after some of the work committed: a retry must
        // not do that part again, and cannot be told what was done.
        kept = true;
        await keep(409, JSON_TYPE, errorBody(OUTCOME_UNKNOWN));
      }
    } finally {
      scope.closed = true;
      clearInterval(renewal);
      if (!kept) {
        await this.store
          .run(RELEASE, [account, key, holder])
          .catch((error: unknown) => this.log.error('An idempotency key was not released:', error));
      }
      if (this.running.get(name) === answeredHere) {
        this.running.delete(name);
        this.holders.delete(name);
      }
      done();
    }
  }

  /**
   * Lets go of the claims this process still holds unanswered, for a stop
   * whose requests did not all finish in time; resolves with how many.
   */
  async releaseAll(): Promise<number> {
    const claims = [...this.holders.values()];
    this.holders.clear();
    const now = this.clock.now();
    await Promise.all(
      claims.map(async ({ account, key, holder }) => {
        try {
          const removed = await this.store.run(RELEASE_UNSTARTED, [account, key, holder]);
          if (removed === 0) await this.store.run(END_LEASE, [now, account, key, holder]);
        } catch (error) {
          this.log.error('An idempotency claim was not let go at the stop:', error);
        }
      }),
    );
    return claims.length;
  }

  /** Whether `bytes` more fit the limits of one answer and of the account's kept ones. */
  private async hasRoom(account: string, bytes: number): Promise<boolean> {
    if (bytes === 0) return true;
    if (bytes > this.limits.answerBytes) return false;
    const kept = Number(await this.store.value(KEPT_BYTES, [account, this.clock.now()]));
    return kept + bytes <= this.limits.accountBytes;
  }

  /** Lets the account's oldest answered keys give way once it holds too many. */
  private async keepKeysWithin(account: string): Promise<void> {
    try {
      const n = Number(await this.store.value(KEY_COUNT, [account])) - this.limits.keys;
      if (n > 0) await this.store.run(EVICT, { account, n });
    } catch (error) {
      this.log.error('Old idempotency keys were not let go:', error);
    }
  }

  private async replay(c: Context<AppEnv>, kept: KeptRow): Promise<Response> {
    const status = kept.status as StatusCode;
    if (kept.body !== null || NULL_BODY.has(status)) return replay(c, kept);
    // The answer was too large to keep: read afresh, or, with no read to
    // answer it, say that the work was done.
    const asked = kept.reread
      ? (JSON.parse(kept.reread) as { name: string; args: unknown })
      : undefined;
    const read = asked && this.rereads.get(asked.name);
    const headers = { [IDEMPOTENT_REPLAYED_HEADER]: 'true' };
    if (!read) return c.json({ error: ALREADY_DONE }, 409, headers);
    return c.json(await read(asked.args as never, c), status as ContentfulStatusCode, headers);
  }

  private purgeNowAndThen(): void {
    const now = this.clock.now();
    if (now - this.purgedAt < PURGE_EVERY_MS) return;
    this.purgedAt = now;
    this.store
      .run(PURGE, [now])
      .catch((error: unknown) =>
        this.log.error('Expired idempotency keys were not purged:', error),
      );
  }
}

function sentTwice(c: Context<AppEnv>, name: string): boolean {
  const incoming = (c.env as { incoming?: Partial<IncomingMessage> } | undefined)?.incoming;
  return (incoming?.headersDistinct?.[name.toLowerCase()]?.length ?? 0) > 1;
}

function replay(c: Context<AppEnv>, kept: KeptRow): Response {
  const status = kept.status as StatusCode;
  const headers: Record<string, string> = { [IDEMPOTENT_REPLAYED_HEADER]: 'true' };
  if (kept.content_type) headers['Content-Type'] = kept.content_type;
  if (NULL_BODY.has(status)) return c.body(null, status, headers);
  return c.body(
    (kept.body ?? new Uint8Array(0)) as Uint8Array<ArrayBuffer>,
    status as ContentfulStatusCode,
    headers,
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
