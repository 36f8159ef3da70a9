/*
 * Drives the bridge through a fake host and checks what it leaves behind: provider rows on
 * Android, plugin calls on iOS, dialogs, and the stored records of what was written. The Android
 * tests write with the bridge itself and then read the rows back, so asserted ids such as 1 need a
 * calendar that starts empty. Tests of the once-per-sign-in copy also need fake timers, because
 * that copy waits before it writes. The last two groups check the helpers underneath: reading a
 * zoned time as an instant, and building the calendar file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { EVENTS_URI } from '@/platform/calendarRows';
import { appStack, resetPageStack } from './pageStack';
import { eventInstant } from './eventTime';
import { calendarFile } from './ics';
import { forceSignOut } from './nav';
import { addPhoneCalendarEvent, androidEventRow, followPhoneCalendar, removePhoneCalendarEvent, syncPhoneCalendarOnce, type CalendarItem } from './phoneCalendar';
import { session } from './session';
import { getItem, setItem, StorageKeys } from './storage';

const fake = () => host() as FakeHost;

/**
 * The overrides are spread last and only one level deep, so passing `body` replaces title, tag and
 * address together. That is why the moved talk below repeats all three.
 */
function item(id: string, o: Partial<CalendarItem> = {}): CalendarItem {
  return { bodyType: 'schedule', id, startTime: '2025-11-15 09:00:00', endTime: '2025-11-15 10:30:00', body: { title: `议程${id}`, tag: '主论坛', address: 'A 馆' }, ...o };
}

/** Runs the bridge's 500 ms delay and everything it awaits. */
async function copied(run: Promise<void>): Promise<void> {
  // The run must have been started before the clock moves. Awaiting it first would hang, since
  // under fake timers the sync's setTimeout fires only when the test advances time.
  await vi.advanceTimersByTimeAsync(500);
  await run;
}

describe('the phone-calendar bridge on Android', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetPageStack();
  });
  afterEach(() => vi.useRealTimers());

  it('writes the event row and a 60-minute alert reminder, with the times read in the event zone', async () => {
    await addPhoneCalendarEvent(item('123'));
    expect(fake().permissions.requested).toEqual([['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR']]);
    const [event] = fake().calendar.events();
    // 09:00 in Asia/Shanghai (UTC+8) is 01:00 UTC, and 10:30 is 02:30. Date.UTC counts months from
    // 0, so 10 is November.
    expect(event).toEqual({
      _id: 1,
      calendar_id: 1,
      organizer: 'schedule123',
      title: 'ombrix:议程123',
      dtstart: Date.UTC(2025, 10, 15, 1, 0, 0),
      dtend: Date.UTC(2025, 10, 15, 2, 30, 0),
      eventTimezone: 'Asia/Shanghai',
      description: '主论坛',
      eventLocation: 'A 馆',
    });
    // `event_id` is a number because the bridge converts an all-digit last segment of the inserted
    // event's address.
    expect(fake().calendar.reminders()).toEqual([{ _id: 1, event_id: 1, minutes: 60, method: 1 }]);

    await removePhoneCalendarEvent(item('123'));
    expect(fake().calendar.events()).toEqual([]);
    // The bridge deletes only the event row; the reminder is expected to go with it.
    expect(fake().calendar.reminders()).toEqual([]);
  });

  it('removes only the event of the same kind and id, not one of another kind with the same title and time', async () => {
    await addPhoneCalendarEvent(item('123'));
    await addPhoneCalendarEvent(item('123', { bodyType: 'activity' }));
    // Both events share title and times and differ only in the organizer, "schedule123" against
    // "activity123", which is the column the delete matches.
    await removePhoneCalendarEvent(item('123'));
    expect(fake().calendar.events().map((e) => [e.organizer, e.title])).toEqual([['activity123', 'ombrix:议程123']]);
  });

  it('writes nothing when the permissions are refused, and nothing for an item without usable times', async () => {
    fake().permissions.result = 'denied';
    await addPhoneCalendarEvent(item('1'));
    fake().permissions.result = 'granted';
    // Permission is granted by now, so the item gets as far as building its row. The unreadable
    // end time makes that row null, and neither an event nor a reminder is inserted.
    await addPhoneCalendarEvent(item('2', { endTime: 'soon' }));
    expect(fake().calendar.events()).toEqual([]);
    expect(fake().ui.modals).toEqual([]);
  });

  it('copies once per sign-in: the first copy replaces every "ombrix:" event, the next visit writes nothing, a forced sign-out makes the next one copy again', async () => {
    // These rows go straight into the provider, so the bridge has no record of them. The sync
    // finds the old talk by its title prefix alone, and "Dentist" has to survive.
    await fake().calendar.insert(EVENTS_URI, { title: 'ombrix:old talk', organizer: 'schedule9' });
    await fake().calendar.insert(EVENTS_URI, { title: 'Dentist', organizer: 'me' });

    // An empty list returns before the flag is set; otherwise the first real calendar of this
    // sign-in would never be copied.
    expect(syncPhoneCalendarOnce([])).toBeInstanceOf(Promise);
    expect(session.calendarSynced()).toBe(false);

    const first = syncPhoneCalendarOnce([item('1'), item('2', { bodyType: 'activity' })]);
    // The flag is set before the delay starts, so a second call within the 500 ms does nothing.
    // The two seeded rows are still untouched here.
    expect(session.calendarSynced()).toBe(true);
    expect(fake().calendar.events()).toHaveLength(2);
    await copied(first);
    expect(fake().calendar.events().map((e) => [e.title, e.organizer])).toEqual([
      ['Dentist', 'me'],
      ['ombrix:议程1', 'schedule1'],
      ['ombrix:议程2', 'activity2'],
    ]);
    // The seeded rows took ids 1 and 2, so the copied events are 3 and 4.
    expect(fake().calendar.reminders().map((r) => [r.event_id, r.minutes])).toEqual([[3, 60], [4, 60]]);

    await copied(syncPhoneCalendarOnce([item('3')]));
    expect(fake().calendar.events()).toHaveLength(3);

    session.saveToken('t');
    forceSignOut();
    expect(getItem(StorageKeys.sycCalendar)).toBe('');
    // With the flag cleared by the sign-out, the copy runs again: talks 1 and 2 go by their prefix
    // and talk 3 takes their place.
    await copied(syncPhoneCalendarOnce([item('3')]));
    expect(fake().calendar.events().map((e) => e.title)).toEqual(['Dentist', 'ombrix:议程3']);
    expect(appStack().pages.value.at(-1)?.url).toBe('/pages/Login/Login');
  });
});

