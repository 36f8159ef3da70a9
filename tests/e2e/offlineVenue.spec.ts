// The hall without a network: lists loaded once open again offline with their age, sends made
// offline wait with a pending mark and go out once when the network is back, and the phone's
// calendar copy of a joined talk follows the talk when the organiser moves or removes it.
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { demo, expectPath, newContext, openApp, top } from './helpers';
import { attendee, openFriendsTab, PASSWORD, t } from './attendees';
import { copiesJamesGot } from './standIn';
import { phoneEvents } from './phoneCalendar';

const MAIN = '/pages/Main/Main';
const CHAT = '/pages/Friend/Chat/ChatDetail';
const SPEAKERS = '/pages/Information/Speaker/Speaker';
const NOTICES = '/pages/Index/Notice/Notice';
const MY_CALENDAR = '/pages/LeftMenu/MyCalendar/MyCalendar';

test.use({ serviceWorkers: 'allow' });

/** Every toast text the page shows, from its start (a reload included). */
async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    setInterval(() => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))) {
        const text = el.textContent?.trim() ?? '';
        if (text && getComputedStyle(el).display !== 'none' && !seen.includes(text)) seen.push(text);
      }
    }, 50);
  });
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await expectPath(page, MAIN);
}

async function tab(page: Page, index: number): Promise<void> {
  const button = top(page).locator(`[data-tab="${index}"]`);
  await button.click();
  await expect(button).toHaveAttribute('aria-current', 'page');
}

test('loaded once, the lists open offline with their age, and sends made offline go out once when the network is back', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const context = await newContext(browser, 'en');
  await recordToasts(context);
  await context.addInitScript(() => localStorage.setItem('zor.CheckNoticePermissions', JSON.stringify('success')));
  const page = await context.newPage();
  await openApp(page, { signIn: demo.complete, path: MAIN });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
  const main = top(page);

  // Online, once: a chat, the contacts, the agenda, a directory and the notices.
  await openFriendsTab(page, 'en');
  await main.getByRole('tab', { name: t('en', '通讯录') }).click();
  const james = main.locator('.friend-row', { has: page.getByRole('button', { name: /James Miller/ }) });
  await james.getByRole('button', { name: t('en', '聊天') }).click();
  await expectPath(page, CHAT);
  await expect(top(page).locator('.message', { hasText: 'Sure, 10:30 works' })).toBeVisible();
  await back(page);
  await tab(page, 2);
  const agenda = main.locator('[data-tab-content="Agenda"]');
  await expect(agenda.locator('[data-agenda-card]').first()).toBeVisible();
  await tab(page, 1);
  await main.getByRole('button', { name: /Speakers/ }).first().click();
  await expectPath(page, SPEAKERS);
  await expect(top(page).locator('.person-row').first()).toBeVisible();
  await back(page);
  await tab(page, 0);
  await main.getByRole('button', { name: t('en', '消息') }).first().click();
  await expectPath(page, NOTICES);
  await expect(top(page).locator('[data-notice-id]').first()).toBeVisible();
  await back(page);
  // What was shown is on the device (the store writes a moment after each answer).
  await page.waitForTimeout(500);

  // The network goes; the app is started again without it.
  await context.setOffline(true);
  await page.reload();
  await expectPath(page, MAIN);
  await expect(page.locator('[data-offline-line]')).toBeVisible();
  await expect(main.locator('[data-tab-content="Home"] [data-kept-age]')).toHaveText(/^Updated \d\d:\d\d$/);

  await tab(page, 2);
  await expect(agenda.locator('[data-kept-age]')).toBeVisible();
  const card = agenda.locator('[data-agenda-card]').filter({ has: page.getByRole('button', { name: t('en', '报名'), exact: true }) }).first();
  const title = (await card.locator('.calendar-card__title').textContent())!.trim();
  const joined = agenda.locator('[data-agenda-card]').filter({ hasText: title }).first();
  await card.getByRole('button', { name: t('en', '报名'), exact: true }).click();
  await expect(joined.locator('[data-pending]')).toBeVisible();

  await tab(page, 1);
  await main.getByRole('button', { name: /Speakers/ }).first().click();
  await expectPath(page, SPEAKERS);
  await expect(top(page).locator('[data-kept-age]')).toBeVisible();
  await expect(top(page).locator('.person-row').first()).toBeVisible();
  await back(page);
  await tab(page, 0);
  await main.getByRole('button', { name: t('en', '消息') }).first().click();
  await expectPath(page, NOTICES);
  await expect(top(page).locator('[data-kept-age]')).toBeVisible();
  await expect(top(page).locator('[data-notice-id]').first()).toBeVisible();
  await back(page);

  await openFriendsTab(page, 'en');
  await expect(main.locator('[data-tab-content="Friends"] [data-kept-age]')).toBeVisible();
  await main.getByRole('tab', { name: t('en', '通讯录') }).click();
  await james.getByRole('button', { name: t('en', '聊天') }).click();
  await expectPath(page, CHAT);
  const chat = top(page);
  await expect(chat.locator('[data-kept-age]')).toBeVisible();
  await expect(chat.locator('.message', { hasText: 'Sure, 10:30 works' })).toBeVisible();
  const text = `From the hall ${Date.now().toString(36)}`;
  await chat.getByRole('textbox').fill(text);
  await chat.getByRole('button', { name: t('en', '发送') }).click();
  const pending = chat.locator('[data-outgoing="pending"]', { hasText: text });
  await expect(pending.locator('[data-pending-mark]')).toBeVisible();
  await expect(chat.getByRole('textbox')).toHaveValue('');
  await page.screenshot({ path: 'test-results/shots/offline-chat-pending-en.png' });

  // Offline, one line said it: no error toast on any screen.
  expect(await toasts(page)).not.toContain(t('en', '网络错误'));

  // The network is back: each goes out once, the marks go, the server has them.
  await context.setOffline(false);
  await expect(pending).toHaveCount(0, { timeout: 30_000 });
  await expect(chat.locator('.message--right', { hasText: text })).toHaveCount(1);
  await expect(page.locator('[data-offline-line]')).toBeHidden();
  // The screens shown from the device ask again: their age lines go with a fresh answer.
  await expect(chat.locator('[data-kept-age]')).toHaveCount(0, { timeout: 15_000 });
  await back(page);
  await tab(page, 2);
  await expect(joined.locator('[data-pending]')).toHaveCount(0, { timeout: 30_000 });
  await expect(joined.getByRole('button', { name: t('en', '已报名') })).toBeVisible();
  await expect(agenda.locator('[data-kept-age]')).toHaveCount(0, { timeout: 15_000 });

  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zor.token') ?? '""') as string);
  const calendar = await (await page.request.get('/api/v1/calendar/page', { headers: { token } })).json();
  expect(JSON.stringify(calendar.data).split(JSON.stringify(title)).length - 1).toBe(1);
  // The demo attendee's calendar goes back as it was: other journeys read it whole.
  const entries = calendar.data as Array<{ bodyType: string; schedule?: { id: string; title?: string } | null }>;
  const entry = entries.find((e) => e.bodyType === 'schedule' && JSON.stringify(e.schedule ?? {}).includes(JSON.stringify(title)));
  expect(entry).toBeDefined();
  const left = await page.request.delete(`/api/v1/calendar/?bodyType=schedule&id=${entry!.schedule!.id}`, { headers: { token } });
  expect((await left.json()).code).toBe('0');
  expect(await copiesJamesGot(baseURL!, demo.complete.password, text)).toBe(1);
  await context.close();
});

