// The agenda: banners that lead to a schedule item or an activity, the Agenda tab with its chips and
// search, joining a talk, My Calendar, the Detail page and leaving the talk again, with the event
// the browser keeps in its calendar tables.
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { readFileSync } from 'node:fs';
import { demo, expectPath, expectToast, newContext, openApp, top, uniqueEmail, type Lang, saveShot } from './helpers';
import { smallTapTargets, smallTexts } from './layoutChecks';
import { phoneEvents } from './phoneCalendar';

const MAIN = '/pages/Main/Main';
const DETAIL = '/pages/Common/Detail/Detail';
const MY_CALENDAR = '/pages/LeftMenu/MyCalendar/MyCalendar';
const PASSWORD = 'Agenda2026!';

/**
 * Both locale files are read once, when the module loads, with paths resolved against this file
 * rather than the working directory. Expected texts therefore follow the wording the locale files
 * hold, and a reworded entry needs no change here.
 */
const catalogue: Record<Lang, Record<string, string>> = {
  zh: JSON.parse(readFileSync(new URL('../../src/locale/zh-Hans.json', import.meta.url), 'utf8')),
  en: JSON.parse(readFileSync(new URL('../../src/locale/en.json', import.meta.url), 'utf8')),
};
/**
 * Keys are the Chinese source texts. A key absent from the catalogue comes back unchanged, so with
 * a missing English entry the tests look for the Chinese text on the English screen.
 */
const t = (lang: Lang, key: string) => catalogue[lang][key] ?? key;

async function shot(page: Page, name: string): Promise<void> {
  await saveShot(page, `agenda-${name}`);
}

/** A new attendee with a complete profile, so nothing but the journey itself opens. */
async function freshAttendee(api: APIRequestContext): Promise<{ email: string; password: string; token: string }> {
  // The account is built over HTTP in a fixed order: ticket, code request, mailbox, sign-up,
  // login, profile. Each write must answer code '0' before the next begins, so a broken step fails
  // here and not later as a puzzling screen.
  const email = uniqueEmail('agenda');
  expect((await (await api.post('/tickets', { data: { email } })).json()).code).toBe('0');
  expect((await (await api.get(`/api/v1/account/signup/code?email=${encodeURIComponent(email)}`)).json()).code).toBe('0');
  // Declared outside the poll because the polling callback returns its value to the assertion
  // alone; the sign-up below needs the last code read.
  let code = '';
  await expect
    .poll(async () => {
      const mails = (await (await api.get(`/dev/mailbox?to=${encodeURIComponent(email)}`)).json()) as Array<{ code?: string }>;
      // The last mail in the answer counts. An empty mailbox, or a mail without a code, gives ''
      // and keeps the poll going.
      code = mails.at(-1)?.code ?? '';
      return code;
    })
    .not.toBe('');
  expect((await (await api.post('/api/v1/account/signup', { data: { email, password: PASSWORD, code, languageType: 'cn' } })).json()).code).toBe('0');
  const login = (await (await api.post('/api/v1/account/login', { data: { email, password: PASSWORD, languageType: 'cn' } })).json()).data;
  const headers = { token: login.accessToken };
  // Any role and country will do, so the first of each list is taken. An empty list would leave
  // the variable undefined and the profile without that field.
  const [role] = (await (await api.get('/api/v1/role/', { headers })).json()).data;
  const [country] = (await (await api.get('/api/v1/country/', { headers })).json()).data;
  // The account from the login is spread first and the four profile fields come after it, so they
  // override what it held while the rest is sent back as received.
  const saved = await api.put('/api/v1/account/', { headers, data: { ...login.account, fullName: '日程测试', companyName: '测试公司', country, roleTag: role } });
  expect((await saved.json()).code).toBe('0');
  return { email, password: PASSWORD, token: login.accessToken };
}

