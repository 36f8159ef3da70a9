/*
 * Takes the person form through its fields, its pickers and its save. A test stores a record,
 * mounts the form above the overview, changes fields by typing or by answering the page that a tap
 * opened, and reads the change from the form itself. The save tests then compare three copies of
 * the record that must not be confused: the body sent, the one kept in the session, and the
 * fetched one handed to the chat profile.
 */
import { describe, expect, it } from 'vitest';
import { chatClient } from '@/im/tim';
import { session } from '@/util/session';
import { getItem, StorageKeys } from '@/util/storage';
import UserEditPerson from './UserEditPerson.vue';
import { answerTop, attendee, bodiesTo, env, fake, paths, profileScreens, serve, settle } from '../../../../tests/unit/profileScreens';

const OVERVIEW = '/pages/LeftMenu/UserEdit/UserEdit';
const FORM = '/pages/LeftMenu/UserEditPerson/UserEditPerson';
const open = profileScreens([OVERVIEW]);

/**
 * Fetched anew at each call, so the disabled state read from it is the one after the latest edit.
 */
const save = (w: Awaited<ReturnType<typeof open>>['w']) => w.get<HTMLButtonElement>('.profile-button');

describe('the person form', () => {
  it('shows "+" and "86" before the mobile of a record without a dialling code, then the picked code', async () => {
    session.saveAccount(attendee({ countryCode: undefined }));
    const { w } = await open(UserEditPerson, FORM);
    expect(w.get('.phone-form__code').text()).toBe('+86');
    await w.get('.phone-form__code').trigger('click');
    // The query sets this use of the country page apart from the region row, which opens the same
    // page without it.
    expect(paths().at(-1)).toBe('/pages/Common/Country/Country?code=true');
    // This code arrives with its plus sign, whereas the region test further down answers with a
    // bare "81". The form must show one plus either way: "+852", not "++852".
    answerTop('COUNTRY', { id: 'HK', nameCn: '中国香港', nameEn: 'Hong Kong, China', phoneCode: '+852' });
    await settle();
    expect(w.get('.phone-form__code').text()).toBe('+852');
  });

  it('keeps its save disabled while the e-mail is empty, although it does not show the e-mail', async () => {
    // The save rule looks at the whole record, so a field this form does not offer can still block
    // it.
    session.saveAccount(attendee({ email: '' }));
    const { w } = await open(UserEditPerson, FORM);
    expect(w.text()).not.toContain('demo@ombrix.com');
    expect(save(w).element.disabled).toBe(true);
  });

  it('needs the name and the mobile too', async () => {
    session.saveAccount(attendee());
    const { w } = await open(UserEditPerson, FORM);
    expect(save(w).element.disabled).toBe(false);
    await w.get('input[aria-label="请输入姓名"]').setValue('');
    expect(save(w).element.disabled).toBe(true);
    // The name is filled in again before the mobile is emptied, so the second check can fail only
    // because of the mobile.
    await w.get('input[aria-label="请输入姓名"]').setValue('王小明');
    await w.get('input[type="tel"]').setValue('');
    expect(save(w).element.disabled).toBe(true);
  });

  it('stores "woman" for the second gender entry and shows "女"', async () => {
    // Starts from the other gender, so both the label and the saved value must come from the tap.
    session.saveAccount(attendee({ sexType: 'male' }));
    serve({ 'PUT /api/v1/account/': env(0), 'GET /api/v1/account/detail': env(0, attendee({ sexType: 'woman' })) });
    const { w } = await open(UserEditPerson, FORM);
    await w.get('.select-form').trigger('click');
    await settle();
    // Entry 1 of the sheet; genderAt turns the position into the stored value, so the order of the
    // sheet matters.
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click();
    await settle();
    // The label changes before any save, because the form shows its own copy of the record.
    expect(w.findAll('.select-form')[0].text()).toBe('女');
    await save(w).trigger('click');
    await settle();
    expect(bodiesTo('/api/v1/account/')[0]).toMatchObject({ sexType: 'woman' });
  });

  it('takes the region from the region picker and the introductions from the long-text page', async () => {
    session.saveAccount(attendee({ description: '旧的介绍' }));
    const { w } = await open(UserEditPerson, FORM);
    // Gender is select row 0 and region row 1. The two taps follow each other without settling, so
    // the second one arrives while the form is no longer the top page.
    await w.findAll('.select-form')[1].trigger('click');
    await w.findAll('.select-form')[1].trigger('click');
    // A second tap while the picker slides in opens no second one.
    expect(paths()).toEqual(['/pages/Main/Main', OVERVIEW, FORM, '/pages/Common/Country/Country']);
    answerTop('COUNTRY', { id: 'JP', nameCn: '日本', nameEn: 'Japan', phoneCode: '81' });
    await settle();
    expect(w.findAll('.select-form')[1].text()).toBe('日本');

    await w.findAll('.value-form')[0].trigger('click');
    // The long-text page gets its title, placeholder and current text through storage; the path
    // carries none of them.
    expect(getItem(StorageKeys.pageInput)).toEqual({ title: '中文个人简介', placeholder: '请输入中文个人简介', inputValue: '旧的介绍' });
    expect(paths().at(-1)).toBe('/pages/Common/TextInput/TextInput');
    answerTop('PAGEINPUT', { value: '新的介绍' });
    await settle();
    expect(w.findAll('.value-form')[0].text()).toBe('新的介绍');
  });

  it('saves the whole record, stores it, goes back, then pushes the fetched copy to the chat profile', async () => {
    session.saveAccount(attendee());
    // nameIndex is in the fetched copy alone, which lets the checks below tell it from the record
    // that was sent.
    const fetched = attendee({ fullName: '王小明', nameIndex: 'W' });
    serve({ 'PUT /api/v1/account/': env(0), 'GET /api/v1/account/detail': env(0, fetched) });
    const { w } = await open(UserEditPerson, FORM);
    await w.get('input[aria-label="请输入姓名"]').setValue('王小明');
    await save(w).trigger('click');
    await settle();
    expect(bodiesTo('/api/v1/account/')).toEqual([attendee({ fullName: '王小明' })]);
    // The session holds what was saved, without the server's nameIndex; the chat profile is the
    // one that gets the fetched copy.
    expect(session.account()).toEqual(attendee({ fullName: '王小明' }));
    expect(fake().ui.toasts).toContain('保存成功');
    expect(paths()).toEqual(['/pages/Main/Main', OVERVIEW]);
    expect(chatClient.updateMyProfile).toHaveBeenLastCalledWith(fetched);
  });

  it('stays with its edits and the old stored record when the server refuses', async () => {
    session.saveAccount(attendee());
    serve({ 'PUT /api/v1/account/': env(1) });
    const { w } = await open(UserEditPerson, FORM);
    await w.get('input[aria-label="请输入姓名"]').setValue('王小明');
    await save(w).trigger('click');
    await settle();
    expect(fake().ui.toasts).toContain('保存失败');
    expect(paths().at(-1)).toBe(FORM);
    expect((w.get('input[aria-label="请输入姓名"]').element as HTMLInputElement).value).toBe('王小明');
    // The edit lives in the form's copy only. The session changes once the server accepts, so
    // leaving the form now would lose the new name.
    expect(session.account()?.fullName).toBe('张晓明');
    expect(chatClient.updateMyProfile).not.toHaveBeenCalled();
  });
});
