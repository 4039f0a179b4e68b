// Payments between a customer and a kitchen, and the Payment records built
// from them with both parties' names.
import type { Payment } from '@korvanta/common/records';
import { sql, type Queries } from '../db/store';
import { LIST_LIMITS } from '../limits';

export interface PaymentRow {
  id: number;
  customer_id: string;
  partner_id: string;
  amount: number;
  status: string;
  payment_method: Payment['payment_method'];
  created_at: number;
  updated_at: number;
}

/** A payment row with the names the records carry. */
export interface NamedPaymentRow extends Omit<PaymentRow, 'updated_at'> {
  customer_name: string;
  customer_username: string | null;
  partner_name: string;
}

export type PaymentRecord = Payment & { partner_name: string };

export type NewPayment = Omit<PaymentRow, 'id'>;

export function toPayment(row: NamedPaymentRow): PaymentRecord {
  return {
    id: row.id,
    amount: row.amount,
    status: row.status,
    payment_method: row.payment_method,
    // The customer's history reads `method`, the kitchen's approvals `payment_method`.
    method: row.payment_method,
    timestamp: row.created_at,
    customer_id: row.customer_id,
    partner_id: row.partner_id,
    customer_name: row.customer_name,
    customer_username: row.customer_username ?? '',
    partner_name: row.partner_name,
  };
}

const WITH_NAMES = `SELECT p.*, c.name AS customer_name, c.username AS customer_username, k.name AS partner_name
  FROM payments p JOIN users c ON c.identifier = p.customer_id JOIN users k ON k.identifier = p.partner_id`;
const BY_ID = `${WITH_NAMES} WHERE p.id = ?`;
const OF_CUSTOMER = `${WITH_NAMES} WHERE p.customer_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ${LIST_LIMITS.payments}`;
const OF_PARTNER = `${WITH_NAMES} WHERE p.partner_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ?`;
const COUNT_SINCE = 'SELECT COUNT(*) FROM payments WHERE partner_id = ? AND created_at >= ?';
const OF_PARTNER_BETWEEN = `${WITH_NAMES} WHERE p.partner_id = ? AND p.created_at >= ? AND p.created_at < ?
     ORDER BY p.created_at DESC, p.id DESC LIMIT ${LIST_LIMITS.monthPayments}`;
const INSERT = `INSERT INTO payments (customer_id, partner_id, amount, status, payment_method, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`;
const MOVE =
  'UPDATE payments SET status = ?, payment_method = COALESCE(?, payment_method), updated_at = ? WHERE id = ? AND status = ?';
// The lists of customers are JSON texts on SQLite and arrays on PostgreSQL (sql.list).
const AWAITING_VERIFICATION = sql.either(
  `SELECT DISTINCT customer_id FROM payments WHERE partner_id = ? AND status = 'Pending'
     AND customer_id IN (SELECT value FROM json_each(?))`,
  `SELECT DISTINCT customer_id FROM payments WHERE partner_id = ? AND status = 'Pending'
     AND customer_id = ANY(?)`,
);
const CANCEL_REQUESTED_OF = sql.either(
  `UPDATE payments SET status = 'Cancelled', updated_at = ? WHERE partner_id = ? AND status = 'Requested'
     AND customer_id IN (SELECT value FROM json_each(?))`,
  `UPDATE payments SET status = 'Cancelled', updated_at = ? WHERE partner_id = ? AND status = 'Requested'
     AND customer_id = ANY(?)`,
);
const INSERT_REQUESTED_PG = `INSERT INTO payments (customer_id, partner_id, amount, status, payment_method, created_at, updated_at)
     SELECT c, ?, ?, 'Requested', NULL, ?, ? FROM unnest(?::text[]) WITH ORDINALITY AS t(c, i) ORDER BY i
     RETURNING id, customer_id`;

/** Payments; each method runs on `q` (a transaction) or on its own. */
export class PaymentStore {
  constructor(private readonly store: Queries) {}

