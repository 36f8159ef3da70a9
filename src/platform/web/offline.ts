// The service worker of the build (build/offlineCache.ts) keeps the app's own files, so the
// interface stays whole when the network drops after a first visit.

/** Registers it once the page has loaded; only built apps on http(s) have one. */
export function keepAppFilesOffline(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!/^https?:$/.test(location.protocol)) return;
  const register = () => {
    // Without it the app still works; it only needs the network for every file.
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** At most this long is waited for the worker; past it the files come from the network as ever. */
export const KEEP_WAIT_MS = 5000;

/**
 * Resolves once the worker serves this page (its files are then kept), at once where there is no
 * worker, and after KEEP_WAIT_MS at the latest.
 */
export function appFilesKept(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve();
  if (!/^https?:$/.test(location.protocol)) return Promise.resolve();
  const sw = navigator.serviceWorker;
  if (sw.controller) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      sw.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = setTimeout(done, KEEP_WAIT_MS);
    sw.addEventListener('controllerchange', done);
  });
}
