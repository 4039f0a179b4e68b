// Calendar days and clock times as the kitchens see them. Deadlines and "today"
// are read in one time zone (the kitchens' local time), never in the host's own.
// Shared by the client and the service: plain TypeScript, no imports.

export const MINUTES_PER_DAY = 24 * 60;

/**
 * The zone the kitchens' days, deadlines and books run in unless the service names
 * another (the service's own default, `KORVANTA_TZ`).
 */
export const KITCHEN_TIME_ZONE = 'Asia/Kolkata';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Throws a RangeError for a zone name the runtime does not know. */
export function assertTimeZone(timeZone: string): void {
  formatterFor(timeZone);
}

/** Whether the runtime knows the zone name. */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

export interface LocalTime {
  /** `YYYY-MM-DD` in the zone. */
  day: string;
  /** Minutes since local midnight, 0..1439. */
  minute: number;
}

export function localTime(ms: number, timeZone: string): LocalTime {
  const parts: Record<string, string> = {};
  for (const p of formatterFor(timeZone).formatToParts(ms)) parts[p.type] = p.value;
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    minute: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

/** Today's date key in `timeZone`, the kitchens' unless said. */
export function todayIn(timeZone: string = KITCHEN_TIME_ZONE): string {
  return localTime(Date.now(), timeZone).day;
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written `YYYY-MM-DD`. */
export function isDateKey(text: string): boolean {
  const m = DATE_KEY.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

const TIME_TEXT = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/** "H:MM" or "HH:MM" on the 24-hour clock, as minutes since midnight; null otherwise. */
export function parseTimeText(text: string): number | null {
  const m = TIME_TEXT.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

export function formatMinutes(minute: number): string {
  const h = Math.floor(minute / 60);
  const m = minute % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}
