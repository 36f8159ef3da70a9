// The Home tab's lists and handlers. A refresh sends every request at once; each answer fills its
// own list when it arrives, and a failed one leaves its list as it was.
import { computed, onScopeDispose, ref, shallowRef, type Ref } from 'vue';
import { onReplySent, pendingReplyIds, queueReplyInstead } from '@/data/queuedSends';
import { queuedSends } from '@/util/sendQueue';
import { prepareScheduleList, type AgendaItem, type ScheduleItem } from '@/data/agenda';
import { BannerPage, fetchBanners, type Banner } from '@/data/banners';
import type { ExhibitorRecord } from '@/data/exhibitor';
import { answerFriendRequest, acceptFriendRequestLater, receivedRequests, recommendedForHome, type FriendRequestRecord } from '@/data/firend';
import { hidePersonal, homeCompanies, homeNews, homePeople, HOME_ROW_SIZE, withPickedBody, type HomeNews, type HomePerson } from '@/data/home';
import { chatClient } from '@/im/tim';
import { isChinese, translate } from '@/locale';
import { Pages } from '@/pages/paths';
import { host } from '@/platform';
import { accountActive, activityPage, influencePage, rssPage, scheduleMainRecommend, speakerPage, startupPage } from '@/util/endpoints';
import { openPage } from '@/util/nav';
import { displayName } from '@/util/names';
import { openActivityItem, openAdLink, openCompany, openNews, openPhotoLive, openRoomMap, openSchedule, type LinkedRecord } from '@/util/pageNames';
import { isSuccess, Pager, q, type ApiEnvelope } from '@/util/request';
import { session } from '@/util/session';
import { getItem, isEmpty, removeItem, setItem, StorageKeys } from '@/util/storage';
import { text } from '@/util/values';
import { keptAges, keptValue, withKept } from '@/util/kept';

/** An activity with its language part picked into `body`. */
export type HomeActivity = LinkedRecord & { body: Record<string, unknown> };


function contentOf(data: unknown): unknown {
  return data && typeof data === 'object' ? (data as { content?: unknown }).content : undefined;
}

