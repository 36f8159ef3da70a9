// The chat service's state and rules, without any socket: profiles, friend lists with remarks,
// friend applications, one-to-one conversations with unread counts, messages and moderation.
// Every operation acts as one signed-in user and says which other users must hear of it.
import { EVENT, TYPES, type ChatConversation, type ChatFriend, type ChatMessage, type ChatProfile, type ImageInfo, type ProfileCustomField } from '../../src/im/sdk/types';
import { ChatCodes, MAX_IMAGE_BYTES, type WireOutgoingMessage } from '../../src/im/sdk/wire';
import { fitWithin, inspectImage, type ImageFacts } from './images';
import type { Persistent } from '../persist/codec';

/**
 * Carries a numeric code beside the message. The service's request handler answers the client with
 * both; any other error is logged and answered as an invalid packet, so a rule the client should
 * hear about must throw this type.
 */
export class ChatFailure extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

/** An event for one user's signed-in session. */
export interface Notice {
  /**
   * The user who is to hear of it, which may be the acting user too, as in setMessageRead. The
   * service sends it to each open session of that user and keeps nothing for a user who has none.
   */
  userID: string;
  event: string;
  data: unknown;
}

/**
 * The data answers the caller; the notices go out after that answer has been sent.
 */
export interface Outcome<T = unknown> {
  data: T;
  notices: Notice[];
}

export interface WorldEnv {
  now(): Date;
  /** The account name of a user of the application server, or undefined when there is no such account. */
  accountName(userID: string): string | undefined;
  /** The `roleType` of the account's role tag ('' without one), or undefined when there is no such account. */
  accountRole(userID: string): string | undefined;
  blockedWords: string[];
  /** Puts a checked picture into the object store and answers its path. */
  storeImage(bytes: Buffer, facts: ImageFacts): string;
  newId(): string;
}

interface FriendEntry {
  remark: string;
  source: string;
  /**
   * In whole seconds since the epoch, and kept when the same friend is added again.
   */
  addTime: number;
}

interface Application {
  source: string;
  /**
   * What the applicant wants to call the receiver. It waits here until the friendship completes
   * and then goes onto the applicant's list, not the receiver's.
   */
  remark: string;
  time: number;
}

interface Conversation {
  /**
   * Oldest first: new messages are pushed at the end, and paging, previews and seeding rely on the
   * last element being the newest.
   */
  messages: ChatMessage[];
  /**
   * A counter of its own, raised by each incoming message and set to zero by reading or clearing.
   */
  unread: number;
}

/**
 * The text limits are compared with string length, so they count UTF-16 units and not bytes;
 * `list` counts the ids in one request.
 */
const LIMITS = { id: 128, text: 12000, field: 8192, remark: 1024, list: 1000 } as const;
/** Messages kept per conversation copy; older ones fall away, as the vendor's roaming history does. */
export const MAX_HISTORY = 1000;
const CUSTOM_FIELD_PREFIX = 'Tag_Profile_Custom_';
/**
 * The profile fields a client may write directly. Others it sends, such as level or role, are
 * ignored.
 */
const PROFILE_TEXT_FIELDS = ['nick', 'gender', 'avatar', 'selfSignature', 'allowType'] as const;
const GENDERS: readonly string[] = [TYPES.GENDER_UNKNOWN, TYPES.GENDER_FEMALE, TYPES.GENDER_MALE];
const ALLOW_TYPES: readonly string[] = [TYPES.ALLOW_TYPE_NEED_CONFIRM, 'AllowType_Type_AllowAny', 'AllowType_Type_DenyAny'];

/**
 * The `never` return type lets the compiler narrow after a call, so a value tested with an `if
 * (...) fail(...)` line needs no cast below it.
 */
function fail(code: number, message: string): never {
  throw new ChatFailure(code, message);
}

/**
 * Request arguments arrive unchecked. Null, arrays and primitives become an empty object, so
 * reading a field gives undefined and the field's own check decides, with no TypeError on the way.
 */
function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * The caller picks the code, because the same bad id is reported differently by friend operations,
 * by sending and by the rest.
 */
function userIdArg(v: unknown, code: number = ChatCodes.invalidParameters): string {
  if (typeof v !== 'string' || v === '' || v.length > LIMITS.id) fail(code, 'invalid userID');
  return v;
}

