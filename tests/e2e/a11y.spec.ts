// Every page of the page table and the four tabs of the main screen under axe-core's WCAG 2.1 A and
// AA rules, in both languages, with the demo attendee's filled lists, talk and meetings on screen.
// Nothing is changed on the way, so the other journeys meet the seed as it is. Each journey ends with
// a report of what it scanned and left out (test-results/axe/).
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { demo, expectPath, newContext, top, type Lang } from './helpers';
import { t } from './attendees';
import { AxeJourney } from './axe';

// Tests of this file may run in separate workers, each with its own copy of the module's state, so
// no journey may count on another having run before it.
test.describe.configure({ mode: 'parallel' });

type Session = Record<string, unknown>;

/** One sign-in of the demo attendee per worker, handed to every context the journeys open. */
const signIns = new Map<string, Promise<Session>>();
/**
 * The map holds the promise, not the answer, and gets it before the request is through. A second
 * caller in the same worker therefore waits for the first sign-in instead of making its own.
 */
function demoSession(page: Page): Promise<Session> {
  const key = 'demo';
  if (!signIns.has(key)) {
    signIns.set(key, (async () => {
      // The language sent is the same for both languages of a journey, because one sign-in serves
      // them both.
      const res = await page.request.post('/api/v1/account/login', { data: { ...demo.complete, languageType: 'cn' } });
      const body = await res.json();
      // The outcome is read from the code in the body, where the text "0" stands for success.
      // Without this check a refused sign-in would surface later, as missing fields or a wrong
      // screen.
      expect(body.code, 'demo sign-in').toBe('0');
      // The names are those of the app's local store with the prefix "zor." in front: the account,
      // for example, lies under "userInfo" there and under "zor.userInfo" here. The values stay
      // plain here and are turned into JSON when they are seeded.
      return { 'zor.token': body.data.accessToken, 'zor.userInfo': body.data.account, 'zor.loginUsersig': body.data.userSig, 'zor.loginEmail': demo.complete.email };
    })());
  }
  return signIns.get(key)!;
}

/** A context in the language, signed in as the demo attendee (or not), with the prompt agreed. */
async function journeyPage(context: BrowserContext, signedIn: boolean): Promise<Page> {
  const page = await context.newPage();
  // The sign-in goes through the page's request client, so it needs no document loaded, and the
  // seed is complete before the first navigation.
  const seed: Session = { 'zor.host.privacyAgreed': true, ...(signedIn ? await demoSession(page) : {}) };
  await context.addInitScript((entries) => {
    // An init script runs at every document load, ahead of the page's own scripts. Writing only
    // absent keys keeps what the app has stored since, but a seeded key that was removed comes
    // back with the next load.
    for (const [k, v] of Object.entries(entries)) if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify(v));
  }, seed);
  return page;
}

const closeWord = (lang: Lang) => (lang === 'zh' ? '关闭' : 'Close');

/** Runs a journey in the language and fails, after the whole walk, on whatever axe found. */
function journey(title: string, walk: (page: Page, scan: (screen: string) => Promise<void>, lang: Lang) => Promise<void>, signedIn = true) {
  // One call registers two tests, so a walk must find its controls by words of the language it is
  // given, or by selectors that do not depend on it.
  for (const lang of ['zh', 'en'] as const) {
    test(`${title} pass the WCAG 2.1 A and AA rules (${lang})`, async ({ browser }) => {
      // The limit covers the whole walk, with all its page loads and scans.
      test.setTimeout(150_000);
      const context = await newContext(browser, lang);
      const page = await journeyPage(context, signedIn);
      // The popup ad comes a moment after the main screen; it is scanned on its own journey.
      await page.addLocatorHandler(top(page).locator('.popup-ad'), async (popup) => {
        // Playwright runs this when the ad is showing as it is about to act or to check an
        // assertion, so no walk has to expect the ad at a given step. With noWaitAfter it carries
        // on without waiting for the ad to disappear.
        await popup.getByRole('button', { name: closeWord(lang) }).click();
      }, { noWaitAfter: true });
      const axe = new AxeJourney(page, `${title} ${lang}`);
      await walk(page, (screen) => axe.scan(screen), lang);
      // The report comes before the assertion, which throws on the first finding: the other way
      // round, a journey with violations would end without its report.
      await axe.report();
      expect(axe.findings, 'axe violations').toEqual([]);
      await context.close();
    });
  }
}

