/*
 * Exercises the state and handlers of the Main screen without mounting a component. Each test
 * builds an instance over recording tab contents, calls its handlers directly, and then checks
 * refs, recorded calls, sent requests, storage and the page stack. The host, HTTP answers and chat
 * client are fakes, and timeouts run on a fake clock, so delays can be pinned to the millisecond.
 * Setup must run before an instance is built, and the shared `main` is unloaded after each test so
 * its message listener does not reach into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import type { AccountRecord } from '@/data/account';
import { chatClient, EVENT } from '@/im/tim';
import { createFakeChat, fakeChatModule, type FakeChat } from '@/im/sdk/fake';
import type { ChatConversation } from '@/im/sdk/types';
import { translate } from '@/locale';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { resetDoubleTap } from '@/util/nav';
import { appStack, resetPageStack } from '@/util/pageStack';
import { session } from '@/util/session';
import { getItem, setItem, StorageKeys } from '@/util/storage';
import { Pages } from '@/pages/paths';
import { MenuNames, useMain, type TabIndex } from './useMain';

const MAIN = '/pages/Main/Main';
const LOGIN = '/pages/Login/Login';
const COMPANY = '/pages/Index/CompanyDetail/CompanyDetail';
const DETAIL = '/pages/Common/Detail/Detail';

const fake = () => host() as FakeHost;
const env = (code: number, data: unknown = null) => ({ code: String(code), data });

/**
 * The side menu test expects a completeness of 71 for exactly this record, so adding or removing a
 * field here can change that figure.
 */
const ACCOUNT: AccountRecord = {
  id: '10001',
  fullName: '张晓明',
  job: '产品经理',
  mobile: '13800000000',
  country: { nameCn: '中国', nameEn: 'China' },
  companyName: '星海智能',
  roleTag: { roleType: 'VIP', nameCn: '贵宾', nameEn: 'VIP' },
  avatarUrl: 'https://cdn.test/a.png',
};

/**
 * The link values differ by language, so the page query shows which half was used: `c-cn` for
 * Chinese, `c-en` for English.
 */
const POPUP = {
  id: 'ad-pop',
  cn: { imgUrl: '/static/icons/ad/popup_cn.png', linkType: 'company', linkValue: 'c-cn', title: '弹窗' },
  en: { imgUrl: '/static/icons/ad/popup_en.png', linkType: 'company', linkValue: 'c-en', title: 'Popup' },
};

/**
 * Each field replaces one default answer. The type is `unknown` because tests also hand in
 * refusals and a missing answer.
 */
interface Script {
  popup?: unknown;
  notice?: unknown;
  roles?: unknown;
  traffic?: unknown;
}

/**
 * Runs once with defaults in the setup; a test that needs other answers calls it again before it
 * builds or taps anything, and the later call takes over.
 */
function serve(script: Script = {}): void {
  fake().http.respondJson((method, path) => {
    const p = path.split('?')[0];
    // With `??`, an undefined popup falls back to an empty record, so this field cannot express a
    // network failure. The test for that case installs its own responder.
    if (p === '/api/v1/ad/popup') return script.popup ?? env(0, null);
    if (p === '/api/v1/notice/new') return script.notice ?? env(0, false);
    if (p === '/api/v1/role/') return script.roles ?? env(0, [{ roleType: 'VIP', nameCn: '贵宾', nameEn: 'VIP' }]);
    if (p === '/api/v1/account/detail') return env(0, ACCOUNT);
    if (method === 'PUT' && p === '/api/v1/account/') return env(0);
    if (p === '/api/v1/ad/click') return env(0);
    // Handed over without a fallback, unlike the fields above, so leaving it undefined makes the
    // traffic request fail as a network error.
    if (p === '/api/v1/traffic/') return script.traffic;
    // The friends export asks for this signature before it can offer a link, so the export tests
    // rely on this branch.
    if (p === config.ossSignEndpoint) return env(0, { policy: 'cG9saWN5', signature: 'c2ln' });
    return undefined;
  });
}

function signIn(account: AccountRecord = ACCOUNT): void {
  session.saveToken('token-1');
  session.saveAccount(account);
}