function textArg(v: unknown, max: number, name: string): string {
  // A missing or null text counts as empty and is no error, so callers that need a value must test
  // for the empty string themselves.
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') fail(ChatCodes.invalidParameters, `${name} must be text`);
  if (v.length > max) fail(ChatCodes.invalidParameters, `${name} is too long`);
  return v;
}

function idListArg(v: unknown): string[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > LIMITS.list) fail(ChatCodes.friendParam, 'userIDList must be a non-empty list');
  // Odd entries become text and do not fail the whole list: 42 turns into "42" and null into "".
  // The caller then reports such an id in its failure list.
  return v.map((x) => (typeof x === 'string' ? x : String(x ?? '')));
}

/** "C2C" + user id, the only kind of conversation this service has. */
export function peerOf(conversationID: unknown): string {
  if (typeof conversationID !== 'string' || !conversationID.startsWith(TYPES.CONV_C2C)) fail(ChatCodes.invalidParameters, 'invalid conversationID');
  // "C2Calice" gives "alice", while the bare prefix leaves an empty id, which userIdArg refuses.
  return userIdArg(conversationID.slice(TYPES.CONV_C2C.length));
}

/** Zero-width and other format characters are invisible: a word broken up by them is still the word. */
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

function normalised(text: string): string {
  // NFKC folds compatibility forms such as full-width letters into plain ones, then invisible
  // characters go, then case. A full-width "ＡＢ" with a zero-width space inside becomes "ab". Both
  // the message and the blocked word pass through here, or they would not compare equal.
  return text.normalize('NFKC').replace(INVISIBLE, '').toLowerCase();
}

const ROLE_FIELD = `${CUSTOM_FIELD_PREFIX}Role`;

/**
 * A JSON text of the app's (avatar, signature) with the name and the role inside it set to the
 * account's own.
 */
function withAccount(text: string, name: string, role: string): string {
  try {
    const v: unknown = JSON.parse(text);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return text;
    const info = v as Record<string, unknown>;
    if (!('fullName' in info) && !('roleType' in info)) return text;
    if ('fullName' in info) info.fullName = name;
    if ('roleType' in info) info.roleType = role;
    return JSON.stringify(info);
  } catch {
    return text;
  }
}

/** The bytes of an uploaded picture by its upload id, for the sender only. */
export type UploadLookup = (uploadId: string) => Buffer | undefined;

function keep(history: ChatMessage[], message: ChatMessage): void {
  history.push(message);
  // Trims the caller's own array in place, so the conversation's history must be passed itself and
  // not a copy. With 1001 messages, the first one is removed.
  if (history.length > MAX_HISTORY) history.splice(0, history.length - MAX_HISTORY);
}

export class ChatWorld implements Persistent {
  /**
   * Filled at login or on the first profile update. A user missing here may still have an account,
   * so use isKnown to test for existence.
   */
  readonly profiles = new Map<string, ChatProfile>();
  /** owner → friend → entry, in the order friends were added. */
  readonly friends = new Map<string, Map<string, FriendEntry>>();
  /** receiver → applicant → application. */
  readonly applications = new Map<string, Map<string, Application>>();
  /** owner → peer → the owner's copy of the conversation. */
  readonly conversations = new Map<string, Map<string, Conversation>>();
  /**
   * Members can send neither text nor pictures; the other operations do not look here.
   */
  readonly muted = new Set<string>();
  /**
   * One counter for all conversations. It orders messages that share a second, and it is part of
   * the snapshot so that numbering continues after a restore.
   */
  private sequence = 0;

  constructor(private readonly env: WorldEnv) {}

  // ---- keeping the world across restarts ----

  snapshot(): unknown {
    const { profiles, friends, applications, conversations, muted, sequence } = this;
    // These are the live maps and set, not copies, so later operations show through until the
    // caller has written the result out. They stay Map and Set values, which restore tests for.
    return { profiles, friends, applications, conversations, muted, sequence };
  }

  /**
   * Replaces the state and does not merge into it: a part that is missing or of the wrong kind
   * ends up empty. The maps are refilled in place because their fields are readonly and others may
   * hold references to them.
   */
  restore(state: unknown): void {
    const s = record(state);
    const refill = <K, V>(target: Map<K, V>, from: unknown) => {
      target.clear();
      if (from instanceof Map) for (const [k, v] of from) target.set(k, v);
    };
    refill(this.profiles, s.profiles);
    refill(this.friends, s.friends);
    refill(this.applications, s.applications);
    refill(this.conversations, s.conversations);
    this.muted.clear();
    if (s.muted instanceof Set) for (const id of s.muted) this.muted.add(id);
    this.sequence = Number.isInteger(s.sequence) ? Number(s.sequence) : 0;
  }

