import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runCli } from '../src/cli';
import { ConfigError, loadConfig } from '../src/config';
import { silentLogger } from '../src/context';
import { harness, kitchenWithCustomer, register } from './helpers';

describe('development routes', () => {
  it('show mails newest first with the code as six digits', async () => {
    const h = harness();
    await h.call('POST', '/api/auth/send-otp', { body: { email: 'a@example.com' } });
    h.clock.advance(1000);
    await h.call('POST', '/api/auth/send-otp', { body: { email: 'a@example.com' } });
    await h.call('POST', '/api/auth/send-otp', { body: { email: 'b@example.com' } });
    const r = await h.call('GET', '/api/dev/outbox?to=a%40example.com');
    assert.equal(r.status, 200);
    assert.equal(r.body.length, 2);
    assert.deepEqual(Object.keys(r.body[0]).sort(), ['body', 'subject', 'timestamp', 'to']);
    assert.ok(r.body[0].timestamp > r.body[1].timestamp);
    assert.match(r.body[0].body, /\b\d{6}\b/);
  });

  it('answer only this machine, and do not exist in production', async () => {
    const dev = harness();
    assert.equal((await dev.call('GET', '/api/dev/pushes', { from: '::1' })).status, 200);
    assert.equal((await dev.call('GET', '/api/dev/pushes', { from: '192.168.1.20' })).status, 403);
    const partner = await register(dev, 'k@example.com', { role: 'Partner' });
    const remote = await dev.call('POST', `/api/dev/partners/${partner.path}/approve`, {
      from: '10.0.0.2',
    });
    assert.equal(remote.status, 403);
    assert.equal((await dev.ctx.users.row(partner.id))!.verification_status, 'Pending');

    const prod = harness({ mode: 'production' });
    for (const path of ['/api/dev/outbox', '/api/dev/pushes', '/api/dev/push-stream?token=web-x']) {
      assert.equal((await prod.call('GET', path)).status, 404, path);
    }
  });

  it('stream pushes for a web token as the app receives them', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    await h.call('POST', '/api/users/push-token', {
      token: customer.token,
      body: { identifier: customer.id, pushToken: 'web-tab-1' },
    });
    const controller = new AbortController();
    const res = await h.app.request(
      'http://localhost/api/dev/push-stream?token=web-tab-1',
      { signal: controller.signal },
      { incoming: { socket: { remoteAddress: '127.0.0.1' } } },
    );
    assert.equal(res.headers.get('content-type'), 'text/event-stream');
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    const readUntil = async (pattern: RegExp) => {
      while (!pattern.test(text)) text += decoder.decode((await reader.read()).value);
    };
    try {
      await readUntil(/event: ready\ndata: \{\}\n\n/);
      text = '';
      await h.call('POST', '/api/payments/request', {
        token: partner.token,
        body: { customer_id: customer.id, partner_id: partner.id, amount: 750 },
      });
      await readUntil(/^data: \{.*\}\n\n/);
      const event = JSON.parse(/^data: (\{.*\})\n/.exec(text)![1]);
      assert.equal(event.data.type, 'payment_request');
      assert.equal(event.data.title, 'Payment Requested');
      assert.match(event.data.body, /₹750/);
    } finally {
      controller.abort();
      await reader.cancel().catch(() => {});
    }
    assert.equal((await h.call('GET', '/api/dev/push-stream?token=fcm-token')).status, 400);
  });

  it('allow the web client from a local dev server origin only', async () => {
    const h = harness();
    const preflight = (origin: string) =>
      h.call('OPTIONS', '/api/auth/login', {
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    assert.equal(
      (await preflight('http://localhost:8081')).headers.get('access-control-allow-origin'),
      'http://localhost:8081',
    );
    assert.equal(
      (await preflight('https://evil.example.com')).headers.get('access-control-allow-origin'),
      null,
    );
    const prod = harness({ mode: 'production' });
    const r = await prod.call('OPTIONS', '/api/auth/login', {
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(r.headers.get('access-control-allow-origin'), null);
  });
});

describe('settings', () => {
  it('refuse to run in production without a secret, SMTP and FCM', () => {
    assert.throws(
      () => loadConfig({ KORVANTA_MODE: 'production' }),
      (e: Error) => {
        assert.ok(e instanceof ConfigError);
        for (const name of ['KORVANTA_JWT_SECRET', 'SMTP_HOST', 'FCM_CREDENTIALS_FILE'])
          assert.match(e.message, new RegExp(name));
        return true;
      },
    );
    const production = {
      KORVANTA_MODE: 'production',
      KORVANTA_JWT_SECRET: 'x'.repeat(40),
      SMTP_HOST: 'mail.internal',
      SMTP_FROM: 'Korvanta <no-reply@korvanta.in>',
      FCM_CREDENTIALS_FILE: __filename,
      KORVANTA_SUPPORT_EMAIL: 'help@korvanta.in',
    };
    const full = loadConfig(production);
    assert.equal(full.smtp?.port, 587);
    assert.throws(
      () => loadConfig({ ...production, FCM_CREDENTIALS_FILE: '/nonexistent/fcm.json' }),
      /does not exist/,
    );
  });

  it('default to development on 127.0.0.1:8080 in Asia/Kolkata and reject unknown zones', () => {
    const c = loadConfig({});
    assert.deepEqual(
      [c.mode, c.host, c.port, c.timeZone, c.dbPath],
      ['development', '127.0.0.1', 8080, 'Asia/Kolkata', './data/korvanta.db'],
    );
    assert.throws(() => loadConfig({ KORVANTA_TZ: 'Mars/Olympus' }), ConfigError);
    assert.throws(() => loadConfig({ KORVANTA_JWT_SECRET: 'short' }), ConfigError);
  });

  it('read KORVANTA_DB as a file path or a PostgreSQL URL and refuse any other URL', () => {
    const db = (value: string) => {
      const c = loadConfig({ KORVANTA_DB: value });
      return [c.dbPath, c.postgresUrl];
    };
    assert.deepEqual(db('/var/lib/korvanta/k.db'), ['/var/lib/korvanta/k.db', undefined]);
    assert.deepEqual(db('data/k.db'), ['data/k.db', undefined]);
    assert.deepEqual(db('C:\\data\\k.db'), ['C:\\data\\k.db', undefined]);
    for (const url of ['postgres://k@db:5432/korvanta', 'postgresql://k:pw@db/korvanta']) {
      assert.deepEqual(db(url), [url, url]);
    }
    for (const [value, shown] of [
      ['mysql://k:secret@db/korvanta', 'mysql://k:***@db/korvanta'],
      ['file:k.db', 'file:k.db'],
      ['postgres://k:secret@[bad/korvanta', 'postgres://k:***@[bad/korvanta'],
    ]) {
      assert.throws(
        () => loadConfig({ KORVANTA_DB: value }),
        (e: Error) =>
          e instanceof ConfigError && e.message.includes(shown) && !e.message.includes('secret'),
        value,
      );
    }
  });

  it('will not serve a PostgreSQL URL from a folder named after it', async () => {
    const cwd = process.cwd();
    const dir = mkdtempSync(path.join(tmpdir(), 'korvanta-cli-'));
    const saved = process.env.KORVANTA_DB;
    const errors: string[] = [];
    try {
      process.chdir(dir);
      process.env.KORVANTA_DB = 'postgres://k:secret@127.0.0.1:1/korvanta';
      const log = { ...silentLogger, error: (...a: unknown[]) => errors.push(a.join(' ')) };
      assert.equal(await runCli(['seed'], log), 1);
      assert.equal(await runCli(['serve'], log), 1);
      assert.deepEqual(readdirSync(dir), []);
      // Named without its password, and no folder made after the URL.
      assert.match(errors[0], /postgres:\/\/k:\*\*\*@127\.0\.0\.1:1\/korvanta/);
      assert.ok(!errors.join('\n').includes('secret'), errors.join('\n'));
    } finally {
      process.chdir(cwd);
      if (saved === undefined) delete process.env.KORVANTA_DB;
      else process.env.KORVANTA_DB = saved;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
