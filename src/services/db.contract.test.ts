/** @jest-environment node */
// The app's own facade against the real companion service, started on a free
// port with a fresh database: every operation the screens use, with two
// customers where access matters.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import vm from 'node:vm';

import { fakeStore } from '../test/fakes';
import { fetchAPI } from './api';
import { db } from './db';
import {
  decisionId,
  type AppNotification,
  type Payment,
  type User,
} from '@korvanta/common/records';

/**
 * Jest lifts the mock below above the imports, and a mock factory may refer to an outer variable
 * only when its name starts with "mock". The getter puts off the read: the port is not known until
 * beforeAll has run, so a plain value would stay an empty string.
 */
let mockApiBaseUrl = '';
jest.mock('../config', () => ({
  get API_BASE_URL() {
    return mockApiBaseUrl;
  },
}));

// Applies to the hooks as well as the tests. Starting the service through npx and tsx in beforeAll
// can take longer than Jest's default of five seconds.
jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '../..');
/**
 * Stays undefined until the process has been spawned, which is why afterAll tests it before
 * sending a signal.
 */
let service: ChildProcess | undefined;
let dataDir = '';
let origin = '';

// A zone where the kitchen's day is at its morning now, so today's deadlines
// (moved to late evening below) are always ahead.
function morningZone(): { zone: string; today: string; tomorrow: string; later: string } {
  const utcHour = new Date().getUTCHours();
  // Adding 36 keeps the left side of % positive (at hour 23 it is 22), and taking 12 off brings
  // 0..23 to -12..11. At UTC hour 3: 42 % 24 = 18, offset 6, local hour 9. At UTC hour 20: 25 % 24
  // = 1, offset -11, again local hour 9.
  const offset = ((9 - utcHour + 36) % 24) - 12; // local hour 9, within -12..+11
  // The Etc zones carry the opposite sign to the usual notation: six hours ahead of UTC is
  // Etc/GMT-6. Hence the minus for a positive offset.
  const zone = offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
  // The en-CA locale writes a date as YYYY-MM-DD, the form the operations take. The zone has a
  // fixed offset without summer time, so adding 24 hours moves exactly one calendar day.
  const day = (plus: number) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(Date.now() + plus * 86_400_000);
  return { zone, today: day(0), tomorrow: day(1), later: day(3) };
}
/**
 * Worked out once and used both for the service's KORVANTA_TZ and for the dates in the tests, so
 * both sides agree on which day is today. Starting in the hour after nine leaves more than twelve
 * hours before that day ends.
 */
const kitchen = morningZone();

