import type { AppService } from '../types';
import { config } from '@/config';
import type { HostKeys } from './kv';
import type { ListenerHandle, NativePlugins } from './plugins';

/** What the shell knows about itself, read once before the app mounts. */
export interface ShellFacts {
  apiLevel: number;
  packageName: string;
  versionCode: number;
  versionName: string;
  /** The address the app was started with (a "zorsummit://" link), or the empty text. */
  launchUrl: string;
  /** The phone's language tag ("zh-CN", "en-US"). */
  phoneLocale: string;
}

/** A listener that can be dropped before the plugin has handed out its handle. */
function listen(add: NativePlugins['app']['addListener'], event: string, handler: (data: never) => void): () => void {
  let removed = false;
  let handle: ListenerHandle | null = null;
  add(event, handler)
    .then((h) => {
      handle = h;
      if (removed) void h.remove();
    })
    .catch((e) => console.warn(`[app] ${event} listener failed`, e));
  return () => {
    removed = true;
    void handle?.remove();
  };
}

const ignore = (what: string) => (e: unknown) => console.warn(`[app] ${what} failed`, e);

export function createNativeApp(p: NativePlugins, facts: ShellFacts, keys: HostKeys): AppService {
  let launchArgs = facts.launchUrl;
  // A link opened while the app runs becomes the launch arguments the main screen follows when it shows.
  listen(p.app.addListener, 'appUrlOpen', (e: { url?: string }) => {
    if (typeof e?.url === 'string' && e.url !== '') launchArgs = e.url;
  });

  // One hardware-back listener for the app; the newest handler that takes the press wins.
  const backHandlers: Array<() => boolean> = [];
  let backListening = false;
  const onBack = () => {
    for (const cb of [...backHandlers].reverse()) if (cb()) return;
    p.app.exitApp().catch(ignore('exit'));
  };

  return {
    os: p.platform,
    apiLevel: () => (p.platform === 'android' ? facts.apiLevel : 0),
    packageName: () => facts.packageName || config.androidPackageName,
    getLocale() {
      const stored = keys.read('locale');
      return typeof stored === 'string' && stored !== '' ? stored : facts.phoneLocale || 'zh-Hans';
    },
    setLocale(locale) {
      keys.write('locale', locale);
    },
    restart() {
      // The shell serves the app from its own origin: loading the root again rebuilds every screen.
      location.replace('/');
    },
    exit() {
      p.app.exitApp().catch(ignore('exit'));
    },
    setBadge(count) {
      const done = count > 0 ? p.badge.set({ count: Math.floor(count) }) : p.badge.clear();
      done.catch(ignore('badge'));
    },
    launchArgs: () => launchArgs,
    // The shell carries them.
    appFilesKept: () => Promise.resolve(),
    setLaunchArgs(text) {
      launchArgs = text;
    },
    onForeground(cb) {
      return listen(p.app.addListener, 'resume', () => cb());
    },
    onBackButton(cb) {
      backHandlers.push(cb);
      if (!backListening) {
        backListening = true;
        listen(p.app.addListener, 'backButton', onBack);
      }
      return () => {
        const i = backHandlers.indexOf(cb);
        if (i >= 0) backHandlers.splice(i, 1);
      };
    },
    privacyAgreed: () => keys.read('privacyAgreed') === true,
    setPrivacyAgreed() {
      keys.write('privacyAgreed', true);
    },
    appInfo: () => ({ versionCode: facts.versionCode, versionName: facts.versionName }),
    openStorePage() {
      const url = p.platform === 'ios' ? `itms-apps://itunes.apple.com/app/id${config.iosAppStoreId}` : config.androidStoreAddress;
      p.launcher.openUrl({ url }).catch(ignore('store page'));
    },
    setKeyboardMode(mode) {
      if (p.platform === 'ios') p.keyboard.setResizeMode({ mode: mode === 'pan' ? 'none' : 'native' }).catch(ignore('keyboard'));
      else p.hostSystem.setSoftInputMode({ mode }).catch(ignore('keyboard'));
    },
  };
}
