// The page's own defences, seen from a real browser: its Content-Security-Policy and the headers
// that keep it from being framed or sniffed.
import { expect, test } from './fixtures';
import { openApp, top } from './helpers';

test('the app page runs under its policy: an injected inline script or handler is refused and reported', async ({ page, policyViolations }) => {
  const res = await page.request.get('/pages/Login/Login');
  expect(res.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(res.headers()['x-frame-options']).toBe('DENY');
  expect(res.headers()['x-content-type-options']).toBe('nosniff');
  expect(res.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');

  await openApp(page, { path: '/pages/Login/Login' });
  await expect(top(page).getByRole('textbox').first()).toBeVisible();
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain("object-src 'none'");

  const outcome = await page.evaluate(() => {
    const w = window as unknown as { __ran?: number };
    const s = document.createElement('script');
    s.textContent = 'window.__ran = 1';
    document.head.append(s);
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.__ran = 2');
    img.src = 'data:,broken';
    document.body.append(img);
    return new Promise<number | undefined>((r) => setTimeout(() => r(w.__ran), 300));
  });
  expect(outcome).toBeUndefined();
  await expect.poll(() => policyViolations.join('\n')).toMatch(/script-src-elem blocked inline/);
  await expect.poll(() => policyViolations.join('\n')).toMatch(/script-src-attr blocked inline/);
  // These were the test's own doing; the fixture checks that nothing else was refused.
  policyViolations.length = 0;
});
