// The reads one dashboard makes of its own data (its kitchen's entry and
// menus, the customer's day, the newest notices and the unread count), the
// pages of kitchens for discovery, and compressed replies.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { cycleCount } from '@korvanta/common/cycle';
import type { MealType } from '@korvanta/common/records';
import { encoders } from '../src/http/compression';
import {
  DAY,
  harness,
  kitchenWithCustomer,
  publish,
  register,
  type Account,
  type Harness,
} from './helpers';

/**
 * With a tag the read is conditional: 304 means the caller's copy is still valid, 200 brings a new
 * one. Without a tag the header is left out altogether and the reply is a full one.
 */
const get = (h: Harness, who: Account, path: string, tag?: string) =>
  h.call('GET', path, { token: who.token, headers: tag ? { 'If-None-Match': tag } : {} });

/** A reply as it comes off the wire, its body decoded by its Content-Encoding. */
async function onWire(h: Harness, who: Account, path: string, headers: Record<string, string>) {
  // The request goes to the app in process, so nothing undoes the Content-Encoding on the way and
  // the buffer below holds the very bytes sent.
  const res = await h.app.request(`http://localhost${path}`, {
    headers: { Authorization: `Bearer ${who.token}`, ...headers },
  });
  const wire = Buffer.from(await res.arrayBuffer());
  const encoding = res.headers.get('content-encoding');
  // A reply without an encoding, such as a small one or a 304, is taken as plain text; for an
  // empty body that gives an empty string.
  const text =
    encoding === 'br'
      ? zlib.brotliDecompressSync(wire).toString()
      : encoding === 'gzip'
        ? zlib.gunzipSync(wire).toString()
        : wire.toString();
  return { status: res.status, headers: res.headers, wire, encoding, text };
}

/**
 * The row goes straight into the table, past the API, so a test can give any customer and kitchen
 * a rating without first setting up what a route might ask for.
 */
async function addReview(h: Harness, customer: Account, partner: Account, rating: number) {
  await h.store.run(
    'INSERT INTO reviews (customer_id, partner_id, rating, feedback, created_at) VALUES (?, ?, ?, ?, ?)',
    [customer.id, partner.id, rating, '', h.clock.now()],
  );
}

