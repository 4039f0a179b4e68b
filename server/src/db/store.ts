// One asynchronous data-access interface over both engines. Statements are
// written once with `?` or `@name` placeholders; where the engines' SQL differs
// (JSON building, case-insensitive ordering, upserts), a statement gives one
// text per engine with `sql.either`.
import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type pg from 'pg';
import { checkpointInBackground } from './checkpoints';

export type Engine = 'sqlite' | 'postgres';

/** A statement's text, the same on both engines or one per engine. */
export type Sql = string | { readonly sqlite: string; readonly postgres: string };

export const sql = {
  either: (sqlite: string, postgres: string): Sql => ({ sqlite, postgres }),
  /** A statement written once for each engine by `write`. */
  each: (write: (engine: Engine) => string): Sql => ({
    sqlite: write('sqlite'),
    postgres: write('postgres'),
  }),
  /**
   * An ordering by `column` regardless of ASCII case, then byte by byte: SQLite's
   * NOCASE, and the same order on PostgreSQL whatever the database's locale.
   */
  nocase: (engine: Engine, column: string) =>
    engine === 'sqlite' ? `${column} COLLATE NOCASE` : `lower(${column} COLLATE "C")`,
  /** An ordering of text byte by byte, as SQLite orders it. */
  binary: (engine: Engine, column: string) =>
    engine === 'sqlite' ? column : `${column} COLLATE "C"`,
  /** A list parameter: a JSON text for SQLite's json_each, an array for PostgreSQL. */
  list: (engine: Engine, values: readonly string[]): unknown =>
    engine === 'sqlite' ? JSON.stringify(values) : values,
};

export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface Queries {
  readonly engine: Engine;
  /** The first row, or undefined. */
  get<T = Record<string, unknown>>(text: Sql, params?: Params): Promise<T | undefined>;
  all<T = Record<string, unknown>>(text: Sql, params?: Params): Promise<T[]>;
  /** The first column of the first row, or undefined. */
  value<T = unknown>(text: Sql, params?: Params): Promise<T | undefined>;
  /** A write; resolves with the number of rows it changed. */
  run(text: Sql, params?: Params): Promise<number>;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back
   * when it throws. Inside a transaction, a nested call joins the outer one.
   */
  transaction<T>(work: (q: Queries) => Promise<T>): Promise<T>;
}

export interface Store extends Queries {
  close(): Promise<void>;
}

const textFor = (text: Sql, engine: Engine) => (typeof text === 'string' ? text : text[engine]);

/**
 * The work of one request whose outcome is recorded with it: the first
 * transaction that writes also runs `mark` inside itself, so that its commit
 * and the mark are one (a crash leaves both or neither). A write outside a
 * transaction is given one for that. Once a marked transaction committed, the
 * rest of the work runs as it would without a scope.
 */
export interface WorkScope {
  mark(q: Queries): Promise<void>;
  /** Set when a transaction carrying the mark has committed. */
  committed: boolean;
  /** Set when the request is over: later statements (pushes sent after it) run plainly. */
  closed: boolean;
}

const workScopes = new AsyncLocalStorage<WorkScope>();

/** Runs `work` with its writes marked by `scope` (see WorkScope). */
export const inWorkScope = <T>(scope: WorkScope, work: () => Promise<T>): Promise<T> =>
  workScopes.run(scope, work);

/** Runs `work` outside any request's scope: bookkeeping that is no part of its outcome. */
export const outsideWorkScope = <T>(work: () => T): T => workScopes.exit(work);

/** The scope whose mark a transaction starting now must carry, if any. */
function scopeToMark(): WorkScope | undefined {
  const scope = workScopes.getStore();
  return scope && !scope.committed && !scope.closed ? scope : undefined;
}

// Statements that only read; anything else (INSERT … RETURNING read through
// `value`, a WITH that writes) counts as a write.
const READ_ONLY = /^\s*(?:--[^\n]*\n\s*)*SELECT\b/i;
const writesUnmarked = (text: Sql, engine: Engine) =>
  scopeToMark() !== undefined && !READ_ONLY.test(textFor(text, engine));

// ---------------------------------------------------------------------------
// SQLite: better-sqlite3 runs each statement synchronously on one connection.
// A transaction that awaits between its statements holds a lock, so that no
// other request's statement lands inside it; statements outside a
// transaction wait while one is open.

