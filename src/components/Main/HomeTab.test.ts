// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakeChat, fakeChatModule, type FakeChat } from '@/im/sdk/fake';
import { chatClient } from '@/im/tim';
import { getItem, setItem, StorageKeys } from '@/util/storage';
import { env, fake, openScreen, pageEnv, sent, serve, settle, signIn, stackPaths, topPage, unmountScreen } from '../../../tests/unit/pageHarness';
import HomeTab from './HomeTab.vue';

const MAIN = '/pages/Main/Main';
type Tab = { refresh(): Promise<void>; refreshOnShow(): Promise<void> };
/**
 * Filled by the ref callback in Host once the page has mounted, and set back to null by Vue on
 * unmount, so the tests use it only after openScreen.
 */
let tab: Tab | null = null;
/**
 * Counts the show-friends events the tab emits, in place of the Main screen's switch to another
 * tab.
 */
let showFriends = 0;
/** The tab alone on a page; the test drives it as the Main screen would. */
const Host = defineComponent({
  setup: () => () => h(HomeTab, { ref: (el: unknown) => (tab = el as Tab), onShowFriends: () => showFriends++ }),
});

/**
 * One language's half of an activity; the second argument overrides or adds fields.
 */
const part = (title: string, o: Record<string, unknown> = {}) => ({ imgUrl: `/p/${title}.png`, title, body: '<p>正文</p>', ...o });
/**
 * The id goes into the picture path, so a test can tell from an img src which banner is on show.
 */
const banner = (id: string) => ({ id, cn: { imgUrl: `/b/${id}.png`, linkType: 'none', linkValue: '', title: `横幅${id}` }, en: { imgUrl: `/b/${id}.png`, linkType: 'none', linkValue: '', title: id } });
const person = (i: number) => ({ id: String(i), fullName: `嘉宾${i}`, job: '教授', jobEn: 'Professor', avatarUrl: '' });
const company = (i: number) => ({ id: i, nameCn: `公司${i}`, nameEn: `Co ${i}`, infoCn: '', infoEn: '', logoUrl: '' });
const request = (id: number, from: string) => ({ id, from: { id: from, fullName: `申请人${from}`, job: '经理', avatarUrl: '' }, to: { id: '10001' }, createdAt: '2025-11-14 10:00:00', accept: false });
/**
 * The interested figure adds both counts, the base given as a string: 40 + 2 = 42.
 */
const scheduleItem = {
  id: '3001',
  startTime: '2025-11-15 09:30:00',
  endTime: '2025-11-15 10:30:00',
  date: '2025-11-15',
  collectBaseCount: '40',
  collectCount: 2,
  cn: { title: '主论坛', body: '<p>主论坛</p>' },
  en: { title: 'Main forum', body: '<p>Main forum</p>' },
};

/**
 * The route for this list is a function that reads the variable at each request, so a test can
 * assign new rows and have the next fetch return them.
 */
let requests = [request(1, '20001'), request(2, '20002')];
/**
 * Set when a friend response reaches the fake server; calling it settles that request, with code 0
 * unless another is given. Until then the answer stays pending, which lets a test look at the rows
 * in between.
 */
let answerRefuse: ((code?: number) => void) | null = null;
/**
 * Routes given as functions are worked out per request, the others are fixed answers. The banner
 * route returns five banners for home_center and a single one, named after its pageType, for the
 * other places. The startup list deliberately mixes in a null company and an entry with no company
 * at all.
 */
const SERVER = {
  'POST /api/v1/account/active': env(0),
  'GET /api/v1/ad/banner': (_b: unknown, query: URLSearchParams) => env(0, query.get('pageType') === 'home_center' ? [1, 2, 3, 4, 5].map((i) => banner(`c${i}`)) : [banner(String(query.get('pageType')))]),
  'POST /api/v1/activity/page': pageEnv([{ id: 'a1', detailType: 'html', cn: part('AI 之夜'), en: part('AI Night') }]),
  'POST /api/v1/speaker/page': pageEnv(Array.from({ length: 25 }, (_, i) => person(i + 1))),
  'POST /api/v1/friend/recommend/main': () => env(0, [person(501), person(502)]),
  'POST /api/v1/rss/page': pageEnv([{ title: '开幕', publishedDate: '2025-11-15 10:00:00', link: 'https://news.example/1' }]),
  'POST /api/v1/friend/beInvite/page': () => pageEnv(requests),
  'POST /api/v1/friend/response': () => new Promise((resolve) => (answerRefuse = (code = 0) => resolve(env(code)))),
  'POST /api/v1/startup/page': pageEnv([{ company: company(1) }, { company: null }, { id: 'gone' }, { company: company(2) }]),
  'POST /api/v1/influence/page': pageEnv(Array.from({ length: 12 }, (_, i) => ({ company: company(i + 10) }))),
  'GET /api/v1/schedule/main/recommend': env(0, [scheduleItem]),
};

