// One face for the app: the same mark on the splash, the sign-in header, the main title bar and
// the favicon, and one look for every modal (the host's permission dialogs, the app's own Dialog,
// the e-mail error dialog) and for the scanner's controls.
import { expect, test, type Locator, type Page } from './fixtures';
import { demo, expectPath, newContext, openApp, top, saveShot } from './helpers';

const MARK = '/static/icons/brand/mark.svg';
/** The app's blue, the colour of the mark's square. */
const APP_BLUE = [0x1f, 0x4f, 0xd8];

/** The colour of a picture at a point given as fractions of its width and height. */
async function pixelOf(img: Locator, fx: number, fy: number): Promise<number[]> {
  await expect(img).toHaveJSProperty('complete', true);
  return img.evaluate((el: HTMLImageElement, [x, y]) => {
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(el, 0, 0);
    return Array.from(g.getImageData(Math.floor(x * canvas.width), Math.floor(y * canvas.height), 1, 1).data.slice(0, 3));
  }, [fx, fy] as const);
}

function expectAppBlue(rgb: number[]): void {
  for (const [i, c] of rgb.entries()) expect(Math.abs(c - APP_BLUE[i]), `channel ${i} of ${rgb}`).toBeLessThanOrEqual(8);
}

interface ButtonLook { background: string; color: string; border: string; pill: boolean; fingertip: boolean }

function lookOf(button: Locator): Promise<ButtonLook> {
  return button.evaluate(async (el) => {
    // Measured once the dialog has finished zooming in.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return { background: s.backgroundColor, color: s.color, border: s.borderTopColor, pill: parseFloat(s.borderTopLeftRadius) >= r.height / 2 - 1, fingertip: r.height >= 43.5 };
  });
}

test('the one mark shows on the splash, the sign-in header, the main title bar and as the favicon', async ({ browser }) => {
  const context = await newContext(browser, 'en');
  let page: Page = await context.newPage();
  await openApp(page, { path: '/' });
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', MARK);
  // The launch picture carries the mark in its middle.
  expectAppBlue(await pixelOf(page.locator('.splash-picture').first(), 270 / 750, 700 / 1624));

  await page.close();
  page = await context.newPage();
  await openApp(page, { path: '/pages/Login/Login' });
  const headerMark = top(page).locator('.login-brand__logo');
  await expect(headerMark).toHaveAttribute('src', MARK);
  expectAppBlue(await pixelOf(headerMark, 0.1, 0.5));

  await page.close();
  page = await context.newPage();
  await openApp(page, { signIn: demo.complete, path: '/pages/Main/Main' });
  await expectPath(page, '/pages/Main/Main');
  expectAppBlue(await pixelOf(top(page).getByRole('img', { name: 'ZOR Summit' }), 20 / 600, 75 / 150));
  await context.close();
});

test('the permission dialog, the app\'s dialogs and the scanner share one look', async ({ browser }) => {
  const context = await newContext(browser, 'en');
  const page = await context.newPage();
  await openApp(page, { path: '/pages/Login/Login' });
  const login = top(page);
  await login.getByLabel('Email', { exact: true }).fill('noticket@ombrix.com');
  await login.getByPlaceholder('Enter your Password').fill(demo.complete.password);
  await login.getByRole('checkbox', { name: 'I Agree to the' }).click();
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
  const emailError = login.getByRole('dialog');
  const emailErrorOk = await lookOf(emailError.getByRole('button', { name: 'Purchase Ticket' }));
  const emailErrorCancel = await lookOf(emailError.getByRole('button', { name: 'I understand' }));
  await emailError.getByRole('button', { name: 'I understand' }).click();

  await page.goto('about:blank');
  const signedIn = await context.newPage();
  await openApp(signedIn, { signIn: demo.complete, path: '/pages/Main/Main' });
  const main = top(signedIn);
  await main.locator('.popup-ad').getByRole('button', { name: 'Close' }).click();

  // The notification check before the Friends tab is the host's own dialog.
  await main.locator('[data-tab="3"]').click();
  const permission = signedIn.locator('.van-dialog');
  await expect(permission).toContainText('Notification Permission Enable Reminder');
  const permissionOk = await lookOf(permission.getByRole('button', { name: 'Set Up' }));
  const permissionCancel = await lookOf(permission.getByRole('button', { name: 'Cancel' }));
  await permission.getByRole('button', { name: 'Cancel' }).click();
  await expect(permission).toBeHidden();

  await main.locator('[data-tab="0"]').click();
  await main.getByRole('button', { name: 'Menu' }).click();
  await main.getByRole('button', { name: 'Log out' }).click();
  const dialog = main.getByRole('alertdialog');
  const dialogOk = await lookOf(dialog.getByRole('button', { name: 'Confirm' }));
  const dialogCancel = await lookOf(dialog.getByRole('button', { name: 'Cancel' }));
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  for (const look of [emailErrorOk, permissionOk]) expect(look).toEqual(dialogOk);
  for (const look of [emailErrorCancel, permissionCancel]) expect(look).toEqual(dialogCancel);
  expect(dialogOk).toMatchObject({ pill: true, fingertip: true });

  // The scanner's album button is drawn in the app's blue, not in a colour of its own.
  await main.getByRole('button', { name: 'Scan' }).click();
  const album = signedIn.locator('[data-scanner]').getByRole('button', { name: 'Photo album' });
  expect((await lookOf(album)).background).toBe(dialogOk.background);
  await context.close();
});

for (const lang of ['zh', 'en'] as const) {
  test(`the first screens carry the mark (${lang}), saved as screenshots`, async ({ browser }) => {
    const context = await newContext(browser, lang);
    let page = await context.newPage();
    // Hold the opening ad back a moment, so the launch picture is seen on its own.
    await page.route('**/api/v1/ad/opening', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await openApp(page, { path: '/' });
    await expect(page.locator('.splash-picture').first()).toHaveJSProperty('complete', true);
    await saveShot(page, `brand-${lang}-splash`);

    await page.close();
    page = await context.newPage();
    await openApp(page, { path: '/pages/Login/Login' });
    await expect(top(page).locator('.login-brand__logo')).toHaveJSProperty('complete', true);
    await saveShot(page, `brand-${lang}-sign-in`);

    await page.close();
    page = await context.newPage();
    await openApp(page, { signIn: demo.complete, path: '/pages/Main/Main' });
    const main = top(page);
    await main.locator('.popup-ad').getByRole('button', { name: lang === 'zh' ? '关闭' : 'Close' }).click();
    await expect(main.getByRole('img', { name: 'ZOR Summit' })).toHaveJSProperty('complete', true);
    await saveShot(page, `brand-${lang}-main`);
    await context.close();
  });
}
