// What each kind of waiting send does when the network is back: a chat text, a friend-request
// reply, joining and leaving a talk. Screens queue them here when the device is offline; start-up
// registers the senders (`registerQueuedSenders`).
import { chatClient, isChatLineFailure, offlinePushInfo, sendFailureText, TYPES, type ChatMessage } from '@/im/tim';
import { translate } from '@/locale';
import { offlineText } from '@/locale/offline';
import { calendarAdd, calendarDelete, friendResponse } from '@/util/endpoints';
import { isOffline } from '@/util/network';
import { addPhoneCalendarEvent, removePhoneCalendarEvent, type CalendarItem } from '@/util/phoneCalendar';
import { isSuccess, type ApiEnvelope } from '@/util/request';
import { enqueue, onQueueSettled, queuedSends, registerSender, shouldQueue, type QueuedSend, type SendOutcome } from '@/util/sendQueue';
import { host } from '@/platform';
import { isRecord, text } from '@/util/values';
import { minuteText } from './friendRules';
import { recordSentMessage } from './friendServer';

export interface ChatTextPayload {
  to: string;
  nick: string;
  avatarUrl: string;
  text: string;
}

export interface FriendReplyPayload {
  requestId: string;
  fromId: string;
  accept: boolean;
}

export interface CalendarPayload {
  item: CalendarItem;
}

export function queueChatText(p: ChatTextPayload): QueuedSend {
  return enqueue('chatText', { ...p });
}

export function queueFriendReply(p: FriendReplyPayload): QueuedSend {
  return enqueue('friendReply', { ...p });
}

/** Only what the server and the phone calendar need of the item is kept. */
export function queueCalendar(join: boolean, item: CalendarItem): QueuedSend {
  const { bodyType, id, startTime, endTime, body } = item;
  const kept: CalendarItem = { bodyType, id, startTime, endTime, body: { title: text(body?.title), tag: text(body?.tag), address: text(body?.address) } as CalendarItem['body'] };
  return enqueue(join ? 'calendarJoin' : 'calendarLeave', { item: kept });
}

/** The waiting join or leave of an item, if there is one. */
export function calendarPayloadOf(entry: QueuedSend): CalendarItem | null {
  if (entry.kind !== 'calendarJoin' && entry.kind !== 'calendarLeave') return null;
  const item = entry.payload.item;
  return isRecord(item) ? (item as unknown as CalendarItem) : null;
}

/** The ids of the requests whose reply waits for the network. */
export function pendingReplyIds(entries: readonly QueuedSend[]): Set<string> {
  return new Set(entries.filter((e) => e.kind === 'friendReply').map((e) => String(e.payload.requestId)));
}

/**
 * Offline a reply to a request waits in the queue (true: queued, the caller stops; a reply already
 * waiting is not queued twice). Online it returns false and the caller replies at once.
 */
export function queueReplyInstead(requestId: unknown, fromId: unknown, accept: boolean): boolean {
  if (!shouldQueue()) return false;
  if (!pendingReplyIds(queuedSends().value).has(String(requestId))) queueFriendReply({ requestId: String(requestId), fromId: String(fromId ?? ''), accept });
  host().ui.toast(offlineText('恢复网络后发送'));
  return true;
}

/** Runs `sent(requestId, accept)` when a waiting reply has gone through; a refusal shows its reason. */
export function onReplySent(sent: (requestId: string, accept: boolean) => void): () => void {
  return onQueueSettled((entry, outcome) => {
    if (entry.kind !== 'friendReply') return;
    if (outcome.sent) sent(String(entry.payload.requestId), entry.payload.accept === true);
    else if (outcome.refused) host().ui.toast(outcome.refused);
  });
}

const retry: SendOutcome = { sent: false, retry: true };

/** A server answer as an outcome: a request that could not go out waits for the next try. */
async function serverOutcome(send: () => Promise<ApiEnvelope>, refused: string, then?: () => void): Promise<SendOutcome> {
  let env: ApiEnvelope;
  try {
    env = await send();
  } catch {
    return retry;
  }
  if (!isSuccess(env)) return { sent: false, refused };
  then?.();
  return { sent: true };
}

async function sendChatText(entry: QueuedSend): Promise<SendOutcome> {
  const p = entry.payload as unknown as ChatTextPayload;
  let relation: string;
  try {
    relation = await chatClient.checkFriendRelation(p.to);
  } catch {
    return retry;
  }
  if (relation !== TYPES.SNS_TYPE_BOTH_WAY) return { sent: false, refused: translate('对方同意后才能聊天') };
  let message: ChatMessage | null;
  try {
    message = await chatClient.createMessage(false, { userId: p.to, content: p.text });
  } catch {
    return retry;
  }
  if (!message) return retry;
  // The queue's id goes with it: sent twice (an answer lost), it is carried once.
  (message as ChatMessage & { clientID?: string }).clientID = entry.id;
  let sent: ChatMessage;
  try {
    const r = await chatClient.sendMessage(message, { offlinePushInfo: offlinePushInfo(p.text, p.nick, p.to) });
    sent = r?.data?.message ?? message;
  } catch (e) {
    if (isChatLineFailure(e)) return retry;
    return { sent: false, refused: sendFailureText(e) };
  }
  recordSentMessage(sent, { id: p.to, nick: p.nick, avatarUrl: p.avatarUrl }, minuteText(sent.time));
  return { sent: true, result: sent };
}

async function sendFriendReply(entry: QueuedSend): Promise<SendOutcome> {
  const p = entry.payload as unknown as FriendReplyPayload;
  if (!p.accept) return serverOutcome(() => friendResponse({ id: p.requestId, reject: true }), translate('回复失败'));
  try {
    await chatClient.acceptFriend(p.fromId);
  } catch {
    // The chat client says no more than "failed": offline (or its sign-in still on its way) waits.
    return isOffline() ? retry : { sent: false, refused: translate('添加失败') };
  }
  return serverOutcome(() => friendResponse({ id: p.requestId, accept: true }), translate('添加失败'));
}

function sendCalendar(join: boolean) {
  return (entry: QueuedSend): Promise<SendOutcome> => {
    const item = calendarPayloadOf(entry);
    if (!item) return Promise.resolve({ sent: false, refused: '' });
    return serverOutcome(
      () => (join ? calendarAdd(item.bodyType, item.id) : calendarDelete(item.bodyType, item.id)),
      offlineText(join ? '报名未成功' : '取消未成功'),
      () => {
        const copy = join ? addPhoneCalendarEvent(item) : removePhoneCalendarEvent(item);
        void copy.catch((e: unknown) => console.warn('[queue] phone calendar change failed', e));
      },
    );
  };
}

export function registerQueuedSenders(): void {
  registerSender('chatText', sendChatText);
  registerSender('friendReply', sendFriendReply);
  registerSender('calendarJoin', sendCalendar(true));
  registerSender('calendarLeave', sendCalendar(false));
}
