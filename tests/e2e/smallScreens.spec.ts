// Small phones (375 x 667, 360 x 640): every page of the page table, in both languages, keeps its
// controls reachable, its boxes within the screen or scrolling, its width, and its form fields above
// the on-screen keyboard. One sign-in serves every page of a run; the sizes and languages run side by side.
import { expect, test, type Browser, type BrowserContext, type Page } from './fixtures';
import { demo, saveShot, top, type Lang } from './helpers';
import { fieldsBehindKeyboard, screenFaults } from './smallScreenChecks';

// Playwright may hand the tests of this file to different workers. Each worker loads the module
// anew, so the cached sign-in below is shared within a worker and not across them.
test.describe.configure({ mode: 'parallel' });

const SIZES = [
  { width: 375, height: 667 },
  { width: 360, height: 640 },
] as const;
const LANGS = ['zh', 'en'] as const satisfies readonly Lang[];
const DEMO_ID = '10001';
const STARRED_FRIEND = '10007';
const ASKING = '10010';

interface SignIn { accessToken: string; account: Record<string, unknown>; userSig: string }

/** One sign-in per worker, shared by every page it walks. */
let signIn: Promise<SignIn> | null = null;
/**
 * The promise is cached, not its result: it is assigned before anything is awaited, so a second
 * caller joins the sign-in under way instead of starting another.
 */
function signedIn(browser: Browser, baseURL: string): Promise<SignIn> {
  signIn ??= (async () => {
    const context = await browser.newContext({ baseURL });
    // The body is read before the context closes, because closing a context disposes of the
    // responses it fetched.
    const body = await (await context.request.post('/api/v1/account/login', { data: { email: demo.complete.email, password: demo.complete.password, languageType: 'cn' } })).json();
    await context.close();
    expect(body.code).toBe('0');
    return body.data as SignIn;
  })();
  return signIn;
}

/**
 * Builds a context whose storage is filled before the app's first script runs. With a sign-in the
 * app starts signed in; with null just the two notice answers are seeded and the phone is signed
 * out.
 */
async function smallPhone(browser: Browser, lang: Lang, size: { width: number; height: number }, s: SignIn | null): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: lang === 'zh' ? 'zh-CN' : 'en-US', viewport: size, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const seed: Record<string, unknown> = { 'zor.host.privacyAgreed': true, 'zor.CheckNoticePermissions': 'success' };
  if (s) Object.assign(seed, { 'zor.token': s.accessToken, 'zor.userInfo': s.account, 'zor.loginUsersig': s.userSig, 'zor.loginEmail': demo.complete.email });
  // An init script runs again on every navigation. The mark in sessionStorage, which lasts as long
  // as the tab, limits the seeding to the first load, so later visits keep what the app has since
  // written or cleared. Values are stored as JSON, so a plain string gets its quotes.
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
  }, seed);
  return context;
}

/** The popup ad comes a moment after the main screen; closed whenever it stands in the way. */
async function closingAds(page: Page, lang: Lang): Promise<Page> {
  // Playwright runs this handler when the popup shows up while it is about to act or assert. The
  // page walk does without it, as its main-screen stop inspects the popup before closing it.
  await page.addLocatorHandler(page.locator('.popup-ad'), async (popup) => {
    await popup.getByRole('button', { name: lang === 'zh' ? '关闭' : 'Close' }).click();
  });
  return page;
}

/** Opens a page the way a deep link does, with the hand-offs it reads put in storage first, and waits for it to settle. */
async function visit(page: Page, path: string, store: Record<string, unknown> = {}): Promise<void> {
  // localStorage belongs to an origin, so a page given a store must already be on the app. The
  // keys lack their prefix here: detail is written as zor.detail.
  if (Object.keys(store).length > 0) {
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`zor.${k}`, JSON.stringify(v));
    }, store);
  }
  await page.goto(path);
  // The attribute is compared without the query: Detail?type=schedule must show up as
  // /pages/Common/Detail/Detail.
  await expect(top(page)).toHaveAttribute('data-page-path', path.split('?')[0], { timeout: 15_000 });
  await quiet(page);
  await settled(page);
}

