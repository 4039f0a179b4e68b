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
// least-recently-used cache, and reused while their validator still holds;
// each kept copy is compressed at most once per encoding, when a client that
// takes that encoding first asks for it, and those bytes are kept with it.
//
// A reply of more than 1 kB goes out compressed when the request allows it,
// under the weak form (W/"…") of its validator: the same data, other bytes.
// A validator matches in either form.
import { hash, randomInt } from 'node:crypto';
import type { Context } from 'hono';
import type { AppEnv } from '../context';
import { LRUCache } from 'lru-cache';
import type { Queries } from '../db/store';
import { countersOf, setCounter } from './counters';
import { encoders, encodingFor, sendJsonBytes, weak, type Encoding } from '../http/compression';

export interface ReplyOptions {
  /** Keep the serialized reply for the next caller of the same request. */
  keep?: boolean;
}

/** A kept reply: its validator, its JSON, and the compressed forms made of it so far. */
interface Copy {
  readonly tag: string;
  readonly json: Uint8Array;
  readonly encoded: Partial<Record<Encoding, Uint8Array>>;
}

/**
 * True when an `If-None-Match` header names this validator, in its plain or
 * (unless `weakToo` is false) its weak form.
 */
export function matchesValidator(header: string | undefined, tag: string, weakToo = true): boolean {
  if (!header) return false;
  // A client sends back the one value it holds: that needs no splitting.
  if (header === tag) return true;
  for (const part of header.split(',')) {
    const candidate = part.trim();
    if (candidate === tag || (weakToo && candidate === `W/${tag}`)) return true;
  }
  return false;
}

/** Stands for the caller's identifier in the remembered shapes of paths and counters. */
const CALLER = '\u0000';
/** Stands for a query parameter's value in a remembered counter: it is followed by the name. */
const PARAMETER = '\u0001';

/** The query of a request URL (after its `?`), or undefined when it has none. */
function queryOf(url: string): string | undefined {
  const at = url.indexOf('?');
  return at < 0 || at === url.length - 1 ? undefined : url.slice(at + 1);
}

/** A parameter's name as URLSearchParams reads it: printable ASCII without `%` or `+`. */
const PLAIN_NAME = /^[\x21-\x24\x26-\x2a\x2c-\x7e]*$/;

/**
 * The names of a query's parameters, each once, sorted. A query whose names
 * are plain is split as it is, which is what URLSearchParams makes of it,
 * without building one (or a set) for every poll; any other goes through it
 * (as does one starting with the `?` URLSearchParams drops).
 */
function parameterNames(query: string): string {
  if (query.startsWith('?')) return parsedNames(query);
  const names: string[] = [];
  for (let start = 0; start < query.length;) {
    let end = query.indexOf('&', start);
    if (end < 0) end = query.length;
    if (end > start) {
      const at = query.indexOf('=', start);
      const name = query.slice(start, at < 0 || at > end ? end : at);
      if (!PLAIN_NAME.test(name)) return parsedNames(query);
      if (!names.includes(name)) names.push(name);
    }
    start = end + 1;
  }
  return names.length === 1 ? names[0] : names.sort().join('&');
}

function parsedNames(query: string): string {
  return [...new Set(new URLSearchParams(query).keys())].sort().join('&');
}

/**
 * `path` with the caller's identifier, as written in a URL or as it is,
 * replaced by `CALLER`, and the names of the query's parameters: one shape
 * serves every value they take.
 */
function shapeOf(path: string, caller: string, query: string | undefined): string {
  const encoded = encodeURIComponent(caller);
  let shape = encoded === caller ? path : path.replaceAll(encoded, CALLER);
  shape = shape.replaceAll(caller, CALLER);
  return query === undefined ? shape : `${shape}?${parameterNames(query)}`;
}

/**
 * A counter's name with the caller's identifier replaced by `CALLER`, and
 * each of its `:`-separated parts that is a query parameter's value by that
 * parameter (`menus:<day>:<?partner>`).
 */
function counterShape(name: string, caller: string, query: URLSearchParams | undefined): string {
  const shape = name.replaceAll(caller, CALLER);
  if (!query) return shape;
  return shape
    .split(':')
    .map((part) => {
      if (part === '') return part;
      for (const [key, value] of query) if (value === part) return `${PARAMETER}${key}`;
      return part;
    })
    .join(':');
}

