/*
 * Tests the navigation helpers, the ways a sign-in ends and the name helpers against the fake
 * host, with the chat client mocked. Navigation calls go through the sign-in guard to the app's
 * page stack, and the assertions read the resulting URLs, the session and the number of chat
 * sign-outs. Start-up and reload cases add a fake browser history that must stay in step with that
 * stack. Stack, tap stamp and chat mock are shared across tests, so they are reset before each
 * one, and the main screen is then put at the bottom.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { chatClient } from '@/im/tim';
import { appStack, resetPageStack } from '@/util/pageStack';
import { startPages } from '@/launch/wiring';
import { createFakeHistory } from '../../tests/unit/fakeHistory';
import { endSignIn, forceSignOut, goBack, isDoubleTap, newUuid, openPage, replacePage, resetDoubleTap, restartAt } from './nav';
import { displayName, roleTagName } from './names';
import { useMyCalendar } from '@/pages/LeftMenu/MyCalendar/useMyCalendar';
import { session } from './session';
import { getItem, StorageKeys } from './storage';

// Vitest hoists this above the imports, so nav.ts receives the mock as well. It holds logout
// alone; a test that reaches chatClient.onNotReady has to add that method first.
vi.mock('@/im/tim', () => ({ chatClient: { logout: vi.fn(async () => ({ code: 0, data: null })) } }));

const MAIN = '/pages/Main/Main';
const NOTICE = '/pages/Index/Notice/Notice';
const LOGIN = '/pages/Login/Login';
const SPLASH = '/pages/Splash/Splash';

/**
 * The cast holds only while the host in place is the fake one; nothing in these tests sets a host.
 */
const fake = () => host() as FakeHost;
const logout = vi.mocked(chatClient.logout);
/**
 * Bottom page first, top page last, with the query as part of the URL.
 */
const paths = () => appStack().pages.value.map((p) => p.url);

/**
 * Fills the values that the two ways out treat differently. The guard itself looks at the token
 * alone; the e-mail and the calendar flag are there to show what survives.
 */
function signIn(): void {
  session.saveToken('token-1');
  session.saveAccount({ id: 'u1', fullName: 'Demo' });
  session.saveChatSignature('sig-1');
  session.saveEmail('demo@ombrix.com');
  session.setCalendarSynced(true);
}

// Calls counted in an earlier test would upset the checks that no chat sign-out happened, so the
// mock is reset and then given its answer again. The main screen is opened through appStack()
// directly: with no token, restartAt would run the forced sign-out and leave the sign-in screen
// instead.
beforeEach(() => {
  resetPageStack();
  resetDoubleTap();
  logout.mockReset();
  logout.mockResolvedValue({ code: 0, data: null });
  appStack().restart(MAIN);
});

// Runs after a failed test too, so neither a frozen clock nor a missing crypto reaches the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The three openers share one guard but act differently on the stack, so the guard cases run once
 * for each.
 */
const guarded = [
  ['openPage', openPage],
  ['replacePage', replacePage],
  ['restartAt', restartAt],
] as const;

