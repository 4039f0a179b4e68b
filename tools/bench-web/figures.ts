// How the web benchmarks sum up their runs.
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
