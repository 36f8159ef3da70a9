// Sign-in throughput of the stand-in, how quickly it still answers a plain GET while 50 password
// sign-ins run at once, and how many profile saves it answers per second. Sign-ins and saves are
// answered only once they are on disk; the same run against a stand-in that keeps its world in
// memory only shows what that costs. The server runs in its own process, as `npm start` runs it, so
// the load generator's work does not count against it. Bounded: fixed counts, a time limit.
import { spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';

const CONCURRENT = 50;
const SIGN_INS = 500;
const WRITES = 1000;
const PROBE_EVERY_MS = 5;
const TIME_LIMIT_MS = 120_000;
const PLAIN_GET = '/api/v1/ad/opening';
// Right passwords only: wrong ones would close the door on the address after five.
const ACCOUNTS = ['demo@ombrix.com', 'alice@ombrix.com', 'bob@ombrix.com', 'newcomer@ombrix.com'];
const PASSWORD = 'Zor2026!';

const root = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function timedGet(base: string): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(base + PLAIN_GET);
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`GET answered ${res.status}`);
  return performance.now() - t0;
}

interface SignedIn { token: string; account: Record<string, unknown> }

async function signIn(base: string, email: string): Promise<SignedIn> {
  const res = await fetch(base + '/api/v1/account/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', lang: 'cn' },
    body: JSON.stringify({ email, emailVerified: false, value: PASSWORD, languageType: 'cn' }),
  });
  const body = (await res.json()) as { code?: string; data?: { accessToken: string; account: Record<string, unknown> } };
  if (body.code !== '0' || !body.data) throw new Error(`sign-in of ${email} answered code ${body.code}`);
  return { token: body.data.accessToken, account: body.data.account };
}

/** One profile save (the whole record, as the app sends it), timed in ms. */
async function timedSave(base: string, who: SignedIn, n: number): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(base + '/api/v1/account/', {
    method: 'PUT',
    headers: { 'content-type': 'application/json', lang: 'cn', token: who.token },
    body: JSON.stringify({ ...who.account, description: `bench save ${n}` }),
  });
  const body = (await res.json()) as { code?: string };
  if (body.code !== '0') throw new Error(`save answered code ${body.code}`);
  return performance.now() - t0;
}

/** Plain GETs one after another until `stop` says so; their times in ms. */
async function probe(base: string, stop: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!stop()) {
    times.push(await timedGet(base));
    await sleep(PROBE_EVERY_MS);
  }
  return times;
}

export interface LatencyFigures { count: number; p50Ms: number; p99Ms: number; maxMs: number }

export interface Throughput { concurrent: number; done: number; seconds: number; perSecond: number }

export interface ServerFigures {
  signIns: Throughput;
  quiet: LatencyFigures;
  storm: LatencyFigures;
  writes: Throughput & { latency: LatencyFigures };
}

function latency(times: number[]): LatencyFigures {
  const sorted = [...times].sort((a, b) => a - b);
  return { count: sorted.length, p50Ms: percentile(sorted, 50), p99Ms: percentile(sorted, 99), maxMs: sorted.at(-1) ?? NaN };
}

function describe(l: LatencyFigures): string {
  return `p50 ${l.p50Ms.toFixed(1)} ms, p99 ${l.p99Ms.toFixed(1)} ms, max ${l.maxMs.toFixed(1)} ms (${l.count} requests)`;
}

/**
 * Starts a stand-in of its own, storms it with sign-ins and times a plain GET before and during, then
 * times profile saves. `memoryOnly`: the stand-in writes nothing to disk (the comparison).
 */
export async function serverBenchmark(opts: { memoryOnly?: boolean } = {}): Promise<ServerFigures> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // A data folder of its own: the storm neither reads nor changes the demo's data.
  const dataDir = mkdtempSync(join(tmpdir(), 'zor-bench-server-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STANDIN_LOG: '', STANDIN_DATA_DIR: dataDir, STANDIN_MODE: '', STANDIN_MEMORY: opts.memoryOnly ? '1' : '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + TIME_LIMIT_MS;
  try {
    for (;;) {
      if (Date.now() > deadline) throw new Error('the stand-in did not start');
      try {
        await timedGet(base);
        break;
      } catch {
        await sleep(200);
      }
    }
    // Warm up, then the quiet figure to compare with.
    for (let i = 0; i < 50; i++) await timedGet(base);
    let quietDone = false;
    const quietRun = probe(base, () => quietDone);
    await sleep(1000);
    quietDone = true;
    const quiet = await quietRun;

    let started = 0;
    let finished = 0;
    let stormDone = false;
    const probing = probe(base, () => stormDone);
    const t0 = performance.now();
    const worker = async () => {
      while (started < SIGN_INS && Date.now() < deadline) {
        const email = ACCOUNTS[started++ % ACCOUNTS.length];
        await signIn(base, email);
        finished += 1;
      }
    };
    await Promise.all(Array.from({ length: CONCURRENT }, worker));
    const seconds = (performance.now() - t0) / 1000;
    stormDone = true;
    const storm = await probing;

    // Profile saves, each client its own account's record, one after another per client.
    const writers = await Promise.all(ACCOUNTS.map((email) => signIn(base, email)));
    const saveTimes: number[] = [];
    let saves = 0;
    const w0 = performance.now();
    const saver = async (i: number) => {
      while (saves < WRITES && Date.now() < deadline) {
        const n = saves++;
        saveTimes.push(await timedSave(base, writers[i % writers.length], n));
      }
    };
    await Promise.all(Array.from({ length: CONCURRENT }, (_, i) => saver(i)));
    const writeSeconds = (performance.now() - w0) / 1000;
    return {
      signIns: { concurrent: CONCURRENT, done: finished, seconds, perSecond: finished / seconds },
      quiet: latency(quiet),
      storm: latency(storm),
      writes: { concurrent: CONCURRENT, done: saveTimes.length, seconds: writeSeconds, perSecond: saveTimes.length / writeSeconds, latency: latency(saveTimes) },
    };
  } finally {
    const exited = new Promise((r) => server.once('exit', r));
    server.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(label: string, f: ServerFigures): void {
  console.log(`${label}:`);
  console.log(`  sign-in throughput, ${f.signIns.concurrent} at once: ${f.signIns.perSecond.toFixed(1)} sign-ins/s (${f.signIns.done} in ${f.signIns.seconds.toFixed(1)} s)`);
  console.log(`  plain GET ${PLAIN_GET}, quiet: ${describe(f.quiet)}`);
  console.log(`  plain GET ${PLAIN_GET}, during the sign-ins: ${describe(f.storm)}`);
  console.log(`  profile saves, ${f.writes.concurrent} at once: ${f.writes.perSecond.toFixed(1)} saves/s; ${describe(f.writes.latency)}`);
}

async function main(): Promise<void> {
  report('durable answers (every change on disk before it is answered)', await serverBenchmark());
  report('the same in memory only (nothing written; what durability costs)', await serverBenchmark({ memoryOnly: true }));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
