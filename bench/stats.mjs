// Figures of repeated runs: min / median / max, and a row printer for the speed table.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function spread(values) {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/** "a / b / c" of min, median and max, each formatted by `format`. */
export function mmm(values, format) {
  const s = spread(values);
  return `${format(s.min)} / ${format(s.median)} / ${format(s.max)}`;
}

export const ms = (v) => `${v.toFixed(0)} ms`;
export const kb = (v) => `${(v / 1024).toFixed(1)} KB`;
export const times = (v) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : '—');
export const us = (v) => `${v.toFixed(1)} µs`;

/** Pairs each run's figure with the baseline of the same run. */
export function ratios(values, baselines) {
  return values.map((v, i) => v / baselines[i]);
}

/**
 * Build `i` of builds run side by side against the first: its ratios paired by round and the ratio
 * of the medians, as two table cells (both empty for the first build).
 */
export function againstFirst(perBuild, i) {
  if (i === 0) return ['', ''];
  const [first] = perBuild;
  const xs = perBuild[i];
  return [mmm(ratios(xs, first), times), times(median(xs) / median(first))];
}

/**
 * One row of the table: the figure, its baseline and their ratio, each as min / median / max.
 * `goal` is printed as it stands in the issue.
 */
export function printRow({ name, values, baselines, format, baselineName, goal }) {
  const ratio = baselines ? mmm(ratios(values, baselines), times) : '';
  console.log(
    `| ${name} | ${mmm(values, format)} | ${baselines ? `${baselineName}: ${mmm(baselines, format)}` : (baselineName ?? '')} | ${ratio} | ${goal} |`,
  );
}

export function printHeader() {
  console.log('| figure (min / median / max) | value | baseline (same run) | ratio | goal |');
  console.log('|---|---|---|---|---|');
}
