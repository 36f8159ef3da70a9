// The attendee's own profile: the form an incomplete profile is sent to, the person form with its
// pickers, the picture changed through the cropper and served by the object store, and the personal
// QR card that another attendee scans.
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import jsQR from 'jsqr';
import { demo, expectPath, expectToast, newContext, openApp, signedUpUser, top, type Lang, saveShot } from './helpers';
import { smallTapTargets, smallTexts } from './layoutChecks';

const MAIN = '/pages/Main/Main';
const INVITED = '/pages/InviteUser/UserEditPerson';
const OVERVIEW = '/pages/LeftMenu/UserEdit/UserEdit';
const PERSON = '/pages/LeftMenu/UserEditPerson/UserEditPerson';
const COUNTRY = '/pages/Common/Country/Country';
const TEXT_INPUT = '/pages/Common/TextInput/TextInput';
const QR_PAGE = '/pages/MyQrCode/MyQrCode';
const USER_DETAIL = '/pages/Common/Detail/UserDetail';
const PASSWORD = 'Zor2026!';


/**
 * The path is resolved from this module's own address, so the catalogues are found whatever
 * directory the tests are started from.
 */
const readCatalogue = (file: string) => JSON.parse(readFileSync(new URL(`../../src/locale/${file}`, import.meta.url), 'utf8')) as Record<string, string>;
const catalogue: Record<Lang, Record<string, string>> = { zh: readCatalogue('zh-Hans.json'), en: readCatalogue('en.json') };
/**
 * Texts are looked up by their Chinese key, and a key missing from the catalogue is returned as it
 * is. An English test with a missing translation therefore looks for the Chinese text.
 */
const say = (lang: Lang) => (key: string) => catalogue[lang][key] ?? key;

/**
 * Waits for the loading toast to go, so that it does not cover part of the screenshot. If there is
 * none the check passes at once.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await saveShot(page, `profile-${name}`);
}

/** Closes the popup ad the main screen shows to a signed-in user. */
async function closePopup(page: Page): Promise<void> {
  // The close button is awaited first because the ad may come up later than the screen. Going on
  // without waiting would let it cover the controls of the next step.
  const close = top(page).locator('.popup-ad__close');
  await expect(close).toBeVisible();
  await close.click();
  await expect(close).toBeHidden();
}

/** Signs in through the API and changes the own record, the way a saved form would. */
async function setProfile(api: APIRequestContext, email: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const login = await (await api.post('/api/v1/account/login', { data: { email, password: PASSWORD, languageType: 'cn' } })).json();
  expect(login.code).toBe('0');
  // The server gets the whole account record back with the given fields laid over it. The merge is
  // shallow: a new `country` replaces the old object entirely.
  const record = { ...login.data.account, ...fields };
  // Success is judged by the code in the reply's body. The record returned afterwards is the one
  // that was sent, not one read back.
  expect((await (await api.put('/api/v1/account/', { headers: { token: login.data.accessToken }, data: record })).json()).code).toBe('0');
  return record;
}

/**
 * Signs in anew and asks the server for the record, so the tests compare what was really stored
 * and not the copy that the app under test holds.
 */
async function serverRecord(api: APIRequestContext, email: string): Promise<Record<string, unknown>> {
  const login = await (await api.post('/api/v1/account/login', { data: { email, password: PASSWORD, languageType: 'cn' } })).json();
  const detail = await (await api.get(`/api/v1/account/detail?id=${login.data.account.id}`, { headers: { token: login.data.accessToken } })).json();
  return detail.data;
}

