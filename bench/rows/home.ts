// The Home tab after the splash hands over to the Main screen, under the phone profile: from the
// tap on the splash's "skip" to the first frame showing a section filled from the server.
import type { BenchRow } from '../lib/context';
import { inPage, openPhonePage, shownAt, watchShown } from '../lib/phone';
import { signedInStorage } from '../lib/session';
import { median, spread } from '../lib/stats';

const TARGET_MS = 600;
// The shortcuts are drawn without an answer; every other section waits for one.
const FILLED_SECTION = '[data-page-path="/pages/Main/Main"][data-page-top="true"] [data-home-section]:not([data-home-section="shortcuts"])';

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
        // The clock starts in the page, at the tap itself, not when the driver sends it.
        await inPage(page, `document.addEventListener('click', (e) => {
          if (e.target.closest && e.target.closest('.splash-skip')) window.benchTap = performance.now();
        }, { capture: true })`);
        await watchShown(page, FILLED_SECTION);
        await skip.click();
        const shown = await shownAt(page, FILLED_SECTION);
        times.push(shown - (await inPage<number>(page, 'window.benchTap')));
        const first = await inPage<string>(page, `document.querySelector(${JSON.stringify(FILLED_SECTION)}).getAttribute('data-home-section')`);
        names.add(first);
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
