// The Information tab and the directories: every card opens its screen, the exhibitor search finds a
// company, and a company opens with its team, the team list and the contact request.
import { expect, test, type Page } from './fixtures';
import { readFileSync } from 'node:fs';
import { smallTapTargets, smallTexts } from './layoutChecks';
import { demo, expectPath, expectToast, newContext, openApp, top, type Lang, saveShot } from './helpers';

const MAIN = '/pages/Main/Main';

/**
 * Read from the app's own locale files when the spec loads, so the expected words follow a changed
 * translation. The paths are resolved against this spec, not the working directory, and a missing
 * or malformed file stops the spec before a test runs.
 */
const catalogue: Record<Lang, Record<string, string>> = {
  zh: JSON.parse(readFileSync(new URL('../../src/locale/zh-Hans.json', import.meta.url), 'utf8')),
  en: JSON.parse(readFileSync(new URL('../../src/locale/en.json', import.meta.url), 'utf8')),
};
/**
 * The keys are the Chinese texts. A key absent from the asked language falls back to English, and
 * one absent from both comes back as it is, so a new text without a translation is looked for
 * under its Chinese wording.
 */
const t = (lang: Lang, key: string) => catalogue[lang][key] ?? catalogue.en[key] ?? key;

/** Saves the screen and notes under its name the controls too small for a finger and the texts too small to read. */
async function shot(page: Page, name: string, found: Record<string, unknown>): Promise<void> {
  await saveShot(page, `directories-${name}`);
  const taps = await smallTapTargets(page);
  const texts = await smallTexts(page);
  // A screen without findings leaves no entry. The tests can therefore compare the collected
  // object with {} at their end, and one failure names the screens with trouble instead of
  // stopping at the first.
  if (taps.length || texts.length) found[name] = { taps, texts };
}

/** The Main screen on its Information tab, the popup ad closed. */
async function openInfoTab(page: Page, lang: Lang): Promise<void> {
  await openApp(page, { signIn: demo.complete, path: MAIN });
  const main = top(page);
  // The click waits for the ad to appear, so this helper needs a main screen that shows it. The ad
  // has to go first because it lies over the tab buttons used next.
  await main.locator('.popup-ad__close').click();
  await main.getByRole('button', { name: t(lang, '信息'), exact: true }).click();
  // Seven cards: the six directories in the table of the first test, and the organising committee,
  // which that test opens separately.
  await expect(main.locator('.info-card')).toHaveCount(7);
}

/**
 * Built anew at each call, so it finds the arrow of whichever page is on top by then. The first
 * match is taken because a click on several matches would be refused.
 */
const back = (page: Page, l: Lang) => top(page).getByRole('button', { name: l === 'zh' ? '返回' : 'Back', exact: true }).first();

