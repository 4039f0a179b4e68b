// Both engines' migrations end in the same schema: the same tables, columns
// (name, nullability, type family), primary, foreign and unique keys, and
// indexes (name, columns, uniqueness, the rows they cover). The PostgreSQL
// side needs KORVANTA_TEST_POSTGRES; each engine's own checks run on SQLite
// always.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import pg from 'pg';
import { MEMORY, openDatabase, type DB } from '../src/db/database';
import { migratePostgres, openPostgres } from '../src/db/postgres/database';
import { POSTGRES_SERVER } from './engine';

interface Column {
  name: string;
  family: string;
  nullable: boolean;
}

interface ForeignKey {
  columns: string[];
  table: string;
  references: string[];
  onDelete: string;
}

interface Index {
  name: string;
  unique: boolean;
  /** Each key column, `lower(c)` for a column compared regardless of case, ` DESC` when descending. */
  columns: string[];
  /** The rows a partial index covers, normalised; '' for all of them. */
  where: string;
}

interface Table {
  columns: Column[];
  primaryKey: string[];
  foreignKeys: ForeignKey[];
  /** Column lists of the unique constraints declared with the table. */
  unique: string[][];
  indexes: Index[];
}

type Schema = Record<string, Table>;

// Tables only one engine has, each for a reason of that engine.
const ONLY_ON = {
  sqlite: new Set<string>([
    // Kept by SQLite itself for AUTOINCREMENT and ANALYZE.
    'sqlite_sequence',
    'sqlite_stat1',
  ]),
  postgres: new Set<string>([
    // SQLite keeps the schema's version in the file header (user_version).
    'schema_version',
    // Rate limits shared by every process; one SQLite process keeps them in memory.
    'rate_hits',
  ]),
};

function family(type: string): string {
  const t = type.toLowerCase();
  if (/int|serial/.test(t)) return 'integer';
  if (/char|text|clob|json|uuid/.test(t)) return 'text';
  if (/real|floa|doub|numeric|decimal/.test(t)) return 'number';
  if (/blob|bytea/.test(t)) return 'blob';
  return t;
}

