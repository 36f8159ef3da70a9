/*
 * Fakes the window height and a field's position, fires resize events, and checks whether the
 * watcher scrolls the focused element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFocusedFieldInSight } from './keyboardSight';

const setHeight = (px: number) => Object.defineProperty(window, 'innerHeight', { value: px, configurable: true, writable: true });
const tall = window.innerHeight;
let stop: (() => void) | null = null;
// Without the stop, a watcher from one case would stay on the shared window and answer the next
// case's resize.
afterEach(() => {
  stop?.();
  stop = null;
  setHeight(tall);
  document.body.innerHTML = '';
});

function focused(html: string): HTMLElement {
  document.body.innerHTML = html;
  const el = document.body.firstElementChild as HTMLElement;
  el.focus();
  el.scrollIntoView = vi.fn();
  // Laid out below the fold of the shorter window.
  el.getBoundingClientRect = () => ({ top: 500, bottom: 540, left: 0, right: 300, width: 300, height: 40 }) as DOMRect;
  return el;
}

describe('the focused field when the keyboard comes up', () => {
  it('is brought into the middle of the shorter window', () => {
    // Set before the watcher starts, since it takes its first height then: 667 to 387 counts as
    // shrinking, and the field's bottom at 540 lies past 387.
    setHeight(667);
    stop = keepFocusedFieldInSight(window);
    const field = focused('<input type="text">');
    setHeight(387);
    window.dispatchEvent(new Event('resize'));
    expect(field.scrollIntoView).toHaveBeenCalledWith({ block: 'center', inline: 'nearest' });
  });

  // The first two rows shrink the window but hold no text field; the last holds one, but 667 to
  // 800 is growth.
  it.each([
    ['a button', '<button>Go</button>', 387],
    ['a check box', '<input type="checkbox">', 387],
    ['a field while the window grows', '<textarea></textarea>', 800],
  ])('is left alone for %s', (_what, html, next) => {
    setHeight(667);
    stop = keepFocusedFieldInSight(window);
    const el = focused(html);
    setHeight(next);
    window.dispatchEvent(new Event('resize'));
    expect(el.scrollIntoView).not.toHaveBeenCalled();
  });
});
