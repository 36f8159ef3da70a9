// Codes mailed to an address (signing in or up, deleting the account): how often one goes out, how
// long one is good, and how many wrong guesses it takes before the door closes.
//
// Guesses count per address and client together, so a stranger's guesses close the door for the
// stranger only; each client also has a ceiling across addresses. An address guessed at from
// everywhere loses its open codes every few wrong guesses, so a spread-out guesser gets no further
// than a handful of tries per mailed code, and codes go out at most once a minute and a few an hour.
import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { sendMail } from '../mailbox';
import { clearFailures, lockedFor, recordFailure } from './attempts';

/** A mailed code is good for five minutes and once only. */
export const CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong code guesses of one client for one address within the window before it is refused. */
export const MAX_CODE_ATTEMPTS = 5;
/** Wrong code guesses for one address from anywhere within the window that void its open codes. */
export const MAX_ADDRESS_CODE_ATTEMPTS = 10;
/** Wrong guesses (codes and passwords) of one client across all addresses before it is refused. */
export const MAX_CLIENT_ATTEMPTS = 20;
/**
 * Shortest time between two codes to one address. The code button counts 59 seconds; a few seconds
 * less, so a tap the moment it is back is never refused for the network's jitter.
 */
export const MAIL_INTERVAL_MS = 55 * 1000;
/** Codes to one address within an hour. */
export const MAX_MAILS_PER_HOUR = 10;
const HOUR_MS = 3600 * 1000;
/** How long the digest of an expired code stays, so a late try hears "expired" rather than "wrong". */
const EXPIRED_KEPT_MS = 10 * 60 * 1000;
/** Open codes kept per address: a second request does not void the first. */
const MAX_OPEN_CODES = 5;

interface MailSends {
  /** When, oldest first. */
  times: number[];
  /** When a code of them was last used: the one-a-minute wait is over then. */
  usedAt: number;
}

/** An open code, kept as a keyed digest: the data folder never holds a usable code. */
interface MailCode { digest: string; expiresAt: number }
interface CodeBox { codes: MailCode[] }

declare module '../context' {
  interface ServerDb {
    /** Open mailed codes by purpose and normalised address. */
    mailCodes?: Map<string, CodeBox>;
    /** Mail that went to an address for a purpose within the last hour. */
    mailSends?: Map<string, MailSends>;
  }
}

/**
 * What a mailed code is for. Each purpose keeps its own codes, counts and mail limits, so a sign-in
 * code (which anyone may have mailed to an address) never deletes the account, nor the reverse.
 */
export type CodePurpose = 'sign-in' | 'deletion';
/** Mail that counts against an address's limits: the codes, and the ticket office's tickets. */
export type MailPurpose = CodePurpose | 'ticket';
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked';

const SUBJECTS: Record<CodePurpose, Record<'cn' | 'en', string>> = {
  'sign-in': { cn: 'ZOR Summit 邮箱验证码', en: 'Your ZOR Summit verification code' },
  deletion: { cn: 'ZOR Summit 注销账号验证码', en: 'Your ZOR Summit account cancellation code' },
};

function boxKey(email: string, purpose: MailPurpose): string {
  return purpose === 'sign-in' ? email : `${purpose}:${email}`;
}

/** The client a request comes from (its own address, or what a named proxy says). */
export const clientOf = (req: FastifyRequest): string => req.ip;
export const clientKey = (req: FastifyRequest): string => `client:${clientOf(req)}`;
const pairKey = (email: string, purpose: CodePurpose, req: FastifyRequest) => `code:${boxKey(email, purpose)}|${clientOf(req)}`;
const addressKey = (email: string, purpose: CodePurpose) => `code-address:${boxKey(email, purpose)}`;

function codeBoxes(ctx: ServerContext): Map<string, CodeBox> {
  if (!ctx.db.mailCodes) ctx.db.mailCodes = new Map();
  return ctx.db.mailCodes;
}

function sends(ctx: ServerContext): Map<string, MailSends> {
  if (!ctx.db.mailSends) ctx.db.mailSends = new Map();
  return ctx.db.mailSends;
}

const digestOf = (ctx: ServerContext, key: string, code: string) => ctx.signer.mac(`mail-code ${key} ${code}`);

/** Drops used-up time: codes long expired, empty boxes, sends older than an hour. */
function sweep(ctx: ServerContext, now: number): void {
  for (const [key, box] of codeBoxes(ctx)) {
    box.codes = box.codes.filter((c) => c.expiresAt > now - EXPIRED_KEPT_MS);
    if (box.codes.length === 0) codeBoxes(ctx).delete(key);
  }
  for (const [key, sent] of sends(ctx)) {
    sent.times = sent.times.filter((at) => at > now - HOUR_MS);
    if (sent.times.length === 0) sends(ctx).delete(key);
  }
}