  row(id: number, q: Queries = this.store): Promise<NamedPaymentRow | undefined> {
    return q.get<NamedPaymentRow>(BY_ID, [id]);
  }

  /** The record of a payment known to exist. */
  async record(id: number, q: Queries = this.store): Promise<PaymentRecord> {
    return toPayment((await this.row(id, q))!);
  }

  /** The new payment's id. */
  async add(payment: NewPayment, q: Queries = this.store): Promise<number> {
    return (await q.value<number>(INSERT, [
      payment.customer_id,
      payment.partner_id,
      payment.amount,
      payment.status,
      payment.payment_method,
      payment.created_at,
      payment.updated_at,
    ]))!;
  }

  /**
   * "Requested" payments from each customer to the kitchen, made at `now`, in
   * the order given; their ids by customer.
   */
  async addRequests(
    partner: string,
    customers: readonly string[],
    amount: number,
    now: number,
    q: Queries = this.store,
  ): Promise<Map<string, number>> {
    const ids = new Map<string, number>();
    if (q.engine === 'postgres') {
      // On PostgreSQL each statement is a round trip: the payments go in one, in the order given.
      const rows = await q.all<{ id: number; customer_id: string }>(INSERT_REQUESTED_PG, [
        partner,
        amount,
        now,
        now,
        customers,
      ]);
      for (const row of rows) ids.set(row.customer_id, Number(row.id));
    } else {
      for (const customer of customers) {
        ids.set(
          customer,
          await this.add(
            {
              customer_id: customer,
              partner_id: partner,
              amount,
              status: 'Requested',
              payment_method: null,
              created_at: now,
              updated_at: now,
            },
            q,
          ),
        );
      }
    }
    return ids;
  }

  /** Of the customers given, those with a payment to the kitchen waiting for its verification. */
  async awaitingVerification(
    partner: string,
    customers: readonly string[],
    q: Queries = this.store,
  ): Promise<Set<string>> {
    const rows = await q.all<{ customer_id: string }>(AWAITING_VERIFICATION, [
      partner,
      sql.list(q.engine, customers),
    ]);
    return new Set(rows.map((row) => row.customer_id));
  }

  /** Cancels the kitchen's unanswered requests to the customers given. */
  async cancelRequested(
    partner: string,
    customers: readonly string[],
    now: number,
    q: Queries = this.store,
  ): Promise<void> {
    await q.run(CANCEL_REQUESTED_OF, [now, partner, sql.list(q.engine, customers)]);
  }

  /** Moves a payment from `from` to `to` (setting the method, when given); false when it was not in `from`. */
  async move(
    id: number,
    from: string,
    to: string,
    method: string | null,
    now: number,
    q: Queries = this.store,
  ): Promise<boolean> {
    return (await q.run(MOVE, [to, method, now, id, from])) > 0;
  }

  async ofCustomer(customer: string): Promise<PaymentRecord[]> {
    return (await this.store.all<NamedPaymentRow>(OF_CUSTOMER, [customer])).map(toPayment);
  }

  /**
   * The kitchen's newest payments, and at least all of those since
   * `monthStart` (up to the month's cap), whose verified ones make the
   * reports' payout.
   */
  async ofPartner(partner: string, monthStart: number): Promise<PaymentRecord[]> {
    const thisMonth = (await this.store.value<number>(COUNT_SINCE, [partner, monthStart]))!;
    const limit = Math.min(Math.max(LIST_LIMITS.payments, thisMonth), LIST_LIMITS.monthPayments);
    return (await this.store.all<NamedPaymentRow>(OF_PARTNER, [partner, limit])).map(toPayment);
  }

  /** The kitchen's payments made from `from` until before `to`, newest first. */
  async ofPartnerBetween(partner: string, from: number, to: number): Promise<PaymentRecord[]> {
    return (await this.store.all<NamedPaymentRow>(OF_PARTNER_BETWEEN, [partner, from, to])).map(
      toPayment,
    );
  }
}
