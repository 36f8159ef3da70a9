// Pages opened first, by their address (a link, a reload, a notification), whose requests fail: each
// keeps its title bar and back arrow while it loads and after the failure, and going back (or closing
// after an action) lands on the main screen with the toast, never out of the app.
import { expect, test, type Page } from './fixtures';
import { attendee, PASSWORD, t } from './attendees';
import { demo, expectPath, expectToast, newContext, openApp, setScenario, top } from './helpers';
import { chatAs } from './standIn';

const MAIN = '/pages/Main/Main';

/** The main screen without its popup ad, which would lie over the toast at a moment of its own. */
async function withoutPopupAd(page: Page): Promise<void> {
  await page.route('**/api/v1/ad/popup', (route) => route.fulfill({ json: { code: '0', data: null } }));
}

/** The top page's title bar with its title and a back arrow that can be tapped. */
async function expectTitleBar(page: Page, title: string): Promise<void> {
  const bar = top(page).locator('header.title-bar');
  await expect(bar.getByRole('heading', { name: title })).toBeVisible();
  await expect(bar.getByRole('button', { name: /返回|Back/ })).toBeVisible();
}

test('a meeting opened by its address keeps its title bar while it loads and lands on the main screen with the toast when the answer is bad', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await newContext(browser, 'zh');
  const page = await context.newPage();
  await withoutPopupAd(page);
  const answers: Array<[string, { status: number; contentType: string; body: string }]> = [
    ['a server error', { status: 500, contentType: 'application/json', body: '{"error":"boom"}' }],
    ['a gateway page', { status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }],
    ['broken JSON', { status: 200, contentType: 'application/json', body: '{"code": "0", "data": ' }],
    ['an HTML page', { status: 200, contentType: 'text/html', body: '<!doctype html><title>Login</title>' }],
    ['an empty body', { status: 200, contentType: 'application/json', body: '' }],
    ['an unknown code', { status: 200, contentType: 'application/json', body: '{"code":"9999","data":null}' }],
  ];
  let release: () => void = () => undefined;
  let current = answers[0][1];
  await page.route('**/api/v1/offlineMeeting/?id=*', async (route) => {
    await new Promise<void>((r) => (release = r));
    await route.fulfill(current);
  });

  let first = true;
  for (const [name, answer] of answers) {
    await test.step(name, async () => {
      current = answer;
      const path = '/pages/Common/Detail/MeetingDetail?isNotice=1&id=m-404';
      if (first) await openApp(page, { signIn: demo.complete, path });
      else await page.goto(path);
      first = false;
      await expectTitleBar(page, '会议详情');
      release();
      await expectPath(page, MAIN);
      await expectToast(page, '网络错误');
      await expect(top(page).getByRole('button', { name: '首页' })).toBeVisible();
    });
  }
  await context.close();
});

test('the request screen opened by its address shows its bar when the account cannot be fetched, and after accepting lands on the main screen', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const api = (await browser.newContext()).request;
  const suffix = Date.now().toString(36).slice(-4);
  const me = await attendee(api, `Dana ${suffix}`, ['education']);
  const asker = await attendee(api, `Eli ${suffix}`, ['education']);

  // The other attendee asks: the server's request and the chat service's application.
  const login = await (await api.post('/api/v1/account/login', { data: { email: asker.email, value: PASSWORD, emailVerified: false, languageType: 'en' } })).json();
  expect((await (await api.post(`/api/v1/friend/request?id=${me.id}`, { headers: { token: login.data.accessToken } })).json()).code).toBe('0');
  const askerChat = await chatAs(baseURL!, asker.email, PASSWORD);
  await askerChat.call('addFriend', { to: me.id, source: 'AddSource_Type_Web', type: 'Add_Type_Both', wording: 'Hi' });
  askerChat.close();

  const context = await newContext(browser, 'en');
  await context.addInitScript(() => localStorage.setItem('zor.CheckNoticePermissions', JSON.stringify('success')));
  const page = await context.newPage();
  await withoutPopupAd(page);
  const path = `/pages/Friend/FriendCheck/FriendCheck?id=${asker.id}`;

  // Every request failing: the bar and its arrow, drawn dark since no header picture lies beneath.
  await openApp(page, { signIn: { email: me.email, password: PASSWORD }, path: MAIN });
  await expect(top(page).getByRole('button', { name: t('en', '首页') })).toBeVisible();
  await setScenario(context, baseURL!, 'failing');
  await page.goto(path);
  await expectTitleBar(page, t('en', '添加好友'));
  await expect(top(page).locator('.navigation-bar')).toHaveClass(/navigation-bar--black/);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expectPath(page, MAIN);

  // Working again: accepting closes the screen, and the main screen shows the toast.
  await setScenario(context, baseURL!, 'normal');
  await page.goto(path);
  const add = top(page).getByRole('button', { name: t('en', '添加'), exact: true });
  await expect(add).toBeEnabled();
  await add.click();
  await expectPath(page, MAIN);
  await expectToast(page, t('en', '添加成功'));
  await context.close();
});

test('a directory opened by its address with its requests failing keeps its bar, and its back arrow opens the main screen', async ({ browser, baseURL }) => {
  const context = await newContext(browser, 'zh');
  const page = await context.newPage();
  await withoutPopupAd(page);
  await openApp(page, { signIn: demo.complete, path: MAIN });
  await expect(top(page).getByRole('button', { name: '首页' })).toBeVisible();
  await setScenario(context, baseURL!, 'failing');
  await page.goto('/pages/Information/Exhibitor/Exhibitor');
  await expectTitleBar(page, '展商');
  await expectToast(page, '网络错误');
  await setScenario(context, baseURL!, 'normal');
  await top(page).getByRole('button', { name: '返回' }).click();
  await expectPath(page, MAIN);
  await expect(top(page).getByRole('button', { name: '首页' })).toBeVisible();
  await context.close();
});
