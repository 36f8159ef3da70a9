// Small statistics for repeated runs.

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The nearest-rank percentile (p in 0..100). */
export function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** "median of 5, 0.81-0.93 s": how a repeated figure was taken. */
export function spread(values: readonly number[], format: (v: number) => string): string {
  if (values.length < 2) return `${values.length} run`;
  return `median of ${values.length}, ${format(Math.min(...values))}-${format(Math.max(...values))}`;
}
