// The agenda records as the server sends them (schedule items, featured activities, OMBRIX Week
// events, offline meetings), the personal-calendar entry that wraps them, and the fields the app
// adds before any card, list or the phone calendar sees one (`prepareAgendaItem`).
import { isChinese } from '@/locale';
import { activityDetail, calendarAdd, calendarDelete, ombrixWeekDetail, scheduleDetail } from '@/util/endpoints';
import { successData, isSuccess, type ApiEnvelope } from '@/util/request';
import { keptOnFailure } from '@/util/kept';
import { isRecord, text } from '@/util/values';

export type { Id } from '@/types/api/agenda';
import type { Id } from '@/types/api/agenda';

/** The `bodyType` of each kind, agreed with the server. */
export const AgendaKind = {
  schedule: 'schedule',
  activity: 'activity',
  ombrixWeek: 'ombrixWeek',
  offline: 'offline',
} as const;

export type AgendaKindValue = (typeof AgendaKind)[keyof typeof AgendaKind];

/** The member of a `CalendarEntry` that holds the record of each kind. */
export const ENTRY_MEMBER: Readonly<Record<AgendaKindValue, 'schedule' | 'activity' | 'ombrixWeek' | 'offlineMeeting'>> = {
  schedule: 'schedule',
  activity: 'activity',
  ombrixWeek: 'ombrixWeek',
  offline: 'offlineMeeting',
};

export type {
  ActivityItem,
  AgendaFields,
  AgendaItem,
  AgendaPart,
  CalendarEntry,
  GuestRecord,
  OfflineMeeting,
  PersonRecord,
  RoomRecord,
  ScheduleItem,
  SummitRecord,
  TagRecord,
  WeekItem,
} from '@/types/api/agenda';
import type { ActivityItem, AgendaFields, AgendaItem, AgendaPart, CalendarEntry, OfflineMeeting, RoomRecord, ScheduleItem, TagRecord, WeekItem } from '@/types/api/agenda';

// ---- date-time texts ----

/** The date part of "YYYY-MM-DD HH:MM:SS". */
export function datePart(dateTime: unknown): string {
  return typeof dateTime === 'string' ? (dateTime.split(' ')[0] ?? '') : '';
}

/** The time part of "YYYY-MM-DD HH:MM:SS". */
export function timePart(dateTime: unknown): string {
  return typeof dateTime === 'string' ? (dateTime.split(' ')[1] ?? '') : '';
}

/** Hours and minutes of "HH:MM:SS". */
export function hoursMinutes(time: string): string {
  return time === '' ? '' : time.split(':').slice(0, 2).join(':');
}

/** Runs across midnight: the two list loaders of the agenda leave such records out. */
export function crossesMidnight(record: { startTime?: unknown; endTime?: unknown }): boolean {
  return datePart(record.startTime) !== datePart(record.endTime);
}

// ---- preparing ----

/** The body a meeting shows with: no tag, its topic and place. */
export function meetingBody(meeting: OfflineMeeting): AgendaPart {
  return { tag: '', title: text(meeting.title), address: text(meeting.address) };
}

/**
 * Fills `bodyType`, `day`, `start`, `end` and `body`, and returns the same record. A list prepares
 * all its records in one language: `zh` saves asking the host for it each time.
 */
export function prepareAgendaItem<T extends object>(record: T, kind: string, zh: boolean = isChinese()): AgendaItem<T> {
  const rec = record as T & Partial<AgendaFields> & { startTime?: unknown; endTime?: unknown };
  rec.day = datePart(rec.startTime);
  rec.start = hoursMinutes(timePart(rec.startTime));
  rec.end = hoursMinutes(timePart(rec.endTime));
  rec.bodyType = kind;
  const bilingual = rec as { cn?: AgendaPart; en?: AgendaPart };
  const part = kind === AgendaKind.offline ? meetingBody(rec as unknown as OfflineMeeting) : zh ? bilingual.cn : bilingual.en;
  rec.body = isRecord(part) ? (part as AgendaPart) : {};
  return rec as AgendaItem<T>;
}

/**
 * Prepares the schedule items of a list that keeps every item (home recommendations, a speaker's
 * talks): unlike the Agenda tab and My Calendar, items running across midnight stay.
 */
export function prepareScheduleList(items: unknown): AgendaItem<ScheduleItem>[] {
  if (!Array.isArray(items)) return [];
  const zh = isChinese();
  return items.filter(isRecord).map((i) => prepareAgendaItem(i as ScheduleItem, AgendaKind.schedule, zh));
}

/** The forum name of a schedule item in the current language; empty without a tag. */
export function tagTitleOf(item: { tag?: TagRecord | null }, zh: boolean = isChinese()): string {
  if (!isRecord(item.tag)) return '';
  return text(zh ? item.tag.nameCn : item.tag.nameEn);
}

