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

/** Digits grouped for `locale` (undefined: the device's), at most two decimals. */
export function groupedNumber(value: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(value);
}

/** "₹" and the grouped amount. */
export function rupeeText(value: number, locale?: string): string {
  return `₹${groupedNumber(value, locale)}`;
}

/** A timestamp as milliseconds: a number, a numeric text or a date text; null otherwise. */
export function timeOf(value: unknown): number | null {
  const n = finiteNumber(value);
  if (n !== null) return n;
  if (typeof value === 'string') {
    const parsed = Date.parse(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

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
