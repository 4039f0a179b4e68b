// English: the wording the app's routing of older notices reads ("plan",
// "payment", "request", "verified", "publish"), kept word for word.
import { reminderTitle } from '@korvanta/common/reminderTitles';

import type { Texts } from './wording';

/**
 * Builds the English title and body of each notice by dropping the caller's values straight into
 * fixed sentences. It needs no lookup tables, since values such as Lunch, Both and Cash are
 * already English words. A menu notice comes in two halves, a title and a body picked by menu
 * state, while the other entries return both together.
 */
export const en: Texts = {
  paymentRequested: ({ kitchen, amount }) => ({
    title: 'Payment Requested',
    body: `Payment request: ${kitchen} has asked you to pay ${amount}. Open Settings to pay.`,
  }),
  // Words the customer's claim, not a proven payment, so the body asks the kitchen to check;
  // paymentVerified and paymentDenied tell the customer the outcome.
  paymentConfirmed: ({ customer, amount, method }) => ({
    title: 'Payment Confirmed',
    body: `Payment received: ${customer} says they paid ${amount} by ${method}. Please check and verify it.`,
  }),
  paymentVerified: ({ kitchen, amount }) => ({
    title: 'Payment Verified',
    body: `Payment verified: ${kitchen} has verified your payment of ${amount}.`,
  }),
  paymentDenied: ({ kitchen, amount }) => ({
    title: 'Payment Denied',
    body: `Payment denied: ${kitchen} could not find your payment of ${amount}. Please contact your kitchen.`,
  }),
  planRequested: ({ customer, plan }) => ({
    title: 'Plan Change Request',
    body: `Plan change request: ${customer} wants to switch to ${plan}.`,
  }),
  planApproved: ({ kitchen, plan }) => ({
    title: 'Plan Approved',
    body: `Plan approved: ${kitchen} changed your meal plan to ${plan}.`,
  }),
  planDenied: ({ kitchen, plan }) => ({
    title: 'Plan Request Denied',
    body: `Plan request denied: ${kitchen} kept your current meal plan instead of ${plan}.`,
  }),
  kitchenVerified: () => ({
    title: 'Kitchen Verified',
    body: 'Your kitchen has been verified. You can now publish menus.',
  }),
  // No full stop is added after the reason, so it must bring its own or it runs into "Send new
  // photos".
  kitchenRefused: ({ reason }) => ({
    title: 'Verification Photos Refused',
    body: `Your kitchen's verification photos were refused. Reason: ${reason} Send new photos to be verified and publish menus.`,
  }),
  menuTitle: (meal) => `${meal} Menu`,
  menuPublished: {
    // The day goes in unformatted: "today" reads "for today", a date key reads "for 2026-03-04".
    new: ({ kitchen, meal, day }) =>
      `${kitchen} has published the ${meal} menu for ${day}. Accept or skip it in the app.`,
    updated: ({ kitchen, meal, day }) =>
      `${kitchen} has updated the published ${meal} menu for ${day}.`,
    late: ({ kitchen, meal, day }) => `${kitchen} has published the ${meal} menu for ${day}.`,
  },
  // The five minutes are fixed text, so another lead time means editing both reminders in each
  // language.
  publishReminder: ({ meal }) => ({
    title: reminderTitle('en', 'publish', meal),
    body: `You have 5 minutes left to publish your ${meal} menu.`,
  }),
  orderReminder: ({ meal }) => ({
    title: reminderTitle('en', 'order', meal),
    body: `You have 5 minutes left to accept or skip your ${meal}.`,
  }),
};
