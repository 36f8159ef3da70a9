// Companies and people of the directories: exhibitors (paged, searchable, the paying ones), company
// detail with its team, the contact request, startup and exhibiting-company entries, speakers.
//
// Codes: 0 success; 103/105 sign-out codes where a sign-in is needed; 404 unknown company id.
// Speakers are open to guests (the home tab shows them before sign-in); the rest needs a sign-in.
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { accountSeenBy } from '../accounts';
import { directoryDb, seedDirectory } from '../fixtures/directorySeed';
import type { ExhibitorRecord, ExhibitorRow } from '../fixtures/exhibitors';
import { Codes, envelope, ok, optionalUser, queryText, requireUser, answer } from '../http';
import { pageOf, pagerText } from '../paging';
import { sendMail } from '../mailbox';

/** A company as served: the record with its team, each member seen by the viewer. */
export function servedCompany(ctx: ServerContext, row: ExhibitorRow, viewerId: string | null): ExhibitorRecord {
  const staffs = row.staff.map((accountId, i) => {
    const person = accountId ? ctx.db.accounts.get(accountId) : undefined;
    return { id: `${row.record.id}-${i + 1}`, account: person ? accountSeenBy(person, viewerId) : null };
  });
  return { ...structuredClone(row.record), staffs };
}

/** Case-insensitive match of either name; the empty search matches everything. */
export function matchesSearch(row: ExhibitorRow, search: string): boolean {
  if (search === '') return true;
  const s = search.toLowerCase();
  return row.record.nameCn.toLowerCase().includes(s) || row.record.nameEn.toLowerCase().includes(s);
}

function sorted<T extends { sort: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => a.sort - b.sort);
}

const register: RouteModule = (app, ctx) => {
  ctx.seeders.push(seedDirectory);
  const db = () => directoryDb(ctx);
  const byId = (id: string) => db().exhibitors.find((r) => r.record.id === id);

  app.post('/api/v1/exhibitor/page', async (req, reply) => {
    const uid = requireUser(ctx, req, reply);
    if (!uid) return reply;
    const search = pagerText(req.body, 'search');
    const rows = sorted(db().exhibitors).filter((r) => matchesSearch(r, search));
    return answer('POST /exhibitor/page', pageOf(rows, req.body, (r) => servedCompany(ctx, r, uid)));
  });

  // All the paying exhibitors that match, unpaged: the directory lists them above the pages.
  app.get('/api/v1/exhibitor/payed', async (req, reply) => {
    const uid = requireUser(ctx, req, reply);
    if (!uid) return reply;
    const search = queryText(req, 'search');
    return answer('GET /exhibitor/payed', sorted(db().exhibitors).filter((r) => r.payed && matchesSearch(r, search)).map((r) => servedCompany(ctx, r, uid)));
  });

  app.get('/api/v1/exhibitor/detail', async (req, reply) => {
    const uid = requireUser(ctx, req, reply);
    if (!uid) return reply;
    const row = byId(queryText(req, 'id'));
    if (!row) return envelope(Codes.notFound);
    return answer('GET /exhibitor/detail', servedCompany(ctx, row, uid));
  });

  // Passes the asking user's contact details to the company by mail.
  app.post('/api/v1/contact/', async (req, reply) => {
    const uid = requireUser(ctx, req, reply);
    if (!uid) return reply;
    const row = byId(queryText(req, 'id'));
    if (!row) return envelope(Codes.notFound);
    const me = ctx.db.accounts.get(uid)!.account;
    const lines = [
      `Name: ${me.fullName ?? ''}`,
      `E-mail: ${me.email}`,
      `Phone: ${me.countryCode ? `+${me.countryCode} ` : ''}${me.mobile ?? ''}`,
      `Company: ${me.companyNameEn || me.companyName || ''}`,
      `Job: ${me.jobEn || me.job || ''}`,
    ];
    const at = ctx.now().toISOString();
    sendMail(ctx, { to: row.email, subject: `ZOR Summit: ${me.fullName ?? 'An attendee'} would like to talk to ${row.record.nameEn}`, body: lines.join('\n') });
    db().contactRequests.push({ companyId: row.record.id, accountId: uid, at });
    return answer('POST /contact/', null);
  });

  for (const [path, table] of [['/api/v1/startup/page', 'startups'], ['/api/v1/influence/page', 'influences']] as const) {
    app.post(path, async (req, reply) => {
      const uid = requireUser(ctx, req, reply);
      if (!uid) return reply;
      return ok(
        pageOf(sorted(db()[table]), req.body, (e) => {
          const row = e.companyId ? byId(e.companyId) : undefined;
          return { id: e.id, sort: e.sort, company: row ? servedCompany(ctx, row, uid) : null };
        }),
      );
    });
  }

  app.post('/api/v1/speaker/page', async (req: FastifyRequest) => {
    const viewer = optionalUser(ctx, req);
    const rows = db().speakers.map((id) => ctx.db.accounts.get(id)).filter((r) => r !== undefined);
    return answer('POST /speaker/page', pageOf(rows, req.body, (r) => accountSeenBy(r, viewer)));
  });
};
export default register;