/** A complete profile of a new attendee, for the journeys that edit it. */
async function completeAttendee(api: APIRequestContext): Promise<string> {
  const email = await signedUpUser(api, PASSWORD);
  // Role and country are stored as whole objects, so they are taken from the server's own lists.
  // If an entry were not found, its field would be undefined and would drop out of the JSON that
  // is sent.
  const roles = (await (await api.get('/api/v1/role/')).json()).data as Array<{ roleType: string }>;
  const countries = (await (await api.get('/api/v1/country/')).json()).data as Array<{ id: string }>;
  await setProfile(api, email, {
    fullName: '林可',
    mobile: '13700002222',
    country: countries.find((c) => c.id === 'CN'),
    companyName: '新芽创投',
    companyNameEn: 'Sprout Ventures',
    job: '投资经理',
    roleTag: roles.find((r) => r.roleType === 'VISITOR'),
    interestIndustryTags: [{ id: 'ai', cn: '人工智能', en: 'Artificial Intelligence', disable: false }],
  });
  // The e-mail is enough for the caller, because the account was signed up with the shared
  // password.
  return email;
}

/** Taps a row of the action sheet that shows. */
async function chooseInSheet(page: Page, text: string): Promise<void> {
  // The sheet must be seen to close before this returns. The next sheet has the same class, and a
  // lookup could otherwise catch the one still leaving.
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: text, exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** Searches the region picker and taps the one row it leaves. */
async function pickRegion(page: Page, lang: Lang, search: string, row: RegExp): Promise<void> {
  await expectPath(page, COUNTRY);
  const picker = top(page);
  await picker.getByRole('textbox', { name: say(lang)('搜索') }).fill(search);
  await picker.getByRole('button', { name: say(lang)('搜索'), exact: true }).click();
  const rows = picker.locator('.picker-row');
  // Waiting for exactly one row makes sure the search has taken effect before the tap. The search
  // text must therefore be narrow enough to leave a single region. The return to the form is left
  // for the caller to check.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveText(row);
  await rows.first().click();
}

/**
 * The label is matched exactly, since by default a name matches as part of a longer one.
 */
function field(form: Locator, label: string): Locator {
  return form.getByRole('textbox', { name: label, exact: true });
}

for (const lang of ['zh', 'en'] as const) {
  const t = say(lang);

  test(`an incomplete profile is sent to the invited-user form, which saves only once complete and returns to the main screen (${lang})`, async ({ browser }) => {
    test.setTimeout(90_000);
    const context = await newContext(browser, lang);
    const page = await context.newPage();
    const email = await signedUpUser(page.request, PASSWORD);
    await openApp(page, { signIn: { email, password: PASSWORD }, path: MAIN });
    await expectPath(page, INVITED);
    const form = top(page);
    await expect(form.getByRole('heading', { name: t('完善个人信息') })).toBeVisible();
    // The user cannot step back out of this form, so it must have no back button.
    await expect(form.getByRole('button', { name: lang === 'zh' ? '返回' : 'Back' })).toHaveCount(0);

    const save = form.getByRole('button', { name: t('保存'), exact: true });
    await save.click();
    await expectToast(page, t('您的信息没有填写完整，请全部填写后再提交保存'));
    // Only the name is filled in before the second attempt, to show that a partly filled form is
    // refused just like an empty one.
    await field(form, t('请输入姓名')).fill(lang === 'zh' ? '林新' : 'Lin Xin');
    await save.click();
    await expectToast(page, t('您的信息没有填写完整，请全部填写后再提交保存'));

    await form.getByRole('button', { name: t('请选择性别') }).click();
    await chooseInSheet(page, t('女'));
    await form.getByRole('button', { name: t('请选择地区') }).click();
    // The English search is typed in capitals while the row reads "Macao, China", so the search
    // has to ignore case.
    await pickRegion(page, lang, lang === 'zh' ? '澳门' : 'MACAO', lang === 'zh' ? /中国澳门/ : /Macao, China/);
    await expectPath(page, INVITED);
    await expect(form.getByRole('button', { name: lang === 'zh' ? '中国澳门' : 'Macao, China' })).toBeVisible();
    await field(form, t('公司的英文名称')).fill('Sprout Ventures');
    await form.getByRole('button', { name: t('请选择'), exact: true }).click();
    await chooseInSheet(page, lang === 'zh' ? '观众' : 'Visitor');
    await shot(page, `invited-${lang}`);

    await save.click();
    await expectToast(page, t('保存成功'));
    await expectPath(page, MAIN);
    // The server's copy is complete now: the main screen does not send the user back.
    await page.waitForTimeout(1500);
    await expectPath(page, MAIN);
    // The user picked labels in one language, but the server must hold language-free values:
    // "woman", "MO" and "VISITOR" are the same in both runs. Fields not named here are not
    // compared.
    expect(await serverRecord(page.request, email)).toMatchObject({
      fullName: lang === 'zh' ? '林新' : 'Lin Xin',
      sexType: 'woman',
      country: { id: 'MO', phoneCode: '853' },
      companyNameEn: 'Sprout Ventures',
      roleTag: { roleType: 'VISITOR' },
    });
    await context.close();
  });
}

test('the person form takes the region, the dialling code and the introduction from their pickers', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await newContext(browser, 'en');
  const page = await context.newPage();
  const t = say('en');
  const email = await completeAttendee(page.request);
  await openApp(page, { signIn: { email, password: PASSWORD }, path: OVERVIEW });
  await expectPath(page, OVERVIEW);
  const overview = top(page);
  await expect(overview.getByText('+86 13700002222')).toBeVisible();
  // The overview has several edit buttons, told apart by position: the first opens the person
  // form, the second the company form and the third the interests.
  await overview.getByRole('button', { name: t('编辑') }).first().click();
  await expectPath(page, PERSON);
  const form = top(page);

  await field(form, t('请输入姓名')).fill('Lin Ke');
  await form.getByRole('button', { name: 'China', exact: true }).click();
  // Here the picker lists regions by name alone, so the row must be exactly "Japan". The same
  // picker shows "+81" beside it when opened for a dialling code.
  await pickRegion(page, 'en', 'JAPAN', /^Japan$/);
  await expectPath(page, PERSON);
  // The button still reads +86 although the region is now Japan: the dialling code is a separate
  // choice and does not follow the region.
  await form.getByRole('button', { name: '+86' }).click();
  // Both uses of the picker share one path, so the query is what tells them apart. It is polled
  // because the address changes a moment after the tap.
  await expect.poll(() => new URL(page.url()).search).toBe('?code=true');
  await pickRegion(page, 'en', 'japan', /^Japan\s*\+81$/);
  await expectPath(page, PERSON);
  await expect(form.getByRole('button', { name: '+81' })).toBeVisible();

  await form.getByRole('button', { name: t('中文个人简介') }).click();
  await expectPath(page, TEXT_INPUT);
  const textPage = top(page);
  await expect(textPage.getByRole('heading', { name: t('中文个人简介') })).toBeVisible();
  // The tags are typed on purpose. They have to appear as plain characters in the form and reach
  // the server unchanged, neither rendered nor stripped.
  await textPage.getByRole('textbox').fill('专注早期科技投资。<b>不是粗体</b>');
  await shot(page, 'text-input-en');
  await textPage.getByRole('button', { name: t('保存'), exact: true }).click();
  await expectPath(page, PERSON);
  await expect(form.getByRole('button', { name: '专注早期科技投资。<b>不是粗体</b>' })).toBeVisible();
  await shot(page, 'person-en');

  await form.getByRole('button', { name: t('保存'), exact: true }).click();
  await expectToast(page, t('保存成功'));
  await expectPath(page, OVERVIEW);
  await expect(overview.getByText('Lin Ke')).toBeVisible();
  await expect(overview.getByText('Japan', { exact: true })).toBeVisible();
  await expect(overview.getByText('+81 13700002222')).toBeVisible();
  // The region is stored by its id and the dialling code without its plus sign. The two fields are
  // separate, so both are checked.
  expect(await serverRecord(page.request, email)).toMatchObject({
    fullName: 'Lin Ke',
    country: { id: 'JP' },
    countryCode: '81',
    description: '专注早期科技投资。<b>不是粗体</b>',
  });
  await context.close();
});

