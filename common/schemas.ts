// The service's records as schemas, with their types derived from them. The client
// reads every reply through these: a field of the wrong kind takes the record's
// default (usually "absent"), and an entry that lacks what identifies it, or what
// every screen shows of it, is left out of its list. A screen therefore never meets
// `undefined` where a value belongs, an object where a text belongs, or NaN.
import * as z from 'zod/mini';

import { checkAmount } from './money';
import { MEAL_TYPES, PAYMENT_METHODS, PLANS } from './records';
import { PUSH_TYPES } from './pushTypes';
import { isTimeZone, parseTimeText } from './time';

/** An optional field: a value of another kind reads as absent. */
const optional = <T extends z.core.SomeType>(schema: T) => z.catch(z.optional(schema), undefined);
/** An optional field that the service may also send as null. */
const nullable = <T extends z.core.SomeType>(schema: T) => z.catch(z.nullish(schema), null);

const text = optional(z.string());
const nullableText = nullable(z.string());
/** z.number() already refuses NaN and the infinities. */
const count = optional(z.number());
const price = optional(z.union([z.number(), z.string()]));
/** A clock time as the service stores deadlines ("H:MM" or "HH:MM"). */
const time = optional(z.string().check(z.refine((text) => parseTimeText(text) !== null)));
const id = z.union([z.string().check(z.minLength(1)), z.number()]);
const timestamp = z.number();
const dateKey = z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/));

/** A list with the entries that are not texts left out. */
const texts = z.pipe(
  z.array(z.unknown()),
  z.transform((list) => list.filter((v): v is string => typeof v === 'string')),
);
/** A list of texts: entries that are not texts are left out; anything but a list is empty. */
const textList = z.catch(texts, []);

export const deadlinesSchema = z.object({
  lunch_publish: time,
  lunch_order: time,
  dinner_publish: time,
  dinner_order: time,
});

export const userExtraSchema = z.looseObject({
  subscription_plan: text,
  dietary_preference: text,
  profile_picture: text,
  price_per_month: price,
  price_per_box: price,
  monthly_price: price,
  per_box_price: price,
  upi_id: text,
  deadlines: optional(deadlinesSchema),
  lunch_publish_deadline: time,
  lunch_order_deadline: time,
  dinner_publish_deadline: time,
  dinner_order_deadline: time,
  kyc_id_photo: text,
  kyc_kitchen_photo: text,
  /** Set when an operator refused the photos; cleared when the kitchen is approved. */
  kyc_refusal: optional(z.object({ reason: z.string(), refused_at: timestamp })),
});

const userShape = {
  identifier: z.string().check(z.minLength(1)),
  name: text,
  role: text,
  username: nullableText,
  location: nullableText,
  dietary_preference: nullableText,
  subscribed_partner: nullableText,
  verification_status: nullableText,
  mpin: nullableText,
  extra: nullable(userExtraSchema),
};

export const userSchema = z.looseObject(userShape);

/** A time zone the runtime knows (an IANA name such as "Asia/Kolkata"). */
const timeZone = optional(z.string().check(z.refine(isTimeZone)));

export const partnerEntrySchema = z.looseObject({
  ...userShape,
  review_count: count,
  average_rating: price,
  /** The zone the kitchen's days and deadlines run in; one kitchen's entry carries it. */
  time_zone: timeZone,
});

export const subscriberSchema = z.object({
  identifier: z.string().check(z.minLength(1)),
  name: text,
  location: text,
  phone: text,
  extra: nullable(z.object({ subscription_plan: text })),
  last_payment_amount: count,
  last_payment_date: count,
  last_payment_method: optional(z.enum(PAYMENT_METHODS)),
  total_boxes: count,
});

export const menuItemSchema = z.object({ id, item_name: z.string() });

export const dailyMenuSchema = z.object({
  partner_creator: z.string(),
  meal_type: z.enum(MEAL_TYPES),
  menu_items_list: textList,
  date: text,
});

export const decisionSchema = z.object({
  id: z.pipe(id, z.transform(String)),
  order_date: dateKey,
  meal_type: z.enum(MEAL_TYPES),
  status: z.string(),
  location: text,
  customer_name: text,
  customer_username: text,
  customer_user: text,
  customer_id: text,
  partner_id: text,
  items: optional(textList),
});

