// The code scanner: a scanned attendee or company code opens its page.
import { host } from '@/platform';
import { openPage } from './nav';
import { q } from './request';
import { Pages } from './pageNames';
import { checkCameraAccess, isIos } from './permissions';

/** A user's own code: this prefix, then the account id. */
export const USER_CODE_PREFIX = 'zorSubmitUser';
const COMPANY_MARK = '?id=';

/** Where a scanned text leads: a company link first, then a user's own code; anything else nowhere. */
export function scannedTarget(text: unknown): { path: string; params: string } | null {
  if (typeof text !== 'string') return null;
  const at = text.indexOf(COMPANY_MARK);
  if (at >= 0) return { path: Pages.companyDetail, params: COMPANY_MARK + text.slice(at + COMPANY_MARK.length) };
  if (text.startsWith(USER_CODE_PREFIX)) {
    const id = text.slice(USER_CODE_PREFIX.length);
    return id === '' ? null : { path: Pages.userDetail, params: `?id=${q(id)}` };
  }
  return null;
}

/** Scans a code and opens the company or user it names. A cancelled or failed scan does nothing. */
export async function scanAndOpen(): Promise<void> {
  const scan = async () => {
    let text: string | null;
    try {
      text = await host().media.scan();
    } catch {
      return;
    }
    const target = scannedTarget(text);
    if (target) openPage(target.path, { params: target.params });
  };
  if (isIos()) await checkCameraAccess(scan);
  else await scan();
}
