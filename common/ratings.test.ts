/*
 * Checks that ratings show one decimal with halves rounded up, and that unreadable values count as
 * 0.
 */
import { hasReviews, ratingText, ratingValue } from './ratings';

describe('ratingText', () => {
  // 4.35 is shifted as decimal text to 43.5, rounds to 44 and reads "4.4"; toFixed alone would
  // give "4.3".
  test.each([
    [4.35, '4.4'],
    [4.36, '4.4'],
    [4.26, '4.3'],
    [4.25, '4.3'],
    [1.05, '1.1'],
    [5, '5.0'],
    ['3.75', '3.8'],
    ['', '0.0'],
    [undefined, '0.0'],
    [null, '0.0'],
    ['abc', '0.0'],
    [Number.NaN, '0.0'],
  ])('%p reads %p', (value, text) => {
    expect(ratingText(value)).toBe(text);
  });
});

test('ratingValue reads numbers and numeric texts only', () => {
  expect([4, '4.5', ' ', 'x', Infinity, {}].map(ratingValue)).toEqual([4, 4.5, 0, 0, 0, 0]);
});

test('hasReviews needs a count above 0', () => {
  expect(
    [{ review_count: 0 }, {}, { review_count: '2' }, { review_count: 3 }].map(hasReviews),
  ).toEqual([false, false, true, true]);
});
