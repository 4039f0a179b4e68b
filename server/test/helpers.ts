// A whole service in-process: in-memory database, a clock the test moves,
// and the development outboxes standing in for e-mail and push.
import { createService, type Service } from '../src/app';
import type { Mode } from '../src/config';
import { silentLogger, type Logger } from '../src/context';
import type { DB } from '../src/db/database';
import type { Store } from '../src/db/store';
import { testStore } from './engine';
import { OutboxMailer } from '../src/mail/mailer';
import { PushHub } from '../src/push/hub';
import { OutboxPusher } from '../src/push/pusher';
import type { Clock } from '../src/time';
import type { IdempotencyLimits } from '../src/http/idempotency';
import type { Plan, User } from '@korvanta/common/records';

export const TZ = 'Asia/Kolkata';

/** The instant of a kitchen-local day and time (India has no daylight saving). */
export function at(day: string, time: string): number {
  // `at('2026-03-02', '08:00')` parses `2026-03-02T08:00:00+05:30`, which is 02:30 UTC that day.
  // The time must be a two-digit `HH:MM`, as the seconds and the offset are appended here; text
  // that does not parse gives NaN rather than an error.
  return Date.parse(`${day}T${time}:00+05:30`);
}

/**
 * Time stands still until a test moves it. One instance is handed to the service and to both
 * outboxes, so a single `advance` shifts them together.
 */
export class TestClock implements Clock {
  constructor(public ms: number) {}
  now(): number {
    return this.ms;
  }
  set(day: string, time: string): void {
    this.ms = at(day, time);
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

/**
 * `body` holds the parsed JSON, or the plain text when the answer is not JSON. `T` is only the
 * caller's claim; nothing checks it at run time.
 */
export interface Reply<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Raw body text, sent as is. */
  raw?: string;
  headers?: Record<string, string>;
  /** Peer address of the simulated connection. */
  from?: string;
}

/**
 * The outboxes and the clock are exposed as the same objects the service uses, so a test can read
 * them, or replace a method on them, and the running service is affected.
 */
export interface Harness extends Service {
  db: DB;
  store: Store;
  clock: TestClock;
  mails: OutboxMailer;
  pushes: OutboxPusher;
  hub: PushHub;
  call<T = any>(method: string, path: string, options?: CallOptions): Promise<Reply<T>>;
}

export const DAY = '2026-03-02';

export interface HarnessOptions {
  mode?: Mode;
  now?: number;
  log?: Logger;
  logRequests?: boolean;
  /** Reverse proxies in front of the service. */
  trustProxy?: number;
  /** How long a repeated write waits for the first one's answer (ms). */
  idempotencyWaitMs?: number;
  /** What the kept answers of one account may take. */
  idempotencyLimits?: Partial<IdempotencyLimits>;
  /** A web build to serve at /, and the API origin it was made for. */
  webRoot?: string;
  webApiOrigin?: string;
}

const JWT_SECRET = 'a-test-secret-that-is-long-enough-for-hs256';

export function harness(options: HarnessOptions = {}): Harness {
  const { db, store } = testStore();
  const clock = new TestClock(options.now ?? at(DAY, '08:00'));
  const hub = new PushHub();
  const mails = new OutboxMailer(store, clock);
  const pushes = new OutboxPusher(store, clock, hub);
  const service = createService({
    store,
    clock,
    hub,
    mailer: mails,
    pusher: pushes,
    mode: options.mode ?? 'development',
    timeZone: TZ,
    jwtSecret: JWT_SECRET,
    log: options.log ?? silentLogger,
    logRequests: options.logRequests,
    trustProxy: options.trustProxy,
    idempotencyWaitMs: options.idempotencyWaitMs,
    idempotencyLimits: options.idempotencyLimits,
    webRoot: options.webRoot,
    webApiOrigin: options.webApiOrigin,
  });
  return { ...service, db, store, clock, mails, pushes, hub, call: callerOf(service) };
}

/**
 * A second service over the harness's database, clock, mail and push outboxes,
 * sharing nothing in memory with the first: as another process would.
 */
export function sibling(
  h: Harness,
  options: { idempotencyWaitMs?: number } = {},
): Service & {
  call: Harness['call'];
} {
  // Mode and signing secret match the first service, so a token issued by one is accepted by the
  // other. Only the wait for a running write can differ.
  const service = createService({
    store: h.store,
    clock: h.clock,
    hub: h.hub,
    mailer: h.mails,
    pusher: h.pushes,
    mode: h.ctx.mode,
    timeZone: TZ,
    jwtSecret: JWT_SECRET,
    log: silentLogger,
    idempotencyWaitMs: options.idempotencyWaitMs,
  });
  return { ...service, call: callerOf(service) };
}

/**
 * Requests go straight into the app's own handler, with no port opened. Each service needs its own
 * caller, since the returned function stays bound to the service given here.
 */
function callerOf(service: Service): Harness['call'] {
  return async (method: string, path: string, o: CallOptions = {}): Promise<Reply> => {
    // Caller headers come after the default and can replace the content type when spelled the
    // same. A token is applied last and wins over an `Authorization` passed in `headers`.
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...o.headers };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    // `raw` wins over `body`, even when it is an empty string. An undefined `body` sends none at
    // all, while `null` is sent as the JSON text `null`.
    const body = o.raw ?? (o.body === undefined ? undefined : JSON.stringify(o.body));
    // The peer address is read from the Node request behind the connection. There is no real
    // socket here, so an object of the same shape is passed as the app's environment.
    const env = { incoming: { socket: { remoteAddress: o.from ?? '127.0.0.1' } } };
    const res = await service.app.request(
      `http://localhost${path}`,
      { method, headers, body },
      env,
    );
    // Read as text first because a response body can be consumed only once. An empty answer fails
    // to parse and stays `''`.
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON; kept as text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };
}

