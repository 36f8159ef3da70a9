// Meeting participants as the people screens hand them on: the picks made on a selection screen
// (kept under "chooseUserItem" while it is open) and the list the meeting invitation reads
// ("selectedSearchUser").
import type { AccountRecord } from '@/types/account';
import type { ParticipantRecord } from '@/types/friends';
import { displayName } from '@/util/names';
import { getItem, setItem, StorageKeys } from '@/util/storage';
import { isRecord, text } from '@/util/values';

/** A record that can stand as a participant: it carries at least a user id. */
export type Pickable = { userId?: unknown; [k: string]: unknown };

/** A plain copy (a sorted contact reads its fields lazily and copies itself through JSON). */
function plain<T>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}

function listAt(key: typeof StorageKeys.chooseUserItem | typeof StorageKeys.selectedSearchUser): ParticipantRecord[] {
  const v = getItem(key);
  return Array.isArray(v) ? v.filter((r) => isRecord(r) && text(r.userId) !== '') : [];
}

/** The one participant of an invitation opened from a user's profile. */
export function participantOf(account: AccountRecord): ParticipantRecord {
  return {
    job: text(account.job),
    userId: text(account.id),
    avatarUrl: text(account.avatarUrl),
    company: text(account.companyName),
    nickname: text(account.fullName),
  };
}

/** A search result made fit to be a participant: its id, shown name and company name under the participant's fields. */
export function asSearchParticipant<T extends AccountRecord>(result: T): T & ParticipantRecord {
  return Object.assign(result, { userId: text(result.id), nickname: displayName(result), company: text(result.companyName) }) as T & ParticipantRecord;
}

/** A selection screen opens with nothing picked. */
export function startChoosing(): void {
  setItem(StorageKeys.chooseUserItem, []);
}

export function chosenUsers(): ParticipantRecord[] {
  return listAt(StorageKeys.chooseUserItem);
}

/**
 * A tap on a row's mark: a pick joins the stored picks (once, whatever the row showed), an un-pick
 * takes every record of that user out. Stores the list and hands it back.
 */
export function toggleChosenUser(record: Pickable, picked: boolean): ParticipantRecord[] {
  const id = text(record.userId);
  const list = chosenUsers();
  let next: ParticipantRecord[];
  if (!picked) next = list.filter((r) => text(r.userId) !== id);
  else if (list.some((r) => text(r.userId) === id)) next = list;
  else next = [...list, plain(record) as ParticipantRecord];
  setItem(StorageKeys.chooseUserItem, next);
  return next;
}

/** The participants chosen before a selection screen opened. */
export function earlierParticipants(): ParticipantRecord[] {
  return listAt(StorageKeys.selectedSearchUser);
}

/** The new picks first, then the earlier participants; someone in both is listed once, among the earlier ones. */
export function mergeParticipants(picked: readonly ParticipantRecord[], earlier: readonly ParticipantRecord[]): ParticipantRecord[] {
  const before = new Set(earlier.map((r) => text(r.userId)));
  return [...picked.filter((r) => !before.has(text(r.userId))), ...earlier];
}

export function saveParticipants(list: readonly ParticipantRecord[]): void {
  setItem(StorageKeys.selectedSearchUser, plain([...list]));
}
