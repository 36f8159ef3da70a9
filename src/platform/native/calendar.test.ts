/*
 * Checks what the phone calendar code sends over the native bridge, on Android as provider rows
 * and on iOS as plugin calls. `onPhone` builds recording plugins, creates the real native host on
 * them and makes it the current host, which the calendar functions then work through. The
 * assertions read the recorded plugin calls, so the exact arguments and, where whole lists are
 * compared, their order are part of the contract.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHost } from '@/platform';
import { EVENTS_URI, REMINDERS_URI } from '@/platform/calendarRows';
import { addPhoneCalendarEvent, removePhoneCalendarEvent, syncPhoneCalendarOnce, type CalendarItem } from '@/util/phoneCalendar';
import { createNativeHost } from './host';
import { createFakePlugins, type FakePlugins } from './testing/fakePlugins';

/**
 * The times carry no zone; the Android expectations below read them as Shanghai time. A field in
 * `o` replaces the default whole, so overriding `body` drops the title, tag and address.
 */
function item(id: string, o: Partial<CalendarItem> = {}): CalendarItem {
  return { bodyType: 'schedule', id, startTime: '2025-11-15 09:00:00', endTime: '2025-11-15 10:30:00', body: { title: `议程${id}`, tag: '主论坛', address: 'A 馆' }, ...o };
}

/**
 * `prepare` runs before the host is created, so scripted answers are already in place for anything
 * the host reads while starting.
 */
async function onPhone(platform: 'android' | 'ios', prepare?: (p: FakePlugins) => void) {
  const plugins = createFakePlugins(platform);
  prepare?.(plugins);
  const host = await createNativeHost(plugins);
  setHost(host);
  // Drops the calls made during start-up, so a test sees its own calls only. The array is emptied
  // in place, not replaced.
  plugins.calls.length = 0;
  return { plugins, host };
}

/**
 * Keeps the permission request next to the calendar calls, so a test can prove the request comes
 * first; other plugin traffic would break the exact list comparison.
 */