describe('navigation guard', () => {
  // With an empty token and no passToken the guard runs forceSignOut and returns false. The
  // restart there also removes the main screen, which is why the sign-in page stands alone even
  // after openPage.
  it.each(guarded)('%s while signed out shows the sign-in screen alone and signs out of chat', (_name, nav) => {
    expect(nav(NOTICE, { params: '?id=1' })).toBe(false);
    expect(paths()).toEqual([LOGIN]);
    expect(logout).toHaveBeenCalled();
  });

  // The check looks at the last path because what lies beneath differs: openPage keeps the main
  // screen under the notice, while the other two leave the notice alone.
  it.each(guarded)('%s with passToken opens the page while signed out', (_name, nav) => {
    expect(nav(NOTICE, { params: '?id=1', passToken: true })).toBe(true);
    expect(paths().at(-1)).toBe(NOTICE + '?id=1');
    expect(logout).not.toHaveBeenCalled();
  });

  // The replacement takes the notice's place, so the stack stays two deep, and the query object is
  // parsed from the joined address.
  it('opens pages with their query when signed in', () => {
    signIn();
    openPage(NOTICE, { params: '?type=notice&id=7' });
    replacePage('/pages/Common/Detail/Detail', { params: '?type=traffic' });
    expect(paths()).toEqual([MAIN, '/pages/Common/Detail/Detail?type=traffic']);
    expect(appStack().top.value?.query).toEqual({ type: 'traffic' });
  });

  // The session is emptied while the notice is on top. goBack does not consult the guard, so the
  // main screen comes back without a token and no sign-out runs.
  it('never checks the sign-in on the way back', () => {
    signIn();
    openPage(NOTICE);
    session.clear();
    goBack();
    expect(paths()).toEqual([MAIN]);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('ending a sign-in', () => {
  // The flag is also read from storage under its own key, where a reset one is the empty string.
  // The e-mail outlives session.clear().
  it('forced sign-out clears the sign-in and the calendar flag but keeps the e-mail', () => {
    signIn();
    openPage(NOTICE);
    forceSignOut();
    expect(paths()).toEqual([LOGIN]);
    expect(session.token()).toBe('');
    expect(session.account()).toBeNull();
    expect(session.chatSignature()).toBe('');
    expect(getItem(StorageKeys.sycCalendar)).toBe('');
    expect(session.email()).toBe('demo@ombrix.com');
    expect(logout).toHaveBeenCalled();
  });

  // Two kinds of failure need two defences in forceSignOut: a rejected promise is absorbed by its
  // catch handler, a synchronous throw by the try block.
  it('forced sign-out goes on when the chat sign-out fails or throws', async () => {
    signIn();
    logout.mockRejectedValueOnce(new Error('offline'));
    forceSignOut();
    expect(paths()).toEqual([LOGIN]);
    signIn();
    logout.mockImplementationOnce(() => {
      throw new Error('not ready');
    });
    // The sign-in above must come first, or this call would itself run the forced sign-out and use
    // up the one-time throw. The notice on top also means the last path check cannot be met by a
    // sign-in screen left over from the first half.
    openPage(NOTICE);
    session.clear();
    forceSignOut();
    expect(paths()).toEqual([LOGIN]);
    expect(session.token()).toBe('');
  });

  // toBe compares identity: a restart would put a new page object on the stack even though the URL
  // stayed the same.
  it('keeps a sign-in screen that is already alone, so what the user typed stays', () => {
    forceSignOut();
    const login = appStack().top.value;
    forceSignOut();
    forceSignOut();
    expect(appStack().top.value).toBe(login);
  });

  // Both ways out pass through forgetSignIn, which calls signInEnded so that data held in memory
  // is dropped too. Clearing the session alone would not reach it.
  it.each([
    ['the forced sign-out', forceSignOut],
    ['a refused chat sign-in', endSignIn],
  ])('after %s the next user never sees the first one\'s calendar days', async (_way, end) => {
    signIn();
    const talk = { id: 'mine', startTime: '2025-11-15 09:00:00', endTime: '2025-11-15 10:00:00', cn: { title: '我的' }, en: { title: 'Mine' } };
    fake().http.respondJson((_m, path) => (path.startsWith('/api/v1/calendar/page') ? { code: '0', data: [{ bodyType: 'schedule', schedule: talk }] } : undefined));
    await useMyCalendar().show();
    end();

    // The next user signs in on a phone that has lost the network: their calendar cannot load.
    session.saveToken('token-2');
    fake().http.setOnline(false);
    const second = useMyCalendar();
    await second.show();
    // This is the day of the first user's talk, so anything left over would appear in these lists.
    second.showDay('2025-11-15');
    expect([second.dateItems.value, second.calendarItems.value]).toEqual([[], []]);
  });

  // Unlike forceSignOut, endSignIn neither calls logout nor resets the calendar flag, so the true
  // value set by signIn is still there.
  it('a refused chat sign-in clears the sign-in without chat sign-out and keeps the calendar flag', () => {
    signIn();
    endSignIn();
    expect(paths()).toEqual([LOGIN]);
    expect(session.token()).toBe('');
    expect(session.calendarSynced()).toBe(true);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('first page from the address', () => {
  // Runs after the outer hook and takes away the main screen it opened, so startPages begins with
  // an empty stack.
  beforeEach(() => {
    resetPageStack();
  });

  // An unknown path falls back to the entry page and loses its query: "/pages/Nowhere/Nowhere?x=1"
  // ends as the plain splash address in both the stack and the history. No chat sign-out shows
  // that the guard did not turn the signed-out user away.
  it.each([
    ['/', SPLASH],
    ['/index.html', SPLASH],
    ['/pages/Nowhere/Nowhere?x=1', SPLASH],
    ['/pages/Splash/Splash', SPLASH],
  ])('opens %s as the entry page, signed in or not', (url, expected) => {
    const hist = createFakeHistory(url);
    startPages({ url, history: hist });
    expect(paths()).toEqual([expected]);
    expect(hist.url).toBe(expected);
    expect(logout).not.toHaveBeenCalled();
  });

  it('reopens the page of the address with its query when signed in', () => {
    signIn();
    const hist = createFakeHistory('/pages/Login/Login?x=1');
    startPages({ url: '/pages/Login/Login?x=1', history: hist });
    expect(paths()).toEqual(['/pages/Login/Login?x=1']);
    expect(appStack().top.value?.query).toEqual({ x: '1' });
    expect(hist.url).toBe('/pages/Login/Login?x=1');
  });

  // The address must follow the guard's result, not the page asked for; otherwise the bar would
  // still name the notice while the sign-in screen shows.
  it('sends a signed-out user from a guarded address to the sign-in screen', () => {
    const hist = createFakeHistory(NOTICE + '?id=1');
    startPages({ url: NOTICE + '?id=1', history: hist });
    expect(paths()).toEqual([LOGIN]);
    expect(hist.url).toBe(LOGIN);
    expect(logout).toHaveBeenCalled();
  });

  // With no browser history, back arrives through the host. The first press pops the notice and
  // leaves the app running; the second finds one page and exits.
  it('follows the Android back button: pops, and leaves the app from the only page', () => {
    signIn();
    startPages({ url: MAIN, history: null });
    openPage(NOTICE);
    expect(fake().app.fireBack()).toBe(true);
    expect(paths()).toEqual([MAIN]);
    expect(fake().app.exited).toBe(false);
    fake().app.fireBack();
    expect(fake().app.exited).toBe(true);
  });

  // Seven pages come to the top but five modes are recorded, because a mode is sent only when it
  // changes. Main gives resize, Login pan, LoginInvite nothing new, Notice resize; going back
  // gives pan, nothing, resize.
  it('switches the keyboard rule with the page on top: the sign-in pages pan, the others resize', () => {
    signIn();
    startPages({ url: MAIN, history: null });
    openPage(LOGIN);
    openPage('/pages/Login/LoginInvite');
    openPage(NOTICE);
    goBack();
    goBack();
    goBack();
    expect(fake().app.keyboardModes).toEqual(['resize', 'pan', 'resize', 'pan', 'resize']);
  });
});

describe('a reloaded tab', () => {
  const DETAIL = '/pages/Common/Detail/Detail?type=news';

  /** The first load: Main with two pages over it, the history and the tab's snapshot following. */
  function firstLoad(top = DETAIL) {
    // Signing in comes before the pages are opened, since each openPage call has to pass the
    // guard.
    signIn();
    resetPageStack();
    const hist = createFakeHistory(MAIN);
    startPages({ url: MAIN, history: hist });
    openPage(NOTICE);
    openPage(top);
    return hist;
  }

  /** The browser reloads the current entry; its address bar holds the query percent-encoded. */
  function reload(hist: ReturnType<typeof createFakeHistory>, address = hist.url): void {
    // Dropping the stack while keeping the history object imitates a reload: the page's memory is
    // lost, the browser's entries and the snapshot remain.
    resetPageStack();
    startPages({ url: address, history: hist });
  }

  // Each back step is settled before the stack is read. Stack and address are compared together,
  // because a rebuilt stack that did not match the browser's entries would go back to the wrong
  // page.
  it('rebuilds the pages beneath the top one, so the browser back still returns to them', async () => {
    const hist = firstLoad();
    reload(hist);
    expect(paths()).toEqual([MAIN, NOTICE, DETAIL]);
    expect(appStack().top.value?.query).toEqual({ type: 'news' });

    hist.userBack();
    await hist.settle();
    expect(paths()).toEqual([MAIN, NOTICE]);
    expect(hist.url).toBe(NOTICE);
    hist.userBack();
    await hist.settle();
    expect(paths()).toEqual([MAIN]);
    expect(fake().app.exited).toBe(false);
  });

  // The remembered URL holds the plain characters and the address bar their encoded form.
  // Comparing them as raw strings would find no match and open the detail page alone.
  it('recognises the top page in the address bar whose query the browser percent-encoded', () => {
    const hist = firstLoad('/pages/Common/Detail/Detail?title=新 闻');
    reload(hist, '/pages/Common/Detail/Detail?title=%E6%96%B0%20%E9%97%BB');
    expect(paths()).toEqual([MAIN, NOTICE, '/pages/Common/Detail/Detail?title=新 闻']);
  });

  // The snapshot is used whole or not at all. Replacing urls[1], the notice in the middle, is
  // enough to drop the main screen as well and leave the address's own page. In the first case the
  // guard then turns that page into the sign-in screen.
  it.each<[string, (hist: ReturnType<typeof createFakeHistory>) => void, string[]]>([
    ['the user was signed out meanwhile', () => session.clear(), [LOGIN]],
    ['a remembered page is not in the table', (hist) => (hist.snapshot!.urls[1] = '/pages/Gone/Gone'), [DETAIL]],
    ['the snapshot belongs to another session', (hist) => (hist.snapshot!.sid = 'another tab'), [DETAIL]],
  ])('opens the address alone, through the guard, when %s', (_case, spoil, expected) => {
    const hist = firstLoad();
    spoil(hist);
    reload(hist);
    expect(paths()).toEqual(expected);
  });
});

describe('double-tap guard', () => {
  /** A guarded link: opens its page unless the tap came too soon after an accepted one. */
  function tap(path: string): void {
    // isDoubleTap stamps an accepted tap as it answers, so it must be asked once per tap; a second
    // call for the same tap would return true.
    if (!isDoubleTap()) openPage(path);
  }

  // The stamp stays at the accepted tap. Taps at 300 ms and 999 ms are refused, and the one at
  // 1000 ms passes because the comparison is strictly less than 1000. Were refused taps to move
  // the stamp, the last one would come 1 ms after it and be refused.
  it('opens only the first of two taps 300 ms apart, and a third 1000 ms after the first', () => {
    signIn();
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-11-15T09:00:00.000Z'));
    tap(NOTICE);
    vi.advanceTimersByTime(300);
    tap('/pages/Common/Detail/Detail');
    expect(paths()).toEqual([MAIN, NOTICE]);
    vi.advanceTimersByTime(699);
    tap('/pages/Common/Detail/Detail');
    expect(paths()).toEqual([MAIN, NOTICE]);
    vi.advanceTimersByTime(1);
    tap('/pages/Common/Detail/Detail');
    expect(paths()).toEqual([MAIN, NOTICE, '/pages/Common/Detail/Detail']);
  });
});

describe('newUuid', () => {
  // The third group starts with the version digit 4. The fourth starts with (n & 3) | 8, which
  // gives 8 to 11, written 8, 9, a or b.
  const shape = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it.each(['crypto', 'Math.random'])('has the fixed dashes, version and variant with %s as the source', (source) => {
    // An undefined crypto sends randomNibbles to its Math.random branch; afterEach restores the
    // global.
    if (source === 'Math.random') vi.stubGlobal('crypto', undefined);
    const seen = new Set<string>();
    const variants = new Set<string>();
    // The loop is long enough that all four variant digits turn up in practice, while 122 random
    // bits per id make a repeat among 2000 practically impossible.
    for (let i = 0; i < 2000; i++) {
      const id = newUuid();
      expect(id).toMatch(shape);
      expect([id[8], id[13], id[18], id[23], id[14]]).toEqual(['-', '-', '-', '-', '4']);
      variants.add(id[19]);
      seen.add(id);
    }
    expect(seen.size).toBe(2000);
    expect([...variants].sort()).toEqual(['8', '9', 'a', 'b']);
  });
});

describe('names', () => {
  // There is no fallback to the other language: a tag with just nameCn yields an empty string in
  // English. Both Chinese locales read nameCn.
  it.each([
    ['zh-Hans', { nameCn: '展商', nameEn: 'Exhibitor' }, '展商'],
    ['zh-Hant', { nameCn: '展商', nameEn: 'Exhibitor' }, '展商'],
    ['en', { nameCn: '展商', nameEn: 'Exhibitor' }, 'Exhibitor'],
    ['en', { nameCn: '展商' }, ''],
    ['zh-Hans', { nameEn: 'Exhibitor' }, ''],
    ['en', { nameCn: '展商', nameEn: null }, ''],
    ['en', null, ''],
    ['zh-Hans', undefined, ''],
  ])('roleTagName in %s of %j is %j', (locale, tag, expected) => {
    fake().app.locale = locale;
    expect(roleTagName(tag)).toBe(expected);
  });

  // Blank text counts as missing, so a fullName of spaces gives way to the nickname. A number is
  // not converted: 42 yields an empty string.
  it.each([
    [{ fullName: '  张三 ' }, '张三'],
    [{ fullName: 'Ann Lee', nickname: 'Annie' }, 'Ann Lee'],
    [{ fullName: '   ', nickname: 'Annie' }, 'Annie'],
    [{ fullName: null, nickName: 'Bo' }, 'Bo'],
    [{ nick: 'Cat' }, 'Cat'],
    [{ name: 'Dan' }, 'Dan'],
    [{ fullName: 42 }, ''],
    [{}, ''],
    [null, ''],
    ['a text', ''],
  ])('displayName of %j is %j', (person, expected) => {
    expect(displayName(person)).toBe(expected);
  });
});
