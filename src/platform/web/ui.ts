import { createApp, h, ref } from 'vue';
import {
  ActionSheet,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showImagePreview,
  showLoadingToast,
  showSuccessToast,
  showToast,
  allowMultipleToast,
  type ToastWrapperInstance,
} from 'vant';
import './vantStyles';
import DOMPurify from 'dompurify';
import type { ActionSheetOptions, ModalOptions, UiService } from '../types';
import { translate } from '@/locale';

/**
 * Toasts, the blocking loading indicator, dialogs, action sheets and image preview, drawn by Vant.
 * The loading indicator and the text toast are separate instances, so closing one never closes the other.
 */
export function createWebUi(): UiService {
  allowMultipleToast(true);
  let loading: ToastWrapperInstance | null = null;
  let lastToast: ToastWrapperInstance | null = null;
  // Vant keeps one dialog; a second one would replace the first and leave its caller waiting forever.
  let dialogs: Promise<unknown> = Promise.resolve();

  return {
    toast(text, opts) {
      lastToast?.close();
      const o = { message: text, duration: opts?.durationMs ?? 2000, wordBreak: 'break-word' as const };
      lastToast = opts?.icon === 'success' ? showSuccessToast(o) : opts?.icon === 'fail' ? showFailToast(o) : showToast(o);
    },
    showLoading(text) {
      if (loading) {
        loading.message = text ?? '';
        return;
      }
      // No fade on the way out (hostUi.css): what the answer opens shows alone at once.
      loading = showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0, transition: 'zor-no-fade' });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
    modal(opts: ModalOptions) {
      const run = () => showModal(opts);
      const next = dialogs.then(run, run);
      dialogs = next.catch(() => undefined);
      return next;
    },
    actionSheet: (opts) => showSheet(opts),
    previewImages(urls, index) {
      if (!urls.length) return;
      showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(index, urls.length - 1)), closeable: true });
    },
  };
}

async function showModal(opts: ModalOptions): Promise<boolean> {
  const withCancel = opts.showCancel !== false;
  // Rich text must arrive sanitized; it is cleaned once more here so the dialog can never run markup.
  const message = opts.html !== undefined ? DOMPurify.sanitize(opts.html) : (opts.message ?? '');
  const options = {
    title: opts.title ?? '',
    message,
    allowHtml: opts.html !== undefined,
    className: 'zor-host-dialog',
    confirmButtonText: opts.confirmText || translate('确定'),
    cancelButtonText: opts.cancelText || translate('取消'),
    closeOnPopstate: false,
  };
  try {
    await (withCancel ? showConfirmDialog(options) : showDialog(options));
    return true;
  } catch {
    return false;
  }
}

function showSheet(opts: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(false);
    let settled = false;
    const settle = (index: number) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(index);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: opts.items.map((name) => ({ name })),
          cancelText: opts.cancelText || translate('取消'),
          closeOnClickAction: true,
          closeOnPopstate: true,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => {
            show.value = v;
            // Closed without a choice (overlay tap, back): the select event, if any, comes on the next tick.
            if (!v) setTimeout(() => settle(-1), 0);
          },
          onSelect: (_a: unknown, index: number) => settle(index),
          onCancel: () => settle(-1),
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
    show.value = true;
  });
}
