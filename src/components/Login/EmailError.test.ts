/*
 * Mounts the dialog once per error code and compares its title, text and buttons with the
 * translated wording, then clicks the buttons and looks at the close event and at what the fake
 * host was asked to open. Only code 165 offers the purchase button, as a number or as a string.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { config } from '@/config';
import { translate, translateText } from '@/locale';
import EmailError from './EmailError.vue';

const fake = () => host() as FakeHost;

/**
 * Attached to the real document body, so each test has to unmount its dialog or the box would
 * remain there for the next one.
 */
function dialog(code: number | string) {
  return mount(EmailError, { props: { code }, attachTo: document.body });
}

describe('EmailError', () => {
  it.each([
    [125, '购票邮箱不存在', '请检查购票邮箱是否正确填写', false],
    [156, '票号不正确', '请检查票号是否正确填写', false],
    [165, '请输入2025年展期票号', '还未购买2025年展期票', true],
    ['165', '请输入2025年展期票号', '还未购买2025年展期票', true],
  ])('explains code %s with its own title and text', (code, title, text, purchase) => {
    const w = dialog(code);
    expect(w.find('[role="dialog"]').exists()).toBe(true);
    expect(w.get('h2').text()).toBe(translateText(title));
    expect(w.get('p').text()).toBe(translateText(text));
    const labels = w.findAll('button').map((b) => b.text());
    // The order matters too: the purchase button comes first, which is why the last test clicks
    // index 0.
    expect(labels).toEqual(purchase ? [translate('前往购票'), translate('我知道了')] : [translate('我知道了')]);
    w.unmount();
  });

  it('closes on "我知道了" without opening anything', async () => {
    const w = dialog(125);
    await w.get('button').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    expect(fake().system.opened).toEqual([]);
    w.unmount();
  });

  it('closes and then opens the ticket shop outside the app on "前往购票"', async () => {
    const w = dialog(165);
    await w.findAll('button')[0].trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    expect(fake().system.opened).toEqual([config.ticketPurchaseAddress]);
    w.unmount();
  });
});
