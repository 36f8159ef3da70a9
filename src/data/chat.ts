// Messages as the chat screens show them: text cut into pieces and emoji pictures, when a time label
// is due, the box a picture is shown in, and the rows of the server's conversations.
import { TYPES, type ChatMessage } from '@/im/tim';
import { translate } from '@/locale';
import { resizedImageUrl } from '@/util/media';
import { displayName } from '@/util/names';
import { isRecord, text } from '@/util/values';
import type { RecordedMessage, ServerChatMessage, ServerConversation } from '@/types/friends';
import { emojiAddress } from './emoji';
import { localTime, minuteText } from './friendRules';

export type MessageSegment = { name: 'span'; text: string } | { name: 'img'; src: string };

/** Text pieces and emoji pictures of a message text; a bracket that opens no known code stays text. */
export function formatMessageText(value: unknown): MessageSegment[] {
  const segments: MessageSegment[] = [];
  let rest = typeof value === 'string' ? value : text(value);
  while (rest !== '') {
    const open = rest.indexOf('[');
    if (open < 0) {
      segments.push({ name: 'span', text: rest });
      break;
    }
    if (open > 0) {
      segments.push({ name: 'span', text: rest.slice(0, open) });
      rest = rest.slice(open);
      continue;
    }
    const close = rest.indexOf(']');
    if (close < 0) {
      segments.push({ name: 'span', text: rest });
      break;
    }
    const src = emojiAddress(rest.slice(0, close + 1));
    if (src !== '') {
      segments.push({ name: 'img', src });
      rest = rest.slice(close + 1);
    } else {
      segments.push({ name: 'span', text: '[' });
      rest = rest.slice(1);
    }
  }
  return segments;
}

export const TIME_LABEL_GAP_MS = 5 * 60 * 1000;

/** The first message always shows its time; a later one when it came more than 5 minutes after the one before. */
export function showsTimeLabel(messages: ReadonlyArray<{ createdAt?: unknown }>, index: number): boolean {
  if (index === 0) return true;
  const here = localTime(messages[index]?.createdAt);
  const before = localTime(messages[index - 1]?.createdAt);
  return here - before > TIME_LABEL_GAP_MS;
}

/** The shown entry of a picture message (its thumbnail, type 2), or null. */
export function shownPicture(message: { payload?: unknown }): { width: number; height: number; imageUrl: string } | null {
  const list = isRecord(message?.payload) ? message.payload.imageInfoArray : undefined;
  if (!Array.isArray(list)) return null;
  const entry = list.find((e) => isRecord(e) && Number(e.type) === 2) as Record<string, unknown> | undefined;
  if (!entry) return null;
  return { width: Number(entry.width) || 0, height: Number(entry.height) || 0, imageUrl: text(entry.imageUrl) };
}

/** Layout units of a picture's box: square 180 × 180, wider 272 × 152, taller 152 × 272. */
export function pictureBox(width: number, height: number): { width: number; height: number } {
  if (width > height) return { width: 272, height: 152 };
  if (height > width) return { width: 152, height: 272 };
  return { width: 180, height: 180 };
}

export const PICTURE_LIMIT_MB = 10;

/** Pictures above 10 MB are not sent; exactly 10 MB is. */
export function isPictureTooLarge(bytes: number): boolean {
  return bytes / 1024 / 1024 > PICTURE_LIMIT_MB;
}

export const EMPTY_AVATAR = '/static/icons/friend/friend_photo_empty.png';

/** A message as the chat screen shows it. */
export type ShownMessage = RecordedMessage & {
  ID?: string;
  content?: MessageSegment[];
  createdAt: string;
  textAlign: 'left' | 'right';
  justifyContent: 'flex-start' | 'flex-end';
};

function jsonRecord(v: unknown): Record<string, unknown> | null {
  if (typeof v !== 'string' || v === '') return null;
  try {
    const parsed: unknown = JSON.parse(v);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function withDisplay(m: RecordedMessage, createdAt: string): ShownMessage {
  const incoming = m.flow === 'in';
  const shown: ShownMessage = {
    ...m,
    createdAt,
    textAlign: incoming ? 'left' : 'right',
    justifyContent: incoming ? 'flex-start' : 'flex-end',
  };
  if (m.type === TYPES.MSG_TEXT) shown.content = formatMessageText(m.payload?.text);
  return shown;
}

/** A message received or just sent: its time is the minute the chat service gives it. */
export function prepareLiveMessage(message: ChatMessage | RecordedMessage): ShownMessage {
  const m = (isRecord(message) ? message : {}) as RecordedMessage;
  return withDisplay(m, minuteText(m.time));
}

/**
 * A message of the history: shown in the direction the server says, at the time its sender recorded,
 * with the avatar of the side it came from (the own one going out, the other user's coming in).
 */
export function prepareHistoryMessage(record: ServerChatMessage, avatars: { mine: string; theirs: string }): ShownMessage | null {
  if (!isRecord(record) || !isRecord(record.message)) return null;
  const flow = record.inOutType === 'in' ? 'in' : 'out';
  const m: RecordedMessage = { ...record.message, flow };
  const info = jsonRecord(m.avatar) ?? {};
  m.avatar = JSON.stringify({ ...info, avatar: flow === 'out' ? avatars.mine : avatars.theirs });
  return withDisplay(m, text(m.createdAt) !== '' ? text(m.createdAt) : text(record.createdAt));
}

/** The avatar address a message shows. */
export function shownAvatar(message: { avatar?: unknown }): string {
  const address = text(jsonRecord(message?.avatar)?.avatar);
  return address !== '' ? address : EMPTY_AVATAR;
}

/** The last line of a conversation or request row: the text, or "[图片]" for anything else. */
export function lastMessageLine(message: RecordedMessage | null | undefined): string {
  if (!isRecord(message)) return '';
  return message.type === TYPES.MSG_TEXT ? text(message.payload?.text) : `[${translate('图片')}]`;
}

function nonEmpty(v: unknown): v is Record<string, unknown> {
  return isRecord(v) && Object.keys(v).length > 0;
}

/** The party record the last message carries for the conversation's other user. */
function otherParty(c: ServerConversation): Record<string, unknown> | null {
  const m = c.message?.message;
  if (!isRecord(m)) return null;
  if (m.from === c.targetId && isRecord(m.fromUser)) return m.fromUser;
  if (m.to === c.targetId && isRecord(m.toUser)) return m.toUser;
  return null;
}

/** What a conversation row shows: the other user's name and resized avatar, the time, the last line. */
export function conversationRow(c: ServerConversation): { name: string; avatarUrl: string; lastLine: string; createdAt: string; unread: number } {
  const party = otherParty(c);
  let name = '';
  if (nonEmpty(c.friendNick)) name = text(c.friendNick.nickname);
  else if (nonEmpty(c.target)) name = displayName(c.target);
  else name = text(party?.nick);
  const avatar = nonEmpty(c.target) ? text(c.target.avatarUrl) : text(party?.avatarUrl);
  const count = Number(c.count);
  return {
    name,
    avatarUrl: avatar !== '' ? resizedImageUrl(avatar, 88, 88) : EMPTY_AVATAR,
    lastLine: lastMessageLine(c.message?.message),
    createdAt: text(c.message?.createdAt) || text(c.message?.message?.createdAt),
    unread: Number.isFinite(count) && count > 0 ? Math.floor(count) : 0,
  };
}

/** The unread badge: the count, "..." above 99, nothing at 0. */
export function unreadBadge(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '...' : String(count);
}
