/*
 * Mounts the company picker above the form screen, with a faked server behind it, and checks what
 * it lists, what it asks for and what it answers. Most tests follow one path: serve the routes,
 * open the picker, type, settle, then compare the visible rows with the recorded requests. The
 * faked directory filters and pages like a server, so row counts follow from its arithmetic.
 * Routes are served before typing, since a change of the field sends its requests at once.
 */
import { describe, expect, it } from 'vitest';
import { appStack } from '@/util/pageStack';
import CompanySelect from './CompanySelect.vue';
import { env, fake, paths, profileScreens, serve, settle } from '../../../tests/unit/profileScreens';

const FORM = '/pages/LeftMenu/UserEditCompany/UserEditCompany';
const PICKER = '/pages/InviteUser/CompanySelect';
const open = profileScreens([FORM]);

const company = (n: number, o: Record<string, unknown> = {}) => ({ id: `c${n}`, nameCn: `公司${n}`, nameEn: `Company ${n}`, industryTags: [], ...o });
/**
 * Number 0 keeps this id apart from the directory's companies, which count from 1, so the picker's
 * duplicate check never removes a row by accident. Two industries are needed to show the separator
 * between their names.
 */
const PAID = company(0, { industryTags: [{ id: 'ai', cn: '人工智能', en: 'AI' }, { id: 'fin', cn: '金融科技', en: 'Fintech' }] });

type W = Awaited<ReturnType<typeof open>>['w'];
const rows = (w: W) => w.findAll('.picker-row').map((r) => r.text());
const type = (w: W, text: string) => w.get('.company-search__input').setValue(text);
const pageBodies = () => fake().http.requestsTo('/api/v1/exhibitor/page').map((r) => r.body as Record<string, unknown>);
/**
 * The base address only lets URL parse a relative path; the tests read nothing but the query,
 * whose values are strings, hence '1' and 'true' below.
 */
const paidQueries = () => fake().http.requestsTo('/api/v1/exhibitor/payed').map((r) => new URL(r.url, 'http://x').searchParams);

/** A directory of `total` companies, `pageSize` a page, matching the search by English name. */
function directory(total: number) {
  const all = Array.from({ length: total }, (_, i) => company(i + 1));
  // Only the paged route looks at the search. The paid route gives the same company for any text,
  // so that row stays on top in every test using this directory.
  return {
    'POST /api/v1/exhibitor/page': (body: unknown) => {
      const { pageNum, pageSize, search } = body as { pageNum: number; pageSize: number; search: string };
      const found = all.filter((c) => c.nameEn.toLowerCase().includes(String(search).toLowerCase()));
      // Pages count from 1: with 13 matches and a size of 10, page 2 is slice(10, 20), which holds
      // 3 companies.
      return env(0, { content: found.slice((pageNum - 1) * pageSize, pageNum * pageSize) });
    },
    'GET /api/v1/exhibitor/payed': env(0, [PAID]),
  };
}

