// Benchmark of the stand-in chat service on loopback: the round-trip time of a message between two
// local clients, and the messages per second the service carries with 200 users connected.
// Bounded: a fixed number of messages, a time limit, then it stops by itself.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { createServer } from '../app';
import { issueUserSig } from '../http';
import { EVENT, TYPES, type ChatMessage, type SdkEvent } from '../../src/im/sdk/types';
import type { LocalChat } from '../../src/im/sdk/local';
import { localClient } from './testing';

const ROUND_TRIPS = 300;
const USERS = 200;
const MESSAGES_PER_USER = 25;
const TIME_LIMIT_MS = 60_000;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export interface ChatFigures {
  roundTrip: { count: number; meanMs: number; medianMs: number; p95Ms: number };
  throughput: { users: number; delivered: number; expected: number; seconds: number; perSecond: number; failed: number };
}

/** Runs both measurements against a stand-in of its own on a free port. */
export async function chatBenchmark(): Promise<ChatFigures> {
  // The service's capacity is measured, not its per-user send rate, which would cap every sender.
  const app = await createServer({ logger: false, chat: { sendRate: { count: Number.MAX_SAFE_INTEGER, windowMs: 1000 } } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const clients: LocalChat[] = [];
  const signIn = async (userID: string) => {
    const c = localClient(port);
    clients.push(c);
    await c.login({ userID, userSig: issueUserSig(app.ctx, userID) });
    return c;
  };
  const text = (c: LocalChat, to: string, body: string) => c.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text: body } });
  const deadline = Date.now() + TIME_LIMIT_MS;

  try {
    // Round trip: Alice sends, the time ends when Bob's client has the message.
    const alice = await signIn('10002');
    const bob = await signIn('10003');
    const times: number[] = [];
    for (let i = 0; i < ROUND_TRIPS && Date.now() < deadline; i++) {
      const arrived = new Promise<void>((resolve) => {
        const h = () => {
          bob.off(EVENT.MESSAGE_RECEIVED, h);
          resolve();
        };
        bob.on(EVENT.MESSAGE_RECEIVED, h);
      });
      const t0 = performance.now();
      await alice.sendMessage(text(alice, '10003', `ping ${i}`));
      await arrived;
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    const mean = times.reduce((s, t) => s + t, 0) / times.length;
    const roundTrip = { count: times.length, meanMs: mean, medianMs: percentile(times, 50), p95Ms: percentile(times, 95) };

    // Throughput: every user sends to the next one in a ring, all at once.
    const ids = Array.from({ length: USERS }, (_, i) => `bench-${i}`);
    const ring: LocalChat[] = [];
    for (const id of ids) ring.push(await signIn(id));
    const expected = USERS * MESSAGES_PER_USER;
    let delivered = 0;
    const allDelivered = new Promise<void>((resolve) => {
      for (const c of ring) {
        c.on(EVENT.MESSAGE_RECEIVED, (e: SdkEvent<ChatMessage[]>) => {
          delivered += e.data?.length ?? 0;
          if (delivered >= expected) resolve();
        });
      }
    });
    const t0 = performance.now();
    let failed = 0;
    await Promise.all(
      ring.map(async (c, i) => {
        const to = ids[(i + 1) % USERS];
        for (let k = 0; k < MESSAGES_PER_USER && Date.now() < deadline; k++) {
          await c.sendMessage(text(c, to, `m${k}`)).catch(() => failed++);
        }
      }),
    );
    await Promise.race([allDelivered, new Promise((r) => setTimeout(r, Math.max(0, deadline - Date.now())))]);
    const seconds = (performance.now() - t0) / 1000;
    return { roundTrip, throughput: { users: USERS, delivered, expected, seconds, perSecond: delivered / seconds, failed } };
  } finally {
    for (const c of clients) c.destroy();
    await app.close();
  }
}

async function main(): Promise<void> {
  const { roundTrip: r, throughput: t } = await chatBenchmark();
  console.log(`round trip, ${r.count} messages between two clients: mean ${r.meanMs.toFixed(2)} ms, median ${r.medianMs.toFixed(2)} ms, p95 ${r.p95Ms.toFixed(2)} ms`);
  console.log(`${t.users} users connected: ${t.delivered} of ${t.expected} messages delivered in ${t.seconds.toFixed(2)} s = ${Math.round(t.perSecond)} messages/s (${t.failed} sends failed)`);
}

// `npm run bench:chat` runs this file; `npm run bench` imports it for its table.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
