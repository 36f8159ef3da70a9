// The first page: the address the app was opened at, through the same guard as openPage.
import { host } from '@/platform';
import { ENTRY_PAGE, findPage } from '@/util/pageTable';
import { restartAt } from '@/util/nav';
import { appStack } from './appStack';
import { session } from '@/util/session';
import { browserHistory, resumableSnapshot, type HistoryPort, type StackSnapshot } from './history';
import { parseTarget } from './target';

export interface StartOptions {
  /** Path and query to open (default: the browser's current address). */
  url?: string;
  /** History to follow (default: the browser's; null for none). */
  history?: HistoryPort | null;
}

let stopBackButton: (() => void) | null = null;

/** Follows the history and the back button, then opens the first page. Call once, after the host is set. */
export function startPageStack(opts: StartOptions = {}): void {
  const stack = appStack();
  const history = opts.history === undefined ? browserHistory() : opts.history;
  const url = opts.url ?? (typeof location === 'undefined' ? '/' : location.pathname + location.search);
  // A reloaded tab gets its pages back, so the browser's back still finds the pages beneath.
  const resumed = history ? stack.attachHistory(history, reloadedPages(history, url) ?? undefined) : false;

  stopBackButton?.();
  stopBackButton = host().app.onBackButton(() => {
    appStack().systemBack();
    return true;
  });

  if (resumed) return;
  const { path, search } = parseTarget(url);
  const entry = findPage(path);
  if (!entry || entry.path === ENTRY_PAGE) {
    // The entry page decides about the sign-in itself (it shows the opening ad first).
    stack.restart(entry ? ENTRY_PAGE + search : ENTRY_PAGE);
  } else {
    restartAt(entry.path + search);
  }
}

/**
 * The pages to rebuild after a reload: only for a signed-in user (the same guard as opening them),
 * only several pages (one page opens as any address does), and never the entry page.
 */
function reloadedPages(history: HistoryPort, url: string): StackSnapshot | null {
  if (!session.isSignedIn()) return null;
  const snapshot = resumableSnapshot(history, url);
  if (!snapshot || snapshot.urls.length < 2) return null;
  const known = snapshot.urls.every((u) => {
    const entry = findPage(parseTarget(u).path);
    return entry !== undefined && entry.path !== ENTRY_PAGE;
  });
  return known ? snapshot : null;
}
