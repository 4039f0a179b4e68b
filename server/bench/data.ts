// A large kitchen network for the benchmark: 50 kitchens, 1,000 customers and
// 100,000 decisions, with menus, notifications, payments, reviews and banners.
import { hashSecret } from '../src/auth/passwords';
import type { DB } from '../src/db/database';
import { addDays } from '../src/time';
import { decisionId } from '@korvanta/common/records';

/**
 * `decisions` is the total over the whole network, not a count per customer.
 */
export interface BulkSize {
  kitchens: number;
  customers: number;
  decisions: number;
}

/**
 * Ids follow from the index alone, so bench.ts can name a seeded customer without querying the
 * database.
 */
export const kitchenId = (i: number) => `kitchen${i}@bench.test`;
export const customerId = (i: number) => `customer${i}@bench.test`;

/**
 * The seeding picks from these lists with `% 3`, so a changed length needs a change there too.
 */
const DIETS = ['Veg', 'Non-Veg', 'JAIN'];
const PLANS = ['Lunch', 'Dinner', 'Both'];
const DAY = 86_400_000;

/** The insert statements the generated data sets write with. */
export function prepareInserts(db: DB) {
  // Each statement is compiled once and reused for thousands of rows. The tables must already
  // exist when this is called, and parameters are positional, so a changed column list must be
  // followed in the `run` calls of both data generators.
  return {
    user: db.prepare(
      `INSERT INTO users (identifier, role, name, username, location, dietary_preference, subscribed_partner,
         verification_status, password_hash, extra, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    item: db.prepare('INSERT INTO menu_items (partner_id, item_name, created_at) VALUES (?, ?, ?)'),
    menu: db.prepare(
      'INSERT INTO daily_menus (menu_date, partner_id, meal_type, items, published_at) VALUES (?, ?, ?, ?, ?)',
    ),
    decision: db.prepare(
      `INSERT INTO decisions (id, order_date, customer_id, partner_id, meal_type, status, items, location, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    notice: db.prepare(
      'INSERT INTO notifications (identifier, message, is_read, created_at) VALUES (?, ?, ?, ?)',
    ),
    payment: db.prepare(
      `INSERT INTO payments (customer_id, partner_id, amount, status, payment_method, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    review: db.prepare(
      'INSERT INTO reviews (customer_id, partner_id, rating, feedback, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    promotion: db.prepare(
      'INSERT INTO promotions (title, image_url, active, created_at) VALUES (?, ?, 1, ?)',
    ),
  };
}

/**
 * Fills the database with kitchens first, then customers with their history, then banners. Apart
 * from the password hash, the rows depend only on the size, `today` and `now`, so equal arguments
 * give the same network.
 */
export async function seedBulk(db: DB, size: BulkSize, today: string, now: number): Promise<void> {
  // One hash serves all users, since a deliberately slow hash per user would dominate the seeding.
  // It is awaited before the transaction because the transaction callback is synchronous.
  const hash = await hashSecret('bench-password');
  const { user, item, menu, decision, notice, payment, review, promotion } = prepareInserts(db);

  // A single transaction keeps SQLite from committing each row separately, which would be far
  // slower, and leaves nothing behind if an insert throws.
  db.transaction(() => {
    for (let k = 0; k < size.kitchens; k++) {
      const id = kitchenId(k);
      const diet = DIETS[k % 3];
      // Prices vary with the index: kitchen 23 asks 2730 per month and 53 per box.
      const extra = {
        price_per_month: 2500 + k * 10,
        price_per_box: 50 + (k % 20),
        upi_id: `kitchen${k}@okbank`,
        dietary_preference: diet,
        deadlines: {
          lunch_publish: '09:30',
          lunch_order: '10:00',
          dinner_publish: '16:30',
          dinner_order: '17:00',
        },
      };
      // Padding keeps usernames distinct and ten digits long: kitchen 7 gets 9100000007, while
      // customers start with 92.
      user.run(
        id,
        'Partner',
        `Kitchen ${k}`,
        `91000${String(k).padStart(5, '0')}`,
        `${k} Market Road, Pune`,
        diet,
        null,
        'Verified',
        hash,
        JSON.stringify(extra),
        now,
      );
      // The first four dishes become today's Lunch and the last four today's Dinner, so the two
      // menus do not overlap.
      const dishes = Array.from({ length: 8 }, (_, d) => `Dish ${d} of kitchen ${k}`);
      for (const dish of dishes) item.run(id, dish, now);
      menu.run(today, id, 'Lunch', JSON.stringify(dishes.slice(0, 4)), now);
      menu.run(today, id, 'Dinner', JSON.stringify(dishes.slice(4)), now);
    }
    // Rounds up so the shares cover the total, while `made` cuts off the surplus: 10 decisions for
    // 3 customers are dealt as 4, 4 and 2.
    const perCustomer = Math.ceil(size.decisions / size.customers);
    let made = 0;
    for (let c = 0; c < size.customers; c++) {
      const id = customerId(c);
      // Deals customers round-robin: with 50 kitchens, customer 73 belongs to kitchen 23.
      const kitchen = kitchenId(c % size.kitchens);
      const location = `Flat ${c}, Tower ${c % 7}, Pune`;
      user.run(
        id,
        'Customer',
        `Customer ${c}`,
        `92000${String(c).padStart(5, '0')}`,
        location,
        DIETS[c % 3],
        kitchen,
        null,
        hash,
        JSON.stringify({ subscription_plan: PLANS[c % 3], dietary_preference: DIETS[c % 3] }),
        now,
      );
      // Two meals a day going back in time until this customer's share is made.
      for (let n = 0; n < perCustomer && made < size.decisions; n++, made++) {
        // n = 0 and 1 are yesterday's two meals, n = 2 and 3 those of the day before, and n = 99
        // lies 50 days back. Today gets no decision. Each n yields a different pair of day and
        // meal, which keeps the parts of the decision id unique.
        const day = addDays(today, -1 - Math.floor(n / 2));
        const meal = n % 2 === 0 ? 'Lunch' : 'Dinner';
        // Every seventh decision is skipped, 15 out of 100, and a skipped one is stored with an
        // empty location.
        const status = n % 7 === 0 ? 'Skipped' : 'Accepted';
        decision.run(
          decisionId(day, id, kitchen, meal),
          day,
          id,
          kitchen,
          meal,
          status,
          '["Dal","Rice"]',
          status === 'Accepted' ? location : '',
          now - n * DAY,
        );
      }
      // The two newest notices, n = 0 and 1, stay unread; the three older ones are marked as read.
      for (let n = 0; n < 5; n++) {
        notice.run(
          id,
          `Payment verified: Kitchen ${c % size.kitchens} has verified your payment of ₹${1000 + n}.`,
          n > 1 ? 1 : 0,
          now - n * DAY,
        );
      }
      // Each customer has one settled payment and one still requested, which has no payment method
      // yet.
      payment.run(id, kitchen, 3000, 'Verified', 'UPI', now - 30 * DAY, now - 29 * DAY);
      payment.run(id, kitchen, 3000, 'Requested', null, now - DAY, now - DAY);
      // Only multiples of five get here, so the index is divided by 5 before the modulo; otherwise
      // the rating would be the same each time. Customers 0, 5 and 20 give 1, 2 and 5, and
      // customer 25 starts again at 1.
      if (c % 5 === 0)
        review.run(
          id,
          kitchen,
          1 + (Math.floor(c / 5) % 5),
          'Tasty and on time',
          now - (c % 30) * DAY,
        );
    }
    for (const title of ['Monsoon offer', 'Refer a friend', 'New kitchens near you'])
      promotion.run(title, '', now);
  })();
}
