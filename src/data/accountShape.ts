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

/** The texts of each kind of sub-record; `id` is a text or a whole number, `disable` a flag. */
const SUB_TEXTS: Readonly<Record<string, readonly string[]>> = {
  country: ['nameCn', 'nameEn', 'phoneCode'],
  companyCountry: ['nameCn', 'nameEn', 'phoneCode'],
  roleTag: ['roleType', 'typeCode', 'nameCn', 'nameEn', 'imgUrl', 'backgroundUrl'],
  company: ['nameCn', 'nameEn', 'homePage'],
  industryTag: ['cn', 'en'],
  interestIndustryTags: ['cn', 'en'],
  summitTags: ['nameCn', 'nameEn'],
  permissions: ['nameCn', 'nameEn', 'linkType', 'linkValue'],
};

export type ShapeFault = { field: string; problem: 'missing' | 'not the signed-in user' | 'not a text' | 'not a record' | 'not a list' | 'not a flag' | 'not an id' };

const isText = (v: unknown) => v === undefined || v === null || typeof v === 'string';
const isFlag = (v: unknown) => v === undefined || v === null || typeof v === 'boolean';
const isId = (v: unknown) => v === undefined || v === null || typeof v === 'string' || Number.isSafeInteger(v);
const isSubRecord = (v: unknown) => v === undefined || v === null || isRecord(v);
const isRecordList = (v: unknown) => v === undefined || (Array.isArray(v) && v.every(isRecord));

/** What is wrong inside one sub-record (a tag, the region, the role...), or null. */
function subRecordFault(field: string, texts: readonly string[], v: Record<string, unknown>): ShapeFault | null {
  for (const key of texts) if (!isText(v[key])) return { field: `${field}.${key}`, problem: 'not a text' };
  if (!isId(v.id)) return { field: `${field}.id`, problem: 'not an id' };
  if (!isFlag(v.disable)) return { field: `${field}.disable`, problem: 'not a flag' };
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
  if (!isFlag(record.shareDetail)) return { field: 'shareDetail', problem: 'not a flag' };
  for (const key of RECORDS) {
    const sub = record[key];
    const fault = isRecord(sub) ? subRecordFault(key, SUB_TEXTS[key], sub) : null;
    if (fault) return fault;
  }
  for (const key of LISTS) {
    const list = record[key];
    if (!Array.isArray(list)) continue;
    for (const [i, item] of list.entries()) {
      const fault = subRecordFault(`${key}[${i}]`, SUB_TEXTS[key], item as Record<string, unknown>);
      if (fault) return fault;
    }
  }
  if (isRecord(record.company)) {
    const company = record.company;
    if (!isSubRecord(company.country)) return { field: 'company.country', problem: 'not a record' };
    if (!isRecordList(company.industryTags)) return { field: 'company.industryTags', problem: 'not a list' };
    const country = company.country;
    const countryFault = isRecord(country) ? subRecordFault('company.country', SUB_TEXTS.country, country) : null;
    if (countryFault) return countryFault;
    for (const [i, tag] of (Array.isArray(company.industryTags) ? company.industryTags : []).entries()) {
      const fault = subRecordFault(`company.industryTags[${i}]`, SUB_TEXTS.industryTag, tag as Record<string, unknown>);
      if (fault) return fault;
    }
  }
  return null;
}

/** True when the record may be written back as the signed-in user's account. */
export function isWritableAccount(record: unknown, ownId: string): boolean {
  return accountShapeFault(record, ownId) === null;
}
