// Kitchen prices as partners type them and as `extra` may hold them (numbers,
// or texts left from registration). Plain TypeScript, shared by both sides.

const PRICE_TEXT = /^\d+(\.\d+)?$/;

/**
 * The rupee amount a typed price stands for: blanks around it are ignored and
 * an empty text means 0. Anything that is not a plain decimal ("1,500", "12abc",
 * "-5", "1e3") gives null, so the caller can refuse it instead of storing junk.
 */
export function priceFromText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return PRICE_TEXT.test(trimmed) ? Number(trimmed) : null;
}

/** A stored price as the text a field shows; absent, null or unreadable gives "". */
export function priceToText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string') return value.trim();
  return '';
}

/** The first stored price that has a value, as text (e.g. `price_per_month`, then `monthly_price`). */
export function firstPriceText(...values: unknown[]): string {
  for (const v of values) {
    const text = priceToText(v);
    if (text !== '') return text;
  }
  return '';
}
