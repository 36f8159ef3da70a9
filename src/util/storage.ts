import { host } from '@/platform';
import type { StoredValues } from '@/types/storage';

export type { StoredValues };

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
  // Sends made offline, waiting for the network (util/sendQueue.ts).
  sendQueue: 'sendQueue',
  // Which phone-calendar event belongs to which item, as last written (util/phoneCalendar.ts).
  phoneCalendarCopies: 'phoneCalendarCopies',
} as const satisfies Record<string, keyof StoredValues>;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Key of the remembered password in the secure credential store (never in the plain store). */
export const SECURE_PASSWORD_KEY = 'password';

/** What a read gives: the key's value, or the empty text for an absent or removed key. */
export type Stored<K extends StorageKey> = StoredValues[K] | '';

/** Reads a key; absent or removed keys read as the empty text. */
export function getItem<K extends StorageKey>(key: K): Stored<K> {
  const v = host().kv.get(key);
  // The one cast of the store: only setItem below writes these keys, typed by the same map.
  return v === undefined || v === null ? '' : (v as StoredValues[K]);
}

/**
 * Writing nothing (undefined or null) removes the key, so it reads as empty like any absent key;
 * the empty text empties it the same way for every reader.
 */
export function setItem<K extends StorageKey>(key: K, value: Stored<K> | null | undefined): void {
  if (value === undefined || value === null) host().kv.remove(key);
  else host().kv.set(key, value);
}

export function removeItem(key: StorageKey): void {
  host().kv.remove(key);
}

/** Reads a one-shot key and removes it. */
export function takeItem<K extends StorageKey>(key: K): Stored<K> {
  const v = getItem(key);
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
