/*
 * Keeps the sign-in state as separate entries of the local store, with no copy in memory, so each
 * read reflects the store at that moment. Readers check the type of what they get and fall back to
 * an empty text, null or false. Being signed in is not stored: it follows from a non-empty token.
 */
import { getItem, isEmpty, removeItem, setItem, StorageKeys } from './storage';
import type { AccountRecord } from '@/types/account';

/** The signed-in state, kept in the local store. */
export const session = {
  token(): string {
    const t = getItem(StorageKeys.token);
    return typeof t === 'string' ? t : '';
  },
  isSignedIn(): boolean {
    // Goes through session, not this, so the method still works when destructured.
    return session.token() !== '';
  },
  account(): AccountRecord | null {
    const a = getItem(StorageKeys.account);
    // The array test is needed besides isEmpty: ['a'] is neither empty nor a non-object.
    return isEmpty(a) || typeof a !== 'object' || Array.isArray(a) ? null : a;
  },
  saveToken(token: string): void {
    setItem(StorageKeys.token, token);
  },
  saveAccount(account: AccountRecord): void {
    setItem(StorageKeys.account, account);
  },
  chatSignature(): string {
    const s = getItem(StorageKeys.loginUsersig);
    return typeof s === 'string' ? s : '';
  },
  saveChatSignature(sig: string): void {
    setItem(StorageKeys.loginUsersig, sig);
  },
  email(): string {
    const e = getItem(StorageKeys.loginEmail);
    return typeof e === 'string' ? e : '';
  },
  saveEmail(email: string): void {
    setItem(StorageKeys.loginEmail, email);
  },
  /** Token, account and chat signature go together. */
  clear(): void {
    removeItem(StorageKeys.token);
    removeItem(StorageKeys.account);
    removeItem(StorageKeys.loginUsersig);
  },
  calendarSynced(): boolean {
    const v = getItem(StorageKeys.sycCalendar);
    return v === true || v === 'true';
  },
  setCalendarSynced(flag: boolean): void {
    if (flag) setItem(StorageKeys.sycCalendar, true);
    else removeItem(StorageKeys.sycCalendar);
  },
};
