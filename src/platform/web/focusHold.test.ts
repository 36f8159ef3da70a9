// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdFocus } from './focusHold';

/**
 * Attached to the body because only connected elements can take focus; the stub reaches just the
 * controls present in `html` at this point.
 */
function box(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  document.body.appendChild(el);
  // happy-dom lays nothing out; every control counts as shown.
  for (const c of el.querySelectorAll<HTMLElement>('*')) c.getClientRects = () => [{}] as unknown as DOMRectList;
  return el;
}
/**
 * A synthetic Tab moves no focus by itself, so any change seen after it comes from the `holdFocus`
 * key handler.
 */
const key = (k: string, shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));

describe('holdFocus', () => {
  // This empties the page but not the module's stack of held boxes, so each test must call its own
  // releases.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('takes the focus to the first control, keeps Tab inside, closes on Escape and gives the focus back', () => {
    const page = box('<button id="opener">open</button>');
    const opener = page.querySelector<HTMLElement>('#opener')!;
    // Must come before `holdFocus`, which notes the focused element when called.
    opener.focus();
    const dialog = box('<button id="a">a</button><input id="b" /><button id="c">c</button>');
    const close = vi.fn();
    const release = holdFocus(dialog, close);
    expect(document.activeElement?.id).toBe('a');

    // From the last control Tab wraps to `a`; from there Shift+Tab wraps back to `c`.
    dialog.querySelector<HTMLElement>('#c')!.focus();
    key('Tab');
    expect(document.activeElement?.id).toBe('a');
    key('Tab', true);
    expect(document.activeElement?.id).toBe('c');

    key('Escape');
    expect(close).toHaveBeenCalledTimes(1);
    // Escape only ran the callback; the release is what returns the focus.
    release();
    expect(document.activeElement).toBe(opener);
  });

  it('answers Escape only for the box on top, and a box without controls takes the focus itself', () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const releaseLower = holdFocus(box('<button>x</button>'), lower);
    const plain = box('<p>text</p>');
    const releaseUpper = holdFocus(plain, upper);
    expect(document.activeElement).toBe(plain);
    key('Escape');
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    // With the upper entry gone, the lower one is last in the stack and gets the next Escape.
    releaseUpper();
    key('Escape');
    expect(lower).toHaveBeenCalledTimes(1);
    releaseLower();
  });
});
