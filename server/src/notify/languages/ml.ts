// Malayalam.
import { reminderTitle } from '@korvanta/common/reminderTitles';

import { dateIn, named, type Day, type Texts } from './wording';

/**
 * Words each notice in Malayalam by looking up raw plan, meal, menu and payment values and placing
 * the phrases in fixed sentences. Meals and menus stand in their plain form even as the object of
 * a verb, so the same entries fit titles and bodies and no ending is attached to them. Only the
 * day changes shape, through ofDay. Values with no entry are shown as they came.
 */
const plan = { Lunch: 'ഉച്ചഭക്ഷണം', Dinner: 'അത്താഴം', Both: 'ഉച്ചഭക്ഷണവും അത്താഴവും' };
/**
 * Repeats two entries of plan but leaves out Both, which is a plan and not a meal.
 */
const meal = { Lunch: 'ഉച്ചഭക്ഷണം', Dinner: 'അത്താഴം' };
const menu = { Lunch: 'ഉച്ചഭക്ഷണ മെനു', Dinner: 'അത്താഴ മെനു' };
/**
 * Cash is worded "as money" and UPI "via UPI", so the sentence places the phrase before the amount
 * without a joining word.
 */
const paidBy = { UPI: 'UPI വഴി', Cash: 'പണമായി' };
/**
 * The ending is joined to the date by a hyphen, as the date ends in a year written in digits;
 * "today" has a form of its own that needs none.
 */
const ofDay = (day: Day) => (day === 'today' ? 'ഇന്നത്തെ' : `${dateIn('ml', day)}-ലെ`);

export const ml: Texts = {
  paymentRequested: ({ kitchen, amount }) => ({
    title: 'പേയ്മെന്റ് അഭ്യർത്ഥന',
    body: `പേയ്മെന്റ് അഭ്യർത്ഥന: ${kitchen} നിങ്ങളോട് ${amount} അടയ്ക്കാൻ ആവശ്യപ്പെട്ടു. പണമടയ്ക്കാൻ ക്രമീകരണങ്ങൾ തുറക്കുക.`,
  }),
  paymentConfirmed: ({ customer, amount, method }) => ({
    title: 'പേയ്മെന്റ് ഉറപ്പാക്കി',
    body: `പേയ്മെന്റ് ലഭിച്ചു: ${customer} ${named(paidBy, method)} ${amount} അടച്ചതായി അറിയിച്ചു. ദയവായി പരിശോധിച്ച് അത് സ്ഥിരീകരിക്കുക.`,
  }),
  paymentVerified: ({ kitchen, amount }) => ({
    title: 'പേയ്മെന്റ് സ്ഥിരീകരിച്ചു',
    body: `പേയ്മെന്റ് സ്ഥിരീകരിച്ചു: ${kitchen} നിങ്ങളുടെ ${amount} പേയ്മെന്റ് സ്ഥിരീകരിച്ചു.`,
  }),
  paymentDenied: ({ kitchen, amount }) => ({
    title: 'പേയ്മെന്റ് നിരസിച്ചു',
    body: `പേയ്മെന്റ് നിരസിച്ചു: ${kitchen} നിങ്ങളുടെ ${amount} പേയ്മെന്റ് കണ്ടെത്തിയില്ല. ദയവായി നിങ്ങളുടെ കിച്ചണുമായി ബന്ധപ്പെടുക.`,
  }),
  // The quoted plan name is followed by the word for plan, which takes the ending, so the
  // looked-up name stays unchanged.
  planRequested: ({ customer, plan: p }) => ({
    title: 'പ്ലാൻ മാറ്റ അഭ്യർത്ഥന',
    body: `പ്ലാൻ മാറ്റ അഭ്യർത്ഥന: ${customer} “${named(plan, p)}” പ്ലാനിലേക്ക് മാറാൻ ആഗ്രഹിക്കുന്നു.`,
  }),
  planApproved: ({ kitchen, plan: p }) => ({
    title: 'പ്ലാൻ അംഗീകരിച്ചു',
    body: `പ്ലാൻ അംഗീകരിച്ചു: ${kitchen} നിങ്ങളുടെ ഭക്ഷണ പ്ലാൻ “${named(plan, p)}” ആയി മാറ്റി.`,
  }),
  planDenied: ({ kitchen, plan: p }) => ({
    title: 'പ്ലാൻ അഭ്യർത്ഥന നിരസിച്ചു',
    body: `പ്ലാൻ അഭ്യർത്ഥന നിരസിച്ചു: ${kitchen} “${named(plan, p)}” എന്നതിനു പകരം നിങ്ങളുടെ നിലവിലെ ഭക്ഷണ പ്ലാൻ തന്നെ നിലനിർത്തി.`,
  }),
  kitchenVerified: () => ({
    title: 'കിച്ചൺ സ്ഥിരീകരിച്ചു',
    body: 'നിങ്ങളുടെ കിച്ചൺ സ്ഥിരീകരിച്ചു. ഇനി നിങ്ങൾക്ക് മെനുകൾ പ്രസിദ്ധീകരിക്കാം.',
  }),
  // The reason stands between two fixed sentences with no punctuation added after it, so it needs
  // its own.
  kitchenRefused: ({ reason }) => ({
    title: 'സ്ഥിരീകരണ ഫോട്ടോകൾ നിരസിച്ചു',
    body: `നിങ്ങളുടെ കിച്ചണിന്റെ സ്ഥിരീകരണ ഫോട്ടോകൾ നിരസിച്ചു. കാരണം: ${reason} സ്ഥിരീകരണം നേടി മെനുകൾ പ്രസിദ്ധീകരിക്കാൻ പുതിയ ഫോട്ടോകൾ അയയ്ക്കുക.`,
  }),
  menuTitle: (m) => named(menu, m),
  menuPublished: {
    new: ({ kitchen, meal: m, day }) =>
      `${kitchen} ${ofDay(day)} ${named(menu, m)} പ്രസിദ്ധീകരിച്ചു. ആപ്പിൽ അത് സ്വീകരിക്കുകയോ ഒഴിവാക്കുകയോ ചെയ്യുക.`,
    // The word for "earlier published" comes before the day, so the day describes the menu and not
    // the time of the update.
    updated: ({ kitchen, meal: m, day }) =>
      `${kitchen} നേരത്തെ പ്രസിദ്ധീകരിച്ച ${ofDay(day)} ${named(menu, m)} പുതുക്കി.`,
    late: ({ kitchen, meal: m, day }) => `${kitchen} ${ofDay(day)} ${named(menu, m)} പ്രസിദ്ധീകരിച്ചു.`,
  },
  publishReminder: ({ meal: m }) => ({
    title: reminderTitle('ml', 'publish', m),
    body: `നിങ്ങളുടെ ${named(menu, m)} പ്രസിദ്ധീകരിക്കാൻ ഇനി 5 മിനിറ്റ് മാത്രമേ ബാക്കിയുള്ളൂ.`,
  }),
  // The title is asked for with 'order' and the publishing one with 'publish'; swapping them would
  // put the wrong title over the body.
  orderReminder: ({ meal: m }) => ({
    title: reminderTitle('ml', 'order', m),
    body: `നിങ്ങളുടെ ${named(meal, m)} സ്വീകരിക്കാനോ ഒഴിവാക്കാനോ ഇനി 5 മിനിറ്റ് മാത്രമേ ബാക്കിയുള്ളൂ.`,
  }),
};
