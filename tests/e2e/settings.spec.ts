// The settings and services: every settings screen in both languages, the language switch, the
// personal-recommendation switch, feedback with pictures, account deletion by a mailed code, and hotel
// booking signed in on the travel service.
import { expect, test, type Page } from './fixtures';
import { png, t } from './attendees';
import { demo, expectPath, expectToast, mailCount, newContext, nextMailCode, openApp, signedUpUser, tapSlide, top, uniqueEmail, type Lang, saveShot } from './helpers';

const MAIN = '/pages/Main/Main';
const LOGIN = '/pages/Login/Login';
const SETTING = '/pages/LeftMenu/Setting/Setting';
const ACCOUNT_SAFE = '/pages/Setting/AccountSafe/AccountSafe';
const FEEDBACK = '/pages/Setting/FeedBack/FeedBack';
const DESTROY = '/pages/Setting/DestroyAccount/DestroyAccount';
const AUTH = '/pages/Common/Auth/Auth';
const CTRIP = '/pages/LeftMenu/CtripPage/CtripPage';
/**
 * Used for the account that the deletion test creates and deletes, and again in its two closing
 * login attempts, so those differ in the address alone.
 */
const PASSWORD = 'Leave2026!';


async function shot(page: Page, name: string): Promise<void> {
  // Keeps a loading toast out of the picture. The check also passes when no such toast was ever
  // shown.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await saveShot(page, `settings-${name}`);
}

/** The Main screen of a fresh start shows its popup ad a moment after opening; closes it. */
async function closePopupAd(page: Page): Promise<void> {
  // The click waits for the ad, so a start that shows none fails here. Call this once after each
  // start of the app, before anything else on the Main screen is tapped.
  await expectPath(page, MAIN);
  await top(page).locator('.popup-ad__close').click();
  await expect(top(page).locator('.popup-ad__close')).toHaveCount(0);
}

/** From the Main screen through the side menu to the settings screen. */
async function openSettingsFromMenu(page: Page, lang: Lang): Promise<void> {
  await top(page).getByRole('button', { name: lang === 'zh' ? '菜单' : 'Menu' }).click();
  const menu = page.locator('.side-menu');
  await expect(menu).toBeVisible();
  // The menu already counts as visible while it may still be moving, so the pause lets it settle
  // before an entry is tapped.
  await page.waitForTimeout(350);
  await menu.getByRole('button', { name: t(lang, '设置'), exact: true }).click();
  await expectPath(page, SETTING);
}

