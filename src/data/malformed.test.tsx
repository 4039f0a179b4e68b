// Generated malformed replies for every resource, through the real request layer,
// facade and data layer into each screen: a field missing or of another kind, a
// list where a record belongs (and the reverse), null entries, an empty or HTML
// body. No screen may crash, show a value that is not one, address a request to
// no one or end the session.
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';
import type { User } from '@korvanta/common/records';

import { ErrorBoundary } from '../app/ErrorBoundary';
import { TOKEN_KEY } from '../services/api';
import { KEYS } from '../services/db';
import { fakeStore } from '../test/fakes';
import { fakeNav } from '../test/navigation';
import { shownText } from '../test/text';
import { customer, partner, renderWithUser, settle } from '../test/session';

// Jest hoists this call above the imports, so the screens get the fake navigation module. The
// factory calls require itself because, once hoisted, it cannot use anything imported here.
jest.mock('@react-navigation/native', () => require('../test/navigation').navigationModule());

/**
 * Generated reply sets per screen, 30 unless MALFORMED_RUNS says otherwise. The same number is
 * checked against the runs counted at the end of each property.
 */
const RUNS = Number(process.env.MALFORMED_RUNS ?? 30);
// A failure prints its seed; MALFORMED_SEED=<seed> runs that same sequence again.
const SEED = process.env.MALFORMED_SEED ? { seed: Number(process.env.MALFORMED_SEED) } : {};
/**
 * Months count from zero, so this is 23 December 2026, 09:00 local time. It is the default date in
 * `decision`, an hour before the kitchen's 10:00 lunch deadline.
 */
const NOW = new Date(2026, 11, 23, 9, 0);
const DAY = Date.UTC(2026, 11, 20);
const KITCHEN = partner.identifier;
const ASHA = customer.identifier;

const kitchenEntry = {
  identifier: KITCHEN,
  name: 'Annapurna Kitchen',
  role: 'Partner',
  dietary_preference: 'Veg',
  review_count: 2,
  average_rating: 4.5,
  extra: {
    dietary_preference: 'Veg',
    price_per_month: 3000,
    upi_id: 'annapurna@upi',
    deadlines: { lunch_order: '10:00', dinner_order: '17:00' },
  },
};
const decision = (meal: string, status: string, date = '2026-12-23') => ({
  id: `${date}-${ASHA}-${KITCHEN}-${meal}`,
  order_date: date,
  meal_type: meal,
  status,
  location: 'Flat 1',
  customer_name: 'Asha',
  customer_id: ASHA,
  partner_id: KITCHEN,
});
/**
 * Only a 'Requested' payment has no method yet. Adding the id to DAY keeps the times distinct and
 * in id order, so of the three in ROUTES the verified one, id 3, is the newest.
 */
const payment = (id: number, status: string) => ({
  id,
  amount: 1500,
  status,
  payment_method: status === 'Requested' ? null : 'UPI',
  timestamp: DAY + id,
  customer_name: 'Asha',
  customer_id: ASHA,
  partner_id: KITCHEN,
});

