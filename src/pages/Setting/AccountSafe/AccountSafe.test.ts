/*
 * Drives the account and security screen through its two switches and its menu entry, with HTTP
 * faked and the chat profile update replaced by a spy. The sharing switch is checked through the
 * request body, the stored account and the chat push; the recommendation switch through local
 * storage and what it shows. Cases go through open(), which signs in before mounting because the
 * screen copies the account during setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatClient } from '@/im/tim';
import { session } from '@/util/session';
import { StorageKeys, setItem } from '@/util/storage';
import { Pages } from '@/pages/paths';
import AccountSafe from './AccountSafe.vue';
import { env, fake, openScreen, sent, settle, signIn, stackPaths, stored, topPage, unmountScreen } from '../../../../tests/unit/pageHarness';

afterEach(() => {
  unmountScreen();
  vi.restoreAllMocks();
});

/**
 * The badge field is one the screen never touches; finding it in the request and the chat push
 * shows that the whole record is carried, not just the changed flag.
 */
const ACCOUNT = { id: '10001', fullName: '张晓明', shareDetail: true, job: '产品总监', badge: 'kept' };

async function open(account: Record<string, unknown> = ACCOUNT) {
  signIn(account);
  const pushed = vi.spyOn(chatClient, 'updateMyProfile').mockResolvedValue(undefined);
  await openScreen(Pages.accountSafe, AccountSafe);
  // Looked up afresh on each call, so a read after a re-render or a remount sees the current
  // elements.
  const switches = () => topPage().findAll('.van-switch');
  return {
    pushed,
    share: () => switches()[0],
    personal: () => switches()[1],
    isOn: (i: number) => switches()[i].classes().includes('van-switch--on'),
  };
}

describe('the sharing switch', () => {
  it('sends the whole account without the indicator, then stores it and pushes the chat profile', async () => {
    fake().http.respondJson((method, path) => (method === 'PUT' && path === '/api/v1/account/' ? env(0, null) : undefined));
    const s = await open();
    expect(s.isOn(0)).toBe(true);
    await s.share().trigger('click');
    await settle();
    expect(sent('/api/v1/account/')).toEqual([{ ...ACCOUNT, shareDetail: false }]);
    expect(fake().ui.loadingShows).toBe(0);
    expect(session.account()).toEqual({ ...ACCOUNT, shareDetail: false });
    expect(s.pushed).toHaveBeenCalledWith(expect.objectContaining({ shareDetail: false, badge: 'kept' }));
  });

  it('keeps the stored record and the switch where the user put it when the save is refused', async () => {
    fake().http.respondJson(() => env(400, null));
    const s = await open();
    await s.share().trigger('click');
    await settle();
    expect(session.account()).toEqual(ACCOUNT);
    expect(s.pushed).not.toHaveBeenCalled();
    expect(s.isOn(0)).toBe(false);
    expect(fake().ui.toasts).toEqual([]);
  });

  it('saves a quick off and on in order, so the last tap is what stays stored', async () => {
    // Each request waits until its resolver is called, which lets the test hold the first save
    // open while the second tap is already made.
    const release: Array<() => void> = [];
    fake().http.respondJson(() => new Promise((resolve) => release.push(() => resolve(env(0, null)))));
    const s = await open();
    await s.share().trigger('click');
    await s.share().trigger('click');
    await settle();
    // Both taps are in, yet only the first request has left: the second save is chained behind the
    // first promise and starts once that is released.
    expect(sent('/api/v1/account/').map((b) => b.shareDetail)).toEqual([false]);
    release.shift()!();
    await settle();
    release.shift()!();
    await settle();
    expect(sent('/api/v1/account/').map((b) => b.shareDetail)).toEqual([false, true]);
    expect(session.account()?.shareDetail).toBe(true);
    expect(s.isOn(0)).toBe(true);
  });
});

describe('the recommendation switch', () => {
  it('writes the opposite of the switch under "hiddenPersonal", sends nothing and shows it again on return', async () => {
    const s = await open();
    expect(s.isOn(1)).toBe(true);
    await s.personal().trigger('click');
    expect(stored(StorageKeys.hiddenPersonal)).toBe(true);
    expect(fake().http.requests).toHaveLength(0);
    // Unmounting and opening again builds fresh state, so the off position can only come from the
    // stored flag.
    unmountScreen();
    const again = await open();
    expect(again.isOn(1)).toBe(false);
    await again.personal().trigger('click');
    expect(stored(StorageKeys.hiddenPersonal)).toBe(false);
  });

  it('reads an absent flag as recommendations on', async () => {
    setItem(StorageKeys.hiddenPersonal, null);
    const s = await open();
    expect(s.isOn(1)).toBe(true);
  });
});

it('opens account deletion', async () => {
  await open();
  await topPage().get('.menu-item').trigger('click');
  await settle();
  expect(stackPaths().at(-1)).toBe(Pages.destroyAccount);
});
