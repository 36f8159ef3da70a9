/*
 * Drives the sign-in screen through its rendered fields and buttons while the server, the
 * keychain, the plain store and the toasts are fakes. A test fills stored values and served
 * answers first, because the form reads the remembered flag, the last e-mail and the keychain
 * while it is being set up. It then mounts the screen, types, ticks the agreement and submits.
 * Results are read back from the recorded requests and toasts, the session and the page stack.
 * Where order matters, a served answer or a mocked chat sign-in records what was stored at the
 * moment it ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translate, translateText } from '@/locale';
import { chatClient } from '@/im/tim';
import { session } from '@/util/session';
import { getItem, SECURE_PASSWORD_KEY, setItem, StorageKeys } from '@/util/storage';
import { appStack } from '@/util/pageStack';
import { resetDoubleTap } from '@/util/nav';
import Login from './Login.vue';
import { bodiesTo, CHOOSE, env, fake, LOGIN, loginResult, MAIN, paths, person, screenTests, serve, settle } from '../../../tests/unit/signInScreens';

const LOGIN_API = '/api/v1/account/login';
const mountScreen = screenTests([LOGIN]);
// The double-tap guard sits in front of the document links, the sign-up link and the help button,
// so a tap remembered from one test could swallow the first tap of the next.
beforeEach(resetDoubleTap);

/**
 * Mounts the screen and hands back lookups instead of elements: each field is searched for when it
 * is used, so a lookup made after a tab switch sees the current form.
 */
async function open() {
  const w = await mountScreen(Login);
  // The match is on the whole label, and the non-null assertion hides a miss: a wrong label shows
  // up as an error at the following trigger.
  const byText = (text: string) => w.findAll('button').find((b) => b.text() === text)!;
  return {
    w,
    email: () => w.get<HTMLInputElement>('#login-email'),
    password: () => w.get<HTMLInputElement>('#login-password'),
    code: () => w.get<HTMLInputElement>('#login-code'),
    submit: () => w.get<HTMLButtonElement>('button[type="submit"]'),
    tab: (key: string) => byText(translateText(key)),
    remember: () => w.get('.login-remember'),
    agree: () => w.get('.agreement').trigger('click'),
    byText,
    // Submits the form directly instead of clicking the button, so a disabled button would not
    // stop it; the checks inside submitForm have to. Settling afterwards lets the chain of answers
    // run before anything is asserted.
    async signIn() {
      await w.get('form').trigger('submit');
      await settle();
    },
  };
}

/**
 * Needs no tab switch, since the form starts in password mode.
 */
async function typeCredentials(s: Awaited<ReturnType<typeof open>>, email = 'demo@ombrix.com', password = 'Zor2026!') {
  await s.email().setValue(email);
  await s.password().setValue(password);
}

/**
 * The tab is changed before the code is typed, because code mode is what makes that field count.
 * The e-mail typed earlier survives, as switching changes nothing but the mode.
 */
async function typeCode(s: Awaited<ReturnType<typeof open>>, email = 'demo@ombrix.com', code = '123456') {
  await s.email().setValue(email);
  await s.tab('验证码登录').trigger('click');
  await s.code().setValue(code);
}

