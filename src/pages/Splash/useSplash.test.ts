/*
 * Tests the splash state machine on its own, without a screen, from fetching through counting to
 * left. Navigation and page prefetching are mocked, so each test reads the outcome from the calls
 * they received, the countdown text and the number of live timers. Most tests go through
 * startedWith, which scripts the ad answer and waits for start() to finish. All timers are faked,
 * so five seconds of countdown pass in a few calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { translate } from '@/locale';
import { getItem, StorageKeys } from '@/util/storage';
import { config } from '@/config';
import { Pages } from '@/pages/paths';
import { pictureAddress, useSplash } from './useSplash';

// Where the splash goes is what the user sees; the guard behind replacePage has tests of its own.
const { replacePage } = vi.hoisted(() => ({ replacePage: vi.fn() }));
// vi.mock is moved above the imports, so the mock function has to come from vi.hoisted to exist by
// then. This replaces the whole module: anything else imported from it during these tests would be
// missing.
vi.mock('@/util/nav', () => ({ replacePage }));
const { prefetchPage } = vi.hoisted(() => ({ prefetchPage: vi.fn() }));
// Here the real module is kept and only prefetchPage is swapped, so other users of the page stack
// go on working.
vi.mock('@/util/pageStack', async (actual) => ({ ...(await actual<object>()), prefetchPage }));

const fake = () => host() as FakeHost;

/**
 * The two language parts differ in picture and link, so a test can tell which one was picked; the
 * link type is shared by both.
 */
function adRecord(linkType = 'link') {
  return {
    id: 'ad-7',
    cn: { imgUrl: 'https://cdn.test/opening-cn.png', linkType, linkValue: 'https://ombrix.test/cn' },
    en: { imgUrl: 'https://cdn.test/opening-en.png', linkType, linkValue: 'https://ombrix.test/en' },
  };
}

/** The stand-in answers the opening-ad request with this envelope (undefined: HTTP 404). */
function serveOpening(envelope: unknown): void {
  fake().http.respondJson((_m, path) => (path === '/api/v1/ad/opening' ? envelope : undefined));
}

/**
 * Waits for start(), so the returned splash is already counting or has left. Tests can advance the
 * clock straight away.
 */
async function startedWith(envelope: unknown) {
  serveOpening(envelope);
  const splash = useSplash();
  await splash.start();
  return splash;
}

