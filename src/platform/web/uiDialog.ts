// Modal dialogs and action sheets, drawn by Vant; loaded by ./ui on the first one.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import '@/styles/icons.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';
import './hostUi.css';
import { createApp, h, nextTick, ref } from 'vue';
import { ActionSheet, showConfirmDialog, showDialog } from 'vant';
import type { ActionSheetOptions, ModalOptions, UiService } from '../types';
import { translate } from '@/locale';
import { closingLayer, holdFocus } from './focusHold';

export type Dialogs = Pick<UiService, 'modal' | 'actionSheet'>;

export function createDialogs(): Dialogs {
  // Vant keeps one dialog; a second one would replace the first and leave its caller waiting forever.
  let dialogs: Promise<unknown> = Promise.resolve();
  return {
    modal(opts: ModalOptions) {
      const run = () => showModal(opts);
      const next = dialogs.then(run, run);
      dialogs = next.catch(() => undefined);
      return next;
    },
    actionSheet: (opts) => showSheet(opts),
  };
}

async function showModal(opts: ModalOptions): Promise<boolean> {
  const withCancel = opts.showCancel !== false;
  // Rich text must arrive sanitized; it is cleaned once more here so the dialog can never run markup.
  // The sanitizer itself loads only for such a message.
  const message = opts.html !== undefined ? (await import('dompurify')).default.sanitize(opts.html) : (opts.message ?? '');
  const options = {
    title: opts.title ?? '',
    message,
    allowHtml: opts.html !== undefined,
    className: 'zor-host-dialog',
    confirmButtonText: opts.confirmText || translate('确定'),
    cancelButtonText: opts.cancelText || translate('取消'),
    closeOnPopstate: false,
  };
  // Vant takes the focus into its dialog and answers Escape; the focus comes back here.
  const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  try {
    await (withCancel ? showConfirmDialog(options) : showDialog(options));
    return true;
  } catch {
    return false;
  } finally {
    if (returnTo?.isConnected) returnTo.focus({ preventScroll: true });
  }
}

function showSheet(opts: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(false);
    let settled = false;
    let release = () => {};
    const settle = (index: number) => {
      if (settled) return;
      settled = true;
      show.value = false;
      release();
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
          // The dimmed page above the sheet is its close control.
          overlayProps: closingLayer(),
          'data-host-sheet': '',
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
    void nextTick(() => {
      const box = Array.from(document.querySelectorAll<HTMLElement>('[data-host-sheet]')).at(-1);
      if (box && !settled) release = holdFocus(box, () => settle(-1));
    });
  });
}
