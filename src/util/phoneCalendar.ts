// The bridge to the phone's own calendar: every joined agenda item becomes an event with a reminder
// an hour before, leaving removes it, and once per sign-in the whole personal calendar replaces the
// app's events. Android goes through the calendar provider, iOS through the plugin "RI-Doduz".
// Nothing here is reported to the user except the iOS access dialogs.
import { config } from '@/config';
import type { AgendaItem } from '@/data/agenda';
import { translate } from '@/locale';
import { host } from '@/platform';
import { EVENTS_URI, REMINDERS_URI } from '@/platform/calendarRows';
import type { CalendarRow, IosCalendarResult } from '@/platform/types';
import { withPermissions } from './permissions';
import { eventInstant } from './eventTime';
import { session } from './session';
import { getItem, setItem, StorageKeys } from './storage';
import { text } from './values';
import type { PhoneCalendarCopy } from '@/types/storage';

export { EVENTS_URI, REMINDERS_URI };

export const CALENDAR_PERMISSIONS: readonly string[] = ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'];
export const ANDROID_TITLE_PREFIX = 'ombrix:';
export const IOS_TITLE_PREFIX = 'ZOR Summit:';
export const SYNC_DELAY_MS = 500;
export const REMINDER_MINUTES = 60;
const REMINDER_ALERT = 1;
const IOS_SETTINGS_URL = 'app-settings:';
const PERMISSION_ANSWERED = 'success';

/** What the bridge reads of an item. */
export type CalendarItem = Pick<AgendaItem, 'bodyType' | 'id' | 'startTime' | 'endTime' | 'body'>;

const IOS_AUTH = { notDetermined: 0, denied: 2, authorized: 3 } as const;

function isIos(): boolean {
  return host().app.os === 'ios';
}

/** The key by which an event is found again: kind and id, as in "schedule123". */
export function organizerOf(item: CalendarItem): string {
  return `${text(item.bodyType)}${text(item.id)}`;
}

/** The provider row of an item; null when its times are not date-times (nothing sensible can be written). */
export function androidEventRow(item: CalendarItem): CalendarRow | null {
  const dtstart = eventInstant(item.startTime);
  const dtend = eventInstant(item.endTime);
  if (!Number.isFinite(dtstart) || !Number.isFinite(dtend)) return null;
  const body = item.body ?? {};
  return {
    calendar_id: 1,
    organizer: organizerOf(item),
    title: ANDROID_TITLE_PREFIX + text(body.title),
    dtstart,
    dtend,
    eventTimezone: config.eventTimezone,
    description: text(body.tag),
    eventLocation: text(body.address),
  };
}

/** Writes the item's event and its 60-minute alert reminder. */
export async function insertAndroidEvent(item: CalendarItem): Promise<void> {
  const row = androidEventRow(item);
  if (!row) return;
  const cal = host().calendar;
  const address = await cal.insert(EVENTS_URI, row);
  const eventId = address.split('/').pop() ?? '';
  if (eventId === '') return;
  await cal.insert(REMINDERS_URI, { event_id: /^\d+$/.test(eventId) ? Number(eventId) : eventId, minutes: REMINDER_MINUTES, method: REMINDER_ALERT });
}

function iosEvent(item: CalendarItem) {
  const body = item.body ?? {};
  return { title: IOS_TITLE_PREFIX + text(body.title), alarmDate: text(item.startTime), notes: text(body.tag) };
}

async function iosCall(call: () => Promise<IosCalendarResult>, done: string, failed: string): Promise<boolean> {
  let ok = false;
  try {
    ok = (await call())?.ok === true;
  } catch {
    ok = false;
  }
  console.info(ok ? done : failed);
  return ok;
}

function iosSave(item: CalendarItem): Promise<boolean> {
  return iosCall(() => host().calendar.saveCalendar(iosEvent(item)), '添加成功', '添加失败');
}

function iosDelete(item: CalendarItem): Promise<boolean> {
  const { title, alarmDate } = iosEvent(item);
  return iosCall(() => host().calendar.deleteCalendarByTitleAndTime({ title, alarmDate }), '删除成功', '删除失败');
}

