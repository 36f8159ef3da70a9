import type { SecureStore } from '../types';
import type { NativePlugins } from './plugins';

/** The Keychain on iOS, the Keystore-sealed store on Android; nothing of it reaches the plain store. */
export function createNativeSecure(p: NativePlugins): SecureStore {
  return {
    async get(key) {
      try {
        return (await p.secureStorage.getItem(key)) ?? '';
      } catch {
        // An entry the system can no longer open (restored backup, changed lock) reads as absent.
        return '';
      }
    },
    set: (key, value) => p.secureStorage.setItem(key, value),
    remove: (key) => p.secureStorage.removeItem(key),
  };
}
