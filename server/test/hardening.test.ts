// Refusals and limits that keep one client from hurting another: decision ids,
// forwarded addresses, bounded dates and lists, duplicate claims, sign-in
// limits, log lines, deadlines, text fields, the development routes and the
// shape of every refusal.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { addDays } from '@korvanta/common/time';
import type { Logger } from '../src/context';
import { migrate } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { listen } from '../src/http/listen';
import {
  DAY,
  PASSWORD,
  at,
  harness,
  kitchenWithCustomer,
  publish,
  register,
  type Account,
  type Harness,
} from './helpers';

const subscribe = async (h: Harness, customer: Account, partner: Account) => {
  const r = await h.call('POST', '/api/users/subscribe', {
    token: customer.token,
    body: { customerId: customer.id, partnerId: partner.id },
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
};

const decide = (
  h: Harness,
  customer: Account,
  partner: Account,
  status: 'Accepted' | 'Skipped',
  date = DAY,
  extra: Record<string, unknown> = {},
) =>
  h.call('POST', '/api/orders/decision', {
    token: customer.token,
    body: {
      date,
      customerId: customer.id,
      partnerId: partner.id,
      status,
      mealType: 'Lunch',
      ...extra,
    },
  });

const history = async (h: Harness, customer: Account) => {
  const r = await h.call('GET', `/api/orders/customer/${customer.path}`, { token: customer.token });
  assert.equal(r.status, 200);
  return r.body as { id: string; status: string; location: string; order_date: string }[];
};

describe('decision ids', () => {
  // The composed ids of these two customers are the same text.
  async function collidingPair(h: Harness) {
    const k1 = await register(h, 'c-p@k.test', { role: 'Partner' });
    const k2 = await register(h, 'p@k.test', { role: 'Partner' });
    for (const k of [k1, k2]) await h.ctx.users.setVerification(k.id, 'Verified');
    const vic = await register(h, 'vic@a.b');
    const other = await register(h, 'vic@a.b-c');
    await subscribe(h, vic, k1);
    await subscribe(h, other, k2);
    await publish(h, k1);
    return { vic, other, k1, k2 };
  }

  it("keep each customer's decision apart when their ids read the same", async () => {
    const h = harness();
    const { vic, other, k1, k2 } = await collidingPair(h);
    assert.equal((await decide(h, other, k2, 'Skipped')).status, 200);
    const accepted = await decide(h, vic, k1, 'Accepted', DAY, { location: 'Flat 4' });
    assert.equal(accepted.status, 200);
    assert.equal(accepted.body.id, `${DAY}-vic@a.b-c-p@k.test-Lunch`);
    assert.equal(accepted.body.customer_id, vic.id);

    const mine = await history(h, vic);
    assert.deepEqual(
      mine.map((d) => [d.status, d.location]),
      [['Accepted', 'Flat 4']],
    );
    const theirs = await history(h, other);
    assert.deepEqual(
      theirs.map((d) => [d.status, d.location]),
      [['Skipped', '']],
    );
    const k2Day = await h.call('GET', `/api/orders/partner/${k2.path}/${DAY}`, { token: k2.token });
    assert.deepEqual(
      k2Day.body.map((d: { status: string }) => d.status),
      ['Skipped'],
    );
  });

  it("resolve a revert against the caller's own rows only", async () => {
    const h = harness();
    const { vic, other, k1, k2 } = await collidingPair(h);
    await decide(h, other, k2, 'Skipped');
    await decide(h, vic, k1, 'Accepted');
    const id = encodeURIComponent(`${DAY}-vic@a.b-c-p@k.test-Lunch`);
    // Vic's row under that id is an acceptance: it cannot be reverted, and the
    // other customer's skip stays.
    const byVic = await h.call('DELETE', `/api/orders/decision/${id}`, { token: vic.token });
    assert.equal(byVic.status, 409);
    assert.equal((await history(h, other)).length, 1);
    const byOther = await h.call('DELETE', `/api/orders/decision/${id}`, { token: other.token });
    assert.equal(byOther.status, 200);
    assert.equal((await history(h, other)).length, 0);
    assert.equal((await history(h, vic)).length, 1);
  });
});

describe('forwarded addresses behind a proxy', () => {
  const PROXY = '10.9.9.9';

  it('count per-client limits by the address the proxy appended', async () => {
    const h = harness({ trustProxy: 1 });
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) {
      const r = await h.call('POST', '/api/auth/send-otp', {
        body: { email: `x${i}@example.com` },
        from: PROXY,
        headers: { 'X-Forwarded-For': `198.51.100.${i}, 203.0.113.7` },
      });
      statuses.push(r.status);
    }
    assert.deepEqual(statuses.slice(0, 20), Array(20).fill(200));
    assert.equal(statuses[20], 429);
  });

  it('take the configured number of hops from the end', async () => {
    const h = harness({ trustProxy: 2 });
    const send = (chain: string, i: number) =>
      h.call('POST', '/api/auth/send-otp', {
        body: { email: `y${i}@example.com` },
        from: PROXY,
        headers: { 'X-Forwarded-For': chain },
      });
    for (let i = 0; i < 20; i++) await send(`192.0.2.${i}, 203.0.113.8, 10.9.9.8`, i);
    assert.equal((await send('203.0.113.8, 10.9.9.8', 20)).status, 429);
    assert.equal((await send('203.0.113.9, 10.9.9.8', 21)).status, 200);
  });

  it('never open the development routes to a forwarded loopback address', async () => {
    const h = harness({ trustProxy: 1 });
    for (const chain of ['127.0.0.1', '127.0.0.1, 127.0.0.1']) {
      const r = await h.call('GET', '/api/dev/outbox', {
        from: PROXY,
        headers: { 'X-Forwarded-For': chain },
      });
      assert.equal(r.status, 403, chain);
    }
  });
});

describe('dates and lists are bounded', () => {
  it('take decisions and menus from today up to 180 days ahead', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    const cases: [string, number][] = [
      [addDays(DAY, 180), 200],
      [addDays(DAY, 181), 400],
      ['2100-01-01', 400],
      ['9999-12-31', 400],
    ];
    for (const [date, status] of cases) {
      const skip = await decide(h, customer, partner, 'Skipped', date);
      assert.equal(skip.status, status, `decision ${date}`);
      const menu = await h.call('POST', '/api/menu/publish', {
        token: partner.token,
        body: { date, partnerId: partner.id, items: ['Dal'], mealType: 'Dinner' },
      });
      assert.equal(menu.status, status === 200 ? 201 : 400, `menu ${date}`);
      if (status === 400) {
        assert.match(skip.body.error, /180 days/);
        assert.match(menu.body.error, /180 days/);
      }
    }
  });

  it('send only the newest entries of a long history, in the order the screens read', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    const insertDecision = `INSERT INTO decisions (id, order_date, customer_id, partner_id, meal_type, status, updated_at)
       VALUES (?, ?, ?, ?, 'Lunch', 'Skipped', 0)`;
    const insertPayment = `INSERT INTO payments (customer_id, partner_id, amount, status, created_at, updated_at)
       VALUES (?, ?, ?, 'Verified', ?, ?)`;
    await h.store.transaction(async (q) => {
      for (let i = 1; i <= 1200; i++) {
        const day = addDays(DAY, -i);
        await q.run(insertDecision, [`${day}-x`, day, customer.id, partner.id]);
      }
      for (let i = 1; i <= 600; i++) await q.run(insertPayment, [customer.id, partner.id, i, i, i]);
    });

    const mine = await history(h, customer);
    assert.equal(mine.length, 1000);
    assert.equal(mine[0].order_date, addDays(DAY, -1000));
    assert.equal(mine.at(-1)!.order_date, addDays(DAY, -1));

    const kitchen = await h.call('GET', `/api/orders/partner/${partner.path}`, {
      token: partner.token,
    });
    assert.equal(kitchen.body[0].order_date, addDays(DAY, -1));

    for (const [path, token] of [
      [`/api/payments/customer/${customer.path}`, customer.token],
      [`/api/payments/partner/${partner.path}`, partner.token],
    ]) {
      const r = await h.call('GET', path, { token });
      assert.equal(r.body.length, 500, path);
      assert.equal(r.body[0].amount, 600, path);
      assert.equal(r.body.at(-1).amount, 101, path);
    }
  });
});