/** Writes one more event row into the browser's calendar tables, as another app's copy would be. */
function plantPhoneEvent(page: Page, row: Record<string, unknown>): Promise<void> {
  // The callback runs inside the page and can't see this module's variables, so the row travels as
  // an argument and has to be serializable.
  return page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so the database opens at whatever version it has. Call this after
        // the app has created its tables: opening a database that doesn't exist makes an empty one
        // without the 'events' store.
        const req = indexedDB.open('zor-phone-calendar');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('events', 'readwrite');
          const copy: Record<string, unknown> = { ...values };
          // The row is usually a copy of one read back from the table. Dropping its _id keeps the
          // new row from claiming the identity of the row it was copied from.
          delete copy._id;
          tx.objectStore('events').add(copy);
          // Resolving when the transaction completes, and not when the add succeeds, means the row
          // is committed before the test reads the table again. Closing the connection keeps it
          // from blocking a later upgrade of the database.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    row,
  );
}

/**
 * Tolerates a screen without a popup: the click waits up to five seconds and its failure is
 * swallowed, so callers needn't know whether one was served. The price is that wait whenever none
 * appears.
 */
async function closePopup(page: Page, lang: Lang): Promise<void> {
  const close = top(page).getByRole('button', { name: lang === 'zh' ? '关闭' : 'Close' });
  await close.click({ timeout: 5000 }).catch(() => undefined);
}

/** A talk per language, so the two journeys never share a card. */
const TALK: Record<Lang, { chip: string; search: string; title: string }> = {
  zh: { chip: '金融科技峰会', search: '投资人', title: '投资人对接会' },
  en: { chip: 'Sustainability Forum', search: 'carbon', title: 'Carbon markets and corporate reductions' },
};

