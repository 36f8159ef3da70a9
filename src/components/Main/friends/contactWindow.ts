// The maths of the contact list's window: where its rows sit without an object per friend (a row's
// place follows from its section's top and its position there), which rows a stretch of the page
// shows, and the slots the shown rows are drawn in, so that a jump or a scroll repaints rows that
// are already built instead of building new ones.

export const HEADER_UNITS = 56;
export const ROW_UNITS = 136;

export interface ListPlan {
  /** Per section: the flat index of its header (its rows follow) and its top in layout units. */
  first: number[];
  top: number[];
  /** Rows under each section. */
  count: number[];
  /** Headers and rows together. */
  total: number;
  height: number;
}

export function planSections(counts: readonly number[]): ListPlan {
  const first: number[] = [];
  const top: number[] = [];
  let index = 0;
  let y = 0;
  for (const n of counts) {
    first.push(index);
    top.push(y);
    index += 1 + n;
    y += HEADER_UNITS + n * ROW_UNITS;
  }
  return { first, top, count: [...counts], total: index, height: y };
}

/** The section that holds flat index `index` (the last one whose header is at or before it). */
function sectionOf(plan: ListPlan, index: number): number {
  let lo = 0;
  let hi = plan.first.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (plan.first[mid] <= index) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export interface PlacedRow {
  index: number;
  section: number;
  /** Position among the section's rows; -1 for its header. */
  child: number;
  top: number;
}

export function placeOf(plan: ListPlan, index: number): PlacedRow {
  const section = sectionOf(plan, index);
  const child = index - plan.first[section] - 1;
  return { index, section, child, top: plan.top[section] + (child < 0 ? 0 : HEADER_UNITS + child * ROW_UNITS) };
}

/** The flat index of the first row whose bottom is below `y` (layout units); `total` past the end. */
export function firstBelow(plan: ListPlan, y: number): number {
  if (plan.total === 0 || y >= plan.height) return plan.total;
  if (y < 0) return 0;
  // The last section whose top is at or above y.
  let lo = 0;
  let hi = plan.top.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (plan.top[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  const inside = y - plan.top[lo];
  if (inside < HEADER_UNITS) return plan.first[lo];
  return plan.first[lo] + 1 + Math.floor((inside - HEADER_UNITS) / ROW_UNITS);
}

/**
 * Slots for the rows to show, by kind ("h" headers, "c" rows): a row shown before keeps its slot, a
 * new row takes a slot of its kind that a row gone from the window left, and only then a new one.
 */
export function assignSlots(previous: ReadonlyMap<number, string>, rows: ReadonlyArray<{ index: number; kind: 'h' | 'c' }>): Map<number, string> {
  const next = new Map<number, string>();
  const taken = new Set<string>();
  for (const r of rows) {
    const slot = previous.get(r.index);
    if (slot !== undefined && slot[0] === r.kind && !taken.has(slot)) {
      next.set(r.index, slot);
      taken.add(slot);
    }
  }
  const free: Record<'h' | 'c', string[]> = { h: [], c: [] };
  const highest: Record<'h' | 'c', number> = { h: -1, c: -1 };
  for (const slot of previous.values()) {
    const kind = slot[0] as 'h' | 'c';
    highest[kind] = Math.max(highest[kind], Number(slot.slice(1)));
    if (!taken.has(slot)) free[kind].push(slot);
  }
  for (const kind of ['h', 'c'] as const) free[kind].reverse();
  for (const r of rows) {
    if (next.has(r.index)) continue;
    const slot = free[r.kind].pop() ?? `${r.kind}${++highest[r.kind]}`;
    next.set(r.index, slot);
  }
  return next;
}