describe('the agreement check', () => {
  it('shows the agree-first toast and sends nothing, although the button is enabled', async () => {
    // A successful answer is ready, so a request that slipped past the agreement check would go
    // through and be noticed.
    serve({ login: env(0, loginResult()) });
    const s = await open();
    await typeCredentials(s);
    // The enable rule ignores the agreement box. submitForm checks it later, and returns after the
    // toast without saving the e-mail or sending.
    expect(s.submit().element.disabled).toBe(false);
    await s.signIn();
    expect(fake().ui.toasts).toEqual([translate('请阅读并同意协议')]);
    expect(fake().http.requests).toHaveLength(0);
  });

  it.each([
    ['zh-Hans', (t: string) => `《${t}》`],
    ['en', (t: string) => `"${t}"`],
  ])('writes the links in the %s layout and opens a document without ticking the box', async (locale, form) => {
    // Set before mounting, because the form decides on the Chinese or English layout once, when
    // its fields are created.
    fake().app.locale = locale;
    const s = await open();
    const links = s.w.findAll('.agreement__link');
    expect(links.map((l) => l.text())).toEqual([form(translate('用户协议')), form(translate('隐私政策'))]);
    // The comparison above translates on both sides and would accept a wrong translation; this one
    // pins the English words themselves.
    if (locale === 'en') expect(links.map((l) => l.text())).toEqual(['"User agreement"', '"Privacy policy"']);
    await links[1].trigger('click');
    // Opening a document must not count as agreeing, although a click on the agreement itself
    // toggles the box, as the end of this test shows.
    expect(s.w.get('[role="checkbox"][aria-checked]').attributes('aria-checked')).toBe('false');
    expect(appStack().top.value?.path).toBe('/pages/Common/Detail/Detail');
    expect(appStack().top.value?.query).toEqual({ type: 'privacy' });
    await s.agree();
    expect(s.w.get('.agreement [role="checkbox"]').attributes('aria-checked')).toBe('true');
  });
});

describe('enable rules', () => {
  it('needs the e-mail and the password in password mode, the e-mail and the code in code mode', async () => {
    const s = await open();
    expect(s.submit().element.disabled).toBe(true);
    await s.email().setValue('a@b.co');
    expect(s.submit().element.disabled).toBe(true);
    await s.password().setValue('x');
    expect(s.submit().element.disabled).toBe(false);
    await s.tab('验证码登录').trigger('click');
    // The password still holds 'x' here, but code mode looks at the code instead, and that is
    // empty.
    expect(s.submit().element.disabled).toBe(true);
    await s.code().setValue('12a3');
    // The letter is dropped on input, so '12a3' becomes '123' and still enables the button.
    expect(s.code().element.value).toBe('123');
    expect(s.submit().element.disabled).toBe(false);
    // Switching keeps every field.
    await s.tab('密码登录').trigger('click');
    expect(s.password().element.value).toBe('x');
    expect(s.email().element.value).toBe('a@b.co');
  });

  it('masks the password until the eye is opened', async () => {
    const s = await open();
    expect(s.password().attributes('type')).toBe('password');
    await s.w.get('[data-testid="password-eye"]').trigger('click');
    expect(s.password().attributes('type')).toBe('text');
  });
});

describe('remembering the password', () => {
  it('prefills the remembered password and e-mail, and keeps it only in the secure store', async () => {
    setItem(StorageKeys.rememberPassword, 'true');
    session.saveEmail('demo@ombrix.com');
    await fake().secure.set(SECURE_PASSWORD_KEY, 'Zor2026!');
    const s = await open();
    expect(s.email().element.value).toBe('demo@ombrix.com');
    // The keychain answers through a promise, so this value arrives after set-up, and it is filled
    // in because the field was still empty.
    expect(s.password().element.value).toBe('Zor2026!');
    expect(s.remember().attributes('aria-checked')).toBe('true');
  });

  // The last column is what the keychain must hold: the newly typed password with remember on,
  // nothing with it off. In both cases 'old-secret' has to be gone even though the server refuses
  // the sign-in.
  it.each([
    ['on', 'true', 'typed-secret'],
    ['off', '', ''],
  ])('with remember %s writes the secure password before a sign-in that then fails', async (_case, flag, stored) => {
    setItem(StorageKeys.rememberPassword, 'true');
    await fake().secure.set(SECURE_PASSWORD_KEY, 'old-secret');
    let secureAtRequest: string | undefined;
    // Reads the keychain while the request is being answered, which proves the write came before
    // it. A removed entry reads as '' here, and the answer itself is a refusal.
    serve({ login: () => ((secureAtRequest = fake().secure.peek(SECURE_PASSWORD_KEY) ?? ''), env(151)) });
    const s = await open();
    // The stored flag makes the box start ticked, so one click turns it off and empties the flag.
    if (flag === '') await s.remember().trigger('click');
    expect(getItem(StorageKeys.rememberPassword)).toBe(flag);
    await typeCredentials(s, 'demo@ombrix.com', 'typed-secret');
    await s.agree();
    await s.signIn();
    expect(secureAtRequest).toBe(stored);
    expect(await fake().secure.get(SECURE_PASSWORD_KEY)).toBe(stored);
    expect(fake().ui.toasts).toEqual([translate('登录失败')]);
    // The plain store never holds the password.
    expect(JSON.stringify([...fake().kv.map.entries()])).not.toContain('typed-secret');
  });

  // Remembering also runs in code mode and writes whatever the password field holds. The prefill
  // has put 'Remembered1' there, so the same value is written back.
  it('keeps a remembered password unchanged by a sign-in in code mode', async () => {
    setItem(StorageKeys.rememberPassword, 'true');
    await fake().secure.set(SECURE_PASSWORD_KEY, 'Remembered1');
    serve({ login: env(167) });
    const s = await open();
    await typeCode(s);
    await s.agree();
    await s.signIn();
    // The flag emailVerified is what tells the server that the value is a code and not a password.
    expect(bodiesTo(LOGIN_API)).toEqual([{ email: 'demo@ombrix.com', emailVerified: true, value: '123456', languageType: 'cn' }]);
    expect(await fake().secure.get(SECURE_PASSWORD_KEY)).toBe('Remembered1');
  });
});

