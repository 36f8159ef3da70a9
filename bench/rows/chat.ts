// The stand-in chat service on loopback (the same run as `npm run bench:chat`).
import type { BenchRow } from '../lib/context';
import { chatBenchmark } from '../../server/chat/bench';

// No target was ever set for these; they guard the first figures measured here (0.4 ms, 6-7 k/s)
// with room for a busy machine.
const ROUND_TRIP_MS = 2;
const PER_SECOND = 2000;

export const chatRow: BenchRow = {
  name: 'chat',
  async measure() {
    const { roundTrip: r, throughput: t } = await chatBenchmark();
    return [
      { figure: 'chat round trip between two clients', value: r.medianMs, unit: 'ms', target: { atMost: ROUND_TRIP_MS }, note: `median of ${r.count}, p95 ${r.p95Ms.toFixed(2)} ms` },
      {
        figure: `chat throughput, ${t.users} users connected`,
        value: t.delivered < t.expected ? 0 : t.perSecond,
        unit: '/s',
        target: { atLeast: PER_SECOND },
        note: `${t.delivered} of ${t.expected} delivered in ${t.seconds.toFixed(2)} s${t.failed ? `, ${t.failed} sends failed` : ''}`,
      },
    ];
  },
};
