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

/**
 * A pool of connections. A connection that breaks while idle (the server
 * restarted, an operator ended it) is reported and replaced by the pool;
 * without a listener it would end the process.
 */
export function openPostgres(
  url: string,
  max = 10,
  onIdleError: (error: Error) => void = () => {},
): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max });
  pool.on('error', onIdleError);
  return pool;
}

/** Brings the schema up to date; returns the version it reached. */
export async function migratePostgres(pool: pg.Pool): Promise<number> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const current = found.rows[0]?.version ?? 0;
    if (current > postgresMigrations.length) {
      throw new Error(
        `The database is newer (schema ${current}) than this service (schema ${postgresMigrations.length}).`,
      );
    }
    for (let version = current; version < postgresMigrations.length; version++) {
      await client.query(postgresMigrations[version]);
    }
    if (found.rows.length === 0) {
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [
        postgresMigrations.length,
      ]);
    } else {
      await client.query('UPDATE schema_version SET version = $1', [postgresMigrations.length]);
    }
    await client.query('COMMIT');
    return postgresMigrations.length;
  } catch (error) {
    await client.query('ROLLBACK');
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
