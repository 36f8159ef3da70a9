// Shared pieces of the end-to-end journeys.
import { mkdirSync } from 'node:fs';
import { expect, watchPolicyViolations, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from './fixtures';

export type Lang = 'zh' | 'en';

/** Demo accounts of the stand-in's seed (password sign-in). */
export const demo = {
  complete: { email: 'demo@ombrix.com', password: 'Zor2026!' },
  alice: { email: 'alice@ombrix.com', password: 'Zor2026!' },
  bob: { email: 'bob@ombrix.com', password: 'Zor2026!' },
  /** Holds a ticket but has not chosen industries of interest yet. */
  newcomer: { email: 'newcomer@ombrix.com', password: 'Zor2026!' },
} as const;

/** A unique address for tests that create data. */
export function uniqueEmail(prefix = 'e2e'): string {
  return `${prefix}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@ombrix.com`;
}

/** A browser context in the given language (the app follows the phone's locale), watched for policy violations. */
export async function newContext(browser: Browser, lang: Lang): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
  await watchPolicyViolations(context);
  return context;
}

export interface OpenOptions {
  /** Agree the first-run privacy prompt beforehand (default true). */
  agreed?: boolean;
  /** Sign in through the API before the app starts. */
  signIn?: { email: string; password: string };
  /** Path to open (default "/"). */
  path?: string;
}

/** Seeds the web host's store before any app code runs, then opens the app. */
export async function openApp(page: Page, opts: OpenOptions = {}): Promise<void> {
  const seed: Record<string, unknown> = {};
  if (opts.agreed !== false) seed['zor.host.privacyAgreed'] = true;
  if (opts.signIn) {
    const res = await page.request.post('/api/v1/account/login', {
      data: { email: opts.signIn.email, password: opts.signIn.password, languageType: 'cn' },
    });
    const body = await res.json();
    expect(body.code, 'demo sign-in').toBe('0');
    seed['zor.token'] = body.data.accessToken;
    seed['zor.userInfo'] = body.data.account;
    seed['zor.loginUsersig'] = body.data.userSig;
    seed['zor.loginEmail'] = opts.signIn.email;
  }
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
  }, seed);
  await page.goto(opts.path ?? '/');
}

/** The page on top of the page stack; earlier pages stay in the DOM, hidden. */
export function top(page: Page): Locator {
  return page.locator('[data-page-top="true"]');
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe(path);
}

/** The latest mail the stand-in's development mailbox holds for an address. */
export async function readMailCode(page: Page, to: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await page.request.get(`/dev/mailbox?to=${encodeURIComponent(to)}`);
      const mails = (await res.json()) as Array<{ code?: string }>;
      code = mails.at(-1)?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** A toast with this text is showing. */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('.van-toast').filter({ hasText: text }).first()).toBeVisible();
}

/** Switches the stand-in's behaviour for this browser context only (slow, failing, malformed, expired). */
export async function setScenario(context: BrowserContext, baseURL: string, scenario: 'slow' | 'failing' | 'malformed' | 'expired' | 'normal'): Promise<void> {
  await context.addCookies([{ name: 'standin-scenario', value: scenario, url: baseURL }]);
}

/**
 * Watches for `ms` milliseconds, frame by frame, whether a toast (the loading indicator included) is
 * drawn on top of the element `selector` names; resolves with the texts of those that were.
 * Start it before the action that opens the element.
 */
