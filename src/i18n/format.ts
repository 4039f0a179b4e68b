// Dates, times, month and weekday names and numbers in the reader's language, through
// Intl. Digits stay the Western ones in every language, as amounts and times are typed.
import { finiteNumber, groupedNumber, timeOf } from '@korvanta/common/money';

const REGION = 'IN';

/** The Intl locale of a language code: "hi" → "hi-IN-u-nu-latn"; English is en-IN. */
export function localeOf(language: string): string {
  const base = /^[a-z]{2,3}$/.test(language) ? language : 'en';
  return `${base}-${REGION}-u-nu-latn`;
}

const cache = new Map<string, Intl.DateTimeFormat>();

// Building a DateTimeFormat is costly (more so on the phone's engine), so each locale
// and set of options is built once.
function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = cache.get(key);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(locale, options);
    } catch {
      // A time zone the engine does not know: the device's own zone instead.
      const { timeZone: _unknown, ...rest } = options;
      format = new Intl.DateTimeFormat(locale, rest);
    }
    cache.set(key, format);
  }
  return format;
}

const DATE: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
// Times on the 24-hour clock, as the app writes deadlines, with no am/pm in any language.
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

export interface Formatter {
  locale: string;
  /** "5 Jan 2027"; empty when the value is no time. */
  date(value: unknown, timeZone?: string): string;
  /** "Tue, 5 Jan 2027". */
  weekdayDate(value: unknown, timeZone?: string): string;
  /** "5 Jan 2027, 09:00". */
  dateTime(value: unknown, timeZone?: string): string;
  /** "January 2027". */
  monthYear(value: unknown): string;
  /** The month's name, January being 0. */
  monthName(month: number): string;
  /** The month's short name ("Jan"), January being 0. */
  shortMonthName(month: number): string;
  /** The weekday's short name ("Sun"), Sunday being 0. */
  weekdayName(day: number): string;
  /** A number with the language's grouping: "1,50,000". */
  number(value: number): string;
  /** "₹" and the grouped figure; empty when the value is no finite number. */
  amount(value: unknown): string;
}

function asDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const ms = timeOf(value);
  if (ms === null) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

const zoned = (options: Intl.DateTimeFormatOptions, timeZone?: string) =>
  timeZone ? { ...options, timeZone } : options;

function build(language: string): Formatter {
  const locale = localeOf(language);
  const show = (options: Intl.DateTimeFormatOptions) => (value: unknown, timeZone?: string) => {
    const date = asDate(value);
    return date ? dateFormat(locale, zoned(options, timeZone)).format(date) : '';
  };
  // Names are read off dates in the middle of a month, at noon, so no zone moves the day.
  const nameOf = (options: Intl.DateTimeFormatOptions, at: (i: number) => Date) => {
    const names = new Map<number, string>();
    return (i: number) => {
      let name = names.get(i);
      if (name === undefined) {
        name = dateFormat(locale, options).format(at(i));
        names.set(i, name);
      }
      return name;
    };
  };
  return {
    locale,
    date: show(DATE),
    weekdayDate: show({ weekday: 'short', ...DATE }),
    dateTime: show({ ...DATE, ...TIME }),
    monthYear: show({ month: 'long', year: 'numeric' }),
    monthName: nameOf({ month: 'long' }, (m) => new Date(2001, m, 15, 12)),
    shortMonthName: nameOf({ month: 'short' }, (m) => new Date(2001, m, 15, 12)),
    // 2001-07-01 was a Sunday.
    weekdayName: nameOf({ weekday: 'short' }, (d) => new Date(2001, 6, 1 + d, 12)),
    number: (value) => groupedNumber(value, locale),
    amount: (value) => {
      const n = finiteNumber(value);
      return n === null ? '' : `₹${groupedNumber(n, locale)}`;
    },
  };
}

const formatters = new Map<string, Formatter>();

/** The formatter of `language`, built once. */
export function formatterFor(language: string): Formatter {
  let formatter = formatters.get(language);
  if (!formatter) {
    formatter = build(language);
    formatters.set(language, formatter);
  }
  return formatter;
}
