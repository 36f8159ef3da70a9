// Other attendees: a speaker's profile with talks to join; a friend's profile with the remark (filed
// under the remark's pinyin letter), the star, a report with a picture and the friend-list export
// whose file holds the friend; finding people by company.
import { expect, test, type Browser, type Page } from './fixtures';
import { attendee, openFriendsTab, PASSWORD, png, t, type Attendee } from './attendees';
import { expectPath, expectToast, newContext, openApp, top, type Lang, saveShot } from './helpers';
import { smallTapTargets, smallTexts } from './layoutChecks';
import { chatAs } from './standIn';

const DETAIL = '/pages/Common/Detail/UserDetail';

/** Saves the screen as it stands, and checks that its controls are fingertip-sized and its texts readable. */
async function shot(page: Page, name: string): Promise<void> {
  // The picture is written before the checks run, so a screen that fails them still leaves its
  // image behind. Both helpers are compared with an empty list, which makes the failure message
  // show the offending entries and not just a count.
  await saveShot(page, `people-${name}`);
  expect(await smallTapTargets(page), `small controls on ${name}`).toEqual([]);
  expect(await smallTexts(page), `small texts on ${name}`).toEqual([]);
}

/** Makes the two attendees friends both ways in the chat service; `b` has used the app once, so its
 * profile is in the chat service for `a`'s contact list. */
async function befriend(browser: Browser, baseURL: string, a: Attendee, b: Attendee): Promise<void> {
  // Both sessions are opened up front because the request and its acceptance come from different
  // users. Only `chatA` outlives the handshake, as it does the polling below.
  const chatA = await chatAs(baseURL, a.email, PASSWORD);
  const chatB = await chatAs(baseURL, b.email, PASSWORD);
  // The request has to be sent before `b` accepts it on the next line. `AgreeAndAdd` then puts `a`
  // in `b`'s list as well, which makes the friendship mutual.
  await chatA.call('addFriend', { to: b.id, source: 'AddSource_Type_Web', type: 'Add_Type_Both' });
  await chatB.call('acceptFriendApplication', { userID: a.id, type: 'Response_Action_AgreeAndAdd', responseType: 'Pendency_Type_ComeIn' });
  chatB.close();
  const context = await newContext(browser, 'zh');
  // Opening the main screen as `b` is what makes the app write the profile. The context stays open
  // until the poll has seen the result, since closing it earlier could cut that write off.
  await openApp(await context.newPage(), { signIn: { email: b.email, password: PASSWORD }, path: '/pages/Main/Main' });
  await expect.poll(async () => {
    // The signature record, which the app writes, names the contact; the bare nick comes earlier.
    const friends = (await chatA.call('getFriendList')) as Array<{ userID: string; profile?: { selfSignature?: string } }>;
    // A friend not yet in the list, or one without a signature, becomes an empty string, so the
    // poll tries again instead of throwing.
    return friends.find((f) => f.userID === b.id)?.profile?.selfSignature ?? '';
  }, { timeout: 20_000 }).toContain(b.fullName);
  await context.close();
  chatA.close();
}

/** The main screen without its popup ad, which would lie over the tabs at a moment of its own. */
async function withoutPopupAd(page: Page): Promise<void> {
  // Routes only catch requests made after they are registered, so this has to be called before
  // `openApp`. The answer is a successful reply with no ad in it.
  await page.route('**/api/v1/ad/popup', (route) => route.fulfill({ json: { code: '0', data: null } }));
}

/** The cells of every row of the exported worksheet, read back by the browser's own parser. */
function tableRows(page: Page, html: string): Promise<string[][]> {
  // The callback runs inside the page, where `DOMParser` exists, so the text is handed over as an
  // argument and not captured from the test's scope.
  return page.evaluate((doc) => {
    const parsed = new DOMParser().parseFromString(doc, 'text/html');
    // Only `td` cells are read, and the heading row is expected to use them too. One trailing tab
    // is dropped from each cell, so "abc" followed by a tab compares equal to "abc".
    return Array.from(parsed.querySelectorAll('tr')).map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => (td.textContent ?? '').replace(/\t$/, '')));
  }, html);
}

