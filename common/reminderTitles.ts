// The titles of the service's deadline-reminder pushes, in every language. The
// app rings its own reminders while a dashboard is open, and knows the service's
// push for the same reminder by its title, whichever language it is written in.
import type { LanguageCode } from './languages';
import type { MealType } from './records';

export type ReminderKind = 'publish' | 'order';

export const REMINDER_TITLES: Readonly<
  Record<LanguageCode, Readonly<Record<ReminderKind, Readonly<Record<MealType, string>>>>>
> = {
  en: {
    publish: { Lunch: 'Lunch Menu Reminder', Dinner: 'Dinner Menu Reminder' },
    order: { Lunch: 'Lunch Order Reminder', Dinner: 'Dinner Order Reminder' },
  },
  hi: {
    publish: { Lunch: 'रिमाइंडर: दोपहर के भोजन का मेनू', Dinner: 'रिमाइंडर: रात के भोजन का मेनू' },
    order: { Lunch: 'रिमाइंडर: दोपहर के भोजन का ऑर्डर', Dinner: 'रिमाइंडर: रात के भोजन का ऑर्डर' },
  },
  mr: {
    publish: { Lunch: 'रिमाइंडर: दुपारच्या जेवणाचा मेनू', Dinner: 'रिमाइंडर: रात्रीच्या जेवणाचा मेनू' },
    order: {
      Lunch: 'रिमाइंडर: दुपारच्या जेवणाची ऑर्डर',
      Dinner: 'रिमाइंडर: रात्रीच्या जेवणाची ऑर्डर',
    },
  },
  gu: {
    publish: { Lunch: 'રિમાઇન્ડર: બપોરના ભોજનનું મેનૂ', Dinner: 'રિમાઇન્ડર: રાત્રિ ભોજનનું મેનૂ' },
    order: { Lunch: 'રિમાઇન્ડર: બપોરના ભોજનનો ઓર્ડર', Dinner: 'રિમાઇન્ડર: રાત્રિ ભોજનનો ઓર્ડર' },
  },
  pa: {
    publish: { Lunch: 'ਰੀਮਾਈਂਡਰ: ਦੁਪਹਿਰ ਦੇ ਖਾਣੇ ਦਾ ਮੀਨੂ', Dinner: 'ਰੀਮਾਈਂਡਰ: ਰਾਤ ਦੇ ਖਾਣੇ ਦਾ ਮੀਨੂ' },
    order: { Lunch: 'ਰੀਮਾਈਂਡਰ: ਦੁਪਹਿਰ ਦੇ ਖਾਣੇ ਦਾ ਆਰਡਰ', Dinner: 'ਰੀਮਾਈਂਡਰ: ਰਾਤ ਦੇ ਖਾਣੇ ਦਾ ਆਰਡਰ' },
  },
  te: {
    publish: { Lunch: 'రిమైండర్: మధ్యాహ్న భోజన మెనూ', Dinner: 'రిమైండర్: రాత్రి భోజన మెనూ' },
    order: { Lunch: 'రిమైండర్: మధ్యాహ్న భోజన ఆర్డర్', Dinner: 'రిమైండర్: రాత్రి భోజన ఆర్డర్' },
  },
  ta: {
    publish: { Lunch: 'நினைவூட்டல்: மதிய உணவு மெனு', Dinner: 'நினைவூட்டல்: இரவு உணவு மெனு' },
    order: { Lunch: 'நினைவூட்டல்: மதிய உணவு ஆர்டர்', Dinner: 'நினைவூட்டல்: இரவு உணவு ஆர்டர்' },
  },
  kn: {
    publish: { Lunch: 'ಜ್ಞಾಪನೆ: ಮಧ್ಯಾಹ್ನದ ಊಟದ ಮೆನು', Dinner: 'ಜ್ಞಾಪನೆ: ರಾತ್ರಿ ಊಟದ ಮೆನು' },
    order: { Lunch: 'ಜ್ಞಾಪನೆ: ಮಧ್ಯಾಹ್ನದ ಊಟದ ಆರ್ಡರ್', Dinner: 'ಜ್ಞಾಪನೆ: ರಾತ್ರಿ ಊಟದ ಆರ್ಡರ್' },
  },
  ml: {
    publish: { Lunch: 'ഓർമ്മപ്പെടുത്തൽ: ഉച്ചഭക്ഷണ മെനു', Dinner: 'ഓർമ്മപ്പെടുത്തൽ: അത്താഴ മെനു' },
    order: { Lunch: 'ഓർമ്മപ്പെടുത്തൽ: ഉച്ചഭക്ഷണ ഓർഡർ', Dinner: 'ഓർമ്മപ്പെടുത്തൽ: അത്താഴ ഓർഡർ' },
  },
};

/** The reminder's title in the language; a meal of no known name as in English. */
export function reminderTitle(language: LanguageCode, kind: ReminderKind, meal: string): string {
  const titles: Readonly<Record<string, string>> = REMINDER_TITLES[language][kind];
  return Object.prototype.hasOwnProperty.call(titles, meal)
    ? titles[meal]
    : `${meal} ${kind === 'publish' ? 'Menu' : 'Order'} Reminder`;
}

const ALL = new Set(
  Object.values(REMINDER_TITLES).flatMap((kinds) =>
    Object.values(kinds).flatMap((meals) => Object.values(meals)),
  ),
);

/** Whether `title` is a deadline reminder's, in any language. */
export const isReminderTitle = (title: string | undefined): boolean => ALL.has(title ?? '');
