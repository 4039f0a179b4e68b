// Gujarati.
import { reminderTitle } from '@korvanta/common/reminderTitles';

import { dateIn, named, type Day, type Texts } from './wording';

/**
 * Words each notice in Gujarati by first turning the stored English values into Gujarati through
 * the small tables here, then placing them in fixed sentences. The tables are keyed by the raw
 * values (Lunch, Both, Cash), so those keys must stay in English. Days pass through forDay, and
 * reminder titles come from the shared reminderTitle. A value without an entry shows up
 * untranslated instead of failing.
 */
const plan = { Lunch: 'બપોરનું ભોજન', Dinner: 'રાત્રિ ભોજન', Both: 'બપોર અને રાત્રિ ભોજન' };
const meal = { Lunch: 'બપોરનું ભોજન', Dinner: 'રાત્રિ ભોજન' };
/**
 * Whole phrases, because the meal's words change form before "menu": the entry in meal cannot
 * simply be joined to it.
 */
const menu = { Lunch: 'બપોરના ભોજનનું મેનૂ', Dinner: 'રાત્રિ ભોજનનું મેનૂ' };
/**
 * Each entry carries its own ending ("by UPI", "in cash"), so the sentence adds none; an unlisted
 * method appears bare.
 */
const paidBy = { UPI: 'UPI દ્વારા', Cash: 'રોકડમાં' };
/**
 * The word for "for" is part of the result in both branches, so callers must not add it again.
 */
const forDay = (day: Day) => (day === 'today' ? 'આજ માટે' : `${dateIn('gu', day)} માટે`);

export const gu: Texts = {
  paymentRequested: ({ kitchen, amount }) => ({
    title: 'ચુકવણીની વિનંતી',
    body: `ચુકવણીની વિનંતી: ${kitchen} એ તમને ${amount} ચૂકવવા કહ્યું છે. ચૂકવવા માટે સેટિંગ્સ ખોલો.`,
  }),
  paymentConfirmed: ({ customer, amount, method }) => ({
    title: 'ચુકવણીની પુષ્ટિ',
    body: `ચુકવણી મળી: ${customer} કહે છે કે તેમણે ${named(paidBy, method)} ${amount} ચૂકવ્યા છે. કૃપા કરીને તપાસીને તેની ચકાસણી કરો.`,
  }),
  paymentVerified: ({ kitchen, amount }) => ({
    title: 'ચુકવણી ચકાસાઈ',
    body: `ચુકવણી ચકાસાઈ: ${kitchen} એ તમારી ${amount} ની ચુકવણીની ચકાસણી કરી છે.`,
  }),
  paymentDenied: ({ kitchen, amount }) => ({
    title: 'ચુકવણી નકારાઈ',
    body: `ચુકવણી નકારાઈ: ${kitchen} ને તમારી ${amount} ની ચુકવણી મળી નથી. કૃપા કરીને તમારા કિચનનો સંપર્ક કરો.`,
  }),
  // The value is renamed to p because the name plan would hide the lookup table that named needs.
  planRequested: ({ customer, plan: p }) => ({
    title: 'પ્લાન બદલવાની વિનંતી',
    body: `પ્લાન બદલવાની વિનંતી: ${customer} “${named(plan, p)}” પ્લાન પર જવા માંગે છે.`,
  }),
  planApproved: ({ kitchen, plan: p }) => ({
    title: 'પ્લાન મંજૂર',
    body: `પ્લાન મંજૂર: ${kitchen} એ તમારો ભોજન પ્લાન બદલીને “${named(plan, p)}” કર્યો છે.`,
  }),
  planDenied: ({ kitchen, plan: p }) => ({
    title: 'પ્લાનની વિનંતી નકારાઈ',
    body: `પ્લાનની વિનંતી નકારાઈ: ${kitchen} એ “${named(plan, p)}” ને બદલે તમારો હાલનો ભોજન પ્લાન જ રાખ્યો છે.`,
  }),
  kitchenVerified: () => ({
    title: 'કિચન ચકાસાયું',
    body: 'તમારા કિચનની ચકાસણી થઈ ગઈ છે. હવે તમે મેનૂ પ્રકાશિત કરી શકો છો.',
  }),
  kitchenRefused: ({ reason }) => ({
    title: 'ચકાસણીના ફોટા નકારાયા',
    body: `તમારા કિચનના ચકાસણીના ફોટા નકારવામાં આવ્યા છે. કારણ: ${reason} ચકાસણી કરાવીને મેનૂ પ્રકાશિત કરવા માટે નવા ફોટા મોકલો.`,
  }),
  // Reads the same table as the bodies below, so a notice's title and text name the menu alike.
  menuTitle: (m) => named(menu, m),
  menuPublished: {
    new: ({ kitchen, meal: m, day }) =>
      `${kitchen} એ ${forDay(day)} ${named(menu, m)} પ્રકાશિત કર્યું છે. એપમાં તેને સ્વીકારો અથવા છોડો.`,
    updated: ({ kitchen, meal: m, day }) =>
      `${kitchen} એ ${forDay(day)} પ્રકાશિત કરેલું ${named(menu, m)} અપડેટ કર્યું છે.`,
    late: ({ kitchen, meal: m, day }) =>
      `${kitchen} એ ${forDay(day)} ${named(menu, m)} પ્રકાશિત કર્યું છે.`,
  },
  // reminderTitle gets the raw meal, such as "Lunch", not the Gujarati phrase; only the body looks
  // it up.
  publishReminder: ({ meal: m }) => ({
    title: reminderTitle('gu', 'publish', m),
    body: `તમારું ${named(menu, m)} પ્રકાશિત કરવા માટે તમારી પાસે 5 મિનિટ બાકી છે.`,
  }),
  orderReminder: ({ meal: m }) => ({
    title: reminderTitle('gu', 'order', m),
    body: `તમારું ${named(meal, m)} સ્વીકારવા અથવા છોડવા માટે તમારી પાસે 5 મિનિટ બાકી છે.`,
  }),
};
