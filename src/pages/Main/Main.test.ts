// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { chatClient } from '@/im/tim';
import { createFakeChat, fakeChatModule, type FakeChat } from '@/im/sdk/fake';
import type { ChatConversation } from '@/im/sdk/types';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { resetDoubleTap } from '@/util/nav';
import { appStack, resetPageStack } from '@/util/pageStack';
import PageStack from '@/components/PageStack/PageStack.vue';
import { findPage } from '@/pages/pageTable';
import { session } from '@/util/session';
import MainPage from './Main.vue';

const MAIN = '/pages/Main/Main';
const LOGIN = '/pages/Login/Login';

/**
 * The cast is unchecked at run time: it holds only while the platform module hands out the fake
 * host in tests.
 */
const fake = () => host() as FakeHost;
/**
 * Builds a server answer whose code is a string: `env(0, true)` gives `{ code: '0', data: true }`,
 * and data left out becomes null.
 */
const env = (code: number, data: unknown = null) => ({ code: String(code), data });
const Blank = defineComponent({ setup: () => () => h('div', 'other page') });

/**
 * Both languages carry a picture, because `fetchPopup` shows nothing without one. The Chinese
 * title is markup on purpose: the popup test uses it to tell text from parsed HTML.
 */
const POPUP = {
  id: 'ad-pop',
  cn: { imgUrl: '/static/icons/ad/popup_cn.png', linkType: 'week', linkValue: '', title: '<img src=x onerror=alert(1)>' },
  en: { imgUrl: '/static/icons/ad/popup_en.png', linkType: 'week', linkValue: '', title: 'OMBRIX Week' },
};

/**
 * Null between tests. `chat` below is replaced before each test, so a test that needs
 * conversations must set them on it before `openMain()`.
 */
let wrapper: VueWrapper | null = null;
let chat: FakeChat;

/**
 * Lets the screen catch up: one painted frame, then `ms` of fake time, then the promise chains
 * those timers started. The frame arrives by itself because only `setTimeout` and `clearTimeout`
 * are faked.
 */
async function settle(ms = 0): Promise<void> {
  // A frame passes first: the Main screen sends its requests once it is painted.
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  await vi.advanceTimersByTimeAsync(ms);
  // One request may lead to another, each needing further turns of the promise queue, so a single
  // pass could stop halfway. Ten zero-length steps give them room without moving the clock.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * The stack is restarted at Main before mounting, so Main is the page it starts with. It is
 * attached to the document because `isVisible()` is reliable only for attached elements.
 */
async function openMain(): Promise<VueWrapper> {
  appStack().restart(MAIN);
  wrapper = mount(PageStack, { props: { stack: appStack() }, attachTo: document.body });
  // 600 ms outlasts both the 200 ms refresh and the 500 ms unread recount of `useMain`, so tests
  // start after the first round of requests.
  await settle(600);
  return wrapper;
}

const mainPage = () => wrapper!.get(`[data-page-path="${MAIN}"]`);
/**
 * Matches the exact text or the aria-label, inside the Main page only, and gives undefined when
 * there is none. Names must be in the language the test runs in.
 */
const button = (name: string) => mainPage().findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name);
/**
 * Lists the whole stack, so `[LOGIN]` proves that Main is gone, not merely covered by the login
 * page.
 */
const paths = () => appStack().pages.value.map((p) => p.path);

/**
 * Must run before `openMain()`: `useMain` reads the session during setup to decide on the guest
 * notice. Token and account are both saved because `load` checks `isSignedIn()` and `account()`
 * separately.
 */
function signIn(): void {
  session.saveToken('token-1');
  session.saveAccount({ id: '10001', fullName: 'Ann Lee', country: { nameCn: '中国' }, companyName: 'Stellar', roleTag: { roleType: 'VIP', nameCn: '贵宾', nameEn: 'VIP' } });
}

