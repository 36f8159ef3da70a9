// The page stack in a real browser: pushed pages, the back arrow, the browser's back and forward,
// pages kept alive beneath, and addresses opened directly.
import { expect, test } from './fixtures';
import { demo, expectPath, newContext, openApp, top } from './helpers';

const LOGIN = '/pages/Login/Login';
const HELP = '/pages/Login/LoginQa';
// The back arrow's screen-reader name in English.
const BACK = 'Back';

test.describe('page stack', () => {
  test('a pushed page goes back by its arrow and by the browser, and the page beneath kept what was typed', async ({ browser }) => {
    const context = await newContext(browser, 'en');
    const page = await context.newPage();
    await openApp(page, { path: LOGIN });
    await expectPath(page, LOGIN);

    const email = top(page).locator('#login-email');
    await email.fill('kept@ombrix.com');
    await top(page).locator('.login-help').click();
    await expectPath(page, HELP);
    // Both pages must be in the DOM here: the sign-in page stays mounted under the help page,
    // marked as not on top and hidden. Staying mounted is what lets its half-typed form survive.
    await expect(page.locator('[data-page-path]')).toHaveCount(2);
    await expect(page.locator(`[data-page-path="${LOGIN}"]`)).toHaveAttribute('data-page-top', 'false');
    await expect(page.locator(`[data-page-path="${LOGIN}"]`)).toBeHidden();

    await top(page).getByRole('button', { name: BACK }).click();
    await expectPath(page, LOGIN);
    // A count of one shows that the arrow removed the help page rather than just hiding it.
    await expect(page.locator('[data-page-path]')).toHaveCount(1);
    await expect(top(page).locator('#login-email')).toHaveValue('kept@ombrix.com');

    // The help link is behind the app-wide double-tap guard.
    await page.waitForTimeout(1000);
    await top(page).locator('.login-help').click();
    await expectPath(page, HELP);
    await page.goBack();
    await expectPath(page, LOGIN);
    // The address alone could change while the wrong page stays in front, so the element on top is
    // checked against it as well.
    await expect(top(page)).toHaveAttribute('data-page-path', LOGIN);
    await expect(top(page).locator('#login-email')).toHaveValue('kept@ombrix.com');

    // A closed page does not come back with the browser's forward.
    await page.goForward();
    // After the forward step both the address and the number of mounted pages must be unchanged. A
    // closed page that came back would show as a second element even if the address were right.
    await expectPath(page, LOGIN);
    await expect(page.locator('[data-page-path]')).toHaveCount(1);
    await context.close();
  });

  test('an address opened directly shows its page when signed in, and the sign-in screen when not', async ({ browser }) => {
    // Two separate contexts are used because each has its own storage. The session of the
    // signed-in visitor must not reach the one who is signed out.
    const context = await newContext(browser, 'zh');
    const signedOut = await context.newPage();
    await openApp(signedOut, { path: '/pages/Setting/AboutUs/AboutUs?from=link' });
    await expectPath(signedOut, LOGIN);
    await expect(top(signedOut)).toHaveAttribute('data-page-path', LOGIN);

    const other = await newContext(browser, 'zh');
    const signedIn = await other.newPage();
    await openApp(signedIn, { signIn: demo.complete, path: '/pages/Setting/AboutUs/AboutUs?from=link' });
    await expectPath(signedIn, '/pages/Setting/AboutUs/AboutUs');
    // The query is read from the address itself, since the page must keep its parameters as well
    // as its path.
    expect(new URL(signedIn.url()).search).toBe('?from=link');
    await expect(top(signedIn)).toHaveAttribute('data-page-path', '/pages/Setting/AboutUs/AboutUs');

    // The reload runs without the sign-in helper, so the session has to come from what the browser
    // kept.
    await signedIn.reload();
    await expectPath(signedIn, '/pages/Setting/AboutUs/AboutUs');
    await expect(top(signedIn)).toHaveAttribute('data-page-path', '/pages/Setting/AboutUs/AboutUs');
    await context.close();
    await other.close();
  });

  test('a reload keeps the pages beneath the top one, and the browser back returns to them', async ({ browser }) => {
    const context = await newContext(browser, 'en');
    const page = await context.newPage();
    await openApp(page, { signIn: demo.complete, path: LOGIN });
    await expectPath(page, LOGIN);
    await top(page).locator('.login-help').click();
    await expectPath(page, HELP);

    await page.reload();
    await expectPath(page, HELP);
    // A reload throws the whole document away, so finding two pages means that the stack was
    // rebuilt and not just the page named in the address.
    await expect(page.locator('[data-page-path]')).toHaveCount(2);
    await expect(top(page)).toHaveAttribute('data-page-path', HELP);

    await page.goBack();
    await expectPath(page, LOGIN);
    await expect(top(page)).toHaveAttribute('data-page-path', LOGIN);
    await expect(page.locator('[data-page-path]')).toHaveCount(1);
    await context.close();
  });

  test('the layout unit follows the phone column, which stays 430px wide on a wide screen', async ({ browser }) => {
    // The context is made directly, with a 1280px viewport, because the column's upper limit shows
    // only on a screen wider than 430px.
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await openApp(page, { path: LOGIN });
    await expectPath(page, LOGIN);
    const { column, rpx } = await page.evaluate(() => ({
      column: document.querySelector('.app-column')!.getBoundingClientRect().width,
      rpx: getComputedStyle(document.documentElement).getPropertyValue('--rpx').trim(),
    }));
    expect(column).toBe(430);
    // The column is 750 units wide, so one unit is 430 / 750, about 0.57333px. Had the unit
    // followed the 1280px window it would be about 1.70667px. parseFloat drops any unit written
    // after the number.
    expect(parseFloat(rpx)).toBeCloseTo(430 / 750, 5);
    await context.close();
  });
});
