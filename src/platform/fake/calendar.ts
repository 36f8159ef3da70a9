// The phone calendar of the unit tests: the Android provider's tables in memory and the iOS plugin's
// calls, with the authorization status and the plugin's answer scripted by the test.
import { createMemoryCalendarTables, type CalendarTable } from '../calendarRows';
import type { CalendarRow, IosCalendarEvent, PhoneCalendarService } from '../types';

export interface FakeIosCall {
  op: 'saveCalendar' | 'deleteCalendarByTitleAndTime';
  event: IosCalendarEvent;
}

export interface FakeCalendar extends PhoneCalendarService {
  /** The provider's tables as they stand. */
  readonly rows: Record<CalendarTable, CalendarRow[]>;
  /** The events table's rows (a shorthand for assertions). */
  events(): CalendarRow[];
  reminders(): CalendarRow[];
  /** Every plugin call, in order. */
  iosCalls: FakeIosCall[];
  /** What `authorizationStatus` answers (default 3, authorized). */
  iosStatus: number;
  /** What the plugin's calls answer in `ok`. */
  iosOk: boolean;
  offered: Array<{ name: string; text: string }>;
}

export function createFakeCalendar(): FakeCalendar {
  const tables = createMemoryCalendarTables();
  const cal: FakeCalendar = {
    rows: tables.rows,
    events: () => tables.rows.events.map((r) => ({ ...r })),
    reminders: () => tables.rows.reminders.map((r) => ({ ...r })),
    iosCalls: [],
    iosStatus: 3,
    iosOk: true,
    offered: [],
    query: tables.query,
    insert: tables.insert,
    delete: tables.delete,
    async saveCalendar(event) {
      cal.iosCalls.push({ op: 'saveCalendar', event: { ...event } });
      return { ok: cal.iosOk };
    },
    async deleteCalendarByTitleAndTime(event) {
      cal.iosCalls.push({ op: 'deleteCalendarByTitleAndTime', event: { ...event } });
      return { ok: cal.iosOk };
    },
    authorizationStatus: async () => cal.iosStatus,
    async offerFile(name, text) {
      cal.offered.push({ name, text });
    },
  };
  return cal;
}
