// The cold start under the phone profile: a first run (privacy prompt), a returning attendee (prompt
// agreed, signed in: the splash), and one signed out whom the splash hands to the sign-in screen.
import type { BenchContext, BenchRow } from '../lib/context';
import { firstContentfulPaint, inPage, openPhonePage, picturePaintedAt, shownAt, watchShown, type PhonePage } from '../lib/phone';
import { median, spread } from '../lib/stats';
import { gzipBytes, KB } from '../lib/sizes';
import { agreedStorage, signedInStorage } from '../lib/session';
import type { Figure, Target } from '../table';

// The first paint within one round trip of the page (150 ms latency: it arrives at about 160 ms).
const TARGET_FCP_MS = 300;
const TARGET_PROMPT_MS = 600;
const TARGET_PICTURE_MS = 1200;
const TARGET_SIGN_IN_MS = 1000;
const TARGET_FIRST_SCRIPT_KB = 15;
const PROMPT_TEXT = '.privacy-box .privacy-text';
const SIGN_IN_PAINTED = '[data-page-path="/pages/Login/Login"][data-page-top="true"] .login-submit';

const seconds = (ms: number) => (ms / 1000).toFixed(2);

/** The requests of the given types sent before `untilMs` (since navigation). */
function sentBefore(p: PhonePage, types: string[], untilMs: number) {
  const doc = p.requests.find((r) => r.type === 'Document');
  if (!doc) return [];
  return p.requests.filter((r) => types.includes(r.type) && (r.sentAt - doc.sentAt) * 1000 <= untilMs);
}

/** Gzip KB of the scripts and styles the page asked for before `untilMs`. */
function gzipKbBefore(p: PhonePage, distDir: string, types: string[], untilMs: number): { kb: number; files: number } {
  const early = sentBefore(p, types, untilMs);
  return { kb: early.reduce((sum, r) => sum + gzipBytes(distDir, r.url), 0) / KB, files: early.length };
}

async function firstRun(ctx: BenchContext) {
  const p = await openPhonePage(await ctx.browser(), { baseUrl: ctx.baseUrl });
  try {
    await watchShown(p.page, PROMPT_TEXT, { beforeLoad: true });
    await p.page.goto('/');
    const prompt = await shownAt(p.page, PROMPT_TEXT);
    const fcp = await firstContentfulPaint(p.page);
    return {
      prompt,
      fcp,
      css: gzipKbBefore(p, ctx.distDir, ['Stylesheet'], fcp),
      early: gzipKbBefore(p, ctx.distDir, ['Script', 'Stylesheet'], prompt),
    };
  } finally {
    await p.close();
  }
}

async function returning(ctx: BenchContext) {
  const storage = await signedInStorage(ctx.baseUrl);
  const p = await openPhonePage(await ctx.browser(), { baseUrl: ctx.baseUrl, storage });
  try {
    await p.page.goto('/');
    const picture = await picturePaintedAt(p.page, 'launch-picture');
    const fcp = await firstContentfulPaint(p.page);
    return { picture, fcp, css: gzipKbBefore(p, ctx.distDir, ['Stylesheet'], fcp) };
  } finally {
    await p.close();
  }
}

/**
 * Signed out, prompt agreed: the splash shows the opening ad; a second after its "skip" shows (as an
 * attendee who looks at the ad a moment), the clock starts at the tap's click event in the page and
 * stops in the first frame showing the sign-in screen.
 */
async function signedOut(ctx: BenchContext) {
  const p = await openPhonePage(await ctx.browser(), { baseUrl: ctx.baseUrl, storage: agreedStorage });
  try {
    const { page } = p;
    await page.goto('/');
    const skip = page.locator('[data-page-top="true"] .splash-skip');
    await skip.waitFor();
    await page.waitForTimeout(1000);
    await inPage(page, `document.addEventListener('click', (e) => {
      if (e.target.closest && e.target.closest('.splash-skip')) window.benchTap = performance.now();
    }, { capture: true })`);
    await watchShown(page, SIGN_IN_PAINTED);
    await skip.click();
    const shown = await shownAt(page, SIGN_IN_PAINTED);
    return shown - (await inPage<number>(page, 'window.benchTap'));
  } finally {
    await p.close();
  }
}

export const startupRow: BenchRow = {
  name: 'startup',
  async measure(ctx) {
    const first = [];
    const back = [];
    const out: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      first.push(await firstRun(ctx));
      back.push(await returning(ctx));
    }
    for (let i = 0; i < ctx.runs; i++) out.push(await signedOut(ctx));
    const time = (name: string, values: number[], atMostMs: number): Figure => ({
      figure: name,
      value: median(values) / 1000,
      unit: 's',
      target: { atMost: atMostMs / 1000 },
      note: spread(values, seconds),
    });
    const size = (name: string, list: { kb: number; files: number }[], target: Target, what: string): Figure => ({
      figure: name,
      value: Math.max(...list.map((r) => r.kb)),
      unit: 'KB',
      target,
      note: `most of ${list.length} runs; ${Math.max(...list.map((r) => r.files))} file(s) ${what}`,
    });
    return [
      size('CSS asked for before the first contentful paint (gzip)', [...first, ...back].map((r) => r.css), { atMost: 0 }, 'before it, first runs and returning'),
      time('first contentful paint, first run (cold)', first.map((r) => r.fcp), TARGET_FCP_MS),
      time('first contentful paint, returning attendee (cold)', back.map((r) => r.fcp), TARGET_FCP_MS),
      size('JS + CSS before the privacy prompt paints (gzip)', first.map((r) => r.early), { atMost: TARGET_FIRST_SCRIPT_KB }, 'before the prompt'),
      time("privacy prompt's text painted, first run (cold)", first.map((r) => r.prompt), TARGET_PROMPT_MS),
      time('splash picture painted, returning attendee (cold)', back.map((r) => r.picture), TARGET_PICTURE_MS),
      time('sign-in screen after the splash, signed out (skip tap to sign-in screen painted)', out, TARGET_SIGN_IN_MS),
    ];
  },
};
