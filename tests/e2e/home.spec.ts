// The Home tab: the public sections for a guest, every section of a signed-in attendee from the
// stand-in's seed with its twelve requests sent together, and where each kind of banner leads.
import { expect, test, type Page } from './fixtures';
import { readFileSync } from 'node:fs';
import { smallTapTargets, smallTexts } from './layoutChecks';
import { demo, expectPath, newContext, openApp, tapSlide, top, type Lang, saveShot } from './helpers';

const MAIN = '/pages/Main/Main';
const DETAIL = '/pages/Common/Detail/Detail';

const catalogue: Record<Lang, Record<string, string>> = {
  zh: JSON.parse(readFileSync(new URL('../../src/locale/zh-Hans.json', import.meta.url), 'utf8')),
  en: JSON.parse(readFileSync(new URL('../../src/locale/en.json', import.meta.url), 'utf8')),
};
const t = (lang: Lang, key: string) => catalogue[lang][key] ?? catalogue.en[key] ?? key;

/** Titles of the seeded banners, by language. */
const BANNERS = {
  guide: { zh: '参会指南', en: 'Attendee guide' },
  activity: { zh: '特色活动：AI 创新之夜', en: 'Featured: AI Innovation Night' },
  company: { zh: '钻石赞助：星海智能', en: 'Diamond sponsor: Stellar Sea' },
  forum: { zh: '主论坛：智能新纪元', en: 'Main forum: a new intelligent era' },
  week: { zh: 'OMBRIX 周活动日历', en: 'OMBRIX Week calendar' },
  summit: { zh: '人工智能峰会', en: 'AI Summit' },
} as const;

/** The endpoints of the home tab's refresh (the banners three times). */
const HOME_REQUESTS = [
  '/api/v1/account/active',
  '/api/v1/ad/banner',
  '/api/v1/activity/page',
  '/api/v1/speaker/page',
  '/api/v1/friend/recommend/main',
  '/api/v1/rss/page',
  '/api/v1/friend/beInvite/page',
  '/api/v1/startup/page',
  '/api/v1/influence/page',
  '/api/v1/schedule/main/recommend',
];

/** Saves the screen; with `found`, notes under its name the controls too small for a finger and the texts too small to read. */
async function shot(page: Page, name: string, found?: Record<string, unknown>): Promise<void> {
  await saveShot(page, `home-${name}`);
  if (!found) return;
  const taps = await smallTapTargets(page);
  const texts = await smallTexts(page);
  if (taps.length || texts.length) found[name] = { taps, texts };
}

const section = (page: Page, name: string) => top(page).locator(`[data-home-section="${name}"]`);

/** The Main screen signed in, on the Home tab, with the popup ad closed. Every server request the
 * app starts is noted with the page's clock as `window.requestStarts`. */
async function openHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The frame each request starts in (a counter that animation frames advance) and when its answer came.
    const starts: Array<{ path: string; at: number; frame: number; answeredAt: number | null }> = [];
    let frame = 0;
    const tick = () => {
      frame += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    (window as unknown as { requestStarts: typeof starts }).requestStarts = starts;
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const entry = { path: new URL(url, location.href).pathname, at: performance.now(), frame, answeredAt: null as number | null };
      starts.push(entry);
      return original(input, init).then((res) => {
        entry.answeredAt = performance.now();
        return res;
      });
    };
  });
  await openApp(page, { signIn: demo.complete, path: MAIN });
  await top(page).locator('.popup-ad__close').click();
  await expect(section(page, 'top-banners')).toBeVisible();
}

