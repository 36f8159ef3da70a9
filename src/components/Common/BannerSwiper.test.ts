/*
 * Checks the carousel's timing, its endless loop and its tap report by mounting it under fake
 * timers and reading the rendered dots and the track's inline style. The helpers look the elements
 * up afresh at each call, so a test moves the clock and then asks again. The loop depends on
 * copied slides beside the real ones: the dot returns to the first slide while the track still
 * moves onto a copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import BannerSwiper from './BannerSwiper.vue';

const items = ['a', 'b', 'c'];
const mountSwiper = (list: string[], interval = 5000) =>
  mount(BannerSwiper, { props: { items: list, picture: (s: unknown) => `/${String(s)}.png`, label: (s: unknown) => String(s), interval, edge: 37 } });
/**
 * Index of the lit dot, or -1 when none is lit.
 */
const dot = (w: ReturnType<typeof mountSwiper>) => w.findAll('.banner-swiper__dot').findIndex((d) => d.classes('banner-swiper__dot--on'));
const track = (w: ReturnType<typeof mountSwiper>) => (w.get('.banner-swiper__track').element as HTMLElement).style;

// Must run before a test mounts the carousel, so that its interval is started on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the banner carousel', () => {
  it('slides every interval with a 500 ms transition and wraps from the last slide to the first', async () => {
    const w = mountSwiper(items);
    expect(dot(w)).toBe(0);
    // The slide and its neighbours' edges: 37 units of each neighbour show.
    expect(track(w).transform).toContain('calc(var(--rpx) * -639');
    // One millisecond short of the interval nothing may move; the next millisecond completes it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(dot(w)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dot(w)).toBe(1);
    expect(track(w).transition).toBe('transform 500ms ease');
    // Two more intervals: the dot goes from 1 to 2, then to 0.
    await vi.advanceTimersByTimeAsync(10000);
    expect(dot(w)).toBe(0);
    // Once the slide onto the copy is done, the real first slide takes its place without a transition.
    await vi.advanceTimersByTimeAsync(500);
    expect(track(w).transition).toBe('none');
    expect(track(w).transform).toContain('calc(var(--rpx) * -639');
    w.unmount();
  });

  it('keeps its own interval (the activities slide every 2500 ms)', async () => {
    const w = mountSwiper(items, 2500);
    await vi.advanceTimersByTimeAsync(2500);
    expect(dot(w)).toBe(1);
    w.unmount();
  });

  it('reports the tapped slide, and a single slide stays still', async () => {
    const w = mountSwiper(items);
    // The copies that make the loop are hidden from assistive technology, which is how the test
    // tells them from the three real slides.
    const real = w.findAll('.banner-swiper__slide').filter((s) => s.attributes('aria-hidden') !== 'true');
    expect(real.map((s) => s.get('img').attributes('alt'))).toEqual(items);
    await real[2].get('button').trigger('click');
    expect(w.emitted('tap')).toEqual([['c', 2]]);
    w.unmount();

    const one = mountSwiper(['solo']);
    expect(one.findAll('.banner-swiper__slide')).toHaveLength(1);
    // Four default intervals pass without harm to a list of one.
    await vi.advanceTimersByTimeAsync(20000);
    expect(one.find('.banner-swiper__dots').exists()).toBe(false);
    one.unmount();
  });
});
