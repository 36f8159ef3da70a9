// The phone host: the port over the Capacitor plugins. Toasts, dialogs, the image preview and the
// embedded web view are the web host's, since the app's pages run in the shell's web view.
import type { HostPort } from '../types';
import { createWebUi } from '../web/ui';
import { createWebWebView } from '../web/webview';
import { createNativeApp, type ShellFacts } from './app';
import { createNativeDocuments } from './documents';
import { createNativeCalendar } from './calendar';
import { createWebNetwork } from '../web/network';
import { createWebKept } from '../web/kept';
import { createNativeHttp } from './http';
import { createNativeKv, hostKeys, loadPreferences } from './kv';
import { createNativeMedia } from './media';
import { createNativePermissions } from './permissions';
import type { NativePlugins } from './plugins';
import { createNativePush } from './push';
import { createNativeSecure } from './secure';
import { createNativeSystem } from './system';

/**
 * Turns a failed read into its fallback with a warning. Since Promise.all rejects on the first
 * failure, one unavailable plugin would otherwise discard the other facts and stop the host from
 * starting.
 */
async function settled<T>(what: string, read: Promise<T>, fallback: T): Promise<T> {
  try {
    return await read;
  } catch (e) {
    console.warn(`[shell] ${what} unknown`, e);
    return fallback;
  }
}

/** Everything the port answers synchronously, read from the shell before the app mounts. */
async function readFacts(p: NativePlugins): Promise<ShellFacts & { uid: number }> {
  const [info, device, tag, launch, system] = await Promise.all([
    settled('app info', p.app.getInfo(), { id: '', build: '1', version: '1.0.0' }),
    settled('device', p.device.getInfo(), {} as { androidSDKVersion?: number }),
    settled('language', p.device.getLanguageTag(), { value: '' }),
    settled('launch address', p.app.getLaunchUrl(), undefined),
    settled('app user id', p.hostSystem.info(), { uid: 0, packageName: '' }),
  ]);
  // The build arrives as text: "12" becomes 12, while text without a leading number gives NaN and
  // ends up as 1 below.
  const versionCode = Number.parseInt(String(info.build), 10);
  return {
    apiLevel: Number(device.androidSDKVersion) || 0,
    packageName: info.id || system.packageName,
    versionCode: Number.isFinite(versionCode) ? versionCode : 1,
    versionName: String(info.version || ''),
    launchUrl: typeof launch?.url === 'string' ? launch.url : '',
    phoneLocale: tag.value,
    uid: Number(system.uid) || 0,
  };
}

/** The launch picture stays up until the first screen (or the privacy prompt) is in the page. */
export function hideLaunchScreenWhenDrawn(p: NativePlugins, root: ParentNode = document, fallbackMs = 4000): void {
  // Both the observer and the timer can call hide; this flag keeps the splash plugin to one call.
  let done = false;
  const hide = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    p.splash.hide().catch(() => undefined);
  };
  const drawn = () => !!root.querySelector('#app > *, .privacy-root > *');
  const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(() => drawn() && hide());
  // Watches the body, not #app, because the privacy prompt's root may be added elsewhere in the
  // page later.
  observer?.observe(root instanceof Document ? root.body : (root as Node), { childList: true, subtree: true });
  // Removes the picture after fallbackMs even if nothing was drawn, so a failed start does not
  // stay hidden behind it.
  const timer = setTimeout(hide, fallbackMs);
  // Covers content drawn before observing began, which triggers no mutation. It must follow the
  // timer's declaration, because hide reads that const and would throw if called earlier.
  if (drawn()) hide();
}

export async function createNativeHost(p: NativePlugins): Promise<HostPort> {
  const [storage, facts] = await Promise.all([loadPreferences(p.preferences), readFacts(p)]);
  const keys = hostKeys(storage);
  return {
    kv: createNativeKv(storage),
    // The web view's own: its online events and IndexedDB live in the app's data.
    network: createWebNetwork(),
    kept: createWebKept(),
    secure: createNativeSecure(p),
    http: createNativeHttp(p),
    ui: createWebUi(),
    app: createNativeApp(p, facts, keys),
    permissions: createNativePermissions(p, facts.uid),
    media: createNativeMedia(p),
    system: createNativeSystem(p),
    push: createNativePush(p),
    webview: createWebWebView(),
    documents: createNativeDocuments(p),
    calendar: createNativeCalendar(p),
  };
}
