// First start, the privacy prompt and the splash screen with the opening ad.
import { expect, test, type Page } from './fixtures';
import { readFileSync } from 'node:fs';
import { demo, expectPath, expectToast, newContext, openApp, setScenario, top, type Lang } from './helpers';

const LOGIN = '/pages/Login/Login';

/**
 * Both catalogues are read synchronously while the module loads, with paths resolved from this
 * file and not from the working directory. A missing or malformed JSON file therefore stops the
 * whole file before a test is registered.
 */
const catalogue: Record<Lang, Record<string, string>> = {
  zh: JSON.parse(readFileSync(new URL('../../src/locale/zh-Hans.json', import.meta.url), 'utf8')),
  en: JSON.parse(readFileSync(new URL('../../src/locale/en.json', import.meta.url), 'utf8')),
};

/** The text the app shows for a catalogue key. */
function t(lang: Lang, key: string): string {
  // Only an absent key falls back to itself, because `??` lets an empty string through. The keys
  // are the Chinese texts, so an absent key in the English run makes a locator look for Chinese on
  // the screen.
  return catalogue[lang][key] ?? key;
}

/** The title of the stand-in's opening ad in each language. */
const openingTitle: Record<Lang, string> = { zh: '欢迎来到 ZOR 峰会', en: 'Welcome to ZOR Summit' };

