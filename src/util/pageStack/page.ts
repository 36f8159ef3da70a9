// One page of the stack: its table entry, its query, its result channel and the lifecycle handlers
// that the page (and the components inside it) registered.
import type { PageEntry } from './table';
import type { PageQuery } from './target';

export type PageCallbacks = Record<string, (data: unknown) => void>;

export interface PageHandlers {
  load: (query: PageQuery) => void;
  show: () => void;
  hide: () => void;
  unload: () => void;
  refresh: () => void | Promise<void>;
  reachBottom: () => void;
  /** The page's content scrolled; the offset from its top in pixels. */
  scroll: (scrollTop: number) => void;
  /** Android back / browser back while this page is on top; true keeps the page. */
  backPress: () => boolean | void;
}

export type PageEvent = keyof PageHandlers;

let nextId = 1;

function report(event: string, path: string, err: unknown): void {
  // A failing handler must not stop the navigation that called it.
  console.error(`[page ${path}] ${event} handler failed`, err);
}

export class PageInstance {
  readonly id = nextId++;
  /** The component finished mounting: its handlers are registered. */
  ready = false;
  /** The show handlers ran last (not hide). */
  shown = false;
  closed = false;
  private readonly handlers: { [K in PageEvent]: Array<PageHandlers[K]> } = {
    load: [], show: [], hide: [], unload: [], refresh: [], reachBottom: [], scroll: [], backPress: [],
  };

  constructor(
    readonly entry: PageEntry,
    readonly search: string,
    readonly query: PageQuery,
    private readonly callbacks: PageCallbacks | undefined,
  ) {}

  get path(): string {
    return this.entry.path;
  }

  /** What the address bar shows while this page is on top. */
  get url(): string {
    return this.entry.path + this.search;
  }

  on<K extends PageEvent>(event: K, fn: PageHandlers[K]): () => void {
    const list = this.handlers[event] as Array<PageHandlers[K]>;
    list.push(fn);
    return () => {
      const i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
    };
  }

  has(event: PageEvent): boolean {
    return this.handlers[event].length > 0;
  }

  run(event: 'load', query: PageQuery): void;
  run(event: 'scroll', scrollTop: number): void;
  run(event: Exclude<PageEvent, 'load' | 'scroll' | 'refresh' | 'backPress'>): void;
  run(event: PageEvent, arg?: PageQuery | number): void {
    for (const fn of [...this.handlers[event]]) {
      try {
        (fn as (a?: PageQuery | number) => unknown)(arg);
      } catch (err) {
        report(event, this.path, err);
      }
    }
  }

  /** Runs every refresh handler; settles when all of them have (the spinner stops then). */
  async refresh(): Promise<void> {
    const runs = [...this.handlers.refresh].map(async (fn) => fn());
    const results = await Promise.allSettled(runs);
    for (const r of results) if (r.status === 'rejected') report('refresh', this.path, r.reason);
  }

  /** True when a back-press handler kept the page. */
  backPress(): boolean {
    let kept = false;
    for (const fn of [...this.handlers.backPress]) {
      try {
        if (fn() === true) kept = true;
      } catch (err) {
        report('backPress', this.path, err);
      }
    }
    return kept;
  }

  /** The result channel: runs the opener's handler for `event`, if it gave one. */
  emit(event: string, data?: unknown): void {
    const cbs = this.callbacks;
    if (!cbs || !Object.prototype.hasOwnProperty.call(cbs, event)) return;
    const fn = cbs[event];
    if (typeof fn !== 'function') return;
    try {
      fn(data);
    } catch (err) {
      report(`result "${event}"`, this.path, err);
    }
  }
}
