// The notice centre: the organiser's announcements for everyone and the notices the meetings send to
// their people. A user reads and marks only the notices meant for them.
//
// Codes: 0 success; 400 unusable request; 404 no such notice (or not the user's).
import type { RouteModule, ServerContext } from '../context';
import type { AgendaTables, MeetingRecord, Person } from '../fixtures/agenda';
import { personOf } from '../fixtures/agenda';
import { seedNotices, type NoticePart, type NoticeRow } from '../fixtures/notices';
import { Codes, envelope, queryText, requireUser, answer } from '../http';
import { pageOf } from '../paging';
import { serverTimeText } from '../social';

/**
 * Hands back the stored array itself, not a copy, which is what lets notify add a row with a plain
 * push.
 */
function allNotices(ctx: ServerContext): NoticeRow[] {
  return (ctx.db.notices as NoticeRow[] | undefined) ?? [];
}

/**
 * With no agenda loaded the list is empty, so a notice about a meeting is still shown, with a null
 * meeting.
 */
function meetings(ctx: ServerContext): MeetingRecord[] {
  return (ctx.db.agenda as AgendaTables | undefined)?.offlineMeetings ?? [];
}

/**
 * Chinese title first, then English: notify unpacks the pair in that order. Accepting and refusing
 * share one title, so only noticeType tells them apart.
 */
const KIND_TITLES: Record<string, [string, string]> = {
  offline_invite: ['会议邀请', 'Meeting Invitation'],
  offline_cancel: ['会议取消', 'Meeting Canceled'],
  offline_accept: ['会议动态', 'Meeting Updates'],
  offline_reject: ['会议动态', 'Meeting Updates'],
};

/** A meeting notice for one user, made now. */
export function notify(ctx: ServerContext, owner: string, noticeType: keyof typeof KIND_TITLES, meetingId: string, targetId?: string): void {
  const list = allNotices(ctx);
  const [cn, en] = KIND_TITLES[noticeType];
  const part = (title: string): NoticePart => ({ title, bodyType: 'html', body: '' });
  // One above the highest id, never below 9001: an empty list gives 9001, a highest id of 9004
  // gives 9005.
  const id = list.reduce((max, n) => Math.max(max, n.id), 9000) + 1;
  // Only the ids of the meeting and of the person who answered are kept; shown looks both up when
  // the notice is read. An empty readBy means unread.
  list.push({ id, accountId: owner, noticeType, createdAt: serverTimeText(ctx.now()), cn: part(cn), en: part(en), meetingId, targetId, readBy: [] });
}

/** Notices addressed to a user: their own and the ones for everyone. */
export function noticesFor(ctx: ServerContext, user: string): NoticeRow[] {
  // A null accountId marks a notice for everyone. The array is new but its rows are the stored
  // ones, so markRead on a result changes the store.
  return allNotices(ctx).filter((n) => n.accountId === null || n.accountId === user);
}

/** Newest first; the same time keeps the later notice on top. */
function newestFirst(list: NoticeRow[]): NoticeRow[] {
  // The position is noted before sorting to settle ties: for equal times at positions 3 and 5, b.i
  // - a.i puts 5 first. The mapped copy keeps the caller's list in its own order.
  return list
    .map((n, i) => ({ n, i }))
    .sort((a, b) => b.n.createdAt.localeCompare(a.n.createdAt) || b.i - a.i)
    .map(({ n }) => n);
}

/**
 * The answer holds the meeting as it stands now, so an old invitation to a cancelled meeting
 * carries its cancelComment. readBy is reduced to this user's own flag, so readers don't learn who
 * else has read an announcement.
 */
function shown(ctx: ServerContext, user: string, n: NoticeRow) {
  const meeting = n.meetingId ? meetings(ctx).find((m) => m.id === n.meetingId) : undefined;
  let target: Person | null = null;
  if (n.targetId) target = personOf(ctx.db.accounts.get(n.targetId), n.targetId);
  return {
    id: n.id,
    noticeType: n.noticeType,
    read: n.readBy.includes(user),
    createdAt: n.createdAt,
    cn: structuredClone(n.cn),
    en: structuredClone(n.en),
    offlineMeeting: meeting ? structuredClone(meeting) : null,
    offlineMeetingTarget: target,
  };
}

/** A deleted account's notices go, and so do its read marks. */
export function forgetNoticesOf(ctx: ServerContext, user: string): void {
  // Replaces the stored array and copies its rows, so a list or row fetched earlier no longer
  // reaches the store. Announcements stay, having a null accountId.
  ctx.db.notices = allNotices(ctx)
    .filter((n) => n.accountId !== user)
    .map((n) => ({ ...n, readBy: n.readBy.filter((id) => id !== user) }));
}

function markRead(n: NoticeRow, user: string): void {
  if (!n.readBy.includes(user)) n.readBy.push(user);
}

const register: RouteModule = (app, ctx) => {
  ctx.seeders.push((c) => {
    c.db.notices = seedNotices();
  });

  app.post('/api/v1/notice/page', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    return answer('POST /notice/page', pageOf(newestFirst(noticesFor(ctx, user)), req.body, (n) => shown(ctx, user, n)));
  });

  app.get('/api/v1/notice/new', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    // True while at least one notice is unread; a user with no notices gets false.
    return answer('GET /notice/new', noticesFor(ctx, user).some((n) => !n.readBy.includes(user)));
  });

  app.put('/api/v1/notice/read', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const id = queryText(req, 'id');
    if (id === '') return envelope(Codes.badRequest);
    // Row ids are numbers and the query is text, so they are compared as text. Searching only the
    // user's notices gives someone else's id the same answer as an unknown one.
    const n = noticesFor(ctx, user).find((r) => String(r.id) === id);
    if (!n) return envelope(Codes.notFound);
    markRead(n, user);
    return answer('PUT /notice/read', null);
  });

  app.put('/api/v1/notice/readAll', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    // An announcement is one row shared by everyone, so this adds the user's id to it and leaves
    // other users' marks alone.
    for (const n of noticesFor(ctx, user)) markRead(n, user);
    return answer('PUT /notice/readAll', null);
  });
};

export default register;
