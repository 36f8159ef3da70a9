// The featured activities and the OMBRIX Week programme: ten a page, each entry with its language
// part picked into `body` and shown by its picture.
import { withPickedBody } from '@/data/home';
import type { LinkedRecord } from '@/util/pageNames';
import { contentOf, usePagedList } from '@/util/pagedList';
import { Pager, type ApiEnvelope } from '@/util/request';

export type EventEntry = LinkedRecord & { body: Record<string, unknown> };

export { partPicture as eventPicture, partTitle as eventTitle } from '@/data/home';

export function useEventList(fetch: (pager: Pager) => Promise<ApiEnvelope>, keep?: string) {
  const paged = usePagedList<EventEntry>({ pager: new Pager(), fetch, keep, entries: (data) => withPickedBody(contentOf(data)) as EventEntry[] });
  return { list: paged.list, keptAt: paged.keptAt, refresh: paged.refresh, more: paged.more };
}
