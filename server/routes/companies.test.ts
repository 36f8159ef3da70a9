// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverForSuite, jsonCall, type TestServer } from '../fixtures/serverSuite';
import { SeedIds } from '../fixtures/ids';

describe('companies and speakers', () => {
  let app: TestServer;
  // The callback fills `app`, which the cases below share.
  serverForSuite((started) => (app = started));

  // The server goes in as a function, so each call reads `app` when it runs rather than the value
  // it had while the suite was being defined.
  const as = jsonCall(() => app);
  // Leaving `user` out means account 10001, while an explicit null reaches `as` and means a guest.
  // Guest calls must therefore fill the body slot too, with undefined if there is nothing to send.
  const call = (method: 'GET' | 'POST', url: string, body?: object, user: string | null = '10001') => as(method, url, user, body);

  it('pages the exhibitors in directory order and finds a company by either name, in any letter case', async () => {
    const first = await call('POST', '/api/v1/exhibitor/page', { pageNum: 1, pageSize: 15, sortType: 'sort' });
    expect(first.data.content).toHaveLength(15);
    expect(first.data.totalElements).toBeGreaterThanOrEqual(40);
    expect(first.data.content[0]).toMatchObject({ id: SeedIds.company, nameEn: 'Stellar Sea Intelligence' });
    const second = await call('POST', '/api/v1/exhibitor/page', { pageNum: 2, pageSize: 15 });
    expect(second.data.content[0].id).not.toBe(first.data.content[0].id);
    // Page 99 of 15 would start after 1470 rows, so this expects an empty page with no error.
    const past = await call('POST', '/api/v1/exhibitor/page', { pageNum: 99, pageSize: 15 });
    expect(past.data.content).toEqual([]);

    // `matchesSearch` lowercases both sides, so "stellar" finds "Stellar Sea Intelligence". The
    // exact id list also means that no other seeded company may contain either text.
    for (const search of ['stellar', '星海']) {
      const found = await call('POST', '/api/v1/exhibitor/page', { pageNum: 1, pageSize: 10, search });
      expect(found.data.content.map((c: { id: string }) => c.id)).toEqual([SeedIds.company]);
    }
  });

  // The query asks for one row per page and still expects more than one, because the route reads
  // only `search`. A row needs both the `payed` mark and a matching name to be listed.
  it('lists every paying exhibitor that matches the search, unpaged', async () => {
    const all = await call('GET', '/api/v1/exhibitor/payed?pageNum=1&pageSize=1');
    expect(all.data.length).toBeGreaterThan(1);
    const some = await call('GET', '/api/v1/exhibitor/payed?search=rhein');
    expect(some.data.map((c: { nameEn: string }) => c.nameEn)).toEqual(['Rhein Smart Factory']);
    expect((await call('GET', '/api/v1/exhibitor/payed?search=Glimmer')).data).toEqual([]);
  });

  // `servedCompany` keeps one entry for each staff slot, in order, and sets `account` to null
  // where no account is found. Here 10 slots give 9 accounts.
  it('gives a company with its team, a departed member as an entry without account, contact details hidden unless shared', async () => {
    const res = await call('GET', `/api/v1/exhibitor/detail?id=${SeedIds.company}`);
    expect(res.code).toBe('0');
    const staffs = res.data.staffs as Array<{ account: { id: string; email: string; mobile: string } | null }>;
    expect(staffs).toHaveLength(10);
    expect(staffs.filter((s) => s.account).length).toBe(9);
    expect(staffs[0].account).toMatchObject({ id: '10002', email: 'alice@ombrix.com' });
    // The optional chaining matters: the entry without an account may come first, and reading its
    // id directly would throw.
    const privateOne = staffs.find((s) => s.account?.id === '10128')!.account!;
    expect(privateOne.email).toBe('');
    expect((await call('GET', '/api/v1/exhibitor/detail?id=nope')).code).toBe('404');
  });

  // The route pushes the mail to `ctx.mailbox` before it answers, so the last entry is the one
  // this call made. The unknown id gets 404 before anything is pushed.
  it('mails the asking user\'s contact details to the company', async () => {
    expect((await call('POST', `/api/v1/contact/?id=${SeedIds.company}`)).code).toBe('0');
    const mail = app.ctx.mailbox.at(-1)!;
    expect(mail.to).toBe('contact@stellarsea.example.com');
    expect(mail.body).toContain('demo@ombrix.com');
    expect(mail.body).toContain('张晓明');
    expect((await call('POST', '/api/v1/contact/?id=nope')).code).toBe('404');
  });

  // The contact address carries a real company id, so 105 can only come from the sign-in check.
  it('keeps the directories behind the sign-in but shows speakers to guests, without their contact details', async () => {
    for (const [method, url] of [['POST', '/api/v1/exhibitor/page'], ['GET', '/api/v1/exhibitor/payed'], ['POST', '/api/v1/startup/page'], ['POST', `/api/v1/contact/?id=${SeedIds.company}`]] as const) {
      expect((await call(method, url, method === 'POST' ? {} : undefined, null)).code, url).toBe('105');
    }
    const speakers = await call('POST', '/api/v1/speaker/page', { pageNum: 1, pageSize: 100 }, null);
    expect(speakers.data.content.length).toBeGreaterThanOrEqual(30);
    for (const s of speakers.data.content) {
      expect(s.ticketNo).toBe('');
      // Speakers who share their details keep their e-mail, so only the others are checked. The
      // ticket number must be empty for both.
      if (!s.shareDetail) expect(s.email).toBe('');
    }
  });

  // One loop in the routes registers both paths. An entry whose company can't be found stays in
  // the page with a null company, so the 15 include it, and at least one such entry must fall
  // within the first page.
  it('serves startup and exhibiting-company entries with their company, a withdrawn one with none', async () => {
    for (const url of ['/api/v1/startup/page', '/api/v1/influence/page']) {
      const res = await call('POST', url, { pageNum: 1, pageSize: 15 });
      const entries = res.data.content as Array<{ company: { nameCn: string } | null }>;
      expect(entries.length).toBe(15);
      expect(entries.some((e) => e.company === null)).toBe(true);
      expect(entries.filter((e) => e.company).every((e) => e.company!.nameCn)).toBe(true);
    }
  });

  // Any code but 0 passes, so the case doesn't depend on how the refusal is worded.
  it('lets the seeded people open as users but never sign in', async () => {
    const detail = await call('GET', '/api/v1/account/detail?id=10101');
    expect(detail.data).toMatchObject({ fullName: '周明远', roleType: 'SPK' });
    const login = await app.inject({ method: 'POST', url: '/api/v1/account/login', payload: { email: 'p10101@people.zor-summit.example', password: 'Zor2026!' } });
    expect(login.json().code).not.toBe('0');
  });
});
