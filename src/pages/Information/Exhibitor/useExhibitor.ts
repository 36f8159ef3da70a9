// The exhibitor directory: the paying exhibitors above the paged exhibitors, both following the search.
import { computed, shallowRef } from 'vue';
import { exhibitorsOf, notListedIn, type ExhibitorRecord } from '@/data/exhibitor';
import { exhibitorPage, exhibitorPayed } from '@/util/endpoints';
import { contentOf, usePagedList } from '@/util/pagedList';
import { openCompany } from '@/util/pageNames';
import { isSuccess, Pager } from '@/util/request';
import { withKept } from '@/util/kept';
import { text } from '@/util/values';

export function useExhibitor() {
  const pager = new Pager().bySort();
  const paged = usePagedList<ExhibitorRecord>({ pager, fetch: exhibitorPage, keep: 'exhibitors', entries: (data) => exhibitorsOf(contentOf(data)) });
  const payed = shallowRef<ExhibitorRecord[]>([]);
  let payedAsked = 0;
  let payedFresh = false;

  async function loadPayed(): Promise<void> {
    const mine = ++payedAsked;
    let env;
    try {
      env = await withKept(`exhibitorsPayed|${text(pager.search)}`, () => exhibitorPayed({ ...pager }), (kept) => {
        if (mine === payedAsked && !payedFresh) payed.value = exhibitorsOf(kept.data);
      });
    } catch {
      return;
    }
    // The answer to an older search must not replace a newer one.
    if (mine !== payedAsked || !isSuccess(env)) return;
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
