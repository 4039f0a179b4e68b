// Instants given as the wall-clock time of the kitchens' zone (India: UTC+5:30, no
// daylight saving), whatever zone the machine running the tests is in.
const OFFSET_MS = 330 * 60_000;

/** The instant it is `hour:minute:second` on that day in the kitchens' zone. */
export function kitchenTime(
  year: number,
  monthIndex: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date {
  return new Date(Date.UTC(year, monthIndex, day, hour, minute, second) - OFFSET_MS);
}
