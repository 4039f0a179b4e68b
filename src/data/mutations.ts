// One hook per write the screens send. Each sends at most one call at a time (per
// request or payment where a list shows several), reloads what the write changes once
// the service has confirmed it, and reads the reply as the screen needs it. What the
// user is told (toasts, alerts) stays with the screens.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import * as z from 'zod/mini';
import type { MealType, PaymentMethod, Plan, User, UserExtra } from '@korvanta/common/records';
import { planRequestSchema, userSchema } from '@korvanta/common/schemas';

import { errorMessage, Refused } from '../services/api';
import { db } from '../services/db';
import { keys } from './keys';
import { parseOne } from './parse';
import { useKeepUser, type PaymentCheck } from './resources';
import { useGuardedWrite, useInvalidate } from './writes';

type RecordId = string | number;

// The user's own record

/** Saves the profile fields; resolves with the service's copy of the user, for the caller to keep. */
export function useSaveProfile() {
  return useGuardedWrite(
    async (...args: Parameters<typeof db.updateUserProfile>) =>
      parseOne(userSchema, await db.updateUserProfile(...args), 'user'),
    { invalidates: [] },
  );
}

/**
 * Saves a kitchen's settings; the caller reads the reply with `userAfterSettings`. A
 * reply that is not a whole user leaves the session's copy to be read again.
 */
export function useSavePartnerSettings() {
  const invalidate = useInvalidate();
  return useGuardedWrite(
    (partnerId: string, extra: UserExtra) => db.updatePartnerSettings(partnerId, extra),
    {
      invalidates: [],
      onSuccess: (reply) => {
        if (!z.safeParse(userSchema, reply).success) void invalidate('user');
      },
    },
  );
}

/** Sends one verification photo (the other slot null). */
export function useUploadKyc() {
  return useGuardedWrite(
    (identifier: string, idPhoto: string | null, kitchenPhoto: string | null) =>
      db.uploadKYC(identifier, idPhoto, kitchenPhoto),
    { invalidates: [] },
  );
}

/**
 * Subscribes the customer to a kitchen (`null`: leaves it). The service's copy of the
 * user goes into the cache and the session, and the kitchens' entries reload.
 */
export function useSubscribe() {
  const keepUser = useKeepUser();
  return useGuardedWrite(
    async (customerId: string, partnerId: string | null) =>
      parseOne(userSchema, await db.subscribeToPartner(customerId, partnerId), 'user'),
    { invalidates: ['partners'], onSuccess: keepUser },
  );
}

/**
 * Keeps the plan remembered on this device (which the dashboard reads) in step with
 * the service's copy of the user.
 */
export function useStoredPlanFollows(plan: Plan | null) {
  const invalidate = useInvalidate();
  useEffect(() => {
    if (!plan) return;
    db.setLocalPlan(plan).then(
      () => invalidate('localPlan'),
      (e: unknown) => console.warn('Failed to store plan', errorMessage(e)),
    );
  }, [plan, invalidate]);
}

// The kitchen's menus

export function useAddDish() {
  return useGuardedWrite((name: string, partnerId: string) => db.addMenuItem(name, partnerId), {
    invalidates: ['menuItems'],
  });
}

export function usePublishMenu() {
  return useGuardedWrite(
    (date: string, partnerId: string, items: string[], meal: MealType) =>
      db.publishDailyMenu(date, partnerId, items, meal),
    { invalidates: ['orders', 'dailyMenus'] },
  );
}

/** Takes back a skip; one call per decision at a time. */
export function useUnskip() {
  return useGuardedWrite((id: RecordId) => unskip(id), {
    invalidates: ['orders'],
    itemOf: (id) => String(id),
  });
}

/**
 * Takes back a skip. A skip that is already gone (taken back from another screen or
 * device, or by a repeat whose first answer was lost) is what was asked for: done.
 */
export async function unskip(id: RecordId): Promise<void> {
  try {
    await db.unskipOrder(id);
  } catch (e) {
    if (!(e instanceof Refused && e.status === 404)) throw e;
  }
}

// Plans and payments

/** The customer asks its kitchen for another plan; the request shows as waiting at once. */
export function useRequestPlanChange() {
  const client = useQueryClient();
  return useGuardedWrite(
    (customerId: string, partnerId: string, plan: Plan) =>
      db.requestPlanChange(customerId, partnerId, plan),
    {
      invalidates: ['planRequests'],
      onSuccess: (reply, customerId) => {
        // The request the service now keeps shows at once; the reload confirms it.
        const request = z.safeParse(planRequestSchema, reply);
        if (request.success) client.setQueryData(keys.pendingPlanRequest(customerId), request.data);
      },
    },
  );
}

// A decision reloads all three of the kitchen's lists: besides what it changes (the
// request or the payment, and the notices it sends), the kitchen sees the service's
// whole answer.
const DECIDED: ['planRequests', 'payments', 'notices'] = ['planRequests', 'payments', 'notices'];

/** The kitchen approves or denies one plan request; pending per request id. */
export function usePlanDecision() {
  return useGuardedWrite(
    (verdict: 'approve' | 'deny', requestId: RecordId) =>
      verdict === 'approve' ? db.approvePlanRequest(requestId) : db.denyPlanRequest(requestId),
    { invalidates: DECIDED, itemOf: (_verdict, requestId) => String(requestId) },
  );
}

/** The kitchen verifies or denies one payment claim; pending per payment id. */
export function usePaymentDecision() {
  return useGuardedWrite(
    (verdict: 'verify' | 'deny', paymentId: RecordId) =>
      verdict === 'verify' ? db.verifyPayment(paymentId) : db.denyPayment(paymentId),
    { invalidates: DECIDED, itemOf: (_verdict, paymentId) => String(paymentId) },
  );
}

// A request adds a payment and changes the subscriber's last payment.

/** `amount` goes as the kitchen typed it; the service reads it by the same rule. */
export function useRequestPayment() {
  return useGuardedWrite(
    (customerId: string, partnerId: string, amount: string) =>
      db.requestPayment(customerId, partnerId, amount),
    { invalidates: ['payments', 'subscribers'] },
  );
}

export function useRequestBulkPayment() {
  return useGuardedWrite(
    (customerIds: string[], partnerId: string, amount: string) =>
      db.requestBulkPayment(customerIds, partnerId, amount),
    { invalidates: ['payments', 'subscribers'] },
  );
}

/** The check as it stands once the customer has confirmed the current payment. */
const answered = (check: PaymentCheck | undefined): PaymentCheck | undefined =>
  check?.current ? { current: { ...check.current, status: 'Pending' }, accepted: null } : check;

/** The customer confirms it has paid the kitchen's request; shown as awaiting verification at once. */
export function useConfirmPayment(customer: User) {
  const client = useQueryClient();
  return useGuardedWrite(
    (paymentId: RecordId, method: PaymentMethod) => db.confirmPaymentRequest(paymentId, method),
    {
      invalidates: ['payments'],
      onSuccess: () => {
        // Shown as answered at once; the reload brings the service's own copy.
        client.setQueryData(keys.customerPaymentCheck(customer.identifier), answered);
      },
    },
  );
}

// Reviews and support

export function useSubmitReview() {
  return useGuardedWrite(
    (customerId: string, partnerId: string, stars: number, text: string) =>
      db.submitReview(customerId, partnerId, stars, text),
    { invalidates: ['reviews', 'partners'] },
  );
}

export function useSubmitSupportTicket() {
  return useGuardedWrite(
    (identifier: string, subject: string, message: string) =>
      db.submitSupportTicket(identifier, subject, message),
    { invalidates: [] },
  );
}
