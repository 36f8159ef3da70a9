/*
 * Checks the title row against the real page stack, then the empty view and the placeholder page
 * built with it. Before each test the stack is rebuilt with two pages, so a press of the back
 * button shows as a change of the top path, and a press the page handles itself shows as no
 * change. The component and the tests share that one stack, which is why it has to be reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { appStack, resetPageStack } from '@/util/pageStack';
import BaseTitle from './BaseTitle.vue';
import Empty from './Empty.vue';
import PlaceholderPage from './PlaceholderPage.vue';

// Vitest hoists this above the imports, so whatever loads the chat client gets a stub whose logout
// succeeds at once.
vi.mock('@/im/tim', () => ({ chatClient: { logout: vi.fn(async () => ({ code: 0, data: null })) } }));

const topPath = () => appStack().top.value?.path;

beforeEach(() => {
  resetPageStack();
  // Main lies below Notice, so going back has a page to land on.
  appStack().restart('/pages/Main/Main');
  appStack().push('/pages/Index/Notice/Notice');
});

describe('BaseTitle', () => {
  it('shows the title and goes back one page from its back button', async () => {
    const w = mount(BaseTitle, { props: { title: 'A rather long page title' } });
    expect(w.find('h1').text()).toBe('A rather long page title');
    await w.get('button[aria-label]').trigger('click');
    expect(topPath()).toBe('/pages/Main/Main');
  });

  it('reports back instead of going back when the page handles it', async () => {
    const w = mount(BaseTitle, { props: { title: 'x', customBack: true } });
    await w.get('button[aria-label]').trigger('click');
    expect(w.emitted('back')).toHaveLength(1);
    // With `customBack` the press is just an event; the stack stays as it was and the page
    // decides.
    expect(topPath()).toBe('/pages/Index/Notice/Notice');
  });

  // Either prop set to false is enough to hide the button.
  it.each([{ back: false }, { showBack: false }])('has no back button with %j', (props) => {
    const w = mount(BaseTitle, { props: { title: 'x', ...props } });
    expect(w.find('button').exists()).toBe(false);
  });

  it("puts the page's own controls into the row", () => {
    const w = mount(BaseTitle, { slots: { right: '<button>Search</button>', left: '<span>menu</span>' } });
    expect(w.text()).toContain('Search');
    expect(w.text()).toContain('menu');
    // The slotted Search button has no `aria-label`, so this selector does not match it and speaks
    // for the back button.
    expect(w.find('button[aria-label]').exists()).toBe(false);
  });
});

describe('Empty and PlaceholderPage', () => {
  it('shows the empty picture with the default text or the given one', () => {
    const w = mount(Empty);
    expect(w.text()).toBe('暂无数据');
    expect(w.find('img').attributes('src')).toBe('/static/icons/common/common_img_empty.png');
    expect(mount(Empty, { props: { text: '网络错误' } }).text()).toBe('网络错误');
  });

  it('titles a placeholder page with the translated catalogue key', () => {
    const w = mount(PlaceholderPage, { props: { title: '我的日历' } });
    expect(w.find('h1').text()).toBe('我的日历');
    expect(w.text()).toContain('暂无数据');
  });
});
