// Shapes of every value the service accepts. Bodies and path values pass through
// these before anything touches the database.
import { z } from 'zod';
import {
  DECISION_STATUSES,
  DIETS,
  MEAL_TYPES,
  PAYMENT_METHODS,
  PLANS,
  ROLES,
} from '@korvanta/common/records';
import { checkAmount } from '@korvanta/common/money';
import { pictureHashOf, sniffPicture } from './pictures';
import { addDays, isDateKey, parseTimeText, formatMinutes } from './time';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Prices a kitchen keeps: a month of meals stays far below this. */
const MAX_PRICE = 10_000_000;

/** How far ahead decisions and menus may be given. */
export const HORIZON_DAYS = 180;

// C0 and C1 controls and DEL; tab and line breaks are allowed only where a
// field is meant to hold several lines (support messages, feedback).
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LINE_BREAK = /[\t\n\r]/;
// Embeddings, overrides and isolates: they change the order in which the text
// around them is shown, so a name could read as something else to a kitchen.
const DIRECTION = /[\u202a-\u202e\u2066-\u2069]/;
export const TEXT_CHARACTERS = 'must not contain control or text-direction characters.';

/** True when the text holds characters no text field accepts. */
export function hasForbiddenCharacters(text: string): boolean {
  return CONTROL.test(text) || DIRECTION.test(text);
}

const oneLine = (text: string) => !hasForbiddenCharacters(text) && !LINE_BREAK.test(text);
const lineMessage = (what: string) => `${what} ${TEXT_CHARACTERS}`;

const EMAIL = /^[^\s@"<>()[\]\\,;:]+@[^\s@"<>()[\]\\,;:]+\.[^\s@"<>()[\]\\,;:]+$/;

/** An account key: the e-mail address, compared and stored in lower case. */
export const identifier = z
  .string()
  .trim()
  .toLowerCase()
  .max(254, 'E-mail addresses are at most 254 characters.')
  .refine(oneLine, 'Enter a valid e-mail address.')
  .regex(EMAIL, 'Enter a valid e-mail address.');

/** Sign-in accepts the e-mail address or the mobile number given at registration. */
export const loginIdentifier = z
  .string()
  .trim()
  .min(1, 'Enter your e-mail or mobile number.')
  .max(254)
  .refine(oneLine, 'Enter your e-mail or mobile number.');

export const mobile = z
  .string()
  .trim()
  .max(20, 'Mobile numbers are at most 20 characters.')
  .regex(
    /^[0-9+\-() ]*$/,
    'Mobile numbers may contain only digits, spaces, "+", "-" and brackets.',
  );

export const password = z
  .string()
  .min(6, 'Password must be at least 6 characters.')
  .max(128, 'Password must be at most 128 characters.');

export const mpin = z.string().regex(/^\d{4,6}$/, 'The MPIN must be 4 to 6 digits.');

export const otpCode = z
  .string()
  .trim()
  .regex(/^\d{6}$/, 'Enter the 6-digit code.');

export const personName = z
  .string()
  .trim()
  .min(1, 'Name is required.')
  .max(100, 'Names are at most 100 characters.')
  .refine(oneLine, lineMessage('Names'));

export const location = z
  .string()
  .trim()
  .max(500, 'Locations are at most 500 characters.')
  .refine(oneLine, lineMessage('Locations'));

export const upiId = z
  .string()
  .trim()
  .max(100, 'UPI IDs are at most 100 characters.')
  .refine(oneLine, lineMessage('UPI IDs'));

export const dateKey = z.string().refine(isDateKey, 'Dates must be real days written YYYY-MM-DD.');

/** A calendar month written `YYYY-MM`. */
export const month = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'A month is written YYYY-MM.');

/** Whether a day lies further ahead of `today` than decisions and menus may be given. */
export function beyondHorizon(day: string, today: string): boolean {
  return day > addDays(today, HORIZON_DAYS);
}

/** "H:MM" or "HH:MM", stored as "HH:MM". */
export const timeText = z
  .string()
  .trim()
  .transform((text, ctx) => {
    const minute = parseTimeText(text);
    if (minute === null) {
      ctx.addIssue({ code: 'custom', message: 'Times must be HH:MM on the 24-hour clock.' });
      return z.NEVER;
    }
    return formatMinutes(minute);
  });

export const role = z.enum(ROLES, 'Role must be "Customer" or "Partner".');
export const mealType = z.enum(MEAL_TYPES, 'Meal type must be "Lunch" or "Dinner".');
export const plan = z.enum(PLANS, 'Plan must be "Lunch", "Dinner" or "Both".');
export const decisionStatus = z.enum(DECISION_STATUSES, 'Status must be "Accepted" or "Skipped".');
export const paymentMethod = z.enum(PAYMENT_METHODS, 'Payment method must be "UPI" or "Cash".');

