// Repeatable writes: a client that may send a write again (its reply was lost)
// names it with a key of its own choosing; the service answers a repeat with
// the first answer instead of doing the work twice.

/** Request header: the key that names one write of the signed-in account. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
/** Reply header, `true` when the answer is the kept answer of an earlier request. */
export const IDEMPOTENT_REPLAYED_HEADER = 'Idempotent-Replayed';
export const IDEMPOTENCY_KEY_MAX_LENGTH = 255;

/** 1 to 255 printable ASCII characters (space to tilde). */
export const isIdempotencyKey = (value: string): boolean =>
  value.length >= 1 && value.length <= IDEMPOTENCY_KEY_MAX_LENGTH && /^[\x20-\x7e]+$/.test(value);
