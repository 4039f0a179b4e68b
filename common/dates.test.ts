/*
 * Checks that local calendar days become zero-padded keys, up to the last minute of a year.
 */
import { localDateKey } from './dates';

test.each([
  [new Date(2026, 0, 5, 0, 0), '2026-01-05'],
  [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  [new Date(999, 8, 9, 12), '0999-09-09'],
])('%p is the local day %s', (date, key) => {
  expect(localDateKey(date)).toBe(key);
});
