// The splash screen's state: the launch picture while the opening ad is fetched, then the ad with a
// five-second countdown, then the Main screen (the navigation guard sends a signed-out user to sign in).
import { computed, ref } from 'vue';
import { host } from '@/platform';
import { adOpening } from '@/util/endpoints';
import { isSuccess, pickLocalized } from '@/util/request';
import { replacePage, type NavOptions } from '@/util/nav';
import { setItem, StorageKeys } from '@/util/storage';
import { config } from '@/config';
import type { AdPart, AdRecord } from '@/data/detail';
import { isRecord } from '@/util/values';
import { Pages } from '@/pages/paths';
import { prefetchPage } from '@/util/pageStack';

export const COUNTDOWN_START = 5;
export const TICK_MS = 1000;

/** The opening ad as shown: the server record with its language part picked into `body`. */
export interface OpeningAd extends AdRecord {
  body: AdPart & { imgUrl: string; linkType: string };
}

export type SplashState = { kind: 'fetching' } | { kind: 'counting'; ad: OpeningAd } | { kind: 'left' };

/** The ad to show from the answer's data, or null when there is none worth showing. */
export function openingAdOf(data: unknown): OpeningAd | null {
  if (!isRecord(data)) return null;
  const part: unknown = pickLocalized(data);
  if (!isRecord(part) || typeof part.imgUrl !== 'string' || part.imgUrl === '') return null;
  const linkType = typeof part.linkType === 'string' && part.linkType !== '' ? part.linkType : 'none';
  const id = typeof data.id === 'string' || typeof data.id === 'number' ? data.id : '';
  return { ...data, id, body: { ...part, imgUrl: part.imgUrl, linkType } };
}

/** The ad picture's address; a path without an origin is on the application server. */
export function pictureAddress(imgUrl: string): string {
  return imgUrl.startsWith('/') && !imgUrl.startsWith('//') ? config.serverBaseAddress + imgUrl : imgUrl;
}

export function useSplash() {
  const state = ref<SplashState>({ kind: 'fetching' });
  const count = ref(COUNTDOWN_START);
  let timer: ReturnType<typeof setInterval> | null = null;

  const ad = computed(() => (state.value.kind === 'counting' ? state.value.ad : null));
  const countdownText = computed(() => `${count.value}s`);
  const picture = computed(() => (ad.value ? pictureAddress(ad.value.body.imgUrl) : ''));
  /** What the picture says, for screen readers: the part's title when it has one. */
  const pictureTitle = computed(() => (typeof ad.value?.body.title === 'string' ? ad.value.body.title : ''));

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function startTimer(): void {
    stopTimer();
    timer = setInterval(tick, TICK_MS);
  }

  /** Leaves once; later calls (a tick racing a tap) do nothing. */
  function leave(opts?: NavOptions): void {
    if (state.value.kind === 'left') return;
    stopTimer();
    state.value = { kind: 'left' };
    replacePage(Pages.main, opts);
  }

  function tick(): void {
    if (count.value > 1) count.value -= 1;
    else leave();
  }

  async function start(): Promise<void> {
    if (state.value.kind !== 'fetching') return;
    // Started from a link: the Main screen follows it, no ad.
    if (host().app.launchArgs()) {
      leave();
      return;
    }
    let shown: OpeningAd | null = null;
    try {
      const env = await adOpening();
      shown = isSuccess(env) ? openingAdOf(env.data) : null;
    } catch {
      // The request layer has shown the network-error toast.
      shown = null;
    }
    // The page may have been left while the answer was on its way.
    if (state.value.kind !== 'fetching') return;
    if (!shown) {
      leave();
      return;
    }
    count.value = COUNTDOWN_START;
    state.value = { kind: 'counting', ad: shown };
    startTimer();
    // While the ad counts down, the Main screen's code is loaded from the kept files (not sooner: it
    // would share the line with their keeping), so the hand-over waits for no download.
    void host().app.appFilesKept().then(() => {
      if (state.value.kind === 'counting') prefetchPage(Pages.main);
    });
  }

  function skip(): void {
    leave();
  }

  function tapAd(): void {
    const current = ad.value;
    if (!current || current.body.linkType === 'none') return;
    setItem(StorageKeys.opening, current);
    leave({ params: '?intent=open' });
  }

  /** The page was left some other way: stop counting, never navigate. */
  function stop(): void {
    stopTimer();
    state.value = { kind: 'left' };
  }

  return { state, count, ad, picture, pictureTitle, countdownText, start, skip, tapAd, stop };
}
