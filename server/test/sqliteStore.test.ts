// On SQLite one connection serves everything: a statement asked for while a
// transaction is open waits for it to end, and must then run on its own, not
// inside the transaction that was queued next (whose rollback would take it).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MEMORY, openDatabase } from '../src/db/database';
import { SqliteStore, type Queries } from '../src/db/store';

const WRITE = "INSERT INTO change_counters (name, n) VALUES ('outside', 1) RETURNING n";

const ways: [string, (store: Queries) => Promise<unknown>][] = [
  ['run', (store) => store.run(WRITE)],
  ['value', (store) => store.value(WRITE)],
  ['get', (store) => store.get(WRITE)],
  ['all', (store) => store.all(WRITE)],
];

describe('a statement outside a transaction, on SQLite', () => {
  for (const [method, write] of ways) {
    it(`(${method}) asked for while one is open survives the rollback of the one queued after it`, async () => {
      const store = new SqliteStore(openDatabase(MEMORY));
      try {
        let end!: () => void;
        const open = store.transaction(() => new Promise<void>((resolve) => (end = resolve)));
        await new Promise((resolve) => setImmediate(resolve));
        const waiting = write(store);
        const next = store.transaction(async (q) => {
          await q.run("INSERT INTO change_counters (name, n) VALUES ('inside', 1)");
          throw new Error('rolled back');
        });
        end();
        await open;
        await waiting;
        await assert.rejects(next, /rolled back/);
        assert.deepEqual(
          await store.all("SELECT name FROM change_counters WHERE name IN ('inside', 'outside')"),
          [{ name: 'outside' }],
        );
      } finally {
        await store.close();
      }
    });
  }
});
