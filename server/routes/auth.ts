// Sign-in, mailed codes, sign-up and the organiser's ticket office.
//
// Codes: 0 success; 125 an address the server does not know (no account, and for codes and
// sign-up no ticket purchase either); 156 account not verified; 165 no ticket for this year;
// 167 wrong code; 152 expired code; 151 wrong password; 153 address already registered;
// 429 too many wrong guesses (codes of an address, passwords of an address or from one client):
// refused until `data.retryAfter` seconds have passed; 400 unusable body.
// Sign-in checks the credential before it tells anything about the account's state, so only the
// owner learns that a ticket is missing.
import { randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext, RouteModule } from '../context';
import { Codes, envelope, issueToken, issueUserSig, langOf, ok } from '../http';
import { addAccount, findAccountByEmail, hashPasswordAsync, nameIndexOf, nextAccountId, publicAccount, verifyPassword, type AccountRow, type StoredAccount } from '../accounts';
import { escapeHtml } from './webPages';
import { clearFailures, lockedFor, recordFailure } from './attempts';

export const AuthCodes = {
  wrongPassword: 151,
  alreadyRegistered: 153,
  tooManyAttempts: 429,
} as const;

/** A mailed code is good for five minutes and once only. */
export const CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong code guesses per address within the window before codes of it are refused (six digits are few). */
export const MAX_CODE_ATTEMPTS = 5;
/** Wrong passwords per address within the window before its sign-in is refused. */
export const MAX_PASSWORD_ATTEMPTS = 5;
/**
 * Wrong passwords from one client address within the window, across all accounts. Higher than per
 * account: an event's Wi-Fi puts many attendees behind one address.
 */
export const MAX_CLIENT_PASSWORD_ATTEMPTS = 20;
/** Open codes kept per address: a second request does not void the first. */
const MAX_OPEN_CODES = 5;

interface MailCode { code: string; expiresAt: number }
interface CodeBox { codes: MailCode[] }

declare module '../context' {
  interface ServerDb {
    /** Open mailed codes by normalised address. */
    mailCodes?: Map<string, CodeBox>;
    /** Ticket purchases of this year without an account yet: address → ticket number. */
    ticketPurchases?: Map<string, string>;
  }
}

const EMAIL = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;

export function normaliseEmail(value: unknown): string {
  if (typeof value !== 'string') return '';
  const e = value.trim().toLowerCase();
  return e.length <= 254 && EMAIL.test(e) ? e : '';
}

function codeBoxes(ctx: ServerContext): Map<string, CodeBox> {
  if (!ctx.db.mailCodes) ctx.db.mailCodes = new Map();
  return ctx.db.mailCodes;
}

function purchases(ctx: ServerContext): Map<string, string> {
  if (!ctx.db.ticketPurchases) ctx.db.ticketPurchases = new Map();
  return ctx.db.ticketPurchases;
}

/**
 * What a mailed code is for. Each purpose keeps its own codes and its own count of wrong guesses, so a
 * sign-in code (which anyone may have mailed to an address) never deletes the account, nor the reverse.
 */
export type CodePurpose = 'sign-in' | 'deletion';

function boxKey(email: string, purpose: CodePurpose): string {
  return purpose === 'sign-in' ? email : `${purpose}:${email}`;
}

const SUBJECTS: Record<CodePurpose, Record<'cn' | 'en', string>> = {
  'sign-in': { cn: 'ZOR Summit 邮箱验证码', en: 'Your ZOR Summit verification code' },
  deletion: { cn: 'ZOR Summit 注销账号验证码', en: 'Your ZOR Summit account cancellation code' },
};

