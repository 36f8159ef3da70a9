// Checks of what a finger and an eye meet on a screen: tap targets and text sizes.
import type { Page } from '@playwright/test';

/** What a finger can tap: buttons, links, tabs, boxes, fields and anything with a click role. */
const TAPPABLE = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="link"], [role="switch"], [role="menuitem"], [role="option"]';

export interface SmallTarget { name: string; missed: string[] }

/**
 * Visible controls (of the top page and of open overlays) whose tappable area does not cover a
 * `min` x `min` pixel square around their centre: a tap there would miss them or hit something else.
 */
export function smallTapTargets(page: Page, min = 44): Promise<SmallTarget[]> {
  return page.evaluate(([selector, least]) => {
    const out: Array<{ name: string; missed: string[] }> = [];
    // Hit tests land on whole pixels: one pixel in from each edge of the square.
    const half = (least as number) / 2 - 1;
    const pinned = (node: Element): boolean => {
      for (let at: Element | null = node; at; at = at.parentElement) if (getComputedStyle(at).position === 'fixed') return true;
      return false;
    };
    // Where the scrolling lists around a control show anything: a card scrolled half out of a
    // side-scrolled row is not small where the row hides it.
    const shown = (node: Element): { l: number; t: number; r: number; b: number } => {
      const v = { l: 0, t: 0, r: innerWidth, b: innerHeight };
      for (let at = node.parentElement; at; at = at.parentElement) {
        const st = getComputedStyle(at);
        if (!/(auto|scroll)/.test(st.overflowX + st.overflowY)) continue;
        const c = at.getBoundingClientRect();
        v.l = Math.max(v.l, c.left);
        v.t = Math.max(v.t, c.top);
        v.r = Math.min(v.r, c.right);
        v.b = Math.min(v.b, c.bottom);
      }
      return v;
    };
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector as string))) {
      if (el.closest('[data-page-top="false"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Covered controls (under a dialog, say) are not what the finger meets now.
      const centre = document.elementFromPoint(cx, cy);
      if (!centre || !el.contains(centre)) continue;
      const missed: string[] = [];
      const view = shown(el);
      for (const [dx, dy] of [[-1, -1], [0, -1], [1, -1], [-1, 0], [1, 0], [-1, 1], [0, 1], [1, 1]]) {
        const x = cx + dx * half;
        const y = cy + dy * half;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        if (x < view.l || y < view.t || x >= view.r || y >= view.b) continue;
        const hit = document.elementFromPoint(x, y);
        // A fixed bar (tab bar, title bar) over a scrolled control hides it there; that is where the
        // list is scrolled, not a small target.
        if (hit && !el.contains(hit) && pinned(hit) && !pinned(el)) continue;
        if (!hit || !el.contains(hit)) missed.push(`${dx},${dy}→${hit ? hit.className || hit.tagName : 'nothing'}`);
      }
      if (!missed.length) continue;
      const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.getAttribute('placeholder') || el.tagName;
      out.push({ name: `${el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`, missed });
    }
    return out;
  }, [TAPPABLE, min] as const);
}

export interface SmallText { text: string; size: number }

/** Visible texts of the top page and of open overlays drawn smaller than `min` CSS pixels. */
export function smallTexts(page: Page, min = 12): Promise<SmallText[]> {
  return page.evaluate((least) => {
    const out: Array<{ text: string; size: number }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || el.closest('[data-page-top="false"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const size = parseFloat(style.fontSize);
      if (size + 0.05 < least) out.push({ text: text.slice(0, 30), size: Math.round(size * 10) / 10 });
    }
    return out;
  }, min);
}
