// Sign-in throughput of the stand-in, and how quickly it still answers a plain GET while 50
// password sign-ins run at once. The server runs in its own process, as `npm start` runs it, so the
// load generator's work does not count against it. Bounded: a fixed number of sign-ins, a time limit.
import { spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';

const CONCURRENT = 50;
const SIGN_INS = 500;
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

async function signIn(base: string, email: string): Promise<void> {
  const res = await fetch(base + '/api/v1/account/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', lang: 'cn' },
    body: JSON.stringify({ email, emailVerified: false, value: PASSWORD, languageType: 'cn' }),
  });
  const body = (await res.json()) as { code?: string };
  if (body.code !== '0') throw new Error(`sign-in of ${email} answered code ${body.code}`);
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

export interface ServerFigures {
  signIns: { concurrent: number; done: number; seconds: number; perSecond: number };
  quiet: LatencyFigures;
  storm: LatencyFigures;
}

function latency(times: number[]): LatencyFigures {
  const sorted = [...times].sort((a, b) => a - b);
  return { count: sorted.length, p50Ms: percentile(sorted, 50), p99Ms: percentile(sorted, 99), maxMs: sorted.at(-1) ?? NaN };
}

function describe(l: LatencyFigures): string {
  return `p50 ${l.p50Ms.toFixed(1)} ms, p99 ${l.p99Ms.toFixed(1)} ms, max ${l.maxMs.toFixed(1)} ms (${l.count} requests)`;
}

/** Starts a stand-in of its own, storms it with sign-ins and times a plain GET before and during. */
export async function serverBenchmark(): Promise<ServerFigures> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // A data folder of its own: the storm neither reads nor changes the demo's data.
  const dataDir = mkdtempSync(join(tmpdir(), 'zor-bench-server-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STANDIN_LOG: '', STANDIN_DATA_DIR: dataDir, STANDIN_MODE: '' },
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
    return { signIns: { concurrent: CONCURRENT, done: finished, seconds, perSecond: finished / seconds }, quiet: latency(quiet), storm: latency(storm) };
  } finally {
    const exited = new Promise((r) => server.once('exit', r));
    server.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const f = await serverBenchmark();
  console.log(`sign-in throughput, ${f.signIns.concurrent} at once: ${f.signIns.perSecond.toFixed(1)} sign-ins/s (${f.signIns.done} in ${f.signIns.seconds.toFixed(1)} s)`);
  console.log(`plain GET ${PLAIN_GET}, quiet: ${describe(f.quiet)}`);
  console.log(`plain GET ${PLAIN_GET}, during the sign-ins: ${describe(f.storm)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
