// The PostgreSQL schema on a live server: it migrates once however many
// processes start together, and its constraints hold between concurrent
// connections where the SQLite store relies on having one writer.
// KORVANTA_TEST_POSTGRES names a server and a user that may create databases
// (for example postgres://postgres@127.0.0.1:5432/postgres); each run works
// in a database of its own and drops it afterwards.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { runCli } from '../src/cli';
import {
  isPostgresUniqueViolation,
  migratePostgres,
  openPostgres,
} from '../src/db/postgres/database';
import { postgresMigrations } from '../src/db/postgres/migrations';
import { PostgresStore } from '../src/db/store';
import { StoreRateLimiter } from '../src/http/rateLimit';

const server = process.env.KORVANTA_TEST_POSTGRES;

describe(
  'the PostgreSQL store',
  { skip: server ? false : 'KORVANTA_TEST_POSTGRES is not set' },
  () => {
    // The name goes into SQL as text, since CREATE DATABASE takes no bind parameters. It holds
    // only lower-case letters, digits and underscores, so it needs no quoting. The process id and
    // the time keep simultaneous runs from meeting on one name.
    const name = `korvanta_test_${process.pid}_${Date.now()}`;
    let admin: pg.Client;
    let url: string;
    const pools: pg.Pool[] = [];
    // Each "process" has its own pool, as separate service processes would.
    const processPool = () => {
      const pool = openPostgres(url, 20);
      pools.push(pool);
      return pool;
    };

    // The admin client stays connected to the server's own database for the whole suite, because
    // PostgreSQL refuses to drop the database a session is connected to.
    before(async () => {
      admin = new pg.Client({ connectionString: server });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      // Only the path is replaced, so host, port, user and any query parameters of the configured
      // URL carry over to the new database.
      const u = new URL(server!);
      u.pathname = `/${name}`;
      url = u.toString();
    });

    after(async () => {
      // The pools close before the drop, because an open session would block it. FORCE ends any
      // session that is still left, for example after a test failed halfway.
      await Promise.all(pools.map((p) => p.end()));
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    });

    it('is migrated once when several processes start together, and again is a no-op', async () => {
      const starting = Array.from({ length: 4 }, processPool);
      // Each of the four calls must resolve to the full migration count, including those that find
      // the work already done. A process that applied a step a second time and failed would reject
      // the whole Promise.all.
      assert.deepEqual(
        await Promise.all(starting.map(migratePostgres)),
        starting.map(() => postgresMigrations.length),
      );
      const versions = await starting[0].query('SELECT version FROM schema_version');
      // The table keeps a single row with the current version, not one row for each migration, so
      // a second row would mean two processes both recorded the migration.
      assert.deepEqual(versions.rows, [{ version: postgresMigrations.length }]);
      assert.equal(await migratePostgres(processPool()), postgresMigrations.length);
    });

    it('is migrated by the "migrate" command of a KORVANTA_DB naming it, and served from nowhere else', async () => {
      // The environment is shared by the whole test process, so the old value is put back in the
      // finally block even when an assertion fails.
      const saved = process.env.KORVANTA_DB;
      const lines: string[] = [];
      const log = {
        info: (...a: unknown[]) => lines.push(a.join(' ')),
        warn() {},
        error: (...a: unknown[]) => lines.push(a.join(' ')),
      };
      try {
        process.env.KORVANTA_DB = url;
        // The previous test has already migrated this database, so the command runs here against
        // an up-to-date schema and must still return 0 and log the version last.
        assert.equal(await runCli(['migrate'], log), 0);
        assert.match(lines.at(-1)!, new RegExp(`version ${postgresMigrations.length}`));
        assert.equal(await runCli(['serve'], log), 1);
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was unset before has to be deleted.
        if (saved === undefined) delete process.env.KORVANTA_DB;
        else process.env.KORVANTA_DB = saved;
      }
    });

    it('moves the change counters with each write, as another process reads them', async () => {
      const [writer, reader] = [processPool(), processPool()];
      // A counter that has no row yet reads as 0. Number() keeps the sums below arithmetic even if
      // the driver returns the count as text, where adding 3 would append a digit.
      const counter = async (name: string) =>
        Number(
          (await reader.query('SELECT n FROM change_counters WHERE name = $1', [name])).rows[0]
            ?.n ?? 0,
        );
      const user = `INSERT INTO users (identifier, role, name, password_hash, subscribed_partner, created_at)
      VALUES ($1, $2, $3, 'x', $4, 0)`;
      await writer.query(user, ['k2@x.in', 'Partner', 'Second Kitchen', null]);
      await writer.query(user, ['d@x.in', 'Customer', 'Dev', 'k2@x.in']);
      // The first call inserts the row. Later calls meet the same customer, date, kitchen and meal
      // and become updates, so the calls below cover both ways a decision can be written.
      const decide = (status: string) =>
        writer.query(
          `INSERT INTO decisions (id, order_date, customer_id, partner_id, meal_type, status, updated_at)
         VALUES ('2026-03-03-d@x.in-k2@x.in-Lunch', '2026-03-03', 'd@x.in', 'k2@x.in', 'Lunch', $1, 0)
         ON CONFLICT (customer_id, order_date, partner_id, meal_type) DO UPDATE SET status = excluded.status`,
          [status],
        );
      // Reads the accepted count through the other pool. A missing row counts as 0, so it makes no
      // difference whether a skipped meal leaves a zero or no row.
      const boxes = async () =>
        (
          await reader.query(
            "SELECT n FROM accepted_meals WHERE customer_id = 'd@x.in' AND partner_id = 'k2@x.in'",
          )
        ).rows[0]?.n ?? 0;

      // The counters are compared with these starting values, because inserting the two users may
      // already have moved them.
      const before = {
        kitchen: await counter('kitchen:k2@x.in'),
        decisions: await counter('decisions:d@x.in'),
      };
      await decide('Accepted');
      assert.equal(await boxes(), 1);
      await decide('Skipped');
      assert.equal(await boxes(), 0);
      await decide('Accepted');
      // One insert and two updates make three writes, and each must move both the customer's
      // counter and the kitchen's by exactly one.
      assert.equal(await counter('decisions:d@x.in'), before.decisions + 3);
      assert.equal(await counter('kitchen:k2@x.in'), before.kitchen + 3);

      // The customer leaves; renaming them still tells the kitchen they dealt with.
      await writer.query("UPDATE users SET subscribed_partner = NULL WHERE identifier = 'd@x.in'");
      // Read after the customer has left, so that whatever leaving did to the counter is not
      // mistaken for the effect of the rename.
      const left = await counter('kitchen:k2@x.in');
      await writer.query("UPDATE users SET name = 'Dev R' WHERE identifier = 'd@x.in'");
      assert.equal(await counter('kitchen:k2@x.in'), left + 1);

      const [menus, day] = [await counter('menus'), await counter('menus:2026-03-03')];
      await writer.query(
        `INSERT INTO daily_menus (menu_date, partner_id, meal_type, items, published_at)
       VALUES ('2026-03-03', 'k2@x.in', 'Lunch', '["Dal"]', 0)`,
      );
      // Publishing for 3 March moves the overall counter and that day's counter by one each, while
      // the counter of 4 March stays at 0.
      assert.deepEqual(
        [
          await counter('menus'),
          await counter('menus:2026-03-03'),
          await counter('menus:2026-03-04'),
        ],
        [menus + 1, day + 1, 0],
      );
    });

    it('keeps the constraints under concurrent writers from several processes', async () => {
      const [a, b] = [processPool(), processPool()];
      const user = `INSERT INTO users (identifier, role, name, password_hash, created_at) VALUES ($1, $2, $3, 'x', 0)`;
      await a.query(user, ['k@x.in', 'Partner', 'Kitchen']);
      await a.query(user, ['c@x.in', 'Customer', 'Asha']);
      // Starts n writes at once, odd ones through `a` and even ones through `b`, so 20 writes
      // split ten and ten. It uses allSettled because some of the writes are expected to fail, and
      // the callers inspect how each one ended.
      const both = <T>(n: number, write: (pool: pg.Pool, i: number) => Promise<T>) =>
        Promise.allSettled(Array.from({ length: n }, (_, i) => write(i % 2 ? a : b, i)));

      // One waiting claim per customer and kitchen, whichever connection files it.
      const claims = await both(20, (pool, i) =>
        pool.query(
          `INSERT INTO payments (customer_id, partner_id, amount, status, payment_method, created_at, updated_at)
         VALUES ('c@x.in', 'k@x.in', 1500, 'Pending', 'UPI', $1, $1)`,
          [i],
        ),
      );
      // Of the 20 claims one is stored and 19 are refused. Each refusal must name this constraint,
      // so a lost connection or another error cannot pass for the expected one.
      assert.equal(claims.filter((r) => r.status === 'fulfilled').length, 1);
      for (const r of claims) {
        if (r.status === 'rejected') {
          assert.ok(isPostgresUniqueViolation(r.reason, 'payments_one_waiting'), String(r.reason));
        }
      }
      // Amounts keep their paise and read back as numbers.
      const stored = await a.query("SELECT amount FROM payments WHERE status = 'Pending'");
      assert.deepEqual(stored.rows, [{ amount: 1500 }]);

      // Decisions for one meal meet on their key: one row, the last write's status.
      await both(20, (pool, i) =>
        pool.query(
          `INSERT INTO decisions (id, order_date, customer_id, partner_id, meal_type, status, updated_at)
         VALUES ('2026-03-02-c@x.in-k@x.in-Lunch', '2026-03-02', 'c@x.in', 'k@x.in', 'Lunch', $1, $2)
         ON CONFLICT (customer_id, order_date, partner_id, meal_type)
         DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
          [i % 2 ? 'Accepted' : 'Skipped', i],
        ),
      );
      // COUNT(*) is a bigint, which pg returns as a string by default. The cast to int makes it
      // comparable with the number 1.
      assert.equal(
        (await a.query("SELECT COUNT(*)::int AS n FROM decisions WHERE customer_id = 'c@x.in'"))
          .rows[0].n,
        1,
      );

      // A reminder is claimed once however many processes tick together.
      const ticks = await both(12, (pool) =>
        pool.query(
          `INSERT INTO alarm_log (day, identifier, meal_type, kind)
         VALUES ('2026-03-02', 'c@x.in', 'Lunch', 'order') ON CONFLICT DO NOTHING`,
        ),
      );
      // An insert that takes the row reports 1 and one skipped by ON CONFLICT DO NOTHING reports
      // 0. A failed query becomes -1, which would sort to the front and break the comparison with
      // eleven zeros and a single 1.
      const claimed = ticks.map((r) => (r.status === 'fulfilled' ? r.value.rowCount : -1));
      assert.deepEqual(
        claimed.sort(),
        [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1],
        'exactly one tick claims it, none fails',
      );

      // Dish names are unique per kitchen regardless of case.
      await a.query(
        "INSERT INTO menu_items (partner_id, item_name, created_at) VALUES ('k@x.in', 'Dal', 0)",
      );
      // The first spelling is already committed through `a`, so this insert from the other pool
      // must fail on the index named here.
      await assert.rejects(
        b.query(
          "INSERT INTO menu_items (partner_id, item_name, created_at) VALUES ('k@x.in', 'DAL', 0)",
        ),
        (e) => isPostgresUniqueViolation(e, 'menu_items_name'),
      );
      // Times far past 2^31 milliseconds read back as numbers.
      const ms = Date.UTC(2026, 2, 2);
      await a.query('UPDATE users SET created_at = $1 WHERE identifier = $2', [ms, 'c@x.in']);
      const row = await b.query('SELECT created_at FROM users WHERE identifier = $1', ['c@x.in']);
      // Months count from zero, so this is 2 March 2026, or 1772409600000, against 2147483648 for
      // 2^31. The strict comparison would also fail if the value came back as text.
      assert.strictEqual(row.rows[0].created_at, ms);
    });

    it('lets a limit pass exactly its number of attempts made at once from several processes', async () => {
      // The clock stands still, so all 24 attempts fall into one window however long the database
      // takes.
      const clock = { now: () => Date.UTC(2026, 2, 2, 10) };
      // Two processes, each with its own limiter over its own pool.
      const limiters = [processPool(), processPool()].map(
        (pool) =>
          new StoreRateLimiter(new PostgresStore(pool), clock, 'race', 5, 60_000, 'Slow down.'),
      );
      // Each limiter gets 12 of the 24 attempts. If each counted by itself, five would pass in
      // both and the total would be ten; a shared count lets five pass and refuses 19.
      const attempts = await Promise.allSettled(
        Array.from({ length: 24 }, (_, i) => limiters[i % 2].hit('one-key')),
      );
      const refused = attempts.filter((r) => r.status === 'rejected');
      assert.equal(attempts.length - refused.length, 5);
      for (const r of refused)
        assert.deepEqual(
          [(r.reason as { status?: number }).status, (r.reason as Error).message],
          [429, 'Slow down.'],
        );
      // Another key, and the same key once its window has passed, start afresh.
      await limiters[0].hit('other-key');
      // The clock is one millisecond past the 60,000 ms window. The name and key are the same as
      // before, so this limiter meets the used-up count of the race and must start it afresh.
      const later = new StoreRateLimiter(
        new PostgresStore(processPool()),
        { now: () => clock.now() + 60_001 },
        'race',
        5,
        60_000,
      );
      await later.hit('one-key');
    });
  },
);
