// PostgreSQL for the benchmarks: a throw-away cluster of their own when none is
// named, and a generated network copied row for row from its SQLite file, so
// both engines are measured on the same data.
import { spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { migratePostgres, openPostgres } from '../src/db/postgres/database';

export interface Cluster {
  /** A URL of the server with a user that may create databases (the `postgres` database). */
  url: string;
  /** A URL of the named database on the same server. */
  urlOf(database: string): string;
  stop(): void;
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

function binaries(): string {
  const found = spawnSync('sh', ['-c', 'ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1']);
  const bin = found.stdout.toString().trim();
  if (!bin)
    throw new Error('No PostgreSQL server is installed (Debian: apt-get install postgresql).');
  return bin;
}

function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

/**
 * KORVANTA_BENCH_POSTGRES when set (a user that may create databases);
 * otherwise a cluster initialised into a temporary folder on a free port,
 * stopped and removed by `stop`. initdb refuses root: as root, the cluster
 * belongs to the `postgres` user.
 */
export async function benchCluster(): Promise<Cluster> {
  const given = process.env.KORVANTA_BENCH_POSTGRES;
  if (given) return { url: given, urlOf: (d) => withDatabase(given, d), stop() {} };

  const bin = binaries();
  const dir = mkdtempSync(path.join(tmpdir(), 'korvanta-bench-pg-'));
  const asRoot = userInfo().uid === 0;
  const as = (command: string, args: string[]) => {
    const [file, all] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args]]
      : [path.join(bin, command), args];
    const done = spawnSync(file, all, { encoding: 'utf8' });
    if (done.status !== 0)
      throw new Error(`${command} failed: ${done.stderr || done.stdout || done.error}`);
  };
  if (asRoot) chownSync(dir, Number(spawnSync('id', ['-u', 'postgres']).stdout), -1);
  const port = await freePort();
  const data = path.join(dir, 'data');
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        as('pg_ctl', ['-D', data, '-m', 'fast', 'stop']);
      } catch {
        // Already gone.
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    as('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
    // The network and its indexes (a few GB at 50,000 customers) fit in memory,
    // as they would on a server sized for it.
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      `-c shared_buffers=${process.env.BENCH_PG_SHARED_BUFFERS ?? '2GB'}`,
      '-c max_connections=200',
      // The copy writes a few GB at once: fewer checkpoints while it does.
      '-c max_wal_size=8GB',
    ].join(' ');
    as('pg_ctl', ['-D', data, '-l', path.join(dir, 'pg.log'), '-w', '-o', options, 'start']);
    started = true;
  } catch (error) {
    stop();
    throw error;
  }
  // Reached through its Unix socket, as a server on the service's own machine
  // is; BENCH_PG_TCP=1 goes through the loopback address instead.
  const host = process.env.BENCH_PG_TCP === '1' ? '127.0.0.1' : encodeURIComponent(dir);
  const url = `postgres://postgres@${host}:${port}/postgres`;
  return { url, urlOf: (d) => withDatabase(url, d), stop };
}

async function onServer<T>(url: string, work: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

// Kept by triggers, or of SQLite's own schema: rebuilt rather than copied.
const DERIVED = new Set(['schema_version', 'change_counters', 'accepted_meals']);
const BATCH = 10_000;

/**
 * Makes `database` on the cluster and fills it with every row of the SQLite
 * file, ids included. The triggers stay off while the rows go in; what they
 * keep (the accepted meals per customer and kitchen) is computed once
 * afterwards, and the change counters start from nothing, as in a new database.
 */
export async function copyToPostgres(
  cluster: Cluster,
  sqliteFile: string,
  database: string,
): Promise<{ rows: number; ms: number }> {
  const started = performance.now();
  await onServer(cluster.url, async (c) => {
    await c.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await c.query(`CREATE DATABASE ${database}`);
  });
  // The copy writes thousands of rows a statement: no request time limits.
  const pool = openPostgres(cluster.urlOf(database), 1, undefined, { statementMs: 0, queryMs: 0 });
  const lite = new Database(sqliteFile, { readonly: true });
  let rows = 0;
  try {
    await migratePostgres(pool);
    const columns = (
      await pool.query<{ table_name: string; column_name: string; udt_name: string }>(
        `SELECT table_name, column_name, udt_name FROM information_schema.columns
         WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
      )
    ).rows;
    const tables = [...new Set(columns.map((c) => c.table_name))]
      .filter((t) => !DERIVED.has(t))
      // Users first: every other table refers to them, and kitchens before their customers.
      .sort((a, b) => Number(b === 'users') - Number(a === 'users'));
    for (const table of tables) {
      const inLite = new Set(
        (lite.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name),
      );
      if (inLite.size === 0) continue;
      const cols = columns.filter((c) => c.table_name === table && inLite.has(c.column_name));
      const names = cols.map((c) => c.column_name).join(', ');
      const order = table === 'users' ? ' ORDER BY subscribed_partner IS NOT NULL' : '';
      const insert = `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${cols
        .map((c, i) => `$${i + 1}::${c.udt_name}[]`)
        .join(', ')})`;
      await pool.query(`ALTER TABLE ${table} DISABLE TRIGGER USER`);
      let batch: unknown[][] = cols.map(() => []);
      let filled = 0;
      const flush = async () => {
        if (filled === 0) return;
        await pool.query(insert, batch);
        rows += filled;
        batch = cols.map(() => []);
        filled = 0;
      };
      for (const row of lite
        .prepare(`SELECT ${names} FROM ${table}${order}`)
        .raw()
        .iterate() as Iterable<unknown[]>) {
        row.forEach((value, i) => batch[i].push(value));
        if (++filled === BATCH) await flush();
      }
      await flush();
      await pool.query(`ALTER TABLE ${table} ENABLE TRIGGER USER`);
      // Ids copied as they were: the identity columns go on after the largest.
      if (cols.some((c) => c.column_name === 'id' && c.udt_name === 'int8')) {
        await pool.query(
          `SELECT setval(seq, COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)
           FROM pg_get_serial_sequence('${table}', 'id') AS seq WHERE seq IS NOT NULL`,
        );
      }
    }
    await pool.query(`INSERT INTO accepted_meals (customer_id, partner_id, n)
      SELECT customer_id, partner_id, COUNT(*) FROM decisions WHERE status = 'Accepted'
      GROUP BY customer_id, partner_id`);
    await pool.query('VACUUM (ANALYZE)');
  } finally {
    lite.close();
    await pool.end();
  }
  return { rows, ms: Math.round(performance.now() - started) };
}

/** A fresh copy of `template` (which must have no connections) named `database`. */
export async function copyDatabase(cluster: Cluster, template: string, database: string) {
  await onServer(cluster.url, async (c) => {
    await c.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await c.query(`CREATE DATABASE ${database} TEMPLATE ${template}`);
  });
}

export async function dropDatabase(cluster: Cluster, database: string) {
  await onServer(cluster.url, (c) => c.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`));
}

/** Runs each statement with `params` on `database`, one after another. */
export async function runOn(
  cluster: Cluster,
  database: string,
  statements: string[],
  params: unknown[],
) {
  await onServer(cluster.urlOf(database), async (c) => {
    for (const statement of statements) await c.query(statement, params);
  });
}
