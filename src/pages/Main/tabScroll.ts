// Each tab of the main screen keeps its own scroll position: the four tabs share the page's one
// scroller, so switching saves where the left tab stood and puts the chosen one back where it was
// (a tab shown for the first time starts at its top).
import { nextTick, watch, type Ref } from 'vue';

export function keepTabScroll<T extends string | number>(root: Ref<HTMLElement | null>, tab: Ref<T>): void {
  const kept = new Map<T, number>();
  const scroller = () => root.value?.closest<HTMLElement>('.page__scroll') ?? null;
  // 'pre': runs before the left tab is hidden, while its scroll position is still the page's.
  watch(
    tab,
    async (next, prev) => {
      const el = scroller();
      if (!el) return;
      kept.set(prev, el.scrollTop);
      await nextTick();
      el.scrollTop = kept.get(next) ?? 0;
    },
    { flush: 'pre' },
  );
}