  // ---- users and profiles ----

  isKnown(userID: string): boolean {
    // Someone with an account who has never signed in to chat counts as known, and can therefore
    // be befriended or written to beforehand.
    return this.profiles.has(userID) || this.env.accountName(userID) !== undefined;
  }

  private blankProfile(userID: string): ChatProfile {
    return {
      userID,
      nick: this.env.accountName(userID) ?? '',
      gender: TYPES.GENDER_UNKNOWN,
      birthday: 0,
      location: '',
      selfSignature: '',
      allowType: TYPES.ALLOW_TYPE_NEED_CONFIRM,
      language: 0,
      avatar: '',
      messageSettings: 0,
      adminForbidType: 'AdminForbid_Type_None',
      level: 0,
      role: 0,
      lastUpdatedNumber: 0,
      profileCustomField: [],
    };
  }

  /** A copy of the user's profile (a blank one for users who never wrote theirs). */
  profileOf(userID: string): ChatProfile {
    const p = this.profiles.get(userID) ?? this.blankProfile(userID);
    // The custom fields are copied one by one as well, since a plain spread would share them with
    // the stored profile and a caller's edit would change it unnoticed.
    return { ...p, profileCustomField: p.profileCustomField.map((f) => ({ ...f })) };
  }

  login(userID: string): Outcome<{ repeatLogin: boolean }> {
    // An existing profile is left alone. The service answers a repeated sign-in on the same
    // connection itself and does not reach this method, hence the constant false below.
    if (!this.profiles.has(userID)) this.profiles.set(userID, this.blankProfile(userID));
    return { data: { repeatLogin: false }, notices: [] };
  }

  updateMyProfile(me: string, args: unknown): Outcome<ChatProfile> {
    const a = record(args);
    const next = this.profileOf(me);
    for (const field of PROFILE_TEXT_FIELDS) {
      if (a[field] !== undefined) next[field] = textArg(a[field], LIMITS.field, field);
    }
    // A profile shows its account's name and role and no other: nobody passes for someone else,
    // or for a speaker, in a chat.
    const name = this.env.accountName(me);
    const role = this.env.accountRole(me) ?? '';
    if (name !== undefined) {
      next.nick = name;
      next.avatar = withAccount(next.avatar, name, role);
      next.selfSignature = withAccount(next.selfSignature, name, role);
    }
    if (!GENDERS.includes(next.gender)) fail(ChatCodes.invalidParameters, 'invalid gender');
    if (!ALLOW_TYPES.includes(next.allowType)) fail(ChatCodes.invalidParameters, 'invalid allowType');
    if (a.profileCustomField !== undefined) {
      if (!Array.isArray(a.profileCustomField) || a.profileCustomField.length > 64) fail(ChatCodes.invalidParameters, 'invalid profileCustomField');
      const fields: ProfileCustomField[] = next.profileCustomField;
      for (const raw of a.profileCustomField) {
        const f = record(raw);
        const key = textArg(f.key, 64, 'key');
        if (!key.startsWith(CUSTOM_FIELD_PREFIX)) fail(ChatCodes.invalidParameters, `unknown custom field ${key}`);
        const value = textArg(f.value, LIMITS.field, key);
        const at = fields.findIndex((x) => x.key === key);
        if (at >= 0) fields[at] = { key, value };
        else fields.push({ key, value });
      }
    }
    // A role written before the account's role changed follows it too.
    if (name !== undefined) for (const f of next.profileCustomField) if (f.key === ROLE_FIELD) f.value = role;
    next.lastUpdatedNumber = Math.floor(this.env.now().getTime() / 1000);
    this.profiles.set(me, next);
    return { data: this.profileOf(me), notices: [] };
  }

  // ---- friends ----

  private listOf(owner: string): Map<string, FriendEntry> {
    // Creates the list on first use and is meant for writing. Readers use `friends.get(...)?.` so
    // that a mere look leaves no empty maps in the state.
    let m = this.friends.get(owner);
    if (!m) {
      m = new Map();
      this.friends.set(owner, m);
    }
    return m;
  }

  private inbox(receiver: string): Map<string, Application> {
    let m = this.applications.get(receiver);
    if (!m) {
      m = new Map();
      this.applications.set(receiver, m);
    }
    return m;
  }

