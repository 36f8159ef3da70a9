/*
 * Mounts the activity, week and news screens against served endpoints and checks what they
 * request, show and open. Each test sets its answers with `serve` before `openScreen`, since the
 * first page is requested on opening, then acts on the top page and calls `settle` where a further
 * answer has to arrive. The results are read from three places: the request bodies sent, the page
 * stack, and the detail record left in storage for the next page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStack } from '@/util/pageStack';
import { StorageKeys } from '@/util/storage';
import { env, fake, openScreen, pageEnv, sent, serve, settle, signIn, stackPaths, stored, topPage, unmountScreen } from '../../../tests/unit/pageHarness';
import Active from './Active/Active.vue';
import News from './News/News.vue';
import Ombrixweek from './Ombrixweek/Ombrixweek.vue';

/**
 * The same `body` goes into both languages while title and picture differ, so a picture path shows
 * which language part was picked. For a `schedule` entry the body is the item's id, for a `link`
 * entry its address.
 */
const event = (id: string, detailType: string, body = '<p>正文</p>') => ({
  id,
  detailType,
  cn: { title: `活动${id}`, imgUrl: `/p/${id}_cn.png`, body },
  en: { title: `Event ${id}`, imgUrl: `/p/${id}_en.png`, body },
});

beforeEach(() => signIn());
afterEach(unmountScreen);

describe('the activity and OMBRIX Week lists', () => {
  it('show each activity by its picture, page by page, and open one that names a schedule item as that item', async () => {
    serve({
      'POST /api/v1/activity/page': (body: Record<string, unknown>) => pageEnv(Number(body.pageNum) === 1 ? [event('a1', 'html'), event('a2', 'schedule', '3002')] : [event('a3', 'link', 'https://run.example')]),
      'GET /api/v1/schedule/detail': env(0, { id: '3002', startTime: '2025-11-15 10:40:00', endTime: '2025-11-15 11:20:00', cn: { title: '对接会', body: '<p>对接</p>' }, en: { title: 'Match', body: '' } }),
    });
    await openScreen('/pages/Index/Active/Active', Active);
    expect(topPage().get('h1').text()).toBe('特色活动');
    // Page 1 brought two entries for a page size of ten, yet reaching the bottom is still expected
    // to ask for page 2.
    appStack().pages.value.at(-1)!.run('reachBottom');
    await settle();
    expect(sent('/api/v1/activity/page').map((b) => [b.pageNum, b.pageSize])).toEqual([[1, 10], [2, 10]]);
    expect(topPage().findAll('.event-list__item img').map((i) => i.attributes('src'))).toEqual(['/p/a1_cn.png', '/p/a2_cn.png', '/p/a3_cn.png']);

    await topPage().findAll('.event-list__item')[1].trigger('click');
    await settle();
    // The id requested is the body of `a2`, "3002", not the activity's own id.
    expect(sent('/api/v1/schedule/detail')).toEqual([{ id: '3002' }]);
    expect(stackPaths().at(-1)).toBe('/pages/Common/Detail/Detail?type=schedule');
  });

  it('open a week event itself, whatever its kind, under the same title in both languages', async () => {
    fake().app.locale = 'en';
    // No schedule endpoint is served here: the entry's kind is `schedule`, but it has to open
    // without looking that item up.
    serve({ 'POST /api/v1/ombrix/week/page': pageEnv([event('w1', 'schedule', '3001')]) });
    await openScreen('/pages/Index/Ombrixweek/Ombrixweek', Ombrixweek);
    expect(topPage().get('h1').text()).toBe('OMBRIX WEEK');
    expect(topPage().get('.event-list__item img').attributes('src')).toBe('/p/w1_en.png');
    await topPage().get('.event-list__item').trigger('click');
    expect(stackPaths().at(-1)).toBe('/pages/Common/Detail/Detail?type=ombrix');
    // The stored value is the raw body "3001" and the id is the event's own, where the activity
    // list would have turned the same kind into a schedule request.
    expect(stored(StorageKeys.detail)).toMatchObject({ id: 'w1', value: '3001', data: { id: 'w1' } });
  });
});

describe('the news list', () => {
  it('opens on "all" in the app\'s language, reloads a chosen category from page 1, and shows the empty view for none', async () => {
    serve({
      'POST /api/v1/rss/page': (body: Record<string, unknown>) =>
        pageEnv(body.categoryType === 'media' ? [] : [{ title: '开幕', publishedDate: '2025-11-15 08:00:00', link: 'https://news.example/1' }]),
    });
    await openScreen('/pages/Index/News/News', News);
    expect(topPage().get('[aria-selected="true"]').text()).toBe('全部');
    // The served date carries a time, 08:00:00, which the row leaves out.
    expect(topPage().get('.news-item__date').text()).toBe('2025-11-15');
    await topPage().findAll('[role="tab"]').find((t) => t.text() === '媒体报道')!.trigger('click');
    await settle();
    // Both requests are for page 1: choosing a category starts its list afresh instead of
    // continuing the previous one.
    expect(sent('/api/v1/rss/page').map((b) => [b.categoryType, b.languageType, b.pageNum])).toEqual([['all', 'cn', 1], ['media', 'cn', 1]]);
    expect(topPage().text()).toContain('暂无数据');
  });

  it('opens a news item\'s address in the Detail page', async () => {
    serve({ 'POST /api/v1/rss/page': pageEnv([{ title: 'Opening', publishedDate: '2025-11-15 08:00:00', link: 'https://news.example/1' }]) });
    await openScreen('/pages/Index/News/News', News);
    await topPage().get('.news-item').trigger('click');
    expect(stackPaths().at(-1)).toBe('/pages/Common/Detail/Detail?type=news');
    expect(stored(StorageKeys.detail)).toMatchObject({ isLink: true, value: 'https://news.example/1' });
  });
});
