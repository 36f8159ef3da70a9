/*
 * Drives the code button of the login form on a fake clock, so a 59-second countdown runs without
 * real waiting. Each test mounts its own button, taps it, moves the clock and then compares the
 * label, the active class and the emitted `getCode` events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { translate } from '@/locale';
import CodeGet from './CodeGet.vue';

// The fake clock has to be in place before a tap, or the countdown would start on a real timer
// that the tests cannot advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function button(enabled = true) {
  const wrapper = mount(CodeGet, { props: { enabled } });
  const el = () => wrapper.get('button');
  return { wrapper, el, tap: () => el().trigger('click') };
}

describe('CodeGet', () => {
  it('counts down from 59s right after a tap and is idle again 59 seconds later', async () => {
    const { wrapper, el, tap } = button();
    expect(el().text()).toBe(translate('获取验证码'));
    expect(el().classes()).toContain('code-get--active');

    await tap();
    expect(wrapper.emitted('getCode')).toHaveLength(1);
    expect(el().text()).toBe('59s');
    expect(el().classes()).not.toContain('code-get--active');

    await vi.advanceTimersByTimeAsync(1000);
    expect(el().text()).toBe('58s');
    // 1 s + 57 s = 58 s since the tap, which leaves 59 - 58 = 1; the next second ends the
    // countdown.
    await vi.advanceTimersByTimeAsync(57_000);
    expect(el().text()).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(el().text()).toBe(translate('获取验证码'));
    expect(el().classes()).toContain('code-get--active');
  });

  it('ignores taps while counting and takes one again once idle', async () => {
    const { wrapper, el, tap } = button();
    await tap();
    await vi.advanceTimersByTimeAsync(10_000);
    await tap();
    await tap();
    expect(wrapper.emitted('getCode')).toHaveLength(1);
    // 59 - 10 = 49: the two extra taps neither emitted an event nor restarted the count.
    expect(el().text()).toBe('49s');
    await vi.advanceTimersByTimeAsync(49_000);
    await tap();
    expect(wrapper.emitted('getCode')).toHaveLength(2);
    expect(el().text()).toBe('59s');
  });

  it('stays inactive and silent while it is not enabled (empty e-mail)', async () => {
    const { wrapper, el, tap } = button(false);
    expect(el().classes()).not.toContain('code-get--active');
    expect(el().attributes('aria-disabled')).toBe('true');
    await tap();
    expect(wrapper.emitted('getCode')).toBeUndefined();
    expect(el().text()).toBe(translate('获取验证码'));

    // The same instance must react to the prop change, without being mounted again.
    await wrapper.setProps({ enabled: true });
    await tap();
    expect(wrapper.emitted('getCode')).toHaveLength(1);
  });

  it('stops its timer when it leaves the screen', async () => {
    const { wrapper, tap } = button();
    await tap();
    // One pending timer proves the countdown runs; without this check the zero after unmounting
    // would prove nothing.
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
