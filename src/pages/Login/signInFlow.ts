// What the sign-in and sign-up screens share once the server has said yes.
import { host } from '@/platform';
import { translate, isChinese } from '@/locale';
import { chatClient } from '@/im/tim';
import { session } from '@/util/session';
import type { AccountRecord, LoginResult } from '@/data/account';

export const MAIN_PAGE = '/pages/Main/Main';

/** The server codes that the e-mail error dialog explains. */
export const EMAIL_ERROR_CODES: readonly number[] = [125, 156, 165];
export const WRONG_CODE = 167;

export function languageType(): 'cn' | 'en' {
  return isChinese() ? 'cn' : 'en';
}

/** The code field takes up to six digits; anything else typed or pasted is dropped from the field. */
export function codeDigits(e: Event): string {
  const input = e.target as HTMLInputElement;
  const digits = input.value.replace(/\D+/g, '').slice(0, 6);
  if (digits !== input.value) input.value = digits;
  return digits;
}

export function toast(key: string): void {
  host().ui.toast(translate(key));
}

/** The `data` of a successful answer, when it really is a usable sign-in. */
export function asLoginResult(data: unknown): LoginResult | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  const account = d.account as AccountRecord | null | undefined;
  if (typeof d.accessToken !== 'string' || d.accessToken === '') return null;
  if (typeof d.userSig !== 'string' || d.userSig === '') return null;
  if (!account || typeof account !== 'object' || typeof account.id !== 'string' || account.id === '') return null;
  return { accessToken: d.accessToken, userSig: d.userSig, account };
}

/**
 * Signs in to the chat service first and stores the sign-in only when that worked,
 * so a half sign-in (token without chat) never exists. Shows the failure toast itself.
 */
export async function completeSignIn(data: unknown): Promise<LoginResult | null> {
  const result = asLoginResult(data);
  if (!result) {
    toast('登录失败');
    return null;
  }
  try {
    await chatClient.login(result.account.id as string, result.userSig);
  } catch {
    toast('登录失败');
    return null;
  }
  session.saveToken(result.accessToken);
  session.saveAccount(result.account);
  session.saveChatSignature(result.userSig);
  return result;
}
