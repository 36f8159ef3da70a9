// The people screens under the phone profile: the Friends tab's contacts with 5,000 friends, the index
// bar bringing a far section into view, the chat screen of a conversation of 1,000 messages, and the
// JavaScript heap after opening and closing the chat screen 50 times. The demo attendee gets the crowd
// and the long talk for this row only; the stand-in is reset afterwards.
import type { Page } from '@playwright/test';
import type { BenchRow } from '../lib/context';
import { inPage, longestScrollFrame, openPhonePage, shownAt, TWO_FRAMES_MS, watchShown, type PhonePage } from '../lib/phone';
import { signedInStorage } from '../lib/session';
import { median, spread } from '../lib/stats';
import type { Figure } from '../table';
import type { ServerContext } from '../../server/context';
import { chatWorld } from '../../server/chat';
import { seedTalk } from '../../server/social';

const DEMO_ID = '10001';
/** A starred friend of the seed: the first row of the contacts, with the long talk. */
const TALKER = '10007';
const CROWD = 5_000;
const MESSAGES = 1_000;
const OPEN_CLOSE = 50;
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ#';
const RENDER_TARGET_MS = 300;
const HEAP_TARGET_MB = 5;

const TOP = '[data-page-top="true"]';
const CONTACT_ROW = `${TOP} .contact-list__row`;
const MESSAGE = `${TOP} .message`;

function seedCrowd(ctx: ServerContext): void {
  // No popup ad: it would stand between the row and the tab bar.
  ctx.db.ads = ctx.db.ads.filter((a) => a.placement !== 'popup');
  const world = chatWorld(ctx);
  for (let i = 0; i < CROWD; i++) {
    const id = `8${String(i).padStart(5, '0')}`;
    const fullName = `Guest ${i}`;
    const letter = LETTERS[i % LETTERS.length];
    world.updateMyProfile(id, {
      nick: fullName,
      gender: 'Gender_Type_Male',
      avatar: JSON.stringify({ roleType: 'VISITOR', fullName, avatar: '' }),
      selfSignature: JSON.stringify({ roleType: 'VISITOR', fullName, nameIndex: letter }),
      profileCustomField: [
        { key: 'Tag_Profile_Custom_Company', value: `Company ${i % 97}` },
        { key: 'Tag_Profile_Custom_Job', value: 'Engineer' },
        { key: 'Tag_Profile_Custom_Role', value: 'VISITOR' },
      ],
    });
    world.seedFriendship(DEMO_ID, id);
  }
  const start = ctx.now().getTime() - MESSAGES * 60_000;
  seedTalk(ctx, TALKER, DEMO_ID, Array.from({ length: MESSAGES }, (_, i) => ({ fromId: i % 2 ? DEMO_ID : TALKER, text: `第 ${i + 1} 条消息 [微笑] message ${i + 1}`, at: new Date(start + i * 60_000) })), new Date(start));
}

/**
 * Keeps, in the page, when each large frame of the chat service arrives (before the app reads it) and
 * the frame itself: the service deflates large frames into binary ones for a client that inflates,
 * so which one held the friend list is read only after the figure is taken.
 */
const WATCH_FRIEND_LIST = `(() => {
  const Native = window.WebSocket;
  const frames = (window.benchBigFrames = []);
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const d = e.data;
        const size = typeof d === 'string' ? d.length : d.byteLength ?? d.size ?? 0;
        if (size > 10000) frames.push({ at: performance.now(), data: d });
      });
    }
  };
})()`;

/** The arrival of the last large frame that answered with the friend list (as objects or as the table). */
const FRIEND_LIST_AT = `(async () => {
  let at = NaN;
  for (const f of window.benchBigFrames) {
    const text = typeof f.data === 'string' ? f.data : await new Response(new Blob([f.data]).stream().pipeThrough(new DecompressionStream('deflate-raw'))).text();
    if (text.includes('"profile"') || text.includes('"rows":[["')) at = f.at;
  }
  window.benchBigFrames.length = 0;
  return at;
})()`;

/**
 * The main screen of the demo attendee under the phone's CPU. The network is not slowed: the figures
 * start when an answer has arrived.
 */
async function mainScreen(ctx: Parameters<BenchRow['measure']>[0], storage: Record<string, unknown>): Promise<PhonePage> {
  const p = await openPhonePage(await ctx.browser(), { baseUrl: ctx.baseUrl, storage });
  await p.cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await p.page.addInitScript(WATCH_FRIEND_LIST);
  await p.page.goto('/pages/Main/Main');
  await p.page.locator(`${TOP} .tab-bar`).waitFor();
  return p;
}

async function openContacts(page: Page): Promise<void> {
  await watchShown(page, CONTACT_ROW);
  await page.locator(`${TOP} .tab-bar__item`).last().click();
  await page.locator(`${TOP} .friend-page__title`).nth(1).click();
}