/** Opens a page by its address and waits until the top of the stack is that page. */
async function visit(page: Page, path: string): Promise<void> {
  // This is a full load, not a move inside the app, so state held in memory starts anew while the
  // local store stays. The path is compared without its query:
  // "/pages/Common/Detail/MeetingDetail?isNotice=0&id=7001" has to end on
  // "/pages/Common/Detail/MeetingDetail".
  await page.goto(path);
  await expectPath(page, path.split('?')[0]);
  await expect(top(page)).toBeVisible();
  // Lists fill from the stand-in; the loading indicator is gone once they have.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
}

journey('the first-run prompt, the splash and the sign-in screens', async (page, scan, lang) => {
  await page.context().clearCookies();
  // Takes the seeded agreement away on the first load only, so that the prompt appears. The mark
  // in sessionStorage outlives later loads in the same tab; without it each visit below would drop
  // the agreement again and meet the prompt instead of its page.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('a11y-first-run')) return;
    sessionStorage.setItem('a11y-first-run', '1');
    localStorage.removeItem('zor.host.privacyAgreed');
  });
  await page.goto('/');
  const prompt = page.getByRole('dialog', { name: t(lang, '服务条款和隐私保护提示') });
  await expect(prompt).toBeVisible();
  await scan('privacy prompt');
  // Refusing is the way to the second dialog, the reminder; agreeing there leads on to the splash.
  // Agreeing at once would leave the reminder unscanned.
  await prompt.getByRole('button', { name: t(lang, '拒绝'), exact: true }).click();
  await expect(page.getByRole('dialog', { name: t(lang, '温馨提示') })).toBeVisible();
  await scan('privacy reminder');
  await page.getByRole('button', { name: t(lang, '同意并继续') }).click();
  await expect(page.locator('.splash-skip')).toBeVisible();
  await scan('splash');

  await visit(page, '/pages/Login/Login');
  await scan('sign-in by password');
  const login = top(page);
  // This sign-in is meant to fail: the address brings up the e-mail error dialog, which is the
  // next screen to scan.
  await login.getByLabel(t(lang, '邮箱'), { exact: true }).fill('noticket@ombrix.com');
  await login.getByPlaceholder(t(lang, '登录密码')).fill('Zor2026!');
  await login.getByRole('checkbox', { name: lang === 'zh' ? '我已阅读并同意' : 'I Agree to the' }).click();
  await login.getByRole('button', { name: t(lang, '登录'), exact: true }).click();
  const emailError = login.getByRole('dialog');
  await expect(emailError).toBeVisible();
  await scan('e-mail error dialog');
  await page.keyboard.press('Escape');
  // Waits until the dialog has gone, so that the next scan shows the code form alone.
  await expect(emailError).toBeHidden();
  await top(page).getByRole('tab', { name: t(lang, '验证码登录') }).click();
  await scan('sign-in by code');
  await top(page).getByRole('button', { name: t(lang, '登录常见问题') }).click();
  await expectPath(page, '/pages/Login/LoginQa');
  await scan('sign-in help');
  await visit(page, '/pages/Login/Login');
  await top(page).getByRole('button', { name: t(lang, '还未注册账户，请前往注册') }).click();
  await expectPath(page, '/pages/Login/LoginInvite');
  await scan('sign-up');
}, false);

