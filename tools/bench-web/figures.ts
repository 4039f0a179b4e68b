// How the web benchmarks sum up their runs and end.
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

export const median = (values: number[]) => {
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export const ms = (value: number) => `${Math.round(value)}`;

/** "min / median / max" in whole milliseconds. */
export const spread = (values: number[]) => {
  const s = sorted(values);
  return `${ms(s[0])} / ${ms(median(s))} / ${ms(s[s.length - 1])}`;
};

/** Prints each goal as met or MISSED; the run fails when one is missed. */
export function reportGoals(checks: [string, boolean][]): void {
  console.log('');
  for (const [label, met] of checks) console.log(`${met ? 'met   ' : 'MISSED'}  ${label}`);
  process.exitCode = checks.every(([, met]) => met) ? 0 : 1;
}

/** Runs a benchmark; it leaves through exit so the services it started (detached) stop. */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    },
  );
}
