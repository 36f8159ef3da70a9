/*
 * Drives a page stack through its public operations and checks the paths left on it, the lifecycle
 * log and the address of a fake browser history. No view is mounted, so load, show, hide and
 * unload run only for pages that a test marks ready through mountNew or pageReady. The outer setup
 * builds a new stack and an empty log before each test, with no home rule and no history; the
 * cases that need one set it themselves. Cases that step through the history await settle before
 * they look at where it ended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { createFakeHistory, type FakeHistory } from '../../../tests/unit/fakeHistory';
import type { PageInstance } from './page';
import { createPageStack, type PageStack } from './stack';

const MAIN = '/pages/Main/Main';
const NOTICE = '/pages/Index/Notice/Notice';
const DETAIL = '/pages/Common/Detail/Detail';
const COUNTRY = '/pages/Common/Country/Country';
const LOGIN = '/pages/Login/Login';

const fake = () => host() as FakeHost;

let stack: PageStack;
let log: string[];

/** Stands in for the view mounting each new page: records its lifecycle, then reports it ready. */
function mountNew(): void {
  for (const p of stack.pages.value) {
    // Skipping ready pages lets a test call this after each push: a second registration on Main
    // would log its every event twice.
    if (p.ready) continue;
    const name = p.path.split('/').pop();
    p.on('load', (q) => log.push(`${name} load ${JSON.stringify(q)}`));
    p.on('show', () => log.push(`${name} show`));
    p.on('hide', () => log.push(`${name} hide`));
    p.on('unload', () => log.push(`${name} unload`));
    // Must follow the registrations: pageReady runs load, and show for the top page, before it
    // returns, so a handler added later would miss both.
    stack.pageReady(p);
  }
}

const paths = () => stack.pages.value.map((p) => p.path);
const topPath = () => stack.top.value?.path;

beforeEach(() => {
  // With no resolve given, paths are looked up through tablePage, so the shared page table has to
  // hold the paths used here before a test runs.
  stack = createPageStack({ exit: () => host().app.exit() });
  log = [];
});

describe('stack operations', () => {
  it('pushes pages over each other and goes back to the one beneath, still the same instance', () => {
    stack.restart(MAIN);
    mountNew();
    const main = stack.top.value;
    stack.push(NOTICE);
    mountNew();
    expect(paths()).toEqual([MAIN, NOTICE]);
    stack.back();
    expect(paths()).toEqual([MAIN]);
    // Compares identity, since a rebuilt page with the same path would pass the check on paths but
    // have lost its state and handlers.
    expect(stack.top.value).toBe(main);
  });

  it('replaces only the top page and restarts with a single page', () => {
    stack.restart(MAIN);
    stack.push(NOTICE);
    stack.replace(DETAIL + '?type=traffic');
    expect(paths()).toEqual([MAIN, DETAIL]);
    expect(stack.top.value?.query).toEqual({ type: 'traffic' });
    stack.push(COUNTRY);
    stack.restart(LOGIN);
    expect(paths()).toEqual([LOGIN]);
  });

  it('goes back several pages at once, never below the first', () => {
    stack.restart(MAIN);
    stack.push(NOTICE);
    stack.push(DETAIL);
    stack.push(COUNTRY);
    stack.back(2);
    expect(paths()).toEqual([MAIN, NOTICE]);
    // Two pages are left, so pop cuts the 5 to min(5, 1) = 1 and MAIN stays. The app is left only
    // when back starts from a single page.
    stack.back(5);
    expect(paths()).toEqual([MAIN]);
    expect(fake().app.exited).toBe(false);
  });

  it('leaves the app on back from the only page', () => {
    stack.restart(MAIN);
    stack.back();
    expect(paths()).toEqual([MAIN]);
    expect(fake().app.exited).toBe(true);
  });

  it('refuses a path that is not a page and keeps the stack as it was', () => {
    stack.restart(MAIN);
    // The lookup fails before anything is hidden or closed, which is why a refused target leaves
    // the stack untouched.
    expect(stack.push('/pages/Nowhere/Nowhere')).toBe(false);
    expect(stack.replace('/pages/Nowhere/Nowhere')).toBe(false);
    expect(paths()).toEqual([MAIN]);
  });

  it('accepts paths without the leading slash and with a trailing one', () => {
    stack.restart('pages/Main/Main/');
    expect(topPath()).toBe(MAIN);
  });
});

