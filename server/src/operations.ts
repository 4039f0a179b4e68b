// Operator actions, shared by the CLI and the development routes.
import type { Queries } from './db/store';
import { notices } from './notify/messages';
import type { Notifier } from './notify/notifier';
import { PromotionStore, type PromotionEntry } from './store/promotions';
import type { UserStore } from './store/users';
import { isWaiting, REFUSAL_KEY, VerificationStore, type KycRefusal } from './store/verification';
import type { Clock } from './time';

/**
 * For a partner, 'already-approved' covers any status other than Pending, and also a call that
 * lost the race to another approval.
 */
export type ApproveResult = 'approved' | 'already-approved' | 'not-a-partner';

/** Marks a kitchen as verified and tells it so (once, however many approve it at once). */
export async function approvePartner(
  users: UserStore,
  notifier: Notifier,
  identifier: string,
): Promise<ApproveResult> {
  const row = await users.row(identifier.trim().toLowerCase());
  if (!row || row.role !== 'Partner') return 'not-a-partner';
  if (row.verification_status !== 'Pending') return 'already-approved';
  const approved = await users.transaction(async (q) => {
    await users.lock(row.identifier, q);
    const now = await users.row(row.identifier, q);
    if (now?.verification_status !== 'Pending') return false;
    await users.setVerification(row.identifier, 'Verified', q);
    // A refusal before this approval no longer stands.
    await withdrawRefusal(users, row.identifier, q);
    return true;
  });
  if (!approved) return 'already-approved';
  await notifier.notify(row.identifier, notices.kitchenVerified());
  return 'approved';
}

export type RefuseResult = 'refused' | 'already-refused' | 'not-pending' | 'not-a-partner';

/** The longest reason an operator may give for a refusal. */
export const MAX_REFUSAL_REASON = 500;

/**
 * Refuses a pending kitchen's verification photos for `reason` (the trimmed
 * text the kitchen reads): the reason is kept on the kitchen's record and sent
 * as a notice. It stays pending; once it sends a photo again it is back in the
 * operators' list. A second refusal of the same photos changes nothing.
 */
export async function refusePartner(
  users: UserStore,
  notifier: Notifier,
  clock: Clock,
  identifier: string,
  reason: string,
): Promise<RefuseResult> {
  const row = await users.row(identifier.trim().toLowerCase());
  if (!row || row.role !== 'Partner') return 'not-a-partner';
  const result = await users.transaction(async (q): Promise<RefuseResult> => {
    await users.lock(row.identifier, q);
    const now = await users.row(row.identifier, q);
    if (now?.verification_status !== 'Pending') return 'not-pending';
    const extra = users.extraOf(now);
    const photos = await new VerificationStore(q).versions(row.identifier, q);
    if (!isWaiting(extra, photos)) return 'already-refused';
    const refusal: KycRefusal = { reason, refused_at: clock.now(), photos };
    extra[REFUSAL_KEY] = refusal;
    await users.setExtra(row.identifier, extra, q);
    return 'refused';
  });
  if (result === 'refused') await notifier.notify(row.identifier, notices.kitchenRefused(reason));
  return result;
}

/**
 * Drops a kitchen's refusal, if any: it is approved, or it has sent photos
 * again for the operators to look at. Call inside the transaction that does so.
 */
export async function withdrawRefusal(
  users: UserStore,
  identifier: string,
  q: Queries,
): Promise<void> {
  await users.lock(identifier, q);
  const row = await users.row(identifier, q);
  if (!row) return;
  const extra = users.extraOf(row);
  if (!(REFUSAL_KEY in extra)) return;
  delete extra[REFUSAL_KEY];
  await users.setExtra(identifier, extra, q);
}

export async function addPromotion(
  store: Queries,
  clock: Clock,
  title: string,
  imageUrl = '',
): Promise<number> {
  return new PromotionStore(store).add(title, imageUrl, clock.now());
}

export async function removePromotion(store: Queries, id: number): Promise<boolean> {
  return new PromotionStore(store).takeDown(id);
}

export function listPromotions(store: Queries): Promise<PromotionEntry[]> {
  return new PromotionStore(store).active();
}
