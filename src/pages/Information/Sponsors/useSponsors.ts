// Sponsors by category: the categories arrive first, the first is chosen, and its sponsors are paged.
import { computed, ref, shallowRef } from 'vue';
import { DetailPayload, DetailType } from '@/data/detail';
import { isChinese } from '@/locale';
import { sponsorCategory, sponsorPage } from '@/util/endpoints';
import { isDoubleTap } from '@/util/nav';
import { contentOf, usePagedList } from '@/util/pagedList';
import { openDetail } from '@/util/pageNames';
import { answerOrNull, isSuccess, Pager, pickLocalized } from '@/util/request';
import { isRecord, text, recordsOf } from '@/util/values';
import { withKept } from '@/util/kept';

export interface SponsorCategory { id?: string | number; titleCn?: string; titleEn?: string; [k: string]: unknown }
export interface SponsorPart { name?: string; introduction?: string; body?: string }
export interface Sponsor { id?: string | number; logo?: string; bodyType?: string; cn?: SponsorPart; en?: SponsorPart; [k: string]: unknown }

/**
 * A sponsor with no record for the language opens nothing, and returns before the double-tap
 * check. Any `bodyType` other than "link", a missing one included, is handed over as content
 * rather than as an address.
 */
export function openSponsor(sponsor: Sponsor): void {
  const part = pickLocalized(sponsor);
  if (!isRecord(part) || isDoubleTap()) return;
  openDetail(DetailType.sponsor, new DetailPayload().configIsLink(sponsor.bodyType === 'link').configValue(part.body).configId(sponsor.id));
}

export function useSponsors() {
  const categories = shallowRef<SponsorCategory[]>([]);
  const chosen = ref('');
  const pager = new Pager().bySort();
  const paged = usePagedList<Sponsor>({ pager, fetch: sponsorPage, keep: 'sponsors', entries: (data) => recordsOf<Sponsor>(contentOf(data)) });
  const tabs = computed(() => categories.value.map((c) => ({ key: text(c.id), label: text(isChinese() ? c.titleCn : c.titleEn) })));

  async function loadCategories(): Promise<void> {
    const env = await answerOrNull(
      withKept('sponsorCategories', sponsorCategory, (kept) => {
        // Offline the kept categories open the kept first category; a fresh answer takes over.
        if (categories.value.length > 0 || !Array.isArray(kept.data)) return;
        categories.value = recordsOf<SponsorCategory>(kept.data);
        if (tabs.value.length > 0 && chosen.value === '') void choose(tabs.value[0].key);
      }),
    );
    if (!isSuccess(env) || !Array.isArray(env.data)) return;
    const before = chosen.value;
    categories.value = recordsOf<SponsorCategory>(env.data);
    // Without categories there is nothing to ask for; a category chosen from the kept ones stays.
    const still = tabs.value.some((t) => t.key === before);
    if (tabs.value.length > 0) await choose(still ? before : tabs.value[0].key);
  }

  function choose(key: string): Promise<void> {
    chosen.value = key;
    pager.id = key;
    return paged.refresh();
  }

  /** Pull-down: the chosen category from page 1, or the categories again when none arrived. */
  function refresh(): Promise<void> {
    return chosen.value === '' ? loadCategories() : paged.refresh();
  }

  return { tabs, chosen, list: paged.list, keptAt: paged.keptAt, open: loadCategories, choose, refresh, more: paged.more, openSponsor };
}
