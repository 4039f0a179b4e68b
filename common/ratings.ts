// Ratings as the lists show them: the mean of the reviews with one decimal,
// halves rounded up (4.35 reads "4.4", which toFixed's binary rounding misses).

/** A rating read as a decimal number; absent, empty or unreadable counts as 0. */
export function ratingValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** One decimal, halves up, computed on the decimal text so 4.35 gives "4.4". */
export function ratingText(value: unknown): string {
  const n = ratingValue(value);
  // Shifting by exponent notation rounds the decimal the user sees, not its binary neighbour.
  const rounded = Math.round(Number(`${n}e1`)) / 10;
  return (Number.isFinite(rounded) ? rounded : 0).toFixed(1);
}

/** Whether a partner entry has reviews to show (a review count above 0). */
export function hasReviews(entry: { review_count?: unknown }): boolean {
  return ratingValue(entry.review_count) > 0;
}
