// The app start: host, privacy prompt, application start, then the page stack.
import { createApp } from 'vue';
import { setHost } from '@/platform';
import { createWebHost } from '@/platform/web';
import { isNativeShell, loadNativeHost } from '@/platform/native';
import { passPrivacyPrompt } from '@/launch/privacyGate';
import { appStart, registerBadgeReset } from '@/launch/appStart';
import { silenceRequestFailures } from '@/launch/rejections';
import { startPages, wireLayers } from '@/launch/wiring';
import { currentLocale } from '@/locale';
import App from './App.vue';
import './styles/base.css';

async function main(): Promise<void> {
  silenceRequestFailures();
  wireLayers();
  // The host fills its key-value store before anything reads it. The phone host is loaded only
  // inside the native shell, so the browser never downloads the plugins.
  setHost(isNativeShell() ? await loadNativeHost() : await createWebHost());
  // Screen readers read the page in its language; the choice only changes with a restart.
  document.documentElement.lang = currentLocale();
  // Nothing of the app runs before the agreement; refusing for good leaves and this never resolves.
  await passPrivacyPrompt();
  appStart();
  registerBadgeReset();
  createApp(App).mount('#app');
  startPages();
}

void main();
