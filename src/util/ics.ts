// The personal calendar as an iCalendar file, for attendees on the web who want it in their own
// calendar program: one event per item, each with an alert an hour before.
import type { CalendarItem } from './phoneCalendar';
import { organizerOf, REMINDER_MINUTES } from './phoneCalendar';
import { eventInstant } from './eventTime';
import { text } from './values';

export const ICS_FILE_NAME = 'zor-summit-calendar.ics';

/** RFC 5545 text: backslash, semicolon, comma and line breaks escaped. */
export function icsText(value: unknown): string {
  return text(value).replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');
}

/** "20251115T010000Z" of an instant. */
export function icsUtc(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/** Lines longer than 75 octets continue on the next line after a blank, without splitting a character. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const bytes = new TextEncoder().encode(ch).length;
    if (size + bytes > (out.length === 0 ? 75 : 74)) {
      out.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += bytes;
  }
  out.push(current);
  return out.join('\r\n ');
}

/** The file text; items whose times are not date-times are left out. */
export function calendarFile(items: readonly CalendarItem[], now: Date = new Date()): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//OMBRIX//ZOR Summit//EN', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  const stamp = icsUtc(now.getTime());
  for (const item of items) {
    const start = eventInstant(item.startTime);
    const end = eventInstant(item.endTime);
    if (!Number.isFinite(start) || !Number.isFinite(end)) continue;
    const body = item.body ?? {};
    lines.push(
      'BEGIN:VEVENT',
      `UID:${icsText(organizerOf(item))}@zor-summit`,
      `DTSTAMP:${stamp}`,
      `DTSTART:${icsUtc(start)}`,
      `DTEND:${icsUtc(end)}`,
      `SUMMARY:${icsText(body.title)}`,
    );
    if (text(body.address) !== '') lines.push(`LOCATION:${icsText(body.address)}`);
    if (text(body.tag) !== '') lines.push(`DESCRIPTION:${icsText(body.tag)}`);
    lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${icsText(body.title)}`, `TRIGGER:-PT${REMINDER_MINUTES}M`, 'END:VALARM', 'END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