describe('duplicate claims', () => {
  it('keep one waiting "I paid" declaration per customer and kitchen', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        h.call('POST', '/api/payments/add', {
          token: customer.token,
          body: {
            customer_id: customer.id,
            partner_id: partner.id,
            amount: 1500,
            payment_method: 'UPI',
          },
        }),
      ),
    );
    const statuses = replies.map((r) => r.status);
    assert.equal(statuses.filter((s) => s === 201).length, 1);
    assert.equal(statuses.filter((s) => s === 409).length, 49);
    assert.match(replies.find((r) => r.status === 409)!.body.error, /waiting for/);
    const kitchenPayments = await h.call('GET', `/api/payments/partner/${partner.path}`, {
      token: partner.token,
    });
    assert.equal(kitchenPayments.body.length, 1);
    const notices = await h.call('GET', `/api/notifications/customer/${partner.path}`, {
      token: partner.token,
    });
    assert.equal(notices.body.length, 1);
  });

  it('answer a repeated plan request with the waiting one and notify once', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h, { plan: 'Lunch' });
    const ask = (plan: string) =>
      h.call('POST', '/api/plan/request', {
        token: customer.token,
        body: { customer_id: customer.id, partner_id: partner.id, requested_plan: plan },
      });
    const first = await ask('Dinner');
    const again = await ask('Dinner');
    assert.equal(first.status, 201);
    assert.equal(again.status, 200);
    assert.equal(again.body.id, first.body.id);
    const noticesOf = async () =>
      (await h.call('GET', `/api/notifications/customer/${partner.path}`, { token: partner.token }))
        .body.length;
    assert.equal(await noticesOf(), 1);
    // A different wish still replaces the waiting one.
    const other = await ask('Both');
    assert.equal(other.status, 201);
    assert.notEqual(other.body.id, first.body.id);
    assert.equal(await noticesOf(), 2);
  });
});