describe('a page alone on the stack', () => {
  const USER = '/pages/Common/Detail/UserDetail';
  const CHECK = '/pages/Friend/FriendCheck/FriendCheck';
  const homeRule = () => ({ isRoot: (path: string) => [MAIN, LOGIN].includes(path), open: () => void stack.restart(MAIN) });

  // Runs after the outer setup, so the rule lands on the new stack of this test.
  beforeEach(() => stack.setHome(homeRule()));

  it.each([
    ['back from it', [NOTICE], 1],
    ['closing two pages from it', [NOTICE], 2],
    ['closing two pages over a page opened alone', [USER, CHECK], 2],
  ])('opens the main screen on %s instead of leaving the app', (_name, opened, delta) => {
    stack.restart(opened[0]);
    for (const p of opened.slice(1)) stack.push(p);
    // In each row delta reaches the stack's length (1 of 1, 2 of 1, 2 of 2), which is when back
    // asks the home rule. Without the rule the last row would just pop CHECK and stop at USER.
    stack.back(delta);
    expect(paths()).toEqual([MAIN]);
    expect(fake().app.exited).toBe(false);
  });

  it('still leaves the app from the main screen and from the sign-in screen', () => {
    for (const root of [MAIN, LOGIN]) {
      // The first root leaves this true; without the reset the second root would pass even if back
      // did nothing.
      fake().app.exited = false;
      stack.restart(root);
      stack.back();
      expect(paths()).toEqual([root]);
      expect(fake().app.exited).toBe(true);
    }
  });

  it('goes back one page as ever while there is a page beneath', () => {
    stack.restart(USER);
    stack.push(CHECK);
    // One step is less than the two pages, so the home rule is not asked although USER is no root
    // page.
    stack.back();
    expect(paths()).toEqual([USER]);
  });

  it('opens the main screen on the browser back from a page opened by its address', async () => {
    // The entry beneath NOTICE bears the mark of an earlier start, so the browser back lands on an
    // entry this stack did not write. Home has to open instead of that address.
    const hist = createFakeHistory(NOTICE, [{ state: { zorPage: 'an earlier start', pos: 0 }, url: '/elsewhere' }]);
    stack.attachHistory(hist);
    stack.restart(NOTICE);
    hist.userBack();
    await hist.settle();
    expect(paths()).toEqual([MAIN]);
    expect(hist.url).toBe(MAIN);
    expect(fake().app.exited).toBe(false);
  });
});

describe('page lifecycle', () => {
  it('loads with the query, hides when covered, shows again on return and unloads when closed', () => {
    stack.restart(MAIN);
    mountNew();
    // The title checks the decoding: %E6%96%B0 becomes 新, %20 a space and %2B a plus sign.
    stack.push(DETAIL + '?type=news&title=%E6%96%B0%20A%2BB');
    mountNew();
    stack.back();
    // The closing page hides and unloads before the one beneath shows. Main has no second load
    // because its instance was kept.
    expect(log).toEqual([
      'Main load {}',
      'Main show',
      'Main hide',
      'Detail load {"type":"news","title":"新 A+B"}',
      'Detail show',
      'Detail hide',
      'Detail unload',
      'Main show',
    ]);
  });

  it('replacing and restarting close the pages they remove', () => {
    stack.restart(MAIN);
    mountNew();
    stack.push(NOTICE);
    mountNew();
    log = [];
    stack.replace(DETAIL);
    mountNew();
    expect(log).toEqual(['Notice hide', 'Notice unload', 'Detail load {}', 'Detail show']);
    log = [];
    stack.restart(LOGIN);
    mountNew();
    // Pages close from the top down. Main gets no hide of its own here, since it was already
    // hidden when Notice covered it.
    expect(log).toEqual(['Detail hide', 'Detail unload', 'Main unload', 'Login load {}', 'Login show']);
  });

  it('shows a page covered before it finished loading only when it is on top again', () => {
    stack.restart(MAIN);
    stack.push(NOTICE);
    // Main becomes ready first but is not on top, so it loads without showing; Notice then loads
    // and shows. Main's show waits for the back below.
    mountNew();
    expect(log).toEqual(['Main load {}', 'Notice load {}', 'Notice show']);
    stack.back();
    expect(log.slice(-1)).toEqual(['Main show']);
  });

  it('keeps a page whose back handler says so on the system back', () => {
    stack.restart(LOGIN);
    stack.push('/pages/Login/LoginChooseShare');
    let kept = true;
    // The handler reads the variable at each call, so changing it below turns the same handler
    // from keeping the page to letting it go.
    stack.top.value!.on('backPress', () => kept);
    stack.systemBack();
    expect(topPath()).toBe('/pages/Login/LoginChooseShare');
    kept = false;
    stack.systemBack();
    expect(topPath()).toBe(LOGIN);
  });

  it('survives a failing handler: the navigation still happens', () => {
    stack.restart(MAIN);
    const main = stack.top.value!;
    main.on('hide', () => {
      throw new Error('boom');
    });
    // Hide handlers run only for a shown page, so without this call the throwing handler would
    // never be reached and the test would prove nothing.
    stack.pageReady(main);
    expect(stack.push(NOTICE)).toBe(true);
    expect(topPath()).toBe(NOTICE);
  });
});