// The loop registers the whole group twice, once for each language. The Chinese texts passed to t
// are the keys, and t returns the label for the given language.
for (const lang of ['zh', 'en'] as const) {
  test.describe(`settings (${lang})`, () => {
    test('the menu lists its six entries in order and each opens its screen', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      await openApp(page, { signIn: demo.complete, path: SETTING });
      const screen = top(page);
      // Given an array, toHaveText compares the number of items and their order as well as the
      // texts, so an added, missing or moved entry fails.
      const entries = ['中英文切换', '账号与安全', '版本更新', '投诉建议', '协议', '关于我们'].map((k) => t(lang, k));
      await expect(screen.locator('.menu-item')).toHaveText(entries);
      // The stand-in publishes the web build's own version: no dot.
      await expect(screen.getByTestId('menu-item-dot')).toHaveCount(0);
      await shot(page, `${lang}-menu`);

      // Each row holds the label key, the expected path and a check of something on that screen,
      // so arriving at the path alone is not enough. The version entry has no row: it opens a
      // store address and stays on the settings screen, as a later test shows.
      const screens: Array<[string, string, (p: Page) => Promise<void>]> = [
        ['中英文切换', '/pages/Setting/LanguageChange/LanguageChange', async (p) => {
          await expect(top(p).getByRole('radio', { name: lang === 'zh' ? '中文' : 'English' })).toHaveAttribute('aria-checked', 'true');
        }],
        ['账号与安全', ACCOUNT_SAFE, async (p) => {
          await expect(top(p).getByRole('switch', { name: t(lang, '个性化推荐') })).toHaveAttribute('aria-checked', 'true');
        }],
        ['投诉建议', FEEDBACK, async (p) => {
          await expect(top(p).getByTestId('feedback-counter')).toHaveText('0/200');
        }],
        ['协议', '/pages/Setting/Agrrement/Agrrement', async (p) => {
          await expect(top(p).locator('.menu-item')).toHaveText([t(lang, '用户协议'), t(lang, '隐私政策')]);
        }],
        ['关于我们', '/pages/Setting/AboutUs/AboutUs', async (p) => {
          await expect(top(p)).toContainText('ZOR');
          await expect(top(p).locator('img[src$="about_logo.png"]')).toHaveJSProperty('complete', true);
        }],
      ];
      for (const [key, path, check] of screens) {
        await top(page).getByRole('button', { name: t(lang, key), exact: true }).click();
        await expectPath(page, path);
        await check(page);
        // The last part of the path names the picture: /pages/Setting/AboutUs/AboutUs in Chinese
        // gives zh-aboutus, to which shot adds its settings- prefix.
        await shot(page, `${lang}-${path.split('/').pop()!.toLowerCase()}`);
        await page.goBack();
        await expectPath(page, SETTING);
        // Lets the app's double-tap guard lapse, so that the tap on the next entry counts.
        await page.waitForTimeout(1000);
      }
      await context.close();
    });

    // The warning is confirmed twice: the first dialog is cancelled, the second is accepted and
    // leads to the verification screen, which is then left by going back. No code is requested on
    // the way.
    test('the deletion warning and the verification screen, left by cancel and by the back arrow, delete nothing', async ({ browser, request }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      await openApp(page, { signIn: demo.complete, path: ACCOUNT_SAFE });
      await top(page).getByRole('button', { name: t(lang, '注销账号'), exact: true }).click();
      await expectPath(page, DESTROY);
      const warning = top(page);
      await expect(warning.locator('.destroy__heading')).toHaveText(`${t(lang, '注销提示')}：`);
      await expect(warning.locator('.destroy__list li')).toHaveCount(2);
      await expect(warning.locator('.destroy__list li').first()).toContainText(lang === 'zh' ? '无法登录' : 'You will not be able to log in');
      const box = warning.getByRole('checkbox', { name: t(lang, '我已阅读并知晓了注销风险') });
      await box.click();
      await shot(page, `${lang}-destroy`);
      await warning.getByRole('button', { name: t(lang, '下一步'), exact: true }).click();
      // The button is looked up inside the dialog, so a button with the same label on the screen
      // behind cannot be hit.
      await warning.getByRole('alertdialog').getByRole('button', { name: t(lang, '取消'), exact: true }).click();
      await expect(warning.getByRole('alertdialog')).toHaveCount(0);
      // Cancelling must leave the box ticked. The second pass below relies on that, because it
      // presses the next button without ticking again.
      await expect(box).toHaveAttribute('aria-checked', 'true');

      await warning.getByRole('button', { name: t(lang, '下一步'), exact: true }).click();
      await warning.getByRole('alertdialog').getByRole('button', { name: t(lang, '确定'), exact: true }).click();
      await expectPath(page, AUTH);
      await expect(top(page).getByTestId('auth-email')).toHaveText(demo.complete.email);
      // No code has been entered yet, so the screen must not let the user go on. The state is read
      // from aria-disabled, the attribute the app sets on its buttons.
      await expect(top(page).getByRole('button', { name: t(lang, '下一步'), exact: true })).toHaveAttribute('aria-disabled', 'true');
      // The long English label of the code button stays on the screen, once the page has slid in.
      const codeButton = top(page).getByRole('button', { name: t(lang, '获取验证码') });
      // The value polled is the button's right edge: at x 250 and 120 wide it ends at 370, which
      // fits a screen 390 wide. While the button has no box the value is Infinity, so the poll
      // goes on instead of passing too early.
      await expect.poll(async () => {
        const box = await codeButton.boundingBox();
        return box ? box.x + box.width : Infinity;
      }).toBeLessThanOrEqual(page.viewportSize()!.width);
      await shot(page, `${lang}-auth`);
      await page.goBack();
      await expectPath(page, DESTROY);
      await expect(page.locator('.van-toast')).toHaveCount(0);
      // Still signed in: the account answers as before.
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zor.token') ?? '""') as string);
      // The token is taken from the page's storage but sent from outside the page, so code '0'
      // shows that the server still accepts this sign-in, not merely that the screen looks signed
      // in.
      expect((await (await request.post('/api/v1/account/active', { headers: { token } })).json()).code).toBe('0');
      await context.close();
    });

    test('a newer published version puts the red dot on the update entry', async ({ browser, request }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      // Set before the app opens, so that its version check already meets the new numbers. Both
      // platforms are raised, each in its own format: a whole number for android, a dotted version
      // for ios.
      await request.post('/dev/test/versions', { data: { android: '999999', ios: '999.0.0' } });
      // An init script runs before the page's own scripts on every load, so the app finds the
      // replaced window.open from the start. The replacement records the address and returns null,
      // and no real window opens. A reload would begin with an empty list again.
      await page.addInitScript(() => {
        const w = window as unknown as { opened: string[] };
        w.opened = [];
        window.open = (url?: string | URL) => {
          w.opened.push(String(url));
          return null;
        };
      });
      try {
        await openApp(page, { signIn: demo.complete, path: SETTING });
        const update = top(page).getByRole('button', { name: t(lang, '版本更新') });
        await expect(update.getByTestId('menu-item-dot')).toBeVisible();
        // In a browser the store page is the configured store address, opened beside the app.
        await update.click();
        // The whole list is compared, so the entry must have opened exactly one address. The
        // settings path checked next shows that the app itself did not navigate away.
        await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['market://details?id=com.ombrix.zorsummit']);
        await expectPath(page, SETTING);
      } finally {
        // Sent from finally, so it goes out even when a check above fails. A version left at
        // 999999 could show the dot to the menu test, which expects none.
        await request.post('/dev/test/versions', { data: {} });
      }
      await context.close();
    });
  });
}

