// The Main screen: the popup ad, the side menu and each of its entries, signing out, the guest
// visit, the summit-banner intent, and server text that must stay inert.
import { expect, test, type Page } from './fixtures';
import { readFileSync } from 'node:fs';
import { demo, expectPath, expectToast, newContext, openApp, top, type Lang, saveShot } from './helpers';
import { HOSTILE_TITLE, hostileBanner } from './hostileContent';

const MAIN = '/pages/Main/Main';
const LOGIN = '/pages/Login/Login';
const DETAIL = '/pages/Common/Detail/Detail';

const catalogue: Record<Lang, Record<string, string>> = {
  zh: JSON.parse(readFileSync(new URL('../../src/locale/zh-Hans.json', import.meta.url), 'utf8')),
  en: JSON.parse(readFileSync(new URL('../../src/locale/en.json', import.meta.url), 'utf8')),
};

/** The text the app shows for a catalogue key (the key itself when the catalogue lacks it). */
// Screen-reader names of the icon buttons (not catalogue texts).
const A11Y: Record<string, string> = { 关闭: 'Close', 菜单: 'Menu' };
function label(lang: Lang, key: string): string {
  return lang === 'zh' ? key : A11Y[key];
}

function t(lang: Lang, key: string): string {
  return catalogue[lang][key] ?? catalogue.en[key] ?? key;
}

/** The stand-in's popup ad title in each language. */
const popupTitle: Record<Lang, string> = { zh: 'OMBRIX 周 · 全城活动', en: 'OMBRIX Week · Events across the city' };

async function shot(page: Page, name: string): Promise<void> {
  await saveShot(page, `main-${name}`);
}

/** Records every browser dialog (alert, confirm) a script might open. */
function recordDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.dismiss();
  });
  return seen;
}

const search = (page: Page) => new URL(page.url()).search;

