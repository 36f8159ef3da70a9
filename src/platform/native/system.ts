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
      const address = url.trim();
      const opened = /^https?:/i.test(address) ? p.browser.open({ url: address }) : p.launcher.openUrl({ url: address });
      opened.catch((e: unknown) => console.warn('[system] could not open', address, e));
    },
  };
}