test('the company form takes a company from the exhibitor directory, or a typed name that keeps the rest', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await newContext(browser, 'zh');
  const page = await context.newPage();
  const email = await completeAttendee(page.request);
  await openApp(page, { signIn: { email, password: PASSWORD }, path: OVERVIEW });
  await expectPath(page, OVERVIEW);
  const overview = top(page);
  await overview.getByRole('button', { name: '编辑' }).nth(1).click();
  await expectPath(page, '/pages/LeftMenu/UserEditCompany/UserEditCompany');
  const form = top(page);
  await form.getByRole('button', { name: '新芽创投' }).click();
  await expectPath(page, '/pages/InviteUser/CompanySelect');
  const picker = top(page);
  // With nothing typed the picker lists no companies. Rows appear only after a search.
  await expect(picker.locator('.picker-row')).toHaveCount(0);
  await picker.getByRole('searchbox', { name: '搜索公司名称' }).fill('莱茵');
  // A paying exhibitor, which the directory's page lists again, shows once.
  await expect(picker.locator('.picker-row')).toHaveText(['莱茵智造 智能制造']);
  await shot(page, 'company-picker-zh');
  await picker.locator('.picker-row').first().click();
  await expectPath(page, '/pages/LeftMenu/UserEditCompany/UserEditCompany');
  // Choosing one company fills both the Chinese and the English name, and the lines after this
  // show that its industry and website come along.
  await expect(form.locator('.value-form')).toHaveText(['莱茵智造', 'Rhein Smart Factory']);
  await expect(form.locator('.company-form__industries')).toHaveText('智能制造');
  await expect(form.getByRole('textbox', { name: '请输入公司官网' })).toHaveValue('https://rhein-factory.example.de');

  // The second part replaces just the English name with one that is typed and confirmed with the
  // save button instead of being picked from a row.
  await form.getByRole('button', { name: 'Rhein Smart Factory' }).click();
  await expectPath(page, '/pages/InviteUser/CompanySelect');
  await top(page).getByRole('searchbox', { name: '搜索公司名称' }).fill('Rhein Robotics GmbH');
  await top(page).getByRole('button', { name: '保存', exact: true }).click();
  await expectPath(page, '/pages/LeftMenu/UserEditCompany/UserEditCompany');
  // The typed name ends the link to the directory company, so the Chinese name goes back to the
  // attendee's own earlier one. The industry taken from the directory stays.
  await expect(form.locator('.value-form')).toHaveText(['新芽创投', 'Rhein Robotics GmbH']);
  await expect(form.locator('.company-form__industries')).toHaveText('智能制造');
  await shot(page, 'company-zh');
  await form.getByRole('button', { name: '保存', exact: true }).click();
  await expectToast(page, '保存成功');
  await expectPath(page, OVERVIEW);
  await expect(overview.getByText('https://rhein-factory.example.de')).toBeVisible();
  // The saved record shows the mix: no linked company and the attendee's own Chinese name, but the
  // website, country and industry that came from the directory entry.
  expect(await serverRecord(page.request, email)).toMatchObject({
    company: null,
    companyName: '新芽创投',
    companyNameEn: 'Rhein Robotics GmbH',
    homePage: 'https://rhein-factory.example.de',
    companyCountry: { id: 'DE' },
    industryTag: [{ id: 'manufacturing' }],
  });
  await context.close();
});

