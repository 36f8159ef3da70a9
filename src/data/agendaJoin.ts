// Joining and leaving an agenda item: the personal calendar on the server first, then the copy in
// the phone's calendar. Shared by the cards and the Detail page.
import { addPhoneCalendarEvent, removePhoneCalendarEvent, type CalendarItem } from '@/util/phoneCalendar';
import { addToCalendar, removeFromCalendar } from './agenda';

/** True once the server has the item; the phone's copy follows and reports nothing. */
export async function joinAgendaItem(item: CalendarItem): Promise<boolean> {
  if (!(await addToCalendar(item.bodyType, item.id))) return false;
  void addPhoneCalendarEvent(item).catch((e: unknown) => console.warn('[agenda] phone calendar add failed', e));
  return true;
}

export async function leaveAgendaItem(item: CalendarItem): Promise<boolean> {
  if (!(await removeFromCalendar(item.bodyType, item.id))) return false;
  void removePhoneCalendarEvent(item).catch((e: unknown) => console.warn('[agenda] phone calendar removal failed', e));
  return true;
}

/** Runs one task at a time: taps while the last one is in flight are ignored, so one tap joins once. */
export function singleFlight(): { run(task: () => Promise<unknown>): Promise<void>; busy(): boolean } {
  let busy = false;
  return {
    busy: () => busy,
    async run(task) {
      if (busy) return;
      busy = true;
      try {
        await task();
      } finally {
        busy = false;
      }
    },
  };
}
