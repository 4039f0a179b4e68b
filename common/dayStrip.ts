// The seven-day strip of the orders screen and the English date text, on the
// device's local calendar. Days are moved with calendar arithmetic (the day of
// month is changed and the date normalised), so daylight-saving changes and
// month or year ends never skip or repeat a day.
import { SHORT_MONTH_NAMES } from './dates';

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The same local time of day, `days` calendar days later (earlier when negative). */
export function shiftDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** Same local day, month and year. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "Sat Mar 01 2025": weekday, month, two-digit day and four-digit year. */
export function dateText(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${WEEKDAYS[date.getDay()]} ${SHORT_MONTH_NAMES[date.getMonth()]} ${day} ${year}`;
}

export interface StripDay {
  date: Date;
  weekday: (typeof WEEKDAYS)[number];
  dayOfMonth: number;
  /** The selected day itself (the middle box). */
  selected: boolean;
}

/** The selected day with three days either side. */
export function dayStrip(selected: Date): StripDay[] {
  return [-3, -2, -1, 0, 1, 2, 3].map((offset) => {
    const date = shiftDays(selected, offset);
    return {
      date,
      weekday: WEEKDAYS[date.getDay()],
      dayOfMonth: date.getDate(),
      selected: date.getDate() === selected.getDate() && date.getMonth() === selected.getMonth(),
    };
  });
}