describe('a slow keychain', () => {
  // Replaces the keychain's read with a promise that stays open until the returned function is
  // called. It has to be installed before the screen is mounted, because the form asks for the
  // password during set-up.
  function slowKeychain(value: string) {
    let release: () => void = () => undefined;
    const answer = new Promise<string>((r) => (release = () => r(value)));
    fake().secure.get = () => answer;
    return () => release();
  }

  it('never overwrites a password typed before the keychain answered', async () => {
    setItem(StorageKeys.rememberPassword, 'true');
    const release = slowKeychain('remembered');
    const s = await open();
    // Typed while the read is still open. When 'remembered' arrives, the prefill finds the field
    // no longer empty and leaves it alone.
    await s.password().setValue('typed-now');
    release();
    await settle();
    expect(s.password().element.value).toBe('typed-now');
  });

  it('keeps the remembered password when a code sign-in is tapped before the keychain answered', async () => {
    setItem(StorageKeys.rememberPassword, 'true');
    await fake().secure.set(SECURE_PASSWORD_KEY, 'remembered');
    const release = slowKeychain('remembered');
    serve({ login: env(167) });
    const s = await open();
    await typeCode(s);
    await s.agree();
    // Not awaited yet: the submit has to be under way before the keychain answers. Sending waits
    // for the prefill; without that wait the still empty password field would be saved over
    // 'remembered'.
    const done = s.signIn();
    release();
    await done;
    await settle();
    // Looks into the store directly, since the replaced read would answer 'remembered' whatever
    // had been written.
    expect(fake().secure.peek(SECURE_PASSWORD_KEY)).toBe('remembered');
  });
});