for (const lang of ['zh', 'en'] as const) {
  test.describe(`agenda (${lang})`, () => {
    test('the seeded schedule and activity banners, served as the popup, open their detail pages', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      // Takes the banners from the running server instead of inventing them, so the links followed
      // below are the seeded ones.
      const banners = async (pageType: string) => (await (await page.request.get(`/api/v1/ad/banner?pageType=${pageType}`)).json()).data as Array<{ cn: { linkType: string } }>;
      const schedule = (await banners('home_bottom')).find((b) => b.cn.linkType === 'schedule');
      const activity = (await banners('home_top')).find((b) => b.cn.linkType === 'activity');
      expect(schedule && activity, 'the seed holds both banners').toBeTruthy();
      let served: unknown = schedule;
      // The handler reads `served` at each request, so assigning another banner later changes the
      // next popup without a second route. It has to be registered before the app opens, or the
      // first popup request would go to the server.
      await page.route('**/api/v1/ad/popup', (route) => route.fulfill({ json: { code: '0', data: served } }));

      await openApp(page, { signIn: demo.complete, path: MAIN });
      await top(page).locator('.popup-ad__picture').click();
      await expectPath(page, DETAIL);
      // The query names the kind and nothing that identifies the item, so the heading checked
      // below is what shows that the right item was opened.
      expect(new URL(page.url()).search).toBe('?type=schedule');
      const detail = top(page);
      await expect(detail.getByRole('heading', { name: lang === 'zh' ? '主旨演讲：智能新纪元' : 'Keynote: a new intelligent era' })).toBeVisible();
      await expect(detail.getByRole('heading', { name: t(lang, '日程内容'), exact: true })).toBeVisible();
      await expect(detail.getByRole('button', { name: t(lang, '已报名') })).toBeVisible();
      // A count of zero passes at once, so this stands after the checks that wait for the content;
      // earlier it could succeed before a failing request had shown its toast.
      await expect(page.locator('.van-toast').filter({ hasText: t(lang, '网络错误') })).toHaveCount(0);

      served = activity;
      // A full navigation restarts the app, which asks for its popup again and now receives the
      // activity.
      await page.goto(MAIN);
      await top(page).locator('.popup-ad__picture').click();
      // Polled because the click returns before the route has changed; a single read could still
      // see the main screen's address.
      await expect.poll(() => new URL(page.url()).search).toBe('?type=active');
      await expect(top(page).getByText(lang === 'zh' ? '现场演示、音乐与交流' : 'Live demos, music and conversation', { exact: false })).toBeVisible();
      await expect(top(page).getByRole('button', { name: t(lang, '已报名') })).toBeVisible();
      await shot(page, `${lang}-activity-detail`);
      await context.close();
    });

    test('the second day offers a chip for items without a forum, and an item whose content is a web page opens it in the web view', async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      await openApp(page, { signIn: demo.complete, path: MAIN });
      await closePopup(page, lang);
      const main = top(page);
      await main.getByRole('button', { name: t(lang, '日程') }).click();
      const agenda = main.locator('[data-tab-content="Agenda"]');
      await agenda.getByRole('tab', { name: lang === 'zh' ? '11/16' : 'Nov 16' }).click();
      const chips = agenda.locator('.calendar-page__chip');
      await expect(chips.first()).toHaveText(lang === 'zh' ? '全部' : 'All');
      await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
      // The pattern matches a chip whose text is blank. An empty string as the filter would match
      // every chip, since any text contains it.
      const noForum = chips.filter({ hasText: /^\s*$/ });
      await expect(noForum).toHaveCount(1);
      await noForum.click();
      // This locator covers all cards of the tab, so a count of one also shows that the blank chip
      // filtered out the rest of the day.
      const lunch = agenda.locator('[data-agenda-card]');
      await expect(lunch).toHaveCount(1);
      // No forum, no room: an empty blue label and the address as the place.
      await expect(lunch.locator('.calendar-card__label')).toHaveText('');
      await expect(lunch).toContainText(lang === 'zh' ? '美食广场' : 'Food Court');
      await shot(page, `${lang}-no-forum-chip`);

      await agenda.getByRole('tab', { name: lang === 'zh' ? '11/15' : 'Nov 15' }).click();
      const field = agenda.getByRole('searchbox');
      await field.fill(lang === 'zh' ? '照片直播' : 'live photos');
      await field.press('Enter');
      const card = agenda.locator('[data-agenda-card]');
      await expect(card).toHaveCount(1);
      // The body of the card opens the item, while the button on the card joins it, so the click
      // has to land on the body.
      await card.locator('.calendar-card__body').click();
      await expectPath(page, DETAIL);
      const detail = top(page);
      // The address ends in the language code, cn or en; the pattern accepts either and leaves the
      // host open.
      await expect(detail.locator('iframe[data-webview]')).toHaveAttribute('src', /\/photos\/(cn|en)$/);
      await expect(detail.getByRole('button', { name: t(lang, '报名') })).toBeVisible();
      // The absences are checked once the web view and the join button are there, when the page
      // has had its item to draw from.
      await expect(detail.getByRole('heading', { name: t(lang, '日程内容'), exact: true })).toHaveCount(0);
      await expect(detail.locator('[data-interest-bar]')).toHaveCount(0);
      await shot(page, `${lang}-link-detail`);
      await context.close();
    });

    test("the demo attendee's My Calendar shows every kind under its day, sorted by start, each opening its own page", async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      await openApp(page, { signIn: demo.complete, path: MY_CALENDAR });
      await expectPath(page, MY_CALENDAR);
      const calendar = top(page);
      const days = calendar.getByRole('tab');
      // Given an array, the assertion checks number, order and text together: exactly these two
      // days, and no tab for a day without items.
      await expect(days).toHaveText(lang === 'zh' ? ['11/15', '11/16'] : ['Nov 15', 'Nov 16']);
      await expect(days.first()).toHaveAttribute('aria-selected', 'true');

      // Day one: the main forum, the meeting the attendee organised, the activity and the week party, by start.
      const cards = calendar.locator('[data-agenda-card]');
      const labels = lang === 'zh' ? ['主论坛', '私人日程', '特色活动', 'OMBRIX Week'] : ['Main Forum', 'Personal Agenda', 'Featured activities', 'OMBRIX Week'];
      await expect(cards).toHaveCount(4);
      // Meetings carry a different label class from the other cards. The combined selector yields
      // matches in document order, so the array verifies the sorting by start across both kinds of
      // card.
      await expect(cards.locator('.calendar-card__label, .meeting-card__label')).toHaveText(labels);
      // Two invited members and the organiser, counted once.
      await expect(cards.nth(1).locator('[data-meeting-people]')).toHaveText('3');
      await expect(cards.nth(1)).toContainText('11/15 15:40 - 16:20');
      await shot(page, `${lang}-my-calendar-kinds`);

      // The whole calendar as a file: one event per item, each with its alarm an hour before.
      const download = page.waitForEvent('download');
      // The wait for the download is set up before this click, since an event fired earlier than
      // its listener would be lost. Asking for the path then waits until the file is complete.
      await calendar.getByRole('button', { name: lang === 'zh' ? '导出日历' : 'Export calendar file' }).click();
      const file = readFileSync(await (await download).path(), 'utf8');
      // Five is the four cards of the first day plus the one of the second, so the export covers
      // the whole calendar and not just the day on show.
      expect(file.match(/BEGIN:VEVENT/g)).toHaveLength(5);
      expect(file.match(/TRIGGER:-PT60M/g)).toHaveLength(5);
      expect(file).toContain('Booth tour and coffee');

      // Day two: the meeting the attendee accepted; the cancelled one is gone.
      await days.nth(1).click();
      // Locators are resolved again at each use, so `cards` now means the cards of the second day.
      await expect(cards).toHaveCount(1);
      await expect(cards.first()).toContainText('Booth tour and coffee');
      await expect(cards.first().locator('[data-meeting-people]')).toHaveText('2');

      // The remembered day survives a visit to a detail page; the activity opens as one.
      await days.first().click();
      // Indexes start at zero: nth(2) is the third card, the activity in the label list above, and
      // nth(3) further down is the week party.
      await cards.nth(2).locator('.calendar-card__body').click();
      await expect.poll(() => new URL(page.url()).search).toBe('?type=active');
      await expect(top(page).getByRole('button', { name: t(lang, '已报名') })).toBeVisible();
      await page.goBack();
      await expectPath(page, MY_CALENDAR);
      await expect(top(page).getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
      // Openers ignore a second tap within a second of the first.
      await page.waitForTimeout(1100);
      await top(page).locator('[data-agenda-card]').nth(3).locator('.calendar-card__body').click();
      await expect.poll(() => new URL(page.url()).search).toBe('?type=ombrix');
      await expect(top(page).getByRole('button', { name: t(lang, '已报名') })).toBeVisible();
      await context.close();
    });

    test("a summit banner restarts on the Agenda tab at the summit's first day with its chip chosen", async ({ browser }) => {
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      const banners = (await (await page.request.get('/api/v1/ad/banner?pageType=home_bottom')).json()).data as Array<{ cn: { linkType: string; linkValue: string } }>;
      const seeded = banners.find((b) => b.cn.linkType === 'summit');
      expect(seeded, 'the seed holds a summit banner').toBeTruthy();
      // Pointed at the last forum of the chip row, whose chip starts out of the row's view.
      const summit = structuredClone(seeded!) as { cn: { linkValue: string }; en?: { linkValue: string } };
      // The change is made on a clone, in both language versions, because the app may read the
      // link from either. The English one is optional and is left alone when absent.
      summit.cn.linkValue = '5006';
      if (summit.en) summit.en.linkValue = '5006';
      await page.route('**/api/v1/ad/popup', (route) => route.fulfill({ json: { code: '0', data: summit } }));
      // The summit's talks all move to the second day, so the handoff has to change the day too.
      await page.route('**/api/v1/schedule/list', async (route) => {
        // The request goes through to the server and its real answer is edited, so the app still
        // works on the seeded list with only the dates and the order changed.
        const answer = await (await route.fetch()).json();
        const items = answer.data as Array<{ tag?: { id: unknown }; date: string; startTime: string; endTime: string }>;
        // The comparison is strict against the string '5006'; an id sent as a number would match
        // nothing. Items without a tag are passed over.
        const moved = items.filter((item) => item.tag?.id === summit.cn.linkValue);
        // Day, start and end move together, or an item would sit under one day with times of
        // another. A start of 2025-11-15 09:30:00 becomes 2025-11-16 09:30:00. The objects are
        // shared with `items`, so they change in place.
        for (const item of moved) {
          item.date = '2025-11-16';
          item.startTime = item.startTime.replace('2025-11-15', '2025-11-16');
          item.endTime = item.endTime.replace('2025-11-15', '2025-11-16');
        }
        // Last in the answer, so its chip comes last in the row.
        answer.data = [...items.filter((item) => !moved.includes(item)), ...moved];
        await route.fulfill({ json: answer });
      });
      await openApp(page, { signIn: demo.complete, path: MAIN });
      await top(page).locator('.popup-ad__picture').click();
      const agenda = top(page).locator('[data-tab-content="Agenda"]');
      await expect(agenda.getByRole('tab', { name: lang === 'zh' ? '11/16' : 'Nov 16' })).toHaveAttribute('aria-selected', 'true');
      // The restarted main screen asks for its popup again.
      await closePopup(page, lang);
      const name = lang === 'zh' ? '生物医药论坛' : 'Life Sciences Forum';
      const chip = agenda.getByRole('button', { name, exact: true });
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      // A ratio of 1 asks for the whole chip to be in view. As the chip starts outside the row's
      // view, this holds only if the row has been scrolled to it.
      await expect(chip).toBeInViewport({ ratio: 1 });
      const labels = agenda.locator('.calendar-card__label');
      await expect(labels.first()).toHaveText(name);
      // Reading all texts doesn't wait, hence the retrying check on the first label before it. The
      // set folds repeats: three cards of one forum give one name, while a single card of another
      // forum, or no card at all, breaks the equality.
      expect(new Set(await labels.allTextContents())).toEqual(new Set([name]));
      await shot(page, `${lang}-summit-handoff`);
      await context.close();
    });

    test('an attendee filters the Agenda tab, joins a talk, finds it in My Calendar and its detail, and leaves it again', async ({ browser }) => {
      // The journey runs from sign-up to leaving the talk in one test, so it gets two minutes.
      test.setTimeout(120_000);
      const context = await newContext(browser, lang);
      const page = await context.newPage();
      // A new account starts with nothing joined, which the later checks rely on: one event in the
      // browser's calendar after joining and an empty My Calendar after leaving. The demo attendee
      // already has items of its own.
      const attendee = await freshAttendee(page.request);
      const talk = TALK[lang];
      await openApp(page, { signIn: { email: attendee.email, password: attendee.password }, path: MAIN });
      await expectPath(page, MAIN);
      await closePopup(page, lang);

      const main = top(page);
      await main.getByRole('button', { name: t(lang, '日程') }).click();
      const agenda = main.locator('[data-tab-content="Agenda"]');
      await expect(agenda.locator('[data-agenda-card]').first()).toBeVisible();
      await expect(agenda.getByRole('tab', { name: lang === 'zh' ? '11/15' : 'Nov 15' })).toHaveAttribute('aria-selected', 'true');

      // The chip keeps only its forum's items.
      await agenda.getByRole('button', { name: talk.chip, exact: true }).click();
      const labels = agenda.locator('.calendar-card__label');
      await expect(labels.first()).toHaveText(talk.chip);
      expect(new Set(await labels.allTextContents())).toEqual(new Set([talk.chip]));
      await shot(page, `${lang}-chip`);

      // Typing sends nothing; the search key does.
      const field = agenda.getByRole('searchbox', { name: t(lang, '搜索日程名称') });
      await field.fill(talk.search);
      await field.press('Enter');
      const card = agenda.locator('[data-agenda-card]').filter({ hasText: talk.title });
      await expect(card).toHaveCount(1);
      // Together with the check above, this says that the list holds the wanted talk and nothing
      // else; the filtered count alone would allow other cards beside it.
      await expect(agenda.locator('[data-agenda-card]')).toHaveCount(1);
      // The renewed chip row still marks the forum that filters the list.
      await expect(agenda.getByRole('button', { name: talk.chip, exact: true })).toHaveAttribute('aria-pressed', 'true');

      // Joining: the toast, one more interested attendee, and the event in the browser's calendar.
      const detailAnswer = await (await page.request.post('/api/v1/schedule/list', { headers: { token: attendee.token }, data: { conference: true, search: talk.search } })).json();
      // Found by its title in the language of the run, since the search may return other items
      // too. The id is needed later to recognise the talk's event by its organizer.
      const record = (detailAnswer.data as Array<{ id: string; collectBaseCount: string; collectCount: number; cn: { title: string }; en: { title: string } }>).find((i) => (lang === 'zh' ? i.cn.title : i.en.title) === talk.title)!;
      // The seed's attendees have joined it already: the card counts its base and them.
      expect(record.collectCount).toBeGreaterThan(0);
      // The base count arrives as a string and must be converted before adding. With '120' and 3
      // the sum is 123, and the card should read 124 after joining; without the conversion the
      // result would be '1203'.
      const interested = Number(record.collectBaseCount) + record.collectCount;
      await expect(card.locator('.calendar-card__interest')).toHaveText(`${interested}${t(lang, '人感兴趣')}`);
      await card.getByRole('button', { name: t(lang, '报名') }).click();
      await expectToast(page, t(lang, '已报名'));
      await expect(card.locator('.calendar-card__interest')).toHaveText(`${interested + 1}${t(lang, '人感兴趣')}`);
      await expect(card.getByRole('button', { name: t(lang, '已报名') })).toBeVisible();
      // Polled because the calendar row may be written after the toast shows. Comparing the whole
      // list also proves that joining wrote one event and not two.
      await expect.poll(async () => (await phoneEvents(page)).map((e) => e.organizer)).toEqual([`schedule${record.id}`]);
      expect((await phoneEvents(page))[0].title).toBe(`ombrix:${talk.title}`);
      await shot(page, `${lang}-joined`);

      // My Calendar lists it under its day.
      await main.getByRole('button', { name: t(lang, '我的日历') }).click();
      await expectPath(page, MY_CALENDAR);
      const calendar = top(page);
      await expect(calendar.getByRole('tab', { name: lang === 'zh' ? '11/15' : 'Nov 15' })).toHaveAttribute('aria-selected', 'true');
      const mine = calendar.locator('[data-agenda-card]').filter({ hasText: talk.title });
      await expect(mine).toBeVisible();
      // Cards in My Calendar carry no join or leave button, so the way out of a talk leads through
      // its detail page.
      await expect(mine.getByRole('button')).toHaveCount(0);
      await shot(page, `${lang}-my-calendar`);

      // Its detail page: header, content and the bottom bar that slides in.
      await mine.locator('.calendar-card__body').click();
      await expectPath(page, DETAIL);
      const detail = top(page);
      await expect(detail.getByRole('heading', { name: talk.title })).toBeVisible();
      await expect(detail.getByRole('heading', { name: t(lang, '日程内容'), exact: true })).toBeVisible();
      // The detail page has to show the count with this attendee included, the same figure the
      // card showed after joining.
      await expect(detail.locator('[data-interest-bar]')).toHaveText(`${interested + 1}${t(lang, '人感兴趣')}`);
      await expect(detail.locator('[data-interest-bar]')).toBeInViewport({ ratio: 1 });
      await shot(page, `${lang}-detail`);

      // Leaving asks first; after the confirmation the control reads "报名" and the event is gone,
      // found by its organizer: another event of the same title and time stays.
      const twin = `activity${record.id}`;
      // The organizer comes after the spread and replaces the copied one, so the two rows agree in
      // title and time and differ by organizer. The row must be planted before leaving, while the
      // original is still there to copy.
      await plantPhoneEvent(page, { ...(await phoneEvents(page))[0], organizer: twin });
      await detail.getByRole('button', { name: t(lang, '已报名') }).click();
      const confirm = detail.getByRole('alertdialog');
      await expect(confirm).toContainText(`${t(lang, '确认取消活动报名')}?`);
      await shot(page, `${lang}-leave-confirm`);
      await confirm.getByRole('button', { name: t(lang, '确定') }).click();
      await expectToast(page, t(lang, '已取消'));
      await expect(detail.getByRole('button', { name: t(lang, '报名') })).toBeVisible();
      // The list goes from two organizers to the twin alone. An empty list would mean that the
      // removal matched by title or time and took both.
      await expect.poll(async () => (await phoneEvents(page)).map((e) => e.organizer)).toEqual([twin]);

      // Back in My Calendar nothing is left.
      await page.goBack();
      await expectPath(page, MY_CALENDAR);
      await expect(top(page).locator('[data-agenda-card]')).toHaveCount(0);
      // No cards is also what a list still loading looks like; the visible empty text shows that
      // the answer has arrived and held nothing.
      await expect(top(page).getByText(t(lang, '暂无数据'))).toBeVisible();
      await shot(page, `${lang}-my-calendar-empty`);

      // A search that finds nothing leaves the Agenda tab with its empty view.
      await page.goBack();
      await expectPath(page, MAIN);
      const again = top(page).locator('[data-tab-content="Agenda"]');
      await again.getByRole('searchbox').fill('zzzz-nothing');
      await again.getByRole('searchbox').press('Enter');
      await expect(again.locator('[data-agenda-card]')).toHaveCount(0);
      await expect(again.getByText(t(lang, '暂无数据'))).toBeVisible();
      await shot(page, `${lang}-agenda-empty`);
      await context.close();
    });
  });
}

