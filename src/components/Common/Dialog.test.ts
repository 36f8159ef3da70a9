// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { loadSanitizer } from '@/util/sanitizer';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import Dialog from './Dialog.vue';
import HolderView from './HolderView.vue';

const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text());

describe('Dialog', () => {
  it('shows the message and the two buttons, reporting each', async () => {
    const w = mount(Dialog, { props: { title: 'Sign out', message: 'Leave now?' } });
    // The title is not visible text; it serves as the accessible name of the dialog.
    expect(w.text()).not.toContain('Sign out');
    expect(w.get('[role="alertdialog"]').attributes('aria-label')).toBe('Sign out');
    expect(w.text()).toContain('Leave now?');
    expect(buttons(w)).toEqual(['取消', '确定']);
    // Buttons stand in the order cancel, ok, so index 1 confirms. `emitted` gives `undefined` for
    // an event that has not been sent yet.
    await w.findAll('button')[1].trigger('click');
    expect(w.emitted('ok')).toHaveLength(1);
    expect(w.emitted('cancel')).toBeUndefined();
    await w.findAll('button')[0].trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
  });

  it('looks the button texts up in the catalogue when shown', () => {
    // Set before mounting. The props stay Chinese catalogue keys, and the English text is found
    // when the dialog renders: 复制 becomes "Duplicated", and the default cancel text "Cancel".
    (host() as FakeHost).app.locale = 'en';
    expect(buttons(mount(Dialog, { props: { message: 'x', okText: '复制' } }))).toEqual(['Cancel', 'Duplicated']);
    expect(buttons(mount(Dialog, { props: { message: 'x', single: true, singleBtnText: '我知道了' } }))).toEqual(['I understand']);
  });

  // With `single` there is no cancel button, so a tap beside the button is the way to dismiss the
  // dialog.
  it.each([
    ['the box', '.zor-dialog__box'],
    ['the message', '.zor-dialog__message'],
    ['the dimmed backdrop', '.zor-dialog'],
  ])('counts a tap on %s as cancel', async (_label, selector) => {
    const w = mount(Dialog, { props: { message: 'x', single: true } });
    await w.get(selector).trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(w.emitted('ok')).toBeUndefined();
  });

  // The button lies within the area where a tap means cancel, so its click must report ok without
  // also counting as a cancel.
  it('reports ok from its single button', async () => {
    const w = mount(Dialog, { props: { message: 'x', single: true, singleBtnText: '我知道了' } });
    await w.get('button').trigger('click');
    expect(w.emitted('ok')).toHaveLength(1);
    expect(w.emitted('cancel')).toBeUndefined();
  });

  it('shows rich text inert: markup stays, handlers and scripts go', async () => {
    // The sanitizer is loaded asynchronously and is awaited here before the dialog mounts with
    // markup.
    await loadSanitizer();
    // Three cases in one message: a harmless tag that stays, an image that stays but loses its
    // handler, and a script that is removed whole.
    const w = mount(Dialog, { props: { message: '<b>Bold</b><img src=x onerror="window.hit=1"><script>window.hit=2</script>' } });
    const message = w.get('.zor-dialog__message');
    expect(message.find('b').text()).toBe('Bold');
    expect(message.find('img').attributes('onerror')).toBeUndefined();
    expect(message.find('script').exists()).toBe(false);
  });

  // The last column is whether the drag's default action, scrolling, is prevented.
  it.each([
    ['on the backdrop is stopped from reaching the page', '.zor-dialog', true],
    ['inside the box is left to scroll a long message', '.zor-dialog__message', false],
  ])('a drag %s', (_label, selector, stopped) => {
    const w = mount(Dialog, { props: { message: 'x' } });
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
    // false. With `bubbles`, a drag begun on the message also reaches listeners on the elements
    // around it, as a real one does.
    const move = new Event('touchmove', { cancelable: true, bubbles: true });
    w.get(selector).element.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(stopped);
  });
});

describe('HolderView', () => {
  // The height is a multiple of the `--rpx` unit, so the placeholder scales with the layout.
  it('is 176 layout units high unless told otherwise', () => {
    expect(mount(HolderView).attributes('style')).toContain('calc(var(--rpx) * 176)');
    expect(mount(HolderView, { props: { height: 88 } }).attributes('style')).toContain('calc(var(--rpx) * 88)');
  });
});
