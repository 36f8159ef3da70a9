/*
 * Drives createWebUi with fake loaders whose promises stay pending until flush, which holds open
 * the gap between a call and the arrival of its piece. Two logs, one of loads started and one of
 * calls that reached the pieces, are then compared with what each test did. Calls come first and
 * flush after, since a load started later would stay pending.
 */
import { describe, expect, it } from 'vitest';
import { createWebUi, type UiLoaders } from './ui';

/** Loaders that resolve only when told, recording what the loaded pieces were asked to do. */
function slowLoaders() {
  const calls: string[] = [];
  const loads: string[] = [];
  const release: Array<() => void> = [];
  // The name is logged when the loader runs, not when it resolves, so a load counts as started
  // while still pending.
  const later = <T,>(name: string, value: T) => {
    loads.push(name);
    return new Promise<T>((resolve) => release.push(() => resolve(value)));
  };
  const loaders: UiLoaders = {
    toasts: () =>
      later('toasts', {
        toast: (text: string) => void calls.push(`toast ${text}`),
        showLoading: () => void calls.push('show loading'),
        hideLoading: () => void calls.push('hide loading'),
      }),
    dialogs: () =>
      later('dialogs', {
        modal: async () => (calls.push('modal'), true),
        actionSheet: async () => (calls.push('sheet'), 1),
      }),
    preview: () => later('preview', (urls: string[], index: number) => void calls.push(`preview ${urls.length} at ${index}`)),
  };
  const flush = async () => {
    // Emptying the list as it is read means a later flush releases only loads started since.
    release.splice(0).forEach((r) => r());
    // A zero timeout runs after the pending promise callbacks, so the queued UI calls have reached
    // the fakes when flush returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { loaders, calls, loads, flush };
}

describe('the web host\'s toasts, dialogs and preview', () => {
  it('loads nothing until the first call, and each group once', async () => {
    const { loaders, loads, flush } = slowLoaders();
    const ui = createWebUi(loaders);
    ui.hideLoading();
    expect(loads).toEqual([]);
    ui.toast('a');
    ui.toast('b');
    ui.showLoading();
    await flush();
    expect(loads).toEqual(['toasts']);
    // An empty list returns before the preview loader is touched, so no second name appears.
    ui.previewImages([], 0);
    expect(loads).toEqual(['toasts']);
  });

  it('gets toasts ready ahead of the first, loading them once for both', async () => {
    const { loaders, calls, loads, flush } = slowLoaders();
    const ui = createWebUi(loaders);
    ui.prepareToasts();
    expect(loads).toEqual(['toasts']);
    ui.showLoading();
    ui.hideLoading();
    await flush();
    expect(loads).toEqual(['toasts']);
    expect(calls).toEqual(['show loading', 'hide loading']);
  });

  it('keeps the order of calls made while the pieces load: a loading indicator shown then hidden ends hidden', async () => {
    const { loaders, calls, flush } = slowLoaders();
    const ui = createWebUi(loaders);
    ui.showLoading();
    ui.hideLoading();
    ui.toast('网络错误');
    await flush();
    expect(calls).toEqual(['show loading', 'hide loading', 'toast 网络错误']);
  });

  it('answers dialogs, sheets and previews once their pieces have loaded', async () => {
    const { loaders, calls, flush } = slowLoaders();
    const ui = createWebUi(loaders);
    // Awaiting here would hang: the answer needs the dialogs piece, which only flush releases.
    const confirmed = ui.modal({ message: 'x' });
    const chosen = ui.actionSheet({ items: ['a', 'b'] });
    ui.previewImages(['/a.png', '/b.png'], 1);
    await flush();
    await expect(confirmed).resolves.toBe(true);
    await expect(chosen).resolves.toBe(1);
    // The dialogs load was released before the preview one, hence this order; two addresses
    // starting at index 1 give the last entry.
    expect(calls).toEqual(['modal', 'sheet', 'preview 2 at 1']);
  });
});
