/*
 * Checks calendar-day arithmetic on the device's local clock: the seven-day strip, the day shift
 * beneath it and the English date text. Expected strips are written as short labels so that a row
 * can be read at a glance, with the selected day marked by an asterisk.
 */
import { dateText, dayStrip, isSameLocalDay, shiftDays } from './dayStrip';

/**
 * Months are 1-based here, unlike in the Date constructor, and the default hour is noon, away from
 * the day's edges.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const shown = (days: ReturnType<typeof dayStrip>) =>
  days.map((d) => `${d.weekday} ${d.dayOfMonth}${d.selected ? '*' : ''}`);

describe('dayStrip', () => {
  test.each([
    [
      'across a short February',
      local(2025, 3, 1),
      ['Wed 26', 'Thu 27', 'Fri 28', 'Sat 1*', 'Sun 2', 'Mon 3', 'Tue 4'],
    ],
    [
      'across a leap day',
      local(2024, 3, 1),
      ['Tue 27', 'Wed 28', 'Thu 29', 'Fri 1*', 'Sat 2', 'Sun 3', 'Mon 4'],
    ],
    [
      'across a year end',
      local(2025, 1, 1),
      ['Sun 29', 'Mon 30', 'Tue 31', 'Wed 1*', 'Thu 2', 'Fri 3', 'Sat 4'],
    ],
    [
      'on a day late at night',
      local(2025, 3, 30, 23),
      ['Thu 27', 'Fri 28', 'Sat 29', 'Sun 30*', 'Mon 31', 'Tue 1', 'Wed 2'],
    ],
  ])('%s: seven days, only the middle one selected', (_name, selected, expected) => {
    const days = dayStrip(selected);
    expect(shown(days)).toEqual(expected);
    // Index 3 is offset 0, the selected day with three days on each side.
    expect(isSameLocalDay(days[3].date, selected)).toBe(true);
  });
});

describe('shiftDays', () => {
  test.each([
    [local(2025, 1, 31), 1, local(2025, 2, 1)],
    [local(2024, 2, 28), 1, local(2024, 2, 29)],
    [local(2025, 1, 1), -1, local(2024, 12, 31)],
    // Every local midnight of a month, even where a zone changes its clocks.
    [local(2025, 3, 1, 0), 30, local(2025, 3, 31, 0)],
    [local(2025, 10, 1, 0), 30, local(2025, 10, 31, 0)],
  ])('%s moved by %i days is %s', (from, days, expected) => {
    // The exact instant is compared, so the local hour must survive a clock change: adding 30
    // times 24 hours would miss by an hour in a zone that changes its clocks that month.
    expect(shiftDays(from, days)).toEqual(expected);
  });
});

describe('dateText', () => {
  test.each([
    [local(2025, 3, 1), 'Sat Mar 01 2025'],
    [local(2024, 2, 29), 'Thu Feb 29 2024'],
    [local(2025, 12, 31, 23), 'Wed Dec 31 2025'],
  ])('%s reads %s', (date, text) => {
    expect(dateText(date)).toBe(text);
  });
});
