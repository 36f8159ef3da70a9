// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { env, fake, openScreen, pageEnv, serve, settle, signIn, stackPaths, topPage, unmountScreen } from '../../../tests/unit/pageHarness';
import HomeTab from './HomeTab.vue';

const MAIN = '/pages/Main/Main';
let tab: { refresh(): Promise<void>; refreshOnShow(): void } | null = null;
/** The tab alone on a page; the test drives it as the Main screen would. */
const Host = defineComponent({
  setup: () => () => h(HomeTab, { ref: (el: unknown) => (tab = el as typeof tab) }),
});

const banner = (id: string) => ({ id, cn: { imgUrl: `/b/${id}.png`, linkType: 'none', linkValue: '', title: `横幅${id}` }, en: { imgUrl: `/b/${id}.png`, linkType: 'none', linkValue: '', title: id } });
const person = (i: number) => ({ id: String(i), fullName: `嘉宾${i}`, job: '教授', jobEn: 'Professor', avatarUrl: '' });
const company = (i: number) => ({ id: i, nameCn: `公司${i}`, nameEn: `Co ${i}`, infoCn: '', infoEn: '', logoUrl: '' });

const SERVER = {
  'POST /api/v1/account/active': env(0),
  'GET /api/v1/ad/banner': (_b: unknown, query: URLSearchParams) => env(0, query.get('pageType') === 'home_center' ? [1, 2, 3, 4, 5].map((i) => banner(`c${i}`)) : [banner(String(query.get('pageType')))]),
  'POST /api/v1/speaker/page': pageEnv(Array.from({ length: 25 }, (_, i) => person(i + 1))),
  'POST /api/v1/rss/page': pageEnv([{ title: '开幕', publishedDate: '2025-11-15 10:00:00', link: 'https://news.example/1' }]),
  'POST /api/v1/startup/page': pageEnv([{ company: company(1) }, { company: null }, { id: 'gone' }, { company: company(2) }]),
  'POST /api/v1/influence/page': pageEnv(Array.from({ length: 12 }, (_, i) => ({ company: company(i + 10) }))),
};

const sections = () => topPage().findAll('[data-home-section]').map((s) => s.attributes('data-home-section'));
const requested = () => fake().http.requests.map((r) => `${r.method} ${new URL(r.url, 'http://app').pathname}`);

async function openHome(): Promise<void> {
  await openScreen(MAIN, Host);
  await tab!.refresh();
  await settle();
}

beforeEach(() => serve(SERVER));
afterEach(unmountScreen);

describe('the Home tab signed out', () => {
  it('asks only for the public lists and shows the banners, speakers and news, greeting an empty name', async () => {
    await openHome();
    expect(requested().sort()).toEqual(
      ['GET /api/v1/ad/banner', 'GET /api/v1/ad/banner', 'GET /api/v1/ad/banner', 'POST /api/v1/rss/page', 'POST /api/v1/speaker/page'].sort(),
    );
    expect(sections()).toEqual(['top-banners', 'centre-ad', 'shortcuts', 'speakers', 'news', 'bottom-banners']);
    expect(topPage().get('.home-tab__welcome').text()).toBe('欢迎 ！');
  });
});

describe('the Home tab signed in', () => {
  beforeEach(() => signIn({ id: '10001', fullName: '张晓明' }));

  it('sends every request at once, before any answer, each list filling on its own', async () => {
    await openScreen(MAIN, Host);
    fake().http.requests.length = 0;
    const done = tab!.refresh();
    // Nothing awaited yet: every request has already gone out.
    expect(requested()).toEqual([
      'POST /api/v1/account/active',
      'GET /api/v1/ad/banner',
      'GET /api/v1/ad/banner',
      'POST /api/v1/speaker/page',
      'POST /api/v1/rss/page',
      'GET /api/v1/ad/banner',
      'POST /api/v1/startup/page',
      'POST /api/v1/influence/page',
    ]);
    await done;
    await settle();
    expect(topPage().get('.home-tab__welcome').text()).toBe('欢迎 张晓明！');
    expect(sections()).toEqual(['top-banners', 'centre-ad', 'shortcuts', 'speakers', 'startups', 'exhibitors', 'news', 'bottom-banners']);
  });

  it('shows only the first of five centre banners, and a closed centre ad stays closed across refreshes', async () => {
    await openHome();
    expect(topPage().findAll('.home-tab__centre img:not([src*="close"])').map((i) => i.attributes('src'))).toEqual(['/b/c1.png']);
    await topPage().get('.home-tab__centre-close').trigger('click');
    expect(topPage().find('.home-tab__centre').exists()).toBe(false);
    await tab!.refresh();
    await settle();
    expect(topPage().find('.home-tab__centre').exists()).toBe(false);
  });

  it('shows 10 of 25 speakers and opens a speaker\'s detail', async () => {
    await openHome();
    const speakers = topPage().findAll('[data-home-section="speakers"] .home-people__item');
    expect(speakers).toHaveLength(10);
    expect(speakers[0].text()).toContain('教授');
    await speakers[9].trigger('click');
    expect(stackPaths().at(-1)).toBe('/pages/Common/Detail/UserDetail?id=10');
  });

  it('skips company entries without a company and shows at most ten; news dates read 2025/11/15', async () => {
    await openHome();
    expect(topPage().findAll('[data-home-section="startups"] .home-companies__name').map((n) => n.text())).toEqual(['公司1', '公司2']);
    expect(topPage().findAll('[data-home-section="exhibitors"] .home-companies__item')).toHaveLength(10);
    expect(topPage().get('.home-tab__news-date').text()).toBe('2025/11/15');
  });

  it('keeps a list as it was when its request fails', async () => {
    await openHome();
    serve({ ...SERVER, 'POST /api/v1/speaker/page': env(500), 'POST /api/v1/rss/page': undefined });
    await tab!.refresh();
    await settle();
    expect(topPage().findAll('[data-home-section="speakers"] .home-people__item')).toHaveLength(10);
    expect(topPage().find('[data-home-section="news"]').exists()).toBe(true);
  });

  it('opens the lists behind "更多"', async () => {
    await openHome();
    const main = topPage();
    const more = (section: string) => main.get(`[data-home-section="${section}"] .home-section__more`);
    for (const [section, path] of [
      ['speakers', '/pages/Information/Speaker/Speaker'],
      ['startups', '/pages/Index/Company/Company?power=0'],
      ['exhibitors', '/pages/Index/Company/Company?power=1'],
      ['news', '/pages/Index/News/News'],
    ]) {
      await more(section).trigger('click');
      expect(stackPaths().at(-1)).toBe(path);
    }
  });

  it('in English shows the jobs in English', async () => {
    fake().app.locale = 'en';
    await openHome();
    expect(topPage().get('[data-home-section="speakers"] .home-people__job').text()).toBe('Professor');
    expect(topPage().get('.home-tab__welcome').text()).toBe('Welcome 张晓明！');
  });
});