describe('sign-in limits', () => {
  const login = (h: Harness, identifier: string, credential: string, from: string) =>
    h.call('POST', '/api/auth/login', { body: { identifier, credential }, from });

  it('count the e-mail address and the mobile number as one account', async () => {
    const h = harness();
    await register(h, 'mira@example.com', { mobile: '9876543210' });
    for (let i = 0; i < 5; i++) await login(h, 'mira@example.com', 'wrong', '10.0.0.5');
    for (let i = 0; i < 5; i++) await login(h, 'MIRA@example.com', 'wrong', '10.0.0.5');
    const r = await login(h, '9876543210', 'wrong', '10.0.0.5');
    assert.equal(r.status, 429);
  });

  it('do not shut the owner out because someone else guessed', async () => {
    const h = harness();
    await register(h, 'mira@example.com');
    for (let i = 0; i < 10; i++) await login(h, 'mira@example.com', 'wrong', '10.0.0.66');
    assert.equal((await login(h, 'mira@example.com', 'wrong', '10.0.0.66')).status, 429);
    const owner = await login(h, 'mira@example.com', PASSWORD, '10.0.0.7');
    assert.equal(owner.status, 200);
  });
});

describe('log lines', () => {
  it('carry nothing of a forged request path', async () => {
    const lines: string[] = [];
    const log: Logger = {
      info: (m) => lines.push(m),
      warn: (m) => lines.push(m),
      error: (m) => lines.push(m),
    };
    const h = harness({ log, logRequests: true });
    await h.call('GET', '/api/x%0AGET%20/api/admin%20200%201ms%0D%1B[31m%E2%80%AE');
    assert.equal(lines.length, 1);
    assert.doesNotMatch(lines[0], /[\u0000-\u001f\u007f\u202e]/);
    // The line names the route's pattern, never the path that was sent.
    assert.doesNotMatch(lines[0], /admin/);
    assert.match(lines[0], /^GET \* 401 \d+ms id=[0-9a-f-]{36}$/);
  });
});

