// The phone calendar port over the app's own calendar plugin: the provider calls on Android, the
// plugin "RI-Doduz" calls and the authorization status on iOS.
import { REMINDERS_URI, tableOf } from '../calendarRows';
import type { CalendarRow, CalendarWhere, DocumentsService, PhoneCalendarService } from '../types';
import type { AndroidEventRow, AndroidEventSelection, AndroidReminderRow } from './definitions';
import type { NativePlugins } from './plugins';

function selection(where: CalendarWhere | undefined): AndroidEventSelection {
  if (!where) return { titleLike: '%' };
  return 'like' in where ? { titleLike: where.like } : { organizer: where.equals };
}

function eventsOnly(uri: string, call: string): void {
  if (tableOf(uri) !== 'events') throw new Error(`the calendar plugin has no ${call} for ${uri}`);
}

export function createNativeCalendar(p: NativePlugins, documents: DocumentsService): PhoneCalendarService {
  const cal = p.calendar;
  return {
    async query(uri, where) {
      eventsOnly(uri, 'query');
      return (await cal.queryEvents(selection(where))).rows as unknown as CalendarRow[];
    },
    async insert(uri, values) {
      if (uri === REMINDERS_URI) return (await cal.insertReminder({ values: values as unknown as AndroidReminderRow })).uri;
      eventsOnly(uri, 'insert');
      return (await cal.insertEvent({ values: values as unknown as AndroidEventRow })).uri;
    },
    async delete(uri, where) {
      eventsOnly(uri, 'delete');
      return (await cal.deleteEvents(selection(where))).deleted;
    },
    saveCalendar: (event) => cal.saveCalendar({ title: event.title, alarmDate: event.alarmDate, notes: event.notes ?? '' }),
    deleteCalendarByTitleAndTime: (event) => cal.deleteCalendarByTitleAndTime({ title: event.title, alarmDate: event.alarmDate }),
    authorizationStatus: async () => (await cal.authorizationStatus()).status,
    async offerFile(name, text) {
      // The phone keeps the file in its documents folder, where calendar apps can import it.
      await documents.writeText('calendar', name, text, 'text/calendar');
    },
  };
}
