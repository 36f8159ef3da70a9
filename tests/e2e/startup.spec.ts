// What a start and a sign-in download and ask for: the prompt before the app, one language's texts,
// compressed files, the main screen fetched while the sign-in form waits, no request made twice.
import { expect, test, type Page } from './fixtures';
import { demo, expectPath, newContext, openApp, top, type Lang } from './helpers';

const MAIN = '/pages/Main/Main';
const LOGIN = '/pages/Login/Login';

/** Every address the page asks for, in order (paths only). */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(new URL(r.url()).pathname + new URL(r.url()).search));
  return urls;
}

const chunk = (urls: string[], name: string) => urls.filter((u) => new RegExp(`^/assets/${name}-[\\w-]+\\.js$`).test(u));
const calls = (urls: string[], path: string) => urls.filter((u) => u.split('?')[0] === path);

const texts: Record<Lang, { table: string; other: string; agree: string }> = {
  zh: { table: 'zh-Hans', other: 'en', agree: '同意' },
  en: { table: 'en', other: 'zh-Hans', agree: 'Agree' },
};

for (const lang of ['zh', 'en'] as const) {
  test(`a first start (${lang}) loads the prompt and the phone language's texts only, and the app once it is agreed`, async ({ browser }) => {
    const context = await newContext(browser, lang);
    const page = await context.newPage();
    const urls = recordRequests(page);
    await openApp(page, { agreed: false });
    const prompt = page.getByRole('dialog');
    await expect(prompt).toBeVisible();
    // The launch picture of the page itself is under the prompt before any screen of the app exists.
    await expect(page.locator('#launch img')).toBeVisible();
    await expect.poll(() => chunk(urls, texts[lang].table)).toHaveLength(1);
    expect(chunk(urls, 'startApp')).toEqual([]);
    await page.waitForTimeout(300);
    expect(chunk(urls, 'startApp')).toEqual([]);

    await prompt.getByRole('button', { name: texts[lang].agree, exact: true }).click();
    await expect(top(page)).toHaveAttribute('data-page-path', '/pages/Splash/Splash');
    expect(chunk(urls, 'startApp')).toHaveLength(1);
    // The app covers the launch picture, which then goes.
    await expect(page.locator('#launch')).toHaveCount(0);
    expect(chunk(urls, texts[lang].other)).toEqual([]);
    await context.close();
  });
}

test('the page and its scripts arrive compressed; hashed files are kept, the page is not', async ({ browser }) => {
  const context = await newContext(browser, 'zh');
  const page = await context.newPage();
  const seen: Array<{ url: string; encoding: string; cache: string }> = [];
  page.on('response', (r) => {
    const url = new URL(r.url()).pathname;
    if (url === '/' || /^\/assets\/.+\.(js|css)$/.test(url)) seen.push({ url, encoding: r.headers()['content-encoding'] ?? '', cache: r.headers()['cache-control'] ?? '' });
  });
  await openApp(page);
  await expect(top(page)).toHaveAttribute('data-page-path', '/pages/Splash/Splash');
  const doc = seen.find((s) => s.url === '/');
  expect(doc).toMatchObject({ encoding: 'br', cache: 'no-cache' });
  const assets = seen.filter((s) => s.url !== '/');
  expect(assets.length).toBeGreaterThan(2);
  for (const a of assets) expect(a, a.url).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
  await context.close();
});

test('a sign-in fetches the main screen and the loading indicator while the form waits, opens the chat line with its request, asks for the account and the notice dot once, and no pinyin tables', async ({ browser }) => {
  const context = await newContext(browser, 'zh');
  const page = await context.newPage();
  const urls = recordRequests(page);
  await openApp(page, { path: LOGIN });
  const screen = top(page);
  await screen.getByLabel('邮箱', { exact: true }).fill(demo.complete.email);
  await screen.getByPlaceholder('登录密码').fill(demo.complete.password);
  await screen.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  // Nobody has tapped yet, and the main screen's code is here, and the loading indicator's.
  await expect.poll(() => chunk(urls, 'Main')).toHaveLength(1);
  await expect.poll(() => chunk(urls, 'uiToast')).not.toHaveLength(0);
  expect(calls(urls, '/api/v1/account/login')).toEqual([]);

  const sockets: number[] = [];
  const answered: number[] = [];
  page.on('websocket', () => sockets.push(Date.now()));
  page.on('response', (r) => {
    if (r.url().includes('/api/v1/account/login')) answered.push(Date.now());
  });
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expectPath(page, MAIN);
  await expect.poll(() => calls(urls, '/api/v1/notice/new')).toHaveLength(1);
  await page.waitForTimeout(1000);
  expect(calls(urls, '/api/v1/account/detail')).toHaveLength(1);
  expect(calls(urls, '/api/v1/notice/new')).toHaveLength(1);
  expect(chunk(urls, 'Main')).toHaveLength(1);
  expect(chunk(urls, 'pinyin')).toEqual([]);
  // One chat line, opened before the sign-in's answer was in.
  expect(sockets).toHaveLength(1);
  expect(sockets[0]).toBeLessThanOrEqual(answered[0]);
  await context.close();
});
