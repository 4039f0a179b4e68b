// Telugu.
import { reminderTitle } from '@korvanta/common/reminderTitles';

import { dateIn, named, type Day, type Texts } from './wording';

/**
 * Words each notice in Telugu by looking up the stored English values and placing the phrases in
 * fixed sentences. The menu table holds plain phrases that also serve as titles, and the bodies
 * attach the object ending to them; mealTaken holds phrases with that ending built in. ofDay words
 * the day, and reminder titles come from the shared function. A value missing from a table is
 * shown raw, with any attached ending still following it.
 */
const plan = {
  Lunch: 'మధ్యాహ్న భోజనం',
  Dinner: 'రాత్రి భోజనం',
  Both: 'మధ్యాహ్న మరియు రాత్రి భోజనం',
};
/** The meal as what is accepted or skipped. */
const mealTaken = { Lunch: 'మధ్యాహ్న భోజనాన్ని', Dinner: 'రాత్రి భోజనాన్ని' };
/**
 * The plain form is needed for menuTitle, so an ending must not be moved into these entries: the
 * title would show it, and the bodies would have it twice.
 */
const menu = { Lunch: 'మధ్యాహ్న భోజన మెనూ', Dinner: 'రాత్రి భోజన మెనూ' };
const paidBy = { UPI: 'UPI ద్వారా', Cash: 'నగదుగా' };
/**
 * "today" stands alone, while a written-out date needs "నాటి" after it to describe the menu.
 */
const ofDay = (day: Day) => (day === 'today' ? 'ఈరోజు' : `${dateIn('te', day)} నాటి`);

export const te: Texts = {
  paymentRequested: ({ kitchen, amount }) => ({
    title: 'చెల్లింపు అభ్యర్థన',
    body: `చెల్లింపు అభ్యర్థన: ${kitchen} మిమ్మల్ని ${amount} చెల్లించమని కోరింది. చెల్లించడానికి సెట్టింగులు తెరవండి.`,
  }),
  // The customer is spoken of with the respectful verb form, the kitchens in the other notices
  // with the neuter one.
  paymentConfirmed: ({ customer, amount, method }) => ({
    title: 'చెల్లింపు నిర్ధారణ',
    body: `చెల్లింపు అందింది: ${customer} ${named(paidBy, method)} ${amount} చెల్లించినట్లు తెలిపారు. దయచేసి తనిఖీ చేసి దాన్ని ధృవీకరించండి.`,
  }),
  paymentVerified: ({ kitchen, amount }) => ({
    title: 'చెల్లింపు ధృవీకరించబడింది',
    body: `చెల్లింపు ధృవీకరించబడింది: ${kitchen} మీ ${amount} చెల్లింపును ధృవీకరించింది.`,
  }),
  paymentDenied: ({ kitchen, amount }) => ({
    title: 'చెల్లింపు తిరస్కరించబడింది',
    body: `చెల్లింపు తిరస్కరించబడింది: ${kitchen} మీ ${amount} చెల్లింపును కనుగొనలేకపోయింది. దయచేసి మీ కిచెన్‌ను సంప్రదించండి.`,
  }),
  planRequested: ({ customer, plan: p }) => ({
    title: 'ప్లాన్ మార్పు అభ్యర్థన',
    body: `ప్లాన్ మార్పు అభ్యర్థన: ${customer} “${named(plan, p)}” ప్లాన్‌కు మారాలనుకుంటున్నారు.`,
  }),
  planApproved: ({ kitchen, plan: p }) => ({
    title: 'ప్లాన్ ఆమోదించబడింది',
    body: `ప్లాన్ ఆమోదించబడింది: ${kitchen} మీ భోజన ప్లాన్‌ను “${named(plan, p)}”గా మార్చింది.`,
  }),
  // "కి" is attached to the closing quotation mark, so the plan name itself is not inflected.
  planDenied: ({ kitchen, plan: p }) => ({
    title: 'ప్లాన్ అభ్యర్థన తిరస్కరించబడింది',
    body: `ప్లాన్ అభ్యర్థన తిరస్కరించబడింది: ${kitchen} “${named(plan, p)}”కి బదులుగా మీ ప్రస్తుత భోజన ప్లాన్‌నే కొనసాగించింది.`,
  }),
  kitchenVerified: () => ({
    title: 'కిచెన్ ధృవీకరించబడింది',
    body: 'మీ కిచెన్ ధృవీకరించబడింది. ఇప్పుడు మీరు మెనూలను ప్రచురించవచ్చు.',
  }),
  kitchenRefused: ({ reason }) => ({
    title: 'ధృవీకరణ ఫోటోలు తిరస్కరించబడ్డాయి',
    body: `మీ కిచెన్ ధృవీకరణ ఫోటోలు తిరస్కరించబడ్డాయి. కారణం: ${reason} ధృవీకరణ పొంది మెనూలను ప్రచురించడానికి కొత్త ఫోటోలు పంపండి.`,
  }),
  menuTitle: (m) => named(menu, m),
  menuPublished: {
    // "ను" must touch the closing brace: for Lunch the two join as "మధ్యాహ్న భోజన మెనూను".
    new: ({ kitchen, meal: m, day }) =>
      `${kitchen} ${ofDay(day)} ${named(menu, m)}ను ప్రచురించింది. యాప్‌లో దాన్ని అంగీకరించండి లేదా దాటవేయండి.`,
    updated: ({ kitchen, meal: m, day }) =>
      `${kitchen} ఇప్పటికే ప్రచురించిన ${ofDay(day)} ${named(menu, m)}ను అప్‌డేట్ చేసింది.`,
    // Leaves out the invitation to accept or skip, as this state is for a menu published after the
    // order deadline.
    late: ({ kitchen, meal: m, day }) => `${kitchen} ${ofDay(day)} ${named(menu, m)}ను ప్రచురించింది.`,
  },
  publishReminder: ({ meal: m }) => ({
    title: reminderTitle('te', 'publish', m),
    body: `మీ ${named(menu, m)}ను ప్రచురించడానికి మీకు ఇంకా 5 నిమిషాలు మాత్రమే ఉన్నాయి.`,
  }),
  // "భోజనం" changes to "భోజనాన్ని" as an object, so adding "ను" to the plain word would not do;
  // mealTaken supplies the finished form.
  orderReminder: ({ meal: m }) => ({
    title: reminderTitle('te', 'order', m),
    body: `మీ ${named(mealTaken, m)} అంగీకరించడానికి లేదా దాటవేయడానికి మీకు ఇంకా 5 నిమిషాలు మాత్రమే ఉన్నాయి.`,
  }),
};
