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