describe('kitchen deadlines', () => {
  const settings = (h: Harness, partner: Account, extra: Record<string, unknown>) =>
    h.call('POST', '/api/users/update-partner', {
      token: partner.token,
      body: { partnerId: partner.id, extra },
    });

  it('apply a flat deadline key to the deadlines that are enforced', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    await publish(h, partner);
    const saved = await settings(h, partner, { lunch_order_deadline: '11:30' });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.deadlines.lunch_order, '11:30');
    assert.equal(saved.body.lunch_order_deadline, '11:30');
    h.clock.set(DAY, '11:00');
    assert.equal((await decide(h, customer, partner, 'Accepted')).status, 200);
  });

  it('let the nested deadlines win over flat keys sent back unchanged', async () => {
    const h = harness();
    const { partner } = await kitchenWithCustomer(h);
    const record = (await h.call('GET', `/api/users/${partner.path}`, { token: partner.token }))
      .body;
    // The settings screen sends every other member of `extra` back as it was.
    const saved = await settings(h, partner, {
      ...record.extra,
      deadlines: { ...record.extra.deadlines, lunch_order: '12:15', dinner_order: '20:00' },
    });
    assert.equal(saved.status, 200);
    const { deadlines } = saved.body;
    assert.deepEqual([deadlines.lunch_order, deadlines.dinner_order], ['12:15', '20:00']);
    for (const key of ['lunch_publish', 'lunch_order', 'dinner_publish', 'dinner_order']) {
      assert.equal(saved.body[`${key}_deadline`], deadlines[key], key);
    }
  });
});

describe('text fields', () => {
  const BAD = ['Asha\u0000', 'Asha\u202e', 'A\u2066sha', 'Asha\u0007', 'Asha\u009b'];

  it('refuse control and text-direction characters everywhere', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    for (const bad of BAD) {
      const calls: [string, string, string, unknown][] = [
        ['PUT', `/api/users/${customer.path}`, customer.token, { name: bad }],
        ['PUT', `/api/users/${customer.path}`, customer.token, { name: 'Asha', location: bad }],
        ['POST', '/api/menu/items', partner.token, { name: bad, partnerId: partner.id }],
        [
          'POST',
          '/api/support',
          customer.token,
          { user_identifier: customer.id, subject: 'Help', message: bad },
        ],
        [
          'POST',
          '/api/users/update-partner',
          partner.token,
          { partnerId: partner.id, extra: { upi_id: bad } },
        ],
      ];
      for (const [method, path, token, body] of calls) {
        const r = await h.call(method, path, { token, body });
        assert.equal(r.status, 400, `${path} ${JSON.stringify(bad)}`);
        assert.match(r.body.error, /control or text-direction characters/);
      }
    }
    assert.equal((await h.ctx.users.row(customer.id))!.name, 'Asha');
    const lines = await h.call('POST', '/api/support', {
      token: customer.token,
      body: { user_identifier: customer.id, subject: 'Help', message: 'Line one\nLine two' },
    });
    assert.equal(lines.status, 201);
  });

  it('publish each dish once', async () => {
    const h = harness();
    const { partner } = await kitchenWithCustomer(h);
    const r = await publish(h, partner, 'Lunch', DAY, ['Dal', 'Rice', ' dal ', 'Roti', 'RICE']);
    assert.deepEqual(r.body.menu_items_list, ['Dal', 'Rice', 'Roti']);
    const day = await h.call('GET', `/api/menu/daily/${DAY}`, { token: partner.token });
    assert.deepEqual(day.body[0].menu_items_list, ['Dal', 'Rice', 'Roti']);
  });
});

