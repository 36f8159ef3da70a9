import type { SystemService } from '../types';
import { isOpenableAddress } from '../web/system';
import type { NativePlugins } from './plugins';

export function createNativeSystem(p: NativePlugins): SystemService {
  return {
    async copyToClipboard(text) {
      await p.clipboard.write({ string: text });
    },
    openExternal(url) {
      // Only addresses meant for another app; script and data addresses never leave the app.
      if (!isOpenableAddress(url)) return;
      // The system picks the browser, or the app registered for the address (mail, store, a link's app).
      const address = url.trim();
      p.launcher.openUrl({ url: address }).catch((e: unknown) => console.warn('[system] could not open', address, e));
    },
  };
}
