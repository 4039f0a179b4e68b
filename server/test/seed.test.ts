// The demo data against what the service's README tells a newcomer to expect.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';
import { openDatabase } from '../src/db/database';
import { SqliteStore } from '../src/db/store';
import { seedDemo } from '../src/seed';
import { DAY, TestClock, at, TZ } from './helpers';

it("publishes today's meals of each kitchen as the README's demo table says", async () => {
  const db = openDatabase(':memory:');
  // The clock stands at 08:00 on DAY, so the meals seeded as today's are the ones the query below
  // finds under DAY.
  await seedDemo(new SqliteStore(db), new TestClock(at(DAY, '08:00')), TZ);
  const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  // Captures the address between backticks and the notes column; the m flag lets ^ match at each
  // table row.
  const rows = [...readme.matchAll(/^\| Partner +\| `([^`]+)` +\| ([^|]*)\|/gm)];
  assert.ok(rows.length >= 6, 'the demo table lists the kitchens');
  const published = db
    .prepare(
      'SELECT meal_type FROM daily_menus WHERE partner_id = ? AND menu_date = ? ORDER BY meal_type',
    )
    .pluck();
  let unpublished = 0;
  for (const [, email, notes] of rows) {
    // Sorted by name, Dinner comes before Lunch, which is why the expected pair is written in that
    // order.
    const meals = published.all(email, DAY) as string[];
    const said = /Lunch and Dinner published today/.test(notes)
      ? ['Dinner', 'Lunch']
      : /Lunch published today, Dinner not/.test(notes)
        ? ['Lunch']
        : /Dinner published today, Lunch not/.test(notes)
          ? ['Dinner']
          : [];
    // Notes with none of the three phrases expect no meals at all, so rewording the README table
    // can fail this test.
    assert.deepEqual(meals, said, `${email}: "${notes.trim()}"`);
    if (said.length === 1) unpublished++;
  }
  assert.ok(unpublished >= 1, 'one kitchen shows a meal not published today');
});
