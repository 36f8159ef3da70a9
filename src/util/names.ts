// The names shown for people and role tags, in the current language.
import { isChinese } from '@/locale';
import { isRecord } from './values';

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** The one name shown for a person: the full name, else a nickname, else a plain name; '' for nothing. */
export function displayName(person: unknown): string {
  if (!isRecord(person)) return '';
  const p = person;
  for (const field of ['fullName', 'nickname', 'nickName', 'nick', 'name']) {
    const v = text(p[field]);
    if (v !== '') return v;
  }
  return '';
}

/** The role tag's name in the current language; '' when the record or that name is missing. */
export function roleTagName(tag: unknown): string {
  if (!isRecord(tag)) return '';
  const v = tag[isChinese() ? 'nameCn' : 'nameEn'];
  return typeof v === 'string' ? v : '';
}
