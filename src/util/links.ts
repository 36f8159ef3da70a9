// The clipboard and addresses opened with the system.
import { host } from '@/platform';
import { translate } from '@/locale';

/** Copies and says so; true when the copy went through (a refused copy is not reported as done). */
export async function copyToClipboard(value: unknown): Promise<boolean> {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  try {
    await host().system.copyToClipboard(text);
  } catch {
    return false;
  }
  host().ui.toast(translate('复制成功'));
  return true;
}

/** Hands an address to the system (browser, mail app, store). */
export function openExternal(address: unknown): void {
  if (typeof address !== 'string' || address.trim() === '') return;
  host().system.openExternal(address);
}