const sections = () => topPage().findAll('[data-home-section]').map((s) => s.attributes('data-home-section'));
/**
 * The base address only makes relative URLs parseable. The query is dropped, so the three banner
 * requests look alike here and are told apart by pageType through sent().
 */
const requested = () => fake().http.requests.map((r) => `${r.method} ${new URL(r.url, 'http://app').pathname}`);
const requestRows = () => topPage().findAll('[data-testid="friend-request"]');

/**
 * Mounting is followed by an explicit refresh because the tab is driven from outside; settle then
 * lets the answers and the re-render finish before a test reads the page.
 */
async function openHome(): Promise<void> {
  await openScreen(MAIN, Host);
  await tab!.refresh();
  await settle();
}

let chat: FakeChat;
// Runs before the signed-in group's own beforeEach, so the new fake chat is in place when that one
// logs in. Rows, pending answer and counter start afresh, and no test inherits another's changes.
beforeEach(async () => {
  requests = [request(1, '20001'), request(2, '20002')];
  answerRefuse = null;
  showFriends = 0;
  serve(SERVER);
  chat = createFakeChat();
  chatClient.reset(() => fakeChatModule(chat));
});
afterEach(unmountScreen);

describe('the Home tab signed out', () => {
  it('asks only for the public lists and shows the banners, activities, speakers and news, greeting an empty name', async () => {
    await openHome();
    // Half of the signed-in set: the activity report, recommended friends, friend requests,
    // startups, exhibitors and recommended schedule are not asked for without an account.
    expect(requested()).toEqual(['GET /api/v1/ad/banner', 'GET /api/v1/ad/banner', 'POST /api/v1/activity/page', 'POST /api/v1/speaker/page', 'POST /api/v1/rss/page', 'GET /api/v1/ad/banner']);
    expect(sections()).toEqual(['top-banners', 'centre-ad', 'shortcuts', 'speakers', 'activities', 'news', 'bottom-banners']);
    // The name is simply empty, so the space before the exclamation mark remains.
    expect(topPage().get('.home-tab__welcome').text()).toBe('欢迎 ！');
  });
});

