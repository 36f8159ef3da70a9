// Joining and leaving an agenda item: the personal calendar on the server first, then the copy in
// the phone's calendar. Shared by the cards and the Detail page.
import { addPhoneCalendarEvent, removePhoneCalendarEvent, type CalendarItem } from '@/util/phoneCalendar';
import { addToCalendar, removeFromCalendar } from './agenda';
import { host } from '@/platform';
import { offlineText } from '@/locale/offline';
import { shouldQueue } from '@/util/sendQueue';
import { calendarPayloadOf, queueCalendar } from './queuedSends';
import { onQueueSettled, queuedSends, type QueuedSend } from '@/util/sendQueue';

/** The waiting join (true) or leave (false) of this item, or null. */
export function pendingCalendarChange(entries: readonly QueuedSend[], item: Pick<CalendarItem, 'bodyType' | 'id'>): boolean | null {
  for (let i = entries.length - 1; i >= 0; i--) {
    const it = calendarPayloadOf(entries[i]);
    if (it && it.bodyType === item.bodyType && String(it.id) === String(item.id)) return entries[i].kind === 'calendarJoin';
  }
  return null;
}

/** Offline: the change waits in the queue (a second tap on a waiting one changes nothing). */
function queuedInstead(join: boolean, item: CalendarItem): boolean {
  if (!shouldQueue()) return false;
  if (pendingCalendarChange(queuedSends().value, item) !== join) queueCalendar(join, item);
  host().ui.toast(offlineText('恢复网络后发送'));
  return true;
}

/** Runs `cb(join)` when a waiting change of this item has gone through; returns the undo. */
export function onCalendarChangeSent(item: () => Pick<CalendarItem, 'bodyType' | 'id'>, cb: (join: boolean) => void, refused: (reason: string) => void): () => void {
  return onQueueSettled((entry, outcome) => {
    const it = calendarPayloadOf(entry);
    const mine = item();
    if (!it || it.bodyType !== mine.bodyType || String(it.id) !== String(mine.id)) return;
    if (outcome.sent) cb(entry.kind === 'calendarJoin');
    else refused(outcome.refused);
  });
}

/**
 * True once the server has the item; the phone's copy follows and reports nothing. Offline the join
 * waits in the send queue (false now; the cards show it pending and follow it when it goes out).
 */
export async function joinAgendaItem(item: CalendarItem): Promise<boolean> {
  if (queuedInstead(true, item)) return false;
  if (!(await addToCalendar(item.bodyType, item.id))) return false;
  void addPhoneCalendarEvent(item).catch((e: unknown) => console.warn('[agenda] phone calendar add failed', e));
  return true;
}

export async function leaveAgendaItem(item: CalendarItem): Promise<boolean> {
  if (queuedInstead(false, item)) return false;
  if (!(await removeFromCalendar(item.bodyType, item.id))) return false;
  void removePhoneCalendarEvent(item).catch((e: unknown) => console.warn('[agenda] phone calendar removal failed', e));
  return true;
}
