// What a ticket gives: the event's rights and which of them the user holds, the personal QR code's
// content and the card background of the user's role.
import { USER_CODE_PREFIX } from '@/util/scanner';
import { isRecord, text } from '@/util/values';
import type { AccountRecord, PermissionRecord, RoleRecord } from '@/types/account';

/** The records of a list from outside, in its order; anything that is not a record is left out. */
export function recordList<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => isRecord(v)) as T[]) : [];
}

function idOf(v: { id?: unknown }): string {
  return text(v.id);
}

/** True when the user's own rights hold one with the same id. */
export function holdsRight(permissions: unknown, right: PermissionRecord): boolean {
  const id = idOf(right);
  return id !== '' && recordList<PermissionRecord>(permissions).some((p) => idOf(p) === id);
}

/** The event's rights that the user holds, in the event's order; held rights the event no longer lists are left out. */
export function heldRights(all: readonly PermissionRecord[], permissions: unknown): PermissionRecord[] {
  return all.filter((right) => holdsRight(permissions, right));
}

export function rightName(right: PermissionRecord, chinese: boolean): string {
  return text(chinese ? right.nameCn : right.nameEn);
}

/** A held right of this kind opens its schedule item. */
export const SCHEDULE_LINK = 'schedule';

/** What another attendee scans: the prefix and the account id, nothing between them. */
export function qrContent(record: AccountRecord | null | undefined): string {
  return USER_CODE_PREFIX + text(record?.id);
}

export const DEFAULT_QR_BACKGROUND = '/static/icons/qrcode/default_bg.png';

/** The card background of the role whose code is the user's, else the default one. */
export function qrBackground(roles: unknown, roleType: unknown): string {
  const code = text(roleType);
  if (code === '') return DEFAULT_QR_BACKGROUND;
  const role = recordList<RoleRecord>(roles).find((r) => text(r.typeCode) === code);
  const picture = text(role?.imgUrl).trim();
  return picture === '' ? DEFAULT_QR_BACKGROUND : picture;
}
