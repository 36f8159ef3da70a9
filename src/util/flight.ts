// Two ways a screen keeps its requests in order: one at a time, or only the newest one counts.

/** Runs one task at a time: taps while the last one is in flight are ignored, so one tap joins once. */
export function singleFlight(): { run(task: () => Promise<unknown>): Promise<void>; busy(): boolean } {
  let busy = false;
  return {
    busy: () => busy,
    async run(task) {
      if (busy) return;
      busy = true;
      try {
        await task();
      } finally {
        busy = false;
      }
    },
  };
}

export interface LatestOnly {
  /** Starts a new round; its check stays true until a newer round starts (or `drop`). */
  begin(): () => boolean;
  /** A check of the round under way, without starting a new one (a next page joins its refresh). */
  join(): () => boolean;
  /** Whatever is in flight no longer counts. */
  drop(): void;
}

/**
 * Answers arrive in completion order, not in sending order: a list asked for twice must show the
 * answer to the second request, even when the first one arrives later.
 */
export function latestOnly(): LatestOnly {
  let round = 0;
  return {
    begin() {
      const mine = ++round;
      return () => mine === round;
    },
    join() {
      const mine = round;
      return () => mine === round;
    },
    drop() {
      round++;
    },
  };
}
