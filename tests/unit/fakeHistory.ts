// A browser session history for tests: entries, a current index, pushState dropping the forward
// entries, and go() landing later with a popstate, as browsers do.
import type { HistoryPort, StackSnapshot } from '@/util/pageStack/history';

export interface FakeHistory extends HistoryPort {
  readonly entries: Array<{ state: unknown; url: string }>;
  /** The tab's session storage of the stack snapshot. */
  snapshot: StackSnapshot | null;
  readonly index: number;
  /** The address bar. */
  readonly url: string;
  /** The browser's back button. */
  userBack(): void;
  userForward(): void;
  /** Resolves once pending steps have landed. */
  settle(): Promise<void>;
}

export function createFakeHistory(startUrl = '/', before: Array<{ state: unknown; url: string }> = []): FakeHistory {
  const entries = [...before, { state: null as unknown, url: startUrl }];
  let index = entries.length - 1;
  const listeners = new Set<(state: unknown) => void>();
  let pending = Promise.resolve();

  function go(delta: number): void {
    pending = pending.then(
      () =>
        new Promise<void>((done) => {
          setTimeout(() => {
            const target = index + delta;
            if (delta !== 0 && target >= 0 && target < entries.length) {
              index = target;
              for (const l of [...listeners]) l(entries[index].state);
            }
            done();
          }, 0);
        }),
    );
  }

  const h: FakeHistory = {
    entries,
    snapshot: null,
    currentState: () => entries[index].state,
    snapshots: {
      read: () => (h.snapshot ? JSON.parse(JSON.stringify(h.snapshot)) : null),
      write: (s) => {
        h.snapshot = JSON.parse(JSON.stringify(s));
      },
    },
    get index() {
      return index;
    },
    get url() {
      return entries[index].url;
    },
    pushState(state, url) {
      entries.splice(index + 1);
      entries.push({ state, url });
      index = entries.length - 1;
    },
    replaceState(state, url) {
      entries[index] = { state, url };
    },
    go,
    listen(onPop) {
      listeners.add(onPop);
      return () => listeners.delete(onPop);
    },
    userBack: () => go(-1),
    userForward: () => go(1),
    async settle() {
      // Steps queued by popstate handlers chain onto `pending` while we wait.
      for (let i = 0; i < 10; i++) {
        const p = pending;
        await p;
        await new Promise((r) => setTimeout(r, 0));
        if (p === pending) return;
      }
    },
  };
  return h;
}