test('switching to English restarts the app in English, and back to Chinese', async ({ browser }) => {
  const context = await newContext(browser, 'zh');
  const page = await context.newPage();
  await openApp(page, { signIn: demo.complete, path: MAIN });
  await closePopupAd(page);

  // The second round starts in the language the first one ended in, so the pairs cannot be
  // reordered. Labels are looked up with from until the choice is confirmed and with to after the
  // restart.
  for (const [from, to, label] of [['zh', 'en', 'English'], ['en', 'zh', '中文']] as const) {
    await openSettingsFromMenu(page, from);
    await top(page).getByRole('button', { name: t(from, '中英文切换'), exact: true }).click();
    await top(page).getByRole('radio', { name: label }).click();
    await expect(top(page).getByRole('radio', { name: label })).toHaveAttribute('aria-checked', 'true');
    // Ticking the radio does not switch anything yet: the confirm button is still found under its
    // label in the old language, and pressing it is what restarts the app.
    await top(page).getByRole('button', { name: t(from, '确定'), exact: true }).click();
    // The app starts again from its launch, signed in, in the new language.
    await closePopupAd(page);
    await expect(top(page).getByRole('button', { name: t(to, '首页'), exact: true })).toBeVisible();
    // Just the beginning of the attribute is matched, so a value with a region, such as zh-CN,
    // passes too.
    await expect(page.locator('html')).toHaveAttribute('lang', to === 'zh' ? /^zh/ : /^en/);
    await page.waitForTimeout(1000);
  }
  await context.close();
});

