// When the on-screen keyboard comes up, the web view gets shorter (the native shells resize it) and a
// field near the bottom of a form would sit behind the keyboard: the focused field is brought back
// into the middle of what is left. A browser on a phone does this by itself; a web view does not always.

const TEXT_INPUT = /^(text|search|email|tel|url|password|number|date|time|datetime-local|month|week)$/;

function isTextField(el: Element | null): el is HTMLElement {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return TEXT_INPUT.test(el.type || 'text');
  return el instanceof HTMLElement && el.isContentEditable;
}

/** The field is on screen and nothing (a fixed bar) lies over its middle. */
function inSight(el: HTMLElement, win: Window): boolean {
  const r = el.getBoundingClientRect();
  if (r.top < 0 || r.bottom > win.innerHeight) return false;
  const hit = win.document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return hit !== null && (hit === el || el.contains(hit));
}

/** Keeps the focused field in sight whenever the window shrinks; returns the stop. */
export function keepFocusedFieldInSight(win: Window = window): () => void {
  let height = win.innerHeight;
  const onResize = () => {
    const shrank = win.innerHeight < height;
    height = win.innerHeight;
    const el = win.document.activeElement;
    if (!shrank || !isTextField(el) || inSight(el, win)) return;
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
  };
  win.addEventListener('resize', onResize);
  return () => win.removeEventListener('resize', onResize);
}