/** The room in the current language; empty without one. */
export function roomName(item: { room?: RoomRecord | null }): string {
  if (!isRecord(item.room)) return '';
  return text(isChinese() ? item.room.cn : item.room.en);
}

// ---- the interested figure ----

/** A count as the server sends it (number or decimal text) as an integer; 0 for anything else. */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Base figure plus the users who added the item (detail page, home tab). */
export function interestedFigure(item: { collectCount?: unknown; collectBaseCount?: unknown } | null | undefined): number {
  if (!item) return 0;
  return countOf(item.collectBaseCount) + countOf(item.collectCount);
}

/** The card's figure: 0 while nobody has added the item, whatever the base. */
export function cardInterestedFigure(item: { collectCount?: unknown; collectBaseCount?: unknown } | null | undefined): number {
  if (!item || countOf(item.collectCount) === 0) return 0;
  return interestedFigure(item);
}

// ---- calendar entries ----

/** The record of an entry, under the member its `bodyType` names; null for an unknown kind or a missing record. */
export function entryRecord(entry: CalendarEntry | unknown): { kind: AgendaKindValue; record: Record<string, unknown> } | null {
  if (!isRecord(entry)) return null;
  const kind = entry.bodyType;
  if (!isAgendaKind(kind)) return null;
  const record = entry[ENTRY_MEMBER[kind]];
  return isRecord(record) ? { kind, record } : null;
}

function isAgendaKind(kind: unknown): kind is AgendaKindValue {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(ENTRY_MEMBER, kind);
}

/**
 * A personal-calendar entry as a prepared item: joined, of the entry's kind; a meeting also lists its
 * organiser among the members (by name only). Null when the entry is unusable or runs across midnight.
 */
export function prepareCalendarEntry(entry: CalendarEntry | unknown): AgendaItem | null {
  const found = entryRecord(entry);
  if (!found) return null;
  const { kind, record } = found;
  record.collect = true;
  record.bodyType = kind;
  if (crossesMidnight(record)) return null;
  const item = prepareAgendaItem(record, kind);
  if (kind === AgendaKind.offline) {
    const meeting = item as unknown as OfflineMeeting;
    const members = Array.isArray(meeting.members) ? meeting.members : [];
    meeting.members = [...members, { fullName: isRecord(meeting.organizer) ? text(meeting.organizer.fullName) : '' }];
  }
  return item as unknown as AgendaItem;
}

/**
 * Every joined talk, activity and week event of a calendar answer, those across midnight included
 * (the lists drop them, the phone's copies must not): what the phone calendar follows.
 */
export function joinedItems(entries: unknown): AgendaItem[] {
  if (!Array.isArray(entries)) return [];
  const zh = isChinese();
  const out: AgendaItem[] = [];
  for (const entry of entries) {
    const found = entryRecord(entry as CalendarEntry);
    if (!found || found.kind === AgendaKind.offline) continue;
    out.push(prepareAgendaItem({ ...found.record }, found.kind, zh) as unknown as AgendaItem);
  }
  return out;
}

/** The programme's schedule items of a list answer, as the phone calendar follows them. */
export function programmeItems(answer: unknown): AgendaItem[] {
  if (!Array.isArray(answer)) return [];
  const zh = isChinese();
  return answer.filter(isRecord).map((r) => prepareAgendaItem({ ...r } as ScheduleItem, AgendaKind.schedule, zh) as unknown as AgendaItem);
}

// ---- requests ----

async function detailOf<T>(request: () => Promise<ApiEnvelope>): Promise<T | null> {
  const data = await successData(request());
  return isRecord(data) ? (data as T) : null;
}

/** The schedule item with the user's `collect`; null after a refusal (the request layer reports network failures). */
// A detail once opened opens again without a network, from what the device kept of it.
export function fetchSchedule(id: Id): Promise<ScheduleItem | null> {
  return detailOf<ScheduleItem>(() => keptOnFailure(`detail|schedule|${id}`, () => scheduleDetail(id)));
}

export function fetchActivity(id: Id): Promise<ActivityItem | null> {
  return detailOf<ActivityItem>(() => keptOnFailure(`detail|activity|${id}`, () => activityDetail(id)));
}

export function fetchWeekItem(id: Id): Promise<WeekItem | null> {
  return detailOf<WeekItem>(() => keptOnFailure(`detail|week|${id}`, () => ombrixWeekDetail(id)));
}

async function succeeded(request: () => Promise<ApiEnvelope>): Promise<boolean> {
  try {
    return isSuccess(await request());
  } catch {
    return false;
  }
}

/** Adds a record of a kind to the personal calendar; true on success. */
export function addToCalendar(kind: string, id: Id): Promise<boolean> {
  return succeeded(() => calendarAdd(kind, id));
}

export function removeFromCalendar(kind: string, id: Id): Promise<boolean> {
  return succeeded(() => calendarDelete(kind, id));
}
