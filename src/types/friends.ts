// The records of friends, requests and chats as the server and the screens pass them around.
import type { AccountRecord } from './account';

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

/** What opens the chat screen (stored under "friendDetail"). */
export interface ChatTarget {
  /** The server conversation id. */
  id: string;
  /** The other user's id. */
  userId: string;
  /** The name shown in the title. */
  nick: string;
  avatarUrl: string;
}

/** One chosen meeting participant; a contact record or a search result serves as one. */
export interface ParticipantRecord {
  userId: string;
  nickname: string;
  company: string;
  job: string;
  avatarUrl: string;
  [k: string]: unknown;
}

/** A friend request as the server keeps it; `lastMessage` is added by the friends tab. */
export interface FriendRequestRecord {
  id: string | number;
  from: AccountRecord;
  to: AccountRecord;
  /** "yyyy-MM-dd HH:mm:ss", possibly longer. */
  createdAt: string;
  accept: boolean;
  reject?: boolean;
  lastMessage?: string;
  [k: string]: unknown;
}

/** The party records a sender adds to a message before recording it on the server. */
export interface MessageParty {
  nick: string;
  avatarUrl: string;
}

/** A chat message as recorded on the server: the SDK message as the sender posted it. */
export interface RecordedMessage {
  type?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the SDK's payload of the message's type
  payload?: any;
  from?: string;
  to?: string;
  flow?: string;
  time?: number;
  avatar?: string;
  conversationID?: string;
  createdAt?: string;
  toUser?: MessageParty;
  fromUser?: MessageParty;
  [k: string]: unknown;
}

export interface ServerChatMessage {
  message: RecordedMessage;
  createdAt: string;
  /** Seen from the signed-in user. */
  inOutType: 'in' | 'out';
}

export interface ServerConversation {
  id: string | number;
  targetId: string;
  target?: AccountRecord | null;
  friendNick?: { nickname?: string; [k: string]: unknown } | null;
  message?: ServerChatMessage | null;
  count?: number;
  [k: string]: unknown;
}
