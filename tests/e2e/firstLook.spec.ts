// What a new attendee notices first, in both languages: titles that fit, tabs that keep their own
// place, names and addresses that break where they should, and a word wherever something happened.
import { expect, test, type Locator, type Page } from './fixtures';
import { attendee, openFriendsTab, PASSWORD, t } from './attendees';
import { demo, expectPath, expectToast, newContext, openApp, saveShot, top, uniqueEmail, type Lang } from './helpers';

const MAIN = '/pages/Main/Main';
const shot = (page: Page, name: string) => saveShot(page, `first-look-${name}`);

/** Nothing in the element is cut without an ellipsis: its text fits its box, or it is clamped. */
async function fitsOrEllipsis(el: Locator): Promise<void> {
  // Measured once, inside the page, so the caller must wait for the text first. The browser rounds
  // these sizes to whole pixels, hence the allowance of one: 201 in a box of 200 counts as
  // fitting, 202 as cut.
  const look = await el.evaluate((node) => {
    const s = getComputedStyle(node);
    return {
      wide: node.scrollWidth > node.clientWidth + 1,
      tall: node.scrollHeight > node.clientHeight + 1,
      ellipsis: s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none',
    };
  });
  // Text that fits passes whatever its style. An ellipsis or a line clamp is demanded just where
  // something overflows.
  if (look.wide || look.tall) expect(look.ellipsis, 'cut without an ellipsis').toBe(true);
}

async function closePopup(page: Page, lang: Lang): Promise<void> {
  const popup = top(page).locator('.popup-ad');
  // The ad may come late or not at all. The wait gives it up to five seconds and swallows the
  // timeout, so a screen without an ad goes on unharmed.
  await popup.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined);
  if (await popup.isVisible()) await popup.getByRole('button', { name: lang === 'zh' ? '关闭' : 'Close' }).click();
}

