// The Home tab's lists and handlers. A refresh sends every request at once; each answer fills its
// own list when it arrives, and a failed one leaves its list as it was.
import { computed, ref, shallowRef, type Ref } from 'vue';
import { BannerPage, fetchBanners, type Banner } from '@/data/banners';
import type { ExhibitorRecord } from '@/data/exhibitor';
import { hidePersonal, homeCompanies, homeNews, homePeople, HOME_ROW_SIZE, type HomeNews, type HomePerson } from '@/data/home';
import { isChinese } from '@/locale';
import { Pages } from '@/pages/paths';
import { accountActive, influencePage, rssPage, speakerPage, startupPage } from '@/util/endpoints';
import { displayName, openPage } from '@/util/nav';
import { openAdLink, openCompany, openNews, openPhotoLive, openRoomMap } from '@/util/pageNames';
import { isSuccess, Pager, q, type ApiEnvelope } from '@/util/request';
import { session } from '@/util/session';

/** The three shortcuts under the centre ad. */
export const SHORTCUTS = [
  { icon: 'voice', text: '同声传译' },
  { icon: 'photo', text: '照片直播' },
  { icon: 'map', text: '场馆地图' },
] as const;

/** Sends a request now and hands a successful answer's `data` to `fill`; anything else changes nothing. */
function load(request: () => Promise<ApiEnvelope>, fill: (data: unknown) => void): Promise<void> {
  let sent: Promise<ApiEnvelope>;
  try {
    sent = request();
  } catch {
    return Promise.resolve();
  }
  return sent.then(
    (env) => {
      if (isSuccess(env)) fill(env.data);
    },
    () => undefined,
  );
}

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
  /** Closing the centre ad lasts as long as the Main screen: no refresh brings it back. */
  const centreShown = ref(true);
  const hidden = ref(hidePersonal());
  const account = shallowRef(session.account());

  const greeting = computed(() => displayName(account.value ?? {}));
  const centreAd = computed(() => (centreShown.value ? (centreBanners.value[0] ?? null) : null));

  function banners(pageType: (typeof BannerPage)[keyof typeof BannerPage], list: Ref<Banner[]>): Promise<void> {
    return fetchBanners(pageType).then((b) => {
      if (b) list.value = b;
    });
  }

  /** Every request of the tab, in order, none waiting for another. */
  function refresh(): Promise<void> {
    const signedIn = session.isSignedIn();
    account.value = session.account();
    const pending: Array<Promise<void>> = [];
    if (signedIn) pending.push(load(accountActive, () => undefined));
    pending.push(banners(BannerPage.homeTop, topBanners));
    pending.push(banners(BannerPage.homeCenter, centreBanners));
    pending.push(load(() => speakerPage({ pageNum: 1, pageSize: HOME_ROW_SIZE }), (d) => (speakers.value = homePeople(contentOf(d), HOME_ROW_SIZE))));
    pending.push(
      load(
        () => rssPage(Object.assign(new Pager().size(3), { categoryType: 'all', languageType: isChinese() ? 'cn' : 'en' })),
        (d) => {
          const content = contentOf(d);
          if (content !== undefined) news.value = homeNews(content);
        },
      ),
    );
    pending.push(banners(BannerPage.homeBottom, bottomBanners));
    if (signedIn) {
      pending.push(load(() => startupPage({ pageNum: 1, pageSize: HOME_ROW_SIZE }), (d) => (startups.value = homeCompanies(contentOf(d)))));
      pending.push(load(() => influencePage({ pageNum: 1, pageSize: HOME_ROW_SIZE }), (d) => (exhibitors.value = homeCompanies(contentOf(d)))));
    }
    hidden.value = hidePersonal();
    return Promise.all(pending).then(() => undefined);
  }

  function refreshOnShow(): void {
    hidden.value = hidePersonal();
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

  function openPerson(p: HomePerson): void {
    if (p.id !== '') openPage(Pages.userDetail, { params: `?id=${q(p.id)}` });
  }

  return {
    topBanners,
    centreBanners,
    bottomBanners,
    speakers,
    startups,
    exhibitors,
    news,
    centreAd,
    hidden,
    greeting,
    refresh,
    refreshOnShow,
    tapBanner,
    closeCentreAd,
    openShortcut,
    openPerson,
    openCompany: (c: ExhibitorRecord) => openCompany(c),
    openNews: (n: HomeNews) => openNews(n.link),
    moreSpeakers: () => openPage(Pages.speaker),
    moreCompanies: (power: 0 | 1) => openPage(Pages.company, { params: `?power=${power}` }),
    moreNews: () => openPage(Pages.news),
  };
}

export type HomeTabState = ReturnType<typeof useHomeTab>;
