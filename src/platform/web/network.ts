// The browser's own idea of the network: navigator.onLine and its events (Capacitor's web view
// fires them too).
import type { NetworkService } from '../types';

export function createWebNetwork(): NetworkService {
  return {
    online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onChange(cb) {
      if (typeof window === 'undefined') return () => undefined;
      const up = () => cb(true);
      const down = () => cb(false);
      window.addEventListener('online', up);
      window.addEventListener('offline', down);
      return () => {
        window.removeEventListener('online', up);
        window.removeEventListener('offline', down);
      };
    },
  };
}