describe('signing in', () => {
  it('stores the e-mail before the request and sends the password form', async () => {
    let emailAtRequest = '';
    // Captures the stored e-mail during the request, so saving it only after the answer would
    // leave '' here and fail the test.
    serve({ login: () => ((emailAtRequest = session.email()), env(151)) });
    fake().app.locale = 'en';
    const s = await open();
    await typeCredentials(s, 'Demo@Ombrix.com', 'pw');
    await s.agree();
    await s.signIn();
    expect(emailAtRequest).toBe('Demo@Ombrix.com');
    // The e-mail goes out with its capitals as typed, and the English locale turns the language
    // into 'en'.
    expect(bodiesTo(LOGIN_API)).toEqual([{ email: 'Demo@Ombrix.com', emailVerified: false, value: 'pw', languageType: 'en' }]);
  });

  // The codes 125, 156 and 165 open the e-mail dialog and 167 has a toast of its own; the others
  // fall through to the form's general failure toast.
  it.each([
    [125, 'dialog', '购票邮箱不存在'],
    [156, 'dialog', '票号不正确'],
    [165, 'dialog', '请输入2025年展期票号'],
    [167, 'toast', '验证码不正确'],
    [151, 'toast', '登录失败'],
    [103, 'toast', '登录失败'],
    [105, 'toast', '登录失败'],
  ])('reacts to code %s with the %s "%s" and keeps the fields', async (code, kind, key) => {
    serve({ login: env(code) });
    const s = await open();
    await typeCredentials(s);
    await s.agree();
    await s.signIn();
    if (kind === 'dialog') {
      expect(s.w.get('[role="dialog"] h2').text()).toBe(translateText(key));
      // A refusal is told once, by the dialog or by a toast, never by both.
      expect(fake().ui.toasts).toEqual([]);
      await s.byText(translate('我知道了')).trigger('click');
      expect(s.w.find('[role="dialog"]').exists()).toBe(false);
    } else {
      expect(fake().ui.toasts).toEqual([translateText(key)]);
      expect(s.w.find('[role="dialog"]').exists()).toBe(false);
    }
    // A refusal changes neither the page nor the fields, so the user can correct one value and try
    // again.
    expect(paths()).toEqual([LOGIN]);
    expect(s.email().element.value).toBe('demo@ombrix.com');
    expect(s.password().element.value).toBe('Zor2026!');
    expect(session.token()).toBe('');
  });

  it('signs in to chat before storing anything, then stores token, account and chat signature', async () => {
    const account = person();
    const calls: Array<{ args: unknown[]; tokenThen: string }> = [];
    vi.spyOn(chatClient, 'login').mockImplementation(async (...args: unknown[]) => {
      // Notes the token at the moment of the chat sign-in; reading it after the test's sign-in
      // would only show the final state.
      calls.push({ args, tokenThen: session.token() });
    });
    serve({ login: env(0, loginResult(account)), detail: env(0, account) });
    const s = await open();
    await typeCredentials(s);
    await s.agree();
    await s.signIn();
    // An empty token here means that a chat failure at this point would leave no half sign-in
    // behind.
    expect(calls).toEqual([{ args: ['10001', 'sig-1'], tokenThen: '' }]);
    expect(session.token()).toBe('token-1');
    expect(session.account()).toEqual(account);
    expect(session.chatSignature()).toBe('sig-1');
    expect(fake().ui.toasts).toEqual([]);
  });

  it('asks for the account at the same time as the chat sign-in, with the new token, and lands once both are in', async () => {
    let chatDone: () => void = () => undefined;
    // Keeps the chat sign-in open until chatDone is called, which freezes the flow between the
    // server's answer and the storing of the session.
    vi.spyOn(chatClient, 'login').mockImplementation(() => new Promise<void>((resolve) => (chatDone = resolve)));
    serve({ login: env(0, loginResult(person())), detail: env(0, person()) });
    const s = await open();
    await typeCredentials(s);
    await s.agree();
    await s.signIn();
    // The chat service has not answered yet, and the account request is already out.
    const detail = fake().http.requestsTo('/api/v1/account/detail');
    expect(detail).toHaveLength(1);
    expect(detail[0].url).toContain('id=10001');
    // The token has to be handed to this request explicitly, because the session does not hold it
    // yet.
    expect(detail[0].headers.token).toBe('token-1');
    expect(session.token()).toBe('');
    expect(paths()).toEqual([LOGIN]);
    // Only now can the session be stored; the account that was fetched meanwhile then decides
    // which page opens.
    chatDone();
    await settle();
    expect(session.token()).toBe('token-1');
    expect(paths()).toEqual([MAIN]);
  });

  it('stores nothing and stays when the chat sign-in fails', async () => {
    vi.spyOn(chatClient, 'login').mockRejectedValue({ code: 70001, message: 'usersig expired' });
    // Both server answers are good, so the chat rejection is the sole reason for the failure.
    serve({ login: env(0, loginResult()), detail: env(0, person()) });
    const s = await open();
    await typeCredentials(s);
    await s.agree();
    await s.signIn();
    expect(fake().ui.toasts).toEqual([translate('登录失败')]);
    expect(session.token()).toBe('');
    expect(session.account()).toBeNull();
    expect(session.chatSignature()).toBe('');
    // The account asked for alongside the chat sign-in is dropped with it.
    expect(paths()).toEqual([LOGIN]);
    // The attempt itself is remembered.
    expect(session.email()).toBe('demo@ombrix.com');
  });

  // The server says yes with code 0, but its data lacks something the sign-in needs. The check
  // runs before the chat sign-in and before the account request, so neither is started.
  it.each([
    ['a malformed sign-in answer', null],
    ['an answer without a chat signature', { accessToken: 't', account: { id: '1' } }],
    ['an answer without an account id', { accessToken: 't', userSig: 's', account: {} }],
  ])('treats %s as a failed sign-in', async (_case, data) => {
    const login = vi.spyOn(chatClient, 'login');
    serve({ login: env(0, data) });
    const s = await open();
    await typeCredentials(s);
    await s.agree();
    await s.signIn();
    expect(login).not.toHaveBeenCalled();
    expect(fake().ui.toasts).toEqual([translate('登录失败')]);
    expect(session.token()).toBe('');
  });

  // An empty or absent list opens the choice of interests on top of the sign-in screen, which
  // stays in the stack. A filled list, or no account at all, restarts the stack at the main
  // screen.
  it.each([
    ['has industries of interest', env(0, person()), [MAIN]],
    ['has none yet', env(0, person({ interestIndustryTags: [] })), [LOGIN, CHOOSE]],
    ['has an absent list', env(0, person({ interestIndustryTags: null })), [LOGIN, CHOOSE]],
    ['cannot be fetched', env(404), [MAIN]],
    ['is unreachable', undefined, [MAIN]],
  ])('lands where the fetched account says: a user who %s', async (_case, detail, expected) => {
    // The account inside the sign-in answer has no interests in any row, so a flow that trusted it
    // over the fetched one would open the choice page each time and fail the [MAIN] rows.
    serve({ login: env(0, loginResult(person({ interestIndustryTags: [] }))), detail });
    const s = await open();
    await typeCredentials(s);
    await s.agree();
    await s.signIn();
    expect(paths()).toEqual(expected);
  });
});

