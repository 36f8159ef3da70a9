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

/**
 * Doubles every text's size as a phone set to 200 % text does to the app's web view (every font size
 * scaled, the layout left to follow), then waits for the layout to settle.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const els = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    const sizes = els.map((el) => parseFloat(getComputedStyle(el).fontSize));
    els.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

export interface CutText { text: string; why: string }

/**
 * Texts of the top page and of open overlays that cannot be read whole: cut by a box that clips
 * them without an ellipsis, or drawn over another text. Texts in scrolling boxes count as readable.
 */
export function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const out: Array<{ text: string; why: string }> = [];
    const boxes: Array<{ text: string; el: Element; r: DOMRect; pinned: boolean }> = [];
    const pinned = (node: Element): boolean => {
      for (let at: Element | null = node; at; at = at.parentElement) if (getComputedStyle(at).position === 'fixed') return true;
      return false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const ellipsed = (el: Element, upTo: Element): boolean => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const s = getComputedStyle(at);
        if (s.textOverflow === 'ellipsis' || Number(s.webkitLineClamp) > 0) return true;
        if (at === upTo) break;
      }
      return false;
    };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || el.closest('[data-page-top="false"], [aria-hidden="true"], .van-toast')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 1 && r.height > 1);
      if (!rects.length) continue;
      const short = text.slice(0, 30);
      for (const r of rects) {
        if (r.bottom <= 0 || r.top >= innerHeight) continue;
        // What of the text shows: its box cut to every box around it that clips, up to the first
        // scrolling one (what a scrolling box holds is read by scrolling it).
        let shown = { l: r.left, t: r.top, r: r.right, b: r.bottom };
        let cutBy: Element | null = null;
        for (let at = el as Element | null; at && at !== document.body; at = at.parentElement) {
          const s = getComputedStyle(at);
          if (at !== el && /(auto|scroll)/.test(s.overflowX + s.overflowY)) break;
          const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
          const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
          if (!clipsX && !clipsY) continue;
          const c = at.getBoundingClientRect();
          const next = { l: clipsX ? Math.max(shown.l, c.left) : shown.l, r: clipsX ? Math.min(shown.r, c.right) : shown.r, t: clipsY ? Math.max(shown.t, c.top) : shown.t, b: clipsY ? Math.min(shown.b, c.bottom) : shown.b };
          if (!cutBy && (next.l > shown.l + 1 || next.r < shown.r - 1 || next.t > shown.t + 1 || next.b < shown.b - 1) && !ellipsed(el, at)) cutBy = at;
          shown = next;
        }
        if (cutBy) out.push({ text: short, why: `cut by ${cutBy.className || cutBy.tagName}` });
        if (shown.r - shown.l < 1 || shown.b - shown.t < 1) continue;
        const box = new DOMRect(shown.l, shown.t, shown.r - shown.l, shown.b - shown.t);
        boxes.push({ text: short, el, r: box, pinned: pinned(el) });
        // Covered by something else (a picture, a card) where it is drawn.
        const cx = (box.left + box.right) / 2, cy = (box.top + box.bottom) / 2;
        if (cy > 0 && cy < innerHeight && cx > 0 && cx < innerWidth) {
          const hit = document.elementFromPoint(cx, cy);
          const hb = hit?.getBoundingClientRect();
          // A control's tap area reaching past its drawn box (.zor-tap) covers nothing.
          const drawnThere = !!hb && cx >= hb.left && cx <= hb.right && cy >= hb.top && cy <= hb.bottom;
          if (hit && drawnThere && !el.contains(hit) && !hit.contains(el) && pinned(hit) === pinned(el)) out.push({ text: short, why: `covered by ${hit.className || hit.tagName}` });
        }
      }
    }
    // Two texts drawn over each other (a few pixels of touching lines aside).
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i], b = boxes[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // A list scrolled under a fixed bar is hidden there, not drawn over it.
        if (a.pinned !== b.pinned) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 3 && h > 3) out.push({ text: a.text, why: `drawn over "${b.text}"` });
      }
    }
    return out.filter((x, i) => out.findIndex((y) => y.text === x.text && y.why === x.why) === i);
  });
}
