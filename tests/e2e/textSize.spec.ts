// At 200 % text size on a 390-pixel phone every text of the main screens can still be read whole:
// nothing is cut without an ellipsis, nothing is drawn over another text.
import { expect, test } from './fixtures';
import { demo, expectPath, newContext, openApp, top, saveShot } from './helpers';
import { t } from './attendees';
import { cutTexts, doubleTextSize } from './layoutChecks';

test.describe.configure({ mode: 'parallel' });

/**
 * Each entry is a name, an address and, for the main screen, the `data-tab` value to tap. The name
 * keys the findings and the screenshot, so it has to stay unique.
 */
const screens: Array<[string, string, string?]> = [
  ['sign-in', '/pages/Login/Login'],
  ['Home tab', '/pages/Main/Main', '0'],
  ['Information tab', '/pages/Main/Main', '1'],
  ['Agenda tab', '/pages/Main/Main', '2'],
  ['Friends tab', '/pages/Main/Main', '3'],
  ['speakers', '/pages/Information/Speaker/Speaker'],
  ['exhibitors', '/pages/Information/Exhibitor/Exhibitor'],
  ['notices', '/pages/Index/Notice/Notice'],
  ['my calendar', '/pages/LeftMenu/MyCalendar/MyCalendar'],
  ['profile', '/pages/LeftMenu/UserEdit/UserEdit'],
  ['settings', '/pages/LeftMenu/Setting/Setting'],
  ['user detail', '/pages/Common/Detail/UserDetail?id=10008&isContact=1'],
];

for (const lang of ['zh', 'en'] as const) {
  test(`the main screens hold at 200 % text size (${lang})`, async ({ browser }) => {
    test.setTimeout(120_000);
    const context = await newContext(browser, lang);
    // Runs before the page's own scripts on every load, so each `goto` below finds the value
    // already stored.
    await context.addInitScript(() => localStorage.setItem('zor.CheckNoticePermissions', JSON.stringify('success')));
    const page = await context.newPage();
    // The popup can turn up on any visit; Playwright calls this handler when it shows during an
    // action or a retrying assertion.
    await page.addLocatorHandler(top(page).locator('.popup-ad'), async (popup) => {
      await popup.getByRole('button', { name: lang === 'zh' ? '关闭' : 'Close' }).click();
    });
    await openApp(page, { signIn: demo.complete, path: '/pages/Main/Main' });
    const found: Record<string, unknown> = {};
    for (const [screen, path, tab] of screens) {
      await page.goto(path);
      await expectPath(page, path.split('?')[0]);
      // Tab values are strings because '0' is truthy; a numeric 0 would skip the Home tab's tap.
      if (tab) {
        await top(page).locator(`[data-tab="${tab}"]`).click();
        await expect(top(page).locator(`[data-tab="${tab}"]`)).toHaveAttribute('aria-current', 'page');
      }
      // This passes at once if no loading toast has appeared yet, and the text is measured only
      // once, without retry, hence the pause after it.
      await expect(page.locator('.van-toast--loading')).toHaveCount(0);
      await page.waitForTimeout(600);
      await doubleTextSize(page);
      await saveShot(page, `text-200-${lang}-${screen.replace(/\W+/g, '-')}`);
      const cut = await cutTexts(page);
      // Only screens with cut texts are recorded, so one failure lists them all and a good run
      // leaves `found` empty.
      if (cut.length) found[screen] = cut;
    }
    expect(found).toEqual({});
    void t;
    await context.close();
  });
}
