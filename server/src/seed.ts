// Demo data for trying the app end to end: kitchens of each diet, customers on
// each plan with weeks of decisions, payments in every status, a pending plan
// request, notifications and promotions. Dates are relative to today.
import { hashSecret } from './auth/passwords';
import type { Queries } from './db/store';
import { notices } from './notify/messages';
import { addPromotion } from './operations';
import { addDays, localTime, type Clock } from './time';
import { decisionId, type MealType, type Plan } from '@korvanta/common/records';
import { DecisionStore, type DecisionRow } from './store/decisions';
import { MenuStore } from './store/menus';
import { NotificationStore } from './store/notifications';
import { PaymentStore, type NewPayment } from './store/payments';
import { PlanRequestStore } from './store/plans';
import { ReviewStore, type ReviewRow } from './store/reviews';
import { UserStore } from './store/users';

/**
 * One password serves all the demo accounts: seedDemo hashes it once and stores that same hash in
 * each user row.
 */
export const DEMO_PASSWORD = 'korvanta123';
/**
 * Milliseconds in 24 hours. It is used for timestamps counted back from now; calendar days such as
 * a menu's or a decision's go through addDays on the local day instead.
 */
const DAY = 86_400_000;

/**
 * What seedDemo hands back for each account. The password is not part of it, since DEMO_PASSWORD
 * holds for all of them.
 */
export interface DemoAccount {
  email: string;
  role: 'Customer' | 'Partner';
  name: string;
  note: string;
}

/**
 * The email is the kitchen's key: it becomes the user's identifier and the partner id in menus,
 * decisions, payments and reviews, and the part before the @ goes into the UPI id.
 */
interface Kitchen {
  email: string;
  name: string;
  diet: string;
  location: string;
  /**
   * Price per month first, then price per box: [3000, 60] gives price_per_month 3000 and
   * price_per_box 60.
   */
  prices: [number, number];
  /**
   * Each dish becomes a menu item of the kitchen. Nothing here checks today's menus against this
   * list, so their dish names have to be spelled the same way.
   */
  dishes: string[];
  /**
   * Left out, no menu is published for that meal today: Coastal Curry House has no dinner and
   * Shanti Jain Rasoi no lunch.
   */
  lunchToday?: string[];
  dinnerToday?: string[];
  /**
   * Left out, the kitchen counts as Verified.
   */
  pending?: boolean;
}

/**
 * Position matters, because a kitchen's username is made from its index. The emails are repeated
 * as plain strings in CUSTOMERS, REVIEWS and seedDemo, so renaming one means changing it in all of
 * those places.
 */
const KITCHENS: Kitchen[] = [
  {
    email: 'annapurna@korvanta.test',
    name: 'Annapurna Veg Kitchen',
    diet: 'Veg',
    location: '12 MG Road, Pune',
    prices: [3000, 60],
    dishes: [
      'Dal Tadka',
      'Jeera Rice',
      'Paneer Butter Masala',
      'Chapati',
      'Mixed Veg',
      'Curd',
      'Gulab Jamun',
    ],
    lunchToday: ['Dal Tadka', 'Jeera Rice', 'Chapati', 'Curd'],
    dinnerToday: ['Paneer Butter Masala', 'Chapati', 'Gulab Jamun'],
  },
  {
    email: 'greenleaf@korvanta.test',
    name: 'Green Leaf Tiffins',
    diet: 'Veg',
    location: '4 Park Street, Pune',
    prices: [2600, 55],
    dishes: ['Rajma', 'Steamed Rice', 'Aloo Gobi', 'Phulka', 'Salad'],
    lunchToday: ['Rajma', 'Steamed Rice', 'Salad'],
    dinnerToday: ['Aloo Gobi', 'Phulka'],
  },
  {
    email: 'spiceroute@korvanta.test',
    name: 'Spice Route Kitchen',
    diet: 'Non-Veg',
    location: '88 FC Road, Pune',
    prices: [4200, 90],
    dishes: ['Chicken Curry', 'Egg Bhurji', 'Fish Fry', 'Biryani', 'Roti', 'Raita'],
    lunchToday: ['Chicken Curry', 'Roti', 'Raita'],
    dinnerToday: ['Biryani', 'Raita'],
  },
  {
    email: 'coastal@korvanta.test',
    name: 'Coastal Curry House',
    diet: 'Non-Veg',
    location: '23 Beach Road, Pune',
    prices: [4500, 95],
    dishes: ['Prawn Curry', 'Fish Thali', 'Neer Dosa', 'Sol Kadhi'],
    lunchToday: ['Fish Thali', 'Sol Kadhi'],
  },
  {
    email: 'mahavir@korvanta.test',
    name: 'Mahavir Jain Bhojanalay',
    diet: 'JAIN',
    location: '7 Temple Lane, Pune',
    prices: [2800, 58],
    dishes: ['Moong Dal', 'Plain Rice', 'Kachchi Kadhi', 'Thepla', 'Shrikhand'],
    lunchToday: ['Moong Dal', 'Plain Rice', 'Thepla'],
    dinnerToday: ['Kachchi Kadhi', 'Thepla'],
  },
  {
    email: 'shanti@korvanta.test',
    name: 'Shanti Jain Rasoi',
    diet: 'JAIN',
    location: '15 Market Yard, Pune',
    prices: [2700, 56],
    dishes: ['Gatte ki Sabzi', 'Bajra Roti', 'Khichdi', 'Papad'],
    dinnerToday: ['Khichdi', 'Papad'],
  },
  {
    email: 'newdawn@korvanta.test',
    name: 'New Dawn Kitchen',
    diet: 'Veg',
    location: '3 Station Road, Pune',
    prices: [2500, 50],
    dishes: ['Poha', 'Upma'],
    pending: true,
  },
];

