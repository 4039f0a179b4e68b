// Rules of the profile editor that do not depend on the screen.
import {
  DEFAULT_DIET,
  DIETS,
  type Diet,
  type User,
  type UserExtra,
} from '@korvanta/common/records';

/** The mobile field keeps digits only, whatever is typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The user's diet in its usual spelling; unknown or none gives the default. */
export function dietFromUser(user: User | null | undefined): Diet {
  const stored = typeof user?.dietary_preference === 'string' ? user.dietary_preference : '';
  return DIETS.find((d) => d.toUpperCase() === stored.trim().toUpperCase()) ?? DEFAULT_DIET;
}

/**
 * The `extra` a kitchen's profile save sends with the UPI ID. It starts from the
 * saved user's `extra` over the current one, so no member the kitchen had
 * (prices, deadlines, verification photos) is dropped, and it carries the new
 * diet into the copy that the kitchen lists read.
 */
export function profileExtraForPartner(
  saved: User,
  current: User,
  upiId: string,
  diet: Diet,
): UserExtra {
  return {
    ...(current.extra ?? {}),
    ...(saved.extra ?? {}),
    upi_id: upiId,
    dietary_preference: diet,
  };
}
