// The stand-in under a storm of sign-ins: how many it completes per second, and how long a plain GET
// waits meanwhile. Measured by `npm run bench:server` once that lands; until then the rows say so.
import type { BenchRow } from '../lib/context';

export const serverRow: BenchRow = {
  name: 'server',
  async measure() {
    return [
      { figure: 'stand-in sign-ins per second, 50 at once', value: null, unit: '/s', target: { atLeast: 20 }, note: 'measured by `npm run bench:server`' },
      { figure: 'plain GET p99 while 50 sign-ins run', value: null, unit: 'ms', target: { atMost: 50 }, note: 'measured by `npm run bench:server`' },
    ];
  },
};
