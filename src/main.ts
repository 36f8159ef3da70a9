// The app start. This first script holds only what the privacy prompt needs (the host and its
// storage, the prompt as plain DOM, no Vue), so the prompt paints from it and what index.html
// carries; the current language's texts and the app itself come as chunks of their own: the texts
// once the prompt is drawn, the app at once when the prompt was agreed on an earlier start, else
// after the agreement. The app's stylesheet comes with the app.
import { host, setHost } from '@/platform';
import { createWebHost } from '@/platform/web';
import { isNativeShell, loadNativeHost } from '@/platform/native';
import { currentLocale, loadCatalogue } from '@/locale';
import { needsPrivacyPrompt, passPrivacyPrompt } from '@/launch/privacyGate';
import { Pages } from '@/pages/paths';
import { afterNextPaint } from '@/util/idle';

/** The app, and with it the entry page's screen when that is the first page (not after it). */
function loadApp() {
  const app = import('@/launch/startApp');
  if (location.pathname === '/' || location.pathname === Pages.splash) import('@/pages/Splash/Splash.vue').catch(() => undefined);
  return app;
}

async function main(): Promise<void> {
  // The host fills its key-value store before anything reads it. The phone host is loaded only
  // inside the native shell, so the browser never downloads the plugins.
  setHost(isNativeShell() ? await loadNativeHost() : await createWebHost());
  // Screen readers read the page in its language; the choice only changes with a restart.
  document.documentElement.lang = currentLocale();
  const app = needsPrivacyPrompt(host().app) ? null : loadApp();
  // Nothing of the app runs before the agreement; refusing for good leaves and this never resolves.
  // The prompt has its own texts: it does not wait for the catalogue.
  const agreed = passPrivacyPrompt(host());
  // Tried twice; should the texts still not come, the screens show their keys (the Chinese texts).
  // Behind a prompt they are asked for once it is painted: its first frame shares the line with nothing.
  const texts = (app ? Promise.resolve() : new Promise<void>((r) => afterNextPaint(r)))
    .then(() => loadCatalogue())
    .catch(() => loadCatalogue())
    .catch(() => undefined);
  await agreed;
  await texts;
  (await (app ?? loadApp())).startApp();
}

void main();