// The switch is taken from on to off and back to on, and the same helper looks at Home and Friends
// at the start and after each change.
test('turning personal recommendation off hides the home recommendations and the fourth Friends sub-tab, and on brings them back', async ({ browser }) => {
  const lang = 'en';
  const context = await newContext(browser, lang);
  // Granted up front, so the notification reminder does not cover the Friends tab.
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await openApp(page, { signIn: demo.complete, path: MAIN });
  const main = top(page);
  const homeSections = ['schedule', 'recommend-friends'].map((name) => main.locator(`[data-home-section="${name}"]`));
  // The count is 1 when recommendations should show and 0 when they should be gone. It applies
  // alike to both home sections and to the recommended-friends sub-tab.
  const homeAndFriends = async (count: number) => {
    await main.getByRole('button', { name: t(lang, '首页'), exact: true }).click();
    for (const s of homeSections) await expect(s).toHaveCount(count);
    // Friend requests are not a recommendation: they stay.
    await expect(main.locator('[data-home-section="friend-requests"]')).toHaveCount(1);
    // Tab taps share the app-wide double-tap guard.
    await page.waitForTimeout(1000);
    await main.getByRole('button', { name: t(lang, '好友'), exact: true }).click();
    // The chat sub-tab is awaited first, as proof that the Friends tab has been drawn. Without it,
    // a count of 0 on the next line could pass simply because no sub-tab was there yet.
    await expect(main.getByRole('tab', { name: t(lang, '聊天') })).toBeVisible();
    await expect(main.getByRole('tab', { name: t(lang, '推荐好友') })).toHaveCount(count);
  };
  await closePopupAd(page);
  // Establishes the starting state: if the recommendations were missing from the beginning,
  // finding none after the switch is turned off would mean nothing.
  await homeAndFriends(1);

  for (const [on, tabs] of [[false, 0], [true, 1]] as const) {
    await openSettingsFromMenu(page, lang);
    await top(page).getByRole('button', { name: t(lang, '账号与安全'), exact: true }).click();
    await expectPath(page, ACCOUNT_SAFE);
    const sw = top(page).getByRole('switch', { name: t(lang, '个性化推荐') });
    // The switch must stand at the opposite of the target before the tap. In the first round on is
    // false: it reads 'true' here, 'false' after the tap, and the stored flag below becomes
    // 'true'.
    await expect(sw).toHaveAttribute('aria-checked', String(!on));
    await sw.click();
    await expect(sw).toHaveAttribute('aria-checked', String(on));
    // The stored flag says hidden, so it is the reverse of the switch: 'true' when recommendation
    // is off. It is kept as text, hence the comparison with a string.
    expect(await page.evaluate(() => localStorage.getItem('zor.hiddenPersonal'))).toBe(String(!on));
    if (!on) await shot(page, 'en-account-safe-off');
    // Two steps back lead through the settings screen to Main. The path is awaited after each, so
    // the second step does not start before the first has landed.
    await page.goBack();
    await expectPath(page, SETTING);
    await page.goBack();
    await expectPath(page, MAIN);
    await homeAndFriends(tabs);
    // The next round begins with a tap on the menu button, which must not fall within the
    // double-tap guard after the tap on Friends.
    await page.waitForTimeout(1000);
  }
  await context.close();
});

test('feedback with two pictures reaches the stand-in and ends on the settings screen', async ({ browser, request }) => {
  const lang = 'zh';
  const context = await newContext(browser, lang);
  const page = await context.newPage();
  await openApp(page, { signIn: demo.complete, path: SETTING });
  await top(page).getByRole('button', { name: t(lang, '投诉建议'), exact: true }).click();
  await expectPath(page, FEEDBACK);
  const form = top(page);
  const submit = form.getByRole('button', { name: t(lang, '提交'), exact: true });
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  // The time makes the text unique, so the row can be found again later, and the tags show whether
  // markup comes through as plain text. The counter includes them: 7 characters, a space, 3 for
  // the opening tag, 13 digits and 4 for the closing tag give 28/200.
  const message = `展台指示牌太小 <b>${Date.now()}</b>`;
  await form.getByRole('textbox').fill(message);
  await expect(form.getByTestId('feedback-counter')).toHaveText(`${message.length}/200`);

  for (const [name, rgb] of [['first.png', [220, 40, 40]], ['second.png', [40, 160, 60]]] as const) {
    // The wait begins before the tap and is awaited after it. Started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: t(lang, '上传说明图片') }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(60, 40, [...rgb]) });
  }
  await expect(form.locator('.feedback__picture')).toHaveCount(2);
  // The add button is still offered after two pictures, so two is not yet the limit.
  await expect(form.getByRole('button', { name: t(lang, '上传说明图片') })).toBeVisible();
  await shot(page, 'zh-feedback-filled');

  await submit.click();
  // The form closes by itself after a successful submit, and the success toast has to be still
  // showing on the settings screen it returns to.
  await expectPath(page, SETTING);
  await expectToast(page, t(lang, '提交成功'));

  const rows = (await (await request.get('/dev/test/feedback')).json()).data as Array<{ body: string; images: string[] }>;
  // The whole body must be equal, so this finds the row only if the text arrived unaltered, with
  // its tags.
  const sent = rows.find((r) => r.body === message);
  expect(sent, 'the feedback in the stand-in').toBeTruthy();
  expect(sent!.images).toHaveLength(2);
  // Each address serves the picture that was added at its place.
  const sizes = await Promise.all(sent!.images.map(async (a) => (await request.get(a)).status()));
  expect(sizes).toEqual([200, 200]);
  await context.close();
});