test('the phone-calendar copy of a joined talk follows the talk when it moves, and goes when the talk is taken off', async ({ browser, request }) => {
  test.setTimeout(90_000);
  const who = await attendee(request, 'Follow Tester', []);
  const title = `Moved talk ${Date.now().toString(36)}`;
  const copy = await (await request.post('/dev/test/schedule/copy', { data: { id: '3001', title } })).json();
  expect(copy.code).toBe('0');
  const id = copy.data.id as string;

  const context = await newContext(browser, 'en');
  const page = await context.newPage();
  await openApp(page, { signIn: { email: who.email, password: PASSWORD }, path: MAIN });
  const main = top(page);
  await main.locator('.popup-ad').getByRole('button', { name: 'Close' }).click({ timeout: 5000 }).catch(() => undefined);
  await tab(page, 2);
  const agenda = main.locator('[data-tab-content="Agenda"]');
  const field = agenda.getByRole('searchbox');
  await field.fill(title);
  await field.press('Enter');
  const card = agenda.locator('[data-agenda-card]').filter({ hasText: title });
  await card.getByRole('button', { name: t('en', '报名'), exact: true }).click();
  await expect(card.getByRole('button', { name: t('en', '已报名') })).toBeVisible();
  await expect.poll(async () => (await phoneEvents(page)).filter((e) => e.organizer === `schedule${id}`).length).toBe(1);
  const before = (await phoneEvents(page)).find((e) => e.organizer === `schedule${id}`)!;
  // My Calendar once: the sign-in's full copy into the phone is made now, not after the move.
  await main.getByRole('button', { name: t('en', '我的日历') }).click();
  await expectPath(page, MY_CALENDAR);
  await expect(top(page).getByText(title)).toBeVisible();
  await page.waitForTimeout(1000);
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await expectPath(page, MAIN);

  // The organiser moves it to the next afternoon, in another hall.
  const moved = await (await request.post('/dev/test/schedule/move', { data: { id, startTime: '2025-11-16 15:00:00', endTime: '2025-11-16 16:00:00', address: 'Hall C' } })).json();
  expect(moved.code).toBe('0');
  await main.getByRole('button', { name: t('en', '我的日历') }).click();
  await expectPath(page, MY_CALENDAR);
  await expect.poll(async () => (await phoneEvents(page)).find((e) => e.organizer === `schedule${id}`)?.eventLocation, { timeout: 15_000 }).toBe('Hall C');
  const after = (await phoneEvents(page)).filter((e) => e.organizer === `schedule${id}`);
  expect(after).toHaveLength(1);
  // 15:00 in the event's zone (Asia/Shanghai) is 07:00 UTC.
  expect(after[0].dtstart).toBe(Date.UTC(2025, 10, 16, 7, 0, 0));
  expect(after[0].dtstart).not.toBe(before.dtstart);
  expect(after[0].title).toBe(`ombrix:${title}`);

  // Taken off the programme: the copy goes at the next refresh of the agenda.
  expect((await (await request.post('/dev/test/schedule/remove', { data: { id } })).json()).code).toBe('0');
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await expectPath(page, MAIN);
  await field.fill('');
  await field.press('Enter');
  await expect.poll(async () => (await phoneEvents(page)).filter((e) => e.organizer === `schedule${id}`).length, { timeout: 15_000 }).toBe(0);
  await context.close();
});
