import { useEffect, useState } from 'react';
import { KITCHEN_TIME_ZONE, localTime, MINUTES_PER_DAY, todayIn } from '@korvanta/common/time';

const minuteIn = (timeZone: string) => localTime(Date.now(), timeZone).minute;
/** Milliseconds until the next minute begins. */
const untilNextMinute = () => 60_000 - (Date.now() % 60_000);

/**
 * Today's date key in `timeZone` (the kitchens' zone unless said), not the phone's:
 * the component renders again when that day turns. `recheck` reads the clock now
 * (for a handler that noticed the turn before the timer did).
 */
export function useToday(
  timeZone: string = KITCHEN_TIME_ZONE,
): [today: string, recheck: () => void] {
  const [today, setToday] = useState(() => todayIn(timeZone));
  useEffect(() => {
    const now = Date.now();
    const { minute } = localTime(now, timeZone);
    // The next local midnight, to the second; a zone's change of offset is caught by
    // the render after it.
    const untilMidnight = (MINUTES_PER_DAY - minute) * 60_000 - (now % 60_000);
    const id = setTimeout(() => setToday(todayIn(timeZone)), untilMidnight);
    return () => clearTimeout(id);
  }, [today, timeZone]);
  // A render after the turn (a poll, a tap) already sees the new day.
  const now = todayIn(timeZone);
  if (now !== today) setToday(now);
  return [now, () => setToday(todayIn(timeZone))];
}

/**
 * The time of day in `timeZone`, in minutes after midnight; the component renders
 * again as each minute begins, so what depends on a deadline changes when it passes
 * even while nothing else on screen does.
 */
export function useMinuteOfDay(timeZone: string = KITCHEN_TIME_ZONE): number {
  const [, setTick] = useState(0);
  const minute = minuteIn(timeZone);
  useEffect(() => {
    const id = setTimeout(() => setTick((n) => n + 1), untilNextMinute());
    return () => clearTimeout(id);
  }, [minute]);
  return minute;
}