journey('the main screen, its four tabs, the side menu and the agenda detail', async (page, scan, lang) => {
  // Has to come before the visit: the handler set up by journey would otherwise close the ad
  // before it could be scanned. The locator is built just as it was there, since Playwright finds
  // the handler to remove by its locator. From here on the walk closes the ad itself.
  await page.removeLocatorHandler(top(page).locator('.popup-ad'));
  await visit(page, '/pages/Main/Main');
  const main = top(page);
  await expect(main.locator('.popup-ad')).toBeVisible();
  await scan('popup ad');
  await main.locator('.popup-ad').getByRole('button', { name: closeWord(lang) }).click();
  await expect(main.locator('.home-schedule__card').first()).toBeVisible();
  await scan('Home tab');
  await main.getByRole('button', { name: lang === 'zh' ? '菜单' : 'Menu' }).click();
  await expect(main.getByRole('button', { name: t(lang, '退出登录') })).toBeVisible();
  await scan('side menu');
  await main.getByRole('button', { name: t(lang, '退出登录') }).click();
  const signOut = main.getByRole('alertdialog');
  await expect(signOut).toBeVisible();
  await scan('sign-out dialog');
  // Cancelled, not confirmed: the tabs that follow need the attendee signed in. Escape then closes
  // the side menu, and its sign-out button being hidden shows that it has closed.
  await signOut.getByRole('button', { name: t(lang, '取消') }).click();
  await expect(signOut).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(main.getByRole('button', { name: t(lang, '退出登录') })).toBeHidden();

  await main.locator('[data-tab="1"]').click();
  // The mark on the tab shows that the switch has happened; a scan right after the click could
  // still see the previous tab.
  await expect(main.locator('[data-tab="1"]')).toHaveAttribute('aria-current', 'page');
  await scan('Information tab');
  await main.locator('[data-tab="2"]').click();
  await expect(main.locator('[data-agenda-card]').first()).toBeVisible();
  await scan('Agenda tab');
  await main.locator('[data-agenda-card] .calendar-card__body').first().click();
  await expectPath(page, '/pages/Common/Detail/Detail');
  await expect(top(page).locator('.page__scroll, .detail').first()).toBeVisible();
  await scan('agenda detail');
  await page.goBack();
  await expectPath(page, '/pages/Main/Main');

  // The notification check comes before the Friends tab, in the host's own dialog.
  await main.locator('[data-tab="3"]').click();
  const permission = page.locator('.van-dialog');
  await expect(permission).toBeVisible();
  await scan('notification dialog');
  // Declining is enough to go on: the chat list has to appear all the same.
  await permission.getByRole('button', { name: t(lang, '取消') }).click();
  await expect(main.locator('.friend-page__list .friend-row').first()).toBeVisible();
  await scan('Friends tab: chats');
  // Each caption is paired with a selector whose first match shows that the tab has content, so
  // that no empty list is scanned. The caption is the Chinese source text: t turns it into the
  // journey's language for the click, while the scan's name keeps it as it is.
  for (const [tab, ready] of [['通讯录', '.contact-list__row'], ['新好友', '.friend-row, [role="button"]'], ['推荐好友', '.friend-page__list .friend-row']] as const) {
    await main.getByRole('tab', { name: t(lang, tab) }).click();
    await expect(main.locator(ready).first()).toBeVisible();
    await scan(`Friends tab: ${tab}`);
  }
});

journey('the directories, the event lists and a company with its team', async (page, scan, lang) => {
  const lists: Array<[string, string]> = [
    ['/pages/Index/Notice/Notice', 'notices'],
    ['/pages/Index/News/News', 'news'],
    ['/pages/Index/Active/Active', 'featured activities'],
    ['/pages/Index/Ombrixweek/Ombrixweek', 'OMBRIX Week'],
    ['/pages/Index/Voice/Voice', 'interpretation'],
    ['/pages/Index/Company/Company', 'companies'],
    ['/pages/Information/Sponsors/Sponsors', 'sponsors'],
    ['/pages/Information/Agency/Agency', 'investment agencies'],
    ['/pages/Information/Media/Media', 'media partners'],
    ['/pages/Information/Partner/Partner', 'partners'],
    ['/pages/Information/Speaker/Speaker', 'speakers'],
    ['/pages/Information/Exhibitor/Exhibitor', 'exhibitors'],
  ];
  // The order matters at the end: the search below types into the page this loop leaves open,
  // which is the exhibitor list. A path added after it would send the search to another screen.
  for (const [path, screen] of lists) {
    await visit(page, path);
    await scan(screen);
  }
  await top(page).getByRole('textbox', { name: t(lang, '搜索') }).fill('星海');
  await top(page).getByRole('button', { name: t(lang, '搜索'), exact: true }).click();
  // The search text is Chinese in both languages, while the name shown follows the language. Given
  // as an array, the expected text also demands exactly one row, so the click on the first row
  // cannot open another company.
  await expect(top(page).locator('.company-row__name')).toHaveText([lang === 'zh' ? '星海智能科技' : 'Stellar Sea Intelligence']);
  await top(page).locator('.company-row').first().click();
  await expectPath(page, '/pages/Index/CompanyDetail/CompanyDetail');
  await expect(top(page).locator('.company-detail__member').first()).toBeVisible();
  await scan('company detail');
  // Axe judges the page as it stands, so the scrolled state gets a scan of its own.
  await top(page).locator('.page__scroll').evaluate((el) => el.scrollTo(0, 400));
  await scan('company detail, scrolled');
  await top(page).getByRole('button', { name: t(lang, '更多') }).click();
  await expectPath(page, '/pages/Index/Team/TeamList');
  await expect(top(page).locator('.person-row').first()).toBeVisible();
  await scan('team');
});

