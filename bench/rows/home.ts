// The Home tab after the splash hands over to the Main screen, under the phone profile: from the
// tap on the splash's "skip" to the first frame showing a section filled from the server.
import type { Page } from '@playwright/test';
import type { BenchRow } from '../lib/context';
import { openPhonePage } from '../lib/phone';
import { signedInStorage } from '../lib/session';
import { median, spread } from '../lib/stats';

const TARGET_MS = 600;
// The shortcuts are drawn without an answer; every other section waits for one.
const FILLED_SECTION = '[data-page-path="/pages/Main/Main"][data-page-top="true"] [data-home-section]:not([data-home-section="shortcuts"])';

/** The first frame showing `selector`, and which section it was (a function predicate: the policy forbids code in texts). */
async function firstShown(page: Page, selector: string): Promise<{ at: number; name: string }> {
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return el && el.getClientRects().length > 0 ? { at: performance.now(), name: el.getAttribute('data-home-section') ?? '' } : false;
    },
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as { at: number; name: string };
}

export const homeRow: BenchRow = {
  name: 'home',
  async measure(ctx) {
    const storage = await signedInStorage(ctx.baseUrl);
    const times: number[] = [];
    const names = new Set<string>();
    for (let i = 0; i < ctx.runs; i++) {
      const p = await openPhonePage(await ctx.browser(), { baseUrl: ctx.baseUrl, storage });
      try {
        const { page } = p;
        await page.goto('/');
        const skip = page.locator('[data-page-top="true"] .splash-skip');
        await skip.waitFor();
        // Past the splash's own loading, as an attendee who looks at the ad a moment.
        await page.waitForTimeout(1000);
        await page.evaluate(() => {
          document.addEventListener(
            'click',
            (e) => {
              if ((e.target as Element | null)?.closest?.('.splash-skip')) (window as unknown as { benchTap: number }).benchTap = performance.now();
            },
            { capture: true },
          );
        });
        await skip.click();
        const shown = await firstShown(page, FILLED_SECTION);
        names.add(shown.name);
        times.push(shown.at - (await page.evaluate(() => (window as unknown as { benchTap: number }).benchTap)));
      } finally {
        await p.close();
      }
    }
    return [
      {
        figure: "Home tab's first section after the splash's hand-over (skip tap to section painted)",
        value: median(times) / 1000,
        unit: 's',
        target: { atMost: TARGET_MS / 1000 },
        note: `${spread(times, (ms) => (ms / 1000).toFixed(2))}; first: ${[...names].join(', ')}`,
      },
    ];
  },
};
