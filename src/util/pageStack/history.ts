// Keeps the browser history in step with the page stack: one history entry per page, the current
// entry showing the top page's path and query.
//
// history.go() is asynchronous while pushState/replaceState are not, so every write that follows a
// step waits until the step has landed (its popstate); otherwise a push made right after a back would
// be undone by the late step.

export interface HistoryPort {
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** Subscribes to popstate; returns the unsubscribe. */
  listen(onPop: (state: unknown) => void): () => void;
  /** The state of the current entry (a reload keeps it). */
  currentState?(): unknown;
  /** Where the stack's pages are remembered for this tab, so a reload can rebuild them. */
  snapshots?: SnapshotStore;
}

/** The pages of the stack (their addresses, bottom first) and the session of their history entries. */
export interface StackSnapshot {
  sid: string;
  urls: string[];
}

export interface SnapshotStore {
  read(): unknown;
  write(snapshot: StackSnapshot): void;
}

/** Key of the snapshot in the tab's session storage. */
export const SNAPSHOT_KEY = 'zor.pageStack';

function sessionSnapshots(): SnapshotStore | undefined {
  let storage: Storage;
  try {
    storage = window.sessionStorage;
  } catch {
    return undefined;
  }
  return {
    read() {
      try {
        return JSON.parse(storage.getItem(SNAPSHOT_KEY) ?? 'null');
      } catch {
        return null;
      }
    },
    write(snapshot) {
      try {
        storage.setItem(SNAPSHOT_KEY, JSON.stringify(snapshot));
      } catch {
        // Private mode or quota: a reload then starts from the top page alone.
      }
    },
  };
}

export function browserHistory(): HistoryPort {
  return {
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    listen(onPop) {
      const handler = (e: PopStateEvent) => onPop(e.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
    currentState: () => window.history.state,
    snapshots: sessionSnapshots(),
  };
}

/**
 * The pages a reload can rebuild: the remembered snapshot, when the current entry is the one its top
 * page stood on (same session, same position, same address). Null otherwise.
 */
export function resumableSnapshot(port: HistoryPort, url: string): StackSnapshot | null {
  const raw = port.snapshots?.read();
  const state = port.currentState?.() as Partial<EntryState> | null | undefined;
  if (!raw || typeof raw !== 'object' || !state || typeof state !== 'object') return null;
  const { sid, urls } = raw as Partial<StackSnapshot>;
  if (typeof sid !== 'string' || !Array.isArray(urls) || urls.length === 0 || !urls.every((u) => typeof u === 'string')) return null;
  if (state.zorPage !== sid || state.pos !== urls.length - 1 || !sameAddress(urls[urls.length - 1], url)) return null;
  return { sid, urls: [...urls] };
}

/** The browser writes the address bar percent-encoded; the stack keeps the query as it was opened. */
function sameAddress(a: string, b: string): boolean {
  try {
    const x = new URL(a, 'http://app.invalid');
    const y = new URL(b, 'http://app.invalid');
    return x.pathname + x.search === y.pathname + y.search;
  } catch {
    return a === b;
  }
}

/** What a user-made history step asks of the stack. */
export interface HistoryEvents {
  /** The user went back `steps` entries within this app session. */
  back(steps: number): void;
  /** The user went forward `steps` entries (to pages that were already closed). */
  forward(steps: number): void;
  /** The user went back past the first page of this session (an entry from before a reload). */
  beyondRoot(): void;
  /** The path and query of the top page, to write into entries the stack adopts. */
  topUrl(): string | null;
}

interface EntryState {
  zorPage: string;
  pos: number;
}

/** How long to wait for a step's popstate before assuming it landed (a browser that never reports). */
const STEP_TIMEOUT_MS = 1500;

export class HistorySync {
  readonly sid: string;
  private pos: number;
  private pending: { target: number; timer: ReturnType<typeof setTimeout> } | null = null;
  private queue: Array<() => void> = [];
  private unlisten: () => void;

  /** `resume` takes over the entries of a session from before a reload, standing at `pos`. */
  constructor(
    private readonly port: HistoryPort,
    private readonly events: HistoryEvents,
    resume?: { sid: string; pos: number },
  ) {
    this.sid = resume?.sid ?? Math.random().toString(36).slice(2) + Date.now().toString(36);
    this.pos = resume?.pos ?? 0;
    this.unlisten = port.listen((state) => this.onPop(state));
  }

  dispose(): void {
    this.unlisten();
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
    this.queue = [];
  }

  /** Position of the current entry as this session believes it (0 = the first page). */
  get position(): number {
    return this.pos;
  }

  push(url: string): void {
    this.run(() => {
      this.pos += 1;
      this.port.pushState(this.state(this.pos), url);
    });
  }

  replace(url: string): void {
    this.run(() => this.port.replaceState(this.state(this.pos), url));
  }

  /** Step back `steps` entries (pages the stack already closed). */
  back(steps: number): void {
    this.run(() => this.step(-Math.min(steps, this.pos)));
  }

  /** Step forward again after the user's back was refused by the top page. */
  forward(steps: number): void {
    this.run(() => this.step(steps));
  }

  /** Return to the session's first entry and show `url` there (a restart). */
  restart(url: string): void {
    this.run(() => this.step(-this.pos));
    this.replace(url);
  }

  private state(pos: number): EntryState {
    return { zorPage: this.sid, pos };
  }

  private own(state: unknown): EntryState | null {
    if (!state || typeof state !== 'object') return null;
    const s = state as Partial<EntryState>;
    return s.zorPage === this.sid && typeof s.pos === 'number' ? (s as EntryState) : null;
  }

  private run(op: () => void): void {
    if (this.pending) this.queue.push(op);
    else op();
  }

  private step(delta: number): void {
    if (delta === 0) return;
    const target = this.pos + delta;
    this.pending = { target, timer: setTimeout(() => this.landed(target), STEP_TIMEOUT_MS) };
    this.port.go(delta);
  }

  private landed(pos: number): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
    this.pos = pos;
    while (!this.pending && this.queue.length > 0) this.queue.shift()!();
  }

  private onPop(raw: unknown): void {
    const state = this.own(raw);
    if (this.pending) {
      this.landed(state ? state.pos : this.pending.target);
      return;
    }
    if (!state) {
      // An entry from before this session: take it over for the current page, then let the stack
      // decide (leaving the app from its first page).
      this.pos = 0;
      const url = this.events.topUrl();
      if (url !== null) this.port.replaceState(this.state(0), url);
      this.events.beyondRoot();
      return;
    }
    const delta = state.pos - this.pos;
    this.pos = state.pos;
    if (delta < 0) this.events.back(-delta);
    else if (delta > 0) this.events.forward(delta);
  }
}
