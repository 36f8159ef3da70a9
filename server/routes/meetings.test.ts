// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read field by field */
import { describe, expect, it } from 'vitest';
import type { AgendaTables } from '../fixtures/agenda';
import type { NoticeRow } from '../fixtures/notices';
import { headersOf } from '../fixtures/testing';
import { serverForSuite, jsonCall, type TestServer } from '../fixtures/serverSuite';
import { forgetNoticesOf } from './notices';
import { isCalendarTime } from './meetings';

const DEMO = '10001';
const ALICE = '10002';
const BOB = '10003';
const WANG = '10007';

// `invite` creates a meeting, its people act on it, and the result is read back from the meeting
// and from their notices. Refusals differ by code: 400 for unusable input, 161 for a taken slot,
// 162 for a meeting that is unknown, not the caller's, or cancelled when acted on, 403 for the
// wrong role.
describe('offline meetings and the notices they send', () => {
  let app: TestServer;
  serverForSuite((started) => (app = started));

  const call = jsonCall(() => app);
  // `o` is spread last, so a case names only the fields it changes. The default is a valid half
  // hour with one member, BOB.
  const invite = (as: string, o: Record<string, unknown> = {}) =>
    call('POST', '/api/v1/offlineMeeting/', as, {
      members: [{ id: BOB }],
      title: '合作洽谈',
      address: 'B 馆 3 号桌',
      description: '聊聊试点',
      startTime: '2025-11-20 09:30:00',
      endTime: '2025-11-20 10:00:00',
      ...o,
    });
  const notices = async (as: string) => (await call('POST', '/api/v1/notice/page', as, { pageNum: 1, pageSize: 100, visibleType: 'enabled', sortType: 'date' })).data.content as any[];
  // Notices without a meeting drop out through `?.`, and those of other meetings through the id,
  // so a case can expect an exact list.
  const meetingNotices = async (as: string, id: string) => (await notices(as)).filter((n) => n.offlineMeeting?.id === id);

  it('creates a meeting for the members named, invites each once, and lets only its people read it', async () => {
    // BOB is named twice and the organiser names herself. The expected members are BOB and WANG
    // only, in the order given, with one invitation each.
    const made = await invite(ALICE, { members: [{ id: BOB }, { id: BOB }, { id: ALICE }, { id: WANG }] });
    expect(made.code).toBe('0');
    const id = made.data.id as string;
    const got = await call('GET', `/api/v1/offlineMeeting/?id=${id}`, BOB);
    expect(got.code).toBe('0');
    expect(got.data).toMatchObject({ title: '合作洽谈', organizer: { id: ALICE, fullName: 'Alice Wang' }, accepts: [], rejects: [], cancelComment: '', disable: false });
    expect(got.data.members.map((m: any) => m.id)).toEqual([BOB, WANG]);
    for (const who of [BOB, WANG]) {
      const mine = await meetingNotices(who, id);
      expect(mine.map((n) => [n.noticeType, n.read])).toEqual([['offline_invite', false]]);
      expect(mine[0].offlineMeeting.organizer.id).toBe(ALICE);
    }
    expect(await meetingNotices(ALICE, id)).toEqual([]);
    // A stranger, an unknown id and a guest learn nothing.
    expect((await call('GET', `/api/v1/offlineMeeting/?id=${id}`, DEMO)).code).toBe('162');
    // An id that does not exist gets the same 162 as a stranger's request, so the answer does not
    // reveal whether a meeting is there.
    expect((await call('GET', '/api/v1/offlineMeeting/?id=99999', BOB)).code).toBe('162');
    expect((await call('GET', `/api/v1/offlineMeeting/?id=${id}`, null)).code).toBe('105');
  });

  it('refuses a slot that meets an item of the calendar or a standing meeting with 161, and allows the slot next to it', async () => {
    const t = app.ctx.db.agenda as AgendaTables;
    const talk = t.schedule.find((s) => s.id === '3001')!;
    const slot = { startTime: talk.startTime, endTime: talk.endTime };
    expect((await invite(DEMO, slot)).code).toBe('161');
    // Minutes after a "YYYY-MM-DD HH:MM:SS" text, on the same day.
    const later = (t: string, min: number) => {
      // Worked in minutes of the day: "09:55" plus 10 is 595 + 10 = 605, giving "10:05:00".
      // Nothing carries into the next day, so "23:55" plus 10 would come out as "24:05:00", which
      // is not a real time.
      const [h, m] = t.slice(11, 16).split(':').map(Number);
      const total = h * 60 + m + min;
      return `${t.slice(0, 11)}${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}:00`;
    };
    // The new slot starts exactly when the talk ends, so touching ends must not count as a clash.
    // It lasts 10 minutes; the next attempt covers minutes 5 to 30 and so overlaps it.
    const next = { startTime: talk.endTime, endTime: later(talk.endTime, 10) };
    expect((await invite(DEMO, next)).code).toBe('0');
    // The meeting just made and the one the demo accepted block their slots too; a cancelled one does not.
    expect((await invite(DEMO, { startTime: later(next.startTime, 5), endTime: later(next.startTime, 30) })).code).toBe('161');
    const accepted = t.offlineMeetings.find((m) => m.id === '7002')!;
    expect((await invite(DEMO, { startTime: accepted.startTime, endTime: accepted.endTime, members: [{ id: WANG }] })).code).toBe('161');
    const cancelled = t.offlineMeetings.find((m) => m.id === '7003')!;
    expect((await invite(DEMO, { startTime: cancelled.startTime, endTime: cancelled.endTime, members: [{ id: WANG }] })).code).toBe('0');
    // Two of the three are the invitations answered 0 above, and the third was there from the
    // seed. A higher number would mean that a refused invitation had still stored a row.
    expect(t.offlineMeetings.filter((m) => m.organizer.id === DEMO)).toHaveLength(3);
  });

  // Each row alters an otherwise valid invitation, so its own change is what the 400 answers. The
  // rows with impossible dates put both ends on the same date, with the end later, so the order of
  // the two times is not the reason for refusal.
  it.each([
    ['an end before the start', { endTime: '2025-11-20 09:00:00' }],
    ['an end equal to the start', { endTime: '2025-11-20 09:30:00' }],
    ['no members', { members: [] }],
    ['only the organiser', { members: [{ id: ALICE }] }],
    ['an unknown member', { members: [{ id: '99999' }] }],
    ['an empty topic', { title: '   ' }],
    ['a time of another shape', { startTime: '2025/11/20 09:30' }],
    ['a month and day that do not exist', { startTime: '2025-13-45 09:00:00', endTime: '2025-13-45 10:00:00' }],
    ['an hour and minute that do not exist', { startTime: '2025-11-20 09:00:00', endTime: '2025-11-20 25:61:00' }],
    ['the 31st of November', { startTime: '2025-11-31 09:00:00', endTime: '2025-11-31 10:00:00' }],
    ['the 29th of February of a common year', { startTime: '2025-02-29 09:00:00', endTime: '2025-02-29 10:00:00' }],
    ['a second that does not exist', { endTime: '2025-11-20 10:00:60' }],
    ['a description over 500 characters', { description: 'x'.repeat(501) }],
  ])('refuses %s and creates nothing', async (_name, o) => {
    const before = (app.ctx.db.agenda as AgendaTables).offlineMeetings.length;
    expect((await invite(ALICE, o)).code).toBe('400');
    expect((app.ctx.db.agenda as AgendaTables).offlineMeetings).toHaveLength(before);
  });

  it('takes the answers of members only and tells the organiser once per change', async () => {
    const id = (await invite(ALICE, { members: [{ id: BOB }, { id: WANG }] })).data.id as string;
    expect((await call('PUT', `/api/v1/offlineMeeting/accept?id=${id}`, DEMO)).code).toBe('162');
    // ALICE belongs to the meeting, so she is not told 162 like the stranger; as organiser she has
    // no invitation to accept and gets 403.
    expect((await call('PUT', `/api/v1/offlineMeeting/accept?id=${id}`, ALICE)).code).toBe('403');
    expect((await call('PUT', `/api/v1/offlineMeeting/accept?id=${id}`, BOB)).code).toBe('0');
    // A repeated accept succeeds but changes nothing; the single `offline_accept` among ALICE's
    // notices below depends on that.
    expect((await call('PUT', `/api/v1/offlineMeeting/accept?id=${id}`, BOB)).code).toBe('0');
    expect((await call('PUT', `/api/v1/offlineMeeting/reject?id=${id}&comment=${encodeURIComponent('')}`, WANG)).code).toBe('400');
    // Unencoded, the `&` in the reason would end the query parameter and cut the comment short.
    expect((await call('PUT', `/api/v1/offlineMeeting/reject?id=${id}&comment=${encodeURIComponent('已有其他行程 & 下次')}`, WANG)).code).toBe('0');
    const m = (await call('GET', `/api/v1/offlineMeeting/?id=${id}`, ALICE)).data;
    expect(m.accepts).toEqual([BOB]);
    // The two lists differ in shape: `accepts` holds bare ids, `rejects` holds objects with the
    // person's id and the comment.
    expect(m.rejects).toEqual([expect.objectContaining({ id: WANG, comment: '已有其他行程 & 下次' })]);
    const told = await meetingNotices(ALICE, id);
    expect(told.map((n) => [n.noticeType, n.offlineMeetingTarget.id]).sort()).toEqual([['offline_accept', BOB], ['offline_reject', WANG]]);
    // A member who accepted and then withdraws moves from the accepts to the rejects.
    expect((await call('PUT', `/api/v1/offlineMeeting/reject?id=${id}&comment=x`, BOB)).code).toBe('0');
    const after = (await call('GET', `/api/v1/offlineMeeting/?id=${id}`, BOB)).data;
    expect(after.accepts).toEqual([]);
    expect(after.rejects.map((p: any) => p.id)).toEqual([WANG, BOB]);
  });

  it('lets only the organiser cancel, with a reason every member reads in their notice, and answers 162 afterwards', async () => {
    const id = (await invite(ALICE, { members: [{ id: BOB }, { id: WANG }] })).data.id as string;
    expect((await call('PUT', `/api/v1/offlineMeeting/cancel?id=${id}&comment=no`, BOB)).code).toBe('403');
    expect((await call('PUT', `/api/v1/offlineMeeting/cancel?id=${id}&comment=`, ALICE)).code).toBe('400');
    expect((await call('PUT', `/api/v1/offlineMeeting/cancel?id=${id}&comment=${encodeURIComponent('临时出差')}`, ALICE)).code).toBe('0');
    for (const who of [BOB, WANG]) {
      const cancel = (await meetingNotices(who, id)).find((n) => n.noticeType === 'offline_cancel');
      expect(cancel.offlineMeeting).toMatchObject({ cancelComment: '临时出差', disable: true });
    }
    // The earlier invitation now shows the meeting as cancelled too.
    expect((await meetingNotices(BOB, id)).every((n) => n.offlineMeeting.disable === true)).toBe(true);
    // A cancelled meeting stays readable for its members; accept, reject and a second cancel are
    // what 162 turns away below.
    expect((await call('GET', `/api/v1/offlineMeeting/?id=${id}`, BOB)).data.cancelComment).toBe('临时出差');
    for (const path of ['accept', 'reject', 'cancel']) {
      // Each action is sent by someone otherwise entitled to it, ALICE cancelling and BOB
      // answering, so the 162 comes from the cancelled state and not from a wrong role.
      expect((await call('PUT', `/api/v1/offlineMeeting/${path}?id=${id}&comment=x`, path === 'cancel' ? ALICE : BOB)).code).toBe('162');
    }
  });
});

