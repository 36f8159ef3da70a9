// The first page: the address the app was opened at, through the same guard as openPage.
import { host } from '@/platform';
import { ENTRY_PAGE, findPage } from '@/util/pageTable';
import { restartAt } from '@/util/nav';
import { appStack } from './appStack';
import { browserHistory, type HistoryPort } from './history';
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
  if (history) stack.attachHistory(history);

  stopBackButton?.();
  stopBackButton = host().app.onBackButton(() => {
    appStack().systemBack();
    return true;
  });

  const url = opts.url ?? (typeof location === 'undefined' ? '/' : location.pathname + location.search);
  const { path, search } = parseTarget(url);
  const entry = findPage(path);
  if (!entry || entry.path === ENTRY_PAGE) {
    // The entry page decides about the sign-in itself (it shows the opening ad first).
    stack.restart(entry ? ENTRY_PAGE + search : ENTRY_PAGE);
  } else {
    restartAt(entry.path + search);
  }
}
