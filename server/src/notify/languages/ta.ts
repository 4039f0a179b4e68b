// Tamil.
import { reminderTitle } from '@korvanta/common/reminderTitles';

import { dateIn, named, type Day, type Texts } from './wording';

/**
 * Words each notice in Tamil from raw values, using lookup tables for the phrases and ofDay for
 * the day. Endings are split between the tables and the sentences: mealTaken stores the object
 * form, while the sentences attach the object ending to the plain menu phrase. Kitchens take the
 * neuter verb form and customers the respectful one, so a sentence cannot be reused for the other
 * party unchanged.
 */
const plan = { Lunch: 'மதிய உணவு', Dinner: 'இரவு உணவு', Both: 'மதிய மற்றும் இரவு உணவு' };
/** The meal as what is accepted or skipped. */
const mealTaken = { Lunch: 'மதிய உணவை', Dinner: 'இரவு உணவை' };
/**
 * Both phrases end in "மெனு", so the same attached ending suits either; another final sound could
 * need a different one.
 */
const menu = { Lunch: 'மதிய உணவு மெனு', Dinner: 'இரவு உணவு மெனு' };
const paidBy = { UPI: 'UPI மூலம்', Cash: 'ரொக்கமாக' };
/**
 * Both branches describe the noun that follows, so the result must stand directly before the menu.
 * A date key is written out first and then gets "அன்றைய".
 */
const ofDay = (day: Day) => (day === 'today' ? 'இன்றைய' : `${dateIn('ta', day)} அன்றைய`);

export const ta: Texts = {
  paymentRequested: ({ kitchen, amount }) => ({
    title: 'கட்டணக் கோரிக்கை',
    body: `கட்டணக் கோரிக்கை: ${kitchen} உங்களை ${amount} செலுத்தக் கேட்டுள்ளது. பணம் செலுத்த அமைப்புகளைத் திறக்கவும்.`,
  }),
  // The amount follows the method, so UPI reads "UPI மூலம்" and then the sum as the caller
  // formatted it.
  paymentConfirmed: ({ customer, amount, method }) => ({
    title: 'கட்டணம் உறுதிசெய்யப்பட்டது',
    body: `கட்டணம் பெறப்பட்டது: ${customer} ${named(paidBy, method)} ${amount} செலுத்தியதாகத் தெரிவித்துள்ளார். தயவுசெய்து சரிபார்த்து உறுதிப்படுத்தவும்.`,
  }),
  paymentVerified: ({ kitchen, amount }) => ({
    title: 'கட்டணம் சரிபார்க்கப்பட்டது',
    body: `கட்டணம் சரிபார்க்கப்பட்டது: ${kitchen} உங்கள் ${amount} கட்டணத்தைச் சரிபார்த்துள்ளது.`,
  }),
  paymentDenied: ({ kitchen, amount }) => ({
    title: 'கட்டணம் நிராகரிக்கப்பட்டது',
    body: `கட்டணம் நிராகரிக்கப்பட்டது: ${kitchen} உங்கள் ${amount} கட்டணத்தைக் கண்டறிய முடியவில்லை. தயவுசெய்து உங்கள் சமையலறையைத் தொடர்புகொள்ளவும்.`,
  }),
  planRequested: ({ customer, plan: p }) => ({
    title: 'திட்ட மாற்றக் கோரிக்கை',
    body: `திட்ட மாற்றக் கோரிக்கை: ${customer} “${named(plan, p)}” திட்டத்திற்கு மாற விரும்புகிறார்.`,
  }),
  // The ending word stands outside the quotation marks, which leaves the plan's name as the table
  // has it.
  planApproved: ({ kitchen, plan: p }) => ({
    title: 'திட்டம் அங்கீகரிக்கப்பட்டது',
    body: `திட்டம் அங்கீகரிக்கப்பட்டது: ${kitchen} உங்கள் உணவுத் திட்டத்தை “${named(plan, p)}” ஆக மாற்றியுள்ளது.`,
  }),
  planDenied: ({ kitchen, plan: p }) => ({
    title: 'திட்டக் கோரிக்கை நிராகரிக்கப்பட்டது',
    body: `திட்டக் கோரிக்கை நிராகரிக்கப்பட்டது: ${kitchen} “${named(plan, p)}” என்பதற்குப் பதிலாக உங்கள் தற்போதைய உணவுத் திட்டத்தையே தொடர்கிறது.`,
  }),
  kitchenVerified: () => ({
    title: 'சமையலறை சரிபார்க்கப்பட்டது',
    body: 'உங்கள் சமையலறை சரிபார்க்கப்பட்டது. இப்போது நீங்கள் மெனுக்களை வெளியிடலாம்.',
  }),
  // A reason without closing punctuation would run into the request for new photos.
  kitchenRefused: ({ reason }) => ({
    title: 'சரிபார்ப்புப் படங்கள் நிராகரிக்கப்பட்டன',
    body: `உங்கள் சமையலறையின் சரிபார்ப்புப் படங்கள் நிராகரிக்கப்பட்டன. காரணம்: ${reason} சரிபார்க்கப்பட்டு மெனுக்களை வெளியிட புதிய படங்களை அனுப்பவும்.`,
  }),
  menuTitle: (m) => named(menu, m),
  menuPublished: {
    new: ({ kitchen, meal: m, day }) =>
      `${kitchen} ${ofDay(day)} ${named(menu, m)}வை வெளியிட்டுள்ளது. செயலியில் அதை ஏற்கவும் அல்லது தவிர்க்கவும்.`,
    // The ending here is "வைப்" and not "வை", because the next word begins with "பு" and doubles
    // that consonant; changing the verb can change the ending.
    updated: ({ kitchen, meal: m, day }) =>
      `${kitchen} ஏற்கெனவே வெளியிட்ட ${ofDay(day)} ${named(menu, m)}வைப் புதுப்பித்துள்ளது.`,
    late: ({ kitchen, meal: m, day }) =>
      `${kitchen} ${ofDay(day)} ${named(menu, m)}வை வெளியிட்டுள்ளது.`,
  },
  publishReminder: ({ meal: m }) => ({
    title: reminderTitle('ta', 'publish', m),
    body: `உங்கள் ${named(menu, m)}வை வெளியிட இன்னும் 5 நிமிடங்களே உள்ளன.`,
  }),
  // "உணவு" becomes "உணவை" as an object, changing its last vowel, so the form comes from mealTaken
  // instead of an attached ending.
  orderReminder: ({ meal: m }) => ({
    title: reminderTitle('ta', 'order', m),
    body: `உங்கள் ${named(mealTaken, m)} ஏற்க அல்லது தவிர்க்க இன்னும் 5 நிமிடங்களே உள்ளன.`,
  }),
};