/** Waits until no request of the app has been open for a moment (the chat socket aside). */
async function quiet(page: Page): Promise<void> {
  // A wait of limited patience: after 3 seconds the timeout is swallowed and the caller goes on,
  // so a page that keeps loading is still checked.
  await page
    .waitForFunction(
      () => {
        const w = window as unknown as { __quietSince?: number; __lastCount?: number };
        const count = performance.getEntriesByType('resource').length;
        const now = performance.now();
        // Any change in the count restarts the clock. The first poll always does, as nothing is
        // remembered yet; if the count last moved at 1000 ms, the wait ends at the first poll
        // after 1250 ms.
        if (w.__lastCount !== count) {
          w.__lastCount = count;
          w.__quietSince = now;
        }
        return now - (w.__quietSince ?? now) > 250;
      },
      undefined,
      { polling: 50, timeout: 3_000 },
    )
    .catch(() => undefined);
}

async function settled(page: Page): Promise<void> {
  // Transitions start on the frame after the tap that opened something.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Running animations hold the wait only if they have a finite end. An endless one, such as a
  // spinner that repeats forever, has an infinite end time and is passed over, or every page
  // showing one would use up the 2 seconds.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime))), undefined, { polling: 'raf', timeout: 2_000 })
    .catch(() => undefined);
}

interface Stop {
  path: string;
  /**
   * Written by visit before it navigates, under keys without the zor. prefix.
   */
  store?: Record<string, unknown>;
  /** Opens a box or a state of the page; answers its name. */
  then?: (page: Page, lang: Lang) => Promise<string>;
  /** Saved as a screenshot (in the English run at 375 x 667): the page, and the state `then` opened. */
  shot?: string;
}

/**
 * Handed to the detail page through storage, under the key detail, by the schedule stop below.
 */
const SCHEDULE_PAYLOAD = {
  id: '3001', isLink: false, title: '详情', value: '<p>开幕主旨演讲，介绍本届大会的主题与议程安排。</p>',
  data: { id: '3001', collect: false, date: '2025-11-15', start: '09:30', end: '10:15', body: { title: 'Opening keynote: the decade of applied AI' }, room: { cn: '主会场 A 馆', en: 'Main Hall A' }, guests: [{ id: '10003', fullName: 'Lin Hai', job: '首席科学家', companyName: '星海智能科技' }] },
};

