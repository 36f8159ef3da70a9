// The phone host and its plugins belong to the native shells: a browser never downloads them.
import { expect, test } from './fixtures';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { demo, expectPath, newContext, openApp, top } from './helpers';

const assets = join(import.meta.dirname, '../../dist/assets');

/** A built chunk and every chunk it names, statically or to load later. */
function reachable(start: string): Set<string> {
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const m of readFileSync(join(assets, name), 'utf8').matchAll(/(?:assets\/|\.\/)([\w-]+\.js)\b/g)) visit(m[1]);
  };
  visit(start);
  return seen;
}

/** The phone host's chunk with what only it loads (the plugins and their browser fallbacks). */
function phoneOnlyChunks(): string[] {
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const phone = js.find((f) => readFileSync(join(assets, f), 'utf8').includes('HostSystem'));
  expect(phone, 'the phone host chunk').toBeTruthy();
  const entry = /src="\/assets\/([\w-]+\.js)"/.exec(readFileSync(join(assets, '../index.html'), 'utf8'))![1];
  const shared = new Set<string>();
  // What the browser app may load on its own: the entry and everything it names, minus the phone host.
  const fromEntry = (name: string) => {
    if (shared.has(name) || name === phone) return;
    shared.add(name);
    for (const m of readFileSync(join(assets, name), 'utf8').matchAll(/(?:assets\/|\.\/)([\w-]+\.js)\b/g)) fromEntry(m[1]);
  };
  fromEntry(entry);
  return [...reachable(phone!)].filter((c) => !shared.has(c));
}

test('a browser runs the app on the web host without downloading the phone host or a plugin', async ({ browser }) => {
  const phoneOnly = phoneOnlyChunks();
  expect(phoneOnly.length).toBeGreaterThan(1);
  const context = await newContext(browser, 'zh');
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  await openApp(page, { signIn: demo.complete, path: '/pages/Main/Main' });
  await expectPath(page, '/pages/Main/Main');
  await expect(top(page).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
  // The side menu, pictures and chat have loaded their own chunks meanwhile.
  await page.waitForLoadState('networkidle');
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((s) => phoneOnly.includes(s))).toEqual([]);
  await context.close();
});
