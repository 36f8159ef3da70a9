// Account record and its derived labels. The record is open: unknown fields are kept and sent back.
import { host } from '@/platform';
import { isChinese, translate } from '@/locale';
import { session } from '@/util/session';
import { accountDetail, accountUpdate } from '@/util/endpoints';
import { answerOrNull, successData, isSuccess, pickLocalized } from '@/util/request';
import { chatClient } from '@/im/tim';
import { openPage } from '@/util/nav';
import { isRecord } from '@/util/values';
import { accountShapeFault } from './accountShape';
import type { AccountRecord, CountryRecord, IndustryTag } from '@/types/account';
import { Pages } from '@/pages/paths';

export type { AccountRecord, CountryRecord, IndustryTag, LoginResult, PermissionRecord, RoleRecord } from '@/types/account';

// ---- small readers: server fields may be absent, null or of the wrong type ----

function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A sub-record counts only when it holds something: servers send {} for "none". */
function hasRecord(v: unknown): boolean {
  return isRecord(v) && Object.keys(v).length > 0;
}

function hasElements(v: unknown): boolean {
  return Array.isArray(v) && v.length > 0;
}

/** A JSON copy: drops Vue proxies and detaches the caller's later edits from what we store or send. */
function plainCopy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/** True for what a detail answer must be before we let it replace anything: an object with an id. */
function isAccountRecord(v: unknown): v is AccountRecord {
  return isRecord(v) && text(v.id) !== '';
}

// ---- derived labels ----

/** "male" → 男, any other given value → 女, nothing → empty. */
export function genderLabel(sexType: unknown): string {
  if (sexType === null || sexType === undefined) return '';
  const value = typeof sexType === 'string' ? sexType : String(sexType);
  if (value === '') return '';
  return value === 'male' ? translate('男') : translate('女');
}

export function regionLabel(country: CountryRecord | null | undefined): string {
  if (!isRecord(country)) return '';
  return text(isChinese() ? country.nameCn : country.nameEn);
}

/**
 * Names of the enabled tags joined by " I ". An absent list reads "--" (never filled in);
 * an empty or all-disabled list reads empty (filled in with nothing to show).
 */
export function industryTagNames(tags: IndustryTag[] | null | undefined): string {
  if (!Array.isArray(tags)) return '--';
  return tags
    .filter((tag): tag is IndustryTag => isRecord(tag) && tag.disable !== true)
    .map((tag) => text(pickLocalized(tag)))
    .filter((name) => name !== '')
    .join(' I ');
}

/** The header line of another user's profile: the job title as typed, in either language, or "--". */
export function jobOrDash(record: AccountRecord | null | undefined): string {
  return (isRecord(record) ? text(record.job).trim() : '') || '--';
}

/**
 * The company name in the current language: the picked company's first, then the typed one,
 * then either name in the other language, so a user who typed only one name still shows it.
 */
export function companyNameOf(record: AccountRecord | null | undefined): string {
  if (!isRecord(record)) return '';
  const company = isRecord(record.company) ? record.company : {};
  const zh = [company.nameCn, record.companyName];
  const en = [company.nameEn, record.companyNameEn];
  const order = isChinese() ? [...zh, ...en] : [...en, ...zh];
  for (const candidate of order) {
    const name = text(candidate);
    if (name !== '') return name;
  }
  return '';
}

/** Percentage of the seven profile checks that hold, fraction cut off (0, 14, 28, 42, 57, 71, 85, 100). */
export function profileCompleteness(record: AccountRecord | null | undefined): number {
  if (!isRecord(record)) return 0;
  const checks = [
    text(record.fullName) !== '',
    text(record.job) !== '',
    hasRecord(record.country),
    text(record.mobile) !== '',
    companyNameOf(record) !== '',
    hasElements(record.industryTag),
    hasElements(record.summitTags),
  ];
  const count = checks.filter(Boolean).length;
  return Math.floor((count * 100) / 7);
}

/**
 * What every attendee must give: name, region, a company name and the attendance identity.
 * These are exactly the required fields of the invited-user form, so that form alone can satisfy it.
 */
export function isProfileComplete(record: AccountRecord | null | undefined): boolean {
  if (!isRecord(record)) return false;
  return text(record.fullName) !== ''
    && hasRecord(record.country)
    && companyNameOf(record) !== ''
    && hasRecord(record.roleTag);
}

// ---- requests ----

/** Copies the record into the chat service's own profile; a chat failure never disturbs the caller. */
function pushChatProfile(record: AccountRecord): void {
  try {
    Promise.resolve(chatClient.updateMyProfile(record)).catch(() => undefined);
  } catch {
    // The chat client may not be signed in yet; the next sync pushes again.
  }
}

/**
 * The account of any user, or null when the server refuses, is unreachable or answers nonsense.
 * `signInToken`: asked during a sign-in, before its token is stored.
 */
export async function fetchAccount(id: string, signInToken?: string): Promise<AccountRecord | null> {
  if (text(id) === '') return null;
  const data = await successData(accountDetail(text(id), signInToken));
  return isAccountRecord(data) ? data : null;
}

/**
 * Fetches the signed-in user's account and stores it; null (and the stored copy kept) when the
 * fetch fails or the sign-in has changed meanwhile.
 */