/** Mails a fresh six-digit code to the address and returns it. */
export function issueMailCode(ctx: ServerContext, email: string, lang: 'cn' | 'en', purpose: CodePurpose = 'sign-in'): string {
  // A code is a secret: never from the seeded generator, which only makes fixtures repeatable.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.now().getTime();
  const boxes = codeBoxes(ctx);
  const key = boxKey(email, purpose);
  const box = boxes.get(key) ?? { codes: [] };
  box.codes = [...box.codes.filter((c) => c.expiresAt > now), { code, expiresAt: now + CODE_TTL_MS }].slice(-MAX_OPEN_CODES);
  boxes.set(key, box);
  ctx.mailbox.push({
    to: email,
    subject: SUBJECTS[purpose][lang],
    body: lang === 'cn'
      ? `您的验证码是 ${code}，5 分钟内有效，仅可使用一次。`
      : `Your verification code is ${code}. It is valid for 5 minutes and can be used once.`,
    code,
    at: ctx.now().toISOString(),
  });
  return code;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked';

const codeKey = (email: string, purpose: CodePurpose = 'sign-in') => `code:${boxKey(email, purpose)}`;
const passwordKey = (email: string) => `password:${email}`;
const clientKey = (req: FastifyRequest) => `password-client:${req.ip}`;

/** Checks a code of the address and uses it up when it matches; wrong guesses count across codes. */
export function consumeMailCode(ctx: ServerContext, email: string, value: unknown, purpose: CodePurpose = 'sign-in'): CodeCheck {
  const key = boxKey(email, purpose);
  if (lockedFor(ctx, codeKey(email, purpose)) > 0) return 'locked';
  const typed = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const boxes = codeBoxes(ctx);
  const box = boxes.get(key);
  const now = ctx.now().getTime();
  const match = box && /^\d{1,6}$/.test(typed) ? box.codes.find((c) => c.code === typed) : undefined;
  if (box && match && match.expiresAt > now) {
    boxes.delete(key);
    clearFailures(ctx, codeKey(email, purpose));
    return 'ok';
  }
  if (box && match) {
    box.codes = box.codes.filter((c) => c !== match);
    return 'expired';
  }
  // The door closes with every open code void, so a code read over someone's shoulder later is no use either.
  if (recordFailure(ctx, codeKey(email, purpose), MAX_CODE_ATTEMPTS)) boxes.delete(key);
  return 'wrong';
}

/** How long codes of this address and purpose are refused after too many wrong guesses (ms; 0 when open). */
export function codeWait(ctx: ServerContext, email: string, purpose: CodePurpose = 'sign-in'): number {
  return lockedFor(ctx, codeKey(email, purpose));
}

export function tooManyAttempts(ms: number) {
  return envelope(AuthCodes.tooManyAttempts, { retryAfter: Math.ceil(ms / 1000) });
}

function codeAnswer(ctx: ServerContext, email: string, check: Exclude<CodeCheck, 'ok'>) {
  if (check === 'locked') return tooManyAttempts(lockedFor(ctx, codeKey(email)));
  return envelope(check === 'expired' ? Codes.codeExpired : Codes.wrongCode);
}

/**
 * Checks a password against the address's row, counting wrong ones per address and per client.
 * Hashing runs off the event loop, and not at all while either door is closed.
 */
async function checkPassword(ctx: ServerContext, req: FastifyRequest, email: string, row: AccountRow, password: unknown) {
  const wait = Math.max(lockedFor(ctx, passwordKey(email)), lockedFor(ctx, clientKey(req)));
  if (wait > 0) return tooManyAttempts(wait);
  if (await verifyPassword(row, password)) {
    clearFailures(ctx, passwordKey(email));
    return null;
  }
  recordFailure(ctx, passwordKey(email), MAX_PASSWORD_ATTEMPTS);
  recordFailure(ctx, clientKey(req), MAX_CLIENT_PASSWORD_ATTEMPTS);
  return envelope(AuthCodes.wrongPassword);
}

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

function loginResult(ctx: ServerContext, row: AccountRow) {
  const id = row.account.id;
  return ok({ accessToken: issueToken(ctx, id), userSig: issueUserSig(ctx, id), account: publicAccount(row) });
}

function takeLanguage(row: AccountRow, value: unknown): void {
  if (value === 'cn' || value === 'en') row.account.languageType = value;
}

/** A new attendee: nothing filled in yet, so the app asks for the profile. */
function newAccountRow(ctx: ServerContext, email: string, passwordHash: string, ticketNo: string, lang: 'cn' | 'en'): AccountRow {
  const record: StoredAccount = {
    id: nextAccountId(ctx), email, fullName: '', sexType: '', avatarUrl: '', mobile: '', countryCode: '',
    country: null, companyCountry: null, company: null, companyName: '', companyNameEn: '', job: '', jobEn: '',
    homePage: '', industryTag: [], interestIndustryTags: [], summitTags: [], roleTag: null, roleType: '',
    permissions: [], shareDetail: false, nameIndex: nameIndexOf(''), ticketNo, description: '', descriptionEn: '',
    pushClientId: '', languageType: lang,
  };
  return {
    account: record,
    email,
    // No password: only a mailed code signs this account in (an empty hash never verifies).
    passwordHash,
    ticket: true,
    verified: true,
  };
}

/** Ticket numbers the office sells: this year's event, then a serial. */
const TICKET_PREFIX = 'ZOR2025-T';

/** The next free ticket number, read from the world itself, so a restart or reset continues it. */
function nextTicketNo(ctx: ServerContext): string {
  let last = 0;
  const take = (no: unknown) => {
    if (typeof no === 'string' && no.startsWith(TICKET_PREFIX)) last = Math.max(last, Number(no.slice(TICKET_PREFIX.length)) || 0);
  };
  for (const row of ctx.db.accounts.values()) take(row.account.ticketNo);
  for (const no of purchases(ctx).values()) take(no);
  return `${TICKET_PREFIX}${String(last + 1).padStart(5, '0')}`;
}

function ticketPage(lang: 'cn' | 'en', message: string): string {
  const t = lang === 'cn'
    ? { title: 'OMBRIX Expo 购票', lead: '输入邮箱购买 2025 年展期票，随后即可用该邮箱在 ZOR Summit 应用注册。', email: '邮箱', buy: '购票' }
    : { title: 'OMBRIX Expo tickets', lead: 'Enter your e-mail to buy the OMBRIX Expo 2025 ticket, then register with it in the ZOR Summit app.', email: 'E-mail', buy: 'Buy ticket' };
  return `<!doctype html>
<html lang="${lang === 'cn' ? 'zh-Hans' : 'en'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(t.title)}</title>
<style>body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",Arial,sans-serif;color:#1d2129}
main{max-width:520px;margin:0 auto;padding:24px 18px}h1{font-size:20px}label{display:block;margin:16px 0 6px}
input{width:100%;box-sizing:border-box;height:44px;padding:0 12px;border:1px solid #c9cdd4;border-radius:8px;font-size:15px}
button{margin-top:16px;width:100%;height:44px;border:0;border-radius:22px;background:#1f5eff;color:#fff;font-size:16px}
.msg{margin-top:16px;padding:10px 12px;border-radius:8px;background:#eaf0ff}</style></head>
<body><main><h1>${escapeHtml(t.title)}</h1><p>${escapeHtml(t.lead)}</p>
<form method="post" action="/tickets?lang=${lang}"><label for="email">${escapeHtml(t.email)}</label>
<input id="email" name="email" type="email" required><button type="submit">${escapeHtml(t.buy)}</button></form>
${message ? `<p class="msg">${escapeHtml(message)}</p>` : ''}</main></body></html>`;
}

function pageLang(req: FastifyRequest): 'cn' | 'en' {
  const q = (req.query as Record<string, unknown> | undefined)?.lang;
  if (q === 'en' || q === 'cn') return q;
  return /^zh/i.test(String(req.headers['accept-language'] ?? '')) ? 'cn' : 'en';
}

function sendTicketPage(reply: FastifyReply, html: string) {
  return reply
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'")
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

const register: RouteModule = async (app, ctx) => {
  ctx.seeders.push((c) => {
    c.db.mailCodes = new Map();
    c.db.ticketPurchases = new Map();
    c.db.attempts = new Map();
  });

  app.post('/api/v1/account/login', async (req) => {
    const body = bodyOf(req);
    const email = normaliseEmail(body.email);
    const row = email ? findAccountByEmail(ctx, email) : undefined;
    if (!row) return envelope(Codes.unknownEmail);
    if (body.emailVerified === true) {
      const check = consumeMailCode(ctx, email, body.value);
      if (check !== 'ok') return codeAnswer(ctx, email, check);
    } else {
      // `password` is accepted beside `value` for scripts that sign in directly.
      const password = typeof body.value === 'string' && body.value !== '' ? body.value : body.password;
      const refused = await checkPassword(ctx, req, email, row, password);
      if (refused) return refused;
    }
    if (!row.verified) return envelope(Codes.notVerified);
    if (!row.ticket) return envelope(Codes.noTicket);
    takeLanguage(row, body.languageType);
    return loginResult(ctx, row);
  });

  app.get('/api/v1/account/signup/code', async (req) => {
    const email = normaliseEmail((req.query as Record<string, unknown> | undefined)?.email);
    if (!email || (!findAccountByEmail(ctx, email) && !purchases(ctx).has(email))) return envelope(Codes.unknownEmail);
    const wait = lockedFor(ctx, codeKey(email));
    if (wait > 0) return tooManyAttempts(wait);
    issueMailCode(ctx, email, langOf(req));
    return ok(null);
  });

  app.post('/api/v1/account/signup', async (req) => {
    const body = bodyOf(req);
    const email = normaliseEmail(body.email);
    if (!email) return envelope(Codes.unknownEmail);
    if (body.password != null && typeof body.password !== 'string') return envelope(Codes.badRequest);
    const password = typeof body.password === 'string' ? body.password : '';
    if (password.length > 128) return envelope(Codes.badRequest);
    if (findAccountByEmail(ctx, email)) return envelope(AuthCodes.alreadyRegistered);
    const ticketNo = purchases(ctx).get(email);
    if (ticketNo === undefined) return envelope(Codes.unknownEmail);
    const check = consumeMailCode(ctx, email, body.code);
    if (check !== 'ok') return codeAnswer(ctx, email, check);
    const lang = body.languageType === 'en' ? 'en' : 'cn';
    const passwordHash = password === '' ? '' : await hashPasswordAsync(password);
    // Another sign-up of the address may have finished while the password was hashed.
    if (findAccountByEmail(ctx, email)) return envelope(AuthCodes.alreadyRegistered);
    const row = addAccount(ctx, newAccountRow(ctx, email, passwordHash, ticketNo, lang));
    purchases(ctx).delete(email);
    return loginResult(ctx, row);
  });

  // The organiser's ticket office ("前往购票" opens it): buying a ticket is what lets an address sign up.
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(text))));
    });

    scope.get('/tickets', async (req, reply) => sendTicketPage(reply, ticketPage(pageLang(req), '')));

    scope.post('/tickets', async (req, reply) => {
      const lang = pageLang(req);
      const email = normaliseEmail(bodyOf(req).email);
      const wantsJson = String(req.headers['content-type'] ?? '').includes('application/json');
      let ticketNo = '';
      if (email) {
        const row = findAccountByEmail(ctx, email);
        if (row) {
          // An existing account gets this year's ticket on its record.
          row.ticket = true;
          ticketNo = typeof row.account.ticketNo === 'string' && row.account.ticketNo ? row.account.ticketNo : nextTicketNo(ctx);
          row.account.ticketNo = ticketNo;
        } else {
          ticketNo = purchases(ctx).get(email) ?? nextTicketNo(ctx);
          purchases(ctx).set(email, ticketNo);
        }
      }
      if (wantsJson) return email ? ok({ email, ticketNo }) : envelope(Codes.badRequest);
      const message = !email
        ? (lang === 'cn' ? '请输入正确的邮箱。' : 'Please enter a valid e-mail address.')
        : lang === 'cn'
          ? `购票成功：${email}，票号 ${ticketNo}。现在可以在应用里注册。`
          : `Ticket bought for ${email}: ${ticketNo}. You can now register in the app.`;
      return sendTicketPage(reply.code(email ? 200 : 400), ticketPage(lang, message));
    });
  });
};
export default register;
