// The fault sweep: a stand-in of its own in chaos mode (answers delayed, dropped, answered 500, without
// a code or with an unknown one, fields removed, nulled, of the wrong type, texts made hostile) and every
// page of the page table opened by its address in both languages. A page fails the sweep when it throws
// an uncaught error, opens a dialog of the browser, runs a hostile text as code, shows no title bar (or
// no back arrow where it should have one), sends back a value that chaos damaged, or loses the text
// typed into its form after a failed save. The seed is printed; E2E_CHAOS_SEED repeats a run.
import { expect, test, type BrowserContext, type Page, type Request } from './fixtures';
import { newContext, type Lang } from './helpers';
import { startStandIn } from './standIn';
import { Pages } from '../../src/pages/paths';
import { CHAOS_HEADER, CHAOS_SENTINELS } from '../../server/chaos';

const SEED = Number(process.env.E2E_CHAOS_SEED ?? 20261224);
/** Pages open at once per language. */
const AT_ONCE = 5;

/** Queries that give the pages something real to ask for. */
const QUERIES: Partial<Record<string, string>> = {
  [Pages.companyDetail]: '?id=4001',
  [Pages.userDetail]: '?id=10002',
  [Pages.friendCheck]: '?id=10003',
  [Pages.friendRemark]: '?id=10002',
  [Pages.friendReport]: '?id=10002',
  [Pages.meetingDetail]: '?isNotice=1&id=7002',
  [Pages.detail]: '?type=news',
};

/** Pages without a back arrow by design: the start, the main screen, the sign-in screen, the form a user must complete. */
const NO_BACK: readonly string[] = [Pages.splash, Pages.main, Pages.login, Pages.invitedUserEditPerson];

/** Forms whose typed text must survive a failed save: the field, what to type, the submit button. */
const FORMS: Partial<Record<string, { field: (p: Page) => ReturnType<Page['locator']>; submit: RegExp }>> = {
  [Pages.feedBack]: { field: (p) => top(p).locator('textarea'), submit: /^(提交|Submit)$/ },
  [Pages.friendRemark]: { field: (p) => top(p).locator('textarea'), submit: /^(提交|Submit)$/ },
  [Pages.userEditPerson]: { field: (p) => top(p).locator('input').first(), submit: /^(保存|Save)$/ },
};

const SENTINELS: unknown[] = Object.values(CHAOS_SENTINELS).flat();
const ACCOUNT_LISTS = ['industryTag', 'interestIndustryTags', 'summitTags', 'permissions'];

const top = (page: Page) => page.locator('[data-page-top="true"]');

/** Where a body holds a value chaos put in place of a damaged one. */
function damagedPlaces(value: unknown, at = 'body'): string[] {
  if (SENTINELS.includes(value)) return [at];
  if (Array.isArray(value)) return value.flatMap((x, i) => damagedPlaces(x, `${at}[${i}]`));
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, x]) => damagedPlaces(x, `${at}.${k}`));
  return [];
}

/** What is wrong with a write the app sent: a chaos value sent back, or an account list sent as null. */
function damagedWrite(req: Request): string[] {
  if (req.method() === 'GET' || !new URL(req.url()).pathname.startsWith('/api/')) return [];
  let body: unknown;
  try {
    body = req.postDataJSON();
  } catch {
    return [];
  }
  const found = damagedPlaces(body);
  if (new URL(req.url()).pathname === '/api/v1/account/' && body && typeof body === 'object') {
    for (const key of ACCOUNT_LISTS) if ((body as Record<string, unknown>)[key] === null) found.push(`body.${key} (null)`);
  }
  return found.map((where) => `${req.method()} ${new URL(req.url()).pathname} sent ${where}`);
}