describe('development routes and other users\u2019 records', () => {
  it('approve kitchens only on a same-origin JSON request', async () => {
    const h = harness();
    const partner = await register(h, 'k@example.com', { role: 'Partner' });
    const path = `/api/dev/partners/${partner.path}/approve`;
    const textPlain = await h.call('POST', path, {
      raw: 'x',
      headers: { 'Content-Type': 'text/plain', Origin: 'https://evil.example' },
    });
    assert.equal(textPlain.status, 403);
    const noJson = await h.call('POST', path, {
      raw: '',
      headers: { 'Content-Type': 'text/plain' },
    });
    assert.equal(noJson.status, 415);
    const foreign = await h.call('POST', path, {
      body: {},
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(foreign.status, 403);
    const crossSite = await h.call('POST', path, {
      body: {},
      headers: { 'Sec-Fetch-Site': 'cross-site' },
    });
    assert.equal(crossSite.status, 403);
    assert.equal((await h.ctx.users.row(partner.id))!.verification_status, 'Pending');

    const own = await h.call('POST', path, { body: {}, headers: { Origin: 'http://localhost' } });
    assert.equal(own.status, 200);
    // A script on this machine sends JSON without an Origin, as the browser tests do.
    const clock = await h.call('POST', '/api/dev/clock', { body: { now: at(DAY, '09:00') } });
    assert.equal(clock.status, 400); // the harness runs a fixed test clock
    assert.equal(clock.body.error, 'This service runs on a fixed clock.');
  });

  it('answer 404 for ids of records that belong to someone else', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h, { plan: 'Lunch' });
    const other = await register(h, 'ravi@example.com');
    await subscribe(h, other, partner);
    const rival = await register(h, 'rival@example.com', { role: 'Partner' });
    await h.ctx.users.setVerification(rival.id, 'Verified');

    const payment = await h.call('POST', '/api/payments/request', {
      token: partner.token,
      body: { customer_id: customer.id, partner_id: partner.id, amount: 1500 },
    });
    const plan = await h.call('POST', '/api/plan/request', {
      token: customer.token,
      body: { customer_id: customer.id, partner_id: partner.id, requested_plan: 'Dinner' },
    });
    await publish(h, partner);
    await decide(h, customer, partner, 'Skipped');
    const notice = (
      await h.call('GET', `/api/notifications/customer/${customer.path}`, {
        token: customer.token,
      })
    ).body[0];
    const decisionId = (customerId: string) =>
      encodeURIComponent(`${DAY}-${customerId}-${partner.id}-Lunch`);

    // [method, path of someone else's record, path of a record that does not exist, caller]
    const cases: [string, string, string, string][] = [
      [
        'POST',
        `/api/payments/confirm/${payment.body.id}`,
        '/api/payments/confirm/987654',
        other.token,
      ],
      [
        'POST',
        `/api/payments/verify/${payment.body.id}`,
        '/api/payments/verify/987654',
        rival.token,
      ],
      ['POST', `/api/plan/approve/${plan.body.id}`, '/api/plan/approve/987654', rival.token],
      ['POST', `/api/plan/deny/${plan.body.id}`, '/api/plan/deny/987654', rival.token],
      [
        'POST',
        `/api/notifications/read/${notice.id}`,
        '/api/notifications/read/987654',
        other.token,
      ],
      [
        'DELETE',
        `/api/orders/decision/${decisionId(customer.id)}`,
        `/api/orders/decision/${decisionId(other.id)}`,
        other.token,
      ],
    ];
    for (const [method, foreignPath, missingPath, token] of cases) {
      const body = foreignPath.includes('confirm') ? { payment_method: 'UPI' } : undefined;
      const foreign = await h.call(method, foreignPath, { token, body });
      const missing = await h.call(method, missingPath, { token, body });
      assert.equal(foreign.status, 404, foreignPath);
      assert.equal(missing.status, 404, missingPath);
      assert.equal(foreign.body.error, missing.body.error, foreignPath);
    }
    // Nothing was changed through the foreign ids.
    assert.equal(await h.store.value('SELECT status FROM payments'), 'Requested');
    assert.equal(await h.store.value('SELECT status FROM plan_requests'), 'Pending');
    assert.equal(await h.store.value('SELECT COUNT(*) FROM decisions'), 1);
  });
});

