// The page stack: which pages exist, which one is on top, and the lifecycle calls that follow from
// each operation. Plain TypeScript over a reactive list; PageStack.vue only renders it.
import { computed, shallowRef, type ComputedRef, type Ref } from 'vue';
import { tablePage, type PageEntry } from './table';
import { HistorySync, type HistoryPort, type StackSnapshot } from './history';
import { PageInstance, type PageCallbacks } from './page';
import { parseTarget } from './target';

/** How the last change moved the stack; the view picks its slide from it. */
export type StackMotion = 'push' | 'pop' | 'none';

export interface StackDeps {
  /** Looks a path up in the page table. */
  resolve?: (path: string) => PageEntry | undefined;
  /** Leaves the app (back from the only page). */
  exit: () => void;
}

/**
 * Where going back leads from a page that is alone on the stack (opened by its address, a link or a
 * reload). Root pages (the main screen, the sign-in screens) leave the app; any other opens home, so
 * a page closing after its action never drops the user out of the app.
 */
export interface HomeRule {
  isRoot(path: string): boolean;
  /** Opens the home page in place of the whole stack. */
  open(): void;
}

export interface OpenOptions {
  callback?: PageCallbacks;
}

export interface PageStack {
  readonly pages: Readonly<Ref<readonly PageInstance[]>>;
  readonly top: ComputedRef<PageInstance | undefined>;
  readonly motion: Readonly<Ref<StackMotion>>;
  /** Pushes a page; false when the path is not a page of the table. */
  push(target: string, opts?: OpenOptions): boolean;
  /** Replaces the top page (or opens the first one). */
  replace(target: string, opts?: OpenOptions): boolean;
  /** Closes every page and opens this one alone. */
  restart(target: string, opts?: OpenOptions): boolean;
  /** Closes `delta` pages; going past the bottom page opens home, or leaves the app from a root page. */
  back(delta?: number): void;
  /** Sets where going back past the bottom page leads (null: it leaves the app). */
  setHome(rule: HomeRule | null): void;
  /** The system back (Android button): the top page may keep itself, else like back(1). */
  systemBack(): void;
  /** The view calls this once the page's component has mounted and registered its handlers. */
  pageReady(page: PageInstance): void;
  /**
   * Follows and writes the browser history from now on. Given the snapshot of a reloaded tab, it first
   * rebuilds those pages over the history entries they stand on; true when it did.
   */
  attachHistory(port: HistoryPort, resume?: StackSnapshot): boolean;
  dispose(): void;
}