/** Android: runs `action` once both calendar permissions are granted; a refusal shows and does nothing. */
function withCalendarPermissions(action: () => Promise<void>): Promise<void> {
  return withPermissions(CALENDAR_PERMISSIONS, '', async () => {
    try {
      await action();
    } catch (e) {
      console.warn('[phoneCalendar] calendar write failed', e);
    }
  });
}

/**
 * iOS, by the system's calendar authorization: authorized runs the action; not yet decided explains
 * why access helps; denied offers the settings. Either dialog, once closed, is remembered.
 */
export async function checkCalendarAccess(action: () => unknown): Promise<void> {
  let status: number;
  try {
    status = await host().calendar.authorizationStatus();
  } catch {
    return;
  }
  if (status === IOS_AUTH.authorized) {
    await action();
  } else if (status === IOS_AUTH.notDetermined) {
    await host().ui.modal({
      title: translate('允许日历后,将日程添加日历中,方便进行日程提醒'),
      confirmText: translate('我知道了'),
      showCancel: false,
    });
    setItem(StorageKeys.calendarPermission, PERMISSION_ANSWERED);
  } else if (status === IOS_AUTH.denied) {
    const toSettings = await host().ui.modal({
      title: translate('日历权限已禁止，如需开启您可前往系统设置调整'),
      confirmText: translate('去设置'),
      cancelText: translate('取消'),
      showCancel: true,
    });
    setItem(StorageKeys.calendarPermission, PERMISSION_ANSWERED);
    if (toSettings) host().system.openExternal(IOS_SETTINGS_URL);
  }
}

function permissionAnswered(): boolean {
  return getItem(StorageKeys.calendarPermission) === PERMISSION_ANSWERED;
}

/** On iOS, before access is settled, the call is made at once (so the system asks) and not repeated after. */
async function iosWrite(write: () => Promise<boolean>): Promise<void> {
  let written = false;
  if (!permissionAnswered()) written = await write();
  await checkCalendarAccess(async () => {
    if (!written) await write();
  });
}

// ---- which event is whose: what was last written for each item ----

/** The fields of an item that its phone event shows; a change of any of them rewrites the event. */
export function copyOf(item: CalendarItem): PhoneCalendarCopy {
  const body = item.body ?? {};
  return {
    bodyType: text(item.bodyType),
    id: text(item.id),
    title: text(body.title),
    tag: text(body.tag),
    address: text(body.address),
    startTime: text(item.startTime),
    endTime: text(item.endTime),
  };
}

function copies(): Record<string, PhoneCalendarCopy> {
  const v = getItem(StorageKeys.phoneCalendarCopies);
  return v && typeof v === 'object' && !Array.isArray(v) ? { ...v } : {};
}

function saveCopies(next: Record<string, PhoneCalendarCopy>): void {
  setItem(StorageKeys.phoneCalendarCopies, Object.keys(next).length === 0 ? null : next);
}

function rememberCopy(item: CalendarItem): void {
  saveCopies({ ...copies(), [organizerOf(item)]: copyOf(item) });
}

function forgetCopy(item: CalendarItem): void {
  const next = copies();
  delete next[organizerOf(item)];
  saveCopies(next);
}

function sameCopy(a: PhoneCalendarCopy, b: PhoneCalendarCopy): boolean {
  return a.title === b.title && a.tag === b.tag && a.address === b.address && a.startTime === b.startTime && a.endTime === b.endTime;
}

/** A remembered copy as the item it was written from (for deleting its old event). */
function itemOfCopy(c: PhoneCalendarCopy): CalendarItem {
  return { bodyType: c.bodyType, id: c.id, startTime: c.startTime, endTime: c.endTime, body: { title: c.title, tag: c.tag, address: c.address } } as CalendarItem;
}

/** After a successful join: the item's event in the phone's calendar. */
export async function addPhoneCalendarEvent(item: CalendarItem): Promise<void> {
  rememberCopy(item);
  if (isIos()) return iosWrite(() => iosSave(item));
  return withCalendarPermissions(() => insertAndroidEvent(item));
}