// Two kinds of notice meet here: announcements, listed for DEMO and ALICE alike, and meeting
// notices that belong to one account. Read state is kept per reader in `readBy`, so one person
// marking an announcement leaves it unread for the others. The expected lists rely on the seed:
// three announcements, plus two meeting notices for DEMO.
describe('the notice centre', () => {
  let app: TestServer;
  serverForSuite((started) => (app = started));

  const call = async (method: 'GET' | 'POST' | 'PUT', url: string, as: string | null, payload?: object, lang: 'cn' | 'en' = 'cn') => {
    const res = await app.inject({ method, url, headers: headersOf(app, as, lang), payload });
    return res.json() as { code: string; data: any };
  };
  const page = async (as: string, pageNum = 1, pageSize = 10) => (await call('POST', '/api/v1/notice/page', as, { pageNum, pageSize, visibleType: 'enabled', sortType: 'date' })).data;

  it('lists the announcements in both languages and the user’s own meeting notices, newest first, page by page', async () => {
    const all = (await page(DEMO, 1, 100)).content as any[];
    expect(all.map((n) => n.noticeType)).toEqual(['offline_cancel', 'offline_accept', 'activity', 'schedule', 'system']);
    const system = all.find((n) => n.noticeType === 'system');
    expect(system.cn.title).toMatch(/欢迎/);
    expect(system.en.title).toMatch(/Welcome/);
    expect(all.find((n) => n.noticeType === 'schedule').cn).toMatchObject({ bodyType: 'schedule', body: '3001' });
    expect(all.find((n) => n.noticeType === 'offline_accept').offlineMeetingTarget).toMatchObject({ id: ALICE, fullName: 'Alice Wang' });
    expect(all.find((n) => n.noticeType === 'offline_cancel').offlineMeeting).toMatchObject({ cancelComment: '行程冲突', disable: true });
    const second = await page(DEMO, 2, 2);
    expect(second.content.map((n: any) => n.noticeType)).toEqual(['activity', 'schedule']);
    // Alice sees the announcements only.
    expect(((await page(ALICE, 1, 100)).content as any[]).map((n) => n.noticeType)).toEqual(['activity', 'schedule', 'system']);
  });

  it('marks one notice or all of them read for the reader alone, and the dot follows', async () => {
    expect((await call('GET', '/api/v1/notice/new', DEMO)).data).toBe(true);
    // The newest notice is DEMO's own `offline_cancel`, which is why ALICE gets 404 for its id
    // below.
    const [first] = (await page(DEMO)).content as any[];
    expect((await call('PUT', `/api/v1/notice/read?id=${first.id}`, DEMO)).code).toBe('0');
    expect(((await page(DEMO)).content as any[]).find((n) => n.id === first.id).read).toBe(true);
    // Someone else's notice cannot be marked, and an announcement read by one stays unread for the others.
    expect((await call('PUT', `/api/v1/notice/read?id=${first.id}`, ALICE)).code).toBe('404');
    const system = ((await page(DEMO)).content as any[]).find((n) => n.noticeType === 'system');
    await call('PUT', `/api/v1/notice/read?id=${system.id}`, DEMO);
    expect(((await page(ALICE)).content as any[]).find((n) => n.id === system.id).read).toBe(false);
    expect((await call('PUT', '/api/v1/notice/readAll', DEMO)).code).toBe('0');
    expect(((await page(DEMO, 1, 100)).content as any[]).every((n) => n.read)).toBe(true);
    expect((await call('GET', '/api/v1/notice/new', DEMO)).data).toBe(false);
    expect((await call('GET', '/api/v1/notice/new', ALICE)).data).toBe(true);
    expect((await call('PUT', '/api/v1/notice/readAll', null)).code).toBe('105');
  });

  it('forgets a deleted account’s notices and read marks, and nobody else’s', async () => {
    // Both accounts mark everything first, so the announcements carry both ids in `readBy`;
    // without ALICE's marks the case could not show that hers survive.
    await call('PUT', '/api/v1/notice/readAll', DEMO);
    await call('PUT', '/api/v1/notice/readAll', ALICE);
    forgetNoticesOf(app.ctx, DEMO);
    const rows = app.ctx.db.notices as NoticeRow[];
    expect(rows.some((n) => n.accountId === DEMO || n.readBy.includes(DEMO))).toBe(false);
    expect(rows.filter((n) => n.readBy.includes(ALICE))).toHaveLength(3);
  });
});

describe('meeting times are real calendar dates and times', () => {
  // The table covers values whose shape alone looks right: 29 February is real in 2024, a leap
  // year, but not in 2025, April has 30 days, and hour 24 is out of range although 23:59:59 is
  // fine. A one-digit hour fails for its shape, and a number for not being text.
  it.each([
    ['2024-02-29 23:59:59', true],
    ['2025-11-20 00:00:00', true],
    ['2025-02-29 09:00:00', false],
    ['2025-04-31 09:00:00', false],
    ['2025-00-10 09:00:00', false],
    ['2025-11-20 24:00:00', false],
    ['2025-11-20 9:00:00', false],
    [20251120, false],
  ])('takes %s: %s', (value, real) => {
    expect(isCalendarTime(value)).toBe(real);
  });
});
