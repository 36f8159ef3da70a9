// Wrong guesses of a secret (a mailed code, a password), counted per address or per client over a
// sliding window. Enough of them close the door for a while; a new code does not reopen it.
import type { ServerContext } from '../context';

export interface AttemptRecord {
  /** Times of the wrong guesses inside the window, oldest first. */
  fails: number[];
  /** Until when every further try is refused (0: open). */
  lockedUntil: number;
}

declare module '../context' {
  interface ServerDb {
    /** Keyed by kind and subject, e.g. "code:ann@example.com" or "password-client:10.0.0.7". */
    attempts?: Map<string, AttemptRecord>;
  }
}

export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;
/** Beyond this many tracked subjects the stale ones are dropped, so guessing cannot grow the table forever. */
const MAX_TRACKED = 10_000;

function table(ctx: ServerContext): Map<string, AttemptRecord> {
  if (!ctx.db.attempts) ctx.db.attempts = new Map();
  return ctx.db.attempts;
}

function prune(ctx: ServerContext, now: number): void {
  const t = table(ctx);
  if (t.size < MAX_TRACKED) return;
  for (const [key, r] of t) if (r.lockedUntil <= now && (r.fails.at(-1) ?? 0) <= now - ATTEMPT_WINDOW_MS) t.delete(key);
}

/** Milliseconds until the subject may try again; 0 when it may try now. */
export function lockedFor(ctx: ServerContext, key: string): number {
  const r = table(ctx).get(key);
  const now = ctx.now().getTime();
  return r && r.lockedUntil > now ? r.lockedUntil - now : 0;
}

/** Counts one wrong guess; true when this one closed the door. */
export function recordFailure(ctx: ServerContext, key: string, max: number): boolean {
  const now = ctx.now().getTime();
  prune(ctx, now);
  const t = table(ctx);
  const r = t.get(key) ?? { fails: [], lockedUntil: 0 };
  r.fails = [...r.fails.filter((at) => at > now - ATTEMPT_WINDOW_MS), now];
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
