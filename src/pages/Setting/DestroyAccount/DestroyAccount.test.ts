/*
 * Drives the deletion flow through mounted screens and a scripted server, then judges it by
 * toasts, the page stack, the requests sent and the stored session. A shared opener seeds a
 * signed-in session and returns helpers that act on whatever page is on top. They depend on order:
 * ticking enables the confirmation, confirming opens the verification screen, and only there does
 * verifying find its input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatClient } from '@/im/tim';
import { translate, translateText } from '@/locale';
import { session } from '@/util/session';
import { Pages } from '@/pages/paths';
import Auth from '@/pages/Common/Auth/Auth.vue';
import DestroyAccount from './DestroyAccount.vue';
import { CONSEQUENCES } from './destroyTexts';
import { env, fake, openScreen, sent, serve, settle, signIn, stackPaths, topPage, unmountScreen } from '../../../../tests/unit/pageHarness';

afterEach(() => {
  unmountScreen();
  // Puts back the real logout on the shared chatClient, which each opening of the screen spies on.
  vi.restoreAllMocks();
});

/**
 * Compared with the whole path after the query is cut off, so "/api/v1/account/?code=12" counts as
 * a deletion while the mailing request "/api/v1/account/code" does not.
 */
const DELETE = '/api/v1/account/';

async function open(deletion: unknown = env(0, null)) {
  signIn();
  session.saveEmail('demo@ombrix.com');
  session.setCalendarSynced(true);
  const logout = vi.spyOn(chatClient, 'logout').mockResolvedValue({ code: 0, data: null });
  serve({ 'GET /api/v1/account/code': env(0, null), 'DELETE /api/v1/account/': deletion });
  await openScreen(Pages.destroyAccount, DestroyAccount, { [Pages.auth]: Auth });
  // Looked up anew on each call: after confirming, the same selector finds the verification
  // screen's button instead.
  const button = () => topPage().get('.app-btn');
  return {
    logout,
    button,
    tick: () => topPage().get('[role="checkbox"]').trigger('click'),
    // Uses find, not get, because get throws when nothing matches and the tests also assert that
    // the dialog is absent.
    dialog: () => topPage().find('.zor-dialog'),
    async confirm() {
      await button().trigger('click');
      await topPage().get('.zor-dialog__button--ok').trigger('click');
      await settle();
    },
    async verify(code: string) {
      await topPage().get('input').setValue(code);
      await topPage().get('.app-btn').trigger('click');
      await settle();
    },
  };
}

describe('the warning screen', () => {
  it('shows what is lost in the current language, with the heading and its colon', async () => {
    // Must precede opening: useDestroyAccount picks the list once, when it runs, so a later locale
    // change would not reach it.
    fake().app.locale = 'en';
    await open();
    expect(topPage().get('.destroy__heading').text()).toBe(`${translate('注销提示')}：`);
    expect(topPage().findAll('.destroy__list li').map((li) => li.text())).toEqual([...CONSEQUENCES.en]);
  });

  it('keeps next off until the box is ticked, and a cancelled confirmation changes nothing', async () => {
    const s = await open();
    expect(s.button().attributes('aria-disabled')).toBe('true');
    await s.button().trigger('click');
    expect(s.dialog().exists()).toBe(false);
    await s.tick();
    await s.button().trigger('click');
    expect(s.dialog().text()).toContain(`${translate('确定注销吗')} ?`);
    await topPage().get('.zor-dialog__button--cancel').trigger('click');
    expect(s.dialog().exists()).toBe(false);
    expect(topPage().get('[role="checkbox"]').attributes('aria-checked')).toBe('true');
    expect(stackPaths()).toEqual([Pages.destroyAccount]);
  });
});

describe('verifying and deleting', () => {
  it('mails a code, hands it back, deletes the account and ends at the sign-in screen with the address kept', async () => {
    const s = await open();
    await s.tick();
    await s.confirm();
    expect(stackPaths()).toEqual([Pages.destroyAccount, Pages.auth]);
    expect(topPage().get('[data-testid="auth-email"]').text()).toBe('demo@ombrix.com');
    expect(topPage().get('.app-btn').attributes('aria-disabled')).toBe('true');
    await topPage().get('.code-get').trigger('click');
    await settle();
    expect(fake().http.requestsTo('/api/v1/account/code')).toHaveLength(1);
    // Only non-empty is asked for; the server judges the code.
    await s.verify('12');
    expect(fake().http.requestsTo(DELETE).map((r) => [r.method, new URL(r.url).search])).toEqual([['DELETE', '?code=12']]);
    expect(fake().ui.loadingShows).toBeGreaterThan(0);
    expect(fake().ui.toasts).toEqual([translate('注销成功')]);
    expect(s.logout).toHaveBeenCalled();
    // The sign-in screen is the only entry left, so going back cannot reach the deleted account's
    // pages.
    expect(stackPaths()).toEqual([Pages.login]);
    expect(session.token()).toBe('');
    expect(session.account()).toBeNull();
    expect(session.calendarSynced()).toBe(false);
    expect(session.email()).toBe('demo@ombrix.com');
  });

  // The code in the answer's envelope decides the toast: 152 equals WRONG_CODE, and 500 takes the
  // branch for every other non-zero code.
  it.each([
    ['a wrong code', env(152, null), '验证码不正确'],
    ['any other refusal', env(500, null), '注销失败'],
  ])('stays signed in on the warning screen after %s', async (_case, answer, toast) => {
    const s = await open(answer);
    await s.tick();
    await s.confirm();
    await s.verify('123456');
    expect(fake().ui.toasts).toEqual([translateText(toast)]);
    // The verification screen is gone even after a refusal, so another try starts from the warning
    // screen.
    expect(stackPaths()).toEqual([Pages.destroyAccount]);
    expect(session.token()).toBe('token-1');
    expect(s.logout).not.toHaveBeenCalled();
  });

  it('deletes nothing when the user leaves the verification screen by the back arrow', async () => {
    const s = await open();
    await s.tick();
    await s.confirm();
    // A code is typed first to show that text in the field alone sends nothing; deletion starts
    // only when the screen hands the code back through its callback.
    await topPage().get('input').setValue('123456');
    await topPage().get('.base-title__back').trigger('click');
    await settle();
    expect(stackPaths()).toEqual([Pages.destroyAccount]);
    expect(sent(DELETE)).toEqual([]);
  });
});