/** A photo-like picture: a gradient with a disc, wider than tall. */
function picture(width: number, height: number): Buffer {
  // The picture is made in memory, so the test needs no image file. It is wider than tall, so a
  // square crop has to cut something away.
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Each pixel takes four bytes, row after row. In a picture 640 wide, the pixel at x = 1, y =
      // 1 starts at (640 + 1) * 4 = 2564.
      const i = (y * width + x) * 4;
      // Squared distances are compared, which saves the square root. At 640 by 420 the disc is
      // centred on (320, 210) with a radius of 140, so a pixel is inside when the sum is below
      // 19,600.
      const inDisc = (x - width / 2) ** 2 + (y - height / 2) ** 2 < (height / 3) ** 2;
      // Outside the disc, red grows from left to right and blue from top to bottom. At x = 320 in
      // the top row red is 127.5, rounded to 128.
      png.data[i] = inDisc ? 240 : Math.round((x / width) * 255);
      png.data[i + 1] = inDisc ? 180 : 90;
      png.data[i + 2] = inDisc ? 40 : Math.round((y / height) * 255);
      // Full alpha makes the picture opaque.
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

test('a cropped picture becomes the profile picture, and the object store serves it', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await newContext(browser, 'zh');
  const page = await context.newPage();
  const email = await completeAttendee(page.request);
  await openApp(page, { signIn: { email, password: PASSWORD }, path: OVERVIEW });
  await expectPath(page, OVERVIEW);
  const overview = top(page);
  // The placeholder is checked first, so that the address found after saving is known to come from
  // the upload.
  await expect(overview.getByTestId('avatar')).toHaveAttribute('src', '/static/icons/common/empty_avatar.png');

  await overview.getByRole('button', { name: '更换头像' }).click();
  // The wait for the file chooser is set up before the sheet is tapped, because the chooser may
  // open while the sheet is still closing.
  const chooser = page.waitForEvent('filechooser');
  await chooseInSheet(page, '从相册选择');
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: picture(640, 420) });
  // The dialog is picked out by its confirm button, so another dialog on the page would not be
  // taken for the cropper.
  const cropper = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确定' }) });
  await expect(cropper.locator('.cropper-container')).toBeVisible();
  await shot(page, 'crop-zh');
  await cropper.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '保存成功');

  // String keeps the pattern check below readable: a missing address becomes the text "undefined"
  // and simply fails to match.
  const saved = String((await serverRecord(page.request, email)).avatarUrl);
  // Under the root path, the image folder and the user's own prefix.
  expect(saved).toMatch(/\/oss\/zor\/images\/\d+\/[0-9a-f-]{36}\.png$/);
  // The record holds the plain address. The overview adds the resize request for a 152 by 152
  // picture itself, so the parameter must not end up in the saved value.
  await expect(overview.getByTestId('avatar')).toHaveAttribute('src', `${saved}?x-oss-process=image/resize,m_fill,h_152,w_152`);
  // An image that failed to load also counts as complete, but its natural width is 0, so the width
  // is what proves that a picture arrived.
  await expect.poll(() => overview.getByTestId('avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  const served = await page.request.get(saved);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toContain('image/png');
  const stored = PNG.sync.read(await served.body());
  // The plain address returns the crop at its full 300 by 300, although the source was 640 by 420
  // and the overview asks for a smaller size.
  expect([stored.width, stored.height]).toEqual([300, 300]);
  await shot(page, 'overview-avatar-zh');
  await context.close();
});

