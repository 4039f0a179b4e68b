// Operator actions, shared by the CLI and the development routes.
import type { DB } from './db/database';
import { notices } from './notify/messages';
import type { Notifier } from './notify/notifier';
import type { UserStore } from './store/users';
import type { Clock } from './time';

export type ApproveResult = 'approved' | 'already-approved' | 'not-a-partner';

/** Marks a kitchen as verified and tells it so. */
export function approvePartner(
  users: UserStore,
  notifier: Notifier,
  identifier: string,
): ApproveResult {
  const row = users.row(identifier.trim().toLowerCase());
  if (!row || row.role !== 'Partner') return 'not-a-partner';
  if (row.verification_status !== 'Pending') return 'already-approved';
  users.setVerification(row.identifier, 'Verified');
  notifier.notify(row.identifier, notices.kitchenVerified());
  return 'approved';
}

export function addPromotion(db: DB, clock: Clock, title: string, imageUrl = ''): number {
  const result = db
    .prepare('INSERT INTO promotions (title, image_url, active, created_at) VALUES (?, ?, 1, ?)')
    .run(title, imageUrl, clock.now());
  return Number(result.lastInsertRowid);
}

export function removePromotion(db: DB, id: number): boolean {
  return (
    db.prepare('UPDATE promotions SET active = 0 WHERE id = ? AND active = 1').run(id).changes > 0
  );
}

export function listPromotions(db: DB): { id: number; title: string; image_url: string }[] {
  return db
    .prepare('SELECT id, title, image_url FROM promotions WHERE active = 1 ORDER BY id')
    .all() as never;
}
