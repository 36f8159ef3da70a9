/*
 * Photographs pages of the locally served app in a phone-sized Chromium. The arguments are a
 * language, optionally the word guest, then paths, each with an optional scroll offset after "@".
 * The script signs in over the API, seeds localStorage, then visits the paths in turn in one tab,
 * so state left by one page carries over to the next.
 */
import { chromium } from '@playwright/test';
const base = 'http://localhost:18901';
const lang = process.argv[2] ?? 'zh';
const guest = process.argv[3] === 'guest';
const paths = process.argv.slice(guest ? 4 : 3);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ locale: lang === 'zh' ? 'zh-CN' : 'en-US', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
const res = await page.request.post(base + '/api/v1/account/login', { data: { email: 'demo@ombrix.com', password: 'Zor2026!' } });
const body = await res.json();
const seed = guest ? { 'zor.host.privacyAgreed': true } : { 'zor.host.privacyAgreed': true, 'zor.token': body.data.accessToken, 'zor.userInfo': body.data.account, 'zor.loginUsersig': body.data.userSig };
// An init script runs again on every navigation; the sessionStorage mark limits seeding to the
// first, so later changes the app makes to these keys survive.
await page.addInitScript((entries) => { if (sessionStorage.getItem('s')) return; sessionStorage.setItem('s', '1'); for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v)); }, seed);
for (const p of paths) {
  const [path, scroll] = p.split('@');
  await page.goto(base + path);
  await page.waitForTimeout(1500);
  const close = page.locator('.popup-ad__close, .zor-dialog__button--ok');
  if (await close.count()) { await close.first().click(); await page.waitForTimeout(300); }
  if (scroll) { await page.locator('[data-page-top="true"] .page__scroll').evaluate((el, y) => el.scrollTo(0, y), Number(scroll)); await page.waitForTimeout(400); }
  if (process.env.FULL) { await page.locator('[data-page-top="true"] .page__scroll').evaluate((el) => { el.style.height = el.scrollHeight + 'px'; }); }
  // With zh, "/pages/Main/Main@300" becomes _pages_Main_Main_s300_zh.
  const name = path.replace(/[^A-Za-z0-9]+/g, '_') + (scroll ? `_s${scroll}` : '') + '_' + lang;
  await page.screenshot({ path: `/tmp/home_shots/${name}.png` });
  console.log(name);
}
await browser.close();