/** Every page of the page table, with what it needs to show its content, and the boxes it opens. */
function stops(ids: { exhibitor: string; meeting: string; conversation: string }): Stop[] {
  // Takes the two wordings now and the language later, because the list is built before a stop
  // knows its language: w('关闭', 'Close') called with en gives Close.
  const w = (zh: string, en: string) => (lang: Lang) => (lang === 'zh' ? zh : en);
  // Makes a stop's then step for the plain case of one button opening one box. The name it returns
  // labels the opened state in the results and in screenshot names.
  const openBox = (button: (lang: Lang) => string, name: string) => async (page: Page, lang: Lang) => {
    await top(page).getByRole('button', { name: button(lang) }).first().click();
    await settled(page);
    return name;
  };
  return [
    { path: '/pages/Splash/Splash' },
    { path: '/pages/Main/Main', then: async (page, lang) => {
      const main = top(page);
      const popup = main.locator('.popup-ad');
      // The popup may or may not come, so the wait is turned into true or false and its absence
      // fails nothing. When it comes, it is checked as a box of its own and then closed, or it
      // would cover the tabs.
      if (await popup.waitFor({ timeout: 5_000 }).then(() => true, () => false)) {
        await settled(page);
        await expectNoFaults(page, 'popup ad');
        await popup.getByRole('button', { name: w('关闭', 'Close')(lang) }).click();
      }
      // Tab 0 comes last, so the menu is opened from there. It gets no check at this point, unlike
      // the three before it.
      for (const tab of ['1', '2', '3', '0']) {
        await main.locator(`[data-tab="${tab}"]`).click();
        await settled(page);
        if (tab !== '0') await expectNoFaults(page, `main tab ${tab}`);
      }
      await main.getByRole('button', { name: w('菜单', 'Menu')(lang) }).click();
      await settled(page);
      await expectNoFaults(page, 'side menu');
      // Opens the dialog and leaves it unconfirmed: walk checks it as the final state of this
      // stop, and the later stops still need the sign-in.
      await main.getByRole('button', { name: w('退出登录', 'Log out')(lang) }).click();
      await settled(page);
      return 'sign-out dialog';
    }, shot: 'main' },
    { path: '/pages/MyQrCode/MyQrCode' },
    { path: '/pages/Common/Detail/Detail?type=schedule', store: { detail: SCHEDULE_PAYLOAD }, then: openBox(w('报名', 'Register'), 'joined') },
    { path: '/pages/Index/Voice/Voice' },
    { path: '/pages/Index/Notice/Notice' },
    { path: '/pages/Index/Company/Company?power=0' },
    { path: `/pages/Index/CompanyDetail/CompanyDetail?id=${ids.exhibitor}` },
    { path: '/pages/Index/Active/Active' },
    { path: '/pages/Index/News/News' },
    { path: '/pages/Index/Ombrixweek/Ombrixweek' },
    { path: '/pages/Information/Sponsors/Sponsors' },
    { path: '/pages/Information/Agency/Agency' },
    { path: '/pages/Information/Media/Media' },
    { path: '/pages/Information/Partner/Partner' },
    { path: '/pages/Information/Exhibitor/Exhibitor' },
    { path: '/pages/Information/Speaker/Speaker' },
    { path: '/pages/Friend/Contacts/Search', then: async (page) => {
      await top(page).getByRole('searchbox').fill('a');
      await top(page).getByRole('searchbox').press('Enter');
      await settled(page);
      return 'results';
    } },
    { path: `/pages/Friend/FriendCheck/FriendCheck?id=${ASKING}`, then: openBox(w('回复', 'Reply'), 'reply dialog'), shot: 'request-screen' },
    { path: `/pages/Friend/FirendDetail/FriendReport?userId=${ASKING}&userName=Sophie%20Martin`, then: async (page) => {
      await top(page).locator('.friend-form__picture').click();
      await settled(page);
      return 'picture sheet';
    } },
    { path: `/pages/Friend/FirendDetail/FriendRemark?userId=${STARRED_FRIEND}&remarkName=Wang&isStar=1` },
    { path: '/pages/Friend/Chat/ChatDetail', store: { friendDetail: { id: ids.conversation, userId: STARRED_FRIEND, nick: '王芳', avatarUrl: '' } } },
    { path: '/pages/Friend/Chat/ChatMeeting', then: async (page) => {
      await top(page).locator('[data-meeting-date]').click();
      await settled(page);
      return 'date wheels';
    }, shot: 'meeting-form' },
    { path: '/pages/Friend/Chat/ChatSearchUser' },
    { path: '/pages/LeftMenu/UserEdit/UserEdit' },
    { path: '/pages/InviteUser/UserEditPerson', shot: 'invited-user-form' },
    { path: '/pages/InviteUser/CompanySelect', then: async (page) => {
      await top(page).locator('input').first().fill('a');
      await settled(page);
      return 'results';
    } },
    { path: '/pages/LeftMenu/MyRights/MyRights' },
    { path: '/pages/LeftMenu/UserEditPerson/UserEditPerson', shot: 'profile-person-form' },
    { path: '/pages/LeftMenu/UserEditCompany/UserEditCompany', shot: 'profile-company-form' },
    { path: '/pages/LeftMenu/UserEditInterestTag/UserEditInterestTag' },
    { path: '/pages/LeftMenu/MyCalendar/MyCalendar' },
    { path: '/pages/LeftMenu/CtripPage/CtripPage' },
    { path: '/pages/LeftMenu/Setting/Setting' },
    { path: '/pages/Setting/LanguageChange/LanguageChange' },
    { path: '/pages/Setting/AboutUs/AboutUs' },
    { path: '/pages/Setting/AccountSafe/AccountSafe' },
    { path: '/pages/Setting/FeedBack/FeedBack' },
    { path: '/pages/Setting/Agrrement/Agrrement?type=privacy' },
    { path: '/pages/Setting/DestroyAccount/DestroyAccount' },
    { path: `/pages/Common/Auth/Auth?email=${encodeURIComponent(demo.complete.email)}` },
    { path: '/pages/Common/TextInput/TextInput?title=%E5%AE%98%E7%BD%91&value=https%3A%2F%2Fombrix.com' },
    { path: '/pages/Login/LoginQa' },
    { path: '/pages/Login/LoginChooseShare' },
    { path: '/pages/LeftMenu/IndustrySelect/IndustrySelect' },
    { path: '/pages/Common/Country/Country' },
    { path: `/pages/Common/Detail/UserDetail?id=${STARRED_FRIEND}&isContact=1`, then: async (page, lang) => {
      await top(page).getByRole('button', { name: w('更多', 'More')(lang) }).click();
      await settled(page);
      return 'options sheet';
    }, shot: 'user-detail' },
    { path: `/pages/Common/Detail/MeetingDetail?isNotice=0&id=${ids.meeting}` },
    { path: '/pages/Common/Detail/MeetingType', store: { meetingType: { content1: '11/15 14:00 合作洽谈已取消', content2: '取消原因', content3: '临时有事，改天再约。', content4: '会议取消' } } },
    { path: '/pages/Index/Team/TeamList', store: { teamStaffList: Array.from({ length: 12 }, (_, i) => ({ account: { id: String(10100 + i), fullName: `Member ${i + 1}`, job: 'Engineer', avatarUrl: '' } })) } },
  ];
}