test('account deletion with the mailed code ends on the login screen and the account is gone', async ({ browser, request }) => {
  const lang = 'zh';
  // The account is created for this test because the run destroys it. The demo account is signed
  // in by other tests here and must survive.
  const email = await signedUpUser(request, PASSWORD);
  const context = await newContext(browser, lang);
  const page = await context.newPage();
  await openApp(page, { signIn: { email, password: PASSWORD }, path: ACCOUNT_SAFE });
  await top(page).getByRole('button', { name: t(lang, '注销账号'), exact: true }).click();
  await expectPath(page, DESTROY);

  const warning = top(page);
  const next = warning.getByRole('button', { name: t(lang, '下一步'), exact: true });
  // The next button stays disabled until the risk box is ticked. After the tick the attribute may
  // be absent or hold another value, and the negated check accepts both.
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await warning.getByRole('checkbox', { name: t(lang, '我已阅读并知晓了注销风险') }).click();
  await expect(next).not.toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'zh-delete-ticked');
  await next.click();
  const dialog = warning.getByRole('alertdialog');
  await expect(dialog).toContainText(`${t(lang, '确定注销吗')} ?`);
  await shot(page, 'zh-delete-confirm');
  await dialog.getByRole('button', { name: t(lang, '确定'), exact: true }).click();
  await expectPath(page, AUTH);

  const auth = top(page);
  await expect(auth.getByTestId('auth-email')).toHaveText(email);
  // The mails are counted before the code is requested, so nextMailCode can tell the new mail from
  // an earlier one to the same address. Counting after the tap could already include the new mail.
  const before = await mailCount(request, email);
  await auth.getByRole('button', { name: t(lang, '获取验证码') }).click();
  const code = await nextMailCode(request, email, before);
  await auth.getByPlaceholder(t(lang, '请输入验证码')).fill(code);
  await shot(page, 'zh-delete-code');
  await auth.getByRole('button', { name: t(lang, '下一步'), exact: true }).click();

  await expectToast(page, t(lang, '注销成功'));
  await expectPath(page, LOGIN);
  await expect(top(page).getByLabel(t(lang, '邮箱'), { exact: true })).toHaveValue(email);
  // Null means that the key has been removed altogether: a token merely emptied would fail here.
  expect(await page.evaluate(() => localStorage.getItem('zor.token'))).toBeNull();

  // The address now signs in as one never known.
  const unknown = await (await request.post('/api/v1/account/login', { data: { email: uniqueEmail('never'), password: PASSWORD, languageType: 'cn' } })).json();
  const gone = await (await request.post('/api/v1/account/login', { data: { email, password: PASSWORD, languageType: 'cn' } })).json();
  expect(unknown.code).not.toBe('0');
  expect(gone.code).toBe(unknown.code);
  await context.close();
});

for (const lang of ['zh', 'en'] as const) {
  test(`the hotel-booking banner opens the booking page signed in on the travel service (${lang})`, async ({ browser }) => {
    const context = await newContext(browser, lang);
    const page = await context.newPage();
    await openApp(page, { signIn: demo.complete, path: MAIN });
    await closePopupAd(page);
    // The expected name and ticket number are read from what the app stored for the signed-in
    // account, so the checks on the booking page follow the account's data instead of repeating it
    // here.
    const me = await page.evaluate(() => JSON.parse(localStorage.getItem('zor.userInfo') ?? '{}') as { fullName: string; ticketNo: string });
    await tapSlide(page, top(page).locator('[data-home-section="bottom-banners"]'), lang === 'zh' ? '协议酒店预订' : 'Book a partner hotel');
    await expectPath(page, CTRIP);
    await expect(top(page).getByRole('heading', { name: t(lang, '酒店预订') })).toBeVisible();
    // The booking page lives in an iframe, and ordinary locators do not look inside frames, so the
    // checks below go through this frame locator.
    const booking = top(page).frameLocator('iframe[data-webview]');
    // The frame must mark itself as signed in first. The name and ticket number checked next then
    // show that it is signed in as this very account.
    await expect(booking.locator('[data-sso="signed-in"]')).toBeVisible();
    await expect(booking.locator('[data-sso-name]')).toHaveText(me.fullName);
    await expect(booking.locator('[data-sso="signed-in"]')).toContainText(me.ticketNo);
    await shot(page, `${lang}-hotel`);
    await context.close();
  });
}