/** The six digits of the newest code mailed to the address. */
export async function lastCode(h: Harness, email: string): Promise<string> {
  const mail = (await h.mails.list(email))[0];
  // The word boundaries demand exactly six digits in a row: `123456` matches, a run such as
  // `1234567` does not. With no mail at all the empty fallback finds nothing and the error below
  // is thrown.
  const code = /\b(\d{6})\b/.exec(mail?.body ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/**
 * Shared by every harness in the process, so numbering goes on from one test to the next.
 */
let clientNumber = 0;

export interface Account {
  token: string;
  user: User;
  id: string;
  path: string;
}

export interface NewAccount {
  role?: 'Customer' | 'Partner';
  name?: string;
  diet?: string;
  plan?: string;
  mobile?: string;
  password?: string;
  extra?: Record<string, unknown>;
}

export const PASSWORD = 'secret-pass';

/** Registers through the real code flow; each sign-up comes from its own address. */
export async function register(h: Harness, email: string, o: NewAccount = {}): Promise<Account> {
  const from = `10.1.${Math.floor(++clientNumber / 250)}.${clientNumber % 250}`;
  const role = o.role ?? 'Customer';
  const sent = await h.call('POST', '/api/auth/send-otp', {
    body: { email, mobile: o.mobile ?? null },
    from,
  });
  if (sent.status !== 200) throw new Error(`send-otp: ${sent.status} ${JSON.stringify(sent.body)}`);
  const verified = await h.call('POST', '/api/auth/verify-otp', {
    body: { email, otp: await lastCode(h, email) },
    from,
  });
  if (verified.status !== 200)
    throw new Error(`verify-otp: ${verified.status} ${JSON.stringify(verified.body)}`);
  // A given `extra` replaces these defaults as a whole: `plan` then has no effect, and `diet`
  // reaches only the top-level field of the request.
  const extra =
    o.extra ??
    (role === 'Customer'
      ? { subscription_plan: o.plan ?? 'Lunch', dietary_preference: o.diet ?? 'Veg' }
      : {
          price_per_month: '3000',
          price_per_box: '60',
          upi_id: 'kitchen@upi',
          dietary_preference: o.diet ?? 'Veg',
        });
  const reply = await h.call('POST', '/api/auth/register', {
    from,
    body: {
      identifier: email,
      name: o.name ?? email.split('@')[0],
      role,
      password: o.password ?? PASSWORD,
      mpin: null,
      extra,
      username: o.mobile ?? null,
      dietary_preference: o.diet ?? 'Veg',
    },
  });
  if (reply.status !== 201)
    throw new Error(`register: ${reply.status} ${JSON.stringify(reply.body)}`);
  // Every account starts on Lunch; another plan is set as a kitchen's approval would.
  let user: User = reply.body.user;
  // The reply was taken before `setPlan` ran, so the returned user is patched by hand to agree
  // with the database. A caller's own `extra` is left untouched.
  if (role === 'Customer' && o.plan && o.plan !== 'Lunch' && !o.extra) {
    await h.ctx.users.setPlan(email, o.plan as Plan);
    user = { ...user, extra: { ...user.extra, subscription_plan: o.plan as Plan } };
  }
  // `id` is the plain address for request bodies. `path` is the escaped form for URLs, as in
  // `asha%40example.com`.
  return {
    token: reply.body.token,
    user,
    id: email,
    path: encodeURIComponent(email),
  };
}

/** A verified kitchen and a customer subscribed to it. */
export async function kitchenWithCustomer(
  h: Harness,
  o: { plan?: string; partnerExtra?: Record<string, unknown> } = {},
) {
  const partner = await register(h, 'kitchen@example.com', {
    role: 'Partner',
    name: 'Tiffin House',
    extra: o.partnerExtra,
  });
  await h.ctx.users.setVerification(partner.id, 'Verified');
  // The plan defaults to Both here, unlike in `register`, where it is Lunch.
  const customer = await register(h, 'asha@example.com', { name: 'Asha', plan: o.plan ?? 'Both' });
  const sub = await h.call('POST', '/api/users/subscribe', {
    token: customer.token,
    body: { customerId: customer.id, partnerId: partner.id },
  });
  if (sub.status !== 200) throw new Error(`subscribe: ${sub.status} ${JSON.stringify(sub.body)}`);
  return { partner, customer };
}

export async function publish(
  h: Harness,
  partner: Account,
  meal = 'Lunch',
  date = DAY,
  items = ['Dal', 'Rice'],
) {
  // Sent with the kitchen's own token; anything from 300 up throws, so a failed set-up stops the
  // test at this step.
  const reply = await h.call('POST', '/api/menu/publish', {
    token: partner.token,
    body: { date, partnerId: partner.id, items, mealType: meal },
  });
  if (reply.status >= 300)
    throw new Error(`publish: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply;
}
