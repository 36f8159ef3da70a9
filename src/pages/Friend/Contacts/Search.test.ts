/*
 * Mounts the search screen against faked answers and checks its two modes: with `?search=1` it
 * collects meeting participants, without it a tap on a person opens the profile. A test sets up
 * the server first, mostly through `people`, then calls `open` for the mounted screen and its
 * helpers. Submitting a search must be followed by `settle` before rows are read, because the
 * answers arrive asynchronously. Storage, the page stack and the recorded requests show what the
 * screen did beyond its own markup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { translate } from '@/locale';
import { Pages } from '@/pages/paths';
import { resetDoubleTap } from '@/util/nav';
import { appStack, resetPageStack } from '@/util/pageStack';
import { session } from '@/util/session';
import { getItem, setItem, StorageKeys } from '@/util/storage';
import { env, fake, openScreen, serve, settle, stackPaths } from '../../../../tests/unit/peopleScreens';
import Search from './Search.vue';
import { storeRaw, readRaw } from '../../../../tests/unit/rawStore';

/**
 * `o` is spread last, so it can add fields such as roleTag or replace the defaults before it.
 */
const person = (id: string, fullName: string, companyName = '', o: Record<string, unknown> = {}) => ({ id, fullName, companyName, avatarUrl: '', job: 'CTO', ...o });
const ALICE = person('10002', 'Alice Wang', '星海智能科技', { roleTag: { nameCn: '展商', nameEn: 'Exhibitor' } });
const BOB = person('10003', 'Bob Chen', '云途数据');
const JAMES = person('10008', 'James Miller', '伦敦金融科技联盟');

let wrapper: VueWrapper | null = null;
let asked: Array<{ kind: string; body: Record<string, unknown> }> = [];

/** Names and companies answer these people, one page each (page 2 answers `more`). */
function people(names: object[], companies: object[] = [], more: object[] = []) {
  // Makes one handler per endpoint, tagging each request with its kind so tests can tell name
  // searches from company searches. Both kinds share `more` for pages after the first.
  const page = (kind: string, list: object[]) => (body: unknown) => {
    const b = body as Record<string, unknown>;
    asked.push({ kind, body: b });
    return env(0, { content: b.pageNum === 1 ? list : more });
  };
  serve({ 'POST /api/v1/account/page/name': page('name', names), 'POST /api/v1/account/page/company': page('company', companies) });
}

async function open(query = '') {
  // Kept at module level so that afterEach can unmount the screen even when the test fails
  // halfway.
  wrapper = await openScreen(Search, Pages.contactSearch + query);
  const w = wrapper;
  const search = async (value: string) => {
    await w.get('input').setValue(value);
    await w.get('form').trigger('submit');
    await settle();
  };
  // Queried anew on each call, as a new search replaces the rows.
  const rows = () => w.findAll('[data-user-search-item]');
  const tapRow = async (name: string) => {
    await rows().find((r) => r.text().includes(name))!.trigger('click');
  };
  const count = () => w.get('[data-chosen-count]').text();
  const confirm = () => w.get('.search-page__confirm');
  return { w, search, rows, tapRow, count, confirm };
}

