// The app's single facade over the service: one operation per call, plus the
// few that keep the session token and the cached signed-in user. Screens pass
// plain values and get the service's records back; only userExists catches.
import { deleteItem, getItem, setItem } from '../platform/secureStore';
import { fetchAPI, TOKEN_KEY } from './api';
import type {
  AppNotification,
  AuthReply,
  CustomerDay,
  DailyMenu,
  Decision,
  MealType,
  MenuItem,
  PartnerEntry,
  PartnerStats,
  Payment,
  PlanRequest,
  Promotion,
  Review,
  StatsResponse,
  Subscriber,
  User,
  UserExtra,
} from '@korvanta/common/records';
import { DEFAULT_LOCAL_PLAN, shownCustomerName } from '@korvanta/common/records';

/**
 * What sendDecision takes and copies field by field into its request body. Here `status` is
 * limited to the two values getPartnerStats counts, while createOrder accepts any string for the
 * same endpoint.
 */
export interface DecisionBody {
  date: string;
  customerId: string;
  partnerId: string;
  status: 'Accepted' | 'Skipped';
  items: string[];
  location: string;
  mealType: MealType;
}

/**
 * Names under which values sit in the device's store; the session token has its own key,
 * TOKEN_KEY, from the api module. Changing a string here makes values already saved under the old
 * name unreachable.
 */
export const KEYS = {
  CURRENT_USER: 'ts_v2_user',
  /** The customer's dashboard as last loaded, for a start without a network. */
  LAST_DASHBOARD: 'last_dashboard',
  LOCAL_PLAN: 'local_subscription_plan',
  IGNORE_TIME: 'ignore_time',
} as const;

/** One path segment: an identifier is a typed e-mail address and may hold "/", "?" or "#". */
const seg = (value: string | number) => encodeURIComponent(String(value));

/** Why a bulk payment request was not sent to a customer. */
export type LeftOutReason = 'not_subscribed' | 'awaiting_verification';

/** The answer to a bulk payment request: the payments made, and whom it passed over. */
export interface BulkPaymentAnswer {
  success: boolean;
  count: number;
  payments: Payment[];
  left_out: { customer_id: string; name: string; reason: LeftOutReason }[];
}

/** What one page of the kitchens a customer may subscribe to is asked with. */
export interface PartnerPageQuery {
  /** The customer's diet as `dietOf` gives it; empty counts as veg. */
  diet: string;
  /** Text to find in a kitchen's name or identifier; empty finds all. */
  search: string;
  limit?: number;
  offset?: number;
}

/** Discovery asks for this many kitchens at a time. */
export const PARTNER_PAGE_SIZE = 20;

/**
 * With no `body` argument the request goes out without one, as approvePlanRequest does; passing {}
 * sends an empty JSON object instead. JSON.stringify drops keys that are undefined but keeps null
 * ones, so a null such as unsubscribeUser's partnerId does reach the service.
 */
