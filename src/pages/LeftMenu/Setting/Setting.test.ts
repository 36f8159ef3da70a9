/*
 * Opens the settings menu on a fake host and checks its entries, the update dot and the way into
 * the language screen. The helper prepares sign-in, installed version and the version answer
 * before the screen opens, because the check for a newer build starts as the menu is set up.
 * Platform and locale are therefore also set before the helper is called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { translateText } from '@/locale';
import { Pages } from '@/pages/paths';
import Setting from './Setting.vue';
import LanguageChange from '@/pages/Setting/LanguageChange/LanguageChange.vue';
import { env, fake, openScreen, serve, settle, signIn, stackPaths, topPage, unmountScreen } from '../../../../tests/unit/pageHarness';

afterEach(unmountScreen);

/**
 * Written out here instead of imported from the menu's code, so a changed order or label there
 * fails the test.
 */
const ENTRIES = ['中英文切换', '账号与安全', '版本更新', '投诉建议', '协议', '关于我们'];

async function open(newest: unknown, installed = { versionCode: 11, versionName: '1.0.9' }) {
  signIn();
  fake().app.appInfoValue = installed;
  serve({ 'GET /api/v1/account/versions': newest });
  await openScreen(Pages.setting, Setting, { [Pages.languageChange]: LanguageChange });
  const row = (key: string) => topPage().findAll('.menu-item').find((r) => r.text() === translateText(key))!;
  // The dot is a function, so each call looks at the screen as it is then, not as it was on
  // opening.
  return { row, dot: () => row('版本更新').find('[data-testid="menu-item-dot"]').exists() };
}

describe('the settings menu', () => {
  it('lists the six entries in their order and opens their screens', async () => {
    const s = await open(env(0, {}));
    expect(topPage().findAll('.menu-item').map((r) => r.text())).toEqual(ENTRIES.map((k) => translateText(k)));
    await s.row('账号与安全').trigger('click');
    await settle();
    expect(stackPaths().at(-1)).toBe(Pages.accountSafe);
  });

  // Against the installed 11 and 1.0.9, Android compares build codes, given as text or number, and
  // iOS compares names. Part by part 1.0.10 is newer, since 10 exceeds 9, while plain text order
  // would put it before 1.0.9. The refused answer names build 99 and must still leave no dot.
  it.each([
    ['a newer Android build', 'android', env(0, { android: '12' }), true],
    ['the same Android build', 'android', env(0, { android: 11 }), false],
    ['a newer iOS name compared part by part', 'ios', env(0, { ios: '1.0.10' }), true],
    ['the same iOS name', 'ios', env(0, { ios: '1.0.9' }), false],
    ['a refused check', 'android', env(500, { android: '99' }), false],
  ] as const)('marks the update entry for %s: %s', async (_case, os, answer, dot) => {
    fake().app.os = os;
    const s = await open(answer);
    expect(s.dot()).toBe(dot);
  });

  it('opens the store page without a dot too', async () => {
    // Build 1 is older than the installed 11, so no dot shows, yet the entry must still open the
    // store.
    const s = await open(env(0, { android: '1' }));
    expect(s.dot()).toBe(false);
    await s.row('版本更新').trigger('click');
    expect(fake().app.storeOpened).toBe(1);
  });
});

describe('the language screen', () => {
  it.each([
    ['zh-Hans', 'English', 'en'],
    ['en', '中文', 'zh-Hans'],
  ])('switches from %s by the row "%s" and starts the app again', async (locale, row, chosen) => {
    fake().app.locale = locale;
    const s = await open(env(0, {}));
    await s.row('中英文切换').trigger('click');
    await settle();
    const rows = topPage().findAll('[role="radio"]');
    // Both languages are named in themselves.
    expect(rows.map((r) => r.text())).toEqual(['中文', 'English']);
    await rows.find((r) => r.text() === row)!.trigger('click');
    await topPage().get('.app-btn').trigger('click');
    expect(fake().app.localesSet).toEqual([chosen]);
    expect(fake().app.restarts).toBe(1);
  });
});