/** Reads the QR code drawn in a screenshot of `where`. */
async function readQr(where: Locator): Promise<string | null> {
  // The code is read from the pixels on the screen and not from the app's data, so a code drawn
  // unreadably fails as well. The result is null when none is found.
  const png = PNG.sync.read(await where.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

test("another attendee scans the personal QR card and lands on its owner's detail page", async ({ browser }) => {
  test.setTimeout(90_000);
  const owner = await newContext(browser, 'zh');
  const ownerPage = await owner.newPage();
  await openApp(ownerPage, { signIn: demo.alice, path: MAIN });
  await expectPath(ownerPage, MAIN);
  await closePopup(ownerPage);
  await top(ownerPage).getByRole('button', { name: '我的二维码' }).click();
  await expectPath(ownerPage, QR_PAGE);
  const card = top(ownerPage);
  // The canvas is there before its code is, so the class that marks it as drawn is awaited. A
  // screenshot taken too early would hold nothing to read.
  await expect(card.locator('canvas.qr-code--drawn')).toBeVisible();
  await expect(card.getByTestId('qr-background')).toHaveAttribute('src', '/static/icons/role/exh_card.png');
  await expect(card.locator('.my-qr__right')).toHaveText(['展览参观', '分论坛', '午餐']);
  await shot(ownerPage, 'qr-zh');
  const text = await readQr(card.locator('.my-qr__code'));
  // The card's text ends in the owner's id, 10002, the same id that the scanning side must open
  // below.
  expect(text).toBe('zorSubmitUser10002');

  // The person scanning has a separate context and thus a separate session, so both users can be
  // signed in at the same time.
  const scanner = await newContext(browser, 'en');
  const scanPage = await scanner.newPage();
  await openApp(scanPage, { signIn: demo.bob, path: MAIN });
  await expectPath(scanPage, MAIN);
  await closePopup(scanPage);
  await top(scanPage).getByRole('button', { name: 'Scan' }).first().click();
  const view = scanPage.locator('[data-scanner]');
  await expect(view).toBeVisible();
  // No camera here: the scanner reads the code from a picture instead.
  const chooser = scanPage.waitForEvent('filechooser');
  await view.getByRole('button', { name: say('en')('相册') }).click();
  // The text read from the owner's card is drawn again as a clean picture, so this step does not
  // depend on the card's background. It cannot be null here, because it was compared with the
  // expected text above.
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text!, { width: 400, margin: 2 }) });
  await expectPath(scanPage, USER_DETAIL);
  expect(new URL(scanPage.url()).searchParams.get('id')).toBe('10002');
  await owner.close();
  await scanner.close();
});

