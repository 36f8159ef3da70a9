// Which rows of a long list are drawn: those near the visible part of its scroller. The rows above
// and below are stood in for by two spacers as tall as they are (measured once drawn, estimated
// before), so the scroll height and the position of what is on screen stay as if all were drawn.

export interface RowWindow {
  /** First drawn row. */
  start: number;
  /** One past the last drawn row. */
  end: number;
  /** Height of the rows above `start` (the top spacer). */
  before: number;
  /** Height of the rows from `end` on (the bottom spacer). */
  after: number;
}

export interface WindowRequest {
  count: number;
  heightOf(index: number): number;
  /** The visible span in px from the list's top; `top` is negative while the list starts below it. */
  top: number;
  bottom: number;
  /** px drawn beyond the visible span on each side, so a row is ready before it scrolls in. */
  overscan: number;
}

export function rowWindow(req: WindowRequest): RowWindow {
  const from = req.top - req.overscan;
  const to = req.bottom + req.overscan;
  let y = 0;
  let i = 0;
  // A row ending exactly where the span starts is out of it.
  for (; i < req.count; i++) {
    const h = req.heightOf(i);
    if (y + h > from) break;
    y += h;
  }
  const start = i;
  const before = y;
  for (; i < req.count && y < to; i++) y += req.heightOf(i);
  const end = i;
  let after = 0;
  for (; i < req.count; i++) after += req.heightOf(i);
  return { start, end, before, after };
}

/** The first `rows` rows, while the list's place on screen is not known (not laid out yet, hidden). */
export function leadingWindow(count: number, rows: number, heightOf: (index: number) => number): RowWindow {
  const end = Math.min(count, Math.max(0, rows));
  let after = 0;
  for (let i = end; i < count; i++) after += heightOf(i);
  return { start: 0, end, before: 0, after };
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}

/**
 * The heights of a list's rows in order, measured ones by row key so a row keeps its height when
 * the list is rebuilt around it. A row not measured yet counts as the mean of those that were (or
 * `fallback` before any was) at the time the list was lined up.
 */
export class RowSizes {
  private readonly measured = new Map<string, number>();
  private total = 0;
  private index = new Map<string, number>();
  private sizes = new Float64Array(0);

  constructor(private readonly fallback: number) {}

  get estimate(): number {
    return this.measured.size === 0 ? this.fallback : this.total / this.measured.size;
  }

  readonly heightOf = (i: number): number => this.sizes[i] ?? 0;

  /** Lines the heights up with the list's rows (their keys, in order). */
  lineUp(keys: readonly string[]): void {
    const estimate = this.estimate;
    this.index = new Map();
    this.sizes = new Float64Array(keys.length);
    keys.forEach((k, i) => {
      this.index.set(k, i);
      this.sizes[i] = this.measured.get(k) ?? estimate;
    });
  }

  /** True when the height is new or changed. A zero height (a hidden row) is not a measurement. */
  set(key: string, height: number): boolean {
    if (!(height > 0) || !Number.isFinite(height)) return false;
    const old = this.measured.get(key);
    if (old === height) return false;
    this.total += height - (old ?? 0);
    this.measured.set(key, height);
    const i = this.index.get(key);
    if (i !== undefined) this.sizes[i] = height;
    return true;
  }

  /** Forgets every measurement, as when the rows are laid out at another width. */
  clear(): void {
    this.measured.clear();
    this.total = 0;
    this.sizes.fill(this.fallback);
  }
}
