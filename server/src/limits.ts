// How many entries each list reply holds at most. Every list keeps its newest
// entries, so no reply grows without end however long an account is used;
// server/README.md lists the same figures.
export const LIST_LIMITS = {
  /** A customer's decisions, by day (oldest of the kept ones first). */
  customerDecisions: 1000,
  /** A kitchen's decision history, newest day first. */
  partnerDecisions: 5000,
  /** One day's decisions at a kitchen. */
  partnerDay: 5000,
  /** Payments of a customer or a kitchen, newest first. */
  payments: 500,
  /**
   * A kitchen's payments of one month (its list also holds the whole current
   * month when that is more than `payments`): the payout sums a month.
   */
  monthPayments: 50_000,
  /** Plan requests waiting at a kitchen, oldest first (the newest are kept). */
  planRequests: 500,
  /** A user's notices, newest first. */
  notifications: 200,
  /** Reviews of a kitchen, newest first. */
  reviews: 500,
  /** A kitchen's subscribers, by name. */
  subscribers: 5000,
  /** Verified kitchens, best rated first. */
  partners: 1000,
  /** Menus of one day across all kitchens. */
  dailyMenus: 2000,
} as const;
