// The event's programme and each user's personal calendar: schedule list, detail and recommendations,
// activity and OMBRIX Week details, joining and leaving, and the calendar with all four kinds.
// Every endpoint needs a sign-in: `collect` and the calendar are the user's own.
//
// Codes: 0 success; 400 unusable request (unknown kind, missing id); 404 no such record.
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { seedAgendaTables, Kinds, type AgendaTables, type EventRecord, type JoinableKind, type MeetingRecord, type ScheduleRecord } from '../fixtures/agenda';
import { Codes, envelope, ok, queryText, requireUser, answer } from '../http';
import { originOf, withOrigin } from './content';

const JOINABLE: readonly string[] = [Kinds.schedule, Kinds.activity, Kinds.ombrixWeek];
/** Longer search texts are cut: nobody types more, and nothing longer needs matching. */
const MAX_SEARCH = 100;
const RECOMMENDED = ['3001', '3004', '3002', '3003', '3006'];

function tables(ctx: ServerContext): AgendaTables {
  return ctx.db.agenda as AgendaTables;
}

function recordsOf(ctx: ServerContext, kind: JoinableKind): Array<ScheduleRecord | EventRecord> {
  const t = tables(ctx);
  return kind === 'schedule' ? t.schedule : kind === 'activity' ? t.activities : t.weekEvents;
}

function find(ctx: ServerContext, kind: JoinableKind, id: string): ScheduleRecord | EventRecord | undefined {
  return recordsOf(ctx, kind).find((r) => r.id === id);
}

function joined(ctx: ServerContext, user: string, kind: JoinableKind, id: string): boolean {
  return tables(ctx).calendar.some((c) => c.accountId === user && c.bodyType === kind && c.id === id);
}

/** A copy for one user (or a guest): whether they joined it, and how many have. */
export function seenBy<T extends ScheduleRecord | EventRecord>(ctx: ServerContext, req: FastifyRequest, user: string | null, kind: JoinableKind, rec: T) {
  const { conference: _conference, seedJoins, ...open } = rec as T & { conference?: boolean };
  const collectCount = (seedJoins ?? 0) + tables(ctx).calendar.filter((c) => c.bodyType === kind && c.id === rec.id).length;
  return withOrigin({ ...structuredClone(open), collect: user !== null && joined(ctx, user, kind, rec.id), collectCount }, originOf(req));
}

function matches(rec: ScheduleRecord, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return [rec.cn.title, rec.en.title].some((t) => t.toLowerCase().includes(needle));
}

/** Meetings in a user's calendar: organised or accepted, and still standing. */
function meetingsOf(ctx: ServerContext, user: string): MeetingRecord[] {
  return tables(ctx).offlineMeetings.filter((m) => !m.disable && m.cancelComment === '' && (m.organizer.id === user || m.accepts.includes(user)));
}

const register: RouteModule = (app, ctx) => {
  ctx.seeders.push((c) => {
    c.db.agenda = seedAgendaTables(c.db.accounts);
  });

  app.post('/api/v1/schedule/list', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = (req.body ?? {}) as { conference?: unknown; search?: unknown };
    const search = typeof body.search === 'string' ? body.search.trim().slice(0, MAX_SEARCH) : '';
    // In programme order: by start, then by forum as the table lists them.
    const items = tables(ctx)
      .schedule.filter((r) => (body.conference === true ? r.conference : true) && matches(r, search))
      .map((r, i) => ({ r, i }))
      .sort((a, b) => a.r.startTime.localeCompare(b.r.startTime) || a.i - b.i)
      .map(({ r }) => r);
    return answer('POST /schedule/list', items.map((r) => seenBy(ctx, req, user, 'schedule', r)));
  });

  app.get('/api/v1/schedule/main/recommend', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const items = RECOMMENDED.map((id) => find(ctx, 'schedule', id)).filter((r): r is ScheduleRecord => !!r);
    return answer('GET /schedule/main/recommend', items.map((r) => seenBy(ctx, req, user, 'schedule', r)));
  });

  const detail = (path: string, kind: JoinableKind) =>
    app.get(path, async (req, reply) => {
      const user = requireUser(ctx, req, reply);
      if (!user) return reply;
      const id = queryText(req, 'id');
      if (id === '') return envelope(Codes.badRequest);
      const rec = find(ctx, kind, id);
      return rec ? ok(seenBy(ctx, req, user, kind, rec)) : envelope(Codes.notFound);
    });
  detail('/api/v1/schedule/detail', 'schedule');
  detail('/api/v1/activity/detail', 'activity');
  detail('/api/v1/ombrix/week/detail', 'ombrixWeek');

  app.post('/api/v1/calendar/', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = (req.body ?? {}) as { bodyType?: unknown; id?: unknown };
    const kind = typeof body.bodyType === 'string' ? body.bodyType : '';
    const id = typeof body.id === 'string' || typeof body.id === 'number' ? String(body.id) : '';
    if (!JOINABLE.includes(kind) || id === '') return envelope(Codes.badRequest);
    if (!find(ctx, kind as JoinableKind, id)) return envelope(Codes.notFound);
    // Joining twice keeps one entry.
    if (!joined(ctx, user, kind as JoinableKind, id)) tables(ctx).calendar.push({ accountId: user, bodyType: kind as JoinableKind, id });
    return answer('POST /calendar/', null);
  });

  app.delete('/api/v1/calendar/', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const kind = queryText(req, 'bodyType');
    const id = queryText(req, 'id');
    if (!JOINABLE.includes(kind) || id === '') return envelope(Codes.badRequest);
    const t = tables(ctx);
    t.calendar = t.calendar.filter((c) => !(c.accountId === user && c.bodyType === kind && c.id === id));
    return answer('DELETE /calendar/', null);
  });

  // A speaker's talks, in programme order; the programme is open to every signed-in user.
  app.get('/api/v1/schedule/guest', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const id = queryText(req, 'id');
    if (id === '') return envelope(Codes.badRequest);
    const talks = tables(ctx).schedule.filter((r) => r.guests.some((g) => g.id === id || g.account?.id === id));
    talks.sort((a, b) => a.startTime.localeCompare(b.startTime));
    return answer('GET /schedule/guest', talks.map((r) => seenBy(ctx, req, user, 'schedule', r)));
  });

  // The standing meetings a user organised or accepted, as far as the asking user takes part in
  // them too: nobody reads the private agenda of a stranger.
  app.get('/api/v1/offlineMeeting/accepts', async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const id = queryText(req, 'id');
    if (id === '') return envelope(Codes.badRequest);
    const takesPart = (m: MeetingRecord, who: string) => m.organizer.id === who || m.members.some((p) => p.id === who);
    const list = meetingsOf(ctx, id).filter((m) => takesPart(m, viewer));
    return answer('GET /offlineMeeting/accepts', list.map((m) => structuredClone(m)));
  });

  app.get('/api/v1/calendar/page', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const entries: unknown[] = [];
    for (const row of tables(ctx).calendar) {
      if (row.accountId !== user) continue;
      const rec = find(ctx, row.bodyType, row.id);
      if (!rec) continue;
      entries.push({ bodyType: row.bodyType, schedule: null, activity: null, ombrixWeek: null, offlineMeeting: null, [row.bodyType]: seenBy(ctx, req, user, row.bodyType, rec) });
    }
    for (const m of meetingsOf(ctx, user)) {
      entries.push({ bodyType: Kinds.offline, schedule: null, activity: null, ombrixWeek: null, offlineMeeting: structuredClone(m) });
    }
    return ok(entries);
  });
};

export default register;