beforeAll(async () => {
  // The preset replaces fetch with a stub; the requests here go over the network
  // through Node's own fetch, taken from the process's main context.
  globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
  // The random suffix gives each run its own directory, so a database file from another run is
  // never picked up.
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvanta-contract-'));
  // With PORT 0 the system picks the port, so the address can only be learned from what the
  // service prints. That is why stdout is piped, while stderr goes straight to the test output,
  // where a failed start can be read.
  const child = spawn('npx', ['tsx', 'server/src/main.ts', 'serve'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      // KORVANTA_CONTRACT_DB: an empty PostgreSQL database instead of a new file;
      // PostgreSQL also needs KORVANTA_CONTRACT_JWT_SECRET.
      KORVANTA_DB: process.env.KORVANTA_CONTRACT_DB || path.join(dataDir, 'korvanta.db'),
      ...(process.env.KORVANTA_CONTRACT_JWT_SECRET
        ? { KORVANTA_JWT_SECRET: process.env.KORVANTA_CONTRACT_JWT_SECRET }
        : {}),
      KORVANTA_MODE: 'development',
      KORVANTA_TZ: kitchen.zone,
      KORVANTA_LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group, so npx and the node process under it stop together.
    detached: true,
  });
  // Set before the wait below, so afterAll can still stop the process when the service never
  // reports its address.
  service = child;
  // Whichever comes first settles the promise: the address line, or an exit before it, which fails
  // the whole suite with the exit code. An exit after the address is known calls reject on a
  // settled promise and changes nothing.
  origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service exited (${code})`)));
    // The reader stays attached after the match, so later output keeps being drained and cannot
    // fill the pipe and block the service.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      // The whole line has to have this form; whatever else npx or the service prints is passed
      // over. The captured part has no path, so "/api" is added to it below.
      const match = /^listening on (http:\/\/\S+)$/.exec(line);
      if (match) resolve(match[1]);
    });
  });
  mockApiBaseUrl = `${origin}/api`;
});

afterAll(() => {
  // A negative process id addresses a whole process group. The child leads its own group because
  // it was spawned detached, so its pid is also the group's id. Signalling the positive pid would
  // reach npx alone.
  if (service?.pid) process.kill(-service.pid, 'SIGTERM');
  // Removes only the temporary directory. A PostgreSQL database given through the environment lies
  // outside it and keeps the rows of this run.
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The two values a sign-in leaves in the device store. Keeping them lets a test switch between
 * accounts without signing in again.
 */
interface Session {
  token: string;
  user: User;
}

/** Signs the device in as the account (the store is emptied before every test). */
function as(session: Session): void {
  // Writes the same two keys that db fills on sign-in, and makes no request. The token is the one
  // captured earlier, so after a password change the session must be captured again.
  fakeStore.__reset({ jwt_token: session.token, ts_v2_user: JSON.stringify(session.user) });
}

/**
 * Reads the session the latest db call left in the store. Call it before switching accounts with
 * as(), or it returns the other account's session.
 */
function stored(): Session {
  const dump = fakeStore.__dump();
  return { token: dump.jwt_token, user: JSON.parse(dump.ts_v2_user) };
}

/**
 * Goes to the service directly instead of through db, and sends no token. The status is not looked
 * at; an unexpected reply shows up in the caller's assertions.
 */
async function devGet<T>(route: string): Promise<T> {
  const res = await fetch(`${origin}/api/dev/${route}`);
  return (await res.json()) as T;
}

/**
 * Takes the first mail, so it relies on the outbox listing the newest first: Ravi is mailed one
 * code at sign-up and another for the password reset. The address is encoded because his contains
 * "?" and "#". The word boundaries stop the pattern from picking six digits out of a longer
 * number.
 */
async function mailedCode(email: string): Promise<string> {
  const mails = await devGet<{ body: string }[]>(`outbox?to=${encodeURIComponent(email)}`);
  return /\b(\d{6})\b/.exec(mails[0].body)![1];
}

async function signUp(
  email: string,
  name: string,
  role: string,
  extra: Record<string, unknown>,
  mobile: string,
): Promise<Session> {
  // The order matters: the code must be mailed before it can be read, and the address verified
  // before the account is registered. Registering also signs the account in, which is what
  // stored() then picks up. The mobile number is passed along because a later test signs in with
  // it.
  await db.generateOTP(email, mobile);
  await db.verifyOTP(email, await mailedCode(email));
  await db.register(email, name, role, 'first-password', null, extra, mobile, 'Veg');
  return stored();
}

const PARTNER = 'kitchen@contract.test';
const ASHA = 'asha@contract.test';
// Path values are percent-encoded, so an address with "/", "?" and "#" works.
const RAVI = 'ravi/r?k#1@contract.test';

/**
 * Filled by the first test and shared by those after it. The tests form one story and have to run
 * in order; one picked out alone finds no sessions, menu or payments.
 */
let partner: Session;
let asha: Session;
let ravi: Session;

describe('sign-up and sign-in', () => {
  it('registers a kitchen and two customers through the mailed code', async () => {
    partner = await signUp(
      PARTNER,
      'Contract Kitchen',
      'Partner',
      {
        price_per_month: '3000',
        price_per_box: '',
        upi_id: 'kitchen@upi',
        lunch_publish_deadline: '09:30',
        lunch_order_deadline: '10:00',
        dinner_publish_deadline: '16:30',
        dinner_order_deadline: '17:00',
        dietary_preference: 'Veg',
      },
      '9000000001',
    );
    // A kitchen starts unapproved. The approval comes in a later test, through the development
    // route.
    expect(partner.user).toMatchObject({
      identifier: PARTNER,
      role: 'Partner',
      verification_status: 'Pending',
    });
    asha = await signUp(
      ASHA,
      'Asha',
      'Customer',
      { subscription_plan: 'Lunch', dietary_preference: 'Veg' },
      '9000000002',
    );
    ravi = await signUp(
      RAVI,
      'Ravi',
      'Customer',
      { subscription_plan: 'Both', dietary_preference: 'Non-Veg' },
      '9000000003',
    );
    expect(ravi.user.identifier).toBe(RAVI);
    expect(asha.user.extra).toMatchObject({ subscription_plan: 'Lunch' });
    // Every customer starts on Lunch, whatever the sign-up asks; only a kitchen changes it.
    expect(ravi.user.extra).toMatchObject({ subscription_plan: 'Lunch' });
  });

  it('tells existing accounts apart and refuses a wrong password with the exact text', async () => {
    await expect(db.userExists(ASHA)).resolves.toBe(true);
    await expect(db.userExists('nobody@contract.test')).resolves.toBe(false);
    await expect(db.login(ASHA, 'wrong-password')).rejects.toThrow('Incorrect password.');
    // The mobile number given at sign-up works in place of the address, and the record that comes
    // back still has the address as its identifier.
    const user = await db.login('9000000002', 'first-password');
    expect(user.identifier).toBe(ASHA);
    asha = stored();
  });

  it('resets a forgotten password; the old one and old sessions stop working', async () => {
    await db.generateOTP(RAVI);
    await db.verifyOTP(RAVI, await mailedCode(RAVI));
    await db.resetCredential(RAVI, 'second-password', null);
    await expect(db.login(RAVI, 'first-password')).rejects.toThrow('Incorrect password.');
    // This session was captured before the reset, so its token is an old one and the refresh has
    // to be refused.
    as(ravi);
    await expect(db.refreshCurrentUser()).rejects.toThrow(/sign in/i);
    await db.login(RAVI, 'second-password');
    // The old token no longer works, so the later tests need the session of this new sign-in.
    ravi = stored();
  });

  it('registers and withdraws a push token for the signed-in user', async () => {
    as(asha);
    // Register, withdraw with null, then register again. The last call leaves Asha with a token,
    // and the payment test later looks up a push sent to her. A refused call would reject and fail
    // the test.
    await fetchAPI('/users/push-token', {
      method: 'POST',
      body: JSON.stringify({ identifier: ASHA, pushToken: 'web-contract-asha' }),
    });
    await fetchAPI('/users/push-token', {
      method: 'POST',
      body: JSON.stringify({ identifier: ASHA, pushToken: null }),
    });
    await fetchAPI('/users/push-token', {
      method: 'POST',
      body: JSON.stringify({ identifier: ASHA, pushToken: 'web-contract-asha' }),
    });
  });
});

describe('the kitchen', () => {
  it('is approved, sets its location, photos, prices and late deadlines', async () => {
    const approved = await fetch(
      `${origin}/api/dev/partners/${encodeURIComponent(PARTNER)}/approve`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' },
    );
    expect(approved.status).toBe(200);
    as(partner);
    const refreshed = await db.refreshCurrentUser();
    expect(refreshed?.verification_status).not.toBe('Pending');

    const located = await db.updateUserProfile(
      PARTNER,
      'Contract Kitchen',
      '1 Test Road',
      '9000000001',
      null,
      'Veg',
    );
    expect(located.location).toBe('1 Test Road');
    // Six bytes labelled as a JPEG are enough for the upload; the second photo is left out with
    // null.
    const photo = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]).toString('base64')}`;
    await db.uploadKYC(PARTNER, photo, null);

    // The photo is kept as a picture of its own; the record names its address.
    const me = (await db.refreshCurrentUser())!;
    expect(me.extra?.kyc_id_photo).toMatch(/^\/api\/pictures\/[0-9a-f]{64}\.jpg\?/);
    // The saved settings are spread first, so the picture address goes back unchanged while the
    // keys after it win: prices become numbers in place of the sign-up's text, and the deadlines
    // move to 22:00 and later. With the kitchen's clock just past nine, publishing and ordering
    // stay open for the tests that follow.
    const saved = (await db.updatePartnerSettings(PARTNER, {
      ...me.extra,
      price_per_month: 3000,
      price_per_box: 60,
      upi_id: 'kitchen@upi',
      deadlines: {
        lunch_publish: '22:00',
        lunch_order: '23:00',
        dinner_publish: '22:30',
        dinner_order: '23:30',
      },
    })) as User;
    expect(saved.extra?.deadlines).toEqual({
      lunch_publish: '22:00',
      lunch_order: '23:00',
      dinner_publish: '22:30',
      dinner_order: '23:30',
    });
    // The stored copy has to follow the reply as well, since stored() below reads the session from
    // there.
    expect(JSON.parse(fakeStore.__dump().ts_v2_user).extra.price_per_box).toBe(60);
    // The address sent back with the settings keeps the picture as it was.
    expect(saved.extra?.kyc_id_photo).toBe(me.extra?.kyc_id_photo);
    partner = stored();
  });

  it('keeps dishes and publishes the Lunch menu of today', async () => {
    as(partner);
    await db.addMenuItem('Dal', PARTNER);
    await db.addMenuItem('Rice', PARTNER);
    // Dish names are compared without regard to letter case, so "dal" collides with "Dal". The
    // list on the next line shows that the refused dish was not added.
    await expect(db.addMenuItem('dal', PARTNER)).rejects.toThrow(/already/);
    expect((await db.getMenuItems(PARTNER)).map((i) => i.item_name)).toEqual(['Dal', 'Rice']);
    // Only Lunch is published. Dinner stays unpublished, which gives the zero counts expected
    // below.
    await db.publishDailyMenu(kitchen.today, PARTNER, ['Dal', 'Rice'], 'Lunch');
    expect(await db.getPartnerStats(PARTNER, kitchen.today, 'Dinner')).toEqual({
      published: false,
      acceptCount: 0,
      skipCount: 0,
      responses: [],
    });
  });
});

