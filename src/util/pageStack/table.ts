// What the stack knows of the pages: the table it was handed at start-up. It never imports the screens
// itself, so the stack stays below them.
import type { Component } from 'vue';
import { type MessageKey } from '@/locale';

export type KeyboardMode = 'pan' | 'resize';

export interface PageEntry {
  /** The page path, the route name of the app ("/pages/Login/Login"). */
  path: string;
  /** Pull-to-refresh is offered and forwarded to the page. */
  refresh: boolean;
  /** Sign-in pages pan when the keyboard opens; the others are resized. */
  keyboard: KeyboardMode;
  /** Catalogue key of the page title (used by pages that have no title of their own yet). */
  title: MessageKey | '';
  component: () => Promise<{ default: Component }>;
}

let table: readonly PageEntry[] = [];

/** Hands the stack the page table; its first page is the entry page. */
export function setPageTable(pages: readonly PageEntry[]): void {
  table = pages;
}

export function tablePage(path: string): PageEntry | undefined {
  return table.find((p) => p.path === path);
}

/** The entry page's path ('' before a table is set). */
export function entryPath(): string {
  return table[0]?.path ?? '';
}

// Screens already loaded, by table entry: a page opened again (or after a prefetch) renders its
// screen in the same update, without waiting a turn for the import to answer.
const screens = new WeakMap<PageEntry, Component>();
const loading = new WeakMap<PageEntry, Promise<Component>>();

/** The page's screen, from the table's loader once (a failed load may be tried again), then kept. */
export function loadScreen(entry: PageEntry): Promise<Component> {
  const kept = screens.get(entry);
  if (kept) return Promise.resolve(kept);
  let load = loading.get(entry);
  if (!load) {
    load = entry.component().then(
      (m) => {
        screens.set(entry, m.default);
        return m.default;
      },
      (e: unknown) => {
        loading.delete(entry);
        throw e;
      },
    );
    loading.set(entry, load);
  }
  return load;
}

/** The screen when it has been loaded before, else undefined. */
export function loadedScreen(entry: PageEntry): Component | undefined {
  return screens.get(entry);
}

/**
 * Fetches a page's screen (its code and styles) before anyone opens it, so that opening it waits for
 * no download. A failure is left to the opening, which shows it.
 */
export function prefetchPage(path: string): void {
  const entry = tablePage(path);
  if (!entry) return;
  try {
    loadScreen(entry).catch(() => undefined);
  } catch {
    // as above
  }
}
