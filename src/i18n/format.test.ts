/*
 * Pins how values are put into the {{name}} places of a text, and how the formatter of a language
 * writes dates, month names, numbers and rupee amounts. Input that cannot be formatted yields an
 * empty string, and an unknown language falls back to the English locale.
 */
import { fill, translate } from '.';
import { formatterFor, localeOf } from './format';

describe('values in texts', () => {
  test.each([
    ['Total: {{count}}', { count: 8 }, 'Total: 8'],
    ['{{a}} and {{b}}, {{a}}', { a: 'x', b: 'y' }, 'x and y, x'],
    // A place without a value shows as written.
    ['Pay ₹{{amount}}', {}, 'Pay ₹{{amount}}'],
    ['Pay ₹{{amount}}', { amount: undefined }, 'Pay ₹{{amount}}'],
    ['{{defaultValue}}', { defaultValue: 'x' }, '{{defaultValue}}'],
    ['{{constructor}}', {}, '{{constructor}}'],
    ['no places', { count: 1 }, 'no places'],
  ])('%j with %j reads %j', (text, values, expected) => {
    // The {{constructor}} row guards against a plain property lookup, which would find the one
    // every object inherits and print a function.
    expect(fill(text, values)).toBe(expected);
  });

  test('a translated text takes its values, and an unknown key reads as itself filled', () => {
    expect(translate('en', 'Total: {{count}}', { count: 3 })).toBe('Total: 3');
    expect(translate('en', 'Nobody wrote {{n}}', { n: 2 })).toBe('Nobody wrote 2');
  });
});

describe('dates and numbers for the reader', () => {
  // Months count from 0, so this is 5 January. It is built in local time, so 09:07 is expected
  // whatever zone the tests run in.
  const at = new Date(2027, 0, 5, 9, 7);

  test.each([
    ['en', 'Tue, 5 Jan, 2027', '5 Jan 2027, 09:07', 'January 2027', '1,50,000.5'],
    ['hi', 'मंगल, 5 जन॰ 2027', '5 जन॰ 2027, 09:07', 'जनवरी 2027', '1,50,000.5'],
    // Marathi's own digits would be Devanagari; the app keeps the Western ones.
    ['mr', 'मंगळ, 5, जाने 2027', '5 जाने, 2027, 09:07', 'जानेवारी 2027', '1,50,000.5'],
    ['ta', 'செவ்., 5 ஜன., 2027', '5 ஜன., 2027, 09:07', 'ஜனவரி 2027', '1,50,000.5'],
  ])('%s', (language, weekdayDate, dateTime, monthYear, number) => {
    const f = formatterFor(language);
    expect(f.weekdayDate(at)).toBe(weekdayDate);
    expect(f.dateTime(at.getTime())).toBe(dateTime);
    expect(f.monthYear(at)).toBe(monthYear);
    expect(f.number(150000.5)).toBe(number);
  });

  test('names of months and weekdays, and amounts', () => {
    const en = formatterFor('en');
    // map takes these functions off the formatter and passes an index as well, so they must work
    // without this and ignore extra arguments.
    expect([0, 8, 11].map(en.shortMonthName)).toEqual(['Jan', 'Sept', 'Dec']);
    expect(en.monthName(1)).toBe('February');
    expect([0, 1, 6].map(en.weekdayName)).toEqual(['Sun', 'Mon', 'Sat']);
    expect(formatterFor('hi').weekdayName(0)).toBe('रवि');
    expect(en.amount(150000)).toBe('₹1,50,000');
    expect(en.amount('1500')).toBe('₹1,500');
    expect(en.amount('abc')).toBe('');
    expect(en.amount(Infinity)).toBe('');
  });

  test('a time in a given zone, and values that are no time', () => {
    const f = formatterFor('en');
    // 20:00 UTC on 4 January is 01:30 the next day in India, five and a half hours ahead, so the
    // date moves too.
    expect(f.dateTime(Date.UTC(2027, 0, 4, 20, 0), 'Asia/Kolkata')).toBe('5 Jan 2027, 01:30');
    // 9e15 is a finite number but lies past the 8.64e15 milliseconds a Date can hold.
    for (const odd of ['', 'soon', null, undefined, NaN, 9e15, {}]) expect(f.date(odd)).toBe('');
    // A zone the engine does not know falls back to the device's own.
    expect(f.date(at, 'Mars/Olympus')).toBe('5 Jan 2027');
  });

  test.each([
    ['en', 'en-IN-u-nu-latn'],
    ['ml', 'ml-IN-u-nu-latn'],
    ['<script>', 'en-IN-u-nu-latn'],
  ])('%s is read in %s', (language, locale) => {
    expect(localeOf(language)).toBe(locale);
  });
});
