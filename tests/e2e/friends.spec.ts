// Two attendees meet: A finds B among the recommended accounts and asks for friendship with a greeting;
// B accepts under new friends; each finds the other in contacts under the right letter; they chat with
// text, emoji and a picture, live; after B removes A, A's next message asks to become friends first.
import { expect, test, type Page } from './fixtures';
import { attendee, openFriendsTab, PASSWORD, png, t } from './attendees';
import { expectPath, expectToast, newContext, openApp, top, saveShot } from './helpers';
import { chatAs } from './standIn';


async function shot(page: Page, name: string): Promise<void> {
  await saveShot(page, `friends-${name}`);
}

test('two attendees ask, accept, find each other under their letters and chat live until one removes the other', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const api = (await browser.newContext()).request;
  const suffix = Date.now().toString(36).slice(-4);
  const a = await attendee(api, `Quinn ${suffix}`, ['education', 'logistics', 'tourism']);
  const b = await attendee(api, `吴北${suffix}`, ['education', 'logistics', 'tourism']);

  const ctxA = await newContext(browser, 'zh');
  const ctxB = await newContext(browser, 'en');
  for (const ctx of [ctxA, ctxB]) await ctx.addInitScript(() => localStorage.setItem('zor.CheckNoticePermissions', JSON.stringify('success')));
  const pageA = await ctxA.newPage();
  const pageB = await ctxB.newPage();
  await openApp(pageA, { signIn: { email: a.email, password: PASSWORD }, path: '/pages/Main/Main' });
  await openApp(pageB, { signIn: { email: b.email, password: PASSWORD }, path: '/pages/Main/Main' });

  // A finds B among the recommended accounts (they share three interests), and opens B's page.
  await openFriendsTab(pageA, 'zh');
  await top(pageA).getByRole('tab', { name: '推荐好友' }).click();
  const recommended = top(pageA).getByRole('button', { name: new RegExp(b.fullName) });
  await expect(recommended).toBeVisible();
  await shot(pageA, 'recommend-zh');
  await recommended.click();
  await expectPath(pageA, '/pages/Common/Detail/UserDetail');
  expect(new URL(pageA.url()).searchParams.get('id')).toBe(b.id);

  // From B's page to the request screen, with the greeting prefilled with A's name.
  await top(pageA).getByRole('button', { name: '添加好友' }).click();
  await expectPath(pageA, '/pages/Friend/FriendCheck/FriendCheck');
  expect(new URL(pageA.url()).searchParams.get('back')).toBe('1');
  const check = top(pageA);
  const greeting = check.getByRole('textbox');
  await expect(greeting).toHaveValue(`我是${a.fullName}`);
  await greeting.fill(`你好，我是${a.fullName}，会上聊聊？[微笑]`);
  await shot(pageA, 'check-zh');
  await check.getByRole('button', { name: '添加', exact: true }).click();
  await expectToast(pageA, '已发送');
  await expect(check.getByRole('button', { name: '等待添加' })).toBeVisible();

  // B, new at the event, has no contacts yet; then sees the request under new friends, with the greeting, and accepts.
  await openFriendsTab(pageB, 'en');
  await top(pageB).getByRole('tab', { name: t('en', '通讯录') }).click();
  await expect(top(pageB).getByText(t('en', '暂无数据'))).toBeVisible();
  await expect(top(pageB).locator('.index-bar')).toHaveCount(0);
  await shot(pageB, 'no-contacts-en');
  await top(pageB).getByRole('tab', { name: t('en', '新好友') }).click();
  const request = top(pageB).locator('.friend-row', { has: pageB.getByRole('button', { name: new RegExp(a.fullName) }) });
  await expect(top(pageB).getByRole('heading', { name: t('en', '近三天') })).toBeVisible();
  await expect(request).toContainText('会上聊聊');
  // The greeting of someone who is not a friend yet lights the dot of new friends.
  await expect(top(pageB).getByRole('tab', { name: t('en', '新好友') }).locator('.friend-page__dot')).toBeVisible();
  await shot(pageB, 'new-friend-en');
  await request.getByRole('button', { name: t('en', '添加'), exact: true }).click();
  await expectToast(pageB, t('en', '添加成功'));

  // Each finds the other in contacts under the letter of the name.
  await top(pageB).getByRole('tab', { name: t('en', '通讯录') }).click();
  await expect(top(pageB).locator('.contact-list__header', { hasText: /^\s*Q\s*$/ })).toBeVisible();
  const aRow = top(pageB).locator('.friend-row', { has: pageB.getByRole('button', { name: new RegExp(a.fullName) }) });
  await expect(aRow).toBeVisible();
  await shot(pageB, 'contacts-en');
  await pageA.goto('/pages/Main/Main');
  await openFriendsTab(pageA, 'zh');
  await top(pageA).getByRole('tab', { name: '通讯录' }).click();
  await expect(top(pageA).locator('.contact-list__header', { hasText: /^\s*W\s*$/ })).toBeVisible();
  const bRow = top(pageA).locator('.friend-row', { has: pageA.getByRole('button', { name: new RegExp(b.fullName) }) });
  await expect(bRow).toBeVisible();

  // Both open the chat from their contacts.
  await bRow.getByRole('button', { name: '聊天' }).click();
  await expectPath(pageA, '/pages/Friend/Chat/ChatDetail');
  await aRow.getByRole('button', { name: 'Chat' }).click();
  await expectPath(pageB, '/pages/Friend/Chat/ChatDetail');
  const chatA = top(pageA);
  const chatB = top(pageB);
  await expect(chatA.getByRole('heading', { name: b.fullName })).toBeVisible();

  // A text with an emoji, chosen from the panel, arrives live.
  await chatA.getByRole('textbox').fill('下午三点见');
  await chatA.getByRole('button', { name: '表情' }).click();
  await chatA.getByRole('button', { name: '[微笑]' }).first().click();
  await expect(chatA.getByRole('textbox')).toHaveValue('下午三点见[微笑]');
  await chatA.getByRole('button', { name: '发送' }).click();
  await expect(chatA.getByRole('textbox')).toHaveValue('');
  const arrived = chatB.locator('.message--left', { hasText: '下午三点见' });
  await expect(arrived).toBeVisible();
  await expect(arrived.locator('img.message__emoji')).toHaveAttribute('src', /emoji_\d+@2x\.png$/);

  // Markup typed into a message arrives as the very characters typed, on both screens.
  const markup = '<b>粗体</b><img src=x onerror="document.title=1">[微笑';
  await chatA.getByRole('textbox').fill(markup);
  await chatA.getByRole('button', { name: '发送' }).click();
  for (const [chat, side] of [[chatA, 'right'], [chatB, 'left']] as const) {
    const bubble = chat.locator(`.message--${side} .message__bubble`, { hasText: '粗体' });
    await expect(bubble).toHaveText(markup);
    await expect(bubble.locator('b, img:not(.message__emoji)')).toHaveCount(0);
  }
  expect(await pageB.title()).not.toBe('1');

  // B answers with a picture from the album; it arrives live on A's screen.
  await chatB.getByRole('button', { name: 'More' }).click();
  const chooser = pageB.waitForEvent('filechooser');
  await chatB.getByRole('button', { name: t('en', '相册') }).click();
  await (await chooser).setFiles({ name: 'booth.png', mimeType: 'image/png', buffer: png(320, 200) });
  await expect(chatB.locator('.message--right .message__picture img')).toBeVisible();
  await expect(chatA.locator('.message--left .message__picture img')).toBeVisible();
  await expect(chatA.locator('.message--left .message__picture img')).toHaveJSProperty('complete', true);
  await shot(pageA, 'chat-zh');
  await shot(pageB, 'chat-en');

  // B removes A from B's list (as the user detail does); A's next message asks to become friends first.
  const bChat = await chatAs(baseURL!, b.email, PASSWORD);
  await bChat.call('deleteFriend', { userIDList: [a.id], type: 'Delete_Type_Single' });
  bChat.close();
  await chatA.getByRole('textbox').fill('还在吗？');
  await chatA.getByRole('button', { name: '发送' }).click();
  const dialog = pageA.getByRole('alertdialog');
  await expect(dialog).toContainText(t('zh', '对方同意后才能聊天'));
  await expect(chatA.getByRole('textbox')).toHaveValue('');
  await shot(pageA, 'not-friends-zh');
  await dialog.getByRole('button', { name: '添加好友' }).click();
  await expectPath(pageA, '/pages/Friend/FriendCheck/FriendCheck');

  await ctxA.close();
  await ctxB.close();
});
