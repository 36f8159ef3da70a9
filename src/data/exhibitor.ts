// The company record of the directories, the company detail and the profile: its derived name,
// introduction and industry line, and the team members that can be shown.
import { isChinese } from '@/locale';
import { isRecord, text } from '@/util/values';
import { industryTagNames } from './account';


import type { ExhibitorRecord, StaffEntry } from '@/types/api/companies';

export type { ExhibitorRecord, StaffEntry };


/** Shown for a company without a logo. */
export const DEFAULT_COMPANY_LOGO = '/static/icons/common/common_img_company.png';

/** How many team members the company detail shows before "更多". */
export const TEAM_PREVIEW_SIZE = 8;

/** A copy of the record with `name`, `info` and `industry` set; null for anything that is not a record. */
export function prepareExhibitor(record: unknown): ExhibitorRecord | null {
  if (!isRecord(record)) return null;
  const company = { ...record } as ExhibitorRecord;
  const zh = isChinese();
  company.name = text(zh ? company.nameCn : company.nameEn);
  company.info = text(zh ? company.infoCn : company.infoEn);
  company.industry = industryTagNames(company.industryTags);
  return company;
}

/** The companies of startup or exhibiting-company entries, prepared; entries without a company are skipped. */
export function companiesOf(entries: unknown, limit = Infinity): ExhibitorRecord[] {
  if (!Array.isArray(entries)) return [];
  const out: ExhibitorRecord[] = [];
  for (const entry of entries.slice(0, limit)) {
    const company = isRecord(entry) ? prepareExhibitor(entry.company) : null;
    if (company) out.push(company);
  }
  return out;
}

/** Prepared records of a list answer; elements that are not records are dropped. */
export function exhibitorsOf(list: unknown): ExhibitorRecord[] {
  if (!Array.isArray(list)) return [];
  return list.map(prepareExhibitor).filter((c): c is ExhibitorRecord => c !== null);
}

/**
 * The entries of `pages` that `shown` does not hold already, by company id: the paying exhibitors
 * are listed above the pages, which list every exhibitor, and a company is listed once.
 */
export function notListedIn<T>(shown: readonly T[], pages: readonly T[], idOf: (entry: T) => unknown): T[] {
  const ids = new Set(shown.map((e) => text(idOf(e))).filter((id) => id !== ''));
  return pages.filter((e) => !ids.has(text(idOf(e))));
}

/** The team members that carry an account, in server order. */
export function staffWithAccount(company: ExhibitorRecord | null | undefined): StaffEntry[] {
  if (!company || !Array.isArray(company.staffs)) return [];
  return company.staffs.filter((s): s is StaffEntry => isRecord(s) && isRecord(s.account));
}
