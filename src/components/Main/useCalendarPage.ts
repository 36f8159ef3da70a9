// The Agenda tab's state and handlers: loading the programme, the summit handoff, chips, dates and
// search, and how much of a long day's list is drawn so far.
import { computed, ref, shallowReactive, watch } from 'vue';
import { applyScheduleAnswer, chooseChip, chooseDate, initialScheduleState, scheduleFilter, type ScheduleTabState } from '@/data/schedule';
import { scheduleList } from '@/util/endpoints';
import { isSuccess } from '@/util/request';
import { getItem, isEmpty, setItem, StorageKeys } from '@/util/storage';

export const ANSWER_MARK = 'agenda-answer';

/** Cards drawn at first: a little more than a phone screen holds. */
export const FIRST_CARDS = 5;
/** Cards added per frame while the end of the drawn list is near, so no frame carries many. */
export const CARDS_PER_FRAME = 2;

export function useCalendarPage(scrollToTop: () => void = () => undefined) {
  const state = shallowReactive(initialScheduleState()) as ScheduleTabState;
  const drawn = ref(FIRST_CARDS);

  // A new list starts from the top, drawn from its first cards again.
  watch(
    () => state.dataList,
    () => {
      drawn.value = FIRST_CARDS;
    },
  );
  const visibleList = computed(() => state.dataList.slice(0, drawn.value));
  const hasMore = computed(() => drawn.value < state.dataList.length);
  const showEmpty = computed(() => state.loadingFinished && state.dataList.length === 0);

  function drawMore(count = CARDS_PER_FRAME): void {
    if (hasMore.value) drawn.value = Math.min(state.dataList.length, drawn.value + count);
  }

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
    visibleList,
    hasMore,
    showEmpty,
    drawMore,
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
