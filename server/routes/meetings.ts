// Offline meetings between attendees: inviting, reading one, accepting, declining and cancelling.
// Only the organiser and the invited members see a meeting; only members answer it and only the
// organiser cancels it. Every change sends its notices.
//
// Codes: 0 success; 161 the slot clashes with the organiser's agenda; 162 no such meeting (unknown,
// cancelled for an answer, or not the user's); 400 unusable request; 403 not the user's to change.
import type { RouteModule, ServerContext } from '../context';
import { personOf, type AgendaTables, type MeetingRecord } from '../fixtures/agenda';
import { Codes, envelope, queryText, requireUser, answer } from '../http';
import { notify } from './notices';

/**
 * Answer codes particular to meetings. The shared ones, such as the bad-request code, come from
 * Codes in ../http.
 */
export const MeetingCodes = { clash: 161, notFound: 162, forbidden: 403 } as const;

const MAX_TITLE = 100;
const MAX_ADDRESS = 200;
const MAX_DESCRIPTION = 500;
const MAX_COMMENT = 120;
const MAX_MEMBERS = 50;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A wall-clock time "YYYY-MM-DD HH:MM:SS" that names a real day and time (no 13th month, no 25 o'clock). */
export function isCalendarTime(value: unknown): value is string {
  const m = typeof value === 'string' ? DATE_TIME.exec(value) : null;
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  // Read as UTC, where no day is skipped or doubled: a date that rolls over is not a real one.
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day && hour < 24 && minute < 60 && second < 60;
}

function tables(ctx: ServerContext): AgendaTables {
  return ctx.db.agenda as AgendaTables;
}

function isMember(m: MeetingRecord, user: string): boolean {
  return m.members.some((p) => p.id === user);
}

/** A meeting the user takes part in; anything else is "not found" to them. */
function visible(ctx: ServerContext, id: string, user: string): MeetingRecord | undefined {
  const m = tables(ctx).offlineMeetings.find((r) => r.id === id);
  // An unknown id and someone else's meeting both give undefined, so a caller cannot tell from the
  // answer that the meeting exists.
  return m && (m.organizer.id === user || isMember(m, user)) ? m : undefined;
}

/**
 * Cancelling sets both marks, and either one alone is enough to end the meeting.
 */
function standing(m: MeetingRecord): boolean {
  return !m.disable && m.cancelComment === '';
}

/**
 * Ends are exclusive: 10:00 to 11:00 and 11:00 to 12:00 do not overlap, because 11:00 < 11:00 is
 * false. Back-to-back slots are therefore allowed.
 */
function overlaps(a: { startTime: string; endTime: string }, b: { startTime: string; endTime: string }): boolean {
  return a.startTime < b.endTime && b.startTime < a.endTime;
}

/** Whether the slot meets an item of the user's calendar or a standing meeting they organise or accepted. */
export function clashes(ctx: ServerContext, user: string, slot: { startTime: string; endTime: string }): boolean {
  const t = tables(ctx);
  for (const row of t.calendar) {
    if (row.accountId !== user) continue;
    // A calendar row holds only a kind and an id; the times live in the table of that kind. Any
    // kind other than schedule or activity is looked up among the week events, and a row whose
    // record is not found blocks nothing.
    const list = row.bodyType === 'schedule' ? t.schedule : row.bodyType === 'activity' ? t.activities : t.weekEvents;
    const rec = list.find((r) => r.id === row.id);
    if (rec && overlaps(rec, slot)) return true;
  }
  // An invitation that is unanswered or declined does not occupy the slot; only organising or
  // accepting does.
  return t.offlineMeetings.some((m) => standing(m) && (m.organizer.id === user || m.accepts.includes(user)) && overlaps(m, slot));
}

/**
 * Null stands for a non-string, a blank text and one that is too long alike. The length is
 * measured after trimming, so surrounding blanks do not count towards the limit.
 */
function textField(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  const s = v.trim();
  return s === '' || s.length > max ? null : s;
}

function nextId(ctx: ServerContext): string {
  // Ids that are not numbers are dropped first, since a single NaN would turn the whole maximum
  // into NaN.
  const ids = tables(ctx).offlineMeetings.map((m) => Number(m.id)).filter(Number.isFinite);
  // An empty table gives 7001; with 7001 and 7002 present the next is 7003.
  return String(Math.max(7000, ...ids) + 1);
}

const register: RouteModule = (app, ctx) => {
  app.post('/api/v1/offlineMeeting/', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const title = textField(body.title, MAX_TITLE);
    const address = textField(body.address, MAX_ADDRESS);
    const description = textField(body.description, MAX_DESCRIPTION);
    const { startTime, endTime } = body;
    if (title === null || address === null || description === null) return envelope(Codes.badRequest);
    if (!isCalendarTime(startTime) || !isCalendarTime(endTime)) return envelope(Codes.badRequest);
    if (endTime <= startTime || startTime.slice(0, 10) !== endTime.slice(0, 10)) return envelope(Codes.badRequest);
    if (!Array.isArray(body.members) || body.members.length > MAX_MEMBERS) return envelope(Codes.badRequest);
    const ids: string[] = [];
    for (const m of body.members) {
      const id = m && typeof m === 'object' ? (m as { id?: unknown }).id : undefined;
      const key = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
      // The organiser is not their own guest; a person listed twice is invited once.
      if (key === '' || key === user || ids.includes(key)) continue;
      if (!ctx.db.accounts.has(key)) return envelope(Codes.badRequest);
      ids.push(key);
    }
    if (ids.length === 0) return envelope(Codes.badRequest);
    if (clashes(ctx, user, { startTime, endTime })) return envelope(MeetingCodes.clash);

    const meeting: MeetingRecord = {
      id: nextId(ctx),
      title,
      address,
      description,
      startTime,
      endTime,
      organizer: personOf(ctx.db.accounts.get(user), user),
      members: ids.map((id) => personOf(ctx.db.accounts.get(id), id)),
      accepts: [],
      rejects: [],
      cancelComment: '',
      disable: false,
    };
    tables(ctx).offlineMeetings.push(meeting);
    for (const id of ids) notify(ctx, id, 'offline_invite', meeting.id);
    return answer('POST /offlineMeeting/', structuredClone(meeting));
  });

  app.get('/api/v1/offlineMeeting/', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const m = visible(ctx, queryText(req, 'id'), user);
    return m ? answer('GET /offlineMeeting/', structuredClone(m)) : envelope(MeetingCodes.notFound);
  });

  app.put('/api/v1/offlineMeeting/accept', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const m = visible(ctx, queryText(req, 'id'), user);
    if (!m || !standing(m)) return envelope(MeetingCodes.notFound);
    if (!isMember(m, user)) return envelope(MeetingCodes.forbidden);
    const changed = !m.accepts.includes(user);
    m.rejects = m.rejects.filter((p) => p.id !== user);
    if (changed) {
      m.accepts.push(user);
      notify(ctx, m.organizer.id, 'offline_accept', m.id, user);
    }
    return answer('PUT /offlineMeeting/accept', null);
  });

  app.put('/api/v1/offlineMeeting/reject', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const m = visible(ctx, queryText(req, 'id'), user);
    if (!m || !standing(m)) return envelope(MeetingCodes.notFound);
    if (!isMember(m, user)) return envelope(MeetingCodes.forbidden);
    const comment = textField(queryText(req, 'comment'), MAX_COMMENT);
    if (comment === null) return envelope(Codes.badRequest);
    const already = m.rejects.some((p) => p.id === user);
    m.accepts = m.accepts.filter((id) => id !== user);
    if (!already) {
      m.rejects.push({ ...personOf(ctx.db.accounts.get(user), user), comment } as MeetingRecord['rejects'][number]);
      notify(ctx, m.organizer.id, 'offline_reject', m.id, user);
    }
    return answer('PUT /offlineMeeting/reject', null);
  });

  app.put('/api/v1/offlineMeeting/cancel', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const m = visible(ctx, queryText(req, 'id'), user);
    if (!m || !standing(m)) return envelope(MeetingCodes.notFound);
    if (m.organizer.id !== user) return envelope(MeetingCodes.forbidden);
    const comment = textField(queryText(req, 'comment'), MAX_COMMENT);
    if (comment === null) return envelope(Codes.badRequest);
    m.cancelComment = comment;
    m.disable = true;
    for (const p of m.members) notify(ctx, p.id, 'offline_cancel', m.id);
    return answer('PUT /offlineMeeting/cancel', null);
  });
};

export default register;
