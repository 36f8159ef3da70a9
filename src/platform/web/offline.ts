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
