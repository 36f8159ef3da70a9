// Page lifecycle for pages and the components inside them. Each handler belongs to the page the
// component sits in (provided by the page view) and is dropped when the component unmounts.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import type { PageHandlers, PageEvent, PageInstance } from './page';
import type { PageQuery } from './target';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('zor.page');

/** The page this component sits in; undefined outside the page stack. */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined;
}

function register<K extends PageEvent>(event: K, fn: PageHandlers[K]): void {
  const page = usePage();
  if (!page) return;
  const off = page.on(event, fn);
  onUnmounted(off);
}

/** Runs once with the page's query, after the page has mounted. */
export function onPageLoad(fn: (query: Record<string, string>) => void): void {
  register('load', fn as (query: PageQuery) => void);
}

/** Runs each time the page becomes the top page, the first time included. */
export function onPageShow(fn: () => void): void {
  register('show', fn);
}

/** Runs when another page covers this one, or before it closes. */
export function onPageHide(fn: () => void): void {
  register('hide', fn);
}

/** Runs when the page is closed for good. */
export function onPageUnload(fn: () => void): void {
  register('unload', fn);
}

/** Pull-to-refresh on pages whose table entry has refresh; the spinner stops when the promise settles. */
export function onPullDownRefresh(fn: () => void | Promise<void>): void {
  register('refresh', fn);
}

/** Runs when the page's content is scrolled to (near) its end. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn);
}

/** Runs on every scroll of the page's content, with its offset from the top in pixels. */
export function onPageScroll(fn: (scrollTop: number) => void): void {
  register('scroll', fn);
}

/** The system back (Android button, browser back) while this page is on top; return true to stay. */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn);
}

/** Sends a result to the opener's `callback` handler of that name. */
export function usePageEmit(): (event: string, data?: unknown) => void {
  const page = usePage();
  return (event, data) => page?.emit(event, data);
}

/** The query the page was opened with (decoded values; empty when none). A copy: the page may change it. */
export function usePageQuery(): Record<string, string> {
  return { ...usePage()?.query };
}