describe('the e-mail code request', () => {
  it('sends the e-mail with the code button and opens the dialog only for 125', async () => {
    // The server reads this variable at each request, so changing it later gives the second
    // request a different answer.
    let answer = env(0);
    serve({ code: () => answer });
    const s = await open();
    await s.tab('验证码登录').trigger('click');
    const codeButton = () => s.w.get('.code-get');
    // The code button depends on the e-mail alone and stays disabled while that is empty.
    expect(codeButton().attributes('aria-disabled')).toBe('true');
    await s.email().setValue('demo@ombrix.com');
    await codeButton().trigger('click');
    await settle();
    expect(fake().http.requestsTo('/api/v1/account/signup/code').map((r) => r.url.split('?')[1])).toEqual(['email=demo%40ombrix.com']);
    expect(s.w.find('[role="dialog"]').exists()).toBe(false);
    expect(fake().ui.toasts).toEqual([]);
    // The countdown is already running once the request has settled.
    expect(codeButton().text()).toBe('59s');

    // A fresh button when the tab is left and taken again.
    await s.tab('密码登录').trigger('click');
    await s.tab('验证码登录').trigger('click');
    expect(codeButton().text()).toBe(translate('获取验证码'));
    answer = env(125);
    await codeButton().trigger('click');
    await settle();
    expect(s.w.get('[role="dialog"] h2').text()).toBe(translate('购票邮箱不存在'));
    expect(paths()).toEqual([LOGIN]);
  });
});

describe('the other ways out', () => {
  it('replaces the screen by the main screen as a guest', async () => {
    const s = await open();
    await s.byText(translate('游客模式')).trigger('click');
    // The sign-in screen is replaced, not covered, so going back cannot return to it.
    expect(paths()).toEqual([MAIN]);
    expect(session.token()).toBe('');
  });

  it.each([
    ['还未注册账户，请前往注册', '/pages/Login/LoginInvite'],
  ])('opens "%s" while signed out', async (key, page) => {
    const s = await open();
    await s.byText(translateText(key)).trigger('click');
    expect(paths()).toEqual([LOGIN, page]);
  });

  it('opens the help page from the title bar', async () => {
    const s = await open();
    await s.w.get('.login-help').trigger('click');
    expect(paths()).toEqual([LOGIN, '/pages/Login/LoginQa']);
  });
});
