// Figures the benchmarks print: order statistics and sizes.

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, no interpolation: with ten values and p = 95, ceil(9.5) - 1 gives index 9, the
  // largest.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/**
 * Units are decimal, not 1024-based: 1500 gives "1.5 kB".
 */
export const kb = (bytes: number) =>
  bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${(bytes / 1e3).toFixed(1)} kB`;

/**
 * Takes a fraction: 0.256 gives "25.6 %".
 */
export const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