interface Customer {
  email: string;
  name: string;
  /**
   * Used as the username, and its last two digits become the flat number: 9800000001 lives in Flat
   * 01.
   */
  mobile: string;
  diet: string;
  plan: Plan;
  /**
   * The email of a kitchen in KITCHENS, or null for a customer without a subscription, who then
   * gets no decisions at all.
   */
  partner: string | null;
  /**
   * Only text for the returned account list. The payments, requests and skips it mentions are
   * written by hand in seedDemo, so the two have to be changed together.
   */
  note: string;
}

const CUSTOMERS: Customer[] = [
  {
    email: 'asha@korvanta.test',
    name: 'Asha Rao',
    mobile: '9800000001',
    diet: 'Veg',
    plan: 'Both',
    partner: 'annapurna@korvanta.test',
    note: 'a payment to confirm',
  },
  {
    email: 'neha@korvanta.test',
    name: 'Neha Joshi',
    mobile: '9800000002',
    diet: 'Veg',
    plan: 'Lunch',
    partner: 'annapurna@korvanta.test',
    note: 'payment waiting for verification, plan request',
  },
  {
    email: 'ravi@korvanta.test',
    name: 'Ravi Kumar',
    mobile: '9800000003',
    diet: 'Non-Veg',
    plan: 'Lunch',
    partner: 'spiceroute@korvanta.test',
    note: 'verified payment',
  },
  {
    email: 'meera@korvanta.test',
    name: 'Meera Shah',
    mobile: '9800000004',
    diet: 'JAIN',
    plan: 'Dinner',
    partner: 'mahavir@korvanta.test',
    note: 'denied then verified payment',
  },
  {
    email: 'priya@korvanta.test',
    name: 'Priya Nair',
    mobile: '9800000006',
    diet: 'Veg',
    plan: 'Lunch',
    partner: 'annapurna@korvanta.test',
    note: "skipped today's lunch",
  },
  {
    email: 'kabir@korvanta.test',
    name: 'Kabir Singh',
    mobile: '9800000005',
    diet: 'Veg',
    plan: 'Lunch',
    partner: null,
    note: 'no kitchen yet (discovery)',
  },
];

/**
 * Customer, kitchen, rating and feedback, in that order. The position in the list also sets the
 * review's age, and the reviewer need not subscribe to the kitchen: Kabir has none and still
 * reviews Green Leaf.
 */
const REVIEWS: [string, string, number, string][] = [
  ['asha@korvanta.test', 'annapurna@korvanta.test', 5, 'Tastes like home. Always on time.'],
  ['neha@korvanta.test', 'annapurna@korvanta.test', 4, 'Great dal, rice could be softer.'],
  ['ravi@korvanta.test', 'spiceroute@korvanta.test', 5, 'Best biryani in town.'],
  ['meera@korvanta.test', 'mahavir@korvanta.test', 4, ''],
  ['kabir@korvanta.test', 'greenleaf@korvanta.test', 4, 'Light and fresh.'],
  ['asha@korvanta.test', 'coastal@korvanta.test', 3, 'A bit too spicy for me.'],
  ['neha@korvanta.test', 'shanti@korvanta.test', 5, 'Simple, pure and tasty.'],
];

