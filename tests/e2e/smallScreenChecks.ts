// Checks of a screen on a small phone: controls that a fixed bar hides for good, boxes taller than the
// screen that cannot scroll, a page that scrolls sideways, a focused field behind the keyboard.
import type { Locator, Page } from '@playwright/test';

const TAPPABLE = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="link"], [role="switch"], [role="menuitem"], [role="option"]';
const BOXES = '[role="dialog"], [role="alertdialog"], .van-popup, .zor-modal__box';

/** What is wrong with the screen as it is now; empty when nothing. */
export function screenFaults(page: Page): Promise<string[]> {
  return page.evaluate(
    ([tappable, boxes]) => {
      const faults: string[] = [];
      const vw = innerWidth;
      const vh = innerHeight;
      const shown = (el: Element): boolean => {
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) return false;
        const st = getComputedStyle(el);
        return st.visibility !== 'hidden' && Number(st.opacity) > 0.02;
      };
      const fixedAncestor = (el: Element): Element | null => {
        for (let at: Element | null = el; at; at = at.parentElement) {
          const p = getComputedStyle(at).position;
          if (p === 'fixed' || p === 'sticky') return at;
        }
        return null;
      };
      const nameOf = (el: Element) =>
        `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || el.textContent?.trim() || el.getAttribute('placeholder') || '').slice(0, 24)}"`;
      const topPage = document.querySelector('[data-page-top="true"]');
      const overlays = Array.from(document.querySelectorAll(boxes)).filter((b) => shown(b) && !b.closest('[data-page-top="false"]'));

      // The fixed bars across the top and the bottom of the screen (title bars, tab bars, bottom bars).
      let coverTop = 0;
      let coverBottom = vh;
      if (topPage) {
        for (const el of Array.from(topPage.querySelectorAll('*'))) {
          const st = getComputedStyle(el);
          if (st.position !== 'fixed' && st.position !== 'sticky') continue;
          if (el.parentElement && fixedAncestor(el.parentElement)) continue;
          if (el.closest(boxes) || !shown(el)) continue;
          const r = el.getBoundingClientRect();
          if (r.width < vw * 0.6 || r.height > vh * 0.5) continue;
          if (r.top <= 1) coverTop = Math.max(coverTop, r.bottom);
          else if (r.bottom >= vh - 1) coverBottom = Math.min(coverBottom, r.top);
        }
      }

      // Controls of the page that no scrolling brings out from under those bars (overlays aside).
      if (topPage && overlays.length === 0) {
        for (const el of Array.from(topPage.querySelectorAll(tappable))) {
          if (!shown(el) || fixedAncestor(el) || el.closest('[aria-hidden="true"]')) continue;
          const r = el.getBoundingClientRect();
          if (r.right <= 0 || r.left >= vw) continue;
          let scroller: HTMLElement | null = null;
          for (let at = el.parentElement; at; at = at.parentElement) {
            const oy = getComputedStyle(at).overflowY;
            if ((oy === 'auto' || oy === 'scroll') && at.scrollHeight > at.clientHeight + 1) {
              scroller = at;
              break;
            }
          }
          const now = scroller ? scroller.scrollTop : 0;
          const most = scroller ? scroller.scrollHeight - scroller.clientHeight : 0;
          // A fingertip's worth of the control (its middle 20 px) must fit between the bars at some scroll.
          const mid = (r.top + r.bottom) / 2;
          const lowest = mid + 10 + now - coverBottom;
          const highest = mid - 10 + now - coverTop;
          if (Math.max(0, lowest) > Math.min(most, highest) + 0.5) faults.push(`${nameOf(el)} stays under a fixed bar (at ${Math.round(r.top)}-${Math.round(r.bottom)}, free ${Math.round(coverTop)}-${Math.round(coverBottom)})`);
        }
      }

      // Boxes that run past the screen must scroll.
      for (const box of overlays) {
        const r = box.getBoundingClientRect();
        if (r.top >= -1 && r.bottom <= vh + 1) continue;
        // The box itself, or the layer it sits on, must scroll; a page scrolling under a fixed layer does not count.
        let scrolls = false;
        for (let at: Element | null = box; at && at !== document.body; at = at.parentElement) {
          const st = getComputedStyle(at);
          if ((st.overflowY === 'auto' || st.overflowY === 'scroll') && at.scrollHeight > at.clientHeight + 1 && at.getBoundingClientRect().height <= vh + 1) scrolls = true;
          if (st.position === 'fixed') break;
        }
        if (!scrolls) faults.push(`${nameOf(box)} is ${Math.round(r.height)} px tall on a ${vh} px screen and does not scroll`);
      }

      // The page never scrolls sideways.
      if (document.documentElement.scrollWidth > vw + 1) faults.push(`the document is ${document.documentElement.scrollWidth} px wide`);
      const pageScroll = topPage?.querySelector<HTMLElement>('.page__scroll');
      if (pageScroll && getComputedStyle(pageScroll).overflowX !== 'hidden' && pageScroll.scrollWidth > pageScroll.clientWidth + 1) {
        faults.push(`the page scrolls sideways (${pageScroll.scrollWidth} px in ${pageScroll.clientWidth})`);
      }
      return faults;
    },
    [TAPPABLE, BOXES] as const,
  );
}

/** The on-screen keyboard's share of the screen when it is open. */
export const KEYBOARD_PX = 280;

/**
 * Taps each field as a user would, then brings the keyboard up by shrinking the window (the web view
 * resizes or pans with it); the field must stay on screen, clear of the fixed bars. Returns faults.
 */
export async function fieldsBehindKeyboard(page: Page, fields: Locator, size: { width: number; height: number }): Promise<string[]> {
  const faults: string[] = [];
  const count = await fields.count();
  for (let i = 0; i < count; i++) {
    const field = fields.nth(i);
    if (!(await field.isVisible())) continue;
    await field.scrollIntoViewIfNeeded();
    await field.click();
    await page.setViewportSize({ width: size.width, height: size.height - KEYBOARD_PX });
    const fault = await field.evaluate(async (el) => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const r = el.getBoundingClientRect();
      const name = el.getAttribute('placeholder') || el.getAttribute('aria-label') || el.id || el.tagName;
      if (document.activeElement !== el) return `"${name}" lost the focus`;
      const probe = Math.min(r.bottom - 2, r.top + 20);
      const hit = document.elementFromPoint(r.left + Math.min(r.width / 2, 40), probe);
      if (r.top < 0 || probe > innerHeight || !hit || !(hit === el || el.contains(hit) || hit.contains(el))) {
        return `"${name}" is not in sight above the keyboard (${Math.round(r.top)}-${Math.round(r.bottom)} of ${innerHeight}, hit ${hit ? hit.className || hit.tagName : 'nothing'})`;
      }
      return '';
    });
    if (fault) faults.push(fault);
    await page.setViewportSize(size);
  }
  return faults;
}
