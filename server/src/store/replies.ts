// Conditional and cached replies for the reads that screens poll.
//
// Each reply's validator (ETag) is made from the change counters of the data it
// shows, which triggers bump in the same transaction as every write (also
// writes by the operator CLI), so it can only match while that data is
// unchanged. The validator also names the request (route, parameters, caller),
// and an epoch kept beside the counters, so a validator from another request
// never matches. Each service process sets a new random epoch when it starts,
// and every reply reads the current one: a validator from before any process's
// start (another build, a restored backup) no longer matches, while the
// processes serving one database at the same time all accept each other's, so
// a client whose polls land on different processes still gets its 304s.
//
// Replies that are costly to build are also kept serialized, in one bounded
// least-recently-used cache, and reused while their validator still holds.
import { createHash, randomInt } from 'node:crypto';
import type { Context } from 'hono';
import type { AppEnv } from '../context';
import { LRUCache } from 'lru-cache';
import type { Queries } from '../db/store';
import { countersOf } from './counters';
import { sendJson } from '../http/output';

export interface ReplyOptions {
  /** Keep the serialized reply for the next caller of the same request. */
  keep?: boolean;
}

/** True when an `If-None-Match` header names this validator. */
export function matchesValidator(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  for (const part of header.split(',')) {
    const candidate = part.trim();
    if (candidate === tag || candidate === `W/${tag}`) return true;
  }
  return false;
}

/** Stands for the caller's identifier in the remembered shapes of paths and counters. */
const CALLER = '\u0000';

/** `path` with the caller's identifier, as written in a URL or as it is, replaced by `CALLER`. */
const shapeOf = (path: string, caller: string) =>
  path.replaceAll(encodeURIComponent(caller), CALLER).replaceAll(caller, CALLER);

/** The change counter that holds the replies' epoch. */
export const EPOCH_COUNTER = 'replies_epoch';

export class Replies {
  private started?: Promise<void>;
  private epochSet = false;
  private readonly copies: LRUCache<string, { tag: string; json: Uint8Array }>;
  // The counters each read path named the last time it was answered, so the
  // session check can read them in the same statement as the account's. The
  // caller's identifier stands as a placeholder in both, so one entry serves
  // every account's `/orders/customer/<own id>`, and the entries stay few.
  private readonly named = new LRUCache<string, readonly string[]>({ max: 10_000 });

  constructor(
    private readonly store: Queries,
    maxBytes: number,
  ) {
    this.copies = new LRUCache({
      maxSize: Math.max(1, maxBytes),
      sizeCalculation: (copy, key) => copy.json.byteLength + key.length + 64,
    });
  }

  /** Sets a new epoch once, before this process's first validator; tried again after a failure. */
  private start(): Promise<void> {
    this.started ??= this.store
      .run(
        'INSERT INTO change_counters (name, n) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET n = excluded.n',
        [EPOCH_COUNTER, randomInt(1, 2 ** 31)],
      )
      .then(
        () => {
          this.epochSet = true;
        },
        (error: unknown) => {
          this.started = undefined;
          throw error;
        },
      );
    return this.started;
  }

  /**
   * The counters a read of `path` will most likely name (what it named the last
   * time, with the epoch), for the session check to read with the account's.
   * A guess that turns out wrong costs only a second read.
   */
  likelyCounters(method: string, path: string, caller: string): readonly string[] {
    if (method !== 'GET' || !this.epochSet || !caller) return [];
    const named = this.named.get(shapeOf(path, caller));
    if (!named) return [];
    const names = [EPOCH_COUNTER];
    for (const name of named) names.push(name.replaceAll(CALLER, caller));
    return names;
  }

  /**
   * The validator of `request` while the named counters keep their values.
   * Values in `known` (read earlier in the same request, and so still before
   * its data) are used as they are; the others are read now.
   */
  async validator(
    request: string,
    counters: readonly string[],
    known?: ReadonlyMap<string, number>,
  ): Promise<string> {
    await this.start();
    const names = [EPOCH_COUNTER, ...counters];
    const missing = known ? names.filter((name) => !known.has(name)) : names;
    const read = missing.length > 0 ? await countersOf(this.store).read(missing) : [];
    const valueOf = (name: string) => known?.get(name) ?? read[missing.indexOf(name)];
    const name = createHash('sha1')
      .update(`${valueOf(EPOCH_COUNTER)}\n${request}`)
      .digest('base64url')
      .slice(0, 8);
    let values = '';
    for (const counter of counters) values += `.${valueOf(counter).toString(36)}`;
    return `"${name}${values}"`;
  }

  private remember(path: string, caller: string, counters: readonly string[]): void {
    const shape = shapeOf(path, caller);
    const names = counters.map((name) => name.replaceAll(caller, CALLER));
    const before = this.named.get(shape);
    if (before?.length === names.length && before.every((name, i) => name === names[i])) return;
    this.named.set(shape, names);
  }

  /**
   * Answers a read: 304 without a body when the caller's validator still holds,
   * otherwise the reply (kept or built now) with its validator. The counters
   * are read before the data, so a reply is never labelled newer than it is.
   */
  async send(
    c: Context<AppEnv>,
    request: string,
    counters: readonly string[],
    build: () => unknown,
    options: ReplyOptions = {},
  ): Promise<Response> {
    const tag = await this.validator(request, counters, c.get('counters'));
    const caller = c.get('user')?.identifier;
    if (c.req.method === 'GET' && caller) this.remember(c.req.path, caller, counters);
    c.header('ETag', tag);
    if (matchesValidator(c.req.header('if-none-match'), tag)) return c.body(null, 304);
    if (options.keep) {
      const copy = this.copies.get(request);
      if (copy && copy.tag === tag) return sendJson(c, copy.json);
    }
    const built = await build();
    // Kept encoded, so each reply writes the bytes without encoding them again.
    const json = Buffer.from(typeof built === 'string' ? built : JSON.stringify(built));
    if (options.keep) this.copies.set(request, { tag, json });
    return sendJson(c, json);
  }
}
