// Companies of the directories as the server sends them.
import type { AccountRecord, CountryRecord, IndustryTag } from '../account';

/** A team member; entries without `account` are ignored. */
export interface StaffEntry {
  id?: string | number;
  account?: AccountRecord | null;
  [k: string]: unknown;
}

export interface ExhibitorRecord {
  id?: string | number;
  logoUrl?: string | null;
  nameCn?: string | null;
  nameEn?: string | null;
  /** HTML. */
  infoCn?: string | null;
  infoEn?: string | null;
  industryTags?: IndustryTag[] | null;
  boothNo?: string | null;
  homePage?: string | null;
  country?: CountryRecord | null;
  staffs?: StaffEntry[] | null;
  /** Derived on the screen's copy: the name in the current language. */
  name?: string;
  /** Derived: the introduction in the current language (HTML). */
  info?: string;
  /** Derived: the industry names, "--" when the company never chose any. */
  industry?: string;
  [k: string]: unknown;
}
