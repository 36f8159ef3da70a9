// The state of the Agenda tab and its rules: an answer of the schedule list becomes the items of
// each day, the forum chips of the shown day and the list on screen; chips, dates and the summit
// handoff choose what is shown. Plain functions over one state record, so they run without a screen.
import { config } from '@/config';
import { isChinese } from '@/locale';
import { formatMonth } from '@/util/formatMonth';
import { isRecord } from '@/util/values';
import { AgendaKind, crossesMidnight, prepareAgendaItem, tagTitleOf, type AgendaItem, type ScheduleItem } from './agenda';

export type ScheduleEntry = AgendaItem<ScheduleItem> & { tagTitle: string };

export interface ScheduleTabState {
  /** The event days, one date tab each. */
  dateArray: string[];
  txtCurDate: string;
  /** -1 marks no date tab. */
  chooseDateIndex: number;
  scheduleDict: Map<string, ScheduleEntry[]>;
  daysArray: string[];
  tagList: string[];
  chooseTagIndex: number;
  txtCurrentTag: string;
  dataList: ScheduleEntry[];
  txtSearch: string;
  loadingFinished: boolean;
}

/** The chip that shows every forum; a fixed text, not from the catalogue. */
export function allEntry(): string {
  return isChinese() ? '全部' : 'All';
}

export function initialScheduleState(days: readonly string[] = config.eventDays): ScheduleTabState {
  return {
    dateArray: [...days],
    txtCurDate: days[0] ?? '',
    chooseDateIndex: 0,
    scheduleDict: new Map(),
    daysArray: [],
    tagList: [],
    chooseTagIndex: 0,
    txtCurrentTag: '',
    dataList: [],
    txtSearch: '',
    loadingFinished: false,
  };
}

/** The request body: the summit programme, narrowed by the search text when there is one. */
export function scheduleFilter(search: string): { conference: true; search?: string } {
  return search === '' ? { conference: true } : { conference: true, search };
}

/** All-entry first, then each item's forum once in order of first occurrence (no forum is a chip too). */
export function tagChips(items: readonly ScheduleEntry[]): string[] {
  const seen = new Set<string>();
  for (const item of items) seen.add(item.tagTitle);
  return [allEntry(), ...seen];
}

/** The shown day's items under the chosen chip; `rebuild` also renews the chips from them. */
export function applyChip(state: ScheduleTabState, rebuild: boolean): void {
  const day = state.scheduleDict.get(state.txtCurDate) ?? [];
  state.dataList = state.chooseTagIndex !== 0 ? day.filter((i) => i.tagTitle === state.txtCurrentTag) : [...day];
  if (rebuild) state.tagList = tagChips(state.dataList);
}

export function chooseChip(state: ScheduleTabState, index: number): void {
  if (index < 0 || index >= state.tagList.length) return;
  state.txtCurrentTag = state.tagList[index];
  state.chooseTagIndex = index;
  applyChip(state, false);
}

/** A date tab: back to the all-entry, no request. */
export function chooseDate(state: ScheduleTabState, index: number): void {
  if (index < 0 || index >= state.dateArray.length) return;
  state.chooseTagIndex = 0;
  state.chooseDateIndex = index;
  state.txtCurrentTag = state.tagList[0] ?? allEntry();
  state.txtCurDate = state.dateArray[index];
  applyChip(state, true);
}

/**
 * A reload (a search, another answer) renews the chips, so the chosen forum may sit elsewhere in the
 * row or be gone: the mark follows the forum's text, and a forum no longer offered gives way to the
 * all-entry, so the marked chip is always the one that filters the list.
 */
function keepChosenChip(state: ScheduleTabState): void {
  if (state.chooseTagIndex === 0) return;
  const at = state.tagList.indexOf(state.txtCurrentTag, 1);
  if (at > 0) {
    state.chooseTagIndex = at;
  } else {
    state.chooseTagIndex = 0;
    state.txtCurrentTag = state.tagList[0];
  }
}

/**
 * Rebuilds the whole state from a successful answer. `summitId` is the stored summit handoff (empty
 * when none): the first item whose forum id equals it, in value and type, moves the tab to its day
 * and chooses its forum chip.
 */
export function applyScheduleAnswer(state: ScheduleTabState, answer: unknown, summitId: unknown = ''): void {
  const items: unknown[] = Array.isArray(answer) ? answer : [];
  state.loadingFinished = true;
  const dict = new Map<string, ScheduleEntry[]>();
  const zh = isChinese();
  for (const raw of items) {
    if (!isRecord(raw) || crossesMidnight(raw)) continue;
    const item = prepareAgendaItem(raw as ScheduleItem, AgendaKind.schedule, zh) as ScheduleEntry;
    item.tagTitle = tagTitleOf(item, zh);
    const list = dict.get(item.day);
    if (list) list.push(item);
    else dict.set(item.day, [item]);
  }
  state.daysArray = [...dict.keys()];
  state.scheduleDict = dict;

  let found: ScheduleItem | null = null;
  if (summitId !== '' && summitId !== null && summitId !== undefined) {
    for (const raw of items) {
      if (isRecord(raw) && isRecord(raw.tag) && raw.tag.id === summitId) {
        found = raw as ScheduleItem;
        break;
      }
    }
    if (found) state.txtCurDate = typeof found.date === 'string' ? found.date : '';
  }

  state.chooseDateIndex = state.dateArray.indexOf(state.txtCurDate);
  state.dataList = [...(dict.get(state.txtCurDate) ?? [])];
  state.tagList = tagChips(state.dataList);

  const chip = found ? state.tagList.indexOf(tagTitleOf(found, zh)) : -1;
  if (chip >= 0) {
    state.chooseTagIndex = chip;
    state.txtCurrentTag = state.tagList[chip];
  } else if (state.chooseTagIndex === 0) {
    // The empty text is also the chip of items without a forum, so it is kept while that chip is chosen.
    state.txtCurrentTag = allEntry();
  }
  keepChosenChip(state);
  applyChip(state, false);
}

/** "11/15" in Chinese, "Nov 15" in English: the label of a day's tab or chip. */
export function dayLabel(day: string): string {
  const [, month, date] = day.split('-');
  const m = Number(month);
  const d = Number(date);
  if (!Number.isInteger(m) || !Number.isInteger(d)) return day;
  return `${formatMonth(m)}${isChinese() ? '/' : ' '}${d}`;
}
