// Records the service exchanges with the client, their value sets and the
// small rules several screens apply to them. The records themselves are schemas
// (schemas.ts), whose types are re-exported here; this module imports only types,
// so the sign-in screen can use its rules without loading the schema library.
import type { Deadlines, User } from './schemas';

export const ROLES = ['Customer', 'Partner'] as const;
export type Role = (typeof ROLES)[number];

export const DIETS = ['Veg', 'Non-Veg', 'JAIN'] as const;
export type Diet = (typeof DIETS)[number];
export const DEFAULT_DIET: Diet = 'Veg';

export const PLANS = ['Lunch', 'Dinner', 'Both'] as const;
export type Plan = (typeof PLANS)[number];
export const isPlan = (value: unknown): value is Plan =>
  typeof value === 'string' && (PLANS as readonly string[]).includes(value);
export const DEFAULT_LOCAL_PLAN: Plan = 'Both';

export const MEAL_TYPES = ['Lunch', 'Dinner'] as const;
export type MealType = (typeof MEAL_TYPES)[number];

/**
 * Whether a subscription plan includes the meal. A customer without a plan (none
 * stored, null or empty) gets the default plan, so both meals; any other text
 * covers nothing.
 */
export function planCovers(plan: unknown, meal: MealType): boolean {
  const shown = plan === undefined || plan === null || plan === '' ? DEFAULT_LOCAL_PLAN : plan;
  return shown === 'Both' || shown === meal;
}

export const DECISION_STATUSES = ['Accepted', 'Skipped'] as const;
export type DecisionStatus = (typeof DECISION_STATUSES)[number];

export const PAYMENT_STATUSES = ['Requested', 'Pending', 'Verified'] as const;
/** Any other value (e.g. after a denial) means the payment is no longer open. */
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export const PAYMENT_METHODS = ['UPI', 'Cash'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** "Pending" until operators approve; any other value, or none, means approved. */
export const VERIFICATION_PENDING = 'Pending';

/** Text `YYYY-MM-DD`, a calendar day. */
export type DateKey = string;
/** Text "HH:MM" on the 24-hour clock. */
export type TimeText = string;
/** Milliseconds since the Unix epoch. */
export type Timestamp = number;
/** Opaque id of a menu item, decision, payment, plan request or notification. */
export type RecordId = number | string;
/** "data:image/jpeg;base64,..." or the address of an image. */
export type Picture = string;

export type {
  AppNotification,
  CustomerDay,
  DailyMenu,
  Deadlines,
  Decision,
  MenuItem,
  PartnerEntry,
  Payment,
  PlanRequest,
  Promotion,
  Review,
  Subscriber,
  User,
  UserExtra,
} from './schemas';

export const DEFAULT_DEADLINES: Required<Deadlines> = {
  lunch_publish: '09:30',
  lunch_order: '10:00',
  dinner_publish: '16:30',
  dinner_order: '17:00',
};

export interface AuthReply {
  token: string;
  user: User;
}

export interface ErrorReply {
  error: string;
}

export interface StatsResponse {
  customerName: string;
  status: string;
  location?: string;
}

/** Composed on the client; never sent by the service. */
export interface PartnerStats {
  published: boolean;
  menuItems?: string[];
  acceptCount: number;
  skipCount: number;
  responses: StatsResponse[];
}

/** The id a decision gets: date key, customer, partner and meal joined by "-". */
export function decisionId(
  date: DateKey,
  customerId: string,
  partnerId: string,
  mealType: MealType,
): string {
  return [date, customerId, partnerId, mealType].join('-');
}

function firstNonEmpty(...values: (string | null | undefined)[]): string {
  for (const v of values) {
    if (typeof v === 'string' && v !== '') return v;
  }
  return '';
}

/**
 * The customer's shown name on partner-side lists: `customer_name`, else
 * `customer_username`, else (decisions only) `customer_user`.
 */
export function shownCustomerName(record: {
  customer_name?: string | null;
  customer_username?: string | null;
  customer_user?: string | null;
}): string {
  return firstNonEmpty(record.customer_name, record.customer_username, record.customer_user);
}

/** Diet of a user or partner entry: `extra.dietary_preference` first, upper-cased. */
export function dietOf(entry: {
  dietary_preference?: string | null;
  extra?: { dietary_preference?: string | null } | null;
}): string {
  const fromExtra = entry.extra?.dietary_preference;
  const diet =
    typeof fromExtra === 'string' && fromExtra !== '' ? fromExtra : entry.dietary_preference;
  return typeof diet === 'string' ? diet.toUpperCase() : '';
}

/**
 * Whether a partner of `partnerDiet` is offered to a customer of `customerDiet`
 * (both as returned by `dietOf`). Non-veg customers see veg and non-veg
 * kitchens; everyone else sees veg and Jain kitchens; a kitchen without a known
 * diet is offered to nobody.
 */
export function dietMatches(customerDiet: string, partnerDiet: string): boolean {
  if (customerDiet === 'NON-VEG') return partnerDiet === 'VEG' || partnerDiet === 'NON-VEG';
  return partnerDiet === 'VEG' || partnerDiet === 'JAIN';
}

/** False, 0 and absence mean unread. */
export function isUnread(notification: { is_read?: unknown }): boolean {
  const r = notification.is_read;
  return r === undefined || r === null || r === false || r === 0;
}

export function isPartner(user: { role?: unknown } | null | undefined): boolean {
  return user?.role === 'Partner';
}
