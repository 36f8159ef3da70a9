// Investment agencies, the whole list on every answer; an agency with an address opens it.
import { shallowRef } from 'vue';
import { investmentList } from '@/util/endpoints';
import { openInformation } from '@/util/pageNames';
import { answerOrNull, isSuccess } from '@/util/request';
import { text, recordsOf } from '@/util/values';
import { keptAge, withKept } from '@/util/kept';

export interface Agency {
  id?: string | number;
  logoUrl?: string;
  linkUrl?: string;
  cn?: string;
  en?: string;
  tag?: { cn?: string; en?: string } | null;
  [k: string]: unknown;
}

/**
 * An agency without an address stays in the list but opens nothing.
 */
export function openAgency(agency: Agency): void {
  const address = text(agency.linkUrl);
  if (address !== '') openInformation('投资机构', { bodyType: 'link', body: address });
}

export function useAgency() {
  const list = shallowRef<Agency[]>([]);
  const age = keptAge();
  // Set by the first successful answer and not reset, so later refreshes no longer put the kept
  // copy over a list that came from the server.
  let fresh = false;
  const agencies = (data: unknown) => (recordsOf<Agency>(data));

  async function refresh(): Promise<void> {
    const env = await answerOrNull(
      withKept('agencies', investmentList, (kept, at) => {
        // The kept copy fills the list and its age only while no server answer has been shown.
        if (fresh) return;
        list.value = agencies(kept.data);
        age.kept(at);
      }),
    );
    // A failed request changes nothing: the kept or earlier list stays, together with its age.
    if (!isSuccess(env)) return;
    fresh = true;
    age.fresh();
    list.value = agencies(env.data);
  }

  return { list, keptAt: age.savedAt, refresh, open: openAgency };
}
