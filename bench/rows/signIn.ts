// From the tap on "登录" to the main screen painted, under the phone profile; and to the Home tab's
// first section filled from the server, at the phone's CPU with the line not slowed. The sign-in
// screen is opened cold and left idle first, as while an attendee types.
import type { BenchContext, BenchRow } from '../lib/context';
import { inPage, networkQuiet, openPhonePage, shownAt, watchShown } from '../lib/phone';
import { agreedStorage, DEMO } from '../lib/session';
import { median, spread } from '../lib/stats';

const TARGET_MAIN_MS = 700;
const TARGET_HOME_MS = 500;
const LOGIN = '/pages/Login/Login';
const MAIN = '[data-page-path="/pages/Main/Main"][data-page-top="true"]';
const MAIN_PAINTED = `${MAIN} .tab-bar`;
// The shortcuts are drawn without an answer; every other section waits for one.
const HOME_SECTION = `${MAIN} [data-home-section]:not([data-home-section="shortcuts"])`;

/** Milliseconds from the tap to the first frame showing `until`. */
async function signIn(ctx: BenchContext, until: string, lineSlowed: boolean): Promise<number> {
  const p = await openPhonePage(await ctx.browser(), { baseUrl: ctx.baseUrl, storage: agreedStorage });
  try {
    const { page } = p;
    if (!lineSlowed) await p.cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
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
    await watchShown(page, until);
    await screen.locator('.login-submit').click();
    const painted = await shownAt(page, until);
    return painted - (await inPage<number>(page, 'window.benchTap'));
  } finally {
    await p.close();
  }
}

export const signInRow: BenchRow = {
  name: 'signin',
  async measure(ctx) {
    const main: number[] = [];
    const home: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      main.push(await signIn(ctx, MAIN_PAINTED, true));
      home.push(await signIn(ctx, HOME_SECTION, false));
    }
    const s = (ms: number) => (ms / 1000).toFixed(2);
    return [
      { figure: 'sign-in tap to main screen painted', value: median(main) / 1000, unit: 's', target: { atMost: TARGET_MAIN_MS / 1000 }, note: spread(main, s) },
      {
        figure: "sign-in tap to the Home tab's first section painted",
        value: median(home) / 1000,
        unit: 's',
        target: { atMost: TARGET_HOME_MS / 1000 },
        note: `${spread(home, s)}; CPU 4x, line not slowed`,
      },
    ];
  },
};
