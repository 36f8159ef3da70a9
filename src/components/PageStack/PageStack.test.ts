/* eslint-disable vue/one-component-per-file -- small test pages live beside the tests that use them */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { host } from '@/platform';
import { findPage, type PageEntry } from '@/pages/pageTable';
import PageStack from './PageStack.vue';
import { createPageStack, type PageStack as Stack } from '@/util/pageStack/stack';
import { onPageScroll, onPageShow, onPullDownRefresh, onReachBottom, usePageEmit, usePageQuery } from '@/util/pageStack';

const MAIN = '/pages/Main/Main';
const NOTICE = '/pages/Index/Notice/Notice';
const DETAIL = '/pages/Common/Detail/Detail';
const COUNTRY = '/pages/Common/Country/Country';
const LOGIN = '/pages/Login/Login';

/** A child component: sends a result over its page's channel and counts its page's shows. */
const PickButton = defineComponent({
  // The page hooks are called from a child here, not from the page component, so the tests also
  // prove that they find the page they are nested in.
  setup() {
    const emit = usePageEmit();
    const shows = ref(0);
    onPageShow(() => shows.value++);
    return () => h('button', { class: 'pick', onClick: () => emit('COUNTRY', { nameEn: 'Macao' }) }, `child shows ${shows.value}`);
  },
});

/** A page with state of its own, so a test can see whether the same instance comes back. */
const CounterPage = defineComponent({
  setup() {
    const count = ref(0);
    const shows = ref(0);
    const query = usePageQuery();
    onPageShow(() => shows.value++);
    return () =>
      h('div', [
        h('button', { class: 'inc', onClick: () => count.value++ }, `count ${count.value}`),
        h('span', { class: 'shows' }, `shows ${shows.value}`),
        h('span', { class: 'query' }, query.id ?? ''),
        h(PickButton),
      ]);
  },
});

/**
 * Component loaders by page path, emptied before each test; a path without one gets CounterPage.
 * resolve() reads the table at lookup, so a loader must be set before its page is put on the
 * stack.
 */
let loaders: Record<string, () => Promise<{ default: Component }>> = {};

/**
 * Spreads the app's own table entry and replaces only its component, so everything else the stack
 * reads from an entry is what the app uses. A path the table does not know stays unresolved.
 */
function resolve(path: string): PageEntry | undefined {
  const entry = findPage(path);
  if (!entry) return undefined;
  return { ...entry, component: loaders[path] ?? (async () => ({ default: CounterPage })) };
}

let stack: Stack;
let wrapper: VueWrapper;

/**
 * Page components load asynchronously, so the flush after mounting lets the loaders settle;
 * without it the pages would still be blank.
 */
async function render(): Promise<void> {
  wrapper = mount(PageStack, { props: { stack } });
  await flushPromises();
}

/**
 * Looks the page up afresh on each call, since pages come and go between steps. It returns the
 * first match, so a test must not have the same path on the stack twice.
 */
const pageEl = (path: string) => wrapper.find(`[data-page-path="${path}"]`);

beforeEach(() => {
  loaders = {};
  stack = createPageStack({ resolve, exit: () => host().app.exit() });
});

afterEach(() => wrapper?.unmount());