export function toastsDrawnOver(page: Page, selector: string, ms = 1500): Promise<string[]> {
  return page.evaluate(([sel, duration]) => new Promise<string[]>((resolve) => {
    const hits = new Set<string>();
    const end = performance.now() + duration;
    const step = () => {
      const box = document.querySelector(sel)?.getBoundingClientRect();
      for (const toast of box ? Array.from(document.querySelectorAll<HTMLElement>('.van-toast')) : []) {
        const style = getComputedStyle(toast);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.02) continue;
        const r = toast.getBoundingClientRect();
        const left = Math.max(r.left, box!.left), right = Math.min(r.right, box!.right);
        const upper = Math.max(r.top, box!.top), lower = Math.min(r.bottom, box!.bottom);
        if (left >= right || upper >= lower) continue;
        // Toasts let taps through; for the hit test this one must catch them.
        const was = toast.style.pointerEvents;
        toast.style.pointerEvents = 'auto';
        const hit = document.elementFromPoint((left + right) / 2, (upper + lower) / 2);
        toast.style.pointerEvents = was;
        if (hit && toast.contains(hit)) hits.add(toast.textContent?.trim() || '(loading)');
      }
      if (performance.now() < end) requestAnimationFrame(step);
      else resolve([...hits]);
    };
    step();
  }), [selector, ms] as const);
}

/**
 * Where journeys save their screenshots: a folder of this run (Playwright empties test-results/
 * when a run starts), or E2E_SHOTS.
 */
export const SHOTS = process.env.E2E_SHOTS || 'test-results/shots';

/**
 * Saves a screenshot once the page has come to rest: page slides, dialog fades and toasts' entrances
 * finished (spinners and other endless animations do not count), at most `maxWaitMs`.
 */
export async function saveShot(page: Page, file: string, maxWaitMs = 2_000): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((a) => {
          if (a.playState !== 'running') return true;
          const end = Number(a.effect?.getComputedTiming().endTime);
          return !Number.isFinite(end);
        }),
      undefined,
      { polling: 'raf', timeout: maxWaitMs },
    )
    // A page that never rests (an autoplaying banner) is shot as it is.
    .catch(() => undefined);
  await page.screenshot({ path: `${SHOTS}/${file}.png` });
}

/** The mails of an address so far. */
export async function mailCount(api: APIRequestContext, to: string): Promise<number> {
  const res = await api.get(`/dev/mailbox?to=${encodeURIComponent(to)}`);
  return ((await res.json()) as unknown[]).length;
}

/** The code of the first mail after `before` mails, once it has arrived. */
export async function nextMailCode(api: APIRequestContext, to: string, before: number): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await api.get(`/dev/mailbox?to=${encodeURIComponent(to)}`);
      const mails = (await res.json()) as Array<{ code?: string }>;
      code = mails.length > before ? mails.at(-1)?.code ?? '' : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** A new attendee: a ticket bought at the organiser's shop, then an account made through the API. */
export async function signedUpUser(api: APIRequestContext, password: string): Promise<string> {
  const email = uniqueEmail('attendee');
  expect((await (await api.post('/tickets', { data: { email } })).json()).code).toBe('0');
  const before = await mailCount(api, email);
  expect((await (await api.get(`/api/v1/account/signup/code?email=${encodeURIComponent(email)}`)).json()).code).toBe('0');
  const code = await nextMailCode(api, email, before);
  const res = await api.post('/api/v1/account/signup', { data: { email, password, code, languageType: 'cn' } });
  expect((await res.json()).code).toBe('0');
  return email;
}

/** Taps a banner of a carousel by its title, swiping until that slide is the one on screen. */
export async function tapSlide(page: Page, carousel: Locator, title: string): Promise<void> {
  await carousel.scrollIntoViewIfNeeded();
  const slide = carousel.locator('.banner-swiper__slide:not([aria-hidden="true"])').getByRole('button', { name: title, exact: true });
  for (let i = 0; i < 8; i++) {
    const box = await slide.boundingBox();
    const frame = await carousel.boundingBox();
    if (box && frame && box.x >= frame.x - 2 && box.x + box.width <= frame.x + frame.width + 2) {
      await slide.click();
      return;
    }
    // A swipe to the left brings the next slide.
    const y = frame!.y + frame!.height / 2;
    await page.mouse.move(frame!.x + frame!.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(frame!.x + frame!.width * 0.3, y, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(700);
  }
  throw new Error(`slide "${title}" never came on screen`);
}
