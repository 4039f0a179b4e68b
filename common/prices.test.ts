/*
 * Checks that typed prices are read strictly and stored ones shown leniently. An empty text means
 * 0, whereas a malformed one gives null so that the two can be told apart.
 */
import { firstPriceText, priceFromText, priceToText } from './prices';

describe('priceFromText', () => {
  test.each([
    ['1500', 1500],
    [' 60.50 ', 60.5],
    ['0', 0],
    ['', 0],
    ['   ', 0],
    ['1,500', null],
    ['12abc', null],
    ['-5', null],
    ['1e3', null],
    ['0x10', null],
    ['.5', null],
    ['Infinity', null],
  ])('%p gives %p', (text, value) => {
    expect(priceFromText(text)).toBe(value);
  });
});

test('stored prices read as field text, the first one with a value winning', () => {
  expect([3000, '2500', null, undefined, Number.NaN, {}].map(priceToText)).toEqual([
    '3000',
    '2500',
    '',
    '',
    '',
    '',
  ]);
  expect(firstPriceText(undefined, '1200')).toBe('1200');
  expect(firstPriceText(null, '', 55)).toBe('55');
  // A stored 0 is a value and wins over 99; only blank results are passed over.
  expect(firstPriceText(0, 99)).toBe('0');
  expect(firstPriceText()).toBe('');
});