  /**
   * Writes one direction only; a mutual friendship takes two calls with the users swapped.
   */
  private befriend(owner: string, friend: string, remark: string, source: string): void {
    const list = this.listOf(owner);
    const was = list.get(friend);
    // Adding a friend again replaces remark and source but keeps the first addTime. The place in
    // the list stays too, because setting an existing Map key does not move it.
    list.set(friend, { remark, source, addTime: was?.addTime ?? Math.floor(this.env.now().getTime() / 1000) });
  }

  /** The relation as `me` sees it: A is me, B the other user. */
  relation(me: string, other: string): string {
    // The two lists are independent, so one user may list the other without being listed back;
    // that is what the one-way results report.
    const mine = this.friends.get(me)?.has(other) ?? false;
    const theirs = this.friends.get(other)?.has(me) ?? false;
    if (mine && theirs) return TYPES.SNS_TYPE_BOTH_WAY;
    if (mine) return TYPES.SNS_TYPE_A_WITH_B;
    if (theirs) return TYPES.SNS_TYPE_B_WITH_A;
    return TYPES.SNS_TYPE_NO_RELATION;
  }

  /**
   * A friend as the friend list carries it: the profile fields the app reads, no empty extras, so a
   * list of thousands stays small on the wire and in the phone's memory.
   */
  private friendEntry(owner: string, friend: string): ChatFriend {
    const e = this.friends.get(owner)?.get(friend);
    // Read from the current profile on each call, so a friend's new name or avatar shows without
    // touching the lists that contain them.
    const p = this.profileOf(friend);
    const profile = { userID: p.userID, nick: p.nick, gender: p.gender, avatar: p.avatar, selfSignature: p.selfSignature, allowType: p.allowType, profileCustomField: p.profileCustomField };
    return { userID: friend, remark: e?.remark ?? '', source: e?.source ?? '', profile };
  }

  /**
   * Ends in one of three ways: a one-sided entry, a completed friendship, or a stored application.
   * The last is returned as data with the pending code and not thrown, so the request itself still
   * succeeds.
   */
  addFriend(me: string, args: unknown): Outcome<{ userID: string; code: number; message: string }> {
    const a = record(args);
    const to = userIdArg(a.to, ChatCodes.friendParam);
    const source = textArg(a.source, 64, 'source');
    // A missing source has become the empty string by now and is refused here too.
    if (!source.startsWith('AddSource_Type_')) fail(ChatCodes.friendParam, 'source must start with AddSource_Type_');
    const remark = textArg(a.remark, LIMITS.remark, 'remark');
    if (to === me) fail(ChatCodes.friendParam, 'cannot add oneself');
    if (!this.isKnown(to)) fail(ChatCodes.accountUnknown, 'the account does not exist');
    const type = a.type ?? TYPES.SNS_ADD_TYPE_BOTH;
    const done = { data: { userID: to, code: 0, message: 'OK' }, notices: [] };

    if (type === TYPES.SNS_ADD_TYPE_SINGLE) {
      // Putting someone on one's own list needs nobody's consent.
      this.befriend(me, to, remark, source);
      return done;
    }
    if (type !== TYPES.SNS_ADD_TYPE_BOTH) fail(ChatCodes.friendParam, 'invalid add type');

    const theyHaveMe = this.friends.get(to)?.has(me) ?? false;
    const theyAsked = this.applications.get(me)?.has(to) ?? false;
    const allowType = this.profileOf(to).allowType;
    // A user who refuses requests can still be added by someone they already list or have asked
    // themselves.
    if (allowType === 'AllowType_Type_DenyAny' && !theyHaveMe && !theyAsked) fail(30516, 'the user accepts no friend requests');
    if (theyHaveMe || theyAsked || allowType === 'AllowType_Type_AllowAny') {
      // They already chose me (or accept anyone): the friendship completes without asking again.
      this.befriend(me, to, remark, source);
      // Reads the remark from their application, so it must run before the deletes below. If Bob
      // applied with the remark "Ann" and Ann now adds him, Bob's entry for her is called "Ann".
      // When they already list me, their entry and its remark are left as they are.
      if (!theyHaveMe) this.befriend(to, me, this.applications.get(me)?.get(to)?.remark ?? '', source);
      // Applications in both directions are settled by the friendship, so neither may stay
      // pending.
      this.applications.get(me)?.delete(to);
      this.applications.get(to)?.delete(me);
      return done;
    }
    // Keyed by applicant, so asking again replaces the remark and time of the earlier application
    // and does not add a second one.
    this.inbox(to).set(me, { source, remark, time: Math.floor(this.env.now().getTime() / 1000) });
    return { data: { userID: to, code: ChatCodes.friendPending, message: 'waiting for the other user to accept' }, notices: [] };
  }