export class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly plucked = new Map<string, Database.Statement>();
  private open: Promise<void> | undefined;
  private queue: Promise<void> = Promise.resolve();
  private readonly inside: Queries;
  private readonly stopCheckpoints?: () => Promise<void>;

  constructor(readonly db: Database.Database) {
    // A file's WAL is checkpointed by a thread of its own, not in the commits
    // that run on the event loop (see checkpoints.ts).
    if (!db.memory && !db.readonly) this.stopCheckpoints = checkpointInBackground(db);
    const self = this;
    this.inside = {
      engine: 'sqlite',
      get: async (t, p) => self.statement(t).get(...args(p)) as never,
      all: async (t, p) => self.statement(t).all(...args(p)) as never,
      value: async (t, p) => self.pluck(t).get(...args(p)) as never,
      run: async (t, p) => self.statement(t).run(...args(p)).changes,
      transaction: (work) => work(self.inside),
    };
  }

  private statement(text: Sql): Database.Statement {
    const source = textFor(text, 'sqlite');
    let statement = this.statements.get(source);
    if (!statement) {
      statement = this.db.prepare(source);
      this.statements.set(source, statement);
    }
    return statement;
  }

  private pluck(text: Sql): Database.Statement {
    const source = textFor(text, 'sqlite');
    let statement = this.plucked.get(source);
    if (!statement) {
      statement = this.db.prepare(source).pluck();
      this.plucked.set(source, statement);
    }
    return statement;
  }

  async get<T>(text: Sql, params?: Params): Promise<T | undefined> {
    if (writesUnmarked(text, 'sqlite')) return this.transaction((q) => q.get<T>(text, params));
    // Checked again in the turn the statement runs in: a transaction begun
    // while it waited would otherwise have it inside (and roll it back).
    while (this.open) await this.open;
    return this.statement(text).get(...args(params)) as T | undefined;
  }

  async all<T>(text: Sql, params?: Params): Promise<T[]> {
    if (writesUnmarked(text, 'sqlite')) return this.transaction((q) => q.all<T>(text, params));
    while (this.open) await this.open;
    return this.statement(text).all(...args(params)) as T[];
  }

  async value<T>(text: Sql, params?: Params): Promise<T | undefined> {
    if (writesUnmarked(text, 'sqlite')) return this.transaction((q) => q.value<T>(text, params));
    while (this.open) await this.open;
    return this.pluck(text).get(...args(params)) as T | undefined;
  }

  async run(text: Sql, params?: Params): Promise<number> {
    if (writesUnmarked(text, 'sqlite')) return this.transaction((q) => q.run(text, params));
    while (this.open) await this.open;
    return this.statement(text).run(...args(params)).changes;
  }

  async transaction<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    // Transactions queue: each starts when the one before it has ended. Waiting
    // until none is open would let every waiter through at once when one ends.
    const before = this.queue;
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    this.queue = before.then(() => mine);
    await before;
    this.open = mine;
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const scope = scopeToMark();
        if (scope) await scope.mark(this.inside);
        const result = await work(this.inside);
        this.db.exec('COMMIT');
        if (scope) scope.committed = true;
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.open = undefined;
      release();
    }
  }

  async close(): Promise<void> {
    await this.stopCheckpoints?.();
    this.db.close();
  }
}

function args(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? (params as unknown[]) : [params];
}

// ---------------------------------------------------------------------------
// PostgreSQL: a pool; `?` and `@name` become `$1`, `$2` … once per text.

interface Translated {
  text: string;
  /** For named placeholders, the parameter names in `$n` order. */
  names?: string[];
}

const translations = new Map<string, Translated>();

/**
 * `?` and `@name` outside quoted text and comments become `$n`. A repeated
 * `@name` reuses its number.
 */