const post = <T = unknown>(path: string, body?: object) =>
  fetchAPI<T>(path, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const put = <T = unknown>(path: string, body: object) =>
  fetchAPI<T>(path, { method: 'PUT', body: JSON.stringify(body) });
/**
 * The type argument is the caller's claim about the reply and nothing here checks it, which is why
 * getPartnerStats and refreshCurrentUser test the shape of what they receive.
 */
const get = <T = unknown>(path: string) => fetchAPI<T>(path);

// Every user record the service sends is read through the record schemas before it
// is kept, so the session (and the copy a later start restores) never holds a field
// of the wrong kind. The schemas come with the signed-in screens' code, not with the
// sign-in screen's: they are loaded with the first reply that carries a user.
const schemas = () => import('@korvanta/common/schemas');

async function storeSession(reply: AuthReply): Promise<User> {
  const { readUser } = await schemas();
  const token: unknown = reply?.token;
  const user = typeof token === 'string' && token !== '' ? readUser(reply.user) : null;
  if (typeof token !== 'string' || !user) {
    throw new Error('The service sent an unreadable sign-in reply.');
  }
  await setItem(TOKEN_KEY, token);
  await setItem(KEYS.CURRENT_USER, JSON.stringify(user));
  return user;
}

/**
 * Null means that no user is stored; text that is not valid JSON makes it throw. Each call parses
 * a new object, so changing the result has no lasting effect until it is written back with
 * setItem, as setMpin does.
 */
async function getCurrentUser(): Promise<User | null> {
  const text = await getItem(KEYS.CURRENT_USER);
  return text ? (JSON.parse(text) as User) : null;
}

/**
 * Whether `fresh` is a copy of the signed-in account: a reply without an account key,
 * or naming another account, must never replace the stored user, or every later
 * request would be addressed to no one, or to someone else.
 */
function sameAccount(fresh: User | null | undefined, cached: User | null): fresh is User {
  // Case is ignored: a reply for "Ana" matches a cached "ana". With nobody cached, a reply with
  // any non-empty string identifier passes.
  return (
    !!fresh &&
    typeof fresh.identifier === 'string' &&
    fresh.identifier !== '' &&
    (!cached || fresh.identifier.toLowerCase() === cached.identifier.toLowerCase())
  );
}

/**
 * Stores the service's copy of the signed-in user (one that is not, see above, is
 * handed back unstored). The service may omit the MPIN that this device still knows:
 * the cached one is kept.
 */
async function keepWithMpin(fresh: User, cached: User | null): Promise<User> {
  const user = (await schemas()).readUser(fresh);
  if (!user || !sameAccount(user, cached)) return fresh;
  if (cached?.mpin && !user.mpin) user.mpin = cached.mpin;
  await setItem(KEYS.CURRENT_USER, JSON.stringify(user));
  return user;
}

/** One day and meal of a kitchen from the menus read for it: then who answered it. */
async function statsOf(
  partnerId: string,
  date: string,
  mealType: MealType,
  menus: DailyMenu[],
): Promise<PartnerStats> {
  if (!Array.isArray(menus)) throw new Error('The service sent an unreadable menu list.');
  const menu = menus.find((m) => m?.partner_creator === partnerId && m.meal_type === mealType);
  if (!menu) return { published: false, acceptCount: 0, skipCount: 0, responses: [] };

  const decisions = await get<Decision[]>(`/orders/partner/${seg(partnerId)}/${seg(date)}`);
  if (!Array.isArray(decisions)) throw new Error('The service sent an unreadable order list.');
  let acceptCount = 0;
  let skipCount = 0;
  const responses: StatsResponse[] = [];
  for (const d of decisions) {
    if (!d || typeof d !== 'object' || d.meal_type !== mealType) continue;
    if (d.status === 'Accepted') acceptCount++;
    else if (d.status === 'Skipped') skipCount++;
    responses.push({
      customerName: shownCustomerName(d),
      status: d.status,
      location: d.location,
    });
  }
  return { published: true, menuItems: menu.menu_items_list, acceptCount, skipCount, responses };
}

export const db = {
  // Sign-up, sign-in and credentials

  generateOTP: (email: string, mobile: string | null = null) =>
    post('/auth/send-otp', { email, mobile }),

  verifyOTP: (email: string, otp: string) => post('/auth/verify-otp', { email, otp }),

  register: async (
    identifier: string,
    name: string,
    role: string,
    password: string,
    mpin: string | null,
    extra: Record<string, unknown> = {},
    username: string | null = null,
    dietary_preference: string = 'Veg',
  ): Promise<User> => {
    // The reply has the same shape as a sign-in reply, so a successful registration also signs the
    // new user in, with no separate login call.
    const reply = await post<AuthReply>('/auth/register', {
      identifier,
      name,
      role,
      password,
      mpin,
      extra,
      username,
      dietary_preference,
    });
    return storeSession(reply);
  },

  login: async (identifier: string, credential: string, identifierOnly = false): Promise<User> => {
    // With `identifierOnly` the credential key is left out of the body altogether, and whatever
    // was passed as `credential` is ignored.
    const reply = await post<AuthReply>(
      '/auth/login',
      identifierOnly ? { identifier } : { identifier, credential },
    );
    return storeSession(reply);
  },

  /** True when an account exists: the service answers a password-less sign-in with "Incorrect password.". */
  userExists: async (identifier: string): Promise<boolean> => {
    // A sign-in that succeeds also proves the account exists, but its reply is dropped, so no
    // session is stored. The error text is compared exactly: if its wording changes, existing
    // accounts come back as false. Any other error, a failed connection included, gives false as
    // well.
    try {
      await post('/auth/login', { identifier });
      return true;
    } catch (e) {
      return e instanceof Error && e.message === 'Incorrect password.';
    }
  },

  setMpin: async (identifier: string, mpin: string) => {
    // The service goes first: if it refuses, the error reaches the caller and the cached user
    // keeps its old MPIN. Updating the cache afterwards matters because keepWithMpin copies the
    // cached MPIN into later replies that lack one.
    const reply = await post('/auth/set-mpin', { identifier, mpin });
    const cached = await getCurrentUser();
    if (cached && cached.identifier === identifier) {
      cached.mpin = mpin;
      await setItem(KEYS.CURRENT_USER, JSON.stringify(cached));
    }
    return reply;
  },

  resetCredential: (identifier: string, newPassword: string, newMpin: string | null) =>
    post('/auth/reset-credential', { identifier, newPassword, newMpin }),

  resetPassword: async (identifier: string, newPassword: string): Promise<true> => {
    await post('/auth/reset-password', { identifier, newPassword });
    return true;
  },

  logout: async (): Promise<true> => {
    await deleteItem(KEYS.LAST_DASHBOARD);
    // The plan the reminders follow is this account's too.
    await deleteItem(KEYS.LOCAL_PLAN);
    await deleteItem(KEYS.CURRENT_USER);
    await deleteItem(TOKEN_KEY);
    return true;
  },

  getCurrentUser,

  // Users, profile, partners and subscription

  refreshCurrentUser: async (): Promise<User | null> => {
    const cached = await getCurrentUser();
    // Without a cached user there is no identifier to ask for, so no request is made.
    if (!cached) return null;
    const fresh = await get<User>(`/users/${seg(cached.identifier)}`);
    // keepWithMpin would hand such a record back unstored and without complaint. Throwing first
    // means a user returned from here has also been stored, and the cached one stays untouched on
    // failure.
    if (!sameAccount(fresh, cached)) throw new Error('The service sent an unreadable user record.');
    return keepWithMpin(fresh, cached);
  },

  updateUserProfile: async (
    identifier: string,
    name: string,
    location: string | null,
    username: string | null,
    profile_picture: string | null,
    dietary_preference: string | null,
  ): Promise<User> => {
    const fresh = await put<User>(`/users/${seg(identifier)}`, {
      name,
      location,
      username,
      profile_picture,
      dietary_preference,
    });
    // The cache is read after the reply has arrived, so an MPIN saved while the request was
    // running is still carried over.
    return keepWithMpin(fresh, await getCurrentUser());
  },

  uploadKYC: (identifier: string, kyc_id_photo: string | null, kyc_kitchen_photo: string | null) =>
    post('/users/kyc', { identifier, kyc_id_photo, kyc_kitchen_photo }),

  /** Resolves with the cached user whose `extra` is now the service's copy. */
  updatePartnerSettings: async (partnerId: string, extra: UserExtra): Promise<User | object> => {
    const reply = await post<UserExtra>('/users/update-partner', { partnerId, extra });
    const savedExtra = (await schemas()).readUserExtra(reply);
    const cached: Partial<User> = (await getCurrentUser()) ?? {};
    if (cached.identifier && savedExtra) {
      cached.extra = savedExtra;
      await setItem(KEYS.CURRENT_USER, JSON.stringify(cached));
    }
    return cached;
  },

  getAllPartners: () => get<PartnerEntry[]>('/users/partners'),

  /** One kitchen's entry, as in the whole list. */
  getPartner: (partnerId: string) => get<PartnerEntry>(`/users/partners/${seg(partnerId)}`),

  /** One page of the kitchens offered to a customer of `diet`, best rated first. */
  getPartnerPage: ({ diet, search, limit = PARTNER_PAGE_SIZE, offset = 0 }: PartnerPageQuery) =>
    get<PartnerEntry[]>(
      `/users/partners?diet=${seg(diet)}&q=${seg(search)}&limit=${seg(limit)}&offset=${seg(offset)}`,
    ),

  getPartnerSubscribers: (partnerId: string) =>
    get<Subscriber[] | null>(`/users/subscribers/${seg(partnerId)}`),

  subscribeToPartner: async (customerId: string, partnerId: string | null): Promise<User> => {
    const fresh = await post<User>('/users/subscribe', { customerId, partnerId });
    return keepWithMpin(fresh, await getCurrentUser());
  },

  // Uses the subscribe endpoint with a null partner. The reply is not stored, so the cached user
  // stays as it was until a call such as refreshCurrentUser replaces it.
  unsubscribeUser: async (customerId: string): Promise<true> => {
    await post('/users/subscribe', { customerId, partnerId: null });
    return true;
  },

  getPromotions: () => get<Promotion[]>('/promotions'),

  // Menus, decisions and statistics

  getMenuItems: (partnerId: string) => get<MenuItem[]>(`/menu/items/${seg(partnerId)}`),

  addMenuItem: (name: string, partnerId: string) => post('/menu/items', { name, partnerId }),

  publishDailyMenu: (
    date: string,
    partnerId: string,
    items: string[],
    mealType: MealType = 'Lunch',
  ) => post('/menu/publish', { date, partnerId, items, mealType }),

  getDailyMenuForDate: (date: string) => get<DailyMenu[]>(`/menu/daily/${seg(date)}`),

  getPartnerStats: async (
    partnerId: string,
    date: string,
    mealType: MealType = 'Lunch',
  ): Promise<PartnerStats> =>
    statsOf(partnerId, date, mealType, await get<DailyMenu[]>(`/menu/daily/${seg(date)}`)),

  /** That kitchen's menus of the day only. */
  getKitchenMenusForDate: (date: string, partnerId: string) =>
    get<DailyMenu[]>(`/menu/daily/${seg(date)}?partner=${seg(partnerId)}`),

  /** As getPartnerStats, reading the kitchen's own menus rather than the whole day's. */
  getKitchenStats: async (
    partnerId: string,
    date: string,
    mealType: MealType = 'Lunch',
  ): Promise<PartnerStats> =>
    statsOf(partnerId, date, mealType, await db.getKitchenMenusForDate(date, partnerId)),

  // Sends no idempotency key; sendDecision is the variant for an action that carries one.
  createOrder: (
    customerId: string,
    date: string,
    partnerId: string,
    status: string,
    items: string[],
    location: string,
    mealType: MealType = 'Lunch',
  ) => post('/orders/decision', { date, customerId, partnerId, status, items, location, mealType }),

  /** The same write as createOrder, sent with the key its action was given. */
  sendDecision: (d: DecisionBody, key: string) =>
    fetchAPI<Decision>('/orders/decision', {
      method: 'POST',
      headers: { 'Idempotency-Key': key },
      body: JSON.stringify({
        date: d.date,
        customerId: d.customerId,
        partnerId: d.partnerId,
        status: d.status,
        items: d.items,
        location: d.location,
        mealType: d.mealType,
      }),
    }),

  unskipOrder: (orderId: string | number) =>
    fetchAPI(`/orders/decision/${seg(orderId)}`, { method: 'DELETE' }),

  getCustomerOrders: (customerId: string) => get<Decision[]>(`/orders/customer/${seg(customerId)}`),

  /** The day's decisions with the billing cycle's counts (`cycle`: 30 or 60 meals). */
  getCustomerDay: (customerId: string, date: string, cycle: number) =>
    get<CustomerDay>(`/orders/customer/${seg(customerId)}/day/${seg(date)}?cycle=${seg(cycle)}`),

  getAllPartnerOrders: (partnerId: string) => get<Decision[]>(`/orders/partner/${seg(partnerId)}`),

  // Plan changes

  requestPlanChange: (customer_id: string, partner_id: string, requested_plan: string) =>
    post('/plan/request', { customer_id, partner_id, requested_plan }),

  getPendingPlanRequest: (customerId: string) =>
    get<PlanRequest | null>(`/plan/requests/customer/${seg(customerId)}`),

  getPlanRequests: (partnerId: string) => get<PlanRequest[]>(`/plan/requests/${seg(partnerId)}`),

  approvePlanRequest: (requestId: string | number) => post(`/plan/approve/${seg(requestId)}`),

  denyPlanRequest: (requestId: string | number) => post(`/plan/deny/${seg(requestId)}`),

  // Payments

  /** `amount` as the kitchen typed it, or a number. */
  requestPayment: (customer_id: string, partner_id: string, amount: number | string) =>
    post('/payments/request', { customer_id, partner_id, amount }),

  /**
   * Asks every listed customer who can be asked; the answer names those left
   * out and why. Refused only when none of them can be asked.
   */
  requestBulkPayment: (customer_ids: string[], partner_id: string, amount: number | string) =>
    post<BulkPaymentAnswer>('/payments/request-bulk', { customer_ids, partner_id, amount }),

  confirmPaymentRequest: (paymentId: string | number, payment_method: string) =>
    post(`/payments/confirm/${seg(paymentId)}`, { payment_method }),

  verifyPayment: (paymentId: string | number) => post(`/payments/verify/${seg(paymentId)}`),

  denyPayment: (paymentId: string | number) => post(`/payments/deny/${seg(paymentId)}`),

  getPartnerPayments: (partnerId: string) => get<Payment[]>(`/payments/partner/${seg(partnerId)}`),

  getCustomerPayments: (customerId: string) =>
    get<Payment[]>(`/payments/customer/${seg(customerId)}`),

  // Converts the amount before sending: "120.50" goes out as 120.5. Text that is not a number
  // becomes NaN, which JSON writes as null, so callers should pass numeric text.
  recordPayment: (
    customer_id: string,
    partner_id: string,
    amount: number | string,
    payment_method: string,
  ) => post('/payments/add', { customer_id, partner_id, amount: Number(amount), payment_method }),

  // Same endpoint as recordPayment, but the amount is sent as given, so "120.50" stays a string.
  addPayment: (
    customer_id: string,
    partner_id: string,
    amount: number | string,
    payment_method: string,
  ) => post('/payments/add', { customer_id, partner_id, amount, payment_method }),

  // Reviews, support and notifications

  submitReview: (
    user_identifier: string,
    partner_identifier: string,
    rating: number,
    feedback: string,
  ) => post('/reviews', { user_identifier, partner_identifier, rating, feedback }),

  getReviewsForPartner: (partnerId: string) => get<Review[]>(`/reviews/${seg(partnerId)}`),

  submitSupportTicket: (user_identifier: string, subject: string, message: string) =>
    post('/support', { user_identifier, subject, message }),

  getCustomerNotifications: (identifier: string) =>
    get<AppNotification[]>(`/notifications/customer/${seg(identifier)}`),

  /** The newest `limit` notices (the service keeps 200 at most). */
  getRecentNotifications: (identifier: string, limit: number) =>
    get<AppNotification[]>(`/notifications/customer/${seg(identifier)}?limit=${seg(limit)}`),

  /** How many of the user's notices are unread, all of them counted. */
  getUnreadCount: async (identifier: string): Promise<number> => {
    const reply = await get<{ unread?: unknown } | null>(
      `/notifications/customer/${seg(identifier)}/unread`,
    );
    // A reply of another shape resolves as it is, for the reader's schema to refuse.
    return (reply !== null && typeof reply === 'object' ? reply.unread : reply) as number;
  },

  markNotificationRead: (notificationId: string | number) =>
    post(`/notifications/read/${seg(notificationId)}`, {}),

  markAllNotificationsRead: (identifier: string) =>
    post(`/notifications/read-all/${seg(identifier)}`, {}),

  // Local plan

  getLocalPlan: async (): Promise<string> => (await getItem(KEYS.LOCAL_PLAN)) || DEFAULT_LOCAL_PLAN,

  // Kept on this device only. getLocalPlan falls back to the default for an empty value as well as
  // a missing one, so storing an empty plan amounts to a reset.
  setLocalPlan: (plan: string) => setItem(KEYS.LOCAL_PLAN, plan),
};

/**
 * Derived from the object itself, so a new or changed operation alters this type with no second
 * declaration to maintain.
 */
export type Db = typeof db;
