// The openers that hand content to the Detail page.
// `openAdLink` decides what a tap on a banner, an ad or a linked record opens.
import { config } from '@/config';
import { isChinese } from '@/locale';
import { DetailPayload, DetailType, LinkType, type AdRecord, type ContentPart, type DetailTypeValue } from '@/data/detail';
import { AgendaKind, fetchActivity, fetchSchedule, prepareAgendaItem } from '@/data/agenda';
import { adClick, roomMap, vodList } from './endpoints';
import { isDoubleTap, openPage, restartAt } from './nav';
import { successData, pickLocalized, q, type ApiEnvelope } from './request';
import { setItem, StorageKeys } from './storage';
import { isRecord, text } from './values';
import { Pages } from '@/pages/paths';
import { keptOnFailure } from './kept';

export { Pages };

/** A schedule item, activity or week event with its language part picked into `body`. */
export interface LinkedRecord {
  id?: string | number;
  /** "link": the picked `body` is a web address. */
  detailType?: string;
  startTime?: string;
  endTime?: string;
  start?: string;
  end?: string;
  body?: { body?: unknown; [k: string]: unknown } | null;
  cn?: unknown;
  en?: unknown;
  [extra: string]: unknown;
}

type Starter = () => void;
let travelBooking: Starter | null = null;

/** The hotel-booking sign-in registers itself here, so content links need not load it up front. */
export function registerTravelBooking(start: Starter | null): void {
  travelBooking = start;
}

/** Hours and minutes of "HH:MM:SS" ("09:30:00" → "09:30"). */
export function shortTime(time: unknown): string {
  if (typeof time !== 'string') return '';
  return time.split(':').slice(0, 2).join(':');
}

/** Stores the payload and opens the Detail page with its type. */
export function openDetail(type: DetailTypeValue, payload: DetailPayload, passToken = false): void {
  setItem(StorageKeys.detail, payload);
  openPage(Pages.detail, { params: `?type=${type}`, passToken });
}

/** The answer of a content fetch, or nothing after a failure (the request layer showed its toast). */
async function fetched(request: () => Promise<ApiEnvelope>): Promise<unknown> {
  return (await successData(request())) ?? undefined;
}

// --- record openers ---

function openRecord(type: DetailTypeValue, item: LinkedRecord | null | undefined): void {
  if (!isRecord(item) || isDoubleTap()) return;
  const payload = new DetailPayload()
    .configIsLink(item.detailType === 'link')
    .configData(item)
    .configValue(isRecord(item.body) ? item.body.body : '')
    .configId(item.id);
  openDetail(type, payload);
}

export function openActivity(item: LinkedRecord | null | undefined): void {
  openRecord(DetailType.active, item);
}

export function openOmbrixWeek(item: LinkedRecord | null | undefined): void {
  openRecord(DetailType.ombrix, item);
}

export function openSchedule(item: LinkedRecord | null | undefined): void {
  openRecord(DetailType.schedule, item);
}

/** The company page reads the record from "detail". */
export function openCompany(company: Record<string, unknown> | null | undefined): void {
  if (!isRecord(company) || isDoubleTap()) return;
  setItem(StorageKeys.detail, new DetailPayload().configData(company).configId(company.id as string | number | undefined));
  openPage(Pages.companyDetail);
}

export function openNews(address: unknown): void {
  const url = text(address);
  // An empty address opens nothing and must not use up the tap guard either.
  if (url === '' || isDoubleTap()) return;
  openDetail(DetailType.news, new DetailPayload().configIsLink(true).configValue(url));
}

export function openInformation(titleKey: string, part: ContentPart | null | undefined): void {
  if (!isRecord(part) || isDoubleTap()) return;
  const payload = new DetailPayload().configTitle(titleKey).configIsLink(part.bodyType === 'link').configValue(part.body);
  openDetail(DetailType.information, payload);
}

// --- fetching openers: the guard is consulted before the request ---

async function openFetchedContent(request: () => Promise<ApiEnvelope>, title: string, type: DetailTypeValue): Promise<void> {
  if (isDoubleTap()) return;
  // The hall's own pages (the venue map) open offline from what was kept of them.
  const rec = await fetched(() => keptOnFailure(`content|${type}`, request));
  if (!isRecord(rec)) return;
  const part = pickLocalized(rec as { cn?: ContentPart; en?: ContentPart });
  if (!isRecord(part)) return;
  openDetail(type, new DetailPayload().configTitle(title).configIsLink(part.bodyType === 'link').configValue(part.body));
}

