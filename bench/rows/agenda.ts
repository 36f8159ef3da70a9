// The Agenda tab with a programme of 2,000 items: rebuilding its state from the answer (in Node),
// and, under the phone profile, its first render after the answer and its scrolling.
import { performance } from 'node:perf_hooks';
import type { BenchRow } from '../lib/context';
import type { Page } from '@playwright/test';
import { longestScrollFrame, openPhonePage, TWO_FRAMES_MS } from '../lib/phone';
import { signedInStorage } from '../lib/session';
import { median, spread } from '../lib/stats';
import type { Figure } from '../table';

const ITEMS = 2_000;
const REBUILD_TARGET_MS = 16;
const RENDER_TARGET_MS = 300;
const FRAME_TARGET_MS = TWO_FRAMES_MS;
const MAIN = '/pages/Main/Main';
const CARDS = '[data-page-top="true"] [data-tab-content="Agenda"] [data-agenda-card]';

const FORUMS = ['主论坛', '人工智能峰会', '金融科技峰会', '可持续发展论坛', '初创企业论坛', '生物医药论坛'];

/** A programme as the server answers it; `days` spreads it over the event days. */
export function programme(n: number, days: readonly string[]): unknown[] {
  return Array.from({ length: n }, (_, i) => {
    const day = days[i % days.length];
    const minutes = 8 * 60 + (i % 600);
    const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
    const mm = String(minutes % 60).padStart(2, '0');
    const f = i % FORUMS.length;
    return {
      id: String(100000 + i),
      date: day,
      startTime: `${day} ${hh}:${mm}:00`,
      endTime: `${day} ${hh}:${mm}:59`,
      tag: { id: String(5001 + f), nameCn: FORUMS[f], nameEn: `Forum ${f + 1}` },
      room: { cn: `B 馆 ${f + 1} 号会议室`, en: `Hall B Room ${f + 1}` },
      guests: [{ id: '10007', fullName: '王芳', account: { id: '10007', fullName: '王芳' } }],
      collect: i % 7 === 0,
      collectCount: i % 5,
      collectBaseCount: String(i % 40),
      detailType: 'html',
      cn: { title: `议程 ${i + 1}：智能时代的机遇`, body: '<p>内容</p>', tag: FORUMS[f], address: '' },
      en: { title: `Session ${i + 1}: opportunities of the intelligent era`, body: '<p>About</p>', tag: `Forum ${f + 1}`, address: '' },
    };
  });
}

type Schedule = typeof import('../../src/data/schedule');

/**
 * Milliseconds since navigation start of the first frame showing `selector`. The predicate is a
 * function, not a text: the app's policy forbids evaluating texts as code.
 */
async function paintedAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return el && el.getClientRects().length > 0 ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function rebuildFigure(ctx: Parameters<BenchRow['measure']>[0]): Promise<Figure> {
  const { setHost } = await ctx.appModule<typeof import('../../src/platform')>('/src/platform/index.ts');
  const { createFakeHost } = await ctx.appModule<typeof import('../../src/platform/fake')>('/src/platform/fake/index.ts');
  setHost(createFakeHost());
  const { applyScheduleAnswer, initialScheduleState } = await ctx.appModule<Schedule>('/src/data/schedule.ts');
  const days = ['2025-11-15', '2025-11-16'];
  const answer = programme(ITEMS, days);
  const times: number[] = [];
  for (let i = 0; i < 25; i++) {
    // A fresh answer each time, as each reload brings one; copying it is not part of the rebuild.
    const copy = structuredClone(answer);
    const state = initialScheduleState(days);
    const t0 = performance.now();
    applyScheduleAnswer(state, copy, i % 2 === 0 ? '' : '5003');
    times.push(performance.now() - t0);
  }
  return { figure: 'Agenda tab state rebuilt from an answer of 2,000 items', value: median(times.slice(5)), unit: 'ms', target: { atMost: REBUILD_TARGET_MS }, note: 'median of 20 after 5 warm-ups, Node' };
}

async function browserFigures(ctx: Parameters<BenchRow['measure']>[0]): Promise<Figure[]> {
  const storage = await signedInStorage(ctx.baseUrl);
  // All on the first day: the shown day holds every item.
  const body = JSON.stringify({ code: '0', data: programme(ITEMS, ['2025-11-15']) });
  const renders: number[] = [];
  const frames: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    const p = await openPhonePage(await ctx.browser(), { baseUrl: ctx.baseUrl, storage });
    try {
      const { page } = p;
      await page.route('**/api/v1/ad/popup', (route) => route.fulfill({ json: { code: '0', data: null } }));
      await page.route('**/api/v1/schedule/list', (route) => route.fulfill({ contentType: 'application/json', body }));
      await page.goto(MAIN);
      await paintedAt(page, '[data-page-path="/pages/Main/Main"][data-page-top="true"] .tab-bar');
      await page.locator('[data-page-top="true"] [data-tab="2"]').click();
      const painted = await paintedAt(page, CARDS);
      // The clock starts with the answer in the tab's hands (the mark the tab sets): parsing 2,000
      // items off the wire is the network's part, the render is the tab's. The tab reloads on show
      // too, so a later answer's mark may already be set: the one that led to the paint is the last
      // one before it.
      const answered = await page.evaluate(
        (at) => performance.getEntriesByName('agenda-answer').filter((e) => e.startTime <= at).at(-1)?.startTime ?? Number.NaN,
        painted,
      );
      if (!Number.isFinite(answered)) throw new Error('the Agenda tab painted its cards without an answer mark before them');
      renders.push(painted - answered);
      await page.waitForTimeout(500);
      // Scroll through the list frame by frame, as a quick flick does, and keep the longest frame.
      frames.push(await longestScrollFrame(page));
    } finally {
      await p.close();
    }
  }
  return [
    { figure: 'Agenda tab first render of 2,000 items (answer in hand to cards painted)', value: median(renders), unit: 'ms', target: { atMost: RENDER_TARGET_MS }, note: spread(renders, (ms) => ms.toFixed(0)) },
    { figure: 'Agenda tab longest frame while scrolling 2,000 items', value: Math.max(...frames), unit: 'ms', target: { atMost: FRAME_TARGET_MS }, note: `worst of ${frames.length} runs of 180 frames; two frames at 60 Hz` },
  ];
}

export const agendaRow: BenchRow = {
  name: 'agenda',
  async measure(ctx) {
    return [await rebuildFigure(ctx), ...(await browserFigures(ctx))];
  },
};