for (const lang of ['zh', 'en'] as const) {
  const t = say(lang);

  test(`a held schedule right opens its talk, one not held does nothing; chosen interests show on the overview (${lang})`, async ({ browser }) => {
    test.setTimeout(90_000);
    const context = await newContext(browser, lang);
    const page = await context.newPage();
    await openApp(page, { signIn: demo.complete, path: '/pages/LeftMenu/MyRights/MyRights' });
    await expectPath(page, '/pages/LeftMenu/MyRights/MyRights');
    const rights = top(page);
    await expect(rights.locator('.rights__role')).toHaveText(lang === 'zh' ? '贵宾' : 'VIP Guest');
    const gala = rights.getByRole('button', { name: lang === 'zh' ? '欢迎晚宴' : 'Welcome Gala Dinner' });
    await expect(gala).toHaveAttribute('data-held', 'false');
    // Marked disabled for screen readers; a finger can still tap it.
    await gala.click({ force: true });
    // Nothing is meant to happen, so there is no event to wait for. The pause gives an unwanted
    // page change time to show before the path is checked.
    await page.waitForTimeout(500);
    await expectPath(page, '/pages/LeftMenu/MyRights/MyRights');
    await shot(page, `rights-${lang}`);
    const forum = rights.getByRole('button', { name: lang === 'zh' ? '主论坛' : 'Main Forum' });
    // The right that is held carries the opposite mark from the dinner above, and its tap must
    // open the talk.
    await expect(forum).toHaveAttribute('data-held', 'true');
    await forum.click();
    await expectPath(page, '/pages/Common/Detail/Detail');
    await context.close();

    // Interests of a fresh attendee, so the demo accounts stay as the other journeys expect.
    const mine = await newContext(browser, lang);
    const own = await mine.newPage();
    const email = await completeAttendee(own.request);
    await openApp(own, { signIn: { email, password: PASSWORD }, path: OVERVIEW });
    await expectPath(own, OVERVIEW);
    const overview = top(own);
    await overview.getByRole('button', { name: t('编辑') }).nth(2).click();
    await expectPath(own, '/pages/LeftMenu/UserEditInterestTag/UserEditInterestTag');
    const editor = top(own);
    const chip = (name: string) => editor.getByRole('button', { name, exact: true });
    const ai = lang === 'zh' ? '人工智能' : 'Artificial Intelligence';
    const energy = lang === 'zh' ? '新能源' : 'New Energy';
    await expect(chip(ai)).toHaveAttribute('aria-pressed', 'true');
    await chip(ai).click();
    // The attendee starts with one interest, so switching it off leaves none, and an empty choice
    // cannot be submitted.
    await expect(editor.getByRole('button', { name: t('提交') })).toBeDisabled();
    await chip(energy).click();
    await expect(chip(energy)).toHaveAttribute('aria-pressed', 'true');
    await shot(own, `interests-${lang}`);
    await editor.getByRole('button', { name: t('提交') }).click();
    await expectPath(own, OVERVIEW);
    // Comparing with a list of one also checks the number of chips, so the interest switched off
    // must be gone from the overview.
    await expect(overview.locator('.profile-chip')).toHaveText([energy]);
    // An array is matched by length as well, so the server must hold this single interest and no
    // other.
    expect((await serverRecord(own.request, email)).interestIndustryTags).toMatchObject([{ id: 'energy' }]);
    await mine.close();
  });
}

