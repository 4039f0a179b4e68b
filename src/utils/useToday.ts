import { useEffect, useState } from 'react';
import { localDateKey } from '@korvanta/common/dates';

/**
 * Today's local date key; the component renders again when the day turns. `recheck`
 * reads the clock now (for a handler that noticed the turn before the timer did).
 */
export function useToday(): [today: string, recheck: () => void] {
  const [today, setToday] = useState(localDateKey);
  useEffect(() => {
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const id = setTimeout(() => setToday(localDateKey()), midnight.getTime() - now.getTime());
    return () => clearTimeout(id);
  }, [today]);
  // A render after the turn (a poll, a tap) already sees the new day.
  const now = localDateKey();
  if (now !== today) setToday(now);
  return [now, () => setToday(localDateKey())];
}
