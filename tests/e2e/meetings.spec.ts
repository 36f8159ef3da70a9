// Two attendees meet offline: A (in Chinese) invites B (in English) from B's profile, a second
// invitation in the same slot is refused, B finds the invitation among the notices with a red dot and
// joins, A reads the acceptance, A cancels from My Calendar with a reason, and B reads the reason on
// the meeting-notice screen; "All Read" greys every dot.
import { expect, test, type Locator, type Page } from './fixtures';
import { attendee, PASSWORD, t } from './attendees';
import { demo, expectPath, expectToast, newContext, openApp, top, type Lang, saveShot } from './helpers';

const MAIN = '/pages/Main/Main';
const NOTICE = '/pages/Index/Notice/Notice';
const MEETING = '/pages/Friend/Chat/ChatMeeting';
const DETAIL = '/pages/Common/Detail/MeetingDetail';
const MEETING_TYPE = '/pages/Common/Detail/MeetingType';
const MY_CALENDAR = '/pages/LeftMenu/MyCalendar/MyCalendar';

async function shot(page: Page, name: string): Promise<void> {
  await saveShot(page, `meetings-${name}`);
}

/** The popup ad would cover the main screen at a moment of its own choosing. */
async function withoutPopupAd(page: Page): Promise<void> {
  await page.route('**/api/v1/ad/popup', (route) => route.fulfill({ json: { code: '0', data: null } }));
}