/** An amount the payment rule allows: more than 0, at most ₹10,00,000, whole paise. */
const paymentAmount = z.number().check(z.refine((value) => checkAmount(value).ok));

export const paymentSchema = z.object({
  id,
  amount: paymentAmount,
  status: z.string(),
  payment_method: nullable(z.enum(PAYMENT_METHODS)),
  method: nullable(z.enum(PAYMENT_METHODS)),
  timestamp,
  customer_name: text,
  customer_username: text,
  customer_id: text,
  partner_id: text,
});

export const planRequestSchema = z.object({
  id,
  requested_plan: z.enum(PLANS),
  customer_name: text,
  customer_username: text,
  customer_id: text,
  partner_id: text,
  status: text,
  timestamp,
});

export const notificationSchema = z.object({
  id,
  message: z.string(),
  timestamp,
  is_read: nullable(z.union([z.boolean(), z.number()])),
  /** The push type it was sent with; older notices, and kinds this app does not know, have none. */
  type: nullable(z.enum(PUSH_TYPES)),
});

export const reviewSchema = z.object({
  customer_name: text,
  rating: z.number(),
  feedback: text,
  timestamp,
});

export const promotionSchema = z.object({ id, image_url: text, title: text });

/** A count of records: a whole number, 0 or more. */
const tally = z.int().check(z.nonnegative());

/** The billing cycle as the service counts it over all of a customer's accepted meals. */
export const cycleCountSchema = z.object({
  lunch: tally,
  dinner: tally,
  total: z.int().check(z.positive()),
});

/**
 * One day of a customer: that day's decisions (entries that cannot be read are left
 * out), the current cycle's counts and every accepted meal of all time.
 */
export const customerDaySchema = z.object({
  date: text,
  decisions: z.pipe(
    z.array(z.unknown()),
    z.transform((list) =>
      list.flatMap((entry) => {
        const parsed = z.safeParse(decisionSchema, entry);
        return parsed.success ? [parsed.data] : [];
      }),
    ),
  ),
  cycle: cycleCountSchema,
  accepted: tally,
});

/**
 * One day and meal of a kitchen as the client composes it from the service's
 * replies: a missing count is 0, a missing list empty, unreadable menu items none.
 */
export const statsSchema = z.object({
  published: z.catch(z.boolean(), false),
  menuItems: optional(texts),
  acceptCount: z.catch(z.number(), 0),
  skipCount: z.catch(z.number(), 0),
  responses: z.catch(
    z.array(
      z.object({
        customerName: z.catch(z.string(), ''),
        status: z.catch(z.string(), ''),
        location: z.catch(z.string(), ''),
      }),
    ),
    [],
  ),
});

/** How many of a user's notices are unread, all of them counted. */
export const unreadCountSchema = tally;

/** A user record as the app keeps it; null when the value is not one (no account key). */
export function readUser(value: unknown): User | null {
  const parsed = z.safeParse(userSchema, value);
  return parsed.success ? parsed.data : null;
}

/** A user's `extra` as the app keeps it; null when the value is not one. */
export function readUserExtra(value: unknown): UserExtra | null {
  const parsed = z.safeParse(userExtraSchema, value);
  return parsed.success ? parsed.data : null;
}

export type Deadlines = z.infer<typeof deadlinesSchema>;
/** Members of either role; the service may send more. */
export type UserExtra = z.infer<typeof userExtraSchema>;
export type User = z.infer<typeof userSchema>;
export type PartnerEntry = z.infer<typeof partnerEntrySchema>;
export type Subscriber = z.infer<typeof subscriberSchema>;
export type MenuItem = z.infer<typeof menuItemSchema>;
export type DailyMenu = z.infer<typeof dailyMenuSchema>;
export type Decision = z.infer<typeof decisionSchema>;
export type Payment = z.infer<typeof paymentSchema>;
export type PlanRequest = z.infer<typeof planRequestSchema>;
export type AppNotification = z.infer<typeof notificationSchema>;
export type Review = z.infer<typeof reviewSchema>;
export type Promotion = z.infer<typeof promotionSchema>;
export type CustomerDay = z.infer<typeof customerDaySchema>;
