// Kannada.
import { reminderTitle } from '@korvanta/common/reminderTitles';

import { dateIn, named, type Day, type Texts } from './wording';

/**
 * Words each notice in Kannada from raw values, using lookup tables for plans, meals, menus and
 * payment methods, and ofDay for the date. Case endings are handled in two ways: mealTaken stores
 * them inside its phrases, while menu holds the plain form and the sentences attach the ending.
 * Whoever edits a table entry must therefore check which of the two applies. Unknown values pass
 * through as they are.
 */
const plan = {
  Lunch: 'ಮಧ್ಯಾಹ್ನದ ಊಟ',
  Dinner: 'ರಾತ್ರಿ ಊಟ',
  Both: 'ಮಧ್ಯಾಹ್ನ ಮತ್ತು ರಾತ್ರಿ ಊಟ',
};
/** The meal as what is accepted or skipped. */
const mealTaken = { Lunch: 'ಮಧ್ಯಾಹ್ನದ ಊಟವನ್ನು', Dinner: 'ರಾತ್ರಿ ಊಟವನ್ನು' };
/**
 * Both entries end in "ಮೆನು", which the ending "ವನ್ನು" in the sentences below relies on; menuTitle
 * shows the same entry without it.
 */
const menu = { Lunch: 'ಮಧ್ಯಾಹ್ನದ ಊಟದ ಮೆನು', Dinner: 'ರಾತ್ರಿ ಊಟದ ಮೆನು' };
const paidBy = { UPI: 'UPI ಮೂಲಕ', Cash: 'ನಗದು ರೂಪದಲ್ಲಿ' };
/**
 * Gives the day as "of today" or "of" the date, so it has to stand before the menu it describes.
 */
const ofDay = (day: Day) => (day === 'today' ? 'ಇಂದಿನ' : `${dateIn('kn', day)} ರ`);