describe('the shape of every refusal', () => {
  /** Sends a raw HTTP/1.1 request to a listening service and splits the reply. */
  function rawRequest(port: number, head: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (d) => (text += d));
      socket.on('error', reject);
      socket.on('end', () => {
        const [lines, ...rest] = text.split('\r\n\r\n');
        resolve({ status: Number(lines.split(' ')[1]), body: rest.join('\r\n\r\n') });
      });
      socket.write(head);
    });
  }

  it('is JSON with an error text, also for addresses the server cannot read', async () => {
    const h = harness();
    const server = await listen(h.app, { port: 0, hostname: '127.0.0.1' });
    const port = (server.address() as { port: number }).port;
    try {
      for (const target of ['/api/users/%2e%2e', '/%2e%2e/%2e%2e/etc/passwd', '/api/%2E%2E/x']) {
        const r = await rawRequest(
          port,
          `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
        );
        assert.ok(r.status >= 400 && r.status < 500, `${target}: ${r.status}`);
        // Chunked or not, the JSON object is in the body.
        const json = JSON.parse(/\{.*\}/s.exec(r.body)?.[0] ?? 'null');
        assert.equal(typeof json?.error, 'string', `${target}: ${r.body}`);
      }
      const broken = await rawRequest(port, 'GET /api\u0001 HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.equal(broken.status, 400);
      assert.equal(typeof JSON.parse(broken.body).error, 'string');
    } finally {
      server.close();
    }
  });

  it('names an Idempotency-Key sent twice, and does nothing', async () => {
    const h = harness();
    const asha = await register(h, 'asha@example.com', { name: 'Asha' });
    const server = await listen(h.app, { port: 0, hostname: '127.0.0.1' });
    const port = (server.address() as { port: number }).port;
    const body = JSON.stringify({ user_identifier: asha.id, subject: 'Hi', message: 'Hello' });
    const send = (keys: string[]) =>
      rawRequest(
        port,
        `POST /api/support HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
          `Authorization: Bearer ${asha.token}\r\nContent-Type: application/json\r\n` +
          keys.map((k) => `Idempotency-Key: ${k}\r\n`).join('') +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    try {
      // Two different keys, and one key twice: both are one header too many.
      for (const keys of [
        ['first', 'second'],
        ['same', 'same'],
      ]) {
        const r = await send(keys);
        assert.equal(r.status, 400, keys.join(' + '));
        assert.deepEqual(JSON.parse(r.body), {
          error: 'The Idempotency-Key header must be sent only once.',
        });
      }
      assert.equal(Number(await h.store.value('SELECT COUNT(*) FROM support_tickets')), 0);
      assert.equal((await send(['once'])).status, 201);
    } finally {
      server.close();
    }
  });
});

describe('a database holding two waiting claims of one customer and kitchen', () => {
  it('keeps the older one waiting and lets no second one in afterwards', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    const last = migrations.findIndex((sql) => sql.includes('payments_one_waiting'));
    for (const sql of migrations.slice(0, last)) db.exec(sql);
    db.pragma(`user_version = ${last}`);
    const user = db.prepare(
      `INSERT INTO users (identifier, role, name, password_hash, created_at) VALUES (?, ?, ?, 'x', 0)`,
    );
    user.run('k@x.in', 'Partner', 'Kitchen');
    user.run('c@x.in', 'Customer', 'Asha');
    user.run('d@x.in', 'Customer', 'Dev');
    const payment = db.prepare(
      `INSERT INTO payments (customer_id, partner_id, amount, status, created_at, updated_at)
       VALUES (?, 'k@x.in', 1500, ?, ?, ?)`,
    );
    payment.run('c@x.in', 'Pending', 2, 2);
    payment.run('c@x.in', 'Pending', 1, 1);
    payment.run('c@x.in', 'Verified', 0, 0);
    payment.run('d@x.in', 'Pending', 3, 3);

    migrate(db);

    assert.deepEqual(
      db.prepare('SELECT customer_id, created_at, status FROM payments ORDER BY id').all(),
      [
        { customer_id: 'c@x.in', created_at: 2, status: 'Cancelled' },
        { customer_id: 'c@x.in', created_at: 1, status: 'Pending' },
        { customer_id: 'c@x.in', created_at: 0, status: 'Verified' },
        { customer_id: 'd@x.in', created_at: 3, status: 'Pending' },
      ],
    );
    assert.throws(() => payment.run('c@x.in', 'Pending', 4, 4), /UNIQUE/);
  });
});

