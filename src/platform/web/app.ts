import type { AppService, KeyboardMode } from '../types';
import { config } from '@/config';
import { readHostKey, writeHostKey } from './kv';
import { WEB_API_LEVEL, WEB_APP_INFO } from './appInfo';
import { appFilesKept } from './offline';

/** What the web host did that a phone would have done outside the page; e2e journeys read it. */
export interface WebAppRecord {
  exits: number;
  storePagesOpened: number;
  /** The keyboard rule of the page on top; a browser resizes by itself, so it is only kept. */
  keyboardMode: KeyboardMode | '';
}

/** The deep-link text of the first address: its `launch` query value. */
export function launchArgsOf(url: string): string {
  try {
    return new URL(url, 'http://localhost').searchParams.get('launch') ?? '';
  } catch {
    return '';
  }
}

export function createWebApp(record: WebAppRecord, firstUrl = typeof location === 'undefined' ? '' : location.href): AppService {
  let launchArgs = launchArgsOf(firstUrl);
  let locale: string | null = null;
  let leaving = false;

  return {
    os: 'web',
    apiLevel: () => WEB_API_LEVEL,
    packageName: () => config.androidPackageName,
    // Every text on screen asks for the locale: read it from storage once, not at each lookup.
    getLocale() {
      if (locale === null) {
        const stored = readHostKey('locale');
        locale = typeof stored === 'string' && stored !== '' ? stored : (typeof navigator !== 'undefined' && navigator.language) || 'zh-Hans';
      }
      return locale;
    },
    setLocale(next) {
      writeHostKey('locale', next);
      locale = next;
    },
    restart() {
      location.replace('/');
    },
    exit() {
      record.exits += 1;
      document.documentElement.dataset.hostExited = 'true';
      // Leave once: a back step that lands on an older entry of this app must not step again.
      if (leaving) return;
      leaving = true;
      // Browsers close only windows a script opened; otherwise step back out of the app.
      window.close();
      if (!window.closed && history.length > 1) history.back();
    },
    setBadge(count) {
      const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
      try {
        const p = count > 0 ? nav.setAppBadge?.(count) : (nav.clearAppBadge?.() ?? nav.setAppBadge?.(0));
        p?.catch(() => undefined);
      } catch {
        // Badges are a nicety; a refusing browser changes nothing.
      }
    },
    launchArgs: () => launchArgs,
    appFilesKept,
    setLaunchArgs(text) {
      launchArgs = text;
    },
    onForeground(cb) {
      let active = true;
      const onVisible = () => {
        if (active && document.visibilityState === 'visible') cb();
      };
      document.addEventListener('visibilitychange', onVisible);
      // A phone reports the app shown when it starts; the page does the same once for each listener.
      queueMicrotask(onVisible);
      return () => {
        active = false;
        document.removeEventListener('visibilitychange', onVisible);
      };
    },
    // The browser has no hardware back button: its back is a history step, which the page stack follows.
    onBackButton: () => () => undefined,
    privacyAgreed: () => readHostKey('privacyAgreed') === true,
    setPrivacyAgreed() {
      writeHostKey('privacyAgreed', true);
    },
    appInfo: () => ({ ...WEB_APP_INFO }),
    openStorePage() {
      record.storePagesOpened += 1;
      window.open(config.androidStoreAddress, '_blank', 'noopener,noreferrer');
    },
    setKeyboardMode(mode) {
      record.keyboardMode = mode;
    },
  };
}