// `as const` keeps the two literal values for the comparisons below, while `satisfies` has the
// compiler check that each is a `Lang`.
for (const lang of ['zh', 'en'] as const satisfies readonly Lang[]) {
  test(`a speaker's profile lists the talks, and one is joined from there (${lang})`, async ({ browser }) => {
    const api = (await browser.newContext()).request;
    // The suffix is the last four base-36 digits of the clock in milliseconds. It repeats after
    // 36^4 = 1,679,616 ms, about 28 minutes, which keeps names of runs close together apart.
    const me = await attendee(api, `Talk ${lang} ${Date.now().toString(36).slice(-4)}`, ['education']);
    const context = await newContext(browser, lang);
    const page = await context.newPage();
    await openApp(page, { signIn: { email: me.email, password: PASSWORD }, path: '/pages/Information/Speaker/Speaker' });

    await top(page).locator('.person-row', { hasText: '周明远' }).click();
    await expectPath(page, DETAIL);
    const detail = top(page);
    await expect(detail.locator('.user-detail__name')).toHaveText('周明远');
    // The job as typed in the profile, in both languages.
    await expect(detail.locator('.user-detail__job')).toHaveText('首席执行官');
    const talks = detail.locator('[data-section="talks"]');
    await expect(talks.getByRole('heading', { name: t(lang, '演讲日程') })).toBeVisible();
    // The button, the title and the interest figure are all taken from this one card, so the later
    // comparisons concern the same talk.
    const card = talks.locator('[data-agenda-card]').first();
    await expect(card).toBeVisible();
    await expect(detail.getByRole('button', { name: t(lang, '添加好友') })).toBeVisible();
    await shot(page, `speaker-${lang}`);

    // A locator is looked up anew at each use, so the assertion at the end reads the figure as it
    // stands after joining.
    const figure = card.locator('.calendar-card__interest');
    // The Chinese label for joining is also contained in the label shown once joined, so without
    // `exact` this would match the button in either state.
    await card.getByRole('button', { name: t(lang, '报名'), exact: true }).click();
    await expect(card.getByRole('button', { name: t(lang, '已报名') })).toBeVisible();
    await page.mouse.wheel(0, 2000);
    await shot(page, `speaker-joined-${lang}`);

    // The talk is in the personal calendar now, and the card counts its base and everyone who joined.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zor.token') ?? '""'));
    const title = await card.locator('.calendar-card__title').innerText();
    const mine = await (await page.request.get('/api/v1/calendar/page', { headers: { token } })).json();
    // The whole reply is searched as text, so the check doesn't depend on where in the calendar
    // data the title sits.
    expect(JSON.stringify(mine.data)).toContain(title);
    const given = (await (await page.request.get('/api/v1/schedule/guest?id=10101', { headers: { token } })).json()).data as Array<Record<string, { title: string } | string | number>>;
    // Titles are kept per language under `cn` and `en`, so the lookup uses the one the card
    // showed. If nothing matches, the next line throws on the missing talk.
    const talk = given.find((x) => (x[lang === 'zh' ? 'cn' : 'en'] as { title: string }).title === title)!;
    expect(Number(talk.collectCount)).toBeGreaterThan(0);
    // Both counts go through `Number` so that they add up even if they arrive as text: "120" and
    // "3" must give 123, not 1203.
    await expect(figure).toHaveText(`${Number(talk.collectBaseCount) + Number(talk.collectCount)}${t(lang, '人感兴趣')}`);
    await context.close();
  });
}

