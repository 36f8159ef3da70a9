// Without a network: the Agenda tab painted from the programme kept on the device (the app started
// offline from the service worker's files), and how much the device keeps for the demo attendee
// once each list has been opened.
import type { Page } from '@playwright/test';
import type { BenchRow } from '../lib/context';
import { openPhonePage, PHONE_PROFILE } from '../lib/phone';
import { signedInStorage } from '../lib/session';
import { median, spread } from '../lib/stats';
import type { Figure } from '../table';

const MAIN = '/pages/Main/Main';
const CARDS = '[data-page-top="true"] [data-tab-content="Agenda"] [data-agenda-card]';
const PAINT_TARGET_MS = 300;
/**
 * In units of 1024 bytes, as the total is divided by 1024 before the comparison: 1,536,000 bytes
 * would be reported as 1500 KB.
 */
const KEPT_TARGET_KB = 2048;
/** Lists opened once before the device's store is weighed. */
const LISTS = ['/pages/LeftMenu/MyCalendar/MyCalendar', '/pages/Index/Notice/Notice', '/pages/Information/Speaker/Speaker', '/pages/Information/Exhibitor/Exhibitor', '/pages/Information/Sponsors/Sponsors', '/pages/Index/Voice/Voice'];

/** Bytes of the kept answers in the page's IndexedDB (JSON text, UTF-8). */
function keptBytes(page: Page): Promise<number> {
  // The callback runs inside the page, so it can use nothing from this module; its promise carries
  // the total, or the open error, back to the driver.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version takes the database as it stands, or creates an empty one if
        // there is none. The store check below covers that case with 0, since a transaction on a
        // missing store would throw inside the handler and leave the promise pending.
        const req = indexedDB.open('zor-kept');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('answers')) return resolve(0);
          const all = db.transaction('answers').objectStore('answers').getAll();
          all.onsuccess = () => {
            const enc = new TextEncoder();
            // Encoded bytes are counted because string length would undercount: "张" has length 1
            // but takes 3 bytes in UTF-8.
            resolve((all.result as string[]).reduce((sum, text) => sum + enc.encode(String(text)).length, 0));
            db.close();
          };
        };
      }),
  );
}

/**
 * Resolves to a reading of the page's own clock, not a duration, so the caller subtracts its
 * start. A missing or boxless element gives false, which polls again on the next animation frame;
 * after 30 seconds it rejects.
 */
function paintedAfter(page: Page, selector: string): Promise<number> {
  return page
    .waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        return el && el.getClientRects().length > 0 ? performance.now() : false;
      },
      selector,
      { polling: 'raf', timeout: 30_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

async function offline(page: Page, on: boolean): Promise<void> {
  await page.context().setOffline(on);
}

export const offlineRow: BenchRow = {
  name: 'offline',
  async measure(ctx) {
    const storage = { ...(await signedInStorage(ctx.baseUrl)), 'zor.CheckNoticePermissions': 'success' };
    const paints: number[] = [];
    let kept = 0;
    for (let i = 0; i < ctx.runs; i++) {
      const p = await openPhonePage(await ctx.browser(), { baseUrl: ctx.baseUrl, storage, locale: 'en-US' });
      try {
        const { page } = p;
        // Answered with no ad, and set before the first navigation, so that no popup can come
        // between the clicks and the tab bar.
        await p.context.route('**/api/v1/ad/popup', (route) => route.fulfill({ json: { code: '0', data: null } }));
        await page.goto(MAIN);
        // The controller is null until a service worker controls the page; an offline reload needs
        // one to supply the app's files.
        await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
        await page.locator('[data-page-top="true"] [data-tab="2"]').click();
        await page.locator(CARDS).first().waitFor();
        // The store is weighed in the first run only; later runs need just the agenda opened
        // above.
        if (i === 0) {
          for (const path of LISTS) {
            await page.goto(path);
            await page.waitForLoadState('networkidle');
          }
          // The offline reload below reopens the current address, so the page must be back on the
          // screen with the tab bar.
          await page.goto(MAIN);
          await page.waitForLoadState('networkidle');
          await page.waitForTimeout(500);
          kept = await keptBytes(page);
        }
        await page.waitForTimeout(300);
        // The network gone, the app started again: its files from the worker, the lists from the device.
        await offline(page, true);
        await p.cdp.send('Network.emulateNetworkConditions', { offline: true, latency: PHONE_PROFILE.latencyMs, downloadThroughput: 0, uploadThroughput: 0 });
        await page.reload();
        await page.locator('[data-page-top="true"] [data-tab="2"]').waitFor();
        await page.waitForTimeout(300);
        // Read after the reload, which restarts the page's clock; both readings then share one
        // origin, so 1200 and 1350 give 150 ms. The time the driver takes to deliver the click is
        // included.
        const tapped = await page.evaluate(() => performance.now());
        await page.locator('[data-page-top="true"] [data-tab="2"]').click();
        paints.push((await paintedAfter(page, `${CARDS}`)) - tapped);
        // Waited for after the figure is taken, so it adds nothing to it; if the element never
        // appears, the measurement fails.
        await page.locator('[data-page-top="true"] [data-tab-content="Agenda"] [data-kept-age]').waitFor({ timeout: 10_000 });
      } finally {
        await p.close();
      }
    }
    const figures: Figure[] = [
      { figure: 'Agenda tab painted from the kept programme, offline (tab tapped to cards painted)', value: median(paints), unit: 'ms', target: { atMost: PAINT_TARGET_MS }, note: `demo attendee, phone profile; ${spread(paints, (ms) => ms.toFixed(0))}` },
      { figure: 'Kept on the device for the demo attendee (home, agenda, My Calendar, notices, four directories)', value: Math.round(kept / 1024), unit: 'KB', target: { atMost: KEPT_TARGET_KB }, note: 'JSON text of the kept answers, UTF-8' },
    ];
    return figures;
  },
};