/** Records every countdown label the splash shows, from the very first paint. */
async function recordCountdown(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be
  // registered before `openApp` navigates. Each document load starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { countdownSeen: string[] }).countdownSeen = seen;
    const watch = () => {
      const text = document.querySelector('[data-page-top="true"] .splash-count')?.textContent?.trim();
      // The observer fires for changes anywhere in the document, so a label is stored only when it
      // differs from the last one: readings of 5s, 5s, 4s become 5s, 4s. A countdown that started
      // over would still show up, because older entries are not compared.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    // `document` is observed because the root element may not exist yet when the init script runs.
    // `characterData` catches a label whose text node is changed in place, which `childList` alone
    // would not report.
    new MutationObserver(watch).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * The list lives on `window` and is lost with the document, so it has to be read before the next
 * `page.goto`.
 */
const countdownSeen = (page: Page) => page.evaluate(() => (window as unknown as { countdownSeen: string[] }).countdownSeen);

/** Leaves within `ms`: "at once" is well under the five seconds of the countdown. */
async function expectPathSoon(page: Page, path: string, ms: number): Promise<void> {
  // Only the pathname is compared, so a query string or hash does not matter. The poll repeats
  // until the path matches or `ms` runs out.
  await expect.poll(() => new URL(page.url()).pathname, { timeout: ms }).toBe(path);
}

for (const lang of ['zh', 'en'] as const) {
  test.describe(`launch (${lang})`, () => {
    test('a first start asks for the privacy agreement, then shows the opening ad counting down to the sign-in screen', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      await recordCountdown(page);
      await openApp(page, { agreed: false });

      const prompt = page.getByRole('dialog', { name: t(lang, '服务条款和隐私保护提示') });
      await expect(prompt).toBeVisible();
      // Screen readers read the app in the language it shows.
      await expect(page.locator('html')).toHaveAttribute('lang', lang === 'zh' ? 'zh-Hans' : 'en');
      await expect(prompt.getByRole('link', { name: lang === 'zh' ? '《用户协议》' : 'User Agreement' })).toBeVisible();
      await expect(prompt.getByRole('link', { name: lang === 'zh' ? '《隐私政策》' : 'Privacy Policy' })).toBeVisible();
      // Nothing of the app runs before the agreement.
      await expect(page.locator('[data-page-path]')).toHaveCount(0);

      // `exact` is needed because role names match by substring otherwise, and 同意 is also part of
      // longer labels such as 同意并继续.
      await prompt.getByRole('button', { name: t(lang, '同意'), exact: true }).click();
      await expect(prompt).toBeHidden();

      const splash = top(page);
      await expect(splash.getByRole('img', { name: openingTitle[lang] })).toBeVisible();
      // The two label checks follow the order of the countdown: 5s has to be caught while it is
      // still drawn, and 4s afterwards. The full sequence is left to the recorder, which does not
      // depend on how quickly these assertions run.
      await expect(splash.getByText('5s', { exact: true })).toBeVisible();
      await expect(splash.getByRole('button', { name: t(lang, '跳过') })).toBeVisible();
      await expect(splash.getByText('4s', { exact: true })).toBeVisible();

      await expectPath(page, LOGIN);
      // Comparing the whole list shows that no number was skipped, repeated or out of order, and
      // that no 0s label was drawn before the sign-in screen.
      expect(await countdownSeen(page)).toEqual(['5s', '4s', '3s', '2s', '1s']);

      // The agreement is kept: the next start goes straight to the splash.
      await page.goto('/');
      await expect(top(page).getByRole('img', { name: openingTitle[lang] })).toBeVisible();
      // The absence check comes after the splash is visible. On a page that had not rendered yet,
      // a count of zero would prove nothing.
      await expect(page.getByRole('dialog', { name: t(lang, '服务条款和隐私保护提示') })).toHaveCount(0);
      await context.close();
    });

    test('"skip" leaves the splash at once', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      await openApp(page);
      const splash = top(page);
      await expect(splash.getByText('5s', { exact: true })).toBeVisible();
      await splash.getByRole('button', { name: t(lang, '跳过') }).click();
      // The limit of 3 seconds is shorter than what is left of the countdown once 5s has just been
      // seen, so the splash running out by itself could not satisfy it.
      await expectPathSoon(page, LOGIN, 3_000);
      await context.close();
    });

    test('without network the splash leaves at once after the network-error toast', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      // The route has to be in place before `openApp`, or the first requests would get through.
      // Aborting makes each API request fail with no HTTP response at all, unlike the scenarios
      // below, where the server is set to answer badly.
      await page.route('**/api/**', (route) => route.abort());
      await openApp(page);
      await expectToast(page, t(lang, '网络错误'));
      await expectPathSoon(page, LOGIN, 3_000);
      await expect(top(page).getByText('5s', { exact: true })).toHaveCount(0);
      await context.close();
    });

    for (const scenario of ['malformed', 'failing'] as const) {
      test(`a ${scenario} answer to the ad request leaves the splash at once after the network-error toast`, async ({ browser, baseURL }) => {
        const context = await newContext(browser, lang);
        // The scenario is set on the context before the page opens, so it already applies to the
        // requests of the first start.
        await setScenario(context, baseURL!, scenario);
        const page = await context.newPage();
        await openApp(page);
        await expectToast(page, t(lang, '网络错误'));
        await expectPathSoon(page, LOGIN, 3_000);
        await context.close();
      });
    }

    test('a stored sign-in that the server no longer accepts ends on the sign-in screen with the sign-in cleared', async ({ browser, baseURL }) => {
      const context = await newContext(browser, lang);
      await setScenario(context, baseURL!, 'expired');
      const page = await context.newPage();
      await openApp(page, { signIn: demo.complete, path: '/pages/Main/Main' });
      await expectPath(page, LOGIN);
      await expect(top(page)).toHaveAttribute('data-page-path', LOGIN);
      // The path alone would also match a sign-in page stacked on top of the main screen. A count
      // of one shows that no earlier page is left underneath.
      await expect(page.locator('[data-page-path]')).toHaveCount(1);
      // `getItem` gives null for a key that does not exist, so two nulls mean that both entries
      // were removed and not merely emptied.
      expect(await page.evaluate(() => [localStorage.getItem('zor.token'), localStorage.getItem('zor.userInfo')])).toEqual([null, null]);
      await context.close();
    });

    test('a stored chat signature that the chat service refuses leads to the sign-in screen, the token going with it', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      await openApp(page, { signIn: demo.complete, path: LOGIN });
      await expectPath(page, LOGIN);
      // The next start finds the token still stored beside a signature the chat service refuses.
      await page.evaluate(() => localStorage.setItem('zor.loginUsersig', JSON.stringify('forged.signature')));
      await page.goto('/');
      await expectPath(page, LOGIN);
      // The path is already the sign-in screen before the token is necessarily gone, so the
      // removal is polled. The other two entries are then read just once and must be gone by the
      // time the token is.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('zor.token'))).toBeNull();
      expect(await page.evaluate(() => [localStorage.getItem('zor.userInfo'), localStorage.getItem('zor.loginUsersig')])).toEqual([null, null]);
      await expect(page.locator('[data-page-path]')).toHaveCount(1);
      await context.close();
    });

    test('a start from a link shows no ad', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      let adAsked = false;
      // The listener is attached before the app opens, so an ad request made at any moment up to
      // the sign-in screen sets the flag.
      page.on('request', (r) => {
        if (r.url().includes('/api/v1/ad/opening')) adAsked = true;
      });
      await openApp(page, { path: '/?launch=' + encodeURIComponent('zor://company?id=1') });
      await expectPathSoon(page, LOGIN, 3_000);
      expect(adAsked).toBe(false);
      await context.close();
    });

    test('refusing the privacy prompt twice leaves the app without agreeing', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      await openApp(page, { agreed: false });

      // Without `exact`, 拒绝 would also match the 拒绝使用 button of the reminder that follows.
      await page.getByRole('button', { name: t(lang, '拒绝'), exact: true }).click();
      const reminder = page.getByRole('dialog', { name: t(lang, '温馨提示') });
      await expect(reminder).toBeVisible();
      await expect(reminder.getByRole('button', { name: t(lang, '同意并继续') })).toBeVisible();
      await expect(page.locator('[data-page-path]')).toHaveCount(0);

      // The origin is taken before leaving, because afterwards the page may be closed or show
      // `about:blank`, and neither would give it.
      const origin = new URL(page.url()).origin;
      await reminder.getByRole('button', { name: t(lang, '拒绝使用') }).click();
      // The browser host leaves by closing the window or stepping back out of the app.
      await expect
        .poll(async () => {
          if (page.isClosed()) return true;
          return page
            .evaluate(() => location.href === 'about:blank' || document.documentElement.dataset.hostExited === 'true')
            .catch(() => true);
        })
        .toBe(true);
      // Storage is read through the context because the page may no longer exist. An origin that
      // stored nothing is missing from the state and is treated as an empty list.
      const stored = (await context.storageState()).origins.find((o) => o.origin === origin)?.localStorage ?? [];
      expect(stored.map((e) => e.name)).not.toContain('zor.host.privacyAgreed');
      await context.close();
    });
  });
}