journey('a chat, the user detail with its sheet, remark, report, a meeting and the request screen', async (page, scan, lang) => {
  // Stores the notification check as already passed, in JSON like the other seeded values, so the
  // dialog met in the main-screen journey should not stand before the chats here. It is added
  // before the first load and so is in place when the app starts.
  await page.addInitScript(() => localStorage.setItem('zor.CheckNoticePermissions', JSON.stringify('success')));
  await visit(page, '/pages/Main/Main');
  await top(page).getByRole('button', { name: t(lang, '好友'), exact: true }).click();
  await top(page).getByRole('button', { name: /James Miller/ }).click();
  await expectPath(page, '/pages/Friend/Chat/ChatDetail');
  const chat = top(page);
  // Waiting for the received message keeps the scan from seeing an empty chat, and the step to the
  // user detail below needs a button inside that message.
  await expect(chat.locator('.message--left')).toContainText('fintech lounge');
  await scan('chat');
  await chat.getByRole('button', { name: lang === 'zh' ? '表情' : 'Emoji' }).click();
  await expect(chat.getByRole('button', { name: '[微笑]' }).first()).toBeVisible();
  await scan('chat, emoji panel');
  await chat.getByRole('button', { name: lang === 'zh' ? '更多' : 'More' }).click();
  await scan('chat, more panel');

  await chat.locator('.message--left').getByRole('button').first().click();
  await expectPath(page, '/pages/Common/Detail/UserDetail');
  await expect(top(page).locator('.user-detail__name')).toHaveText('James Miller');
  await scan('user detail');
  await top(page).locator('.user-detail__photo').click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await scan('photo preview');
  await page.locator('.van-image-preview__close-icon').click();
  await expect(page.locator('.van-image-preview')).toBeHidden();
  await page.goBack();
  await expectPath(page, '/pages/Friend/Chat/ChatDetail');
  await top(page).getByRole('button', { name: lang === 'zh' ? '会议' : 'Meeting' }).click();
  await expectPath(page, '/pages/Friend/Chat/ChatMeeting');
  await scan('meeting invitation');
  await top(page).locator('[data-meeting-date]').click();
  const wheel = page.locator('[data-wheel-layer]');
  await expect(wheel).toBeVisible();
  await scan('meeting date wheel');
  await page.keyboard.press('Escape');
  // Counts the layer as gone only once it has left the document, not merely when it is hidden,
  // before the button for participants is clicked.
  await expect(wheel).toHaveCount(0);
  await top(page).getByRole('button', { name: lang === 'zh' ? '添加参会人员' : 'Add participants' }).click();
  await expectPath(page, '/pages/Friend/Chat/ChatSearchUser');
  await expect(top(page).getByText('James Miller').first()).toBeVisible();
  await scan('participants');

  // A friend opened from the contacts: the options sheet, the remark and the report.
  await visit(page, '/pages/Main/Main');
  // The main screen has been loaded afresh, so the Friends tab has to be chosen again before the
  // contacts can be opened.
  await top(page).getByRole('button', { name: t(lang, '好友'), exact: true }).click();
  await top(page).getByRole('tab', { name: t(lang, '通讯录') }).click();
  await top(page).getByRole('button', { name: /James Miller/ }).first().click();
  await expectPath(page, '/pages/Common/Detail/UserDetail');
  // The message button serves as the sign that the detail has its content; the path alone changes
  // earlier.
  await expect(top(page).getByRole('button', { name: t(lang, '发消息') })).toBeVisible();
  await scan('friend detail');
  // A function, because the sheet is needed twice: choosing the remark leaves this page, and after
  // coming back the sheet has to be opened again for the report.
  const options = async () => {
    await top(page).getByRole('button', { name: t(lang, '更多') }).click();
    const sheet = page.locator('.note-alert');
    await expect(sheet).toBeVisible();
    return sheet;
  };
  const sheet = await options();
  await scan('friend detail, options sheet');
  await sheet.getByRole('menuitem', { name: t(lang, '备注') }).click();
  await expectPath(page, '/pages/Friend/FirendDetail/FriendRemark');
  await scan('remark');
  await page.goBack();
  await expectPath(page, '/pages/Common/Detail/UserDetail');
  await (await options()).getByRole('menuitem', { name: t(lang, '举报') }).click();
  await expectPath(page, '/pages/Friend/FirendDetail/FriendReport');
  await scan('report');

  await visit(page, '/pages/Common/Detail/MeetingDetail?isNotice=0&id=7001');
  await expect(top(page).getByText(t(lang, '参会人员')).first()).toBeVisible();
  await scan('meeting detail');
  await visit(page, '/pages/Common/Detail/MeetingType');
  await scan('meeting notices');
  // Sophie's greeting comes from the chat service; on a busy machine the screen can open before the
  // chat sign-in is through, so it is opened again until the greeting shows.
  await expect(async () => {
    await visit(page, '/pages/Friend/FriendCheck/FriendCheck?id=10010');
    // The short limit leaves room for several attempts within the 30 seconds of toPass: at 4
    // seconds each, a greeting that is late for one load can still be met by a later one.
    await expect(top(page).getByText(/Sophie Martin：Hello!/)).toBeVisible({ timeout: 4_000 });
  }).toPass({ timeout: 30_000 });
  await scan('request screen');
  // The reply is opened but not sent; the visit to the contact search then leaves the dialog
  // behind by loading a new page.
  await top(page).getByRole('button', { name: t(lang, '回复') }).click();
  await expect(page.getByRole('dialog', { name: t(lang, '回复') })).toBeVisible();
  await scan('reply dialog');
  await visit(page, '/pages/Friend/Contacts/Search');
  await scan('contact search');
});

