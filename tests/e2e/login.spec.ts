// The way into the app: password and code sign-in, the e-mail error dialog, onboarding, sign-up
// and the guest entry, in Chinese and in English.
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { demo, expectPath, mailCount, newContext, nextMailCode, openApp, signedUpUser, toastsDrawnOver, top, uniqueEmail, type Lang, saveShot } from './helpers';

const LOGIN = '/pages/Login/Login';
const MAIN = '/pages/Main/Main';
const CHOOSE = '/pages/Login/LoginChooseShare';
const INVITE = '/pages/Login/LoginInvite';
const QA = '/pages/Login/LoginQa';
const PROFILE_FORM = '/pages/InviteUser/UserEditPerson';
/**
 * The selector is limited to the top page, so a dialog on a page further down the stack is not
 * taken for the one under test.
 */
const DIALOG = '[data-page-top="true"] [role="dialog"]';


const readCatalogue = (file: string) => JSON.parse(readFileSync(new URL(`../../src/locale/${file}`, import.meta.url), 'utf8')) as Record<string, string>;
const catalogue: Record<Lang, Record<string, string>> = { zh: readCatalogue('zh-Hans.json'), en: readCatalogue('en.json') };

async function shot(page: Page, lang: Lang, name: string): Promise<void> {
  // Let toasts and the dialog's fade finish, so the picture shows the settled screen.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  // The language is part of the picture's name, so the Chinese and English runs of one test do not
  // overwrite each other.
  await saveShot(page, `login-${lang}-${name}`);
}

/** Sets the industries of interest of an account through the API (the onboarding test's precondition). */
async function setInterests(api: APIRequestContext, email: string, password: string, tags: unknown[]): Promise<void> {
  // The login answer supplies both things the update needs: the access token for the header and
  // the current account for the body.
  const login = await (await api.post('/api/v1/account/login', { data: { email, emailVerified: false, value: password, languageType: 'cn' } })).json();
  expect(login.code).toBe('0');
  // The whole account is sent back with one field replaced, so its other fields keep the values
  // just read. Success is judged by the `code` in the body, where the string '0' means accepted.
  const res = await api.put('/api/v1/account/', {
    headers: { token: login.data.accessToken },
    data: { ...login.data.account, interestIndustryTags: tags },
  });
  expect((await res.json()).code).toBe('0');
}

