// Small helpers for the figures benchmarks print: ratios with their spread over rounds.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** "median (min … max)" of a list of ratios. */
export function spread(values: readonly number[], digits = 2): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} (min ${f(Math.min(...values))}, max ${f(Math.max(...values))})`;
}

export function timedSync(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}