// The mocks are created once for the file, so their recorded calls are cleared before each test;
// otherwise the exact call counts below would add up across tests.
beforeEach(() => {
  vi.useFakeTimers();
  replacePage.mockClear();
  prefetchPage.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the opening ad countdown', () => {
  it('counts 5s down to 1s in one-second ticks and opens the Main screen five seconds after the ad appeared', async () => {
    const splash = await startedWith({ code: '0', data: adRecord() });
    const seen = [splash.countdownText.value];
    // Four ticks take the count from 5 to 1. The fifth finds it at 1 and leaves instead of
    // lowering it, so "0s" is never shown.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(splash.countdownText.value);
    }
    expect(seen).toEqual(['5s', '4s', '3s', '2s', '1s']);
    expect(replacePage).not.toHaveBeenCalled();

    // Together with the loop this makes 4999 ms, one short of the fifth tick; the next single
    // millisecond triggers it.
    vi.advanceTimersByTime(999);
    expect(replacePage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(replacePage).toHaveBeenCalledTimes(1);
    // leave() always passes its options on, so a departure without any shows up as an explicit
    // undefined.
    expect(replacePage).toHaveBeenCalledWith(Pages.main, undefined);
    expect(vi.getTimerCount()).toBe(0);

    vi.advanceTimersByTime(10_000);
    expect(replacePage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['zh-Hans', 'https://cdn.test/opening-cn.png'],
    ['en-US', 'https://cdn.test/opening-en.png'],
  ])('shows the picture of the %s part of the ad', async (locale, picture) => {
    // The locale is set before start(), because the language part is picked once, when the answer
    // arrives, and then kept in the state.
    fake().app.locale = locale;
    const splash = await startedWith({ code: '0', data: adRecord() });
    expect(splash.ad.value?.body.imgUrl).toBe(picture);
    expect(splash.state.value.kind).toBe('counting');
  });

  it('asks for the ad without the loading indicator', async () => {
    await startedWith({ code: '0', data: adRecord() });
    expect(fake().http.requestsTo('/api/v1/ad/opening')).toHaveLength(1);
    expect(fake().http.requestsTo('/api/v1/ad/opening')[0].method).toBe('GET');
    expect(fake().ui.loadingShows).toBe(0);
  });

  it('runs a single timer however often it is started', async () => {
    const splash = await startedWith({ code: '0', data: adRecord() });
    // The second start() returns at its first check, as the state is no longer "fetching". If it
    // had added a second interval, one second would bring the count to 3s instead of 4s.
    await splash.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(splash.countdownText.value).toBe('4s');
  });
});

describe('the Main screen fetched ahead', () => {
  // The expected value is the complete list of calls: one call with the Main path, or none.
  // Without an ad, start() leaves and returns before it reaches the prefetch step.
  it.each([
    ['while an ad counts down', { code: '0', data: adRecord() }, [[Pages.main]]],
    ['not when there is no ad (the Main screen opens at once)', { code: '0', data: null }, []],
  ])('%s', async (_name, envelope, calls) => {
    await startedWith(envelope);
    // The kept files are there at once on this host.
    await Promise.resolve();
    // The prefetch sits in a promise callback that start() does not wait for, which is why one
    // more turn is awaited before this check.
    expect(prefetchPage.mock.calls).toEqual(calls);
  });
});

describe('leaving the splash', () => {
  it('skips to the Main screen at once and stops counting', async () => {
    const splash = await startedWith({ code: '0', data: adRecord() });
    vi.advanceTimersByTime(2000);
    // skip() clears the interval before it navigates, and the state "left" turns any later attempt
    // to leave into a no-op.
    splash.skip();
    expect(replacePage).toHaveBeenCalledTimes(1);
    expect(replacePage).toHaveBeenCalledWith(Pages.main, undefined);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(replacePage).toHaveBeenCalledTimes(1);
  });

  it('ignores a tap on an ad that links nowhere and still leaves after five seconds', async () => {
    const splash = await startedWith({ code: '0', data: adRecord('none') });
    vi.advanceTimersByTime(1000);
    // tapAd returns before storing or navigating when the link type is "none", so the countdown
    // carries on from 4s.
    splash.tapAd();
    expect(replacePage).not.toHaveBeenCalled();
    expect(getItem(StorageKeys.opening)).toBe('');
    vi.advanceTimersByTime(1000);
    expect(splash.countdownText.value).toBe('3s');
    // From 3s the three remaining ticks give 2s, 1s and then the departure, five seconds in all
    // despite the tap.
    vi.advanceTimersByTime(3000);
    expect(replacePage).toHaveBeenCalledWith(Pages.main, undefined);
  });

  it('hands a tapped ad to the Main screen under "opening" with the open intent', async () => {
    const splash = await startedWith({ code: '0', data: adRecord('link') });
    splash.tapAd();
    expect(replacePage).toHaveBeenCalledTimes(1);
    expect(replacePage).toHaveBeenCalledWith(Pages.main, { params: '?intent=open' });
    // Matches only part of the stored value, because the ad also carries the server record's own
    // cn and en parts next to the picked body. It is stored before navigation starts, so it is
    // already there when the Main screen opens.
    expect(getItem(StorageKeys.opening)).toMatchObject({
      id: 'ad-7',
      body: { imgUrl: 'https://cdn.test/opening-cn.png', linkType: 'link', linkValue: 'https://ombrix.test/cn' },
    });
    vi.advanceTimersByTime(10_000);
    expect(replacePage).toHaveBeenCalledTimes(1);
  });

  // Each row makes the ad come out as null by a different check. The row with code "1" carries a
  // perfectly usable record, which shows that the answer's code decides before its data is looked
  // at.
  it.each([
    ['no ad record', { code: '0', data: null }],
    ['a non-success code', { code: '1', data: adRecord() }],
    ['an ad without a picture', { code: '0', data: { id: 1, cn: { linkType: 'link' }, en: { linkType: 'link' } } }],
    ['an ad whose parts are not records', { code: '0', data: { id: 1, cn: 'x', en: 7 } }],
    ['a list instead of a record', { code: '0', data: [adRecord()] }],
  ])('opens the Main screen at once on %s', async (_case, envelope) => {
    const splash = await startedWith(envelope);
    expect(replacePage).toHaveBeenCalledWith(Pages.main, undefined);
    expect(splash.ad.value).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The rows hold functions, not results, so the fake host is looked up when the test runs and not
  // while the table is being built.
  it.each([
    ['the network is down', () => fake().http.setOnline(false)],
    ['the server answers HTTP 500', () => fake().http.handle(() => ({ status: 500, data: undefined }))],
  ])('opens the Main screen at once after the network-error toast when %s', async (_case, breakIt) => {
    breakIt();
    // startedWith is avoided here because it would script an ad answer; breakIt alone must decide
    // how the request ends.
    const splash = useSplash();
    await splash.start();
    // start() catches the error without showing anything itself, so the single toast is the one
    // from the request layer.
    expect(fake().ui.toasts).toEqual([translate('网络错误')]);
    expect(replacePage).toHaveBeenCalledWith(Pages.main, undefined);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes straight to the Main screen without asking for an ad when started from a link', async () => {
    // Has to be set before start(), which reads the launch arguments first and leaves before any
    // request is made. That is why the ad served on the next line is never asked for.
    fake().app.launchArgsValue = 'zor://company?id=42';
    const splash = await startedWith({ code: '0', data: adRecord() });
    expect(replacePage).toHaveBeenCalledWith(Pages.main, undefined);
    expect(fake().http.requests).toHaveLength(0);
    expect(splash.ad.value).toBeNull();
  });

  it('stops the countdown without navigating when the page is left another way', async () => {
    const splash = await startedWith({ code: '0', data: adRecord() });
    vi.advanceTimersByTime(1000);
    // stop() clears the interval and marks the splash as left without calling replacePage, because
    // another navigation has already taken over.
    splash.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(replacePage).not.toHaveBeenCalled();
  });

  it('never starts counting when the page was left before the ad arrived', async () => {
    // Gets its value only when the request handler runs. start() must therefore reach the handler
    // before it first yields, as answer() is called below with no await in between.
    let answer!: () => void;
    fake().http.handle(
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, data: { code: '0', data: adRecord() } }))),
    );
    const splash = useSplash();
    const started = splash.start();
    // The state becomes "left" while the request is still open. When the answer arrives, start()
    // checks the state again and returns before it creates a timer.
    splash.stop();
    answer();
    await started;
    expect(vi.getTimerCount()).toBe(0);
    expect(replacePage).not.toHaveBeenCalled();
  });
});

describe('the ad picture address', () => {
  // Only a path with a single leading slash gets the server's base address. A full address and one
  // starting with two slashes already name their host and stay unchanged.
  it.each([
    ['/static/icons/ad/opening_cn.png', `${config.serverBaseAddress}/static/icons/ad/opening_cn.png`],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['//cdn.test/a.png', '//cdn.test/a.png'],
  ])('shows %s from %s', (imgUrl, shown) => {
    expect(pictureAddress(imgUrl)).toBe(shown);
  });
});
