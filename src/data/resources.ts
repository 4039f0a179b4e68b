// One hook per resource the screens read. Each asks the facade, reads the reply
// through its record's schema and keeps it under its key; identifiers that are not
// known yet leave the query idle, so no request ever carries a missing identifier.
import {
  keepPreviousData,
  useQueryClient,
  type InfiniteData,
  type UseInfiniteQueryResult,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect } from 'react';
import { latestPayment } from '@korvanta/common/customerPayment';
import { mealsPerCycle } from '@korvanta/common/cycle';
import { todayIn } from '@korvanta/common/time';
import type {
  CustomerDay,
  MealType,
  PartnerEntry,
  PartnerStats,
  Payment,
  Promotion,
  User,
} from '@korvanta/common/records';
import {
  customerDaySchema,
  dailyMenuSchema,
  decisionSchema,
  menuItemSchema,
  notificationSchema,
  partnerEntrySchema,
  paymentSchema,
  planRequestSchema,
  promotionSchema,
  reviewSchema,
  statsSchema,
  subscriberSchema,
  unreadCountSchema,
  userSchema,
} from '@korvanta/common/schemas';

import { db, PARTNER_PAGE_SIZE } from '../services/db';
import { useAuth } from '../state/AuthProvider';
import { useScreenPages, useScreenQuery } from './focus';
import { keys } from './keys';
import { parseList, parseMaybe, parseOne, readList } from './parse';

export interface PaymentCheck {
  /** The newest payment, or null when there is none. */
  current: Payment | null;
  /** Accepted meals of all time; only counted when `current` is verified. */
  accepted: number | null;
}

export interface ReadOptions {
  /** Reload every `poll` ms while the screen is focused. */
  poll?: number;
  /** False keeps the query idle (for example, while the screen shows another view). */
  enabled?: boolean;
}

const idle = (id: string | null | undefined, options: ReadOptions) =>
  !!id && options.enabled !== false;

/**
 * What the first screen's reads ask the facade and how their replies are read, under
 * their keys: the hooks below use them, and so does the load that starts them as soon
 * as someone has signed in.
 */
export const reads = {
  user: (id: string) => ({
    queryKey: keys.user(id),
    queryFn: async () => parseOne(userSchema, await db.refreshCurrentUser(), 'user'),
  }),
  localPlan: () => ({ queryKey: keys.localPlan(), queryFn: () => db.getLocalPlan() }),
  partner: (partnerId: string) => ({
    queryKey: keys.partner(partnerId),
    queryFn: async () => parseOne(partnerEntrySchema, await db.getPartner(partnerId), 'kitchen'),
  }),
  kitchenMenus: (date: string, partnerId: string) => ({
    queryKey: keys.kitchenMenus(date, partnerId),
    queryFn: async () =>
      parseList(dailyMenuSchema, await db.getKitchenMenusForDate(date, partnerId), 'menus'),
  }),
  customerDay: (customerId: string, date: string, cycle: number) => ({
    queryKey: keys.customerDay(customerId, date, cycle),
    queryFn: async (): Promise<CustomerDay> =>
      parseOne(customerDaySchema, await db.getCustomerDay(customerId, date, cycle), 'decisions'),
  }),
  unreadCount: (identifier: string) => ({
    queryKey: keys.unreadCount(identifier),
    queryFn: async () =>
      parseOne(unreadCountSchema, await db.getUnreadCount(identifier), 'notifications'),
  }),
  promotions: () => ({
    queryKey: keys.promotions(),
    queryFn: async (): Promise<Promotion[]> =>
      parseList(promotionSchema, await db.getPromotions(), 'promotions'),
  }),
};

/**
 * The signed-in user, refreshed from the service; every new copy replaces the
 * session's user. An unreadable reply is a failed load: the session and the stored
 * user stay as they were.
 */
export function useSessionUser(options: ReadOptions = {}): UseQueryResult<User> {
  const { currentUser, setCurrentUser } = useAuth();
  const id = currentUser?.identifier;
  const result = useScreenQuery({
    ...reads.user(id ?? ''),
    enabled: idle(id, options),
    poll: options.poll,
  });
  const fresh = result.data;
  useEffect(() => {
    if (fresh) setCurrentUser(fresh);
  }, [fresh, setCurrentUser]);
  return result;
}

/** Puts a user the service has just confirmed into the cache and the session. */
export function useKeepUser(): (user: User) => void {
  const client = useQueryClient();
  const { setCurrentUser } = useAuth();
  return (user: User) => {
    client.setQueryData(keys.user(user.identifier), user);
    setCurrentUser(user);
  };
}

