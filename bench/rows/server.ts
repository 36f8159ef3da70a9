// The stand-in under a storm of sign-ins: how many it completes per second, and how long a plain GET
// waits meanwhile (the run of `npm run bench:server`).
import type { BenchRow } from '../lib/context';
import { serverBenchmark } from '../server';

export const serverRow: BenchRow = {
  name: 'server',
  async measure() {
    const { signIns: s, quiet, storm } = await serverBenchmark();
    return [
      { figure: `stand-in sign-ins per second, ${s.concurrent} at once`, value: s.perSecond, unit: '/s', target: { atLeast: 20 }, note: `${s.done} in ${s.seconds.toFixed(1)} s` },
      { figure: `plain GET p99 while ${s.concurrent} sign-ins run`, value: storm.p99Ms, unit: 'ms', target: { atMost: 50 }, note: `${storm.count} GETs, max ${storm.maxMs.toFixed(1)} ms; quiet p99 ${quiet.p99Ms.toFixed(1)} ms` },
    ];
  },
};