export function openRoomMap(): Promise<void> {
  return openFetchedContent(roomMap, '场馆地图', DetailType.roomMap);
}

export function openPhotoLive(): Promise<void> {
  return openFetchedContent(vodList, '照片直播', DetailType.picture);
}

/** Fetches a schedule item, prepares its times and language part, and opens it. */
export async function openScheduleById(id: unknown): Promise<void> {
  const key = text(id);
  if (key === '') return;
  const item = await fetchSchedule(key);
  if (!item) return;
  // The opener's own fields only: `day` and `bodyType` are for the lists.
  const prepared = prepareAgendaItem({ ...item }, AgendaKind.schedule);
  const rec = item as LinkedRecord;
  rec.start = prepared.start;
  rec.end = prepared.end;
  rec.body = prepared.body;
  openSchedule(rec);
}

/**
 * Opens an activity whose `body` is already its language part; one of `detailType` "schedule" opens
 * the schedule item its language part names instead.
 */
export function openActivityItem(item: LinkedRecord | null | undefined): Promise<void> | void {
  if (!isRecord(item)) return;
  if (item.detailType === 'schedule') {
    const part = pickLocalized(item as { cn?: { body?: unknown }; en?: { body?: unknown } });
    return openScheduleById(isRecord(part) ? part.body : '');
  }
  openActivity(item);
}

async function openActivityById(id: unknown): Promise<void> {
  const key = text(id);
  if (key === '') return;
  const item = await fetchActivity(key);
  if (!item) return;
  const rec = item as LinkedRecord;
  rec.body = (pickLocalized(rec as { cn?: LinkedRecord['body']; en?: LinkedRecord['body'] }) ?? null) as LinkedRecord['body'];
  openActivity(rec);
}

// --- address openers: pages of the application server ---

function serverPage(path: string): string {
  return config.serverBaseAddress + path + (isChinese() ? '/cn' : '/en');
}

/** Opens from the sign-in screens too. */
export function openAgreement(): void {
  const payload = new DetailPayload().configTitle('用户协议').configIsLink(true).configValue(serverPage('/protocol'));
  openDetail(DetailType.agreement, payload, true);
}

/** Opens from the sign-in screens too. */
export function openPrivacy(): void {
  const payload = new DetailPayload().configTitle('隐私政策').configIsLink(true).configValue(serverPage('/privacy'));
  openDetail(DetailType.privacy, payload, true);
}

export function openBoothMap(booth: unknown): void {
  const address = `${serverPage('/map')}?place=${q(text(booth))}`;
  openDetail(DetailType.boothMap, new DetailPayload().configIsLink(true).configValue(address));
}

// --- the dispatcher ---

/** Acts on a tapped ad or banner whose language part is picked into `body`. */
export async function openAdLink(ad: AdRecord | null | undefined): Promise<void> {
  if (!isRecord(ad) || !isRecord(ad.body)) return;
  const { linkType, linkValue } = ad.body;
  if (linkType === LinkType.none) return;
  // Counted before the tap guard: a tap the guard then ignores still counts.
  const id = text(ad.id);
  if (id !== '') adClick(id).catch(() => undefined);

  switch (linkType) {
    case LinkType.activity:
      return openActivityById(linkValue);
    case LinkType.richText:
    case LinkType.link:
      if (isDoubleTap()) return;
      openDetail(DetailType.banner, new DetailPayload().configIsLink(linkType === LinkType.link).configValue(linkValue));
      return;
    case LinkType.week:
      if (isDoubleTap()) return;
      openPage(Pages.ombrixWeek);
      return;
    case LinkType.hotel:
      travelBooking?.();
      return;
    case LinkType.roomMap:
      return openRoomMap();
    case LinkType.company: {
      const companyId = text(linkValue);
      if (companyId !== '') openPage(Pages.companyDetail, { params: `?id=${q(companyId)}` });
      return;
    }
    case LinkType.schedule:
      return openScheduleById(linkValue);
    case LinkType.summit:
      setItem(StorageKeys.summitBannerId, linkValue ?? '');
      restartAt(Pages.main, { params: '?intent=summitBannerId' });
      return;
    default:
      return;
  }
}