describe('scoped reads', () => {
  it("another kitchen's publish and rename leave both dashboards' reads valid; their own kitchen's publish does not", async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    const other = await register(h, 'other@example.com', { role: 'Partner', name: 'Other' });
    // Verification comes before the publishes below, so the other kitchen is a listed one whose
    // changes could plausibly reach everybody's reads.
    await h.ctx.users.setVerification(other.id, 'Verified');
    await publish(h, partner, 'Lunch');
    // Each read is paired with the account that makes it. The kitchen's daily menu appears twice
    // under the same path, once for each account, so a path alone doesn't identify an entry.
    const reads: [Account, string][] = [
      [customer, `/api/users/${customer.path}`],
      [customer, `/api/users/partners/${partner.path}`],
      [customer, `/api/menu/daily/${DAY}?partner=${partner.path}`],
      [customer, `/api/orders/customer/${customer.path}/day/${DAY}?cycle=60`],
      [customer, `/api/notifications/customer/${customer.path}/unread`],
      [customer, '/api/promotions'],
      [partner, `/api/users/${partner.path}`],
      [partner, `/api/menu/items/${partner.path}`],
      [partner, `/api/menu/daily/${DAY}?partner=${partner.path}`],
      [partner, `/api/orders/partner/${partner.path}/${DAY}`],
      [partner, `/api/plan/requests/${partner.path}`],
      [partner, `/api/notifications/customer/${partner.path}/unread`],
    ];
    const tags: string[] = [];
    // Every read is made once before anything changes. The tags are pushed in the order of the
    // reads, so tags[i] belongs to reads[i] in the loops below.
    for (const [who, path] of reads) {
      const first = await get(h, who, path);
      assert.equal(first.status, 200, `${path}: ${JSON.stringify(first.body)}`);
      tags.push(first.headers.get('etag')!);
    }

    // Two first publishes and then a second Lunch with another dish, so both a new menu and a
    // replaced one are tried, followed by a change of the kitchen's own record.
    await publish(h, other, 'Lunch');
    await publish(h, other, 'Dinner');
    await publish(h, other, 'Lunch', DAY, ['Poha']);
    const renamed = await h.call('PUT', `/api/users/${other.path}`, {
      token: other.token,
      body: { name: 'Other Renamed' },
    });
    assert.equal(renamed.status, 200);
    // All the writes above lie between a tag and its second use. A validator that followed a whole
    // table, and not the rows the read is about, would answer 200 here.
    for (const [i, [who, path]] of reads.entries()) {
      const again = await get(h, who, path, tags[i]);
      assert.equal(again.status, 304, `${path} as ${who.id}`);
    }

    // The counterpart: a write of the kitchen itself must end the validity of the tags, otherwise
    // the 304s above could come from tags that never change.
    await publish(h, partner, 'Dinner', DAY, ['Khichdi']);
    for (const who of [customer, partner]) {
      const path = `/api/menu/daily/${DAY}?partner=${partner.path}`;
      const menus = await get(
        h,
        who,
        path,
        tags[reads.findIndex((r) => r[0] === who && r[1] === path)],
      );
      assert.equal(menus.status, 200, `as ${who.id}`);
      // Lunch still has the default dishes of the first publish, so the new Dinner was added
      // beside it and replaced nothing.
      assert.deepEqual(
        menus.body.map((m: { meal_type: string; menu_items_list: string[] }) => [
          m.meal_type,
          m.menu_items_list,
        ]),
        [
          ['Lunch', ['Dal', 'Rice']],
          ['Dinner', ['Khichdi']],
        ],
      );
    }
  });

  it("a customer's day counts the billing cycle over every accepted meal, as the app reckons it", async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    const elsewhere = await register(h, 'elsewhere@example.com', { role: 'Partner' });
    type Entry = {
      order_date: string;
      meal_type: MealType;
      status: string;
      partner: string;
    };
    // Kept in the order of the service's lists: by day, Lunch before Dinner.
    const history: Entry[] = [];
    // The day is kept as UTC milliseconds. Adding 86,400,000 therefore always lands on the next
    // date, with no change of clocks to shift it.
    let day = Date.UTC(2023, 0, 1);
    let pending: Entry[] = [];
    const dayText = () => new Date(day).toISOString().slice(0, 10);
    // Entries go to two places: history is what the expected counts are worked out from, and
    // pending is what the database doesn't have yet.
    const add = (entries: Entry[]) => {
      history.push(...entries);
      pending.push(...entries);
    };
    // Rows are written in groups of 100, six bound values each, so a statement carries at most 600
    // values however long the history is. It has to run before a check, or the service would count
    // fewer meals than history holds.
    const flush = async () => {
      for (let i = 0; i < pending.length; i += 100) {
        const chunk = pending.slice(i, i + 100);
        // The id includes the kitchen as well as the day and the meal, so two kitchens' Lunches
        // for one customer on one day are two rows.
        await h.store.run(
          `INSERT INTO decisions (id, order_date, customer_id, partner_id, meal_type, status, updated_at)
           VALUES ${chunk.map(() => '(?, ?, ?, ?, ?, ?, 0)').join(', ')}`,
          chunk.flatMap((e) => [
            `${e.order_date}-${customer.id}-${e.partner}-${e.meal_type}`,
            e.order_date,
            customer.id,
            e.partner,
            e.meal_type,
            e.status,
          ]),
        );
      }
      pending = [];
    };
    const accepted = () => history.filter((e) => e.status === 'Accepted').length;
    // One accepted meal at a time: Lunch, then Dinner of the same day, then the next day.
    const acceptUpTo = async (n: number) => {
      while (accepted() < n) {
        const lastOfDay = history.at(-1);
        const meal =
          lastOfDay?.order_date === dayText() && lastOfDay.meal_type === 'Lunch'
            ? 'Dinner'
            : 'Lunch';
        // The day moves on only when a Lunch follows an earlier entry. With an empty history the
        // first Lunch stays on the starting day.
        if (meal === 'Lunch' && lastOfDay) day += 86_400_000;
        await add([
          { order_date: dayText(), meal_type: meal, status: 'Accepted', partner: partner.id },
        ]);
      }
      await flush();
    };
    let tag: string | undefined;
    // Compares the service's count with the app's own cycleCount over the same history, and also
    // with figures worked out by hand where a caller gives them, so that a mistake shared by both
    // sides would still show.
    const check = async (label: string, expected?: Record<number, [number, number]>) => {
      for (const total of [30, 60] as const) {
        const path = `/api/orders/customer/${customer.path}/day/${dayText()}?cycle=${total}`;
        const reply = await get(h, customer, path);
        assert.equal(reply.status, 200, label);
        // The function gets copies of the entries, so whatever it does with them can't alter the
        // history that later checks rely on. A cycle of 60 goes with both meals a day, a cycle of
        // 30 with one.
        const app = cycleCount(
          history.map((e) => ({ ...e })),
          total === 60 ? 'Both' : 'Lunch',
        );
        assert.deepEqual(reply.body.cycle, app, `${label}, cycle of ${total}`);
        assert.equal(reply.body.accepted, accepted(), label);
        if (expected) {
          const [lunch, dinner] = expected[total];
          assert.deepEqual(
            reply.body.cycle,
            { lunch, dinner, total },
            `${label}, cycle of ${total}`,
          );
        }
      }
      // Each change of the history is a new reply.
      const now = await get(h, customer, `/api/orders/customer/${customer.path}/day/${DAY}`, tag);
      assert.equal(now.status, 200, label);
      tag = now.headers.get('etag')!;
    };

    // Meals alternate Lunch, Dinner, so the counts at each boundary are known.
    const boundaries: [number, Record<number, [number, number]>][] = [
      [0, { 30: [0, 0], 60: [0, 0] }],
      [1, { 30: [1, 0], 60: [1, 0] }],
      [29, { 30: [15, 14], 60: [15, 14] }],
      [30, { 30: [15, 15], 60: [15, 15] }],
      [31, { 30: [1, 0], 60: [16, 15] }],
      [59, { 30: [15, 14], 60: [30, 29] }],
      [60, { 30: [15, 15], 60: [30, 30] }],
      [61, { 30: [1, 0], 60: [1, 0] }],
    ];
    // A full cycle stays on show until the next meal opens a new one. At 30 meals the cycle of 30
    // reads 15 and 15, not zero; at 31 it reads 1 and 0, while the cycle of 60 goes on to 16 and
    // 15.
    for (const [n, expected] of boundaries) {
      await acceptUpTo(n);
      await check(`${n} accepted`, expected);
    }

    // Years of history: skips, days of one meal, and a change of kitchen on one day.
    for (let i = 0; accepted() < 1237; i++) {
      // The day advances before it is used, since the last entry above already took the current
      // day's Lunch and its id.
      day += 86_400_000;
      const date = dayText();
      const lunch = i % 7 === 3 ? 'Skipped' : 'Accepted';
      const entries: Entry[] = [
        { order_date: date, meal_type: 'Lunch', status: lunch, partner: partner.id },
      ];
      if (i % 11 === 5) {
        entries.push({
          order_date: date,
          meal_type: 'Lunch',
          status: 'Accepted',
          partner: elsewhere.id,
        });
      }
      // One day in five has no Dinner at all, which differs from a Skipped one: the first leaves
      // no row, the second a row that must not be counted.
      if (i % 5 !== 1) {
        entries.push({
          order_date: date,
          meal_type: 'Dinner',
          status: i % 13 === 0 ? 'Skipped' : 'Accepted',
          partner: partner.id,
        });
      }
      await add(entries);
    }
    await flush();
    assert.ok(accepted() > 1000);
    await check('a long history');
    // A day that holds only a Dinner, which the alternating meals of the boundaries never produce.
    day += 86_400_000;
    await add([
      { order_date: dayText(), meal_type: 'Dinner', status: 'Accepted', partner: partner.id },
    ]);
    await flush();
    await check('and a Dinner more');

    // Today's decisions come in the list's shape.
    await h.store.run('DELETE FROM decisions WHERE customer_id = ?', [customer.id]);
    await publish(h, partner, 'Lunch');
    await publish(h, partner, 'Dinner');
    // Dinner is decided first on purpose: the list must still come out with Lunch first, so its
    // order can't be that of the decisions.
    for (const meal of ['Dinner', 'Lunch']) {
      const decided = await h.call('POST', '/api/orders/decision', {
        token: customer.token,
        body: {
          date: DAY,
          customerId: customer.id,
          partnerId: partner.id,
          status: 'Accepted',
          mealType: meal,
        },
      });
      assert.equal(decided.status, 200);
    }
    const dayReply = (await get(h, customer, `/api/orders/customer/${customer.path}/day/${DAY}`))
      .body;
    const list = (await get(h, customer, `/api/orders/customer/${customer.path}`)).body;
    // No cycle was asked for, and the reply counts in a cycle of 30. The decisions equal the
    // customer's full list, because after the deletion DAY is the only day with any.
    assert.deepEqual(dayReply, {
      date: DAY,
      decisions: list,
      cycle: { lunch: 1, dinner: 1, total: 30 },
      accepted: 2,
    });
    assert.deepEqual(
      list.map((d: { meal_type: string }) => d.meal_type),
      ['Lunch', 'Dinner'],
    );

    // A length other than 30 or 60, a word and zero are refused outright and don't fall back to
    // the default of 30.
    for (const query of ['?cycle=45', '?cycle=thirty', '?cycle=0']) {
      const refused = await get(
        h,
        customer,
        `/api/orders/customer/${customer.path}/day/${DAY}${query}`,
      );
      assert.equal(refused.status, 400, query);
    }
    // The day in the path is checked as well: a word in place of a date is a bad request, not a
    // day without decisions.
    assert.equal(
      (await get(h, customer, `/api/orders/customer/${customer.path}/day/soon`)).status,
      400,
    );
    // A kitchen has no decisions of its own to read here.
    assert.equal(
      (await get(h, partner, `/api/orders/customer/${partner.path}/day/${DAY}`)).status,
      403,
    );
  });

  it('pages of kitchens: the diet filter, the search, the order by rating and the refusals', async () => {
    const h = harness();
    const customer = await register(h, 'asha@example.com', { name: 'Asha' });
    const kitchens: Record<string, Account> = {};
    // The diets are spelled in different cases, and so are the queries below, because the filter
    // has to compare them without regard to case.
    for (const [name, diet] of [
      ['Anand Veg', 'Veg'],
      ['Bawarchi', 'Non-Veg'],
      ['Chaitanya', 'JAIN'],
      ['Dhaba House', 'Veg'],
      ['Eat Well', 'Veg'],
    ]) {
      const email = `${name.split(' ')[0].toLowerCase()}@example.com`;
      kitchens[name] = await register(h, email, { role: 'Partner', name, diet });
      await h.ctx.users.setVerification(email, 'Verified');
    }
    // A kitchen whose diet is only in its record, not in its settings, is judged by that.
    const fusion = await register(h, 'fusion@example.com', {
      role: 'Partner',
      name: 'Fusion',
      diet: 'Non-Veg',
      extra: { price_per_month: '3000', upi_id: 'f@upi' },
    });
    await h.ctx.users.setVerification(fusion.id, 'Verified');
    // This kitchen is never verified, so it must be absent from every page, even from a search for
    // its own name.
    await register(h, 'waiting@example.com', { role: 'Partner', name: 'Waiting Veg' });
    // Two customers are enough because no kitchen gets more than two ratings; the first rating
    // comes from the first of them, the second from the other.
    const raters = [customer, await register(h, 'ravi@example.com', { name: 'Ravi' })];
    // Eat Well 5, Chaitanya and Dhaba House 4 (tied: by name), Anand 3, the rest none.
    for (const [name, ratings] of [
      ['Eat Well', [5, 5]],
      ['Dhaba House', [4, 4]],
      ['Chaitanya', [3, 5]],
      ['Anand Veg', [3]],
    ] as const) {
      // The ratings of 3 and 5 average 4, the same as two 4s. That makes a tie which only the name
      // can settle, in favour of Chaitanya over Dhaba House.
      for (const [i, rating] of ratings.entries())
        await addReview(h, raters[i], kitchens[name], rating);
    }

    const names = async (query: string) => {
      const reply = await get(h, customer, `/api/users/partners${query}`);
      assert.equal(reply.status, 200, `${query}: ${JSON.stringify(reply.body)}`);
      return reply.body.map((p: { name: string }) => p.name);
    };
    // An empty or absent diet gives the same page as Veg, and Veg and JAIN each bring both kinds
    // of kitchen. Non-veg brings all but the Jain one, with the unrated kitchens last, by name.
    // The search ignores case and looks at the address too: only that contains the @ of
    // "bawarchi@". Limit and offset apply to the filtered and sorted result, so an offset past its
    // end is an empty page and no error.
    const cases: [string, string[]][] = [
      ['?limit=20', ['Eat Well', 'Chaitanya', 'Dhaba House', 'Anand Veg']],
      ['?diet=', ['Eat Well', 'Chaitanya', 'Dhaba House', 'Anand Veg']],
      ['?diet=Veg&q=', ['Eat Well', 'Chaitanya', 'Dhaba House', 'Anand Veg']],
      ['?diet=JAIN', ['Eat Well', 'Chaitanya', 'Dhaba House', 'Anand Veg']],
      ['?diet=non-veg', ['Eat Well', 'Dhaba House', 'Anand Veg', 'Bawarchi', 'Fusion']],
      ['?diet=NON-VEG&q=HOUSE', ['Dhaba House']],
      ['?diet=NON-VEG&q=bawarchi%40', ['Bawarchi']],
      ['?q=an', ['Chaitanya', 'Anand Veg']],
      ['?q=waiting', []],
      ['?limit=2', ['Eat Well', 'Chaitanya']],
      ['?limit=2&offset=2', ['Dhaba House', 'Anand Veg']],
      ['?offset=3', ['Anand Veg']],
      ['?offset=40', []],
    ];
    for (const [query, expected] of cases) assert.deepEqual(await names(query), expected, query);

    // Without the page's parameters, the whole list as before, Pending kitchens left out.
    const whole = (await get(h, customer, '/api/users/partners?t=1')).body;
    assert.deepEqual(
      whole.map((p: { name: string }) => p.name),
      ['Eat Well', 'Chaitanya', 'Dhaba House', 'Anand Veg', 'Bawarchi', 'Fusion'],
    );
    // Whole entries are compared, not names alone, so a page must have the same fields and order
    // as the full list. The limit of 50 is the largest one accepted; 51 is refused below.
    const page = (await get(h, customer, '/api/users/partners?diet=non-veg&limit=50')).body;
    assert.deepEqual(
      page,
      whole.filter((p: { name: string }) => p.name !== 'Chaitanya'),
    );

    // These are the values just outside the range, a word, and a search one character over the
    // limit of 100.
    for (const query of [
      '?limit=0',
      '?limit=51',
      '?limit=ten',
      '?offset=-1',
      `?q=${'x'.repeat(101)}`,
    ]) {
      const refused = await get(h, customer, `/api/users/partners${query}`);
      assert.equal(refused.status, 400, query);
      // The message starts with the name of the parameter at fault, so the caller can tell which
      // one to correct.
      assert.match(refused.body.error, /^(limit|offset|q): /, query);
    }
  });

  it("one kitchen's entry: as in the list, following its own row and reviews only, missing unless listed", async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    const other = await register(h, 'other@example.com', { role: 'Partner', name: 'Other' });
    await h.ctx.users.setVerification(other.id, 'Verified');
    const waiting = await register(h, 'waiting@example.com', { role: 'Partner', name: 'Waiting' });
    await addReview(h, customer, partner, 4);
    const path = `/api/users/partners/${partner.path}`;

    // The entry is read by another kitchen's account and the list by a customer. That they agree
    // shows the entry doesn't depend on who asks.
    const entry = await get(h, other, path);
    assert.equal(entry.status, 200);
    const listed = (await get(h, customer, '/api/users/partners')).body;
    // The list's entry, with the zone the kitchen's days and deadlines run in.
    assert.deepEqual(entry.body, {
      ...listed.find((p: { identifier: string }) => p.identifier === partner.id),
      time_zone: h.ctx.timeZone,
    });
    assert.equal(entry.body.review_count, 1);

    const tag = entry.headers.get('etag')!;
    await addReview(h, customer, other, 2);
    // The tag came from the other account's reply and is presented by the customer here, so the
    // validator has to be the same for all callers.
    assert.equal((await get(h, customer, path, tag)).status, 304, "another kitchen's review");
    // The rating changes in place, from 4 to 2, and the number of reviews stays at one. A
    // validator resting on the count alone would miss it.
    await h.store.run('UPDATE reviews SET rating = 2 WHERE partner_id = ?', [partner.id]);
    const changed = await get(h, customer, path, tag);
    assert.equal(changed.status, 200, 'its own review');
    assert.equal(changed.body.average_rating, 2);
    const settings = await h.call('POST', '/api/users/update-partner', {
      token: partner.token,
      body: { partnerId: partner.id, extra: { upi_id: 'new@upi' } },
    });
    assert.equal(settings.status, 200);
    // The tag is the one received after the rating changed. The older tag is out of date already
    // and would give 200 whether or not the settings were followed.
    const moved = await get(h, customer, path, changed.headers.get('etag')!);
    assert.equal(moved.status, 200, 'its settings');
    assert.equal(moved.body.extra.upi_id, 'new@upi');

    // An unverified kitchen and an account that is no kitchen get the same answer, so the reply
    // doesn't tell them apart. It carries no validator either, which leaves a client nothing to
    // revalidate once the kitchen is listed.
    for (const missing of [waiting, customer]) {
      const reply = await get(h, customer, `/api/users/partners/${missing.path}`);
      assert.deepEqual(
        [reply.status, reply.body],
        [404, { error: 'No such kitchen.' }],
        missing.id,
      );
      assert.equal(reply.headers.get('etag'), null);
    }
    // A well-formed address that nobody has is 404, while text that is no address at all is 400.
    assert.equal((await get(h, customer, '/api/users/partners/nobody%40example.com')).status, 404);
    assert.equal((await get(h, customer, '/api/users/partners/not-an-address')).status, 400);
    // Once verified, the same kitchen is found.
    await h.ctx.users.setVerification(waiting.id, 'Verified');
    assert.equal((await get(h, customer, `/api/users/partners/${waiting.path}`)).status, 200);
  });

  it('the newest notices and an unread count over all of them', async () => {
    const h = harness();
    const { customer } = await kitchenWithCustomer(h);
    // 250 notices, the 20 oldest of them read.
    for (let i = 0; i < 250; i += 50) {
      // Each round numbers its 50 rows on from the last, so i = 100 gives notices 100 to 149. The
      // number also sets created_at, which makes a higher number a newer notice.
      const rows = Array.from({ length: 50 }, (_, j) => i + j);
      await h.store.run(
        `INSERT INTO notifications (identifier, message, is_read, created_at) VALUES ${rows
          .map(() => '(?, ?, ?, ?)')
          .join(', ')}`,
        rows.flatMap((n) => [customer.id, `Notice ${n}`, n < 20 ? 1 : 0, 1_000 + n]),
      );
    }
    const base = `/api/notifications/customer/${customer.path}`;
    const unread = await get(h, customer, `${base}/unread`);
    assert.deepEqual(unread.body, { unread: 230 });
    // Without a limit the list stops at 200, yet the unread count above is 230, so the count can't
    // have been taken from the list.
    assert.equal((await get(h, customer, base)).body.length, 200);
    const newest = (await get(h, customer, `${base}?limit=3`)).body;
    assert.deepEqual(
      newest.map((n: { message: string }) => n.message),
      ['Notice 249', 'Notice 248', 'Notice 247'],
    );
    // The limit runs from 1 to 200, and values outside it are refused, not cut down to fit.
    for (const query of ['?limit=0', '?limit=201', '?limit=some']) {
      assert.equal((await get(h, customer, `${base}${query}`)).status, 400, query);
    }

    const tag = unread.headers.get('etag')!;
    assert.equal((await get(h, customer, `${base}/unread`, tag)).status, 304);
    // Marking a single notice read must end the validity of the count's tag, and takes the count
    // from 230 to 229.
    await h.call('POST', `/api/notifications/read/${newest[0].id}`, {
      token: customer.token,
      body: {},
    });
    const after = await get(h, customer, `${base}/unread`, tag);
    assert.deepEqual([after.status, after.body], [200, { unread: 229 }]);
    await h.call('POST', `/api/notifications/read-all/${customer.path}`, {
      token: customer.token,
      body: {},
    });
    assert.deepEqual((await get(h, customer, `${base}/unread`)).body, { unread: 0 });
  });

  it("customers of different kitchens read their kitchen's menus with one counter statement each", async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    const other = await register(h, 'other@example.com', { role: 'Partner', name: 'Other' });
    await h.ctx.users.setVerification(other.id, 'Verified');
    const ravi = await register(h, 'ravi@example.com', { name: 'Ravi' });
    await h.call('POST', '/api/users/subscribe', {
      token: ravi.token,
      body: { customerId: ravi.id, partnerId: other.id },
    });
    await publish(h, other, 'Lunch', DAY, ['Upma']);
    let reads = 0;
    // The three reading methods of the store are replaced by ones that count and then pass the
    // call on. The original is bound to the store first, because it would lose its this when
    // called on its own.
    for (const method of ['get', 'all', 'value'] as const) {
      const original = h.store[method].bind(h.store);
      (h.store as unknown as Record<string, unknown>)[method] = (text: never, params: never) => {
        // A statement may also come as something other than a string; it is turned into JSON then,
        // so that its SQL can be searched all the same.
        if (/FROM change_counters/.test(typeof text === 'string' ? text : JSON.stringify(text)))
          reads++;
        return original(text, params);
      };
    }
    const menus = (who: Account, kitchen: Account) =>
      get(h, who, `/api/menu/daily/${DAY}?partner=${kitchen.path}&t=${h.clock.now()}`);
    // The first kitchen's customer reads before the count is reset, so what is measured is a
    // request for a different kitchen right after it. Work that had to be repeated on each change
    // of kitchen would show as more than one statement.
    await menus(customer, partner);
    reads = 0;
    const reply = await menus(ravi, other);
    assert.deepEqual(reply.body[0].menu_items_list, ['Upma']);
    // The figure is for the whole request, so everything in it that depends on the counters has to
    // be served by the same statement.
    assert.equal(reads, 1);
  });
});

