/*
 * Checks the reading, validating and formatting of rupee amounts and timestamps. Two readers are
 * covered with different strictness: parseAmountText takes signs and exponents, while checkAmount
 * refuses them and also limits size and decimals. The remaining tests cover summing, time parsing
 * and display text.
 */
import {
  AMOUNT_MESSAGE,
  checkAmount,
  localDateTimeText,
  parseAmountText,
  groupedNumber,
  rupeeText,
  sumOf,
  timeOf,
} from './money';

describe('parseAmountText', () => {
  // "1e400" has a valid decimal shape but overflows to Infinity, so it is refused by the finite
  // check and not by the pattern.
  test.each([
    ['', null],
    ['   ', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['abc', null],
    ['1,000', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e400', null],
    ['12abc', null],
    ['250', 250],
    ['99.5', 99.5],
    [' 250 ', 250],
    ['+40', 40],
    ['.5', 0.5],
    ['1e3', 1000],
  ])('%p reads %p', (text, amount) => {
    expect(parseAmountText(text)).toBe(amount);
  });
});

describe('checkAmount', () => {
  // 0.1 + 0.2 times 100 is a hair above 30, within the 1e-6 tolerance, so it becomes 30 paise and
  // comes back as exactly 0.3.
  test.each<[unknown, number]>([
    ['1500', 1500],
    [' 250 ', 250],
    ['99.5', 99.5],
    ['99.50', 99.5],
    ['19.99', 19.99],
    ['.5', 0.5],
    ['0.01', 0.01],
    ['1000000', 1_000_000],
    [1500, 1500],
    [0.1 + 0.2, 0.3],
  ])('%p is accepted as %p', (value, amount) => {
    expect(checkAmount(value)).toEqual({ ok: true, amount });
  });

  // The number 0.000000001 is 0.0000001 paise, close enough to a whole number to pass the
  // tolerance; it rounds to 0 and fails the "more than 0" check instead. 0.004 is 0.4 paise and
  // fails the tolerance itself. "1000000.01" is one paisa over the maximum.
  test.each<unknown>([
    '1e3',
    '250.555',
    250.555,
    0.000000001,
    '0.000000001',
    0.004,
    '0',
    '0.00',
    0,
    '-5',
    -5,
    '+40',
    '1,000',
    '1 000',
    '0x10',
    'Infinity',
    Infinity,
    NaN,
    '1000000.01',
    1_000_001,
    '',
    null,
    undefined,
    true,
    {},
  ])('%p is refused with the amount message', (value) => {
    expect(checkAmount(value)).toEqual({ ok: false, message: AMOUNT_MESSAGE });
  });
});

test('sumOf adds numeric texts as numbers and skips what is not finite', () => {
  expect(sumOf(['250', 500, ' 1.5 ', 'abc', NaN, Infinity, null, undefined, ''])).toBe(751.5);
});

test('timeOf reads milliseconds, numeric texts and date texts, and nothing a date cannot hold', () => {
  // 8.64e15 is the last millisecond a Date can hold and is kept. "-1e16" is a readable number
  // beyond that range, so it gives null and is not tried as a date text.
  expect(
    [
      1_700_000_000_000,
      '1700000000000',
      '2026-12-01T00:00:00Z',
      'soon',
      null,
      8.64e15,
      1e21,
      '-1e16',
    ].map(timeOf),
  ).toEqual([
    1_700_000_000_000,
    1_700_000_000_000,
    Date.UTC(2026, 11, 1),
    null,
    null,
    8.64e15,
    null,
    null,
  ]);
  expect(localDateTimeText(1e21)).toBe('');
});

test('amounts: "₹" and the digits in payment lines, Indian grouping where grouped', () => {
  expect(rupeeText(125000)).toBe('₹125000');
  expect(rupeeText(99.5)).toBe('₹99.50');
  expect(groupedNumber(100000)).toBe('1,00,000');
  expect(groupedNumber(125000.5)).toBe('1,25,000.5');
  expect(groupedNumber(125000, 'en-US')).toBe('125,000');
});

test('localDateTimeText shows nothing for a missing or unreadable time', () => {
  expect([undefined, null, '', 'soon', NaN].map((v) => localDateTimeText(v))).toEqual([
    '',
    '',
    '',
    '',
    '',
  ]);
  // 04:30 UTC is 10:00 in Kolkata; naming the locale and zone keeps the result independent of the
  // machine's settings.
  expect(localDateTimeText(Date.UTC(2026, 11, 1, 4, 30), 'en-IN', 'Asia/Kolkata')).toBe(
    '1/12/2026, 10:00:00 am',
  );
});