for (const l of ['zh', 'en'] as const) {
  test.describe(`directories (${l})`, () => {
    test('each card of the Information tab opens its directory, each directory lists the seed', async ({ browser }) => {
      test.setTimeout(120_000);
      const context = await newContext(browser, l);
      const page = await context.newPage();
      const found: Record<string, unknown> = {};
      await openInfoTab(page, l);
      // A locator is looked up at each use. While a directory is open it points at that page, and
      // after the back arrow it finds the main screen again, so it can serve the whole loop.
      const main = top(page);
      await expect(main.locator('.info-tab .banner-swiper')).toBeVisible();
      // The English line under the key only in Chinese.
      await expect(main.locator('.info-card__english')).toHaveCount(l === 'zh' ? 7 : 0);
      await page.waitForTimeout(600);
      await shot(page, `info-tab-${l}`, found);

      // Per card: its data-card value, the address it must open, the title's key in the catalogue,
      // and a check that waits for the list. The void drops the result of expect, so that the
      // checks share one type.
      const cards: Array<[string, string, string, () => Promise<void>]> = [
        ['guest', '/pages/Information/Speaker/Speaker', '演讲嘉宾', async () => void (await expect(top(page).locator('.person-row').first()).toBeVisible())],
        ['exhibitor', '/pages/Information/Exhibitor/Exhibitor', '展商', async () => {
          // A company once: page 1 less the paying exhibitors it holds, who are listed above the line.
          await expect(top(page).locator('[data-testid="payed-exhibitors"] .company-row').first()).toBeVisible();
          // Both lists must be on screen before their names are read: allTextContents takes what
          // is there at that moment and does not wait.
          await expect(top(page).locator('[data-testid="exhibitor-pages"] .company-row').first()).toBeVisible();
          const payed = await top(page).locator('[data-testid="payed-exhibitors"] .company-row__name').allTextContents();
          const pages = await top(page).locator('[data-testid="exhibitor-pages"] .company-row__name').allTextContents();
          // With no paying exhibitors the comparison below would find no repeats and pass without
          // having tested anything.
          expect(payed.length).toBeGreaterThan(0);
          // Repeats are found by name: paying A and B with pages B and C leave B, and the test
          // fails.
          expect(pages.filter((n) => payed.includes(n))).toEqual([]);
        }],
        ['sponsor', '/pages/Information/Sponsors/Sponsors', '赞助商', async () => void (await expect(top(page).getByRole('tab')).toHaveCount(4))],
        ['investment_agency', '/pages/Information/Agency/Agency', '投资机构', async () => void (await expect(top(page).locator('.agency').first()).toBeVisible())],
        ['global_partner', '/pages/Information/Partner/Partner', '合作伙伴', async () => void (await expect(top(page).locator('.logo-grid__name').first()).toBeVisible())],
        ['media_partner', '/pages/Information/Media/Media', '合作媒体', async () => void (await expect(top(page).locator('.logo-grid__logo').first()).toBeVisible())],
      ];
      for (const [type, path, title, listed] of cards) {
        await main.locator(`[data-card="${type}"]`).click();
        await expectPath(page, path);
        await expect(top(page).getByRole('heading', { name: t(l, title) })).toBeVisible();
        // Waits for the list's content before the picture, so that the finger and text sizes are
        // measured on a filled screen.
        await listed();
        await shot(page, `${type}-${l}`, found);
        await back(page, l).click();
        // The next round taps a card of the main screen, so that screen must be back on top before
        // the loop goes on.
        await expectPath(page, MAIN);
        // The tap guard of the next card.
        await page.waitForTimeout(1000);
      }

      // The committee page is the organiser's information page, shown in the Detail page.
      await main.locator('[data-card="organizing_committee"]').click();
      await expectPath(page, '/pages/Common/Detail/Detail');
      // The query is compared whole, because the path alone does not say which content the Detail
      // page was asked for.
      expect(new URL(page.url()).search).toBe('?type=information');
      expect(found).toEqual({});
      await context.close();
    });

    test('the exhibitor search finds a company, and the company opens with its team, team list and contact request', async ({ browser }) => {
      test.setTimeout(120_000);
      const context = await newContext(browser, l);
      const page = await context.newPage();
      const found: Record<string, unknown> = {};
      await openInfoTab(page, l);
      await top(page).locator('[data-card="exhibitor"]').click();
      await expectPath(page, '/pages/Information/Exhibitor/Exhibitor');
      const screen = top(page);
      // Part of a name is enough, and in English it is typed in lower case: "rhein" must find
      // "Rhein Smart Factory". This search is sent with Enter, the next one with the button, so
      // both ways are covered.
      await screen.getByRole('textbox', { name: t(l, '搜索') }).fill(l === 'zh' ? '莱茵' : 'rhein');
      await screen.getByRole('textbox', { name: t(l, '搜索') }).press('Enter');
      const name = l === 'zh' ? '莱茵智造' : 'Rhein Smart Factory';
      // A paying exhibitor: above the line, and not again in the pages.
      await expect(screen.locator('[data-testid="payed-exhibitors"] .company-row__name')).toHaveText([name]);
      await expect(screen.locator('[data-testid="exhibitor-pages"] .company-row__name')).toHaveCount(0);
      await shot(page, `search-${l}`, found);

      // The Chinese fragment is typed in both languages. On the English screen it must still find
      // the company, shown there under its English name.
      await screen.getByRole('textbox', { name: t(l, '搜索') }).fill('星海');
      await screen.getByRole('button', { name: t(l, '搜索'), exact: true }).click();
      // A list of one name demands exactly one row on the whole screen, above and below the line
      // together.
      await expect(screen.locator('.company-row__name')).toHaveText([l === 'zh' ? '星海智能科技' : 'Stellar Sea Intelligence']);
      await screen.locator('[data-testid="payed-exhibitors"] .company-row').click();

      await expectPath(page, '/pages/Index/CompanyDetail/CompanyDetail');
      const detail = top(page);
      await expect(detail.getByRole('heading', { name: t(l, '企业详情') })).toBeVisible();
      await expect(detail.locator('.company-detail__name')).toHaveText(l === 'zh' ? '星海智能科技' : 'Stellar Sea Intelligence');
      await expect(detail.locator('.company-detail__booth')).toHaveText('A01');
      await expect(detail.getByRole('heading', { name: t(l, '团队成员') })).toBeVisible();
      // The company page shows eight members while the team list behind "更多" holds nine. Both
      // counts rest on the seed, so a change to that team must keep them in step.
      await expect(detail.locator('.company-detail__member')).toHaveCount(8);
      await page.waitForTimeout(500);
      await shot(page, `company-${l}`, found);

      // Scrolled, the bar turns opaque with the dark arrow.
      await detail.locator('.page__scroll').evaluate((el) => el.scrollTo(0, 400));
      await expect(detail.locator('.navigation-bar')).toHaveClass(/navigation-bar--black/);
      await shot(page, `company-scrolled-${l}`, found);

      await detail.getByRole('button', { name: t(l, '更多') }).click();
      await expectPath(page, '/pages/Index/Team/TeamList');
      await expect(top(page).locator('.person-row')).toHaveCount(9);
      await shot(page, `team-${l}`, found);
      await back(page, l).click();
      await expectPath(page, '/pages/Index/CompanyDetail/CompanyDetail');

      await top(page).getByRole('button', { name: t(l, '联系企业') }).click();
      const dialog = top(page).getByRole('alertdialog');
      await expect(dialog).toContainText(t(l, '发送信息到该企业邮箱').trim());
      await shot(page, `contact-${l}`, found);
      await dialog.getByRole('button', { name: t(l, '确定') }).click();
      await expectToast(page, t(l, '提交成功'));
      // Read after the success toast. The last mail in the company's box must carry the address of
      // the signed-in account, so that the company knows whom to answer.
      const mails = await (await page.request.get('/dev/mailbox?to=contact@stellarsea.example.com')).json();
      expect(mails.at(-1).body).toContain('demo@ombrix.com');
      expect(found).toEqual({});
      await context.close();
    });
  });
}
