// The speaker directory: 15 speakers a page in programme order.
import type { AccountRecord } from '@/data/account';
import { speakerPage } from '@/util/endpoints';
import { openPage } from '@/util/nav';
import { displayName } from '@/util/names';
import { contentOf, usePagedList } from '@/util/pagedList';
import { Pages } from '@/pages/paths';
import { Pager, q } from '@/util/request';
import { isRecord, text } from '@/util/values';

export const SPEAKER_PAGE_SIZE = 15;

export interface SpeakerEntry {
  id: string;
  avatarUrl: string;
  name: string;
  job: string;
  companyName: string;
}

/**
 * Flattens an account into plain strings, so a row can print every field without checking for
 * absent ones.
 */
export function speakerEntry(person: AccountRecord): SpeakerEntry {
  return { id: text(person.id), avatarUrl: text(person.avatarUrl), name: displayName(person), job: text(person.job), companyName: text(person.companyName) };
}

export function useSpeaker() {
  const paged = usePagedList<SpeakerEntry>({
    pager: new Pager().size(SPEAKER_PAGE_SIZE).bySort(),
    fetch: speakerPage,
    keep: 'speakers',
    // Entries that are not records are dropped first, since speakerEntry reads fields straight
    // from its argument and a null would throw.
    entries: (data) => contentOf(data).filter(isRecord).map((p) => speakerEntry(p as AccountRecord)),
  });

  // Speakers without an id are listed but lead nowhere; speakerEntry has already made the id a
  // string, so the empty check is enough.
  function open(s: SpeakerEntry): void {
    if (s.id !== '') openPage(Pages.userDetail, { params: `?id=${q(s.id)}` });
  }

  return { list: paged.list, answered: paged.answered, keptAt: paged.keptAt, refresh: paged.refresh, more: paged.more, open };
}
