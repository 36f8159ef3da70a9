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

/** After a successful join: the item's event in the phone's calendar. */
export async function addPhoneCalendarEvent(item: CalendarItem): Promise<void> {
  if (isIos()) return iosWrite(() => iosSave(item));
  return withCalendarPermissions(() => insertAndroidEvent(item));
}

/** After a successful removal: the item's event leaves the phone's calendar. */
export async function removePhoneCalendarEvent(item: CalendarItem): Promise<void> {
  if (isIos()) return iosWrite(() => iosDelete(item));
  return withCalendarPermissions(async () => {
    await host().calendar.delete(EVENTS_URI, { column: 'organizer', equals: organizerOf(item) });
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
