/*
 * Follows agenda records from a server answer to the lists, calendar days and Detail page that
 * show them. Server answers come from the fake host's responder, which has to be set before the
 * loader or opener under test runs. Preparing writes into the record it is given, so records used
 * more than once are cloned first. The calendar groups, the page stack and the double-tap state
 * live in modules rather than in a test, so the tests that open pages reset the latter two.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { resetDoubleTap } from '@/util/nav';
import { openActivityItem, type LinkedRecord } from '@/util/pageNames';
import { appStack, resetPageStack } from '@/util/pageStack';
import { session } from '@/util/session';
import { StorageKeys } from '@/util/storage';
import {
  cardInterestedFigure,
  interestedFigure,
  prepareAgendaItem,
  prepareCalendarEntry,
  prepareScheduleList,
  type CalendarEntry,
  type ScheduleItem,
} from './agenda';
import { calendarByDay, itemsOfDay, loadMyCalendar } from './myCalendar';
import { applyScheduleAnswer, initialScheduleState } from './schedule';
import { readRaw } from '../../tests/unit/rawStore';

/**
 * Looked up on each call, so a test sets up whichever host is current at that moment.
 */
const fake = () => host() as FakeHost;
/**
 * The code travels as text: the default 0 becomes '0', a success, while 404 serves below as a
 * refusal.
 */
const env = (data: unknown, code = 0) => ({ code: String(code), data });

/**
 * `o` is spread last, so it can replace any field built here, as the `detailType` of the opening
 * test does.
 */
function talk(id: string, startTime: string, endTime: string, o: Partial<ScheduleItem> = {}): ScheduleItem {
  return { id, startTime, endTime, date: startTime.slice(0, 10), cn: { title: `议程${id}`, body: '<p>内容</p>' }, en: { title: `Talk ${id}`, body: '<p>Body</p>' }, ...o };
}

const MIDNIGHT = talk('night', '2025-11-15 23:00:00', '2025-11-16 01:00:00');

describe('preparing agenda records', () => {
  it('takes the day and the hours and minutes from the date-times, and the language part as body', () => {
    const item = prepareAgendaItem(talk('1', '2025-11-15 09:05:00', '2025-11-15 10:30:00'), 'schedule');
    expect(item).toMatchObject({ day: '2025-11-15', start: '09:05', end: '10:30', bodyType: 'schedule', body: { title: '议程1' } });
    // With no language argument the preparer asks for the locale at each call, so the switch shows
    // in the next record prepared.
    fake().app.locale = 'en';
    expect(prepareAgendaItem(talk('1', '2025-11-15 09:05:00', '2025-11-15 10:30:00'), 'schedule').body.title).toBe('Talk 1');
  });

  // The card shows 0 while the count is 0 or absent, whatever the base: 30 and 0 give 30 on the
  // page but 0 on the card. Texts are parsed, so '40' and 2 give 42, and 'x' counts as 0, leaving
  // 3.
  it.each([
    ['40', 2, 42, 42],
    [30, 0, 30, 0],
    [30, undefined, 30, 0],
    ['x', '3', 3, 3],
  ])('base %j and count %j give %i on the detail page and %i on the card', (base, count, detail, card) => {
    const item = { collectBaseCount: base, collectCount: count };
    expect(interestedFigure(item)).toBe(detail);
    expect(cardInterestedFigure(item)).toBe(card);
  });

  it("reads a meeting entry from its member and appends the organiser's name to the members", () => {
    const entry: CalendarEntry = {
      bodyType: 'offline',
      schedule: null,
      offlineMeeting: { id: 'm1', title: '洽谈', address: 'B 馆', startTime: '2025-11-15 14:00:00', endTime: '2025-11-15 15:00:00', organizer: { id: 'o', fullName: '王芳' }, members: [{ id: 'a', fullName: 'Alice' }, { id: 'b', fullName: 'Bob' }] },
    };
    const item = prepareCalendarEntry(entry)!;
    expect(item).toMatchObject({ bodyType: 'offline', collect: true, body: { tag: '', title: '洽谈', address: 'B 馆' } });
    // The organiser is appended without the id 'o', by name only. The list is replaced on the
    // meeting inside `entry` itself, so preparing the same entry again would append the name
    // twice.
    expect((item as { members: unknown[] }).members).toEqual([{ id: 'a', fullName: 'Alice' }, { id: 'b', fullName: 'Bob' }, { fullName: '王芳' }]);
    // `bodyType` alone decides which member is read: 'schedule' finds no `schedule` here, and the
    // meeting beside it is ignored. In the next line 'concert' names no known kind, so its valid
    // schedule is not used either.
    expect(prepareCalendarEntry({ bodyType: 'schedule', offlineMeeting: entry.offlineMeeting })).toBeNull();
    expect(prepareCalendarEntry({ bodyType: 'concert', schedule: talk('1', '2025-11-15 09:00:00', '2025-11-15 10:00:00') })).toBeNull();
  });
});

