/*
 * Mounts the directory and company list screens against served answers and checks them from the
 * outside: the rows shown, the request bodies sent, the page stack and what is stored for the next
 * page. Each test first registers its answers with `serve`, then opens a screen, acts on it and
 * lets pending work finish with `settle` before reading the result. Sign-in and unmounting
 * surround every test. Request lists are compared in order, so they also prove that no extra page
 * was asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openScreen, pageEnv, env, sent, serve, settle, signIn, stackPaths, stored, topPage, unmountScreen, fake } from '../../../tests/unit/pageHarness';
import { appStack } from '@/util/pageStack';
import { StorageKeys } from '@/util/storage';
import Exhibitor from './Exhibitor/Exhibitor.vue';
import Speaker from './Speaker/Speaker.vue';
import Sponsors from './Sponsors/Sponsors.vue';
import Agency from './Agency/Agency.vue';
import Partner from './Partner/Partner.vue';
import Media from './Media/Media.vue';
import Company from '../Index/Company/Company.vue';

/**
 * Overrides are spread last, so passing `industryTags: undefined` really removes the default tags.
 */
const company = (id: number, nameCn: string, o: Record<string, unknown> = {}) => ({ id, nameCn, nameEn: `Co ${id}`, logoUrl: '', industryTags: [{ cn: '人工智能', en: 'AI' }], ...o });
/**
 * Names in the order shown, limited to one section so the two exhibitor lists can be checked
 * apart.
 */
const names = (selector: string) => topPage().findAll(`${selector} .company-row__name`).map((n) => n.text());

beforeEach(() => signIn());
afterEach(unmountScreen);

describe('the exhibitor directory', () => {
  // Company 1 is in both lists on purpose, to exercise the removal of duplicates.
  const all = [company(1, '星海智能'), company(2, '云途数据', { industryTags: undefined }), company(3, '蓝鲸储能')];
  const payed = [company(1, '星海智能'), company(9, '海纳支付')];
  // A search that is not a string keeps everything. So does an empty one, because every string
  // includes ''.
  const matches = (list: typeof all, search: unknown) => list.filter((c) => typeof search !== 'string' || c.nameCn.includes(search));

  // The paged list reads the search from the body, the paying list from the query. Pages after the
  // first are empty.
  beforeEach(() =>
    serve({
      'POST /api/v1/exhibitor/page': (body: Record<string, unknown>) => pageEnv(Number(body.pageNum) === 1 ? matches(all, body.search) : []),
      'GET /api/v1/exhibitor/payed': (_b: unknown, query: URLSearchParams) => env(0, matches(payed, query.get('search') ?? undefined)),
    }),
  );

  it('lists the paying exhibitors, a line, then the pages without them; an absent industry list reads "--"', async () => {
    await openScreen('/pages/Information/Exhibitor/Exhibitor', Exhibitor);
    expect(names('[data-testid="payed-exhibitors"]')).toEqual(['星海智能', '海纳支付']);
    expect(topPage().find('.exhibitor-divider').exists()).toBe(true);
    // 星海智能 pays and is on page 1 too: listed once, above the line.
    expect(names('[data-testid="exhibitor-pages"]')).toEqual(['云途数据', '蓝鲸储能']);
    // 云途数据 comes first and has no tags, hence '--' before the industry of 蓝鲸储能.
    expect(topPage().findAll('[data-testid="exhibitor-pages"] .company-row__industry').map((n) => n.text())).toEqual(['--', '人工智能']);
    expect(sent('/api/v1/exhibitor/page')[0]).toMatchObject({ pageNum: 1, pageSize: 10, sortType: 'sort' });
  });

  it('still shows the paying matches above the empty view when no page matches the search', async () => {
    await openScreen('/pages/Information/Exhibitor/Exhibitor', Exhibitor);
    await topPage().get('input').setValue('海纳');
    await topPage().get('form').trigger('submit');
    await settle();
    // Only 海纳支付 contains the search text. None of the three paged companies does, so the pages are
    // empty while the paying section keeps one row.
    expect(names('[data-testid="payed-exhibitors"]')).toEqual(['海纳支付']);
    expect(names('[data-testid="exhibitor-pages"]')).toEqual([]);
    expect(topPage().text()).toContain('暂无数据');
    expect(sent('/api/v1/exhibitor/page').at(-1)).toMatchObject({ pageNum: 1, search: '海纳' });
    expect(sent('/api/v1/exhibitor/payed').at(-1)).toMatchObject({ search: '海纳' });

    // Clearing searches for everything again.
    await topPage().get('[aria-label="清除"]').trigger('click');
    await settle();
    // Clearing sends an empty string rather than leaving out the field. All three paged companies
    // match again, and company 1 is hidden once more by its paying entry.
    expect(sent('/api/v1/exhibitor/page').at(-1)).toMatchObject({ search: '' });
    expect(names('[data-testid="exhibitor-pages"]')).toEqual(['云途数据', '蓝鲸储能']);
  });

  it('opens a company with its record handed over under "detail"', async () => {
    await openScreen('/pages/Information/Exhibitor/Exhibitor', Exhibitor);
    // Row 0 of the pages is company 2, since company 1 is listed above the line.
    await topPage().findAll('[data-testid="exhibitor-pages"] .company-row')[0].trigger('click');
    expect(stackPaths().at(-1)).toBe('/pages/Index/CompanyDetail/CompanyDetail');
    // The fixture sets nameCn but no `name`, so finding `name` shows that the prepared record is
    // handed over, not the raw one.
    expect(stored<{ data: { id: number; name: string } }>(StorageKeys.detail)).toMatchObject({ data: { id: 2, name: '云途数据' } });
  });
});