describe('the company picker', () => {
  it('asks for and shows nothing until something is typed', async () => {
    serve(directory(3));
    const { w } = await open(CompanySelect, PICKER);
    expect(rows(w)).toEqual([]);
    expect(fake().http.requests).toHaveLength(0);
    expect(w.text()).not.toContain('暂无数据');
  });

  it('sends both requests from the first page at every change, paid companies first with their industries', async () => {
    serve(directory(3));
    const { w } = await open(CompanySelect, PICKER);
    await type(w, 'comp');
    await settle();
    expect(rows(w)).toEqual(['公司0 人工智能 I 金融科技', '公司1', '公司2', '公司3']);
    await type(w, 'company 2');
    await settle();
    expect(pageBodies()).toEqual([
      { pageNum: 1, pageSize: 10, visibleType: 'enabled', sortType: 'date', userCreated: true, search: 'comp' },
      { pageNum: 1, pageSize: 10, visibleType: 'enabled', sortType: 'date', userCreated: true, search: 'company 2' },
    ]);
    expect(paidQueries().map((q) => [q.get('search'), q.get('pageNum'), q.get('userCreated')])).toEqual([['comp', '1', 'true'], ['company 2', '1', 'true']]);
    expect(rows(w)).toEqual(['公司0 人工智能 I 金融科技', '公司2']);
  });

  // Both answers carry id c0. The picker compares ids and drops the paged copy, leaving c0 from
  // the paid list and then c1.
  it('shows a paid exhibitor that the page lists again once', async () => {
    serve({ 'POST /api/v1/exhibitor/page': env(0, { content: [PAID, company(1)] }), 'GET /api/v1/exhibitor/payed': env(0, [PAID]) });
    const { w } = await open(CompanySelect, PICKER);
    await type(w, 'c');
    await settle();
    expect(rows(w)).toEqual(['公司0 人工智能 I 金融科技', '公司1']);
  });

  it('asks for the next page at the end of the list, and stops after a short page', async () => {
    serve(directory(13));
    const { w } = await open(CompanySelect, PICKER);
    await type(w, 'company');
    await settle();
    // One paid row plus a full page of 10. The second page adds the remaining 3, making 14.
    expect(rows(w)).toHaveLength(11);
    appStack().top.value!.run('reachBottom');
    await settle();
    expect(rows(w)).toHaveLength(14);
    expect(pageBodies().at(-1)).toMatchObject({ pageNum: 2, search: 'company' });
    // Page 2 brought 3 rows where 10 were asked for, which marks the list as exhausted, so this
    // call must send nothing and the count of page requests stays at 2.
    appStack().top.value!.run('reachBottom');
    await settle();
    expect(pageBodies()).toHaveLength(2);
    // Typing after scrolling asks from the first page again.
    await type(w, 'company 1');
    await settle();
    expect(pageBodies().at(-1)).toMatchObject({ pageNum: 1, search: 'company 1' });
    expect(paidQueries().at(-1)?.get('pageNum')).toBe('1');
  });

  it('drops an answer to a search the user has already typed past', async () => {
    const slow: Array<() => void> = [];
    serve({
      'POST /api/v1/exhibitor/page': (body: unknown) => {
        const search = (body as { search: string }).search;
        const answer = env(0, { content: [company(search === 'a' ? 1 : 2)] });
        // The answer for "a" is held until the test releases it, while "ab" is answered at once,
        // so the older answer arrives last.
        return search === 'a' ? new Promise((resolve) => slow.push(() => resolve(answer))) : answer;
      },
      'GET /api/v1/exhibitor/payed': env(0, []),
    });
    const { w } = await open(CompanySelect, PICKER);
    await type(w, 'a');
    await type(w, 'ab');
    await settle();
    slow.forEach((release) => release());
    await settle();
    // The late answer carries company 1, but its search "a" no longer equals the typed "ab".
    // Without that comparison it would replace the newer list.
    expect(rows(w)).toEqual(['公司2']);
  });

  it('answers the tapped company, or the typed name with "保存", once, and goes back', async () => {
    serve(directory(3));
    const tapped = await open(CompanySelect, PICKER, ['COMPANYSELECT']);
    await type(tapped.w, 'company 1');
    await settle();
    // Row 0 is the paid company, so index 1 is the first directory match, company 1.
    await tapped.w.findAll('.picker-row')[1].trigger('click');
    // Pressing save after a row was tapped must add no second result: the first answer closes the
    // picker to further ones.
    await tapped.w.get('.title-action').trigger('click');
    expect(tapped.results).toEqual([{ event: 'COMPANYSELECT', data: { company: company(1) } }]);
    expect(paths().at(-1)).toBe(FORM);
    tapped.w.unmount();

    const saved = await open(CompanySelect, PICKER, ['COMPANYSELECT']);
    await saved.w.get('.title-action').trigger('click');
    // Saving needs no typed text; an untouched field answers with an empty name.
    expect(saved.results).toEqual([{ event: 'COMPANYSELECT', data: { companyName: '' } }]);
  });
});
