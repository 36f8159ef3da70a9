// From the tap on "登录" to the main screen painted, under the phone profile. The sign-in screen
// is opened cold and left idle first, as while an attendee types.
import type { BenchRow } from '../lib/context';
import { inPage, networkQuiet, openPhonePage, shownAt, watchShown } from '../lib/phone';
import { agreedStorage, DEMO } from '../lib/session';
import { median, spread } from '../lib/stats';

const TARGET_MS = 700;
const LOGIN = '/pages/Login/Login';
const MAIN_PAINTED = '[data-page-path="/pages/Main/Main"][data-page-top="true"] .tab-bar';

export const signInRow: BenchRow = {
  name: 'signin',
  async measure(ctx) {
    const times: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      const p = await openPhonePage(await ctx.browser(), { baseUrl: ctx.baseUrl, storage: agreedStorage });
      try {
        const { page } = p;
        await page.goto(LOGIN);
        const screen = page.locator('[data-page-top="true"]');
        await screen.locator('.login-submit').waitFor();
        await screen.getByLabel('邮箱', { exact: true }).fill(DEMO.email);
        await screen.getByPlaceholder('登录密码').fill(DEMO.password);
        await screen.getByRole('checkbox', { name: '我已阅读并同意' }).click();
        await networkQuiet(p);
        // The clock starts in the page, at the tap itself, not when the test driver sends it.
        await inPage(page, `document.addEventListener('click', (e) => {
          if (e.target.closest && e.target.closest('.login-submit')) window.benchTap = performance.now();
        }, { capture: true })`);
        await watchShown(page, MAIN_PAINTED);
        await screen.locator('.login-submit').click();
        const painted = await shownAt(page, MAIN_PAINTED);
        const tap = await inPage<number>(page, 'window.benchTap');
        times.push(painted - tap);
      } finally {
        await p.close();
      }
    }
    return [
      {
        figure: 'sign-in tap to main screen painted',
        value: median(times) / 1000,
        unit: 's',
        target: { atMost: TARGET_MS / 1000 },
        note: spread(times, (ms) => (ms / 1000).toFixed(2)),
      },
    ];
  },
};
