/*
 * Drives the company form through the pickers it opens. A tap opens a page, the page stack shows
 * which one, and answerTop replies in its place; the names, industries and web address are then
 * read from the rendered form. A picked company brings its own address and industries, while a
 * typed name leaves both alone. The form lies above the overview, so a successful save shows as a
 * return to it.
 */
import { describe, expect, it } from 'vitest';
import { session } from '@/util/session';
import UserEditCompany from './UserEditCompany.vue';
import { answerTop, attendee, bodiesTo, env, paths, profileScreens, serve, settle } from '../../../../tests/unit/profileScreens';

const OVERVIEW = '/pages/LeftMenu/UserEdit/UserEdit';
const FORM = '/pages/LeftMenu/UserEditCompany/UserEditCompany';
const open = profileScreens([OVERVIEW]);

const FIN = { id: 'fin', cn: '金融科技', en: 'Fintech', disable: false };
/**
 * Picking this company moves its industryTags into the account's industryTag, a field of nearly
 * the same name.
 */
const STELLAR = {
  id: '4001',
  nameCn: '星海智能科技',
  nameEn: 'Stellar Sea Intelligence',
  homePage: 'https://stellarsea.example.com',
  country: { id: 'SG', nameCn: '新加坡', nameEn: 'Singapore', phoneCode: '65' },
  industryTags: [FIN],
};

type W = Awaited<ReturnType<typeof open>>['w'];
const rows = (w: W) => w.findAll('.value-form').map((r) => r.text());
const industries = (w: W) => w.get('.company-form__industries').text();
const homePage = (w: W) => (w.get('input[type="url"]').element as HTMLInputElement).value;
const save = (w: W) => w.get<HTMLButtonElement>('.profile-button');

describe('the company form', () => {
  it("replaces the web address and industries with a picked company's, and shows its names", async () => {
    session.saveAccount(attendee());
    const { w } = await open(UserEditCompany, FORM);
    expect(rows(w)).toEqual(['欧铂瑞展览有限公司', 'OMBRIX Expo Ltd.']);
    // The tap is on the English row, yet one pick fills both rows, because a linked company's
    // names come before typed ones.
    await w.findAll('.value-form')[1].trigger('click');
    expect(paths().at(-1)).toBe('/pages/InviteUser/CompanySelect');
    answerTop('COMPANYSELECT', { company: STELLAR });
    await settle();
    expect(rows(w)).toEqual(['星海智能科技', 'Stellar Sea Intelligence']);
    expect(industries(w)).toBe('金融科技');
    expect(homePage(w)).toBe('https://stellarsea.example.com');
  });

  it('keeps the web address and industries when a name is typed, and unlinks the picked company', async () => {
    // The address differs from the linked company's own, so a kept address can be told from one
    // copied out of the company again.
    session.saveAccount(attendee({ company: STELLAR, homePage: 'https://mine.example.com', industryTag: [FIN] }));
    serve({ 'PUT /api/v1/account/': env(0), 'GET /api/v1/account/detail': env(0, attendee()) });
    const { w } = await open(UserEditCompany, FORM);
    await w.findAll('.value-form')[0].trigger('click');
    answerTop('COMPANYSELECT', { companyName: '我的新公司' });
    await settle();
    // With the link gone, the second row falls back from the linked company's English name to the
    // record's own companyNameEn.
    expect(rows(w)).toEqual(['我的新公司', 'OMBRIX Expo Ltd.']);
    expect(industries(w)).toBe('金融科技');
    expect(homePage(w)).toBe('https://mine.example.com');
    await save(w).trigger('click');
    await settle();
    expect(bodiesTo('/api/v1/account/')[0]).toMatchObject({ company: null, companyName: '我的新公司', companyNameEn: 'OMBRIX Expo Ltd.', homePage: 'https://mine.example.com', industryTag: [FIN] });
    expect(paths()).toEqual(['/pages/Main/Main', OVERVIEW]);
  });

  it('disables its save once the industry picker answers with none, and shows the placeholder', async () => {
    session.saveAccount(attendee());
    const { w } = await open(UserEditCompany, FORM);
    expect(save(w).element.disabled).toBe(false);
    await w.get('.company-form__industries').trigger('click');
    expect(paths().at(-1)).toBe('/pages/LeftMenu/IndustrySelect/IndustrySelect');
    // An empty list is a real answer: it clears the industries instead of leaving the old ones in
    // place.
    answerTop('INDUSTRYSELECT', { tags: [] });
    await settle();
    expect(industries(w)).toBe('请选择行业');
    expect(save(w).element.disabled).toBe(true);
  });
});
