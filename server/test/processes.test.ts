// Several service processes on one PostgreSQL database, started as an
// operator starts them: pushes raised through one reach the push streams of
// the others, and with `serve --workers` each deadline reminder goes out once.
// The PostgreSQL cases need KORVANTA_TEST_POSTGRES (see postgres.test.ts).
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import { DEMO_PASSWORD } from '../src/seed';

const server = process.env.KORVANTA_TEST_POSTGRES;
/**
 * Every child is started with this as its working directory, and the relative path
 * server/src/main.ts resolves against it.
 */
const ROOT = path.resolve(__dirname, '../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
/**
 * All services started here sign with the same secret, so a token issued by one is accepted by
 * another. The tests rely on this when they sign in through one process and call a second.
 */
const SECRET = 'processes-test-secret-of-at-least-32-characters';
const PENDING_KITCHEN = 'newdawn@korvanta.test';

interface Running {
  origin: string;
  child: ChildProcess;
  output: string[];
}

/**
 * Holds each service launched by `start`, for the two cleanup hooks. Commands run by `runToEnd`
 * are not listed, as they end by themselves.
 */
const running: ChildProcess[] = [];
/**
 * A child that failed to spawn has no pid. One ended by a signal keeps a null exit code and sets
 * only the signal code, so both have to be checked.
 */
const alive = (child: ChildProcess) =>
  child.pid !== undefined && child.exitCode === null && child.signalCode === null;

/**
 * Launches a service and resolves once it prints its address, or rejects with the collected output
 * if it exits first. Port 0 lets the system choose a free port, which is why the address is read
 * from the output. The caller's settings are spread last and so override the defaults.
 */
function start(env: Record<string, string>, args: string[]): Promise<Running> {
  const child = spawn(TSX, ['server/src/main.ts', 'serve', ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KORVANTA_MODE: 'development',
      KORVANTA_LOG_REQUESTS: '0',
      KORVANTA_JWT_SECRET: SECRET,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so tsx, the primary and its workers stop together.
    detached: true,
  });
  running.push(child);
  // The same array is returned to the caller and keeps growing after the promise has resolved. The
  // workers test searches it later for lines about ended workers.
  const output: string[] = [];
  // Reading stderr also keeps its pipe from filling up, which could stall the child.
  createInterface({ input: child.stderr! }).on('line', (line) => output.push(line));
  return new Promise((resolve, reject) => {
    // This covers a failed start. Once the promise has resolved, a later exit still calls reject,
    // but that has no effect.
    child.once('exit', (code) =>
      reject(new Error(`the service exited (${code}):\n${output.join('\n')}`)),
    );
    createInterface({ input: child.stdout! }).on('line', (line) => {
      output.push(line);
      const match = /^listening on (http:\/\/\S+)$/.exec(line);
      if (match) resolve({ origin: match[1], child, output });
    });
  });
}

/** Exit code and output of a command that is expected to end by itself. */
function runToEnd(env: Record<string, string>, args: string[]): Promise<[number, string]> {
  const child = spawn(TSX, ['server/src/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, KORVANTA_MODE: 'development', ...env },
  });
  let text = '';
  child.stdout.on('data', (d) => (text += d));
  child.stderr.on('data', (d) => (text += d));
  // A command ended by a signal has no exit code and is reported as -1, which matches none of the
  // codes expected below.
  return new Promise((resolve) => child.on('exit', (code) => resolve([code ?? -1, text])));
}

after(() => {
  for (const child of running)
    if (alive(child)) {
      try {
        // A negative pid signals the whole process group, which exists because `start` spawns
        // detached. Signalling the plain pid would reach only the tsx launcher. The group may
        // vanish between the check and this call, hence the try.
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
    }
});

/**
 * Sends one request and returns the parsed reply. The body is read before the status is checked,
 * so a failing assertion can show what the server answered. Every reply must therefore be JSON, as
 * anything else makes the parse reject.
 */
async function api<T = any>(
  origin: string,
  method: string,
  route: string,
  o: { token?: string; body?: unknown } = {},
): Promise<T> {
  const res = await fetch(`${origin}${route}`, {
    method,
    headers: {
      ...(o.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(o.token ? { Authorization: `Bearer ${o.token}` } : {}),
    },
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  const body = await res.json();
  assert.ok(res.ok, `${method} ${route}: ${res.status} ${JSON.stringify(body)}`);
  return body as T;
}

/** A web push token of the pending demo kitchen, registered through `origin`. */
async function kitchenWebToken(origin: string, pushToken: string): Promise<void> {
  const { token } = await api(origin, 'POST', '/api/auth/login', {
    body: { identifier: PENDING_KITCHEN, credential: DEMO_PASSWORD },
  });
  await api(origin, 'POST', '/api/users/push-token', {
    token,
    body: { identifier: PENDING_KITCHEN, pushToken },
  });
}

/** A new, unverified kitchen with a web push token, signed up through `origin`. */
async function registerKitchen(origin: string, email: string, pushToken: string): Promise<void> {
  await api(origin, 'POST', '/api/auth/send-otp', { body: { email } });
  // The sign-up code is taken from the development outbox. The first mail in the list will do,
  // because the address is used once in a fresh database. Registration follows the code's
  // verification and returns a token itself, so no separate sign-in is needed.
  const mails = await api<{ body: string }[]>(origin, 'GET', `/api/dev/outbox?to=${email}`);
  const otp = /\b(\d{6})\b/.exec(mails[0].body)![1];
  await api(origin, 'POST', '/api/auth/verify-otp', { body: { email, otp } });
  const { token } = await api(origin, 'POST', '/api/auth/register', {
    body: {
      identifier: email,
      name: 'Late Kitchen',
      role: 'Partner',
      password: 'late-kitchen-password',
      extra: {
        price_per_month: '3000',
        price_per_box: '60',
        upi_id: 'late@upi',
        dietary_preference: 'Veg',
      },
    },
  });
  await api(origin, 'POST', '/api/users/push-token', {
    token,
    body: { identifier: email, pushToken },
  });
}

interface Stream {
  /** The process that holds the stream open. */
  pid: string;
  /**
   * Resolves with the next push and consumes it, so repeated calls walk through the pushes in
   * order. Pushes that arrived earlier wait in the buffer.
   */
  next(): Promise<{ data: { type: string; title: string; body: string } }>;
  close(): void;
}

/**
 * Opens the event stream and returns only after its ready event has arrived, so a push raised
 * after this call finds the stream already listening.
 */
async function openStream(origin: string, token: string): Promise<Stream> {
  const controller = new AbortController();
  const res = await fetch(`${origin}/api/dev/push-stream?token=${token}`, {
    signal: controller.signal,
  });
  assert.equal(res.status, 200);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // Searches the buffered text for the pattern and reads more from the network until it is found.
  // A read may end in the middle of an event or bring several at once, so chunks are joined first
  // and only the matched part is removed. With two data events buffered, the first call takes one
  // and the second finds the other without reading.
  const event = async (pattern: RegExp) => {
    for (;;) {
      const match = pattern.exec(text);
      if (match) {
        text = text.slice(match.index + match[0].length);
        return match;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('the push stream ended');
      // The stream option holds back an incomplete multi-byte character until the next chunk
      // brings the rest of it.
      text += decoder.decode(value, { stream: true });
    }
  };
  // The ready event has a data line of its own. If it were left in the buffer, the first call to
  // `next` would return its empty object in place of a push.
  await event(/event: ready\ndata: \{\}\n\n/);
  return {
    pid: res.headers.get('x-korvanta-process')!,
    // The m flag lets ^ match at the start of any line, so lines that come before the data line of
    // an event are passed over.
    next: async () => JSON.parse((await event(/^data: (\{.*\})\n\n/m))[1]),
    close: () => controller.abort(),
  };
}

/**
 * Rejects if the promise takes longer than `ms`. The promise that loses is not cancelled: a `next`
 * that timed out goes on reading and would swallow the following push, so a stream is not reused
 * after a timeout. The timer is unreferenced and does not keep the test process running.
 */
const withTimeout = <T>(promise: Promise<T>, ms: number, what: string) =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms).unref(),
    ),
  ]);

describe('several service processes', () => {
  it('serve --workers is refused on a SQLite file', async () => {
    const [code, text] = await runToEnd({ KORVANTA_DB: ':memory:' }, ['serve', '--workers', '2']);
    assert.equal(code, 1);
    assert.match(text, /--workers needs a PostgreSQL database/);
    // The database is the same SQLite one, yet the exit code is 2 and not 1: a value that is not a
    // number is reported ahead of the unsuitable database.
    const [badCode, badText] = await runToEnd({ KORVANTA_DB: ':memory:' }, [
      'serve',
      '--workers',
      'many',
    ]);
    assert.equal(badCode, 2);
    assert.match(badText, /--workers takes a whole number/);
  });

  describe(
    'on one PostgreSQL database',
    { skip: server ? false : 'KORVANTA_TEST_POSTGRES is not set' },
    () => {
      let admin: pg.Client;
      const databases: string[] = [];

      // Gives every test a database of its own, so demo data, limits and pushes do not carry over.
      // The admin connection is opened on first use and then shared. Names count up from 1 with
      // the list, which holds only databases that were really created, so calls must not overlap.
      async function freshDatabase(): Promise<string> {
        if (!admin) {
          admin = new pg.Client({ connectionString: server });
          await admin.connect();
        }
        const name = `korvanta_proc_${process.pid}_${databases.length + 1}`;
        await admin.query(`CREATE DATABASE ${name}`);
        databases.push(name);
        const u = new URL(server!);
        u.pathname = `/${name}`;
        return u.toString();
      }

      after(async () => {
        for (const child of running) {
          if (alive(child)) {
            // The exit listener is attached before the signal is sent, otherwise a quick exit
            // could go unnoticed and cost the full wait. A service that has not ended after 15
            // seconds is killed outright.
            const gone = new Promise((resolve) => child.once('exit', resolve));
            process.kill(-child.pid!, 'SIGTERM');
            await withTimeout(gone, 15_000, 'exit').catch(() => {
              if (alive(child)) process.kill(-child.pid!, 'SIGKILL');
            });
          }
        }
        // The databases are dropped only after the services have ended, so no running service
        // loses its database underneath it.
        for (const name of databases)
          await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        // If no test got as far as creating a database, there is no admin connection to close.
        await admin?.end();
      });

      it('a push raised through one process, or by an operator command, reaches push streams held by the others', async () => {
        const url = await freshDatabase();
        // The first service loads the demo data and is already listening when the second starts,
        // so the second finds the database prepared and needs no --demo.
        const a = await start({ KORVANTA_DB: url }, ['--demo']);
        const b = await start({ KORVANTA_DB: url }, []);
        await kitchenWebToken(a.origin, 'web-cross-process');
        // Both streams are opened for one push token, so a single push is due on each of them.
        const onB = await openStream(b.origin, 'web-cross-process');
        const onA = await openStream(a.origin, 'web-cross-process');
        assert.notEqual(onA.pid, onB.pid);
        try {
          await api(a.origin, 'POST', `/api/dev/partners/${PENDING_KITCHEN}/approve`, { body: {} });
          // The approval goes through `a`, so the stream on `b` can get the push only by way of
          // the other process. Reading the streams in turn loses nothing, as an early push waits
          // in the buffer.
          for (const stream of [onB, onA]) {
            const { data } = await withTimeout(stream.next(), 10_000, 'push');
            assert.equal(data.type, 'verification');
            assert.match(data.body, /Your kitchen has been verified/);
          }
          // Each stream got it once: from its own process or through the relay, not both.
          await Promise.all(
            [onA, onB].map((stream) =>
              assert.rejects(withTimeout(stream.next(), 700, 'second push'), /no second push/),
            ),
          );

          // The operator command is a process of its own, on the same database.
          const kitchen = 'late.kitchen@example.com';
          // Three processes take part here: the kitchen signs up through `b`, its stream is held
          // by `a`, and the approval comes from the command.
          await registerKitchen(b.origin, kitchen, 'web-cli-approval');
          const cliStream = await openStream(a.origin, 'web-cli-approval');
          try {
            // The command's output serves as the assertion message, so a failure shows what it
            // printed.
            const [code, text] = await runToEnd({ KORVANTA_DB: url }, ['approve-partner', kitchen]);
            assert.equal(code, 0, text);
            const { data } = await withTimeout(cliStream.next(), 10_000, 'push from the command');
            assert.equal(data.type, 'verification');
          } finally {
            cliStream.close();
          }
        } finally {
          onA.close();
          onB.close();
        }
      });

      it('the sign-in, code and ticket limits count the attempts made through every process', async () => {
        const url = await freshDatabase();
        const a = await start({ KORVANTA_DB: url }, ['--demo']);
        const b = await start({ KORVANTA_DB: url }, []);
        // Returns the bare status and, unlike `api`, accepts refusals, since refusals are what
        // this test is looking for.
        const status = async (origin: string, route: string, body: unknown, token?: string) =>
          (
            await fetch(`${origin}${route}`, {
              method: 'POST',
              headers: {
                'Content-Type': 'application/json',
                ...(token ? { Authorization: `Bearer ${token}` } : {}),
              },
              body: JSON.stringify(body),
            })
          ).status;
        const { token } = await api(a.origin, 'POST', '/api/auth/login', {
          body: { identifier: 'asha@korvanta.test', credential: DEMO_PASSWORD },
        });
        // `limit` is how many attempts are let through and `counted` is the status each of them
        // gets. For sign-ins that status is 400, because here the failures are what is counted.
        const cases = [
          {
            what: 'wrong passwords for one account',
            limit: 10,
            route: '/api/auth/login',
            body: { identifier: 'ravi@korvanta.test', credential: 'not-the-password' },
            counted: 400,
          },
          {
            what: 'codes for one address',
            limit: 3,
            route: '/api/auth/send-otp',
            body: { email: 'someone.new@example.com' },
            counted: 200,
          },
          {
            what: 'support tickets of one customer',
            limit: 5,
            route: '/api/support',
            body: {
              user_identifier: 'asha@korvanta.test',
              subject: 'Late box',
              message: 'The lunch came late.',
            },
            counted: 201,
            token,
          },
        ];
        for (const c of cases) {
          // Alternating between the processes: each alone saw about half.
          for (let i = 0; i < c.limit; i++) {
            const via = i % 2 === 0 ? a : b;
            // Even attempts go to `a` and odd ones to `b`. With a limit of 10 each process sees
            // five, and with a limit of 3 the split is two and one.
            assert.equal(await status(via.origin, c.route, c.body, c.token), c.counted, c.what);
          }
          // The next attempt must be refused by both processes. One that counted only its own
          // share, five of ten, would still let it through.
          for (const via of [a, b])
            assert.equal(await status(via.origin, c.route, c.body, c.token), 429, c.what);
        }
      });

      it('an "I paid" sent again and again under one Idempotency-Key through two processes is made once', async () => {
        const url = await freshDatabase();
        const a = await start({ KORVANTA_DB: url }, ['--demo']);
        const b = await start({ KORVANTA_DB: url }, []);
        const { token } = await api(a.origin, 'POST', '/api/auth/login', {
          body: { identifier: 'asha@korvanta.test', credential: DEMO_PASSWORD },
        });
        const payments = await api<{ id: number; status: string }[]>(
          b.origin,
          'GET',
          '/api/payments/customer/asha@korvanta.test',
          { token },
        );
        // The demo data supplies a payment still waiting for the customer. Without one, the first
        // use of its id below would throw and fail the test.
        const open = payments.find((p) => p.status === 'Requested')!;
        const db = new pg.Client({ connectionString: url });
        await db.connect();
        try {
          const notices = async () =>
            (
              await db.query(
                "SELECT id FROM notifications WHERE identifier = 'annapurna@korvanta.test' AND lower(message) LIKE '%payment received%'",
              )
            ).rowCount ?? 0;
          // Notices already present are subtracted later, so the check does not depend on what the
          // demo data contains.
          const before = await notices();
          // The eight requests start together, four through each process, so several can arrive
          // while the first is still being handled.
          const replies = await Promise.all(
            Array.from({ length: 8 }, async (_, i) => {
              const res = await fetch(`${(i % 2 ? b : a).origin}/api/payments/confirm/${open.id}`, {
                method: 'POST',
                headers: {
                  'Content-Type': 'application/json',
                  Authorization: `Bearer ${token}`,
                  'Idempotency-Key': 'asha-paid-once',
                },
                body: JSON.stringify({ payment_method: 'UPI' }),
              });
              // The body is kept as text so that replies can be compared character by character,
              // including field order and spacing.
              return {
                status: res.status,
                body: await res.text(),
                replayed: res.headers.get('idempotent-replayed'),
              };
            }),
          );
          // Every reply must be 200 with the same body as the first. A request told to wait or try
          // again would fail here, even if the payment had been made only once.
          assert.deepEqual(
            replies.map((r) => [r.status, r.body]),
            replies.map(() => [200, replies[0].body]),
          );
          // The replay header is missing only from the reply of the request that did the work, so
          // the other seven must carry it.
          assert.equal(replies.filter((r) => r.replayed === null).length, 1, 'one did the work');
          assert.equal(JSON.parse(replies[0].body).status, 'Pending');
          assert.equal((await notices()) - before, 1, 'the kitchen is told once');
        } finally {
          await db.end();
        }
      });

      it('a SIGKILL in the middle of a burst of writes loses none that was acknowledged', async () => {
        const url = await freshDatabase();
        const service = await start({ KORVANTA_DB: url }, ['--demo']);
        const signIn = async (identifier: string) =>
          (
            await api(service.origin, 'POST', '/api/auth/login', {
              body: { identifier, credential: DEMO_PASSWORD },
            })
          ).token as string;
        const customer = await signIn('asha@korvanta.test');
        const kitchen = await signIn('annapurna@korvanta.test');
        // A plain upsert and a write in a transaction under the account's lock.
        const writes = [
          (i: number) => ({
            route: '/api/users/push-token',
            token: customer,
            body: { identifier: 'asha@korvanta.test', pushToken: `web-burst-${i}` },
          }),
          (i: number) => ({
            route: '/api/menu/items',
            token: kitchen,
            body: { partnerId: 'annapurna@korvanta.test', name: `Burst dish ${i}` },
          }),
        ];
        // Names are added only after a successful reply has come back. These lists are therefore
        // the writes the service promised to keep.
        const acknowledged: { tokens: string[]; dishes: string[] } = { tokens: [], dishes: [] };
        // Shared by the eight writers. Nothing is awaited between reading and raising it, so every
        // number is used once and each token or dish name is unique. Even numbers write tokens and
        // odd ones write dishes.
        let next = 0;
        let killed = false;
        const writer = async () => {
          while (!killed) {
            const i = next++;
            const w = writes[i % 2](i);
            try {
              const res = await fetch(`${service.origin}${w.route}`, {
                method: 'POST',
                headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${w.token}` },
                body: JSON.stringify(w.body),
              });
              if (!res.ok) throw new Error(`${w.route}: ${res.status} ${await res.text()}`);
              if (i % 2 === 0) acknowledged.tokens.push(`web-burst-${i}`);
              else acknowledged.dishes.push(`Burst dish ${i}`);
            } catch (error) {
              // Once the service has been killed, requests under way are bound to fail and simply
              // end their writer. Before that, a failure is a real one and fails the test.
              if (killed) return;
              throw error;
            }
            // The check and the flag run without an await between them, so only one writer sends
            // the signal. The other seven may be in the middle of a request then, which puts the
            // kill inside the burst.
            if (acknowledged.tokens.length + acknowledged.dishes.length >= 120 && !killed) {
              killed = true;
              // The negative pid takes down the launcher and the service at once, leaving no
              // chance for an orderly shutdown.
              process.kill(-service.child.pid!, 'SIGKILL');
            }
          }
        };
        await Promise.all(Array.from({ length: 8 }, writer));
        assert.ok(killed);

        const db = new pg.Client({ connectionString: url });
        await db.connect();
        try {
          const tokens = await db.query<{ token: string }>(
            "SELECT token FROM push_tokens WHERE token LIKE 'web-burst-%'",
          );
          const dishes = await db.query<{ item_name: string }>(
            "SELECT item_name FROM menu_items WHERE partner_id = 'annapurna@korvanta.test' AND item_name LIKE 'Burst dish %'",
          );
          const stored = {
            tokens: new Set(tokens.rows.map((r) => r.token)),
            dishes: new Set(dishes.rows.map((r) => r.item_name)),
          };
          // Only acknowledged names missing from the database count as lost. The reverse is
          // allowed: a write may have been committed just before the kill without its reply
          // getting out.
          assert.deepEqual(
            acknowledged.tokens.filter((t) => !stored.tokens.has(t)),
            [],
            'acknowledged push tokens lost',
          );
          assert.deepEqual(
            acknowledged.dishes.filter((d) => !stored.dishes.has(d)),
            [],
            'acknowledged dishes lost',
          );
        } finally {
          await db.end();
        }
        // The database takes the service again.
        const again = await start({ KORVANTA_DB: url }, []);
        // The kitchen signs in anew on the restarted service, so this step covers a sign-in as
        // well as reading back the dishes written before the kill.
        const items = await api<{ item_name: string }[]>(
          again.origin,
          'GET',
          '/api/menu/items/annapurna@korvanta.test',
          {
            token: await (async () => {
              const { token } = await api(again.origin, 'POST', '/api/auth/login', {
                body: { identifier: 'annapurna@korvanta.test', credential: DEMO_PASSWORD },
              });
              return token as string;
            })(),
          },
        );
        assert.ok(acknowledged.dishes.every((d) => items.some((i) => i.item_name === d)));
      });

      it('serve --workers 2: pushes cross workers and each reminder goes out once', async () => {
        const url = await freshDatabase();
        // Four minutes before the demo kitchens' dinner publishing deadline,
        // today in the kitchens' zone: the coastal kitchen has not published.
        const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(
          new Date(),
        );
        // The en-CA format gives the date as year-month-day, which the timestamp needs, for
        // example 2026-03-02T16:26:00+05:30. The offset is that of Asia/Kolkata, so the date and
        // the time belong to the same zone.
        const service = await start(
          {
            KORVANTA_DB: url,
            KORVANTA_TZ: 'Asia/Kolkata',
            KORVANTA_DEV_NOW: `${today}T16:26:00+05:30`,
          },
          ['--demo', '--workers', '2'],
        );
        // This runs as soon as the service is listening, so the line about its workers must have
        // been printed by then.
        assert.ok(
          service.output.some((line) => /^2 workers/.test(line)),
          service.output.join('\n'),
        );

        // One port, two processes: connections land on either worker.
        await kitchenWebToken(service.origin, 'web-workers');
        const streams: Stream[] = [];
        try {
          // The test cannot choose which worker takes a connection, so it keeps opening streams
          // until two process ids have appeared. Twenty streams on a single worker are taken as a
          // failure.
          while (new Set(streams.map((s) => s.pid)).size < 2) {
            assert.ok(streams.length < 20, 'every stream landed on one worker');
            streams.push(await openStream(service.origin, 'web-workers'));
          }
          await api(service.origin, 'POST', `/api/dev/partners/${PENDING_KITCHEN}/approve`, {
            body: {},
          });
          // There may be more than two streams, several on one worker. The push must arrive on
          // each, whichever worker handled the approval.
          for (const stream of streams) {
            const { data } = await withTimeout(stream.next(), 10_000, `push on ${stream.pid}`);
            assert.equal(data.type, 'verification');
          }
        } finally {
          for (const stream of streams) stream.close();
        }

        // Both workers' schedulers ticked at their start; the reminders are
        // claimed in the database, so each person got each reminder once.
        const alarms = async () =>
          (
            await api<{ to: string; type: string; title: string }[]>(
              service.origin,
              'GET',
              '/api/dev/pushes',
            )
          ).filter((p) => p.type === 'alarm');
        const started = Date.now();
        // Asks every 200 ms for up to 15 seconds, measured on the test's own clock and not on the
        // time set for the service.
        while ((await alarms()).length === 0) {
          assert.ok(Date.now() - started < 15_000, 'no reminder went out');
          await new Promise((r) => setTimeout(r, 200));
        }
        // The first reminder ends the loop above at once. This pause gives the other worker time
        // to send a duplicate, which would otherwise come too late to be seen.
        await new Promise((r) => setTimeout(r, 1500));
        const sent = await alarms();
        const kinds = sent.map((p) => `${p.to} ${p.title}`);
        assert.ok(kinds.includes('coastal@korvanta.test Dinner Menu Reminder'), kinds.join('\n'));
        // A Set drops repeats and keeps the order of first appearance, so the two lists are equal
        // only if no recipient and title pair occurs twice.
        assert.deepEqual(kinds, [...new Set(kinds)], 'a reminder went out twice');

        // A worker that dies is replaced, and the port keeps answering.
        const pids = /^2 workers \(pids (\d+), (\d+)\)/
          .exec(service.output.find((line) => /^2 workers/.test(line))!)!
          .slice(1)
          .map(Number);
        // The pid is positive here, so only this worker dies while the primary and the other
        // worker carry on.
        process.kill(pids[0], 'SIGKILL');
        const replaced = Date.now();
        // Waits for the service to report the death, as the replacement is only looked for after
        // that.
        while (!service.output.some((line) => line.includes(`Worker ${pids[0]} ended`))) {
          assert.ok(Date.now() - replaced < 10_000, 'the dead worker was not noticed');
          await new Promise((r) => setTimeout(r, 100));
        }
        assert.ok((await alarms()).length > 0);
        // Each stream is a connection of its own, handed to either worker.
        const after = new Set<string>();
        // Short-lived streams are opened until two different workers have answered. As the killed
        // one cannot answer, the second id must belong to its replacement.
        while (after.size < 2) {
          assert.ok(Date.now() - replaced < 15_000, 'the replacement worker does not answer');
          const stream = await openStream(service.origin, 'web-workers');
          after.add(stream.pid);
          stream.close();
        }
        assert.equal(after.size, 2, 'the replacement worker does not answer');
        // Stream ids come from a header and are text, while `pids` holds numbers. Without the
        // conversion the lookup could never match and the check would prove nothing.
        assert.ok(!after.has(String(pids[0])));

        // SIGTERM to the primary stops the workers with it.
        const exited = new Promise((resolve) => service.child.once('exit', resolve));
        process.kill(-service.child.pid!, 'SIGTERM');
        await withTimeout(exited, 15_000, 'exit');
        // The list joins the worker that survived with those seen after the replacement. An id may
        // appear twice, which does no harm, since the check only asks whether the process exists.
        for (const pid of [pids[1], ...after].map(Number)) {
          // Signal 0 delivers nothing and only tests for existence. ESRCH means there is no such
          // process, so a worker still running would make this assertion fail.
          assert.throws(() => process.kill(pid, 0), /ESRCH/, `worker ${pid} outlived the primary`);
        }
      });
    },
  );
});
