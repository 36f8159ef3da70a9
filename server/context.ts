// Shared state of the stand-in: one in-memory world per server instance, rebuilt from the seed on reset.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AccountRow } from './accounts';
import type { AdRow } from './fixtures/ads';
import type { CountryRecord, IndustryTag, PermissionRecord, RoleRecord } from './fixtures/reference';

export interface ServerOptions {
  /** Fixed clock for tests; defaults to the real time. */
  now?: () => Date;
  /** Seed of the random source (codes, ids); a fixed seed makes a run repeatable. */
  seed?: number;
  /** Serve the built app from this folder (npm start); API tests leave it out. */
  staticDir?: string;
  /** Enables the test-only control endpoints under /dev/test/. */
  testControl?: boolean;
  /**
   * Development mode: mailed codes can be read at /dev/mailbox. Only for a stand-in nobody else
   * reaches, since the mailbox hands anyone the codes of any address.
   */
  development?: boolean;
  /** Limits of the chat service, for tests that cannot wait for the real ones. */
  chat?: { loginWindowMs?: number; sendRate?: { count: number; windowMs: number }; readRate?: { count: number; windowMs: number } };
  /** Token lifetime in ms (default 7 days). */
  tokenTtlMs?: number;
  /** Chat user-signature lifetime in ms (default 7 days). */
  userSigTtlMs?: number;
  /**
   * Signing secret of tokens, user signatures and upload policies. Without one (and without
   * STANDIN_SECRET) each process draws its own, so no fixed key ships with the code.
   */
  secret?: string;
  /**
   * Data folder that keeps the world across restarts (npm start uses `.standin-data/`). Without one
   * the world lives in memory only, as the tests want it.
   */
  dataDir?: string;
  /**
   * The corporate secret of the stand-in's travel service (`AppSecurity`). Never built in:
   * STANDIN_TRAVEL_APP_SECRET, else the data folder's `travel-secret`, else one drawn for the run.
   */
  travelSecret?: string;
  /** Proxy addresses whose forwarded headers count (Fastify's `trustProxy`); default STANDIN_TRUST_PROXY, else none. */
  trustProxy?: string | false;
  /** Chaos mode (`server/chaos.ts`) driven by this seed: the JSON API delays, drops and damages answers. */
  chaosSeed?: number | null;
  /** Empty the data folder first, so the world starts from the seed again. */
  resetData?: boolean;
  logger?: boolean;
}

/** One step of Mulberry32 (small, repeatable); `state` moves on. */
function mulberry32(state: { value: number }): number {
  state.value = (state.value + 0x6d2b79f5) >>> 0;
  let t = state.value;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

export interface MailItem { to: string; subject: string; body: string; code?: string; at: string }

export const SCENARIOS = ['normal', 'slow', 'failing', 'expired', 'malformed', 'offline'] as const;
export type Scenario = (typeof SCENARIOS)[number];

/** A scenario name from outside (cookie, request body), or null when it is not one. */
export function parseScenario(value: unknown): Scenario | null {
  return typeof value === 'string' && (SCENARIOS as readonly string[]).includes(value) ? (value as Scenario) : null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The scenario this request runs under (its browser context's cookie, else the global one). */
    scenario: Scenario;
  }
}

/** Signed, expiring credential of the form base64url(payload).hmac. */
export class Signer {
  constructor(private readonly secret: string, private readonly now: () => Date) {}

  sign(kind: string, subject: string, ttlMs: number, extra: Record<string, unknown> = {}): string {
    const payload = Buffer.from(JSON.stringify({ k: kind, s: subject, e: this.now().getTime() + ttlMs, n: randomBytes(6).toString('hex'), ...extra })).toString('base64url');
    return `${payload}.${this.mac(payload)}`;
  }

  /** The subject of a credential of this kind with a valid signature (expired or not), else null. */
  verify(kind: string, credential: string): { subject: string; expired: boolean; extra: Record<string, unknown> } | null {
    if (typeof credential !== 'string') return null;
    const parts = credential.split('.');
    if (parts.length !== 2) return null;
    const [payload, mac] = parts;
    if (!payload || !mac) return null;
    const want = Buffer.from(this.mac(payload));
    const got = Buffer.from(mac);
    if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
    try {
      const body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { k: unknown; s: unknown; e: unknown };
      if (body.k !== kind || typeof body.s !== 'string' || typeof body.e !== 'number') return null;
      return { subject: body.s, expired: body.e <= this.now().getTime(), extra: body as unknown as Record<string, unknown> };
    } catch {
      return null;
    }
  }

  mac(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('base64url');
  }
}

/**
 * The seeded world. The base tables are typed here; every other area keeps its own tables under
 * its own name (typed in its module).
 */
export interface ServerDb {
  /** Keyed by account id. */
  accounts: Map<string, AccountRow>;
  roles: RoleRecord[];
  permissions: PermissionRecord[];
  countries: CountryRecord[];
  industryTags: IndustryTag[];
  ads: AdRow[];
  /** Click reports per ad id. */
  adClicks: Map<string, number>;
  [table: string]: unknown;
}

export interface ServerContext {
  readonly options: Required<Pick<ServerOptions, 'tokenTtlMs' | 'userSigTtlMs' | 'secret' | 'travelSecret'>> & ServerOptions;
  now(): Date;
  random(): number;
  /** Where the random source stands; kept with the data so a restart does not repeat its draws. */
  randomState: { value: number };
  signer: Signer;
  /** Revoked tokens (sign-out, account deletion). */
  revoked: Set<string>;
  mailbox: MailItem[];
  /** The scenario of requests that carry no scenario cookie. */
  scenario: Scenario;
  db: ServerDb;
  /** Rebuild db from the seed (called at start and by the test control endpoint). */
  reset(): void;
  /** Seed builders register here so reset() rebuilds their tables. */
  seeders: Array<(ctx: ServerContext) => void>;
  /** Something in the world may have changed: the data folder is written soon after (no-op without one). */
  changed(): void;
  /** Resolves once every change made so far is on disk (at once without a data folder). */
  persisted(): Promise<void>;
}

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;

function emptyDb(): ServerDb {
  return { accounts: new Map(), roles: [], permissions: [], countries: [], industryTags: [], ads: [], adClicks: new Map() };
}

export function createContext(options: ServerOptions = {}): ServerContext {
  const now = options.now ?? (() => new Date());
  const opts = {
    tokenTtlMs: 7 * 24 * 3600 * 1000,
    userSigTtlMs: 7 * 24 * 3600 * 1000,
    ...options,
    secret: options.secret || process.env.STANDIN_SECRET || randomBytes(32).toString('base64url'),
    travelSecret: options.travelSecret || randomBytes(18).toString('base64url'),
  };
  const seed = (options.seed ?? 20261223) >>> 0;
  const ctx: ServerContext = {
    options: opts,
    now,
    random: () => mulberry32(ctx.randomState),
    randomState: { value: seed },
    signer: new Signer(opts.secret, now),
    revoked: new Set(),
    mailbox: [],
    scenario: 'normal',
    db: emptyDb(),
    seeders: [],
    changed() {},
    persisted: () => Promise.resolve(),
    reset() {
      ctx.randomState.value = seed;
      ctx.revoked.clear();
      ctx.mailbox.length = 0;
      ctx.scenario = 'normal';
      for (const k of Object.keys(ctx.db)) delete ctx.db[k];
      Object.assign(ctx.db, emptyDb());
      for (const s of ctx.seeders) s(ctx);
      ctx.changed();
    },
  };
  return ctx;
}
