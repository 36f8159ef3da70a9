/*
 * Drives the Agenda composable against the fake host, with no component mounted. Each test
 * installs a responder for the schedule request, calls the returned handlers, then reads the tab's
 * state, the recorded request bodies and a count of scrolls to the top. Storage carries the summit
 * handoff into the first test, so the key must be set before the load that consumes it.
 */
import { describe, expect, it } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { getItem, setItem, StorageKeys } from '@/util/storage';
import { useCalendarPage } from './useCalendarPage';

const fake = () => host() as FakeHost;

function talk(id: string, day: string, tagId: string, name: string) {
  return { id, date: day, startTime: `${day} 09:00:00`, endTime: `${day} 10:00:00`, tag: { id: tagId, nameCn: name, nameEn: name }, cn: { title: id }, en: { title: id } };
}

/**
 * Two days and two tags: date index 0 holds talk 1, index 1 holds talks 2 and 3. Chip 0 leaves the
 * day unfiltered, and summit 5001 ends up at chip 2.
 */
const ANSWER = [talk('1', '2025-11-15', 'main', '主论坛'), talk('2', '2025-11-16', 'main', '主论坛'), talk('3', '2025-11-16', '5001', '人工智能峰会')];

/**
 * The returned array keeps filling as requests arrive, so a test can hold it and compare it after
 * later loads.
 */
function serve(answer: unknown = ANSWER) {
  const bodies: unknown[] = [];
  fake().http.respondJson((_m, path, body) => {
    if (path !== '/api/v1/schedule/list') return undefined;
    bodies.push(body);
    return { code: '0', data: answer };
  });
  return bodies;
}

describe('the Agenda tab', () => {
  it('follows a summit handoff to the second day with its chip chosen, empties the key, and leaves the choice alone on the next reload', async () => {
    serve();
    setItem(StorageKeys.summitBannerId, '5001');
    let scrolled = 0;
    const tab = useCalendarPage(() => void scrolled++);
    await tab.refreshData();
    expect(getItem(StorageKeys.summitBannerId)).toBe('');
    expect([tab.state.txtCurDate, tab.state.chooseDateIndex, tab.state.chooseTagIndex, tab.state.txtCurrentTag]).toEqual(['2025-11-16', 1, 2, '人工智能峰会']);
    expect(tab.state.dataList.map((i) => i.id)).toEqual(['3']);
    expect(scrolled).toBe(1);

    // The first load emptied the key, so the reload passes an empty handoff and chip 0 survives; a
    // leftover 5001 would select chip 2 again.
    tab.tapChip(0);
    await tab.refreshDataOnShow();
    expect([tab.state.txtCurDate, tab.state.chooseTagIndex]).toEqual(['2025-11-16', 0]);
    expect(tab.state.dataList.map((i) => i.id)).toEqual(['2', '3']);
  });

  it('sends the search text only on search, without it after clearing, and keeps the tab as it was after a refusal', async () => {
    const bodies = serve();
    const tab = useCalendarPage();
    tab.setSearch('AI');
    expect(bodies).toEqual([]);
    await tab.search();
    await tab.clearSearch();
    expect(bodies).toEqual([{ conference: true, search: 'AI' }, { conference: true }]);

    // A code other than success makes the load return before it touches the state, so talk 1 of
    // the first day stays listed.
    fake().http.respondJson(() => ({ code: '500', data: null }));
    await tab.refreshData();
    expect(tab.state.dataList.map((i) => i.id)).toEqual(['1']);
  });

  it('hides the empty view until an answer arrives, and shows it for a day without items', async () => {
    serve();
    const tab = useCalendarPage();
    expect(tab.showEmpty.value).toBe(false);
    await tab.refreshData();
    expect(tab.showEmpty.value).toBe(false);
    tab.tapDate(1);
    tab.tapChip(2);
    expect(tab.showEmpty.value).toBe(false);
    fake().http.respondJson(() => ({ code: '0', data: [] }));
    await tab.refreshData();
    expect(tab.showEmpty.value).toBe(true);
  });

  it('joins a reload already on its way, and shows the newest search when an older one answers late', async () => {
    const bodies: unknown[] = [];
    const late: Array<() => void> = [];
    fake().http.respondJson(async (_m, path, body) => {
      if (path !== '/api/v1/schedule/list') return undefined;
      bodies.push(body);
      const search = (body as { search?: string }).search;
      // The search for "AI" answers only after the one sent after it.
      if (search === 'AI') await new Promise<void>((go) => late.push(go));
      return { code: '0', data: search === 'AI' ? [ANSWER[0]] : ANSWER.slice(0, 2) };
    });
    let scrolled = 0;
    const tab = useCalendarPage(() => void scrolled++);
    // All three calls build the same filter key while the first is still pending, so they share
    // one promise: one body, one scroll.
    await Promise.all([tab.refreshData(), tab.refreshDataOnShow(), tab.refreshData()]);
    expect(bodies).toEqual([{ conference: true }]);
    expect(scrolled).toBe(1);
    // A later refresh of the list on screen keeps the reader's place.
    await tab.refreshDataOnShow();
    expect(bodies).toHaveLength(2);
    expect(scrolled).toBe(1);

    tab.setSearch('AI');
    const ai = tab.search();
    const cleared = tab.clearSearch();
    // The newer load must finish before the older one is released; that order is what makes the
    // "AI" answer stale.
    await cleared;
    late.forEach((go) => go());
    await ai;
    expect(bodies.slice(2)).toEqual([{ conference: true, search: 'AI' }, { conference: true }]);
    expect(tab.state.dataList.map((i) => i.id)).toEqual(['1']);
    // Clearing counts as a search, so it scrolls even though its filter was already shown fresh,
    // taking the count from 1 to 2. The overtaken "AI" answer adds none.
    expect(scrolled).toBe(2);
  });
});
