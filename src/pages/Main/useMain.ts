// The Main screen's state and handlers: the load and show steps, the tabs and what each offers and
// the title bar's actions; the side menu, the popup ad and the unread count are composables beside it
// (useSideMenu, usePopupAd, useUnreadCount), whose members this hands on unchanged.
import { nextTick, ref } from 'vue';
import { startupSync } from '@/data/account';
import { host } from '@/platform';
import { checkNotificationPermission } from '@/util/permissions';
import { scanAndOpen } from '@/util/scanner';
import { noticeNew, roleList } from '@/util/endpoints';
import { forceSignOut, openPage } from '@/util/nav';
import { openAdLink } from '@/util/pageNames';
import { Pages } from '@/pages/paths';
import { answerOrNull, isSuccess } from '@/util/request';
import { session } from '@/util/session';
import { getItem, isEmpty, removeItem, setItem, StorageKeys } from '@/util/storage';
import { isRecord } from '@/util/values';
import { afterNextPaint, nextPaint } from '@/util/idle';
import { timerSet } from '@/util/timers';
import { useSideMenu } from './useSideMenu';
import { usePopupAd } from './usePopupAd';
import { useUnreadCount } from './useUnreadCount';
import { onBackOnline } from '@/util/network';

export { MENU_ENTRIES, MenuNames, PINNED_ENTRIES, type MenuEntry, type MenuHead, type MenuName } from '@/components/Main/menu';
export type { PopupAdRecord } from '@/data/detail';

export type TabIndex = 0 | 1 | 2 | 3;

/** What a tab content offers the Main screen (each exposes these through defineExpose). */
export interface TabContent {
  refresh(): unknown;
  refreshOnShow?(): unknown;
  loadMore?(): unknown;
}

/** Which operations the Main screen drives on each tab. */
export const TAB_OPERATIONS: Readonly<Record<TabIndex, { refreshOnShow: boolean; loadMore: boolean }>> = {
  0: { refreshOnShow: true, loadMore: false },
  1: { refreshOnShow: false, loadMore: false },
  2: { refreshOnShow: true, loadMore: false },
  3: { refreshOnShow: true, loadMore: true },
};

export const REFRESH_DELAY_MS = 200;
export const RECOUNT_DELAY_MS = 500;
export const LAUNCH_LINK_DELAY_MS = 500;
const COMPANY_MARK = '?id=';



/** A tab's own failure stays inside the tab: the Main screen goes on. */
function run(call: (() => unknown) | undefined): void {
  if (!call) return;
  try {
    const result = call();
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).catch(() => undefined);
  } catch (err) {
    console.error('[main] tab operation failed', err);
  }
}

