// The exhibitor directory over a server holding 5,000 exhibitors, under the phone profile: from the
// first page's answer in the page's hands to its rows painted, the paying exhibitors above them.
import type { Page } from '@playwright/test';
import type { BenchRow } from '../lib/context';
import { networkQuiet, openPhonePage, shownAt, watchShown } from '../lib/phone';
import { signedInStorage } from '../lib/session';
import { median, spread } from '../lib/stats';
import { exhibitor } from '../../server/fixtures/exhibitors';
import { Industries } from '../../server/fixtures/reference';
import type { Figure } from '../table';

const EXHIBITORS = 5_000;
const PAYING = 20;
const TARGET_MS = 300;
const MAIN = '/pages/Main/Main';
const ROWS = '[data-page-top="true"] [data-testid="exhibitor-pages"] .company-row';

const TAGS = [Industries.ai, Industries.manufacturing, Industries.energy];

/** Exhibitors as the server lists them: names in both languages, industries, a logo for most. */
export function exhibitors(n: number, from = 0): unknown[] {
  return Array.from({ length: n }, (_, k) => {
    const i = from + k;
    const record: Record<string, unknown> = exhibitor({
      id: String(100000 + i),
      nameCn: `展商 ${i + 1} 智能科技`,
      nameEn: `Exhibitor ${i + 1} Technologies`,
      logoUrl: i % 4 === 3 ? '' : `/oss/zor/logos/bench-${i}.svg`,
      industryTags: [TAGS[i % 3], TAGS[(i + 1) % 3]],
      boothNo: `B${i}`,
    });
    // Some come without industries (shown as "--").
    if (i % 9 === 0) delete record.industryTags;
    return record;
  });
}

/** When the page had the whole answer of `path` (its resource timing), since navigation start. */
function answeredAt(page: Page, path: string): Promise<number> {
  return page.evaluate((p) => {
    const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes(p)).at(-1) as PerformanceResourceTiming | undefined;
    return entry ? entry.responseEnd : NaN;
  }, path);
}

export const directoryRow: BenchRow = {
  name: 'directory',
  async measure(ctx) {
    const storage = await signedInStorage(ctx.baseUrl);
    // A server holding 5,000 exhibitors, answering each page the screen asks for.
    const all = exhibitors(EXHIBITORS);
    const pageOf = (pageNum: number, pageSize: number) =>
      JSON.stringify({ code: '0', data: { content: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), totalElements: EXHIBITORS, number: pageNum, size: pageSize } });
    const paying = JSON.stringify({ code: '0', data: exhibitors(PAYING, EXHIBITORS) });
    const logo = '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><rect width="160" height="160" fill="#1f4fd8"/></svg>';
    const times: number[] = [];
    let drawn = 0;
    for (let i = 0; i < ctx.runs; i++) {
      const p = await openPhonePage(await ctx.browser(), { baseUrl: ctx.baseUrl, storage });
      try {
        const { page } = p;
        await page.route('**/api/v1/exhibitor/page', (route) => {
          const body = (route.request().postDataJSON() ?? {}) as { pageNum?: number; pageSize?: number };
          return route.fulfill({ contentType: 'application/json', body: pageOf(Number(body.pageNum) || 1, Number(body.pageSize) || 10) });
        });
        await page.route('**/api/v1/exhibitor/payed**', (route) => route.fulfill({ contentType: 'application/json', body: paying }));
        await page.route('**/oss/zor/logos/bench-**', (route) => route.fulfill({ contentType: 'image/svg+xml', body: logo }));
        // Opened as an attendee does, from the Information tab of a Main screen that has settled.
        await page.route('**/api/v1/ad/popup', (route) => route.fulfill({ json: { code: '0', data: null } }));
        await page.goto(MAIN);
        await page.locator('[data-page-top="true"] [data-tab="1"]').click();
        await networkQuiet(p);
        await watchShown(page, ROWS);
        await page.locator('[data-page-top="true"] [data-card="exhibitor"]').click();
        const painted = await shownAt(page, ROWS);
        times.push(painted - (await answeredAt(page, '/api/v1/exhibitor/page')));
        drawn = await page.locator(ROWS).count();
      } finally {
        await p.close();
      }
    }
    const figure: Figure = {
      figure: 'Exhibitor directory first render, 5,000 exhibitors paged in (first page in hand to rows painted)',
      value: median(times),
      unit: 'ms',
      target: { atMost: TARGET_MS },
      note: `${spread(times, (ms) => ms.toFixed(0))}; ${drawn} paged rows and ${PAYING} paying`,
    };
    return [figure];
  },
};
