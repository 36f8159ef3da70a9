// Other attendees as the people screens load them: by name or company, a speaker's talks, the
// meetings a user accepted, and the header picture of a role. Every loader answers null when the
// server refused or did not answer (the request layer has shown the network toast).
import type { AccountRecord, RoleRecord } from '@/types/account';
import { accountPageCompany, accountPageName, offlineMeetingAccepts, roleList, scheduleGuest } from '@/util/endpoints';
import { answerOrNull, isSuccess, type ApiEnvelope, type Pager } from '@/util/request';
import { isRecord, text } from '@/util/values';
import { prepareScheduleList, type AgendaItem, type Id, type OfflineMeeting, type ScheduleItem } from './agenda';

/** The role code of a speaker, whose talks the profile lists. */
export const SPEAKER_ROLE = 'SPK';

export type SearchKind = 'name' | 'company';

async function answer(call: () => Promise<ApiEnvelope>): Promise<ApiEnvelope | null> {
  const env = await answerOrNull(call());
  return isSuccess(env) ? env : null;
}

const records = <T>(list: unknown): T[] => (Array.isArray(list) ? (list.filter(isRecord) as T[]) : []);

/** One page of the attendees whose name (or company) holds the pager's `search` text. */
export async function searchPeople(kind: SearchKind, pager: Pager): Promise<AccountRecord[] | null> {
  const env = await answer(() => (kind === 'name' ? accountPageName(pager) : accountPageCompany(pager)));
  if (!env) return null;
  return records<AccountRecord>(isRecord(env.data) ? env.data.content : undefined).filter((a) => text(a.id) !== '');
}

/** The talks a speaker gives, prepared as agenda items. */
export async function speakerTalks(id: Id): Promise<AgendaItem<ScheduleItem>[] | null> {
  const env = await answer(() => scheduleGuest(id));
  return env ? prepareScheduleList(env.data) : null;
}

/** The meetings a user accepted that the signed-in user may see. */
export async function acceptedMeetings(id: Id): Promise<OfflineMeeting[] | null> {
  const env = await answer(() => offlineMeetingAccepts(id));
  return env ? records<OfflineMeeting>(env.data).filter((m) => text(m.id) !== '') : null;
}

/** The header picture of the role whose `typeCode` is the account's role code; "" without one. */
export async function roleBackground(roleType: unknown): Promise<string> {
  const code = text(roleType);
  if (code === '') return '';
  const env = await answer(() => roleList());
  const role = records<RoleRecord>(env?.data).find((r) => r.typeCode === code);
  return text(role?.backgroundUrl);
}
