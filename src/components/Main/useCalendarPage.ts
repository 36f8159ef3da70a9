// The Agenda tab's state and handlers: loading the programme, the summit handoff, chips, dates and
// search.
import { computed, shallowReactive } from 'vue';
import { applyScheduleAnswer, chooseChip, chooseDate, initialScheduleState, scheduleFilter, type ScheduleTabState } from '@/data/schedule';
import { scheduleList } from '@/util/endpoints';
import { isSuccess } from '@/util/request';
import { getItem, isEmpty, setItem, StorageKeys } from '@/util/storage';

export const ANSWER_MARK = 'agenda-answer';

export function useCalendarPage(scrollToTop: () => void = () => undefined) {
  const state = shallowReactive(initialScheduleState()) as ScheduleTabState;
  const showEmpty = computed(() => state.loadingFinished && state.dataList.length === 0);

  /** The summit a banner asked for, read once: the key is emptied at once. */
  function takeSummitHandoff(): unknown {
    const id = getItem(StorageKeys.summitBannerId);
    if (isEmpty(id)) return '';
    setItem(StorageKeys.summitBannerId, '');
    return id;
  }

  async function getData(): Promise<void> {
    let env;
    try {
      env = await scheduleList(scheduleFilter(state.txtSearch));
    } catch {
      return;
    }
    // A refusal leaves the tab as it was.
    if (!isSuccess(env)) return;
    // Marks the answer in hand, so a profile (and the bench) can tell the tab's own work from the network's.
    globalThis.performance?.mark?.(ANSWER_MARK);
    applyScheduleAnswer(state, env.data ?? [], takeSummitHandoff());
    scrollToTop();
  }

  function tapChip(index: number): void {
    chooseChip(state, index);
    scrollToTop();
  }

  function tapDate(index: number): void {
    chooseDate(state, index);
    scrollToTop();
  }

  function setSearch(text: string): void {
    state.txtSearch = text;
  }

  function search(): Promise<void> {
    return getData();
  }

  function clearSearch(): Promise<void> {
    state.txtSearch = '';
    return getData();
  }

  return {
    state,
    showEmpty,
    getData,
    refreshData: getData,
    refreshDataOnShow: getData,
    tapChip,
    tapDate,
    setSearch,
    search,
    clearSearch,
  };
}