for (const lang of ['zh', 'en'] as const) {
  test.describe(`main screen (${lang})`, () => {
    test('a signed-in user closes the popup ad, opens every side-menu entry, and signs out through the dialog', async ({ browser }) => {
      test.setTimeout(120_000);
      const context = await newContext(browser, lang);
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const page = await context.newPage();
      await openApp(page, { signIn: demo.complete, path: MAIN });
      await expectPath(page, MAIN);

      const main = top(page);
      const popup = main.getByRole('dialog', { name: popupTitle[lang] });
      await expect(popup.getByRole('img', { name: popupTitle[lang] })).toBeVisible();
      await page.waitForTimeout(300);
      await shot(page, `popup-${lang}`);
      await popup.getByRole('button', { name: label(lang, '关闭') }).click();
      await expect(popup).toBeHidden();
      await expect(main.getByRole('button', { name: t(lang, '首页') })).toHaveAttribute('aria-current', 'page');
      await shot(page, `home-${lang}`);

      const menu = page.locator('.side-menu');
      const openMenu = async () => {
        await main.getByRole('button', { name: label(lang, '菜单') }).click();
        await expect(menu).toBeVisible();
        // Let the drawer finish sliding in before tapping inside it.
        await page.waitForTimeout(350);
      };
      /** Taps a menu control, checks the page it opens, and comes back to the Main screen. */
      const opens = async (name: string, path: string, query = '') => {
        await openMenu();
        await menu.getByRole('button', { name, exact: true }).click();
        await expectPath(page, path);
        if (query) expect(search(page)).toBe(query);
        await page.goBack();
        await expectPath(page, MAIN);
        // Content taps share the app-wide double-tap guard.
        await page.waitForTimeout(1000);
      };

      await openMenu();
      await expect(menu).toContainText(t(lang, '资料完善度'));
      await expect(menu).toContainText('%');
      await shot(page, `menu-${lang}`);
      await page.mouse.click(370, 400);
      await expect(menu).toBeHidden();

      await opens(t(lang, '编辑'), '/pages/LeftMenu/UserEdit/UserEdit');
      await opens(t(lang, '我的日历'), '/pages/LeftMenu/MyCalendar/MyCalendar');
      await opens(t(lang, '展会地图'), DETAIL, '?type=roomMap');
      await opens(t(lang, '交通攻略 '), DETAIL, '?type=traffic');
      await opens(t(lang, '设置'), '/pages/LeftMenu/Setting/Setting');

      // My Rights opens over the drawer, which is still open on the way back.
      await openMenu();
      await menu.getByRole('button', { name: new RegExp(t(lang, '查看详情')) }).click();
      await expectPath(page, '/pages/LeftMenu/MyRights/MyRights');
      await page.goBack();
      await expectPath(page, MAIN);
      await expect(menu).toBeVisible();
      await page.mouse.click(370, 400);
      await expect(menu).toBeHidden();

      // The friend export hands back a link, which the dialog copies.
      await openMenu();
      await menu.getByRole('button', { name: t(lang, '好友导出'), exact: true }).click();
      const linkDialog = main.getByRole('alertdialog', { name: t(lang, '好友导出') });
      await expect(linkDialog).toContainText(t(lang, '下载成功'));
      await expect(menu).toBeHidden();
      await shot(page, `export-dialog-${lang}`);
      await linkDialog.getByRole('button', { name: t(lang, '复制') }).click();
      await expectToast(page, t(lang, '复制成功'));
      await expect(linkDialog).toBeHidden();
      const link = await page.evaluate(() => navigator.clipboard.readText());
      // The file is its owner's: the link opens it through its signature, the bare address does not.
      expect(link).toMatch(/\/oss\/.+\.xls\?.*Signature=/);
      expect((await page.request.get(link.split('?')[0])).status()).toBe(403);
      const file = await page.request.get(link);
      expect(file.status()).toBe(200);
      expect(await file.text()).toContain('<x:Name>好友</x:Name>');

      // Signing out asks first; "取消" keeps the user signed in.
      const signOut = main.getByRole('alertdialog', { name: t(lang, '退出登录') });
      await openMenu();
      await menu.getByRole('button', { name: t(lang, '退出登录'), exact: true }).click();
      await expect(signOut).toContainText(`${t(lang, '确认退出登录吗')} ?`);
      await expect(menu).toBeHidden();
      await shot(page, `signout-dialog-${lang}`);
      await signOut.getByRole('button', { name: t(lang, '取消') }).click();
      await expect(signOut).toBeHidden();
      await expectPath(page, MAIN);

      await openMenu();
      await menu.getByRole('button', { name: t(lang, '退出登录'), exact: true }).click();
      await signOut.getByRole('button', { name: t(lang, '确定') }).click();
      await expectPath(page, LOGIN);
      expect(await page.evaluate(() => localStorage.getItem('zor.token'))).toBeNull();
      await context.close();
    });

    test('a guest sees the guest notice, no popup ad, and is sent to sign-in by the Info tab', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      await openApp(page, { path: LOGIN });
      await top(page).getByRole('button', { name: t(lang, '游客模式') }).click();
      await expectPath(page, MAIN);

      const main = top(page);
      const notice = main.getByRole('alertdialog');
      await expect(notice).toContainText(t(lang, '访客提示'));
      await shot(page, `guest-notice-${lang}`);
      await notice.getByRole('button', { name: t(lang, '我知道了') }).click();
      await expect(notice).toBeHidden();
      await expect(main.locator('.popup-ad')).toHaveCount(0);
      await expect(main.getByTestId('notice-dot')).toHaveCount(0);

      await main.getByRole('button', { name: t(lang, '信息') }).click();
      await expectPath(page, LOGIN);
      await context.close();
    });

    test('restarting with the summit-banner intent opens the Agenda tab', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      await openApp(page, { signIn: demo.complete, path: `${MAIN}?intent=summitBannerId` });
      await expectPath(page, MAIN);
      const main = top(page);
      await expect(main.getByRole('button', { name: t(lang, '日程') })).toHaveAttribute('aria-current', 'page');
      await expect(main.getByRole('heading', { name: t(lang, '日程') })).toBeVisible();
      // The Agenda tab's bar has no menu icon.
      await expect(main.getByRole('button', { name: label(lang, '菜单') })).toHaveCount(0);
      await expect(main.getByRole('button', { name: t(lang, '我的日历') })).toBeVisible();
      await context.close();
    });

    test('hostile markup in a banner, served as the popup ad and in the Information carousel, stays inert', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      const dialogs = recordDialogs(page);
      const hostile = hostileBanner();
      await page.route('**/api/v1/ad/popup', (route) => route.fulfill({ json: { code: '0', data: hostile } }));
      await page.route('**/api/v1/ad/banner?pageType=information*', async (route) => {
        const seeded = await (await route.fetch()).json();
        await route.fulfill({ json: { ...seeded, data: [hostile, ...seeded.data] } });
      });

      await openApp(page, { signIn: demo.complete, path: MAIN });
      const main = top(page);
      const picture = main.locator('.popup-ad__picture');
      await expect(picture).toBeVisible();
      await expect(picture).toHaveAttribute('alt', HOSTILE_TITLE);
      await expect(page.locator('img[onerror]')).toHaveCount(0);
      await shot(page, `hostile-popup-${lang}`);

      // Its rich text goes to the Detail page.
      await picture.click();
      await expectPath(page, DETAIL);
      expect(search(page)).toBe('?type=banner');
      await page.waitForTimeout(1000);
      await expect(page.locator('img[onerror]')).toHaveCount(0);
      await expect(top(page).getByText('Scripts in content are removed.')).toBeVisible();

      // The same banner first in the Information tab's carousel: its title is a label, not markup.
      await top(page).getByRole('button', { name: lang === 'zh' ? '返回' : 'Back', exact: true }).first().click();
      await expectPath(page, MAIN);
      await top(page).getByRole('button', { name: t(lang, '信息'), exact: true }).click();
      await expect(top(page).locator('.info-tab__banners')).toBeVisible();
      await expect(top(page).locator(`.info-tab__banners [aria-label="${HOSTILE_TITLE}"], .info-tab__banners [alt="${HOSTILE_TITLE}"]`).first()).toBeAttached();
      await expect(page.locator('img[onerror]')).toHaveCount(0);
      expect(dialogs).toEqual([]);
      await context.close();
    });
  });
}

test('on a short screen the popup ad, every drawer entry and the sign-out dialog stay within reach', async ({ browser }) => {
  // A phone turned sideways, or the app in a split screen: far less height than the layout is drawn for.
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 260 } });
  const page = await context.newPage();
  await openApp(page, { signIn: demo.complete, path: MAIN });
  const main = top(page);
  const close = main.getByRole('button', { name: label('en', '关闭') });
  await expect(close).toBeInViewport({ ratio: 1 });
  await close.click();

  await main.getByRole('button', { name: label('en', '菜单') }).click();
  // The last pinned entry is reached by scrolling the drawer, not squeezed under the others.
  await page.getByRole('button', { name: t('en', '退出登录') }).click();
  const dialog = main.getByRole('alertdialog');
  await expect(dialog).toContainText(t('en', '确认退出登录吗'));
  await dialog.getByRole('button', { name: t('en', '确定') }).click();
  await expectPath(page, LOGIN);
  await context.close();
});