/** Valid replies by path; the generated ones are made from these. */
const ROUTES: [RegExp, unknown][] = [
  // The scoped reads first: their paths begin as the lists' do.
  [/\/users\/partners\/[^/]+$/, kitchenEntry],
  [
    /\/orders\/customer\/[^/]+\/day\//,
    {
      date: '2026-12-23',
      decisions: [decision('Lunch', 'Skipped'), decision('Dinner', 'Accepted')],
      cycle: { lunch: 12, dinner: 3, total: 60 },
      accepted: 75,
    },
  ],
  [/\/notifications\/customer\/[^/]+\/unread$/, { unread: 1 }],
  [
    /\/users\/partners$/,
    [
      kitchenEntry,
      { ...kitchenEntry, identifier: 'greens@x.test', name: 'Greens', average_rating: '4.0' },
    ],
  ],
  [
    /\/users\/subscribers\//,
    [
      {
        identifier: ASHA,
        name: 'Asha',
        location: 'Flat 1',
        extra: { subscription_plan: 'Both' },
        last_payment_amount: 1500,
        last_payment_date: DAY,
        last_payment_method: 'UPI',
        total_boxes: 12,
      },
    ],
  ],
  [/\/menu\/daily\//, [{ partner_creator: KITCHEN, meal_type: 'Lunch', menu_items_list: ['Dal'] }]],
  [
    /\/menu\/items\//,
    [
      { id: 1, item_name: 'Dal' },
      { id: 2, item_name: 'Jeera Rice' },
      { id: '3', item_name: 'Roti' },
    ],
  ],
  [/\/orders\/customer\//, [decision('Lunch', 'Accepted', '2026-12-22'), decision('Lunch', 'Skipped')]],
  [/\/orders\/partner\//, [decision('Lunch', 'Accepted')]],
  [/\/notifications\/customer\//, [{ id: 1, message: 'Payment verified: ₹1500', timestamp: DAY, is_read: 0 }]],
  [/\/promotions$/, [{ id: 1, title: 'Diwali offer' }]],
  [/\/payments\/(customer|partner)\//, [payment(1, 'Requested'), payment(2, 'Pending'), payment(3, 'Verified')]],
  [/\/plan\/requests\/customer\//, { id: 4, requested_plan: 'Both', customer_id: ASHA, timestamp: DAY }],
  [/\/plan\/requests\//, [{ id: 4, requested_plan: 'Both', customer_name: 'Asha', timestamp: DAY }]],
  [/\/reviews\//, [{ customer_name: 'Asha', rating: 5, feedback: 'Good', timestamp: DAY }]],
  // Last: any other user path is the signed-in user's record.
  [/\/users\/[^/]+$/, null],
];

/** Values of the wrong kind, in any place. */
const weird = fc.constantFrom<unknown>(
  null,
  {},
  [],
  '',
  'text',
  // Numbers as texts the service might send: one past any finite value.
  '1e999',
  '-5',
  0,
  -1,
  1e21,
  true,
  { a: {} },
  [null],
);
const GONE = Symbol('gone');

/** `value` itself, something of the wrong kind, or `value` with its parts changed. */
function mutated(value: unknown, depth = 0): fc.Arbitrary<unknown> {
  // Weights are relative: a plain value is kept about three times in four. For a list or record
  // the third choice, weight 4, makes it 3/8 kept, 1/8 replaced whole and 1/2 changed inside.
  const same = { weight: 3, arbitrary: fc.constant(value) };
  const other = { weight: 1, arbitrary: weird };
  // Below this depth a value is only kept or swapped whole. In the kitchen list the entry is at
  // depth 1, `extra` at 2, `deadlines` at 3 and its times at 4, so `deadlines` can still lose a
  // time.
  if (depth > 3) return fc.oneof(same, other);
  if (Array.isArray(value)) {
    // Changes the entries in place and appends up to two wrong ones: the tuple's last part is that
    // extra list, spread onto the end. Two kitchens thus become two to four entries, and the
    // originals keep their positions.
    const entries = fc
      .tuple(...value.map((v) => mutated(v, depth + 1)), fc.array(weird, { maxLength: 2 }))
      .map((parts) => [...parts.slice(0, -1), ...(parts[parts.length - 1] as unknown[])]);
    return fc.oneof(same, other, { weight: 4, arbitrary: entries });
  }
  // The first test keeps null out, since its typeof is 'object' too. A null such as the method of
  // a requested payment is handled as a plain value below.
  if (value && typeof value === 'object') {
    // Each field is mutated further with weight 3 or marked GONE with weight 1, so about one in
    // four goes missing. The filter then removes the key itself.
    const fields = fc
      .record(
        Object.fromEntries(
          Object.entries(value).map(([k, v]) => [
            k,
            fc.oneof({ weight: 3, arbitrary: mutated(v, depth + 1) }, fc.constant(GONE)),
          ]),
        ),
      )
      .map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== GONE)));
    return fc.oneof(same, other, { weight: 4, arbitrary: fields });
  }
  return fc.oneof(same, other);
}

/** A reply body: JSON of a changed record, or a body that is no JSON reply at all. */
const body = (valid: unknown) =>
  fc.oneof(
    { weight: 6, arbitrary: mutated(valid).map((v) => JSON.stringify(v) ?? '') },
    { weight: 1, arbitrary: fc.constantFrom('', '<html><body>Bad Gateway</body></html>', '{') },
  );

type Bodies = string[];

/**
 * One body per route, in the order of ROUTES, because `answerWith` picks a body by the route's
 * index. The last route's null stands for the signed-in user of the case.
 */
function replies(user: User): fc.Arbitrary<Bodies> {
  return fc.tuple(...ROUTES.map(([, valid]) => body(valid ?? user)));
}

/**
 * Replaces fetch and records each URL in `asked`. The first matching pattern wins, so narrow
 * routes must precede wide ones: /plan/requests/customer/ also matches /plan/requests/, and
 * /users/partners also matches the last route. Replies have status 200, so a bad body arrives as a
 * success, and a repeated request gets the same body again.
 */
function answerWith(bodies: Bodies, asked: string[]) {
  global.fetch = jest.fn(async (url: string) => {
    asked.push(url);
    const path = new URL(url).pathname;
    const index = ROUTES.findIndex(([pattern]) => pattern.test(path));
    const text = index >= 0 ? bodies[index] : '{}';
    return { ok: true, status: 200, text: async () => text } as Response;
  }) as unknown as typeof fetch;
}

const BAD_TEXT = /undefined|NaN|Invalid Date|\[object Object\]/;


/**
 * `user` is both who is signed in and the record from which the user reply is made. `load` defers
 * the require until the case runs.
 */
interface Case {
  name: string;
  user: User;
  load: () => ComponentType;
}

// Every field the screens read of a user record, so each can arrive mangled.
const subscribed: User = {
  ...customer,
  name: 'Asha Verma',
  username: 'asha',
  location: 'Flat 1',
  dietary_preference: 'Veg',
  verification_status: null,
  extra: {
    subscription_plan: 'Both',
    dietary_preference: 'Veg',
    profile_picture: 'data:image/png;base64,iVBORw0KGgo=',
  },
};
const kitchen: User = {
  ...partner,
  username: 'annapurna',
  location: 'Main Road',
  dietary_preference: 'Veg',
  verification_status: 'verified',
  extra: {
    dietary_preference: 'Veg',
    price_per_month: 3000,
    price_per_box: 80,
    upi_id: 'annapurna@upi',
    deadlines: {
      lunch_publish: '09:00',
      lunch_order: '10:00',
      dinner_publish: '16:00',
      dinner_order: '17:00',
    },
    kyc_id_photo: 'data:image/png;base64,iVBORw0KGgo=',
    kyc_kitchen_photo: 'data:image/png;base64,iVBORw0KGgo=',
  },
};

const CASES: Case[] = [
  {
    name: 'customer dashboard',
    user: subscribed,
    load: () => require('../screens/customerDashboard/CustomerDashboardScreen').default,
  },
  {
    name: 'kitchen discovery',
    user: { ...subscribed, subscribed_partner: null },
    load: () => require('../screens/customerDashboard/CustomerDashboardScreen').default,
  },
  {
    name: 'history',
    user: subscribed,
    load: () => require('../screens/history/TransactionHistoryScreen').default,
  },
  {
    name: 'notifications',
    user: subscribed,
    load: () => require('../screens/notifications/CustomerNotificationsScreen').default,
  },
  {
    name: 'customer settings',
    user: subscribed,
    load: () => require('../screens/profile/ProfileScreen').default,
  },
  {
    name: 'kitchen settings',
    user: kitchen,
    load: () => require('../screens/profile/ProfileScreen').default,
  },
  {
    name: 'kitchen dashboard',
    user: kitchen,
    load: () => require('../screens/partnerDashboard/PartnerDashboardScreen').default,
  },
  {
    name: 'kitchen orders',
    user: kitchen,
    load: () => require('../screens/partnerOrders/PartnerOrdersScreen').default,
  },
  {
    name: 'kitchen reports',
    user: kitchen,
    load: () => require('../screens/partnerReports/PartnerReportsScreen').default,
  },
  {
    name: 'kitchen requests',
    user: kitchen,
    load: () => require('../screens/planRequests/PlanRequestsScreen').default,
  },
];

beforeEach(() => {
  // Set once per test, not per generated run, so fake time that passes in one run carries over to
  // the next.
  jest.useFakeTimers({ now: NOW });
  fakeNav.reset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each(CASES)('$name with malformed replies', ({ user, load }) => {
  // The timeout below covers all runs of one screen together, so a much larger MALFORMED_RUNS may
  // need a longer one.
  test('never crashes, never shows a non-value, never loses the session', async () => {
    const Screen = load();
    let cases = 0;
    await fc.assert(
      fc.asyncProperty(replies(user), async (bodies) => {
        cases += 1;
        // Each run starts with the same token and user, so what one reply set did to the store
        // cannot affect the next.
        fakeStore.__reset({ [TOKEN_KEY]: 'token', [KEYS.CURRENT_USER]: JSON.stringify(user) });
        const asked: string[] = [];
        answerWith(bodies, asked);
        const view = await renderWithUser(
          <ErrorBoundary>
            <Screen />
          </ErrorBoundary>,
          user,
        );
        // The first load, then a poll and a return to the screen.
        await settle();
        await settle(5000);
        await act(async () => fakeNav.refocus());
        await settle();
        // The view is unmounted even when a check fails, because fast-check then repeats the
        // property with smaller replies, and a mounted screen would go on running beside them.
        try {
          expect(screen.queryByTestId('fatal-crash')).toBeNull();
          expect(shownText()).not.toMatch(BAD_TEXT);
          // A path built from a missing identifier contains the word itself, as in
          // /orders/customer/undefined. Comparing with an empty list makes a failure print the
          // URLs.
          expect(asked.filter((url) => /undefined|null/.test(new URL(url).pathname))).toEqual([]);
          const stored = fakeStore.__dump();
          expect(stored[TOKEN_KEY]).toBe('token');
          // Only the identifier is compared, since a readable user reply may rightly change other
          // fields of the stored user.
          expect(JSON.parse(stored[KEYS.CURRENT_USER]).identifier).toBe(user.identifier);
        } finally {
          view.unmount();
        }
      }),
      { numRuns: RUNS, ...SEED },
    );
    // Shows that the property body really ran for each reply set. A failing property rejects
    // above, so the extra runs of shrinking never reach this count.
    expect(cases).toBe(RUNS);
  }, 60_000);
});

// The property above needs a real render to mean anything: a valid reply set must
// show the screen's data, not an empty shell.
test('with valid replies the customer dashboard shows the menu', async () => {
  fakeStore.__reset({ [TOKEN_KEY]: 'token', [KEYS.CURRENT_USER]: JSON.stringify(subscribed) });
  answerWith(
    ROUTES.map(([, valid]) => JSON.stringify(valid ?? subscribed)),
    [],
  );
  const Screen = CASES[0].load();
  // There is no ErrorBoundary here, so a crash while rendering fails the test directly.
  await renderWithUser(<Screen />, subscribed);
  await settle();
  expect(shownText()).toContain('• Dal');
});