/** Diet names are matched without regard to case and stored in their usual spelling. */
export const diet = z.string().transform((text, ctx) => {
  const found = DIETS.find((d) => d.toUpperCase() === text.trim().toUpperCase());
  if (!found) {
    ctx.addIssue({
      code: 'custom',
      message: 'Dietary preference must be "Veg", "Non-Veg" or "JAIN".',
    });
    return z.NEVER;
  }
  return found;
});

/** Rupees by the shared amount rule, as a number or as the text the partner typed. */
export const amount = z.unknown().transform((value, ctx) => {
  const checked = checkAmount(value);
  if (!checked.ok) {
    ctx.addIssue({ code: 'custom', message: checked.message });
    return z.NEVER;
  }
  return checked.amount;
});

/** A price as a partner keeps it: a number, a numeric text, or empty. */
export const price = z.union([
  z.number().min(0).max(MAX_PRICE),
  z
    .string()
    .trim()
    .max(12)
    .regex(/^(\d+(\.\d+)?)?$/, 'Prices must be numbers.'),
  z.null(),
]);

const PICTURE_DATA_URL = /^data:[^,;]*;base64,/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function pictureProblem(text: string): string | null {
  const dataUrl = PICTURE_DATA_URL.exec(text);
  if (dataUrl) {
    const data = text.slice(dataUrl[0].length);
    if (data.length % 4 !== 0 || !BASE64.test(data)) return 'The picture is not valid Base64.';
    const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
    if ((data.length / 4) * 3 - padding > MAX_PICTURE_BYTES)
      return 'Pictures must be at most 5 MB.';
    // What the bytes are decides, whatever type the data URL names.
    if (!sniffPicture(Buffer.from(data.slice(0, 16), 'base64')))
      return 'Pictures must be JPEG, PNG or WebP images.';
    return null;
  }
  // A picture's own address, as the app sends its record back: it stays as it is.
  if (pictureHashOf(text) !== null && text.length <= 2048) return null;
  if (text.length > 2048) return 'Picture addresses are at most 2048 characters.';
  try {
    if (new URL(text).protocol === 'https:') return null;
  } catch {
    // falls through to the refusal below
  }
  return 'Pictures must be JPEG, PNG or WebP data URLs or https addresses.';
}

/** A picture, or null for none (an empty text also means none). */
export const picture = z
  .string()
  .nullable()
  .transform((text, ctx) => {
    if (text === null || text === '') return null;
    const problem = pictureProblem(text);
    if (problem) {
      ctx.addIssue({ code: 'custom', message: problem });
      return z.NEVER;
    }
    return text;
  });

export const httpsUrl = z
  .string()
  .max(2048)
  .refine((text) => {
    try {
      return new URL(text).protocol === 'https:';
    } catch {
      return false;
    }
  }, 'Addresses must start with https://.');

/** Numeric record ids in paths. */
export const recordId = z
  .string()
  .regex(/^\d{1,15}$/, 'Unknown id.')
  .transform(Number);

/** Decision ids: date key, customer, partner and meal joined by "-". */
export const decisionId = z
  .string()
  .max(600)
  .regex(/^\d{4}-\d{2}-\d{2}-.+-(Lunch|Dinner)$/, 'Unknown decision id.');

/** A required one-line text such as a dish name or a subject. */
export const shortText = (max: number, what: string) =>
  z
    .string()
    .trim()
    .min(1, `${what} is required.`)
    .max(max, `${what} must be at most ${max} characters.`)
    .refine(oneLine, lineMessage(what));

/** Text of several lines (messages, feedback); line breaks and tabs are kept. */
export const longText = (max: number, what: string, required = false) =>
  z
    .string()
    .trim()
    .min(required ? 1 : 0, `${what} is required.`)
    .max(max, `${what} must be at most ${max} characters.`)
    .refine((text) => !hasForbiddenCharacters(text), lineMessage(what));

/** How many entries a page of a list holds (query parameter `limit`). */
export const pageSize = z
  .string()
  .regex(/^\d{1,5}$/, 'Give a whole number of entries from 1 to 5000.')
  .transform(Number)
  .refine((n) => n >= 1 && n <= 5000, 'Give a whole number of entries from 1 to 5000.');

/** How many entries a page of a shorter list holds: 1 to `max`. */
export const pageSizeUpTo = (max: number) =>
  z
    .string()
    .regex(/^\d{1,5}$/, `Give a whole number of entries from 1 to ${max}.`)
    .transform(Number)
    .refine((n) => n >= 1 && n <= max, `Give a whole number of entries from 1 to ${max}.`);

/** A text to look for, or a diet to filter by, in a query parameter. */
export const queryText = z.string().max(100, 'Give at most 100 characters.');

/** Meals in a billing cycle: 30 on a one-meal plan, 60 on both (query parameter `cycle`). */
export const cycleLength = z
  .enum(['30', '60'], 'A billing cycle is 30 or 60 meals.')
  .transform(Number);

/** How many entries a page skips (query parameter `offset`). */
export const pageOffset = z
  .string()
  .regex(/^\d{1,7}$/, 'Give a whole number of entries to skip.')
  .transform(Number);