test('a friend gets a remark filed under its pinyin letter, a star and a report; the export holds the friend', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const api = (await browser.newContext()).request;
  // Both names share the suffix, so the first word alone tells the two attendees apart and decides
  // the letter the friend is filed under.
  const suffix = Date.now().toString(36).slice(-4);
  const a = await attendee(api, `Ada ${suffix}`, ['education']);
  const b = await attendee(api, `Quinn ${suffix}`, ['education']);
  await befriend(browser, baseURL!, a, b);

  const context = await newContext(browser, 'zh');
  // The export step further down reads the copied link back from the clipboard, which needs this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await context.addInitScript(() => localStorage.setItem('zor.CheckNoticePermissions', JSON.stringify('success')));
  const page = await context.newPage();
  await withoutPopupAd(page);
  await openApp(page, { signIn: { email: a.email, password: PASSWORD }, path: '/pages/Main/Main' });
  await openFriendsTab(page, 'zh');
  const main = top(page);
  await main.getByRole('tab', { name: '通讯录' }).click();
  // The pattern allows nothing but white space around the letter, so a heading that merely
  // contains a Q doesn't count.
  await expect(main.locator('.contact-list__header', { hasText: /^\s*Q\s*$/ })).toBeVisible();

  // `name` is whatever the contact list shows at that moment, first the full name and later the
  // remark. The profile's heading must be the full name in both cases. The name goes into the
  // pattern unescaped, so it must hold no special characters.
  const openFriend = async (name: string) => {
    await top(page).getByRole('button', { name: new RegExp(name) }).first().click();
    await expectPath(page, DETAIL);
    await expect(top(page).locator('.user-detail__name')).toHaveText(b.fullName);
  };
  const options = async () => {
    await top(page).getByRole('button', { name: '更多' }).click();
    const sheet = page.locator('.note-alert');
    await expect(sheet).toBeVisible();
    return sheet;
  };
  const backToContacts = async () => {
    await page.goBack();
    await expectPath(page, '/pages/Main/Main');
  };

  // The remark starts with a Chinese character: the friend moves from Q to Z.
  await openFriend(b.fullName);
  await expect(top(page).getByRole('button', { name: '发消息' })).toBeVisible();
  await shot(page, 'friend-zh');
  let sheet = await options();
  await shot(page, 'options-zh');
  await sheet.getByRole('menuitem', { name: '备注' }).click();
  await expectPath(page, '/pages/Friend/FirendDetail/FriendRemark');
  const remark = top(page).getByRole('textbox');
  // With no remark set yet, the field starts out with the friend's full name, and `fill` replaces
  // it.
  await expect(remark).toHaveValue(b.fullName);
  await remark.fill('曾磊');
  await expect(top(page).locator('[data-counter]')).toHaveText('2/26');
  await shot(page, 'remark-zh');
  await top(page).getByRole('button', { name: '提交' }).click();
  await expectToast(page, '备注成功');
  await expectPath(page, DETAIL);
  await backToContacts();
  await expect(main.locator('.contact-list__header', { hasText: /^\s*Z\s*$/ })).toBeVisible();
  // This friend is the only contact, so the Q heading must vanish along with the move.
  await expect(main.locator('.contact-list__header', { hasText: /^\s*Q\s*$/ })).toHaveCount(0);
  await expect(main.getByRole('button', { name: /曾磊/ })).toBeVisible();
  await shot(page, 'contacts-remark-zh');

  // Star, then unstar.
  await openFriend('曾磊');
  sheet = await options();
  await sheet.getByRole('menuitemcheckbox', { name: '设为星标好友' }).click();
  await expectToast(page, '设置星标好友成功');
  sheet = await options();
  await expect(sheet.getByRole('menuitemcheckbox', { name: '设为星标好友' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'options-starred-zh');
  // This click lands outside the sheet and closes it without choosing anything. Waiting for it to
  // be hidden makes sure the step back starts from the bare profile.
  await page.mouse.click(200, 100);
  await expect(sheet).toBeHidden();
  await backToContacts();
  await expect(main.locator('.contact-list__header', { hasText: '星标好友' })).toBeVisible();
  // A starred friend is listed in the star group instead of under the letter, so Z has to be gone.
  await expect(main.locator('.contact-list__header', { hasText: /^\s*Z\s*$/ })).toHaveCount(0);
  await openFriend('曾磊');
  sheet = await options();
  // The same entry switches the star off again, and the different toast tells the two directions
  // apart.
  await sheet.getByRole('menuitemcheckbox', { name: '设为星标好友' }).click();
  await expectToast(page, '已取消星标好友');

  // A report with a picture from the album.
  sheet = await options();
  await sheet.getByRole('menuitem', { name: '举报' }).click();
  await expectPath(page, '/pages/Friend/FirendDetail/FriendReport');
  const report = top(page);
  await expect(report.locator('[data-reported-user]')).toHaveText(b.fullName);
  await report.getByRole('textbox').fill('在会场散发广告');
  const submit = report.getByRole('button', { name: '提交' });
  // Text alone isn't enough: the button stays disabled here and turns enabled once the picture is
  // in.
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await report.getByRole('button', { name: '上传说明图片' }).click();
  // The wait is started before the click and awaited after it, otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'flyer.png', mimeType: 'image/png', buffer: png(240, 160) });
  await expect(report.locator('.friend-form__picture img')).not.toHaveAttribute('src', /friend_img_upload/);
  await expect(submit).toHaveAttribute('aria-disabled', 'false');
  await shot(page, 'report-zh');
  await submit.click();
  await expectToast(page, '举报成功');
  await expectPath(page, DETAIL);
  await backToContacts();
  // The letter heading is back, which also shows that the star was really removed.
  await expect(main.locator('.contact-list__header', { hasText: /^\s*Z\s*$/ })).toBeVisible();

  // The export of the friend list: the copied link downloads a table that holds the friend.
  await main.getByRole('button', { name: '菜单' }).click();
  await page.locator('.side-menu').getByRole('button', { name: '好友导出', exact: true }).click();
  const linkDialog = main.getByRole('alertdialog', { name: '好友导出' });
  await expect(linkDialog).toContainText(t('zh', '下载成功'));
  await linkDialog.getByRole('button', { name: '复制' }).click();
  await expectToast(page, '复制成功');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  const file = await page.request.get(link);
  expect(file.status()).toBe(200);
  const rows = await tableRows(page, await file.text());
  // Only the first seven columns are pinned, and their order gives the indexes used below: 4 is
  // the company and 6 the remark.
  expect(rows[0].slice(0, 7)).toEqual(['昵称', '性别', '职位', '角色', '公司名称', '地区', '备注']);
  const friend = rows.find((r) => r[0] === b.fullName);
  expect(friend, JSON.stringify(rows)).toBeDefined();
  expect(friend![6]).toBe('曾磊');
  expect(friend![4]).toBe('会面测试公司');
  // One heading row plus one friend makes two, so a stray or doubled row fails here.
  expect(rows).toHaveLength(2);
  await context.close();
});

test('finds attendees by company in English and opens one', async ({ browser }) => {
  const api = (await browser.newContext()).request;
  const me = await attendee(api, `Seeker ${Date.now().toString(36).slice(-4)}`, ['education']);
  const context = await newContext(browser, 'en');
  await context.addInitScript(() => localStorage.setItem('zor.CheckNoticePermissions', JSON.stringify('success')));
  const page = await context.newPage();
  await withoutPopupAd(page);
  await openApp(page, { signIn: { email: me.email, password: PASSWORD }, path: '/pages/Main/Main' });
  await openFriendsTab(page, 'en');
  await top(page).getByRole('button', { name: t('en', '搜索') }).first().click();
  await expectPath(page, '/pages/Friend/Contacts/Search');
  const search = top(page);
  // The outer spaces and mixed case are deliberate: the search has to find the company regardless
  // of both.
  await search.getByRole('searchbox', { name: t('en', '搜索用户名字/公司名称') }).fill('  STELLAR sea ');
  await search.getByRole('button', { name: t('en', '搜索'), exact: true }).click();
  await search.getByRole('tab', { name: t('en', '公司') }).click();
  const rows = search.locator('[data-contact-search]');
  // `allInnerTexts` doesn't wait, so without a visible first row the loop below could run over an
  // empty list and pass without checking anything.
  await expect(rows.first()).toBeVisible();
  for (const company of await rows.locator('.contact-search__company').allInnerTexts()) expect(company).toMatch(/Stellar Sea/i);
  await expect(rows.filter({ hasText: 'Alice Wang' })).toBeVisible();
  await shot(page, 'search-company-en');

  await rows.filter({ hasText: 'Alice Wang' }).click();
  await expectPath(page, DETAIL);
  await expect(top(page).locator('.user-detail__name')).toHaveText('Alice Wang');
  await expect(top(page).getByRole('heading', { name: t('en', '会议') })).toBeVisible();
  await page.mouse.wheel(0, 2000);
  await shot(page, 'user-en');

  // The remark and report screens in English.
  await page.goto(`/pages/Friend/FirendDetail/FriendRemark?userId=10002&remarkName=${encodeURIComponent('Alice Wang')}&isStar=0`);
  await expect(top(page).getByRole('textbox')).toHaveValue('Alice Wang');
  await shot(page, 'remark-en');
  // The form takes the reported user from the query, so it can be opened directly. The name is
  // encoded because it contains a space.
  await page.goto(`/pages/Friend/FirendDetail/FriendReport?userId=10002&userName=${encodeURIComponent('Alice Wang')}`);
  await expect(top(page).locator('[data-reported-user]')).toHaveText('Alice Wang');
  await shot(page, 'report-en');
  await context.close();
});