/** The counter a remembered shape names for this request, or undefined. */
function counterOf(shape: string, read: ReadShape): string | undefined {
  const name = shape.replaceAll(CALLER, read.caller);
  if (!name.includes(PARAMETER)) return name;
  const parts = name.split(':');
  for (let i = 0; i < parts.length; i++) {
    if (!parts[i].startsWith(PARAMETER)) continue;
    const value = parametersOf(read)?.get(parts[i].slice(1));
    if (!value) return undefined;
    parts[i] = value;
  }
  return parts.join(':');
}

/** A request's path and query as the remembered counters see them. */
export interface ReadShape {
  readonly caller: string;
  /** The query as written (after the `?`). */
  readonly query: string | undefined;
  /** Its parameters, parsed when a counter needs one's value. */
  parameters?: URLSearchParams;
  /** `shapeOf` the path, the key of the remembered counters. */
  readonly shape: string;
  /** The counters the session check guessed from the remembered ones, epoch first. */
  guessed?: readonly string[];
}

/** The request's query parameters, or undefined without a query. */
function parametersOf(read: ReadShape): URLSearchParams | undefined {
  if (read.query === undefined) return undefined;
  return (read.parameters ??= new URLSearchParams(read.query));
}

/** Whether `list` from position `from` on holds exactly `names`, in order. */
function sameNames(
  list: readonly string[] | undefined,
  names: readonly string[],
  from = 0,
): boolean {
  if (list?.length !== names.length + from) return false;
  for (let i = 0; i < names.length; i++) if (list[i + from] !== names[i]) return false;
  return true;
}

/** A counter's value: known before, or read with the `missing` ones. */
function valueOf(
  name: string,
  known: ReadonlyMap<string, number> | undefined,
  missing: readonly string[],
  read: readonly number[],
): number {
  return known?.get(name) ?? read[missing.indexOf(name)];
}

/** The change counter that holds the replies' epoch. */
export const EPOCH_COUNTER = 'replies_epoch';

export class Replies {
  private started?: Promise<void>;
  private epochSet = false;
  private readonly copies: LRUCache<string, Copy>;
  // Compressions of kept copies, by the copy's JSON, so that callers asking at
  // once share one; they go with the JSON when it is dropped.
  private readonly encoding = new WeakMap<
    Uint8Array,
    Partial<Record<Encoding, Promise<Uint8Array>>>
  >();
  // The counters each read path named the last time it was answered, so the
  // session check can read them in the same statement as the account's. The
  // caller's identifier stands as a placeholder in both, so one entry serves
  // every account's `/orders/customer/<own id>`, and the query's values in
  // the counters, so one serves `/menu/daily/<day>?partner=<any kitchen>`:
  // the entries stay few.
  private readonly named = new LRUCache<string, readonly string[]>({ max: 10_000 });
  // The digests of requests under the current epoch (see digestOf).
  private readonly digests = new LRUCache<string, string>({ max: 100_000 });
  private digestEpoch = 0;

  constructor(
    private readonly store: Queries,
    maxBytes: number,
  ) {
    this.copies = new LRUCache({
      maxSize: Math.max(1, maxBytes),
      sizeCalculation: (copy, key) =>
        copy.json.byteLength +
        (copy.encoded.br?.byteLength ?? 0) +
        (copy.encoded.gzip?.byteLength ?? 0) +
        key.length +
        64,
    });
  }

