// The PostgreSQL store's connection pool and schema upkeep.
import pg from 'pg';
import { postgresMigrations } from './migrations';

// BIGINT columns hold milliseconds since the epoch: well inside a double's
// exact range, so they are read as numbers, as SQLite hands them over.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
// Amounts (NUMERIC) likewise: at most 10,00,000 with two decimals.
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

// Several processes may start at once; one of them migrates, the others wait.
const MIGRATION_LOCK = 0x6b6f7276; // any constant shared by every process

/** Time limits of the pool's work, in milliseconds; 0 sets no limit. */
export interface PostgresTimeouts {
  /** Connecting, and waiting for a free connection of the pool. */
  connectMs: number;
  /** How long the server lets one statement run before it cancels it. */
  statementMs: number;
  /**
   * How long this process waits for the answer to a statement: also when the
   * server stopped answering altogether (its processes stopped, the network
   * lost), which the server's own limit cannot catch.
   */
  queryMs: number;
}

export const DEFAULT_POSTGRES_TIMEOUTS: PostgresTimeouts = {
  connectMs: 3_000,
  statementMs: 5_000,
  // Longer than the statement limit, so that the server cancels a slow
  // statement (and the connection stays usable) before the client gives up.
  queryMs: 6_000,
};

/** The longest client-side wait a timer can hold: as good as none. */
export const NO_QUERY_TIMEOUT = 2 ** 31 - 1;

/**
 * A pool of connections. A connection that breaks while idle (the server
 * restarted, an operator ended it) is reported and replaced by the pool;
 * without a listener it would end the process. Every connection, statement
 * and answer is bounded in time, so a database that stops answering fails
 * requests within seconds instead of holding them.
 */
export function openPostgres(
  url: string,
  max = 10,
  onIdleError: (error: Error) => void = () => {},
  timeouts: Partial<PostgresTimeouts> = {},
): pg.Pool {
  const t = { ...DEFAULT_POSTGRES_TIMEOUTS, ...timeouts };
  const pool = new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: t.connectMs || undefined,
    statement_timeout: t.statementMs || undefined,
    query_timeout: t.queryMs || undefined,
  });
  pool.on('error', onIdleError);
  return pool;
}

/** Brings the schema up to date; returns the version it reached. */
export async function migratePostgres(pool: pg.Pool): Promise<number> {
  const client = await pool.connect();
  // Building indexes over a large database, or waiting for another process's
  // migration, takes longer than any request may: no limits here.
  const untimed = <R extends pg.QueryResultRow = any>(text: string, values?: unknown[]) =>
    client.query<R>({ text, values, query_timeout: NO_QUERY_TIMEOUT } as pg.QueryConfig);
  try {
    await untimed('BEGIN');
    await untimed('SET LOCAL statement_timeout = 0');
    await untimed('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await untimed('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const found = await untimed<{ version: number }>('SELECT version FROM schema_version');
    const current = found.rows[0]?.version ?? 0;
    if (current > postgresMigrations.length) {
      throw new Error(
        `The database is newer (schema ${current}) than this service (schema ${postgresMigrations.length}).`,
      );
    }
    for (let version = current; version < postgresMigrations.length; version++) {
      await untimed(postgresMigrations[version]);
    }
    if (found.rows.length === 0) {
      await untimed('INSERT INTO schema_version (version) VALUES ($1)', [
        postgresMigrations.length,
      ]);
    } else {
      await untimed('UPDATE schema_version SET version = $1', [postgresMigrations.length]);
    }
    await untimed('COMMIT');
    return postgresMigrations.length;
  } catch (error) {
    await untimed('ROLLBACK');
    throw error;
  } finally {
    client.release();
  }
}

/** True for a write refused by the named unique index or constraint. */
export function isPostgresUniqueViolation(error: unknown, constraint?: string): boolean {
  const e = error as { code?: string; constraint?: string };
  return e?.code === '23505' && (constraint === undefined || e.constraint === constraint);
}