beforeEach(() => {
  // Faking more than these two would also stop `requestAnimationFrame`, and `settle` would wait
  // for a frame that never comes.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  chat = createFakeChat();
  chatClient.reset(() => fakeChatModule(chat));
  // Main is the real screen and every other known path a blank page, so navigation is tested
  // without running other screens. A path that `findPage` does not know stays unresolved.
  resetPageStack({ resolve: (path) => {
    const entry = findPage(path);
    return entry && { ...entry, component: async () => ({ default: path === MAIN ? MainPage : Blank }) };
  } });
  resetDoubleTap();
  // The query is cut off before matching, and the first match wins: `/api/v1/account/detail`
  // answers with the stored account even for a PUT, ahead of the general PUT rule.
  fake().http.respondJson((method, path) => {
    const p = path.split('?')[0];
    if (p === '/api/v1/ad/popup') return env(0, POPUP);
    if (p === '/api/v1/notice/new') return env(0, true);
    if (p === '/api/v1/role/') return env(0, []);
    if (p === '/api/v1/account/detail') return env(0, session.account());
    if (method === 'PUT') return env(0);
    return undefined;
  });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so that any `clearTimeout` during clean-up
  // reaches the fake clock that holds the timers.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('the Main screen for a guest', () => {
  // The fake server would offer both a popup and a notice dot, so their absence shows that
  // `useMain` does not ask for them without a sign-in.
  it('shows the guest notice until "我知道了", no popup and no notice dot, and sends the Info tab to sign-in', async () => {
    await openMain();
    const notice = mainPage().get('[role="alertdialog"]');
    expect(notice.text()).toContain('您目前身份为访客，需登录后才能使用该服务');
    await button('我知道了')!.trigger('click');
    expect(mainPage().find('[role="alertdialog"]').exists()).toBe(false);
    expect(mainPage().find('.popup-ad').exists()).toBe(false);
    expect(mainPage().find('[data-testid="notice-dot"]').exists()).toBe(false);

    await mainPage().get('[data-tab="1"]').trigger('click');
    await settle();
    expect(paths()).toEqual([LOGIN]);
  });
});