/** Milliseconds from a resource's answer (by path) to a selector's first painted frame. */
async function afterAnswer(page: Page, path: string, selector: string): Promise<number> {
  const painted = await shownAt(page, selector, 60_000);
  const answered = await inPage<number>(page, `(() => {
    const e = performance.getEntriesByType('resource').filter((r) => r.name.includes(${JSON.stringify(path)})).pop();
    return e ? e.responseEnd : NaN;
  })()`);
  return painted - answered;
}

async function heapMb(p: PhonePage): Promise<number> {
  await p.cdp.send('HeapProfiler.collectGarbage');
  await p.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await p.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

export const friendsScreensRow: BenchRow = {
  name: 'social',
  async measure(ctx) {
    const world = ctx.standIn.ctx;
    seedCrowd(world);
    const storage = { ...(await signedInStorage(ctx.baseUrl)), 'zor.CheckNoticePermissions': 'success' };
    const contacts: number[] = [];
    const jumps: number[] = [];
    const scrolls: number[] = [];
    const chats: number[] = [];
    try {
      for (let i = 0; i < ctx.runs; i++) {
        const p = await mainScreen(ctx, storage);
        try {
          await openContacts(p.page);
          const painted = await shownAt(p.page, CONTACT_ROW, 120_000);
          contacts.push(painted - (await inPage<number>(p.page, FRIEND_LIST_AT)));
          // A flick down the list, back to the top for the index bar.
          await p.page.waitForTimeout(500);
          scrolls.push(await longestScrollFrame(p.page));
          await inPage(p.page, `document.querySelector('${TOP} .page__scroll').scrollTop = 0`);
          await p.page.waitForTimeout(300);
          // The index bar: a touch on "#" brings the last section into view.
          const bar = p.page.locator(`${TOP} .index-bar`);
          const box = (await bar.boundingBox())!;
          await inPage(p.page, `window.benchTouchAt = 0; document.addEventListener('touchstart', () => { window.benchTouchAt = performance.now(); }, { capture: true, once: true })`);
          const lastHeader = `${TOP} .contact-list__header[data-index-id="id_127"]`;
          await watchShown(p.page, lastHeader);
          await p.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 4);
          const shown = await shownAt(p.page, lastHeader, 30_000);
          jumps.push(shown - (await inPage<number>(p.page, 'window.benchTouchAt')));
          // Back to the top, then the chat with the long talk, from the first row's chat icon.
          await p.page.locator(`${TOP} .index-bar__letter`).first().tap();
          await watchShown(p.page, MESSAGE);
          await p.page.locator(`${CONTACT_ROW} .friend-row__icon`).first().click();
          chats.push(await afterAnswer(p.page, '/api/v1/chat/message/page', MESSAGE));
        } finally {
          await p.close();
        }
      }

      // Memory: opening and closing the chat 50 times, measured without the slow-down (it is not a time).
      const p = await mainScreen(ctx, storage);
      let growth = NaN;
      try {
        await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await openContacts(p.page);
        await p.page.locator(CONTACT_ROW).first().waitFor({ timeout: 120_000 });
        const cycle = async () => {
          await p.page.locator(`${CONTACT_ROW} .friend-row__icon`).first().click();
          await p.page.locator(MESSAGE).first().waitFor();
          await p.page.locator(`${TOP} .base-title__back`).click();
          await p.page.locator(CONTACT_ROW).first().waitFor();
        };
        for (let i = 0; i < 3; i++) await cycle();
        const before = await heapMb(p);
        for (let i = 0; i < OPEN_CLOSE; i++) await cycle();
        growth = (await heapMb(p)) - before;
      } finally {
        await p.close();
      }

      const ms = (v: number) => `${Math.round(v)}`;
      const figures: Figure[] = [
        { figure: `Friends tab, ${CROWD.toLocaleString('en-US')} contacts: friend list received to rows painted`, value: median(contacts), unit: 'ms', target: { atMost: RENDER_TARGET_MS }, note: `${spread(contacts, ms)}; CPU 4x, line not slowed` },
        { figure: `Friends tab, ${CROWD.toLocaleString('en-US')} contacts: longest frame while scrolling`, value: Math.max(...scrolls), unit: 'ms', target: { atMost: TWO_FRAMES_MS }, note: `worst of ${scrolls.length} runs of 180 frames; two frames at 60 Hz` },
        { figure: 'index bar: touch on "#" to its section shown', value: median(jumps), unit: 'ms', target: { atMost: TWO_FRAMES_MS }, note: spread(jumps, ms) },
        { figure: `chat screen, ${MESSAGES.toLocaleString('en-US')} messages: first page received to messages painted`, value: median(chats), unit: 'ms', target: { atMost: RENDER_TARGET_MS }, note: spread(chats, ms) },
        { figure: `JS heap growth after opening and closing the chat ${OPEN_CLOSE} times`, value: growth * 1024, unit: 'KB', target: { atMost: HEAP_TARGET_MB * 1024 }, note: 'after garbage collection, no slow-down' },
      ];
      return figures;
    } finally {
      world.reset();
    }
  },
};
