// The phone calendar port over the app's own PhoneCalendar plugin: the calendar provider's rows on
// Android, the plugin calls saveCalendar / deleteCalendarByTitleAndTime and the authorisation on iOS.
import { EVENTS_URI, REMINDERS_URI, tableOf } from '../calendarRows';
import type { PhoneCalendarService } from '../types';
import { isPlainName } from '../web/documents';
import type { AndroidCalendarTable } from './definitions';
import type { NativePlugins } from './plugins';

/** Only the provider's two tables reach the plugin. */
function table(uri: string): AndroidCalendarTable {
  if (!tableOf(uri)) throw new Error(`not a calendar table: ${uri}`);
  return uri === EVENTS_URI ? EVENTS_URI : REMINDERS_URI;
}

export function createNativeCalendar(p: NativePlugins): PhoneCalendarService {
  const androidOnly = () => {
    if (p.platform !== 'android') throw new Error('the calendar provider is Android only');
  };
  return {
    async query(uri, where) {
      androidOnly();
      const { rows } = await p.calendar.query(where ? { uri: table(uri), where } : { uri: table(uri) });
      return Array.isArray(rows) ? rows : [];
    },
    async insert(uri, values) {
      androidOnly();
      return (await p.calendar.insert({ uri: table(uri), values: { ...values } })).uri;
    },
    async delete(uri, where) {
      androidOnly();
      return Number((await p.calendar.delete({ uri: table(uri), where })).deleted) || 0;
    },
    async saveCalendar(event) {
      const r = await p.calendar.saveCalendar({ title: event.title, alarmDate: event.alarmDate, notes: event.notes ?? '' });
      return { ...r, ok: r?.ok === true };
    },
    async deleteCalendarByTitleAndTime(event) {
      const r = await p.calendar.deleteCalendarByTitleAndTime({ title: event.title, alarmDate: event.alarmDate });
      return { ...r, ok: r?.ok === true };
    },
    async authorizationStatus() {
      return Number((await p.calendar.authorizationStatus()).status);
    },
    async offerFile(name, text) {
      if (!isPlainName(name)) throw new Error(`not a plain file name: ${name}`);
      // Written where the system may clear it again; the share sheet hands it to a calendar app.
      const { uri } = await p.filesystem.writeFile({ path: name, data: text, directory: 'CACHE', encoding: 'utf8' });
      await p.share.share({ title: name, files: [uri] });
    },
  };
}