/** Fills an empty database with the demo data; returns the accounts to print. */
export async function seedDemo(
  store: Queries,
  clock: Clock,
  timeZone: string,
): Promise<DemoAccount[]> {
  // Hashed before the transaction opens, so the transaction does not stay open while the hash is
  // computed.
  const passwordHash = await hashSecret(DEMO_PASSWORD);
  // The clock is read once for the rows listed below, so their ages are all measured from the same
  // moment.
  const now = clock.now();
  // The calendar day in the given time zone, which can differ from the UTC day. Menus and
  // decisions are keyed by it.
  const today = localTime(now, timeZone).day;
  // The rows are listed first and written in one transaction.
  const writes: ((tx: Queries) => Promise<unknown>)[] = [];
  /** A store's write, made later inside the seed's transaction. */
  const later = <A extends unknown[]>(write: (tx: Queries, ...args: A) => Promise<unknown>) => ({
    // Calling run touches no database: it only keeps the arguments in a closure and queues it. The
    // queue is replayed in the same order at the end, so the order of the run calls below is the
    // order of the writes.
    run: (...args: A) => {
      writes.push((tx) => write(tx, ...args));
    },
  });
  // The stores are built on the outer store, but each queued write passes tx as its last argument.
  // Without it DecisionStore.save, for one, falls back to its own store and would write outside
  // the transaction.
  const users = new UserStore(store);
  const menus = new MenuStore(store);
  const notifications = new NotificationStore(store);
  const decisions = new DecisionStore(store);
  const reviews = new ReviewStore(store);
  const payments = new PaymentStore(store);
  const planRequests = new PlanRequestStore(store);
  const q = {
    user: later((tx, user: Parameters<UserStore['insertSettled']>[0]) =>
      users.insertSettled(user, tx),
    ),
    item: later((tx, partner: string, name: string, at: number) =>
      menus.addItem(partner, name, at, tx),
    ),
    menu: later((tx, day: string, partner: string, meal: MealType, items: string[], at: number) =>
      menus.publish(day, partner, meal, items, at, tx),
    ),
    decision: later(
      (
        tx,
        id: string,
        day: string,
        customer: string,
        partner: string,
        meal: MealType,
        status: DecisionRow['status'],
        location: string,
        at: number,
      ) =>
        decisions.save(
          {
            id,
            order_date: day,
            customer_id: customer,
            partner_id: partner,
            meal_type: meal,
            status,
            items: [],
            location,
            updated_at: at,
          },
          tx,
        ),
    ),
    payment: later((tx, payment: NewPayment) => payments.add(payment, tx)),
    plan: later((tx, customer: string, partner: string, plan: Plan, at: number) =>
      planRequests.add(customer, partner, plan, at, tx),
    ),
    review: later((tx, review: Omit<ReviewRow, 'id'>) => reviews.save(review, tx)),
    notice: later((tx, to: string, message: string, read: boolean, at: number) =>
      notifications.addWritten(to, message, read, at, tx),
    ),
  };
  // Kitchen names by email, for the texts of the notifications.
  const kitchenName = new Map(KITCHENS.map((k) => [k.email, k.name]));

  {
    // Kitchens are queued before customers, so a customer's subscribed_partner names a kitchen
    // whose row is already written.
    KITCHENS.forEach((k, i) => {
      const extra = {
        price_per_month: k.prices[0],
        price_per_box: k.prices[1],
        upi_id: `${k.email.split('@')[0]}@okbank`,
        dietary_preference: k.diet,
        deadlines: {
          lunch_publish: '09:30',
          lunch_order: '10:00',
          dinner_publish: '16:30',
          dinner_order: '17:00',
        },
      };
      // The index is padded to two digits to keep usernames ten digits long: the first kitchen
      // gets 9810000001, the seventh 9810000007. That holds up to 99 kitchens.
      q.user.run({
        identifier: k.email,
        role: 'Partner',
        name: k.name,
        username: `98100000${String(i + 1).padStart(2, '0')}`,
        location: k.location,
        dietary_preference: k.diet,
        subscribed_partner: null,
        verification_status: k.pending ? 'Pending' : 'Verified',
        password_hash: passwordHash,
        mpin_hash: null,
        extra,
        created_at: now - 60 * DAY,
      });
      // Dishes are as old as the kitchen's account, while today's menus are stamped now.
      for (const dish of k.dishes) q.item.run(k.email, dish, now - 60 * DAY);
      if (k.lunchToday) q.menu.run(today, k.email, 'Lunch', k.lunchToday, now);
      if (k.dinnerToday) q.menu.run(today, k.email, 'Dinner', k.dinnerToday, now);
    });

    for (const c of CUSTOMERS) {
      // The key subscription_plan matters: AlarmLog.claimOrders reads it from this JSON to tell
      // which subscribers a meal's reminder concerns.
      const extra = { subscription_plan: c.plan, dietary_preference: c.diet };
      // At 45 days the account is older than its oldest payment (40 days) and its three weeks of
      // decisions.
      q.user.run({
        identifier: c.email,
        role: 'Customer',
        name: c.name,
        username: c.mobile,
        location: `Flat ${c.mobile.slice(-2)}, Sunrise Apartments, Pune`,
        dietary_preference: c.diet,
        subscribed_partner: c.partner,
        verification_status: null,
        password_hash: passwordHash,
        mpin_hash: null,
        extra,
        created_at: now - 45 * DAY,
      });
      // Without a kitchen there is nothing to decide on, and the decisions below rely on the
      // partner being set.
      if (!c.partner) continue;
      // Three weeks of history: mostly accepted, every fifth meal skipped.
      const meals = c.plan === 'Both' ? (['Lunch', 'Dinner'] as const) : [c.plan];
      // Runs from 21 days ago to yesterday. Today is left out, so the answers added after the loop
      // do not meet an earlier row with the same key.
      for (let back = 21; back >= 1; back--) {
        const day = addDays(today, -back);
        meals.forEach((meal, m) => {
          // For Lunch (m = 0) the skips fall 20, 15, 10 and 5 days back. On a Both plan Dinner (m
          // = 1) is skipped 19, 14, 9 and 4 days back, so the two meals are never skipped on the
          // same day.
          const status = (back + m) % 5 === 0 ? 'Skipped' : 'Accepted';
          q.decision.run(
            decisionId(day, c.email, c.partner!, meal),
            day,
            c.email,
            c.partner!,
            meal,
            status,
            status === 'Accepted' ? `Flat ${c.mobile.slice(-2)}, Sunrise Apartments, Pune` : '',
            now - back * DAY,
          );
        });
      }
      // A skip planned for later this week, removable from the calendar.
      const later = addDays(today, 3);
      // Only the first meal of the plan is skipped, which is Lunch for a Both plan. The day held
      // in this scope's later hides the queueing helper of the same name.
      q.decision.run(
        decisionId(later, c.email, c.partner, meals[0]),
        later,
        c.email,
        c.partner,
        meals[0],
        'Skipped',
        '',
        now,
      );
    }
    const neha = 'neha@korvanta.test';
    // The flat number is written out here; it has to follow the last two digits of Neha's mobile,
    // as in her history.
    q.decision.run(
      decisionId(today, neha, 'annapurna@korvanta.test', 'Lunch'),
      today,
      neha,
      'annapurna@korvanta.test',
      'Lunch',
      'Accepted',
      'Flat 02, Sunrise Apartments, Pune',
      now,
    );
    // Today's Lunch at Annapurna has an answer of each kind.
    const priya = 'priya@korvanta.test';
    // Neha accepts and Priya skips, while Asha, whose Both plan covers Lunch too, is left without
    // a row for today and so counts as undecided.
    q.decision.run(
      decisionId(today, priya, 'annapurna@korvanta.test', 'Lunch'),
      today,
      priya,
      'annapurna@korvanta.test',
      'Lunch',
      'Skipped',
      '',
      now,
    );

    // Ages are given in days here, whereas notify below takes hours. The method's type comes from
    // NewPayment because it may be null.
    const pay = (
      customer: string,
      partner: string,
      amount: number,
      status: string,
      method: NewPayment['payment_method'],
      daysAgo: number,
    ) =>
      q.payment.run({
        customer_id: customer,
        partner_id: partner,
        amount,
        status,
        payment_method: method,
        created_at: now - daysAgo * DAY,
        updated_at: now - daysAgo * DAY + 3600_000,
      });
    // Amounts are literals: 3000 is Annapurna's monthly price and 1500 half of it. A changed price
    // in KITCHENS does not reach these rows or the notifications that quote them.
    pay('asha@korvanta.test', 'annapurna@korvanta.test', 3000, 'Verified', 'UPI', 40);
    pay('asha@korvanta.test', 'annapurna@korvanta.test', 3000, 'Verified', 'Cash', 10);
    // Requested by the kitchen but not paid yet, hence no payment method.
    pay('asha@korvanta.test', 'annapurna@korvanta.test', 1500, 'Requested', null, 0);
    pay('neha@korvanta.test', 'annapurna@korvanta.test', 1500, 'Verified', 'UPI', 30);
    pay('neha@korvanta.test', 'annapurna@korvanta.test', 1500, 'Pending', 'UPI', 1);
    pay('ravi@korvanta.test', 'spiceroute@korvanta.test', 4200, 'Verified', 'UPI', 5);
    // The denied payment stays as its own row, and the verified one three days later is a second
    // row, not an update of it.
    pay('meera@korvanta.test', 'mahavir@korvanta.test', 2800, 'Denied', 'Cash', 12);
    pay('meera@korvanta.test', 'mahavir@korvanta.test', 2800, 'Verified', 'Cash', 9);

    // Neha's own row still says Lunch; the change to Both exists only as this request, two hours
    // old like the kitchen's notification of it.
    q.plan.run(neha, 'annapurna@korvanta.test', 'Both', now - 2 * 3600_000);

    // Ages run from 2 days for the first review to 8 days for the seventh, so no two share a
    // timestamp.
    REVIEWS.forEach(([customer, partner, rating, feedback], i) =>
      q.review.run({
        customer_id: customer,
        partner_id: partner,
        rating,
        feedback,
        created_at: now - (i + 2) * DAY,
      }),
    );

    // Stores the finished text with its read flag. Hours may be fractional: 0.5 is half an hour
    // ago.
    const notify = (to: string, message: string, read: boolean, hoursAgo: number) =>
      q.notice.run(to, message, read, now - hoursAgo * 3600_000);
    // The assertion holds only while this email is in KITCHENS; otherwise undefined would end up
    // in the messages.
    const annapurna = kitchenName.get('annapurna@korvanta.test')!;
    // Ten days old, to go with Asha's cash payment of the same age.
    notify('asha@korvanta.test', notices.paymentVerified(annapurna, 3000).message, true, 10 * 24);
    notify('asha@korvanta.test', notices.paymentRequested(annapurna, 1500).message, false, 1);
    notify(
      'asha@korvanta.test',
      notices.menuPublished(annapurna, 'Lunch', 'today', 'new').message,
      false,
      0.5,
    );
    notify('neha@korvanta.test', notices.planApproved(annapurna, 'Lunch').message, true, 20 * 24);
    // Matches Neha's Pending payment of one day ago in amount, method and age. Her name is a
    // literal and has to agree with CUSTOMERS.
    notify(
      'annapurna@korvanta.test',
      notices.paymentConfirmed('Neha Joshi', 1500, 'UPI').message,
      false,
      24,
    );
    notify(
      'annapurna@korvanta.test',
      notices.planRequested('Neha Joshi', 'Both').message,
      false,
      2,
    );
    // Fifty days ago, ten days after the kitchen's account was created.
    notify('annapurna@korvanta.test', notices.kitchenVerified().message, true, 50 * 24);
    notify(
      'ravi@korvanta.test',
      notices.paymentVerified(kitchenName.get('spiceroute@korvanta.test')!, 4200).message,
      false,
      5 * 24,
    );
    // The same 12 days as Meera's denied payment.
    notify(
      'meera@korvanta.test',
      notices.paymentDenied(kitchenName.get('mahavir@korvanta.test')!, 2800).message,
      true,
      12 * 24,
    );
  }
  // Writes are awaited one by one, which keeps the queued order, and a failing one stops those
  // after it. The promotions come last in the same transaction and take the clock itself rather
  // than the moment read above.
  await store.transaction(async (tx) => {
    for (const write of writes) await write(tx);
    await addPromotion(tx, clock, 'Monsoon offer: first week at ₹999');
    await addPromotion(tx, clock, 'Refer a friend, get 5 meals free');
  });

  // Built from the constants, not read back, and reached only once the transaction has succeeded.
  // New Dawn's note reads "Veg, verification pending", and Asha's "Both plan, Veg, a payment to
  // confirm".
  return [
    ...KITCHENS.map((k): DemoAccount => ({
      email: k.email,
      role: 'Partner',
      name: k.name,
      note: `${k.diet}${k.pending ? ', verification pending' : ''}`,
    })),
    ...CUSTOMERS.map((c): DemoAccount => ({
      email: c.email,
      role: 'Customer',
      name: c.name,
      note: `${c.plan} plan, ${c.diet}, ${c.note}`,
    })),
  ];
}