export const kn: Texts = {
  paymentRequested: ({ kitchen, amount }) => ({
    title: 'ಪಾವತಿ ವಿನಂತಿ',
    body: `ಪಾವತಿ ವಿನಂತಿ: ${kitchen} ನಿಮಗೆ ${amount} ಪಾವತಿಸುವಂತೆ ಕೇಳಿದೆ. ಪಾವತಿಸಲು ಸಂಯೋಜನೆಗಳನ್ನು ತೆರೆಯಿರಿ.`,
  }),
  paymentConfirmed: ({ customer, amount, method }) => ({
    title: 'ಪಾವತಿ ದೃಢೀಕರಿಸಲಾಗಿದೆ',
    body: `ಪಾವತಿ ಸ್ವೀಕರಿಸಲಾಗಿದೆ: ${customer} ಅವರು ${named(paidBy, method)} ${amount} ಪಾವತಿಸಿರುವುದಾಗಿ ಹೇಳಿದ್ದಾರೆ. ದಯವಿಟ್ಟು ಪರಿಶೀಲಿಸಿ ಅದನ್ನು ದೃಢೀಕರಿಸಿ.`,
  }),
  paymentVerified: ({ kitchen, amount }) => ({
    title: 'ಪಾವತಿ ಪರಿಶೀಲಿಸಲಾಗಿದೆ',
    body: `ಪಾವತಿ ಪರಿಶೀಲಿಸಲಾಗಿದೆ: ${kitchen} ನಿಮ್ಮ ${amount} ಪಾವತಿಯನ್ನು ಪರಿಶೀಲಿಸಿದೆ.`,
  }),
  paymentDenied: ({ kitchen, amount }) => ({
    title: 'ಪಾವತಿ ನಿರಾಕರಿಸಲಾಗಿದೆ',
    body: `ಪಾವತಿ ನಿರಾಕರಿಸಲಾಗಿದೆ: ${kitchen} ನಿಮ್ಮ ${amount} ಪಾವತಿಯನ್ನು ಪತ್ತೆಹಚ್ಚಿಲ್ಲ. ದಯವಿಟ್ಟು ನಿಮ್ಮ ಕಿಚನ್ ಅನ್ನು ಸಂಪರ್ಕಿಸಿ.`,
  }),
  // p leaves the name plan free for the table; "Both" is looked up there and gives the phrase for
  // lunch and dinner.
  planRequested: ({ customer, plan: p }) => ({
    title: 'ಯೋಜನೆ ಬದಲಾವಣೆ ವಿನಂತಿ',
    body: `ಯೋಜನೆ ಬದಲಾವಣೆ ವಿನಂತಿ: ${customer} ಅವರು “${named(plan, p)}” ಯೋಜನೆಗೆ ಬದಲಾಯಿಸಲು ಬಯಸುತ್ತಾರೆ.`,
  }),
  planApproved: ({ kitchen, plan: p }) => ({
    title: 'ಯೋಜನೆ ಅನುಮೋದಿಸಲಾಗಿದೆ',
    body: `ಯೋಜನೆ ಅನುಮೋದಿಸಲಾಗಿದೆ: ${kitchen} ನಿಮ್ಮ ಊಟದ ಯೋಜನೆಯನ್ನು “${named(plan, p)}” ಗೆ ಬದಲಾಯಿಸಿದೆ.`,
  }),
  planDenied: ({ kitchen, plan: p }) => ({
    title: 'ಯೋಜನೆ ವಿನಂತಿ ನಿರಾಕರಿಸಲಾಗಿದೆ',
    body: `ಯೋಜನೆ ವಿನಂತಿ ನಿರಾಕರಿಸಲಾಗಿದೆ: ${kitchen} “${named(plan, p)}” ಬದಲಿಗೆ ನಿಮ್ಮ ಈಗಿನ ಊಟದ ಯೋಜನೆಯನ್ನೇ ಉಳಿಸಿಕೊಂಡಿದೆ.`,
  }),
  // Takes no values, so title and body are constant strings.
  kitchenVerified: () => ({
    title: 'ಕಿಚನ್ ಪರಿಶೀಲಿಸಲಾಗಿದೆ',
    body: 'ನಿಮ್ಮ ಕಿಚನ್ ಅನ್ನು ಪರಿಶೀಲಿಸಲಾಗಿದೆ. ಈಗ ನೀವು ಮೆನುಗಳನ್ನು ಪ್ರಕಟಿಸಬಹುದು.',
  }),
  kitchenRefused: ({ reason }) => ({
    title: 'ಪರಿಶೀಲನೆಯ ಫೋಟೋಗಳನ್ನು ನಿರಾಕರಿಸಲಾಗಿದೆ',
    body: `ನಿಮ್ಮ ಕಿಚನ್‌ನ ಪರಿಶೀಲನೆಯ ಫೋಟೋಗಳನ್ನು ನಿರಾಕರಿಸಲಾಗಿದೆ. ಕಾರಣ: ${reason} ಪರಿಶೀಲನೆಗೊಂಡು ಮೆನುಗಳನ್ನು ಪ್ರಕಟಿಸಲು ಹೊಸ ಫೋಟೋಗಳನ್ನು ಕಳುಹಿಸಿ.`,
  }),
  menuTitle: (m) => named(menu, m),
  menuPublished: {
    // There must be no space between the closing brace and "ವನ್ನು": the ending belongs to the menu
    // word. An unlisted meal gets it too, straight after its raw text.
    new: ({ kitchen, meal: m, day }) =>
      `${kitchen} ${ofDay(day)} ${named(menu, m)}ವನ್ನು ಪ್ರಕಟಿಸಿದೆ. ಆ್ಯಪ್‌ನಲ್ಲಿ ಅದನ್ನು ಸ್ವೀಕರಿಸಿ ಅಥವಾ ಬಿಟ್ಟುಬಿಡಿ.`,
    updated: ({ kitchen, meal: m, day }) =>
      `${kitchen} ಈಗಾಗಲೇ ಪ್ರಕಟಿಸಿದ್ದ ${ofDay(day)} ${named(menu, m)}ವನ್ನು ನವೀಕರಿಸಿದೆ.`,
    late: ({ kitchen, meal: m, day }) => `${kitchen} ${ofDay(day)} ${named(menu, m)}ವನ್ನು ಪ್ರಕಟಿಸಿದೆ.`,
  },
  publishReminder: ({ meal: m }) => ({
    title: reminderTitle('kn', 'publish', m),
    body: `ನಿಮ್ಮ ${named(menu, m)}ವನ್ನು ಪ್ರಕಟಿಸಲು ಇನ್ನು 5 ನಿಮಿಷಗಳು ಮಾತ್ರ ಉಳಿದಿವೆ.`,
  }),
  // mealTaken already has the object ending, so none is attached here, unlike the menu in the
  // reminder above.
  orderReminder: ({ meal: m }) => ({
    title: reminderTitle('kn', 'order', m),
    body: `ನಿಮ್ಮ ${named(mealTaken, m)} ಸ್ವೀಕರಿಸಲು ಅಥವಾ ಬಿಟ್ಟುಬಿಡಲು ಇನ್ನು 5 ನಿಮಿಷಗಳು ಮಾತ್ರ ಉಳಿದಿವೆ.`,
  }),
};
