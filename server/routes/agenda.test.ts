/*
 * Drives the programme and calendar routes through injected requests against one in-memory server,
 * as a guest or as one of several seeded users. Expected numbers are partly read from the server's
 * own tables, so a count is checked as the seeded base plus the calendar rows of accounts. The
 * cases join and leave items, which changes shared tables; the reset before each case is what
 * keeps them independent of their order.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { SeedAgendaIds, type AgendaTables } from '../fixtures/agenda';
import { SeedIds } from '../fixtures/ids';
import { headersOf, testServer } from '../fixtures/testing';

describe('programme and personal calendar', () => {
  let app: StandIn;
  beforeAll(async () => {
    app = await testServer();
  });
  beforeEach(() => app.ctx.reset());
  afterAll(async () => {
    await app.close();
  });

  // A null user sends the request as a guest, which these routes answer with code 105.
  const call = async (user: string | null, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) =>
    (await app.inject({ method, url, headers: headersOf(app, user), payload: payload as object })).json();
  // Joins of attendees without an account, read from the live table so that the expectations
  // follow the seed. An id missing from the schedule throws here.
  const seededJoins = (id: string) => (app.ctx.db.agenda as AgendaTables).schedule.find((r) => r.id === id)!.seedJoins ?? 0;

  it('lists about sixty summit items over the two days, each with its own collect, narrowed by a search in either language', async () => {
    const all = (await call('10001', 'POST', '/api/v1/schedule/list', { conference: true })).data as Array<Record<string, any>> // eslint-disable-line @typescript-eslint/no-explicit-any -- answers read field by field;
    expect(all.length).toBeGreaterThanOrEqual(55);
    expect(new Set(all.map((i) => i.date))).toEqual(new Set(['2025-11-15', '2025-11-16']));
    // The first ten characters are the date, so this asks for at least one item that runs past
    // midnight.
    expect(all.some((i) => i.startTime.slice(0, 10) !== i.endTime.slice(0, 10))).toBe(true);
    expect(all.some((i) => i.detailType === 'link')).toBe(true);
    expect(all.some((i) => i.tag === null)).toBe(true);
    expect(all.every((i) => i.conference === undefined)).toBe(true);
    // Two seeded accounts joined the keynote, beside the attendees the seed has no account for.
    const keynote = all.find((i) => i.id === SeedIds.scheduleMainForum)!;
    // The total is seedJoins plus the matching calendar rows: a seedJoins of 40 would have to come
    // out as 42. User 10001 is one of the two, hence collect is true, while 10003 gets false for
    // the same item below.
    expect(keynote).toMatchObject({ collect: true, collectCount: seededJoins(SeedIds.scheduleMainForum) + 2 });
    expect(keynote.seedJoins).toBeUndefined();
    expect(all.filter((i) => i.collectCount === 0)).toEqual([]);
    expect(all.find((i) => i.id === SeedIds.scheduleMainForum)!.guests[0]).toMatchObject({ fullName: expect.any(String), account: { fullName: expect.any(String) } });
    expect((await call('10003', 'POST', '/api/v1/schedule/list', { conference: true })).data.find((i: { id: string }) => i.id === SeedIds.scheduleMainForum).collect).toBe(false);

    const zh = (await call('10001', 'POST', '/api/v1/schedule/list', { conference: true, search: '黑客' })).data;
    // Upper case on purpose: the search and both titles are lowered before matching. The Chinese
    // and English searches have to find the same item and return it identically.
    const en = (await call('10001', 'POST', '/api/v1/schedule/list', { conference: true, search: 'HACKATHON' })).data;
    expect(zh.map((i: { id: string }) => i.id)).toEqual([SeedAgendaIds.midnightHackathon]);
    expect(en).toEqual(zh);
  });

  it('gives every activity and OMBRIX Week event a picture of its own that the app ships', () => {
    const t = app.ctx.db.agenda as AgendaTables;
    for (const list of [t.activities, t.weekEvents]) {
      const pictures = list.map((e) => e.cn.imgUrl ?? '');
      // A shared picture makes the set smaller than the list. Each list is checked by itself, so
      // this does not compare activities with week events.
      expect(new Set(pictures).size).toBe(list.length);
      for (const e of list) for (const url of [e.cn.imgUrl, e.en.imgUrl]) expect(existsSync(join(process.cwd(), 'public', url ?? '')), url).toBe(true);
    }
  });

  it('answers details and recommendations, puts the server origin into web addresses, and needs a sign-in', async () => {
    // Injected directly because the case needs its own host header, from which the origin in the
    // answered address is built.
    const link = await app.inject({ method: 'GET', url: `/api/v1/schedule/detail?id=${SeedAgendaIds.openingLivePhotos}`, headers: { ...headersOf(app, '10001'), host: 'summit.test' } });
    expect(link.json().data.en.body).toBe('http://summit.test/photos/en');
    expect((await call('10001', 'GET', `/api/v1/activity/detail?id=${SeedIds.activity}`)).data.collect).toBe(true);
    // User 10001 has joined a week event, as the calendar case shows, but not this one; collect
    // has to follow the id and not just the kind.
    expect((await call('10001', 'GET', `/api/v1/ombrix/week/detail?id=${SeedAgendaIds.weekDesign}`)).data.collect).toBe(false);
    expect((await call('10001', 'GET', '/api/v1/activity/detail?id=nope')).code).toBe('404');
    const recommended = (await call('10001', 'GET', '/api/v1/schedule/main/recommend')).data.map((i: { id: string }) => i.id);
    expect(recommended).toContain(SeedAgendaIds.midnightHackathon);
    for (const url of ['/api/v1/schedule/main/recommend', '/api/v1/calendar/page', `/api/v1/schedule/detail?id=${SeedIds.scheduleMainForum}`]) {
      expect((await call(null, 'GET', url)).code).toBe('105');
    }
  });

  it("joins once however often it is asked, leaves again, and keeps each user's calendar to themselves", async () => {
    // This name hides the imported path function for the rest of the case.
    const join = { bodyType: 'schedule', id: SeedIds.scheduleInvestorMatch };
    expect((await call('10003', 'POST', '/api/v1/calendar/', join)).code).toBe('0');
    expect((await call('10003', 'POST', '/api/v1/calendar/', join)).code).toBe('0');
    const others = seededJoins(join.id);
    // Two identical requests add one calendar row, so the count rises by 1 and not 2; after the
    // delete it is back at the seeded base.
    expect((await call('10003', 'GET', `/api/v1/schedule/detail?id=${join.id}`)).data).toMatchObject({ collect: true, collectCount: others + 1 });
    // User 10001 has a seeded activity, so finding none here shows that the rows of another
    // account stay out.
    expect((await call('10002', 'GET', '/api/v1/calendar/page')).data.map((e: { bodyType: string }) => e.bodyType)).not.toContain('activity');

    expect((await call('10003', 'DELETE', `/api/v1/calendar/?bodyType=schedule&id=${join.id}`)).code).toBe('0');
    expect((await call('10003', 'GET', `/api/v1/schedule/detail?id=${join.id}`)).data).toMatchObject({ collect: false, collectCount: others });

    // The kind is checked before the record is looked up: a real meeting id still gives 400
    // because meetings cannot be joined this way, whereas a joinable kind with an unknown id gives
    // 404.
    expect((await call('10003', 'POST', '/api/v1/calendar/', { bodyType: 'offline', id: SeedAgendaIds.meetingByDemo })).code).toBe('400');
    expect((await call('10003', 'POST', '/api/v1/calendar/', { bodyType: 'schedule', id: '999999' })).code).toBe('404');
    expect((await call(null, 'POST', '/api/v1/calendar/', join)).code).toBe('105');
  });

  it('gives the personal calendar with all four kinds under their members, leaving out cancelled meetings', async () => {
    const entries = (await call('10001', 'GET', '/api/v1/calendar/page')).data as Array<Record<string, any>> // eslint-disable-line @typescript-eslint/no-explicit-any -- answers read field by field;
    expect(entries.map((e) => e.bodyType).sort()).toEqual(['activity', 'offline', 'offline', 'ombrixWeek', 'schedule']);
    for (const e of entries) {
      // Meetings are the one kind whose member is not named after its bodyType.
      const member = e.bodyType === 'offline' ? 'offlineMeeting' : e.bodyType;
      expect(e[member]).toBeTruthy();
      // The other three members have to be present and null; a missing one would be undefined and
      // fail.
      expect(['schedule', 'activity', 'ombrixWeek', 'offlineMeeting'].filter((m) => m !== member).every((m) => e[m] === null)).toBe(true);
    }
    const meetings = entries.filter((e) => e.bodyType === 'offline').map((e) => e.offlineMeeting.id);
    // Meetings come in table order, and one that is disabled or has a cancel comment would show up
    // here as an extra id.
    expect(meetings).toEqual([SeedAgendaIds.meetingByDemo, SeedAgendaIds.meetingWithDemo]);
  });
});
