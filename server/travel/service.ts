// The stand-in of the corporate travel-booking service: it hands one-time tickets to a corporate
// account that proves itself with its key and secret, and signs an employee in on its mobile pages
// when the single-sign-on address carries a valid ticket and signature. A ticket asked for an
// employee (the application server's signing endpoint names the attendee) is good for that
// employee only, once, for a couple of minutes.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { findByTicketNo } from './attendees';
import { CORP_PAY_TYPE, sameText, ssoSignature } from './signature';
import { travelSettings, type TravelSettings } from './settings';
import { escapeHtml } from '../routes/webPages';

export const TICKET_PATH = '/travel/corpservice/authorize/getticket';
export const SSO_PATH = '/travel/m/SingleSignOn/H5SignInfo';

/** A ticket is good for one sign-on, right after it was asked for. */
export const TICKET_TTL_MS = 2 * 60 * 1000;
/**
 * issueTicket makes room before it adds a ticket, so the table never grows past this number.
 */
const MAX_OPEN_TICKETS = 1000;

interface TravelTicketRow {
  expiresAt: number;
  /** The employee it was asked for; '' for a ticket asked for the account as a whole. */
  employeeId: string;
}

/**
 * Adds this module's table to the shared database type. It is optional because the table doesn't
 * exist until the seeder or tickets() creates it.
 */
declare module '../context' {
  interface ServerDb {
    /** Open one-time tickets of the travel service, by ticket. */
    travelTickets?: Map<string, TravelTicketRow>;
  }
}

/**
 * Returns the live table, creating it on first use, so callers can change it directly.
 */
function tickets(ctx: ServerContext): Map<string, TravelTicketRow> {
  if (!ctx.db.travelTickets) ctx.db.travelTickets = new Map();
  return ctx.db.travelTickets;
}

/** A new ticket; expired ones go, and the oldest when too many are open. */
function issueTicket(ctx: ServerContext, employeeId: string): string {
  const now = ctx.now().getTime();
  const open = tickets(ctx);
  for (const [t, row] of open) if (row.expiresAt <= now) open.delete(t);
  while (open.size >= MAX_OPEN_TICKETS) open.delete(open.keys().next().value as string);
  const ticket = randomBytes(24).toString('base64url');
  open.set(ticket, { expiresAt: now + TICKET_TTL_MS, employeeId });
  return ticket;
}

/** Uses a ticket up: true when it was open, unexpired and asked for this employee (or for anyone). */
function useTicket(ctx: ServerContext, ticket: string, employeeId: string): boolean {
  const row = tickets(ctx).get(ticket);
  if (!row) return false;
  tickets(ctx).delete(ticket);
  return row.expiresAt > ctx.now().getTime() && (row.employeeId === '' || row.employeeId === employeeId);
}

type Lang = 'cn' | 'en';

const TEXTS = {
  cn: {
    title: '企业差旅 · 酒店预订',
    signedIn: '已登录',
    employee: '员工编号',
    account: '企业账户',
    hotels: '协议酒店',
    refused: '无法登录',
    reasons: { ticket: '登录凭证无效或已过期，请返回应用重新进入。', signature: '签名校验失败。', account: '企业账户信息不正确。', employee: '未找到该员工。' },
  },
  en: {
    title: 'Corporate Travel · Hotels',
    signedIn: 'Signed in as',
    employee: 'Employee ID',
    account: 'Corporate account',
    hotels: 'Partner hotels',
    refused: 'Sign-in failed',
    reasons: { ticket: 'The sign-in ticket is not valid or has expired. Please go back to the app and try again.', signature: 'The signature does not match.', account: 'The corporate account details are not correct.', employee: 'No such employee.' },
  },
} as const;

/**
 * Derived from the texts, so a refusal can't be raised without a message for it.
 */
type Refusal = keyof (typeof TEXTS)['cn']['reasons'];

const HOTELS = [
  { cn: '滨海大酒店', en: 'Harbourside Grand Hotel', price: 'MOP 1,280' },
  { cn: '会展中心洲际酒店', en: 'Expo Centre InterCity Hotel', price: 'MOP 1,560' },
  { cn: '望海精品酒店', en: 'Seaview Boutique Hotel', price: 'MOP 980' },
];

const STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",Arial,sans-serif;color:#1d2129;background:#f4f6fa}
header{padding:18px 18px 14px;background:#1a73e8;color:#fff}header h1{margin:0;font-size:18px}
main{padding:14px 16px 32px}.card{margin:0 0 12px;padding:14px 16px;border-radius:10px;background:#fff}
.who{font-size:17px;font-weight:600}.meta{margin:2px 0 0;color:#6b7280;font-size:13px}
h2{margin:18px 2px 8px;font-size:15px}.hotel{display:flex;justify-content:space-between}.price{color:#e8590c;font-weight:600}
.refused{border-left:4px solid #d93025}`;

/**
 * Only the title is escaped here; `body` must arrive as finished HTML with its values already
 * escaped.
 */
function page(lang: Lang, body: string): string {
  return `<!doctype html>
<html lang="${lang === 'cn' ? 'zh-Hans' : 'en'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(TEXTS[lang].title)}</title><style>${STYLE}</style></head>
<body><header><h1>${escapeHtml(TEXTS[lang].title)}</h1></header><main>${body}</main></body></html>`;
}

/**
 * `no-store` keeps a page with an attendee's name out of caches, and `no-referrer` keeps the
 * address, which carries ticket and signature, from being passed on. Inline styles are allowed
 * because both the stylesheet and the hotel list use them.
 */
function send(reply: FastifyReply, status: number, html: string) {
  // Plain pages: nothing on them runs, and nothing is taken from elsewhere.
  return reply
    .code(status)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * Every refusal answers 403 with the same layout; `why` merely selects the sentence shown.
 */
function refusedPage(reply: FastifyReply, lang: Lang, why: Refusal) {
  const t = TEXTS[lang];
  return send(reply, 403, page(lang, `<section class="card refused" data-sso="refused"><p class="who">${escapeHtml(t.refused)}</p><p class="meta">${escapeHtml(t.reasons[why])}</p></section>`));
}

/**
 * Keeps parameters given once. A repeated one arrives as an array and is dropped, so signOn treats
 * it like a missing one.
 */
function query(req: FastifyRequest): Record<string, string> {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(q)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The single-sign-on page: checks the account, the ticket and the signature, then shows who is signed in. */
function signOn(ctx: ServerContext, s: TravelSettings, req: FastifyRequest, reply: FastifyReply) {
  const q = query(req);
  const lang: Lang = q.Language === 'zh-cn' ? 'cn' : 'en';
  const t = TEXTS[lang];
  if (!sameText(q.AccessUserId ?? '', s.appKey) || q.Appid !== s.appId || q.CorpID !== s.corpId || q.CorpPayType !== CORP_PAY_TYPE) {
    return refusedPage(reply, lang, 'account');
  }
  const employeeId = q.EmployeeId ?? '';
  if (!sameText(q.Signature ?? '', ssoSignature(s.appKey, employeeId, s.appSecret))) return refusedPage(reply, lang, 'signature');
  if (!useTicket(ctx, q.Token ?? '', employeeId)) return refusedPage(reply, lang, 'ticket');
  const attendee = findByTicketNo(ctx, employeeId);
  if (!attendee) return refusedPage(reply, lang, 'employee');
  const hotels = HOTELS.map((h) => `<li class="card hotel"><span>${escapeHtml(h[lang])}</span><span class="price">${escapeHtml(h.price)}</span></li>`).join('');
  return send(reply, 200, page(lang, `<section class="card" data-sso="signed-in">
<p class="meta">${escapeHtml(t.signedIn)}</p><p class="who" data-sso-name>${escapeHtml(attendee.fullName)}</p>
<p class="meta">${escapeHtml(t.employee)}: ${escapeHtml(employeeId)}</p>
<p class="meta">${escapeHtml(t.account)}: ${escapeHtml(s.corpId)} / ${escapeHtml(q.Subaccountname ?? '')}</p></section>
<h2>${escapeHtml(t.hotels)}</h2><ul style="list-style:none;margin:0;padding:0">${hotels}</ul>`));
}

const register: RouteModule = (app, ctx) => {
  const s = travelSettings(ctx);
  ctx.seeders.push((c) => {
    c.db.travelTickets = new Map();
  });

  // The ticket: HTTP 200 with `Code` 0 and `Token` for the right key and secret, else `Code` 1.
  // `EmployeeId` beside the two fields binds the ticket to that employee.
  app.post(TICKET_PATH, { bodyLimit: 4096 }, async (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as { AppKey?: unknown; AppSecurity?: unknown; EmployeeId?: unknown };
    const key = typeof b.AppKey === 'string' ? b.AppKey : '';
    const secret = typeof b.AppSecurity === 'string' ? b.AppSecurity : '';
    if (!sameText(key, s.appKey) || !sameText(secret, s.appSecret)) return { Code: 1, Message: 'AppKey or AppSecurity is not valid' };
    const employeeId = typeof b.EmployeeId === 'string' ? b.EmployeeId.trim() : '';
    return { Code: 0, Token: issueTicket(ctx, employeeId), Message: '' };
  });

  app.get(SSO_PATH, async (req, reply) => signOn(ctx, s, req, reply));
};
export default register;