export function useHomeTab() {
  const topBanners = shallowRef<Banner[]>([]);
  const centreBanners = shallowRef<Banner[]>([]);
  const bottomBanners = shallowRef<Banner[]>([]);
  const speakers = shallowRef<HomePerson[]>([]);
  const startups = shallowRef<ExhibitorRecord[]>([]);
  const exhibitors = shallowRef<ExhibitorRecord[]>([]);
  const news = shallowRef<HomeNews[]>([]);
  const activities = shallowRef<HomeActivity[]>([]);
  const schedule = shallowRef<AgendaItem<ScheduleItem>[]>([]);
  const friendRequests = shallowRef<FriendRequestRecord[]>([]);
  const recommendFriends = shallowRef<HomePerson[]>([]);
  /** Closing the centre ad lasts as long as the Main screen: no refresh brings it back. */
  const centreShown = ref(true);
  const hidden = ref(hidePersonal());
  const account = shallowRef(session.account());

  const greeting = computed(() => displayName(account.value ?? {}));
  const ages = keptAges();
  /** Sections shown fresh since the tab was built: their kept answers never go over them. */
  const freshSections = new Set<string>();

  /**
   * Sends a request now and hands a successful answer's `data` to `fill`; anything else changes
   * nothing. Meanwhile the section's kept answer fills it, unless a fresh one already did.
   */
  function load(section: string, request: () => Promise<ApiEnvelope>, fill: (data: unknown) => void): Promise<void> {
    let sent: Promise<ApiEnvelope>;
    try {
      sent = withKept(`home|${section}`, request, (kept, at) => {
        if (freshSections.has(section)) return;
        fill(kept.data);
        ages.kept(section, at);
      });
    } catch {
      return Promise.resolve();
    }
    return sent.then(
      (env) => {
        if (!isSuccess(env)) return;
        freshSections.add(section);
        ages.fresh(section);
        fill(env.data);
      },
      () => undefined,
    );
  }

  /** The same for a loader that answers a value, or null when it failed. */
  function loadValue<T>(section: string, produce: () => Promise<T | null>, fill: (value: T) => void): Promise<void> {
    return keptValue(`home|${section}`, produce, (kept, at) => {
      if (freshSections.has(section)) return;
      fill(kept);
      ages.kept(section, at);
    }).then(
      (value) => {
        if (value === null || value === undefined) return;
        freshSections.add(section);
        ages.fresh(section);
        fill(value);
      },
      () => undefined,
    );
  }
  const centreAd = computed(() => (centreShown.value ? (centreBanners.value[0] ?? null) : null));

  function banners(pageType: (typeof BannerPage)[keyof typeof BannerPage], list: Ref<Banner[]>): Promise<void> {
    return loadValue(`banners${pageType}`, () => fetchBanners(pageType), (b) => (list.value = b));
  }

  function loadRecommendFriends(): Promise<void> {
    return loadValue('recommendFriends', recommendedForHome, (list) => (recommendFriends.value = homePeople(list)));
  }

  function loadFriendRequests(): Promise<void> {
    return loadValue(
      'friendRequests',
      () => receivedRequests(Object.assign(new Pager(), { ignoreRejected: true })),
      // An accepted request has nothing left to answer; its agree button could only fail.
      (list) => (friendRequests.value = list.filter((r) => r.accept !== true)),
    );
  }

  /** Every request of the tab, in order, none waiting for another. */
  function refresh(): Promise<void> {
    const signedIn = session.isSignedIn();
    account.value = session.account();
    const pending: Array<Promise<void>> = [];
    if (signedIn) pending.push(accountActive().then(() => undefined, () => undefined));
    pending.push(banners(BannerPage.homeTop, topBanners));
    pending.push(banners(BannerPage.homeCenter, centreBanners));
    pending.push(load('activities', () => activityPage(new Pager().size(3)), (d) => (activities.value = withPickedBody(contentOf(d)) as HomeActivity[])));
    pending.push(load('speakers', () => speakerPage({ pageNum: 1, pageSize: HOME_ROW_SIZE }), (d) => (speakers.value = homePeople(contentOf(d), HOME_ROW_SIZE))));
    if (signedIn) pending.push(loadRecommendFriends());
    pending.push(
      load(
        'news',
        () => rssPage(Object.assign(new Pager().size(3), { categoryType: 'all', languageType: isChinese() ? 'cn' : 'en' })),
        (d) => {
          const content = contentOf(d);
          if (content !== undefined) news.value = homeNews(content);
        },
      ),
    );
    if (signedIn) pending.push(loadFriendRequests());
    pending.push(banners(BannerPage.homeBottom, bottomBanners));
    if (signedIn) {
      pending.push(load('startups', () => startupPage({ pageNum: 1, pageSize: HOME_ROW_SIZE }), (d) => (startups.value = homeCompanies(contentOf(d)))));
      pending.push(load('companies', () => influencePage({ pageNum: 1, pageSize: HOME_ROW_SIZE }), (d) => (exhibitors.value = homeCompanies(contentOf(d)))));
      pending.push(load('schedule', scheduleMainRecommend, (d) => (schedule.value = prepareScheduleList(d))));
    }
    hidden.value = hidePersonal();
    return Promise.all(pending).then(() => undefined);
  }

  /** Back on the Main screen: the privacy switch again, and the friend lists after a request was answered elsewhere. */
  function refreshOnShow(): Promise<void> {
    hidden.value = hidePersonal();
    if (isEmpty(getItem(StorageKeys.updateFriendApply))) return Promise.resolve();
    removeItem(StorageKeys.updateFriendApply);
    return Promise.all([loadRecommendFriends(), loadFriendRequests()]).then(() => undefined);
  }

  const withoutRequest = (r: FriendRequestRecord) => friendRequests.value.filter((x) => x.id !== r.id);

  // Replies made offline wait in the queue; the row shows them pending and leaves once they went.
  const waiting = queuedSends();
  const pendingRequests = computed(() => pendingReplyIds(waiting.value));
  onScopeDispose(onReplySent((id) => (friendRequests.value = friendRequests.value.filter((x) => String(x.id) !== id))));

  /** The chat service first; only when it agrees is the request taken off and the server told. */
  async function agree(r: FriendRequestRecord): Promise<void> {
    if (queueReplyInstead(r.id, r.from?.id, true)) return;
    try {
      await chatClient.acceptFriend(text(r.from?.id));
    } catch {
      host().ui.toast(translate('添加失败'));
      return;
    }
    host().ui.toast(translate('添加成功'));
    friendRequests.value = withoutRequest(r);
    acceptFriendRequestLater(r.id);
  }

  /** The server first; the request leaves the row only once it agreed. */
  async function refuse(r: FriendRequestRecord): Promise<void> {
    if (queueReplyInstead(r.id, r.from?.id, false)) return;
    if (await answerFriendRequest(r.id, false)) friendRequests.value = withoutRequest(r);
  }

  function tapBanner(b: Banner): void {
    openAdLink(b).catch(() => undefined);
  }

  function closeCentreAd(): void {
    centreShown.value = false;
  }

  function openShortcut(index: number): void {
    if (index === 0) openPage(Pages.voice);
    else if (index === 1) void openPhotoLive();
    else void openRoomMap();
  }

  function openPerson(p: HomePerson | string): void {
    const id = typeof p === 'string' ? p : p.id;
    if (id !== '') openPage(Pages.userDetail, { params: `?id=${q(id)}` });
  }

  /** The Friends tab opens on its recommendations. */
  function moreFriends(showFriends: () => void): void {
    setItem(StorageKeys.showRecommendFriend, 'success');
    showFriends();
  }

  return {
    topBanners,
    centreBanners,
    bottomBanners,
    speakers,
    startups,
    exhibitors,
    news,
    activities,
    schedule,
    friendRequests,
    pendingRequests,
    recommendFriends,
    centreAd,
    keptAt: ages.savedAt,
    hidden,
    greeting,
    refresh,
    refreshOnShow,
    tapBanner,
    closeCentreAd,
    openShortcut,
    openPerson,
    agree,
    refuse,
    moreFriends,
    openActivity: (a: HomeActivity) => void openActivityItem(a),
    openSchedule: (item: AgendaItem<ScheduleItem>) => openSchedule(item as unknown as LinkedRecord),
    moreActivities: () => openPage(Pages.active),
    openCompany: (c: ExhibitorRecord) => openCompany(c),
    openNews: (n: HomeNews) => openNews(n.link),
    moreSpeakers: () => openPage(Pages.speaker),
    moreCompanies: (power: 0 | 1) => openPage(Pages.company, { params: `?power=${power}` }),
    moreNews: () => openPage(Pages.news),
  };
}

