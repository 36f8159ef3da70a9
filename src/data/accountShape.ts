// The shape an account record must have before the app writes it back whole. A save sends every field
// it holds, so a record we did not understand (lists that came as null from a server mid-deployment, a
// text that came as a number) would overwrite the good copy on the server. Such a record is never sent.
import { isRecord } from '@/util/values';

/** Fields that are texts: absent, null or a string (the server sends null for "not given"). */
const TEXTS = [
  'fullName', 'sexType', 'avatarUrl', 'email', 'mobile', 'countryCode', 'companyName', 'companyNameEn',
  'job', 'jobEn', 'homePage', 'roleType', 'nameIndex', 'ticketNo', 'description', 'descriptionEn',
  'pushClientId', 'languageType',
] as const;

/** Fields that are sub-records: absent, null ("none") or an object. */
const RECORDS = ['country', 'companyCountry', 'company', 'roleTag'] as const;

/** Fields that are lists of records: absent or a list. Null is not a list: it would erase the list. */
const LISTS = ['industryTag', 'interestIndustryTags', 'summitTags', 'permissions'] as const;

const COUNTRY_TEXTS = ['nameCn', 'nameEn', 'phoneCode'] as const;

export type ShapeFault = { field: string; problem: 'missing' | 'not the signed-in user' | 'not a text' | 'not a record' | 'not a list' | 'not a flag' };

const isText = (v: unknown) => v === undefined || v === null || typeof v === 'string';
const isSubRecord = (v: unknown) => v === undefined || v === null || isRecord(v);
const isRecordList = (v: unknown) => v === undefined || (Array.isArray(v) && v.every(isRecord));

function countryFault(field: string, v: unknown): ShapeFault | null {
  if (!isRecord(v)) return null;
  for (const key of COUNTRY_TEXTS) if (!isText(v[key])) return { field: `${field}.${key}`, problem: 'not a text' };
  return null;
}

/**
 * The first thing wrong with a record the app is about to write back, or null when it has the
 * account record's shape and belongs to `ownId` (the signed-in user).
 */
export function accountShapeFault(record: unknown, ownId: string): ShapeFault | null {
  if (!isRecord(record)) return { field: 'record', problem: 'not a record' };
  if (typeof record.id !== 'string' || record.id.trim() === '') return { field: 'id', problem: 'missing' };
  if (ownId.trim() === '' || record.id.trim() !== ownId.trim()) return { field: 'id', problem: 'not the signed-in user' };
  for (const key of TEXTS) if (!isText(record[key])) return { field: key, problem: 'not a text' };
  for (const key of RECORDS) if (!isSubRecord(record[key])) return { field: key, problem: 'not a record' };
  for (const key of LISTS) if (!isRecordList(record[key])) return { field: key, problem: 'not a list' };
  if (!(record.shareDetail === undefined || record.shareDetail === null || typeof record.shareDetail === 'boolean')) {
    return { field: 'shareDetail', problem: 'not a flag' };
  }
  for (const key of ['country', 'companyCountry'] as const) {
    const fault = countryFault(key, record[key]);
    if (fault) return fault;
  }
  if (isRecord(record.company)) {
    const company = record.company;
    for (const key of ['nameCn', 'nameEn', 'homePage'] as const) if (!isText(company[key])) return { field: `company.${key}`, problem: 'not a text' };
    if (!isSubRecord(company.country)) return { field: 'company.country', problem: 'not a record' };
    if (!isRecordList(company.industryTags)) return { field: 'company.industryTags', problem: 'not a list' };
  }
  return null;
}

/** True when the record may be written back as the signed-in user's account. */
export function isWritableAccount(record: unknown, ownId: string): boolean {
  return accountShapeFault(record, ownId) === null;
}
