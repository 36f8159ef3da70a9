/*
 * Checks the event content, the unread notice dot and the addresses built into content, by
 * injecting requests into a server that listens on no port. The first suite shares one server
 * across its tests, so a change to its tables stays for the tests after it. The second suite
 * starts a server per test, because each needs its own proxy setting, and closes it in a `finally`
 * block so that a failed expectation leaves none open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandIn } from '../app';
import { issueToken } from '../http';
import type { NoticeRow } from '../fixtures/notices';

describe('event content', () => {
  let app: StandIn;
  beforeAll(async () => {
    // The fixed clock and seed keep the results independent of the day the tests run.
    app = await createServer({ now: () => new Date('2025-11-15T09:00:00+08:00'), seed: 1 });
  });
  afterAll(async () => {
    await app.close();
  });

  it('gives the traffic guide as rich text per language', async () => {
    const { code, data } = (await app.inject({ method: 'GET', url: '/api/v1/traffic/' })).json();
    expect(code).toBe('0');
    expect(data.cn).toContain('<h3>');
    expect(data.en).toContain('Getting to the venue');
  });

  it('points the venue map picture and the photo live page at the server the app talks to', async () => {
    const headers = { host: 'summit.example:8443' };
    const map = (await app.inject({ method: 'GET', url: '/api/v1/room/map', headers })).json().data;
    expect(map.en.bodyType).not.toBe('link');
    // A missing picture gives '', so the next expectation fails with a readable difference instead
    // of a thrown error.
    const src = /<img src="([^"]+)"/.exec(map.en.body)?.[1] ?? '';
    expect(src).toBe('http://summit.example:8443/oss/zor/content/venue-map.svg');
    // Only the path is requested: injection reaches this app whatever host the address names.
    expect((await app.inject({ method: 'GET', url: new URL(src).pathname })).headers['content-type']).toBe('image/svg+xml');

    const vod = (await app.inject({ method: 'GET', url: '/api/v1/vod/', headers })).json().data;
    expect(vod.cn).toEqual({ bodyType: 'link', body: 'http://summit.example:8443/photos/cn' });
    expect((await app.inject({ method: 'GET', url: '/photos/en' })).body).toContain('Live Photos');
  });

  it('sets the notice dot while a notice is unread and signs a guest out of it', async () => {
    app.ctx.db.accounts.set('reader', {} as never);
    const token = issueToken(app.ctx, 'reader');
    const dot = async () => (await app.inject({ method: 'GET', url: '/api/v1/notice/new', headers: { token } })).json();
    expect(await dot()).toEqual({ code: '0', data: true });
    // Marks the rows directly in the table; one notice left unread would keep the dot set.
    for (const n of app.ctx.db.notices as NoticeRow[]) n.readBy.push('reader');
    expect(await dot()).toEqual({ code: '0', data: false });
    expect((await app.inject({ method: 'GET', url: '/api/v1/notice/new', headers: { token: '' } })).json().code).toBe('105');
  });
});

describe('forwarded headers count only from a proxy the settings name', () => {
  const forwarded = { host: 'summit.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };
  // Both tests send identical headers, so only the proxy setting and the connecting address can
  // change the link.
  const vodLink = async (app: StandIn, remoteAddress = '127.0.0.1') =>
    (await app.inject({ method: 'GET', url: '/api/v1/vod/', headers: forwarded, remoteAddress })).json().data.cn.body as string;

  it('builds content addresses from the request\'s own host when no proxy is named', async () => {
    const app = await createServer({ trustProxy: false });
    try {
      expect(await vodLink(app)).toBe('http://summit.example/photos/cn');
    } finally {
      await app.close();
    }
  });

  it('takes the forwarded host and scheme from the named proxy only', async () => {
    const app = await createServer({ trustProxy: '10.0.0.2' });
    try {
      expect(await vodLink(app, '10.0.0.2')).toBe('https://evil.example/photos/cn');
      expect(await vodLink(app, '10.0.0.3')).toBe('http://summit.example/photos/cn');
    } finally {
      await app.close();
    }
  });
});