describe('the phone-calendar bridge on iOS', () => {
  beforeEach(() => {
    fake().app.os = 'ios';
  });

  it('with access not yet decided writes through the plugin once, then explains, and remembers the answer', async () => {
    // 0 is "not yet decided". With no answer stored, the bridge saves at once, then the access
    // check shows the explanation instead of running the action, so exactly one save is recorded.
    fake().calendar.iosStatus = 0;
    await addPhoneCalendarEvent(item('7'));
    expect(fake().calendar.iosCalls).toEqual([{ op: 'saveCalendar', event: { title: 'ZOR Summit:议程7', alarmDate: '2025-11-15 09:00:00', notes: '主论坛' } }]);
    expect(fake().ui.modals).toEqual([{ title: '允许日历后,将日程添加日历中,方便进行日程提醒', confirmText: '我知道了', showCancel: false }]);
    expect(getItem(StorageKeys.calendarPermission)).toBe('success');
  });

  it('writes and deletes once each, not twice, when access is already granted at the first use', async () => {
    // No answer is stored yet, so the save happens before the access check. The check then finds
    // access authorized and runs its action, which skips the write because the first one
    // succeeded. The removal goes the same way.
    await addPhoneCalendarEvent(item('7'));
    expect(fake().calendar.iosCalls).toHaveLength(1);
    await removePhoneCalendarEvent(item('7'));
    expect(fake().calendar.iosCalls.map((c) => c.op)).toEqual(['saveCalendar', 'deleteCalendarByTitleAndTime']);
    expect(fake().calendar.iosCalls[1].event).toEqual({ title: 'ZOR Summit:议程7', alarmDate: '2025-11-15 09:00:00' });
  });

  it('offers the settings when access is denied, and copies nothing in the once-per-sign-in sync', async () => {
    fake().calendar.iosStatus = 2;
    // 2 is "denied". The answer is queued before the call because the dialog opens, and is
    // answered, inside it.
    fake().ui.modalAnswers.push(true);
    await addPhoneCalendarEvent(item('8'));
    expect(fake().ui.modals[0]).toMatchObject({ title: '日历权限已禁止，如需开启您可前往系统设置调整', confirmText: '去设置', cancelText: '取消' });
    expect(fake().system.opened).toEqual(['app-settings:']);

    // On iOS the sync sets its flag and returns before any timer is created, so no fake clock is
    // needed.
    await syncPhoneCalendarOnce([item('9')]);
    expect(session.calendarSynced()).toBe(true);
    expect(fake().calendar.events()).toEqual([]);
  });
});

