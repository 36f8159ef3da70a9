// Timeouts that end together: each forgets itself when it fires, and `clearAll` stops the rest
// (a screen calls it when it is left for good).
export interface TimerSet {
  later(ms: number, fn: () => void): void;
  clearAll(): void;
}

export function timerSet(): TimerSet {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(ms, fn) {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    },
    clearAll() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
