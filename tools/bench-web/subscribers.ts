// A kitchen grown large: subscribers added to a running service's SQLite file.
import { openDatabase } from '../../server/src/db/database';
import { prepareInserts } from '../../server/bench/data';
import { decisionId } from '@korvanta/common/records';

/** Subscribers of `kitchen` who accepted the day's lunch, with a verified payment each. */
export function addSubscribers(
  file: string,
  count: number,
  { kitchen, day, now }: { kitchen: string; day: string; now: number },
): void {
  const db = openDatabase(file);
  try {
    const { user, decision, payment } = prepareInserts(db);
    // Every added subscriber reuses the kitchen's own hash, so nothing is hashed per row. An
    // unknown `kitchen` finds no row, and reading `password_hash` then throws before anything is
    // inserted.
    const hash = (
      db.prepare('SELECT password_hash FROM users WHERE identifier = ?').get(kitchen) as {
        password_hash: string;
      }
    ).password_hash;
    // One transaction holds all the inserts, 1,500 for 500 subscribers: they commit together, and
    // a failing one rolls back the rest.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Ids depend only on `i`, so a second call on the same file produces the same ones again.
        const id = `subscriber${i}@bench.test`;
        const location = `Flat ${i}, Tower ${i % 7}, Pune`;
        user.run(
          id,
          'Customer',
          `Subscriber ${String(i).padStart(3, '0')}`,
          `93000${String(i).padStart(5, '0')}`,
          location,
          'Veg',
          kitchen,
          null,
          hash,
          JSON.stringify({ subscription_plan: 'Both', dietary_preference: 'Veg' }),
          now,
        );
        decision.run(
          decisionId(day, id, kitchen, 'Lunch'),
          day,
          id,
          kitchen,
          'Lunch',
          'Accepted',
          '["Dal","Rice"]',
          location,
          now,
        );
        // 86,400,000 ms is 24 hours: with `now` at 09:00 on 23 December, the earlier time is 09:00
        // on the 22nd.
        payment.run(id, kitchen, 3000, 'Verified', 'UPI', now - 86_400_000, now);
      }
    })();
  } finally {
    db.close();
  }
}
