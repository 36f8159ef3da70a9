/*
 * Checks what the page openers leave behind: the page on the stack, the payload stored under the
 * "detail" key, and the requests sent through the fake host. Banner links take the longest route,
 * from click report through an optional record fetch to stored payload and opened page. Openers
 * share the double-tap stamp and the sign-in guard, so both are put into a known state before each
 * test. The closing cases cover the payload's defaults and tolerant reading, and the cutting of
 * times.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { config } from '@/config';
import { DetailPayload, readDetailPayload, type AdRecord } from '@/data/detail';
import { appStack, resetPageStack } from './pageStack';
import { resetDoubleTap } from './nav';
import { getItem, removeItem, setItem, StorageKeys } from './storage';
import {
  openActivity,
  openAdLink,
  openAgreement,
  openBoothMap,
  openCompany,
  openInformation,
  openNews,
  openPhotoLive,
  openPrivacy,
  openRoomMap,
  openScheduleById,
  registerTravelBooking,
  shortTime,
} from './pageNames';
import { storeRaw, readRaw } from '../../tests/unit/rawStore';

const fake = () => host() as FakeHost;
const paths = () => appStack().pages.value.map((p) => p.url);
/**
 * Reads the payload as stored, without the defaults that readDetailPayload fills in; an empty
 * string means that nothing was stored.
 */
const detail = () => readRaw<Record<string, unknown>>(StorageKeys.detail);
/**
 * Keeps only the query of each click report, so two reports for the same banner read as two equal
 * entries.
 */
const clicks = () => fake().http.requestsTo('/api/v1/ad/click').map((r) => r.url.split('?')[1]);
const DETAIL = '/pages/Common/Detail/Detail';

/** The stand-in's answers for the records that links fetch. */
const server: Record<string, unknown> = {
  '/api/v1/activity/detail?id=2001': { id: 2001, detailType: 'link', cn: { title: '欢迎晚宴', body: 'https://ombrix.com/dinner' }, en: { title: 'Dinner', body: 'https://ombrix.com/en/dinner' } },
  '/api/v1/schedule/detail?id=3001': { id: 3001, detailType: 'html', startTime: '2025-11-16 09:30:00', endTime: '2025-11-16 10:05:00', cn: { title: '主论坛', body: '<p>议程</p>' }, en: { title: 'Main forum', body: '<p>Agenda</p>' } },
  '/api/v1/room/map': { cn: { bodyType: 'html', body: '<img src="/oss/map.svg">' }, en: { bodyType: 'html', body: '<img src="/oss/map-en.svg">' } },
  '/api/v1/vod/': { cn: { bodyType: 'link', body: 'http://s/photos/cn' }, en: { bodyType: 'link', body: 'http://s/photos/en' } },
};

/**
 * The same part stands under cn, en and body, so the result does not depend on which one the
 * opener picks.
 */
function ad(linkType: string, linkValue: string | number = ''): AdRecord {
  const part = { imgUrl: '/oss/banner.png', linkType, linkValue };
  return { id: 77, cn: part, en: part, body: part };
}

