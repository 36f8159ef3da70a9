// The cold start under the phone profile: a first run (privacy prompt) and a returning attendee
// (prompt agreed, signed in: the splash).
import type { BenchContext, BenchRow } from '../lib/context';
import { firstContentfulPaint, openPhonePage, picturePaintedAt, shownAt, watchShown, type PhonePage } from '../lib/phone';
import { median, spread } from '../lib/stats';
import { gzipBytes, KB } from '../lib/sizes';
import { signedInStorage } from '../lib/session';
import type { Figure } from '../table';

/**
 * Each run opens two phone pages, one given no storage and one given signed-in storage, and takes
 * paint times from both. The prompt's paint time doubles as the cut-off for counting scripts and
 * styles, so the first page is timed before its request log is read. Times stay in milliseconds
 * until the figures are built, where the medians become seconds.
 */
const TARGET_PAINT_MS = 1200;
const TARGET_START_KB = 60;
const PROMPT = '.privacy-box';

const seconds = (ms: number) => (ms / 1000).toFixed(2);

/** Gzip KB of the scripts and styles the page asked for before `untilMs` (since navigation). */
function scriptsAndStylesBefore(p: PhonePage, distDir: string, untilMs: number): { kb: number; files: number } {
  const doc = p.requests.find((r) => r.type === 'Document');
  if (!doc) return { kb: 0, files: 0 };
  // `sentAt` is in seconds, so the gap from the document request is multiplied by 1000 before it
  // meets `untilMs`: a script sent 0.8 s after the document counts when the cut-off is 900.
  const early = p.requests.filter((r) => (r.type === 'Script' || r.type === 'Stylesheet') && (r.sentAt - doc.sentAt) * 1000 <= untilMs);
  return { kb: early.reduce((sum, r) => sum + gzipBytes(distDir, r.url), 0) / KB, files: early.length };
}

async function firstRun(ctx: BenchContext) {
  const p = await openPhonePage(await ctx.browser(), { baseUrl: ctx.baseUrl });
  try {
    // The watcher goes in before navigation; set up afterwards, it could miss the frame in which
    // the prompt first appears.
    await watchShown(p.page, PROMPT, { beforeLoad: true });
    await p.page.goto('/');
    const prompt = await shownAt(p.page, PROMPT);
    const fcp = await firstContentfulPaint(p.page);
    return { prompt, fcp, ...scriptsAndStylesBefore(p, ctx.distDir, prompt) };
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
    return { picture, fcp };
  } finally {
    await p.close();
  }
}

export const startupRow: BenchRow = {
  name: 'startup',
  async measure(ctx) {
    const first = [];
    const back = [];
    // The two kinds of visit alternate, so a machine that slows down over time affects both alike.
    for (let i = 0; i < ctx.runs; i++) {
      first.push(await firstRun(ctx));
      back.push(await returning(ctx));
    }
    const pick = <T,>(list: T[], f: (t: T) => number) => list.map(f);
    // `values` are milliseconds: the median is divided here, while `spread` gets them undivided
    // and formats them through `seconds`, so 1234 reads 1.23.
    const figure = (name: string, values: number[]): Figure => ({
      figure: name,
      value: median(values) / 1000,
      unit: 's',
      target: { atMost: TARGET_PAINT_MS / 1000 },
      note: spread(values, seconds),
    });
    const kb = pick(first, (r) => r.kb);
    return [
      {
        figure: 'JS + CSS before the first screen paints (gzip)',
        value: median(kb),
        unit: 'KB',
        target: { atMost: TARGET_START_KB },
        note: `first run, ${first[0]?.files ?? 0} files before the privacy prompt`,
      },
      figure('first contentful paint, first run (cold)', pick(first, (r) => r.fcp)),
      figure('privacy prompt painted, first run (cold)', pick(first, (r) => r.prompt)),
      figure('first contentful paint, returning attendee (cold)', pick(back, (r) => r.fcp)),
      figure('splash picture painted, returning attendee (cold)', pick(back, (r) => r.picture)),
    ];
  },
};
