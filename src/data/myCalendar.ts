// The personal calendar: the server's list of everything the user joined, organised or accepted,
// prepared and grouped by day. One map for the whole app; every load rebuilds it.
import { calendarPage } from '@/util/endpoints';
import { isSuccess } from '@/util/request';
import { whenSignInEnds } from '@/util/signOut';
import { withKept } from '@/util/kept';
import { joinedItems, prepareCalendarEntry, type AgendaItem } from './agenda';

/** Day (YYYY-MM-DD) to that day's items, in answer order. */
export const calendarByDay = new Map<string, AgendaItem[]>();

/** Empties the shared map (tests; and whenever a sign-in ends, below). */
export function resetCalendarByDay(): void {
  calendarByDay.clear();
}

whenSignInEnds(resetCalendarByDay);

/** What the device kept of the calendar shows while the fresh answer is on its way. */
export interface KeptCalendar {
  /** A kept answer was put into `calendarByDay` (its days go to `onDays` as ever). */
  kept(savedAt: number, items: AgendaItem[]): void;
  fresh(): void;
}

/**
 * Loads the personal calendar into `calendarByDay`; hands every kept item to `onItems` in answer
 * order, then the days ascending to `onDays`. A refusal or a failure calls neither. With `age`, the
 * answer kept on the device fills the map first (to `onDays`, and to `age.kept` in place of
 * `onItems`: only a fresh answer reaches the phone calendar).
 */
export async function loadMyCalendar(onItems: (items: AgendaItem[], joined: AgendaItem[]) => void, onDays: (days: string[]) => void, age?: KeptCalendar): Promise<void> {
  let env;
  let fresh = false;
  try {
    env = await withKept('myCalendar', calendarPage, (kept, at) => {
      if (!age || fresh) return;
      const items = fill(kept.data);
      age.kept(at, items);
      onDays([...calendarByDay.keys()].sort());
    });
  } catch {
    return;
  }
  if (!isSuccess(env)) return;
  fresh = true;
  // The phone's copies follow what the server holds now (a moved talk, one taken off the programme).
  const joined = joinedItems(env.data);
  const items = fill(env.data);
  age?.fresh();
  onItems(items, joined);
  onDays([...calendarByDay.keys()].sort());
}

function fill(data: unknown): AgendaItem[] {
  const entries: unknown[] = Array.isArray(data) ? data : [];
  calendarByDay.clear();
  const items: AgendaItem[] = [];
  for (const entry of entries) {
    const item = prepareCalendarEntry(entry);
    if (!item) continue;
    const list = calendarByDay.get(item.day);
    if (list) list.push(item);
    else calendarByDay.set(item.day, [item]);
    items.push(item);
  }
  return items;
}

/** A day's items by start time (09:30 before 10:00), for showing. */
export function itemsOfDay(day: string): AgendaItem[] {
  return [...(calendarByDay.get(day) ?? [])].sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
}
