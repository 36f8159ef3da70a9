// Sign-in, mailed codes, sign-up and the organiser's ticket office.
//
// Codes: 0 success; 125 an address the server does not know (no account, and for codes and
// sign-up no ticket purchase either); 156 account not verified; 165 no ticket for this year;
// 167 wrong code; 152 expired code; 151 wrong password; 153 address already registered;
// 429 refused until `data.retryAfter` seconds have passed: too many wrong guesses of this client
// (for the address, or across addresses), a guessing client slowed on a much-guessed address, or a
// code asked for too soon after the last; 400 unusable body.
// Sign-in checks the credential before it tells anything about the account's state, so only the
// owner learns that a ticket is missing.
import { randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext, RouteModule } from '../context';
import { Codes, envelope, issueToken, issueUserSig, langOf, ok, answer } from '../http';
import { addAccount, findAccountByEmail, hashPasswordAsync, nameIndexOf, nextAccountId, publicAccount, verifyPassword, type AccountRow, type StoredAccount } from '../accounts';
import { escapeHtml } from './webPages';
import { clearFailures, hasFailures, lockedFor, recordFailure, slowedFor, tooManyAttempts, TOO_MANY_ATTEMPTS } from './attempts';
import { clientKey, clientOf, codeWait, consumeMailCode, mailCode, mailWait, MAX_CLIENT_ATTEMPTS, noteMailSent, type CodeCheck } from './mailCodes';
import { sendMail } from '../mailbox';

export const AuthCodes = {
  wrongPassword: 151,
  alreadyRegistered: 153,
  tooManyAttempts: TOO_MANY_ATTEMPTS,
} as const;

/** Wrong passwords of one client for one address within the window before that client is refused. */
export const MAX_PASSWORD_ATTEMPTS = 5;
/**
 * Wrong passwords for one address from anywhere within the window before guessing clients are
 * slowed down on it. Only clients with wrong guesses of their own wait: the owner, trying from a
 * phone that made none, still signs in with the right password.
 */
export const ADDRESS_SLOW_FROM = 10;
export const ADDRESS_SLOW_BASE_MS = 1000;
export const ADDRESS_SLOW_MAX_MS = 5 * 60 * 1000;

declare module '../context' {
  interface ServerDb {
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

function purchases(ctx: ServerContext): Map<string, string> {
  if (!ctx.db.ticketPurchases) ctx.db.ticketPurchases = new Map();
  return ctx.db.ticketPurchases;
}

function codeAnswer(ctx: ServerContext, req: FastifyRequest, email: string, check: Exclude<CodeCheck, 'ok'>) {
  if (check === 'locked') return tooManyAttempts(codeWait(ctx, req, email));
  return envelope(check === 'expired' ? Codes.codeExpired : Codes.wrongCode);
}

const passwordKey = (email: string, req: FastifyRequest) => `password:${email}|${clientOf(req)}`;
const passwordAddressKey = (email: string) => `password-address:${email}`;

/**
 * Checks a password against the address's row. Wrong ones count for this client on this address
 * (its lock), for this client on any address, and for the address from anywhere (a growing wait for
 * clients that guess). Hashing runs off the event loop, and not at all while a door is closed.
 */
async function checkPassword(ctx: ServerContext, req: FastifyRequest, email: string, row: AccountRow, password: unknown) {
  const pair = passwordKey(email, req);
  const guessing = hasFailures(ctx, pair) || hasFailures(ctx, clientKey(req));
  const wait = Math.max(
    lockedFor(ctx, pair),
    lockedFor(ctx, clientKey(req)),
    guessing ? slowedFor(ctx, passwordAddressKey(email), ADDRESS_SLOW_FROM, ADDRESS_SLOW_BASE_MS, ADDRESS_SLOW_MAX_MS) : 0,
  );
  if (wait > 0) return tooManyAttempts(wait);
  if (await verifyPassword(row, password)) {
    clearFailures(ctx, pair);
    return null;
  }
  recordFailure(ctx, pair, MAX_PASSWORD_ATTEMPTS);
  recordFailure(ctx, clientKey(req), MAX_CLIENT_ATTEMPTS);
  recordFailure(ctx, passwordAddressKey(email), Infinity);
  return envelope(AuthCodes.wrongPassword);
}

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

function loginResult(ctx: ServerContext, row: AccountRow) {
  const id = row.account.id;
  return answer('POST /account/login', { accessToken: issueToken(ctx, id), userSig: issueUserSig(ctx, id), account: publicAccount(row) });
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

/** Ticket numbers the office sells: this year's event, then random digits, so none can be guessed from another. */
const TICKET_PREFIX = 'ZOR2025-T';

function ticketTaken(ctx: ServerContext, no: string): boolean {
  for (const row of ctx.db.accounts.values()) if (row.account.ticketNo === no) return true;
  for (const taken of purchases(ctx).values()) if (taken === no) return true;
  return false;
}

function newTicketNo(ctx: ServerContext): string {
  for (;;) {
    const no = `${TICKET_PREFIX}${String(randomInt(0, 1e10)).padStart(10, '0')}`;
    if (!ticketTaken(ctx, no)) return no;
  }
}

/** The ticket goes to the buyer's mailbox only: whoever fills in the form learns nothing of it. */
function mailTicket(ctx: ServerContext, email: string, ticketNo: string, lang: 'cn' | 'en'): void {
  if (mailWait(ctx, email, 'ticket') > 0) return;
  noteMailSent(ctx, email, 'ticket');
  sendMail(ctx, lang === 'cn'
    ? { to: email, subject: 'OMBRIX Expo 2025 电子票', body: `您的 OMBRIX Expo 2025 票号是 ${ticketNo}。现在可以用本邮箱在 ZOR Summit 应用注册。` }
    : { to: email, subject: 'Your OMBRIX Expo 2025 ticket', body: `Your OMBRIX Expo 2025 ticket number is ${ticketNo}. You can now register with this e-mail in the ZOR Summit app.` });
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
    c.db.mailSends = new Map();
    c.db.ticketPurchases = new Map();
    c.db.attempts = new Map();
  });