describe('compressed replies', () => {
  // A long picture address makes the account's record, a kept reply, well over 1 kB
  // (an uploaded picture is named by a short address of its own).
  const PICTURE = `https://images.example.com/${'a'.repeat(2000)}.jpg`;

  async function withPicture() {
    const h = harness();
    const customer = await register(h, 'asha@example.com', { name: 'Asha' });
    const put = await h.call('PUT', `/api/users/${customer.path}`, {
      token: customer.token,
      body: { name: 'Asha', profile_picture: PICTURE },
    });
    assert.equal(put.status, 200);
    return { h, customer, path: `/api/users/${customer.path}` };
  }

  it('go out by Accept-Encoding, brotli first, with the weak validator, and only above 1 kB', async () => {
    const { h, customer, path } = await withPicture();
    // The uncompressed reply is the standard for the cases below: its text must come back from
    // each encoding, and its strong tag is what the weak one is made from.
    const plain = await onWire(h, customer, path, {});
    assert.ok(plain.wire.length > 1024);
    const strong = plain.headers.get('etag')!;
    assert.match(strong, /^"/);
    // Equal weights go to brotli whatever the order in the header, and a higher q goes first. A q
    // of 0 rules an encoding out even where * would allow it, and a header with neither encoding
    // gets the plain reply.
    const cases: [string, string | null][] = [
      ['br, gzip', 'br'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['*', 'br'],
      ['br;q=0, *', 'gzip'],
      ['identity', null],
      ['deflate', null],
      ['gzip;q=0, br;q=0', null],
    ];
    for (const [accept, expected] of cases) {
      const reply = await onWire(h, customer, path, { 'Accept-Encoding': accept });
      assert.equal(reply.status, 200, accept);
      assert.equal(reply.encoding, expected, accept);
      // Vary is expected on uncompressed replies too, since a shared cache could otherwise hand a
      // plain copy to a client that asked for another form, or the reverse.
      assert.match(reply.headers.get('vary') ?? '', /accept-encoding/i, accept);
      assert.equal(reply.text, plain.text, accept);
      // Compressed bytes differ from the plain ones, so a strong tag can't stand for both; the W/
      // prefix says that only the content is the same.
      assert.equal(reply.headers.get('etag'), expected ? `W/${strong}` : strong, accept);
      if (expected) assert.ok(reply.wire.length < plain.wire.length / 2, accept);
      // Either form of the validator revalidates.
      for (const tag of [strong, `W/${strong}`]) {
        const again = await onWire(h, customer, path, {
          'Accept-Encoding': accept,
          'If-None-Match': tag,
        });
        assert.equal(again.status, 304, `${accept}, ${tag}`);
        // The 304 repeats the form of the tag that was sent: a strong tag gets a strong one back,
        // even when a full reply to the same Accept-Encoding would have a weak one.
        assert.equal(again.headers.get('etag'), tag);
        assert.equal(again.wire.length, 0);
      }
    }

    // Small replies are sent as they are.
    const small = await onWire(h, customer, '/api/promotions', { 'Accept-Encoding': 'br, gzip' });
    assert.deepEqual([small.status, small.encoding, small.text], [200, null, '[]']);
    assert.match(small.headers.get('etag') ?? '', /^"/);
    const refusal = await onWire(h, customer, '/api/users/partners?limit=0', {
      'Accept-Encoding': 'gzip',
    });
    assert.deepEqual([refusal.status, refusal.encoding], [400, null]);

    // Replies that routes write directly are compressed too, once.
    const res = await h.app.request(`http://localhost${path}`, {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${customer.token}`,
        'Content-Type': 'application/json',
        'Accept-Encoding': 'gzip',
      },
      body: JSON.stringify({ name: 'Asha K' }),
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-encoding'), 'gzip');
    // One gunzip has to yield JSON. Had the reply been compressed twice, the result would be gzip
    // bytes again and the parse would throw.
    const record = JSON.parse(zlib.gunzipSync(Buffer.from(await res.arrayBuffer())).toString());
    assert.equal(record.name, 'Asha K');
    // Only the name was sent, so the picture has to survive the update; it is also what keeps this
    // reply large enough to be compressed.
    assert.equal(record.extra.profile_picture, PICTURE);
  });

  it('compress a kept copy once per encoding, for every caller', async (t) => {
    const { h, customer, path } = await withPicture();
    const calls = { br: 0, gzip: 0 };
    // The encoders are exchanged on the object that the server's code shares, so the server's
    // calls pass through the counting ones. Each is put back after the test, or later tests in
    // this process would go on using them.
    for (const name of ['br', 'gzip'] as const) {
      const original = encoders[name];
      encoders[name] = (data) => {
        calls[name]++;
        return original(data);
      };
      t.after(() => {
        encoders[name] = original;
      });
    }
    const br = { 'Accept-Encoding': 'br' };
    const gzip = { 'Accept-Encoding': 'gzip' };
    const plain = await onWire(h, customer, path, {});
    // The four requests start together, before any compressed copy exists. The three for brotli
    // must share one compression under way, since a check for a finished copy alone would let each
    // start its own.
    const first = await Promise.all(
      [br, br, br, gzip].map((headers) => onWire(h, customer, path, headers)),
    );
    assert.deepEqual(
      first.map((r) => [r.encoding, r.text]),
      [...Array(3).fill(['br', plain.text]), ['gzip', plain.text]],
    );
    // Both encodings are asked for once more after the first ones are done, and the counts stay at
    // one: the compressed bytes are kept with the copy.
    await onWire(h, customer, path, br);
    await onWire(h, customer, path, gzip);
    assert.deepEqual(calls, { br: 1, gzip: 1 });
    // A change is a new copy, compressed anew.
    await h.call('PUT', path, { token: customer.token, body: { name: 'Asha K' } });
    const changed = await onWire(h, customer, path, br);
    assert.equal(JSON.parse(changed.text).name, 'Asha K');
    // Only brotli goes up, because the new copy is compressed when an encoding is asked for and
    // nobody has asked for gzip since the change.
    assert.deepEqual(calls, { br: 2, gzip: 1 });
  });
});
