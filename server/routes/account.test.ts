// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headersOf, testServer } from '../fixtures/testing';
import { serverForSuite, type TestServer } from '../fixtures/serverSuite';
import { Countries, Industries, Roles } from '../fixtures/reference';
import { accountShapeFault } from '../../src/data/accountShape';

/**
 * Drives the account endpoints and the reference lists through injected requests, with no network
 * port. In the first suite a test usually sends an update as one user and then reads the record
 * back, at times as a second user, since what others see differs from what the owner sees. Two
 * small request helpers carry nearly all of this, and a few tests reach into the server's tables
 * to set up a state first. Outcomes are read from the `code` inside the JSON body. The second
 * suite reads the lists as a guest and changes nothing.
 */
const DEMO = '10001';
const BOB = '10003'; // does not share his details

describe('account record', () => {
  let app: TestServer;
  serverForSuite((started) => (app = started));

  // Passing null as the reader sends the request as a guest. The id is encoded so that a value
  // such as "../10001" arrives whole as the query value.
  const detail = (id: string, as: string | null = DEMO) =>
    app.inject({ method: 'GET', url: `/api/v1/account/detail?id=${encodeURIComponent(id)}`, headers: headersOf(app, as) });
  // The body is typed unknown so that malformed records can be sent too. The route takes the
  // account to change from the sign-in, so `as` decides whose record is written, whatever id the
  // body holds.
  const put = (body: unknown, as: string | null = DEMO) =>
    app.inject({ method: 'PUT', url: '/api/v1/account/', headers: headersOf(app, as), payload: body as object });

  it('gives the signed-in user the whole own record, without any password data', async () => {
    const { code, data } = (await detail(DEMO)).json();
    expect(code).toBe('0');
    expect(data).toMatchObject({ id: DEMO, email: 'demo@ombrix.com', fullName: '张晓明', mobile: '13912345678', ticketNo: 'ZOR2025-000101' });
    // Searching the serialised record covers nested values and key names at any depth, which a
    // check of known fields would miss.
    expect(JSON.stringify(data)).not.toMatch(/scrypt|password/i);
  });

  it('keeps the contact details and ticket of others private unless they share them', async () => {
    const bob = (await detail(BOB)).json().data;
    // Withheld fields come back as empty strings, not as missing keys, so the record keeps its
    // shape for the reader.
    expect(bob).toMatchObject({ id: BOB, fullName: 'Bob Chen', email: '', mobile: '', ticketNo: '', shareDetail: false });
    const alice = (await detail('10002')).json().data;
    // Sharing opens the contact details but not the ticket: Alice's `ticketNo` stays blank
    // although `shareDetail` is true.
    expect(alice).toMatchObject({ email: 'alice@ombrix.com', ticketNo: '', shareDetail: true });
  });

  it('answers every seeded attendee their own record in the shape the app agrees to write back', async () => {
    // Faults are gathered instead of asserted one by one, so a failing run names all the accounts
    // concerned. Each account reads itself, because a record seen by someone else can have fields
    // blanked.
    const faults: unknown[] = [];
    for (const id of app.ctx.db.accounts.keys()) {
      const own = (await detail(id, id)).json().data;
      const fault = accountShapeFault(own, id);
      if (fault) faults.push({ id, ...fault });
    }
    expect(faults).toEqual([]);
  });

  // The empty id counts as unknown as well: it finds no row and is not among the cancelled
  // accounts, which would answer 0 with null data.
  it.each(['99999', '', '../10001'])('answers 404 for the unknown account id "%s"', async (id) => {
    expect((await detail(id)).json()).toEqual({ code: '404', data: null });
  });

  it('stores a sent record and gives it back on the next read, fields the server once returned included', async () => {
    const mine = (await detail(DEMO)).json().data;
    // The extra key is planted straight on the stored record, after `mine` was read, which is why
    // `sent` has to add it by hand. It must survive the update, unlike `favouriteHall` in the next
    // test, which the server never held.
    app.ctx.db.accounts.get(DEMO)!.account.badgeColour = 'gold';
    const sent = { ...mine, badgeColour: 'gold', fullName: '张晓明（已更新）', jobEn: 'Head of Product', country: Countries.japan };
    expect((await put(sent)).json().code).toBe('0');
    const again = (await detail(DEMO)).json().data;
    // The route works out `nameIndex` again from the new full name after applying the update; 张 is
    // read Zhang, hence Z.
    expect(again).toEqual({ ...sent, nameIndex: 'Z' });
    // Another reader sees the same change.
    expect((await detail(DEMO, BOB)).json().data).toMatchObject({ jobEn: 'Head of Product', badgeColour: 'gold' });
  });

  it('drops keys that are not fields a user owns, so nobody else ever reads them', async () => {
    const mine = (await detail(DEMO)).json().data;
    const sent = { ...mine, favouriteHall: { name: 'A' }, '<img src=x onerror=alert(1)>': 1, summitTags: [{ id: 'forged' }], job: '产品总监' };
    expect((await put(sent)).json().code).toBe('0');
    // Bob does the reading, because the point is what reaches other users. The ordinary `job`
    // change in the same body must still go through: foreign keys are dropped without refusing the
    // whole update.
    const seen = (await detail(DEMO, BOB)).json().data;
    expect(seen.job).toBe('产品总监');
    expect(seen).not.toHaveProperty('favouriteHall');
    expect(Object.keys(seen).join()).not.toContain('onerror');
    expect(seen.summitTags).toEqual(mine.summitTags);
  });

  it('takes regions and industries as the server lists them, not as the client dressed them up', async () => {
    // Fintech is sent twice, once with a changed label. One entry with the server's own wording
    // must remain, so entries are matched by id, their text comes from the reference list and
    // duplicates collapse.
    const sent = { country: { ...Countries.japan, nameEn: '<b>Japan</b>', extra: 'x' }, interestIndustryTags: [{ ...Industries.fintech, en: 'Free money' }, Industries.fintech] };
    expect((await put(sent)).json().code).toBe('0');
    const again = (await detail(DEMO, BOB)).json().data;
    expect(again.country).toEqual(Countries.japan);
    expect(again.interestIndustryTags).toEqual([Industries.fintech]);
  });

  it.each<[string, unknown]>([
    ['a region the server does not list', { country: { id: 'ATLANTIS', nameCn: '亚特兰蒂斯', nameEn: 'Atlantis' } }],
    ['an industry the server does not list', { industryTag: [{ id: 'made-up', cn: 'x', en: 'x' }] }],
    ['an unknown language', { languageType: 'xx' }],
  ])('refuses %s with 400', async (_name, body) => {
    expect((await put(body)).json()).toEqual({ code: '400', data: null });
  });

  it('lets a newcomer pick a self-service identity, never one the organiser gives', async () => {
    const fresh = '10005';
    // Clearing the role makes this seeded account count as one that has not chosen yet. Without it
    // the exhibitor choice below could be turned down like the speaker's change at the end.
    app.ctx.db.accounts.get(fresh)!.account.roleTag = null;
    await put({ roleTag: Roles.speaker }, fresh);
    // The answer to the PUT is not asserted here; what counts is that the stored role is still
    // null.
    expect((await detail(fresh, fresh)).json().data.roleTag).toBeNull();
    await put({ roleTag: { ...Roles.exhibitor, backgroundUrl: 'https://evil.example/x.png' } }, fresh);
    // Two things follow from the choice: the picture address sent along gives way to the listed
    // one, and `roleType` takes the type code of the new role.
    expect((await detail(fresh, fresh)).json().data).toMatchObject({ roleTag: Roles.exhibitor, roleType: Roles.exhibitor.typeCode });
    // A speaker stays a speaker.
    const speaker = [...app.ctx.db.accounts.values()].find((r) => r.account.roleType === Roles.speaker.typeCode)!.account.id;
    await put({ roleTag: Roles.visitor }, speaker);
    expect((await detail(speaker, speaker)).json().data.roleTag).toEqual(Roles.speaker);
  });

  // The first two cases sit one character past their limits, 101 against 100 and 2001 against
  // 2000, so a limit that slips by one shows up. The company limit covers the record as a whole,
  // and 20000 characters in one name already exceed its 16384.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['a name', { fullName: 'x'.repeat(101) }, 'fullName', 100],
    ['an introduction', { description: 'x'.repeat(2001) }, 'description', 2000],
    ['a company record', { company: { nameCn: 'x'.repeat(20000) } }, 'company', 16384],
  ])('refuses %s that is too long with 413, naming the field', async (_name, body, field, max) => {
    const before = (await detail(DEMO)).json().data;
    expect((await put(body)).json()).toEqual({ code: '413', data: { field, max } });
    // A refused update must leave nothing behind. The route replaces the stored account after a
    // successful result, so this would also catch an update that alters the record in place before
    // failing.
    expect((await detail(DEMO)).json().data).toEqual(before);
  });

  it('refuses a 19 MB field before reading it whole, with 413', async () => {
    // About 19.9 million characters meet a body limit of 262144 bytes. Fastify stops with its
    // body-too-large error, which the error handler around the PUT route turns into the usual
    // envelope; `field` is null because the body was never parsed.
    const res = await put({ description: 'x'.repeat(19 * 1024 * 1024) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: '413', data: { field: null, max: 256 * 1024 } });
  });

  it('keeps the fields a client left out', async () => {
    expect((await put({ job: '首席产品官' })).json().code).toBe('0');
    const again = (await detail(DEMO)).json().data;
    // The seeded name is expected although an earlier test stored another one, so these tests
    // depend on starting from the seeded records and not on what ran before.
    expect(again).toMatchObject({ job: '首席产品官', fullName: '张晓明', companyName: '欧铂瑞展览有限公司' });
    expect(again.interestIndustryTags).toHaveLength(3);
  });

  it('never lets a client change its id, address, rights, role code or ticket, and derives the name index itself', async () => {
    const before = (await detail(DEMO)).json().data;
    // Protected fields are ignored, not refused: the same body still changes `fullName`. The sent
    // index A loses to W, derived from Wang Wei.
    await put({ id: '1', email: 'evil@example.com', permissions: [], roleType: 'STAFF', ticketNo: 'FREE', nameIndex: 'A', fullName: 'Wang Wei' });
    const after = (await detail(DEMO)).json().data;
    expect(after).toMatchObject({ id: DEMO, email: 'demo@ombrix.com', permissions: before.permissions, roleType: before.roleType, ticketNo: before.ticketNo, fullName: 'Wang Wei', nameIndex: 'W' });
    // The sent id must not open a second account either.
    expect(app.ctx.db.accounts.has('1')).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a list instead of a record', [1, 2]],
    ['a name that is not text', { fullName: { first: 'a' } }],
    ['a country that is not a record', { country: 'China' }],
    ['industries that are not records', { interestIndustryTags: ['ai'] }],
    ['a sharing flag that is not true or false', { shareDetail: 'yes' }],
  ])('refuses %s with 400 and keeps the stored record', async (_name, body) => {
    const before = (await detail(DEMO)).json().data;
    expect((await put(body)).json()).toEqual({ code: '400', data: null });
    expect((await detail(DEMO)).json().data).toEqual(before);
  });

  // URL parsers ignore case in the scheme, strip leading blanks and remove tabs, so "
  // java\tscript:alert(1)" reads as a `javascript:` address. A plain prefix comparison would let
  // that case through. The last case shows that the rule reaches into the nested company record.
  it.each<[string, Record<string, unknown>]>([
    ['a script home page', { homePage: 'javascript:alert(document.cookie)' }],
    ['a script hidden behind blanks and a tab', { homePage: ' java\tscript:alert(1)' }],
    ['a data page', { homePage: 'data:text/html,<script>alert(1)</script>' }],
    ['an app scheme', { homePage: 'intent://evil#Intent;end' }],
    ['a script avatar', { avatarUrl: 'JavaScript:alert(1)' }],
    ['a script home page of the company', { company: { nameCn: '某公司', homePage: 'vbscript:msgbox(1)' } }],
  ])('keeps profile addresses to http and https: refuses %s with 400', async (_name, body) => {
    const before = (await detail(DEMO)).json().data;
    expect((await put(body)).json()).toEqual({ code: '400', data: null });
    expect((await detail(DEMO)).json().data).toEqual(before);
  });

  it.each(['https://www.ombrix.com/about', 'HTTP://example.org', 'www.ombrix.com', 'www.ombrix.com:8443/x', ''])('takes the home page "%s"', async (homePage) => {
    expect((await put({ homePage })).json().code).toBe('0');
    expect((await detail(DEMO)).json().data.homePage).toBe(homePage);
  });

  it('answers 105 to a guest on both account endpoints', async () => {
    expect((await detail(DEMO, null)).json().code).toBe('105');
    expect((await put({ fullName: 'x' }, null)).json().code).toBe('105');
  });
});

