/*
 * Checks the rules that decide whether the new-version dot is shown, from the pure comparison up
 * to the request that feeds it. Two tables call isNewerVersion directly, one mostly for the
 * version codes of Android and one for the version names of iOS. The last test goes through
 * checkNewVersion and drives the fake host: it sets the installed version, then changes the
 * server's answer step by step, so its order matters.
 */
import { describe, expect, it } from 'vitest';
import { checkNewVersion, compareVersionNames, isNewerVersion } from './version';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';

const fake = () => host() as FakeHost;

describe('the new-version flag', () => {
  // The text '12b' counts as 12 because leadingNumber keeps the leading digits, while 'beta' has
  // none and reads as null, which hides the dot. Equal codes also give false.
  it.each([
    ['android', { android: 12 }, { versionCode: 11, versionName: '1.0.0' }, true],
    ['android', { android: '12' }, { versionCode: 12, versionName: '1.0.0' }, false],
    ['android', { android: '12b' }, { versionCode: 9, versionName: '1.0.0' }, true],
    ['android', { android: '9' }, { versionCode: 10, versionName: '1.0.0' }, false],
    ['android', { ios: '9.9.9' }, { versionCode: 1, versionName: '1.0.0' }, false],
    ['android', { android: 'beta' }, { versionCode: 1, versionName: '1.0.0' }, false],
    ['web', { android: '2' }, { versionCode: 1, versionName: '1.0.0' }, true],
  ] as const)('%s: newest %j against installed %j shows the dot: %s', (os, newest, installed, dot) => {
    expect(isNewerVersion(os, newest, installed)).toBe(dot);
  });

  // Not character by character: as text "1.0.10" sorts before "1.0.9" and a real update would stay hidden.
  it.each([
    ['ios', { ios: '1.0.10' }, { versionCode: 1, versionName: '1.0.9' }, true],
    ['ios', { ios: '1.10.0' }, { versionCode: 1, versionName: '1.9.0' }, true],
    ['ios', { ios: '1.0.9' }, { versionCode: 1, versionName: '1.0.10' }, false],
    ['ios', { ios: '2.1.0' }, { versionCode: 1, versionName: '2.1.0' }, false],
    ['ios', { ios: '2.1' }, { versionCode: 1, versionName: '2.1.0' }, false],
    ['ios', { ios: '' }, { versionCode: 1, versionName: '1.0.0' }, false],
    ['ios', { android: 99 }, { versionCode: 1, versionName: '1.0.0' }, false],
    ['ios', null, { versionCode: 1, versionName: '1.0.0' }, false],
  ] as const)('%s compares version names part by part as numbers (1.0.10 is newer than 1.0.9): newest %j against installed %j shows the dot: %s', (os, newest, installed, dot) => {
    expect(isNewerVersion(os, newest, installed)).toBe(dot);
  });

  it('reads names that are not version names as not comparable', () => {
    // The part 'x' has no leading digit, so the whole comparison gives null instead of treating it
    // as 0.
    expect(compareVersionNames('1.x', '1.0')).toBeNull();
    expect(compareVersionNames('1.2.3', '1.2.3')).toBe(0);
  });

  it('asks the server and stays off on a refusal or a network failure', async () => {
    fake().app.appInfoValue = { versionCode: 11, versionName: '1.0.0' };
    fake().http.respondJson((method, path) => (method === 'GET' && path === '/api/v1/account/versions' ? { code: '0', data: { android: '12' } } : undefined));
    expect(await checkNewVersion()).toBe(true);
    expect(fake().ui.loadingShows).toBe(0);
    // The refusal still carries version 12 against the installed 11, so false here can only come
    // from the check of the answer's code.
    fake().http.respondJson(() => ({ code: '500', data: { android: '12' } }));
    expect(await checkNewVersion()).toBe(false);
    fake().http.setOnline(false);
    expect(await checkNewVersion()).toBe(false);
  });
});