describe('PageStack', () => {
  it('renders every page at once, only the top one marked visible', async () => {
    stack.restart(MAIN);
    stack.push(LOGIN + '?id=42');
    // The query is split off: the page element carries the bare LOGIN path, while usePageQuery
    // gives the page id 42.
    await render();
    const els = wrapper.findAll('.page');
    expect(els.map((e) => e.attributes('data-page-path'))).toEqual([MAIN, LOGIN]);
    expect(els.map((e) => e.attributes('data-page-top'))).toEqual(['false', 'true']);
    expect(els[0].attributes('aria-hidden')).toBe('true');
    expect(els[1].attributes('aria-hidden')).toBeUndefined();
    expect(els.map((e) => e.attributes('data-keyboard'))).toEqual(['resize', 'pan']);
    expect(els[1].find('.query').text()).toBe('42');
  });

  it('keeps a covered page alive and runs its show handler when it is on top again', async () => {
    stack.restart(MAIN);
    await render();
    const inc = pageEl(MAIN).find('.inc');
    await inc.trigger('click');
    await inc.trigger('click');
    stack.push(NOTICE);
    await flushPromises();
    expect(pageEl(MAIN).find('.shows').text()).toBe('shows 1');
    stack.back();
    await flushPromises();
    expect(wrapper.findAll('.page')).toHaveLength(1);
    // The count is local to the component, so 2 proves that the same instance came back; a page
    // mounted again would start at 0. The show count goes from 1 to 2 because being covered is not
    // a show, but returning to the top is.
    expect(pageEl(MAIN).find('.inc').text()).toBe('count 2');
    expect(pageEl(MAIN).find('.shows').text()).toBe('shows 2');
    expect(pageEl(MAIN).find('.pick').text()).toBe('child shows 2');
  });

  it("lets a component inside a page answer the page's opener", async () => {
    const got: unknown[] = [];
    stack.restart(MAIN);
    stack.push(COUNTRY, { callback: { COUNTRY: (d) => got.push(d) } });
    await render();
    await pageEl(COUNTRY).find('.pick').trigger('click');
    // Both pages contain the same button, but only COUNTRY was pushed with a callback. The tap on
    // MAIN must therefore reach nobody, which leaves a single result.
    await pageEl(MAIN).find('.pick').trigger('click');
    expect(got).toEqual([{ nameEn: 'Macao' }]);
  });

  it('is blank while a page loads, and shows the page title with an error when it cannot load', async () => {
    let finish: (m: { default: Component }) => void = () => undefined;
    // Stays pending until the test calls finish, which holds the page in its loading state for the
    // blank check.
    loaders[NOTICE] = () => new Promise((r) => (finish = r));
    loaders[DETAIL] = () => Promise.reject(new Error('chunk gone'));
    stack.restart(NOTICE);
    await render();
    expect(pageEl(NOTICE).text()).toBe('');
    finish({ default: CounterPage });
    await flushPromises();
    expect(pageEl(NOTICE).find('.inc').exists()).toBe(true);
    stack.push(DETAIL);
    await flushPromises();
    expect(pageEl(DETAIL).find('h1').text()).toBe('详情');
    expect(pageEl(DETAIL).text()).toContain('网络错误');
  });
});

describe('page events', () => {
  it('offers pull-to-refresh only on pages marked for it, and stops the spinner when the handler settles', async () => {
    let settle: () => void = () => undefined;
    let refreshes = 0;
    loaders[MAIN] = async () => ({
      default: defineComponent({
        setup() {
          onPullDownRefresh(() => {
            refreshes++;
            return new Promise<void>((r) => (settle = r));
          });
          return () => h('div', 'main');
        },
      }),
    });
    stack.restart(MAIN);
    stack.push(DETAIL);
    await render();
    expect(pageEl(DETAIL).find('.van-pull-refresh').exists()).toBe(false);
    const pull = wrapper.findComponent(PullRefresh);
    expect(pull.exists()).toBe(true);
    // Emits by hand what a completed pull emits, the model value first and then refresh, so no
    // touch gesture has to be simulated.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(refreshes).toBe(1);
    // The handler's promise is still open, so the spinner has to stay; settle() resolves that
    // promise, and only then may the model go back to false.
    expect(pull.props('modelValue')).toBe(true);
    settle();
    await flushPromises();
    expect(pull.props('modelValue')).toBe(false);
  });

  it("runs the page's reach-bottom handler once per arrival at the end of its scroll container", async () => {
    let bottoms = 0;
    loaders[DETAIL] = async () => ({
      default: defineComponent({
        setup() {
          onReachBottom(() => bottoms++);
          return () => h('div', 'detail');
        },
      }),
    });
    stack.restart(DETAIL);
    await render();
    const scroller = pageEl(DETAIL).find('.page__scroll').element as HTMLElement;
    let height = 2000;
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 800 });
    // A getter over a variable, so raising height later lengthens the content without defining the
    // property again.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => height });
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    };
    // The content ends at offset 2000 - 800 = 1200. Offset 600 is well short of it, 1180 leaves 20
    // and 1200 leaves none; the last two belong to one arrival, so the handler may run only once
    // for them.
    scrollTo(600);
    scrollTo(1180);
    scrollTo(1200);
    expect(bottoms).toBe(1);
    height = 3000; // the next page of the list arrived
    // With a height of 3000 the same offset leaves 1000 below it, so the page is away from the end
    // again and the next arrival counts. Offset 2200 is the new end, 3000 - 800.
    scrollTo(1200);
    scrollTo(2200);
    expect(bottoms).toBe(2);
  });

  it("hands every scroll of the page's content to its scroll handlers, with the offset", async () => {
    const offsets: number[] = [];
    loaders[DETAIL] = async () => ({
      default: defineComponent({
        setup() {
          onPageScroll((top) => offsets.push(top));
          return () => h('div', 'detail');
        },
      }),
    });
    stack.restart(DETAIL);
    await render();
    const scroller = pageEl(DETAIL).find('.page__scroll').element as HTMLElement;
    for (const top of [20, 45]) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    }
    // Both offsets must come through, in order; a handler that was handed only the latest position
    // would record just 45.
    expect(offsets).toEqual([20, 45]);
  });

});