for (const lang of ['zh', 'en'] as const) {
  test.describe(`first look (${lang})`, () => {
    test('the Information tab opens at its own top, and each tab comes back where it was left', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      await openApp(page, { signIn: demo.complete, path: MAIN });
      await closePopup(page, lang);
      const main = top(page);
      await expect(main.locator('[data-tab-content="Home"], .home-tab').first()).toBeVisible();
      // One locator serves both tabs. It is looked up again at each reading, so the positions
      // below are those of whatever scrolls on the top page at that moment.
      const scroller = page.locator('[data-page-top="true"] .page__scroll');
      // Down the Home tab, once its sections have come in.
      await expect(async () => {
        // A scroll stops at the end of what has loaded: with 500 px to scroll, asking for 900
        // gives 500 and the check fails. The block is therefore repeated until the sections make
        // the page long enough.
        await scroller.evaluate((el) => el.scrollTo(0, 900));
        expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(800);
      }).toPass({ timeout: 15_000 });
      await main.getByRole('button', { name: t(lang, '信息'), exact: true }).click();
      await expect(main.locator('.info-tab__banners')).toBeInViewport();
      // Home was left beyond 800, so a position carried over from it would show here as something
      // other than 0.
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
      // Each card's words stay clear of the icon its picture draws in the right third.
      for (const card of await main.locator('.info-card').all()) {
        const [box, text] = await Promise.all([card.boundingBox(), card.locator('.info-card__text').boundingBox()]);
        // The words must end within the left 62 per cent of the card. For a card at x 16 that is
        // 200 wide, the limit is 16 + 124 = 140.
        expect(text!.x + text!.width).toBeLessThanOrEqual(box!.x + box!.width * 0.62);
        expect(await card.locator('.info-card__key').evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      }
      await shot(page, `info-tab-${lang}`);
      await main.locator('[data-card="organizing_committee"]').scrollIntoViewIfNeeded();
      await shot(page, `info-committee-${lang}`);
      await main.getByRole('button', { name: t(lang, '首页'), exact: true }).click();
      // Polled, since the old position may be restored a moment after the tab changes. The limit
      // is the one Home had to pass before it was left.
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(800);
      await context.close();
    });

    test('long titles fit: smaller, then on two lines; the sub-tabs of Friends fit', async ({ browser }) => {
      const context = await newContext(browser, lang);
      // Runs before the app's own scripts at every page load of this context. The value is stored
      // as JSON, quotes included.
      await context.addInitScript(() => localStorage.setItem('zor.CheckNoticePermissions', JSON.stringify('success')));
      const page = await context.newPage();
      await openApp(page, { signIn: demo.complete, path: MAIN });
      await openFriendsTab(page, lang);
      // all() takes the tabs present at this moment without waiting, so the Friends tab must
      // already be open.
      for (const title of await top(page).getByRole('tab').all()) {
        await fitsOrEllipsis(title);
        const box = (await title.boundingBox())!;
        // The right edge is x plus width: a tab at 300 that is 90 wide just passes, one at 301
        // does not.
        expect(box.x + box.width).toBeLessThanOrEqual(390);
        // Stricter than fitsOrEllipsis above, which accepts a word shortened with an ellipsis. A
        // tab must show its word in full.
        expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), 'the whole word shows').toBe(true);
      }
      await shot(page, `friends-tabs-${lang}`);
      // Address, catalogue key of the title, and name of the picture. The key also names the title
      // in the failure message.
      for (const [path, key, name] of [
        ['/pages/LeftMenu/UserEditPerson/UserEditPerson', '修改个人信息', 'title-person'],
        ['/pages/LeftMenu/UserEditCompany/UserEditCompany', '修改企业信息', 'title-company'],
        ['/pages/Setting/FeedBack/FeedBack', '投诉建议', 'title-feedback'],
        ['/pages/Common/Auth/Auth', '请先验证身份', 'title-auth'],
      ] as const) {
        await page.goto(path);
        const heading = top(page).getByRole('heading', { name: t(lang, key), exact: true });
        await expect(heading).toBeVisible();
        // An ellipsis is no excuse here, unlike in fitsOrEllipsis. A title on two lines passes as
        // long as its box has grown with it.
        const look = await heading.evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 }));
        expect(look.cut, `${key} is cut`).toBe(false);
        await shot(page, `${name}-${lang}`);
      }
      await context.close();
    });

    test('the scanner without a camera says why, and the album still reads a code', async ({ browser }) => {
      const context = await newContext(browser, lang);
      // The browser refuses the camera, as after a "Block" on its permission prompt.
      await context.addInitScript(() => {
        // Replaced before the app loads, so its first request for the camera already fails.
        // NotAllowedError is the name browsers give a refused permission, so the error carries it
        // too. The mediaDevices object exists just on secure origins, which include localhost.
        navigator.mediaDevices.getUserMedia = () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
      });
      const page = await context.newPage();
      await openApp(page, { signIn: demo.complete, path: MAIN });
      await closePopup(page, lang);
      await top(page).getByRole('button', { name: lang === 'zh' ? '扫一扫' : 'Scan' }).first().click();
      // Looked for in the whole document and not within the top page, so the test does not depend
      // on where the scanner is attached.
      const trouble = page.locator('[data-scanner] [data-camera-trouble]');
      // The message must give the reason first and then the way out, the site settings, in that
      // order.
      await expect(trouble).toHaveText(lang === 'zh' ? /相机权限已关闭.*网站设置/ : /Camera access is off.*site settings/);
      await expect(page.locator('[data-scanner]').getByRole('button', { name: t(lang, '相册') })).toBeVisible();
      await shot(page, `scanner-no-camera-${lang}`);
      await context.close();
    });

    test('the calendar file of My Calendar is confirmed with a toast', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      await openApp(page, { signIn: demo.complete, path: '/pages/LeftMenu/MyCalendar/MyCalendar' });
      // The wait is set up before the tap and awaited after it. Set up afterwards, it could miss a
      // download that starts at once.
      const download = page.waitForEvent('download');
      await top(page).getByRole('button', { name: lang === 'zh' ? '导出日历' : 'Export calendar file' }).click();
      expect((await download).suggestedFilename()).toBe('zor-summit-calendar.ics');
      await expectToast(page, lang === 'zh' ? '日历文件已下载' : 'Calendar file downloaded');
      await shot(page, `calendar-export-${lang}`);
      await context.close();
    });

    test('a 100-character name stays in its header, two lines and an ellipsis, on the detail and the request screen', async ({ browser }) => {
      const api = (await browser.newContext()).request;
      // The two words with their spaces make 21 characters, five times 105, and the cut leaves
      // exactly 100. The last word is therefore broken off after "Alexa".
      const long = await attendee(api, 'Maximilian Alexander '.repeat(5).slice(0, 100), ['education']);
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      await openApp(page, { signIn: demo.complete, path: `/pages/Common/Detail/UserDetail?id=${long.id}` });
      const name = top(page).locator('.user-detail__name');
      // A clamp hides lines but leaves the text in the element, so the full name is expected even
      // where the screen shows an ellipsis.
      await expect(name).toHaveText(long.fullName.trim());
      const back = top(page).getByRole('button', { name: lang === 'zh' ? '返回' : 'Back', exact: true }).first();
      const [nameBox, backBox] = [(await name.boundingBox())!, (await back.boundingBox())!];
      // The name may start no higher than the arrow's lower edge: with an arrow at 50 that is 24
      // high, the name must begin at 74 or below.
      expect(nameBox.y, 'the name stays below the title bar').toBeGreaterThanOrEqual(backBox.y + backBox.height);
      await fitsOrEllipsis(name);
      await shot(page, `long-name-detail-${lang}`);

      await page.goto(`/pages/Friend/FriendCheck/FriendCheck?id=${long.id}`);
      const checkName = top(page).locator('.friend-check__fullname');
      await expect(checkName).toHaveText(long.fullName.trim());
      await fitsOrEllipsis(checkName);
      // Keeps the name's box under 80 px high: 79 / 20 = 3.95 passes, 80 / 20 = 4 fails. This
      // bounds the height itself, which the ellipsis check alone would not.
      expect((await checkName.evaluate((el) => el.getBoundingClientRect().height)) / 20).toBeLessThan(4);
      await shot(page, `long-name-request-${lang}`);
      await context.close();
    });

    test('the request screen, an address and a new attendee\'s empty lists as a newcomer sees them', async ({ browser }) => {
      const context = await newContext(browser, lang);
      // Assigned again further down, when the new attendee's own context takes over from the demo
      // account's.
      let page = await context.newPage();
      // The id belongs to an attendee of the seed, and the name and job expected below are that
      // entry's. They have to change together.
      await openApp(page, { signIn: demo.complete, path: '/pages/Friend/FriendCheck/FriendCheck?id=10010' });
      await expect(top(page).locator('.friend-check__fullname')).toHaveText('Sophie Martin');
      await expect(top(page).locator('.friend-check__job')).toHaveText('Reporter');
      await shot(page, `request-screen-${lang}`);

      // Bob's home page breaks after its punctuation, not inside a word.
      await page.goto('/pages/Common/Detail/UserDetail?id=10003');
      const web = top(page).locator('[data-row="homePage"] .user-detail__value');
      await expect(web).toHaveText('https://cloudroute.example.com');
      // A wbr offers the browser a place to break the line and adds no text. The address therefore
      // still reads as one piece above while it has three such places.
      await expect(web.locator('wbr')).toHaveCount(3);
      await shot(page, `address-${lang}`);

      // A new attendee: the conversation list is empty (no empty view there), the others show theirs.
      const api = (await browser.newContext()).request;
      const fresh = await attendee(api, lang === 'zh' ? '新来的' : 'New Comer', ['education']);
      await context.close();
      // A second context has storage of its own, so nothing of the demo account's session reaches
      // the new attendee.
      const newcomer = await newContext(browser, lang);
      await newcomer.addInitScript(() => localStorage.setItem('zor.CheckNoticePermissions', JSON.stringify('success')));
      page = await newcomer.newPage();
      await openApp(page, { signIn: { email: fresh.email, password: PASSWORD }, path: MAIN });
      await openFriendsTab(page, lang);
      // Attached rather than visible: an empty list can have no height, and an element without a
      // size does not count as visible.
      await expect(top(page).locator('.friend-page__list')).toBeAttached();
      await page.waitForTimeout(800);
      await shot(page, `conversations-new-attendee-${lang}`);
      await top(page).getByRole('tab', { name: t(lang, '通讯录') }).click();
      await expect(top(page).getByText(t(lang, '暂无数据'))).toBeVisible();
      await shot(page, `contacts-new-attendee-${lang}`);

      // The Agenda tab's chips: every forum, and the Part's chip of the items without one last.
      await page.goto(MAIN);
      await expectPath(page, MAIN);
      // The address was loaded afresh, so the ad may show again and would lie over the tab
      // buttons.
      await closePopup(page, lang);
      await top(page).getByRole('button', { name: t(lang, '日程'), exact: true }).click();
      await expect(top(page).locator('[data-agenda-card]').first()).toBeVisible();
      // The distance asked for is more than the row can scroll, so the browser stops at its right
      // end and the last chip comes into the picture.
      await top(page).locator('.calendar-page__chips').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      await shot(page, `agenda-chips-${lang}`);
      // The second day holds the lunch without a forum: its chip of its own, as the Agenda tab's rules say.
      await top(page).getByRole('tab', { name: lang === 'zh' ? '11/16' : 'Nov 16' }).click();
      await expect(top(page).locator('.calendar-page__chip').last()).toHaveText('');
      await top(page).locator('.calendar-page__chips').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      await shot(page, `agenda-chips-day2-${lang}`);
      await newcomer.close();
    });

    test('the demo world: featured activities, startups, media partners and exhibitors each their own, Live Photos and the mailbox', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      await openApp(page, { signIn: demo.complete, path: MAIN });
      await closePopup(page, lang);
      const activities = top(page).locator('[data-home-section="activities"]');
      await activities.scrollIntoViewIfNeeded();
      // Pictures are told apart by address. Slides c, a, b, c, a give five addresses, and the Set
      // below brings them down to three.
      const pictures = await activities.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
      // The carousel repeats slides at its ends; the three activities show three pictures.
      expect(new Set(pictures).size, 'each activity its own picture').toBeGreaterThanOrEqual(3);
      await shot(page, `home-activities-${lang}`);
      await top(page).locator('[data-home-section="startups"]').scrollIntoViewIfNeeded();
      await shot(page, `home-startups-${lang}`);

      await page.goto('/pages/Index/Active/Active');
      await expect(top(page).locator('img').first()).toBeVisible();
      await shot(page, `activities-${lang}`);
      await page.goto('/pages/Information/Media/Media');
      await expect(top(page).locator('.logo-grid__logo').first()).toBeVisible();
      await page.waitForTimeout(500);
      await shot(page, `media-partners-${lang}`);
      await page.goto('/pages/Information/Exhibitor/Exhibitor');
      await expect(top(page).locator('[data-testid="exhibitor-pages"] .company-row').first()).toBeVisible();
      await shot(page, `exhibitors-${lang}`);
      // The photo page names Chinese "cn" in its address, while the tests call the language "zh".
      await page.goto(`/photos/${lang === 'zh' ? 'cn' : 'en'}`);
      await shot(page, `live-photos-${lang}`);

      // The development mailbox, as a browser shows it: the newest code on top, large.
      const email = uniqueEmail('mailbox');
      // A fresh address keeps mails of other tests out of the box. It gets its ticket before the
      // sign-up code is requested, and that request is what puts a code in the mailbox.
      await page.request.post('/tickets', { data: { email } });
      // Encoded because the address travels in a query, where a plus sign, for one, would be read
      // as a space.
      await page.request.get(`/api/v1/account/signup/code?email=${encodeURIComponent(email)}`);
      await page.goto(`/dev/mailbox?to=${encodeURIComponent(email)}`);
      // The pattern is anchored at both ends: the element must hold the six digits and nothing
      // else.
      await expect(page.locator('[data-code]').first()).toHaveText(/^\d{6}$/);
      await shot(page, `mailbox-${lang}`);
      await context.close();
    });
  });
}