  acceptFriendApplication(me: string, args: unknown): Outcome<{ userID: string; code: number }> {
    const a = record(args);
    const from = userIdArg(a.userID, ChatCodes.friendParam);
    if (a.type !== TYPES.SNS_APPLICATION_AGREE_AND_ADD) fail(ChatCodes.friendParam, 'invalid response type');
    const app = this.applications.get(me)?.get(from);
    if (!app) fail(ChatCodes.noApplication, 'no friend application from this user');
    // The applicant's list gets the remark stored with the application, while the accepting user's
    // list gets the one sent with this request. Both entries take the application's source.
    this.befriend(from, me, app.remark, app.source);
    this.befriend(me, from, textArg(a.remark, LIMITS.remark, 'remark'), app.source);
    this.applications.get(me)?.delete(from);
    this.applications.get(from)?.delete(me);
    return { data: { userID: from, code: 0 }, notices: [] };
  }

  updateFriend(me: string, args: unknown): Outcome<ChatFriend> {
    const a = record(args);
    const userID = userIdArg(a.userID, ChatCodes.friendParam);
    const entry = this.friends.get(me)?.get(userID);
    if (!entry) fail(ChatCodes.notFriend, 'not on the friend list');
    // The entry is the live object in the map, so assigning is enough to store it. A request
    // without a remark clears the old one.
    entry.remark = textArg(a.remark, LIMITS.remark, 'remark');
    return { data: this.friendEntry(me, userID), notices: [] };
  }

  getFriendList(me: string): Outcome<ChatFriend[]> {
    return { data: [...(this.friends.get(me)?.keys() ?? [])].map((id) => this.friendEntry(me, id)), notices: [] };
  }

  deleteFriend(me: string, args: unknown): Outcome<{ successUserIDList: Array<{ userID: string }>; failureUserIDList: Array<{ userID: string; code: number; message: string }> }> {
    const a = record(args);
    const ids = idListArg(a.userIDList);
    if (a.type !== TYPES.SNS_DELETE_TYPE_SINGLE && a.type !== 'Delete_Type_Both') fail(ChatCodes.friendParam, 'invalid delete type');
    const successUserIDList: Array<{ userID: string }> = [];
    const failureUserIDList: Array<{ userID: string; code: number; message: string }> = [];
    for (const id of ids) {
      // Map.delete tells whether the id was there, so an id given twice succeeds once and then
      // appears among the failures.
      if (this.friends.get(me)?.delete(id)) {
        // The other side is removed only for ids that were on my own list.
        if (a.type === 'Delete_Type_Both') this.friends.get(id)?.delete(me);
        successUserIDList.push({ userID: id });
      } else {
        failureUserIDList.push({ userID: id, code: ChatCodes.notFriend, message: 'not on the friend list' });
      }
    }
    return { data: { successUserIDList, failureUserIDList }, notices: [] };
  }

  checkFriend(me: string, args: unknown): Outcome<{ successUserIDList: Array<{ userID: string; code: number; relation: string }>; failureUserIDList: Array<{ userID: string; code: number; message: string }> }> {
    const a = record(args);
    const ids = idListArg(a.userIDList);
    if (a.type !== TYPES.SNS_CHECK_TYPE_BOTH) fail(ChatCodes.friendParam, 'invalid check type');
    const successUserIDList: Array<{ userID: string; code: number; relation: string }> = [];
    const failureUserIDList: Array<{ userID: string; code: number; message: string }> = [];
    for (const id of ids) {
      // Unknown ids are reported one by one and do not fail the request. A known user with no
      // relation to me is a success whose relation says so.
      if (!id || id.length > LIMITS.id || !this.isKnown(id)) failureUserIDList.push({ userID: id, code: ChatCodes.accountUnknown, message: 'the account does not exist' });
      else successUserIDList.push({ userID: id, code: 0, relation: this.relation(me, id) });
    }
    return { data: { successUserIDList, failureUserIDList }, notices: [] };
  }

  /** Seeds a pending application, as if `from` had asked `to` from the app. */
  seedApplication(from: string, to: string): void {
    // Skips addFriend's checks: neither the receiver's allowType nor the existence of either user
    // is looked at.
    this.inbox(to).set(from, { source: 'AddSource_Type_Web', remark: '', time: Math.floor(this.env.now().getTime() / 1000) });
  }

