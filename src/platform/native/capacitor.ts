// The real plugins, as the phone host uses them. Reached only through the shell's dynamic import.
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { AppLauncher } from '@capacitor/app-launcher';
import { Badge } from '@capawesome/capacitor-badge';
import { PushNotifications } from '@capacitor/push-notifications';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import type { HostSystemPlugin, PhoneCalendarPlugin } from './definitions';
import type { NativePlugins } from './plugins';

/**
 * Any platform other than iOS is reported as Android, so Capacitor's 'web' answer also takes the
 * Android paths. The casts through unknown switch off the compiler's comparison of a plugin with
 * NativePlugins, so a changed signature there shows up at run time, not in the build. The names
 * given to registerPlugin have to match those the native classes register.
 */
export function capacitorPlugins(): NativePlugins {
  return {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    preferences: Preferences,
    secureStorage: SecureStorage,
    app: App as unknown as NativePlugins['app'],
    device: Device,
    camera: Camera as unknown as NativePlugins['camera'],
    filesystem: Filesystem as unknown as NativePlugins['filesystem'],
    clipboard: Clipboard,
    share: Share,
    launcher: AppLauncher,
    // The import runs when barcode() is called, so the scanner module is not loaded with the other
    // plugins at start; callers get a promise and must await it.
    barcode: () => import('@capacitor/barcode-scanner').then((m) => m.CapacitorBarcodeScanner as unknown as Awaited<ReturnType<NativePlugins['barcode']>>),
    badge: Badge,
    push: PushNotifications as unknown as NativePlugins['push'],
    keyboard: Keyboard as unknown as NativePlugins['keyboard'],
    splash: SplashScreen,
    http: CapacitorHttp as unknown as NativePlugins['http'],
    hostSystem: registerPlugin<HostSystemPlugin>('HostSystem'),
    calendar: registerPlugin<PhoneCalendarPlugin>('PhoneCalendar'),
    // Wrapped in an arrow so that the call stays a method call on Capacitor.
    convertFileSrc: (path) => Capacitor.convertFileSrc(path),
  };
}
