// The phone host (Capacitor). Only this folder imports @capacitor/*, and only through the dynamic
// import below, so the browser build never loads a plugin.
import type { HostPort } from '../types';

/** True when the page runs inside the Capacitor shell: the shell puts its bridge on the window first. */
export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}

/** Builds the phone host over the real plugins, its stores filled before the app mounts. */
export async function loadNativeHost(): Promise<HostPort> {
  return (await import('./load')).loadHost();
}
