/*
 * Drives the sign-up screen from its fields to its outcome against a faked server and a mocked
 * chat sign-in. The tests cover what enables the form, how each refusal is shown, and what is
 * stored once the server accepts. A test serves its answers, mounts the screen, fills and agrees,
 * then registers and reads the toasts, the session and the page stack. Success needs the chat
 * sign-in as well, and nothing of the session is stored before that has worked.
 */
import { describe, expect, it, vi } from 'vitest';
import { translate, translateText } from '@/locale';
import { chatClient } from '@/im/tim';
import { session } from '@/util/session';
import LoginInvite from './LoginInvite.vue';
import { bodiesTo, env, fake, LOGIN, loginResult, MAIN, paths, person, screenTests, serve, settle } from '../../../tests/unit/signInScreens';

const SIGNUP_API = '/api/v1/account/signup';
const INVITE = '/pages/Login/LoginInvite';
/**
 * The stack starts with the sign-in screen below this one, so staying put reads as two pages and a
 * finished sign-up as the main screen alone.
 */
const mountScreen = screenTests([LOGIN, INVITE]);

async function open() {
  const w = await mountScreen(LoginInvite);
  return {
    w,
    email: () => w.get<HTMLInputElement>('#signup-email'),
    code: () => w.get<HTMLInputElement>('#signup-code'),
    password: () => w.get<HTMLInputElement>('#signup-password'),
    submit: () => w.get<HTMLButtonElement>('button[type="submit"]'),
    // The password defaults to empty because sign-up does not require one; the e-mail and the code
    // are enough.
    async fill(email = 'new.person@example.org', code = '123456', password = '') {
      await w.get('#signup-email').setValue(email);
      await w.get('#signup-code').setValue(code);
      await w.get('#signup-password').setValue(password);
    },
    agree: () => w.get('.agreement').trigger('click'),
    async register() {
      await w.get('form').trigger('submit');
      await settle();
    },
  };
}

describe('the sign-up form', () => {
  it('starts from the last sign-in e-mail and shows the password in clear text', async () => {
    session.saveEmail('last@example.org');
    const s = await open();
    expect(s.email().element.value).toBe('last@example.org');
    // Unlike on the sign-in screen, the password is readable from the start, without opening an
    // eye.
    expect(s.password().attributes('type')).toBe('text');
  });

  it('is enabled by the e-mail and the code alone and then sends an empty password', async () => {
    // A code without a reaction of its own, so the sign-up is refused and the test can look at the
    // request alone.
    serve({ signup: env(999) });
    fake().app.locale = 'en';
    const s = await open();
    await s.email().setValue('new.person@example.org');
    expect(s.submit().element.disabled).toBe(true);
    await s.code().setValue('123456');
    expect(s.submit().element.disabled).toBe(false);
    await s.agree();
    await s.register();
    expect(bodiesTo(SIGNUP_API)).toEqual([{ email: 'new.person@example.org', password: '', code: '123456', languageType: 'en' }]);
    // The e-mail is kept although the sign-up failed, so the next form can start from it.
    expect(session.email()).toBe('new.person@example.org');
  });

  it('asks for the agreement first and sends nothing', async () => {
    // The sign-up would succeed if it were sent, so an empty request list can only come from the
    // agreement check.
    serve({ signup: env(0, loginResult()) });
    const s = await open();
    await s.fill();
    await s.register();
    expect(fake().ui.toasts).toEqual([translate('请阅读并同意协议')]);
    expect(fake().http.requests).toHaveLength(0);
  });
});

describe('sign-up answers', () => {
  // The dialog codes and 167 behave as they do at sign-in; the remaining codes end in the
  // sign-up's own failure toast.
  it.each([
    [125, 'dialog', '购票邮箱不存在'],
    [156, 'dialog', '票号不正确'],
    [165, 'dialog', '请输入2025年展期票号'],
    [167, 'toast', '验证码不正确'],
    [153, 'toast', '注册失败'],
    [103, 'toast', '注册失败'],
    [105, 'toast', '注册失败'],
  ])('reacts to code %s with the %s "%s", never a sign-out', async (code, kind, key) => {
    serve({ signup: env(code) });
    const s = await open();
    await s.fill('new.person@example.org', '123456', 'pw');
    await s.agree();
    await s.register();
    if (kind === 'dialog') {
      expect(s.w.get('[role="dialog"] h2').text()).toBe(translateText(key));
      expect(fake().ui.toasts).toEqual([]);
    } else {
      expect(fake().ui.toasts).toEqual([translateText(key)]);
    }
    // Both pages are still there after a refusal, so codes such as 103 and 105 do not throw the
    // user out of the form.
    expect(paths()).toEqual([LOGIN, INVITE]);
    expect(s.password().element.value).toBe('pw');
  });

  it('signs in to chat first, stores the sign-in and goes to the main screen even without interests', async () => {
    const account = person({ id: '20001', interestIndustryTags: [] });
    // Starts at a value no session would give, so a chat sign-in that never ran cannot pass for
    // one that saw an empty token.
    let tokenAtChat = 'unset';
    vi.spyOn(chatClient, 'login').mockImplementation(async (id: string, sig: string) => {
      // A mismatch throws inside the mock and is caught by the flow as a failed chat sign-in, so
      // it would surface below as a token that was never noted.
      expect([id, sig]).toEqual(['20001', 'sig-1']);
      tokenAtChat = session.token();
    });
    serve({ signup: env(0, loginResult(account)) });
    const s = await open();
    await s.fill();
    await s.agree();
    await s.register();
    expect(tokenAtChat).toBe('');
    expect(session.token()).toBe('token-1');
    expect(session.account()).toEqual(account);
    expect(session.chatSignature()).toBe('sig-1');
    // The account stored is the one from the sign-up answer; no second request is made for it.
    // That is also why the empty interests do not lead to the choice page here.
    expect(fake().http.requestsTo('/api/v1/account/detail')).toHaveLength(0);
    expect(paths()).toEqual([MAIN]);
  });

  it('stores nothing and stays when the chat sign-in fails', async () => {
    vi.spyOn(chatClient, 'login').mockRejectedValue({ code: 6206, message: 'userSig invalid' });
    serve({ signup: env(0, loginResult()) });
    const s = await open();
    await s.fill();
    await s.agree();
    await s.register();
    // The account was accepted by the server and only the chat sign-in failed, so the toast speaks
    // of the sign-in and not of the sign-up.
    expect(fake().ui.toasts).toEqual([translate('登录失败')]);
    expect(session.token()).toBe('');
    expect(session.account()).toBeNull();
    expect(session.chatSignature()).toBe('');
    expect(paths()).toEqual([LOGIN, INVITE]);
  });

  it('opens the dialog when the code request answers 125', async () => {
    serve({ code: env(125) });
    const s = await open();
    // The e-mail is all the code request needs; the code, the password and the agreement are left
    // untouched.
    await s.email().setValue('nobody@example.org');
    await s.w.get('.code-get').trigger('click');
    await settle();
    expect(s.w.get('[role="dialog"] h2').text()).toBe(translate('购票邮箱不存在'));
    expect(fake().http.requestsTo('/api/v1/account/signup/code')[0].url).toContain('email=nobody%40example.org');
  });
});
