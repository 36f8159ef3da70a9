// A cheap phone on crowded venue Wi-Fi, in Debian's Chromium, set up through the DevTools protocol.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The phone profile every browser figure is measured under. */
export const PHONE_PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadKbps: 1600,
  uploadKbps: 750,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
} as const;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Network requests of the page, in the order they were sent. */
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export interface RecordedRequest {
  url: string;
  /** The DevTools resource type: Document, Script, Stylesheet, Image, Fetch, WebSocket... */
  type: string;
  /** Seconds on the DevTools clock. */
  sentAt: number;
  finishedAt: number | null;
  /** Bytes on the wire (compressed body and headers). */
  encodedBytes: number;
  status: number | null;
  contentEncoding: string;
}

export interface PhoneOptions {
  baseUrl: string;
  /** The phone's language (the app follows it until the user picks one). */
  locale?: 'zh-CN' | 'en-US';
  /** Values of the app's localStorage before it starts (keys as stored, values JSON-encoded here). */
  storage?: Record<string, unknown>;
}

/**
 * A fresh context (no cache, no cookies, no open connection) with one page under the phone profile:
 * slowed CPU, latency and bandwidth on every request, the browser cache off.
 */
export async function openPhonePage(browser: Browser, opts: PhoneOptions): Promise<PhonePage> {
  const origin = new URL(opts.baseUrl).origin;
  const context = await browser.newContext({
    baseURL: opts.baseUrl,
    locale: opts.locale ?? 'zh-CN',
    viewport: PHONE_PROFILE.viewport,
    deviceScaleFactor: PHONE_PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: Object.entries(opts.storage ?? {}).map(([name, v]) => ({ name, value: JSON.stringify(v) })) }],
    },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const requests: RecordedRequest[] = [];
  const byId = new Map<string, RecordedRequest>();
  cdp.on('Network.requestWillBeSent', (e) => {
    // A redirect reuses the id: the new hop replaces the old one.
    const r: RecordedRequest = { url: e.request.url, type: e.type ?? 'Other', sentAt: e.timestamp, finishedAt: null, encodedBytes: 0, status: null, contentEncoding: '' };
    byId.set(e.requestId, r);
    requests.push(r);
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.status = e.response.status;
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    r.contentEncoding = headers['content-encoding'] ?? '';
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.finishedAt = e.timestamp;
    r.encodedBytes = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.finishedAt = e.timestamp;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_PROFILE.latencyMs,
    downloadThroughput: (PHONE_PROFILE.downloadKbps * 1000) / 8,
    uploadThroughput: (PHONE_PROFILE.uploadKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown });
  return { context, page, cdp, requests, close: () => context.close() };
}

// The scripts that run in the page are plain text: the TypeScript runner would otherwise wrap named
// functions in a helper that does not exist in the page.

/** Milliseconds since navigation start at which the first contentful paint happened. */
export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const pick = (list) => list.find((e) => e.name === 'first-contentful-paint');
    const now = pick(performance.getEntriesByType('paint'));
    if (now) return resolve(now.startTime);
    new PerformanceObserver((l, obs) => {
      const e = pick(l.getEntries());
      if (e) { obs.disconnect(); resolve(e.startTime); }
    }).observe({ type: 'paint', buffered: true });
  })`) as Promise<number>;
}

/**
 * Milliseconds since navigation start at which the picture marked `elementtiming="<id>"` was painted
 * (Element Timing; largest-contentful-paint would leave out a picture that covers the whole screen).
 */
export function picturePaintedAt(page: Page, id: string, timeoutMs = 30_000): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no paint of a picture marked elementtiming="${id}"')), ${timeoutMs});
    new PerformanceObserver((l, obs) => {
      for (const e of l.getEntries()) {
        if (e.identifier === ${JSON.stringify(id)} && e.renderTime > 0) {
          obs.disconnect();
          clearTimeout(timer);
          resolve(e.renderTime);
          return;
        }
      }
    }).observe({ type: 'element', buffered: true });
  })`) as Promise<number>;
}

