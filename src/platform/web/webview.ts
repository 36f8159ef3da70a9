import type { WebViewService } from '../types';

/**
 * The sandbox of every embedded web page. Without "allow-same-origin" a page, even one served by our own
 * server, runs in an opaque origin: it cannot read the app's storage, token or DOM. Windows it opens stay
 * sandboxed too, and it cannot start downloads: saving a picture is the web-page script's job.
 */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms allow-popups';

const FRAME = 'iframe[data-webview]';

/** The web view of the page on top (the page stack marks it), else the last one in the document. */
export function currentWebViewFrame(): HTMLIFrameElement | null {
  const top = document.querySelector('[data-page-top="true"]');
  const inTop = top?.querySelector<HTMLIFrameElement>(FRAME);
  if (inTop) return inTop;
  if (top) return null;
  const all = document.querySelectorAll<HTMLIFrameElement>(FRAME);
  return all.length ? all[all.length - 1] : null;
}

function isOnTopPage(frame: HTMLIFrameElement): boolean {
  const page = frame.closest('[data-page-top]');
  return !page || page.getAttribute('data-page-top') === 'true';
}

/** A frame that came without its sandbox gets it and is reloaded, since a sandbox applies from the next load. */
export function enforceSandbox(frame: HTMLIFrameElement): void {
  if (frame.getAttribute('sandbox') === WEBVIEW_SANDBOX) return;
  frame.setAttribute('sandbox', WEBVIEW_SANDBOX);
  const src = frame.getAttribute('src');
  if (src) frame.setAttribute('src', src);
}

export function createWebWebView(): WebViewService {
  return {
    position(rect) {
      const frame = currentWebViewFrame();
      if (!frame) return;
      enforceSandbox(frame);
      Object.assign(frame.style, {
        position: 'absolute',
        left: '0',
        width: '100%',
        top: `${Math.max(0, rect.top)}px`,
        height: `${Math.max(0, rect.height)}px`,
        border: '0',
      });
    },
    onPageLoaded(cb) {
      // Load events do not bubble, but they pass the document in the capture phase.
      const onLoad = (e: Event) => {
        const t = e.target;
        if (t instanceof HTMLIFrameElement && t.matches(FRAME) && isOnTopPage(t)) cb();
      };
      document.addEventListener('load', onLoad, true);
      return () => document.removeEventListener('load', onLoad, true);
    },
    // Sandboxed frames have an opaque origin: the app cannot, and must not, run code inside them.
    evalScript: () => undefined,
  };
}
