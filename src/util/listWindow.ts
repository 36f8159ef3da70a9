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

/** The spacers around rows `start` to `end`. */
export function spacedWindow(start: number, end: number, count: number, heightOf: (index: number) => number): RowWindow {
  let before = 0;
  for (let i = 0; i < start; i++) before += heightOf(i);
  let after = 0;
  for (let i = end; i < count; i++) after += heightOf(i);
  return { start, end, before, after };
}

export interface StepLimits {
  /** Rows newly drawn per step at most. */
  add: number;
  /** Rows out of the target kept drawn on a side while rows are being added. */
  keep: number;
}

/**
 * One step from the drawn rows towards `target`: a few rows are added (the side the target grew
 * most first), and rows that left it are dropped only in a step that adds none, unless more than
 * `keep` of them are waiting; so no single frame both builds and tears down much. A target apart
 * from the drawn rows (a jump, a new list) is taken at once. `done` tells whether it was reached.
 */
export function stepTowards(
  drawn: { start: number; end: number },
  target: { start: number; end: number },
  limits: StepLimits,
): { start: number; end: number; done: boolean } {
  if (target.start >= drawn.end || target.end <= drawn.start || target.start === target.end || drawn.start === drawn.end) {
    return { start: target.start, end: target.end, done: true };
  }
  let budget = limits.add;
  const below = Math.max(0, target.end - drawn.end);
  const above = Math.max(0, drawn.start - target.start);
  let end = drawn.end;
  let start = drawn.start;
  const growBelow = (): void => {
    const n = Math.min(budget, below);
    end += n;
    budget -= n;
  };
  const growAbove = (): void => {
    const n = Math.min(budget, above);
    start -= n;
    budget -= n;
  };
  if (below >= above) {
    growBelow();
    growAbove();
  } else {
    growAbove();
    growBelow();
  }
  const added = limits.add - budget;
  // Rows that left the target.
  if (start < target.start && (added === 0 || target.start - start > limits.keep)) start = target.start;
  if (end > target.end && (added === 0 || end - target.end > limits.keep)) end = target.end;
  return { start, end, done: start === target.start && end === target.end };
}

/** The first `rows` rows, while the list's place on screen is not known (not laid out yet, hidden). */
export function leadingWindow(count: number, rows: number, heightOf: (index: number) => number): RowWindow {
  const end = Math.min(count, Math.max(0, rows));
  let after = 0;
  for (let i = end; i < count; i++) after += heightOf(i);
  return { start: 0, end, before: 0, after };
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