/** The plan remembered on this device, for a profile without one. */
export function useLocalPlan(options: ReadOptions = {}) {
  return useScreenQuery({
    ...reads.localPlan(),
    enabled: options.enabled !== false,
  });
}

export function usePartners(options: ReadOptions = {}) {
  return useScreenQuery({
    queryKey: keys.partners(),
    queryFn: async () => parseList(partnerEntrySchema, await db.getAllPartners(), 'kitchens'),
    enabled: options.enabled !== false,
    poll: options.poll,
  });
}

/** One kitchen's entry; a kitchen the service no longer lists fails the load. */
export function usePartner(partnerId: string | null | undefined, options: ReadOptions = {}) {
  return useScreenQuery({
    ...reads.partner(partnerId ?? ''),
    enabled: idle(partnerId, options),
    poll: options.poll,
  });
}

/**
 * The kitchens offered to a customer of `diet` that match `search`, in the service's
 * order, a page at a time. Never polled. While another search is on its way, the
 * pages of the last one stay (marked as placeholder data).
 */
export function usePartnerPages(
  diet: string,
  search: string,
  options: Pick<ReadOptions, 'enabled'> = {},
): UseInfiniteQueryResult<InfiniteData<PartnerEntry[], number>> {
  return useScreenPages({
    queryKey: keys.partnerPages(diet, search),
    queryFn: async ({ pageParam }) =>
      parseList(
        partnerEntrySchema,
        await db.getPartnerPage({ diet, search, limit: PARTNER_PAGE_SIZE, offset: pageParam }),
        'kitchens',
      ),
    initialPageParam: 0,
    // A short page is the last one.
    getNextPageParam: (last, pages) =>
      last.length < PARTNER_PAGE_SIZE ? undefined : pages.length * PARTNER_PAGE_SIZE,
    placeholderData: keepPreviousData,
    enabled: options.enabled !== false,
  });
}

/** One kitchen's menus of `date`. */
export function useKitchenMenus(
  date: string,
  partnerId: string | null | undefined,
  options: ReadOptions = {},
) {
  return useScreenQuery({
    ...reads.kitchenMenus(date, partnerId ?? ''),
    enabled: idle(partnerId, options),
    poll: options.poll,
  });
}

export function useCustomerOrders(customerId: string | undefined, options: ReadOptions = {}) {
  return useScreenQuery({
    queryKey: keys.customerOrders(customerId ?? ''),
    queryFn: async () =>
      parseList(decisionSchema, await db.getCustomerOrders(customerId ?? ''), 'decisions'),
    enabled: idle(customerId, options),
    poll: options.poll,
  });
}

/** The customer's decisions of `date` with the current cycle of `cycle` meals, as counted by the service. */
export function useCustomerDay(
  customerId: string | undefined,
  date: string,
  cycle: number,
  options: ReadOptions = {},
): UseQueryResult<CustomerDay> {
  return useScreenQuery({
    ...reads.customerDay(customerId ?? '', date, cycle),
    enabled: idle(customerId, options),
    poll: options.poll,
  });
}

/**
 * One day and meal of a kitchen: whether it is published, and who accepted or skipped.
 * Reads that kitchen's own menus, never the whole day's.
 */
export function useKitchenStats(
  partnerId: string | undefined,
  date: string,
  meal: MealType,
  options: ReadOptions = {},
): UseQueryResult<PartnerStats> {
  return useScreenQuery({
    queryKey: keys.partnerStats(partnerId ?? '', date, meal),
    queryFn: async () =>
      parseOne(statsSchema, await db.getKitchenStats(partnerId ?? '', date, meal), 'orders'),
    enabled: idle(partnerId, options),
    poll: options.poll,
  });
}

/** Notices a screen lists at first, and how many more each "Show more" asks for. */
export const NOTICES_PAGE = 50;
/** The service keeps a user's newest 200 notices. */
export const NOTICES_MAX = 200;

/**
 * The newest `limit` notices. A larger limit keeps the shorter list on screen until
 * its own reply is in.
 */
export function useRecentNotices(
  identifier: string | undefined,
  limit: number,
  options: ReadOptions = {},
) {
  return useScreenQuery({
    queryKey: keys.recentNotices(identifier ?? '', limit),
    queryFn: async () =>
      parseList(
        notificationSchema,
        await db.getRecentNotifications(identifier ?? '', limit),
        'notifications',
      ),
    placeholderData: keepPreviousData,
    enabled: idle(identifier, options),
    poll: options.poll,
  });
}

