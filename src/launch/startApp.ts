// The app after the privacy prompt: the layers wired, the application start, the page stack. Its
// stylesheet (the reset and theme first) loads with this chunk, so nothing before it waits on one.
import '@/styles/base.css';
import { createApp } from 'vue';
import App from '@/App.vue';
import { appStart, registerBadgeReset } from './appStart';
import { silenceRequestFailures } from './rejections';
import { startPages, wireLayers } from './wiring';
import { dismissLaunchScreen } from './launchScreen';
import { watchNetwork } from '@/util/network';

export function startApp(): void {
  silenceRequestFailures();
  wireLayers();
  watchNetwork();
  appStart();
  registerBadgeReset();
  createApp(App).mount('#app');
  startPages();
  dismissLaunchScreen();
}
