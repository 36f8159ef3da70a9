// The account as the server sends it, shared by the session, the chat client and the account rules.

export interface CountryRecord { nameCn?: string; nameEn?: string; phoneCode?: string; [k: string]: unknown }
export interface IndustryTag { id?: string | number; cn?: string; en?: string; disable?: boolean; [k: string]: unknown }
export interface RoleRecord {
  roleType?: string; typeCode?: string; nameCn?: string; nameEn?: string; imgUrl?: string; backgroundUrl?: string;
  [k: string]: unknown;
}
export interface PermissionRecord { id?: string | number; nameCn?: string; nameEn?: string; linkType?: string; linkValue?: string; [k: string]: unknown }

/**
 * By type, a listed field other than `id` may be missing or null, and `id` may be missing, so a
 * reader has to handle both before using a value. `companyName` and `companyNameEn` sit beside the
 * nested `company` record, and nothing in the type makes the two agree.
 */
export interface AccountRecord {
  id?: string;
  fullName?: string | null;
  sexType?: string | null;
  avatarUrl?: string | null;
  email?: string | null;
  mobile?: string | null;
  countryCode?: string | null;
  country?: CountryRecord | null;
  companyCountry?: CountryRecord | null;
  company?: { nameCn?: string; nameEn?: string; homePage?: string; country?: CountryRecord; industryTags?: IndustryTag[]; [k: string]: unknown } | null;
  companyName?: string | null;
  companyNameEn?: string | null;
  job?: string | null;
  jobEn?: string | null;
  homePage?: string | null;
  industryTag?: IndustryTag[] | null;
  interestIndustryTags?: IndustryTag[] | null;
  summitTags?: Array<Record<string, unknown>> | null;
  roleTag?: RoleRecord | null;
  roleType?: string | null;
  permissions?: PermissionRecord[] | null;
  shareDetail?: boolean | null;
  nameIndex?: string | null;
  ticketNo?: string | null;
  description?: string | null;
  descriptionEn?: string | null;
  pushClientId?: string | null;
  languageType?: string | null;
  /**
   * Lets further server fields through the type check. They come out as `unknown`, so they must be
   * narrowed before use, and a misspelt field name also compiles.
   */
  [k: string]: unknown;
}

/**
 * The three parts belong to one sign-in but are saved to the session by separate calls.
 */
export interface LoginResult { accessToken: string; userSig: string; account: AccountRecord }
