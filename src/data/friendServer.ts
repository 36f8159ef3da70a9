// The application server's side of friendships and chats: requests, recommendations, the server's
// conversations and its copy of every sent message. Each call answers what its callers use and never
// throws: the request layer has already shown the network toast when there was no answer.
import type { ChatMessage } from '@/im/tim';
import type { AccountRecord } from '@/types/account';
import type { FriendRequestRecord, MessageParty, RecordedMessage, ServerChatMessage, ServerConversation } from '@/types/friends';
import {
  accountDetail,
  chatConversation,
  chatConversationDelete,
  chatConversationRead,
  chatConversations,
  chatMessage,
  chatMessagePage,
  chatReport,
  friendBeInvitePage,
  friendInvitePage,
  friendNick,
  friendRecommend,
  friendRecommendMain,
  friendRefresh,
  friendRequest,
  friendRequestDelete,
  friendResponse,
} from '@/util/endpoints';
import { displayName } from '@/util/names';
import { answerOrNull, isSuccess, type ApiEnvelope, type Pager } from '@/util/request';
import { session } from '@/util/session';
import { keptOnFailure } from '@/util/kept';
import { isRecord, text } from '@/util/values';

type Id = string | number;

const answer = (call: () => Promise<ApiEnvelope>): Promise<ApiEnvelope | null> => answerOrNull(call());

async function succeeded(call: () => Promise<ApiEnvelope>): Promise<boolean> {
  return isSuccess(await answer(call));
}

/** Sent and forgotten: nobody waits for the answer. */
function fireAndForget(call: () => Promise<ApiEnvelope>): void {
  void answer(call);
}

/** `content` of a page answer, keeping only records; null when the request failed. */
async function pageContent<T>(call: () => Promise<ApiEnvelope>): Promise<T[] | null> {
  const env = await answer(call);
  if (!isSuccess(env)) return null;
  const content = isRecord(env!.data) ? env!.data.content : undefined;
  return Array.isArray(content) ? (content.filter(isRecord) as T[]) : [];
}

// ---- accounts ----

/** An account looked up by id: found, cancelled (the server answers success without one), or no answer. */
export type AccountLookup = { kind: 'found'; account: AccountRecord } | { kind: 'cancelled' } | { kind: 'failed' };

export async function lookUpAccount(id: Id): Promise<AccountLookup> {
  if (text(id) === '') return { kind: 'failed' };
  const env = await answer(() => accountDetail(id));
  if (!isSuccess(env)) return { kind: 'failed' };
  const data = env!.data;
  if (isRecord(data) && Object.keys(data).length > 0) return { kind: 'found', account: data as AccountRecord };
  return data === null || data === undefined || data === '' || isRecord(data) ? { kind: 'cancelled' } : { kind: 'failed' };
}

// ---- friend requests ----

/** Records a request to the user; true when the server took it. */
export function askFriend(userId: Id): Promise<boolean> {
  return succeeded(() => friendRequest(userId));
}

/** Forgets the friendship and the requests with the user; the answer is not used. */
export function forgetFriendRequests(userId: Id): void {
  fireAndForget(() => friendRequestDelete(userId));
}

export function answerFriendRequest(requestId: Id, accept: boolean): Promise<boolean> {
  return succeeded(() => friendResponse(accept ? { id: requestId, accept: true } : { id: requestId, reject: true }));
}

/** Accepts without waiting for the server's answer. */
export function acceptFriendRequestLater(requestId: Id): void {
  fireAndForget(() => friendResponse({ id: requestId, accept: true }));
}

/** Brings a request to the top of the lists after a reply; the answer is not used. */
export function touchFriendRequest(requestId: Id): void {
  fireAndForget(() => friendRefresh(requestId));
}

/** Requests to the signed-in user, one page; null when the request failed. */
export function receivedRequests(pager: Pager | Record<string, unknown>): Promise<FriendRequestRecord[] | null> {
  return pageContent<FriendRequestRecord>(() => friendBeInvitePage(pager));
}

/** Requests the signed-in user sent, one page; null when the request failed. */
export function sentRequests(pager: Pager | Record<string, unknown>): Promise<FriendRequestRecord[] | null> {
  return pageContent<FriendRequestRecord>(() => friendInvitePage(pager));
}

/** Accounts the server recommends, one page; null when the request failed. */
export function recommendedAccounts(pager: Pager | Record<string, unknown>): Promise<AccountRecord[] | null> {
  return pageContent<AccountRecord>(() => friendRecommend(pager));
}

/** The home tab's short list of recommended accounts; null when the request failed. */
export async function recommendedForHome(): Promise<AccountRecord[] | null> {
  const env = await answer(() => friendRecommendMain());
  if (!isSuccess(env)) return null;
  return Array.isArray(env!.data) ? (env!.data.filter(isRecord) as AccountRecord[]) : [];
}

/** Keeps the remark the user gave a friend, for the server's lists. */
export function saveFriendNick(userId: Id, nick: string): Promise<boolean> {
  return succeeded(() => friendNick(userId, nick));
}

export function reportUser(report: { targetId: Id; body: string; images: string[] }): Promise<boolean> {
  return succeeded(() => chatReport(report));
}

// ---- conversations and messages ----

/** The signed-in user's server conversations; null when the request failed. */
export async function serverConversations(): Promise<ServerConversation[] | null> {
  const env = await answer(() => chatConversations());
  if (!isSuccess(env)) return null;
  return Array.isArray(env!.data) ? (env!.data.filter(isRecord) as ServerConversation[]) : [];
}

/** The id of the server conversation with a user; null when there is none or no answer. */
export async function serverConversationId(targetId: Id): Promise<string | null> {
  // A chat opened once opens again offline (its history and sends then wait for the network).
  const env = await answer(() => keptOnFailure(`conversationId|${targetId}`, () => chatConversation(targetId)));
  if (!isSuccess(env) || !isRecord(env!.data)) return null;
  const id = text(env!.data.id);
  return id === '' ? null : id;
}

export function markServerConversationRead(conversationId: Id): void {
  fireAndForget(() => chatConversationRead(conversationId));
}

/** Clears the conversation with a user from the signed-in user's side. */
export function deleteServerConversation(userId: Id): void {
  fireAndForget(() => chatConversationDelete(userId));
}

/** One page of a conversation's recorded messages, newest first; null when the request failed. */
export function serverMessagePage(conversationId: Id, pageNum: number): Promise<ServerChatMessage[] | null> {
  return pageContent<ServerChatMessage>(() => chatMessagePage({ pageSize: 10, conversationId, pageNum }));
}

/** The sender's party record: their avatar and the name the app shows for them. */
export function ownParty(): MessageParty {
  const me = session.account();
  return { avatarUrl: text(me?.avatarUrl), nick: displayName(me) };
}

/**
 * Records a message the signed-in user has just sent, as the other copies of the app read it: with the
 * minute it was sent, the receiver and the sender. The answer is not used.
 */
export function recordSentMessage(message: ChatMessage | RecordedMessage, receiver: { id: Id } & MessageParty, createdAt: string): void {
  const record: RecordedMessage = {
    ...(message as RecordedMessage),
    createdAt,
    toUser: { nick: receiver.nick, avatarUrl: receiver.avatarUrl },
    fromUser: ownParty(),
  };
  fireAndForget(() => chatMessage({ message: record, targetId: receiver.id }));
}
