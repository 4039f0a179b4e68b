// Texts of the notices and pushes the service sends. The app routes a notice
// by words in it ("plan", "payment", "request", "verified", "publish", ...)
// and reads an amount written as "₹" followed by digits, so each text is
// worded to land on the right screen; the tests check every one of them.
import type { PushType } from '@korvanta/common/pushTypes';

import type { PushMessage } from '../push/pusher';

export interface Notice {
  /** Kept in the recipient's notification list. */
  message: string;
  push: PushMessage;
  /**
   * The record the notice asks its recipient to act on (`payment:<id>`,
   * `plan:<id>`); the notice reads as handled once they have.
   */
  subject?: string;
}

/** Names the record a notice asks its recipient to act on. */
export function about(notice: Notice, kind: 'payment' | 'plan', id: number | string): Notice {
  return { ...notice, subject: `${kind}:${id}` };
}

/** Rupees without grouping, so the digits after "₹" are the whole amount. */
export function rupees(amount: number): string {
  return `₹${Number.isInteger(amount) ? amount : amount.toFixed(2)}`;
}

function notice(type: PushType, title: string, message: string): Notice {
  return { message, push: { type, title, body: message } };
}

export const notices = {
  paymentRequested: (kitchen: string, amount: number) =>
    notice(
      'payment_request',
      'Payment Requested',
      `Payment request: ${kitchen} has asked you to pay ${rupees(amount)}. Open Settings to pay.`,
    ),
  paymentConfirmed: (customer: string, amount: number, method: string) =>
    notice(
      'payment_confirm',
      'Payment Confirmed',
      `Payment received: ${customer} says they paid ${rupees(amount)} by ${method}. Please check and verify it.`,
    ),
  paymentVerified: (kitchen: string, amount: number) =>
    notice(
      'payment_verified',
      'Payment Verified',
      `Payment verified: ${kitchen} has verified your payment of ${rupees(amount)}.`,
    ),
  paymentDenied: (kitchen: string, amount: number) =>
    notice(
      'payment_denied',
      'Payment Denied',
      `Payment denied: ${kitchen} could not find your payment of ${rupees(amount)}. Please contact your kitchen.`,
    ),
  planRequested: (customer: string, plan: string) =>
    notice(
      'plan_request',
      'Plan Change Request',
      `Plan change request: ${customer} wants to switch to ${plan}.`,
    ),
  planApproved: (kitchen: string, plan: string) =>
    notice(
      'plan_approved',
      'Plan Approved',
      `Plan approved: ${kitchen} changed your meal plan to ${plan}.`,
    ),
  planDenied: (kitchen: string, plan: string) =>
    notice(
      'plan_denied',
      'Plan Request Denied',
      `Plan request denied: ${kitchen} kept your current meal plan instead of ${plan}.`,
    ),
  kitchenVerified: () =>
    notice(
      'verification',
      'Kitchen Verified',
      'Your kitchen has been verified. You can now publish menus.',
    ),
  /**
   * `late`: published for today after the meal's order deadline, when nobody
   * can accept or skip it any more, so the notice only says what was published.
   */
  menuPublished: (kitchen: string, meal: string, when: string, state: 'new' | 'updated' | 'late') =>
    notice(
      'menu_published',
      `${meal} Menu`,
      state === 'updated'
        ? `${kitchen} has updated the published ${meal} menu for ${when}.`
        : state === 'late'
          ? `${kitchen} has published the ${meal} menu for ${when}.`
          : `${kitchen} has published the ${meal} menu for ${when}. Accept or skip it in the app.`,
    ),
};

/** The alarm pushes; the same texts the app's own reminders show. */
export const alarms = {
  publish: (meal: string): PushMessage => ({
    type: 'alarm',
    title: `${meal} Menu Reminder`,
    body: `You have 5 minutes left to publish your ${meal} menu.`,
  }),
  order: (meal: string): PushMessage => ({
    type: 'alarm',
    title: `${meal} Order Reminder`,
    body: `You have 5 minutes left to accept or skip your ${meal}.`,
  }),
};
