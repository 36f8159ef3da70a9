// The application server's own record of friendships and chats, beside the chat service: friend
// requests, the conversation of each pair of users, a copy of every sent message, and the remarks
// users gave their friends. Tables live in ctx.db so they are kept across restarts and rebuilt by reset.
import type { ServerContext } from './context';
import { accountSeenBy } from './accounts';
import type { AccountRecord } from '../src/types/account';

export interface FriendRequestRow {
  id: string;
  fromId: string;
  toId: string;
  /** "yyyy-MM-dd HH:mm:ss" of the server's clock. */
  createdAt: string;
  accept: boolean;
  reject: boolean;
}

export interface ConversationRow {
  id: string;
  /** The two users, in no particular order. */
  users: [string, string];
  /** Unread messages per user. */
  unread: Record<string, number>;
  /** Per user: messages up to this sequence were cleared from that user's side. */
  clearedUpTo: Record<string, number>;
  /** Per user: the conversation was deleted from that user's list (until something new happens in it). */
  hidden: Record<string, boolean>;
}

export interface MessageRow {
  seq: number;
  conversationId: string;
  fromId: string;
  toId: string;
  message: Record<string, unknown>;
  createdAt: string;
}

export interface SocialTables {
  friendRequests: FriendRequestRow[];
  conversations: ConversationRow[];
  messages: MessageRow[];
  /** "owner friend" → the remark the owner gave the friend. */
  friendNicks: Map<string, string>;
  counters: { request: number; conversation: number; message: number };
}

export function social(ctx: ServerContext): SocialTables {
  let t = ctx.db.social as SocialTables | undefined;
  if (!t) {
    t = emptySocial();
    ctx.db.social = t;
  }
  return t;
}

export function emptySocial(): SocialTables {
  return { friendRequests: [], conversations: [], messages: [], friendNicks: new Map(), counters: { request: 0, conversation: 0, message: 0 } };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as the server writes it: "yyyy-MM-dd HH:mm:ss" in the server's time zone. */
export function serverTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

// ---- requests ----

export function isPending(r: FriendRequestRow): boolean {
  return !r.accept && !r.reject;
}

/** The newest pending request between two users, either way. */
export function pendingBetween(t: SocialTables, a: string, b: string): FriendRequestRow | undefined {
  for (let i = t.friendRequests.length - 1; i >= 0; i--) {
    const r = t.friendRequests[i];
    if (isPending(r) && ((r.fromId === a && r.toId === b) || (r.fromId === b && r.toId === a))) return r;
  }
  return undefined;
}

/** Requests newest first (a refreshed request counts from its refresh). */
export function newestFirst(rows: FriendRequestRow[]): FriendRequestRow[] {
  return rows.map((r, i) => ({ r, i })).sort((x, y) => y.r.createdAt.localeCompare(x.r.createdAt) || y.i - x.i).map((x) => x.r);
}

/** An account as another user sees it inside a request or conversation; a cancelled account is {}. */
export function accountFor(ctx: ServerContext, id: string, viewerId: string): AccountRecord {
  const row = ctx.db.accounts.get(id);
  return row ? accountSeenBy(row, viewerId) : {};
}

export function requestRecord(ctx: ServerContext, r: FriendRequestRow, viewerId: string): Record<string, unknown> {
  return { id: r.id, from: accountFor(ctx, r.fromId, viewerId), to: accountFor(ctx, r.toId, viewerId), createdAt: r.createdAt, accept: r.accept, reject: r.reject };
}

// ---- conversations ----

export function conversationOf(t: SocialTables, a: string, b: string): ConversationRow | undefined {
  return t.conversations.find((c) => (c.users[0] === a && c.users[1] === b) || (c.users[0] === b && c.users[1] === a));
}

/** The conversation of two users, opened when they have none; shown again to both. */
export function openConversation(t: SocialTables, a: string, b: string): ConversationRow {
  let c = conversationOf(t, a, b);
  if (!c) {
    t.counters.conversation += 1;
    c = { id: `c${t.counters.conversation}`, users: [a, b], unread: { [a]: 0, [b]: 0 }, clearedUpTo: {}, hidden: {} };
    t.conversations.push(c);
  }
  c.hidden[a] = false;
  c.hidden[b] = false;
  return c;
}

export function otherUser(c: ConversationRow, me: string): string {
  return c.users[0] === me ? c.users[1] : c.users[0];
}

/** The messages of a conversation that one of its users still sees, oldest first. */
export function visibleMessages(t: SocialTables, c: ConversationRow, me: string): MessageRow[] {
  const cleared = c.clearedUpTo[me] ?? 0;
  return t.messages.filter((m) => m.conversationId === c.id && m.seq > cleared);
}

export function messageRecord(m: MessageRow, me: string): Record<string, unknown> {
  return { message: structuredClone(m.message), createdAt: m.createdAt, inOutType: m.fromId === me ? 'out' : 'in' };
}

/** Seeds a friendship's requests and talk: an accepted request and messages between the two. */
export function seedTalk(ctx: ServerContext, from: string, to: string, lines: Array<{ fromId: string; text: string; at: Date }>, at: Date): void {
  const t = social(ctx);
  t.counters.request += 1;
  t.friendRequests.push({ id: `r${t.counters.request}`, fromId: from, toId: to, createdAt: serverTimeText(at), accept: true, reject: false });
  const c = openConversation(t, from, to);
  for (const line of lines) {
    const toId = line.fromId === from ? to : from;
    const sender = ctx.db.accounts.get(line.fromId)?.account;
    const receiver = ctx.db.accounts.get(toId)?.account;
    t.counters.message += 1;
    t.messages.push({
      seq: t.counters.message,
      conversationId: c.id,
      fromId: line.fromId,
      toId,
      createdAt: serverTimeText(line.at),
      message: {
        type: 'TIMTextElem',
        payload: { text: line.text },
        from: line.fromId,
        to: toId,
        flow: 'out',
        time: Math.floor(line.at.getTime() / 1000),
        avatar: JSON.stringify({ roleType: sender?.roleType ?? '', fullName: sender?.fullName ?? '', avatar: sender?.avatarUrl ?? '' }),
        conversationID: `C2C${toId}`,
        createdAt: `${serverTimeText(line.at).slice(0, 16)}:00`,
        toUser: { nick: receiver?.fullName ?? '', avatarUrl: receiver?.avatarUrl ?? '' },
        fromUser: { avatarUrl: sender?.avatarUrl ?? '', nick: sender?.fullName ?? '' },
      },
    });
  }
}
