// Small helpers of the benchmark: order statistics and the printed table.

export function quantile(values, q) {
  if (values.length === 0) return NaN;
  // Sorts a copy, because sort works in place and the caller's array must keep its order. The
  // comparator is needed since the default order compares as text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, with no interpolation: for 10 values, q 0.99 gives ceil(9.9) - 1 = 9, the
  // largest. The clamp keeps q = 0 at index 0 instead of -1.
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at];
}

/**
 * With an even count this is the lower middle value, not a mean: 1, 2, 3, 4 gives 2.
 */
export const median = (values) => quantile(values, 0.5);

export function summary(values) {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values), n: values.length };
}

const fmt = (value, unit) => {
  if (value === null || value === undefined || Number.isNaN(value)) return '-';
  if (unit === 'KB') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
  if (unit === 'µs') return `${value.toFixed(1)} µs`;
  if (unit === 'x') return `${value.toFixed(2)}×`;
  if (unit === '/s') return `${Math.round(value)}/s`;
  return `${Math.round(value * 10) / 10}`;
};

/** One printed row: a figure's min/median/max (or single value), its target and the ratio to it. */
export function row(name, stats, unit, target = null, ratioOf = null) {
  const value =
    typeof stats === 'number'
      ? fmt(stats, unit)
      : `${fmt(stats.min, unit)} / ${fmt(stats.median, unit)} / ${fmt(stats.max, unit)}`;
  const targetText = target === null ? '' : target.text;
  const ratio = ratioOf === null ? '' : fmt(ratioOf, 'x');
  // A target without `met` still prints its text but gets no verdict.
  const verdict = target === null || target.met === undefined ? '' : target.met ? 'ok' : 'MISSED';
  return { name, value, targetText, ratio, verdict };
}

export function printTable(title, rows) {
  // The verdict comes last and needs no width; trimEnd drops the padding when it is empty.
  const widths = [0, 0, 0, 0];
  for (const r of rows) {
    widths[0] = Math.max(widths[0], r.name.length);
    widths[1] = Math.max(widths[1], r.value.length);
    widths[2] = Math.max(widths[2], r.targetText.length);
    widths[3] = Math.max(widths[3], r.ratio.length);
  }
  console.log(`\n${title}`);
  for (const r of rows) {
    console.log(
      `  ${r.name.padEnd(widths[0])}  ${r.value.padStart(widths[1])}  ${r.targetText.padEnd(widths[2])}  ${r.ratio.padStart(widths[3])}  ${r.verdict}`.trimEnd(),
    );
  }
}
