// The agenda records as the server sends them: schedule items, featured activities, OMBRIX Week
// events, offline meetings and the personal-calendar entry that wraps one of them.
import type { AccountRecord } from '../account';

export type Id = string | number;

/** One language part of a bilingual agenda record. */
export interface AgendaPart {
  title?: string;
  /** HTML content, a web address (`detailType` "link") or, for an activity of `detailType` "schedule", a schedule id. */
  body?: string;
  tag?: string;
  address?: string;
  imgUrl?: string;
  [extra: string]: unknown;
}

/** A person inside an agenda record: a subset of the account. */
export type PersonRecord = Pick<AccountRecord, 'id' | 'fullName' | 'avatarUrl' | 'job' | 'companyName' | 'companyNameEn' | 'company'> & {
  [extra: string]: unknown;
};

/** A speaker of a schedule item: the card reads its `account`, the detail header the element itself. */
export type GuestRecord = PersonRecord & { account?: PersonRecord | null };

export interface TagRecord {
  id?: Id;
  nameCn?: string;
  nameEn?: string;
  [extra: string]: unknown;
}

export interface RoomRecord {
  cn?: string;
  en?: string;
  [extra: string]: unknown;
}

interface BilingualAgendaRecord {
  id: Id;
  startTime?: string;
  endTime?: string;
  detailType?: string;
  room?: RoomRecord | null;
  collect?: boolean;
  collectCount?: number | string | null;
  collectBaseCount?: number | string | null;
  cn?: AgendaPart;
  en?: AgendaPart;
  [extra: string]: unknown;
}

export interface ScheduleItem extends BilingualAgendaRecord {
  /** YYYY-MM-DD. */
  date?: string;
  tag?: TagRecord | null;
  guests?: GuestRecord[] | null;
}

export type ActivityItem = BilingualAgendaRecord;
export type WeekItem = BilingualAgendaRecord;

export interface OfflineMeeting {
  id: Id;
  title?: string;
  address?: string;
  description?: string;
  startTime?: string;
  endTime?: string;
  organizer?: PersonRecord | null;
  members?: PersonRecord[] | null;
  accepts?: Id[] | null;
  rejects?: PersonRecord[] | null;
  cancelComment?: string | null;
  disable?: boolean;
  [extra: string]: unknown;
}

/** One entry of the personal calendar: `bodyType` names the member that holds the record. */
export type CalendarEntry =
  | { bodyType: 'schedule'; schedule?: ScheduleItem | null; [extra: string]: unknown }
  | { bodyType: 'activity'; activity?: ActivityItem | null; [extra: string]: unknown }
  | { bodyType: 'ombrixWeek'; ombrixWeek?: WeekItem | null; [extra: string]: unknown }
  | { bodyType: 'offline'; offlineMeeting?: OfflineMeeting | null; [extra: string]: unknown };

/** Fields the app adds to a record of any kind before showing it. */
export interface AgendaFields {
  bodyType: string;
  /** YYYY-MM-DD, the date part of `startTime`. */
  day: string;
  /** HH:MM. */
  start: string;
  end: string;
  body: AgendaPart;
  tagTitle?: string;
}

export type AgendaItem<T = ScheduleItem | ActivityItem | WeekItem | OfflineMeeting> = T & AgendaFields;

/** A summit of the event (profile interests; the schedule forums carry the same ids). */
export interface SummitRecord {
  id: Id;
  nameCn?: string;
  nameEn?: string;
  flag?: boolean;
  [extra: string]: unknown;
}
