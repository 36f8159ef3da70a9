// The rooms with simultaneous interpretation; each opens its interpretation page.
import { DetailPayload, DetailType } from '@/data/detail';
import { interpretationPage } from '@/util/endpoints';
import { isDoubleTap } from '@/util/nav';
import { contentOf, usePagedList } from '@/util/pagedList';
import { openDetail } from '@/util/pageNames';
import { Pager, pickLocalized } from '@/util/request';
import { text, recordsOf } from '@/util/values';

/**
 * `cn` and `en` appear at two levels: on the room they are page addresses, inside `venue` they are
 * a text for each language.
 */
export interface InterpretationRoom {
  id?: string | number;
  imgUrl?: string;
  venue?: { cn?: string; en?: string } | null;
  /** The address of the room's interpretation page in each language. */
  cn?: string;
  en?: string;
  [k: string]: unknown;
}

/**
 * The address is picked at the moment of the tap, by language. An empty one returns before
 * isDoubleTap is called, so rooms without a page never reach that check.
 */
export function openRoom(room: InterpretationRoom): void {
  const address = text(pickLocalized(room));
  if (address === '' || isDoubleTap()) return;
  openDetail(DetailType.voice, new DetailPayload().configTitle('同声传译').configIsLink(true).configValue(address));
}

export function useVoice() {
  const paged = usePagedList<InterpretationRoom>({
    pager: new Pager().bySort(),
    fetch: interpretationPage,
    keep: 'interpretation',
    // Only what recordsOf accepts from the page's content becomes a room.
    entries: (data) => recordsOf<InterpretationRoom>(contentOf(data)),
  });
  return { list: paged.list, keptAt: paged.keptAt, refresh: paged.refresh, more: paged.more, open: openRoom };
}