export function useMain(tabs: (index: TabIndex) => TabContent | null | undefined) {
  const tab = ref<TabIndex>(0);
  const noticeDot = ref(false);
  const visitorShown = ref(!session.isSignedIn());
  const menu = useSideMenu();
  const popup = usePopupAd();
  const unread = useUnreadCount();

  // ---- timers and the chat subscription: both end when the screen is left for good ----

  const { later, clearAll: clearTimers } = timerSet();

  /** The load's delayed step has not run yet. */
  let loadStepPending = false;
  let cancelPaint: (() => void) | null = null;

  // ---- requests ----

  async function fetchNoticeDot(): Promise<void> {
    if (!session.isSignedIn()) return;
    const env = await answerOrNull(noticeNew());
    if (isSuccess(env)) noticeDot.value = env.data === true;
  }

  async function fetchRoles(): Promise<void> {
    // After a failure the role names stay as last stored.
    const env = await answerOrNull(roleList());
    if (isSuccess(env) && Array.isArray(env.data)) setItem(StorageKeys.roleList, env.data);
  }

  // ---- tabs ----

  function refreshTab(index: TabIndex): void {
    run(() => tabs(index)?.refresh());
  }

  function refreshCurrentAndDot(): void {
    refreshTab(tab.value);
    void fetchNoticeDot();
  }

  /** Tab bar tap, intent, or the Home tab's request. Resolves once the tab has (or has not) changed. */
  async function selectTab(index: TabIndex): Promise<void> {
    if (index === tab.value) return;
    if (index !== 0 && !session.isSignedIn()) {
      forceSignOut();
      return;
    }
    if (index === 3) {
      let goOn = false;
      await checkNotificationPermission(() => {
        goOn = true;
      });
      // Choosing the settings page keeps the current tab.
      if (!goOn) return;
    }
    tab.value = index;
    // A tab chosen for the first time is built in this update; its refresh waits for it, and its
    // requests go out once it is painted: the frame that shows the tab waits for none of them.
    await nextTick();
    await nextPaint();
    refreshTab(index);
    void fetchNoticeDot();
  }

  // ---- lifecycle ----

  function handleIntent(intent: string): void {
    if (intent === 'open') {
      const ad = getItem(StorageKeys.opening);
      if (isEmpty(ad) || !isRecord(ad)) return;
      removeItem(StorageKeys.opening);
      openAdLink(ad).catch(() => undefined);
    } else if (intent === 'summitBannerId') {
      void selectTab(2);
    }
  }

  function load(query: Record<string, string> = {}): void {
    if (typeof query.intent === 'string' && query.intent !== '') handleIntent(query.intent);
    // The requests go out once the screen is painted: its first frame waits for none of them.
    cancelPaint?.();
    cancelPaint = afterNextPaint(() => {
      cancelPaint = null;
      if (session.isSignedIn()) void popup.fetchPopup();
      if (session.account()) void startupSync();
      if (session.isSignedIn()) void fetchRoles();
    });
    unread.follow();
    // The network back: the tab shown from what the device kept asks again.
    stopOnline ??= onBackOnline(() => later(REFRESH_DELAY_MS, refreshCurrentAndDot));
    loadStepPending = true;
    later(REFRESH_DELAY_MS, () => {
      loadStepPending = false;
      refreshCurrentAndDot();
    });
  }

  /** An app started by a company link opens it once someone is signed in. */
  function followLaunchLink(): void {
    const args = host().app.launchArgs();
    const at = typeof args === 'string' ? args.indexOf(COMPANY_MARK) : -1;
    if (at < 0) return;
    if (!session.account()) return;
    host().app.setLaunchArgs('');
    const id = args.slice(at + COMPANY_MARK.length);
    if (id === '') return;
    later(LAUNCH_LINK_DELAY_MS, () => {
      openPage(Pages.companyDetail, { params: COMPANY_MARK + id });
    });
  }

  function show(): void {
    // The first show comes with the load, whose step at the same moment fetches the dot already.
    const dotWithLoad = loadStepPending;
    later(REFRESH_DELAY_MS, () => {
      const current = tab.value;
      if (TAB_OPERATIONS[current].refreshOnShow) run(() => tabs(current)?.refreshOnShow?.());
      if (!dotWithLoad) void fetchNoticeDot();
    });
    later(RECOUNT_DELAY_MS, () => void unread.recountUnread());
    followLaunchLink();
  }

  let stopOnline: (() => void) | null = null;

  function unload(): void {
    stopOnline?.();
    stopOnline = null;
    cancelPaint?.();
    cancelPaint = null;
    unread.stop();
    clearTimers();
  }

  /** Pull to refresh: the indicator ends at once (nothing is awaited). */
  function pullRefresh(): void {
    refreshCurrentAndDot();
  }

  function reachBottom(): void {
    const current = tab.value;
    if (TAB_OPERATIONS[current].loadMore) run(() => tabs(current)?.loadMore?.());
  }

  // ---- title bar and tab bar ----

  function scan(): void {
    void scanAndOpen();
  }

  function openNotices(): void {
    void checkNotificationPermission(() => {
      openPage(Pages.notice);
    });
  }

  function openMyCalendar(): void {
    openPage(Pages.myCalendar);
  }

  function openContactSearch(): void {
    openPage(Pages.contactSearch);
  }

  function openQrCode(): void {
    openPage(Pages.myQrCode);
  }

  // ---- overlays ----

  function dismissVisitorNotice(): void {
    visitorShown.value = false;
  }

  return {
    ...menu,
    ...popup,
    unreadCount: unread.unreadCount,
    recountUnread: unread.recountUnread,
    tab,
    noticeDot,
    visitorShown,
    load,
    show,
    unload,
    pullRefresh,
    reachBottom,
    selectTab,
    scan,
    openNotices,
    openMyCalendar,
    openContactSearch,
    openQrCode,
    dismissVisitorNotice,
  };
}
