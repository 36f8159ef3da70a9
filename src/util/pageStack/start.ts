// The first page: the address the app was opened at. Start-up has set the page table (setPageTable) and
// passes in the sign-in guard, so the stack knows no screen and no session.
import { watch } from 'vue';
import { host } from '@/platform';
import { appStack } from './appStack';
import { browserHistory, resumableSnapshot, type HistoryPort, type StackSnapshot } from './history';
import { keepFocusedFieldInSight } from './keyboardSight';
import { entryPath, tablePage } from './table';
import { parseTarget } from './target';
import type { HomeRule } from './stack';

export interface StartOptions {
  /** Opens any other first page alone, through the same guard as opening it from a screen. */
  open: (target: string) => void;
  /** Whether the pages of a reloaded tab may come back (the guard again: only for a signed-in user). */
  mayResume: () => boolean;
  /** Where going back from a page alone on the stack leads (default: out of the app). */
  home?: HomeRule;
  /** Path and query to open (default: the browser's current address). */
  url?: string;
  /** History to follow (default: the browser's; null for none). */
  history?: HistoryPort | null;
}

let stopBackButton: (() => void) | null = null;
let stopKeyboard: (() => void) | null = null;
let stopFieldSight: (() => void) | null = null;

/** Follows the history and the back button, then opens the first page. Call once, after the host and the page table are set. */
export function startPageStack(opts: StartOptions): void {
  const stack = appStack();
  stack.setHome(opts.home ?? null);
  const history = opts.history === undefined ? browserHistory() : opts.history;
  const url = opts.url ?? (typeof location === 'undefined' ? '/' : location.pathname + location.search);
  // A reloaded tab gets its pages back, so the browser's back still finds the pages beneath.
  const resumed = history ? stack.attachHistory(history, reloadedPages(opts, history, url) ?? undefined) : false;

  stopBackButton?.();
  stopBackButton = host().app.onBackButton(() => {
    appStack().systemBack();
    return true;
  });

  // The page on top decides how the window meets the keyboard (the sign-in pages pan).
  stopKeyboard?.();
  stopKeyboard = watch(
    () => stack.top.value?.entry.keyboard,
    (mode) => {
      if (mode) host().app.setKeyboardMode(mode);
    },
    { immediate: true, flush: 'sync' },
  );
  stopFieldSight?.();
  stopFieldSight = typeof window === 'undefined' ? null : keepFocusedFieldInSight(window);

  if (resumed) return;
  const entryPage = entryPath();
  const { path, search } = parseTarget(url);
  const entry = tablePage(path);
  if (!entry || entry.path === entryPage) {
    // The entry page decides about the sign-in itself (it shows the opening ad first).
    stack.restart(entry ? entryPage + search : entryPage);
  } else {
    opts.open(entry.path + search);
  }
}

/**
 * The pages to rebuild after a reload: only when the guard allows it, only several pages (one page
 * opens as any address does), and never the entry page.
 */
function reloadedPages(opts: StartOptions, history: HistoryPort, url: string): StackSnapshot | null {
  if (!opts.mayResume()) return null;
  const snapshot = resumableSnapshot(history, url);
  if (!snapshot || snapshot.urls.length < 2) return null;
  const known = snapshot.urls.every((u) => {
    const entry = tablePage(parseTarget(u).path);
    return entry !== undefined && entry.path !== entryPath();
  });
  return known ? snapshot : null;
}
