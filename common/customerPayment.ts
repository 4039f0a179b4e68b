// The customer's side of the payment cycle: which payment is the current one,
// what the pay button offers, and how many meals of the paid period are left.
import { DEFAULT_LOCAL_PLAN } from './records';
import { finiteNumber, timeOf } from './money';

/** The newest payment by `timestamp`; on a tie, the one listed first. */
export function latestPayment<P extends { timestamp?: unknown }>(
  payments: readonly P[] | null | undefined,
): P | null {
  let best: P | null = null;
  let bestTime = -Infinity;
  for (const p of payments ?? []) {
    const time = timeOf(p.timestamp) ?? -Infinity;
    if (best === null || time > bestTime) {
      best = p;
      bestTime = time;
    }
  }
  return best;
}

export interface PaidPeriod {
  length: number;
  threshold: number;
}

/**
 * A "Both" plan pays for 60 meals, any other for 30. Without a plan the
 * subscription covers both meals, as everywhere else in the app.
 */
export function paidPeriod(plan: unknown): PaidPeriod {
  return (plan ?? DEFAULT_LOCAL_PLAN) === 'Both'
    ? { length: 60, threshold: 50 }
    : { length: 30, threshold: 25 };
}

/**
 * Meals left of the paid period after `accepted` accepted meals, or null once
 * the used meals reach the threshold (time for the next payment).
 */
export function mealsRemaining(accepted: number, plan: unknown): number | null {
  const { length, threshold } = paidPeriod(plan);
  let used = accepted % length;
  if (accepted > 0 && used === 0) used = length;
  return used < threshold ? length - used : null;
}

export type PaymentLine =
  | { kind: 'requested'; requestId: string | number; amount: number }
  | { kind: 'pending' }
  | { kind: 'verified'; remaining: number }
  | { kind: 'none' };

/**
 * What the pay button and its status line show for the current payment.
 * `accepted` is only needed (and only fetched) for a verified payment.
 */
export function paymentLine(
  current: { id: string | number; status?: unknown; amount?: unknown } | null,
  accepted: number | null,
  plan: unknown,
): PaymentLine {
  if (!current) return { kind: 'none' };
  if (current.status === 'Requested') {
    return { kind: 'requested', requestId: current.id, amount: finiteNumber(current.amount) ?? 0 };
  }
  if (current.status === 'Pending') return { kind: 'pending' };
  if (current.status === 'Verified' && accepted !== null) {
    const remaining = mealsRemaining(accepted, plan);
    return remaining === null ? { kind: 'none' } : { kind: 'verified', remaining };
  }
  return { kind: 'none' };
}
