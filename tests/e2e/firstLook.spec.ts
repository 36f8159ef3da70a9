// What a new attendee notices first, in both languages: titles that fit, tabs that keep their own
// place, names and addresses that break where they should, and a word wherever something happened.
import { expect, test, type Locator, type Page } from './fixtures';
import { openFriendsTab, t } from './attendees';
import { demo, newContext, openApp, saveShot, top, type Lang } from './helpers';

const MAIN = '/pages/Main/Main';
const shot = (page: Page, name: string) => saveShot(page, `first-look-${name}`);

/** Nothing in the element is cut without an ellipsis: its text fits its box, or it is clamped. */
async function fitsOrEllipsis(el: Locator): Promise<void> {
  const look = await el.evaluate((node) => {
    const s = getComputedStyle(node);
    return {
      wide: node.scrollWidth > node.clientWidth + 1,
      tall: node.scrollHeight > node.clientHeight + 1,
      ellipsis: s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none',
    };
  });
  if (look.wide || look.tall) expect(look.ellipsis, 'cut without an ellipsis').toBe(true);
}

async function closePopup(page: Page, lang: Lang): Promise<void> {
  const popup = top(page).locator('.popup-ad');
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
      const scroller = page.locator('[data-page-top="true"] .page__scroll');
      // Down the Home tab, once its sections have come in.
      await expect(async () => {
        await scroller.evaluate((el) => el.scrollTo(0, 900));
        expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(800);
      }).toPass({ timeout: 15_000 });
      await main.getByRole('button', { name: t(lang, '信息'), exact: true }).click();
      await expect(main.locator('.info-tab__banners')).toBeInViewport();
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
      // Each card's words stay clear of the icon its picture draws in the right third.
      for (const card of await main.locator('.info-card').all()) {
        const [box, text] = await Promise.all([card.boundingBox(), card.locator('.info-card__text').boundingBox()]);
        expect(text!.x + text!.width).toBeLessThanOrEqual(box!.x + box!.width * 0.62);
        expect(await card.locator('.info-card__key').evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      }
      await shot(page, `info-tab-${lang}`);
      await main.getByRole('button', { name: t(lang, '首页'), exact: true }).click();
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(800);
      await context.close();
    });

    test('long titles fit: smaller, then on two lines; the sub-tabs of Friends fit', async ({ browser }) => {
      const context = await newContext(browser, lang);
      await context.addInitScript(() => localStorage.setItem('zor.CheckNoticePermissions', JSON.stringify('success')));
      const page = await context.newPage();
      await openApp(page, { signIn: demo.complete, path: MAIN });
      await openFriendsTab(page, lang);
      for (const title of await top(page).getByRole('tab').all()) {
        await fitsOrEllipsis(title);
        const box = (await title.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(390);
        expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), 'the whole word shows').toBe(true);
      }
      await shot(page, `friends-tabs-${lang}`);
      for (const [path, key, name] of [
        ['/pages/LeftMenu/UserEditPerson/UserEditPerson', '修改个人信息', 'title-person'],
        ['/pages/LeftMenu/UserEditCompany/UserEditCompany', '修改企业信息', 'title-company'],
        ['/pages/Setting/FeedBack/FeedBack', '投诉建议', 'title-feedback'],
        ['/pages/Common/Auth/Auth', '请先验证身份', 'title-auth'],
      ] as const) {
        await page.goto(path);
        const heading = top(page).getByRole('heading', { name: t(lang, key), exact: true });
        await expect(heading).toBeVisible();
        const look = await heading.evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 }));
        expect(look.cut, `${key} is cut`).toBe(false);
        await shot(page, `${name}-${lang}`);
      }
      await context.close();
    });
  });
}
