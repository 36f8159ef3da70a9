// The script that web pages shown in the app's web view receive.
import { host } from '@/platform';
import { config } from '@/config';
import { isChinese } from '@/locale';
import { isIos } from './permissions';

export const INJECT_DELAY_MS = 1000;
export const WEB_PAGE_SCRIPT = 'static/js/script.js';

/** Pixels of one layout unit: the app publishes it as --rpx; before that, the phone column's width. */
export function layoutUnitPx(): number {
  if (typeof document !== 'undefined') {
    const v = parseFloat(document.documentElement.style.getPropertyValue('--rpx'));
    if (Number.isFinite(v) && v > 0) return v;
  }
  const width = typeof window !== 'undefined' ? Math.min(window.innerWidth || 375, 430) : 375;
  return width / 750;
}

/** The script is served from the app's root: the current page's address is a deep page path. */
function scriptAddress(): string {
  const base = String(import.meta.env.BASE_URL ?? '/').replace(/^\.?\/?/, '/').replace(/\/?$/, '/');
  try {
    const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : config.serverBaseAddress;
    return new URL(base + WEB_PAGE_SCRIPT, origin + '/').href;
  } catch {
    return base + WEB_PAGE_SCRIPT;
  }
}

/**
 * Places the page's web view under its title bar after a second and, on Android, gives every page
 * it loads from then on the long-press download script. Returns the stop function for the page's unload.
 */
export function injectWebPageScript(titleBarHeight = 176): () => void {
  const top = titleBarHeight * layoutUnitPx();
  let unsubscribe: (() => void) | null = null;
  let stopped = false;
  const timer = setTimeout(() => {
    if (stopped) return;
    const windowHeight = typeof window !== 'undefined' ? window.innerHeight : 0;
    host().webview.position({ top, height: windowHeight - top + 1 });
    if (isIos()) return;
    unsubscribe = host().webview.onPageLoaded(() => {
      host().webview.evalScript({ url: scriptAddress() });
      host().webview.evalScript({ code: `setOmbrixLanguage(${isChinese() ? 'true' : 'false'})` });
    });
  }, INJECT_DELAY_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
    unsubscribe?.();
    unsubscribe = null;
  };
}
