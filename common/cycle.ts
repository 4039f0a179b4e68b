// The billing cycle: 30 accepted meals on a one-meal plan, 60 on "Both". It is
// counted in meals, not calendar months.

export interface CycleOrder {
  order_date?: string | null;
  meal_type?: string | null;
  status?: string | null;
}

export interface CycleCount {
  lunch: number;
  dinner: number;
  /** Meals in a whole cycle: 30, or 60 on "Both". */
  total: number;
}

export function mealsPerCycle(plan: string | null | undefined): number {
  return plan === 'Both' ? 60 : 30;
}

/**
 * Accepted meals of the current cycle, per meal. A cycle that has just been
 * filled shows as full (30 of 30), not as an empty new one.
 */
export function cycleCount(
  orders: readonly CycleOrder[] | null | undefined,
  plan: string | null | undefined,
): CycleCount {
  const total = mealsPerCycle(plan);
  const list = Array.isArray(orders) ? orders : [];
  const accepted = list
    .filter((o): o is CycleOrder => !!o && typeof o === 'object' && o.status === 'Accepted')
    // Array.prototype.sort is stable: orders of one day keep the service's order.
    .sort((a, b) => dateText(a).localeCompare(dateText(b)));
  let r = accepted.length % total;
  if (r === 0 && accepted.length > 0) r = total;
  const current = r === 0 ? [] : accepted.slice(-r);
  return {
    lunch: current.filter((o) => o.meal_type === 'Lunch').length,
    dinner: current.filter((o) => o.meal_type === 'Dinner').length,
    total,
  };
}

function dateText(o: CycleOrder): string {
  return typeof o.order_date === 'string' ? o.order_date : '';
}

/** Width of the progress bar in percent, never above 100. */
export function cycleProgress(accepted: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min((accepted / total) * 100, 100);
}
