// Punjabi (Gurmukhi).
import { reminderTitle } from '@korvanta/common/reminderTitles';

import { dateIn, named, type Day, type Texts } from './wording';

/**
 * Words each notice in Punjabi, in Gurmukhi script, by passing raw values through the lookup
 * tables and setting the phrases into fixed sentences. The keys are the stored values and must
 * match them exactly, including the capital letter: "lunch" would miss the entry and appear in
 * Latin letters. Names, amounts and reasons go in unchanged, and forDay supplies the day together
 * with its word for "for".
 */
const plan = {
  Lunch: 'ਦੁਪਹਿਰ ਦਾ ਖਾਣਾ',
  Dinner: 'ਰਾਤ ਦਾ ਖਾਣਾ',
  Both: 'ਦੁਪਹਿਰ ਅਤੇ ਰਾਤ ਦਾ ਖਾਣਾ',
};
const meal = { Lunch: 'ਦੁਪਹਿਰ ਦਾ ਖਾਣਾ', Dinner: 'ਰਾਤ ਦਾ ਖਾਣਾ' };
/**
 * The meal's words shift from "ਦਾ ਖਾਣਾ" to "ਦੇ ਖਾਣੇ" before the menu word, so the full phrases are
 * stored.
 */
const menu = { Lunch: 'ਦੁਪਹਿਰ ਦੇ ਖਾਣੇ ਦਾ ਮੀਨੂ', Dinner: 'ਰਾਤ ਦੇ ਖਾਣੇ ਦਾ ਮੀਨੂ' };
/**
 * UPI needs a word for "through" while cash stands alone, so that difference is kept in the table
 * and the sentence stays the same.
 */
const paidBy = { UPI: 'UPI ਰਾਹੀਂ', Cash: 'ਨਕਦ' };
/**
 * Passes 'pa' to dateIn, which picks the language of the month name; the digits stay Western.
 */
const forDay = (day: Day) => (day === 'today' ? 'ਅੱਜ ਲਈ' : `${dateIn('pa', day)} ਲਈ`);

