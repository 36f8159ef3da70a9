// The host's toasts, dialogs, action sheets and picture preview. Vant's pieces for them and their
// styles weigh more than the whole first screen, so each group loads on its first call, not at start.
import type { UiService } from '../types';
import type { Toasts } from './uiToast';
import type { Dialogs } from './uiDialog';

export interface UiLoaders {
  toasts(): Promise<Toasts>;
  dialogs(): Promise<Dialogs>;
  preview(): Promise<(urls: string[], index: number) => void>;
}

const vant: UiLoaders = {
  toasts: () => import('./uiToast').then((m) => m.createToasts()),
  dialogs: () => import('./uiDialog').then((m) => m.createDialogs()),
  preview: () => import('./uiPreview').then((m) => m.previewImages),
};

/** Loads once, on the first call; later calls get the same promise. */
function once<T>(load: () => Promise<T>): { get: () => Promise<T>; started: () => boolean } {
  let p: Promise<T> | null = null;
  return { get: () => (p ??= load()), started: () => p !== null };
}

/**
 * Calls keep their order across the first load: each waits on the same promise, and callbacks of one
 * promise run in the order they were added, so a loading indicator shown and then hidden ends hidden.
 */
export function createWebUi(loaders: UiLoaders = vant): UiService {
  const toasts = once(loaders.toasts);
  const dialogs = once(loaders.dialogs);
  const preview = once(loaders.preview);
  return {
    toast(text, opts) {
      void toasts.get().then((t) => t.toast(text, opts));
    },
    showLoading(text) {
      void toasts.get().then((t) => t.showLoading(text));
    },
    hideLoading() {
      // Nothing can be showing before the first toast.
      if (toasts.started()) void toasts.get().then((t) => t.hideLoading());
    },
    prepareToasts() {
      // A piece that fails to come now is the first toast's to report.
      toasts.get().catch(() => undefined);
    },
    modal: (opts) => dialogs.get().then((d) => d.modal(opts)),
    actionSheet: (opts) => dialogs.get().then((d) => d.actionSheet(opts)),
    previewImages(urls, index) {
      if (urls.length) void preview.get().then((show) => show(urls, index));
    },
  };
}
