// The user search: names and companies searched side by side, each with its own pager, shown one tab
// at a time; in the selection mode the picks are handed back as meeting participants.
import { computed, ref, shallowRef, type ShallowRef } from 'vue';
import { asSearchParticipant } from '@/data/participants';
import { searchPeople, type SearchKind } from '@/data/people';
import type { AccountRecord } from '@/types/account';
import { Pager } from '@/util/request';
import { useParticipantPick } from '../useParticipantPick';

export const NAMES_TAB = 0;
export const COMPANIES_TAB = 1;

interface SearchList {
  pager: Pager;
  results: ShallowRef<AccountRecord[]>;
  /** Bumped by every search started, so a late answer of an earlier one is dropped. */
  round: number;
}

export function useSearch() {
  const isSelect = ref(false);
  const lists: Record<SearchKind, SearchList> = {
    name: { pager: new Pager(), results: shallowRef<AccountRecord[]>([]), round: 0 },
    company: { pager: new Pager(), results: shallowRef<AccountRecord[]>([]), round: 0 },
  };
  const dataArray1 = lists.name.results;
  const dataArray2 = lists.company.results;
  const chooseIndex = ref(NAMES_TAB);
  const searchContent = ref('');
  const loadingSuccess = ref(false);
  const { chooseUser, count, canConfirm, begin, choose, confirm } = useParticipantPick();
  /** Changes with every search started: rows of a new search are drawn afresh, not picked. */
  const searchRound = ref(0);

  const hasResults = computed(() => dataArray1.value.length > 0 || dataArray2.value.length > 0);
  const shownResults = computed(() => (chooseIndex.value === NAMES_TAB ? dataArray1.value : dataArray2.value));
  const showEmpty = computed(() => searchContent.value !== '' && !hasResults.value && loadingSuccess.value);

  function load(query: Record<string, string>): void {
    isSelect.value = query.search === '1';
    begin();
  }

  async function searchList(kind: SearchKind, round: number): Promise<void> {
    const list = lists[kind];
    if (searchContent.value === '') {
      list.results.value = [];
      return;
    }
    const pager = list.pager;
    const first = pager.isStart();
    const found = await searchPeople(kind, pager);
    if (round !== list.round) return;
    loadingSuccess.value = true;
    if (found === null) return;
    const page = isSelect.value ? found.map((r) => asSearchParticipant(r)) : found;
    list.results.value = first ? page : [...list.results.value, ...page];
  }

  /** Both searches from their first page, with the box's text trimmed; the count on screen starts again. */
  function startSearch(): Promise<void> {
    const search = searchContent.value.trim();
    searchRound.value += 1;
    chooseUser.value = [];
    const runs = (['name', 'company'] as const).map((kind) => {
      const list = lists[kind];
      list.pager.search = search;
      list.pager.start();
      list.round += 1;
      return searchList(kind, list.round);
    });
    return Promise.all(runs).then(() => undefined);
  }

  function onInput(): void {
    loadingSuccess.value = false;
  }

  /** The next page of the tab shown. */
  function nextPage(): Promise<void> {
    const list = lists[chooseIndex.value === NAMES_TAB ? 'name' : 'company'];
    list.pager.more();
    return searchList(chooseIndex.value === NAMES_TAB ? 'name' : 'company', list.round);
  }

  function chooseTab(index: number): void {
    chooseIndex.value = index === COMPANIES_TAB ? COMPANIES_TAB : NAMES_TAB;
  }

  return {
    isSelect,
    dataArray1,
    dataArray2,
    chooseIndex,
    searchContent,
    loadingSuccess,
    chooseUser,
    searchRound,
    hasResults,
    shownResults,
    showEmpty,
    count,
    canConfirm,
    load,
    startSearch,
    onInput,
    nextPage,
    chooseTab,
    choose,
    confirm,
  };
}
