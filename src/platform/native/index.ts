// The phone host (Capacitor plugins: preferences, secure storage, camera, push, calendar, the filesystem
// for the documents folder, ...) is built together with the native shell projects in android/ and ios/.
// Only this folder imports @capacitor/*. Until the shell and its plugins exist, the app inside a shell
// runs on the web host, which already behaves as the Android branch of every rule.
import { Capacitor } from '@capacitor/core';

/** True when the page runs inside the Capacitor shell rather than a browser. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
