// The personal calendar: the server's list of everything the user joined, organised or accepted,
// prepared and grouped by day. One map for the whole app; every load rebuilds it.
import { calendarPage } from '@/util/endpoints';
import { isSuccess } from '@/util/request';
import { whenSignInEnds } from '@/util/signOut';
import { prepareCalendarEntry, type AgendaItem, type CalendarEntry } from './agenda';

/** Day (YYYY-MM-DD) to that day's items, in answer order. */
export const calendarByDay = new Map<string, AgendaItem[]>();

/** Empties the shared map (tests; and whenever a sign-in ends, below). */
export function resetCalendarByDay(): void {
  calendarByDay.clear();
}

whenSignInEnds(resetCalendarByDay);

/**
 * Loads the personal calendar into `calendarByDay`; hands every kept item to `onItems` in answer
 * order, then the days ascending to `onDays`. A refusal or a failure calls neither.
 */
export async function loadMyCalendar(onItems: (items: AgendaItem[]) => void, onDays: (days: string[]) => void): Promise<void> {
  let env;
  try {
    env = await calendarPage();
  } catch {
    return;
  }
  if (!isSuccess(env)) return;
  const entries: unknown[] = Array.isArray(env.data) ? env.data : [];
  calendarByDay.clear();
  const items: AgendaItem[] = [];
  for (const entry of entries) {
    const item = prepareCalendarEntry(entry as CalendarEntry);
    if (!item) continue;
    const list = calendarByDay.get(item.day);
    if (list) list.push(item);
    else calendarByDay.set(item.day, [item]);
    items.push(item);
  }
  onItems(items);
  onDays([...calendarByDay.keys()].sort());
}

/** A day's items by start time (09:30 before 10:00), for showing. */
export function itemsOfDay(day: string): AgendaItem[] {
  return [...(calendarByDay.get(day) ?? [])].sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
}
