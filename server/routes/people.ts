// Finding attendees by name or by company, and reports about a user.
//
// Codes: 0 success; 103/105 sign-out codes; 400 a body that is not usable (a report without a text, a
// text or picture list too long); 404 no such account to report.
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { accountSeenBy, type AccountRow } from '../accounts';
import { Codes, envelope, ok, requireUser, answer } from '../http';
import { pageOf } from '../paging';
import { serverTimeText } from '../social';

/** Longer search texts are cut: nobody types more, and nothing longer needs matching. */
const MAX_SEARCH = 100;
export const MAX_REPORT_CHARS = 200;
const MAX_REPORT_IMAGES = 9;
const MAX_ADDRESS_CHARS = 2048;

export interface ReportRow {
  id: string;
  reporterId: string;
  targetId: string;
  body: string;
  images: string[];
  createdAt: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const bodyOf = (req: FastifyRequest): Record<string, unknown> => (isRecord(req.body) ? req.body : {});
const idOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * A text as searches compare it: full-width forms as their plain letters, accents dropped, case
 * folded, runs of white space as one blank. "ＳＴＥＬＬＡＲ Séa" and "stellar sea" read the same.
 */
export function foldText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().normalize('NFC').replace(/\s+/g, ' ').trim();
}

function nameTexts(row: AccountRow): unknown[] {
  return [row.account.fullName];
}

function companyTexts(row: AccountRow): unknown[] {
  const a = row.account;
  const company = isRecord(a.company) ? a.company : {};
  return [a.companyName, a.companyNameEn, company.nameCn, company.nameEn];
}

/** The attendees another user can find: with a ticket, confirmed and named; never the user. */
function findable(row: AccountRow, me: string): boolean {
  return row.account.id !== me && row.ticket && row.verified && typeof row.account.fullName === 'string' && row.account.fullName.trim() !== '';
}

function search(ctx: ServerContext, me: string, text: unknown, fields: (row: AccountRow) => unknown[]): AccountRow[] {
  const needle = foldText(typeof text === 'string' ? text.slice(0, MAX_SEARCH) : '');
  const found: AccountRow[] = [];
  for (const row of ctx.db.accounts.values()) {
    if (!findable(row, me)) continue;
    if (needle === '' || fields(row).some((f) => foldText(f).includes(needle))) found.push(row);
  }
  return found;
}

export function reports(ctx: ServerContext): ReportRow[] {
  let list = ctx.db.reports as ReportRow[] | undefined;
  if (!Array.isArray(list)) {
    list = [];
    ctx.db.reports = list;
  }
  return list;
}

const register: RouteModule = (app, ctx) => {
  ctx.seeders.push((c) => {
    c.db.reports = [];
  });

  const searchRoute = (path: string, fields: (row: AccountRow) => unknown[]) =>
    app.post(path, async (req, reply) => {
      const me = requireUser(ctx, req, reply);
      if (!me) return reply;
      const body = bodyOf(req);
      return ok(pageOf(search(ctx, me, body.search, fields), body, (row) => accountSeenBy(row, me)));
    });
  searchRoute('/api/v1/account/page/name', nameTexts);
  searchRoute('/api/v1/account/page/company', companyTexts);

  // A report is its author's: the reporter is the signed-in user, whatever the body says.
  app.post('/api/v1/chat_report/', async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    const body = bodyOf(req);
    const target = idOf(body.targetId);
    const text = typeof body.body === 'string' ? body.body : '';
    const images = body.images === undefined ? [] : body.images;
    if (!target || target === me || text.trim() === '' || [...text].length > MAX_REPORT_CHARS) return envelope(Codes.badRequest);
    if (!Array.isArray(images) || images.length > MAX_REPORT_IMAGES) return envelope(Codes.badRequest);
    if (!images.every((i) => typeof i === 'string' && i !== '' && i.length <= MAX_ADDRESS_CHARS && /^(https?:\/\/|\/)/.test(i))) return envelope(Codes.badRequest);
    if (!ctx.db.accounts.has(target)) return envelope(Codes.notFound);
    const list = reports(ctx);
    const row: ReportRow = { id: `rep${list.length + 1}`, reporterId: me, targetId: target, body: text, images: [...(images as string[])], createdAt: serverTimeText(ctx.now()) };
    list.push(row);
    req.log.info({ report: row.id, target }, 'user reported');
    return answer('POST /chat_report/', null);
  });
};

export default register;
