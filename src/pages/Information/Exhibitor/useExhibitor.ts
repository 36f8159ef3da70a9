// The exhibitor directory: the paying exhibitors above the paged exhibitors, both following the search.
import { computed, shallowRef } from 'vue';
import { exhibitorsOf, notListedIn, type ExhibitorRecord } from '@/data/exhibitor';
import { exhibitorPage, exhibitorPayed } from '@/util/endpoints';
import { contentOf, usePagedList } from '@/util/pagedList';
import { openCompany } from '@/util/pageNames';
import { answerOrNull, isSuccess, Pager } from '@/util/request';
import { latestOnly } from '@/util/flight';
import { withKept } from '@/util/kept';
import { text } from '@/util/values';

export function useExhibitor() {
  const pager = new Pager().bySort();
  const paged = usePagedList<ExhibitorRecord>({ pager, fetch: exhibitorPage, keep: 'exhibitors', entries: (data) => exhibitorsOf(contentOf(data)) });
  const payed = shallowRef<ExhibitorRecord[]>([]);
  const latestPayed = latestOnly();
  let payedFresh = false;

  async function loadPayed(): Promise<void> {
    const current = latestPayed.begin();
    const env = await answerOrNull(
      withKept(`exhibitorsPayed|${text(pager.search)}`, () => exhibitorPayed({ ...pager }), (kept) => {
        if (current() && !payedFresh) payed.value = exhibitorsOf(kept.data);
      }),
    );
    // The answer to an older search must not replace a newer one.
    if (!current() || !isSuccess(env)) return;
    payedFresh = true;
    payed.value = exhibitorsOf(env.data);
  }

  /** Page 1 and the paying exhibitors, side by side. */
  function refresh(): Promise<unknown> {
    pager.start();
    return Promise.all([paged.refresh(), loadPayed()]);
  }

  function search(text: string): Promise<unknown> {
    pager.search = text;
    return refresh();
  }

  /** The pages without the paying exhibitors already listed above them. */
  const rest = computed(() => notListedIn(payed.value, paged.list.value, (c) => c.id));

  return { list: paged.list, rest, keptAt: paged.keptAt, payed, pager, refresh, more: paged.more, search, open: openCompany };
}
