// What an account update may change: only the fields a user owns, each of its own type and length.
// Everything else (unknown keys, the server's own fields) is taken from the stored record, so what
// other attendees read of a profile is only what the profile holds.
import type { ServerContext } from '../context';
import type { StoredAccount } from '../accounts';

/** Longest text, in characters, of each text field a user writes. */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  fullName: 100,
  sexType: 16,
  avatarUrl: 2048,
  mobile: 32,
  countryCode: 8,
  companyName: 200,
  companyNameEn: 200,
  job: 100,
  jobEn: 100,
  homePage: 2048,
  description: 2000,
  descriptionEn: 2000,
  pushClientId: 128,
};

/** Identities attendees pick for themselves; the organiser gives the others (speaker, media, VIP). */
export const SELF_SERVICE_ROLES: readonly string[] = ['CO_EXHIBITOR', 'VISITOR', 'EXHIBITOR'];

/** Text fields other attendees open as addresses. */
const ADDRESS_FIELDS: readonly string[] = ['homePage', 'avatarUrl'];

/**
 * An address a user gives: http or https, or one without a scheme ("www.example.com", a path of this
 * server). Blanks and control characters a browser would skip do not hide a scheme.
 */
export function isWebAddress(value: string): boolean {
  const bare = value.replace(/[\u0000-\u0020\u007f]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(bare)?.[1]?.toLowerCase();
  // "www.example.com:8080" names a host with its port, not a scheme.
  return scheme === undefined || scheme.includes('.') || scheme === 'http' || scheme === 'https';
}

const COUNTRY_FIELDS = ['country', 'companyCountry'] as const;
const TAG_FIELDS = ['industryTag', 'interestIndustryTags'] as const;
const MAX_TAGS = 50;
/** The picked company is the one record a user sends whole; it stays the size of a directory entry. */
const MAX_COMPANY_CHARS = 16 * 1024;

export const UpdateCodes = { badField: 400, tooLong: 413 } as const;

export type UpdateResult =
  | { ok: true; record: StoredAccount }
  | { ok: false; code: number; field: string; max?: number };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const idOf = (v: unknown) => (isRecord(v) && (typeof v.id === 'string' || typeof v.id === 'number') ? String(v.id) : null);
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

class Refused {
  constructor(readonly code: number, readonly field: string, readonly max?: number) {}
}

/** A reference record as the server keeps it; one the stored record already holds may stay. */
function reference<T>(field: string, sent: unknown, stored: unknown, table: readonly T[]): T | null {
  if (sent === null) return null;
  if (!isRecord(sent)) throw new Refused(UpdateCodes.badField, field);
  const id = idOf(sent);
  const known = id === null ? undefined : table.find((t) => idOf(t) === id);
  if (known) return structuredClone(known);
  if (same(sent, stored)) return structuredClone(stored) as T;
  throw new Refused(UpdateCodes.badField, field);
}

function tagList(ctx: ServerContext, field: string, sent: unknown, stored: unknown): unknown[] | null {
  if (sent === null) return null;
  if (!Array.isArray(sent)) throw new Refused(UpdateCodes.badField, field);
  if (sent.length > MAX_TAGS) throw new Refused(UpdateCodes.tooLong, field, MAX_TAGS);
  const held = Array.isArray(stored) ? stored : [];
  const out: unknown[] = [];
  for (const tag of sent) {
    const id = idOf(tag);
    if (id !== null && out.some((t) => idOf(t) === id)) continue;
    out.push(reference(field, tag, held.find((h) => idOf(h) === id), ctx.db.industryTags));
  }
  return out;
}

/**
 * The attendance identity: one of the self-service roles, while the user does not hold one the
 * organiser gave. Anything else leaves the stored identity as it is.
 */
function roleChange(ctx: ServerContext, sent: unknown, stored: StoredAccount): { roleTag: unknown; roleType: unknown } | null {
  const held = stored.roleTag;
  if (held && !SELF_SERVICE_ROLES.includes(String((held as Record<string, unknown>).roleType))) return null;
  const id = idOf(sent);
  const role = id === null ? undefined : ctx.db.roles.find((r) => r.id === id);
  if (!role || !SELF_SERVICE_ROLES.includes(role.roleType)) return null;
  return { roleTag: structuredClone(role), roleType: role.typeCode };
}

function applyField(ctx: ServerContext, next: Record<string, unknown>, stored: StoredAccount, key: string, value: unknown): void {
  // The app sends its whole copy back: what it did not change passes, whatever the server once stored.
  if (same(value, stored[key])) return;
  if (key in TEXT_LIMITS) {
    if (value !== null && typeof value !== 'string') throw new Refused(UpdateCodes.badField, key);
    if (typeof value === 'string' && value.length > TEXT_LIMITS[key]) throw new Refused(UpdateCodes.tooLong, key, TEXT_LIMITS[key]);
    if (typeof value === 'string' && ADDRESS_FIELDS.includes(key) && !isWebAddress(value)) throw new Refused(UpdateCodes.badField, key);
    next[key] = value;
  } else if (key === 'languageType') {
    if (value !== 'cn' && value !== 'en') throw new Refused(UpdateCodes.badField, key);
    next[key] = value;
  } else if (key === 'shareDetail') {
    if (value !== null && typeof value !== 'boolean') throw new Refused(UpdateCodes.badField, key);
    next[key] = value;
  } else if ((COUNTRY_FIELDS as readonly string[]).includes(key)) {
    next[key] = reference(key, value, stored[key], ctx.db.countries);
  } else if ((TAG_FIELDS as readonly string[]).includes(key)) {
    next[key] = tagList(ctx, key, value, stored[key]);
  } else if (key === 'company') {
    if (value !== null && !isRecord(value)) throw new Refused(UpdateCodes.badField, key);
    if (JSON.stringify(value).length > MAX_COMPANY_CHARS) throw new Refused(UpdateCodes.tooLong, key, MAX_COMPANY_CHARS);
    if (value && typeof value.homePage === 'string' && !isWebAddress(value.homePage)) throw new Refused(UpdateCodes.badField, 'company.homePage');
    next[key] = structuredClone(value);
  } else if (key === 'roleTag') {
    if (value !== null && !isRecord(value)) throw new Refused(UpdateCodes.badField, key);
    const change = roleChange(ctx, value, stored);
    if (change) Object.assign(next, change);
  }
  // Any other key is the server's (id, email, rights, ticket, summits...) or nobody's: not taken.
}

/** The stored record with the user's changes from `body`, or why the body is refused. */
export function applyAccountUpdate(ctx: ServerContext, stored: StoredAccount, body: unknown): UpdateResult {
  if (!isRecord(body)) return { ok: false, code: UpdateCodes.badField, field: 'body' };
  const next = structuredClone(stored) as Record<string, unknown>;
  try {
    for (const [key, value] of Object.entries(body)) if (value !== undefined) applyField(ctx, next, stored, key, value);
  } catch (e) {
    if (e instanceof Refused) return { ok: false, code: e.code, field: e.field, max: e.max };
    throw e;
  }
  return { ok: true, record: next as StoredAccount };
}
