// Going back to a tab of the Main screen that was shown before, under the phone profile: from the
// tap on its tab bar item (the click event in the page) to the first frame that shows its content
// again. Each tab is first shown once and left to settle; then each is chosen again in turn.
import type { BenchRow } from '../lib/context';
import { inPage, networkQuiet, openPhonePage, shownAt, watchShown } from '../lib/phone';
import { signedInStorage } from '../lib/session';
import { median, spread } from '../lib/stats';
import type { Figure } from '../table';

const TARGET_MS = 50;
const TOP = '[data-page-path="/pages/Main/Main"][data-page-top="true"]';
/** In the order of the tab bar's items. */
const TABS = ['Home', 'Information', 'Agenda', 'Friends'] as const;
const content = (tab: string) => `${TOP} [data-tab-content="${tab}"]`;

const MARK_TAP = `document.addEventListener('click', (e) => {
  if (e.target.closest && e.target.closest('.tab-bar__item')) window.benchTap = performance.now();
}, { capture: true })`;

export const tabsRow: BenchRow = {
  name: 'tabs',
  async measure(ctx) {
    // No popup ad: it would stand between the row and the tab bar.
    const popups = ctx.standIn.ctx.db.ads.filter((a) => a.placement === 'popup' && a.enabled);
    for (const a of popups) a.enabled = false;
    const storage = { ...(await signedInStorage(ctx.baseUrl)), 'zor.CheckNoticePermissions': 'success' };
    const times: Record<string, number[]> = Object.fromEntries(TABS.map((t) => [t, []]));
    try {
      for (let i = 0; i < ctx.runs; i++) {
        const p = await openPhonePage(await ctx.browser(), { baseUrl: ctx.baseUrl, storage });
        try {
          const { page } = p;
          await page.goto('/pages/Main/Main');
          await page.locator(`${TOP} .tab-bar`).waitFor();
          await inPage(page, MARK_TAP);
          const items = page.locator(`${TOP} .tab-bar__item`);
          await networkQuiet(p);
          for (let t = 1; t < TABS.length; t++) {
            await items.nth(t).click();
            await page.locator(content(TABS[t])).waitFor();
            await networkQuiet(p);
          }
          for (let t = 0; t < TABS.length; t++) {
            const sel = content(TABS[t]);
            await inPage(page, `delete (window.__benchShown || {})[${JSON.stringify(sel)}]`);
            await watchShown(page, sel);
            await items.nth(t).click();
            const shown = await shownAt(page, sel);
            times[TABS[t]].push(shown - (await inPage<number>(page, 'window.benchTap')));
            await networkQuiet(p);
          }
        } finally {
          await p.close();
        }
      }
    } finally {
      for (const a of popups) a.enabled = true;
    }
    const ms = (v: number) => `${Math.round(v)}`;
    return TABS.map(
      (t): Figure => ({
        figure: `back to the ${t} tab shown before (tap to its content painted)`,
        value: median(times[t]),
        unit: 'ms',
        target: { atMost: TARGET_MS },
        note: spread(times[t], ms),
      }),
    );
  },
};
