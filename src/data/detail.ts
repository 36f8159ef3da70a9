// What the Detail page is handed: the payload stored under "detail", the type in its query,
// and the server's ad record whose link decides what a tap on a banner opens.
import { getItem, StorageKeys } from '@/util/storage';
import { isRecord } from '@/util/values';
import type { StoredDetailPayload } from '@/types/storage';

/** The `?type=` of "/pages/Common/Detail/Detail". */
export const DetailType = {
  active: 'active',
  ombrix: 'ombrix',
  schedule: 'schedule',
  banner: 'banner',
  roomMap: 'roomMap',
  picture: 'picture',
  news: 'news',
  information: 'information',
  agreement: 'agreement',
  privacy: 'privacy',
  boothMap: 'boothMap',
  traffic: 'traffic',
  notice: 'notice',
  sponsor: 'sponsor',
  voice: 'voice',
} as const;

export type DetailTypeValue = (typeof DetailType)[keyof typeof DetailType];

export const DEFAULT_DETAIL_TITLE = '详情';

/** The content handed to the Detail page. Setters chain; the page title is a catalogue key. */
export class DetailPayload implements StoredDetailPayload {
  id: string | number = '';
  /** true: `value` is a web address for the embedded web view; false: `value` is rich text. */
  isLink = false;
  value = '';
  title = DEFAULT_DETAIL_TITLE;
  /** The whole record, for the types that act on it (schedule item, activity, week event, company). */
  data?: unknown = undefined;

  configTitle(title: string): this {
    this.title = title;
    return this;
  }
  configIsLink(isLink: boolean): this {
    this.isLink = isLink;
    return this;
  }
  configValue(value: unknown): this {
    this.value = textOf(value);
    return this;
  }
  configId(id: string | number | null | undefined): this {
    this.id = typeof id === 'number' || typeof id === 'string' ? id : '';
    return this;
  }
  configData(data: unknown): this {
    this.data = data;
    return this;
  }
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The payload stored under "detail", made whole: a missing or malformed one reads as nothing. */
export function readDetailPayload(): DetailPayload | null {
  const raw = getItem(StorageKeys.detail);
  if (!isRecord(raw)) return null;
  const p = new DetailPayload()
    .configIsLink(raw.isLink === true)
    .configValue(raw.value)
    .configId(typeof raw.id === 'string' || typeof raw.id === 'number' ? raw.id : undefined)
    .configData(raw.data);
  if (typeof raw.title === 'string' && raw.title !== '') p.configTitle(raw.title);
  return p;
}

export type { AdPart, AdRecord, ContentPart, PopupAdRecord } from '@/types/api/content';

/** The link types of ads, banners and linked content, as the server sends them. */
export const LinkType = {
  activity: 'activity',
  richText: 'richText',
  link: 'link',
  week: 'week',
  hotel: 'hotel',
  roomMap: 'roomMap',
  company: 'company',
  schedule: 'schedule',
  summit: 'summit',
  none: 'none',
} as const;

export type LinkTypeValue = (typeof LinkType)[keyof typeof LinkType];




