// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type StandIn } from './app';
import { CHAOS_HEADER, CHAOS_SENTINELS, chaosSeedFromEnv, damage, planFor, stream } from './chaos';

/**
 * Checks the fault plans as plain functions first, then a whole server that runs with a seed. The
 * plan tests compare repeated draws and count faults over many of them, while the damage test
 * compares altered records with a fresh copy. The server tests send requests through inject, with
 * no port opened, and sort the answers by what went wrong.
 */
const sentinels: unknown[] = Object.values(CHAOS_SENTINELS);

describe('chaos plans', () => {
  it('are the same for the same seed, method, path and count, and differ with the seed', () => {
    // Compares fault and delay alone: a plan also holds its random function, a new one per call,
    // which would make equal plans look different.
    const plans = (seed: number) => Array.from({ length: 40 }, (_, n) => planFor(seed, 'GET', '/api/v1/ad/banner', n)).map((p) => [p.fault, p.delayMs]);
    expect(plans(7)).toEqual(plans(7));
    expect(plans(7)).not.toEqual(plans(8));
  });

  it('bring every kind of fault, and mostly none, over many answers', () => {
    const faults = Array.from({ length: 2000 }, (_, n) => planFor(99, 'POST', `/api/v1/p${n % 13}`, n).fault);
    for (const f of ['none', 'drop', 'status500', 'noCode', 'unknownCode', 'damage', 'hostile']) expect(faults).toContain(f);
    // With a weight of 52 in 100, about 1040 of 2000 answers stay whole, so 800 leaves wide room.
    expect(faults.filter((f) => f === 'none').length).toBeGreaterThan(800);
  });

  it('damage removes fields, nulls lists and records, and puts only sentinels where a type changes', () => {
    const fresh = () => ({ name: '张三', tags: [{ id: 1 }], country: { nameEn: 'Macao' }, share: true, count: 3 });
    const leaves = (v: unknown): unknown[] => (v !== null && typeof v === 'object' ? Object.values(v).flatMap(leaves) : [v]);
    // A removed field leaves no leaf behind, so what remains must be an original leaf, null or a
    // sentinel.
    const allowed = new Set([...leaves(fresh()), null, ...leaves(CHAOS_SENTINELS)]);
    let nulled = 0;
    let typed = 0;
    for (let i = 0; i < 200; i++) {
      const data = fresh();
      damage(data, stream(1, `case ${i}`));
      expect(JSON.stringify(data)).not.toBe(JSON.stringify(fresh()));
      for (const leaf of leaves(data)) expect(allowed.has(leaf)).toBe(true);
      if (leaves(data).includes(null)) nulled += 1;
      // The record sentinel is an array, so flat() is needed to find its text among the leaves.
      if (leaves(data).some((l) => sentinels.flat().includes(l))) typed += 1;
    }
    expect(nulled).toBeGreaterThan(10);
    expect(typed).toBeGreaterThan(10);
  });

  it('is off without a seed and takes any text as one', () => {
    expect(chaosSeedFromEnv(undefined)).toBeNull();
    expect(chaosSeedFromEnv('0')).toBeNull();
    expect(chaosSeedFromEnv('31337')).toBe(31337);
    expect(chaosSeedFromEnv('venue')).toEqual(expect.any(Number));
  });
});

describe('a stand-in in chaos mode', () => {
  let app: StandIn | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('answers the same requests with faults, but leaves a request marked off alone', async () => {
    app = await createServer({ chaosSeed: 5 });
    const outcomes = new Set<string>();
    // One after another would wait out every delay: together they take as long as the longest.
    const answers = await Promise.all(Array.from({ length: 40 }, () => app!.inject({ method: 'GET', url: '/api/v1/country/' }).catch(() => null)));
    for (const res of answers) {
      if (!res) {
        outcomes.add('dropped');
        continue;
      }
      const body = res.statusCode === 200 ? res.json() : null;
      outcomes.add(res.statusCode !== 200 ? `status ${res.statusCode}` : body.code === undefined ? 'no code' : body.code !== '0' ? 'unknown code' : 'answered');
    }
    expect(outcomes.size).toBeGreaterThanOrEqual(3);
    // The header makes the hook return before it counts or plans anything, so ten clean answers in
    // a row are certain here, not luck.
    for (let i = 0; i < 10; i++) {
      const res = await app.inject({ method: 'GET', url: '/api/v1/country/', headers: { [CHAOS_HEADER]: 'off' } });
      expect(res.json().code).toBe('0');
    }
  }, 60_000);
});
