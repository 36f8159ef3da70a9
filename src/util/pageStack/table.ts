// What the stack knows of the pages: the table it was handed at start-up. It never imports the screens
// itself, so the stack stays below them.
import type { Component } from 'vue';

export type KeyboardMode = 'pan' | 'resize';

export interface PageEntry {
  /** The page path, the route name of the app ("/pages/Login/Login"). */
  path: string;
  /** Pull-to-refresh is offered and forwarded to the page. */
  refresh: boolean;
  /** Sign-in pages pan when the keyboard opens; the others are resized. */
  keyboard: KeyboardMode;
  /** Catalogue key of the page title (used by pages that have no title of their own yet). */
  title: string;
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

/**
 * Fetches a page's screen (its code and styles) before anyone opens it, so that opening it waits for
 * no download. A failure is left to the opening, which shows it.
 */
export function prefetchPage(path: string): void {
  const entry = tablePage(path);
  if (!entry) return;
  try {
    entry.component().catch(() => undefined);
  } catch {
    // as above
  }
}