for (const lang of ['zh', 'en'] as const) {
  const t = (key: string) => catalogue[lang][key] ?? key;

  test.describe(`sign-in (${lang})`, () => {
    // Each test gets its own context and page through `beforeEach`, so storage and sign-in state
    // do not carry over from one test to the next.
    let page: Page;

    test.beforeEach(async ({ browser }) => {
      const context = await newContext(browser, lang);
      page = await context.newPage();
    });
    test.afterEach(async () => {
      await page.context().close();
    });

    // These are functions and not constants because `page` is still unset while the describe body
    // runs. Each call builds its locator from the page of the current test.
    const screen = () => top(page);
    const emailField = () => screen().getByLabel(t('邮箱'), { exact: true });
    // This is a click and so a toggle: a second call in the same test would take the agreement
    // back.
    const agree = () => screen().getByRole('checkbox', { name: t('我已阅读并同意') }).click();
    const signInButton = () => screen().getByRole('button', { name: t('登录'), exact: true });

    // A new account has no profile yet: the main screen opens, then sends it on to the profile form.
    async function expectMainThenProfileForm(): Promise<void> {
      // The path shows where the user ends up, and the count shows that the main screen is still
      // in the page stack below the form. Going directly to the form would pass the first check
      // but not the second.
      await expectPath(page, PROFILE_FORM);
      await expect(page.locator(`[data-page-path="${MAIN}"]`)).toHaveCount(1);
    }

    async function openLogin(): Promise<void> {
      await openApp(page, { path: LOGIN });
      await expectPath(page, LOGIN);
      await expect(signInButton()).toBeVisible();
    }

    // The password field belongs to the tab shown when the screen opens, so this is called before
    // switching to sign-in by code. The agreement is ticked before the button is pressed, since
    // without it the app only shows a toast.
    async function signInByPassword(email: string, password: string): Promise<void> {
      await emailField().fill(email);
      await screen().getByPlaceholder(t('登录密码')).fill(password);
      await agree();
      await signInButton().click();
    }

    test('a demo user signs in by password and lands on the main screen', async () => {
      await openLogin();
      await shot(page, lang, 'password');
      // The agreement comes first.
      await emailField().fill(demo.complete.email);
      await screen().getByPlaceholder(t('登录密码')).fill(demo.complete.password);
      // The first press is made with both fields filled and the box unticked, so the missing
      // agreement is the only thing that can hold it back. The second press works without
      // refilling, which also shows that the refusal kept the input.
      await signInButton().click();
      await expect(page.locator('.van-toast').filter({ hasText: t('请阅读并同意协议') })).toBeVisible();
      await expectPath(page, LOGIN);
      await agree();
      await signInButton().click();
      await expectPath(page, MAIN);
    });

    test('a new user reads the mailed code and signs in by code, onboarding next, where back leads to the main screen', async () => {
      const email = await signedUpUser(page.request, '');
      await openLogin();
      await screen().getByRole('tab', { name: t('验证码登录') }).click();
      await emailField().fill(email);
      // The number of mails is taken before the code is requested and handed to `nextMailCode`, so
      // that a mail already in the box is not mistaken for the new one. Counting after the click
      // could include the new mail.
      const before = await mailCount(page.request, email);
      const codeButton = screen().getByRole('button', { name: t('获取验证码') });
      await codeButton.click();
      // Once a code is requested, the button's label turns into a countdown. Either of two values
      // is accepted because a second may pass before the first look at it.
      await expect(screen().getByRole('button', { name: '59s' }).or(screen().getByRole('button', { name: '58s' }))).toBeVisible();
      const code = await nextMailCode(page.request, email, before);
      await screen().getByLabel(t('验证码'), { exact: true }).fill(code);
      await agree();
      await shot(page, lang, 'code');
      await signInButton().click();
      await expectPath(page, CHOOSE);
      await expect(screen().getByRole('heading', { name: t('选择感兴趣的行业') })).toBeVisible();
      // Going back without choosing an industry must not return to the sign-in screen: the user is
      // already signed in, and the main screen takes over.
      await page.goBack();
      await expectMainThenProfileForm();
    });

    test('an unknown e-mail gets the e-mail error dialog, by sign-in and by code request', async () => {
      const unknown = uniqueEmail('nobody').replace('@ombrix.com', '@example.com');
      await openLogin();
      // The watch is started before the sign-in and deliberately not awaited here, so it is
      // already running when the dialog appears. Awaiting it on this line would hold up the very
      // click that opens the dialog.
      let overlaps = toastsDrawnOver(page, DIALOG);
      await signInByPassword(unknown, 'whatever1');
      const dialog = screen().getByRole('dialog');
      await expect(dialog.getByRole('heading', { name: t('购票邮箱不存在') })).toBeVisible();
      // The dialog shows alone: neither the loading indicator nor a toast is drawn over its text.
      expect(await overlaps).toEqual([]);
      await expect(dialog).toContainText(t('请检查购票邮箱是否正确填写'));
      await shot(page, lang, 'email-error');
      await dialog.getByRole('button', { name: t('我知道了') }).click();
      await expect(dialog).toBeHidden();
      // Closing the dialog must leave the typed address in place. The code request below depends
      // on this, as it does not fill the field again.
      await expect(emailField()).toHaveValue(unknown);

      await screen().getByRole('tab', { name: t('验证码登录') }).click();
      // A second watch is needed because the first promise has already settled and says nothing
      // about the next dialog. The `dialog` locator can be reused, since it is looked up anew at
      // each use.
      overlaps = toastsDrawnOver(page, DIALOG);
      await screen().getByRole('button', { name: t('获取验证码') }).click();
      await expect(dialog.getByRole('heading', { name: t('购票邮箱不存在') })).toBeVisible();
      expect(await overlaps).toEqual([]);
      await expectPath(page, LOGIN);
    });

    test('an account without this year\'s ticket is sent to the ticket shop', async () => {
      await openLogin();
      const overlaps = toastsDrawnOver(page, DIALOG);
      await signInByPassword('noticket@ombrix.com', 'Zor2026!');
      const dialog = screen().getByRole('dialog');
      await expect(dialog.getByRole('heading', { name: t('请输入2025年展期票号') })).toBeVisible();
      expect(await overlaps).toEqual([]);
      await shot(page, lang, 'no-ticket');
      // Waiting for the new tab begins before the click, because a page event that fires earlier
      // than the wait would be missed. The promise is awaited only after the dialog has closed.
      const shop = page.context().waitForEvent('page');
      await dialog.getByRole('button', { name: t('前往购票') }).click();
      await expect(dialog).toBeHidden();
      const shopPage = await shop;
      // A new tab can still be at `about:blank` when its event arrives, so the path is polled and
      // not read once.
      await expect.poll(() => new URL(shopPage.url()).pathname).toBe('/tickets');
    });

    test('a user without industries of interest picks two on onboarding and lands on the main screen', async () => {
      const { email, password } = demo.newcomer;
      // The demo account exists on the server and outlives the browser context, so its interests
      // are emptied first. With interests left from an earlier run, onboarding would not open.
      await setInterests(page.request, email, password, []);
      try {
        await openLogin();
        await signInByPassword(email, password);
        await expectPath(page, CHOOSE);
        const submit = screen().getByRole('button', { name: t('提交'), exact: true });
        // With no industry picked, the button must refuse input. It is pressed only after the two
        // picks below.
        await expect(submit).toBeDisabled();
        const chips = screen().locator('.choose__chip');
        await expect(chips.first()).toBeVisible();
        await chips.nth(0).click();
        await chips.nth(1).click();
        // Counting the pressed chips shows that the second pick added to the first and did not
        // replace it.
        await expect(screen().locator('.choose__chip[aria-pressed="true"]')).toHaveCount(2);
        await shot(page, lang, 'onboarding');
        await submit.click();
        await expectPath(page, MAIN);
        // The choice was saved on the account.
        const login = await (await page.request.post('/api/v1/account/login', { data: { email, emailVerified: false, value: password } })).json();
        // A fresh login through the API reads the account from the server, so the two interests
        // are confirmed there and not just in the page's own state.
        expect(login.data.account.interestIndustryTags).toHaveLength(2);
      } finally {
        // The reset is in `finally` so that a failed assertion does not leave the account with
        // interests, which would make the run in the other language skip onboarding.
        await setInterests(page.request, email, password, []);
      }
    });

    test('sign-up of a new address ends on the main screen', async () => {
      const email = uniqueEmail('signup');
      // The new address is first registered with the ticket endpoint, so that sign-up starts from
      // an address that has a ticket.
      expect((await (await page.request.post('/tickets', { data: { email } })).json()).code).toBe('0');
      await openLogin();
      await screen().getByRole('button', { name: t('还未注册账户，请前往注册') }).click();
      await expectPath(page, INVITE);
      const register = screen().getByRole('button', { name: t('注册帐号'), exact: true });
      // The button is checked twice: disabled on the empty form here, and enabled once address,
      // code, password and agreement are all given.
      await expect(register).toBeDisabled();
      await screen().getByLabel(t('邮箱'), { exact: true }).fill(email);
      // As with sign-in by code, the count comes before the request so that the code is taken from
      // the mail this request sends.
      const before = await mailCount(page.request, email);
      await screen().getByRole('button', { name: t('获取验证码') }).click();
      const code = await nextMailCode(page.request, email, before);
      await screen().getByLabel(t('验证码'), { exact: true }).fill(code);
      await screen().getByPlaceholder(t('登录密码')).fill('Signup-2026');
      await agree();
      await expect(register).toBeEnabled();
      await shot(page, lang, 'signup');
      await register.click();
      await expectMainThenProfileForm();
      // The new account signs in with its password from now on.
      const login = await (await page.request.post('/api/v1/account/login', { data: { email, emailVerified: false, value: 'Signup-2026' } })).json();
      expect(login.code).toBe('0');
    });

    test('the guest entry reaches the main screen without signing in', async () => {
      await openLogin();
      await screen().getByRole('button', { name: t('游客模式') }).click();
      await expectPath(page, MAIN);
      // Reaching the main screen alone would not tell a guest from a signed-in user. The missing
      // token does.
      expect(await page.evaluate(() => localStorage.getItem('zor.token'))).toBeNull();
      // The main screen greets a guest with the visitor notice.
      const notice = screen().getByRole('alertdialog');
      await expect(notice).toContainText(t('访客提示'));
      await notice.getByRole('button', { name: t('我知道了') }).click();
      await expect(notice).toBeHidden();
    });

    test('the help page opens while signed out', async () => {
      await openLogin();
      await screen().getByRole('button', { name: t('登录常见问题') }).click();
      await expectPath(page, QA);
      await expect(screen().getByRole('heading', { name: t('登录常见问题') })).toBeVisible();
      await expect(screen()).toContainText(lang === 'zh' ? '请使用注册时登记的邮箱登录。' : 'Please log in using the email address registered during registration.');
      await shot(page, lang, 'help');
      // The help page must have been opened on top of the sign-in screen, so that going back leads
      // there again.
      await page.goBack();
      await expectPath(page, LOGIN);
    });

    test('the agreement links open their documents while signed out', async () => {
      await openLogin();
      // The two languages put different marks around the same title: 《用户协议》 in Chinese, straight
      // double quotes around the translation in English. The button's name is built the same way.
      const agreementLink = lang === 'zh' ? `《${t('用户协议')}》` : `"${t('用户协议')}"`;
      await screen().getByRole('button', { name: agreementLink }).click();
      await expectPath(page, '/pages/Common/Detail/Detail');
    });
  });
}