describe('a database from before decisions were keyed by their columns', () => {
  it('keeps its decisions and brings drifted deadline copies in step', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    for (const sql of migrations.slice(0, 3)) db.exec(sql);
    db.pragma('user_version = 3');
    const user = db.prepare(
      `INSERT INTO users (identifier, role, name, password_hash, extra, created_at)
       VALUES (?, ?, ?, 'x', ?, 0)`,
    );
    user.run(
      'k@x.in',
      'Partner',
      'Kitchen',
      JSON.stringify({
        deadlines: { lunch_order: '12:00', dinner_order: '20:00' },
        lunch_order_deadline: '10:00',
        upi_id: 'k@upi',
      }),
    );
    user.run('flat@x.in', 'Partner', 'Flat', JSON.stringify({ lunch_order_deadline: '11:00' }));
    user.run('c@x.in', 'Customer', 'Asha', '{}');
    const decision = db.prepare(
      `INSERT INTO decisions (id, order_date, customer_id, partner_id, meal_type, status, updated_at)
       VALUES (?, ?, 'c@x.in', 'k@x.in', ?, 'Skipped', 0)`,
    );
    decision.run(`${DAY}-c@x.in-k@x.in-Lunch`, DAY, 'Lunch');
    decision.run(`${DAY}-c@x.in-k@x.in-Dinner`, DAY, 'Dinner');

    migrate(db);

    assert.deepEqual(db.prepare('SELECT id, meal_type FROM decisions ORDER BY meal_type').all(), [
      { id: `${DAY}-c@x.in-k@x.in-Dinner`, meal_type: 'Dinner' },
      { id: `${DAY}-c@x.in-k@x.in-Lunch`, meal_type: 'Lunch' },
    ]);
    // One row per customer, kitchen, day and meal, and the change counters still move.
    assert.throws(() => decision.run('another-id', DAY, 'Lunch'), /UNIQUE/);
    const counter = db
      .prepare("SELECT n FROM change_counters WHERE name = 'decisions:c@x.in'")
      .pluck();
    const before = counter.get() as number;
    db.prepare("DELETE FROM decisions WHERE meal_type = 'Dinner'").run();
    assert.equal(counter.get(), before + 1);

    const extra = (id: string) =>
      JSON.parse(
        db.prepare('SELECT extra FROM users WHERE identifier = ?').pluck().get(id) as string,
      );
    assert.deepEqual(extra('k@x.in').deadlines, { lunch_order: '12:00', dinner_order: '20:00' });
    assert.equal(extra('k@x.in').lunch_order_deadline, '12:00');
    assert.equal(extra('k@x.in').dinner_order_deadline, '20:00');
    assert.equal(extra('k@x.in').upi_id, 'k@upi');
    assert.deepEqual(extra('flat@x.in').deadlines, {
      lunch_publish: '09:30',
      lunch_order: '11:00',
      dinner_publish: '16:30',
      dinner_order: '17:00',
    });
    assert.deepEqual(extra('c@x.in'), {});
  });
});
