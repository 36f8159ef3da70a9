// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read field by field */
import { describe, expect, it } from 'vitest';
import { serverForSuite, jsonCall, type TestServer } from '../fixtures/serverSuite';
import { addAccount } from '../accounts';
import { accountRow } from '../fixtures/accounts';
import { foldText, reports } from './people';

const DEMO = '10001';
const ALICE = '10002';
const BOB = '10003';
const WANG = '10007';

describe('finding people, their talks and meetings, and reporting them', () => {
  let app: TestServer;
  serverForSuite((started) => (app = started));

  // Takes a function rather than app itself, because app is not yet assigned when this line runs.
  const call = jsonCall(() => app);
  // The pager is spread last, so a test can override the page number or size. Only the data comes
  // back; tests about codes use call directly.
  const find = async (kind: 'name' | 'company', search: string, as = DEMO, pager: object = {}) =>
    (await call('POST', `/api/v1/account/page/${kind}`, as, { pageNum: 1, pageSize: 10, visibleType: 'enabled', sortType: 'date', search, ...pager })).data;
  const ids = (page: any) => page.content.map((a: any) => a.id);

  it.each([
    ['ＳＴＥＬＬＡＲ ｓｅａ', 'full-width'],
    ['stellar  SEA', 'case and spacing'],
    ['星海', 'Chinese'],
    ['Stéllar', 'accents'],
  ])('finds a company by "%s" (%s)', async (search) => {
    // The large page keeps Alice from falling onto a later page when many attendees share the
    // company.
    const found = await find('company', search, DEMO, { pageSize: 100 });
    expect(ids(found)).toContain(ALICE);
    // every also holds for an empty list; the check above rules that case out.
    expect(found.content.every((a: any) => a.companyNameEn === 'Stellar Sea Intelligence')).toBe(true);
  });

  it('matches accented names without the accents and the other way round', async () => {
    addAccount(app.ctx, accountRow({ account: { id: '19001', email: 'zoe@example.com', fullName: 'Zoë Ångström', companyName: 'Café Società' } }));
    // The full match on one id works because both sides are folded: "Zoë Ångström" becomes "zoe
    // angstrom", just like the typed text.
    expect(ids(await find('name', 'zoe angstrom'))).toEqual(['19001']);
    expect(ids(await find('company', 'CAFE SOCIETA'))).toEqual(['19001']);
    expect(foldText('Ｃａｆé')).toBe('cafe');
  });

  it('searches names and companies apart, never finds the searcher or people without a ticket, and hides private details', async () => {
    // The same word finds Alice by name and nobody by company, which shows that each route looks
    // at its own fields only.
    expect(ids(await find('name', 'wang'))).toEqual([ALICE]);
    expect(ids(await find('company', 'wang'))).toEqual([]);
    expect(ids(await find('name', '张晓明'))).toEqual([]);
    expect(ids(await find('name', '赵静'))).toEqual([]);
    const bob = (await find('name', 'bob')).content[0];
    // Private fields come back as empty strings rather than being left out, so the answer keeps
    // its shape.
    expect(bob).toMatchObject({ id: BOB, fullName: 'Bob Chen', email: '', mobile: '', ticketNo: '' });
  });

  it('lists everyone findable for an empty search, page by page', async () => {
    const all = ids(await find('name', '', DEMO, { pageSize: 100 }));
    expect(all).toEqual(expect.arrayContaining([ALICE, BOB, '10127']));
    for (const absent of [DEMO, '10005', '10006']) expect(all).not.toContain(absent);
    const first = ids(await find('name', '', DEMO, { pageSize: 5 }));
    const second = ids(await find('name', '', DEMO, { pageNum: 2, pageSize: 5 }));
    // Two pages of five must equal the first ten of the full list, which fails if the order shifts
    // between calls or a page overlaps or skips someone.
    expect([...first, ...second]).toEqual(all.slice(0, 10));
  });

  it('answers a sign-out code without a sign-in', async () => {
    // Passing null as the user sends the call without a sign-in. The code is compared as text.
    expect((await call('POST', '/api/v1/account/page/name', null, { search: 'bob' })).code).toBe('105');
    expect((await call('GET', `/api/v1/schedule/guest?id=${WANG}`, null)).code).toBe('105');
    expect((await call('POST', '/api/v1/chat_report/', null, { targetId: BOB, body: 'x', images: [] })).code).toBe('105');
  });

  it("lists a speaker's talks in programme order, each with the asking user's own join state", async () => {
    // Taken before Alice joins, so the count is checked as a difference and not against a fixed
    // number from the fixtures.
    const before = (await call('GET', `/api/v1/schedule/guest?id=${WANG}`, DEMO)).data;
    const last = before.at(-1).id;
    await call('POST', '/api/v1/calendar/', ALICE, { bodyType: 'schedule', id: last });
    const talks = (await call('GET', `/api/v1/schedule/guest?id=${WANG}`, DEMO)).data;
    // With a single talk the order check below would pass whatever the order.
    expect(talks.length).toBeGreaterThan(1);
    expect(talks.every((t: any) => t.guests.some((g: any) => g.account.id === WANG))).toBe(true);
    expect(talks.map((t: any) => t.startTime)).toEqual([...talks.map((t: any) => t.startTime)].sort());
    // Alice's joining raises the shared count by one, while the demo user's own flag stays false;
    // the next check sees it true for Alice.
    expect(talks.at(-1)).toMatchObject({ id: last, collect: false, collectCount: before.at(-1).collectCount + 1 });
    expect((await call('GET', `/api/v1/schedule/guest?id=${WANG}`, ALICE)).data.at(-1).collect).toBe(true);
    // Someone who gives no talks yields an empty list, not an error.
    expect((await call('GET', `/api/v1/schedule/guest?id=${DEMO}`, DEMO)).data).toEqual([]);
  });

  it("shows a user's standing meetings only to those who take part in them", async () => {
    // The id names whose meetings are listed, the viewer who is asking. Alice's list shrinks with
    // the viewer: two for the demo user, one for Bob, none for Wang.
    const seenBy = async (viewer: string) => (await call('GET', `/api/v1/offlineMeeting/accepts?id=${ALICE}`, viewer)).data.map((m: any) => m.id);
    expect(await seenBy(DEMO)).toEqual(['7001', '7002']);
    expect(await seenBy(BOB)).toEqual(['7001']);
    expect(await seenBy(WANG)).toEqual([]);
    // The cancelled meeting is not Bob's any more, even to the demo attendee who was invited.
    expect((await call('GET', `/api/v1/offlineMeeting/accepts?id=${BOB}`, DEMO)).data).toEqual([]);
  });

  it('keeps a report as its author sent it, and refuses reports that are empty, too long, about oneself or nobody', async () => {
    // The body names Alice as reporter on purpose: the stored row must still carry the signed-in
    // demo user.
    const sent = await call('POST', '/api/v1/chat_report/', DEMO, { targetId: BOB, body: '发送广告', images: ['http://localhost/oss/zor/image/10001/a.png'], reporterId: ALICE });
    expect(sent.code).toBe('0');
    expect(reports(app.ctx)).toEqual([expect.objectContaining({ reporterId: DEMO, targetId: BOB, body: '发送广告', images: ['http://localhost/oss/zor/image/10001/a.png'] })]);
    // Each entry breaks one rule: blank text, 201 characters where 200 are allowed, a report on
    // oneself, an image that is not a string, and an address that starts with neither http(s)://
    // nor a slash.
    const refused = [
      { targetId: BOB, body: '   ', images: [] },
      { targetId: BOB, body: '长'.repeat(201), images: [] },
      { targetId: DEMO, body: 'me', images: [] },
      { targetId: BOB, body: 'x', images: [{ url: 'x' }] },
      { targetId: BOB, body: 'x', images: ['javascript:alert(1)'] },
    ];
    for (const body of refused) expect((await call('POST', '/api/v1/chat_report/', DEMO, body)).code).toBe('400');
    // This body is well formed, so it passes those checks and fails only at the account lookup,
    // hence 404 and not 400.
    expect((await call('POST', '/api/v1/chat_report/', DEMO, { targetId: '99999', body: 'x', images: [] })).code).toBe('404');
    // Exactly 200 characters is still accepted, the other side of the limit tried above.
    expect((await call('POST', '/api/v1/chat_report/', DEMO, { targetId: BOB, body: '长'.repeat(200), images: [] })).code).toBe('0');
    // Two rows, the first report and the 200-character one: the refused calls stored nothing.
    expect(reports(app.ctx)).toHaveLength(2);
  });
});