/** The sign-up page, opened from the sign-in page as a signed-out user does. */
async function openSignUp(page: Page, lang: Lang): Promise<string> {
  // Expects the sign-in page to be on top already. The sign-up page is reached by the button, not
  // by its address, so quiet is not run; the path attribute tells when it has arrived.
  await top(page).getByRole('button', { name: lang === 'zh' ? '还未注册账户，请前往注册' : 'Don’t have an account? Sign up.' }).click();
  await expect(top(page)).toHaveAttribute('data-page-path', '/pages/Login/LoginInvite');
  await settled(page);
  return 'sign-up';
}

/** Pages for a signed-out phone: the sign-in page and, from it, the sign-up page. */
const SIGNED_OUT: Stop[] = [{ path: '/pages/Login/Login', then: openSignUp, shot: 'sign-in' }];

/**
 * Fails the test on the spot, for states passed through inside a stop. The states a stop begins
 * and ends with go through walk, which collects their faults.
 */
async function expectNoFaults(page: Page, where: string): Promise<void> {
  expect(await screenFaults(page), where).toEqual([]);
}

/**
 * Gathers faults by page without stopping at the first, so one run names each page that does not
 * fit. An error thrown by a stop's own steps still ends the walk.
 */
async function walk(page: Page, lang: Lang, list: readonly Stop[], shots: boolean): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const stop of list) {
    await visit(page, stop.path, stop.store);
    const faults = await screenFaults(page);
    if (faults.length) found[stop.path] = faults;
    // Taken before the then step changes the screen, so the plain page and the opened state become
    // two pictures. The size in the name is fixed text, right because shots is set for the 375 px
    // run alone.
    if (shots && stop.shot) await saveShot(page, `small-375x667-${stop.shot}`);
    if (stop.then) {
      const state = await stop.then(page, lang);
      // The state goes into the key, so a page and its opened box are told apart, as in
      // /pages/Friend/FriendCheck/FriendCheck?id=10010 (reply dialog).
      const more = await screenFaults(page);
      if (more.length) found[`${stop.path} (${state})`] = more;
      // Runs of characters other than letters, digits and underscore become one hyphen: main with
      // the state sign-out dialog is saved as small-375x667-main-sign-out-dialog.
      if (shots && stop.shot) await saveShot(page, `small-375x667-${stop.shot}-${state.replace(/\W+/g, '-')}`);
    }
  }
  return found;
}

