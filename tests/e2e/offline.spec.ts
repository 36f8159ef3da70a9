// After a first visit, the interface keeps its pictures when the network drops: the build's service
// worker holds the app's own files, while server answers still go to the network.
import { expect, test, type Page } from './fixtures';
import { demo, expectPath, newContext, openApp, top } from './helpers';

const MAIN = '/pages/Main/Main';

test.use({ serviceWorkers: 'allow' });

/** Pictures of the top page and its overlays that are shown but failed to load. */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const shown = Array.from(document.images).filter((img) => {
      if (img.closest('[data-page-top="false"]')) return false;
      const r = img.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(img).visibility !== 'hidden';
    });
    // Each picture has settled, loaded or failed.
    await Promise.all(shown.map((img) => img.decode().catch(() => undefined)));
    return shown.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => new URL(img.currentSrc || img.src).pathname);
  });
}

test('with the network gone after the first visit, switching tabs and opening the menu shows every icon', async ({ browser }) => {
  const context = await newContext(browser, 'en');
  const page = await context.newPage();
  await openApp(page, { signIn: demo.complete, path: MAIN });
  await expectPath(page, MAIN);
  // The worker has kept the files and looks after this page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
  // The content pictures pass through the worker from the next start on: they are seen once more.
  await page.reload();
  await expectPath(page, MAIN);
  const main = top(page);
  await main.locator('.popup-ad').getByRole('button', { name: 'Close' }).click();
  expect(await brokenPictures(page)).toEqual([]);
  // The venue map once, so that the hall's page and its picture are there offline.
  await main.getByRole('button', { name: 'Venue Map' }).click();
  await expectPath(page, '/pages/Common/Detail/Detail');
  await expect(top(page).getByRole('img', { name: 'Venue map' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await expectPath(page, MAIN);

  await context.setOffline(true);
  for (const tab of ['1', '2', '0']) {
    await main.locator(`[data-tab="${tab}"]`).click();
    await expect(main.locator(`[data-tab="${tab}"]`)).toHaveAttribute('aria-current', 'page');
    expect(await brokenPictures(page), `tab ${tab}`).toEqual([]);
  }
  await main.getByRole('button', { name: 'Menu' }).click();
  await expect(main.getByRole('button', { name: 'Log out' })).toBeVisible();
  expect(await brokenPictures(page), 'side menu').toEqual([]);

  // A reload without network still starts the app from the kept files, and still signed in: the
  // chat sign-in waits for the network instead of ending the sign-in.
  await page.reload();
  await expectPath(page, MAIN);
  await expect(top(page).locator('[data-tab="0"]')).toBeVisible();
  await page.waitForTimeout(1500);
  await expectPath(page, MAIN);
  expect(await brokenPictures(page), 'after a reload').toEqual([]);
  // The hall without a network: the venue map opens, its picture whole.
  await main.locator('[data-tab="0"]').click();
  await main.getByRole('button', { name: 'Venue Map' }).click();
  await expectPath(page, '/pages/Common/Detail/Detail');
  await expect(top(page).getByRole('img', { name: 'Venue map' })).toBeVisible();
  expect(await brokenPictures(page), 'the venue map offline').toEqual([]);
  await context.close();
});
