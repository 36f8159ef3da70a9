import { host } from '@/platform';

/** Every key the app keeps in the local store. */
export const StorageKeys = {
  token: 'token',
  account: 'userInfo',
  loginEmail: 'loginEmail',
  loginUsersig: 'loginUsersig',
  sycCalendar: 'sycCalendar',
  calendarPermission: 'calendarPermission',
  CheckNoticePermissions: 'CheckNoticePermissions',
  opening: 'opening',
  detail: 'detail',
  summitBannerId: 'summitBannerId',
  roleList: 'roleList',
  hiddenPersonal: 'hiddenPersonal',
  showRecommendFriend: 'showRecommendFriend',
  updateFriendApply: 'updateFriendApply',
  editContactContent: 'editContactContent',
  editNewFriend: 'editNewFriend',
  friendDetail: 'friendDetail',
  chooseUserItem: 'chooseUserItem',
  selectedSearchUser: 'selectedSearchUser',
  chooseMeetingDate: 'chooseMeetingDate',
  meetingType: 'meetingType',
  teamStaffList: 'teamStaffList',
  pageInput: 'pageInput',
  rememberPassword: 'rememberPassword',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Key of the remembered password in the secure credential store (never in the plain store). */
export const SECURE_PASSWORD_KEY = 'password';

/** Reads a key; absent or removed keys read as the empty text. */
export function getItem<T = unknown>(key: StorageKey): T | '' {
  const v = host().kv.get(key);
  return v === undefined || v === null ? '' : (v as T);
}

/** Writing nothing (undefined or null) removes the key, so it reads as empty like any absent key. */
export function setItem(key: StorageKey, value: unknown): void {
  if (value === undefined || value === null) host().kv.remove(key);
  else host().kv.set(key, value);
}

export function removeItem(key: StorageKey): void {
  host().kv.remove(key);
}

/** Reads a one-shot key and removes it. */
export function takeItem<T = unknown>(key: StorageKey): T | '' {
  const v = getItem<T>(key);
  removeItem(key);
  return v;
}

/** True for the empty text, null, undefined, empty object/array. Every reader treats empty as absent. */
export function isEmpty(v: unknown): boolean {
  if (v === '' || v === null || v === undefined) return true;
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.keys(v as object).length === 0;
  return false;
}
