// The demo attendee's social screens in both languages: the four sub-tabs of the Friends tab, the
// request screen with the greeting that came with a request, and a chat with emoji. Each screen is
// saved as a screenshot and checked for fingertip-sized controls and readable texts. Nothing is
// changed on the way, so the other journeys meet the seed as it is.
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { demo, expectPath, newContext, openApp, top, type Lang, saveShot } from './helpers';
import { smallTapTargets, smallTexts } from './layoutChecks';

const catalogue: Record<Lang, Record<string, string>> = {
  zh: JSON.parse(readFileSync(new URL('../../src/locale/zh-Hans.json', import.meta.url), 'utf8')),
  en: JSON.parse(readFileSync(new URL('../../src/locale/en.json', import.meta.url), 'utf8')),
};

for (const lang of ['zh', 'en'] as const) {
  const t = (key: string) => catalogue[lang][key] ?? key;

  test(`the demo attendee's chats, contacts, requests, request screen and chat (${lang})`, async ({ browser }) => {
    test.setTimeout(90_000);
    const context = await newContext(browser, lang);
    await context.addInitScript(() => localStorage.setItem('zor.CheckNoticePermissions', JSON.stringify('success')));
    const page = await context.newPage();
    const found: Record<string, unknown> = {};
    const look = async (screen: string) => {
      await saveShot(page, `friends-${screen}-${lang}`);
      const taps = await smallTapTargets(page);
      if (taps.length) found[`${screen}: small targets`] = taps;
      await page.setViewportSize({ width: 320, height: 640 });
      const texts = await smallTexts(page);
      if (texts.length) found[`${screen}: small texts`] = texts;
      await page.setViewportSize({ width: 390, height: 844 });
    };
    // The popup ad comes a moment after the main screen, later on a busy machine: closed whenever
    // it is in the way of the next step.
    await page.addLocatorHandler(page.locator('.popup-ad'), async (popup) => {
      await popup.getByRole('button', { name: lang === 'zh' ? '关闭' : 'Close' }).click();
    });
    const openFriendsTab = () => top(page).getByRole('button', { name: t('好友'), exact: true }).click();
    await openApp(page, { signIn: demo.complete, path: '/pages/Main/Main' });
    const main = top(page);
    await openFriendsTab();

    // Chats: the friends with talk, newest first; Sophie is no friend yet, so her greeting is not among them.
    await expect(main.getByRole('tab', { name: t('聊天') })).toHaveAttribute('aria-selected', 'true');
    const chats = main.locator('.friend-page__list .friend-row');
    await expect(chats).toHaveCount(3);
    await expect(chats.nth(0)).toContainText('王芳');
    await expect(chats.nth(0)).toContainText('谢谢，欢迎会后继续交流。');
    await expect(chats.nth(1)).toContainText('James Miller');
    await expect(main.locator('.friend-page__list')).not.toContainText('Sophie');
    await look('chats');

    // Contacts: the starred friend under its own heading, the others under their letters.
    await main.getByRole('tab', { name: t('通讯录') }).click();
    const headers = main.locator('.contact-list__header');
    await expect(headers).toHaveText([t('星标好友'), 'H', 'J', 'L', 'Z']);
    await expect(main.locator('.contact-list__row')).toHaveCount(5);
    await expect(main.locator('.index-bar')).toBeVisible();
    await look('contacts');

    // New friends: Sophie's request of this morning with its greeting and the add button; the sent
    // request to Lukas, three days old, waits.
    await main.getByRole('tab', { name: t('新好友') }).click();
    await expect(main.getByRole('heading', { name: t('近三天') })).toBeVisible();
    const sophie = main.locator('.friend-row', { has: page.getByRole('button', { name: /Sophie Martin/ }) });
    await expect(sophie).toContainText('may I interview you?');
    await expect(sophie.getByRole('button', { name: t('添加'), exact: true })).toBeVisible();
    await expect(main.getByRole('button', { name: /刘洋/ })).toBeVisible();
    await look('requests-received');
    await main.getByRole('tab', { name: t('我添加的') }).click();
    await expect(main.getByRole('heading', { name: t('三天前') })).toBeVisible();
    await expect(main.locator('.friend-row', { has: page.getByRole('button', { name: /Lukas Schmidt/ }) })).toContainText(t('等待验证'));
    await look('requests-sent');

    await main.getByRole('tab', { name: t('推荐好友') }).click();
    await expect(main.locator('.friend-page__list .friend-row').first()).toBeVisible();
    await look('recommended');

    // The request screen of Sophie: her greeting with the reply link, and the add button.
    await page.goto('/pages/Friend/FriendCheck/FriendCheck?id=10010');
    const check = top(page);
    await expect(check.getByText(/Sophie Martin：Hello!/)).toBeVisible();
    await expect(check.locator('.friend-check__job')).toHaveText('Reporter');
    await expect(check.getByRole('button', { name: t('添加'), exact: true })).toBeEnabled();
    await look('request-screen');
    await check.getByRole('button', { name: t('回复') }).click();
    const reply = page.getByRole('dialog', { name: t('回复') });
    await reply.getByRole('textbox').fill('x'.repeat(230));
    await expect(reply.getByRole('textbox')).toHaveValue('x'.repeat(200));
    await expect(reply).toContainText('200/200');
    await look('reply-dialog');
    await reply.getByRole('button', { name: t('取消') }).click();
    await expect(reply).toBeHidden();

    // A chat with history: time labels, the emoji of a code, messages on both sides.
    await page.goto('/pages/Main/Main');
    await openFriendsTab();
    await top(page).getByRole('button', { name: /James Miller/ }).click();
    await expectPath(page, '/pages/Friend/Chat/ChatDetail');
    const chat = top(page);
    await expect(chat.getByRole('heading', { name: 'James Miller' })).toBeVisible();
    await expect(chat.locator('.message--left')).toContainText('fintech lounge');
    await expect(chat.locator('.message--right img.message__emoji')).toHaveAttribute('src', /emoji_1@2x\.png$/);
    await expect(chat.locator('.chat__time')).toHaveCount(2);
    await look('chat');
    await chat.getByRole('button', { name: lang === 'zh' ? '表情' : 'Emoji' }).click();
    await expect(chat.getByRole('button', { name: '[微笑]' }).first()).toBeVisible();
    await look('chat-emoji');

    expect(found).toEqual({});
    await context.close();
  });
}