describe('the Home tab signed in', () => {
  // The chat login is needed besides the account, since accepting a friend request goes through
  // the chat service.
  beforeEach(async () => {
    signIn({ id: '10001', fullName: '张晓明' });
    await chatClient.login('10001', 'sig');
  });

  it('sends its twelve requests at once, before any answer, and shows every section from them', async () => {
    await openScreen(MAIN, Host);
    // Drops whatever was requested while the page opened, so that the list below holds this
    // refresh alone.
    fake().http.requests.length = 0;
    // Kept as a promise instead of awaited: a request that waited for an earlier answer would be
    // absent from the check that follows.
    const done = tab!.refresh();
    // Nothing awaited yet: every request has already gone out, in this order.
    expect(requested()).toEqual([
      'POST /api/v1/account/active',
      'GET /api/v1/ad/banner',
      'GET /api/v1/ad/banner',
      'POST /api/v1/activity/page',
      'POST /api/v1/speaker/page',
      'POST /api/v1/friend/recommend/main',
      'POST /api/v1/rss/page',
      'POST /api/v1/friend/beInvite/page',
      'GET /api/v1/ad/banner',
      'POST /api/v1/startup/page',
      'POST /api/v1/influence/page',
      'GET /api/v1/schedule/main/recommend',
    ]);
    expect(sent('/api/v1/ad/banner').map((q) => q.pageType)).toEqual(['home_top', 'home_center', 'home_bottom']);
    expect(sent('/api/v1/activity/page')[0]).toMatchObject({ pageNum: 1, pageSize: 3 });
    expect(sent('/api/v1/speaker/page')[0]).toEqual({ pageNum: 1, pageSize: 10 });
    expect(sent('/api/v1/rss/page')[0]).toMatchObject({ pageSize: 3, categoryType: 'all', languageType: 'cn' });
    expect(sent('/api/v1/friend/beInvite/page')[0]).toMatchObject({ pageSize: 10, ignoreRejected: true });
    await done;
    await settle();
    expect(topPage().get('.home-tab__welcome').text()).toBe('欢迎 张晓明！');
    // Page order, which differs from request order: the schedule is asked for last yet stands
    // second. The shortcuts have no request of their own.
    expect(sections()).toEqual([
      'top-banners',
      'schedule',
      'centre-ad',
      'shortcuts',
      'friend-requests',
      'speakers',
      'startups',
      'exhibitors',
      'activities',
      'recommend-friends',
      'news',
      'bottom-banners',
    ]);
  });

  it('hides the recommended schedule and friends, not the friend requests, while personal recommendations are off', async () => {
    setItem(StorageKeys.hiddenPersonal, true);
    // Stored before the page opens, so the first refresh already sees it. Further down it is
    // switched off again and refreshOnShow alone has to bring the schedule back.
    await openHome();
    expect(sections()).not.toContain('schedule');
    expect(sections()).not.toContain('recommend-friends');
    expect(sections()).toContain('friend-requests');
    setItem(StorageKeys.hiddenPersonal, false);
    await tab!.refreshOnShow();
    await settle();
    expect(sections()).toContain('schedule');
  });

  it.each([
    ['zh-Hans', '11/15 09:30 - 10:30', '42人感兴趣', '去报名'],
    ['en', 'Nov 15 09:30 - 10:30', '42 attendees are interested', 'Go to register'],
  ])('dates a schedule card by its own month in %s, with the interested figure', async (locale, time, people, go) => {
    // The language is set before the page opens, so the card is rendered in it from the start.
    fake().app.locale = locale;
    await openHome();
    const card = topPage().get('.home-schedule__card');
    expect(card.get('.home-schedule__time').text()).toBe(time);
    expect(card.get('.home-schedule__people').text()).toBe(people);
    expect(card.get('.home-schedule__go').text()).toBe(go);
    await card.trigger('click');
    expect(stackPaths().at(-1)).toBe('/pages/Common/Detail/Detail?type=schedule');
  });

  it('shows only the first of five centre banners, and a closed centre ad stays closed across refreshes', async () => {
    await openHome();
    expect(topPage().findAll('.home-centre__picture img').map((i) => i.attributes('src'))).toEqual(['/b/c1.png']);
    await topPage().get('.home-centre__close').trigger('click');
    expect(sections()).not.toContain('centre-ad');
    // The server offers the same five centre banners again here, so the section stays away because
    // it was closed, not for want of data.
    await tab!.refresh();
    await settle();
    expect(sections()).not.toContain('centre-ad');
  });

  it('shows 10 of 25 speakers, their jobs in the current language', async () => {
    await openHome();
    const speakers = topPage().findAll('[data-home-section="speakers"] .home-people__item');
    expect(speakers).toHaveLength(10);
    expect(speakers[0].text()).toContain('教授');
    // Index 9 is the tenth speaker; ids start at 1, so the page opens with id=10.
    await speakers[9].trigger('click');
    expect(stackPaths().at(-1)).toBe('/pages/Common/Detail/UserDetail?id=10');
  });

  it('skips company entries without a company and shows at most ten; news dates read 2025/11/15', async () => {
    await openHome();
    // Four entries come in, companies 1 and 2 with two empty ones between them, and two names
    // remain. The exhibitors below go from 12 to 10.
    expect(topPage().findAll('[data-home-section="startups"] .home-companies__name').map((n) => n.text())).toEqual(['公司1', '公司2']);
    expect(topPage().findAll('[data-home-section="exhibitors"] .home-companies__item')).toHaveLength(10);
    expect(topPage().get('.home-news__date').text()).toBe('2025/11/15');
  });

  it('leaves out requests that were accepted already', async () => {
    requests = [{ ...request(7, '20007'), accept: true }, request(8, '20008')];
    await openHome();
    expect(requestRows().map((r) => r.text())).toEqual([expect.stringContaining('申请人20008')]);
  });

  it('accepts a request through the chat service first, takes it off at once, then tells the server', async () => {
    // The fake chat must hold an incoming application from this person for the acceptance to
    // succeed; the next test leaves it out to get a refusal.
    chat.incoming.add('20001');
    await openHome();
    await requestRows()[0].get('.home-requests__agree').trigger('click');
    await settle();
    expect(fake().ui.lastToast()).toBe('添加成功');
    expect(chat.friends.has('20001')).toBe(true);
    // Gone before the server has answered (its answer is still pending).
    expect(requestRows()).toHaveLength(1);
    expect(sent('/api/v1/friend/response')).toEqual([{ id: 1, accept: true }]);
  });

  it('keeps a request the chat service refuses, says "添加失败", and tells the server nothing', async () => {
    await openHome();
    // The second row is 20002, for whom the fake chat has no application waiting.
    await requestRows()[1].get('.home-requests__agree').trigger('click');
    await settle();
    expect(fake().ui.lastToast()).toBe('添加失败');
    expect(requestRows()).toHaveLength(2);
    expect(sent('/api/v1/friend/response')).toEqual([]);
  });

  it('refuses through the server first and takes the request off only once it agreed', async () => {
    await openHome();
    await requestRows()[0].get('.home-requests__refuse').trigger('click');
    await settle();
    expect(sent('/api/v1/friend/response')).toEqual([{ id: 1, reject: true }]);
    // Both rows are still there because the server has the refusal but has not answered it.
    expect(requestRows()).toHaveLength(2);
    answerRefuse!();
    await settle();
    expect(requestRows().map((r) => r.text())).toEqual([expect.stringContaining('申请人20002')]);
    // A refusal must not make a friend in the chat service either.
    expect(chat.friends.size).toBe(0);
  });

  it('keeps a request in the row when the server answers the refusal with another code', async () => {
    await openHome();
    await requestRows()[0].get('.home-requests__refuse').trigger('click');
    await settle();
    // The request itself completes, but with a code other than 0, which does not count as
    // agreement.
    answerRefuse!(500);
    await settle();
    expect(requestRows()).toHaveLength(2);
  });

  it('fetches the friend lists again on show after a request was answered elsewhere', async () => {
    await openHome();
    fake().http.requests.length = 0;
    await tab!.refreshOnShow();
    // Without the stored mark, coming back to the tab costs no request.
    expect(requested()).toEqual([]);
    requests = [request(3, '20003')];
    setItem(StorageKeys.updateFriendApply, 'success');
    await tab!.refreshOnShow();
    await settle();
    // Just the two friend lists are fetched, not the whole set of twelve. The mark is emptied
    // afterwards, so it serves for one show.
    expect(requested()).toEqual(['POST /api/v1/friend/recommend/main', 'POST /api/v1/friend/beInvite/page']);
    expect(getItem(StorageKeys.updateFriendApply)).toBe('');
    expect(requestRows().map((r) => r.text())).toEqual([expect.stringContaining('申请人20003')]);
  });

  it('keeps a list as it was when its request fails', async () => {
    await openHome();
    // Two ways to fail: the speakers are answered with code 500, while the news route is
    // overridden with undefined and so has no answer defined. The first load has filled both lists
    // already.
    serve({ ...SERVER, 'POST /api/v1/speaker/page': env(500), 'POST /api/v1/rss/page': undefined });
    await tab!.refresh();
    await settle();
    expect(topPage().findAll('[data-home-section="speakers"] .home-people__item')).toHaveLength(10);
    expect(sections()).toContain('news');
  });

  it('opens the lists behind "更多", the recommended friends on the Friends tab', async () => {
    await openHome();
    // Held from the start, because topPage() would return the newly opened page after the first
    // click, while the loop keeps clicking on the Home page.
    const main = topPage();
    const more = (section: string) => main.get(`[data-home-section="${section}"] .home-section__more`);
    expect(main.get('[data-home-section="friend-requests"]').find('.home-section__more').exists()).toBe(false);
    // Startups and exhibitors open the same page and differ only in the power parameter, 0 and 1.
    for (const [section, path] of [
      ['speakers', '/pages/Information/Speaker/Speaker'],
      ['startups', '/pages/Index/Company/Company?power=0'],
      ['exhibitors', '/pages/Index/Company/Company?power=1'],
      ['activities', '/pages/Index/Active/Active'],
      ['news', '/pages/Index/News/News'],
    ]) {
      await more(section).trigger('click');
      expect(stackPaths().at(-1)).toBe(path);
    }
    // This one is checked by the emitted event and a stored mark instead of a path, since the list
    // is on another tab and not on a page of its own.
    await more('recommend-friends').trigger('click');
    expect(showFriends).toBe(1);
    expect(getItem(StorageKeys.showRecommendFriend)).toBe('success');
  });

  it('opens an activity in the Detail page', async () => {
    await openHome();
    // Slides marked aria-hidden are passed over, so the click goes to a slide that is exposed to
    // the user.
    await topPage().get('[data-home-section="activities"] .banner-swiper__slide:not([aria-hidden="true"]) button').trigger('click');
    expect(stackPaths().at(-1)).toBe('/pages/Common/Detail/Detail?type=active');
  });
});