/**
 * Asks the server for the ids that some stops carry in their address or store, so the list does
 * not depend on fixed record numbers for them. An empty answer yields an empty string, not an
 * error here.
 */
async function handOffIds(page: Page, token: string): Promise<{ exhibitor: string; meeting: string; conversation: string }> {
  const headers = { token };
  const exhibitors = await (await page.request.post('/api/v1/exhibitor/page', { headers, data: { pageNum: 1, pageSize: 1, sortType: 'sort' } })).json();
  const meetings = await (await page.request.get(`/api/v1/offlineMeeting/accepts?id=${DEMO_ID}`, { headers })).json();
  const conversation = await (await page.request.get(`/api/v1/chat/conversation?targetId=${STARRED_FRIEND}`, { headers })).json();
  return { exhibitor: String(exhibitors.data?.content?.[0]?.id ?? ''), meeting: String(meetings.data?.[0]?.id ?? ''), conversation: String(conversation.data?.id ?? '') };
}

// Two sizes by two languages, with two tests in each round, make eight tests. The label in the
// title keeps their names distinct, which Playwright requires within a file.
for (const size of SIZES) {
  for (const lang of LANGS) {
    const label = `${size.width} x ${size.height} (${lang})`;

    test(`every page fits a ${label} phone: controls out from under the bars, boxes in the screen, no sideways scroll`, async ({ browser, baseURL }) => {
      // One test walks the whole list, with waits at each stop, hence the long limit.
      test.setTimeout(240_000);
      const s = await signedIn(browser, baseURL!);
      const context = await smallPhone(browser, lang, size, s);
      const page = await context.newPage();
      // Puts the page on the app's origin, where visit can write to localStorage.
      await page.goto('/');
      const list = stops(await handOffIds(page, s.accessToken));
      const shots = lang === 'en' && size.width === 375;
      const found = await walk(page, lang, list, shots);
      await context.close();

      // A second context, because the first one was seeded with a token. Its findings join the
      // same record, so the closing comparison with an empty object prints whatever was found on
      // both walks.
      const out = await smallPhone(browser, lang, size, null);
      const signedOut = await out.newPage();
      Object.assign(found, await walk(signedOut, lang, SIGNED_OUT, shots));
      await out.close();
      expect(found).toEqual({});
    });

    test(`the sign-in, meeting and profile fields stay above the keyboard on a ${label} phone`, async ({ browser, baseURL }) => {
      test.setTimeout(120_000);
      const s = await signedIn(browser, baseURL!);
      const found: Record<string, string[]> = {};
      // Leaves out inputs that bring up no keyboard: hidden ones, checkboxes, radio buttons and
      // read-only fields.
      const fields = 'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([readonly]), textarea';
      const check = async (page: Page, path: string) => {
        await visit(page, path);
        // The full size is passed along because the helper shrinks the window by 280 px for each
        // field and then restores it: a 667 px screen leaves 387 px, a 640 px one 360.
        const faults = await fieldsBehindKeyboard(page, top(page).locator(fields), size);
        if (faults.length) found[path] = faults;
      };
      const out = await smallPhone(browser, lang, size, null);
      const signedOut = await out.newPage();
      await check(signedOut, '/pages/Login/Login');
      // Switches the form in place. The check helper cannot be used for this state, since it would
      // load the page afresh and lose the chosen tab.
      await top(signedOut).getByRole('tab', { name: lang === 'zh' ? '验证码登录' : 'Verification Code' }).click();
      const codeFaults = await fieldsBehindKeyboard(signedOut, top(signedOut).locator(fields), size);
      if (codeFaults.length) found['sign-in by code'] = codeFaults;
      // Continues from the sign-in page still open in this context, which openSignUp relies on.
      await openSignUp(signedOut, lang);
      const signUpFaults = await fieldsBehindKeyboard(signedOut, top(signedOut).locator(fields), size);
      if (signUpFaults.length) found['sign-up'] = signUpFaults;
      await out.close();

      const context = await smallPhone(browser, lang, size, s);
      const page = await context.newPage();
      for (const path of ['/pages/Friend/Chat/ChatMeeting', '/pages/InviteUser/UserEditPerson', '/pages/LeftMenu/UserEditPerson/UserEditPerson', '/pages/LeftMenu/UserEditCompany/UserEditCompany']) {
        await check(page, path);
      }
      await context.close();
      expect(found).toEqual({});
    });
  }
}