/** How many of the user's notices are unread, counted by the service over all of them. */
export function useUnreadCount(identifier: string | undefined, options: ReadOptions = {}) {
  return useScreenQuery({
    ...reads.unreadCount(identifier ?? ''),
    enabled: idle(identifier, options),
    poll: options.poll,
  });
}

export function usePromotions(options: ReadOptions = {}) {
  return useScreenQuery({
    ...reads.promotions(),
    enabled: options.enabled !== false,
    poll: options.poll,
  });
}

export function useCustomerPayments(customerId: string | undefined, options: ReadOptions = {}) {
  return useScreenQuery({
    queryKey: keys.customerPayments(customerId ?? ''),
    queryFn: async () =>
      parseList(paymentSchema, await db.getCustomerPayments(customerId ?? ''), 'payments'),
    enabled: idle(customerId, options),
    poll: options.poll,
  });
}

/**
 * What the customer's pay button needs: the current payment and, once it is verified,
 * how many meals the customer has accepted. Both answers are cached together, so a
 * check that fails halfway keeps the previous one whole.
 */
export function useCustomerPaymentCheck(
  customerId: string | undefined,
  options: ReadOptions = {},
): UseQueryResult<PaymentCheck> {
  return useScreenQuery({
    queryKey: keys.customerPaymentCheck(customerId ?? ''),
    queryFn: async () => {
      const id = customerId ?? '';
      const current = latestPayment(
        parseList(paymentSchema, await db.getCustomerPayments(id), 'payments'),
      );
      if (current?.status !== 'Verified') return { current, accepted: null };
      // The count of all accepted meals is the same whatever cycle is asked for.
      const day = parseOne(
        customerDaySchema,
        await db.getCustomerDay(id, todayIn(), mealsPerCycle(null)),
        'decisions',
      );
      return { current, accepted: day.accepted };
    },
    enabled: idle(customerId, options),
    poll: options.poll,
  });
}

/** A kitchen's payments, and how many entries of the reply could not be read. */
export function usePartnerPayments(partnerId: string | undefined, options: ReadOptions = {}) {
  return useScreenQuery({
    queryKey: keys.partnerPayments(partnerId ?? ''),
    queryFn: async () =>
      readList(paymentSchema, await db.getPartnerPayments(partnerId ?? ''), 'payments'),
    enabled: idle(partnerId, options),
    poll: options.poll,
  });
}

export function usePlanRequests(partnerId: string | undefined, options: ReadOptions = {}) {
  return useScreenQuery({
    queryKey: keys.planRequests(partnerId ?? ''),
    queryFn: async () =>
      parseList(planRequestSchema, await db.getPlanRequests(partnerId ?? ''), 'plan requests'),
    enabled: idle(partnerId, options),
    poll: options.poll,
  });
}

export function usePendingPlanRequest(customerId: string | undefined, options: ReadOptions = {}) {
  return useScreenQuery({
    queryKey: keys.pendingPlanRequest(customerId ?? ''),
    queryFn: async () =>
      parseMaybe(
        planRequestSchema,
        await db.getPendingPlanRequest(customerId ?? ''),
        'plan request',
      ),
    enabled: idle(customerId, options),
    poll: options.poll,
  });
}

export function useReviews(partnerId: string | null | undefined, options: ReadOptions = {}) {
  return useScreenQuery({
    queryKey: keys.reviews(partnerId ?? ''),
    queryFn: async () =>
      parseList(reviewSchema, await db.getReviewsForPartner(partnerId ?? ''), 'reviews'),
    enabled: idle(partnerId, options),
    poll: options.poll,
  });
}

export function useSubscribers(partnerId: string | undefined, options: ReadOptions = {}) {
  return useScreenQuery({
    queryKey: keys.subscribers(partnerId ?? ''),
    queryFn: async () =>
      // The service answers null for a kitchen without subscribers.
      parseList(
        subscriberSchema,
        (await db.getPartnerSubscribers(partnerId ?? '')) ?? [],
        'subscribers',
      ),
    enabled: idle(partnerId, options),
    poll: options.poll,
  });
}

export function useMenuItems(partnerId: string | undefined, options: ReadOptions = {}) {
  return useScreenQuery({
    queryKey: keys.menuItems(partnerId ?? ''),
    queryFn: async () =>
      parseList(menuItemSchema, await db.getMenuItems(partnerId ?? ''), 'dishes'),
    enabled: idle(partnerId, options),
    poll: options.poll,
  });
}
