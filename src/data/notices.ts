// The notices of the notice centre: what each kind's row says, where a tap leads, and the text record
// of a cancelled meeting that the meeting-notice screen shows.
import { translate, type MessageKey } from '@/locale';
import { eventInstant } from '@/util/eventTime';
import { displayName } from '@/util/names';
import { pickLocalized } from '@/util/request';
import { isRecord, text } from '@/util/values';
import type { OfflineMeeting } from './agenda';
import type { NoticePart, NoticeRecord } from '@/types/api/notices';

export type { NoticePart, NoticeRecord };

export const NoticeType = {
  schedule: 'schedule',
  activity: 'activity',
  system: 'system',
  invite: 'offline_invite',
  cancel: 'offline_cancel',
  accept: 'offline_accept',
  reject: 'offline_reject',
} as const;




import type { MeetingNoticePayload } from '@/types/storage';

export type { MeetingNoticePayload };

const KIND_LINES: Record<string, MessageKey> = {
  [NoticeType.schedule]: '日程通知',
  [NoticeType.activity]: '特色活动',
  [NoticeType.system]: '系统通知',
  [NoticeType.invite]: '会议邀请',
  [NoticeType.cancel]: '会议取消',
};

/** The records of a page answer that can stand as notices (an id at least). */
export function noticesOf(content: unknown): NoticeRecord[] {
  if (!Array.isArray(content)) return [];
  return content.filter((n): n is NoticeRecord => isRecord(n) && text(n.id) !== '');
}

function meetingOf(n: NoticeRecord): OfflineMeeting | null {
  return isRecord(n.offlineMeeting) ? n.offlineMeeting : null;
}

/** "2025-11-15 09:30:00" up to its second ":": "2025-11-15 09:30". */
export function meetingStartText(startTime: unknown): string {
  const s = text(startTime);
  const parts = s.split(':');
  return parts.length > 2 ? parts.slice(0, 2).join(':') : s;
}

/** `createdAt` without its year: "11-15 09:30:00". */
export function noticeDate(createdAt: unknown): string {
  const parts = text(createdAt).split('-');
  return parts.length >= 3 ? `${parts[1]}-${parts[2]}` : text(createdAt);
}

export function kindLine(n: NoticeRecord): string {
  return translate(KIND_LINES[text(n.noticeType)] ?? '会议动态');
}

function localizedTitle(n: NoticeRecord): string {
  const part = pickLocalized(n);
  return isRecord(part) ? text(part.title) : '';
}

export function titleLine(n: NoticeRecord): string {
  const m = meetingOf(n);
  const type = text(n.noticeType);
  switch (type) {
    case NoticeType.schedule:
    case NoticeType.activity:
    case NoticeType.system:
      return localizedTitle(n);
    case NoticeType.invite:
      return text(m?.title);
    case NoticeType.cancel:
      return `${meetingStartText(m?.startTime)} ${translate('会议')}【${text(m?.title)}】 ${translate('已取消')}`;
    case NoticeType.accept:
    case NoticeType.reject:
      return `${displayName(n.offlineMeetingTarget)} ${translate(type === NoticeType.accept ? '确认参加' : '拒绝参加')} ${meetingStartText(m?.startTime)} ${text(m?.title)}`;
    default:
      return localizedTitle(n);
  }
}

/** The second line of an invitation; '' for every other kind. */
export function inviteLine(n: NoticeRecord): string {
  if (n.noticeType !== NoticeType.invite) return '';
  const m = meetingOf(n);
  return `${displayName(m?.organizer)} ${translate('邀请您')} ${meetingStartText(m?.startTime)} ${translate('参加会议')}: ${text(m?.title)}`;
}

export function hasMoreLine(n: NoticeRecord): boolean {
  return n.noticeType === NoticeType.system || n.noticeType === NoticeType.activity || n.noticeType === NoticeType.schedule;
}

/**
 * The meeting has begun: its start, a wall-clock time of the event's zone, is before now. A start that
 * cannot be read counts as not begun, so the meeting still opens.
 */
export function hasMeetingStarted(startTime: unknown, nowMs: number): boolean {
  const start = eventInstant(startTime);
  return Number.isFinite(start) && nowMs > start;
}

export function cancelPayloadOf(n: NoticeRecord): MeetingNoticePayload {
  const m = meetingOf(n);
  return {
    content1: `${meetingStartText(m?.startTime)} ${text(m?.title)}${translate('已取消')}`,
    content2: translate('取消原因'),
    content3: text(m?.cancelComment),
    content4: translate('会议取消'),
  };
}

/** Where a tap on a notice leads. */
export type NoticeTarget =
  | { kind: 'invite'; meetingId: string }
  | { kind: 'cancel'; payload: MeetingNoticePayload }
  | { kind: 'answer'; meetingId: string }
  | { kind: 'expired' }
  | { kind: 'cancelled' }
  | { kind: 'html'; body: string }
  | { kind: 'schedule'; id: string }
  | { kind: 'none' };

export function noticeTarget(n: NoticeRecord, nowMs: number): NoticeTarget {
  const m = meetingOf(n);
  switch (n.noticeType) {
    case NoticeType.invite:
      return m ? { kind: 'invite', meetingId: text(m.id) } : { kind: 'none' };
    case NoticeType.cancel:
      return { kind: 'cancel', payload: cancelPayloadOf(n) };
    case NoticeType.accept:
    case NoticeType.reject:
      if (!m) return { kind: 'none' };
      if (hasMeetingStarted(m.startTime, nowMs)) return { kind: 'expired' };
      if (m.disable === true) return { kind: 'cancelled' };
      return { kind: 'answer', meetingId: text(m.id) };
    default: {
      const part = pickLocalized(n);
      if (!isRecord(part)) return { kind: 'none' };
      return part.bodyType === 'html' ? { kind: 'html', body: text(part.body) } : { kind: 'schedule', id: text(part.body) };
    }
  }
}
