// Notices and pushes the service sends, each in every language the app speaks;
// the notifier writes each recipient's in the language their account chose.
// The English wording is what older app versions route by ("plan", "payment",
// "request", "verified", "publish", ...), and every language writes an amount
// as "₹" followed by its digits, which the app reads; the tests check both.
import { LANGUAGE_CODES, type LanguageCode } from '@korvanta/common/languages';
import type { PushType } from '@korvanta/common/pushTypes';

import type { PushMessage } from '../push/pusher';
import { TEXTS } from './languages';
import type { Texts, Wording } from './languages/wording';

/** A push with its title and text in every language; `title` and `body` are the English. */
export interface LocalPush extends PushMessage {
  texts: Readonly<Record<LanguageCode, Wording>>;
}

export interface Notice {
  /** Kept in the recipient's notification list: the English text. */
  message: string;
  /** The push, whose text in each language is also the list entry in that language. */
  push: LocalPush;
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

function localPush(type: PushType, write: (texts: Texts) => Wording): LocalPush {
  const texts = Object.fromEntries(
    LANGUAGE_CODES.map((code) => [code, write(TEXTS[code])]),
  ) as Record<LanguageCode, Wording>;
  return { type, title: texts.en.title, body: texts.en.body, texts };
}

function notice(type: PushType, write: (texts: Texts) => Wording): Notice {
  const push = localPush(type, write);
  return { message: push.body, push };
}

/** The push as the recipient's language words it; a push without translations as it is. */
export function pushIn(message: PushMessage | LocalPush, language: string): PushMessage {
  if (!('texts' in message)) return message;
  const { title, body } = message.texts[language as LanguageCode] ?? message.texts.en;
  return { type: message.type, title, body };
}

export const notices = {
  paymentRequested: (kitchen: string, amount: number) =>
    notice('payment_request', (t) => t.paymentRequested({ kitchen, amount: rupees(amount) })),
  paymentConfirmed: (customer: string, amount: number, method: string) =>
    notice('payment_confirm', (t) =>
      t.paymentConfirmed({ customer, amount: rupees(amount), method }),
    ),
  paymentVerified: (kitchen: string, amount: number) =>
    notice('payment_verified', (t) => t.paymentVerified({ kitchen, amount: rupees(amount) })),
  paymentDenied: (kitchen: string, amount: number) =>
    notice('payment_denied', (t) => t.paymentDenied({ kitchen, amount: rupees(amount) })),
  planRequested: (customer: string, plan: string) =>
    notice('plan_request', (t) => t.planRequested({ customer, plan })),
  planApproved: (kitchen: string, plan: string) =>
    notice('plan_approved', (t) => t.planApproved({ kitchen, plan })),
  planDenied: (kitchen: string, plan: string) =>
    notice('plan_denied', (t) => t.planDenied({ kitchen, plan })),
  kitchenVerified: () => notice('verification', (t) => t.kitchenVerified()),
  /** The kitchen's photos refused by the operators for `reason`. */
  kitchenRefused: (reason: string) => notice('verification', (t) => t.kitchenRefused({ reason })),
  /**
   * `when`: "today" or the menu's date key. `late`: published for today after
   * the meal's order deadline, when nobody can accept or skip it any more, so
   * the notice only says what was published.
   */
  menuPublished: (kitchen: string, meal: string, when: string, state: 'new' | 'updated' | 'late') =>
    notice('menu_published', (t) => ({
      title: t.menuTitle(meal),
      body: t.menuPublished[state]({ kitchen, meal, day: when }),
    })),
};

/** The alarm pushes; in English the same texts the app's own reminders show. */
export const alarms = {
  publish: (meal: string): LocalPush => localPush('alarm', (t) => t.publishReminder({ meal })),
  order: (meal: string): LocalPush => localPush('alarm', (t) => t.orderReminder({ meal })),
};
