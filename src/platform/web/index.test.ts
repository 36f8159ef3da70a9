/*
 * Builds the whole web host and checks it from the outside: storage, HTTP, launch arguments, link
 * filtering and notifications. The key-value store reads localStorage only while the host is being
 * built, so tests put their keys in first and build a second host to see what would survive a
 * reload. Browser globals such as fetch and Notification are replaced per test and put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebHost } from './index';
import { TransportError } from './http';
import { launchArgsOf } from './app';
import { isOpenableAddress } from './system';

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('the web key-value store', () => {
  it('is filled from the "zor." keys of localStorage, leaving the host keys and foreign keys out', async () => {
    localStorage.setItem('zor.token', JSON.stringify('t-1'));
    localStorage.setItem('zor.userInfo', JSON.stringify({ id: 'u1', fullName: '张三' }));
    // Not valid JSON, so it has to come back as the raw text.
    localStorage.setItem('zor.pageInput', 'typed by hand');
    // This key also begins with "zor.", so the longer host prefix must be tested as well to keep
    // it out of the app's keys. It still shows up through privacyAgreed below.
    localStorage.setItem('zor.host.privacyAgreed', 'true');
    localStorage.setItem('other.app', '"x"');
    const h = await createWebHost();
    expect(h.kv.get('token')).toBe('t-1');
    expect(h.kv.get('userInfo')).toEqual({ id: 'u1', fullName: '张三' });
    expect(h.kv.get('pageInput')).toBe('typed by hand');
    expect(h.kv.keys().sort()).toEqual(['pageInput', 'token', 'userInfo']);
    expect(h.kv.get('absent')).toBe('');
    expect(h.app.privacyAgreed()).toBe(true);
  });

  it('writes every change through as JSON and hands out copies', async () => {
    const h = await createWebHost();
    const account = { id: 'u1', tags: ['a'] };
    h.kv.set('userInfo', account);
    // Two edits in place, one on the object that was saved and one on the object that was read.
    // Without a copy on both set and get, one of the extra tags would show up below.
    account.tags.push('changed after saving');
    (h.kv.get('userInfo') as { tags: string[] }).tags.push('changed after reading');
    expect(JSON.parse(localStorage.getItem('zor.userInfo')!)).toEqual({ id: 'u1', tags: ['a'] });
    expect(h.kv.get('userInfo')).toEqual({ id: 'u1', tags: ['a'] });
    h.kv.remove('userInfo');
    expect(localStorage.getItem('zor.userInfo')).toBeNull();
    // A fresh host refills from localStorage, so the empty string shows the removal was written
    // through and not just made in memory.
    expect((await createWebHost()).kv.get('userInfo')).toBe('');
  });

  it('keeps the chosen app locale under its host key, and follows the browser before any choice', async () => {
    const h = await createWebHost();
    expect(h.app.getLocale()).toBe(navigator.language);
    h.app.setLocale('en');
    expect(localStorage.getItem('zor.host.locale')).toBe('"en"');
    expect((await createWebHost()).app.getLocale()).toBe('en');
  });
});

describe('the web HTTP transport', () => {
  it('rejects with a time-out when the server does not answer in time', async () => {
    // This fetch settles only when its signal aborts, so the 20 ms timer is the one way out and
    // the reason must be 'timeout', not 'offline'.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    const h = await createWebHost();
    const sent = h.http.request({ url: '/api/v1/role/', method: 'GET', headers: { token: '' }, timeoutMs: 20 });
    await expect(sent).rejects.toBeInstanceOf(TransportError);
    await expect(sent).rejects.toMatchObject({ reason: 'timeout' });
  });

  it('resolves with the status and parsed body of any answer, and sends JSON bodies with the headers', async () => {
    const seen: Array<{ url: string; init: RequestInit }> = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      // The call is already recorded at this point, so the length is 1 for the first request and 2
      // for the second: first JSON with 200, then plain text with 502.
      return new Response(seen.length === 1 ? '{"code":"105"}' : 'not json', { status: seen.length === 1 ? 200 : 502 });
    });
    const h = await createWebHost();
    const base = { method: 'POST' as const, headers: { token: 't', lang: 'en' }, body: { a: 1 }, timeoutMs: 1000 };
    expect(await h.http.request({ url: '/x', ...base })).toEqual({ status: 200, data: { code: '105' } });
    // An error status resolves like any other, and a body that is not JSON becomes undefined
    // instead of a rejection.
    expect(await h.http.request({ url: '/y', ...base })).toEqual({ status: 502, data: undefined });
    expect(seen[0].init.body).toBe('{"a":1}');
    expect(seen[0].init.headers).toMatchObject({ token: 't', lang: 'en', 'Content-Type': 'application/json' });
  });
});

describe('web host details', () => {
  it.each([
    ['http://localhost/?launch=%3Fid%3D42', '?id=42'],
    ['http://localhost/pages/Main/Main', ''],
    ['not a url at all %%', ''],
  ])('reads the launch arguments of %s as "%s"', (url, args) => {
    expect(launchArgsOf(url)).toBe(args);
  });

  // Store and mail links pass as well as web links. The script address is listed a second time
  // with a leading space and capitals, which must not change the answer.
  it.each([
    ['https://tickets.ombrix.com/buy', true],
    ['market://details?id=com.ombrix.zorsummit', true],
    ['mailto:info@ombrix.com', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
  ])('opens %s with the system: %s', (url, allowed) => {
    expect(isOpenableAddress(url)).toBe(allowed);
  });
});

describe('web push notifications', () => {
  // Shared by the tests below and emptied each time browserNotifications installs a new class.
  const shown: Array<{ title: string; body?: string; click: () => void }> = [];

  function browserNotifications(permission: NotificationPermission, hidden: boolean): void {
    shown.length = 0;
    class BrowserNotification {
      static permission = permission;
      onclick: (() => void) | null = null;
      constructor(title: string, opts?: NotificationOptions) {
        // The handler is looked up at the moment of the click, so one assigned after the
        // constructor has returned is still found.
        shown.push({ title, body: opts?.body, click: () => this.onclick?.() });
      }
      close(): void {}
    }
    vi.stubGlobal('Notification', BrowserNotification);
    // The property is a getter, so it is spied on rather than stubbed, and needs restoreAllMocks
    // below; the cleanup at the top of the file only undoes stubbed globals.
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden);
  }

  afterEach(() => vi.restoreAllMocks());

  // Only granted permission together with a hidden page shows anything; each other row breaks one
  // of the two conditions.
  it.each<[NotificationPermission, boolean, number]>([
    ['granted', true, 1],
    ['granted', false, 0],
    ['denied', true, 0],
    ['default', true, 0],
  ])('with permission "%s" and the page hidden %s shows %i notification', async (permission, hidden, count) => {
    browserNotifications(permission, hidden);
    const h = await createWebHost();
    h.push.notify('ZOR Summit', '你好');
    // The click function is left out of the comparison, since functions are equal only by
    // identity.
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual(count ? [{ title: 'ZOR Summit', body: '你好' }] : []);
  });

  it('tells the click listeners when the user taps a notification', async () => {
    browserNotifications('granted', true);
    const h = await createWebHost();
    const clicked: unknown[] = [];
    h.push.addPushListener('notification_clicked', (msg) => clicked.push(msg));
    h.push.notify('ZOR Summit', '你好');
    shown[0].click();
    // Listeners receive the text as desc, although the browser's notification takes it as body.
    expect(clicked).toEqual([{ title: 'ZOR Summit', desc: '你好' }]);
  });
});
