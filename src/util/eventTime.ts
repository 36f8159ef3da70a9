// Server date-times are wall-clock times of the event's own zone. The only places that need an
// instant (the phone-calendar rows, the calendar file) read them in that zone, never the phone's.
import { config } from '@/config';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** How far the zone's wall clock is ahead of UTC at an instant, in ms. */
function zoneOffsetMs(utcMs: number, zone: string): number {
  const parts = formatter(zone).formatToParts(new Date(utcMs));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour') % 24, get('minute'), get('second'));
  return wall - Math.floor(utcMs / 1000) * 1000;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Milliseconds since the epoch of "YYYY-MM-DD HH:MM:SS" read as a wall-clock time in `zone`
 * (the event's zone by default); NaN for a text that is not such a date-time.
 */
export function eventInstant(dateTime: unknown, zone: string = config.eventTimezone): number {
  if (typeof dateTime !== 'string') return NaN;
  const m = DATE_TIME.exec(dateTime.trim());
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0));
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  // 2025-02-30 and 25:00 would roll over silently: refuse them instead.
  const check = new Date(wall);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || check.getUTCHours() !== hour || minute > 59 || second > 59) return NaN;
  let instant = wall - zoneOffsetMs(wall, zone);
  // Near a change of the zone's offset the first guess lands on the other side of it.
  const offset = zoneOffsetMs(instant, zone);
  if (wall - offset !== instant) instant = wall - offset;
  return instant;
}
