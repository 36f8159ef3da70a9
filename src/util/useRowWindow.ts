// A long list drawn only near the visible part of its scroller (see listWindow.ts): the component
// renders `before` and `after` as spacers around `shown`, and puts `v-row` with `data-row-key` on
// each row's own box. The scroll position is never set here: what is on screen stays where it is.
import { computed, onBeforeUnmount, onMounted, shallowRef, watch, type Directive, type Ref } from 'vue';
import { leadingWindow, RowSizes, rowWindow, spacedWindow, stepTowards, type RowWindow, type StepLimits } from './listWindow';

/** A frame draws one new row at most; up to three that left the screen wait for a frame without one. */
const STEP: StepLimits = { add: 1, keep: 3 };

export interface RowWindowOptions<T> {
  rows: () => readonly T[];
  key: (row: T) => string;
  /** The element holding the spacers and the rows. */
  list: Ref<HTMLElement | null>;
  scroller: () => HTMLElement | null;
  /** px drawn beyond the visible span on each side. */
  overscan: number;
  /** Height of a row not measured yet, before any is. */
  estimate: number;
  /** Rows drawn while the list's place on screen is not known. */
  leading: number;
}

export function useRowWindow<T>(opts: RowWindowOptions<T>) {
  const sizes = new RowSizes(opts.estimate);
  let count = 0;
  function lineUp(rows: readonly T[]): void {
    count = rows.length;
    sizes.lineUp(rows.map(opts.key));
  }
  lineUp(opts.rows());
  const win = shallowRef<RowWindow>(leadingWindow(count, opts.leading, sizes.heightOf));
  const shown = computed(() => opts.rows().slice(win.value.start, win.value.end));

  /** The visible span relative to the list's top, or null while the list is not laid out. */
  function span(): { top: number; bottom: number } | null {
    const list = opts.list.value;
    const scroller = opts.scroller();
    if (!list || !scroller || list.getClientRects().length === 0) return null;
    const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
    return { top, bottom: top + scroller.clientHeight };
  }

  /**
   * Moves the drawn rows towards those near the screen, a step per frame (see stepTowards); a new
   * list, a jump and whatever is on screen are drawn at once. `exact`: the bottom spacer follows every new measurement too.
   * Without it (a row measured after being drawn) only a change of the drawn rows or of what lies
   * above them re-renders the list: the rows below are off screen, and the next scroll brings their
   * sum up to date.
   */
  function update(exact = true, jump = false): void {
    const s = span();
    const old = win.value;
    let next: RowWindow;
    if (!s) next = leadingWindow(count, opts.leading, sizes.heightOf);
    else {
      const req = { count, heightOf: sizes.heightOf, top: s.top, bottom: s.bottom };
      const target = rowWindow({ ...req, overscan: opts.overscan });
      const step = jump ? { ...target, done: true } : stepTowards(old, target, STEP);
      // What is on screen is drawn at once however fast the scroll; the rows beyond it come a step at a time.
      const seen = rowWindow({ ...req, overscan: 0 });
      const start = seen.start < seen.end ? Math.min(step.start, seen.start) : step.start;
      const end = seen.start < seen.end ? Math.max(step.end, seen.end) : step.end;
      next = spacedWindow(start, end, count, sizes.heightOf);
      if (start !== target.start || end !== target.end) later(false);
    }
    if (next.start !== old.start || next.end !== old.end || next.before !== old.before || (exact && next.after !== old.after)) win.value = next;
  }

  // Measurements come after layout; the window follows them in the next frame, as changing the DOM
  // inside a resize callback would be reported as a resize loop.
  let frame = 0;
  let exactLater = false;
  function later(exact: boolean): void {
    exactLater ||= exact;
    if (frame === 0) frame = requestAnimationFrame(() => {
      frame = 0;
      const e = exactLater;
      exactLater = false;
      update(e);
    });
  }

  let listWidth = 0;
  const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => {
    let measured = false;
    let list = false;
    for (const e of entries) {
      const el = e.target as HTMLElement;
      if (el === opts.list.value) {
        // Only its width matters (its height follows the window): rows laid out at another width
        // have other heights, and a list shown or hidden (width 0) has its window worked out anew.
        const width = e.contentRect.width;
        if (width === listWidth) continue;
        if (width > 0 && listWidth > 0) sizes.clear();
        listWidth = width;
        list = true;
        continue;
      }
      const key = el.dataset.rowKey;
      if (key === undefined || !el.isConnected) continue;
      const box = e.borderBoxSize?.[0];
      if (sizes.set(key, box ? box.blockSize : el.getBoundingClientRect().height)) measured = true;
    }
    if (list || measured) later(list);
  });

  const vRow: Directive<HTMLElement> = {
    mounted: (el) => resize?.observe(el),
    beforeUnmount: (el) => resize?.unobserve(el),
  };

  // A new list is windowed at once, in the same frame as its first render.
  watch(
    () => opts.rows(),
    (rows) => {
      lineUp(rows);
      update(true, true);
    },
    { flush: 'pre' },
  );

  let scroller: HTMLElement | null = null;
  // The window moves in the frame's own callbacks, once however many scroll events and
  // measurements came in: each would otherwise re-render the list in the same frame.
  const onScroll = (): void => later(true);
  onMounted(() => {
    scroller = opts.scroller();
    scroller?.addEventListener('scroll', onScroll, { passive: true });
    if (opts.list.value) resize?.observe(opts.list.value);
    update(true, true);
  });
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', onScroll);
    resize?.disconnect();
    if (frame) cancelAnimationFrame(frame);
  });

  return { window: win, shown, vRow };
}