/** After a successful removal: the item's event leaves the phone's calendar. */
export async function removePhoneCalendarEvent(item: CalendarItem): Promise<void> {
  // The event was written with what was remembered then (on iOS it is found by that title and start).
  const written = copies()[organizerOf(item)];
  forgetCopy(item);
  if (isIos()) return iosWrite(() => iosDelete(written ? itemOfCopy(written) : item));
  return withCalendarPermissions(async () => {
    await host().calendar.delete(EVENTS_URI, { column: 'organizer', equals: organizerOf(item) });
  });
}

/** Kinds whose copies follow the server; a meeting's event carries a random key of its own. */
const FOLLOWED_KINDS = new Set(['schedule', 'activity', 'ombrixWeek']);

/**
 * Brings the phone's copies in line with the server: `items` is the whole list of `kinds` as the
 * server holds it now (the personal calendar; or the programme, for schedule items). A copy whose
 * item moved (time, place, title) is written again; a copy whose item is gone from the list is
 * removed. Items without a copy are left alone (the join writes those). Resolves when done.
 */
export async function followPhoneCalendar(items: readonly CalendarItem[], kinds: readonly string[] = [...FOLLOWED_KINDS]): Promise<void> {
  const held = copies();
  const scope = new Set(kinds.filter((k) => FOLLOWED_KINDS.has(k)));
  const now = new Map(items.map((i) => [organizerOf(i), i]));
  const moved: Array<[PhoneCalendarCopy, CalendarItem]> = [];
  const gone: PhoneCalendarCopy[] = [];
  for (const [key, copy] of Object.entries(held)) {
    if (!scope.has(copy.bodyType)) continue;
    const item = now.get(key);
    if (!item) gone.push(copy);
    else if (!sameCopy(copy, copyOf(item))) moved.push([copy, item]);
  }
  if (moved.length === 0 && gone.length === 0) return;
  const next = { ...held };
  for (const c of gone) delete next[`${c.bodyType}${c.id}`];
  for (const [, item] of moved) next[organizerOf(item)] = copyOf(item);
  saveCopies(next);
  if (isIos()) {
    // The plugin finds an event by its title and start: the old ones, as remembered.
    await checkCalendarAccess(async () => {
      for (const c of gone) await iosDelete(itemOfCopy(c));
      for (const [c, item] of moved) {
        await iosDelete(itemOfCopy(c));
        await iosSave(item);
      }
    });
    return;
  }
  await withCalendarPermissions(async () => {
    const cal = host().calendar;
    for (const c of gone) await cal.delete(EVENTS_URI, { column: 'organizer', equals: `${c.bodyType}${c.id}` });
    for (const [, item] of moved) {
      await cal.delete(EVENTS_URI, { column: 'organizer', equals: organizerOf(item) });
      await insertAndroidEvent(item).catch((e: unknown) => console.warn('[phoneCalendar] event not rewritten', e));
    }
  });
}

/**
 * Once per sign-in, with the first non-empty personal calendar: replaces every event the app wrote
 * with the given items (Android; on iOS only the flag is set). Resolves when the copy has ended.
 */
export function syncPhoneCalendarOnce(items: readonly CalendarItem[]): Promise<void> {
  if (items.length === 0 || session.calendarSynced()) return Promise.resolve();
  session.setCalendarSynced(true);
  if (isIos()) return Promise.resolve();
  const copy = [...items];
  // From now on the phone holds exactly these (meetings keep no record: their key is random).
  saveCopies(Object.fromEntries(copy.filter((i) => FOLLOWED_KINDS.has(text(i.bodyType))).map((i) => [organizerOf(i), copyOf(i)])));
  return new Promise((resolve) => {
    setTimeout(() => {
      withCalendarPermissions(async () => {
        await host().calendar.delete(EVENTS_URI, { column: 'title', like: `${ANDROID_TITLE_PREFIX}%` });
        for (const item of copy) {
          // One event the provider refuses must not keep the rest out of the phone.
          await insertAndroidEvent(item).catch((e: unknown) => console.warn('[phoneCalendar] event not copied', e));
        }
      }).then(resolve, resolve);
    }, SYNC_DELAY_MS);
  });
}