function shownWatcher(selector: string): string {
  // A mutation observer (no polling from the driver, which would cost the slowed page time of its
  // own) notices the element; the animation frame after it, just before the paint that shows it,
  // records the time. An element still hidden then is looked at again on the next change.
  return `(() => {
    const sel = ${JSON.stringify(selector)};
    const shown = (window.__benchShown = window.__benchShown || {});
    if (sel in shown) return;
    let pending = false;
    const look = () => {
      if (pending || !document.querySelector(sel)) return;
      pending = true;
      requestAnimationFrame(() => {
        pending = false;
        const el = document.querySelector(sel);
        if (el && el.getClientRects().length > 0 && !(sel in shown)) {
          shown[sel] = performance.now();
          obs.disconnect();
          const waiting = (window.__benchShownWaiting || {})[sel] || [];
          for (const resolve of waiting) resolve(shown[sel]);
        }
      });
    };
    const obs = new MutationObserver(look);
    obs.observe(document, { childList: true, subtree: true, attributes: true });
    look();
  })()`;
}

/**
 * Starts watching for `selector` to show. Call it before the navigation or the tap that shows it;
 * `beforeLoad` puts the watcher in before any script of the next document runs.
 */
export async function watchShown(page: Page, selector: string, opts: { beforeLoad?: boolean } = {}): Promise<void> {
  if (opts.beforeLoad) await page.addInitScript(shownWatcher(selector));
  else await page.evaluate(shownWatcher(selector));
}

/**
 * Milliseconds since navigation start of the first frame that showed `selector`, as watched since
 * `watchShown()`.
 */
export function shownAt(page: Page, selector: string, timeoutMs = 30_000): Promise<number> {
  // A promise in the page that the watcher settles: the driver neither polls (each poll would run in
  // the slowed page) nor brings its own script engine into the page's world, which costs the page
  // tens of milliseconds to compile right when the figure is being taken. A text passed this way is
  // evaluated by the DevTools protocol itself, which the page's policy does not govern.
  return inPage<number>(page, `new Promise((resolve, reject) => {
    const sel = ${JSON.stringify(selector)};
    const shown = window.__benchShown || {};
    if (sel in shown) return resolve(shown[sel]);
    const waiting = (window.__benchShownWaiting = window.__benchShownWaiting || {});
    (waiting[sel] = waiting[sel] || []).push(resolve);
    setTimeout(() => reject(new Error('not shown within ${timeoutMs} ms: ' + sel)), ${timeoutMs});
  })`);
}

/** Runs `script` in the page (plain text, see above) and returns its value. */
export function inPage<T>(page: Page, script: string): Promise<T> {
  return page.evaluate(script) as Promise<T>;
}

/** Resolves once no request has been in flight for `quietMs`. */
export async function networkQuiet(p: PhonePage, quietMs = 1000, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let quietSince = Date.now();
  while (Date.now() < end) {
    const busy = p.requests.some((r) => r.finishedAt === null && r.type !== 'WebSocket');
    if (busy) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Scrolls the page on top `step` pixels in each of `frames` animation frames, as a quick flick does,
 * and resolves with the longest gap between two frames (ms).
 */
export function longestScrollFrame(page: Page, frames = 180, step = 90): Promise<number> {
  return inPage<number>(page, `new Promise((resolve) => {
    const scroller = document.querySelector('[data-page-top="true"] .page__scroll');
    let last = 0, longest = 0, n = 0;
    const next = (t) => {
      if (last) longest = Math.max(longest, t - last);
      last = t;
      scroller.scrollTop += ${step};
      if (++n < ${frames}) requestAnimationFrame(next); else resolve(longest);
    };
    requestAnimationFrame(next);
  })`);
}

/** Two display frames at 60 Hz (33.3 ms), with room for the clock's jitter: a gap of two frames reads 33.2-33.4 ms. */
export const TWO_FRAMES_MS = 33.5;
