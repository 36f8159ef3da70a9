/*
 * Mounts the bar alone, moves it through its exposed refreshPageScroll and reads the outcome from
 * the rendered markup: the inline opacity, the dark class and the arrow picture. The expected
 * figures agree with barLook, which divides the offset by 50, caps the result at 1 and turns dark
 * from 40. The last case adds the solid prop, which outranks the scroll look while it is set.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NavigationBar from './NavigationBar.vue';

describe('NavigationBar', () => {
  // 39 and 40 stand on either side of the dark threshold: 39 / 50 = 0.78 is still light, 40 / 50 =
  // 0.8 is dark. 400 / 50 = 8 is capped at 1.
  it.each([
    [0, '0', false],
    [20, '0.4', false],
    [39, '0.78', false],
    [40, '0.8', true],
    [50, '1', true],
    [400, '1', true],
  ])('at a scroll offset of %i shows the background at %s with a dark title: %s', async (offset, opacity, dark) => {
    const w = mount(NavigationBar, { props: { title: '企业详情' } });
    (w.vm as unknown as { refreshPageScroll(n: number): void }).refreshPageScroll(offset);
    // Vue patches the DOM on the next tick; read earlier, the style would still be the old one.
    await w.vm.$nextTick();
    expect(w.get('[data-bar-background]').attributes('style')).toBe(`opacity: ${opacity};`);
    expect(w.classes('navigation-bar--black')).toBe(dark);
    expect(w.get('.navigation-bar__back img').attributes('src')).toBe(dark ? '/static/icons/main/back_black_icon.png' : '/static/icons/main/back_white_icon.png');
    expect(w.get('h1').text()).toBe('企业详情');
  });

  it('goes back to the top again when the page scrolls back up', async () => {
    const w = mount(NavigationBar);
    const bar = w.vm as unknown as { refreshPageScroll(n: number): void };
    bar.refreshPageScroll(300);
    bar.refreshPageScroll(0);
    await w.vm.$nextTick();
    expect(w.get('[data-bar-background]').attributes('style')).toBe('opacity: 0;');
    expect(w.classes('navigation-bar--black')).toBe(false);
  });

  it('stays opaque and dark while solid (nothing beneath it yet), and follows the scroll once it is not', async () => {
    const w = mount(NavigationBar, { props: { title: '添加好友', solid: true } });
    await w.vm.$nextTick();
    expect(w.get('[data-bar-background]').attributes('style')).toBe('opacity: 1;');
    expect(w.classes('navigation-bar--black')).toBe(true);
    await w.setProps({ solid: false });
    expect(w.get('[data-bar-background]').attributes('style')).toBe('opacity: 0;');
    expect(w.classes('navigation-bar--black')).toBe(false);
  });
});
