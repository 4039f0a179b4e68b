// Customers' requests for another meal plan (plan_requests) and the
// PlanRequest records built from them with the customer's names.
import type { PlanRequest } from '@korvanta/common/records';
import type { Queries } from '../db/store';
import { LIST_LIMITS } from '../limits';

export interface PlanRequestRow {
  id: number;
  customer_id: string;
  partner_id: string;
  requested_plan: PlanRequest['requested_plan'];
  status: string;
  created_at: number;
  decided_at: number | null;
}

/** A request with the customer's names, as the records carry them. */
export interface NamedPlanRequestRow extends PlanRequestRow {
  customer_name?: string;
  customer_username?: string | null;
}

export function toRequest(row: NamedPlanRequestRow): PlanRequest {
  return {
    id: row.id,
    requested_plan: row.requested_plan,
    status: row.status,
    customer_id: row.customer_id,
    partner_id: row.partner_id,
    customer_name: row.customer_name,
    customer_username: row.customer_username ?? '',
    timestamp: row.created_at,
  };
}

const WITH_CUSTOMER = `SELECT r.*, u.name AS customer_name, u.username AS customer_username
  FROM plan_requests r JOIN users u ON u.identifier = r.customer_id`;
const BY_ID = `${WITH_CUSTOMER} WHERE r.id = ?`;
const PENDING_OF_CUSTOMER = `${WITH_CUSTOMER} WHERE r.customer_id = ? AND r.status = 'Pending'
    ORDER BY r.created_at DESC, r.id DESC LIMIT 1`;
const PENDING_OF_PARTNER = `SELECT * FROM (${WITH_CUSTOMER} WHERE r.partner_id = ? AND r.status = 'Pending'
      ORDER BY r.created_at DESC, r.id DESC LIMIT ${LIST_LIMITS.planRequests}) recent
    ORDER BY created_at, id`;
const CANCEL_PENDING =
  "UPDATE plan_requests SET status = 'Cancelled', decided_at = ? WHERE customer_id = ? AND status = 'Pending'";
const INSERT =
  "INSERT INTO plan_requests (customer_id, partner_id, requested_plan, status, created_at) VALUES (?, ?, ?, 'Pending', ?) RETURNING id";
const DECIDE =
  "UPDATE plan_requests SET status = ?, decided_at = ? WHERE id = ? AND status = 'Pending'";

/** Plan requests; each method runs on `q` (a transaction) or on its own. */
export class PlanRequestStore {
  constructor(private readonly store: Queries) {}

  row(id: number, q: Queries = this.store): Promise<NamedPlanRequestRow | undefined> {
    return q.get<NamedPlanRequestRow>(BY_ID, [id]);
  }

  /** The record of a request known to exist. */
  async record(id: number): Promise<PlanRequest> {
    return toRequest((await this.row(id))!);
  }

  /** The customer's latest request still waiting for a decision. */
  pendingOfCustomer(
    customer: string,
    q: Queries = this.store,
  ): Promise<NamedPlanRequestRow | undefined> {
    return q.get<NamedPlanRequestRow>(PENDING_OF_CUSTOMER, [customer]);
  }

  /** The kitchen's newest waiting requests, oldest first. */
  async pendingOfPartner(partner: string): Promise<PlanRequest[]> {
    return (await this.store.all<NamedPlanRequestRow>(PENDING_OF_PARTNER, [partner])).map(
      toRequest,
    );
  }

  /** Cancels whatever the customer has waiting. */
  async cancelPending(customer: string, now: number, q: Queries = this.store): Promise<void> {
    await q.run(CANCEL_PENDING, [now, customer]);
  }

  /** A new waiting request; its id. */
  async add(
    customer: string,
    partner: string,
    plan: PlanRequestRow['requested_plan'],
    now: number,
    q: Queries = this.store,
  ): Promise<number> {
    return (await q.value<number>(INSERT, [customer, partner, plan, now]))!;
  }

  /** Moves a waiting request to `status`; false when it was no longer waiting. */
  async decide(
    id: number,
    status: 'Approved' | 'Denied' | 'Cancelled',
    now: number,
    q: Queries = this.store,
  ): Promise<boolean> {
    return (await q.run(DECIDE, [status, now, id])) > 0;
  }
}
