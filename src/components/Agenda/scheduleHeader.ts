// What the schedule header of the Detail page reads off an item.
import { companyNameOf } from '@/data/account';
import type { GuestRecord, ScheduleItem } from '@/data/agenda';
import { isChinese } from '@/locale';
import { resizedImageUrl } from '@/util/media';
import { formatMonth } from '@/util/formatMonth';
import { isRecord, text } from '@/util/values';

export const DEFAULT_PHOTO = '/static/icons/friend/friend_photo_empty.png';

/** "11/05 09:00 - 10:30" in Chinese, "Nov 05 09:00 - 10:30" in English: the month of the item's own date, its day unchanged. */
export function headerTimeText(item: ScheduleItem & { start?: string; end?: string }): string {
  const [, month = '', day = ''] = text(item.date).split('-');
  const label = formatMonth(Number(month));
  const monthText = label === '' ? '' : `${label}${isChinese() ? '/' : ' '}`;
  return `${monthText}${day} ${text(item.start)} - ${text(item.end)}`;
}

export interface SpeakerLine {
  id: string;
  name: string;
  photo: string;
  line: string;
}

/** Each guest taken as the person record itself. */
export function speakerLines(guests: GuestRecord[] | null | undefined): SpeakerLine[] {
  if (!Array.isArray(guests)) return [];
  return guests.filter(isRecord).map((g) => {
    const avatar = text(g.avatarUrl);
    return {
      id: text(g.id),
      name: text(g.fullName),
      photo: avatar === '' ? DEFAULT_PHOTO : resizedImageUrl(avatar, 152, 152),
      line: [text(g.job), companyNameOf(g)].filter((v) => v !== '').join(', '),
    };
  });
}