export function createPageStack(deps: StackDeps): PageStack {
  const resolve = deps.resolve ?? tablePage;
  const pages = shallowRef<readonly PageInstance[]>([]);
  const motion = shallowRef<StackMotion>('none');
  const top = computed(() => pages.value[pages.value.length - 1]);
  let history: HistorySync | null = null;
  let historyPort: HistoryPort | null = null;
  let home: HomeRule | null = null;

  /** Going back past the bottom page: home when the bottom page is not a root page; true when it went. */
  function openHomeInstead(): boolean {
    const bottom = pages.value[0];
    if (!home || !bottom || home.isRoot(bottom.entry.path)) return false;
    home.open();
    return true;
  }

  /** Remembers the pages for a reload of the tab. */
  function remember(): void {
    if (history) historyPort?.snapshots?.write({ sid: history.sid, urls: pages.value.map((p) => p.url) });
  }

  function create(target: string, opts?: OpenOptions): PageInstance | null {
    const { path, search, query } = parseTarget(target);
    const entry = resolve(path);
    if (!entry) {
      console.warn(`[page stack] no page "${path}"`);
      return null;
    }
    return new PageInstance(entry, search, query, opts?.callback);
  }

  function hide(p: PageInstance | undefined): void {
    if (!p || !p.shown) return;
    p.shown = false;
    p.run('hide');
  }

  function close(p: PageInstance): void {
    hide(p);
    if (p.closed) return;
    p.closed = true;
    if (p.ready) p.run('unload');
  }

  /** The top page shows once it is mounted; a page covered before it mounted waits for its turn. */
  function showTop(): void {
    const t = top.value;
    if (t && t.ready && !t.shown && !t.closed) {
      t.shown = true;
      t.run('show');
    }
  }

  function pop(count: number, fromHistory: boolean): void {
    const list = pages.value;
    const n = Math.min(count, list.length - 1);
    if (n <= 0) return;
    const closing = list.slice(list.length - n).reverse();
    for (const p of closing) close(p);
    motion.value = 'pop';
    pages.value = list.slice(0, list.length - n);
    if (!fromHistory) history?.back(n);
    remember();
    showTop();
  }

  function leaveApp(): void {
    deps.exit();
  }

  const stack: PageStack = {
    pages,
    top,
    motion,

    push(target, opts) {
      const page = create(target, opts);
      if (!page) return false;
      hide(top.value);
      motion.value = 'push';
      pages.value = [...pages.value, page];
      history?.push(page.url);
      remember();
      return true;
    },

    replace(target, opts) {
      const page = create(target, opts);
      if (!page) return false;
      const list = pages.value;
      const old = list[list.length - 1];
      if (old) close(old);
      motion.value = 'none';
      pages.value = [...list.slice(0, Math.max(0, list.length - 1)), page];
      history?.replace(page.url);
      remember();
      return true;
    },

    restart(target, opts) {
      const page = create(target, opts);
      if (!page) return false;
      const list = pages.value;
      for (let i = list.length - 1; i >= 0; i--) close(list[i]);
      motion.value = 'none';
      pages.value = [page];
      history?.restart(page.url);
      remember();
      return true;
    },

    back(delta = 1) {
      const steps = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
      if (steps >= pages.value.length && openHomeInstead()) return;
      if (pages.value.length <= 1) {
        leaveApp();
        return;
      }
      pop(steps, false);
    },

    setHome(rule) {
      home = rule;
    },

    systemBack() {
      const t = top.value;
      if (t && t.backPress()) return;
      stack.back(1);
    },

    pageReady(page) {
      if (page.ready || page.closed) return;
      page.ready = true;
      page.run('load', { ...page.query });
      showTop();
    },

    attachHistory(port, resume) {
      history?.dispose();
      historyPort = port;
      // Pages of a reloaded tab: all of them, or none (a page the table no longer has).
      const rebuilt = resume ? resume.urls.map((url) => create(url)) : [];
      const resumed = rebuilt.length > 0 && rebuilt.every((p) => p !== null);
      if (resumed) {
        for (let i = pages.value.length - 1; i >= 0; i--) close(pages.value[i]);
        motion.value = 'none';
        pages.value = rebuilt as PageInstance[];
      }
      history = new HistorySync(port, {
        topUrl: () => top.value?.url ?? null,
        back(steps) {
          const t = top.value;
          if (t && t.backPress()) {
            // The page stays: put its entry back under the address bar.
            history?.forward(steps);
            return;
          }
          if (pages.value.length <= 1) {
            if (t) history?.replace(t.url);
            if (!openHomeInstead()) leaveApp();
            return;
          }
          const available = pages.value.length - 1;
          pop(steps, true);
          // Went further back than there were pages (entries out of step): rewrite where we stand.
          if (steps > available) history?.replace(top.value!.url);
        },
        forward(steps) {
          // Closed pages cannot be reopened from history: step back to the current page.
          history?.back(steps);
        },
        beyondRoot() {
          const t = top.value;
          if (t && t.backPress()) return;
          if (pages.value.length > 1) pop(pages.value.length - 1, true);
          else if (!openHomeInstead()) leaveApp();
        },
      }, resumed ? { sid: resume!.sid, pos: rebuilt.length - 1 } : undefined);
      return resumed;
    },

    dispose() {
      history?.dispose();
      history = null;
      historyPort = null;
    },
  };
  return stack;
}
