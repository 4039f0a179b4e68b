// Operator actions, shared by the CLI and the development routes.
import type { Queries } from './db/store';
import { notices } from './notify/messages';
import type { Notifier } from './notify/notifier';
import type { UserStore } from './store/users';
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
  // The check above ran outside the transaction, so two calls can both see Pending. Here the row
  // is locked first and then read again: the second call finds the status changed, returns false
  // and sends no second notice.
  const approved = await users.transaction(async (q) => {
    await users.lock(row.identifier, q);
    const now = await users.row(row.identifier, q);
    if (now?.verification_status !== 'Pending') return false;
    await users.setVerification(row.identifier, 'Verified', q);
    return true;
  });
  if (!approved) return 'already-approved';
  // Runs after the transaction, so an approval that fails and rolls back never tells the kitchen
  // it was verified.
  await notifier.notify(row.identifier, notices.kitchenVerified());
  return 'approved';
}

export async function addPromotion(
  store: Queries,
  clock: Clock,
  title: string,
  imageUrl = '',
): Promise<number> {
  return (await store.value<number>(
    'INSERT INTO promotions (title, image_url, active, created_at) VALUES (?, ?, 1, ?) RETURNING id',
    [title, imageUrl, clock.now()],
  ))!;
}

/**
 * Clears the flag and keeps the row. False means no active promotion has this id, as when it was
 * already removed.
 */
export async function removePromotion(store: Queries, id: number): Promise<boolean> {
  return (
    (await store.run('UPDATE promotions SET active = 0 WHERE id = ? AND active = 1', [id])) > 0
  );
}

export function listPromotions(
  store: Queries,
): Promise<{ id: number; title: string; image_url: string }[]> {
  return store.all('SELECT id, title, image_url FROM promotions WHERE active = 1 ORDER BY id');
}