test('on a short screen the e-mail error dialog scrolls so that both its buttons stay within reach', async ({ browser }) => {
  // The context is created directly because this test needs its own window size: at 300 pixels
  // high, the dialog has too little room to show everything at once. The size matters here and not
  // the language, so it runs in English only.
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 300 } });
  const page = await context.newPage();
  const en = catalogue.en;
  await openApp(page, { path: LOGIN });
  const screen = top(page);
  await screen.getByLabel(en['邮箱'], { exact: true }).fill('noticket@ombrix.com');
  await screen.getByPlaceholder(en['登录密码']).fill('Zor2026!');
  await screen.getByRole('checkbox', { name: en['我已阅读并同意'] }).click();
  await screen.getByRole('button', { name: en['登录'], exact: true }).click();
  const dialog = screen.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: en['请输入2025年展期票号'] })).toBeVisible();
  const understood = dialog.getByRole('button', { name: en['我知道了'] });
  // Scrolling comes first because the button may start outside the visible part of the dialog.
  await understood.scrollIntoViewIfNeeded();
  // A ratio of 1 requires the whole button to be visible. If the dialog could not scroll far
  // enough, a button cut off at the edge would fail here, although a click on its visible part
  // might still work.
  await expect(understood).toBeInViewport({ ratio: 1 });
  await understood.click();
  await expect(dialog).toBeHidden();
  await context.close();
});
