// The two wheel pickers of the meeting invitation. The day picker offers today and the 20 years after
// it; the time picker keeps the hours and minutes already gone out when today is the chosen day.
// Both are rebuilt from the clock each time they open, and "完成" without turning gives a sensible value.

export const YEARS_OFFERED = 21;

const pad2 = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function monthLength(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** "YYYY/MM/DD" of a day of the phone's clock. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
}

export interface DateColumns {
  years: number[];
  months: number[];
  days: number[];
}

export function yearList(now: Date): number[] {
  return range(now.getFullYear(), now.getFullYear() + YEARS_OFFERED - 1);
}

export function monthList(year: number, now: Date): number[] {
  return range(year === now.getFullYear() ? now.getMonth() + 1 : 1, 12);
}

export function dayList(year: number, month: number, now: Date): number[] {
  const first = year === now.getFullYear() && month === now.getMonth() + 1 ? now.getDate() : 1;
  return range(first, monthLength(year, month));
}

/** The entry at a wheel position; a position past the end takes the last entry, as the wheel itself does. */
function at<T>(list: readonly T[], index: number): T {
  return list[Math.min(Math.max(0, Math.trunc(index) || 0), list.length - 1)];
}

export interface DatePick {
  columns: DateColumns;
  /** The clamped wheel positions. */
  indexes: [number, number, number];
  value: string;
}

/** The picker after a column was turned to the positions given: the lists rebuilt year first, and the day shown. */
export function turnDate(indexes: readonly number[], now: Date): DatePick {
  const years = yearList(now);
  const year = at(years, indexes[0] ?? 0);
  const months = monthList(year, now);
  const month = at(months, indexes[1] ?? 0);
  const days = dayList(year, month, now);
  const day = at(days, indexes[2] ?? 0);
  return {
    columns: { years, months, days },
    indexes: [years.indexOf(year), months.indexOf(month), days.indexOf(day)],
    value: `${year}/${pad2(month)}/${pad2(day)}`,
  };
}

/** The picker as it opens: every wheel on its first entry. */
export function openDate(now: Date): DatePick {
  return turnDate([0, 0, 0], now);
}

/** What "完成" hands over: the turned value, or today when no wheel was turned. */
export function dateDone(turned: DatePick | null, now: Date): string {
  return turned ? turned.value : dayText(now);
}

// ---- the time picker ----

export interface TimeColumns {
  hours: string[];
  minutes: string[];
}

export interface TimePick {
  columns: TimeColumns;
  indexes: [number, number];
  value: string;
}

/** Whether the stored chosen day ("chooseMeetingDate") is today on the phone's clock. */
export function isTodayChosen(chosen: unknown, now: Date): boolean {
  return typeof chosen === 'string' && chosen === dayText(now);
}

export function hourList(today: boolean, now: Date): string[] {
  return range(today ? now.getHours() : 0, 23).map(pad2);
}

export function minuteList(today: boolean, hour: string, now: Date): string[] {
  return range(today && Number(hour) === now.getHours() ? now.getMinutes() : 0, 59).map(pad2);
}

export function turnTime(indexes: readonly number[], today: boolean, now: Date): TimePick {
  const hours = hourList(today, now);
  const hour = at(hours, indexes[0] ?? 0);
  const minutes = minuteList(today, hour, now);
  const minute = at(minutes, indexes[1] ?? 0);
  return { columns: { hours, minutes }, indexes: [hours.indexOf(hour), minutes.indexOf(minute)], value: `${hour}:${minute}` };
}

export function openTime(today: boolean, now: Date): TimePick {
  return turnTime([0, 0], today, now);
}

/** "完成" without turning: the time now when today is chosen, else midnight. */
export function timeDone(turned: TimePick | null, today: boolean, now: Date): string {
  if (turned) return turned.value;
  return today ? `${pad2(now.getHours())}:${pad2(now.getMinutes())}` : '00:00';
}
