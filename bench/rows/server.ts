// The stand-in under a storm of sign-ins: how many it completes per second, how long a plain GET
// waits meanwhile, and how many profile saves it answers per second (the run of `npm run bench:server`).
// Sign-ins and saves are answered only once on disk; the notes give the same figures in memory only.
import type { BenchRow } from '../lib/context';
import { serverBenchmark } from '../server';

export const serverRow: BenchRow = {
  name: 'server',
  async measure() {
    const { signIns: s, quiet, storm, writes: w } = await serverBenchmark();
    const memory = await serverBenchmark({ memoryOnly: true });
    return [
      { figure: `stand-in sign-ins per second, ${s.concurrent} at once`, value: s.perSecond, unit: '/s', target: { atLeast: 20 }, note: `${s.done} in ${s.seconds.toFixed(1)} s; in memory only ${memory.signIns.perSecond.toFixed(1)} /s` },
      { figure: `plain GET p99 while ${s.concurrent} sign-ins run`, value: storm.p99Ms, unit: 'ms', target: { atMost: 50 }, note: `${storm.count} GETs, max ${storm.maxMs.toFixed(1)} ms; quiet p99 ${quiet.p99Ms.toFixed(1)} ms` },
      { figure: `stand-in profile saves per second on disk, ${w.concurrent} at once`, value: w.perSecond, unit: '/s', target: { atLeast: 200 }, note: `${w.done} in ${w.seconds.toFixed(1)} s; in memory only ${memory.writes.perSecond.toFixed(0)} /s` },
      { figure: `profile save p99, answered on disk, ${w.concurrent} at once`, value: w.latency.p99Ms, unit: 'ms', target: { atMost: 250 }, note: `p50 ${w.latency.p50Ms.toFixed(1)} ms; in memory only p99 ${memory.writes.latency.p99Ms.toFixed(1)} ms` },
    ];
  },
};