  /** Sets a new epoch once, before this process's first validator; tried again after a failure. */
  private start(): Promise<void> {
    this.started ??= setCounter(this.store, EPOCH_COUNTER, randomInt(1, 2 ** 31)).then(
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
   * The shape of this request's path and query for `caller`, worked out once
   * per request: the session check and the reply both need it.
   */
  private readOf(c: Context<AppEnv>, caller: string): ReadShape {
    let read = c.get('read');
    if (read?.caller !== caller) {
      const query = queryOf(c.req.url);
      read = { caller, query, shape: shapeOf(c.req.path, caller, query) };
      c.set('read', read);
    }
    return read;
  }

  /**
   * The counters a read will most likely name (what its path named the last
   * time, with the epoch), for the session check to read with the account's.
   * A guess that turns out wrong costs only a second read.
   */
  likelyCounters(c: Context<AppEnv>, caller: string): readonly string[] {
    if (c.req.method !== 'GET' || !this.epochSet || !caller) return [];
    const read = this.readOf(c, caller);
    const named = this.named.get(read.shape);
    if (!named) return [];
    const names = [EPOCH_COUNTER];
    for (const shape of named) {
      const name = counterOf(shape, read);
      if (name === undefined) return [];
      names.push(name);
    }
    read.guessed = names;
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
    // Once the epoch is set, a poll goes on without waiting a turn for it.
    if (!this.epochSet) await this.start();
    const names = [EPOCH_COUNTER, ...counters];
    let missing = names;
    if (known) {
      missing = [];
      for (const name of names) if (!known.has(name)) missing.push(name);
    }
    const read = missing.length > 0 ? await countersOf(this.store).read(missing) : [];
    const name = this.digestOf(valueOf(EPOCH_COUNTER, known, missing, read), request);
    let values = '';
    for (const counter of counters)
      values += `.${valueOf(counter, known, missing, read).toString(36)}`;
    return `"${name}${values}"`;
  }

  /**
   * The part of a validator that names the request and the epoch: a digest,
   * the same for every poll of one request, so it is kept by request (for
   * the current epoch only) rather than computed for each poll.
   */
  private digestOf(epoch: number, request: string): string {
    if (epoch !== this.digestEpoch) {
      this.digests.clear();
      this.digestEpoch = epoch;
    }
    let digest = this.digests.get(request);
    if (digest === undefined) {
      digest = hash('sha1', `${epoch}\n${request}`, 'base64url').slice(0, 8);
      this.digests.set(request, digest);
    }
    return digest;
  }

  private remember(c: Context<AppEnv>, caller: string, counters: readonly string[]): void {
    const read = this.readOf(c, caller);
    // Guessed right from what this shape of path named before: that stays.
    if (sameNames(read.guessed, counters, 1)) return;
    const names = counters.map((name) => counterShape(name, caller, parametersOf(read)));
    if (sameNames(this.named.get(read.shape), names)) return;
    this.named.set(read.shape, names);
  }

  /**
   * The kept copy's bytes in `encoding`, compressed on first use. The copy is
   * stored again with them, so that the cache counts their size too, unless it
   * was replaced or dropped meanwhile.
   */
  private encodedCopy(request: string, copy: Copy, encoding: Encoding): Promise<Uint8Array> {
    const done = copy.encoded[encoding];
    if (done) return Promise.resolve(done);
    let forms = this.encoding.get(copy.json);
    if (!forms) this.encoding.set(copy.json, (forms = {}));
    forms[encoding] ??= encoders[encoding](copy.json).then(
      (bytes) => {
        const now = this.copies.peek(request);
        if (now?.json === copy.json)
          this.copies.set(request, { ...now, encoded: { ...now.encoded, [encoding]: bytes } });
        return bytes;
      },
      (error: unknown) => {
        delete forms[encoding];
        throw error;
      },
    );
    return forms[encoding];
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
    if (c.req.method === 'GET' && caller) this.remember(c, caller, counters);
    // Whether the reply is compressed depends on the request's Accept-Encoding.
    c.header('Vary', 'Accept-Encoding', { append: true });
    const condition = c.req.header('if-none-match');
    if (matchesValidator(condition, tag)) {
      // In the form the caller holds: the weak one of a compressed reply, or the plain one.
      c.header('ETag', matchesValidator(condition, tag, false) ? tag : weak(tag));
      return c.body(null, 304);
    }
    const encoding = encodingFor(c);
    if (options.keep) {
      const copy = this.copies.get(request);
      if (copy && copy.tag === tag) {
        return sendJsonBytes(c, copy.json, tag, encoding, (e) =>
          this.encodedCopy(request, copy, e),
        );
      }
    }
    const built = await build();
    // Kept encoded, so each reply writes the bytes without encoding them again.
    const json = Buffer.from(typeof built === 'string' ? built : JSON.stringify(built));
    if (!options.keep) return sendJsonBytes(c, json, tag, encoding);
    const copy: Copy = { tag, json, encoded: {} };
    this.copies.set(request, copy);
    return sendJsonBytes(c, json, tag, encoding, (e) => this.encodedCopy(request, copy, e));
  }
}