/**
 * A zero timeout runs after the promise callbacks already waiting, which gives a click report that
 * openAdLink does not wait for time to go out.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The tap stamp is cleared because tests run well within 1000 ms of each other, and a tap accepted
// in one would block the next. Paths are looked up with their query, so an unknown id gets code
// 404 and no data.
beforeEach(() => {
  resetPageStack();
  resetDoubleTap();
  setItem(StorageKeys.token, 'signed-in');
  fake().http.respondJson((_method, path) => {
    if (path.startsWith('/api/v1/ad/click')) return { code: '0', data: null };
    return path in server ? { code: '0', data: server[path] } : { code: '404', data: null };
  });
});

describe('openAdLink', () => {
  // A row without a payload must leave the detail key empty: those pages receive what they need
  // through the address or need nothing. Activity and schedule rows pass an id whose record is
  // fetched first, while richText and link carry their content in the banner itself.
  it.each([
    ['activity', '2001', [`${DETAIL}?type=active`], { isLink: true, value: 'https://ombrix.com/dinner', id: 2001, title: '详情' }],
    ['richText', '<p>Hello</p>', [`${DETAIL}?type=banner`], { isLink: false, value: '<p>Hello</p>', title: '详情' }],
    ['link', 'https://ombrix.com', [`${DETAIL}?type=banner`], { isLink: true, value: 'https://ombrix.com', title: '详情' }],
    ['week', '', ['/pages/Index/Ombrixweek/Ombrixweek'], undefined],
    ['roomMap', '', [`${DETAIL}?type=roomMap`], { isLink: false, value: '<img src="/oss/map.svg">', title: '场馆地图' }],
    ['company', '4001', ['/pages/Index/CompanyDetail/CompanyDetail?id=4001'], undefined],
    ['schedule', '3001', [`${DETAIL}?type=schedule`], { isLink: false, value: '<p>议程</p>', id: 3001, title: '详情' }],
  ])('link type %s (%j) reports the click and opens %j', async (type, value, opened, payload) => {
    await openAdLink(ad(type, value));
    await flush();
    expect(clicks()).toEqual(['id=77']);
    expect(paths()).toEqual(opened);
    if (payload) expect(detail()).toMatchObject(payload);
    else expect(detail()).toBe('');
  });

  // A numeric link value finds the same record as the text "3001". The start "2025-11-16 09:30:00"
  // is cut to "09:30", and the body is the part for the current language.
  it('prepares a schedule item before opening it', async () => {
    await openAdLink(ad('schedule', 3001));
    const data = readDetailPayload()?.data as Record<string, unknown>;
    expect(data).toMatchObject({ start: '09:30', end: '10:05', body: { title: '主论坛', body: '<p>议程</p>' } });
  });

  // Two pages are open beforehand and one remains. The address carries just the name of the
  // intent; the id 5001 travels through storage under that name.
  it('restarts the main screen on the summit of a summit banner, closing pages above it', async () => {
    appStack().push('/pages/Main/Main');
    appStack().push('/pages/Index/News/News');
    await openAdLink(ad('summit', '5001'));
    expect(paths()).toEqual(['/pages/Main/Main?intent=summitBannerId']);
    expect(getItem(StorageKeys.summitBannerId)).toBe('5001');
    expect(clicks()).toEqual(['id=77']);
  });

  // The starter is registered outside the test's own scope, so it is taken out again with null
  // before the assertions.
  it('starts the hotel booking through the registered starter', async () => {
    const start = vi.fn();
    registerTravelBooking(start);
    await openAdLink(ad('hotel'));
    registerTravelBooking(null);
    expect(start).toHaveBeenCalledOnce();
    expect(clicks()).toEqual(['id=77']);
  });

  // No requests at all means that not even the click is reported, unlike an unknown type, which is
  // still counted.
  it('sends no report and does nothing for link type "none"', async () => {
    await openAdLink(ad('none', 'x'));
    await flush();
    expect(fake().http.requests).toEqual([]);
    expect(paths()).toEqual([]);
  });

  it('reports but opens nothing for a link type it does not know', async () => {
    await openAdLink(ad('lottery', 'x'));
    await flush();
    expect(clicks()).toEqual(['id=77']);
    expect(paths()).toEqual([]);
  });

  // The second tap falls within the guard's 1000 ms and opens nothing, yet its report goes out, so
  // reporting must not depend on the guard.
  it('opens a rich-text banner tapped twice once, yet counts both taps', async () => {
    await openAdLink(ad('richText', '<p>x</p>'));
    await openAdLink(ad('richText', '<p>x</p>'));
    await flush();
    expect(paths()).toEqual([`${DETAIL}?type=banner`]);
    expect(clicks()).toEqual(['id=77', 'id=77']);
  });

  // Two identical pages on the stack are the expected result here; adding a guard to this link
  // type would change it.
  it('opens a company banner tapped twice twice: it has no tap guard', async () => {
    await openAdLink(ad('company', '4001'));
    await openAdLink(ad('company', '4001'));
    expect(paths()).toHaveLength(2);
  });

  // The server answers these ids with code 404 and null data. The payload must not be written
  // either, or a later detail page could read it.
  it.each([
    ['activity', '9999'],
    ['schedule', '9999'],
  ])('opens nothing when the %s of a link is not found', async (type, id) => {
    await openAdLink(ad(type, id));
    expect(paths()).toEqual([]);
    expect(detail()).toBe('');
  });

  // The toasts are compared as a set because their number is not fixed; what matters is that no
  // other text appears.
  it('opens nothing and shows only the network toast when the fetch fails', async () => {
    fake().http.setOnline(false);
    await openAdLink(ad('activity', '2001'));
    expect(paths()).toEqual([]);
    expect(fake().ui.toasts.length).toBeGreaterThan(0);
    expect(new Set(fake().ui.toasts)).toEqual(new Set(['网络错误']));
  });

  // The promise must resolve, not reject, and the banner is dropped before any click report. A
  // body that is plain text counts as malformed too.
  it.each([null, undefined, { id: 1 }, { id: 1, body: 'oops' }])('ignores a malformed ad %j', async (bad) => {
    await expect(openAdLink(bad as unknown as AdRecord)).resolves.toBeUndefined();
    expect(fake().http.requests).toEqual([]);
  });
});

describe('record openers', () => {
  // The address comes from the nested body.body, while the whole record is handed on unchanged as
  // data.
  it('opens an activity whose detailType is "link" as a web page with its picked body', () => {
    const item = { id: 5, detailType: 'link', body: { body: 'https://ombrix.com/a' } };
    openActivity(item);
    expect(paths()).toEqual([`${DETAIL}?type=active`]);
    expect(detail()).toEqual({ id: 5, isLink: true, value: 'https://ombrix.com/a', title: '详情', data: item });
  });

  // A company banner puts the id into the address instead; here the caller already holds the
  // record, so the page gets it from storage.
  it('opens the company page without a query, handing the record through "detail"', () => {
    openCompany({ id: 4001, name: 'Nebula' });
    expect(paths()).toEqual(['/pages/Index/CompanyDetail/CompanyDetail']);
    expect(readDetailPayload()?.data).toEqual({ id: 4001, name: 'Nebula' });
  });

  // The empty address has to be turned away before the guard is asked. Otherwise it would be
  // stamped as an accepted tap and the real address right after it would be refused.
  it('opens news only for a non-empty address, without using up the tap guard on an empty one', () => {
    openNews('');
    openNews('https://ombrix.com/news/1');
    expect(paths()).toEqual([`${DETAIL}?type=news`]);
    expect(detail()).toMatchObject({ isLink: true, value: 'https://ombrix.com/news/1' });
  });

  it('opens an information page with the caller\'s title key', () => {
    openInformation('组委会', { bodyType: 'html', body: '<p>Committee</p>' });
    expect(paths()).toEqual([`${DETAIL}?type=information`]);
    expect(detail()).toMatchObject({ title: '组委会', isLink: false, value: '<p>Committee</p>' });
  });

  // The stamp is shared between openers, so an activity tap also blocks a company tap that follows
  // at once.
  it('ignores a second record tap within the guard', () => {
    openActivity({ id: 1, body: { body: 'a' } });
    openCompany({ id: 2 });
    expect(paths()).toHaveLength(1);
  });
});

describe('fetching openers', () => {
  // The language decides which link is taken, but the stored title stays the Chinese key even in
  // English.
  it('opens the photo live page as a web page in the current language', async () => {
    fake().app.locale = 'en';
    await openPhotoLive();
    expect(paths()).toEqual([`${DETAIL}?type=picture`]);
    expect(detail()).toMatchObject({ title: '照片直播', isLink: true, value: 'http://s/photos/en' });
  });

  // One request for two calls shows that the second was stopped before fetching. Asking the guard
  // after the answer would send both.
  it('consults the guard before the request', async () => {
    await openRoomMap();
    await openRoomMap();
    expect(fake().http.requestsTo('/api/v1/room/map')).toHaveLength(1);
  });

  // A success code is not enough: without a record there is nothing to show, so no page opens.
  it('opens nothing for an answer without a record', async () => {
    fake().http.respondJson(() => ({ code: '0', data: null }));
    await openRoomMap();
    expect(paths()).toEqual([]);
  });

  // The payload's data holds the cut times, so the page gets "09:30" and "10:05" and not the full
  // timestamps.
  it('opens a schedule item by id with its time parts cut', async () => {
    await openScheduleById('3001');
    expect(fake().http.requests[0].url).toBe(`${config.serverBaseAddress}/api/v1/schedule/detail?id=3001`);
    expect(readDetailPayload()?.data).toMatchObject({ start: '09:30', end: '10:05' });
  });
});

describe('address openers', () => {
  // These texts must be readable before signing in, so the token is removed and the page still has
  // to open. The locale changes the end of the address, cn or en, and leaves the title key alone.
  it.each([
    ['zh-Hans', openAgreement, 'agreement', '/protocol/cn', '用户协议'],
    ['en', openAgreement, 'agreement', '/protocol/en', '用户协议'],
    ['zh-Hans', openPrivacy, 'privacy', '/privacy/cn', '隐私政策'],
    ['en', openPrivacy, 'privacy', '/privacy/en', '隐私政策'],
  ])('in %s the %s opener opens %s while signed out', (locale, opener, type, path, title) => {
    fake().app.locale = locale;
    removeItem(StorageKeys.token);
    (opener as () => void)();
    expect(paths()).toEqual([`${DETAIL}?type=${type}`]);
    expect(detail()).toMatchObject({ title, isLink: true, value: config.serverBaseAddress + path });
  });

  // The space becomes %20 and the ampersand %26. Unencoded, "&x" would start a second parameter
  // and the booth would be read as "A 12".
  it('opens the booth map with the booth as an encoded query', () => {
    openBoothMap('A 12&x');
    expect(paths()).toEqual([`${DETAIL}?type=boothMap`]);
    expect(detail()).toMatchObject({ isLink: true, value: `${config.serverBaseAddress}/map/cn?place=A%2012%26x` });
  });

  // Unlike the agreement and privacy openers, this one is held by the sign-in guard, which leaves
  // the sign-in screen alone on the stack.
  it('sends a signed-out user to the sign-in screen instead of the booth map', () => {
    removeItem(StorageKeys.token);
    openBoothMap('A12');
    expect(paths()).toEqual(['/pages/Login/Login']);
  });
});

describe('payload and times', () => {
  // Spreading the payload compares its own fields without its methods. The setters return the
  // payload itself, so the calls can be chained in any order.
  it('chains the setters and keeps the defaults of an untouched payload', () => {
    expect({ ...new DetailPayload() }).toEqual({ id: '', isLink: false, value: '', title: '详情', data: undefined });
    const p = new DetailPayload().configTitle('场馆地图').configIsLink(true).configValue('https://x').configId(3).configData({ a: 1 });
    expect({ ...p }).toEqual({ id: 3, isLink: true, value: 'https://x', title: '场馆地图', data: { a: 1 } });
  });

  // Text in place of a record yields null. In a record, wrong types are handled field by field:
  // the number 12 becomes "12", a numeric title falls back to the default, and "yes" does not
  // count as true.
  it('reads a malformed stored payload as nothing or as defaults, never failing', () => {
    storeRaw(StorageKeys.detail, 'garbage');
    expect(readDetailPayload()).toBeNull();
    storeRaw(StorageKeys.detail, { value: 12, title: 5, isLink: 'yes' });
    expect({ ...readDetailPayload() }).toMatchObject({ value: '12', title: '详情', isLink: false });
  });

  // Seconds are dropped, not rounded: "23:05:59" stays at "23:05". A missing time gives an empty
  // string, so callers need no check of their own.
  it.each([
    ['09:30:00', '09:30'],
    ['23:05:59', '23:05'],
    ['09:30', '09:30'],
    ['', ''],
    [undefined, ''],
  ])('shortTime(%j) is %j', (t, want) => {
    expect(shortTime(t)).toBe(want);
  });
});
