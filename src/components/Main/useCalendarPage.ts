// The Agenda tab's state and handlers: loading the programme, the summit handoff, chips, dates and
// search.
import { computed, shallowReactive } from 'vue';
import { applyScheduleAnswer, chooseChip, chooseDate, initialScheduleState, scheduleFilter, type ScheduleTabState } from '@/data/schedule';
import { scheduleList } from '@/util/endpoints';
import { AgendaKind, programmeItems } from '@/data/agenda';
import { followPhoneCalendar } from '@/util/phoneCalendar';
import { answerOrNull, isSuccess } from '@/util/request';
import { getItem, isEmpty, setItem, StorageKeys } from '@/util/storage';
import { keptAge, withKept } from '@/util/kept';
import { latestOnly } from '@/util/flight';

export const ANSWER_MARK = 'agenda-answer';

export function useCalendarPage(scrollToTop: () => void = () => undefined) {
  const state = shallowReactive(initialScheduleState()) as ScheduleTabState;
  const showEmpty = computed(() => state.loadingFinished && state.dataList.length === 0);
  const age = keptAge();
  /** The filter whose answer is shown fresh: its kept answer never goes over it. */
  let freshFilter = '';

  /** The summit a banner asked for, read once: the key is emptied at once. */
  function takeSummitHandoff(): unknown {
    const id = getItem(StorageKeys.summitBannerId);
    if (isEmpty(id)) return '';
    setItem(StorageKeys.summitBannerId, '');
    return id;
  }

  // The tab is refreshed from several places at once (the screen's load and show, the tab's choice):
  // a load already on its way for the same filter is joined, not sent again, as each answer of
  // thousands of items rebuilds the list and scrolls it to the top. Only the newest load's answer
  // is shown, so an older search answering late does not replace it.
  let loading: { filter: string; done: Promise<void> } | null = null;
  const latest = latestOnly();

  function getData(): Promise<void> {
    const filter = scheduleFilter(state.txtSearch);
    const key = JSON.stringify(filter);
    if (loading?.filter === key) return loading.done;
    const done = load(filter, key, latest.begin()).finally(() => {
      if (loading?.done === done) loading = null;
    });
    loading = { filter: key, done };
    return done;
  }

  async function load(filter: ReturnType<typeof scheduleFilter>, key: string, current: () => boolean): Promise<void> {
    const env = await answerOrNull(
      withKept(`schedule|${key}`, () => scheduleList(filter), (kept, at) => {
        // The programme as last seen paints at once (offline, or while a slow answer is on its way).
        if (!current() || freshFilter === key) return;
        applyScheduleAnswer(state, kept.data ?? [], '');
        age.kept(at);
        scrollToTop();
      }),
    );
    // A refusal leaves the tab as it was; so does an answer a newer load has overtaken.
    if (!isSuccess(env) || !current()) return;
    // Marks the answer in hand, so a profile (and the bench) can tell the tab's own work from the network's.
    globalThis.performance?.mark?.(ANSWER_MARK);
    // A refresh of the list already shown fresh keeps the reader's place; a new filter starts at the top.
    const sameList = freshFilter === key && !searched;
    searched = false;
    freshFilter = key;
    age.fresh();
    const answer = env.data ?? [];
    applyScheduleAnswer(state, answer, takeSummitHandoff());
    // The whole programme (no search): the phone's copies of joined talks follow a move or a removal,
    // after the tab has painted.
    if (filter.search === undefined) setTimeout(() => void followPhoneCalendar(programmeItems(answer), [AgendaKind.schedule]).catch(() => undefined), 0);
    if (!sameList) scrollToTop();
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

  // A search (or clearing it) asks for a new list, which starts at the top.
  let searched = false;

  function search(): Promise<void> {
    searched = true;
    return getData();
  }

  function clearSearch(): Promise<void> {
    state.txtSearch = '';
    searched = true;
    return getData();
  }

  return {
    state,
    keptAt: age.savedAt,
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
