// What the rows of people show: the avatar picture, and the company line of a browse result.
import { companyNameOf } from '@/data/account';
import type { AccountRecord } from '@/types/account';
import { resizedImageUrl } from '@/util/media';
import { text } from '@/util/values';
import { EMPTY_AVATAR } from '@/data/chat';
import { roleTypeName } from '@/data/firend';
import { roleTagName } from '@/util/names';

export const MARK_PICKED = '/static/icons/common/radio_check_icon.png';
export const MARK_NOT_PICKED = '/static/icons/friend/friend_icon_search_nor.png';

export function avatarOf(address: unknown): string {
  return text(address) !== '' ? resizedImageUrl(address, 88, 88) : EMPTY_AVATAR;
}

/**
 * The company line of a browse row: the picked company's name in the current language, else the
 * typed name in that language, else the other one.
 */
export function searchCompanyLine(result: AccountRecord): string {
  return companyNameOf(result);
}

/**
 * The role name of a search result. Its `roleType` is a role's `typeCode`, which names no role in the
 * stored list (keyed by role type), so the record's own role tag speaks when the code finds nothing.
 */
export function searchRoleName(result: { roleType?: unknown; roleTag?: unknown }): string {
  return roleTypeName(result.roleType) || roleTagName(result.roleTag);
}
