/*
 * Mounts the invited-user form on a fake host and drives it as a user would, then checks what
 * reached the server, the session, the toasts and the page stack. Each case first stores an
 * account and sets its served answers, because the form copies the session record when it is set
 * up. Picks made in sheets and in the country picker flow back into that copy, and saving sends it
 * out. The settle calls let pending requests and rendering finish before the next step or check.
 */
import { describe, expect, it } from 'vitest';
import { chatClient } from '@/im/tim';
import { isProfileComplete } from '@/data/account';
import { appStack } from '@/util/pageStack';
import { session } from '@/util/session';
import InvitedUserForm from './UserEditPerson.vue';
import { INCOMPLETE_TOAST } from './useInvitedUserForm';
import { answerTop, bodiesTo, env, fake, paths, profileScreens, serve, settle } from '../../../tests/unit/profileScreens';

const FORM = '/pages/InviteUser/UserEditPerson';
const open = profileScreens();

/**
 * The speaker is there to be left out: the identity sheet must drop it and keep the other three in
 * this order.
 */
const ROLES = [
  { id: 'role-vis', roleType: 'VISITOR', typeCode: 'VIS', nameCn: '观众', nameEn: 'Visitor' },
  { id: 'role-spk', roleType: 'SPEAKER', typeCode: 'SPK', nameCn: '演讲嘉宾', nameEn: 'Speaker' },
  { id: 'role-exh', roleType: 'EXHIBITOR', typeCode: 'EXH', nameCn: '展商', nameEn: 'Exhibitor' },
  { id: 'role-coe', roleType: 'CO_EXHIBITOR', typeCode: 'COE', nameCn: '联合展商', nameEn: 'Co-exhibitor' },
];
/** A new attendee as the server creates one: nothing filled in yet. */
const NEWCOMER = { id: '10020', email: 'new@ombrix.com', fullName: '', country: null, companyName: '', companyNameEn: '', roleTag: null, ticketNo: 'T1' };
/**
 * Answer to the upload policy request, spread into the routes of the one case that uploads a
 * picture.
 */
const signed = { 'GET /api/v1/oss/policy': env(0, { policy: 'p', signature: 's' }) };

type W = Awaited<ReturnType<typeof open>>['w'];
const input = (w: W, placeholder: string) => w.get(`input[aria-label="${placeholder}"]`);
const saveButton = (w: W) => w.get('.title-action');
/**
 * Searched in the whole document, not in the wrapper, so rows rendered outside the component's own
 * element are found too. Read it again after each settle, since the sheet is shared by the avatar,
 * gender and identity choices.
 */
const sheetRows = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];

/**
 * Fills just enough for a complete profile: name, region, English company name and identity.
 * Gender, Chinese company name and picture stay untouched, so the cases that save also show that
 * these are not required.
 */
async function fillIn(w: W): Promise<void> {
  await input(w, '请输入姓名').setValue('林新');
  await w.findAll('.select-form')[1].trigger('click');
  // Answers from the country picker on top of the stack; its callback writes the country into the
  // form's record.
  answerTop('COUNTRY', { id: 'MO', nameCn: '中国澳门', nameEn: 'Macao, China', phoneCode: '853' });
  await settle();
  await input(w, '公司的英文名称').setValue('Sprout Ventures');
  await w.findAll('.select-form')[2].trigger('click');
  await settle();
  // The first identity offered is the visitor, ROLES[0], which the save case expects as roleTag.
  sheetRows()[0].click();
  await settle();
}