describe('an item running across midnight', () => {
  const sameDay = talk('day', '2025-11-15 09:00:00', '2025-11-15 10:00:00');

  it('is on neither the Agenda tab nor My Calendar, but stays in the lists that keep every item', async () => {
    const state = initialScheduleState();
    // Cloned because `MIDNIGHT` and `sameDay` are needed again below, unprepared.
    applyScheduleAnswer(state, [structuredClone(MIDNIGHT), structuredClone(sameDay)]);
    expect(state.dataList.map((i) => i.id)).toEqual(['day']);
    expect([...state.scheduleDict.values()].flat().map((i) => i.id)).toEqual(['day']);

    fake().http.respondJson(() => env([{ bodyType: 'schedule', schedule: structuredClone(MIDNIGHT) }, { bodyType: 'schedule', schedule: structuredClone(sameDay) }]));
    let items: unknown[] = [];
    await loadMyCalendar((i) => (items = i), () => undefined);
    expect(items.map((i) => (i as { id: string }).id)).toEqual(['day']);
    // Both items start on the 15th, so this shows only that no group was made for the 16th; the
    // ids above prove that the night item was dropped.
    expect([...calendarByDay.keys()]).toEqual(['2025-11-15']);

    // Only hours and minutes are kept, so the night item ends at 01:00, before its own start of
    // 23:00.
    expect(prepareScheduleList([structuredClone(MIDNIGHT), structuredClone(sameDay)]).map((i) => [i.id, i.start, i.end])).toEqual([
      ['night', '23:00', '01:00'],
      ['day', '09:00', '10:00'],
    ]);
  });
});

describe('My Calendar loader', () => {
  it('groups by day, hands the days ascending, lists a day by start, and calls nothing after a refusal', async () => {
    // Sent out of order on purpose, by day and within the 16th; the last entry has no record under
    // its member and must vanish.
    fake().http.respondJson(() =>
      env([
        { bodyType: 'schedule', schedule: talk('b', '2025-11-16 10:00:00', '2025-11-16 11:00:00') },
        { bodyType: 'activity', activity: talk('a', '2025-11-15 19:00:00', '2025-11-15 20:00:00') },
        { bodyType: 'schedule', schedule: talk('c', '2025-11-16 09:30:00', '2025-11-16 10:00:00') },
        { bodyType: 'ombrixWeek', ombrixWeek: null },
      ]),
    );
    // Both callbacks write to one log, so their order is checked too: items first, in the order of
    // the answer, then the days ascending.
    const seen: string[][] = [];
    await loadMyCalendar((items) => seen.push(items.map((i) => String(i.id))), (days) => seen.push(days));
    expect(seen).toEqual([['b', 'a', 'c'], ['2025-11-15', '2025-11-16']]);
    // 'c' starts at 09:30 and 'b' at 10:00, so the day's list reverses the order they arrived in.
    expect(itemsOfDay('2025-11-16').map((i) => i.id)).toEqual(['c', 'b']);
    expect(calendarByDay.get('2025-11-15')![0]).toMatchObject({ bodyType: 'activity', collect: true });

    // A refusal must reach neither callback, so the log keeps its two entries from the first load.
    fake().http.respondJson(() => env(null, 404));
    await loadMyCalendar(() => seen.push(['items']), () => seen.push(['days']));
    expect(seen).toHaveLength(2);
  });
});

describe('opening an activity', () => {
  beforeEach(() => {
    resetDoubleTap();
    resetPageStack();
    session.saveToken('token-1');
  });

  it('of detailType "schedule" opens the schedule item its body names in the Detail page', async () => {
    // Answers only the request for id 123, the activity's body text; asking for the activity's own
    // id 9 would get no record.
    fake().http.respondJson((_m, path) =>
      path === '/api/v1/schedule/detail?id=123' ? env(talk('123', '2025-11-15 09:30:00', '2025-11-15 10:00:00', { detailType: 'html' })) : undefined,
    );
    const activity = { id: '9', detailType: 'schedule', cn: { title: '早餐会', body: '123' }, en: { title: 'Breakfast', body: '123' }, body: { title: '早餐会', body: '123' } };
    await openActivityItem(activity as LinkedRecord);
    expect(appStack().pages.value.at(-1)?.url).toBe('/pages/Common/Detail/Detail?type=schedule');
    // The stored title is that of the fetched talk, not the activity's 早餐会, and `start` shows that
    // the talk was prepared before it was stored.
    expect(readRaw<{ id: string; data: { start: string; body: { title: string } } }>(StorageKeys.detail)).toMatchObject({ id: '123', data: { start: '09:30', body: { title: '议程123' } } });

    // The next opening follows at once, so the double-tap state is cleared again within the test.
    resetDoubleTap();
    await openActivityItem({ ...activity, detailType: 'html' } as LinkedRecord);
    expect(appStack().pages.value.at(-1)?.url).toBe('/pages/Common/Detail/Detail?type=active');
  });
});
