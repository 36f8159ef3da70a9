// Rules of the profile forms: what each form needs before it may save, how a picked company or a
// tapped interest changes the form's copy, the dialling code, the gender and picture sheets.
import { config } from '@/config';
import { translate } from '@/locale';
import { host, type LocalFile } from '@/platform';
import { pickFromAlbum, resizedImageUrl, takePhoto } from '@/util/media';
import { uploadToObjectStore } from '@/util/objectStore';
import { isRecord, text } from '@/util/values';
import type { AccountRecord, IndustryTag, RoleRecord } from '@/types/account';

const filled = (v: unknown) => text(v).trim() !== '';

/** The form's own copy of a record: plain JSON, detached from the store and from Vue proxies. */
export function recordCopy(record: AccountRecord | null | undefined): AccountRecord {
  return isRecord(record) ? (JSON.parse(JSON.stringify(record)) as AccountRecord) : {};
}

// ---- telephone ----

const DEFAULT_DIAL_CODE = '86';

/** The dialling code as shown after "+": its own "+" signs dropped, "86" when none is given. */
export function dialCode(code: unknown): string {
  const digits = text(code).replace(/\+/g, '').trim();
  return digits === '' ? DEFAULT_DIAL_CODE : digits;
}

/** "+86 13912345678": the telephone row of the overview. */
export function phoneLabel(record: AccountRecord | null | undefined): string {
  const mobile = text(record?.mobile).trim();
  return `+${dialCode(record?.countryCode)}${mobile === '' ? '' : ' ' + mobile}`;
}

export const MOBILE_MAX_LENGTH = 11;

// ---- sheets ----

/** Catalogue keys of the gender sheet, and the value each entry stores. */
export const GENDER_SHEET = ['男', '女'] as const;
const GENDER_VALUES = ['male', 'woman'] as const;

export function genderAt(index: number): 'male' | 'woman' | null {
  return GENDER_VALUES[index] ?? null;
}

export const EMPTY_AVATAR = '/static/icons/common/empty_avatar.png';

/** The picture of a record at the given size through the picture host, or the default picture. */
export function avatarOf(record: AccountRecord | null | undefined, size = 152): string {
  return resizedImageUrl(text(record?.avatarUrl).trim(), size, size) || EMPTY_AVATAR;
}

export const AVATAR_SHEET = ['拍照', '从相册选择'] as const;
export const AVATAR_CROP = { width: 300, height: 300 } as const;

/** The picture chosen through the avatar sheet's entry (camera or album), or null when none was. */
export function pickAvatar(index: number): Promise<LocalFile | null> {
  return new Promise((resolve) => {
    const done = (file: LocalFile | null | undefined) => resolve(file ?? null);
    let run: Promise<void>;
    if (index === 0) run = takePhoto({ crop: AVATAR_CROP, handler: done });
    else if (index === 1) run = pickFromAlbum(1, (files) => done(files[0]), AVATAR_CROP);
    else run = Promise.resolve();
    // A refused permission or a cancelled pick never calls the handler.
    run.then(() => done(null), () => done(null));
  });
}

/** Stores a picked avatar, under the loading indicator; a failed upload is said and yields null. */
export async function uploadAvatar(file: LocalFile): Promise<string | null> {
  try {
    return await uploadToObjectStore(file, config.ossImageFolder, { loading: true });
  } catch {
    host().ui.toast(translate('文件上传失败'));
    return null;
  }
}

// ---- what each form needs ----

/** The person form saves with a name, a region, the sign-in e-mail and a mobile number. */
export function canSavePerson(record: AccountRecord): boolean {
  return filled(record.fullName) && isRecord(record.country) && filled(record.email) && filled(record.mobile);
}

/** The company form saves with a company (picked or typed) and at least one industry. */
export function canSaveCompany(record: AccountRecord): boolean {
  const company = isRecord(record.company) || filled(record.companyName) || filled(record.companyNameEn);
  return company && Array.isArray(record.industryTag) && record.industryTag.length > 0;
}

// ---- the company picker's answer ----

export type ExhibitorRecord = NonNullable<AccountRecord['company']>;

/** The company picker answers with a directory company or with the name the user typed. */
export type CompanyPick = { company: ExhibitorRecord } | { companyName: string };

/** Which name row of the company form opened the picker. */
export type CompanyRow = 'cn' | 'en';

/**
 * A picked company brings its web address, region and industries along; a typed name only goes
 * into the tapped row and unlinks the directory company, leaving every other field as it was.
 */
export function applyCompanyPick(record: AccountRecord, pick: unknown, row: CompanyRow): AccountRecord {
  if (!isRecord(pick)) return record;
  if (isRecord(pick.company)) {
    // The directory lists the company's team with it: other people's profiles stay out of this one.
    const { staffs: _team, ...company } = pick.company as ExhibitorRecord;
    return {
      ...record,
      company,
      homePage: text(company.homePage),
      companyCountry: isRecord(company.country) ? company.country : null,
      industryTag: tagList(company.industryTags),
    };
  }
  if (!('companyName' in pick)) return record;
  const name = text(pick.companyName);
  return row === 'cn' ? { ...record, company: null, companyName: name } : { ...record, company: null, companyNameEn: name };
}

// ---- industries ----

/** The tag records of a list from outside; anything that is not a record is left out. */
export function tagList(value: unknown): IndustryTag[] {
  return Array.isArray(value) ? value.filter((t): t is IndustryTag => isRecord(t)) : [];
}

function sameTag(a: IndustryTag, b: IndustryTag): boolean {
  return a.id !== undefined && a.id !== null && a.id === b.id;
}

export function isTagSelected(selection: readonly IndustryTag[], tag: IndustryTag): boolean {
  return selection.some((s) => sameTag(s, tag));
}

/**
 * The selection after a tap: rebuilt from the loaded list in its order with the tapped tag flipped,
 * so it holds the server's records and drops interests the list no longer offers.
 */
export function selectionAfterTap(list: readonly IndustryTag[], selection: readonly IndustryTag[], tapped: IndustryTag): IndustryTag[] {
  const flip = isTagSelected(selection, tapped);
  return list.filter((t) => (sameTag(t, tapped) ? !flip : isTagSelected(selection, t)));
}

// ---- attendance identity ----

/** The identities an invited attendee may choose for themselves. */
export const INVITED_ROLE_TYPES: readonly string[] = ['CO_EXHIBITOR', 'VISITOR', 'EXHIBITOR'];

/** The roles the invited-user form offers, in the server's order. */
export function keptRoles(list: unknown): RoleRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is RoleRecord => isRecord(r) && INVITED_ROLE_TYPES.includes(text(r.roleType)));
}