describe('the Main screen signed in', () => {
  // Runs after the outer `beforeEach` and before each test body, hence before any `openMain()`.
  beforeEach(() => signIn());

  it('shows the popup with its title as plain text, and its close button hides it', async () => {
    await openMain();
    const picture = mainPage().get('.popup-ad__picture');
    expect(picture.attributes('src')).toBe('/static/icons/ad/popup_cn.png');
    expect(picture.attributes('alt')).toBe('<img src=x onerror=alert(1)>');
    // Would match only if the title had been parsed as HTML; the alt check above shows it arrived
    // unchanged.
    expect(mainPage().find('.popup-ad img[onerror]').exists()).toBe(false);
    await mainPage().get('.popup-ad__close').trigger('click');
    expect(mainPage().find('.popup-ad').exists()).toBe(false);
  });

  it('fits the title bar to each tab: logo on Home, no menu icon on Agenda, search and add-friend on Friends', async () => {
    await openMain();
    const title = () => mainPage().get('.main-title');
    // Counts visible matches only, since a control may stay in the document while hidden.
    const shown = (sel: string) => title().findAll(sel).filter((w) => w.isVisible());
    expect(shown('img[alt="ZOR Summit"]')).toHaveLength(1);
    expect(title().find('[data-testid="notice-dot"]').exists()).toBe(true);
    const logo = title().get('img[alt="ZOR Summit"]').element;

    await mainPage().get('[data-tab="2"]').trigger('click');
    await settle();
    expect(title().get('h1').text()).toBe('日程');
    expect(shown('[aria-label="菜单"]')).toHaveLength(0);
    expect(shown('img[alt="ZOR Summit"]')).toHaveLength(0);
    expect(button('我的日历')).toBeDefined();

    // Tab 3 passes through `checkNotificationPermission` first; `selectTab` changes the tab only
    // if the callback ran.
    await mainPage().get('[data-tab="3"]').trigger('click');
    await settle();
    expect(title().get('h1').text()).toBe('好友');
    expect(['搜索', '添加好友'].map((n) => shown(`[aria-label="${n}"]`).length)).toEqual([1, 1]);
    expect(shown('[aria-label="菜单"]')).toHaveLength(1);
    expect(mainPage().get('[data-tab="3"]').attributes('aria-current')).toBe('page');

    // Back on Home: its own controls again, the very ones it had (nothing to fetch anew).
    await mainPage().get('[data-tab="0"]').trigger('click');
    await settle();
    expect(title().get('h1').text()).toBe('');
    expect(shown('img[alt="ZOR Summit"]').map((w) => w.element)).toEqual([logo]);
    expect(shown('[aria-label="搜索"]')).toHaveLength(0);
    expect(shown('img').map((w) => w.attributes('src'))).toEqual(['/static/icons/main/main_icon_menu_white.png', '/static/icons/main/main_img_logo.png', '/static/icons/main/main_icon_scan_white.png', '/static/icons/main/main_icon_notice_white.png']);
  });

  it('draws only the Home tab at first; a tab is built when first chosen, refreshed then, and kept when left', async () => {
    await openMain();
    const built = () => mainPage().findAll('[data-tab-content]').map((t) => t.attributes('data-tab-content'));
    expect(built()).toEqual(['Home']);
    // Counts afresh at each call. It goes from 0 to 1 when Agenda is chosen: building the tab and
    // its first refresh together send one request.
    const schedules = () => fake().http.requestsTo('/api/v1/schedule/list').length;
    expect(schedules()).toBe(0);

    await mainPage().get('[data-tab="2"]').trigger('click');
    await settle();
    expect(built()).toEqual(['Home', 'Agenda']);
    expect(schedules()).toBe(1);
    expect(mainPage().get('[data-tab-content="Home"]').isVisible()).toBe(false);

    await mainPage().get('[data-tab="0"]').trigger('click');
    await settle();
    expect(built()).toEqual(['Home', 'Agenda']);
    expect(mainPage().get('[data-tab-content="Agenda"]').isVisible()).toBe(false);
  });

  it('puts the unread dot on the Friends tab once the recount finds unread messages', async () => {
    // Set before opening, because the recount reads the list 500 ms after the show. The cast
    // allows a conversation with just these fields.
    chat.conversations = [{ conversationID: 'C2Cbob', unreadCount: 2, lastMessage: { cloudCustomData: '' } } as unknown as ChatConversation];
    await openMain();
    expect(mainPage().get('[data-tab="3"]').find('[data-testid="unread-dot"]').exists()).toBe(true);
  });

  it('signs out from the side menu through the confirmation, in English', async () => {
    // The language is set before mounting, so the labels looked up below are the English ones.
    fake().app.locale = 'en';
    await openMain();
    await mainPage().get('.popup-ad__close').trigger('click');
    await mainPage().get('[aria-label="Menu"]').trigger('click');
    await settle();
    const menu = wrapper!.get('.side-menu');
    expect(menu.text()).toContain('Ann Lee');
    expect(menu.text()).toContain('VIP');
    expect(menu.findAll('.side-menu__entry').map((e) => e.text())).toEqual(['My Calendar', 'Venue Map', 'Export Friends List', 'Transportation Strategy', 'Settings', 'Log out']);
    // Index 5 is the last of the six entries checked above, "Log out". It only raises the
    // question; the session ends with "Confirm".
    await menu.findAll('.side-menu__entry')[5].trigger('click');
    await settle(400);
    const dialog = mainPage().get('[role="alertdialog"]');
    expect(dialog.text()).toContain('Are you sure you want to logout ?');
    await button('Confirm')!.trigger('click');
    await settle();
    expect(paths()).toEqual([LOGIN]);
    expect(session.isSignedIn()).toBe(false);
  });
});
