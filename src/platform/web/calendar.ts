// The phone calendar in a browser: the Android provider's events and reminders tables kept in the
// page's IndexedDB, so joining a talk leaves a real event row behind. A browser has no iOS plugin;
// the calendar file is offered as a download.
import { createMemoryCalendarTables, rowMatches, tableOf, type CalendarTables } from '../calendarRows';
import type { CalendarRow, PhoneCalendarService } from '../types';
import { done, request } from './idb';

export const CALENDAR_DB = 'zor-phone-calendar';
const STORES = ['events', 'reminders'] as const;

function open(version?: number): Promise<IDBDatabase> {
  const req = version === undefined ? indexedDB.open(CALENDAR_DB) : indexedDB.open(CALENDAR_DB, version);
  req.onupgradeneeded = () => {
    for (const name of STORES) {
      if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name, { keyPath: '_id', autoIncrement: true });
    }
  };
  return request(req);
}

/** The database with both tables; one created elsewhere without them is upgraded to have them. */
async function openDb(): Promise<IDBDatabase> {
  const db = await open();
  if (STORES.every((name) => db.objectStoreNames.contains(name))) return db;
  const next = db.version + 1;
  db.close();
  return open(next);
}

function tableNameOf(uri: string): (typeof STORES)[number] {
  const table = tableOf(uri);
  if (!table) throw new Error(`unknown calendar table: ${uri}`);
  return table;
}

function indexedDbTables(): CalendarTables {
  let db: Promise<IDBDatabase> | null = null;
  // One connection for the page; a failed open is tried again next time.
  const conn = () => {
    db ??= openDb().catch((e) => {
      db = null;
      throw e;
    });
    return db;
  };
  return {
    async query(uri, where) {
      const store = tableNameOf(uri);
      const tx = (await conn()).transaction(store, 'readonly');
      const rows = (await request(tx.objectStore(store).getAll())) as CalendarRow[];
      return rows.filter((r) => rowMatches(r, where));
    },
    async insert(uri, values) {
      const store = tableNameOf(uri);
      const tx = (await conn()).transaction(store, 'readwrite');
      const row: CalendarRow = { ...values };
      delete row._id;
      const id = await request(tx.objectStore(store).add(row));
      await done(tx, 'calendar');
      return `${uri}/${String(id)}`;
    },
    async delete(uri, where) {
      const store = tableNameOf(uri);
      const tx = (await conn()).transaction([...STORES], 'readwrite');
      const table = tx.objectStore(store);
      const rows = (await request(table.getAll())) as CalendarRow[];
      const gone = rows.filter((r) => rowMatches(r, where));
      for (const r of gone) table.delete(r._id as number);
      // The provider drops an event's reminders with it.
      if (store === 'events' && gone.length > 0) {
        const ids = new Set(gone.map((r) => String(r._id)));
        const reminders = tx.objectStore('reminders');
        for (const r of (await request(reminders.getAll())) as CalendarRow[]) {
          if (ids.has(String(r.event_id))) reminders.delete(r._id as number);
        }
      }
      await done(tx, 'calendar');
      return gone.length;
    },
  };
}

function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createWebCalendar(): PhoneCalendarService {
  // Without IndexedDB (some private modes, unit tests) the tables live as long as the page.
  const tables = typeof indexedDB !== 'undefined' ? indexedDbTables() : createMemoryCalendarTables();
  return {
    query: (uri, where) => tables.query(uri, where),
    insert: (uri, values) => tables.insert(uri, values),
    delete: (uri, where) => tables.delete(uri, where),
    // The web host runs the Android branch; these answer for a phone without the plugin.
    saveCalendar: async () => ({ ok: false }),
    deleteCalendarByTitleAndTime: async () => ({ ok: false }),
    authorizationStatus: async () => 3,
    async offerFile(name, text) {
      download(name, text);
    },
  };
}
