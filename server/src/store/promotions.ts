// Banners on the customer dashboard (promotions); operators add and take them down.
import type { Promotion } from '@korvanta/common/records';
import type { Queries } from '../db/store';

export interface PromotionRow {
  id: number;
  title: string;
  image_url: string;
  /** 1 while shown, 0 once taken down. */
  active: number;
  created_at: number;
}

export type PromotionEntry = Pick<PromotionRow, 'id' | 'title' | 'image_url'>;

const INSERT =
  'INSERT INTO promotions (title, image_url, active, created_at) VALUES (?, ?, 1, ?) RETURNING id';
const TAKE_DOWN = 'UPDATE promotions SET active = 0 WHERE id = ? AND active = 1';
const ACTIVE_BY_ID = 'SELECT id, title, image_url FROM promotions WHERE active = 1 ORDER BY id';
const SHOWN =
  'SELECT id, title, image_url FROM promotions WHERE active = 1 ORDER BY created_at DESC, id DESC LIMIT 20';

export class PromotionStore {
  constructor(private readonly store: Queries) {}

  /** The new banner's id. */
  async add(
    title: string,
    imageUrl: string,
    now: number,
    q: Queries = this.store,
  ): Promise<number> {
    return (await q.value<number>(INSERT, [title, imageUrl, now]))!;
  }

  /** False when no such banner is up. */
  async takeDown(id: number): Promise<boolean> {
    return (await this.store.run(TAKE_DOWN, [id])) > 0;
  }

  /** Every banner up, oldest first, for the operators. */
  active(): Promise<PromotionEntry[]> {
    return this.store.all<PromotionEntry>(ACTIVE_BY_ID);
  }

  /** The newest banners up, as the dashboard shows them. */
  shown(): Promise<Promotion[]> {
    return this.store.all<Promotion>(SHOWN);
  }
}
