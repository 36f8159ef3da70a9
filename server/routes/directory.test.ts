// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { headersOf } from '../fixtures/testing';
import { serverForSuite, type Answer, type TestServer } from '../fixtures/serverSuite';
import { directoryDb } from '../fixtures/directorySeed';

describe('directories, information pages and news', () => {
  // Some cases below overwrite rows in this shared server's tables, so a new case should not count
  // on untouched news or information pages.
  let app: TestServer;
  serverForSuite((started) => (app = started));

  // The fixed host makes absolute links predictable, and it comes after the spread so that it wins
  // over any host in the shared headers. A payload is attached only when a body is given.
  const call = async (method: 'GET' | 'POST', url: string, body?: object, user: string | null = '10001'): Promise<Answer> =>
    (await app.inject({ method, url, headers: { ...headersOf(app, user), host: 'zor.test' }, ...(body ? { payload: body } : {}) })).json();

  it('pages the sponsors of one category, with links to the stand-in\'s own pages made absolute', async () => {
    const categories = (await call('GET', '/api/v1/sponsor/category')).data as Array<{ id: string; titleCn: string; titleEn: string }>;
    expect(categories.length).toBeGreaterThanOrEqual(3);
    // The third category is used, which is why at least three are required above. It must hold at
    // least 11 sponsors: ten fill the first page and the second may not be empty.
    const gold = categories[2];
    const first = await call('POST', '/api/v1/sponsor/page', { pageNum: 1, pageSize: 10, sortType: 'sort', id: gold.id });
    const second = await call('POST', '/api/v1/sponsor/page', { pageNum: 2, pageSize: 10, sortType: 'sort', id: gold.id });
    expect(first.data.content).toHaveLength(10);
    expect(second.data.content.length).toBeGreaterThan(0);
    const all = [...first.data.content, ...second.data.content];
    expect(all.every((s) => s.categoryId === gold.id)).toBe(true);

    // No page number or size is sent, so this relies on the pager's defaults. The first category
    // needs a sponsor of type `link` among those rows, or `linked` is undefined and the next line
    // throws.
    const linked = (await call('POST', '/api/v1/sponsor/page', { id: categories[0].id })).data.content.find((s: { bodyType: string }) => s.bodyType === 'link');
    expect(linked.cn.body).toMatch(/^http:\/\/zor\.test\/web\/sponsor\//);
  });

  it('filters partners and media partners by tag, or gives them all without one', async () => {
    // The name builds both addresses: `partner` gives `/partnerTag/` for the tags and `/partner/`
    // for the entries.
    for (const kind of ['partner', 'partnerMedia']) {
      const tags = (await call('GET', `/api/v1/${kind}Tag/`)).data as Array<{ id: string }>;
      const all = (await call('GET', `/api/v1/${kind}/`)).data as Array<{ tagId: string }>;
      const one = (await call('GET', `/api/v1/${kind}/?id=${tags[1].id}`)).data as Array<{ tagId: string }>;
      expect(one.length).toBeGreaterThan(0);
      // Together with the line above, this shows that the filter really narrows the list: an
      // ignored tag would return all entries, and a broken match none.
      expect(one.length).toBeLessThan(all.length);
      expect(one.every((p) => p.tagId === tags[1].id)).toBe(true);
    }
  });

  it('gives agencies with and without a link, and interpretation rooms with both room names', async () => {
    const agencies = (await call('GET', '/api/v1/investment/')).data as Array<{ linkUrl: string; tag: { cn: string } }>;
    // An agency without a link has an empty string, not null or a missing field.
    expect(agencies.some((a) => a.linkUrl === '')).toBe(true);
    expect(agencies.some((a) => a.linkUrl.startsWith('http://zor.test/web/agency/'))).toBe(true);
    const rooms = (await call('POST', '/api/v1/interpretation/page', { pageNum: 1, pageSize: 10 })).data.content;
    expect(rooms[0]).toMatchObject({ venue: { cn: expect.any(String), en: expect.any(String) }, cn: expect.stringContaining('/web/interpretation/') });
  });

  it('answers an information page by type, and null for a type the organiser has not written', async () => {
    const page = await call('GET', '/api/v1/information/?type=organizing_committee');
    expect(page.data.cn).toMatchObject({ bodyType: 'html', body: expect.stringContaining('组委会') });
    expect((await call('GET', '/api/v1/information/?type=nothing')).data).toBeNull();
    // Emptying the table has to come after the checks that need a written page. The same type that
    // answered above must now give null with code 0, so a missing page is not an error.
    directoryDb(app.ctx).informationPages = [];
    expect(await call('GET', '/api/v1/information/?type=organizing_committee')).toEqual({ code: '0', data: null });
  });

  it('gives news newest first in the asked language and category, to guests too', async () => {
    const all = (await call('POST', '/api/v1/rss/page', { pageNum: 1, pageSize: 50, categoryType: 'all', languageType: 'en' }, null)).data.content as Array<{ publishedDate: string; title: string; categoryType: string }>;
    expect(all.length).toBeGreaterThan(3);
    // The dates are sorted as text and then reversed, which equals newest first only if
    // `publishedDate` is written so that text order is time order.
    expect(all.map((n) => n.publishedDate)).toEqual([...all.map((n) => n.publishedDate)].sort().reverse());
    // Accepts printable ASCII only, from space to tilde. That rules out Chinese titles, but also
    // accents and curly quotes, so English seed titles must avoid those.
    expect(all.every((n) => /^[\x20-\x7e]+$/.test(n.title))).toBe(true);
    const media = (await call('POST', '/api/v1/rss/page', { pageNum: 1, pageSize: 50, categoryType: 'media', languageType: 'cn' })).data.content as Array<{ categoryType: string }>;
    expect(media.length).toBeGreaterThan(0);
    expect(media.every((n) => n.categoryType === 'media')).toBe(true);
  });

  it('records that a signed-in user is active', async () => {
    expect((await call('POST', '/api/v1/account/active')).code).toBe('0');
    // Compared with the suite's own clock rather than real time, so the match can be exact.
    expect(directoryDb(app.ctx).activeAt['10001']).toBe(app.clock.now.toISOString());
    expect((await call('POST', '/api/v1/account/active', undefined, null)).code).toBe('105');
  });

  it('serves the linked web pages with server text escaped', async () => {
    const db = directoryDb(app.ctx);
    // Markup is planted in a stored title; the page must show it as numeric entities, with `<` as
    // `&#60;`.
    db.news[0].title = '<script>alert(1)</script>';
    // A stored id ends in its language, but the page address takes the two apart: `x-cn` is opened
    // as `/web/news/x/cn`. The first news row must therefore be a Chinese one.
    const id = db.news[0].id.replace(/-cn$/, '');
    const res = await app.inject({ method: 'GET', url: `/web/news/${id}/cn` });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<script>alert(1)');
    expect(res.body).toContain('&#60;script&#62;');
    // Web pages report an unknown id with the HTTP status itself, not with a code in a JSON
    // answer.
    expect((await app.inject({ method: 'GET', url: '/web/news/0/cn' })).statusCode).toBe(404);
  });
});
