// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { headersOf } from '../fixtures/testing';
import { serverForSuite, type TestServer } from '../fixtures/serverSuite';
import { LinkTypes, PageTypes, type AdRecord } from '../fixtures/ads';

// The cases lean on freshly seeded data: one switches the opening ads off and a later one reads
// them again, and the unknown-ad case expects an empty click map after earlier cases have counted
// clicks.
describe('ads', () => {
  let app: TestServer;
  serverForSuite((started) => (app = started), { testControl: true });

  const get = async (url: string, userId: string | null = null) => {
    const body = (await app.inject({ method: 'GET', url, headers: headersOf(app, userId) })).json();
    return body as { code: string; data: unknown };
  };
  const banners = async (pageType: string) => (await get(`/api/v1/ad/banner?pageType=${pageType}`)).data as AdRecord[];
  // Each call reports a click and then reads the total, so it changes what it measures. The comma
  // operator awaits the report before the read: an untouched ad gives 1, the next call 2.
  const clicks = async (id: string) => ((await get(`/api/v1/ad/click?id=${id}`), await get(`/dev/test/ad/clicks?id=${id}`)).data as { count: number }).count;

  it.each(['/api/v1/ad/opening', '/api/v1/ad/popup'])('gives guests and users the same single ad record at %s', async (url) => {
    const guest = await get(url);
    expect(guest.code).toBe('0');
    expect(guest.data).toMatchObject({ id: expect.any(String), cn: { imgUrl: expect.stringMatching(/_cn\.png$/) }, en: { imgUrl: expect.stringMatching(/_en\.png$/) } });
    expect((await get(url, '10001')).data).toEqual(guest.data);
  });

  it('answers "no opening ad" with a null record when none is running', async () => {
    // Switching the rows off in the live table leaves the route an empty list, whose missing first
    // element becomes null; the code stays 0 because having no ad is not an error.
    for (const row of app.ctx.db.ads) if (row.placement === 'opening') row.enabled = false;
    expect(await get('/api/v1/ad/opening')).toEqual({ code: '0', data: null });
  });

  it('gives the banners of one page in order, leaving withdrawn ones out', async () => {
    const top = await banners(PageTypes.homeTop);
    expect(top.map((b) => b.id)).toEqual(['ad-top-1', 'ad-top-2', 'ad-top-3']);
    expect(await banners('noSuchPage')).toEqual([]);
    expect((await get('/api/v1/ad/banner')).data).toEqual([]);
  });

  it('covers every link type across the ads, each part carrying picture, link type and link value', async () => {
    const all = [
      (await get('/api/v1/ad/opening')).data as AdRecord,
      (await get('/api/v1/ad/popup')).data as AdRecord,
      ...(await Promise.all(Object.values(PageTypes).map(banners))).flat(),
    ];
    const types = new Set(all.flatMap((a) => [a.cn.linkType, a.en.linkType]));
    // The comparison works both ways: a link type that no ad uses fails here just as one missing
    // from LinkTypes does.
    expect([...types].sort()).toEqual([...LinkTypes].sort());
    for (const a of all) for (const part of [a.cn, a.en]) {
      expect(part).toEqual(expect.objectContaining({ imgUrl: expect.any(String), linkType: expect.any(String), linkValue: expect.any(String) }));
      // Pictures are looked up under public in the working directory, so the tests have to run
      // from the project root.
      expect(existsSync(join(process.cwd(), 'public', part.imgUrl)), part.imgUrl).toBe(true);
    }
  });

  it('holds no markup beyond plain formatting in any title or rich text (the tests bring their own hostile content)', async () => {
    const all = [...(await banners(PageTypes.information)), ...(await banners(PageTypes.homeTop))];
    for (const a of all) for (const part of [a.cn, a.en]) {
      expect(part.title).not.toMatch(/[<>]/);
      // A link value may hold formatted text, so plain tags pass here although a title may not
      // contain angle brackets.
      expect(part.linkValue).not.toMatch(/<script|onerror|javascript:/i);
    }
  });

  it('counts every click report of an ad, also from guests', async () => {
    expect(await clicks('ad-top-3')).toBe(1);
    expect(await clicks('ad-top-3')).toBe(2);
    expect((await get('/api/v1/ad/click?id=ad-mid-2', '10002')).code).toBe('0');
    expect(app.ctx.db.adClicks.get('ad-mid-2')).toBe(1);
    // An ad without clicks has no map entry at all; adClicks reads that as 0.
    expect(app.ctx.db.adClicks.get('ad-top-1')).toBeUndefined();
  });

  it('answers 404 to a click report of an unknown ad and counts nothing', async () => {
    expect(await get('/api/v1/ad/click?id=ad-nope')).toEqual({ code: '404', data: null });
    expect(app.ctx.db.adClicks.size).toBe(0);
  });

  it('starts counting from zero after a reset', async () => {
    await clicks('ad-top-1');
    await app.inject({ method: 'POST', url: '/dev/test/reset' });
    // The total is read directly, since the clicks helper would add a report of its own and give
    // 1.
    expect(((await get('/dev/test/ad/clicks?id=ad-top-1')).data as { count: number }).count).toBe(0);
  });
});