export const pa: Texts = {
  paymentRequested: ({ kitchen, amount }) => ({
    title: 'ਭੁਗਤਾਨ ਦੀ ਬੇਨਤੀ',
    body: `ਭੁਗਤਾਨ ਦੀ ਬੇਨਤੀ: ${kitchen} ਨੇ ਤੁਹਾਨੂੰ ${amount} ਦਾ ਭੁਗਤਾਨ ਕਰਨ ਲਈ ਕਿਹਾ ਹੈ। ਭੁਗਤਾਨ ਕਰਨ ਲਈ ਸੈਟਿੰਗਾਂ ਖੋਲ੍ਹੋ।`,
  }),
  paymentConfirmed: ({ customer, amount, method }) => ({
    title: 'ਭੁਗਤਾਨ ਦੀ ਪੁਸ਼ਟੀ',
    body: `ਭੁਗਤਾਨ ਮਿਲਿਆ: ${customer} ਦਾ ਕਹਿਣਾ ਹੈ ਕਿ ਉਨ੍ਹਾਂ ਨੇ ${named(paidBy, method)} ${amount} ਦਾ ਭੁਗਤਾਨ ਕੀਤਾ ਹੈ। ਕਿਰਪਾ ਕਰਕੇ ਜਾਂਚ ਕਰਕੇ ਇਸਦੀ ਤਸਦੀਕ ਕਰੋ।`,
  }),
  paymentVerified: ({ kitchen, amount }) => ({
    title: 'ਭੁਗਤਾਨ ਦੀ ਤਸਦੀਕ ਹੋਈ',
    body: `ਭੁਗਤਾਨ ਦੀ ਤਸਦੀਕ ਹੋਈ: ${kitchen} ਨੇ ${amount} ਦੇ ਤੁਹਾਡੇ ਭੁਗਤਾਨ ਦੀ ਤਸਦੀਕ ਕਰ ਦਿੱਤੀ ਹੈ।`,
  }),
  paymentDenied: ({ kitchen, amount }) => ({
    title: 'ਭੁਗਤਾਨ ਰੱਦ',
    body: `ਭੁਗਤਾਨ ਰੱਦ: ${kitchen} ਨੂੰ ${amount} ਦਾ ਤੁਹਾਡਾ ਭੁਗਤਾਨ ਨਹੀਂ ਮਿਲਿਆ। ਕਿਰਪਾ ਕਰਕੇ ਆਪਣੀ ਕਿਚਨ ਨਾਲ ਸੰਪਰਕ ਕਰੋ।`,
  }),
  planRequested: ({ customer, plan: p }) => ({
    title: 'ਪਲਾਨ ਬਦਲਣ ਦੀ ਬੇਨਤੀ',
    body: `ਪਲਾਨ ਬਦਲਣ ਦੀ ਬੇਨਤੀ: ${customer} ਆਪਣਾ ਪਲਾਨ ਬਦਲ ਕੇ “${named(plan, p)}” ਕਰਨਾ ਚਾਹੁੰਦੇ ਹਨ।`,
  }),
  // For the plan "Both", the quoted part becomes "ਦੁਪਹਿਰ ਅਤੇ ਰਾਤ ਦਾ ਖਾਣਾ".
  planApproved: ({ kitchen, plan: p }) => ({
    title: 'ਪਲਾਨ ਮਨਜ਼ੂਰ',
    body: `ਪਲਾਨ ਮਨਜ਼ੂਰ: ${kitchen} ਨੇ ਤੁਹਾਡਾ ਖਾਣੇ ਦਾ ਪਲਾਨ ਬਦਲ ਕੇ “${named(plan, p)}” ਕਰ ਦਿੱਤਾ ਹੈ।`,
  }),
  planDenied: ({ kitchen, plan: p }) => ({
    title: 'ਪਲਾਨ ਦੀ ਬੇਨਤੀ ਰੱਦ',
    body: `ਪਲਾਨ ਦੀ ਬੇਨਤੀ ਰੱਦ: ${kitchen} ਨੇ “${named(plan, p)}” ਦੀ ਬਜਾਏ ਤੁਹਾਡਾ ਮੌਜੂਦਾ ਖਾਣੇ ਦਾ ਪਲਾਨ ਹੀ ਰੱਖਿਆ ਹੈ।`,
  }),
  kitchenVerified: () => ({
    title: 'ਕਿਚਨ ਦੀ ਤਸਦੀਕ ਹੋਈ',
    body: 'ਤੁਹਾਡੀ ਕਿਚਨ ਦੀ ਤਸਦੀਕ ਹੋ ਗਈ ਹੈ। ਹੁਣ ਤੁਸੀਂ ਮੀਨੂ ਪ੍ਰਕਾਸ਼ਿਤ ਕਰ ਸਕਦੇ ਹੋ।',
  }),
  // The operators' reason is not translated, so it can stand in another language in the middle of
  // the Punjabi text.
  kitchenRefused: ({ reason }) => ({
    title: 'ਤਸਦੀਕ ਦੀਆਂ ਫੋਟੋਆਂ ਰੱਦ',
    body: `ਤੁਹਾਡੀ ਕਿਚਨ ਦੀਆਂ ਤਸਦੀਕ ਵਾਲੀਆਂ ਫੋਟੋਆਂ ਰੱਦ ਕਰ ਦਿੱਤੀਆਂ ਗਈਆਂ ਹਨ। ਕਾਰਨ: ${reason} ਤਸਦੀਕ ਕਰਵਾਉਣ ਅਤੇ ਮੀਨੂ ਪ੍ਰਕਾਸ਼ਿਤ ਕਰਨ ਲਈ ਨਵੀਆਂ ਫੋਟੋਆਂ ਭੇਜੋ।`,
  }),
  menuTitle: (m) => named(menu, m),
  menuPublished: {
    // Of the three states, this one alone asks the customer to accept or skip.
    new: ({ kitchen, meal: m, day }) =>
      `${kitchen} ਨੇ ${forDay(day)} ${named(menu, m)} ਪ੍ਰਕਾਸ਼ਿਤ ਕਰ ਦਿੱਤਾ ਹੈ। ਐਪ ਵਿੱਚ ਇਸਨੂੰ ਸਵੀਕਾਰ ਕਰੋ ਜਾਂ ਛੱਡੋ।`,
    updated: ({ kitchen, meal: m, day }) =>
      `${kitchen} ਨੇ ${forDay(day)} ਪ੍ਰਕਾਸ਼ਿਤ ${named(menu, m)} ਅੱਪਡੇਟ ਕਰ ਦਿੱਤਾ ਹੈ।`,
    late: ({ kitchen, meal: m, day }) =>
      `${kitchen} ਨੇ ${forDay(day)} ${named(menu, m)} ਪ੍ਰਕਾਸ਼ਿਤ ਕਰ ਦਿੱਤਾ ਹੈ।`,
  },
  // "5" is part of the sentence, here and in the next reminder, so neither follows a change in
  // timing.
  publishReminder: ({ meal: m }) => ({
    title: reminderTitle('pa', 'publish', m),
    body: `ਆਪਣਾ ${named(menu, m)} ਪ੍ਰਕਾਸ਼ਿਤ ਕਰਨ ਲਈ ਤੁਹਾਡੇ ਕੋਲ 5 ਮਿੰਟ ਬਾਕੀ ਹਨ।`,
  }),
  orderReminder: ({ meal: m }) => ({
    title: reminderTitle('pa', 'order', m),
    body: `ਆਪਣਾ ${named(meal, m)} ਸਵੀਕਾਰ ਕਰਨ ਜਾਂ ਛੱਡਣ ਲਈ ਤੁਹਾਡੇ ਕੋਲ 5 ਮਿੰਟ ਬਾਕੀ ਹਨ।`,
  }),
};