describe('the company lists', () => {
  // Request and title are decided by separate tests: '0' alone selects the startup request, '1'
  // alone the title 参展企业. That is why '2' and an absent power combine the influence request with
  // the title 初创企业.
  it.each([
    ['0', '/api/v1/startup/page', '初创企业'],
    ['1', '/api/v1/influence/page', '参展企业'],
    ['2', '/api/v1/influence/page', '初创企业'],
    [undefined, '/api/v1/influence/page', '初创企业'],
  ])('with power %s asks %s and is titled %s, skipping entries without a company', async (power, path, title) => {
    // Of four entries two survive: one has a null company and one has no company field at all.
    serve({ [`POST ${path}`]: pageEnv([{ company: company(1, '天枢机器人') }, { company: null }, { id: 'x' }, { company: company(2, '明镜医疗') }]) });
    await openScreen(`/pages/Index/Company/Company${power === undefined ? '' : `?power=${power}`}`, Company);
    expect(topPage().get('h1').text()).toBe(title);
    expect(sent(path)[0]).toMatchObject({ pageNum: 1, pageSize: 15, sortType: 'sort' });
    expect(topPage().findAll('.company-row__name').map((n) => n.text())).toEqual(['天枢机器人', '明镜医疗']);
  });
});

describe('the speaker directory', () => {
  it('asks 15 a page, appends the next page at the bottom, and shows the empty view only after an answer', async () => {
    // Holds the resolver of the first request, so the test decides when page 1 is answered.
    let answer: (() => void) | null = null;
    const people = Array.from({ length: 15 }, (_, i) => ({ id: String(i + 1), fullName: `嘉宾${i + 1}`, job: '教授', companyName: '研究院' }));
    serve({
      'POST /api/v1/speaker/page': (body: Record<string, unknown>) =>
        Number(body.pageNum) === 1 ? new Promise((r) => (answer = () => r(pageEnv([])))) : pageEnv(people.slice(0, 2)),
    });
    await openScreen('/pages/Information/Speaker/Speaker', Speaker);
    // The request is still open here. An empty list alone must not bring up the empty view.
    expect(topPage().text()).not.toContain('暂无数据');
    answer!();
    await settle();
    expect(topPage().text()).toContain('暂无数据');

    // From here page 1 is full with 15 people and page 2 brings 2, which gives the 17 rows
    // expected below.
    serve({ 'POST /api/v1/speaker/page': (body: Record<string, unknown>) => pageEnv(Number(body.pageNum) === 1 ? people : people.slice(0, 2)) });
    const page = appStack().pages.value.at(-1)!;
    await page.refresh();
    await settle();
    page.run('reachBottom');
    await settle();
    // The first request is the held one, the second the refresh, the third the bottom of the list.
    // Refreshing starts at page 1 again.
    expect(sent('/api/v1/speaker/page').map((b) => [b.pageNum, b.pageSize])).toEqual([[1, 15], [1, 15], [2, 15]]);
    expect(topPage().findAll('.person-row')).toHaveLength(17);
    // Ids start at 1, so the row at index 2 is speaker 3.
    await topPage().findAll('.person-row')[2].trigger('click');
    expect(stackPaths().at(-1)).toBe('/pages/Common/Detail/UserDetail?id=3');
  });
});

