// The kitchen's pricing and deadline settings: what the card shows for a user,
// the `extra` a save sends, and how the service's reply becomes the session user.
import { firstPriceText, priceFromText } from '@korvanta/common/prices';
import {
  DEFAULT_DEADLINES,
  type Deadlines,
  type User,
  type UserExtra,
} from '@korvanta/common/records';
import { userSchema } from '@korvanta/common/schemas';
import { formatMinutes, parseTimeText } from '@korvanta/common/time';
import * as z from 'zod/mini';

export const DEADLINE_FIELDS = [
  'lunchPublish',
  'lunchOrder',
  'dinnerPublish',
  'dinnerOrder',
] as const;
export type DeadlineField = (typeof DEADLINE_FIELDS)[number];

const DEADLINE_MEMBER: Record<DeadlineField, keyof Required<Deadlines>> = {
  lunchPublish: 'lunch_publish',
  lunchOrder: 'lunch_order',
  dinnerPublish: 'dinner_publish',
  dinnerOrder: 'dinner_order',
};

export interface PartnerSettingsForm {
  monthlyPrice: string;
  perBoxPrice: string;
  upiId: string;
  lunchPublish: string;
  lunchOrder: string;
  dinnerPublish: string;
  dinnerOrder: string;
}

export type FormField = keyof PartnerSettingsForm;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The card's values for the user's stored settings, with the usual defaults. */
export function formFromUser(user: User | null | undefined): PartnerSettingsForm {
  const extra: UserExtra = user?.extra ?? {};
  const deadlines: Deadlines =
    typeof extra.deadlines === 'object' && extra.deadlines !== null ? extra.deadlines : {};
  const deadline = (field: DeadlineField) => {
    const member = DEADLINE_MEMBER[field];
    return text(deadlines[member]) ?? DEFAULT_DEADLINES[member];
  };
  return {
    monthlyPrice: firstPriceText(extra.price_per_month, extra.monthly_price),
    perBoxPrice: firstPriceText(extra.price_per_box, extra.per_box_price),
    upiId: text(extra.upi_id) ?? '',
    lunchPublish: deadline('lunchPublish'),
    lunchOrder: deadline('lunchOrder'),
    dinnerPublish: deadline('dinnerPublish'),
    dinnerOrder: deadline('dinnerOrder'),
  };
}

export type SettingsProblem = 'time' | 'price';

export type BuiltSettings =
  { ok: true; extra: UserExtra } | { ok: false; problem: SettingsProblem };

/**
 * The whole `extra` to save: the user's own members kept, prices, UPI ID and
 * deadlines replaced. A deadline that is not a 24-hour time, or a price that is
 * not a number, stops the save before anything is sent.
 */
export function buildPartnerExtra(
  base: UserExtra | null | undefined,
  form: PartnerSettingsForm,
): BuiltSettings {
  const deadlines: Required<Deadlines> = { ...DEFAULT_DEADLINES };
  for (const field of DEADLINE_FIELDS) {
    const minute = parseTimeText(form[field]);
    if (minute === null) return { ok: false, problem: 'time' };
    deadlines[DEADLINE_MEMBER[field]] = formatMinutes(minute);
  }
  const pricePerMonth = priceFromText(form.monthlyPrice);
  const pricePerBox = priceFromText(form.perBoxPrice);
  if (pricePerMonth === null || pricePerBox === null) return { ok: false, problem: 'price' };
  return {
    ok: true,
    extra: {
      ...(base ?? {}),
      price_per_month: pricePerMonth,
      price_per_box: pricePerBox,
      upi_id: form.upiId,
      deadlines,
    },
  };
}

/**
 * The session user after a settings save. The facade answers with the cached
 * user; a reply that is not a user (nothing cached, so no identifier) would drop
 * the role and the tabs, so the current user is kept with the sent `extra` and
 * the caller refreshes it from the service.
 */
export function userAfterSettings(
  reply: unknown,
  current: User,
  sentExtra: UserExtra,
): { user: User; needsRefresh: boolean } {
  const saved = z.safeParse(userSchema, reply);
  if (saved.success) return { user: saved.data, needsRefresh: false };
  return { user: { ...current, extra: sentExtra }, needsRefresh: true };
}
