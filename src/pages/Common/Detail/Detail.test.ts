// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { DetailPayload } from '@/data/detail';
import { translate } from '@/locale';
import { Pages } from '@/pages/paths';
import { layoutUnitPx } from '@/util/webPages';
import { resetPageStack } from '@/util/pageStack';
import { loadSanitizer } from '@/util/sanitizer';
import { session } from '@/util/session';
import { setItem, StorageKeys } from '@/util/storage';
import { mountTopPage } from '../../../../tests/unit/chatScreens';
import { fake, openScreen, stackPaths } from '../../../../tests/unit/peopleScreens';
import Detail from './Detail.vue';

/**
 * The person carries both a typed company name and a company record with two names, and a job in
 * two languages, so the header test can tell which of them is drawn.
 */
const SCHEDULE = {
  id: '3001',
  collect: false,
  date: '2025-11-05',
  start: '09:00',
  end: '10:30',
  body: { title: '主旨演讲' },
  guests: [{ id: '10020', fullName: '林海', job: '首席科学家', jobEn: 'Chief Scientist', companyName: '星海智能科技', company: { nameCn: '星海智能', nameEn: 'Stellar Sea' } }],
};

let wrapper: VueWrapper | null = null;

/**
 * The calendar path is tested first, so joining succeeds whatever the method. Other GETs answer
 * "not collected", and anything else gets code 404. The query is cut off before the comparison.
 */
function serveOk(): void {
  fake().http.respondJson((method, path) => {
    const p = path.split('?')[0];
    if (p === '/api/v1/calendar/') return { code: '0', data: null };
    if (method === 'GET') return { code: '0', data: { collect: false } };
    return { code: '404', data: null };
  });
}

/**
 * The page finds its item in storage, so the payload is written before the screen opens; the type
 * travels in the address. Fields a test leaves out keep the DetailPayload defaults.
 */
async function open(type: string, payload: Partial<DetailPayload>): Promise<VueWrapper> {
  setItem(StorageKeys.detail, { ...new DetailPayload(), ...payload });
  wrapper = await openScreen(Detail, `${Pages.detail}?type=${type}`);
  return wrapper;
}

// The sanitizer is loaded once up front, so the rich text can be drawn without waiting for it.
beforeAll(() => loadSanitizer());
beforeEach(() => {
  resetPageStack();
  session.saveToken('token-1');
  serveOk();
});
afterEach(() => {
  // The wrapper may still be null when a test fails before mounting.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('the Detail page as drawn', () => {
  it.each([
    ['schedule', true],
    ['active', false],
    ['ombrix', false],
    ['notice', false],
  ])('type %s shows the "日程内容" heading: %s', async (type, shown) => {
    // The same schedule data goes to each type, so the heading can depend on nothing but the type
    // in the address.
    const w = await open(type, { id: '1', value: '<p>正文</p>', data: { ...SCHEDULE } });
    expect(w.text()).toContain('正文');
    expect(w.find('.detail-page__heading').exists()).toBe(shown);
    if (shown) expect(w.get('.detail-page__heading').text()).toBe(translate('日程内容'));
  });

  it('heads a schedule item with its day as dated, leading zero kept, and each speaker with the job and company name', async () => {
    fake().app.locale = 'en';
    const w = await open('schedule', { id: '3001', value: '<p>x</p>', data: { ...SCHEDULE } });
    // The pattern is open at the front and fixed at the end: 2025-11-05 must end as " 05 09:00 -
    // 10:30", so a day shown as "5" fails.
    expect(w.get('[data-header-time]').text()).toMatch(/ 05 09:00 - 10:30$/);
    // The job as the person typed it, beside the company name of the current language.
    expect(w.get('.schedule-header__speaker').text()).toContain('首席科学家, Stellar Sea');
    await w.get('.schedule-header__speaker').trigger('click');
    expect(stackPaths().at(-1)).toBe(`${Pages.userDetail}?id=10020`);
  });

  it('joins an activity with the activity kind from the title bar control', async () => {
    const w = await open('active', { id: '2001', value: '<p>夜</p>', data: { id: '2001', body: { title: 'AI 之夜' } } });
    await w.get('.detail-page__join').trigger('click');
    // The join is answered asynchronously; the toast is awaited before the request and the new
    // button text are looked at.
    await vi.waitFor(() => expect(fake().ui.toasts).toContain('已报名'));
    // The page type is "active" but the server is sent "activity". Comparing the whole list also
    // proves that one tap sends one request.
    expect(fake().http.requestsTo('/api/v1/calendar/').map((r) => r.body)).toEqual([{ bodyType: 'activity', id: '2001' }]);
    expect(w.get('.detail-page__join').text()).toBe(translate('已报名'));
  });

  it('places the web view 176 layout units down, under the title bar', async () => {
    // Just the timeouts are faked; promises and the other clocks run as usual, so mounting can
    // finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With isLink set, value is an address to open rather than HTML, and the schedule header is
    // left out although the type is schedule.
    setItem(StorageKeys.detail, { ...new DetailPayload(), id: '3005', isLink: true, value: 'https://summit.test/photos/cn', data: { ...SCHEDULE } });
    const w = (wrapper = await mountTopPage(Detail, `${Pages.detail}?type=schedule`));
    expect(w.find('[data-webview]').exists()).toBe(true);
    expect(w.find('.schedule-header').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // One entry means the view was placed once within that second, at 176 layout units converted
    // to pixels.
    expect(fake().webview.positions.map((p) => p.top)).toEqual([176 * layoutUnitPx()]);
  });
});
