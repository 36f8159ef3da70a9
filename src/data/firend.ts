// Contacts as the screens use them, built from the chat service's friend list; their grouping under
// index letters; the role names of the stored role list; and the unread rule over conversations.
import { chatClient, type ChatConversation, type ChatFriend } from '@/im/tim';
import { isChinese } from '@/locale';
import { roleTagName } from '@/util/nav';
import { getItem, StorageKeys } from '@/util/storage';
import { isRecord, text } from '@/util/values';
import type { RoleRecord } from './account';

export interface ContactRecord {
  userId: string;
  avatarUrl: string;
  /** "male" or "woman". */
  gender: string;
  nickname: string;
  job: string;
  /** A role type code. */
  role: string;
  company: string;
  /** The friend does not share personal details. */
  hiddenInfo: boolean;
  location: string;
  isStar: boolean;
  remark: string;
  email: string;
  mobile: string;
  homePage: string;
}

export interface IndexLetter {
  id: string;
  name: string;
}

export interface ContactSection {
  indexId: string;
  index: string;
  isStar: boolean;
  childs: ContactRecord[];
}

const STAR_ID = 'id_100';
const OTHER_ID = 'id_127';

/** The star section, A to Z, then "#" for everything else. */
export const indexLetters: readonly IndexLetter[] = [
  { id: STAR_ID, name: '✰' },
  ...Array.from({ length: 26 }, (_, i) => ({ id: `id_${101 + i}`, name: String.fromCharCode(65 + i) })),
  { id: OTHER_ID, name: '#' },
];

/** A JSON text that holds an object; null for anything else. */
function jsonRecord(v: unknown): Record<string, unknown> | null {
  if (typeof v !== 'string' || v === '') return null;
  try {
    const parsed: unknown = JSON.parse(v);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The value of the first custom field with the key, else "". */
export function customFieldValue(fields: unknown, key: string): string {
  if (!Array.isArray(fields)) return '';
  const found = fields.find((f) => isRecord(f) && f.key === key) as Record<string, unknown> | undefined;
  return found ? text(found.value) : '';
}

const FIELD = {
  job: 'Tag_Profile_Custom_Job',
  role: 'Tag_Profile_Custom_Role',
  company: 'Tag_Profile_Custom_Company',
  hideInfo: 'Tag_Profile_Custom_HideInfo',
  location: 'Tag_Profile_Custom_Location',
  email: 'Tag_Profile_Custom_Email',
  mobile: 'Tag_Profile_Custom_Mobile',
  homePage: 'Tag_Profile_Custom_HomePage',
} as const;

const LOCATION_SEPARATOR = ' / ';

/** "English / 中文": the Chinese name in Chinese, the English name in English. */
function localLocation(location: string): string {
  const at = location.indexOf(LOCATION_SEPARATOR);
  if (at < 0) return location;
  return isChinese() ? location.slice(at + LOCATION_SEPARATOR.length) : location.slice(0, at);
}

export function toContactRecord(entry: ChatFriend | null | undefined): ContactRecord {
  const e: Partial<ChatFriend> = isRecord(entry) ? entry : {};
  const profile: Record<string, unknown> = isRecord(e.profile) ? e.profile : {};
  const fields = profile.profileCustomField;
  const field = (key: string) => customFieldValue(fields, key);
  const avatar = jsonRecord(profile.avatar);
  const signature = jsonRecord(profile.selfSignature);
  const remark = jsonRecord(e.remark);
  const gender = text(profile.gender);
  return {
    userId: text(e.userID),
    avatarUrl: text(avatar?.avatar),
    gender: gender === '' || gender === 'Gender_Type_Male' ? 'male' : 'woman',
    nickname: text(signature?.fullName).replace('null', ''),
    job: field(FIELD.job),
    role: field(FIELD.role),
    company: field(FIELD.company),
    hiddenInfo: ['', '0', 'false'].includes(field(FIELD.hideInfo)),
    location: localLocation(field(FIELD.location)),
    isStar: remark?.isStar === true,
    remark: text(remark?.remark),
    email: field(FIELD.email),
    mobile: field(FIELD.mobile),
    homePage: field(FIELD.homePage),
  };
}

function letterOf(entry: Partial<ChatFriend>): string {
  const raw = entry.remark;
  const remark = jsonRecord(raw);
  if (remark === null && typeof raw === 'string' && raw !== '') console.info('friendIndexSort error:', raw);
  const fromRemark = text(remark?.nameIndex);
  if (fromRemark !== '') return fromRemark;
  const profile: Record<string, unknown> = isRecord(entry.profile) ? entry.profile : {};
  return text(jsonRecord(profile.selfSignature)?.nameIndex);
}

const order = (id: string) => Number(id.slice(id.indexOf('_') + 1));

/** Friends under their index letters: starred first, then A to Z, then "#"; the SDK's order inside. */
export function friendIndexSort(entries: readonly ChatFriend[] | null | undefined): ContactSection[] {
  const sections = new Map<string, ContactRecord[]>();
  for (const raw of Array.isArray(entries) ? entries : []) {
    const entry: Partial<ChatFriend> = isRecord(raw) ? raw : {};
    const contact = toContactRecord(entry as ChatFriend);
    const letter = contact.isStar ? undefined : letterOf(entry);
    const id = contact.isStar ? STAR_ID : (indexLetters.find((l) => l.name === letter && l.id !== STAR_ID)?.id ?? OTHER_ID);
    sections.set(id, [...(sections.get(id) ?? []), contact]);
  }
  return [...sections.entries()]
    .sort(([a], [b]) => order(a) - order(b))
    .map(([id, childs]) => ({ indexId: id, index: indexLetters.find((l) => l.id === id)!.name, isStar: id === STAR_ID, childs }));
}

/** The name of a role type from the stored role list, in the current language; "" when unknown. */
export function roleTypeName(code: unknown): string {
  const type = text(code);
  if (type === '') return '';
  const roles = getItem<RoleRecord[]>(StorageKeys.roleList);
  if (!Array.isArray(roles)) return '';
  const role = roles.find((r) => isRecord(r) && r.roleType === type);
  return role ? roleTagName(role) : '';
}

/**
 * Unread messages over chat conversations. A conversation whose last message carries custom data
 * (a system-side message, not a chat) is not counted and is marked read, so it never shows again.
 */
export function sumUnread(conversations: readonly ChatConversation[] | null | undefined): number {
  let total = 0;
  for (const c of Array.isArray(conversations) ? conversations : []) {
    if (!isRecord(c)) continue;
    const custom = isRecord(c.lastMessage) ? c.lastMessage.cloudCustomData : undefined;
    if (custom === undefined || custom === null || custom === '') {
      const n = Number(c.unreadCount);
      if (Number.isFinite(n) && n > 0) total += Math.floor(n);
    } else if (text(c.conversationID) !== '') {
      void chatClient.setMessageRead(text(c.conversationID));
    }
  }
  return total;
}
