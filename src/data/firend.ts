// Contacts as the screens use them, built from the chat service's friend list; their grouping under
// index letters; the role names of the stored role list; and the unread rule over conversations.
import { chatClient, type ChatConversation, type ChatFriend } from '@/im/tim';
import { isChinese } from '@/locale';
import { roleTagName } from '@/util/names';
import { getItem, StorageKeys } from '@/util/storage';
import { isRecord, text } from '@/util/values';
import type { ContactRecord, ContactSection } from '@/types/friends';
import { indexLetters, STAR_ID } from './friendRules';

export type { ContactRecord, ContactSection, IndexLetter } from '@/types/friends';
export type { ChatTarget, FriendRequestRecord, MessageParty, ParticipantRecord, RecordedMessage, ServerChatMessage, ServerConversation } from '@/types/friends';
export * from './friendServer';
export * from './friendRules';

/** A JSON text that holds an object; null for anything else. */
function jsonRecord(v: unknown): Record<string, unknown> | null {
  if (typeof v !== 'string' || v === '' || v.charCodeAt(0) !== 123 /* { */) return null;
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

type FieldName = keyof typeof FIELD;
const FIELD_BY_KEY = new Map<string, FieldName>(Object.entries(FIELD).map(([name, key]) => [key, name as FieldName]));

/** The eight custom fields in one pass over the list (the first entry of a key wins, as customFieldValue). */
function customFields(fields: unknown): Record<FieldName, string> {
  const out: Record<FieldName, string> = { job: '', role: '', company: '', hideInfo: '', location: '', email: '', mobile: '', homePage: '' };
  if (!Array.isArray(fields)) return out;
  const seen = new Set<FieldName>();
  for (const f of fields) {
    if (!isRecord(f) || typeof f.key !== 'string') continue;
    const name = FIELD_BY_KEY.get(f.key);
    if (name === undefined || seen.has(name)) continue;
    seen.add(name);
    out[name] = text(f.value);
  }
  return out;
}

const LOCATION_SEPARATOR = ' / ';

/** "English / 中文": the Chinese name in Chinese, the English name in English. */
function localLocation(location: string, chinese: boolean): string {
  const at = location.indexOf(LOCATION_SEPARATOR);
  if (at < 0) return location;
  return chinese ? location.slice(at + LOCATION_SEPARATOR.length) : location.slice(0, at);
}

/** Builds the whole record of a friend entry. */
function buildContact(raw: unknown, chinese: boolean): ContactRecord {
  const e: Partial<ChatFriend> = isRecord(raw) ? raw : {};
  const profile: Record<string, unknown> = isRecord(e.profile) ? e.profile : {};
  const field = customFields(profile.profileCustomField);
  const avatar = jsonRecord(profile.avatar);
  const signature = jsonRecord(profile.selfSignature);
  const remark = jsonRecord(e.remark);
  const gender = text(profile.gender);
  return {
    userId: text(e.userID),
    avatarUrl: text(avatar?.avatar),
    gender: gender === '' || gender === 'Gender_Type_Male' ? 'male' : 'woman',
    nickname: text(signature?.fullName).replace('null', ''),
    job: field.job,
    role: field.role,
    company: field.company,
    hiddenInfo: field.hideInfo === '' || field.hideInfo === '0' || field.hideInfo === 'false',
    location: localLocation(field.location, chinese),
    isStar: remark?.isStar === true,
    remark: text(remark?.remark),
    email: field.email,
    mobile: field.mobile,
    homePage: field.homePage,
  };
}

export function toContactRecord(entry: ChatFriend | null | undefined): ContactRecord {
  return buildContact(entry, isChinese());
}

/** A JSON record text as the app writes it (compact, no escapes): its keys can be read in place. */
const NOT_RECORD = 0;
const COMPACT = 1;
const OTHER_JSON = 2;
function recordShape(t: unknown): number {
  if (typeof t !== 'string' || t.length < 2 || t.charCodeAt(0) !== 123 || t.charCodeAt(t.length - 1) !== 125) return NOT_RECORD;
  if (t.indexOf('\\') >= 0 || t.indexOf(': ') >= 0 || t.indexOf(' :') >= 0 || t.indexOf(', "') >= 0 || t.indexOf('{ ') >= 0) return OTHER_JSON;
  return COMPACT;
}

/** The text value of a key in a compact record ('"key":' is the mark), or "" without one. */
function compactText(t: string, mark: string): string {
  const at = t.indexOf(mark);
  if (at < 0) return '';
  const start = at + mark.length;
  if (t.charCodeAt(start) !== 34 /* " */) return '';
  const end = t.indexOf('"', start + 1);
  return end < 0 ? '' : t.slice(start + 1, end);
}

const STAR_MARK = '"isStar":true';
const INDEX_MARK = '"nameIndex":';

/**
 * The star and letter of a friend entry (into keyStar and keyLetter, sparing an allocation per friend), read without parsing its texts in full where they are
 * compact, which keeps sorting thousands of friends fast. Logs a remark that is not JSON.
 */
let keyStar = false;
let keyLetter = '';
function readSortKey(e: Partial<ChatFriend>): void {
  let star = false;
  let letter = '';
  const remark = e.remark;
  const shape = recordShape(remark);
  if (shape === COMPACT) {
    star = (remark as string).indexOf(STAR_MARK) >= 0;
    letter = compactText(remark as string, INDEX_MARK);
  } else if (shape === OTHER_JSON) {
    const r = jsonRecord(remark);
    if (r === null) console.info('friendIndexSort error:', remark);
    star = r?.isStar === true;
    letter = text(r?.nameIndex);
  } else if (typeof remark === 'string' && remark !== '') {
    console.info('friendIndexSort error:', remark);
  }
  keyStar = star;
  keyLetter = letter;
  if (star || letter !== '') return;
  const signature = isRecord(e.profile) ? e.profile.selfSignature : undefined;
  const sigShape = recordShape(signature);
  if (sigShape === COMPACT) letter = compactText(signature as string, INDEX_MARK);
  else if (sigShape === OTHER_JSON) letter = text(jsonRecord(signature)?.nameIndex);
  keyLetter = letter;
}

const LAZY_FIELDS = ['avatarUrl', 'gender', 'nickname', 'job', 'role', 'company', 'hiddenInfo', 'location', 'remark', 'email', 'mobile', 'homePage'] as const;
type LazyField = (typeof LAZY_FIELDS)[number];

/**
 * A friend as the sorted lists hold it: the id and the star are read at once, the rest of the profile
 * when first asked for (a list shows only the rows on screen). It serialises as the plain record;
 * `plainContact` copies it into one.
 */
class SortedContact {
  // Declared only, set in the constructor: class fields would be defined one by one through a helper
  // in the build's language level, thousands of times per list.
  declare readonly userId: string;
  declare isStar: boolean;
  declare private readonly entry: unknown;
  declare private full: ContactRecord | null;

  constructor(entry: unknown, userId: string, isStar: boolean) {
    this.entry = entry;
    this.userId = userId;
    this.isStar = isStar;
    this.full = null;
  }

  record(): ContactRecord {
    if (this.full === null) this.full = { ...buildContact(this.entry, isChinese()), userId: this.userId, isStar: this.isStar };
    return this.full;
  }

  toJSON(): ContactRecord {
    return { ...this.record(), isStar: this.isStar };
  }
}
// Kept out of Vue's reactivity: a sorted contact changes only through its own fields.
Object.defineProperty(SortedContact.prototype, '__v_skip', { value: true });
for (const name of LAZY_FIELDS) {
  Object.defineProperty(SortedContact.prototype, name, {
    enumerable: true,
    get(this: SortedContact) {
      return this.record()[name];
    },
    set(this: SortedContact, value: never) {
      (this.record() as unknown as Record<LazyField, unknown>)[name] = value;
    },
  });
}

/** A plain copy of a contact (spreading a sorted contact copies only its id and star). */
export function plainContact(contact: ContactRecord): ContactRecord {
  return contact instanceof SortedContact ? contact.toJSON() : { ...contact };
}

/** Position in indexLetters of each letter a friend can be filed under (the star is not a letter). */
const LETTER_POSITION = new Map<string, number>(indexLetters.slice(1).map((l, i) => [l.name, i + 1]));
const OTHER_POSITION = indexLetters.length - 1;

/**
 * Friends under their index letters: starred first, then A to Z, then "#"; the SDK's order inside.
 * One pass into fixed buckets, so the time grows with the number of friends only.
 */
export function friendIndexSort(entries: readonly ChatFriend[] | null | undefined): ContactSection[] {
  const buckets: ContactRecord[][] = indexLetters.map(() => []);
  const list = Array.isArray(entries) ? entries : [];
  for (let i = 0; i < list.length; i++) {
    const raw = list[i];
    const e: Partial<ChatFriend> = isRecord(raw) ? raw : {};
    readSortKey(e);
    const at = keyStar ? 0 : (LETTER_POSITION.get(keyLetter) ?? OTHER_POSITION);
    buckets[at].push(new SortedContact(raw, text(e.userID), keyStar) as unknown as ContactRecord);
  }
  const sections: ContactSection[] = [];
  for (let at = 0; at < buckets.length; at++) {
    if (buckets[at].length === 0) continue;
    const letter = indexLetters[at];
    sections.push({ indexId: letter.id, index: letter.name, isStar: letter.id === STAR_ID, childs: buckets[at] });
  }
  return sections;
}

/** The name of a role type from the stored role list, in the current language; "" when unknown. */
export function roleTypeName(code: unknown): string {
  return roleTypeNames()(code);
}

/** roleTypeName over the role list as stored now, read once: for a list that names many roles. */
export function roleTypeNames(): (code: unknown) => string {
  const roles = getItem(StorageKeys.roleList);
  const list = Array.isArray(roles) ? roles : [];
  return (code) => {
    const type = text(code);
    if (type === '') return '';
    const role = list.find((r) => isRecord(r) && r.roleType === type);
    return role ? roleTagName(role) : '';
  };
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
