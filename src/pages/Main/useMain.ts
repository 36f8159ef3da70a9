// The Main screen's state and handlers: the load and show steps, the tabs and what each offers,
// the title bar's and side menu's actions, and the overlays (popup ad, dialogs, guest notice).
import { computed, nextTick, ref, shallowRef } from 'vue';
import { profileCompleteness, startupSync, type AccountRecord } from '@/data/account';
import { DetailPayload, DetailType, type AdRecord, type PopupAdRecord } from '@/data/detail';
import { sumUnread } from '@/data/firend';
import { chatOrNull, chatClient, EVENT } from '@/im/tim';
import { host } from '@/platform';
import { checkNotificationPermission } from '@/util/permissions';
import { copyToClipboard } from '@/util/links';
import { scanAndOpen } from '@/util/scanner';
import { adPopup, noticeNew, roleList, trafficInfo } from '@/util/endpoints';
import { exportFriends } from '@/util/excel';
import { forceSignOut, isDoubleTap, openPage } from '@/util/nav';
import { displayName, roleTagName } from '@/util/names';
import { openAdLink, openRoomMap } from '@/util/pageNames';
import { Pages } from '@/pages/paths';
import { MenuNames, type MenuHead, type MenuName } from '@/components/Main/menu';
import { isSuccess, pickLocalized } from '@/util/request';
import { session } from '@/util/session';
import { getItem, isEmpty, removeItem, setItem, StorageKeys } from '@/util/storage';
import { isRecord } from '@/util/values';
import { afterNextPaint, nextPaint } from '@/util/idle';
import { timerSet } from '@/util/timers';
import { latestOnly } from '@/util/flight';
import { keptOnFailure } from '@/util/kept';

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
  const unreadCount = ref(0);
  const noticeDot = ref(false);
  const popupAd = shallowRef<PopupAdRecord | null>(null);
  const popupShown = ref(false);
  const downloadLink = ref('');
  const signOutShown = ref(false);
  const visitorShown = ref(!session.isSignedIn());
  const menuShown = ref(false);
  const menuAccount = shallowRef<AccountRecord | null>(session.account());

  const menuHead = computed<MenuHead>(() => {
    const a = menuAccount.value;
    const avatar = a && typeof a.avatarUrl === 'string' ? a.avatarUrl.trim() : '';
    return {
      avatarUrl: avatar,
      name: displayName(a),
      role: roleTagName(a?.roleTag),
      completeness: profileCompleteness(a),
    };
  });

  // ---- timers and the chat subscription: both end when the screen is left for good ----

  const { later, clearAll: clearTimers } = timerSet();

  const latestCount = latestOnly();
  async function recountUnread(): Promise<void> {
    const current = latestCount.begin();
    const list = await chatOrNull(chatClient.conversationList());
    // A newer count is on its way and will replace this one.
    if (list === null || !current()) return;
    unreadCount.value = sumUnread(list);
  }

  const onMessageReceived = (event: { data?: unknown } | null | undefined) => {
    if (!isEmpty(event?.data)) void recountUnread();
  };
  let subscribed = false;
  /** The load's delayed step has not run yet. */
  let loadStepPending = false;
  let cancelPaint: (() => void) | null = null;

  // ---- requests ----

  async function fetchNoticeDot(): Promise<void> {
    if (!session.isSignedIn()) return;
    try {
      const env = await noticeNew();
      if (isSuccess(env)) noticeDot.value = env.data === true;
    } catch {
      // The request layer has said what there is to say.
    }
  }

  async function fetchPopup(): Promise<void> {
    let env;
    try {
      env = await adPopup();
    } catch {
      return;
    }
    if (!isSuccess(env) || !isRecord(env.data)) return;
    const rec = env.data as AdRecord;
    const body = pickLocalized(rec);
    // Without a picture there is nothing to show.
    if (!isRecord(body) || typeof body.imgUrl !== 'string' || body.imgUrl.trim() === '') return;
    popupAd.value = { ...rec, body: body as PopupAdRecord['body'] };
    popupShown.value = true;
  }

  async function fetchRoles(): Promise<void> {
    try {
      const env = await roleList();
      if (isSuccess(env) && Array.isArray(env.data)) setItem(StorageKeys.roleList, env.data);
    } catch {
      // Role names stay as last stored.
    }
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
      if (session.isSignedIn()) void fetchPopup();
      if (session.account()) void startupSync();
      if (session.isSignedIn()) void fetchRoles();
    });
    if (!subscribed) {
      chatClient.on(EVENT.MESSAGE_RECEIVED, onMessageReceived);
      subscribed = true;
    }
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
    later(RECOUNT_DELAY_MS, () => void recountUnread());
    followLaunchLink();
  }

  function unload(): void {
    cancelPaint?.();
    cancelPaint = null;
    if (subscribed) chatClient.off(EVENT.MESSAGE_RECEIVED, onMessageReceived);
    subscribed = false;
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

  function openMenu(): void {
    if (!session.isSignedIn()) {
      forceSignOut();
      return;
    }
    menuAccount.value = session.account();
    menuShown.value = true;
  }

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

  // ---- side menu ----

  /** Opens over the menu, which stays open beneath. */
  function openRights(): void {
    openPage(Pages.myRights);
  }

  async function openTraffic(): Promise<void> {
    let env;
    try {
      // The traffic guide opens offline from what was kept of it.
      env = await keptOnFailure('traffic', trafficInfo);
    } catch {
      return;
    }
    if (!isSuccess(env) || !isRecord(env.data)) return;
    const rec = env.data as Record<string, unknown>;
    rec.body = pickLocalized(rec as { cn?: unknown; en?: unknown });
    if (isDoubleTap()) return;
    const payload = new DetailPayload().configTitle(MenuNames.traffic).configIsLink(false).configValue(rec.body);
    setItem(StorageKeys.detail, { ...payload });
    openPage(Pages.detail, { params: `?type=${DetailType.traffic}` });
  }

  async function runExport(): Promise<void> {
    if (!session.account()) return;
    const link = await exportFriends();
    if (link !== '') downloadLink.value = link;
  }

  async function chooseEntry(name: MenuName): Promise<void> {
    menuShown.value = false;
    switch (name) {
      case MenuNames.edit:
        openPage(Pages.userEdit);
        return;
      case MenuNames.calendar:
        openPage(Pages.myCalendar);
        return;
      case MenuNames.venueMap:
        await openRoomMap();
        return;
      case MenuNames.traffic:
        await openTraffic();
        return;
      case MenuNames.exportFriends:
        await runExport();
        return;
      case MenuNames.settings:
        openPage(Pages.setting);
        return;
      case MenuNames.signOut:
        signOutShown.value = true;
        return;
    }
  }

  // ---- overlays ----

  async function copyLink(): Promise<void> {
    // A refused copy keeps the dialog, so the link is not lost.
    if (await copyToClipboard(downloadLink.value)) downloadLink.value = '';
  }

  function dismissLink(): void {
    downloadLink.value = '';
  }

  function cancelSignOut(): void {
    signOutShown.value = false;
  }

  function confirmSignOut(): void {
    signOutShown.value = false;
    forceSignOut();
  }

  function dismissVisitorNotice(): void {
    visitorShown.value = false;
  }

  function tapPopup(): void {
    const ad = popupAd.value;
    popupShown.value = false;
    if (ad) openAdLink(ad).catch(() => undefined);
  }

  function closePopup(): void {
    popupShown.value = false;
  }

  return {
    tab,
    unreadCount,
    noticeDot,
    popupAd,
    popupShown,
    downloadLink,
    signOutShown,
    visitorShown,
    menuShown,
    menuHead,
    load,
    show,
    unload,
    pullRefresh,
    reachBottom,
    selectTab,
    recountUnread,
    openMenu,
    scan,
    openNotices,
    openMyCalendar,
    openContactSearch,
    openQrCode,
    openRights,
    chooseEntry,
    copyLink,
    dismissLink,
    cancelSignOut,
    confirmSignOut,
    dismissVisitorNotice,
    tapPopup,
    closePopup,
  };
}