describe('copies that follow the server', () => {
  beforeEach(() => resetPageStack());

  it('on Android rewrites the event of a moved talk, removes the one taken off, and leaves the rest', async () => {
    await addPhoneCalendarEvent(item('1'));
    await addPhoneCalendarEvent(item('2'));
    await addPhoneCalendarEvent(item('3', { bodyType: 'activity' }));
    const moved = item('1', { startTime: '2025-11-16 14:00:00', endTime: '2025-11-16 15:00:00', body: { title: '议程1', tag: '主论坛', address: 'B 馆' } });
    // The programme now: talk 1 moved, talk 2 gone; the activity is not the programme's to judge.
    await followPhoneCalendar([moved], ['schedule']);
    const events = fake().calendar.events();
    // The moved talk comes last because it is deleted and inserted anew. 14:00 in Shanghai is
    // 06:00 UTC.
    expect(events.map((e) => [e.organizer, e.eventLocation, e.dtstart])).toEqual([
      ['activity3', 'A 馆', Date.UTC(2025, 10, 15, 1, 0, 0)],
      ['schedule1', 'B 馆', Date.UTC(2025, 10, 16, 6, 0, 0)],
    ]);
    // One reminder per event still, the old ones gone with their events.
    expect(fake().calendar.reminders().map((r) => r.event_id).sort()).toEqual(events.map((e) => e._id).sort());
    // The same list again changes nothing.
    const before = JSON.stringify(fake().calendar.events());
    await followPhoneCalendar([moved], ['schedule']);
    // The ids are part of the compared text, so even a delete followed by an identical insert
    // would show.
    expect(JSON.stringify(fake().calendar.events())).toBe(before);
    // Which event is whose stays readable on the device.
    expect(Object.keys(getItem(StorageKeys.phoneCalendarCopies) as object).sort()).toEqual(['activity3', 'schedule1']);
  });

  it('on iOS deletes the old event by its old title and start, then saves the new one', async () => {
    fake().app.os = 'ios';
    setItem(StorageKeys.calendarPermission, 'success');
    await addPhoneCalendarEvent(item('1'));
    fake().calendar.iosCalls.length = 0;
    await followPhoneCalendar([item('1', { startTime: '2025-11-16 14:00:00', endTime: '2025-11-16 15:00:00' })]);
    expect(fake().calendar.iosCalls.map((c) => [c.op, c.event.alarmDate])).toEqual([
      ['deleteCalendarByTitleAndTime', '2025-11-15 09:00:00'],
      ['saveCalendar', '2025-11-16 14:00:00'],
    ]);
    fake().calendar.iosCalls.length = 0;
    // An empty list with the default kinds means every followed item is gone. The delete uses the
    // 16 November start because the move above updated the remembered copy.
    await followPhoneCalendar([]);
    expect(fake().calendar.iosCalls.map((c) => [c.op, c.event.alarmDate])).toEqual([['deleteCalendarByTitleAndTime', '2025-11-16 14:00:00']]);
  });
});

describe('event times', () => {
  // 00:30 in Shanghai falls on the previous UTC day. Berlin changed to summer time that very
  // night, so 03:30 is UTC+2 and gives 01:30; New York is at UTC-5 in November, so 09:00 gives
  // 14:00.
  it.each([
    ['2025-11-15 09:00:00', 'Asia/Shanghai', Date.UTC(2025, 10, 15, 1)],
    ['2025-11-15 00:30:00', 'Asia/Shanghai', Date.UTC(2025, 10, 14, 16, 30)],
    ['2025-03-30 03:30:00', 'Europe/Berlin', Date.UTC(2025, 2, 30, 1, 30)],
    ['2025-11-15 09:00:00', 'America/New_York', Date.UTC(2025, 10, 15, 14)],
  ])('%s in %s is the same instant whatever zone the phone is in', (text, zone, want) => {
    expect(eventInstant(text, zone)).toBe(want);
  });

  it.each(['2025-02-30 09:00:00', '2025-11-15', '', '2025-11-15 24:10:00'])('refuses %j', (text) => {
    expect(eventInstant(text)).toBeNaN();
  });

  it('gives the row nothing to write for a malformed start', () => {
    expect(androidEventRow(item('1', { startTime: 'tomorrow' }))).toBeNull();
  });
});

describe('the calendar file', () => {
  it('holds one event per item with a 60-minute alarm, in UTC, with its text escaped and long lines folded', () => {
    const text = calendarFile([item('1', { body: { title: 'Keynote; AI, data\nand you', address: 'Hall A' } }), item('bad', { startTime: '' }), item('2', { body: { title: '长'.repeat(40) } })], new Date(Date.UTC(2025, 0, 1)));
    const lines = text.split('\r\n');
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(2);
    expect(lines).toContain('DTSTART:20251115T010000Z');
    expect(lines).toContain('DTEND:20251115T023000Z');
    expect(lines).toContain('SUMMARY:Keynote\\; AI\\, data\\nand you');
    expect(lines).toContain('UID:schedule1@zor-summit');
    expect(lines.filter((l) => l === 'TRIGGER:-PT60M')).toHaveLength(2);
    // The limit counts bytes, not characters. "长" takes 3 bytes in UTF-8, so the second summary is
    // 8 + 40 × 3 = 128 bytes and has to be folded.
    expect(lines.every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
    // Removing each line break with its following space undoes the folding; a character cut in
    // half or lost at a fold would break the match.
    expect(text.replace(/\r\n /g, '')).toContain(`SUMMARY:${'长'.repeat(40)}`);
  });
});