describe('customers', () => {
  it('find the kitchen and subscribe', async () => {
    // The array holds the original session objects, so reassigning asha in the first round does
    // not disturb the second. Each session is captured again because subscribing changed the
    // stored user.
    for (const s of [asha, ravi]) {
      as(s);
      const partners = await db.getAllPartners();
      expect(partners.map((p) => p.identifier)).toContain(PARTNER);
      // No review exists yet; the review test further down expects this count to become 1.
      expect(partners.find((p) => p.identifier === PARTNER)).toMatchObject({ review_count: 0 });
      const user = await db.subscribeToPartner(s.user.identifier, PARTNER);
      expect(user.subscribed_partner).toBe(PARTNER);
      expect(JSON.parse(fakeStore.__dump().ts_v2_user).subscribed_partner).toBe(PARTNER);
      if (s === asha) asha = stored();
      else ravi = stored();
    }
    // A fresh database may hold no promotions, so an empty array passes too.
    await expect(db.getPromotions()).resolves.toEqual(expect.any(Array));
  });

  it("read one kitchen's entry and pages of the kitchens for their diet", async () => {
    as(ravi);
    const listed = (await db.getAllPartners()).find((p) => p.identifier === PARTNER);
    // One kitchen's entry is its entry of the list, with the zone its days run in.
    expect(await db.getPartner(PARTNER)).toEqual({ ...listed, time_zone: kitchen.zone });
    await expect(db.getPartner('nobody@contract.test')).rejects.toThrow('No such kitchen.');

    // A veg kitchen is offered to a non-veg customer too; the search finds it by name.
    for (const diet of ['VEG', 'NON-VEG', '']) {
      const page = await db.getPartnerPage({ diet, search: '' });
      expect(page.map((p) => p.identifier)).toContain(PARTNER);
    }
    // Matches in another letter case and on part of the name: "CONTRACT KIT" finds "Contract
    // Kitchen".
    const found = await db.getPartnerPage({ diet: 'NON-VEG', search: 'CONTRACT KIT' });
    expect(found.map((p) => p.identifier)).toEqual([PARTNER]);
    await expect(db.getPartnerPage({ diet: 'VEG', search: 'no such kitchen' })).resolves.toEqual(
      [],
    );
    // There is just one kitchen, so skipping one entry leaves an empty page. This stops holding if
    // another kitchen is registered earlier in the run.
    await expect(db.getPartnerPage({ diet: 'VEG', search: '', offset: 1 })).resolves.toEqual([]);
    // A limit of 51 is refused outright, not cut down to a smaller page.
    await expect(db.getPartnerPage({ diet: 'VEG', search: '', limit: 51 })).rejects.toThrow();
  });

  it("accept today's Lunch, skip and unskip a later day, and the kitchen sees the answers", async () => {
    as(asha);
    const menus = await db.getDailyMenuForDate(kitchen.today);
    expect(menus).toContainEqual(
      expect.objectContaining({
        partner_creator: PARTNER,
        meal_type: 'Lunch',
        menu_items_list: ['Dal', 'Rice'],
      }),
    );
    await db.createOrder(
      ASHA,
      kitchen.today,
      PARTNER,
      'Accepted',
      ['Dal', 'Rice'],
      'Flat 1',
      'Lunch',
    );
    // Placed three days ahead so that it can be taken back below without touching today's
    // decision.
    await db.createOrder(ASHA, kitchen.later, PARTNER, 'Skipped', [], '', 'Lunch');
    as(ravi);
    await db.createOrder(RAVI, kitchen.today, PARTNER, 'Skipped', [], 'Default Address', 'Lunch');

    as(asha);
    const orders = await db.getCustomerOrders(ASHA);
    expect(orders.map((o) => [o.order_date, o.status])).toEqual([
      [kitchen.today, 'Accepted'],
      [kitchen.later, 'Skipped'],
    ]);
    // The id is built from the date, customer, kitchen and meal. Deleting that decision leaves one
    // order out of two.
    await db.unskipOrder(decisionId(kitchen.later, ASHA, PARTNER, 'Lunch'));
    expect(await db.getCustomerOrders(ASHA)).toHaveLength(1);

    expect(await db.getKitchenMenusForDate(kitchen.today, PARTNER)).toEqual([
      expect.objectContaining({
        partner_creator: PARTNER,
        meal_type: 'Lunch',
        menu_items_list: ['Dal', 'Rice'],
      }),
    ]);
    // Asha accepted one Lunch and her skip was withdrawn, so the cycle stands at 1 lunch and 0
    // dinners of the 30 asked for.
    const day = await db.getCustomerDay(ASHA, kitchen.today, 30);
    expect(day).toMatchObject({
      date: kitchen.today,
      cycle: { lunch: 1, dinner: 0, total: 30 },
      accepted: 1,
    });
    expect(day.decisions).toEqual([orders[0]]);
    expect((await db.getCustomerDay(ASHA, kitchen.later, 60)).decisions).toEqual([]);

    as(partner);
    const stats = await db.getPartnerStats(PARTNER, kitchen.today, 'Lunch');
    // Both ways of asking for the figures, from every kitchen's menus or from this kitchen's own,
    // must give the same answer.
    expect(await db.getKitchenStats(PARTNER, kitchen.today, 'Lunch')).toEqual(stats);
    expect(stats).toMatchObject({
      published: true,
      menuItems: ['Dal', 'Rice'],
      acceptCount: 1,
      skipCount: 1,
    });
    expect(stats.responses).toEqual([
      { customerName: 'Asha', status: 'Accepted', location: 'Flat 1' },
      { customerName: 'Ravi', status: 'Skipped', location: 'Default Address' },
    ]);
    // Boxes count accepted meals only: Asha has 1, and Ravi, who skipped, has 0.
    const subscribers = (await db.getPartnerSubscribers(PARTNER))!;
    expect(subscribers.map((s) => [s.identifier, s.total_boxes])).toEqual([
      [ASHA, 1],
      [RAVI, 0],
    ]);
  });

  it("cannot read another customer's decisions", async () => {
    // Ravi's token is combined with Asha's identifier, so the service has to judge by who is
    // signed in and not by the identifier in the path.
    as(ravi);
    await expect(db.getCustomerOrders(ASHA)).rejects.toThrow(
      'You can only see and change your own account.',
    );
    await expect(db.getCustomerDay(ASHA, kitchen.today, 30)).rejects.toThrow(
      'You can only see and change your own account.',
    );
  });
});

