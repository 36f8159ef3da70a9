/*
 * Opens the Information tab on a page of its own with a faked server and checks its banners, its
 * cards and where each card leads. Six cards go straight to a fixed page, while the committee card
 * first asks the server for its content. The language decides both the texts and which half of a
 * record, `cn` or `en`, is used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, onMounted, ref } from 'vue';
import { env, fake, openScreen, sent, serve, settle, signIn, stackPaths, stored, topPage, unmountScreen } from '../../../tests/unit/pageHarness';
import { StorageKeys } from '@/util/storage';
import InfoTab from './InfoTab.vue';

const MAIN = '/pages/Main/Main';
/** The tab alone on a page, refreshed once as the Main screen would. */
const Host = defineComponent({
  // `onMounted` runs after the child is mounted, so the ref already holds the tab when `refresh`
  // is called.
  setup() {
    const tab = ref<{ refresh(): unknown } | null>(null);
    onMounted(() => tab.value?.refresh());
    return () => h(InfoTab, { ref: tab });
  },
});

/**
 * The picture names differ by language, so a test can tell from the `src` which half of the banner
 * was drawn.
 */
const banner = (id: string, linkType: string) => ({ id, cn: { imgUrl: `/b/${id}_cn.png`, linkType, linkValue: '', title: `横幅${id}` }, en: { imgUrl: `/b/${id}_en.png`, linkType, linkValue: '', title: `Banner ${id}` } });

beforeEach(() => signIn());
afterEach(unmountScreen);

describe('the Information tab', () => {
  it('shows the banners of the information page type and the seven cards, the English line only in Chinese', async () => {
    serve({ 'GET /api/v1/ad/banner': env(0, [banner('i1', 'week'), banner('i2', 'none')]) });
    await openScreen(MAIN, Host);
    expect(sent('/api/v1/ad/banner')).toEqual([{ pageType: 'information' }]);
    expect(topPage().findAll('.banner-swiper__slide:not([aria-hidden="true"]) img').map((i) => i.attributes('src'))).toEqual(['/b/i1_cn.png', '/b/i2_cn.png']);
    const cards = topPage().findAll('.info-card');
    expect(cards.map((c) => c.get('.info-card__key').text())).toEqual(['演讲嘉宾', '展商', '赞助商', '投资机构', '合作伙伴', '合作媒体', '组委会']);
    // The small English line has its own wording: "Partners" here, while the same card is titled
    // "Partner" in the English interface below.
    expect(cards[4].get('.info-card__english').text()).toBe('Partners');
    // The first screen is closed before the locale changes, so the second one is drawn in English
    // from the start.
    unmountScreen();

    fake().app.locale = 'en';
    await openScreen(MAIN, Host);
    const english = topPage().findAll('.info-card');
    expect(english.map((c) => c.text())).toEqual(['Speakers', 'Exhibitor', 'Sponsors', 'Venture Capitals', 'Partner', 'Media Partners', 'Organizing Committee']);
    expect(topPage().find('.info-card__english').exists()).toBe(false);
  });

  it('leaves the carousel out when there are no banners or the request fails', async () => {
    serve({ 'GET /api/v1/ad/banner': env(500) });
    await openScreen(MAIN, Host);
    expect(topPage().find('.banner-swiper').exists()).toBe(false);
  });

  // The index is the card's place in the grid, so moving a card breaks its row here. The seventh
  // card is tested separately, since it needs an answer from the server.
  it.each([
    [0, '/pages/Information/Speaker/Speaker'],
    [1, '/pages/Information/Exhibitor/Exhibitor'],
    [2, '/pages/Information/Sponsors/Sponsors'],
    [3, '/pages/Information/Agency/Agency'],
    [4, '/pages/Information/Partner/Partner'],
    [5, '/pages/Information/Media/Media'],
  ])('card %i opens %s', async (i, path) => {
    serve({ 'GET /api/v1/ad/banner': env(0, []) });
    await openScreen(MAIN, Host);
    await topPage().findAll('.info-card')[i].trigger('click');
    expect(stackPaths().at(-1)).toBe(path);
  });

  it('opens the committee page from the server, as a web page for a link, and says "暂无数据" when there is none', async () => {
    // The route reads `page` at each request, so setting it to null later changes the next answer
    // without serving anew. The two halves differ in kind, a link in Chinese and HTML in English,
    // to show which one was taken.
    let page: unknown = { cn: { bodyType: 'link', body: 'https://committee.example/cn' }, en: { bodyType: 'html', body: '<p>Committee</p>' } };
    serve({ 'GET /api/v1/ad/banner': env(0, []), 'GET /api/v1/information/': () => env(0, page) });
    await openScreen(MAIN, Host);
    // Looked up at each call, because the screen is closed and opened again halfway through.
    const committee = () => topPage().get('[data-card="organizing_committee"]');
    await committee().trigger('click');
    await settle();
    expect(sent('/api/v1/information/')).toEqual([{ type: 'organizing_committee' }]);
    expect(stackPaths().at(-1)).toBe('/pages/Common/Detail/Detail?type=information');
    // The content travels to the Detail page through storage, not in the address. `isLink` is true
    // because the Chinese half has the body type "link", and its body becomes the value.
    expect(stored(StorageKeys.detail)).toMatchObject({ title: '组委会', isLink: true, value: 'https://committee.example/cn' });
    unmountScreen();

    page = null;
    await openScreen(MAIN, Host);
    await committee().trigger('click');
    await settle();
    expect(fake().ui.lastToast()).toBe('暂无数据');
    // With no content the user stays on the tab: the toast is shown and no Detail page is put on
    // the stack.
    expect(stackPaths()).toEqual([MAIN]);
  });
});
