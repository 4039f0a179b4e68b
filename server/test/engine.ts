// The store the in-process tests run on: SQLite in memory by default, or,
// with KORVANTA_TEST_POSTGRES set, a fresh PostgreSQL database per harness,
// copied from a template migrated once per run.
import pg from 'pg';
import { openDatabase, type DB } from '../src/db/database';
import { migratePostgres, openPostgres } from '../src/db/postgres/database';
import { postgresMigrations } from '../src/db/postgres/migrations';
import { PostgresStore, SqliteStore, type Queries, type Store } from '../src/db/store';

export const POSTGRES_SERVER = process.env.KORVANTA_TEST_POSTGRES;

// Named by the schema's version, so a server kept between runs never hands out an old one.
const TEMPLATE = `korvanta_tpl_${process.env.KORVANTA_TEST_RUN ?? 'shared'}_v${postgresMigrations.length}`;
let template: Promise<void> | undefined;
let counter = 0;

function urlOf(database: string): string {
  const u = new URL(POSTGRES_SERVER!);
  u.pathname = `/${database}`;
  return u.toString();
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: POSTGRES_SERVER });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The migrated template, made by whichever test process comes first. */
function ensureTemplate(): Promise<void> {
  template ??= admin(async (client) => {
    await client.query('SELECT pg_advisory_lock(7221)');
    try {
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [TEMPLATE]);
      if (found.rowCount) return;
      await client.query(`CREATE DATABASE ${TEMPLATE}`);
      const pool = openPostgres(urlOf(TEMPLATE), 1);
      try {
        await migratePostgres(pool);
      } finally {
        await pool.end();
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock(7221)');
    }
  });
  return template;
}

/**
 * A store whose database is made on first use, so a harness is built without
 * waiting; every statement waits for it.
 */
class FreshPostgresStore implements Store {
  readonly engine = 'postgres' as const;
  private readonly ready: Promise<PostgresStore>;

  constructor() {
    const name = `korvanta_t_${process.pid}_${++counter}`;
    this.ready = (async () => {
      await ensureTemplate();
      await admin((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`));
      const pool = new pg.Pool({ connectionString: urlOf(name), max: 4, idleTimeoutMillis: 100 });
      pool.on('error', () => {});
      return new PostgresStore(pool);
    })();
  }

  async get<T>(text: Parameters<Queries['get']>[0], params?: Parameters<Queries['get']>[1]) {
    return (await this.ready).get<T>(text, params);
  }
  async all<T>(text: Parameters<Queries['all']>[0], params?: Parameters<Queries['all']>[1]) {
    return (await this.ready).all<T>(text, params);
  }
  async value<T>(text: Parameters<Queries['value']>[0], params?: Parameters<Queries['value']>[1]) {
    return (await this.ready).value<T>(text, params);
  }
  async run(text: Parameters<Queries['run']>[0], params?: Parameters<Queries['run']>[1]) {
    return (await this.ready).run(text, params);
  }
  async transaction<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    return (await this.ready).transaction(work);
  }
  async close(): Promise<void> {
    await (await this.ready).close();
  }
}

/** The test's store; `db` is the SQLite database under it (on PostgreSQL, an unused one). */
export function testStore(): { store: Store; db: DB } {
  const db = openDatabase(':memory:');
  return { db, store: POSTGRES_SERVER ? new FreshPostgresStore() : new SqliteStore(db) };
}
