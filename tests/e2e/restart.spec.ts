// The stand-in keeps its world across a restart: whoever was signed in stays signed in, and the
// chat history is still there.
import { expect, test } from './fixtures';
import { demo, expectPath, newContext, top } from './helpers';
import { chatAs, startStandIn, type OwnStandIn } from './standIn';

const MAIN = '/pages/Main/Main';
const LOGIN = '/pages/Login/Login';

test('a signed-in user stays signed in, with the chat history, after the stand-in restarts', async ({ browser }, testInfo) => {
  test.setTimeout(120_000);
  const dataDir = testInfo.outputPath('standin-data');
  let standIn: OwnStandIn = await startStandIn(dataDir);
  try {
    const context = await newContext(browser, 'en');
    await context.addInitScript(() => localStorage.setItem('zor.host.privacyAgreed', 'true'));
    const page = await context.newPage();

    await page.goto(`${standIn.url}${LOGIN}`);
    const screen = top(page);
    await screen.getByLabel('Email', { exact: true }).fill(demo.complete.email);
    await screen.getByPlaceholder('Enter your Password').fill(demo.complete.password);
    await screen.getByRole('checkbox', { name: 'I Agree to the' }).click();
    await screen.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expectPath(page, MAIN);

    // Alice writes to the signed-in user; the Friends tab marks the unread message.
    const alice = await chatAs(standIn.url, demo.alice.email, demo.alice.password);
    await alice.call('sendMessage', { message: { to: '10001', conversationType: 'C2C', type: 'TIMTextElem', text: 'Meet at booth A12?' } });
    alice.close();
    await expect(page.getByTestId('unread-dot')).toBeVisible();

    const port = standIn.port;
    await standIn.stop();
    standIn = await startStandIn(dataDir, port);

    await page.reload();
    await expectPath(page, MAIN);
    // Signed in still: the chat sign-in of the last run is accepted and the account loads.
    await expect(page.getByTestId('unread-dot')).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Sign in', exact: true })).toHaveCount(0);
    const me = await chatAs(standIn.url, demo.complete.email, demo.complete.password);
    const history = await me.call('getMessageList', { conversationID: 'C2C10002' }) as { messageList: Array<{ payload: { text?: string } }> };
    me.close();
    expect(history.messageList.map((m) => m.payload.text)).toEqual(['Meet at booth A12?']);
    await context.close();
  } finally {
    await standIn.stop();
  }
});
