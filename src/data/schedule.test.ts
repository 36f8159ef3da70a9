/*
 * Runs the Agenda tab's rules on plain state records, without a screen. Small builders make
 * schedule items and feed them through applyScheduleAnswer into a new state; the tests then choose
 * chips or dates, or apply another answer, and read the same state back. The functions change the
 * state in place, so the order of calls within a test matters. Texts are Chinese unless a test
 * sets the fake host's locale to English.
 */
import { describe, expect, it } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import type { ScheduleItem, TagRecord } from './agenda';
import { applyScheduleAnswer, chooseChip, chooseDate, dayLabel, initialScheduleState, scheduleFilter, type ScheduleTabState } from './schedule';

const A: TagRecord = { id: 'ta', nameCn: '甲论坛', nameEn: 'Forum A' };
const B: TagRecord = { id: 'tb', nameCn: '乙论坛', nameEn: 'Forum B' };
/**
 * The id is a text, which the handoff test relies on: '5001' matches it and the number 5001 does
 * not.
 */
const SUMMIT: TagRecord = { id: '5001', nameCn: '人工智能峰会', nameEn: 'AI Summit' };

/**
 * Shared by the whole module, so ids and titles stay distinct across all tests.
 */
let serial = 0;
/**
 * Start and end fall on the same day, 45 minutes apart, since applyScheduleAnswer drops items that
 * cross midnight.
 */
function talk(day: string, tag: TagRecord | null, hour = 9): ScheduleItem {
  serial += 1;
  const h = String(hour).padStart(2, '0');
  return { id: `s${serial}`, date: day, startTime: `${day} ${h}:00:00`, endTime: `${day} ${h}:45:00`, tag, cn: { title: `议程${serial}` }, en: { title: `Talk ${serial}` } };
}

/** The day-one answer of the chip table: tags A, B, A and none. */
const dayOne = () => [talk('2025-11-15', A), talk('2025-11-15', B), talk('2025-11-15', A), talk('2025-11-15', null)];

/**
 * The default empty summitId means no handoff, so the tab stays on the first day, 2025-11-15.
 */
function loaded(answer: unknown[], summitId: unknown = ''): ScheduleTabState {
  const state = initialScheduleState(['2025-11-15', '2025-11-16']);
  applyScheduleAnswer(state, answer, summitId);
  return state;
}

const titles = (s: ScheduleTabState) => s.dataList.map((i) => i.tagTitle);

describe('the Agenda tab', () => {
  it('makes one chip per forum in order of first occurrence, with the all-entry first and an empty chip for no forum', () => {
    const state = loaded(dayOne());
    expect(state.tagList).toEqual(['全部', '甲论坛', '乙论坛', '']);
    expect(state.loadingFinished).toBe(true);
    expect(state.dataList).toHaveLength(4);
    // The language is read while an answer is applied, so a second state is loaded; the first
    // keeps its Chinese chips.
    (host() as FakeHost).app.locale = 'en';
    expect(loaded(dayOne()).tagList).toEqual(['All', 'Forum A', 'Forum B', '']);
  });

  it('filters by the chosen chip, keeps it across a reload, and goes back to the all-entry on another date', () => {
    const answer = [...dayOne(), talk('2025-11-16', A)];
    const state = loaded(answer);
    // Place 2 is 乙论坛, as the row reads 全部, 甲论坛, 乙论坛 and the empty chip.
    chooseChip(state, 2);
    expect(titles(state)).toEqual(['乙论坛']);
    applyScheduleAnswer(state, structuredClone(answer));
    expect([state.chooseTagIndex, state.txtCurrentTag, titles(state)]).toEqual([2, '乙论坛', ['乙论坛']]);

    // No new answer is needed: the items of the 16th already sit in scheduleDict, and the chips
    // are rebuilt from them alone.
    chooseDate(state, 1);
    expect([state.chooseTagIndex, state.txtCurDate, state.chooseDateIndex]).toEqual([0, '2025-11-16', 1]);
    expect(state.tagList).toEqual(['全部', '甲论坛']);
    expect(state.dataList).toHaveLength(1);
  });

  it('keeps the mark on the chip that filters when a reload renews the chips', () => {
    const state = loaded(dayOne());
    // A search answer without forum A: chip B moves from place 2 to place 1 and stays marked.
    chooseChip(state, 2);
    // The renewed row is 全部, 乙论坛 and the empty chip, so looking up the remembered text yields 1.
    applyScheduleAnswer(state, [talk('2025-11-15', B), talk('2025-11-15', null)]);
    expect([state.chooseTagIndex, state.tagList[state.chooseTagIndex], titles(state)]).toEqual([1, '乙论坛', ['乙论坛']]);
    // The chosen forum is gone from the answer: back to the all-entry rather than a list of nothing.
    applyScheduleAnswer(state, [talk('2025-11-15', A)]);
    expect([state.chooseTagIndex, state.txtCurrentTag, titles(state)]).toEqual([0, '全部', ['甲论坛']]);
    // The chip of items without a forum survives a reload too.
    applyScheduleAnswer(state, dayOne());
    chooseChip(state, 3);
    applyScheduleAnswer(state, dayOne());
    // The empty text is reset to the all-entry only while place 0 is chosen; at place 3 it is kept
    // and found again.
    expect([state.chooseTagIndex, state.txtCurrentTag, titles(state)]).toEqual([3, '', ['']]);
  });

  it('shows nothing but the all-entry on a day without items', () => {
    const state = loaded(dayOne());
    chooseDate(state, 1);
    expect(state.dataList).toEqual([]);
    expect(state.tagList).toEqual(['全部']);
  });

  it('moves to the day and forum of a summit handoff, matching the id by value and type', () => {
    const answer = [...dayOne(), talk('2025-11-16', B), talk('2025-11-16', SUMMIT), talk('2025-11-16', SUMMIT, 11)];
    const state = loaded(answer, '5001');
    expect([state.txtCurDate, state.chooseDateIndex]).toEqual(['2025-11-16', 1]);
    // The 16th offers 全部, 乙论坛, 人工智能峰会, which puts the summit at place 2.
    expect([state.chooseTagIndex, state.txtCurrentTag]).toEqual([2, '人工智能峰会']);
    expect(titles(state)).toEqual(['人工智能峰会', '人工智能峰会']);

    // A number never equals the text id: nothing moves.
    expect(loaded(structuredClone(answer), 5001).txtCurDate).toBe('2025-11-15');
  });

  it('shows the items of a handoff day outside the date tabs with no tab marked', () => {
    // The 17th is not in dateArray, so indexOf gives -1, yet scheduleDict still holds that day's
    // items.
    const state = loaded([...dayOne(), talk('2025-11-17', SUMMIT)], '5001');
    expect([state.txtCurDate, state.chooseDateIndex]).toEqual(['2025-11-17', -1]);
    expect(titles(state)).toEqual(['人工智能峰会']);
  });

  it('sends the search text only when there is one', () => {
    expect(scheduleFilter('')).toEqual({ conference: true });
    expect(scheduleFilter('AI')).toEqual({ conference: true, search: 'AI' });
  });

  it('labels a day as month/day in Chinese and "Nov 15" in English', () => {
    // The parts pass through Number, so "05" loses its zero.
    expect(dayLabel('2025-11-05')).toBe('11/5');
    (host() as FakeHost).app.locale = 'en';
    expect(dayLabel('2025-09-16')).toBe('Sept 16');
  });
});