describe('sponsors', () => {
  // Each served sponsor carries its category in the name and its page in the id, so the rows
  // reveal which request filled them. Only c3 answers with bodyType 'link'.
  it('open on the first of three categories and load the third from page 1 when it is chosen', async () => {
    serve({
      'GET /api/v1/sponsor/category': env(0, [1, 2, 3].map((i) => ({ id: `c${i}`, titleCn: `类别${i}`, titleEn: `Category ${i}` }))),
      'POST /api/v1/sponsor/page': (body: Record<string, unknown>) =>
        pageEnv([{ id: `${body.id}-${body.pageNum}`, logo: '', bodyType: body.id === 'c3' ? 'link' : 'html', cn: { name: `${body.id} 赞助商`, introduction: '简介', body: 'https://sponsor.example' }, en: { name: 'S' } }]),
    });
    await openScreen('/pages/Information/Sponsors/Sponsors', Sponsors);
    expect(topPage().findAll('[role="tab"]').map((t) => t.text())).toEqual(['类别1', '类别2', '类别3']);
    expect(topPage().get('.sponsor__name').text()).toBe('c1 赞助商');

    const page = appStack().pages.value.at(-1)!;
    // Moves c1 on to page 2 first. Only then does a request for c3 with page 1 prove that choosing
    // a category restarts the paging.
    page.run('reachBottom');
    await settle();
    await topPage().findAll('[role="tab"]')[2].trigger('click');
    await settle();
    expect(sent('/api/v1/sponsor/page').map((b) => [b.id, b.pageNum, b.sortType])).toEqual([['c1', 1, 'sort'], ['c1', 2, 'sort'], ['c3', 1, 'sort']]);
    // One name only: the new category replaces the two c1 entries instead of following them.
    expect(topPage().findAll('.sponsor__name').map((n) => n.text())).toEqual(['c3 赞助商']);
    expect(topPage().get('[aria-selected="true"]').text()).toBe('类别3');

    await topPage().get('.sponsor').trigger('click');
    expect(stackPaths().at(-1)).toBe('/pages/Common/Detail/Detail?type=sponsor');
    // isLink is true because c3 was served as a link; the value is the body of the Chinese part.
    expect(stored(StorageKeys.detail)).toMatchObject({ isLink: true, value: 'https://sponsor.example' });
  });

  it('send no sponsor request without categories', async () => {
    serve({ 'GET /api/v1/sponsor/category': env(0, []) });
    await openScreen('/pages/Information/Sponsors/Sponsors', Sponsors);
    // No category means no id to ask with, so the sponsor request must not be sent at all.
    expect(sent('/api/v1/sponsor/page')).toEqual([]);
    expect(topPage().text()).toContain('暂无数据');
  });
});

describe('agencies, partners and media partners', () => {
  it('open an agency\'s address under "投资机构" and do nothing for one without', async () => {
    serve({ 'GET /api/v1/investment/': env(0, [{ id: 1, cn: '新芽创投', en: 'Sprout', linkUrl: '', tag: { cn: '风投' } }, { id: 2, cn: '星河资本', linkUrl: 'https://galaxy.example', tag: { cn: '风投' } }]) });
    await openScreen('/pages/Information/Agency/Agency', Agency);
    await topPage().findAll('.agency')[0].trigger('click');
    // Still only the directory on the stack: the first agency has an empty linkUrl.
    expect(stackPaths()).toHaveLength(1);
    await topPage().findAll('.agency')[1].trigger('click');
    expect(stackPaths().at(-1)).toBe('/pages/Common/Detail/Detail?type=information');
    expect(stored(StorageKeys.detail)).toMatchObject({ title: '投资机构', isLink: true, value: 'https://galaxy.example' });
  });

  it('show partner names under their logos and media partners as logos only, by the chosen tag', async () => {
    // The requested tag id is written into the name, so the text on screen shows which tag was
    // asked for.
    const entries = (id: string | null) => env(0, [{ id: `${id}-1`, logoUrl: '/logo.svg', cn: `伙伴 ${id}`, en: `Partner ${id}` }]);
    serve({
      'GET /api/v1/partnerTag/': env(0, [{ id: 't1', cn: '战略', en: 'Strategic' }, { id: 't2', cn: '学术', en: 'Academic' }]),
      'GET /api/v1/partner/': (_b: unknown, query: URLSearchParams) => entries(query.get('id')),
      'GET /api/v1/partnerMediaTag/': env(0, []),
      'GET /api/v1/partnerMedia/': (_b: unknown, query: URLSearchParams) => entries(query.get('id')),
    });
    await openScreen('/pages/Information/Partner/Partner', Partner);
    expect(topPage().get('.logo-grid__name').text()).toBe('伙伴 t1');
    await topPage().findAll('[role="tab"]')[1].trigger('click');
    await settle();
    // The list of t2 has replaced that of t1 after the second tab was chosen.
    expect(topPage().get('.logo-grid__name').text()).toBe('伙伴 t2');
    unmountScreen();

    // No media tags: the list is asked for without a tag.
    await openScreen('/pages/Information/Media/Media', Media);
    // The pattern is anchored at the end, so any query after the path, such as an empty id, would
    // fail it. The single-element array also allows just one request.
    expect(fake().http.requestsTo('/api/v1/partnerMedia/').map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/v1\/partnerMedia\/$/)]);
    expect(topPage().find('.logo-grid__logo').exists()).toBe(true);
    // The served entry does have a name, so its absence comes from the media screen and not from
    // the data.
    expect(topPage().find('.logo-grid__name').exists()).toBe(false);
  });
});
