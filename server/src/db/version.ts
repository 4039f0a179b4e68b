// The schema version a database records and the one this service migrates it
// to: SQLite keeps it in the file's header, PostgreSQL in a table of its own.
import { migrations } from './migrations';
import { postgresMigrations } from './postgres/migrations';
import { sql, type Queries } from './store';

const RECORDED = sql.either('PRAGMA user_version', 'SELECT version FROM schema_version');

/** The version the database records. */
export async function schemaVersion(store: Queries): Promise<number> {
  return Number(await store.value(RECORDED));
}

/** The version this service's migrations bring the database to. */
export const expectedVersion = (store: Queries): number =>
  store.engine === 'sqlite' ? migrations.length : postgresMigrations.length;
