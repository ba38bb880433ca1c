// Medians and the closing "app / baseline" lines of the web benchmarks.
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "lowest–highest" of a figure's runs, one decimal unless a format is given. */
export function spread(values: readonly number[], format = (value: number) => value.toFixed(1)): string {
  return `${format(Math.min(...values))}–${format(Math.max(...values))}`;
}

/** "label: app / baseline = ratio x", with the budget's verdict where there is one. */
export function ratioLine(
  label: string,
  app: number,
  baseline: number,
  format: (value: number) => string,
  budget: number | null,
): string {
  const ratio = app / baseline;
  const verdict = budget === null ? '' : ` (budget ${budget} x: ${ratio <= budget ? 'met' : 'MISSED'})`;
  return `${label}: ${format(app)} / ${format(baseline)} = ${ratio.toFixed(2)} x${verdict}`;
}
