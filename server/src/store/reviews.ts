// Customers' reviews of kitchens, one per customer and kitchen.
import type { Review } from '@korvanta/common/records';
import type { Queries } from '../db/store';
import { LIST_LIMITS } from '../limits';

export interface ReviewRow {
  id: number;
  customer_id: string;
  partner_id: string;
  rating: number;
  feedback: string;
  created_at: number;
}

// The rows are read as the records they make (with the customer's name).
const UPSERT = `INSERT INTO reviews (customer_id, partner_id, rating, feedback, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (customer_id, partner_id) DO UPDATE SET rating = excluded.rating,
       feedback = excluded.feedback, created_at = excluded.created_at`;
const OF_PARTNER = `SELECT r.id, u.name AS customer_name, r.rating, r.feedback, r.created_at AS timestamp
     FROM reviews r JOIN users u ON u.identifier = r.customer_id
     WHERE r.partner_id = @partner AND (@caller = @partner OR r.customer_id = @caller)
     ORDER BY r.created_at DESC, r.id DESC LIMIT ${LIST_LIMITS.reviews}`;

export class ReviewStore {
  constructor(private readonly store: Queries) {}

  /** Writes the customer's review of the kitchen, replacing theirs before. */
  async save(review: Omit<ReviewRow, 'id'>, q: Queries = this.store): Promise<void> {
    await q.run(UPSERT, [
      review.customer_id,
      review.partner_id,
      review.rating,
      review.feedback,
      review.created_at,
    ]);
  }

  /**
   * The kitchen's newest reviews as `caller` may read them: the kitchen
   * itself every one, anyone else only their own.
   */
  ofPartner(partner: string, caller: string): Promise<Review[]> {
    return this.store.all<Review>(OF_PARTNER, { partner, caller });
  }
}
