// One key per resource and selection. A screen that changes its selection (day, meal,
// month, kitchen) reads another key, so a late reply for the old selection lands in
// the old key's entry and never in what is shown now.
import type { MealType } from '@korvanta/common/records';

export const keys = {
  user: (id: string) => ['user', id] as const,
  localPlan: () => ['localPlan'] as const,
  partners: () => ['partners'] as const,
  partner: (partnerId: string) => ['partners', partnerId] as const,
  /** Discovery's pages for one diet and search. */
  partnerPages: (diet: string, search: string) => ['partners', 'page', diet, search] as const,
  /** One kitchen's menus of a day. */
  kitchenMenus: (date: string, partnerId: string) => ['dailyMenus', date, partnerId] as const,
  customerOrders: (customerId: string) => ['orders', 'customer', customerId] as const,
  /** One day of the customer's decisions with the cycle's counts for `cycle` meals. */
  customerDay: (customerId: string, date: string, cycle: number) =>
    ['orders', 'customer', customerId, 'day', date, cycle] as const,
  partnerStats: (partnerId: string, date: string, meal: MealType) =>
    ['orders', 'partner', partnerId, date, meal] as const,
  notices: (id: string) => ['notices', id] as const,
  /** The newest `limit` notices. */
  recentNotices: (id: string, limit: number) => ['notices', id, 'recent', limit] as const,
  unreadCount: (id: string) => ['notices', id, 'unread'] as const,
  promotions: () => ['promotions'] as const,
  customerPayments: (customerId: string) => ['payments', 'customer', customerId] as const,
  /** The customer's current payment with the accepted-meal count a verified one needs. */
  customerPaymentCheck: (customerId: string) =>
    ['payments', 'customer', customerId, 'check'] as const,
  partnerPayments: (partnerId: string) => ['payments', 'partner', partnerId] as const,
  planRequests: (partnerId: string) => ['planRequests', 'partner', partnerId] as const,
  pendingPlanRequest: (customerId: string) => ['planRequests', 'customer', customerId] as const,
  reviews: (partnerId: string) => ['reviews', partnerId] as const,
  subscribers: (partnerId: string) => ['subscribers', partnerId] as const,
  menuItems: (partnerId: string) => ['menuItems', partnerId] as const,
};

/** The first element of every key: what a push or a write invalidates by. */
export type Resource = ReturnType<(typeof keys)[keyof typeof keys]>[0];