describe('the invited-user form', () => {
  it('has no back arrow, and the system back keeps it', async () => {
    session.saveAccount(NEWCOMER);
    serve({ 'GET /api/v1/role/': env(0, ROLES) });
    const { w } = await open(InvitedUserForm, FORM);
    expect(w.find('.base-title__back').exists()).toBe(false);
    // The form's back handler returns true, which counts as handled, so the stack keeps the form
    // on top.
    appStack().systemBack();
    expect(paths().at(-1)).toBe(FORM);
  });

  it('offers the co-exhibitor, visitor and exhibitor identities in the server order', async () => {
    session.saveAccount(NEWCOMER);
    serve({ 'GET /api/v1/role/': env(0, ROLES) });
    const { w } = await open(InvitedUserForm, FORM);
    await w.findAll('.select-form')[2].trigger('click');
    await settle();
    expect(sheetRows().map((r) => r.textContent?.trim())).toEqual(['观众', '展商', '联合展商']);
    // A position counts in the filtered list: row 2 is the co-exhibitor, although it stands at
    // index 3 in ROLES.
    sheetRows()[2].click();
    await settle();
    expect(w.findAll('.select-form')[2].text()).toBe('联合展商');
  });

  it('refuses to save an incomplete profile with its toast and sends nothing', async () => {
    session.saveAccount(NEWCOMER);
    serve({ 'GET /api/v1/role/': env(0, ROLES), 'PUT /api/v1/account/': env(0) });
    const { w } = await open(InvitedUserForm, FORM);
    await input(w, '请输入姓名').setValue('林新');
    await saveButton(w).trigger('click');
    await settle();
    // The completeness check runs before anything is sent, so a name alone ends in the toast and
    // no request, even though the route would accept one.
    expect(fake().ui.toasts).toEqual([INCOMPLETE_TOAST]);
    expect(bodiesTo('/api/v1/account/')).toHaveLength(0);
  });

  it('saves what it asks for, which makes the profile complete, and restarts at the main screen', async () => {
    session.saveAccount(NEWCOMER);
    serve({ 'GET /api/v1/role/': env(0, ROLES), 'PUT /api/v1/account/': env(0), 'GET /api/v1/account/detail': env(0, NEWCOMER) });
    const { w } = await open(InvitedUserForm, FORM);
    await fillIn(w);
    await saveButton(w).trigger('click');
    await settle();
    const sent = bodiesTo('/api/v1/account/')[0] as Record<string, unknown>;
    // The id and ticket number were never typed: they come from the copied session record and must
    // survive the edits.
    expect(sent).toMatchObject({ id: '10020', ticketNo: 'T1', fullName: '林新', country: { id: 'MO' }, companyNameEn: 'Sprout Ventures', roleTag: ROLES[0] });
    expect(isProfileComplete(sent)).toBe(true);
    expect(fake().ui.toasts).toEqual(['保存成功']);
    // A single path means the stack was restarted; a plain push would have left the form
    // underneath.
    expect(paths()).toEqual(['/pages/Main/Main']);
    // The detail route still answers with the empty NEWCOMER, so this equality shows that the
    // stored account is the record sent and not that older answer.
    expect(session.account()).toEqual(sent);
    expect(chatClient.updateMyProfile).toHaveBeenCalled();
  });

  it('shows a picked picture from its file and uploads it only when saving', async () => {
    session.saveAccount(NEWCOMER);
    serve({ ...signed, 'GET /api/v1/role/': env(0, ROLES), 'PUT /api/v1/account/': env(0), 'GET /api/v1/account/detail': env(0, NEWCOMER) });
    fake().media.albumFiles = [{ path: 'blob:picked', name: 'me.jpg' }];
    const { w } = await open(InvitedUserForm, FORM);
    await w.get('.invited__avatar').trigger('click');
    await settle();
    // Row 1 of the avatar sheet takes the picture from the album, where the fake holds one file.
    sheetRows()[1].click();
    await settle();
    // A picked file wins over the record's avatar in the view, so the local path shows while
    // nothing has been uploaded.
    expect(w.get('[data-testid="avatar"]').attributes('src')).toBe('blob:picked');
    expect(fake().http.uploads).toHaveLength(0);
    await fillIn(w);
    await saveButton(w).trigger('click');
    await settle();
    expect(fake().http.uploads).toHaveLength(1);
    const key = fake().http.uploads[0].fields.key;
    expect(key).toMatch(/^zor\/images\/.+\.jpg$/);
    // The upload runs before the account request, so the record sent already carries an address
    // ending in the uploaded key.
    expect((bodiesTo('/api/v1/account/')[0] as Record<string, unknown>).avatarUrl).toMatch(new RegExp(`${key}$`));
  });

  it('stays with its edits and the old stored record when the server refuses', async () => {
    session.saveAccount(NEWCOMER);
    // Any code other than the success code 0 is a refusal; here the request itself arrives and the
    // answer says no.
    serve({ 'GET /api/v1/role/': env(0, ROLES), 'PUT /api/v1/account/': env(1) });
    const { w } = await open(InvitedUserForm, FORM);
    await fillIn(w);
    await saveButton(w).trigger('click');
    await settle();
    expect(fake().ui.toasts).toEqual(['保存失败']);
    expect(paths().at(-1)).toBe(FORM);
    expect((input(w, '请输入姓名').element as HTMLInputElement).value).toBe('林新');
    // The form edits a copy, so a refused save leaves the session record as it was while the field
    // keeps the typed name.
    expect(session.account()).toEqual(NEWCOMER);
  });

  it('lists no identities when the role list fails', async () => {
    session.saveAccount(NEWCOMER);
    // A failed answer leaves the roles at their initial empty list; the sheet still opens, with no
    // rows.
    serve({ 'GET /api/v1/role/': env(500) });
    const { w } = await open(InvitedUserForm, FORM);
    await w.findAll('.select-form')[2].trigger('click');
    await settle();
    expect(sheetRows()).toHaveLength(0);
  });
});
