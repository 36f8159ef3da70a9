// Rules of the home tab's lists: what each answer becomes, and how its entries read.
import type { AccountRecord } from './account';
import { interestedFigure, type AgendaItem, type ScheduleItem } from './agenda';
import { dayLabel } from './schedule';
import { companiesOf, type ExhibitorRecord } from './exhibitor';
import { isChinese, translate } from '@/locale';
import { pickLocalized } from '@/util/request';
import { getItem, StorageKeys } from '@/util/storage';
import { isRecord, text } from '@/util/values';

/** The most entries a row of the home tab shows. */
export const HOME_ROW_SIZE = 10;

/** A speaker or recommended friend as the home rows show them. */
export interface HomePerson {
  id: string;
  avatarUrl: string;
  fullName: string;
  /** `job` in Chinese, `jobEn` in English. */
  job: string;
}

export interface HomeNews {
  title: string;
  /** "2025/11/15". */
  date: string;
  link: string;
}

export function homePerson(record: AccountRecord): HomePerson {
  return {
    id: text(record.id),
    avatarUrl: text(record.avatarUrl),
    fullName: text(record.fullName),
    job: text(isChinese() ? record.job : record.jobEn),
  };
}

/** People of a list answer, at most `limit` of them. */
export function homePeople(list: unknown, limit = Infinity): HomePerson[] {
  if (!Array.isArray(list)) return [];
  return list.slice(0, limit).filter(isRecord).map((p) => homePerson(p as AccountRecord));
}

/** The companies of the first ten startup or exhibiting-company entries that have one. */
export function homeCompanies(content: unknown): ExhibitorRecord[] {
  return companiesOf(content, HOME_ROW_SIZE);
}

/** The date part of a date-time text with "/" between its parts (2025-11-15 10:00:00 → 2025/11/15). */
export function newsDate(publishedDate: unknown): string {
  return (text(publishedDate).split(' ')[0] ?? '').split('-').join('/');
}

export function homeNews(content: unknown): HomeNews[] {
  if (!Array.isArray(content)) return [];
  return content.filter(isRecord).map((n) => ({ title: text(n.title), date: newsDate(n.publishedDate), link: text(n.link) }));
}

/** Records of a list answer with their language part picked into `body`. */
export function withPickedBody<T extends Record<string, unknown>>(list: unknown): Array<T & { body: Record<string, unknown> }> {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((r) => ({ ...(r as T), body: (pickLocalized(r as { cn?: unknown; en?: unknown }) ?? {}) as Record<string, unknown> }));
}

/** The privacy switch: personal recommendations hidden. */
export function hidePersonal(): boolean {
  const v = getItem(StorageKeys.hiddenPersonal);
  return v === true || v === 'true';
}

/** What a recommended schedule card shows. */
export interface ScheduleCardText {
  title: string;
  /** The item's own month and day in the current language, then its times: "Nov 15 09:30 - 10:30". */
  time: string;
  /** The interested figure followed by " attendees are interested". */
  interested: string;
}

export function scheduleCard(item: AgendaItem<ScheduleItem>): ScheduleCardText {
  const date = text(item.date) || item.day;
  return {
    title: text(item.body?.title),
    time: `${dayLabel(date)} ${item.start} - ${item.end}`,
    interested: `${interestedFigure(item)}${translate('人感兴趣')}`,
  };
}

/** The picture of a record whose language part is picked into `body` (an activity, a week event). */
export function partPicture(rec: { body: Record<string, unknown> }): string {
  return text(rec.body.imgUrl);
}

export function partTitle(rec: { body: Record<string, unknown> }): string {
  return text(rec.body.title);
}