/** The profile screens and pickers, each opened at its address with what it reads already stored. */
const SCREENS = [
  OVERVIEW,
  PERSON,
  '/pages/LeftMenu/UserEditCompany/UserEditCompany',
  '/pages/LeftMenu/UserEditInterestTag/UserEditInterestTag',
  INVITED,
  `${COUNTRY}?code=true`,
  '/pages/LeftMenu/IndustrySelect/IndustrySelect',
  '/pages/InviteUser/CompanySelect',
  TEXT_INPUT,
  '/pages/LeftMenu/MyRights/MyRights',
  QR_PAGE,
];

for (const lang of ['zh', 'en'] as const) {
  test(`every control of the profile screens is fingertip-sized at 390 px and no text is under 12 px at 320 px (${lang})`, async ({ browser }) => {
    test.setTimeout(120_000);
    // Findings from both sizes are gathered and compared once at the end, so one failing run names
    // each offending screen with its width.
    const found: Record<string, unknown> = {};
    // Each size has its own check: tap targets are measured at 390 px and text sizes at 320 px.
    for (const [width, height, check] of [[390, 844, smallTapTargets], [320, 640, smallTexts]] as const) {
      const context = await browser.newContext({ locale: lang === 'zh' ? 'zh-CN' : 'en-US', viewport: { width, height }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      // The text page takes its title and placeholder from this stored entry. Each `goto` below
      // loads the document anew, and the script writes the entry again before the app starts.
      await page.addInitScript(() => localStorage.setItem('zor.pageInput', JSON.stringify({ title: '中文个人简介', placeholder: '请输入中文个人简介', inputValue: '' })));
      await openApp(page, { signIn: demo.complete, path: OVERVIEW });
      for (const screen of SCREENS) {
        await page.goto(screen);
        // The query is cut off because only the path is compared. The check also catches a screen
        // that sends the visitor elsewhere, which would otherwise be measured under the wrong
        // name.
        await expectPath(page, screen.split('?')[0]);
        await expect(top(page).locator('.base-title')).toBeVisible();
        await page.waitForTimeout(700);
        const small = await check(page);
        // Only screens with something to report are added, so an empty object means that all of
        // them passed.
        if (small.length) found[`${screen} at ${width}`] = small;
        // The last two parts of the path go into the file name because one is not enough: the
        // invited form and the person form both end in "UserEditPerson" and would overwrite each
        // other. The first becomes "InviteUser-UserEditPerson", the second
        // "UserEditPerson-UserEditPerson".
        if (width === 390) await saveShot(page, `profile-screen-${screen.split('?')[0].split('/').slice(-2).join('-')}-${lang}`);
      }
      await context.close();
    }
    expect(found).toEqual({});
  });
}
