// What a finger and an eye meet on the first screens: every control can be tapped on a 44 x 44
// pixel area on a 390-pixel-wide phone, and no text is drawn below 12 px on a 320-pixel one.
import { expect, test, watchPolicyViolations, type BrowserContext, type Page } from './fixtures';
import { demo, expectPath, openApp, top, type Lang } from './helpers';
import { smallTapTargets, smallTexts } from './layoutChecks';

const LOGIN = '/pages/Login/Login';
const MAIN = '/pages/Main/Main';

/**
 * These are the labels as shown on screen, written out here instead of read from the catalogues.
 * They serve as accessible names in the locators, so a reworded label must be changed here too,
 * including odd spacing such as in the help entry.
 */
const words: Record<Lang, Record<string, string>> = {
  zh: { code: '验证码登录', email: '邮箱', help: '登录常见问题', close: '关闭', menu: '菜单', logout: '退出登录' },
  en: { code: 'Verification Code', email: 'Email', help: 'Sign - In FAQs', close: 'Close', menu: 'Menu', logout: 'Log out' },
};

/** Walks the first screens, calling `check` on each with its name. */
async function walkFirstScreens(context: BrowserContext, lang: Lang, check: (page: Page, screen: string) => Promise<void>): Promise<void> {
  const w = words[lang];
  // Set up on the context before its first page opens, so all three pages of the walk come after
  // it.
  await watchPolicyViolations(context);
  let page = await context.newPage();
  await openApp(page, { path: '/' });
  await expect(page.locator('.splash-skip')).toBeVisible();
  await check(page, 'splash');

  await page.close();
  page = await context.newPage();
  await openApp(page, { path: LOGIN });
  await expect(top(page).getByRole('tab', { name: w.code })).toBeVisible();
  await check(page, 'sign-in by password');
  await top(page).getByRole('tab', { name: w.code }).click();
  await top(page).getByLabel(w.email, { exact: true }).fill(demo.complete.email);
  await check(page, 'sign-in by code');
  await top(page).getByRole('button', { name: w.help }).click();
  await expectPath(page, '/pages/Login/LoginQa');
  await check(page, 'sign-in help');

  await page.close();
  page = await context.newPage();
  await openApp(page, { signIn: demo.complete, path: MAIN });
  const main = top(page);
  // The popup is measured before it is closed, as the steps after it need the screen uncovered.
  await expect(main.locator('.popup-ad')).toBeVisible();
  await check(page, 'main screen with the popup ad');
  await main.locator('.popup-ad').getByRole('button', { name: w.close }).click();
  for (const tab of ['0', '1', '2']) {
    await main.locator(`[data-tab="${tab}"]`).click();
    // Waiting for the tab to be marked current keeps the check from measuring the previous tab.
    await expect(main.locator(`[data-tab="${tab}"]`)).toHaveAttribute('aria-current', 'page');
    await check(page, `main screen, tab ${tab}`);
  }
  // The loop ends on tab 2, so the walk returns to tab 0 before it looks for the menu button.
  await main.locator('[data-tab="0"]').click();
  await main.getByRole('button', { name: w.menu }).click();
  await expect(main.getByRole('button', { name: w.logout })).toBeVisible();
  // A button counts as visible as soon as it has a size, even while it is still moving, so the
  // pause gives the menu time to settle before it is measured.
  await page.waitForTimeout(400);
  await check(page, 'side menu');
  await main.getByRole('button', { name: w.logout }).click();
  await expect(main.getByRole('alertdialog')).toBeVisible();
  // The walk stops at the open dialog without confirming, so the sign-out is never carried out.
  await check(page, 'sign-out dialog');
}

for (const lang of ['zh', 'en'] as const) {
  test(`every control of the first screens has a fingertip-sized target on a 390-pixel phone (${lang})`, async ({ browser }) => {
    // The locale has to agree with `lang`, since the walk finds its controls by the labels of that
    // language.
    const context = await browser.newContext({ locale: lang === 'zh' ? 'zh-CN' : 'en-US', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const found: Record<string, unknown> = {};
    await walkFirstScreens(context, lang, async (page, screen) => {
      const small = await smallTapTargets(page);
      if (small.length) found[screen] = small;
    });
    // Asserted after the whole walk, so a failure shows the small controls of all screens by name
    // rather than stopping at the first.
    expect(found).toEqual({});
    await context.close();
  });

  test(`no text of the first screens is smaller than 12 px on a 320-pixel phone (${lang})`, async ({ browser }) => {
    // The narrower viewport is the point here: text that scales with the screen width is smaller
    // at 320 pixels than at 390.
    const context = await browser.newContext({ locale: lang === 'zh' ? 'zh-CN' : 'en-US', viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true });
    const found: Record<string, unknown> = {};
    await walkFirstScreens(context, lang, async (page, screen) => {
      const small = await smallTexts(page);
      if (small.length) found[screen] = small;
    });
    expect(found).toEqual({});
    await context.close();
  });
}