// Measures the bar at one height where the letters fit as drawn and at two shorter ones, where
// what counts is that the last letter stays clear of the tab bar.
test('the contacts index bar ends above the tab bar at 844, 667 and 640 px, and "#" answers a tap at 640', async ({ browser, baseURL }) => {
  const s = await signedIn(browser, baseURL!);
  for (const size of [{ width: 390, height: 844 }, { width: 375, height: 667 }, { width: 360, height: 640 }]) {
    const context = await smallPhone(browser, 'en', size, s);
    const page = await closingAds(await context.newPage(), 'en');
    await visit(page, '/pages/Main/Main');
    const main = top(page);
    await main.locator('[data-tab="3"]').click();
    await main.getByRole('tab', { name: 'Contacts' }).click();
    const bar = main.locator('.index-bar');
    await expect(bar).toBeVisible();
    // Everything is read in one call, so the numbers belong to the same layout. The unit is the
    // page's own --rpx length in pixels; with no tab bar present, the window's bottom edge is the
    // limit.
    const geometry = await bar.evaluate((el) => {
      const letters = Array.from(el.querySelectorAll('.index-bar__letter')).map((l) => l.getBoundingClientRect());
      const unit = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--rpx'));
      const tabBar = document.querySelector('[data-page-top="true"] .tab-bar');
      return { top: letters[0].top, step: letters[1].top - letters[0].top, last: letters.at(-1)!, unit, tabTop: tabBar?.getBoundingClientRect().top ?? innerHeight };
    });
    // Where the letters fit, the bar keeps its top of 384 units and its step of 34.
    expect(geometry.top).toBeCloseTo(384 * geometry.unit, 0);
    // The step is held to 34 units at the tallest size alone; at the shorter ones it is left free.
    // One decimal of precision means within 0.05 px.
    if (size.height === 844) expect(geometry.step).toBeCloseTo(34 * geometry.unit, 1);
    // Half a pixel is allowed for fractional layout positions.
    expect(geometry.last.bottom).toBeLessThanOrEqual(geometry.tabTop + 0.5);
    if (size.height === 640) {
      // A tap in the middle of "#" lights it: the band under the drawn letter answers.
      await page.mouse.click(geometry.last.left + geometry.last.width / 2, geometry.last.top + geometry.last.height / 2);
      // The pattern is matched within the class attribute, so the letter's other classes do not
      // matter.
      await expect(bar.locator('.index-bar__letter').last()).toHaveClass(/index-bar__letter--on/);
    }
    if (size.height === 667) await saveShot(page, 'small-375x667-contacts');
    if (size.height === 640) {
      // Participant selection: the bar ends above its confirm bar.
      await visit(page, '/pages/Friend/Chat/ChatSearchUser');
      const pick = top(page);
      await expect(pick.locator('.index-bar')).toBeVisible();
      // boundingBox gives null for an element that is not visible, so the bar is awaited first.
      const last = (await pick.locator('.index-bar__letter').last().boundingBox())!;
      const confirm = (await pick.locator('.chat-search-user__bottom').boundingBox())!;
      expect(last.y + last.height).toBeLessThanOrEqual(confirm.y + 0.5);
    }
    await context.close();
  }
});
