// Text toasts and the blocking loading indicator, drawn by Vant; loaded by ./ui on the first one.
// Styles imported as CSS files rather than through Vant's style entry modules, which unit tests cannot load.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import '@/styles/icons.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './hostUi.css';
import { allowMultipleToast, showFailToast, showLoadingToast, showSuccessToast, showToast, type ToastWrapperInstance } from 'vant';
import type { UiService } from '../types';

export type Toasts = Pick<UiService, 'toast' | 'showLoading' | 'hideLoading'>;

/** The loading indicator and the text toast are separate instances, so closing one never closes the other. */
export function createToasts(): Toasts {
  allowMultipleToast(true);
  let loading: ToastWrapperInstance | null = null;
  let lastToast: ToastWrapperInstance | null = null;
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
  };
}