/** Opens a wheel picker of the invitation and taps the entries named, one column after another, then "完成". */
async function pick(page: Page, lang: Lang, field: Locator, entries: Array<string | null>): Promise<void> {
  await field.click();
  const layer = page.locator('[data-wheel-layer]');
  await expect(layer).toBeVisible();
  for (const [i, entry] of entries.entries()) {
    if (entry === null) continue;
    await layer.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${entry}$`) }).click();
  }
  await layer.getByRole('button', { name: t(lang, '完成') }).click();
  await expect(layer).toHaveCount(0);
}

/** The notice row whose text holds `text`, and whether its dot shows it read. */
const row = (page: Page, text: string) => top(page).locator('[data-notice-id]').filter({ hasText: text }).first();
const dotOf = (r: Locator) => r.locator('[data-notice-dot]');

test('one attendee invites another, who accepts; the organiser cancels with a reason the other reads', async ({ browser }) => {
  test.setTimeout(180_000);
  const api = (await browser.newContext()).request;
  const suffix = Date.now().toString(36).slice(-4);
  const a = await attendee(api, `韩梅${suffix}`, ['education']);
  const b = await attendee(api, `Blake ${suffix}`, ['education']);
  const topic = `合作洽谈 ${suffix}`;
  const nextYear = String(new Date().getFullYear() + 1);

  const ctxA = await newContext(browser, 'zh');
  const ctxB = await newContext(browser, 'en');
  // The bell asks about notification rights once; these phones have been asked before.
  for (const ctx of [ctxA, ctxB]) await ctx.addInitScript(() => localStorage.setItem('zor.CheckNoticePermissions', JSON.stringify('success')));
  const pageA = await ctxA.newPage();
  const pageB = await ctxB.newPage();
  await withoutPopupAd(pageA);
  await withoutPopupAd(pageB);

  // A opens B's profile and asks for a meeting: B is already listed.
  await openApp(pageA, { signIn: { email: a.email, password: PASSWORD }, path: `/pages/Common/Detail/UserDetail?id=${b.id}` });
  await top(pageA).getByRole('button', { name: '会议请求' }).first().click();
  await expectPath(pageA, MEETING);
  const form = top(pageA);
  await expect(form.locator('[data-meeting-person]')).toHaveText([new RegExp(b.fullName)]);
  const send = form.locator('[data-meeting-send]');
  // Grey until the form is complete, in a grey that still reads on white.
  await expect(send).toHaveCSS('color', 'rgb(100, 106, 115)');

  const fill = async () => {
    await form.getByPlaceholder('请输入会议主题').fill(topic);
    await form.getByPlaceholder('请输入会议地点').fill('B 馆 洽谈区 5 号桌');
    await form.getByPlaceholder('请输入会议目的等相关说明').fill('聊聊明年的联合试点。');
    // 1 January of next year, 00:00 to 01:00.
    await pick(pageA, 'zh', form.locator('[data-meeting-date]'), [nextYear]);
    await pick(pageA, 'zh', form.locator('[data-meeting-start]'), []);
    await pick(pageA, 'zh', form.locator('[data-meeting-end]'), ['01']);
    await expect(form.locator('[data-meeting-date]')).toHaveText(`${nextYear}/01/01`);
    await expect(form.locator('[data-meeting-start]')).toHaveText('00:00');
    await expect(form.locator('[data-meeting-end]')).toHaveText('01:00');
  };
  await fill();
  await expect(send).toHaveCSS('color', 'rgb(31, 79, 216)');
  await shot(pageA, 'invitation-zh');
  await send.click();
  await expectToast(pageA, '发送成功');
  await expectPath(pageA, '/pages/Common/Detail/UserDetail');

  // The same slot again clashes with the meeting just made.
  await top(pageA).getByRole('button', { name: '会议请求' }).first().click();
  await expectPath(pageA, MEETING);
  await fill();
  await send.click();
  await expectToast(pageA, '该时段您已预约其他日程或会议');
  await expectPath(pageA, MEETING);
  await shot(pageA, 'invitation-clash-zh');

  // B sees the invitation among the notices, unread, and joins.
  await openApp(pageB, { signIn: { email: b.email, password: PASSWORD }, path: MAIN });
  await expect(top(pageB).getByTestId('notice-dot')).toBeVisible();
  await top(pageB).getByRole('button', { name: 'Messages' }).click();
  await expectPath(pageB, NOTICE);
  const invite = row(pageB, topic);
  await expect(invite).toContainText('Meeting Invitation');
  await expect(invite).toContainText(`${a.fullName} Invite you ${nextYear}-01-01 00:00 Join Meeting: ${topic}`);
  await expect(dotOf(invite)).toHaveCSS('background-color', 'rgb(241, 50, 50)');
  await shot(pageB, 'notices-en');
  await invite.click();
  await expectPath(pageB, DETAIL);
  const detail = top(pageB);
  await expect(detail.getByRole('heading', { name: topic })).toBeVisible();
  await expect(detail.locator('[data-meeting-time]')).toHaveText(`${nextYear}/01/01 00:00-01:00`);
  await expect(detail.locator('[data-meeting-member]').first()).toContainText(a.fullName);
  await shot(pageB, 'invitation-detail-en');
  await detail.getByRole('button', { name: 'Join', exact: true }).click();
  await expect(detail.locator('[data-meeting-status]')).toHaveText('Confirmed attendance');
  await shot(pageB, 'accepted-en');
  await pageB.goBack();
  await expectPath(pageB, NOTICE);
  await expect(dotOf(invite)).toHaveCSS('background-color', 'rgb(204, 204, 204)');

  // A reads the acceptance.
  await pageA.goBack();
  await expectPath(pageA, '/pages/Common/Detail/UserDetail');
  // The profile was opened by its address: the main screen is opened the same way.
  await pageA.goto(MAIN);
  await expectPath(pageA, MAIN);
  await top(pageA).getByRole('button', { name: '消息' }).click();
  await expectPath(pageA, NOTICE);
  const accepted = row(pageA, '确认参加');
  await expect(accepted).toContainText(`${b.fullName} 确认参加 ${nextYear}-01-01 00:00 ${topic}`);
  await expect(accepted).toContainText('会议动态');
  await shot(pageA, 'notices-zh');

  // A cancels from My Calendar with a reason.
  await pageA.goBack();
  await expectPath(pageA, MAIN);
  await top(pageA).getByRole('button', { name: t('zh', '日程') }).click();
  await top(pageA).getByRole('button', { name: t('zh', '我的日历') }).click();
  await expectPath(pageA, MY_CALENDAR);
  await top(pageA).locator('[data-agenda-card]').filter({ hasText: topic }).click();
  await expectPath(pageA, DETAIL);
  const mine = top(pageA);
  await expect(mine.locator('.meeting-detail__bar')).toHaveCount(0);
  await mine.locator('[data-meeting-delete]').click();
  const reason = mine.getByRole('dialog', { name: '取消原因' });
  await reason.getByRole('textbox').fill('临时出差，改日再约');
  await shot(pageA, 'cancel-reason-zh');
  await reason.getByRole('button', { name: '下一步' }).click();
  const confirm = mine.getByRole('alertdialog');
  await expect(confirm).toContainText('确定取消该会议，并自动发送会议取消通知给所有会议成员？');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expectToast(pageA, '保存成功');
  await expectPath(pageA, MY_CALENDAR);
  await expect(top(pageA).locator('[data-agenda-card]').filter({ hasText: topic })).toHaveCount(0);

  // B reads the cancellation and its reason, then marks everything read.
  await pageB.reload();
  await expectPath(pageB, NOTICE);
  const cancelled = row(pageB, 'Meeting Canceled');
  await expect(cancelled).toContainText(`${nextYear}-01-01 00:00 Meeting【${topic}】 Canceled`);
  await cancelled.click();
  await expectPath(pageB, MEETING_TYPE);
  const note = top(pageB);
  await expect(note.getByRole('heading', { name: 'Meeting Canceled' }).first()).toBeVisible();
  await expect(note.locator('[data-meeting-headline]')).toHaveText(`${nextYear}-01-01 00:00 ${topic}Canceled`);
  await expect(note.locator('[data-meeting-reason]')).toHaveText('临时出差，改日再约');
  await shot(pageB, 'cancelled-en');
  await pageB.goBack();
  await expectPath(pageB, NOTICE);
  const dots = top(pageB).locator('[data-notice-dot]');
  await expect(top(pageB).locator('[data-notice-dot][data-read="0"]').first()).toBeVisible();
  await top(pageB).getByRole('button', { name: 'All Read' }).click();
  await expect(top(pageB).locator('[data-notice-dot][data-read="0"]')).toHaveCount(0);
  expect(await dots.count()).toBeGreaterThan(2);
  await shot(pageB, 'all-read-en');

  await ctxA.close();
  await ctxB.close();
});

for (const lang of ['zh', 'en'] as const) {
  test(`friends picked as participants join the invitation, the new ones first (${lang})`, async ({ browser }) => {
    const context = await newContext(browser, lang);
    const page = await context.newPage();
    await withoutPopupAd(page);
    await openApp(page, { signIn: demo.complete, path: '/pages/Common/Detail/UserDetail?id=10007' });
    await top(page).getByRole('button', { name: t(lang, '会议请求') }).first().click();
    await expectPath(page, MEETING);
    const form = top(page);
    await expect(form.locator('.chat-meeting__name')).toHaveText(['王芳']);

    // The day picker opens on today.
    await form.locator('[data-meeting-date]').click();
    await expect(page.locator('[data-wheel-layer] .van-picker-column').first()).toContainText(String(new Date().getFullYear()));
    await shot(page, `date-picker-${lang}`);
    await page.locator('[data-wheel-layer]').click({ position: { x: 20, y: 20 } });
    await expect(page.locator('[data-wheel-layer]')).toHaveCount(0);
    await expect(form.locator('[data-meeting-date]')).toHaveText(t(lang, '日期'));

    await form.getByRole('button', { name: lang === 'zh' ? '添加参会人员' : 'Add participants' }).click();
    await expectPath(page, '/pages/Friend/Chat/ChatSearchUser');
    const choose = top(page);
    await expect(choose.locator('.contact-list__header').first()).toHaveText(t(lang, '星标好友'));
    await choose.getByRole('checkbox', { name: 'James Miller' }).click();
    await expect(choose.locator('[data-chosen-count]')).toHaveText('1');
    await shot(page, `participants-${lang}`);
    await choose.getByRole('button', { name: t(lang, '确认') }).click();
    await expectPath(page, MEETING);
    await expect(form.locator('.chat-meeting__name')).toHaveText(['James Miller', '王芳']);
    await context.close();
  });
}