/** How long this client must wait before it may try a code of the address (ms; 0 when it may). */
export function codeWait(ctx: ServerContext, req: FastifyRequest, email: string, purpose: CodePurpose = 'sign-in'): number {
  return Math.max(lockedFor(ctx, pairKey(email, purpose, req)), lockedFor(ctx, clientKey(req)));
}

/** How long until another mail of the purpose may go to the address (ms; 0 when one may go now). */
export function mailWait(ctx: ServerContext, email: string, purpose: MailPurpose): number {
  const now = ctx.now().getTime();
  const sent = sends(ctx).get(boxKey(email, purpose));
  const times = (sent?.times ?? []).filter((at) => at > now - HOUR_MS);
  if (times.length === 0) return 0;
  // A code just used (signed up, now signing in) is no reason to wait for the next.
  const sinceLast = sent!.usedAt >= times.at(-1)! ? 0 : times.at(-1)! + MAIL_INTERVAL_MS - now;
  const hourly = times.length >= MAX_MAILS_PER_HOUR ? times[times.length - MAX_MAILS_PER_HOUR] + HOUR_MS - now : 0;
  return Math.max(0, sinceLast, hourly);
}

/** Counts a mail of the purpose against the address's limits. */
export function noteMailSent(ctx: ServerContext, email: string, purpose: MailPurpose): void {
  const key = boxKey(email, purpose);
  const sent = sends(ctx).get(key) ?? { times: [], usedAt: 0 };
  sent.times = [...sent.times, ctx.now().getTime()].slice(-MAX_MAILS_PER_HOUR);
  sends(ctx).set(key, sent);
}

/**
 * Mails a fresh six-digit code to the address, unless the client is refused for it or the address
 * had one too lately. Answers the wait in ms: 0 when the code went out.
 */
export function mailCode(ctx: ServerContext, req: FastifyRequest, email: string, lang: 'cn' | 'en', purpose: CodePurpose = 'sign-in'): number {
  const locked = codeWait(ctx, req, email, purpose);
  if (locked > 0) return locked;
  const now = ctx.now().getTime();
  sweep(ctx, now);
  const wait = mailWait(ctx, email, purpose);
  if (wait > 0) return wait;
  noteMailSent(ctx, email, purpose);
  const key = boxKey(email, purpose);
  // A code is a secret: never from the seeded generator, which only makes fixtures repeatable.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const box = codeBoxes(ctx).get(key) ?? { codes: [] };
  box.codes = [...box.codes, { digest: digestOf(ctx, key, code), expiresAt: now + CODE_TTL_MS }].slice(-MAX_OPEN_CODES);
  codeBoxes(ctx).set(key, box);
  sendMail(ctx, {
    to: email,
    subject: SUBJECTS[purpose][lang],
    body: lang === 'cn'
      ? `您的验证码是 ${code}，5 分钟内有效，仅可使用一次。`
      : `Your verification code is ${code}. It is valid for 5 minutes and can be used once.`,
    code,
  });
  return 0;
}

/** Checks a code of the address and uses it up when it matches; wrong guesses count across codes. */
export function consumeMailCode(ctx: ServerContext, req: FastifyRequest, email: string, value: unknown, purpose: CodePurpose = 'sign-in'): CodeCheck {
  if (codeWait(ctx, req, email, purpose) > 0) return 'locked';
  const key = boxKey(email, purpose);
  const typed = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const box = codeBoxes(ctx).get(key);
  const now = ctx.now().getTime();
  const digest = /^\d{6}$/.test(typed) ? digestOf(ctx, key, typed) : '';
  const match = box && digest ? box.codes.find((c) => c.digest === digest) : undefined;
  if (box && match && match.expiresAt > now) {
    codeBoxes(ctx).delete(key);
    const sent = sends(ctx).get(key);
    if (sent) sent.usedAt = now;
    clearFailures(ctx, pairKey(email, purpose, req));
    return 'ok';
  }
  if (box && match) {
    box.codes = box.codes.filter((c) => c !== match);
    return 'expired';
  }
  recordFailure(ctx, pairKey(email, purpose, req), MAX_CODE_ATTEMPTS);
  recordFailure(ctx, clientKey(req), MAX_CLIENT_ATTEMPTS);
  // Guessed at from everywhere: the open codes go, so no code takes more than a handful of guesses.
  if (recordFailure(ctx, addressKey(email, purpose), MAX_ADDRESS_CODE_ATTEMPTS)) codeBoxes(ctx).delete(key);
  return 'wrong';
}