// The page stack, the double-tap state and the session live outside the component, so unmounting
// alone would let them run on into the next test.
beforeEach(() => {
  resetPageStack();
  resetDoubleTap();
  session.saveToken('token-1');
  asked = [];
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('choosing participants', () => {
  it('hands back the new picks first and the earlier participants after them, each person once', async () => {
    // Bob is an earlier participant and is also tapped below, which makes him the duplicate to be
    // merged.
    setItem(StorageKeys.selectedSearchUser, [
      { userId: BOB.id, nickname: 'Bob Chen', company: '云途数据', job: 'CTO', avatarUrl: '' },
      { userId: '10016', nickname: '曾磊', company: '微光半导体', job: 'VP', avatarUrl: '' },
    ]);
    // A leftover tick from another visit; opening in picking mode has to empty it, as the check
    // after `open` shows.
    storeRaw(StorageKeys.chooseUserItem, [{ userId: 'stale' }]);
    people([ALICE, BOB]);
    const s = await open('?search=1');
    expect(getItem(StorageKeys.chooseUserItem)).toEqual([]);
    await s.search('  a  ');
    // One submit asks both endpoints, hence two entries, each with the spaces trimmed off.
    expect(asked.map((a) => a.body.search)).toEqual(['a', 'a']);
    await s.tapRow('Alice Wang');
    await s.tapRow('Bob Chen');
    expect(s.count()).toBe('2');
    await s.confirm().trigger('click');
    const chosen = readRaw<Array<Record<string, unknown>>>(StorageKeys.selectedSearchUser) as Array<Record<string, unknown>>;
    // New picks 10002 and 10003 followed by the earlier 10003 and 10016 give 10002, 10003, 10016:
    // Bob keeps his place among the new picks.
    expect(chosen.map((p) => p.userId)).toEqual([ALICE.id, BOB.id, '10016']);
    // A search result serves as a participant: its id, shown name and company name.
    expect(chosen[0]).toMatchObject({ userId: ALICE.id, nickname: 'Alice Wang', company: '星海智能科技', job: 'CTO' });
    // Confirming also leaves the search screen, so the main page alone remains.
    expect(stackPaths()).toEqual([Pages.main]);
  });

  it('starts the count again with a new search, keeps the stored picks, and counts them all with the next tap', async () => {
    people([ALICE, BOB, JAMES]);
    const s = await open('?search=1');
    await s.search('e');
    await s.tapRow('Alice Wang');
    await s.tapRow('Bob Chen');
    expect(s.count()).toBe('2');
    await s.search('e');
    expect(s.count()).toBe('0');
    expect(s.confirm().classes()).not.toContain('search-page__confirm--on');
    // With the count at 0 the tap must do nothing, although two picks are still stored; the
    // unchanged stack proves it.
    await s.confirm().trigger('click');
    expect(stackPaths()).toEqual([Pages.main, `${Pages.contactSearch}?search=1`]);
    // Every row of the new search starts not picked.
    expect(s.rows().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'false']);
    await s.tapRow('James Miller');
    // Two stored picks plus James make 3: the tap counts the whole stored list, not the ticks of
    // this search.
    expect(s.count()).toBe('3');
    expect(s.confirm().classes()).toContain('search-page__confirm--on');
    // Picking someone already picked before the search lists them once.
    await s.tapRow('Alice Wang');
    // Alice's row was unticked but she was already stored, so this tap marks her and the total
    // stays 3. The next tap takes her out, leaving Bob and James.
    expect(s.count()).toBe('3');
    await s.tapRow('Alice Wang');
    expect(s.count()).toBe('2');
    expect((getItem(StorageKeys.chooseUserItem) as Array<{ userId: string }>).map((p) => p.userId)).toEqual([BOB.id, JAMES.id]);
  });
  it('shows the typed company name on a selectable row, in English too', async () => {
    fake().app.locale = 'en';
    // Three different company names are given, so the check can tell that companyName is shown as
    // typed and neither English variant replaces it.
    people([person('10040', 'Mia Park', '星海智能科技', { company: { nameCn: '星海', nameEn: 'Stellar Sea' }, companyNameEn: 'Stellar Sea AI' })]);
    const s = await open('?search=1');
    await s.search('mia');
    expect(s.rows()[0].text()).toContain('星海智能科技');
    expect(s.rows()[0].text()).not.toContain('Stellar');
  });
});

describe('browsing', () => {
  it('shows rows without marks and no bottom bar, and opens the profile of a tapped person', async () => {
    people([ALICE], [BOB]);
    const s = await open();
    await s.search('wang');
    // Browsing rows carry a different attribute from selectable ones, so none of the latter may
    // appear.
    expect(s.w.findAll('[data-user-search-item]')).toHaveLength(0);
    expect(s.w.find('.search-page__bottom').exists()).toBe(false);
    const rows = s.w.findAll('[data-contact-search]');
    expect(rows.map((r) => r.text())).toEqual([expect.stringContaining('Alice Wang')]);
    expect(rows[0].text()).toContain('展商');
    expect(rows[0].text()).toContain('星海智能科技');
    await s.w.findAll('[role="tab"]')[1].trigger('click');
    expect(s.w.findAll('[data-contact-search]').map((r) => r.text())).toEqual([expect.stringContaining('Bob Chen')]);
    // Still the two requests of the first submit: switching tabs shows an answer already loaded.
    expect(asked).toHaveLength(2);
    await s.w.get('[data-contact-search]').trigger('click');
    expect(appStack().top.value?.url).toBe(`${Pages.userDetail}?id=10003`);
  });

  it('searches with an empty text for a box of spaces, and shows the empty view once both searches answered nothing', async () => {
    people([], []);
    const s = await open();
    await s.search('   ');
    // Spaces trim to an empty text, yet the search still goes out to both endpoints.
    expect(asked.map((a) => [a.kind, a.body.search, a.body.pageNum])).toEqual([['name', '', 1], ['company', '', 1]]);
    expect(s.w.text()).toContain(translate('暂无数据'));
    expect(s.w.find('[role="tablist"]').exists()).toBe(false);
    // Typing hides it until the next answer.
    await s.w.get('input').setValue('  x');
    expect(s.w.text()).not.toContain(translate('暂无数据'));
  });

  it('loads the next page of the shown tab at the end of the list, and the first page again on a pull', async () => {
    people([ALICE], [BOB], [JAMES]);
    const s = await open();
    await s.search('a');
    await s.w.findAll('[role="tab"]')[1].trigger('click');
    // Runs the page's own end-of-list handler, since nothing really scrolls in the test.
    appStack().top.value!.run('reachBottom');
    await settle();
    expect(asked.at(-1)).toMatchObject({ kind: 'company', body: { pageNum: 2, search: 'a' } });
    // Eight characters cover "Bob Chen" and cut "James Miller" to "James Mi", which keeps the
    // company text out of the comparison.
    expect(s.w.findAll('[data-contact-search]').map((r) => r.text().slice(0, 8))).toEqual(['Bob Chen', 'James Mi']);
    await appStack().top.value!.refresh();
    await settle();
    // A pull reloads both kinds from page 1, not just the shown tab, and the list drops from two
    // rows back to one.
    expect(asked.slice(-2).map((a) => [a.kind, a.body.pageNum])).toEqual([['name', 1], ['company', 1]]);
    expect(s.w.findAll('[data-contact-search]')).toHaveLength(1);
  });

  it('drops the late answer of an earlier search', async () => {
    // Holds the resolvers of the "old" requests, so the test decides when those answers arrive.
    const waiting: Array<() => void> = [];
    fake().http.respondJson((_m, path, body) => {
      const b = body as Record<string, unknown>;
      const list = b.search === 'old' ? [BOB] : [ALICE];
      const answer = env(0, { content: path.includes('/name') ? list : [] });
      return b.search === 'old' ? new Promise((r) => waiting.push(() => r(answer))) : answer;
    });
    const s = await open();
    await s.w.get('input').setValue('old');
    await s.w.get('form').trigger('submit');
    await s.search('new');
    // Released after the "new" results are in: a screen that took any answer would now show Bob
    // Chen instead of Alice Wang.
    for (const go of waiting) go();
    await settle();
    expect(s.w.findAll('[data-contact-search]').map((r) => r.text().slice(0, 10))).toEqual(['Alice Wang']);
  });
});
