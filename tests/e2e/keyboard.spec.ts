// With a keyboard: the focus shows as a ring, boxes take the focus when they open, Escape closes them
// and the focus comes back to the control that opened them.
import { expect, test, type Page } from './fixtures';
import { demo, newContext, openApp, top } from './helpers';

/** The focused element's outline as drawn, with what it is. */
function focusRing(page: Page): Promise<{ what: string; style: string; width: number }> {
  // The callback runs inside the page, where an element cannot be handed back, so only plain
  // strings and a number return. With nothing focused the style is an empty string, which would
  // pass a check against 'none'; the width of 0 is what fails then.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const s = el ? getComputedStyle(el) : null;
    return { what: el ? `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)}` : '', style: s?.outlineStyle ?? '', width: parseFloat(s?.outlineWidth ?? '0') };
  });
}

/**
 * An aria-label wins over the text, and an empty one still counts, since ?? falls through on null
 * only.
 */
const focusedName = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? '');
/**
 * closest starts at the focused element itself, so focus on the box counts as inside just like
 * focus on a control in it.
 */
const focusInside = (page: Page, selector: string) => page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);

test('every control the Tab key reaches on the sign-in screen shows a ring, and a tap shows none', async ({ browser }) => {
  const context = await newContext(browser, 'en');
  const page = await context.newPage();
  await openApp(page, { path: '/pages/Login/Login' });
  await expect(top(page).getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  const seen: string[] = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    const ring = await focusRing(page);
    expect(ring.style, `ring of ${ring.what}`).not.toBe('none');
    expect(ring.width, `ring of ${ring.what}`).toBeGreaterThanOrEqual(2);
    seen.push(ring.what);
  }
  // Eight presses must reach at least five different descriptions. Focus stuck on one control
  // would give 1, and a loop between two would give 2; controls with the same tag and label count
  // once.
  expect(new Set(seen).size, 'the Tab key moves on').toBeGreaterThan(4);
  // A tap on a button shows no ring (text fields always show where typing goes).
  await top(page).getByRole('tab', { name: 'Verification Code' }).click();
  expect((await focusRing(page)).style).toBe('none');
  await context.close();
});

test('the side menu and the sign-out dialog take the focus, close on Escape and give it back', async ({ browser }) => {
  const context = await newContext(browser, 'en');
  const page = await context.newPage();
  await openApp(page, { signIn: demo.complete, path: '/pages/Main/Main' });
  const main = top(page);
  await main.locator('.popup-ad').getByRole('button', { name: 'Close' }).click();

  const menuButton = main.getByRole('button', { name: 'Menu' });
  // Focused without a click, so that Enter opens the menu from the keyboard and this button is the
  // one the focus must return to.
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await expect(main.getByRole('button', { name: 'Log out' })).toBeVisible();
  // Polled because the focus may move in a moment after the menu becomes visible.
  await expect.poll(() => focusInside(page, '.side-menu')).toBe(true);

  await page.keyboard.press('Escape');
  await expect(main.getByRole('button', { name: 'Log out' })).toBeHidden();
  // The next Enter goes to whatever holds the focus, so it reopens the menu only once this wait
  // has passed.
  await expect.poll(() => focusedName(page)).toBe('Menu');

  // Choosing "Log out" closes the drawer and asks first.
  await page.keyboard.press('Enter');
  await main.getByRole('button', { name: 'Log out' }).focus();
  await page.keyboard.press('Enter');
  const dialog = main.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusInside(page, '[role="alertdialog"]')).toBe(true);
  // Tab stays in the dialog.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    // Read once after each press, not polled, so a focus that leaves the dialog even briefly can
    // fail here.
    expect(await focusInside(page, '[role="alertdialog"]')).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // "Log out" went away with the drawer, so the focus returns to the button that opened the
  // drawer.
  await expect.poll(() => focusedName(page)).toBe('Menu');
  await context.close();
});

test('a friend\'s options sheet takes the focus and closes on Escape', async ({ browser }) => {
  const context = await newContext(browser, 'zh');
  const page = await context.newPage();
  await openApp(page, { signIn: demo.complete, path: '/pages/Common/Detail/UserDetail?id=10008&isContact=1' });
  const more = top(page).getByRole('button', { name: '更多' });
  await more.focus();
  await page.keyboard.press('Enter');
  // Looked up from the whole page, not within the top screen as the dialog above is.
  const sheet = page.locator('.note-alert');
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusInside(page, '.note-alert')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect.poll(() => focusedName(page)).toBe('更多');
  await context.close();
});