journey('the profile and the pickers', async (page, scan) => {
  await visit(page, '/pages/LeftMenu/UserEdit/UserEdit');
  await scan('profile');
  await top(page).locator('.user-edit__avatar').click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet).toBeVisible();
  await scan('profile, picture sheet');
  // Closes the sheet without choosing a picture, so the profile keeps the one it has.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await visit(page, '/pages/LeftMenu/UserEditPerson/UserEditPerson');
  await scan('person form');
  await visit(page, '/pages/LeftMenu/UserEditCompany/UserEditCompany');
  await scan('company form');
  const pages: Array<[string, string]> = [
    ['/pages/LeftMenu/UserEditInterestTag/UserEditInterestTag', 'interests'],
    ['/pages/InviteUser/UserEditPerson', 'invited user form'],
    ['/pages/InviteUser/CompanySelect', 'company search'],
    ['/pages/Login/LoginChooseShare', 'onboarding interests'],
    ['/pages/LeftMenu/IndustrySelect/IndustrySelect', 'industries'],
    ['/pages/Common/Country/Country', 'regions'],
    ['/pages/Common/TextInput/TextInput', 'text input'],
  ];
  // Each visit is a fresh load, so these forms and pickers are scanned as they open from their
  // address and the local store, with nothing handed over in memory by a page before them.
  for (const [path, screen] of pages) {
    await visit(page, path);
    await scan(screen);
  }
});

journey('the QR code, the rights, the calendar and the settings', async (page, scan) => {
  const pages: Array<[string, string]> = [
    ['/pages/MyQrCode/MyQrCode', 'my QR code'],
    ['/pages/LeftMenu/MyRights/MyRights', 'my rights'],
    ['/pages/LeftMenu/MyCalendar/MyCalendar', 'my calendar'],
    ['/pages/LeftMenu/CtripPage/CtripPage', 'hotel booking'],
    ['/pages/LeftMenu/Setting/Setting', 'settings'],
    ['/pages/Setting/LanguageChange/LanguageChange', 'language'],
    ['/pages/Setting/AboutUs/AboutUs', 'about us'],
    ['/pages/Setting/AccountSafe/AccountSafe', 'account and security'],
    ['/pages/Setting/FeedBack/FeedBack', 'feedback'],
    ['/pages/Setting/Agrrement/Agrrement', 'agreements'],
    ['/pages/Setting/DestroyAccount/DestroyAccount', 'account deletion'],
    ['/pages/Common/Auth/Auth', 'identity check'],
  ];
  // These pages are only opened and scanned. No control is pressed, which matters most for the
  // account deletion page, as the account is shared with the other journeys.
  for (const [path, screen] of pages) {
    await visit(page, path);
    await scan(screen);
  }
});
