import type { SystemService } from '../types';

// Only addresses a phone would hand to another app; script and data addresses never leave the page.
const OPENABLE = /^(https?:|mailto:|tel:|sms:|market:|itms-apps:|app-settings:)/i;

export function isOpenableAddress(url: string): boolean {
  return OPENABLE.test(url.trim());
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

export function createWebSystem(): SystemService {
  return {
    async copyToClipboard(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return;
        }
      } catch {
        // Refused (no focus, insecure origin): try the old way below.
      }
      if (!copyWithTextarea(text)) throw new Error('clipboard unavailable');
    },
    openExternal(url) {
      if (!isOpenableAddress(url)) return;
      window.open(url.trim(), '_blank', 'noopener,noreferrer');
    },
  };
}