const calendarCalls = (p: FakePlugins) => p.calls.filter((c) => c.call.startsWith('calendar.') || c.call.startsWith('hostSystem.requestAndroid'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the phone calendar on Android: the provider rows of the bridge', () => {
  it('asks for the calendar, writes the event row, then its 60-minute alert reminder under the new row id', async () => {
    const { plugins } = await onPhone('android');
    await addPhoneCalendarEvent(item('123'));
    // 09:00 in Shanghai (UTC+8) is 01:00 UTC and 10:30 is 02:30; month 10 is November because
    // `Date.UTC` counts months from zero. The reminder's `event_id` 41 is the row id of the event
    // inserted just before it, so the two inserts cannot be swapped.
    expect(calendarCalls(plugins)).toEqual([
      { call: 'hostSystem.requestAndroidPermissions', arg: { permissions: ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'] } },
      {
        call: 'calendar.insert',
        arg: {
          uri: EVENTS_URI,
          values: {
            calendar_id: 1,
            organizer: 'schedule123',
            title: 'ombrix:议程123',
            dtstart: Date.UTC(2025, 10, 15, 1, 0, 0),
            dtend: Date.UTC(2025, 10, 15, 2, 30, 0),
            eventTimezone: 'Asia/Shanghai',
            description: '主论坛',
            eventLocation: 'A 馆',
          },
        },
      },
      { call: 'calendar.insert', arg: { uri: REMINDERS_URI, values: { event_id: 41, minutes: 60, method: 1 } } },
    ]);
  });

  it('removes an item by its organizer value', async () => {
    const { plugins } = await onPhone('android', (p) => (p.answers.permissionsGranted = true));
    await removePhoneCalendarEvent(item('123'));
    expect(plugins.argsOf('calendar.delete')).toEqual([{ uri: EVENTS_URI, where: { column: 'organizer', equals: 'schedule123' } }]);
  });

  it('the first copy drops every app event by its title pattern, then writes each item with its reminder', async () => {
    const { plugins } = await onPhone('android', (p) => (p.answers.permissionsGranted = true));
    const run = syncPhoneCalendarOnce([item('1'), item('2', { bodyType: 'activity' })]);
    // The faked clock stands still by itself, so it is moved on before `run` is awaited; a timer
    // the copy waits on would otherwise never fire.
    await vi.advanceTimersByTimeAsync(500);
    await run;
    // Each call shrinks to its telling value: the filter of a delete, the organizer of an event,
    // or the event id of a reminder. With the permission already granted no request shows up, and
    // the delete must come first, or its pattern would also match the new rows.
    expect(calendarCalls(plugins).map((c) => [c.call, (c.arg as { uri?: string; where?: unknown; values?: Record<string, unknown> }).where ?? (c.arg as { values?: Record<string, unknown> }).values?.organizer ?? (c.arg as { values?: Record<string, unknown> }).values?.event_id])).toEqual([
      ['calendar.delete', { column: 'title', like: 'ombrix:%' }],
      ['calendar.insert', 'schedule1'],
      ['calendar.insert', 41],
      ['calendar.insert', 'activity2'],
      ['calendar.insert', 42],
    ]);
  });

  it('a refused permission writes nothing', async () => {
    const { plugins } = await onPhone('android', (p) => (p.answers.permissionAnswer = 'denied'));
    await addPhoneCalendarEvent(item('9'));
    expect(plugins.argsOf('calendar.insert')).toEqual([]);
  });
});

describe('the phone calendar on iOS: the two plugin calls', () => {
  it('saves and deletes by title and start time, with the authorisation read from the plugin', async () => {
    const { plugins, host } = await onPhone('ios', (p) => (p.answers.calendarStatus = 3));
    host.kv.set('calendarPermission', 'success');
    await addPhoneCalendarEvent(item('7'));
    await removePhoneCalendarEvent(item('7'));
    expect(plugins.argsOf('calendar.saveCalendar')).toEqual([{ title: 'ZOR Summit:议程7', alarmDate: '2025-11-15 09:00:00', notes: '主论坛' }]);
    // The delete repeats the saved title and start time exactly, since that pair is all that
    // identifies the event here; no row id is involved.
    expect(plugins.argsOf('calendar.deleteCalendarByTitleAndTime')).toEqual([{ title: 'ZOR Summit:议程7', alarmDate: '2025-11-15 09:00:00' }]);
    expect(plugins.argsOf('calendar.insert')).toEqual([]);
    expect(await host.calendar.authorizationStatus()).toBe(3);
  });

  it('hands the plugin\'s ok through, and keeps the provider calls to Android', async () => {
    const { plugins, host } = await onPhone('ios', (p) => (p.answers.calendarOk = false));
    expect(await host.calendar.saveCalendar({ title: 'ZOR Summit:x', alarmDate: '2025-11-15 09:00:00' })).toEqual({ ok: false });
    // Notes left out by the caller reach the plugin as the empty text.
    expect(plugins.argsOf('calendar.saveCalendar')).toEqual([{ title: 'ZOR Summit:x', alarmDate: '2025-11-15 09:00:00', notes: '' }]);
    await expect(host.calendar.insert(EVENTS_URI, { title: 'x' })).rejects.toThrow('Android only');
  });
});

describe('calendar tables and files', () => {
  it('refuses any address other than the two tables before calling the plugin', async () => {
    const { plugins, host } = await onPhone('android');
    await expect(host.calendar.query('content://com.android.contacts/data')).rejects.toThrow('not a calendar table');
    await expect(host.calendar.delete('content://com.android.calendar/calendars', { column: 'title', like: '%' })).rejects.toThrow();
    // An empty call list shows that both addresses were refused before the bridge; the rejections
    // alone could also have come from the plugin.
    expect(plugins.calls).toEqual([]);
  });

  it('answers the rows of a query and offers a calendar file through the share sheet', async () => {
    const { plugins, host } = await onPhone('android', (p) => (p.answers.calendarRows = [{ _id: 3, title: 'ombrix:议程1', organizer: 'schedule1' }]));
    expect(await host.calendar.query(EVENTS_URI, { column: 'organizer', equals: 'schedule1' })).toEqual([{ _id: 3, title: 'ombrix:议程1', organizer: 'schedule1' }]);
    await host.calendar.offerFile('zor-summit.ics', 'BEGIN:VCALENDAR');
    // The text is written to the cache folder first, because the share sheet takes a file address,
    // not the content.
    expect(plugins.argsOf('filesystem.writeFile')).toEqual([{ path: 'zor-summit.ics', data: 'BEGIN:VCALENDAR', directory: 'CACHE', encoding: 'utf8' }]);
    expect(plugins.argsOf('share.share')).toEqual([{ title: 'zor-summit.ics', files: ['file:///storage/emulated/0/Documents/zor-summit.ics'] }]);
    // A name that steps out of the folder is rejected.
    await expect(host.calendar.offerFile('../x.ics', '')).rejects.toThrow();
  });
});
