// Wrong guesses of a secret (a mailed code, a password), counted per subject over a sliding window.
// Enough of them close the door for a while; a new code does not reopen it. A subject may also be
// slowed instead of closed: each failure past a free number doubles the wait before the next try.
import type { ServerContext } from '../context';
import { envelope } from '../http';

export interface AttemptRecord {
  /** Times of the wrong guesses inside the window, oldest first. */
  fails: number[];
  /** Until when every further try is refused (0: open). */
  lockedUntil: number;
}

declare module '../context' {
  interface ServerDb {
    /** Keyed by kind and subject, e.g. "password:ann@example.com|10.0.0.7" or "client:10.0.0.7". */
    attempts?: Map<string, AttemptRecord>;
  }
}

export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;
/** The 429 of every guarded door; `retryAfter` in seconds. */
export const TOO_MANY_ATTEMPTS = 429;
/** Beyond this many tracked subjects the stale ones are dropped, so guessing cannot grow the table forever. */
const MAX_TRACKED = 10_000;
/** Failures kept per subject: enough for every limit, bounded under a flood. */
const MAX_KEPT_FAILS = 64;

function table(ctx: ServerContext): Map<string, AttemptRecord> {
  if (!ctx.db.attempts) ctx.db.attempts = new Map();
  return ctx.db.attempts;
}

function prune(ctx: ServerContext, now: number): void {
  const t = table(ctx);
  if (t.size < MAX_TRACKED) return;
  for (const [key, r] of t) if (r.lockedUntil <= now && (r.fails.at(-1) ?? 0) <= now - ATTEMPT_WINDOW_MS) t.delete(key);
}

function recentFails(ctx: ServerContext, key: string): number[] {
  const now = ctx.now().getTime();
  return (table(ctx).get(key)?.fails ?? []).filter((at) => at > now - ATTEMPT_WINDOW_MS);
}

/** Milliseconds until the subject may try again; 0 when it may try now. */
export function lockedFor(ctx: ServerContext, key: string): number {
  const r = table(ctx).get(key);
  const now = ctx.now().getTime();
  return r && r.lockedUntil > now ? r.lockedUntil - now : 0;
}

/** Whether the subject guessed wrong inside the window. */
export function hasFailures(ctx: ServerContext, key: string): boolean {
  return recentFails(ctx, key).length > 0;
}

/**
 * Milliseconds the subject must still wait since its last failure: nothing for the first `free`
 * failures inside the window, then `baseMs` doubling with each one, at most `maxMs`.
 */
export function slowedFor(ctx: ServerContext, key: string, free: number, baseMs: number, maxMs: number): number {
  const fails = recentFails(ctx, key);
  if (fails.length < free) return 0;
  const wait = Math.min(maxMs, baseMs * 2 ** Math.min(30, fails.length - free));
  return Math.max(0, fails.at(-1)! + wait - ctx.now().getTime());
}

/** Counts one wrong guess; true when this one closed the door (`max` Infinity: it never closes). */
export function recordFailure(ctx: ServerContext, key: string, max: number): boolean {
  const now = ctx.now().getTime();
  prune(ctx, now);
  const t = table(ctx);
  const r = t.get(key) ?? { fails: [], lockedUntil: 0 };
  r.fails = [...r.fails.filter((at) => at > now - ATTEMPT_WINDOW_MS), now].slice(-MAX_KEPT_FAILS);
  if (r.fails.length >= max) {
    r.lockedUntil = now + LOCK_MS;
    r.fails = [];
  }
  t.set(key, r);
  return r.lockedUntil > now;
}

/** A right guess forgets the wrong ones before it. */
export function clearFailures(ctx: ServerContext, key: string): void {
  table(ctx).delete(key);
}

export function tooManyAttempts(ms: number) {
  return envelope(TOO_MANY_ATTEMPTS, { retryAfter: Math.ceil(ms / 1000) });
}