describe('the payment cycle', () => {
  it('goes from request to confirmation to verification, with notices on both sides', async () => {
    as(partner);
    // The cast lets text through where the type asks for a number. The payment has to come back
    // with the number 1500.
    await db.requestPayment(ASHA, PARTNER, '1500' as unknown as number);
    as(asha);
    const [requested] = await db.getCustomerPayments(ASHA);
    expect(requested).toMatchObject({ amount: 1500, status: 'Requested' });
    await db.confirmPaymentRequest(requested.id, 'UPI');

    as(partner);
    // Once the customer confirms, the request turns into a claim with status Pending, waiting for
    // the kitchen to verify or deny it.
    const claims = (await db.getPartnerPayments(PARTNER)).filter(
      (p: Payment) => p.status === 'Pending',
    );
    expect(claims).toEqual([
      expect.objectContaining({ id: requested.id, payment_method: 'UPI', customer_name: 'Asha' }),
    ]);
    await db.verifyPayment(requested.id);

    as(asha);
    // The customer's list gives the way of payment as method, while the kitchen's list above gives
    // it as payment_method.
    const [verified] = await db.getCustomerPayments(ASHA);
    expect(verified).toMatchObject({ id: requested.id, status: 'Verified', method: 'UPI' });
    // Takes the first notice, which has to be the newest: the verification, not the earlier
    // request.
    const [notice] = await db.getCustomerNotifications(ASHA);
    expect(notice.message).toMatch(/payment/i);
    expect(notice.message).toMatch(/verified/i);
    expect(notice.message).toContain('₹1500');
    const pushes = await devGet<{ type: string }[]>(`pushes?to=${encodeURIComponent(ASHA)}`);
    expect(pushes[0].type).toBe('payment_verified');
  });

  it('asks several customers at once, passing over a waiting claim, and lets the kitchen deny a claim', async () => {
    as(partner);
    const both = await db.requestBulkPayment([ASHA, RAVI], PARTNER, '99.5' as unknown as number);
    expect([both.count, both.left_out]).toEqual([2, []]);
    as(ravi);
    const [request] = await db.getCustomerPayments(RAVI);
    expect(request).toMatchObject({ amount: 99.5, status: 'Requested' });
    await db.confirmPaymentRequest(request.id, 'Cash');
    as(partner);
    // Ravi's claim waits: the next request goes to Asha alone and says why.
    const partial = await db.requestBulkPayment([RAVI, ASHA], PARTNER, 120);
    expect(partial.payments.map((p) => p.customer_id)).toEqual([ASHA]);
    expect(partial.left_out).toEqual([
      { customer_id: RAVI, name: expect.any(String), reason: 'awaiting_verification' },
    ]);
    await db.denyPayment(request.id);
    // A denied claim cannot be verified afterwards; only one the customer has confirmed can.
    await expect(db.verifyPayment(request.id)).rejects.toThrow(/confirmed/);
    as(ravi);
    expect((await db.getCustomerPayments(RAVI))[0].status).not.toMatch(
      /Requested|Pending|Verified/,
    );
  });
});

