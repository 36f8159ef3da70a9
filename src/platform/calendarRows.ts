// The Android calendar provider's two tables as plain rows: the addresses, the two selections the app
// uses, and an in-memory copy of the provider's behaviour (the fake host and browsers without IndexedDB).
import type { CalendarRow, CalendarWhere } from './types';

export const EVENTS_URI = 'content://com.android.calendar/events';
export const REMINDERS_URI = 'content://com.android.calendar/reminders';

export type CalendarTable = 'events' | 'reminders';

/** The table an address names; null for any other address (the provider refuses those). */
export function tableOf(uri: string): CalendarTable | null {
  if (uri === EVENTS_URI) return 'events';
  if (uri === REMINDERS_URI) return 'reminders';
  return null;
}

/** SQL LIKE as the provider applies it: "%" any run, "_" any one character, case-insensitive for ASCII. */
export function likeMatches(value: string, pattern: string): boolean {
  const source = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/%/g, '.*').replace(/_/g, '.');
  return new RegExp(`^${source}$`, 'is').test(value);
}

export function rowMatches(row: CalendarRow, where: CalendarWhere | undefined): boolean {
  if (!where) return true;
  const value = row[where.column];
  const textValue = value === null || value === undefined ? '' : String(value);
  return 'like' in where ? likeMatches(textValue, where.like) : textValue === where.equals;
}

export interface CalendarTables {
  query(uri: string, where?: CalendarWhere): Promise<CalendarRow[]>;
  insert(uri: string, values: CalendarRow): Promise<string>;
  delete(uri: string, where: CalendarWhere): Promise<number>;
}

function unknownTable(uri: string): Error {
  return new Error(`unknown calendar table: ${uri}`);
}

/** Row ids are numbers counted per table, as the provider's `_id`; deleting an event drops its reminders. */
export function createMemoryCalendarTables(): CalendarTables & { rows: Record<CalendarTable, CalendarRow[]> } {
  const rows: Record<CalendarTable, CalendarRow[]> = { events: [], reminders: [] };
  const next: Record<CalendarTable, number> = { events: 1, reminders: 1 };
  return {
    rows,
    async query(uri, where) {
      const table = tableOf(uri);
      if (!table) throw unknownTable(uri);
      return rows[table].filter((r) => rowMatches(r, where)).map((r) => ({ ...r }));
    },
    async insert(uri, values) {
      const table = tableOf(uri);
      if (!table) throw unknownTable(uri);
      const id = next[table]++;
      rows[table].push({ ...values, _id: id });
      return `${uri}/${id}`;
    },
    async delete(uri, where) {
      const table = tableOf(uri);
      if (!table) throw unknownTable(uri);
      const gone = rows[table].filter((r) => rowMatches(r, where));
      rows[table] = rows[table].filter((r) => !gone.includes(r));
      if (table === 'events') {
        const ids = new Set(gone.map((r) => String(r._id)));
        rows.reminders = rows.reminders.filter((r) => !ids.has(String(r.event_id)));
      }
      return gone.length;
    },
  };
}
