// Shared state of the stand-in: one in-memory world per server instance, rebuilt from the seed on reset.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export interface ServerOptions {
  /** Fixed clock for tests; defaults to the real time. */
  now?: () => Date;
  /** Seed of the random source (codes, ids); a fixed seed makes a run repeatable. */
  seed?: number;
  /** Serve the built app from this folder (npm start); API tests leave it out. */
  staticDir?: string;
  /** Enables the test-only control endpoints under /dev/test/. */
  testControl?: boolean;
  /** Token lifetime in ms (default 7 days). */
  tokenTtlMs?: number;
  /** Chat user-signature lifetime in ms (default 7 days). */
  userSigTtlMs?: number;
  /** Signing secret of tokens, user signatures and upload policies (a setting; default for local use). */
  secret?: string;
  logger?: boolean;
}

/** Mulberry32: small, repeatable. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface MailItem { to: string; subject: string; body: string; code?: string; at: string }

export type Scenario = 'normal' | 'slow' | 'failing' | 'expired' | 'malformed' | 'offline';

/** Signed, expiring credential of the form base64url(payload).hmac. */
export class Signer {
  constructor(private readonly secret: string, private readonly now: () => Date) {}

  sign(kind: string, subject: string, ttlMs: number, extra: Record<string, unknown> = {}): string {
    const payload = Buffer.from(JSON.stringify({ k: kind, s: subject, e: this.now().getTime() + ttlMs, n: randomBytes(6).toString('hex'), ...extra })).toString('base64url');
    return `${payload}.${this.mac(payload)}`;
  }

  /** The subject of a valid, unexpired credential of this kind, else null. */
  verify(kind: string, credential: string): { subject: string; expired: boolean; extra: Record<string, unknown> } | null {
    if (typeof credential !== 'string') return null;
    const [payload, mac] = credential.split('.');
    if (!payload || !mac) return null;
    const want = Buffer.from(this.mac(payload));
    const got = Buffer.from(mac);
    if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
    try {
      const body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { k: string; s: string; e: number };
      if (body.k !== kind) return null;
      return { subject: body.s, expired: body.e <= this.now().getTime(), extra: body as unknown as Record<string, unknown> };
    } catch {
      return null;
    }
  }

  mac(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('base64url');
  }
}

export interface ServerContext {
  readonly options: Required<Pick<ServerOptions, 'tokenTtlMs' | 'userSigTtlMs' | 'secret'>> & ServerOptions;
  now(): Date;
  random(): number;
  signer: Signer;
  /** Revoked tokens (sign-out, account deletion). */
  revoked: Set<string>;
  mailbox: MailItem[];
  scenario: Scenario;
  /** The seeded world; each area module keeps its tables here under its own name. */
  db: Record<string, unknown>;
  /** Rebuild db from the seed (called at start and by the test control endpoint). */
  reset(): void;
  /** Seed builders register here so reset() rebuilds their tables. */
  seeders: Array<(ctx: ServerContext) => void>;
}

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;

export function createContext(options: ServerOptions = {}): ServerContext {
  const now = options.now ?? (() => new Date());
  const opts = {
    tokenTtlMs: 7 * 24 * 3600 * 1000,
    userSigTtlMs: 7 * 24 * 3600 * 1000,
    secret: process.env.STANDIN_SECRET || 'zor-standin-local-secret',
    ...options,
  };
  let random = seededRandom(options.seed ?? 20261223);
  const ctx: ServerContext = {
    options: opts,
    now,
    random: () => random(),
    signer: new Signer(opts.secret, now),
    revoked: new Set(),
    mailbox: [],
    scenario: 'normal',
    db: {},
    seeders: [],
    reset() {
      random = seededRandom(options.seed ?? 20261223);
      ctx.revoked.clear();
      ctx.mailbox.length = 0;
      ctx.scenario = 'normal';
      for (const k of Object.keys(ctx.db)) delete ctx.db[k];
      for (const s of ctx.seeders) s(ctx);
    },
  };
  return ctx;
}