describe('plan changes', () => {
  it('are approved or denied by the kitchen, and an approval changes the plan', async () => {
    as(asha);
    await db.requestPlanChange(ASHA, PARTNER, 'Both');
    expect(await db.getPendingPlanRequest(ASHA)).toMatchObject({ requested_plan: 'Both' });
    as(ravi);
    await db.requestPlanChange(RAVI, PARTNER, 'Dinner');

    as(partner);
    const requests = await db.getPlanRequests(PARTNER);
    expect(requests.map((r) => [r.customer_name, r.requested_plan])).toEqual([
      ['Asha', 'Both'],
      ['Ravi', 'Dinner'],
    ]);
    // The ids are taken by position, which the comparison above has just fixed: Asha first, then
    // Ravi.
    await db.approvePlanRequest(requests[0].id);
    await db.denyPlanRequest(requests[1].id);
    expect(await db.getPlanRequests(PARTNER)).toEqual([]);

    as(asha);
    // The kitchen approved the change in its own session, so Asha's stored record is out of date
    // until it is refreshed.
    expect((await db.refreshCurrentUser())?.extra?.subscription_plan).toBe('Both');
    expect(await db.getPendingPlanRequest(ASHA)).toBeNull();
    as(ravi);
    // The denied request leaves the plan Ravi started on.
    expect((await db.refreshCurrentUser())?.extra?.subscription_plan).toBe('Lunch');
  });
});