export function toPostgres(source: string): Translated {
  const known = translations.get(source);
  if (known) return known;
  let out = '';
  let positional = 0;
  const names: string[] = [];
  for (let i = 0; i < source.length; i++) {
    const ch = source[i];
    if (ch === "'" || ch === '"') {
      const end = source.indexOf(ch, i + 1);
      const stop = end < 0 ? source.length : end + 1;
      out += source.slice(i, stop);
      i = stop - 1;
    } else if (ch === '$' && source[i + 1] === '$') {
      const end = source.indexOf('$$', i + 2);
      const stop = end < 0 ? source.length : end + 2;
      out += source.slice(i, stop);
      i = stop - 1;
    } else if (ch === '-' && source[i + 1] === '-') {
      const end = source.indexOf('\n', i);
      const stop = end < 0 ? source.length : end;
      out += source.slice(i, stop);
      i = stop - 1;
    } else if (ch === '?') {
      out += `$${++positional}`;
    } else if (ch === '@' && /[A-Za-z_]/.test(source[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(i + 1))![0];
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      out += `$${index + 1}`;
      i += name.length;
    } else {
      out += ch;
    }
  }
  if (positional > 0 && names.length > 0) {
    throw new Error('A statement mixes ? and @name placeholders.');
  }
  const translated = names.length > 0 ? { text: out, names } : { text: out };
  translations.set(source, translated);
  return translated;
}

function values(translated: Translated, params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params as unknown[];
  const named = params as Record<string, unknown>;
  return (translated.names ?? []).map((name) => {
    if (!(name in named)) throw new Error(`Missing the parameter @${name}.`);
    return named[name];
  });
}

type Client = pg.Pool | pg.PoolClient;

// Each statement text is prepared once per connection under a name of its own,
// so PostgreSQL parses and plans it once rather than at every call. The texts
// are the routes' own (a fixed set); past this many, new ones go unnamed.
const MAX_PREPARED = 2000;
const preparedNames = new Map<string, string>();

function preparedName(text: string): string | undefined {
  let name = preparedNames.get(text);
  if (name === undefined && preparedNames.size < MAX_PREPARED) {
    name = `k${preparedNames.size}`;
    preparedNames.set(text, name);
  }
  return name;
}

async function query(client: Client, text: Sql, params?: Params): Promise<pg.QueryResult> {
  const translated = toPostgres(textFor(text, 'postgres'));
  return client.query({
    name: preparedName(translated.text),
    text: translated.text,
    values: values(translated, params),
  });
}

// Serialization failures and deadlocks are resolved by running the whole
// transaction again; every other error is the caller's.
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

function queriesOn(client: Client, transaction: Queries['transaction']): Queries {
  return {
    engine: 'postgres',
    get: async (t, p) => (await query(client, t, p)).rows[0],
    all: async (t, p) => (await query(client, t, p)).rows,
    value: async (t, p) => {
      const result = await query(client, t, p);
      const row = result.rows[0];
      return row === undefined ? undefined : row[result.fields[0].name];
    },
    run: async (t, p) => (await query(client, t, p)).rowCount ?? 0,
    transaction,
  };
}

export class PostgresStore implements Store {
  readonly engine = 'postgres' as const;
  private readonly outside: Queries;

  constructor(readonly pool: pg.Pool) {
    this.outside = queriesOn(pool, (work) => this.transaction(work));
  }

  get<T>(text: Sql, params?: Params): Promise<T | undefined> {
    if (writesUnmarked(text, 'postgres')) return this.transaction((q) => q.get<T>(text, params));
    return this.outside.get<T>(text, params);
  }

  all<T>(text: Sql, params?: Params): Promise<T[]> {
    if (writesUnmarked(text, 'postgres')) return this.transaction((q) => q.all<T>(text, params));
    return this.outside.all<T>(text, params);
  }

  value<T>(text: Sql, params?: Params): Promise<T | undefined> {
    if (writesUnmarked(text, 'postgres')) return this.transaction((q) => q.value<T>(text, params));
    return this.outside.value<T>(text, params);
  }

  run(text: Sql, params?: Params): Promise<number> {
    if (writesUnmarked(text, 'postgres')) return this.transaction((q) => q.run(text, params));
    return this.outside.run(text, params);
  }

  async transaction<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      const inside: Queries = queriesOn(client, (nested) => nested(inside));
      try {
        await client.query('BEGIN');
        const scope = scopeToMark();
        if (scope) await scope.mark(inside);
        const result = await work(inside);
        await client.query('COMMIT');
        if (scope) scope.committed = true;
        return result;
      } catch (error) {
        // A connection that stopped answering is left, not asked to roll back
        // (that would wait as long again): closing it ends the transaction.
        broken = isDatabaseUnavailable(error);
        if (!broken) await client.query('ROLLBACK').catch(() => {});
        const code = (error as { code?: string }).code;
        if (attempt >= ATTEMPTS || !code || !RETRYABLE.has(code)) throw error;
      } finally {
        client.release(broken);
      }
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** True for a write refused by a unique index, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

// Errors that say the database cannot be reached or did not answer in time,
// rather than that the request or the service is wrong: connection failures,
// the pool's and the statements' time limits, a server shutting down or full,
// SQLite's lock wait running out.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  '57014', // canceled: the statement ran past statement_timeout
  '57P01', // the server is shutting down
  '57P02',
  '57P03', // the server is starting up
  '53300', // too many connections
  '55P03', // a lock not granted in time
]);
const UNAVAILABLE_MESSAGES =
  /^(Query read timeout|timeout expired|timeout exceeded when trying to connect|Connection terminated|Client has encountered a connection error)/;

/** True when the error says the database is unreachable or not answering, on either engine. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    // SQLSTATE class 08: connection exceptions.
    if (UNAVAILABLE_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
    if (code.startsWith('SQLITE_BUSY')) return true;
  }
  if (UNAVAILABLE_MESSAGES.test(error.message)) return true;
  // A host name with several addresses fails with one error per address.
  return error instanceof AggregateError && error.errors.some(isDatabaseUnavailable);
}
