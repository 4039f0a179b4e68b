// A SQLite file's WAL is brought back into the file by a thread of its own,
// not by the commits on the connection the requests run on.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { openDatabase } from '../src/db/database';
import { SqliteStore } from '../src/db/store';

const dir = mkdtempSync(path.join(tmpdir(), 'korvanta-checkpoints-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Tests the condition before the first wait and then every 20 ms, so a state already reached costs
 * no delay. Once the limit has passed it fails with the awaited state in the message.
 */
async function until(what: string, done: () => boolean, ms = 5000): Promise<void> {
  for (const started = Date.now(); !done();) {
    if (Date.now() - started > ms) assert.fail(`${what} within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('WAL checkpoints of a file store', () => {
  it('run beside the commits, which leave the WAL to them, and nothing is left behind at close', async () => {
    const file = path.join(dir, 'service.db');
    const db = openDatabase(file);
    const store = new SqliteStore(db);
    // Zero means this connection no longer checkpoints at commit. Writing before that could let
    // the big commit below do the work itself.
    await until(
      'the checkpoints started',
      () => db.pragma('wal_autocheckpoint', { simple: true }) === 0,
    );
    const before = statSync(file).size;
    // Some 2,000 pages in one commit, past the 1,000 at which SQLite would
    // checkpoint inside it.
    await store.transaction(async (q) => {
      for (let i = 0; i < 2000; i++) {
        await q.run(
          'INSERT INTO promotions (title, image_url, active, created_at) VALUES (?, ?, 1, ?)',
          [`Banner ${i} ${'x'.repeat(4000)}`, '', i],
        );
      }
    });
    // The rows carry about 8 MB of text (2,000 times 4,000 characters). Growth past half of that
    // shows pages arriving without waiting for the last one.
    await until(
      'the pages written back into the file',
      () => statSync(file).size > before + 4_000_000,
    );
    assert.equal(await store.value('SELECT COUNT(*) FROM promotions'), 2000);
    await store.close();
    assert.ok(!existsSync(`${file}-wal`), 'the WAL is gone once the file is closed');
    // With the WAL gone, these rows can only come from the main file.
    const reopened = openDatabase(file);
    assert.equal(reopened.prepare('SELECT COUNT(*) FROM promotions').pluck().get(), 2000);
    reopened.close();
  });

  it('are not started for a database in memory', async () => {
    const db = openDatabase(':memory:');
    const store = new SqliteStore(db);
    // Nothing signals that a thread was not started, so the test allows a fixed time for one to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.notEqual(db.pragma('wal_autocheckpoint', { simple: true }), 0);
    await store.close();
  });
});
