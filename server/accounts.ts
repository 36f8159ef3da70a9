// The stand-in's account store: the open record the app sees plus the sign-in facts the server
// keeps beside it. Passwords are kept only as salted scrypt hashes.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { pinyin } from 'pinyin-pro';
import type { AccountRecord } from '../src/data/account';

/** The record as stored: `id` and `email` are always present. */
export type StoredAccount = AccountRecord & { id: string; email: string };

/** The part of the world this store keeps: the server's context is one (no import of it, so no circle). */
export interface AccountWorld {
  db: { accounts: Map<string, AccountRow>; [table: string]: unknown };
}

export interface AccountRow {
  /** The open record as the app sees it (never holds the password). */
  account: StoredAccount;
  /** Sign-in address, the same as `account.email`. */
  email: string;
  /** "scrypt:N:r:p:salt:hash", salt and hash base64url. */
  passwordHash: string;
  /** Holds a ticket: sign-in without one answers 165. */
  ticket: boolean;
  /** Has confirmed the address: sign-in before that answers 156. */
  verified: boolean;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLen: 32 } as const;

const hashText = (salt: Buffer, hash: Buffer) => ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join(':');

/** Blocks while it hashes: for the seed and fixtures only, never on a request. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return hashText(salt, scryptSync(password, salt, SCRYPT.keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

/** scrypt on the thread pool, so sign-ins never stall the server's other answers. */
function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, SCRYPT.keyLen, options, (err, key) => (err ? reject(err) : resolve(key))));
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return hashText(salt, await scryptAsync(password, salt, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

/** Passwords longer than this are refused unhashed: nobody types them, and hashing them costs. */
export const MAX_PASSWORD_LENGTH = 128;

export async function verifyPassword(row: Pick<AccountRow, 'passwordHash'>, password: unknown): Promise<boolean> {
  if (typeof password !== 'string' || typeof row.passwordHash !== 'string') return false;
  if (password.length > MAX_PASSWORD_LENGTH) return false;
  const parts = row.passwordHash.split(':');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Only the parameters this server writes; anything else is a damaged row, not a reason to burn CPU.
  if (N !== SCRYPT.N || r !== SCRYPT.r || p !== SCRYPT.p) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const want = Buffer.from(parts[5], 'base64url');
  if (salt.length === 0 || want.length !== SCRYPT.keyLen) return false;
  const got = await scryptAsync(password, salt, { N, r, p });
  return timingSafeEqual(want, got);
}

/** Index letter of a name for contact lists: A-Z by the first letter or its pinyin, else "#". */
export function nameIndexOf(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  if (!text) return '#';
  // The whole text with surname mode, so surnames such as 单 and 曾 get their surname reading.
  const initials = pinyin(text, { pattern: 'first', surname: 'head', toneType: 'none', type: 'array' });
  const letter = (initials[0] ?? text).charAt(0).toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : '#';
}

export function findAccountByEmail(ctx: AccountWorld, email: unknown): AccountRow | undefined {
  if (typeof email !== 'string') return undefined;
  const wanted = email.trim().toLowerCase();
  if (!wanted) return undefined;
  for (const row of ctx.db.accounts.values()) if (typeof row.email === 'string' && row.email.trim().toLowerCase() === wanted) return row;
  return undefined;
}

/** The record the app sees for its own account: a copy, so callers cannot change the table. */
export function publicAccount(row: AccountRow): StoredAccount {
  return structuredClone({ ...row.account, email: row.email });
}

/**
 * The record as another attendee may see it: contact details stay private unless the owner
 * shares them, and the ticket and push identifiers are never shown to others.
 */
export function accountSeenBy(row: AccountRow, viewerId: string | null): AccountRecord {
  const record: AccountRecord = publicAccount(row);
  if (viewerId === row.account.id) return record;
  if (record.shareDetail !== true) {
    record.email = '';
    record.mobile = '';
  }
  record.ticketNo = '';
  record.pushClientId = '';
  return record;
}

/**
 * The next free numeric account id. A cancelled account's id is never given again: tokens and chat
 * signatures issued to it must not come to life for a newcomer.
 */
export function nextAccountId(ctx: AccountWorld): string {
  let max = 10000;
  for (const id of [...ctx.db.accounts.keys(), ...closedAccounts(ctx)]) {
    const n = Number(id);
    if (Number.isInteger(n) && n > max) max = n;
  }
  return String(max + 1);
}

/** Ids of accounts that were cancelled: their detail answers success without a record. */
export function closedAccounts(ctx: AccountWorld): Set<string> {
  let s = ctx.db.closedAccounts as Set<string> | undefined;
  if (!(s instanceof Set)) {
    s = new Set();
    ctx.db.closedAccounts = s;
  }
  return s;
}

/** Cancels an account: the record goes, its id is remembered as cancelled. */
export function closeAccount(ctx: AccountWorld, id: string): void {
  if (ctx.db.accounts.delete(id)) closedAccounts(ctx).add(id);
}

export function addAccount(ctx: AccountWorld, row: AccountRow): AccountRow {
  ctx.db.accounts.set(row.account.id, row);
  return row;
}
