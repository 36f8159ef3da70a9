/*
 * Drives the calendar composable directly, without mounting a screen, against a fake host that
 * returns prepared entries. Each show loads again, so the tests swap the served entries between
 * shows and watch which day stays selected. The export test reads what the fake host was offered
 * and which toast it showed.
 */
import { describe, expect, it } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { useMyCalendar } from './useMyCalendar';

const fake = () => host() as FakeHost;

/**
 * All entries of a day end at 23:00, so only the start time can decide their order.
 */
const entry = (id: string, day: string, time: string) => ({
  bodyType: 'schedule',
  schedule: { id, startTime: `${day} ${time}:00`, endTime: `${day} 23:00:00`, cn: { title: id }, en: { title: id } },
});

function serve(entries: unknown[]): void {
  fake().http.respondJson(() => ({ code: '0', data: entries }));
}

describe('My Calendar', () => {
  it('opens on the first day, sorts a day by start, and shows the remembered day again while it has entries', async () => {
    serve([entry('late', '2025-11-16', '10:00'), entry('a', '2025-11-15', '09:00'), entry('early', '2025-11-16', '09:30')]);
    const cal = useMyCalendar();
    expect(cal.loadingFinished.value).toBe(false);
    await cal.show();
    expect(cal.dateItems.value).toEqual(['2025-11-15', '2025-11-16']);
    expect(cal.selectDate.value).toBe('2025-11-15');

    cal.showDay('2025-11-16');
    expect(cal.calendarItems.value.map((i) => i.id)).toEqual(['early', 'late']);
    await cal.show();
    expect(cal.selectDate.value).toBe('2025-11-16');

    // The remembered 16th has no entries now, so the selection falls back to the first day left.
    serve([entry('a', '2025-11-15', '09:00')]);
    await cal.show();
    expect(cal.selectDate.value).toBe('2025-11-15');

    serve([]);
    await cal.show();
    expect([cal.calendarItems.value, cal.loadingFinished.value]).toEqual([[], true]);
  });

  it('offers the whole calendar as a file in a browser, and says so once it is downloaded', async () => {
    // Set before the composable is created, because it reads the platform once, at that moment.
    fake().app.os = 'web';
    serve([entry('a', '2025-11-15', '09:00'), entry('b', '2025-11-16', '09:00')]);
    const cal = useMyCalendar();
    await cal.show();
    await cal.exportFile();
    expect(cal.offersFile).toBe(true);
    expect(fake().calendar.offered).toHaveLength(1);
    expect(fake().calendar.offered[0].name).toBe('zor-summit-calendar.ics');
    // Two events, though only the first day is on show: the file is built from all loaded items.
    expect(fake().calendar.offered[0].text.match(/BEGIN:VEVENT/g)).toHaveLength(2);
    expect(fake().ui.toasts).toEqual(['日历文件已下载']);
  });
});