/** My Calendar, a schedule item's Detail page with its header and its removal confirmation. */
async function walkAgendaScreens(page: Page, lang: Lang, check: (screen: string) => Promise<void>): Promise<void> {
  await openApp(page, { signIn: demo.complete, path: MY_CALENDAR });
  const calendar = top(page);
  // Each check is preceded by a wait for its screen's content, because a probe measures what is
  // drawn at that moment and would find nothing to object to on a page not yet filled.
  await expect(calendar.locator('[data-agenda-card]').first()).toBeVisible();
  await check('My Calendar');
  await calendar.locator('[data-agenda-card] .calendar-card__body').first().click();
  await expectPath(page, DETAIL);
  const detail = top(page);
  // The bar slides in, so the screen is measured once the bar is fully in view.
  await expect(detail.locator('[data-interest-bar]')).toBeInViewport({ ratio: 1 });
  await check('schedule detail');
  // Opens the confirmation and goes no further. The demo attendee keeps the item, so the walk can
  // run again at the next width and in the other language.
  await detail.getByRole('button', { name: t(lang, '已报名') }).click();
  await expect(detail.getByRole('alertdialog')).toBeVisible();
  await check('removal confirmation');
}

for (const lang of ['zh', 'en'] as const) {
  test(`the agenda screens keep fingertip-sized controls at 390 px and texts of 12 px or more at 320 px (${lang})`, async ({ browser }) => {
    // Collects the results of all screens and widths under keys such as 'My Calendar at 390', so
    // one failure lists everything found instead of stopping at the first screen.
    const found: Record<string, unknown> = {};
    // Each probe is tied to its own width: tap targets are measured at 390 px and text sizes at
    // 320 px.
    for (const [width, height, probe] of [
      [390, 844, smallTapTargets],
      [320, 640, smallTexts],
    ] as const) {
      const context = await browser.newContext({ locale: lang === 'zh' ? 'zh-CN' : 'en-US', viewport: { width, height }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await walkAgendaScreens(page, lang, async (screen) => {
        const small = await probe(page);
        // Only a screen with something to report gets a key, which is what lets the final
        // comparison with an empty object pass.
        if (small.length) found[`${screen} at ${width}`] = small;
      });
      await context.close();
    }
    expect(found).toEqual({});
  });
}

test('a day of 300 talks draws only the cards near the screen, and scrolling through it never moves what is on screen', async ({ browser }) => {
  const day = '2025-11-15';
  // Titles are numbered from 1 in the order served, while start minutes wrap after 59: talks 1 and
  // 61 both start at 09:00. The consecutive numbers checked below therefore hold only if the list
  // keeps the served order and doesn't sort by start.
  const talks = Array.from({ length: 300 }, (_, i) => ({
    id: String(900000 + i),
    date: day,
    startTime: `${day} 09:${String(i % 60).padStart(2, '0')}:00`,
    endTime: `${day} 10:00:00`,
    tag: { id: '5001', nameCn: '主论坛', nameEn: 'Main Forum' },
    // Every fifth title runs over two lines, so the cards are not all of one height.
    cn: { title: i % 5 === 0 ? `长议程 ${i + 1}：${'智能时代的机遇与挑战'.repeat(3)}` : `议程 ${i + 1}`, body: '<p>内容</p>' },
    en: { title: `Talk ${i + 1}`, body: '<p>About</p>' },
  }));
  const context = await newContext(browser, 'zh');
  const page = await context.newPage();
  // No popup is served, so nothing covers the tab and there is none to close.
  await page.route('**/api/v1/ad/popup', (route) => route.fulfill({ json: { code: '0', data: null } }));
  await page.route('**/api/v1/schedule/list', (route) => route.fulfill({ json: { code: '0', data: talks } }));
  await openApp(page, { signIn: demo.complete, path: MAIN });
  await top(page).getByRole('button', { name: t('zh', '日程') }).click();
  const agenda = top(page).locator('[data-tab-content="Agenda"]');
  const cards = agenda.locator('[data-agenda-card]');
  await expect(cards.first()).toContainText('长议程 1：');
  const scroller = top(page).locator('.page__scroll');
  // A function and not a value, because the set of drawn cards changes with each scroll and must
  // be read afresh.
  const drawn = () => cards.locator('.calendar-card__title').allTextContents();
  // Works for both title forms: '议程 12' gives 12, and a long title beginning '长议程 11：' gives 11.
  const number = (title: string) => Number(/议程 (\d+)/.exec(title)?.[1]);

  // Six steps of 1500 px go 9000 px down the list, with the position checked after each.
  for (let step = 0; step < 6; step++) {
    await scroller.evaluate((el) => el.scrollBy(0, 1500));
    // The inner callback runs one frame after the outer one, so a full frame has passed since the
    // scroll and the list has had the chance to draw its new rows.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // A card on screen stays where it is while the rows around it are drawn and dropped.
    const mid = await page.evaluate(() => {
      // Helpers of the test process don't exist inside the page, so the top page is found here by
      // its attribute.
      const sc = document.querySelector('[data-page-top="true"] .page__scroll')!.getBoundingClientRect();
      const titles = [...document.querySelectorAll('[data-page-top="true"] [data-agenda-card] .calendar-card__title')];
      // The first title below the middle of the scroll area serves as the mark: with drawn rows
      // above it, a change in their heights would push it up or down.
      const el = titles.find((e) => e.getBoundingClientRect().top > sc.top + sc.height / 2)!;
      return { text: el.textContent, top: el.getBoundingClientRect().top };
    });
    const scrollTop = await scroller.evaluate((el) => el.scrollTop);
    // Leaves time for late height measurements, the moment at which a list that draws part of its
    // rows could jump.
    await page.waitForTimeout(300);
    // Both values are needed. The scroll position alone would miss rows above changing height, and
    // the card's position alone would miss a shift hidden by a scroll correction.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrollTop);
    // The text filter matches substrings, so '议程 12' would also fit '议程 120', but numbers that far
    // apart aren't drawn together in a run of fewer than 15 cards.
    const again = await agenda.locator('.calendar-card__title', { hasText: mid.text! }).evaluate((el) => el.getBoundingClientRect().top);
    expect(Math.abs(again - mid.top)).toBeLessThan(1);
    // The drawn cards are a short run of the day, in order.
    const numbers = (await drawn()).map(number);
    expect(numbers.length).toBeLessThan(15);
    // Rebuilds the run from its first number: 31, 32, 33 must equal 31+0, 31+1, 31+2. A gap, a
    // repeat or a swapped pair fails.
    expect(numbers).toEqual(numbers.map((_, k) => numbers[0] + k));
  }

  await shot(page, 'zh-long-day-scrolled');
  // One jump to the end, with no stops between; the browser limits the target to the furthest
  // position. The last card in the page is talk 300 only once the tail of the list has been drawn.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards.last()).toContainText('议程 300');
  await expect(cards.last()).toBeInViewport();
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(cards.first()).toContainText('长议程 1：');
  await expect(cards.first()).toBeInViewport();
  // Counted again after the trip to the end and back, to show that the cards drawn down there were
  // dropped and not kept.
  expect((await drawn()).length).toBeLessThan(15);
  await context.close();
});
