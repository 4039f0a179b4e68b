// A read that fails is reported by the screen that shows it, once per failed load:
// the query keeps its error between renders, so reporting from the render itself
// would repeat the message on every one.
import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

export interface LoadFailure {
  error: Error;
  /**
   * The same read's previous load on this screen failed too, with no success in
   * between (a poll failing again while the service stays unreachable).
   */
  repeated: boolean;
}

/**
 * Calls `report` once for each load of `reads` that fails while the screen is shown.
 * A failure already in the cache when the screen mounted is not reported again; the
 * screen's own reload of it is.
 */
export function useLoadFailures(
  reads: readonly UseQueryResult<unknown>[],
  report: (failure: LoadFailure) => void,
): void {
  const [mountedWith] = useState(() => reads.map((r) => r.errorUpdateCount));
  const seen = useRef(mountedWith);
  // Whether each read's last reported load failed; unknown until this screen sees one.
  const failing = useRef<boolean[]>([]);
  const latestReport = useRef(report);
  useEffect(() => {
    latestReport.current = report;
  });

  useEffect(() => {
    reads.forEach((read, i) => {
      const failedAgain = read.errorUpdateCount !== (seen.current[i] ?? 0);
      seen.current[i] = read.errorUpdateCount;
      if (failedAgain && read.error) {
        latestReport.current({ error: read.error, repeated: failing.current[i] === true });
        failing.current[i] = true;
      } else if (read.isSuccess) {
        failing.current[i] = false;
      }
    });
  });
}
