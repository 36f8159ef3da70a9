// Small rules the people lists share: the time labels of chats and requests, the request groups,
// the index bar's touch bands and the name shown for a contact.
import { isChinese } from '@/locale';
import { text } from '@/util/values';
import type { ContactRecord, IndexLetter } from '@/types/friends';

export const STAR_ID = 'id_100';
const OTHER_ID = 'id_127';

/** The star section, A to Z, then "#" for everything else. */
export const indexLetters: readonly IndexLetter[] = [
  { id: STAR_ID, name: '✰' },
  ...Array.from({ length: 26 }, (_, i) => ({ id: `id_${101 + i}`, name: String.fromCharCode(65 + i) })),
  { id: OTHER_ID, name: '#' },
];

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Short label of a server time text "yyyy-MM-dd HH:mm:ss": the time today, month and day with the time
 * this year, the whole date with the time in another year. The parts are cut from the text, never converted.
 */
export function chatTimeLabel(value: unknown, now: Date = new Date()): string {
  const t = text(value);
  if (t === '') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(t);
  if (!m) return t;
  const [, yyyy, MM, dd, HH, mm] = m;
  const time = `${HH}:${mm}`;
  if (Number(yyyy) === now.getFullYear()) {
    if (MM === pad2(now.getMonth() + 1) && dd === pad2(now.getDate())) return time;
    return isChinese() ? `${MM}月${dd}日 ${time}` : `${MM}-${dd} ${time}`;
  }
  return isChinese() ? `${yyyy}年${MM}月${dd}日 ${time}` : `${yyyy}-${MM}-${dd} ${time}`;
}

/** A time in seconds as the local text "yyyy-MM-dd HH:mm:00" that sent messages carry. */
export function minuteText(seconds: unknown): string {
  const n = Number(seconds);
  const d = new Date(Number.isFinite(n) ? n * 1000 : Date.now());
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:00`;
}

/** A server time text read as local time; NaN when it is not one. */
export function localTime(value: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text(value).slice(0, 19));
  if (!m) return Number.NaN;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

const DAY_MS = 86_400_000;
export const RECENT_REQUEST_DAYS = 3;

/** Age of a request in days, from the first 19 characters of its `createdAt` read as local time. */
export function requestAgeDays(createdAt: unknown, now: number = Date.now()): number {
  return (now - localTime(createdAt)) / DAY_MS;
}

/** A request younger than three days goes under "近三天"; older ones (and unreadable times) under "三天前". */
export function isRecentRequest(createdAt: unknown, now: number = Date.now()): boolean {
  return requestAgeDays(createdAt, now) < RECENT_REQUEST_DAYS;
}

/** Height of one letter of the index bar, in layout units. */
export const INDEX_BAR_LETTER_UNITS = 34;
/** Where the friends tab and participant selection place the index bar, in layout units. */
export const INDEX_BAR_TOP_UNITS = 384;
/** The smallest letter step: below it (a screen shrunk by the keyboard) the bar runs on instead. */
export const INDEX_BAR_MIN_LETTER_UNITS = 18;
const INDEX_BAR_FONT_UNITS = 22;
const INDEX_BAR_MIN_FONT_PX = 12;

export interface IndexBarLayout {
  /** The bar's top and the height of each letter's band, in layout units. */
  top: number;
  step: number;
  /** The letters' size in pixels. */
  fontPx: number;
}

/**
 * How the index bar fits a screen `heightPx` tall above a fixed bar of `bottomUnits` (and the
 * screen's own bottom inset): the fixed top and step where the letters fit, else a step that ends
 * the last letter at the bottom bar, with letters small enough for their bands.
 */
export function indexBarLayout(heightPx: number, unitPx: number, bottomUnits: number, bottomInsetPx = 0, count: number = indexLetters.length): IndexBarLayout {
  const top = INDEX_BAR_TOP_UNITS;
  const usable = unitPx > 0 && Number.isFinite(heightPx) && heightPx > 0 ? (heightPx - bottomInsetPx) / unitPx - bottomUnits - top : Number.POSITIVE_INFINITY;
  const step = Math.max(INDEX_BAR_MIN_LETTER_UNITS, Math.min(INDEX_BAR_LETTER_UNITS, usable / Math.max(1, count)));
  const stepPx = step * unitPx;
  const fontPx = Math.min(Math.max(INDEX_BAR_FONT_UNITS * unitPx, INDEX_BAR_MIN_FONT_PX), stepPx * 0.85);
  return { top, step, fontPx: unitPx > 0 ? fontPx : INDEX_BAR_MIN_FONT_PX };
}

/**
 * The letter of the index bar under a touch: `y` is the touch's vertical position on screen in pixels,
 * `unitPx` the size of one layout unit in pixels, `step` the height of a letter's band in layout units.
 * Positions above the first or below the last letter touch nothing ("").
 */
export function indexBar(
  y: number,
  unitPx: number,
  top: number = INDEX_BAR_TOP_UNITS,
  bars: readonly IndexLetter[] = indexLetters,
  step: number = INDEX_BAR_LETTER_UNITS,
): string {
  const height = step * unitPx;
  if (!(height > 0) || !Number.isFinite(y)) return '';
  const offset = y - top * unitPx;
  if (offset < 0) return '';
  const at = Math.floor(offset / height);
  return at < bars.length ? bars[at].id : '';
}

/** The name shown for a contact: the remark when given, else the nickname. */
export function contactName(contact: Pick<ContactRecord, 'remark' | 'nickname'>): string {
  return contact.remark !== '' ? contact.remark : contact.nickname;
}