for (const lang of ['zh', 'en'] as const) {
  test.describe(`home tab (${lang})`, () => {
    test('signed out, the home tab shows its public sections only', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      const found: Record<string, unknown> = {};
      await openApp(page, { path: '/pages/Login/Login' });
      await top(page).getByRole('button', { name: t(lang, '游客模式') }).click();
      await expectPath(page, MAIN);
      const main = top(page);
      await main.getByRole('alertdialog').getByRole('button', { name: t(lang, '我知道了') }).click();
      for (const name of ['top-banners', 'shortcuts', 'speakers', 'activities', 'news', 'bottom-banners']) {
        await expect(section(page, name), name).toHaveCount(1);
      }
      await expect(main.locator('.home-tab__welcome')).toHaveText(`${t(lang, '欢迎')} ！`);
      for (const name of ['schedule', 'friend-requests', 'startups', 'exhibitors', 'recommend-friends']) {
        await expect(section(page, name), name).toHaveCount(0);
      }
      await shot(page, `guest-${lang}`, found);
      expect(found).toEqual({});
      await context.close();
    });

    test('signed in, every section shows from the seed, its twelve requests sent within one frame', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      await openHome(page);
      const names = ['top-banners', 'schedule', 'centre-ad', 'shortcuts', 'friend-requests', 'speakers', 'startups', 'exhibitors', 'activities', 'recommend-friends', 'news', 'bottom-banners'];
      for (const name of names) await expect(section(page, name), name).toHaveCount(1);
      await expect(top(page).locator('.home-tab__welcome')).toHaveText(`${t(lang, '欢迎')} 张晓明！`);
      await expect(section(page, 'speakers').locator('.home-people__item')).toHaveCount(10);
      await expect(section(page, 'friend-requests').getByTestId('friend-request')).toContainText(['Sophie Martin']);
      await expect(section(page, 'schedule').locator('.home-schedule__time').first()).toContainText(lang === 'zh' ? '11/15' : 'Nov 15');
      await expect(section(page, 'news').locator('.home-news__date').first()).toHaveText(/^2025\/11\/\d\d$/);
      await page.waitForTimeout(500);
      await shot(page, `signed-in-${lang}`);
      // Every control of the long page is fingertip-sized and every text readable, wherever it is scrolled to.
      const small: Record<string, unknown> = {};
      const look = async (at: string) => {
        let taps = await smallTapTargets(page);
        if (taps.length) {
          // The banners and rows of the page slide on their own: a card caught mid-slide is looked at
          // again once it has come to rest, and only what is small both times counts.
          await page.waitForTimeout(800);
          const again = new Set((await smallTapTargets(page)).map((s) => s.name));
          taps = taps.filter((s) => again.has(s.name));
        }
        const texts = await smallTexts(page);
        if (taps.length || texts.length) small[at] = { taps, texts };
      };
      await look('top');
      for (const [i, y] of [600, 1300, 2000, 2700].entries()) {
        await top(page).locator('.page__scroll').evaluate((el, to) => el.scrollTo(0, to), y);
        await page.waitForTimeout(300);
        await shot(page, `signed-in-${lang}-${i + 1}`);
        await look(`scrolled to ${y}`);
      }
      expect(small).toEqual({});

      // When the app started each request of the refresh, in the page's own clock and frames.
      const starts = await page.evaluate((paths) => {
        const all = (window as unknown as { requestStarts: Array<{ path: string; at: number; frame: number; answeredAt: number | null }> }).requestStarts;
        return all.filter((e) => paths.includes(e.path));
      }, HOME_REQUESTS);
      // The twelve of the first refresh; the banners come three times.
      const first = starts.slice(0, 12);
      expect(first.map((s) => s.path).sort()).toEqual([...HOME_REQUESTS, '/api/v1/ad/banner', '/api/v1/ad/banner'].sort());
      const spread = Math.max(...first.map((s) => s.at)) - Math.min(...first.map((s) => s.at));
      console.log(`home tab (${lang}): 12 requests started within ${spread.toFixed(1)} ms, in ${new Set(first.map((s) => s.frame)).size} frame(s)`);
      // All in one frame, and every one sent before the first answer arrived: none waits for another.
      expect(new Set(first.map((s) => s.frame)).size).toBe(1);
      expect(Math.max(...first.map((s) => s.at))).toBeLessThan(Math.min(...first.map((s) => s.answeredAt ?? Infinity)));
      await context.close();
    });

    test('each kind of banner opens its target', async ({ browser }) => {
      test.setTimeout(120_000);
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      const found: Record<string, unknown> = {};
      await openHome(page);
      const back = async () => {
        await top(page).getByRole('button', { name: lang === 'zh' ? '返回' : 'Back', exact: true }).first().click();
        await expectPath(page, MAIN);
        // Past the tap guard before the next banner.
        await page.waitForTimeout(1000);
      };
      const search = () => new URL(page.url()).search;

      await tapSlide(page, section(page, 'top-banners'), BANNERS.guide[lang]);
      await expectPath(page, DETAIL);
      expect(search()).toBe('?type=banner');
      await back();

      await tapSlide(page, section(page, 'top-banners'), BANNERS.activity[lang]);
      await expectPath(page, DETAIL);
      expect(search()).toBe('?type=active');
      await back();

      await section(page, 'centre-ad').getByRole('button', { name: BANNERS.company[lang], exact: true }).click();
      await expectPath(page, '/pages/Index/CompanyDetail/CompanyDetail');
      expect(search()).toBe('?id=4001');
      await expect(top(page).locator('.company-detail__member')).toHaveCount(8);
      await back();

      await tapSlide(page, section(page, 'bottom-banners'), BANNERS.forum[lang]);
      await expectPath(page, DETAIL);
      expect(search()).toBe('?type=schedule');
      await back();

      await tapSlide(page, section(page, 'bottom-banners'), BANNERS.week[lang]);
      await expectPath(page, '/pages/Index/Ombrixweek/Ombrixweek');
      await expect(top(page).getByRole('heading', { name: 'OMBRIX WEEK' })).toBeVisible();
      await expect(top(page).locator('.event-list__item').first()).toBeVisible();
      await shot(page, `week-list-${lang}`, found);
      await back();

      // The summit banner restarts the Main screen on the Agenda tab.
      await tapSlide(page, section(page, 'bottom-banners'), BANNERS.summit[lang]);
      await expect.poll(() => search()).toBe('?intent=summitBannerId');
      await expect(top(page).getByRole('button', { name: t(lang, '日程') })).toHaveAttribute('aria-current', 'page');
      expect(found).toEqual({});
      await context.close();
    });

    test('the centre ad closes for good, and "更多" of the lists opens them', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      const found: Record<string, unknown> = {};
      await openHome(page);
      await section(page, 'centre-ad').getByRole('button', { name: lang === 'zh' ? '收起广告' : 'Hide ad' }).click();
      await expect(section(page, 'centre-ad')).toHaveCount(0);
      // A pull-to-refresh reloads the tab; the ad stays closed.
      await top(page).getByRole('button', { name: t(lang, '信息'), exact: true }).click();
      await top(page).getByRole('button', { name: t(lang, '首页'), exact: true }).click();
      await expect(section(page, 'speakers')).toBeVisible();
      await expect(section(page, 'centre-ad')).toHaveCount(0);

      await section(page, 'activities').getByRole('button', { name: t(lang, '更多') }).click();
      await expectPath(page, '/pages/Index/Active/Active');
      await expect(top(page).locator('.event-list__item')).not.toHaveCount(0);
      await shot(page, `activities-${lang}`, found);
      await top(page).getByRole('button', { name: lang === 'zh' ? '返回' : 'Back', exact: true }).click();
      await section(page, 'news').getByRole('button', { name: t(lang, '更多') }).click();
      await expectPath(page, '/pages/Index/News/News');
      await expect(top(page).locator('.news-item').first()).toBeVisible();
      await shot(page, `news-${lang}`, found);
      expect(found).toEqual({});
      await context.close();
    });
  });
}
