// Rupee amounts: reading them from records, checking what a kitchen types, and
// writing them grouped for the reader. Plain TypeScript, no imports.

/**
 * A number, or a text holding one, as a finite number; anything else is null.
 * Records may carry amounts and ratings as text, and they must add up as numbers.
 */
export function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Sums the readable values; unreadable and non-finite ones are skipped. */
export function sumOf(values: Iterable<unknown>): number {
  let total = 0;
  for (const v of values) total += finiteNumber(v) ?? 0;
  return total;
}

// A plain decimal: optional sign, digits with an optional point, optional exponent.
// No grouping commas, no hexadecimal, no "Infinity".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The amount a typed text asks for, or null when it is not a positive decimal number. */
export function parseAmountText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The largest amount a kitchen may ask for or a customer may declare: ₹10,00,000. */
export const MAX_AMOUNT = 1_000_000;

/** What the phone shows and the service answers when an amount breaks the rule below. */
export const AMOUNT_MESSAGE =
  'Enter an amount in rupees greater than 0 and at most ₹10,00,000, with at most two decimals (for example 1500 or 99.50).';

// Plain digits with at most two decimals: no sign, exponent, grouping or spaces inside.
const RUPEES = /^(\d+(\.\d{1,2})?|\.\d{1,2})$/;

export type AmountCheck = { ok: true; amount: number } | { ok: false; message: string };

/**
 * The one amount rule of payments, on the phone and in the service: plain
 * digits with at most two decimals, more than 0 and at most ₹10,00,000. A text
 * is judged as typed (surrounding spaces aside), so "1e3" and "250.555" are
 * refused. A number must be a whole number of paise up to binary rounding
 * (0.1 + 0.2 is 30 paise); 250.555 is not, and 0.000000001 is below one paisa.
 * The amount comes back rounded to whole paise.
 */
export function checkAmount(value: unknown): AmountCheck {
  let paise = NaN;
  if (typeof value === 'string') {
    const text = value.trim();
    if (RUPEES.test(text)) paise = Math.round(Number(text) * 100);
  } else if (typeof value === 'number' && Number.isFinite(value)) {
    const exact = value * 100;
    if (Math.abs(Math.round(exact) - exact) < 1e-6) paise = Math.round(exact);
  }
  if (!(paise > 0 && paise <= MAX_AMOUNT * 100)) return { ok: false, message: AMOUNT_MESSAGE };
  return { ok: true, amount: paise / 100 };
}

/** Digits grouped the Indian way (1,00,000) unless `locale` says otherwise, at most two decimals. */
export function groupedNumber(value: number, locale = 'en-IN'): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(value);
}

/**
 * "₹" directly followed by the amount's digits, ungrouped, as payment lines and notices
 * write it (a notice's amount is read back as the digits after "₹").
 */
export function rupeeText(value: number): string {
  return `₹${Number.isInteger(value) ? value : value.toFixed(2)}`;
}

/** A timestamp as milliseconds: a number, a numeric text or a date text; null otherwise. */
export function timeOf(value: unknown): number | null {
  const n = finiteNumber(value);
  // A date holds at most 8.64e15 ms either side of 1970; a number past that is no
  // time at all, and formatting it would throw.
  if (n !== null) return Math.abs(n) <= MAX_TIME ? n : null;
  if (typeof value === 'string') {
    const parsed = Date.parse(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

const MAX_TIME = 8.64e15;

/** A timestamp as the reader's local date and time; empty when there is none to read. */
export function localDateTimeText(value: unknown, locale?: string, timeZone?: string): string {
  const ms = timeOf(value);
  if (ms === null) return '';
  const date = new Date(ms);
  return Number.isNaN(date.getTime())
    ? ''
    : date.toLocaleString(locale, timeZone ? { timeZone } : undefined);
}

/** A timestamp as the reader's local date; empty when there is none to read. */
export function localDateText(value: unknown, locale?: string, timeZone?: string): string {
  const ms = timeOf(value);
  if (ms === null) return '';
  const date = new Date(ms);
  return Number.isNaN(date.getTime())
    ? ''
    : date.toLocaleDateString(locale, timeZone ? { timeZone } : undefined);
}
