// A chat send while the chat service is gone (the network is there): it ends within 10 s with the
// chat screen's failure toast, keeps the text and marks the message not sent; sent again once the
// service is back, it arrives once.
import { expect, test } from './fixtures';
import { demo, expectPath, expectToast, newContext, top } from './helpers';
import { openFriendsTab, t } from './attendees';
import { copiesJamesGot, startStandIn, type OwnStandIn } from './standIn';

const MAIN = '/pages/Main/Main';
const LOGIN = '/pages/Login/Login';
const CHAT = '/pages/Friend/Chat/ChatDetail';

test('a send during a chat outage ends within 10 s with the text kept, and "Send again" after it delivers it once', async ({ browser }, testInfo) => {
  test.setTimeout(150_000);
  const dataDir = testInfo.outputPath('standin-data');
  let standIn: OwnStandIn = await startStandIn(dataDir);
  try {
    const context = await newContext(browser, 'en');
    await context.addInitScript(() => {
      localStorage.setItem('zor.host.privacyAgreed', 'true');
      localStorage.setItem('zor.CheckNoticePermissions', JSON.stringify('success'));
    });
    const page = await context.newPage();
    await page.goto(`${standIn.url}${LOGIN}`);
    const screen = top(page);
    await screen.getByLabel('Email', { exact: true }).fill(demo.complete.email);
    await screen.getByPlaceholder('Enter your Password').fill(demo.complete.password);
    await screen.getByRole('checkbox', { name: 'I Agree to the' }).click();
    await screen.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expectPath(page, MAIN);

    await openFriendsTab(page, 'en');
    await top(page).getByRole('tab', { name: t('en', '通讯录') }).click();
    const james = top(page).locator('.friend-row', { has: page.getByRole('button', { name: /James Miller/ }) });
    await james.getByRole('button', { name: t('en', '聊天') }).click();
    await expectPath(page, CHAT);
    const chat = top(page);
    await expect(chat.locator('.message', { hasText: 'Sure, 10:30 works' })).toBeVisible();

    // The chat service goes (the whole stand-in with it); the phone's network stays.
    const port = standIn.port;
    await standIn.stop();
    const text = `During the outage ${Date.now().toString(36)}`;
    await chat.getByRole('textbox').fill(text);
    const tapped = Date.now();
    await chat.getByRole('button', { name: t('en', '发送') }).click();
    await expectToast(page, t('en', '网络不佳，请稍后再试'));
    const failed = chat.locator('[data-outgoing="failed"]', { hasText: text });
    await expect(failed).toBeVisible();
    expect(Date.now() - tapped).toBeLessThanOrEqual(10_000);
    await expect(chat.getByRole('textbox')).toHaveValue(text);

    // Back: the chat line opens again by itself; "Send again" sends it, once.
    standIn = await startStandIn(dataDir, port);
    await expect(async () => {
      if (await failed.isVisible()) await failed.getByRole('button', { name: 'Send again' }).click({ timeout: 1000 });
      await expect(chat.locator('.message--right', { hasText: text })).toHaveCount(1, { timeout: 2000 });
    }).toPass({ timeout: 60_000 });
    await expect(chat.locator('[data-outgoing]')).toHaveCount(0);
    await expect(chat.getByRole('textbox')).toHaveValue('');

    expect(await copiesJamesGot(standIn.url, demo.complete.password, text)).toBe(1);
    await context.close();
  } finally {
    await standIn.stop();
  }
});
