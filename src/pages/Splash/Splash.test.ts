/*
 * Mounts the real page stack with the real splash page and checks what leaving the splash does to
 * the stack, by a tap or by a sign-in that ends meanwhile. All other pages are swapped for stubs
 * that show only their path. Only intervals are faked, so the countdown moves when a test advances
 * it, while lazy loading and the polling in splashShowing run in real time. The session is filled
 * before each test, so that an unwanted sign-out would leave visible traces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { chatClient } from '@/im/tim';
import { appStack, resetPageStack } from '@/util/pageStack';
import PageStack from '@/components/PageStack/PageStack.vue';
import { findPage } from '@/pages/pageTable';
import { endSignIn, resetDoubleTap } from '@/util/nav';
import { session } from '@/util/session';

const SPLASH = '/pages/Splash/Splash';
const LOGIN = '/pages/Login/Login';

const fake = () => host() as FakeHost;
/**
 * Lists the whole stack with query strings, so comparing it with a single address proves that the
 * splash was replaced and not merely covered.
 */
const urls = () => appStack().pages.value.map((p) => p.url);

// The pages the splash leads to, reduced to their names: this is about the splash leaving.
const stub = (name: string) => ({ default: defineComponent({ render: () => h('p', name) }) });

function opening(linkType: string) {
  const part = (lang: string) => ({ imgUrl: `/static/icons/ad/opening_${lang}.png`, linkType, linkValue: 'x', title: `ad ${lang}` });
  return { id: 'ad-open-1', cn: part('cn'), en: part('en') };
}

let wrapper: VueWrapper | null = null;

/**
 * Serves the ad before mounting, since the mounted splash asks for it by itself. On return the
 * countdown stands at 5s and has not ticked, because the faked interval moves only when a test
 * advances it.
 */
async function splashShowing(linkType = 'richText'): Promise<void> {
  fake().http.respondJson((_m, path) => (path === '/api/v1/ad/opening' ? { code: '0', data: opening(linkType) } : undefined));
  appStack().restart(SPLASH);
  wrapper = mount(PageStack);
  // The page's component loads lazily; the countdown itself runs on faked intervals only.
  // Under a loaded machine the first import can take a while: wait for the screen, up to 5 s.
  for (let i = 0; i < 500 && !wrapper.find('.splash-count').exists(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(wrapper.find('.splash-count').text()).toBe('5s');
}

beforeEach(() => {
  // setTimeout must stay real: the polling loop in splashShowing waits on it and would hang if it
  // were faked too.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(chatClient, 'logout').mockResolvedValue({ code: 0, data: null });
  resetDoubleTap();
  resetPageStack({
    resolve: (path) => {
      const entry = findPage(path);
      // The splash keeps its real component. Any other known page keeps its table settings and
      // gets a stub screen, and an unknown path still resolves to undefined.
      return entry && path !== SPLASH ? { ...entry, component: async () => stub(path) } : entry;
    },
  });
  session.saveToken('token-1');
  session.saveAccount({ id: 'u-1', fullName: '张三' });
  // Set to true so that a calendar reset, part of the forced sign-out, would show up as a change.
  session.setCalendarSynced(true);
});

afterEach(() => {
  // Unmounting comes before the real timers return, so an interval cleared on the way out is
  // cleared on the same fake clock that created it.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the splash screen in the page stack', () => {
  // Both taps end in the same replacement of the splash; only the ad adds the open intent. The
  // default link type richText counts as a link, since tapAd ignores nothing but "none".
  it.each([
    ['"skip"', '.splash-skip', '/pages/Main/Main'],
    ['the ad', '.splash-ad', '/pages/Main/Main?intent=open'],
  ])('leaves for the Main screen when %s is tapped', async (_what, selector, target) => {
    await splashShowing();
    await wrapper!.find(selector).trigger('click');
    expect(urls()).toEqual([target]);
  });

  it('keeps counting when an ad that links nowhere is tapped', async () => {
    await splashShowing('none');
    await wrapper!.find('.splash-ad').trigger('click');
    // One tick takes the count from 5 to 4, which shows that the ignored tap neither stopped nor
    // restarted the countdown.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(urls()).toEqual([SPLASH]);
    expect(wrapper!.find('.splash-count').text()).toBe('4s');
  });

  it('stops counting when a refused chat sign-in takes the app to the sign-in screen, so no forced sign-out follows', async () => {
    await splashShowing();
    // Two ticks leave the count at 3, so a countdown that kept running would try to leave three
    // seconds later, well within the ten seconds advanced below.
    vi.advanceTimersByTime(2000);

    endSignIn();
    await flushPromises();
    const login = appStack().top.value;
    vi.advanceTimersByTime(10_000);
    await flushPromises();

    expect(urls()).toEqual([LOGIN]);
    // Compares identity, not address: if the sign-in screen had been replaced by a second copy of
    // itself, the address check above would still pass.
    expect(appStack().top.value).toBe(login);
    expect(vi.getTimerCount()).toBe(0);
    // The countdown's own replacement would have run the forced sign-out: chat sign-out and calendar reset.
    expect(chatClient.logout).not.toHaveBeenCalled();
    expect(session.calendarSynced()).toBe(true);
  });
});