describe('result channel', () => {
  it("runs the opener's handler for the event the opened page sends", () => {
    const got: unknown[] = [];
    stack.restart(MAIN);
    stack.push(COUNTRY, { callback: { COUNTRY: (d) => got.push(d) } });
    const picker: PageInstance = stack.top.value!;
    picker.emit('COUNTRY', { nameEn: 'Macao' });
    picker.emit('PAGEINPUT', 'ignored: no handler for it');
    // Every plain object inherits a function of this name. The own-property check in emit keeps it
    // from being taken for a handler of the opener.
    picker.emit('hasOwnProperty');
    stack.back();
    expect(got).toEqual([{ nameEn: 'Macao' }]);
  });

  it('keeps each page its own channel', () => {
    const got: string[] = [];
    stack.restart(MAIN);
    stack.push(COUNTRY, { callback: { COUNTRY: () => got.push('first') } });
    stack.push(COUNTRY, { callback: { COUNTRY: () => got.push('second') } });
    stack.top.value!.emit('COUNTRY');
    // Index 0 is MAIN, so this is the first COUNTRY page, covered by the second. A covered page
    // can still send its result to its own opener.
    stack.pages.value[1].emit('COUNTRY');
    expect(got).toEqual(['second', 'first']);
  });
});

describe('browser history kept in step', () => {
  let hist: FakeHistory;

  beforeEach(() => {
    hist = createFakeHistory('/');
    stack.attachHistory(hist);
  });

  it('writes the top page with its query into the address on push, replace and restart', async () => {
    stack.restart(MAIN);
    expect(hist.url).toBe(MAIN);
    stack.push(DETAIL + '?type=news');
    expect(hist.url).toBe(DETAIL + '?type=news');
    expect(hist.entries.map((e) => e.url)).toEqual([MAIN, DETAIL + '?type=news']);
    stack.replace(NOTICE);
    expect(hist.entries.map((e) => e.url)).toEqual([MAIN, NOTICE]);
    // The history stands at index 1 here and has to come down to 0, hence the wait before the
    // checks.
    stack.restart(LOGIN);
    await hist.settle();
    expect(hist.index).toBe(0);
    expect(hist.url).toBe(LOGIN);
  });

  it('steps the history back with goBack, also when a page opens right after', async () => {
    stack.restart(MAIN);
    stack.push(COUNTRY);
    stack.push(NOTICE);
    stack.back(2);
    // Pushed without waiting for the two steps back to settle; the new entry must still end up
    // directly after MAIN's.
    stack.push(DETAIL);
    await hist.settle();
    expect(paths()).toEqual([MAIN, DETAIL]);
    // Cut at the current index, so that entries left ahead of it do not count.
    expect(hist.entries.slice(0, hist.index + 1).map((e) => e.url)).toEqual([MAIN, DETAIL]);
  });

  it('pops the top page on the browser back and shows the page beneath', async () => {
    stack.restart(MAIN);
    mountNew();
    stack.push(NOTICE);
    mountNew();
    hist.userBack();
    await hist.settle();
    expect(paths()).toEqual([MAIN]);
    expect(hist.url).toBe(MAIN);
    // The stack pops without stepping the history again, because the browser has already moved; a
    // second step would go past MAIN.
    expect(log.slice(-2)).toEqual(['Notice unload', 'Main show']);
  });

  it('leaves the app on the browser back from the first page of the session', async () => {
    hist = createFakeHistory(NOTICE, [{ state: { zorPage: 'an earlier start', pos: 0 }, url: MAIN }]);
    // Attaching again disposes the sync with the history from the setup, so only the new one is
    // followed.
    stack.attachHistory(hist);
    stack.restart(NOTICE);
    hist.userBack();
    await hist.settle();
    expect(fake().app.exited).toBe(true);
    expect(hist.url).toBe(NOTICE);
  });

  it('returns to the current page when the browser goes forward to a closed one', async () => {
    stack.restart(MAIN);
    stack.push(NOTICE);
    stack.back();
    await hist.settle();
    // Lands on the entry of the closed NOTICE. A closed page is not reopened from history, so the
    // stack answers by stepping back to MAIN.
    hist.userForward();
    await hist.settle();
    expect(paths()).toEqual([MAIN]);
    expect(hist.url).toBe(MAIN);
  });

  it('puts the address back when the top page refuses the browser back', async () => {
    stack.restart(LOGIN);
    stack.push('/pages/Login/LoginChooseShare');
    stack.top.value!.on('backPress', () => true);
    hist.userBack();
    // The browser has already moved to LOGIN's entry when the handler refuses, so the stack steps
    // forward again and the address needs time to return.
    await hist.settle();
    expect(topPath()).toBe('/pages/Login/LoginChooseShare');
    expect(hist.url).toBe('/pages/Login/LoginChooseShare');
  });

  it('rewinds to the first entry on a restart, so the next browser back leaves the app', async () => {
    stack.restart(LOGIN);
    stack.push(NOTICE);
    stack.push(DETAIL);
    stack.restart(MAIN);
    await hist.settle();
    // Three entries were written, at indexes 0 to 2. Ending at 1 or 2 would leave entries of
    // closed pages beneath MAIN for the next browser back.
    expect(hist.index).toBe(0);
    expect(hist.url).toBe(MAIN);
    expect(paths()).toEqual([MAIN]);
  });
});