/** Until the network has been quiet a moment (chaos delays answers up to 1.5 s), at most a few seconds. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 8_000 }).catch(() => undefined);
  await page.waitForTimeout(300);
}

async function visit(context: BrowserContext, base: string, lang: Lang, path: string, shots: string): Promise<string[]> {
  const problems: string[] = [];
  const page = await context.newPage();
  const say = (what: string) => problems.push(`${lang} ${path}: ${what}`);
  const shoot = () => page.screenshot({ path: `${shots}/${lang}-${path.split('/').pop()}-${problems.length}.png`, timeout: 5_000 }).catch(() => undefined);
  page.on('pageerror', (e) => say(`uncaught ${e.name}: ${e.message}`));
  page.on('dialog', (d) => {
    say(`browser dialog "${d.message()}"`);
    void d.dismiss().catch(() => undefined);
  });
  page.on('request', (req) => {
    for (const line of damagedWrite(req)) say(line);
  });
  try {
    await page.goto(`${base}${path}${QUERIES[path] ?? ''}`, { waitUntil: 'domcontentloaded', timeout: 20_000 });
    await settle(page);
    await checkScreen(page, path, (what) => say(`opened: ${what}`));
    if (problems.length > 0) await shoot();

    const form = FORMS[path];
    if (form && new URL(page.url()).pathname === path) {
      const typed = `chaos ${lang} ${Date.now().toString(36)}`;
      const field = form.field(page);
      // A form that has moved on meanwhile (or lies under the loading indicator) is left as it is.
      const filled = await field.fill(typed, { timeout: 5_000 }).then(() => true, () => false);
      if (filled) {
        const submit = top(page).getByRole('button', { name: form.submit });
        if (await submit.isEnabled({ timeout: 2_000 }).catch(() => false)) await submit.click({ timeout: 5_000 }).catch(() => undefined);
        await settle(page);
        // Saved: the form closes. Not saved: what was typed is still there.
        if (new URL(page.url()).pathname === path && (await field.isVisible())) {
          const kept = await field.inputValue({ timeout: 2_000 }).catch(() => typed);
          if (kept !== typed) say(`typed "${typed}", the field holds "${kept}" after the save`);
        }
        await checkScreen(page, path, (what) => say(`after the save: ${what}`));
        if (problems.length > 0) await shoot();
      }
    }
  } catch (e) {
    say(`the visit broke off: ${(e as Error).message.split('\n')[0]}`);
  } finally {
    await page.close();
  }
  return problems;
}

/** What is wrong with the page on top right now (its bar, its back arrow), or null. */
async function screenFault(page: Page, opened: string): Promise<string | null> {
  // The page the user sees (the address follows it a moment later when the stack restarts).
  const now = (await top(page).first().getAttribute('data-page-path', { timeout: 500 }).catch(() => null)) ?? new URL(page.url()).pathname;
  // The start shows the opening ad, then the main screen.
  if (now === Pages.splash) return null;
  if (!(await top(page).locator('header').first().isVisible().catch(() => false))) return `blank: no title bar on ${now}`;
  if (!NO_BACK.includes(now) && (await top(page).getByRole('button', { name: /^(返回|Back)$/ }).count()) === 0) {
    return `no back arrow on ${now}${now === opened ? '' : ` (opened as ${opened})`}`;
  }
  return null;
}

/**
 * The page on top has its title bar (and its back arrow), and no hostile text ran. A page whose screen
 * is still arriving, or that is sliding out for the next one, gets a few seconds to come to rest.
 */
async function checkScreen(page: Page, opened: string, say: (what: string) => void): Promise<void> {
  if (await page.title() === 'pwned') say('a hostile text ran as code');
  const until = Date.now() + 3_000;
  let fault = await screenFault(page, opened);
  while (fault !== null && Date.now() < until) {
    await page.waitForTimeout(200);
    fault = await screenFault(page, opened);
  }
  if (fault !== null) say(fault);
}

test('the fault sweep: every page in both languages under chaos keeps its bar, its text and the data it was given', async ({ browser, policyViolations }, testInfo) => {
  test.setTimeout(300_000);
  console.log(`chaos sweep: seed ${SEED} (E2E_CHAOS_SEED=${SEED} runs the same faults again)`);
  testInfo.annotations.push({ type: 'chaos seed', description: String(SEED) });
  const standIn = await startStandIn(testInfo.outputPath('chaos-data'), 0, { STANDIN_CHAOS: String(SEED), STANDIN_CHAT_INSTANCES: '100' });
  try {
    // One sign-in for the whole sweep, asked with chaos off.
    const res = await fetch(`${standIn.url}/api/v1/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CHAOS_HEADER]: 'off' },
      body: JSON.stringify({ email: 'demo@ombrix.com', value: 'Zor2026!', emailVerified: false, languageType: 'cn' }),
    });
    const login = (await res.json()) as { code: string; data: { accessToken: string; account: unknown; userSig: string } };
    expect(login.code).toBe('0');
    const seed: Record<string, unknown> = {
      'zor.host.privacyAgreed': true,
      'zor.token': login.data.accessToken,
      'zor.userInfo': login.data.account,
      'zor.loginUsersig': login.data.userSig,
      'zor.loginEmail': 'demo@ombrix.com',
      'zor.CheckNoticePermissions': 'success',
    };

    const problems: string[] = [];
    const sweep = async (lang: Lang) => {
      const context = await newContext(browser, lang);
      // Frames of other sites (the travel pages) have no storage of ours: the script leaves them alone.
      await context.addInitScript((entries) => {
        try {
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
        } catch {
          // a sandboxed frame
        }
      }, seed);
      // E2E_CHAOS_ONLY=<part of a path> sweeps only the pages it names (to look at one fault again).
      const queue = (Object.values(Pages) as string[]).filter((p) => !process.env.E2E_CHAOS_ONLY || p.includes(process.env.E2E_CHAOS_ONLY));
      const worker = async () => {
        for (let path = queue.shift(); path !== undefined; path = queue.shift()) problems.push(...(await visit(context, standIn.url, lang, path, testInfo.outputPath('problems'))));
      };
      await Promise.all(Array.from({ length: AT_ONCE }, worker));
      await context.close();
    };
    await Promise.all([sweep('zh'), sweep('en')]);
    expect(problems, `chaos seed ${SEED}`).toEqual([]);
  } finally {
    await standIn.stop();
    // A hostile address given as a picture is refused by the page's policy (pictures never run code):
    // that is the policy at work, not a fault of the page.
    for (let i = policyViolations.length - 1; i >= 0; i--) if (/^img-src blocked javascript /.test(policyViolations[i])) policyViolations.splice(i, 1);
  }
});
