// The page's own defences, seen from a real browser: its Content-Security-Policy and the headers
// that keep it from being framed or sniffed.
import { expect, test, type APIRequestContext } from './fixtures';
import { expectPath, newContext, openApp, top, uniqueEmail } from './helpers';

const MAIN = '/pages/Main/Main';
const LOGIN = '/pages/Login/Login';

test('the app page runs under its policy: an injected inline script, handler or style is refused and reported', async ({ page, policyViolations }) => {
  // Asked for over HTTP first, because the headers have to be read from the response itself. The
  // policy arrives in two places, this header and the meta tag checked below, and browsers ignore
  // frame-ancestors in a meta tag, so that directive has to be found here.
  const res = await page.request.get('/pages/Login/Login');
  expect(res.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(res.headers()['x-frame-options']).toBe('DENY');
  expect(res.headers()['x-content-type-options']).toBe('nosniff');
  expect(res.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');

  await openApp(page, { path: '/pages/Login/Login' });
  await expect(top(page).getByRole('textbox').first()).toBeVisible();
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain("object-src 'none'");

  // Each probe leaves its own mark: 1 if the inline script ran, 2 if the inline handler did, so
  // undefined means neither. The 300 ms give the image time to fail, since its error event comes
  // later than the append.
  const outcome = await page.evaluate(() => {
    const w = window as unknown as { __ran?: number };
    const s = document.createElement('script');
    s.textContent = 'window.__ran = 1';
    document.head.append(s);
    const img = document.createElement('img');
    // Set as an attribute on purpose: the policy governs inline handler attributes, while a
    // function assigned to img.onerror from script would not be refused. The data URL holds plain
    // text, so decoding it as an image fails and the handler would be called.
    img.setAttribute('onerror', 'window.__ran = 2');
    img.src = 'data:,broken';
    document.body.append(img);
    return new Promise<number | undefined>((r) => setTimeout(() => r(w.__ran), 300));
  });
  expect(outcome).toBeUndefined();
  // The page's own inline style (its first-screen CSS and the theme's tokens) is let in by its hash;
  // another one is not.
  const styles = await page.evaluate(() => {
    // Two readings from one moment: an outline style still at its initial none shows the injected
    // sheet was dropped, and a filled token shows that the page's own inline style did apply.
    // Without the second, a page with no styles at all would pass.
    const s = document.createElement('style');
    s.textContent = 'body { outline: 7px solid red }';
    document.head.append(s);
    return { injected: getComputedStyle(document.body).outlineStyle, token: getComputedStyle(document.documentElement).getPropertyValue('--zor-primary').trim() };
  });
  expect(styles).toEqual({ injected: 'none', token: '#1f4fd8' });
  // Polled because violation reports reach the fixture's list some time after the refusal. Order
  // does not matter: the list is joined and searched for each kind.
  await expect.poll(() => policyViolations.join('\n')).toMatch(/style-src-elem blocked inline/);
  await expect.poll(() => policyViolations.join('\n')).toMatch(/script-src-elem blocked inline/);
  await expect.poll(() => policyViolations.join('\n')).toMatch(/script-src-attr blocked inline/);
  // These were the test's own doing; the fixture checks that nothing else was refused.
  policyViolations.length = 0;
});

test.describe('one phone at a time', () => {
  /** An attendee of this test only, with a finished profile, whom the chat service allows one phone. */
  async function ownAttendee(request: APIRequestContext): Promise<{ email: string; password: string }> {
    const email = uniqueEmail('kick');
    const password = 'Kick-2026!';
    // The steps depend on each other: ticket, then code request, then mailbox, then sign-up with
    // the newest mail's code. The API's own result code, the string 0, is compared, not the HTTP
    // status.
    expect((await (await request.post('/tickets', { data: { email } })).json()).code).toBe('0');
    expect((await (await request.get(`/api/v1/account/signup/code?email=${encodeURIComponent(email)}`)).json()).code).toBe('0');
    const mails = (await (await request.get(`/dev/mailbox?to=${encodeURIComponent(email)}`)).json()) as Array<{ code: string }>;
    const signUp = await (await request.post('/api/v1/account/signup', { data: { email, password, code: mails.at(-1)!.code, languageType: 'en' } })).json();
    expect(signUp.code).toBe('0');
    const headers = { token: signUp.data.accessToken, lang: 'en' };
    const list = async (path: string) => (await (await request.get(path, { headers })).json()).data as Array<Record<string, unknown>>;
    const [country] = await list('/api/v1/country/');
    const role = (await list('/api/v1/role/')).find((r) => r.roleType === 'VISITOR');
    const [tag] = await list('/api/v1/industryTag/');
    // The account from sign-up is sent back whole with the profile fields laid over it, so the
    // spread must come first or it would overwrite them.
    const saved = await request.put('/api/v1/account/', {
      headers,
      data: { ...signUp.data.account, fullName: 'Lin Wei', country, companyName: '林氏科技', companyNameEn: 'Lin Tech', roleTag: role, interestIndustryTags: [tag] },
    });
    expect((await saved.json()).code).toBe('0');
    await request.post('/dev/test/chat/sessions', { data: { userId: signUp.data.account.id, instances: 1 } });
    return { email, password };
  }

  test('a phone signed in by password goes back to the sign-in screen when the same attendee signs in on another', async ({ browser, request }) => {
    const attendee = await ownAttendee(request);
    // Two contexts share no storage, so they act as two separate phones.
    const first = await newContext(browser, 'en');
    const second = await newContext(browser, 'en');
    try {
      const phone = await first.newPage();
      await openApp(phone, { path: '/pages/Login/Login' });
      const screen = top(phone);
      await screen.getByLabel('Email', { exact: true }).fill(attendee.email);
      await screen.getByPlaceholder('Enter your Password').fill(attendee.password);
      await screen.getByRole('checkbox', { name: 'I Agree to the' }).click();
      await screen.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expectPath(phone, MAIN);
      // Waits until the first phone is really in before the second signs in. The main screen may
      // offer a tab list or a navigation; first() keeps the locator from failing when both match.
      await expect(top(phone).getByRole('tablist').or(top(phone).getByRole('navigation')).first()).toBeVisible();

      const other = await second.newPage();
      await openApp(other, { signIn: attendee });
      await expectPath(other, MAIN);

      // The first phone learns of it at once, without a reload: its sign-in is over.
      await expectPath(phone, LOGIN);
      // Stored values are JSON, so an emptied token is a pair of quotes. A missing key falls back
      // to the same text, and either way the parsed result is an empty string.
      await expect.poll(() => phone.evaluate(() => JSON.parse(localStorage.getItem('zor.token') ?? '""'))).toBe('');
      await expect(top(phone).getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
      // Checked last, so that the newer sign-in is shown to outlive the older one.
      await expectPath(other, MAIN);
    } finally {
      await first.close();
      await second.close();
    }
  });
});