/** Tab contents that record what the Main screen asks of them. */
function tabContents() {
  // One list for all four tabs keeps the order of calls across tabs: `refresh 0` followed by `show
  // 0` means that Home was refreshed first and then told it was shown.
  const calls: string[] = [];
  const make = (i: number) => ({
    refresh: () => void calls.push(`refresh ${i}`),
    refreshOnShow: () => void calls.push(`show ${i}`),
    loadMore: () => void calls.push(`more ${i}`),
  });
  const list = [0, 1, 2, 3].map(make);
  return { calls, tabs: (i: TabIndex) => list[i] };
}

/**
 * Time passes on the fake clock only through `ms`; the real frame adds nothing to it. That is why
 * `settle(199)` followed by `settle(1)` lands exactly on a 200 ms timer, with the first call
 * proving that nothing fired early.
 */
async function settle(ms = 0): Promise<void> {
  // A frame passes first: the Main screen sends its requests once it is painted.
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

const paths = () => appStack().pages.value.map((p) => p.path);
const top = () => appStack().top.value;
/**
 * Matches without regard to the query, so the account request counts although its URL carries
 * `id=10001`.
 */
const requested = (path: string) => fake().http.requestsTo(path).length;

let chat: FakeChat;
let calls: string[];
let main: ReturnType<typeof useMain>;

/**
 * Stores the instance in `main` so the teardown can unload it, and points `calls` at the new
 * recorder. Reading `calls` before building would show the previous test's list.
 */
function build() {
  const t = tabContents();
  calls = t.calls;
  main = useMain(t.tabs);
  return main;
}

beforeEach(() => {
  // Promises and animation frames stay real; faking frames as well would leave `settle()` waiting
  // for ever on its first line.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  chat = createFakeChat();
  chatClient.reset(() => fakeChatModule(chat));
  resetPageStack();
  // Main is the only page at the start, so a push shows as `[MAIN, COMPANY]` and a restart as
  // `[LOGIN]`.
  appStack().restart(MAIN);
  resetDoubleTap();
  serve();
});
afterEach(() => {
  // Unloads while the fake clock is still installed. `unload()` must bear being called twice,
  // because one test leaves the screen itself, and also being called on an instance that was never
  // loaded.
  main?.unload();
  vi.useRealTimers();
});

describe('loading the Main screen', () => {
  it('opens the stored opening ad for the intent "open" and stores nothing under "opening" afterwards', async () => {
    setItem(StorageKeys.opening, { id: 'ad-open', body: { linkType: 'company', linkValue: 'c-7' } });
    signIn();
    build().load({ intent: 'open' });
    await settle();
    // An absent item reads as an empty string here, not as null. Taking the ad out of storage
    // keeps a later load from opening it again.
    expect(getItem(StorageKeys.opening)).toBe('');
    expect(top()?.path).toBe(COMPANY);
    expect(top()?.query).toEqual({ id: 'c-7' });
    expect(requested('/api/v1/ad/click')).toBe(1);
  });

  it('sends its requests once the screen has been painted, not before its first frame', async () => {
    signIn();
    build().load({});
    // Checked in the same turn as `load()`, before any frame can pass. The later `settle()`
    // advances no time, so the requests may depend on the frame but not on a timeout.
    expect(fake().http.requests).toEqual([]);
    await settle();
    for (const path of ['/api/v1/ad/popup', '/api/v1/account/detail', '/api/v1/role/']) expect(requested(path)).toBe(1);
  });

  it('does nothing with the intent "open" when no opening ad is stored', async () => {
    signIn();
    build().load({ intent: 'open' });
    // Waiting 300 ms goes past the 200 ms refresh, so a late navigation would be caught too.
    await settle(300);
    expect(paths()).toEqual([MAIN]);
    expect(requested('/api/v1/ad/click')).toBe(0);
  });

  it('switches to the Agenda tab for the intent "summitBannerId", refreshing it and fetching the notice dot', async () => {
    signIn();
    setItem(StorageKeys.summitBannerId, 'summit-ai');
    const m = build();
    m.load({ intent: 'summitBannerId' });
    await settle();
    expect(m.tab.value).toBe(2);
    // No fake time has passed at this point, so the banner intent refreshes its tab at once and
    // does not wait for the 200 ms of a plain load.
    expect(calls).toEqual(['refresh 2']);
    expect(requested('/api/v1/notice/new')).toBe(1);
    // The Agenda tab reads the banner's summit itself.
    expect(getItem(StorageKeys.summitBannerId)).toBe('summit-ai');
  });

  it('shows the popup in the current language, stores the roles, syncs the account and listens for messages', async () => {
    fake().app.locale = 'en';
    serve({ popup: env(0, POPUP) });
    signIn();
    // Compared with the count before loading, so the test holds even if other code already listens
    // for the same event.
    const before = chat.handlers(EVENT.MESSAGE_RECEIVED);
    const m = build();
    m.load({});
    await settle();
    expect(m.popupShown.value).toBe(true);
    expect(m.popupAd.value?.body).toMatchObject({ imgUrl: '/static/icons/ad/popup_en.png', linkValue: 'c-en' });
    expect(getItem(StorageKeys.roleList)).toEqual([{ roleType: 'VIP', nameCn: '贵宾', nameEn: 'VIP' }]);
    expect(fake().http.requestsTo('/api/v1/account/detail')[0].url).toContain('id=10001');
    expect(chat.handlers(EVENT.MESSAGE_RECEIVED)).toBe(before + 1);
    expect(m.visitorShown.value).toBe(false);
  });

  it.each([
    ['no record', env(0, null)],
    ['a record without a picture', env(0, { id: 'x', cn: { linkType: 'none' }, en: { linkType: 'none' } })],
    ['a refusal', env(500, POPUP)],
    ['a malformed record', env(0, 'popup')],
    ['a network failure', undefined],
  ])('shows no popup for %s', async (_label, popup) => {
    // Installs its own responder because `serve()` would replace an undefined popup by its
    // default, and the network failure row would then test an empty record instead.
    fake().http.respondJson((_m, path) => (path.startsWith('/api/v1/ad/popup') ? popup : path.startsWith('/api/v1/notice') ? env(0, false) : undefined));
    signIn();
    const m = build();
    m.load({});
    await settle(300);
    expect(m.popupShown.value).toBe(false);
  });

  it('refreshes the current tab and sets the notice dot from the server 200 ms after loading', async () => {
    serve({ notice: env(0, true) });
    signIn();
    const m = build();
    m.load({});
    await settle(199);
    expect(calls).toEqual([]);
    expect(requested('/api/v1/notice/new')).toBe(0);
    await settle(1);
    expect(calls).toEqual(['refresh 0']);
    expect(m.noticeDot.value).toBe(true);
    // Sent with the pass-token flag: a stale sign-in never signs out from here.
    expect(paths()).toEqual([MAIN]);
  });

  it('leaves the notice dot off when the server says false or answers with a sign-out code', async () => {
    // The data says true while the code is a refusal, so a dot that stays off proves the code is
    // checked before the data is used. The sign-in must survive as well.
    serve({ notice: env(105, true) });
    signIn();
    const m = build();
    m.load({});
    await settle(200);
    expect(m.noticeDot.value).toBe(false);
    expect(paths()).toEqual([MAIN]);
    expect(session.isSignedIn()).toBe(true);
  });
});

describe('as a guest', () => {
  it('shows the guest notice, asks for no popup, roles, account or notice dot, and loads the Home tab', async () => {
    const m = build();
    m.load({});
    // One second outlasts the 200 ms and 500 ms delays, so the zero counts below cannot be due to
    // checking too early.
    await settle(1000);
    expect(m.visitorShown.value).toBe(true);
    expect(m.popupShown.value).toBe(false);
    for (const path of ['/api/v1/ad/popup', '/api/v1/role/', '/api/v1/notice/new', '/api/v1/account/detail']) expect(requested(path)).toBe(0);
    expect(calls).toEqual(['refresh 0']);
    m.dismissVisitorNotice();
    expect(m.visitorShown.value).toBe(false);
  });

  it.each([1, 2, 3] as const)('is sent to the sign-in screen by tab %i', async (index) => {
    const m = build();
    await m.selectTab(index);
    expect(paths()).toEqual([LOGIN]);
    // The tab stays at 0: the guest check comes before the switch, so no content of the chosen tab
    // is refreshed.
    expect(m.tab.value).toBe(0);
  });

  it('is sent to the sign-in screen by the menu icon, and the menu stays closed', () => {
    const m = build();
    m.openMenu();
    expect(m.menuShown.value).toBe(false);
    expect(paths()).toEqual([LOGIN]);
  });
});

describe('showing the Main screen', () => {
  it.each([
    [0, ['show 0']],
    [1, []],
    [2, ['show 2']],
    [3, ['show 3']],
  ] as const)('200 ms after showing on tab %i, refreshes on show as the tab table says and fetches the dot', async (index, expected) => {
    signIn();
    const m = build();
    if (index !== 0) await m.selectTab(index);
    // Emptied in place because the recorder holds this same array. Assigning a new one would cut
    // the test off from later calls. It drops the `refresh` entry that choosing the tab has just
    // recorded.
    calls.length = 0;
    // Choosing a tab has already fetched the dot for indexes 1 to 3 but not for 0, so the count is
    // taken as a difference.
    const dots = requested('/api/v1/notice/new');
    m.show();
    await settle(199);
    expect(calls).toEqual([]);
    await settle(1);
    expect(calls).toEqual(expected);
    expect(requested('/api/v1/notice/new')).toBe(dots + 1);
  });

  it('asks for the notice dot once when it is built and shown at the same time, and again on a later show', async () => {
    signIn();
    const m = build();
    m.load({});
    m.show();
    await settle(300);
    // Load and show both fall due at 200 ms. The tab gets both calls, in that order, while the two
    // wishes for the notice dot merge into one request; the later show sends a second one.
    expect(calls).toEqual(['refresh 0', 'show 0']);
    expect(requested('/api/v1/notice/new')).toBe(1);
    m.show();
    await settle(300);
    expect(requested('/api/v1/notice/new')).toBe(2);
  });

  // Fills in only the fields these tests need, hence the cast through `unknown`. Non-empty custom
  // data is what sets a conversation apart from a plain chat.
  const conversation = (id: string, unreadCount: number, cloudCustomData: string): ChatConversation =>
    ({ conversationID: id, unreadCount, lastMessage: { cloudCustomData }, type: 'C2C', userProfile: {}, remark: '' }) as unknown as ChatConversation;

  it('recounts the unread messages 500 ms after showing, marking custom-data conversations read and not counting them', async () => {
    signIn();
    chat.conversations = [conversation('C2Calice', 2, ''), conversation('C2Cmeeting', 5, '{"meeting":1}'), conversation('C2Cbob', 1, '')];
    const m = build();
    m.show();
    await settle(499);
    expect(m.unreadCount.value).toBe(0);
    await settle(1);
    // Alice's 2 and Bob's 1 make 3. The 5 of the meeting conversation are left out, and that
    // conversation alone is marked read.
    expect(m.unreadCount.value).toBe(3);
    expect(chat.readMarks).toEqual(['C2Cmeeting']);
  });

  it('recounts when a message with data arrives, and stops listening once the screen is left for good', async () => {
    signIn();
    const m = build();
    m.load({});
    await settle(600);
    chat.conversations = [conversation('C2Calice', 4, '')];
    // Fired without data, the event must not start a recount, so the badge stays at 0 although 4
    // unread messages are waiting.
    chat.fire(EVENT.MESSAGE_RECEIVED);
    await settle();
    expect(m.unreadCount.value).toBe(0);
    chat.fire(EVENT.MESSAGE_RECEIVED, [{ flow: 'in', type: 'TIMTextElem', payload: { text: 'hi' } }]);
    await settle();
    expect(m.unreadCount.value).toBe(4);

    m.unload();
    chat.conversations = [conversation('C2Calice', 9, '')];
    chat.fire(EVENT.MESSAGE_RECEIVED, [{ flow: 'in', type: 'TIMTextElem', payload: { text: 'again' } }]);
    await settle(1000);
    // The conversation now holds 9 unread messages, so a listener that outlived `unload()` would
    // show 9 instead of 4.
    expect(m.unreadCount.value).toBe(4);
  });

  it('keeps a failed recount from changing the badge', async () => {
    signIn();
    chat.conversations = [conversation('C2Calice', 2, '')];
    const m = build();
    m.show();
    await settle(500);
    // The fault is set after the first recount has succeeded, so only the second one fails. The
    // badge keeps the last good number, 2, and does not fall back to 0.
    chat.failNext('getConversationList', { code: 2801, message: 'timeout' });
    m.show();
    await settle(500);
    expect(m.unreadCount.value).toBe(2);
  });

  it('opens the company of a "?id=" launch link 500 ms after showing when an account is stored, and only once', async () => {
    fake().app.launchArgsValue = 'zorsummit://company?id=c-42';
    signIn();
    const m = build();
    m.show();
    // The link is cleared as soon as the screen shows, well before the page opens at 500 ms. This
    // is what keeps the second show from opening the company again.
    expect(fake().app.launchArgsValue).toBe('');
    await settle(499);
    expect(paths()).toEqual([MAIN]);
    await settle(1);
    expect(top()?.path).toBe(COMPANY);
    expect(top()?.query).toEqual({ id: 'c-42' });
    m.show();
    await settle(1000);
    expect(paths()).toEqual([MAIN, COMPANY]);
  });

  it('keeps a launch link while no account is stored and follows it when the screen shows after sign-in', async () => {
    fake().app.launchArgsValue = 'https://zor.test/share?id=c-9';
    const m = build();
    m.show();
    await settle(1000);
    // Without a stored account the link is not used up, so the same instance can still follow it
    // on the first show after sign-in.
    expect(fake().app.launchArgsValue).toBe('https://zor.test/share?id=c-9');
    expect(paths()).toEqual([MAIN]);

    signIn();
    m.show();
    await settle(500);
    expect(top()?.path).toBe(COMPANY);
    expect(top()?.query).toEqual({ id: 'c-9' });
  });

  it('ignores launch arguments without "?id="', async () => {
    fake().app.launchArgsValue = 'zorsummit://open';
    signIn();
    build().show();
    await settle(1000);
    expect(fake().app.launchArgsValue).toBe('zorsummit://open');
    expect(paths()).toEqual([MAIN]);
  });
});

describe('switching tabs', () => {
  beforeEach(() => signIn());

  it('does nothing when the current tab is tapped', async () => {
    const m = build();
    await m.selectTab(0);
    expect(calls).toEqual([]);
    expect(requested('/api/v1/notice/new')).toBe(0);
  });

  it.each([1, 2] as const)('makes tab %i current, refreshes it and fetches the notice dot', async (index) => {
    const m = build();
    await m.selectTab(index);
    await settle();
    expect(m.tab.value).toBe(index);
    expect(calls).toEqual([`refresh ${index}`]);
    expect(requested('/api/v1/notice/new')).toBe(1);
  });

  // `answers` holds the reply to each dialog: false for cancel, true for the settings page. Only
  // the last row keeps the tab at 0, since the user is leaving for the settings.
  it.each([
    { when: 'notifications are on', enabled: true, answers: [] as boolean[], expected: 3, dialogs: 0 },
    { when: 'notifications are off and the user cancels the dialog', enabled: false, answers: [false], expected: 3, dialogs: 1 },
    { when: 'notifications are off and the user chooses the settings page', enabled: false, answers: [true], expected: 0, dialogs: 1 },
  ])('checks notifications before the Friends tab: when $when, the tab becomes $expected', async ({ enabled, answers, expected, dialogs }) => {
    fake().permissions.notifications = enabled;
    // A copy, so a fake that takes replies out of the array cannot change the table row.
    fake().ui.modalAnswers = [...answers];
    const m = build();
    await m.selectTab(3);
    expect(m.tab.value).toBe(expected);
    expect(fake().ui.modals).toHaveLength(dialogs);
    expect(calls).toEqual(expected === 3 ? ['refresh 3'] : []);
    expect(fake().permissions.settingsOpened).toHaveLength(answers[0] === true ? 1 : 0);
  });

  it('switches to the Friends tab at once on later taps after the notification dialog was shown once', async () => {
    fake().permissions.notifications = false;
    fake().ui.modalAnswers = [true];
    const m = build();
    await m.selectTab(3);
    expect(m.tab.value).toBe(0);
    await m.selectTab(3);
    expect(m.tab.value).toBe(3);
    // The first tap uses up the single reply and stays on Home. The second tap switches although
    // notifications are still off, because the dialog is not shown again.
    expect(fake().ui.modals).toHaveLength(1);
  });
});

describe('pull to refresh and reaching the bottom', () => {
  beforeEach(() => signIn());

  it('ends the pull at once and refreshes the current tab with the notice dot', async () => {
    const m = build();
    await m.selectTab(2);
    calls.length = 0;
    // The result is undefined, not a promise, so the pull indicator has nothing to wait for while
    // the refresh goes on.
    expect(m.pullRefresh()).toBeUndefined();
    await settle();
    expect(calls).toEqual(['refresh 2']);
    // One request came from choosing the tab and the second from the pull.
    expect(requested('/api/v1/notice/new')).toBe(2);
  });

  it('loads more only on the Friends tab', async () => {
    const m = build();
    m.reachBottom();
    await m.selectTab(1);
    m.reachBottom();
    await m.selectTab(3);
    m.reachBottom();
    expect(calls.filter((c) => c.startsWith('more'))).toEqual(['more 3']);
  });

  it('survives a tab whose operation throws', async () => {
    // Built directly, not through `build()`, because the tab content itself must throw. The notice
    // dot request afterwards shows that a broken tab does not stop the rest of the refresh.
    const m = useMain(() => ({
      refresh: () => {
        throw new Error('tab broke');
      },
    }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => m.pullRefresh()).not.toThrow();
    await settle();
    expect(requested('/api/v1/notice/new')).toBe(1);
    error.mockRestore();
  });
});

describe('the title bar', () => {
  beforeEach(() => signIn());

  it('opens the side menu with the stored account, completeness included', () => {
    const m = build();
    m.openMenu();
    expect(m.menuShown.value).toBe(true);
    // The role is the Chinese name, since the locale is not switched to English in this test.
    expect(m.menuHead.value).toEqual({ avatarUrl: 'https://cdn.test/a.png', name: '张晓明', role: '贵宾', completeness: 71 });
  });

  // The handlers are wrapped in functions because the table is evaluated before any instance
  // exists; each test builds its own and passes it in.
  it.each([
    ['the notice bell', (m: ReturnType<typeof useMain>) => m.openNotices(), Pages.notice],
    ['"我的日历"', (m: ReturnType<typeof useMain>) => m.openMyCalendar(), Pages.myCalendar],
    ['the search icon', (m: ReturnType<typeof useMain>) => m.openContactSearch(), Pages.contactSearch],
    ['the QR-code button', (m: ReturnType<typeof useMain>) => m.openQrCode(), Pages.myQrCode],
  ])('opens its page from %s', async (_label, tap, page) => {
    tap(build());
    await settle();
    expect(top()?.path).toBe(page);
  });
});

describe('the side menu', () => {
  beforeEach(() => signIn());

  it.each([
    [MenuNames.edit, Pages.userEdit],
    [MenuNames.calendar, Pages.myCalendar],
    [MenuNames.settings, Pages.setting],
  ])('closes the drawer and opens the page of "%s"', async (name, page) => {
    const m = build();
    m.openMenu();
    // Awaited because choosing an entry is asynchronous; the drawer and the stack are checked only
    // once the entry's work is done.
    await m.chooseEntry(name);
    expect(m.menuShown.value).toBe(false);
    expect(top()?.path).toBe(page);
  });

  it('opens My Rights without closing the drawer', () => {
    const m = build();
    m.openMenu();
    m.openRights();
    expect(m.menuShown.value).toBe(true);
    expect(top()?.path).toBe(Pages.myRights);
  });

  it('hands the traffic guide of the current language to the Detail page as rich text', async () => {
    fake().app.locale = 'en';
    serve({ traffic: env(0, { id: 1, cn: '<p>交通</p>', en: '<p>Getting there</p>' }) });
    const m = build();
    await m.chooseEntry(MenuNames.traffic);
    expect(top()?.path).toBe(DETAIL);
    expect(top()?.query).toEqual({ type: 'traffic' });
    // The guide's text travels through storage, while the query carries only the type. The value
    // is the `en` half, picked by the locale set above.
    expect(getItem(StorageKeys.detail)).toMatchObject({ title: '交通攻略 ', isLink: false, value: '<p>Getting there</p>' });
  });

  it.each([
    ['no record', env(0, null)],
    ['a refusal', env(1, { id: 1, cn: 'x', en: 'x' })],
    ['a network failure', undefined],
  ])('opens nothing for the traffic guide on %s', async (_label, traffic) => {
    serve({ traffic });
    await build().chooseEntry(MenuNames.traffic);
    expect(paths()).toEqual([MAIN]);
  });

  it('exports the friends and offers the link, which "复制" copies and clears', async () => {
    // Friends live in the fake chat client, so the export reads them from there and not from an
    // HTTP answer.
    chat.friends.set('20001', '');
    const m = build();
    await m.chooseEntry(MenuNames.exportFriends);
    expect(m.downloadLink.value).toMatch(new RegExp(`^${config.ossUploadAddress}${config.ossRootPath}${config.ossExportFolder}[0-9a-f-]{36}\\.xls$`));
    // Read before copying, because a successful copy empties the ref and the clipboard could no
    // longer be compared with it.
    const link = m.downloadLink.value;
    await m.copyLink();
    expect(fake().system.clipboard).toBe(link);
    expect(m.downloadLink.value).toBe('');
    expect(fake().ui.toasts).toContain(translate('复制成功'));
  });

  it('keeps the link when the copy is refused, and "取消" clears it', async () => {
    const m = build();
    await m.chooseEntry(MenuNames.exportFriends);
    // Set after the export, so the link exists and only the copy fails. Keeping it lets the user
    // try again or dismiss it.
    fake().system.clipboardFails = true;
    await m.copyLink();
    expect(m.downloadLink.value).not.toBe('');
    m.dismissLink();
    expect(m.downloadLink.value).toBe('');
  });

  it('shows no link dialog when the export fails', async () => {
    chat.failNext('getFriendList', { code: 2801, message: 'timeout' });
    const m = build();
    await m.chooseEntry(MenuNames.exportFriends);
    expect(m.downloadLink.value).toBe('');
    // An exact list: the failure shows one toast and no other message.
    expect(fake().ui.toasts).toEqual([translate('导出失败')]);
  });

  it('asks before signing out: "取消" keeps the sign-in, "确定" signs out to the sign-in screen', async () => {
    const m = build();
    await m.chooseEntry(MenuNames.signOut);
    expect(m.signOutShown.value).toBe(true);
    m.cancelSignOut();
    expect(m.signOutShown.value).toBe(false);
    expect(session.isSignedIn()).toBe(true);

    // The dialog is opened a second time because cancelling has closed it. Confirming then clears
    // both the token and the account and leaves the login page alone on the stack.
    await m.chooseEntry(MenuNames.signOut);
    m.confirmSignOut();
    expect(m.signOutShown.value).toBe(false);
    expect(session.isSignedIn()).toBe(false);
    expect(session.account()).toBeNull();
    expect(paths()).toEqual([LOGIN]);
  });
});

describe('the popup ad', () => {
  beforeEach(() => {
    signIn();
    // Replaces the default answer, which has no popup, and must come before `load()` sends its
    // request.
    serve({ popup: env(0, POPUP) });
  });

  it('hides, then opens the ad when its picture is tapped', async () => {
    const m = build();
    m.load({});
    await settle();
    m.tapPopup();
    // The popup is gone in the same turn as the tap, before the company page opens, so it does not
    // linger over the navigation.
    expect(m.popupShown.value).toBe(false);
    await settle();
    expect(top()?.path).toBe(COMPANY);
    expect(top()?.query).toEqual({ id: 'c-cn' });
  });

  it('only hides from its close button', async () => {
    const m = build();
    m.load({});
    await settle();
    m.closePopup();
    await settle();
    expect(m.popupShown.value).toBe(false);
    expect(paths()).toEqual([MAIN]);
  });
});
