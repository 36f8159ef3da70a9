// What a bench row hands back, and the one table they are printed in.

/** A limit the figure must stay under, or one it must reach. */
export type Target = { atMost: number } | { atLeast: number };

export type Unit = 'ms' | 's' | 'KB' | '/s';

export interface Figure {
  /** What was measured, as a reader of the table needs it. */
  figure: string;
  /** null: not measured (yet), with the reason in `note`. */
  value: number | null;
  unit: Unit;
  target: Target;
  /** How many runs, spread, or why there is no value. */
  note?: string;
}

/** true at target, false beside it, null when there is nothing to compare. */
export function meets(f: Figure): boolean | null {
  if (f.value === null || !Number.isFinite(f.value)) return null;
  return 'atMost' in f.target ? f.value <= f.target.atMost : f.value >= f.target.atLeast;
}

function number(v: number, unit: Unit): string {
  if (unit === '/s') return Math.round(v).toLocaleString('en-US');
  if (unit === 's') return v.toFixed(2);
  if (unit === 'KB') return v.toFixed(1);
  return v < 10 ? v.toFixed(2) : v < 100 ? v.toFixed(1) : Math.round(v).toLocaleString('en-US');
}

export function formatValue(v: number, unit: Unit): string {
  return unit === '/s' ? `${number(v, unit)} /s` : `${number(v, unit)} ${unit}`;
}

function formatTarget(t: Target, unit: Unit): string {
  return 'atMost' in t ? `≤ ${formatValue(t.atMost, unit)}` : `≥ ${formatValue(t.atLeast, unit)}`;
}

/** A plain-text table: figure, measured, target, whether it is met, and the note. */
export function renderTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const ok = meets(f);
    return [f.figure, f.value === null ? 'not measured' : formatValue(f.value, f.unit), formatTarget(f.target, f.unit), ok === null ? '-' : ok ? 'yes' : 'NO', f.note ?? ''];
  });
  const head = ['figure', 'measured', 'target', 'met', 'note'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 1 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' | ').trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
}
