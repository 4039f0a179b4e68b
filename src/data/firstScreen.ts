// The customer dashboard's reads, started as soon as someone has signed in: the
// sign-in reply already names the customer and the kitchen, so the reads need not
// wait until the signed-in screens have been drawn and asked for them. Each lands in
// the session's cache under the key the dashboard reads, which then shows it at once
// (or joins the read still on its way) instead of starting its own.
import type { QueryClient } from '@tanstack/react-query';
import { mealsPerCycle } from '@korvanta/common/cycle';
import { DEFAULT_LOCAL_PLAN, isPartner, type User } from '@korvanta/common/records';
import { KITCHEN_TIME_ZONE, todayIn } from '@korvanta/common/time';

import { reads } from './resources';

export function prefetchFirstScreen(client: QueryClient, user: User): void {
  if (isPartner(user)) return;
  const id = user.identifier;
  const start = (read: { queryKey: readonly unknown[]; queryFn: () => Promise<unknown> }) =>
    void client.prefetchQuery(read);
  start(reads.user(id));
  start(reads.unreadCount(id));
  start(reads.promotions());
  const partnerId = user.subscribed_partner;
  if (!partnerId) return;
  start(reads.partner(partnerId));
  // The dashboard's first day is the kitchen's default zone's until the kitchen's entry
  // says otherwise.
  const today = todayIn(KITCHEN_TIME_ZONE);
  start(reads.kitchenMenus(today, partnerId));
  // The dashboard reads the plan kept on the phone in any case; the day's cycle
  // follows the profile's plan, or that one without it.
  const local = client
    .fetchQuery(reads.localPlan())
    .then((kept) => kept ?? DEFAULT_LOCAL_PLAN)
    .catch(() => null);
  const stored = user.extra?.subscription_plan;
  const plan = typeof stored === 'string' && stored.length > 0 ? Promise.resolve(stored) : local;
  void plan.then((p) => {
    if (p !== null) start(reads.customerDay(id, today, mealsPerCycle(p)));
  });
}
