// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { env, fake, openScreen, sent, serve, settle, signIn, stackPaths, stored, topPage, unmountScreen } from '../../../../tests/unit/pageHarness';
import { appStack } from '@/util/pageStack';
import { setItem, StorageKeys } from '@/util/storage';
import TeamList from '../Team/TeamList.vue';
import CompanyDetail from './CompanyDetail.vue';

const DETAIL = '/pages/Index/CompanyDetail/CompanyDetail';
const TEAM = '/pages/Index/Team/TeamList';

/**
 * member(3) has the entry id "s3" and the account id "u3"; the user page is opened by the account
 * id.
 */
const member = (i: number) => ({ id: `s${i}`, account: { id: `u${i}`, fullName: `成员${i}`, job: '工程师', avatarUrl: '' } });
/**
 * The count leaves out the entry without account: company(9) holds ten entries, nine of them real
 * members. Fields passed in `o` are spread last and so replace the defaults. The introduction
 * carries an onerror attribute for the sanitising check below.
 */
const company = (members: number, o: Record<string, unknown> = {}) => ({
  id: 4001,
  nameCn: '星海智能',
  nameEn: 'Stellar Sea',
  infoCn: '<p>介绍<img src=x onerror=alert(1)></p>',
  boothNo: 'A01',
  homePage: 'https://stellar.example',
  logoUrl: '/oss/logo.svg',
  industryTags: [{ cn: '人工智能', en: 'AI' }],
  // An entry without account sits among them and counts for nothing.
  staffs: [member(1), { id: 'gone', account: null }, ...Array.from({ length: members - 1 }, (_, i) => member(i + 2))],
  ...o,
});

beforeEach(() => signIn());
afterEach(unmountScreen);

