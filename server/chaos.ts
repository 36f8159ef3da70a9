// Chaos mode: the JSON API misbehaves the way a venue's network and a server mid-deployment do, so the
// app's error paths are walked as often as its happy path. Off unless STANDIN_CHAOS names a seed.
//
// Every answer of the API draws its fate from the seed, the method, the path and how often that path was
// asked before, so a run with the same seed and the same requests meets the same faults whatever order
// the pages asked in. Faults: a delay (on top of any other), a dropped connection, status 500, a body
// without `code`, an unknown code, and damaged data (a field removed, a list or record nulled, a value
// of the wrong type, a text made hostile). Wrong-typed values are fixed sentinels (CHAOS_SENTINELS), so a
// test can tell when the app sent one back.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A request with this header set to "off" is never touched (a test's own set-up calls). */
export const CHAOS_HEADER = 'x-standin-chaos';

/** The values chaos puts in place of a field of another type; none of them is ever a real value. */
export const CHAOS_SENTINELS = {
  text: 987654321.5,
  list: 'chaos: not a list',
  record: ['chaos: not a record'],
  number: 'chaos: not a number',
  flag: 'chaos: not a flag',
} as const;

/** Texts that must reach the screen as the very characters they are. */
export const HOSTILE_TEXTS: readonly string[] = [
  '<img src=x onerror="document.title=\'pwned\'">',
  '<script>document.title="pwned"</script>',
  'javascript:document.title="pwned"',
  '{{constructor.constructor(\'document.title="pwned"\')()}}',
  '\u202eevil\u202c 𝕳𝖔𝖘𝖙𝖎𝖑𝖊 🧨 ' + 'W'.repeat(400),
  '"\'; DROP TABLE accounts; --',
];

export type Fault = 'none' | 'drop' | 'status500' | 'noCode' | 'unknownCode' | 'damage' | 'hostile';

/** How often each fault comes, out of 100 answers. */
const WEIGHTS: ReadonlyArray<[Fault, number]> = [
  ['none', 52],
  ['drop', 6],
  ['status500', 8],
  ['noCode', 6],
  ['unknownCode', 6],
  ['damage', 14],
  ['hostile', 8],
];

/** FNV-1a of a text, then a Mulberry32 stream from it: small, repeatable, good enough for chaos. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function stream(seed: number, key: string): () => number {
  let state = hash(`${seed}|${key}`);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Plan {
  fault: Fault;
  delayMs: number;
  random: () => number;
}

/** The fate of the n-th request of this method and path under this seed. */
export function planFor(seed: number, method: string, path: string, n: number): Plan {
  const random = stream(seed, `${method} ${path} #${n}`);
  const delayMs = random() < 0.3 ? Math.floor(100 + random() * 1400) : 0;
  let pick = random() * 100;
  let fault: Fault = 'none';
  for (const [f, w] of WEIGHTS) {
    if (pick < w) {
      fault = f;
      break;
    }
    pick -= w;
  }
  return { fault, delayMs, random };
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

const isRecord = (v: unknown): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every place in the value: [holder, key] pairs, depth first. */
function places(value: Json): Array<[Record<string, Json> | Json[], string | number]> {
  const out: Array<[Record<string, Json> | Json[], string | number]> = [];
  const walk = (v: Json, depth: number) => {
    if (depth > 8) return;
    if (Array.isArray(v)) v.forEach((x, i) => { out.push([v, i]); walk(x, depth + 1); });
    else if (isRecord(v)) for (const k of Object.keys(v)) { out.push([v, k]); walk(v[k], depth + 1); }
  };
  walk(value, 0);
  return out;
}

/** The wrong-typed stand-in for a value, or null (a list or record nulled). */
function wrongType(v: Json, random: () => number): Json {
  if (Array.isArray(v)) return random() < 0.5 ? null : CHAOS_SENTINELS.list;
  if (isRecord(v)) return random() < 0.5 ? null : [...CHAOS_SENTINELS.record];
  if (typeof v === 'string') return CHAOS_SENTINELS.text;
  if (typeof v === 'number') return CHAOS_SENTINELS.number;
  if (typeof v === 'boolean') return CHAOS_SENTINELS.flag;
  return [...CHAOS_SENTINELS.record];
}

/** Damages a few places of `data` in place: removed, nulled or of the wrong type. */
export function damage(data: Json, random: () => number): void {
  const all = places(data);
  if (all.length === 0) return;
  const count = 1 + Math.floor(random() * 3);
  for (let i = 0; i < count; i++) {
    const [holder, key] = all[Math.floor(random() * all.length)];
    const current = (holder as Record<string | number, Json>)[key];
    if (current === undefined) continue;
    if (!Array.isArray(holder) && random() < 0.35) delete (holder as Record<string, Json>)[key as string];
    else (holder as Record<string | number, Json>)[key] = wrongType(current, random);
  }
}

/** Makes some texts of `data` hostile, in place. */
export function hostile(data: Json, random: () => number): void {
  const texts = places(data).filter(([h, k]) => typeof (h as Record<string | number, Json>)[k] === 'string');
  for (const [holder, key] of texts) {
    if (random() < 0.5) (holder as Record<string | number, Json>)[key] = HOSTILE_TEXTS[Math.floor(random() * HOSTILE_TEXTS.length)];
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    chaos?: Plan;
  }
}

const pathOf = (url: string) => url.split('?')[0];

/** Turns chaos on for the JSON API of this server. */
export function registerChaos(app: FastifyInstance, seed: number): void {
  const asked = new Map<string, number>();

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.url.startsWith('/api/') || req.headers[CHAOS_HEADER] === 'off') return;
    const key = `${req.method} ${pathOf(req.url)}`;
    const n = asked.get(key) ?? 0;
    asked.set(key, n + 1);
    const plan = planFor(seed, req.method, pathOf(req.url), n);
    req.chaos = plan;
    if (plan.delayMs > 0) await new Promise((r) => setTimeout(r, plan.delayMs));
    if (plan.fault === 'drop') {
      req.raw.socket.destroy();
      return reply;
    }
    if (plan.fault === 'status500') return reply.code(500).type('application/json').send('{"error":"chaos"}');
    return;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const plan = req.chaos;
    if (!plan || plan.fault === 'none' || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    let body: Json;
    try {
      body = JSON.parse(payload) as Json;
    } catch {
      return payload;
    }
    if (!isRecord(body)) return payload;
    switch (plan.fault) {
      case 'noCode':
        delete body.code;
        break;
      case 'unknownCode':
        body.code = String(4000 + Math.floor(plan.random() * 900));
        break;
      case 'damage':
        if (body.data === undefined || body.data === null) body.data = wrongType({}, plan.random);
        else if (typeof body.data !== 'object') body.data = wrongType(body.data, plan.random);
        else damage(body.data, plan.random);
        break;
      case 'hostile':
        hostile(body.data ?? null, plan.random);
        break;
      default:
        return payload;
    }
    return JSON.stringify(body);
  });
}

/** STANDIN_CHAOS: a seed (any number) turns chaos on; empty or "0" leaves it off. */
export function chaosSeedFromEnv(value: string | undefined): number | null {
  const text = value?.trim() ?? '';
  if (text === '' || text === '0') return null;
  const n = Number(text);
  return Number.isFinite(n) ? Math.floor(Math.abs(n)) >>> 0 : hash(text);
}
