// Offline meetings from the app's side: the invitation form and what it sends, the phone-calendar
// event of a meeting, the people and reply states the detail screen shows, and the replies.
import type { ParticipantRecord } from '@/types/friends';
import { offlineMeetingAccept, offlineMeetingCancel, offlineMeetingCreate, offlineMeetingGet, offlineMeetingReject } from '@/util/endpoints';
import { newUuid } from '@/util/nav';
import type { CalendarItem } from '@/util/phoneCalendar';
import { answerOrNull, type ApiEnvelope } from '@/util/request';
import { counterText } from '@/util/textCounter';
import { isRecord, text } from '@/util/values';
import { AgendaKind, type Id, type OfflineMeeting, type PersonRecord } from './agenda';
import { type MessageKey } from '@/locale';

export const MeetingCodes = { clash: 161, notFound: 162 } as const;

export const DESCRIPTION_MAX = 500;

export interface MeetingForm {
  inputContent1: string;
  inputContent3: string;
  inputContent4: string;
  txtDate: string;
  txtStartTime: string;
  txtEndTime: string;
  userArray: readonly ParticipantRecord[];
}

/** Topic, place, description, a participant, the day and both times. */
export function isFormComplete(f: MeetingForm): boolean {
  return [f.inputContent1, f.inputContent3, f.inputContent4, f.txtDate, f.txtStartTime, f.txtEndTime].every((v) => v !== '') && f.userArray.length > 0;
}

/** The end must be later than the start: an equal end is refused too ("HH:MM" texts compare as times). */
export function endIsAfterStart(start: string, end: string): boolean {
  return end > start;
}

export function remainText(description: string): string {
  return counterText(description, DESCRIPTION_MAX);
}

/** "2025/11/15" and "09:30" as the server's "2025-11-15 09:30:00". */
export function serverDateTime(day: string, time: string): string {
  return `${day.split('/').join('-')} ${time}:00`;
}

export interface CreateMeetingBody {
  members: Array<{ id: string }>;
  title: string;
  address: string;
  description: string;
  startTime: string;
  endTime: string;
}

export function createMeetingBody(f: MeetingForm): CreateMeetingBody {
  return {
    members: f.userArray.map((u) => ({ id: text(u.userId) })),
    title: f.inputContent1,
    address: f.inputContent3,
    description: f.inputContent4,
    startTime: serverDateTime(f.txtDate, f.txtStartTime),
    endTime: serverDateTime(f.txtDate, f.txtEndTime),
  };
}

/** A meeting as the phone's calendar receives it: a new id each time, the topic and the place. */
export function meetingCalendarItem(m: { startTime?: unknown; endTime?: unknown; title?: unknown; address?: unknown }): CalendarItem {
  return {
    id: newUuid(),
    bodyType: AgendaKind.offline,
    startTime: text(m.startTime),
    endTime: text(m.endTime),
    body: { tag: '', title: text(m.title), address: text(m.address) },
  };
}

export type SendOutcome = 'sent' | 'clash' | 'failed' | 'unreachable';

async function codeOf(request: () => Promise<ApiEnvelope>): Promise<number | null> {
  return (await answerOrNull(request()))?.code ?? null;
}

export async function createMeeting(body: CreateMeetingBody): Promise<SendOutcome> {
  const code = await codeOf(() => offlineMeetingCreate(body as unknown as Record<string, unknown>));
  if (code === null) return 'unreachable';
  return code === 0 ? 'sent' : code === MeetingCodes.clash ? 'clash' : 'failed';
}

// ---- the detail screen ----

export type FetchOutcome = { kind: 'found'; meeting: OfflineMeeting } | { kind: 'empty' } | { kind: 'notFound' } | { kind: 'failed' } | { kind: 'unreachable' };

export async function fetchMeeting(id: Id): Promise<FetchOutcome> {
  const env = await answerOrNull(offlineMeetingGet(id));
  // The request layer has shown the network toast.
  if (env === null) return { kind: 'unreachable' };
  if (env.code === 0) return isRecord(env.data) ? { kind: 'found', meeting: env.data } : { kind: 'empty' };
  return env.code === MeetingCodes.notFound ? { kind: 'notFound' } : { kind: 'failed' };
}

export type ReplyOutcome = 'done' | 'notFound' | 'failed' | 'unreachable';

async function reply(request: () => Promise<ApiEnvelope>): Promise<ReplyOutcome> {
  const code = await codeOf(request);
  if (code === null) return 'unreachable';
  return code === 0 ? 'done' : code === MeetingCodes.notFound ? 'notFound' : 'failed';
}

export const acceptMeeting = (id: Id) => reply(() => offlineMeetingAccept(id));
export const rejectMeeting = (id: Id, reason: string) => reply(() => offlineMeetingReject(id, reason));
export const cancelMeeting = (id: Id, reason: string) => reply(() => offlineMeetingCancel(id, reason));

/** The people of the grid: the organiser first (by these four fields only), then the members in server order. */
export function memberArrayOf(m: OfflineMeeting): PersonRecord[] {
  const o = isRecord(m.organizer) ? m.organizer : null;
  const organizer = o ? [{ id: o.id, job: o.job, avatarUrl: o.avatarUrl, fullName: o.fullName } as PersonRecord] : [];
  const members = Array.isArray(m.members) ? m.members.filter(isRecord) : [];
  return [...organizer, ...members];
}

export interface ReplyStates {
  isCancelMeeting: boolean;
  isAcceptMeeting: boolean;
  isRefuseMeeting: boolean;
}

export function replyStatesOf(m: OfflineMeeting, accountId: unknown): ReplyStates {
  const me = text(accountId);
  const accepts = Array.isArray(m.accepts) ? m.accepts.map(text) : [];
  const rejects = Array.isArray(m.rejects) ? m.rejects.filter(isRecord).map((r) => text(r.id)) : [];
  return {
    isCancelMeeting: text(m.cancelComment) !== '',
    isAcceptMeeting: me !== '' && accepts.includes(me),
    isRefuseMeeting: me !== '' && rejects.includes(me),
  };
}

/** The line that covers the reply buttons: the last state that holds of cancelled, declined, accepted. */
export function statusLineOf(s: ReplyStates): MessageKey | '' {
  if (s.isAcceptMeeting) return '已确认参加';
  if (s.isRefuseMeeting) return '已拒绝';
  if (s.isCancelMeeting) return '会议已取消';
  return '';
}

/** "2025/11/15 09:30-10:30". */
export function detailTimeText(m: OfflineMeeting): string {
  const start = text(m.startTime);
  const end = text(m.endTime);
  if (start === '') return '';
  const [day = '', time = ''] = start.split(' ');
  const hm = (t: string) => t.split(':').slice(0, 2).join(':');
  return `${day.split('-').join('/')} ${hm(time)}-${hm(end.split(' ')[1] ?? '')}`;
}

/** Reason kinds of the dialogs: 0 cancel (organiser), 1 absence (member), 2 rejection of an invitation. */
export const ReasonType = { cancel: 0, absence: 1, rejection: 2 } as const;

export function deleteReasonType(m: OfflineMeeting, accountId: unknown): 0 | 1 {
  const organizer = isRecord(m.organizer) ? text(m.organizer.id) : '';
  return organizer !== '' && organizer === text(accountId) ? ReasonType.cancel : ReasonType.absence;
}