describe('company detail', () => {
  // The two cases sit on either side of the preview limit: eight members still fit without the
  // button, the ninth brings it up while eight stay visible.
  it.each([
    [8, 8, false],
    [9, 8, true],
  ])('with %i team members shows %i, "更多" %s, and the team list gets all of them', async (members, shown, more) => {
    serve({ 'GET /api/v1/exhibitor/detail': env(0, company(members)) });
    await openScreen(`${DETAIL}?id=4001`, CompanyDetail, { [TEAM]: TeamList });
    expect(sent('/api/v1/exhibitor/detail')[0]).toEqual({ id: '4001' });
    expect(topPage().findAll('.company-detail__member')).toHaveLength(shown);
    const moreButton = topPage().find('.company-detail__more');
    expect(moreButton.exists()).toBe(more);
    // The first case ends here, having no button to tap.
    if (!more) return;
    await moreButton.trigger('click');
    await settle();
    expect(stackPaths().at(-1)).toBe(TEAM);
    // The team page gets the full list, not the eight of the preview.
    expect(topPage().findAll('.person-row')).toHaveLength(members);
    // Read once: the list is not left behind.
    expect(stored(StorageKeys.teamStaffList)).toBe('');
    // Index 8 is the ninth row and must open u9. Had the entry without account been passed along,
    // it would take the second row and this one would open u8.
    await topPage().findAll('.person-row')[8].trigger('click');
    expect(stackPaths().at(-1)).toBe(`/pages/Common/Detail/UserDetail?id=u${members}`);
  });

  it('shows a listed company at once from "detail", asks for it all the same, and keeps "detail" in place', async () => {
    // The server's copy differs in name and in team size, two against three, so the checks below
    // can tell which record is on screen.
    serve({ 'GET /api/v1/exhibitor/detail': env(0, company(2, { nameCn: '服务器上的名字' })) });
    setItem(StorageKeys.detail, { title: '详情', isLink: false, value: '', id: 4001, data: company(3) });
    await openScreen(DETAIL, CompanyDetail);
    expect(topPage().get('.company-detail__name').text()).toBe('星海智能');
    expect(topPage().findAll('.company-detail__member')).toHaveLength(3);
    // The stored id is the number 4001, but the request carries it as text, and it goes out
    // exactly once.
    expect(sent('/api/v1/exhibitor/detail')).toEqual([{ id: '4001' }]);
    expect(stored(StorageKeys.detail)).not.toBe('');
    // The introduction is sanitised.
    expect(topPage().find('img[onerror]').exists()).toBe(false);
  });

  it('stays empty apart from its title bar without a company', async () => {
    // A refused answer leaves the company null, so the header is not drawn.
    serve({ 'GET /api/v1/exhibitor/detail': env(404) });
    await openScreen(`${DETAIL}?id=nope`, CompanyDetail);
    expect(topPage().get('h1').text()).toBe('展商详情');
    expect(topPage().find('.company-detail__header').exists()).toBe(false);
  });

  it('shows "--" for a company without web address or industry and still confirms the copy', async () => {
    serve({ 'GET /api/v1/exhibitor/detail': env(0, company(1, { homePage: '', industryTags: null, boothNo: '' })) });
    await openScreen(`${DETAIL}?id=4001`, CompanyDetail);
    expect(topPage().get('[data-testid="company-industry"]').text()).toBe('--');
    expect(topPage().get('[data-testid="company-web"]').text()).toBe('--');
    expect(topPage().find('.company-detail__booth').exists()).toBe(false);
    // Put there first to show that the tap really writes: the clipboard ends up empty instead of
    // keeping this text.
    fake().system.clipboard = 'before';
    await topPage().get('.company-detail__row--web').trigger('click');
    await settle();
    expect(fake().system.clipboard).toBe('');
    expect(fake().ui.lastToast()).toBe('复制成功');
  });

  it('opens the booth map for its booth and previews the logo', async () => {
    serve({ 'GET /api/v1/exhibitor/detail': env(0, company(1)) });
    await openScreen(`${DETAIL}?id=4001`, CompanyDetail);
    await topPage().get('.company-detail__logo').trigger('click');
    // The preview gets the address as the record holds it, not the resized one the page displays.
    expect(fake().ui.previews.at(-1)).toEqual({ urls: ['/oss/logo.svg'], index: 0 });
    await topPage().get('.company-detail__booth').trigger('click');
    expect(stackPaths().at(-1)).toBe('/pages/Common/Detail/Detail?type=boothMap');
    // The booth number A01 from the record ends up as the `place` of the map link.
    expect(stored<{ value: string }>(StorageKeys.detail)).toMatchObject({ isLink: true, value: expect.stringMatching(/\/map\/cn\?place=A01$/) });
  });

  // Code 0 counts as success and 500 as failure; both run through the same cancel and confirm
  // steps.
  it.each([
    [0, '提交成功'],
    [500, '提交失败'],
  ])('sends the contact request on "确定" and, answered %i, says "%s"; "取消" sends nothing', async (code, toast) => {
    serve({ 'GET /api/v1/exhibitor/detail': env(0, company(1)), 'POST /api/v1/contact/': env(code) });
    await openScreen(`${DETAIL}?id=4001`, CompanyDetail);
    // Looks the button up anew at each use, so that the second tap does not rely on an element
    // found before the dialog opened and closed.
    const contact = () => topPage().get('.company-detail__contact');
    await contact().trigger('click');
    expect(topPage().get('[role="alertdialog"]').text()).toContain('确认后，我们将把您的信息');
    await topPage().get('.zor-dialog__button--cancel').trigger('click');
    expect(topPage().find('[role="alertdialog"]').exists()).toBe(false);
    expect(fake().http.requestsTo('/api/v1/contact/')).toHaveLength(0);

    await contact().trigger('click');
    await topPage().get('.zor-dialog__button--ok').trigger('click');
    await settle();
    expect(topPage().find('[role="alertdialog"]').exists()).toBe(false);
    // One entry in all: the cancelled dialog sent nothing, the confirmed one sent the company's id
    // once.
    expect(fake().http.requestsTo('/api/v1/contact/').map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/v1\/contact\/\?id=4001$/)]);
    expect(fake().ui.lastToast()).toBe(toast);
  });

  it('fades its title bar in as the page scrolls', async () => {
    serve({ 'GET /api/v1/exhibitor/detail': env(0, company(1)) });
    await openScreen(`${DETAIL}?id=4001`, CompanyDetail);
    // Runs the page's scroll handler directly with a position of 45, without real scrolling.
    appStack().pages.value.at(-1)!.run('scroll', 45);
    // Vue updates the DOM asynchronously, so the new opacity can be read only after this tick.
    await nextTick();
    expect((topPage().get('[data-bar-background]').element as HTMLElement).style.opacity).toBe('0.9');
    expect(topPage().get('.navigation-bar').classes()).toContain('navigation-bar--black');
  });
});