  /** Seeds a friendship in both directions. */
  seedFriendship(a: string, b: string): void {
    this.befriend(a, b, '', 'AddSource_Type_Web');
    this.befriend(b, a, '', 'AddSource_Type_Web');
  }

  /**
   * A deleted account leaves the service: its profile, its friendships and applications either way,
   * and every conversation it had, on both sides.
   */
  removeUser(userID: string): void {
    this.profiles.delete(userID);
    this.friends.delete(userID);
    this.applications.delete(userID);
    this.conversations.delete(userID);
    this.muted.delete(userID);
    // The deletes above cover the maps where the user is the outer key; these loops remove the
    // user as inner key from everyone else's. Sessions are not known here and are ended through
    // the chat service.
    for (const list of this.friends.values()) list.delete(userID);
    for (const inbox of this.applications.values()) inbox.delete(userID);
    for (const byPeer of this.conversations.values()) byPeer.delete(userID);
  }

  // ---- conversations and messages ----

  private conversation(owner: string, peer: string): Conversation {
    // Creates the conversation when it is missing, so use it for writing only; the read methods go
    // through the map and leave it unchanged.
    let byPeer = this.conversations.get(owner);
    if (!byPeer) {
      byPeer = new Map();
      this.conversations.set(owner, byPeer);
    }
    let c = byPeer.get(peer);
    if (!c) {
      c = { messages: [], unread: 0 };
      byPeer.set(peer, c);
    }
    return c;
  }

  totalUnread(owner: string): number {
    let n = 0;
    for (const c of this.conversations.get(owner)?.values() ?? []) n += c.unread;
    return n;
  }

  private lastMessageOf(c: Conversation | undefined): Record<string, unknown> {
    // Undefined for an empty or missing conversation; each field below then falls back to a blank
    // value.
    const m = c?.messages[c.messages.length - 1];
    return {
      lastTime: m?.time ?? 0,
      lastSequence: (m?.sequence as number | undefined) ?? 0,
      fromAccount: m?.from ?? '',
      messageForShow: !m ? '' : m.type === TYPES.MSG_TEXT ? String(m.payload?.text ?? '') : '[图片]',
      payload: m ? structuredClone(m.payload) : null,
      type: m?.type ?? '',
      isRevoked: false,
      cloudCustomData: m?.cloudCustomData ?? '',
      onlineOnlyFlag: false,
      nick: m?.nick ?? '',
      nameCard: '',
      isPeerRead: false,
      version: 0,
    };
  }

  private conversationRecord(owner: string, peer: string): ChatConversation {
    // Works for a peer never written to: the record has zero unread and a blank last message, and
    // nothing is stored.
    const c = this.conversations.get(owner)?.get(peer);
    return {
      conversationID: TYPES.CONV_C2C + peer,
      type: TYPES.CONV_C2C,
      subType: '',
      unreadCount: c?.unread ?? 0,
      lastMessage: this.lastMessageOf(c),
      groupProfile: null,
      userProfile: this.profileOf(peer),
      remark: this.friends.get(owner)?.get(peer)?.remark ?? '',
      isPinned: false,
      messageRemindType: '',
      peerReadTime: 0,
      groupAtInfoList: [],
      markList: [],
      customData: '',
      conversationGroupList: [],
      draftText: '',
    };
  }

  getConversationList(me: string): Outcome<{ conversationList: ChatConversation[] }> {
    // A cleared conversation stays in the map with no messages and is filtered out here until
    // something new arrives.
    const peers = [...(this.conversations.get(me)?.entries() ?? [])]
      .filter(([, c]) => c.messages.length > 0 || c.unread > 0)
      .sort(([, x], [, y]) => {
        const mx = x.messages[x.messages.length - 1];
        const my = y.messages[y.messages.length - 1];
        // Newest first. Times are whole seconds, so ties are common and the sequence settles them:
        // at equal times, sequence 9 comes before 7.
        return (my?.time ?? 0) - (mx?.time ?? 0) || Number(my?.sequence ?? 0) - Number(mx?.sequence ?? 0);
      })
      .map(([peer]) => peer);
    return { data: { conversationList: peers.map((p) => this.conversationRecord(me, p)) }, notices: [] };
  }

