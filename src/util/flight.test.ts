/*
 * Checks two guards for overlapping async work: tickets that tell a late answer whether it still
 * counts, and a gate that admits one task at a time. Promises settled by hand fix the order of
 * events, so no timers are involved.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly, singleFlight } from './flight';

/**
 * The Promise executor runs synchronously, so `resolve` is assigned before the return.
 */
const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

describe('latestOnly', () => {
  it('keeps only the newest answer, whatever order the answers arrive in', async () => {
    const latest = latestOnly();
    let shown = '';
    const load = async (answer: string, arrives: Promise<void>) => {
      const current = latest.begin();
      await arrives;
      if (current()) shown = answer;
    };
    const first = deferred();
    const second = deferred();
    const both = Promise.all([load('old search', first.promise), load('new search', second.promise)]);
    // The newer request answers first; the older one then lands last and would overwrite `shown`
    // without the check after its await.
    second.resolve();
    first.resolve();
    await both;
    expect(shown).toBe('new search');
  });

  it('drops what is in flight', () => {
    const latest = latestOnly();
    const current = latest.begin();
    latest.drop();
    expect(current()).toBe(false);
    expect(latest.begin()()).toBe(true);
  });

  it('lets a later request join the round under way, and drops it with that round', () => {
    const latest = latestOnly();
    const refresh = latest.begin();
    const nextPage = latest.join();
    expect([refresh(), nextPage()]).toEqual([true, true]);
    // Joining left the first ticket current; beginning again outdates both.
    latest.begin();
    expect([refresh(), nextPage()]).toEqual([false, false]);
  });
});

describe('singleFlight', () => {
  it('ignores a second task while the first runs, and takes one again after it ended, failed or not', async () => {
    const flight = singleFlight();
    const gate = deferred();
    let runs = 0;
    const running = flight.run(async () => {
      runs++;
      await gate.promise;
      throw new Error('refused');
    });
    // Resolves while the gate is still shut, leaving `runs` at 1.
    await flight.run(async () => void runs++);
    expect([runs, flight.busy()]).toEqual([1, true]);
    gate.resolve();
    // The task's error reaches the caller, and the flight is free again afterwards.
    await expect(running).rejects.toThrow('refused');
    await flight.run(async () => void runs++);
    expect([runs, flight.busy()]).toEqual([2, false]);
  });
});
