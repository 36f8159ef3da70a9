// The app start. This first script holds only what the privacy prompt needs (Vue, the host and its
// storage); the current language's texts and the app itself come as chunks of their own: the texts
// at once, the app at once when the prompt was agreed on an earlier start, else after the agreement.
import { setHost } from '@/platform';
import { createWebHost } from '@/platform/web';
import { isNativeShell, loadNativeHost } from '@/platform/native';
import { currentLocale, loadCatalogue } from '@/locale';
import { needsPrivacyPrompt, passPrivacyPrompt } from '@/launch/privacyGate';
import { Pages } from '@/pages/paths';
import './styles/base.css';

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
  // Tried twice; should the texts still not come, the screens show their keys (the Chinese texts).
  const texts = loadCatalogue()
    .catch(() => loadCatalogue())
    .catch(() => undefined);
  const app = needsPrivacyPrompt() ? null : loadApp();
  // Nothing of the app runs before the agreement; refusing for good leaves and this never resolves.
  // The prompt has its own texts: it does not wait for the catalogue.
  await passPrivacyPrompt();
  await texts;
  (await (app ?? loadApp())).startApp();
}

void main();
