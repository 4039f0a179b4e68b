// Marathi.
import { reminderTitle } from '@korvanta/common/reminderTitles';

import { dateIn, named, type Day, type Texts } from './wording';

/**
 * Words each notice in Marathi: lookup tables turn the stored English values into phrases, forDay
 * does the same for days, and fixed sentences join them to names and amounts. Names typed by users
 * are never inflected; a separate word such as "यांनी" after the name carries the grammar instead.
 * The verbs agree with the table's nouns, so replacing a noun can mean changing the sentences
 * around it.
 */
const plan = {
  Lunch: 'दुपारचे जेवण',
  Dinner: 'रात्रीचे जेवण',
  Both: 'दुपारचे आणि रात्रीचे जेवण',
};
const meal = { Lunch: 'दुपारचे जेवण', Dinner: 'रात्रीचे जेवण' };
/**
 * "दुपारचे जेवण" turns into "दुपारच्या जेवणाचा" before "मेनू", so the menu phrases cannot be
 * composed from meal.
 */
const menu = { Lunch: 'दुपारच्या जेवणाचा मेनू', Dinner: 'रात्रीच्या जेवणाचा मेनू' };
const paidBy = { UPI: 'UPI द्वारे', Cash: 'रोख स्वरूपात' };
/**
 * The current day must arrive as the word "today": its own date key would be written out as a full
 * date.
 */
const forDay = (day: Day) => (day === 'today' ? 'आजसाठी' : `${dateIn('mr', day)} साठी`);

export const mr: Texts = {
  paymentRequested: ({ kitchen, amount }) => ({
    title: 'पेमेंटची विनंती',
    body: `पेमेंटची विनंती: ${kitchen} यांनी तुम्हाला ${amount} भरण्यास सांगितले आहे. पेमेंट करण्यासाठी सेटिंग्ज उघडा.`,
  }),
  // The method comes before the amount, so Cash reads "रोख स्वरूपात" and then the sum; an unlisted
  // method stands there in its raw form.
  paymentConfirmed: ({ customer, amount, method }) => ({
    title: 'पेमेंटची पुष्टी',
    body: `पेमेंट मिळाले: ${customer} यांच्या मते त्यांनी ${named(paidBy, method)} ${amount} भरले आहेत. कृपया तपासून त्याची पडताळणी करा.`,
  }),
  paymentVerified: ({ kitchen, amount }) => ({
    title: 'पेमेंटची पडताळणी झाली',
    body: `पेमेंटची पडताळणी झाली: ${kitchen} यांनी तुमच्या ${amount} च्या पेमेंटची पडताळणी केली आहे.`,
  }),
  // Tells the customer that the kitchen did not find the payment and sends them to the kitchen.
  paymentDenied: ({ kitchen, amount }) => ({
    title: 'पेमेंट नाकारले',
    body: `पेमेंट नाकारले: ${kitchen} यांना तुमचे ${amount} चे पेमेंट सापडले नाही. कृपया तुमच्या किचनशी संपर्क साधा.`,
  }),
  planRequested: ({ customer, plan: p }) => ({
    title: 'प्लॅन बदलाची विनंती',
    body: `प्लॅन बदलाची विनंती: ${customer} यांना “${named(plan, p)}” प्लॅनवर जायचे आहे.`,
  }),
  planApproved: ({ kitchen, plan: p }) => ({
    title: 'प्लॅन मंजूर',
    body: `प्लॅन मंजूर: ${kitchen} यांनी तुमचा जेवणाचा प्लॅन बदलून “${named(plan, p)}” केला आहे.`,
  }),
  // Names the plan that was asked for, not the one kept, so p is the refused choice.
  planDenied: ({ kitchen, plan: p }) => ({
    title: 'प्लॅनची विनंती नाकारली',
    body: `प्लॅनची विनंती नाकारली: ${kitchen} यांनी “${named(plan, p)}” ऐवजी तुमचा सध्याचा जेवणाचा प्लॅन कायम ठेवला आहे.`,
  }),
  kitchenVerified: () => ({
    title: 'किचनची पडताळणी झाली',
    body: 'तुमच्या किचनची पडताळणी झाली आहे. आता तुम्ही मेनू प्रकाशित करू शकता.',
  }),
  kitchenRefused: ({ reason }) => ({
    title: 'पडताळणीचे फोटो नाकारले',
    body: `तुमच्या किचनचे पडताळणीचे फोटो नाकारले गेले आहेत. कारण: ${reason} पडताळणी होऊन मेनू प्रकाशित करण्यासाठी नवीन फोटो पाठवा.`,
  }),
  menuTitle: (m) => named(menu, m),
  menuPublished: {
    new: ({ kitchen, meal: m, day }) =>
      `${kitchen} यांनी ${forDay(day)} ${named(menu, m)} प्रकाशित केला आहे. ॲपमध्ये तो स्वीकारा किंवा वगळा.`,
    // "केलेला" and "केला" agree with "मेनू", as do the verbs in the other two states.
    updated: ({ kitchen, meal: m, day }) =>
      `${kitchen} यांनी ${forDay(day)} प्रकाशित केलेला ${named(menu, m)} अपडेट केला आहे.`,
    late: ({ kitchen, meal: m, day }) =>
      `${kitchen} यांनी ${forDay(day)} ${named(menu, m)} प्रकाशित केला आहे.`,
  },
  publishReminder: ({ meal: m }) => ({
    title: reminderTitle('mr', 'publish', m),
    body: `तुमचा ${named(menu, m)} प्रकाशित करण्यासाठी तुमच्याकडे 5 मिनिटे उरली आहेत.`,
  }),
  // Here the form is "तुमचे", to agree with "जेवण", where the publishing reminder has "तुमचा" for
  // "मेनू".
  orderReminder: ({ meal: m }) => ({
    title: reminderTitle('mr', 'order', m),
    body: `तुमचे ${named(meal, m)} स्वीकारण्यासाठी किंवा वगळण्यासाठी तुमच्याकडे 5 मिनिटे उरली आहेत.`,
  }),
};
