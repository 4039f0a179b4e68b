// Conditional and cached replies for the reads that screens poll.
//
// Each reply's validator (ETag) is made from the change counters of the data it
// shows, which triggers bump in the same transaction as every write (also
// writes by the operator CLI), so it can only match while that data is
// unchanged. The validator also names the request (route, parameters, caller),
// and a random part chosen when the service starts, so a validator from another
// request or an earlier run never matches.
//
// Replies that are costly to build are also kept serialized, in one bounded
// least-recently-used cache, and reused while their validator still holds.
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { LRUCache } from 'lru-cache';
import type { Queries } from '../db/store';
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

const COUNTER = 'SELECT n FROM change_counters WHERE name = ?';

export class Replies {
  private readonly run = randomBytes(3).toString('base64url');
  private readonly copies: LRUCache<string, { tag: string; json: Uint8Array }>;

  constructor(
    private readonly store: Queries,
    maxBytes: number,
  ) {
    this.copies = new LRUCache({
      maxSize: Math.max(1, maxBytes),
      sizeCalculation: (copy, key) => copy.json.byteLength + key.length + 64,
    });
  }

  /** The current value of a change counter; one never bumped reads as 0. */
  async count(name: string): Promise<number> {
    return (await this.store.value<number>(COUNTER, [name])) ?? 0;
  }

  /** The validator of `request` while the named counters keep their values. */
  async validator(request: string, counters: readonly string[]): Promise<string> {
    const name = createHash('sha1')
      .update(`${this.run}\n${request}`)
      .digest('base64url')
      .slice(0, 8);
    let values = '';
    const counts =
      counters.length === 1 ? [await this.count(counters[0])] : await this.counts(counters);
    for (const n of counts) values += `.${n.toString(36)}`;
    return `"${name}${values}"`;
  }

  private async counts(names: readonly string[]): Promise<number[]> {
    const rows = await this.store.all<{ name: string; n: number }>(
      `SELECT name, n FROM change_counters WHERE name IN (${names.map(() => '?').join(', ')})`,
      names,
    );
    const found = new Map(rows.map((row) => [row.name, row.n]));
    return names.map((name) => found.get(name) ?? 0);
  }

  /**
   * Answers a read: 304 without a body when the caller's validator still holds,
   * otherwise the reply (kept or built now) with its validator. The counters
   * are read before the data, so a reply is never labelled newer than it is.
   */
  async send(
    c: Context,
    request: string,
    counters: readonly string[],
    build: () => unknown,
    options: ReplyOptions = {},
  ): Promise<Response> {
    const tag = await this.validator(request, counters);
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
