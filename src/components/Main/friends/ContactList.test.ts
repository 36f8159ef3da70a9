import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import type { ContactRecord, ContactSection } from '@/data/firend';
import ContactList from './ContactList.vue';

const contact = (userId: string): ContactRecord => ({
  userId, avatarUrl: '', gender: 'male', nickname: `n${userId}`, job: '', role: '', company: '', hiddenInfo: true,
  location: '', isStar: false, remark: '', email: '', mobile: '', homePage: '',
});

// A star section of one, thirty friends under "A" and one under "#": the "#" header sits far down.
const sections: ContactSection[] = [
  { indexId: 'id_100', index: '✰', isStar: true, childs: [contact('s1')] },
  { indexId: 'id_101', index: 'A', isStar: false, childs: Array.from({ length: 30 }, (_, i) => contact(`a${i}`)) },
  { indexId: 'id_127', index: '#', isStar: false, childs: [contact('x1')] },
];

let wrapper: VueWrapper | null = null;
const tallScreen = window.innerHeight;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  setScreenHeight(tallScreen);
});

/** The window's height in pixels (a layout unit is a pixel here: 1624 is a 390 x 844 phone, 1334 a 375 x 667 one). */
function setScreenHeight(px: number): void {
  Object.defineProperty(window, 'innerHeight', { value: px, configurable: true, writable: true });
}

/** A row of the caller's own that keeps the friend it was first drawn for. */
const OwnRow = defineComponent({
  props: { id: { type: String, required: true } },
  setup(props) {
    const first = props.id;
    return () => h('span', { class: 'own-row' }, first);
  },
});

/** The list in a scrolling page of 750 px width (one layout unit a pixel) and 800 px height. */
async function mountList(scrollIntoId = '', ownRows = false) {
  const host = document.createElement('div');
  document.body.append(host);
  wrapper = mount(
    {
      props: ['id'],
      render: (ctx: { id: string }) =>
        h('div', { class: 'page__scroll' }, [
          h(ContactList, { sections, scrollIntoId: ctx.id, barShown: true }, ownRows ? { row: ({ contact }: { contact: ContactRecord }) => h(OwnRow, { id: contact.userId }) } : undefined),
        ]),
    },
    { props: { id: scrollIntoId }, attachTo: host },
  );
  const scroller = wrapper.get('.page__scroll').element as HTMLElement;
  Object.defineProperty(scroller, 'clientHeight', { value: 800 });
  const root = wrapper.get('.contact-list').element as HTMLElement;
  Object.defineProperty(root, 'clientWidth', { value: 750 });
  // The list moves up on screen as the page scrolls.
  root.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect;
  window.dispatchEvent(new Event('resize'));
  await nextTick();
  return { list: wrapper.findComponent(ContactList), scroller };
}

const touch = (type: string, clientY: number) => {
  const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: Array<{ clientY: number }> };
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY }] });
  return e;
};

describe('the contact list and its index bar', () => {
  it('reports the letter under the finger in bands of 34 units from 384, and nothing outside them', async () => {
    setScreenHeight(1624);
    const { list } = await mountList();
    const bar = list.get('.index-bar').element;
    for (const [type, y] of [['touchstart', 383], ['touchstart', 384], ['touchmove', 384 + 33], ['touchmove', 384 + 34], ['touchmove', 384 + 34 * 27 + 5], ['touchmove', 384 + 34 * 28]] as const) {
      bar.dispatchEvent(touch(type, y));
    }
    // The same band twice reports once; above the bar and below its last letter nothing.
    expect(list.emitted('letter')).toEqual([['id_100'], ['id_101'], ['id_127']]);
    const moved = touch('touchmove', 500);
    bar.dispatchEvent(moved);
    expect(moved.defaultPrevented).toBe(true);
  });

  it('closes the letters up on a short screen so that "#" ends above the tab bar, its band under the drawn letter', async () => {
    setScreenHeight(1334);
    const { list } = await mountList();
    const step = (1334 - 112 - 384) / 28;
    const letters = list.findAll('.index-bar__letter');
    expect(letters.at(-1)!.text()).toBe('#');
    expect(letters.at(-1)!.attributes('style')).toContain(`calc(var(--rpx) * ${step})`);
    const bar = list.get('.index-bar').element;
    bar.dispatchEvent(touch('touchstart', 384 + step * 27 + 1));
    bar.dispatchEvent(touch('touchmove', 384 + step * 28 + 1));
    expect(list.emitted('letter')).toEqual([['id_127']]);
  });

  it('brings a section far down into view and draws its rows there', async () => {
    const { list, scroller } = await mountList();
    expect(list.find('[data-index-id="id_127"]').exists()).toBe(false);
    await wrapper!.setProps({ id: 'id_127' });
    await nextTick();
    // The "#" header lies under the star section, the "A" header and thirty rows; the fixed bars cover 264 units.
    expect(scroller.scrollTop).toBe(56 + 136 + 56 + 30 * 136 - 264);
    expect(list.find('[data-index-id="id_127"]').text()).toBe('#');
    expect(list.findAll('.contact-list__row').length).toBeLessThan(32);
  });

  it('draws the screen first after a jump, and the spare rows above it two frames later', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      const { list } = await mountList();
      frames.splice(0).forEach((cb) => cb(0));
      await nextTick();
      await wrapper!.setProps({ id: 'id_127' });
      await nextTick();
      const first = list.findAll('.contact-list__row').map((r) => r.text());
      // At once only what shows: the "#" section below the bars, not the rows scrolled under them.
      expect(first).toEqual([expect.stringContaining('nx1')]);
      const flush = async () => {
        frames.splice(0).forEach((cb) => cb(0));
        await nextTick();
      };
      await flush();
      expect(list.findAll('.contact-list__row').map((r) => r.text())).toEqual(first);
      await flush();
      const later = list.findAll('.contact-list__row').map((r) => r.text());
      // The rows shown at once stay; eight spare rows join above them (the list ends below the screen).
      expect(later.slice(-first.length)).toEqual(first);
      expect(later.length).toBe(first.length + 8);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("draws rows of the caller's own anew for each friend after a jump, never in a row another friend left", async () => {
    const { list } = await mountList('', true);
    await wrapper!.setProps({ id: 'id_127' });
    await nextTick();
    await nextTick();
    const rows = list.findAll('.contact-list__row');
    expect(rows.length).toBeGreaterThan(0);
    // Each row shows the friend it stands for: its own text is that friend's id.
    const ids = sections.flatMap((s) => s.childs.map((c) => c.userId));
    for (const r of rows) expect(ids).toContain(r.text());
    expect(rows.map((r) => r.text())).toContain('x1');
    expect(rows.map((r) => r.text()).filter((t) => t.startsWith('a')).length).toBeLessThan(30);
  });
});