  getConversationProfile(me: string, conversationID: unknown): Outcome<{ conversation: ChatConversation }> {
    // The argument is the conversation id itself, not an object holding it; clearHistoryMessage
    // takes it the same way.
    return { data: { conversation: this.conversationRecord(me, peerOf(conversationID)) }, notices: [] };
  }

  getMessageList(me: string, args: unknown): Outcome<{ messageList: ChatMessage[]; nextReqMessageID: string; isCompleted: boolean }> {
    const a = record(args);
    const peer = peerOf(a.conversationID);
    // Clamped to 1 to 15: 0 gives 1, 100 gives 15, and a missing or fractional count gives 15.
    const count = Math.min(15, Math.max(1, Number.isInteger(a.count) ? (a.count as number) : 15));
    const all = this.conversations.get(me)?.get(peer)?.messages ?? [];
    let end = all.length;
    if (typeof a.nextReqMessageID === 'string' && a.nextReqMessageID !== '') {
      const at = all.findIndex((m) => m.ID === a.nextReqMessageID);
      // The named message is the oldest the client has, and is itself excluded. If it has been
      // trimmed or cleared away, the page is empty and marked completed.
      end = at >= 0 ? at : 0;
    }
    // Pages run backwards but each is oldest first. With 40 messages and a count of 15, the calls
    // return indexes 25 to 39, then 10 to 24, then 0 to 9 with isCompleted true.
    const start = Math.max(0, end - count);
    const messageList = all.slice(start, end).map((m) => structuredClone(m));
    return { data: { messageList, nextReqMessageID: messageList[0]?.ID ?? '', isCompleted: start === 0 }, notices: [] };
  }

  private moderate(me: string, text: string): void {
    if (this.muted.has(me)) fail(ChatCodes.muted, 'the user is muted');
    const t = normalised(text);
    if (this.env.blockedWords.some((w) => t.includes(normalised(w)))) fail(ChatCodes.sensitiveText, 'the text contains a blocked word');
  }

  private picturePayload(image: unknown, upload: UploadLookup): Record<string, unknown> {
    const img = record(image);
    // With the service's lookup this takes the upload out of its store, so a picture refused below
    // has to be uploaded again.
    const bytes = typeof img.uploadId === 'string' ? upload(img.uploadId) : undefined;
    if (!bytes || bytes.length === 0 || bytes.length > MAX_IMAGE_BYTES) fail(ChatCodes.invalidPacket, 'picture missing or too large');
    const facts = inspectImage(bytes);
    if (!facts) fail(ChatCodes.invalidPacket, 'not a picture');
    const url = this.env.storeImage(bytes, facts);
    const entry = (type: number, box: number): ImageInfo => {
      // The three entries share one stored picture and url. Only the reported dimensions differ:
      // box 0 means the original size, the others are fitted to their box.
      const size = box > 0 ? fitWithin(facts.width, facts.height, box) : { width: facts.width, height: facts.height };
      return { type, ...size, url, imageUrl: url, size: type === 0 ? bytes.length : 0 };
    };
    return { uuid: this.env.newId(), imageFormat: facts.format, imageInfoArray: [entry(0, 0), entry(1, 720), entry(2, 198)] };
  }