/** A partial index's condition in one spelling for both engines. */
function condition(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .toLowerCase()
    .replace(/::[a-z ]+(\[\])?/g, '')
    .replace(/[()]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const byName = <T extends { name: string }>(list: T[]) =>
  list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

function sqliteSchema(db: DB): Schema {
  const schema: Schema = {};
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  const primaryKeyOf = (table: string) =>
    (db.pragma(`table_info(${table})`) as { name: string; pk: number }[])
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
  for (const table of tables) {
    const info = db.pragma(`table_info(${table})`) as {
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }[];
    const primaryKey = primaryKeyOf(table);
    const keys = new Map<number, ForeignKey>();
    for (const fk of db.pragma(`foreign_key_list(${table})`) as {
      id: number;
      table: string;
      from: string;
      to: string | null;
      on_delete: string;
    }[]) {
      const key = keys.get(fk.id) ?? {
        columns: [],
        table: fk.table,
        references: [],
        onDelete: fk.on_delete,
      };
      key.columns.push(fk.from);
      if (fk.to !== null) key.references.push(fk.to);
      keys.set(fk.id, key);
    }
    for (const key of keys.values())
      if (key.references.length === 0) key.references = primaryKeyOf(key.table);
    const unique: string[][] = [];
    const indexes: Index[] = [];
    for (const index of db.pragma(`index_list(${table})`) as {
      name: string;
      unique: number;
      origin: 'c' | 'u' | 'pk';
      partial: number;
    }[]) {
      if (index.origin === 'pk') continue;
      const columns = (
        db.pragma(`index_xinfo(${index.name})`) as {
          name: string | null;
          desc: number;
          coll: string;
          key: number;
        }[]
      )
        .filter((c) => c.key === 1)
        .map((c) => {
          assert.ok(c.name, `${index.name}: an expression SQLite's schema test cannot name`);
          const column = c.coll.toUpperCase() === 'NOCASE' ? `lower(${c.name})` : c.name;
          return c.desc ? `${column} DESC` : column;
        });
      if (index.origin === 'u') {
        unique.push(columns);
        continue;
      }
      const text = db
        .prepare("SELECT sql FROM sqlite_schema WHERE type = 'index' AND name = ?")
        .pluck()
        .get(index.name) as string;
      indexes.push({
        name: index.name,
        unique: index.unique === 1,
        columns,
        where: index.partial ? condition(/\bWHERE\b([\s\S]*)$/i.exec(text)?.[1]) : '',
      });
    }
    schema[table] = {
      // A key column is never null: PostgreSQL enforces it, and SQLite's rows get one.
      columns: byName(
        info.map((c) => ({
          name: c.name,
          family: family(c.type),
          nullable: c.notnull === 0 && c.pk === 0,
        })),
      ),
      primaryKey,
      foreignKeys: [...keys.values()].sort((a, b) =>
        a.columns.join() < b.columns.join() ? -1 : 1,
      ),
      unique: unique.sort((a, b) => (a.join() < b.join() ? -1 : 1)),
      indexes: byName(indexes),
    };
  }
  return schema;
}

const ON_DELETE: Record<string, string> = {
  a: 'NO ACTION',
  r: 'RESTRICT',
  c: 'CASCADE',
  n: 'SET NULL',
  d: 'SET DEFAULT',
};

async function postgresSchema(client: pg.ClientBase): Promise<Schema> {
  const schema: Schema = {};
  const tables = await client.query<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.tables
     WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY 1`,
  );
  for (const { name: table } of tables.rows) {
    const columns = await client.query<{ name: string; type: string; nullable: string }>(
      `SELECT column_name AS name, data_type AS type, is_nullable AS nullable
       FROM information_schema.columns WHERE table_schema = 'public' AND table_name = $1`,
      [table],
    );
    // Each constraint's columns and those it references, in key order.
    const constraints = await client.query<{
      type: string;
      columns: string[];
      target: string | null;
      references: string[] | null;
      on_delete: string;
    }>(
      `SELECT c.contype AS type,
         ARRAY(SELECT a.attname FROM unnest(c.conkey) WITH ORDINALITY k(n, i)
               JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS columns,
         c.confrelid::regclass::text AS target,
         ARRAY(SELECT a.attname FROM unnest(c.confkey) WITH ORDINALITY k(n, i)
               JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS references,
         c.confdeltype AS on_delete
       FROM pg_constraint c WHERE c.conrelid = $1::regclass AND c.contype IN ('p', 'f', 'u')`,
      [table],
    );
    const indexes = await client.query<{
      name: string;
      unique: boolean;
      columns: string[];
      descending: boolean[];
      where: string | null;
    }>(
      `SELECT ic.relname AS name, i.indisunique AS unique,
         ARRAY(SELECT pg_get_indexdef(i.indexrelid, k, true) FROM generate_series(1, i.indnkeyatts) k ORDER BY k)::text[] AS columns,
         ARRAY(SELECT (i.indoption[k - 1] & 1) = 1 FROM generate_series(1, i.indnkeyatts) k ORDER BY k)::boolean[] AS descending,
         pg_get_expr(i.indpred, i.indrelid, true) AS where
       FROM pg_index i JOIN pg_class ic ON ic.oid = i.indexrelid
       WHERE i.indrelid = $1::regclass
         AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = i.indexrelid AND c.conrelid = i.indrelid)`,
      [table],
    );
    const of = (type: string) => constraints.rows.filter((c) => c.type === type);
    schema[table] = {
      columns: byName(
        columns.rows.map((c) => ({
          name: c.name,
          family: family(c.type),
          nullable: c.nullable === 'YES',
        })),
      ),
      primaryKey: of('p')[0]?.columns ?? [],
      foreignKeys: of('f')
        .map((c) => ({
          columns: c.columns,
          table: c.target!,
          references: c.references!,
          onDelete: ON_DELETE[c.on_delete],
        }))
        .sort((a, b) => (a.columns.join() < b.columns.join() ? -1 : 1)),
      unique: of('u')
        .map((c) => c.columns)
        .sort((a, b) => (a.join() < b.join() ? -1 : 1)),
      indexes: byName(
        indexes.rows.map((i) => ({
          name: i.name,
          unique: i.unique,
          columns: i.columns.map((c, k) => {
            const column = c.replace(/^lower\(\(?([a-z_]+)\)?(::text)?\)$/, 'lower($1)');
            return i.descending[k] ? `${column} DESC` : column;
          }),
          where: condition(i.where),
        })),
      ),
    };
  }
  return schema;
}

/** The schema without the tables only this engine has. */
function shared(schema: Schema, engine: keyof typeof ONLY_ON): Schema {
  return Object.fromEntries(Object.entries(schema).filter(([t]) => !ONLY_ON[engine].has(t)));
}

/** Where two schemas differ: `table: aspect: <left> | <right>`, or a table only one has. */
function drift(left: Schema, right: Schema): string[] {
  const found: string[] = [];
  for (const table of new Set([...Object.keys(left), ...Object.keys(right)])) {
    const [a, b] = [left[table], right[table]];
    if (!a || !b) {
      found.push(`${table}: only on ${a ? 'SQLite' : 'PostgreSQL'}`);
      continue;
    }
    const aspects = ['columns', 'primaryKey', 'foreignKeys', 'unique'] as const;
    for (const aspect of aspects) {
      if (!isDeepStrictEqual(a[aspect], b[aspect]))
        found.push(
          `${table}: ${aspect}: ${JSON.stringify(a[aspect])} | ${JSON.stringify(b[aspect])}`,
        );
    }
    for (const name of new Set([...a.indexes, ...b.indexes].map((i) => i.name))) {
      const [x, y] = [
        a.indexes.find((i) => i.name === name),
        b.indexes.find((i) => i.name === name),
      ];
      if (!isDeepStrictEqual(x, y))
        found.push(`${table}: index ${name}: ${JSON.stringify(x)} | ${JSON.stringify(y)}`);
    }
  }
  return found.sort();
}

/**
 * Indexes no query needs: one whose columns lead another index of the same
 * table that covers the same rows (or more) only costs writes. The longer
 * one may leave out the rows whose first column is null, which an equality
 * on it never finds. A partial index over fewer rows than the longer one is
 * smaller to read, and a unique one says something of its own: both stay.
 */
function supersededIndexes(schema: Schema): string[] {
  const found: string[] = [];
  for (const [table, { indexes }] of Object.entries(schema)) {
    for (const index of indexes) {
      if (index.unique) continue;
      const covers = (where: string) =>
        where === index.where ||
        (index.where === '' && where === `${index.columns[0]} is not null`);
      const longer = indexes.find(
        (other) =>
          other !== index &&
          covers(other.where) &&
          other.columns.length > index.columns.length &&
          index.columns.every((c, i) => other.columns[i] === c),
      );
      if (longer) found.push(`${table}.${index.name} (led by ${longer.name})`);
    }
  }
  return found.sort();
}

describe('the schema', () => {
  let sqlite: Schema;
  let postgres: Schema | undefined;
  const database = `korvanta_schema_${process.pid}`;

  before(async () => {
    const db = openDatabase(MEMORY);
    try {
      sqlite = sqliteSchema(db);
    } finally {
      db.close();
    }
    if (!POSTGRES_SERVER) return;
    const admin = new pg.Client({ connectionString: POSTGRES_SERVER });
    await admin.connect();
    try {
      await admin.query(`DROP DATABASE IF EXISTS ${database}`);
      await admin.query(`CREATE DATABASE ${database}`);
    } finally {
      await admin.end();
    }
    const url = new URL(POSTGRES_SERVER);
    url.pathname = `/${database}`;
    const pool = openPostgres(url.toString(), 1);
    try {
      await migratePostgres(pool);
      const client = await pool.connect();
      try {
        postgres = await postgresSchema(client);
      } finally {
        client.release();
      }
    } finally {
      await pool.end();
    }
  });

  after(async () => {
    if (!POSTGRES_SERVER) return;
    const admin = new pg.Client({ connectionString: POSTGRES_SERVER });
    await admin.connect();
    try {
      await admin.query(`DROP DATABASE IF EXISTS ${database}`);
    } finally {
      await admin.end();
    }
  });

  it('is read from SQLite with its keys and indexes', () => {
    // The reading itself is what the comparison rests on: a few known facts.
    assert.deepEqual(sqlite.users.primaryKey, ['identifier']);
    assert.ok(sqlite.reviews.unique.some((u) => u.join() === 'customer_id,partner_id'));
    assert.deepEqual(
      sqlite.menu_items.indexes.find((i) => i.name === 'menu_items_name'),
      {
        name: 'menu_items_name',
        unique: true,
        columns: ['partner_id', 'lower(item_name)'],
        where: '',
      },
    );
    assert.deepEqual(
      sqlite.decisions.indexes.find((i) => i.name === 'decisions_customer_accepted')?.columns,
      ['customer_id', 'order_date', 'meal_type DESC'],
    );
    assert.ok(
      sqlite.payments.foreignKeys.some(
        (k) => k.columns.join() === 'customer_id' && k.onDelete === 'CASCADE',
      ),
    );
  });

  it('keeps no index whose columns lead another of its table, on SQLite', () => {
    assert.deepEqual(supersededIndexes(sqlite), []);
  });

  it(
    'is the same on PostgreSQL as on SQLite',
    { skip: POSTGRES_SERVER ? false : 'KORVANTA_TEST_POSTGRES is not set' },
    () => {
      // Every difference at once, each as what SQLite has and what PostgreSQL has.
      assert.deepEqual(drift(shared(sqlite, 'sqlite'), shared(postgres!, 'postgres')), []);
      for (const engine of ['sqlite', 'postgres'] as const) {
        const schema = engine === 'sqlite' ? sqlite : postgres!;
        for (const table of ONLY_ON[engine]) {
          if (table.startsWith('sqlite_')) continue;
          assert.ok(schema[table], `${table}, listed as ${engine}'s own, exists there`);
        }
      }
    },
  );

  it(
    'keeps no index whose columns lead another of its table, on PostgreSQL',
    { skip: POSTGRES_SERVER ? false : 'KORVANTA_TEST_POSTGRES is not set' },
    () => {
      assert.deepEqual(supersededIndexes(postgres!), []);
    },
  );
});