describe('reviews, support and notifications', () => {
  it('records a review the kitchen reads, and a support ticket', async () => {
    as(asha);
    await db.submitReview(ASHA, PARTNER, 4, 'Tasty');
    await db.submitSupportTicket(ASHA, 'Late lunch', 'It came at 2 pm.');
    as(partner);
    expect(await db.getReviewsForPartner(PARTNER)).toEqual([
      expect.objectContaining({ customer_name: 'Asha', rating: 4, feedback: 'Tasty' }),
    ]);
    expect((await db.getAllPartners()).find((p) => p.identifier === PARTNER)).toMatchObject({
      review_count: 1,
      average_rating: 4,
    });
  });

  it('lists notices newest first and marks them read', async () => {
    as(asha);
    const list = await db.getCustomerNotifications(ASHA);
    // The steps below compare the first two notices and mark the second one, so a shorter list
    // would prove little.
    expect(list.length).toBeGreaterThan(2);
    const times = list.map((n: AppNotification) => n.timestamp);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // Equal timestamps pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await db.getRecentNotifications(ASHA, 2)).toEqual(list.slice(0, 2));
    expect(await db.getUnreadCount(ASHA)).toBe(list.filter((n) => !n.is_read).length);
    // Marks the second notice and not the first, so the check shows that the id decides which one
    // changes. The flag is the number 1, not true.
    await db.markNotificationRead(list[1].id);
    expect((await db.getCustomerNotifications(ASHA))[1].is_read).toBe(1);
    await db.markAllNotificationsRead(ASHA);
    expect((await db.getCustomerNotifications(ASHA)).every((n) => n.is_read === 1)).toBe(true);
    expect(await db.getUnreadCount(ASHA)).toBe(0);
  });

  it('ends a subscription', async () => {
    as(ravi);
    const user = await db.subscribeToPartner(RAVI, null);
    expect(user.subscribed_partner).toBeNull();
  });
});
