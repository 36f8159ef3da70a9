// While a box is open over the page, the keyboard stays with it: focus moves into the box, Tab cycles
// inside it, Escape closes it, and focus goes back to what had it when the box opened. Plain DOM, so
// the host's own dialogs and sheets use it as the app's boxes do.
import type { OverlayProps } from 'vant';
import { a11yLabel } from '@/locale/a11y';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Held { box: HTMLElement; close: () => void }
/** Open boxes, the last on top: only the top one answers keys. */
const held: Held[] = [];

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.getClientRects().length > 0);
}

function onKeydown(e: KeyboardEvent): void {
  const top = held.at(-1);
  if (!top) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    top.close();
    return;
  }
  if (e.key !== 'Tab') return;
  const items = focusables(top.box);
  if (!items.length) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const at = document.activeElement;
  if (e.shiftKey && (at === first || !top.box.contains(at))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (at === last || !top.box.contains(at))) {
    e.preventDefault();
    first.focus();
  }
}

/** Takes the focus into `box` until the returned release is called. */
export function holdFocus(box: HTMLElement, close: () => void): () => void {
  const returnTo = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  const entry: Held = { box, close };
  held.push(entry);
  if (held.length === 1) document.addEventListener('keydown', onKeydown, true);
  const first = focusables(box)[0];
  if (first) first.focus({ preventScroll: true });
  else {
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
    box.focus({ preventScroll: true });
  }
  return () => {
    const i = held.indexOf(entry);
    if (i < 0) return;
    held.splice(i, 1);
    if (!held.length) document.removeEventListener('keydown', onKeydown, true);
    // Back where the user was, unless they have moved on to something outside the box meanwhile.
    const now = document.activeElement;
    const lost = !now || now === document.body || box.contains(now);
    if (returnTo?.isConnected && lost) returnTo.focus({ preventScroll: true });
  };
}

/** The dimmed layer under a Vant popup closes it when tapped: it is named as the close control. */
export function closingLayer(): Partial<OverlayProps> {
  // Vant hands the attributes it has no prop for to the layer's element.
  return { 'aria-label': a11yLabel('关闭') } as unknown as Partial<OverlayProps>;
}
