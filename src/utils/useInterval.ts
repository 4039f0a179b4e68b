import { useEffect, useRef } from 'react';

/**
 * Calls the latest `callback` every `delay` ms; `null` stops it. `restartKey`
 * restarts the period (a new load hands over new values).
 */
export function useInterval(
  callback: () => void,
  delay: number | null,
  restartKey?: unknown,
): void {
  const saved = useRef(callback);
  useEffect(() => {
    saved.current = callback;
  });
  useEffect(() => {
    if (delay === null) return;
    const id = setInterval(() => saved.current(), delay);
    return () => clearInterval(id);
  }, [delay, restartKey]);
}