export async function refreshOwnAccount(): Promise<AccountRecord | null> {
  const stored = session.account();
  if (!stored || text(stored.id) === '') return null;
  const token = session.token();
  const fresh = await fetchAccount(text(stored.id));
  if (!fresh || !sameSignIn(token) || !understood(fresh, text(stored.id))) return null;
  session.saveAccount(plainCopy(fresh));
  return fresh;
}

/**
 * True when the record has the account's shape and is this user's. One that has not (a damaged
 * answer) neither replaces the stored copy nor is ever written back, so the server keeps the good one.
 */
function understood(record: AccountRecord, ownId: string): boolean {
  const fault = accountShapeFault(record, ownId);
  if (fault) console.warn(`[account] not kept nor sent back: ${fault.field} is ${fault.problem}`);
  return fault === null;
}

/**
 * How a save ended: stored, refused by the server (non-zero code), not answered at all, or not sent
 * because the record is not an account record of the signed-in user.
 */
export type SaveOutcome = 'saved' | 'refused' | 'unreachable' | 'unsendable';

/** True while the sign-in that was current at `token` still is: an answer that arrives after a
 * sign-out (or a sign-in as someone else) must not put that account back into the store. */
function sameSignIn(token: string): boolean {
  return session.token() === token;
}

// The account a sign-in has just fetched, handed to the Main screen it opens so that its start-up
// sync does not ask for the same record again. Only for that sign-in, only once, and never after a save.
let fromSignIn: { token: string; record: AccountRecord } | null = null;

/** Called by a sign-in that opens the Main screen next, with the account it fetched. */
export function handOverFreshAccount(record: AccountRecord): void {
  fromSignIn = { token: session.token(), record: plainCopy(record) };
}

function takeFreshAccount(id: string): AccountRecord | null {
  const kept = fromSignIn;
  fromSignIn = null;
  return kept && kept.token === session.token() && text(kept.record.id) === id ? kept.record : null;
}

/** Which copy goes to the chat profile after a save: the one sent, or the server's own fetched anew. */
export type ProfilePush = 'saved' | 'fetched';

/** Fetches the saved account and pushes the server's copy; a failed fetch pushes nothing. */
async function pushFetchedProfile(id: string, token: string): Promise<void> {
  const fresh = await fetchAccount(id);
  if (fresh && sameSignIn(token)) pushChatProfile(fresh);
}

async function putAccount(record: AccountRecord, loading: boolean, push: ProfilePush = 'saved'): Promise<SaveOutcome> {
  fromSignIn = null;
  const body = plainCopy(record);
  const token = session.token();
  if (!understood(body, text(session.account()?.id))) return 'unsendable';
  const env = await answerOrNull(accountUpdate(body, loading));
  if (env === null) return 'unreachable';
  if (!isSuccess(env)) return 'refused';
  if (sameSignIn(token)) {
    session.saveAccount(body);
    // Not awaited: the screen moves on while the chat profile catches up.
    if (push === 'fetched') void pushFetchedProfile(text(body.id), token);
    else pushChatProfile(body);
  }
  return 'saved';
}

/**
 * Sends the whole record (every field, also ones this app does not know) and, on success,
 * makes that copy the stored account and pushes it to the chat profile. On failure the stored
 * account stays as it was and the caller keeps its edits. Resolves true when saved.
 */
export async function saveAccount(record: AccountRecord, loading = true): Promise<boolean> {
  return (await putAccount(record, loading)) === 'saved';
}

/**
 * saveAccount plus the outcome toasts every profile screen shows: "保存成功" on success
 * (unless `announceSuccess` is false), "保存失败" when the server refuses. A network failure
 * already got its own toast from the request layer, so it adds none.
 */
export async function saveAccountWithToasts(
  record: AccountRecord,
  opts: { loading?: boolean; announceSuccess?: boolean; push?: ProfilePush } = {},
): Promise<boolean> {
  const outcome = await putAccount(record, opts.loading ?? true, opts.push);
  if (outcome === 'saved' && opts.announceSuccess !== false) host().ui.toast(translate('保存成功'));
  if (outcome === 'refused' || outcome === 'unsendable') host().ui.toast(translate('保存失败'));
  return outcome === 'saved';
}

/**
 * The main screen's start-up sync: replace the stored account with the server's copy (the one the
 * sign-in fetched a moment ago, when it handed one over), push it to
 * the chat profile, report this device's push id and language, and send an incomplete profile to
 * the invited-user form. Resolves once the report has settled (never if the server signs the
 * user out meanwhile: the app restarts then).
 */
export async function startupSync(): Promise<void> {
  const stored = session.account();
  if (!stored || text(stored.id) === '') return;
  const token = session.token();
  const fresh = takeFreshAccount(text(stored.id)) ?? (await fetchAccount(text(stored.id)));
  // A damaged answer counts as none: the stored copy stays, and nothing is written back over the server's.
  if (!fresh || !sameSignIn(token) || !understood(fresh, text(stored.id))) return;

  session.saveAccount(plainCopy(fresh));
  pushChatProfile(fresh);

  // The two device fields go to the server only; the stored copy stays the server's own.
  const report: AccountRecord = {
    ...plainCopy(session.account() ?? fresh),
    pushClientId: text(fresh.id),
    languageType: isChinese() ? 'cn' : 'en',
  };
  const reported = accountUpdate(report, false).then(() => undefined, () => undefined);

  if (!isProfileComplete(fresh)) openPage(Pages.invitedUserEditPerson);
  await reported;
}
