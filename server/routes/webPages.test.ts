/*
 * Requests the agreement, privacy and booth map pages from one server and checks status, language,
 * headings and how the map treats the `place` parameter. The server starts once with a fixed clock
 * and seed, and every test sends it plain GET requests, so their order doesn't matter. The map
 * tests cover a known booth, an unknown one, markup as a booth number and a repeated parameter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandIn } from '../app';

describe('organiser web pages', () => {
  let app: StandIn;
  beforeAll(async () => {
    app = await createServer({ now: () => new Date('2025-11-15T09:00:00+08:00'), seed: 1 });
  });
  afterAll(async () => {
    await app.close();
  });

  it.each([
    ['/protocol/cn', '用户协议', 'zh-Hans'],
    ['/protocol/en', 'User Agreement', 'en'],
    ['/privacy/cn', '隐私政策', 'zh-Hans'],
    ['/privacy/en', 'Privacy Policy', 'en'],
    ['/map/cn', '展位地图', 'zh-Hans'],
    ['/map/en', 'Booth Map', 'en'],
  ])('%s is an HTML page in its language', async (url, heading, lang) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(`lang="${lang}"`);
    expect(res.body).toContain(heading);
  });

  it('marks the asked booth on the map', async () => {
    const res = await app.inject({ method: 'GET', url: '/map/en?place=b07' });
    expect(res.body).toMatch(/<div class="booth here" aria-current="location">B07<\/div>/);
    // The stylesheet spells the selector `.booth.here`, with a dot, so this pattern counts marked
    // cells and not the CSS.
    expect(res.body.match(/booth here/g)).toHaveLength(1);
  });

  it('says so when the booth is not on the map, without marking any', async () => {
    const res = await app.inject({ method: 'GET', url: `/map/cn?place=${encodeURIComponent('Z99')}` });
    expect(res.body).toContain('未在地图上找到该展位');
    expect(res.body).not.toContain('booth here');
  });

  it.each([
    '<script>alert(1)</script>',
    '"><img src=x onerror=alert(1)>',
    "' onmouseover='alert(1)",
  ])('shows a hostile place %s as inert text', async (place) => {
    const res = await app.inject({ method: 'GET', url: `/map/en?place=${encodeURIComponent(place)}` });
    expect(res.statusCode).toBe(200);
    // Parsing the page as a browser would shows two things at once: the text reads back exactly as
    // sent, and it created no element or event attribute.
    const doc = new DOMParser().parseFromString(res.body, 'text/html');
    expect(doc.querySelector('.missing strong')?.textContent).toBe(place);
    expect(doc.querySelectorAll('script, img')).toHaveLength(0);
    expect([...doc.querySelectorAll('*')].some((el) => [...el.attributes].some((a) => a.name.startsWith('on')))).toBe(false);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('ignores a repeated place parameter instead of failing', async () => {
    // A repeated parameter arrives as an array, which the map page treats as no place at all.
    const res = await app.inject({ method: 'GET', url: '/map/cn?place=A01&place=A02' });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('booth here');
  });
});