  app.post('/api/v1/account/login', async (req) => {
    const body = bodyOf(req);
    const email = normaliseEmail(body.email);
    const row = email ? findAccountByEmail(ctx, email) : undefined;
    if (!row) return envelope(Codes.unknownEmail);
    if (body.emailVerified === true) {
      const check = consumeMailCode(ctx, req, email, body.value);
      if (check !== 'ok') return codeAnswer(ctx, req, email, check);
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

  app.get('/api/v1/account/signup/code', { config: { durable: true } }, async (req) => {
    const email = normaliseEmail((req.query as Record<string, unknown> | undefined)?.email);
    if (!email || (!findAccountByEmail(ctx, email) && !purchases(ctx).has(email))) return envelope(Codes.unknownEmail);
    const wait = mailCode(ctx, req, email, langOf(req));
    return wait > 0 ? tooManyAttempts(wait) : answer('GET /account/signup/code', null);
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
    const check = consumeMailCode(ctx, req, email, body.code);
    if (check !== 'ok') return codeAnswer(ctx, req, email, check);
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
      if (email) {
        const row = findAccountByEmail(ctx, email);
        let ticketNo: string;
        if (row) {
          // An existing account gets this year's ticket on its record.
          row.ticket = true;
          ticketNo = typeof row.account.ticketNo === 'string' && row.account.ticketNo ? row.account.ticketNo : newTicketNo(ctx);
          row.account.ticketNo = ticketNo;
        } else {
          ticketNo = purchases(ctx).get(email) ?? newTicketNo(ctx);
          purchases(ctx).set(email, ticketNo);
        }
        mailTicket(ctx, email, ticketNo, lang);
      }
      if (wantsJson) return email ? ok({ email, mailed: true }) : envelope(Codes.badRequest);
      const message = !email
        ? (lang === 'cn' ? '请输入正确的邮箱。' : 'Please enter a valid e-mail address.')
        : lang === 'cn'
          ? `购票成功：电子票已发送至 ${email}。收到后即可在应用里注册。`
          : `A ticket was mailed to ${email}. You can now register in the app.`;
      return sendTicketPage(reply.code(email ? 200 : 400), ticketPage(lang, message));
    });
  });
};
export default register;