  /** `upload` hands over the bytes of one of the sender's uploaded pictures, once. */
  sendMessage(me: string, args: unknown, upload: UploadLookup = () => undefined): Outcome<{ message: ChatMessage }> {
    const m = record(record(args).message) as Partial<WireOutgoingMessage>;
    const to = userIdArg(m.to, ChatCodes.receiverUnknown);
    // A message sent again (its answer was lost, the service restarted) is the one already carried.
    const clientID = typeof m.clientID === 'string' && m.clientID !== '' && m.clientID.length <= 200 ? m.clientID : '';
    if (clientID) {
      const again = [...(this.conversations.get(me)?.get(to)?.messages ?? [])].reverse().find((x: ChatMessage) => (x as { clientID?: string }).clientID === clientID);
      if (again) return { data: { message: structuredClone(again) }, notices: [] };
    }
    if (m.conversationType !== TYPES.CONV_C2C) fail(ChatCodes.invalidParameters, 'only one-to-one messages');
    if (!this.isKnown(to)) fail(ChatCodes.receiverUnknown, 'the receiver does not exist');
    let payload: Record<string, unknown>;
    if (m.type === TYPES.MSG_TEXT) {
      const text = textArg(m.text, LIMITS.text, 'text');
      if (text.length === 0) fail(ChatCodes.invalidParameters, 'empty text');
      this.moderate(me, text);
      payload = { text };
    } else if (m.type === TYPES.MSG_IMAGE) {
      if (this.muted.has(me)) fail(ChatCodes.muted, 'the user is muted');
      payload = this.picturePayload(m.image, upload);
    } else {
      fail(ChatCodes.invalidParameters, 'unsupported message type');
    }
    const sender = this.profileOf(me);
    const time = Math.floor(this.env.now().getTime() / 1000);
    const sequence = ++this.sequence;
    const base: ChatMessage = {
      ID: `${me}-${sequence}-${this.env.newId()}`,
      type: m.type,
      payload,
      conversationID: '',
      conversationType: TYPES.CONV_C2C,
      to,
      from: me,
      flow: 'out',
      time,
      status: 'success',
      isRevoked: false,
      priority: 'Normal',
      nick: sender.nick,
      avatar: sender.avatar,
      isPeerRead: false,
      nameCard: '',
      atUserList: [],
      cloudCustomData: textArg(m.cloudCustomData, LIMITS.field, 'cloudCustomData'),
      isDeleted: false,
      isModified: false,
      needReadReceipt: false,
      readReceiptInfo: {},
      isBroadcastMessage: false,
      isSupportExtension: false,
      revoker: '',
      revokeReason: '',
      sequence,
      hasRiskContent: false,
      protocol: 'JSON',
    };
    const mine: ChatMessage = { ...structuredClone(base), conversationID: TYPES.CONV_C2C + to, flow: 'out', ...(clientID ? { clientID } : {}) };
    const theirs: ChatMessage = { ...structuredClone(base), conversationID: TYPES.CONV_C2C + me, flow: 'in' };
    keep(this.conversation(me, to).messages, mine);
    const notices: Notice[] = [];
    if (to !== me) {
      const c = this.conversation(to, me);
      keep(c.messages, theirs);
      c.unread += 1;
      notices.push({ userID: to, event: EVENT.MESSAGE_RECEIVED, data: [structuredClone(theirs)] });
      notices.push({ userID: to, event: EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, data: this.totalUnread(to) });
    }
    return { data: { message: structuredClone(mine) }, notices };
  }

  /**
   * Seeds a text sent at an earlier time, as the chat service would have carried it; `unread` leaves
   * it unread on the receiver's side.
   */
  seedText(from: string, to: string, text: string, at: Date, unread: boolean): void {
    // Goes through the normal send, so the same checks and moderation apply and a blocked text
    // throws. The notices are dropped.
    this.sendMessage(from, { message: { to, conversationType: TYPES.CONV_C2C, type: TYPES.MSG_TEXT, text } });
    const time = Math.floor(at.getTime() / 1000);
    const theirs = this.conversation(to, from);
    for (const history of [this.conversation(from, to).messages, theirs.messages]) {
      // The message just sent is the last one on both sides. Only its time and ID change, not its
      // position, so seed a conversation's texts from oldest to newest.
      const last = history[history.length - 1];
      if (!last) continue;
      last.time = time;
      // The same seed gives the same ids.
      last.ID = `${from}-${last.sequence}-seed`;
    }
    // Takes back just the one count this message added; a message to oneself added none, hence the
    // floor at zero.
    if (!unread) theirs.unread = Math.max(0, theirs.unread - 1);
  }

  setMessageRead(me: string, args: unknown): Outcome<null> {
    const peer = peerOf(record(args).conversationID);
    const c = this.conversations.get(me)?.get(peer);
    // Reading an already read or missing conversation changes nothing and sends no notice.
    if (!c || c.unread === 0) return { data: null, notices: [] };
    c.unread = 0;
    // Addressed to the reader, so that each of their sessions updates. With 3 unread here and 2
    // elsewhere, the total sent is 2.
    return { data: null, notices: [{ userID: me, event: EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, data: this.totalUnread(me) }] };
  }

  clearHistoryMessage(me: string, conversationID: unknown): Outcome<null> {
    const c = this.conversations.get(me)?.get(peerOf(conversationID));
    if (!c) return { data: null, notices: [] };
    // Remembered before the reset, because the total changes, and a notice is due, only if
    // something was unread.
    const hadUnread = c.unread > 0;
    // Empties my copy only; the other user's history stays.
    c.messages = [];
    c.unread = 0;
    return { data: null, notices: hadUnread ? [{ userID: me, event: EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, data: this.totalUnread(me) }] : [] };
  }
}
