// How the app's own data is carried inside the chat service: the own profile with its custom
// fields, the JSON texts other copies of the app read (keys fixed, in this order), the index
// letter of a remark, and the texts of a failed send.
import type { AccountRecord } from '@/types/account';
import { isChinese, translate } from '@/locale';
import { TYPES, type ProfileUpdate } from './sdk/types';

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

function present(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object';
}

/** "C2C" + the other user's id: every conversation is one-to-one. */
export function conversationIdOf(userID: string): string {
  return TYPES.CONV_C2C + userID;
}

type PinyinConverter = (typeof import('pinyin-pro'))['pinyin'];
let converter: PinyinConverter | null = null;
let loadingPinyin: Promise<void> | null = null;

/** Fetches the pinyin tables (half the size of the app's start bundle), once; later calls share it. */
export function loadPinyin(): Promise<void> {
  loadingPinyin ??= import('pinyin-pro').then(
    (m) => {
      converter = m.pinyin;
    },
    (e) => {
      loadingPinyin = null;
      throw e;
    },
  );
  return loadingPinyin;
}

/** Pinyin of a text, no separator between syllables, Chinese characters in lower case ("" until loaded). */
export function getStrPinyin(value: string): string {
  if (!converter) {
    loadPinyin().catch(() => undefined);
    return '';
  }
  // Surname readings first: a name's first character is usually a surname (单 Shan, 曾 Zeng).
  return converter(value, { toneType: 'none', separator: '', surname: 'head', nonZh: 'consecutive', v: true });
}

/** Index letter of a remark: A-Z, "#" for anything else, "" for no remark. Chinese needs loadPinyin() first. */
export function nameIndexOf(remark: unknown): string {
  if (typeof remark !== 'string' || remark === '') return '';
  const trimmed = remark.trim();
  const first = Array.from(trimmed)[0] ?? '';
  const cp = first.codePointAt(0) ?? 0;
  if (cp >= 0x4e00 && cp <= 0x9fa5) {
    const letter = getStrPinyin(trimmed).charAt(0).toUpperCase();
    return /^[A-Z]$/.test(letter) ? letter : '#';
  }
  if (/^[A-Za-z]$/.test(first)) return first.toUpperCase();
  return '#';
}

function roleTypeOf(account: AccountRecord): string {
  return present(account.roleTag) ? text(account.roleTag.roleType) : '';
}

export function avatarInfoText(account: AccountRecord): string {
  return JSON.stringify({ roleType: roleTypeOf(account), fullName: text(account.fullName), avatar: text(account.avatarUrl) });
}

export function signatureInfoText(account: AccountRecord): string {
  return JSON.stringify({ roleType: roleTypeOf(account), fullName: text(account.fullName), nameIndex: text(account.nameIndex) });
}

/** The friend remark as stored: the caller's text unchanged, its index letter beside it. */
export function remarkInfoText(remark: string, isStar: boolean): string {
  const r = typeof remark === 'string' ? remark : '';
  return JSON.stringify({ isStar: isStar === true, remark: r, nameIndex: nameIndexOf(r) });
}

export function genderOf(sexType: unknown): string {
  const s = text(sexType);
  if (s === '') return TYPES.GENDER_UNKNOWN;
  return s === 'male' ? TYPES.GENDER_MALE : TYPES.GENDER_FEMALE;
}

/** The own chat profile of an account, in the app's current language. */
export function myProfileOf(account: AccountRecord): ProfileUpdate {
  const zh = isChinese();
  const country = account.country;
  return {
    nick: text(account.fullName),
    gender: genderOf(account.sexType),
    avatar: avatarInfoText(account),
    selfSignature: signatureInfoText(account),
    profileCustomField: [
      { key: 'Tag_Profile_Custom_Company', value: text(zh ? account.companyName : account.companyNameEn) },
      { key: 'Tag_Profile_Custom_Job', value: text(zh ? account.job : account.jobEn) },
      { key: 'Tag_Profile_Custom_Location', value: present(country) ? text(country.nameCn) : '' },
      { key: 'Tag_Profile_Custom_Role', value: roleTypeOf(account) },
      { key: 'Tag_Profile_Custom_Email', value: text(account.email) },
      { key: 'Tag_Profile_Custom_Mobile', value: text(account.mobile) },
      { key: 'Tag_Profile_Custom_HomePage', value: text(account.homePage) },
      // An absent flag is written as "", which readers take as "not shared".
      { key: 'Tag_Profile_Custom_HideInfo', value: text(account.shareDetail) },
    ],
    allowType: TYPES.ALLOW_TYPE_NEED_CONFIRM,
  };
}

/** The toast for a failed send, by the chat service's error code. */
export function sendFailureText(error: unknown): string {
  const code = typeof error === 'number' ? error : Number((error as { code?: unknown } | null | undefined)?.code);
  if (code === 80001 || code === 80004) return translate('内容违规，请文明发言');
  if (code === 20012) return translate('因多次违反用户协议，您已被系统禁言');
  return translate('网络不佳，请稍后再试');
}

/**
 * Whether a failed chat sign-in is the service saying no (a signature expired, invalid or for another
 * user; an account it refuses), as opposed to a network or a service that cannot be reached. Only a
 * refusal ends the sign-in; anything else is tried again.
 */
export function isSignInRefusal(error: unknown): boolean {
  const code = Number((error as { code?: unknown } | null | undefined)?.code);
  return (code >= 70000 && code < 71000) || code === 6017;
}

/**
 * Whether a failed chat call is the line, not the service's word: no network, no answer in time,
 * not signed in yet (the sign-in is on its way back). Such a send can go again later.
 */
export function isChatLineFailure(error: unknown): boolean {
  const code = Number((error as { code?: unknown } | null | undefined)?.code);
  return !Number.isFinite(code) || code < 0 || (code >= 2800 && code < 3000) || code === 6014;
}
