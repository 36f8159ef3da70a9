/*
 * Exercises the day and time wheels of the meeting invitation as pure functions: each case passes
 * in a fixed clock and reads back the rebuilt columns, the clamped positions and the text value.
 * Positions from one turn are fed into the next, which is how the cases show that a list growing
 * or shrinking under a wheel still gives a valid entry. No state is shared between calls, so the
 * order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { dateDone, dayList, isTodayChosen, monthList, openDate, openTime, timeDone, turnDate, turnTime, yearList } from './meetingPickers';

/** A moment of the phone's clock. */
const at = (y: number, mo: number, d: number, h = 9, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('the day picker', () => {
  it('offers this year and the 20 after it, and opens on today', () => {
    const now = at(2026, 3, 18);
    expect(yearList(now)).toEqual(Array.from({ length: 21 }, (_, i) => 2026 + i));
    const open = openDate(now);
    // The months start at the current one, so position 0 means March here and January in a later
    // year.
    expect(open.columns.months).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(open.columns.days[0]).toBe(18);
    expect(open.columns.days.at(-1)).toBe(31);
    expect(open.value).toBe('2026/03/18');
  });

  it('in December offers only month 12 of this year and the days from today, but every month of the next year', () => {
    const now = at(2026, 12, 23);
    expect(monthList(2026, now)).toEqual([12]);
    expect(dayList(2026, 12, now)).toEqual([23, 24, 25, 26, 27, 28, 29, 30, 31]);
    // Position 1 is 2027. As it is not the clock's year, neither the month nor the day list is
    // cut, and position 0 in both gives January 1.
    const next = turnDate([1, 0, 0], now);
    expect(next.columns.months).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(next.columns.days).toHaveLength(31);
    expect(next.value).toBe('2027/01/01');
  });

  it.each([
    [2028, 29, 'divisible by 4'],
    [2029, 28, 'the year after'],
    [2100, 28, 'a century year not divisible by 400'],
    [2400, 29, 'a century year divisible by 400'],
  ])('gives February of %i %i days (%s)', (year, days) => {
    const now = at(2026, 5, 1);
    // `dayList` takes the year itself, not a wheel position, so 2100 and 2400 can be checked
    // although `yearList` ends at 2046 for this clock.
    expect(dayList(year, 2, now).at(-1)).toBe(days);
    expect(dayList(year, 2, now)[0]).toBe(1);
  });

  it('rebuilds the months for a turned year and keeps a day past a shorter month on its last day', () => {
    const now = at(2026, 12, 23);
    // 2028, January, the 31st; then February of 2028 on the same wheel positions.
    const jan = turnDate([2, 0, 30], now);
    expect(jan.value).toBe('2028/01/31');
    // Position 30 was the 31st in January. February 2028 has 29 entries, so it is clamped to 28,
    // the 29th.
    const feb = turnDate([2, 1, jan.indexes[2]], now);
    expect(feb.value).toBe('2028/02/29');
    expect(feb.indexes).toEqual([2, 1, 28]);
    // Back to this year: the month wheel holds December only.
    expect(turnDate([0, 5, 0], now).value).toBe('2026/12/23');
  });

  it('hands over today when "完成" is tapped without turning', () => {
    const now = at(2026, 7, 4);
    expect(dateDone(null, now)).toBe('2026/07/04');
    // Position 1 is August, whose days start at 1 again, so position 2 is the 3rd.
    expect(dateDone(turnDate([0, 1, 2], now), now)).toBe('2026/08/03');
  });
});

describe('the time picker', () => {
  const now = at(2026, 11, 14, 14, 37);

  it('with today chosen at 14:37 offers the hours 14 to 23 and, for hour 14, the minutes 37 to 59', () => {
    const open = openTime(true, now);
    expect(open.columns.hours).toEqual(['14', '15', '16', '17', '18', '19', '20', '21', '22', '23']);
    // 37 to 59 is 23 entries, as two-digit texts rather than numbers.
    expect(open.columns.minutes).toEqual(Array.from({ length: 23 }, (_, i) => String(37 + i)));
    expect(open.value).toBe('14:37');
    // A later hour offers every minute again.
    const later = turnTime([1, 0], true, now);
    expect(later.columns.minutes).toHaveLength(60);
    expect(later.value).toBe('15:00');
    // Back to 14 with the minute wheel at 40: the shorter list keeps the wheel on its last minute.
    expect(turnTime([0, 40], true, now).value).toBe('14:59');
  });

  it('with another day chosen offers every hour and minute', () => {
    const open = openTime(false, now);
    expect(open.columns.hours).toHaveLength(24);
    expect(open.columns.hours[0]).toBe('00');
    expect(open.columns.minutes).toHaveLength(60);
    // With nothing cut from the lists, a position equals its hour or minute: 14 and 5 give 14:05.
    expect(turnTime([14, 5], false, now).value).toBe('14:05');
  });

  it('"完成" without turning gives the time now for today and 00:00 for another day', () => {
    expect(timeDone(null, true, at(2026, 11, 14, 8, 5))).toBe('08:05');
    expect(timeDone(null, false, now)).toBe('00:00');
    // Hours start at 14, so position 2 is 16; that hour has all its minutes, so position 3 is 03.
    expect(timeDone(turnTime([2, 3], true, now), true, now)).toBe('16:03');
  });

  it('takes the stored day as today only when year, month and day match', () => {
    // The comparison is between whole "YYYY/MM/DD" texts, so a stored day must use slashes and
    // two-digit parts to match.
    expect(isTodayChosen('2026/11/14', now)).toBe(true);
    expect(isTodayChosen('2026/11/15', now)).toBe(false);
    expect(isTodayChosen('', now)).toBe(false);
    expect(isTodayChosen(null, now)).toBe(false);
  });
});
