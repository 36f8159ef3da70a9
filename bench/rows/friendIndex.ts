// Grouping a friend list under its index letters, in Node: the friends tab does it on every refresh.
import { performance } from 'node:perf_hooks';
import type { BenchRow } from '../lib/context';
import { median } from '../lib/stats';
import type { Figure } from '../table';
import type { ChatFriend } from '../../src/im/sdk/types';

type Sort = (entries: readonly ChatFriend[]) => unknown;

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ#';
/** A run predicted to take longer than this is not started (a quadratic sort at 100,000 names). */
const PATIENCE_MS = 5_000;

/** Friends as the chat service lists them; `letter(i)` gives the i-th friend's index letter. */
function friends(n: number, letter: (i: number) => string): ChatFriend[] {
  return Array.from({ length: n }, (_, i) => {
    const fullName = `张${i}`;
    return {
      userID: String(100000 + i),
      remark: JSON.stringify({ isStar: i % 20 === 0 && letter(i) !== 'Z', remark: '', nameIndex: letter(i) }),
      profile: { userID: String(100000 + i), nick: fullName, selfSignature: JSON.stringify({ roleType: 'VISITOR', fullName, nameIndex: letter(i) }) },
    } as ChatFriend;
  });
}

/** Median milliseconds of repeated sorts (at least 3, or one when a single sort is slow). */
function timeSort(sort: Sort, entries: ChatFriend[]): number {
  const times: number[] = [];
  const started = performance.now();
  do {
    const t0 = performance.now();
    sort(entries);
    times.push(performance.now() - t0);
  } while (times.length < 15 && (times.length < 3 || performance.now() - started < 300) && times[0] < 1000);
  return median(times);
}

interface Case { figure: string; n: number; letter: (i: number) => string; targetMs: number }

const CASES: Case[] = [
  { figure: '`friendIndexSort`, 10,000 names under one letter', n: 10_000, letter: () => 'Z', targetMs: 10 },
  { figure: '`friendIndexSort`, 100,000 names under one letter', n: 100_000, letter: () => 'Z', targetMs: 100 },
  { figure: '`friendIndexSort`, 100,000 names across all letters', n: 100_000, letter: (i) => LETTERS[i % LETTERS.length], targetMs: 100 },
];

export const friendIndexRow: BenchRow = {
  name: 'friends',
  async measure(ctx) {
    const { friendIndexSort } = await ctx.appModule<{ friendIndexSort: Sort }>('/src/data/firend.ts');
    // Warm the function up so the first case does not pay for compiling it.
    for (let i = 0; i < 5; i++) friendIndexSort(friends(2000, (k) => LETTERS[k % LETTERS.length]));
    const out: Figure[] = [];
    let slowest: { n: number; ms: number } | null = null;
    for (const c of CASES) {
      const entries = friends(c.n, c.letter);
      // Before a big run, expect the worst: time growing with the square of each letter's share.
      const groups = new Map<string, number>();
      for (let i = 0; i < c.n; i++) groups.set(c.letter(i), (groups.get(c.letter(i)) ?? 0) + 1);
      const squares = [...groups.values()].reduce((sum, g) => sum + g * g, 0);
      const predicted = slowest ? (slowest.ms * squares) / slowest.n ** 2 : 0;
      if (predicted > PATIENCE_MS) {
        out.push({ figure: c.figure, value: null, unit: 'ms', target: { atMost: c.targetMs }, note: `not run: ${slowest!.n.toLocaleString('en-US')} names under one letter took ${Math.round(slowest!.ms)} ms` });
        continue;
      }
      const ms = timeSort(friendIndexSort, entries);
      if (!slowest && groups.size === 1) slowest = { n: c.n, ms };
      out.push({ figure: c.figure, value: ms, unit: 'ms', target: { atMost: c.targetMs }, note: 'median, Node' });
    }
    return out;
  },
};
