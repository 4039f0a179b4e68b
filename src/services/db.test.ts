/*
 * Checks what each db operation sends over a mocked network and what it leaves in the fake device
 * store. A table drives one shared test for method, address and body, and the blocks after it
 * cover the operations that also store, combine or interpret replies. The clock is held still,
 * because reads carry the current time in their query. Tests that need a certain reply queue it
 * before the call, in the order the requests will go out, then inspect the sent requests and the
 * store. They count on starting with an empty store and no requests sent.
 */
import { fakeStore } from '../test/fakes';
import { mockFetch } from '../test/fetchMock';
import { db } from './db';
import type { User } from '@korvanta/common/records';

/**
 * Every expected address starts with this, so it has to equal the base address db uses under test.
 */
const BASE = 'http://127.0.0.1:8080/api';
const NOW = 1700000000123;
/**
 * The time query that closes a read with no other parameters. Reads with parameters of their own
 * carry it as "&t=" at the end, so those rows spell it out.
 */
const READ = `?t=${NOW}`;

/**
 * Made anew for each test, so the list of sent requests starts empty and a count of one means one
 * request by that test.
 */
let net: ReturnType<typeof mockFetch>;
beforeEach(() => {
  net = mockFetch();
  // Without a fixed clock the t value would differ from run to run and no address could be
  // compared exactly.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
// Gives Date.now its real behaviour back, so the fixed time does not leak into later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the stored user straight from the store rather than through db, so a fault in db's own
 * reading cannot hide one in its writing. Null means that nothing is stored under the key.
 */
const cachedUser = (): User | null => {
  const text = fakeStore.__dump().ts_v2_user;
  return text === undefined ? null : JSON.parse(text);
};

// [operation, call, method, path (after the base URL), body (undefined = none)]
type Row = [string, () => Promise<unknown>, string, string, unknown];

const id = 'a/b?c#d@x.in'; // an identifier with every character that would change the path
/**
 * Comes to a%2Fb%3Fc%23d%40x.in. Left unencoded, the "/" would add a path segment, the "?" would
 * start the query and the "#" would cut off the rest.
 */
const enc = encodeURIComponent(id);

/**
 * Each call is wrapped in a function because the table is built while the file loads, before net
 * exists. Identifiers go encoded into paths but as they are into JSON bodies. GET rows end with
 * the time query; the other methods carry none. An expected {} means that an empty object is sent,
 * which differs from undefined, where there is no body at all. Rows that leave out an argument fix
 * its default, such as Lunch for the meal or 20 and 0 for the page.
 */
const rows: Row[] = [
  [
    'generateOTP',
    () => db.generateOTP('a@x.in'),
    'POST',
    '/auth/send-otp',
    { email: 'a@x.in', mobile: null },
  ],
  [
    'generateOTP with mobile',
    () => db.generateOTP('a@x.in', '98'),
    'POST',
    '/auth/send-otp',
    { email: 'a@x.in', mobile: '98' },
  ],
  [
    'verifyOTP',
    () => db.verifyOTP('a@x.in', '123456'),
    'POST',
    '/auth/verify-otp',
    { email: 'a@x.in', otp: '123456' },
  ],
  [
    'setMpin',
    () => db.setMpin('a@x.in', '1234'),
    'POST',
    '/auth/set-mpin',
    { identifier: 'a@x.in', mpin: '1234' },
  ],
  [
    'resetCredential',
    () => db.resetCredential('a@x.in', 'pw', null),
    'POST',
    '/auth/reset-credential',
    { identifier: 'a@x.in', newPassword: 'pw', newMpin: null },
  ],
  [
    'resetPassword',
    () => db.resetPassword('a@x.in', 'pw'),
    'POST',
    '/auth/reset-password',
    { identifier: 'a@x.in', newPassword: 'pw' },
  ],
  [
    'updateUserProfile',
    () => db.updateUserProfile(id, 'N', 'L', '98', null, 'JAIN'),
    'PUT',
    `/users/${enc}`,
    { name: 'N', location: 'L', username: '98', profile_picture: null, dietary_preference: 'JAIN' },
  ],
  [
    'uploadKYC',
    () => db.uploadKYC('p@x.in', 'i', 'k'),
    'POST',
    '/users/kyc',
    { identifier: 'p@x.in', kyc_id_photo: 'i', kyc_kitchen_photo: 'k' },
  ],
  [
    'updatePartnerSettings',
    () => db.updatePartnerSettings('p@x.in', { upi_id: 'u@upi' }),
    'POST',
    '/users/update-partner',
    { partnerId: 'p@x.in', extra: { upi_id: 'u@upi' } },
  ],
  ['getAllPartners', () => db.getAllPartners(), 'GET', `/users/partners${READ}`, undefined],
  ['getPartner', () => db.getPartner(id), 'GET', `/users/partners/${enc}${READ}`, undefined],
  [
    'getPartnerPage, first page by default',
    () => db.getPartnerPage({ diet: 'NON-VEG', search: '' }),
    'GET',
    `/users/partners?diet=NON-VEG&q=&limit=20&offset=0&t=${NOW}`,
    undefined,
  ],
  [
    'getPartnerPage with a search of any characters',
    () => db.getPartnerPage({ diet: '', search: 'a&b=c #1', limit: 20, offset: 40 }),
    'GET',
    `/users/partners?diet=&q=a%26b%3Dc%20%231&limit=20&offset=40&t=${NOW}`,
    undefined,
  ],
  [
    'getPartnerSubscribers',
    () => db.getPartnerSubscribers(id),
    'GET',
    `/users/subscribers/${enc}${READ}`,
    undefined,
  ],
  [
    'subscribeToPartner',
    () => db.subscribeToPartner('c@x.in', 'p@x.in'),
    'POST',
    '/users/subscribe',
    { customerId: 'c@x.in', partnerId: 'p@x.in' },
  ],
  [
    'subscribeToPartner to none',
    () => db.subscribeToPartner('c@x.in', null),
    'POST',
    '/users/subscribe',
    { customerId: 'c@x.in', partnerId: null },
  ],
  [
    'unsubscribeUser',
    () => db.unsubscribeUser('c@x.in'),
    'POST',
    '/users/subscribe',
    { customerId: 'c@x.in', partnerId: null },
  ],
  ['getPromotions', () => db.getPromotions(), 'GET', `/promotions${READ}`, undefined],
  ['getMenuItems', () => db.getMenuItems(id), 'GET', `/menu/items/${enc}${READ}`, undefined],
  [
    'addMenuItem',
    () => db.addMenuItem('Dal', 'p@x.in'),
    'POST',
    '/menu/items',
    { name: 'Dal', partnerId: 'p@x.in' },
  ],
  [
    'publishDailyMenu default meal',
    () => db.publishDailyMenu('2024-05-01', 'p@x.in', ['Dal']),
    'POST',
    '/menu/publish',
    { date: '2024-05-01', partnerId: 'p@x.in', items: ['Dal'], mealType: 'Lunch' },
  ],
  [
    'publishDailyMenu Dinner',
    () => db.publishDailyMenu('2024-05-01', 'p@x.in', [], 'Dinner'),
    'POST',
    '/menu/publish',
    { date: '2024-05-01', partnerId: 'p@x.in', items: [], mealType: 'Dinner' },
  ],
  [
    'getDailyMenuForDate',
    () => db.getDailyMenuForDate('2024-05-01'),
    'GET',
    `/menu/daily/2024-05-01${READ}`,
    undefined,
  ],
  [
    'getKitchenMenusForDate',
    () => db.getKitchenMenusForDate('2024-05-01', id),
    'GET',
    `/menu/daily/2024-05-01?partner=${enc}&t=${NOW}`,
    undefined,
  ],
  [
    'createOrder default meal',
    () => db.createOrder('c@x.in', '2024-05-01', 'p@x.in', 'Accepted', ['Dal'], 'Home'),
    'POST',
    '/orders/decision',
    {
      date: '2024-05-01',
      customerId: 'c@x.in',
      partnerId: 'p@x.in',
      status: 'Accepted',
      items: ['Dal'],
      location: 'Home',
      mealType: 'Lunch',
    },
  ],
  [
    'createOrder Dinner',
    () => db.createOrder('c@x.in', '2024-05-01', 'p@x.in', 'Skipped', [], '', 'Dinner'),
    'POST',
    '/orders/decision',
    {
      date: '2024-05-01',
      customerId: 'c@x.in',
      partnerId: 'p@x.in',
      status: 'Skipped',
      items: [],
      location: '',
      mealType: 'Dinner',
    },
  ],
  [
    'unskipOrder',
    () => db.unskipOrder('2024-05-01-c@x.in-p@x.in-Lunch'),
    'DELETE',
    `/orders/decision/${encodeURIComponent('2024-05-01-c@x.in-p@x.in-Lunch')}`,
    undefined,
  ],
  [
    'getCustomerOrders',
    () => db.getCustomerOrders(id),
    'GET',
    `/orders/customer/${enc}${READ}`,
    undefined,
  ],
  [
    'getCustomerDay',
    () => db.getCustomerDay(id, '2024-05-01', 60),
    'GET',
    `/orders/customer/${enc}/day/2024-05-01?cycle=60&t=${NOW}`,
    undefined,
  ],
  [
    'getAllPartnerOrders',
    () => db.getAllPartnerOrders(id),
    'GET',
    `/orders/partner/${enc}${READ}`,
    undefined,
  ],
  [
    'requestPlanChange',
    () => db.requestPlanChange('c@x.in', 'p@x.in', 'Both'),
    'POST',
    '/plan/request',
    { customer_id: 'c@x.in', partner_id: 'p@x.in', requested_plan: 'Both' },
  ],
  [
    'getPendingPlanRequest',
    () => db.getPendingPlanRequest(id),
    'GET',
    `/plan/requests/customer/${enc}${READ}`,
    undefined,
  ],
  [
    'getPlanRequests',
    () => db.getPlanRequests(id),
    'GET',
    `/plan/requests/${enc}${READ}`,
    undefined,
  ],
  ['approvePlanRequest', () => db.approvePlanRequest(7), 'POST', '/plan/approve/7', undefined],
  ['denyPlanRequest', () => db.denyPlanRequest('r/1'), 'POST', '/plan/deny/r%2F1', undefined],
  [
    'requestPayment',
    () => db.requestPayment('c@x.in', 'p@x.in', 1500),
    'POST',
    '/payments/request',
    { customer_id: 'c@x.in', partner_id: 'p@x.in', amount: 1500 },
  ],
  [
    'requestBulkPayment',
    () => db.requestBulkPayment(['c@x.in', 'd@x.in'], 'p@x.in', 900),
    'POST',
    '/payments/request-bulk',
    { customer_ids: ['c@x.in', 'd@x.in'], partner_id: 'p@x.in', amount: 900 },
  ],
  [
    'confirmPaymentRequest',
    () => db.confirmPaymentRequest(3, 'UPI'),
    'POST',
    '/payments/confirm/3',
    { payment_method: 'UPI' },
  ],
  ['verifyPayment', () => db.verifyPayment(3), 'POST', '/payments/verify/3', undefined],
  ['denyPayment', () => db.denyPayment(3), 'POST', '/payments/deny/3', undefined],
  [
    'getPartnerPayments',
    () => db.getPartnerPayments(id),
    'GET',
    `/payments/partner/${enc}${READ}`,
    undefined,
  ],
  [
    'getCustomerPayments',
    () => db.getCustomerPayments(id),
    'GET',
    `/payments/customer/${enc}${READ}`,
    undefined,
  ],
  [
    'recordPayment converts the amount',
    () => db.recordPayment('c@x.in', 'p@x.in', '250', 'Cash'),
    'POST',
    '/payments/add',
    { customer_id: 'c@x.in', partner_id: 'p@x.in', amount: 250, payment_method: 'Cash' },
  ],
  [
    'addPayment keeps the amount',
    () => db.addPayment('c@x.in', 'p@x.in', '250', 'Cash'),
    'POST',
    '/payments/add',
    { customer_id: 'c@x.in', partner_id: 'p@x.in', amount: '250', payment_method: 'Cash' },
  ],
  [
    'submitReview',
    () => db.submitReview('c@x.in', 'p@x.in', 4, 'Good'),
    'POST',
    '/reviews',
    { user_identifier: 'c@x.in', partner_identifier: 'p@x.in', rating: 4, feedback: 'Good' },
  ],
  [
    'getReviewsForPartner',
    () => db.getReviewsForPartner(id),
    'GET',
    `/reviews/${enc}${READ}`,
    undefined,
  ],
  [
    'submitSupportTicket',
    () => db.submitSupportTicket('c@x.in', 'S', 'M'),
    'POST',
    '/support',
    { user_identifier: 'c@x.in', subject: 'S', message: 'M' },
  ],
  [
    'getCustomerNotifications',
    () => db.getCustomerNotifications(id),
    'GET',
    `/notifications/customer/${enc}${READ}`,
    undefined,
  ],
  [
    'getRecentNotifications',
    () => db.getRecentNotifications(id, 50),
    'GET',
    `/notifications/customer/${enc}?limit=50&t=${NOW}`,
    undefined,
  ],
  [
    'getUnreadCount',
    () => db.getUnreadCount(id),
    'GET',
    `/notifications/customer/${enc}/unread${READ}`,
    undefined,
  ],
  ['markNotificationRead', () => db.markNotificationRead(9), 'POST', '/notifications/read/9', {}],
  [
    'markAllNotificationsRead',
    () => db.markAllNotificationsRead(id),
    'POST',
    `/notifications/read-all/${enc}`,
    {},
  ],
];

// No reply is queued here, so each operation also has to resolve on the mock's default reply. A
// new operation needs only a new row in the table.
test.each(rows)('%s sends the right request', async (_name, call, method, path, body) => {
  await call();
  // Rules out extra requests, which the checks on the last one would not notice.
  expect(net.sent).toHaveLength(1);
  expect(net.last().method).toBe(method);
  expect(net.last().url).toBe(BASE + path);
  // The raw body is checked when none is expected, so an empty object sent by mistake fails. The
  // strict comparison keeps types apart: recordPayment must send 250, while addPayment passes
  // "250" through as text.
  if (body === undefined) expect(net.last().rawBody).toBeUndefined();
  else expect(net.last().body).toStrictEqual(body);
});

test('a refusal reaches the caller unchanged', async () => {
  // The error text of the reply becomes the message of the rejection, with nothing put around it.
  net.reply({ status: 403, body: { error: 'Not your payment.' } });
  await expect(db.verifyPayment(1)).rejects.toThrow('Not your payment.');
});

describe('session', () => {
  // Holds only a few fields, so a field that db added while reading the reply would show up in the
  // comparisons below.
  const user = { identifier: 'a@x.in', name: 'Asha', role: 'Customer' };

  test.each([
    [
      'register with defaults',
      () => db.register('a@x.in', 'Asha', 'Customer', 'pw', null),
      {
        identifier: 'a@x.in',
        name: 'Asha',
        role: 'Customer',
        password: 'pw',
        mpin: null,
        extra: {},
        username: null,
        dietary_preference: 'Veg',
      },
      '/auth/register',
    ],
    [
      'register with every argument',
      () => db.register('a@x.in', 'Asha', 'Partner', 'pw', null, { upi_id: 'u' }, '98', 'JAIN'),
      {
        identifier: 'a@x.in',
        name: 'Asha',
        role: 'Partner',
        password: 'pw',
        mpin: null,
        extra: { upi_id: 'u' },
        username: '98',
        dietary_preference: 'JAIN',
      },
      '/auth/register',
    ],
    [
      'login',
      () => db.login('a@x.in', 'pw'),
      { identifier: 'a@x.in', credential: 'pw' },
      '/auth/login',
    ],
    [
      'login by identifier only',
      () => db.login('a@x.in', 'pw', true),
      { identifier: 'a@x.in' },
      '/auth/login',
    ],
  ])('%s stores the token and the user and returns the user', async (_n, call, body, path) => {
    // Registering and both forms of signing in share one outcome, so one test covers them. In the
    // last row "pw" is passed, but the true after it keeps the credential out of the body
    // altogether.
    net.reply({ body: { token: 'T1', user } });
    await expect(call()).resolves.toEqual(user);
    expect(net.last().url).toBe(BASE + path);
    expect(net.last().body).toStrictEqual(body);
    // The user is compared as text, so added keys or a changed key order fail as well. Comparing
    // the whole store shows that nothing else is written.
    expect(fakeStore.__dump()).toEqual({ jwt_token: 'T1', ts_v2_user: JSON.stringify(user) });
  });

  test('a sign-in reply is kept as the record schemas read it', async () => {
    net.reply({
      body: {
        token: 'T1',
        user: { identifier: 'a@x.in', name: 7, location: { a: 1 }, extra: { upi_id: ['x'] } },
      },
    });
    const kept = await db.login('a@x.in', 'pw');
    // A field of the wrong kind reads as absent, in the session and in the stored copy.
    expect(kept.name).toBeUndefined();
    // Location falls back to null, while name and upi_id become undefined. Only the bad field
    // inside extra is dropped; the reply as a whole is still accepted.
    expect(kept.location).toBeNull();
    expect(kept.extra?.upi_id).toBeUndefined();
    // Undefined fields vanish when the user is written as JSON. toEqual treats a missing key and
    // an undefined one alike, so the two copies still match.
    expect(cachedUser()).toEqual(kept);
  });

  // In the second case the token is good but the account key is missing, and the store still has
  // to stay empty. The whole reply must therefore be checked before the first write, or a token
  // would be left without a user.
  test.each([
    ['without a token', { user }],
    ['without an account key', { token: 'T1', user: { name: 'Asha' } }],
    ['that is no record', 'OK'],
  ])('a sign-in reply %s fails and stores nothing', async (_n, body) => {
    net.reply({ body });
    await expect(db.login('a@x.in', 'pw')).rejects.toThrow('unreadable sign-in reply');
    expect(fakeStore.__dump()).toEqual({});
  });

  // The store is written only after a successful reply, so mistyping a password does not sign out
  // whoever was signed in.
  test('a failed sign-in stores nothing and keeps the old session', async () => {
    fakeStore.__reset({ jwt_token: 'old', ts_v2_user: '{"identifier":"z"}' });
    net.reply({ status: 400, body: { error: 'Incorrect password.' } });
    await expect(db.login('a@x.in', 'bad')).rejects.toThrow('Incorrect password.');
    expect(fakeStore.__dump()).toEqual({ jwt_token: 'old', ts_v2_user: '{"identifier":"z"}' });
  });

  test('logout deletes the kept dashboard, the plan, the user, then the token; works with nothing stored', async () => {
    fakeStore.__reset({
      jwt_token: 'T',
      ts_v2_user: '{}',
      last_dashboard: '{}',
      local_subscription_plan: 'Lunch',
      app_theme: 'dark',
    });
    await expect(db.logout()).resolves.toBe(true);
    // The list of calls fixes the order, with the token last. It is compared before the second
    // logout, whose own deletions could lengthen it.
    expect(fakeStore.deleteItem.mock.calls).toEqual([
      ['last_dashboard'],
      ['local_subscription_plan'],
      ['ts_v2_user'],
      ['jwt_token'],
    ]);
    // The theme belongs to the device and not to the session, so it outlives a logout.
    expect(fakeStore.__dump()).toEqual({ app_theme: 'dark' });
    await expect(db.logout()).resolves.toBe(true);
    // Signing out is local: neither of the two logouts sends a request.
    expect(net.sent).toHaveLength(0);
  });

  // Broken data is an error and not the same as being signed out, so a caller has to handle a
  // rejection as well as null.
  test('getCurrentUser: null when nothing stored, rejects on broken JSON', async () => {
    await expect(db.getCurrentUser()).resolves.toBeNull();
    fakeStore.__reset({ ts_v2_user: '{broken' });
    await expect(db.getCurrentUser()).rejects.toThrow(SyntaxError);
  });

  // The MPIN is the one field carried over from the cached user. A missing or empty value in the
  // reply keeps "4321", and "9999" replaces it. Without this rule a refresh whose reply leaves the
  // MPIN out would erase it on the device.
  test.each<[string, unknown, string]>([
    ['the service sent no MPIN: the cached one stays', {}, '4321'],
    ['the service sent an empty MPIN: the cached one stays', { mpin: '' }, '4321'],
    ['the service sent an MPIN: it wins', { mpin: '9999' }, '9999'],
  ])('refreshCurrentUser, %s', async (_n, extraFields, expected) => {
    fakeStore.__reset({
      ts_v2_user: JSON.stringify({ identifier: id, name: 'Old', mpin: '4321' }),
    });
    net.reply({ body: { identifier: id, name: 'New', ...(extraFields as object) } });
    const fresh = await db.refreshCurrentUser();
    // The account to ask for comes from the cached user, and its identifier is encoded for the
    // path.
    expect(net.last().url).toBe(`${BASE}/users/${enc}${READ}`);
    // The name is the new one, so the reply replaces the cached record and only the MPIN is merged
    // in.
    expect(fresh).toEqual({ identifier: id, name: 'New', mpin: expected });
    expect(cachedUser()).toEqual(fresh);
  });

  // A reply must carry the key of the account that is signed in before it may overwrite the stored
  // user. Otherwise an odd reply could leave the device with no account, or with someone else's.
  test.each<[string, unknown]>([
    ['no account key', { name: 'New' }],
    ['an empty account key', { identifier: '', name: 'New' }],
    ['another account', { identifier: 'someone@else.in', name: 'New' }],
    ['no record at all', null],
  ])('refreshCurrentUser: a reply with %s never replaces the stored user', async (_n, body) => {
    const stored = JSON.stringify({ identifier: id, name: 'Old' });
    fakeStore.__reset({ ts_v2_user: stored, jwt_token: 'T' });
    net.reply({ body });
    await expect(db.refreshCurrentUser()).rejects.toThrow('unreadable user record');
    // The stored text must be untouched to the letter, and the token stays too: an unreadable
    // reply does not end the session.
    expect(fakeStore.__dump()).toEqual({ ts_v2_user: stored, jwt_token: 'T' });
  });

  test('refreshCurrentUser: the same account in other letter case is the same account', async () => {
    fakeStore.__reset({ ts_v2_user: JSON.stringify({ identifier: id, name: 'Old' }) });
    // The identifiers differ as plain strings, so the check that guards the stored user has to
    // ignore letter case.
    net.reply({ body: { identifier: id.toUpperCase(), name: 'New' } });
    await expect(db.refreshCurrentUser()).resolves.toMatchObject({ name: 'New' });
  });

  test('refreshCurrentUser keeps the reply as the record schemas read it', async () => {
    fakeStore.__reset({ ts_v2_user: JSON.stringify({ identifier: id, name: 'Old' }) });
    // A number for the location and an array for the kitchen are the wrong kinds; both are read as
    // null, and the rest of the record is kept.
    net.reply({ body: { identifier: id, name: 'New', location: 12, subscribed_partner: [] } });
    const kept = await db.refreshCurrentUser();
    expect(kept).toMatchObject({ name: 'New', location: null, subscribed_partner: null });
    expect(cachedUser()).toEqual(kept);
  });

  // The identifier comes from the cached user, so without one there is nothing to ask for.
  test('refreshCurrentUser with nothing cached makes no request', async () => {
    await expect(db.refreshCurrentUser()).resolves.toBeNull();
    expect(net.sent).toHaveLength(0);
  });

  // Both operations return a whole user record and store it by the same rule as a refresh: the
  // reply has no MPIN, so "1111" is carried over.
  test.each([
    ['updateUserProfile', () => db.updateUserProfile('a@x.in', 'N', null, null, null, null)],
    ['subscribeToPartner', () => db.subscribeToPartner('a@x.in', 'p@x.in')],
  ])('%s caches the reply with the MPIN rule, and nothing on failure', async (_n, call) => {
    fakeStore.__reset({ ts_v2_user: JSON.stringify({ identifier: 'a@x.in', mpin: '1111' }) });
    net.reply({ body: { identifier: 'a@x.in', name: 'N', subscribed_partner: 'p@x.in' } });
    await expect(call()).resolves.toEqual({
      identifier: 'a@x.in',
      name: 'N',
      subscribed_partner: 'p@x.in',
      mpin: '1111',
    });
    expect(cachedUser()?.mpin).toBe('1111');

    // Taken after the first, successful call. The failed second call must leave exactly this
    // behind. Its reply has no error text, so the message falls back to "API Error".
    const before = fakeStore.__dump();
    net.reply({ status: 500, body: {} });
    await expect(call()).rejects.toThrow('API Error');
    expect(fakeStore.__dump()).toEqual(before);
  });

  // With no cached user there is no MPIN to carry over, and the stored record must not gain an
  // empty mpin key.
  test('updateUserProfile with nothing cached still stores the reply', async () => {
    net.reply({ body: { identifier: 'a@x.in', name: 'N' } });
    await db.updateUserProfile('a@x.in', 'N', null, null, null, null);
    expect(cachedUser()).toEqual({ identifier: 'a@x.in', name: 'N' });
  });

  test('setMpin updates the cached user only when the identifier matches', async () => {
    fakeStore.__reset({ ts_v2_user: JSON.stringify({ identifier: 'a@x.in', mpin: '1' }) });
    // Two replies, one for each call below, used in order.
    net.reply({ body: { ok: true } }, { body: { ok: true } });
    await expect(db.setMpin('a@x.in', '2222')).resolves.toEqual({ ok: true });
    expect(cachedUser()?.mpin).toBe('2222');
    await db.setMpin('other@x.in', '3333');
    // The second request succeeds too, but it concerns another account, so the signed-in user
    // keeps "2222".
    expect(cachedUser()?.mpin).toBe('2222');
  });

  test('updatePartnerSettings replaces extra of the cached user with the reply', async () => {
    fakeStore.__reset({
      ts_v2_user: JSON.stringify({
        identifier: 'p@x.in',
        extra: { upi_id: 'old', price_per_box: 50 },
      }),
    });
    // The service answers with the new extra alone and not with a whole user. db puts it into the
    // cached user and returns that user.
    net.reply({ body: { upi_id: 'new' } });
    // The identifier is deliberately not compared with partnerId.
    const result = await db.updatePartnerSettings('someone-else', { upi_id: 'new' });
    // Extra is replaced and not merged: price_per_box was 50 in the cache, is missing from the
    // reply, and is gone afterwards. Callers therefore have to send the full settings, not just
    // the changed ones.
    expect(result).toEqual({ identifier: 'p@x.in', extra: { upi_id: 'new' } });
    expect(cachedUser()).toEqual(result);
  });

  // With no user to put the settings into, the request still goes out, but no partial record is
  // made up and the store stays empty.
  test('updatePartnerSettings with nothing cached resolves with an empty object', async () => {
    net.reply({ body: { upi_id: 'new' } });
    await expect(db.updatePartnerSettings('p@x.in', {})).resolves.toEqual({});
    expect(fakeStore.__dump()).toEqual({});
  });
});

// The check is a sign-in without a credential, and the kind of refusal gives the answer: a
// complaint about the password means that the account exists. Every other failure here reads as
// false, including a server error and a lost connection, so false does not prove that the account
// is unknown.
describe('userExists', () => {
  test.each<[string, Parameters<typeof net.reply>[0], boolean]>([
    ['a wrong or missing password', { status: 400, body: { error: 'Incorrect password.' } }, true],
    ['a success (its token is discarded)', { body: { token: 'T', user: {} } }, true],
    ['an unknown account', { status: 404, body: { error: 'User not found.' } }, false],
    ['a refusal without text', { status: 500, body: {} }, false],
    ['a transport failure', new TypeError('Network request failed'), false],
  ])('%s', async (_n, reply, expected) => {
    // A row may hold an Error in place of a reply; the mocked request then fails as a broken
    // connection would.
    net.reply(reply);
    await expect(db.userExists('a@x.in')).resolves.toBe(expected);
    expect(net.last().body).toStrictEqual({ identifier: 'a@x.in' });
    // Even when the reply carries a token, nothing is stored: asking whether an account exists
    // must not sign anyone in.
    expect(fakeStore.__dump()).toEqual({});
  });
});

describe('getPartnerStats', () => {
  // The first entry has the wrong kitchen, the second the wrong meal, and the last two both match.
  // For Lunch the third is used, so the first match wins and ['Ignored'] never shows.
  const menus = [
    { partner_creator: 'other@x.in', meal_type: 'Lunch', menu_items_list: ['X'] },
    { partner_creator: 'p@x.in', meal_type: 'Dinner', menu_items_list: ['Roti'] },
    { partner_creator: 'p@x.in', meal_type: 'Lunch', menu_items_list: ['Dal', 'Rice'] },
    { partner_creator: 'p@x.in', meal_type: 'Lunch', menu_items_list: ['Ignored'] },
  ];

  test('not published: zero counts, no menuItems, one request only', async () => {
    // Leaves only the other kitchen's Lunch, which must not count as published by this one. The
    // call gives no meal, so Lunch is assumed.
    net.reply({ body: menus.slice(0, 1) });
    await expect(db.getPartnerStats('p@x.in', '2024-05-01')).resolves.toStrictEqual({
      published: false,
      acceptCount: 0,
      skipCount: 0,
      responses: [],
    });
    // Decisions are asked for only once a menu is found, so an unpublished meal costs a single
    // request.
    expect(net.sent).toHaveLength(1);
  });

  test('counts the meal, lists every decision of it in order with the shown name', async () => {
    // The replies are used in the order of the requests: the day's menus first, then the kitchen's
    // decisions.
    net.reply(
      { body: menus },
      {
        body: [
          { meal_type: 'Lunch', status: 'Accepted', customer_name: 'Asha', location: 'A' },
          { meal_type: 'Dinner', status: 'Accepted', customer_name: 'Dinner only' },
          {
            meal_type: 'Lunch',
            status: 'Skipped',
            customer_name: '',
            customer_username: '98',
            location: 'B',
          },
          {
            meal_type: 'Lunch',
            status: 'Maybe',
            customer_name: '',
            customer_username: '',
            customer_user: 'c@x.in',
            location: 'C',
          },
        ],
      },
    );
    const stats = await db.getPartnerStats('p@x.in', '2024-05-01', 'Lunch');
    expect(net.sent.map((s) => s.url)).toEqual([
      `${BASE}/menu/daily/2024-05-01${READ}`,
      `${BASE}/orders/partner/p%40x.in/2024-05-01${READ}`,
    ]);
    expect(stats).toStrictEqual({
      published: true,
      menuItems: ['Dal', 'Rice'],
      acceptCount: 1,
      skipCount: 1,
      responses: [
        { customerName: 'Asha', status: 'Accepted', location: 'A' },
        { customerName: '98', status: 'Skipped', location: 'B' },
        { customerName: 'c@x.in', status: 'Maybe', location: 'C' },
      ],
    });
  });

  // The menu has already arrived by then, but it is not returned with zero counts, which would
  // look like a day without answers.
  test('fails as a whole when the second request fails', async () => {
    net.reply({ body: menus }, { status: 500, body: { error: 'Down' } });
    await expect(db.getPartnerStats('p@x.in', '2024-05-01')).rejects.toThrow('Down');
  });
});

describe('getKitchenStats', () => {
  test("reads the kitchen's own menus, then that day's answers, counted as getPartnerStats does", async () => {
    net.reply(
      { body: [{ partner_creator: 'p@x.in', meal_type: 'Dinner', menu_items_list: ['Roti'] }] },
      {
        body: [
          { meal_type: 'Dinner', status: 'Skipped', customer_name: 'Asha', location: 'A' },
          { meal_type: 'Lunch', status: 'Accepted', customer_name: 'Lunch only' },
        ],
      },
    );
    const stats = await db.getKitchenStats('p@x.in', '2024-05-01', 'Dinner');
    // Unlike getPartnerStats, the first request names the kitchen, so the other kitchens' menus
    // are not asked for. The second request is the same in both.
    expect(net.sent.map((s) => s.url)).toEqual([
      `${BASE}/menu/daily/2024-05-01?partner=p%40x.in&t=${NOW}`,
      `${BASE}/orders/partner/p%40x.in/2024-05-01${READ}`,
    ]);
    // The Lunch answer is left out although it came in the same reply: the decisions cover the
    // whole day and are narrowed to the meal here.
    expect(stats).toStrictEqual({
      published: true,
      menuItems: ['Roti'],
      acceptCount: 0,
      skipCount: 1,
      responses: [{ customerName: 'Asha', status: 'Skipped', location: 'A' }],
    });
  });

  // An empty list takes the same early way out as in getPartnerStats, and the decisions are not
  // requested.
  test('an unpublished meal asks nothing more', async () => {
    net.reply({ body: [] });
    await expect(db.getKitchenStats('p@x.in', '2024-05-01')).resolves.toMatchObject({
      published: false,
    });
    expect(net.sent).toHaveLength(1);
  });
});

describe('getUnreadCount', () => {
  // Any other reply resolves as it is, for the reader's schema to refuse.
  test.each([
    ['{"unread":3}', 3],
    ['{"error":"odd"}', undefined],
    ['null', null],
    ['7', 7],
  ])('the reply %s resolves %p', async (raw, expected) => {
    // The raw text goes out as it stands, which allows replies that are not objects. An object
    // gives its unread field, so {"error":"odd"} resolves undefined. null and 7 come back
    // unchanged, so reading a field of null must not throw.
    net.reply({ raw });
    await expect(db.getUnreadCount('a@x.in')).resolves.toBe(expected);
  });
});

// The plan kept on the device, separate from the user record. A missing value and an empty one
// both read as "Both", so a caller always gets a plan to work with.
describe('local plan', () => {
  test.each([
    [{}, 'Both'],
    [{ local_subscription_plan: '' }, 'Both'],
    [{ local_subscription_plan: 'Dinner' }, 'Dinner'],
  ])('stored %j reads as %s', async (stored, expected) => {
    fakeStore.__reset(stored);
    await expect(db.getLocalPlan()).resolves.toBe(expected);
  });

  test('setLocalPlan stores under its key', async () => {
    await db.setLocalPlan('Lunch');
    // The same key that logout deletes. The plan is stored as bare text without JSON quotes, which
    // is also how getLocalPlan reads it.
    expect(fakeStore.__dump()).toEqual({ local_subscription_plan: 'Lunch' });
  });
});