describe('reference lists', () => {
  let app: Awaited<ReturnType<typeof testServer>>;
  // One server serves the whole suite, which is enough because these tests only read.
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(async () => {
    await app.close();
  });

  const list = async (url: string) => {
    // The blank token makes each call a guest's, so every test using this helper also checks that
    // its list needs no sign-in.
    const body = (await app.inject({ method: 'GET', url, headers: { token: '', lang: 'en' } })).json();
    expect(body.code).toBe('0');
    return body.data as Array<Record<string, unknown>>;
  };

  it('lists the regions with their dialling codes as digits, China first', async () => {
    const countries = await list('/api/v1/country/');
    expect(countries.length).toBeGreaterThanOrEqual(20);
    expect(countries[0]).toMatchObject({ nameCn: '中国', nameEn: 'China', phoneCode: '86' });
    const codes = Object.fromEntries(countries.map((c) => [c.nameEn, c.phoneCode]));
    expect(codes).toMatchObject({ 'Macao, China': '853', 'Hong Kong, China': '852', 'Taiwan, China': '886', 'United States': '1', 'United Kingdom': '44', Japan: '81', Singapore: '65', Germany: '49', France: '33' });
    // Digits alone, without a plus sign: "86" passes and "+86" does not.
    for (const c of countries) expect(c.phoneCode).toMatch(/^\d{1,4}$/);
  });

  it('covers the world: every region once, named in both languages, searchable by its usual English name', async () => {
    const countries = await list('/api/v1/country/');
    expect(countries.length).toBeGreaterThan(200);
    // A set drops repeats, so the sizes agree only when no id occurs twice.
    expect(new Set(countries.map((c) => c.id)).size).toBe(countries.length);
    for (const c of countries) {
      expect(c.id).toMatch(/^[A-Z]{2}$/);
      expect(String(c.nameCn)).not.toBe('');
      expect(String(c.nameEn)).not.toBe('');
    }
    const english = countries.map((c) => String(c.nameEn).toLowerCase());
    // The search term may be part of a longer name, so a region listed under a fuller form still
    // counts.
    for (const name of ['brazil', 'kenya', 'new zealand', 'turkey', 'ivory coast']) expect(english.some((n) => n.includes(name))).toBe(true);
  });

  it('lists the summits attendees can follow', async () => {
    const summits = await list('/api/v1/summit/list');
    expect(summits.length).toBeGreaterThanOrEqual(2);
    for (const s of summits) expect(s).toMatchObject({ id: expect.any(String), nameCn: expect.any(String), nameEn: expect.any(String) });
  });

  it('offers only the industries still in use, each named in both languages', async () => {
    const tags = await list('/api/v1/industryTag/');
    expect(tags).toContainEqual(Industries.ai);
    expect(tags.map((t) => t.id)).not.toContain(Industries.blockchain.id);
    expect(tags.map((t) => t.id)).not.toContain(Industries.metaverse.id);
    // This is stricter than the route's filter, which removes tags whose `disable` is true: a tag
    // lacking the flag would be listed but fail here.
    for (const t of tags) expect(t).toMatchObject({ cn: expect.any(String), en: expect.any(String), disable: false });
  });

  it('lists roles with both background pictures and a type code, the speaker as SPK', async () => {
    const roles = await list('/api/v1/role/');
    expect(roles.find((r) => r.typeCode === 'SPK')).toMatchObject({ nameCn: '演讲嘉宾', nameEn: 'Speaker' });
    for (const r of roles) {
      expect(r.imgUrl).toMatch(/^\/static\/icons\/role\/.+\.png$/);
      expect(r.backgroundUrl).toMatch(/^\/static\/icons\/role\/.+\.png$/);
    }
  });

  it('lists the rights in order, some of them opening a schedule item', async () => {
    const rights = await list('/api/v1/role/permissions');
    const linked = rights.filter((p) => p.linkType === 'schedule');
    // Checking the count first keeps the loop below from passing on an empty selection.
    expect(linked.length).toBeGreaterThanOrEqual(2);
    for (const p of linked) expect(p.linkValue).toMatch(/^\d+$/);
    expect(new Set(rights.map((p) => p.id)).size).toBe(rights.length);
  });
});
