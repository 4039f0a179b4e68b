// Hindi.
import { reminderTitle } from '@korvanta/common/reminderTitles';

import { dateIn, named, type Day, type Texts } from './wording';

/**
 * Words each notice in Hindi: raw values go through the lookup tables and the day helper, and the
 * results are set into fixed sentences. The tables hold phrases already in the form their
 * sentences need, so a changed entry has to be read again in each sentence that uses it. Kitchen
 * and customer names, amounts and reasons are inserted untouched, with particles standing as
 * separate words after them.
 */
const plan = { Lunch: 'दोपहर का भोजन', Dinner: 'रात का भोजन', Both: 'दोपहर और रात का भोजन' };
const meal = { Lunch: 'दोपहर का भोजन', Dinner: 'रात का भोजन' };
/**
 * "का भोजन" becomes "के भोजन का" before "मेनू", which is why these phrases are written out instead
 * of built from meal.
 */
const menu = { Lunch: 'दोपहर के भोजन का मेनू', Dinner: 'रात के भोजन का मेनू' };
const paidBy = { UPI: 'UPI से', Cash: 'नकद में' };
/**
 * "today" gives "आज के लिए", and 2026-03-04 gives "4 मार्च 2026 के लिए". A string that is no date
 * key keeps its text and still gets the ending.
 */
const forDay = (day: Day) => (day === 'today' ? 'आज के लिए' : `${dateIn('hi', day)} के लिए`);

export const hi: Texts = {
  paymentRequested: ({ kitchen, amount }) => ({
    title: 'भुगतान का अनुरोध',
    body: `भुगतान का अनुरोध: ${kitchen} ने आपसे ${amount} का भुगतान करने को कहा है। भुगतान करने के लिए सेटिंग्स खोलें।`,
  }),
  // The title speaks of confirmation, but the body only reports what the customer says and asks
  // the kitchen to verify it.
  paymentConfirmed: ({ customer, amount, method }) => ({
    title: 'भुगतान की पुष्टि',
    body: `भुगतान प्राप्त: ${customer} का कहना है कि उन्होंने ${named(paidBy, method)} ${amount} का भुगतान किया है। कृपया जाँच करके इसका सत्यापन करें।`,
  }),
  paymentVerified: ({ kitchen, amount }) => ({
    title: 'भुगतान सत्यापित',
    body: `भुगतान सत्यापित: ${kitchen} ने ${amount} के आपके भुगतान का सत्यापन कर दिया है।`,
  }),
  paymentDenied: ({ kitchen, amount }) => ({
    title: 'भुगतान अस्वीकृत',
    body: `भुगतान अस्वीकृत: ${kitchen} को ${amount} का आपका भुगतान नहीं मिला। कृपया अपने किचन से संपर्क करें।`,
  }),
  planRequested: ({ customer, plan: p }) => ({
    title: 'प्लान बदलने का अनुरोध',
    body: `प्लान बदलने का अनुरोध: ${customer} अपना प्लान बदलकर “${named(plan, p)}” करना चाहते हैं।`,
  }),
  planApproved: ({ kitchen, plan: p }) => ({
    title: 'प्लान स्वीकृत',
    body: `प्लान स्वीकृत: ${kitchen} ने आपका भोजन प्लान बदलकर “${named(plan, p)}” कर दिया है।`,
  }),
  // The quotation marks let the plan name stay in its base form before "के बजाय", so one plan
  // table serves all three plan notices.
  planDenied: ({ kitchen, plan: p }) => ({
    title: 'प्लान का अनुरोध अस्वीकृत',
    body: `प्लान का अनुरोध अस्वीकृत: ${kitchen} ने “${named(plan, p)}” के बजाय आपका मौजूदा भोजन प्लान ही रखा है।`,
  }),
  kitchenVerified: () => ({
    title: 'किचन सत्यापित',
    body: 'आपके किचन का सत्यापन हो गया है। अब आप मेनू प्रकाशित कर सकते हैं।',
  }),
  // The reason is followed directly by the next sentence, so it must end with its own punctuation.
  kitchenRefused: ({ reason }) => ({
    title: 'सत्यापन फ़ोटो अस्वीकृत',
    body: `आपके किचन की सत्यापन फ़ोटो अस्वीकार कर दी गई हैं। कारण: ${reason} सत्यापित होने और मेनू प्रकाशित करने के लिए नई फ़ोटो भेजें।`,
  }),
  menuTitle: (m) => named(menu, m),
  menuPublished: {
    new: ({ kitchen, meal: m, day }) =>
      `${kitchen} ने ${forDay(day)} ${named(menu, m)} प्रकाशित कर दिया है। ऐप में इसे स्वीकार करें या छोड़ें।`,
    updated: ({ kitchen, meal: m, day }) =>
      `${kitchen} ने ${forDay(day)} प्रकाशित ${named(menu, m)} अपडेट कर दिया है।`,
    // Same statement as in new, but without the call to accept or skip.
    late: ({ kitchen, meal: m, day }) =>
      `${kitchen} ने ${forDay(day)} ${named(menu, m)} प्रकाशित कर दिया है।`,
  },
  publishReminder: ({ meal: m }) => ({
    title: reminderTitle('hi', 'publish', m),
    body: `अपना ${named(menu, m)} प्रकाशित करने के लिए आपके पास 5 मिनट बचे हैं।`,
  }),
  // Uses meal, not menu, since the customer accepts or skips the food itself.
  orderReminder: ({ meal: m }) => ({
    title: reminderTitle('hi', 'order', m),
    body: `अपना ${named(meal, m)} स्वीकार करने या छोड़ने के लिए आपके पास 5 मिनट बचे हैं।`,
  }),
};
