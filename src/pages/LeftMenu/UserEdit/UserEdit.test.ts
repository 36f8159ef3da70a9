/*
 * Runs the profile overview against scripted server answers and fake album, camera, upload and
 * toasts. Each test stores an account before mounting, because the screen copies the session's
 * record at setup; a detail answer that succeeds then replaces that copy. The picture tests go on
 * through the action sheet to the upload and the account save, and read the outcome from the
 * request bodies, the session and the chat profile call.
 */
import { describe, expect, it } from 'vitest';
import { chatClient } from '@/im/tim';
import { session } from '@/util/session';
import UserEdit from './UserEdit.vue';
import { attendee, bodiesTo, env, fake, profileScreens, serve, settle } from '../../../../tests/unit/profileScreens';

const OVERVIEW = '/pages/LeftMenu/UserEdit/UserEdit';
const open = profileScreens();

/**
 * Answer for the upload policy request, spread into the two tests that get as far as uploading.
 */
const signed = { 'GET /api/v1/oss/policy': env(0, { policy: 'p', signature: 's', accessKeyId: 'k' }) };

/**
 * Rows are looked up in the whole document rather than in the wrapper, so they are found wherever
 * the sheet is attached. The labels are checked first because the click goes by position: row 1
 * must be the album.
 */
async function chooseAlbum(w: Awaited<ReturnType<typeof open>>['w']) {
  await w.get('.user-edit__avatar').trigger('click');
  await settle();
  const rows = document.querySelectorAll<HTMLElement>('.van-action-sheet__item');
  expect([...rows].map((r) => r.textContent?.trim())).toEqual(['拍照', '从相册选择']);
  rows[1].click();
  await settle();
}

describe('the profile overview', () => {
  it('shows the three sections of the server copy, with "+86" for a record without a dialling code', async () => {
    // The stored name differs from the fetched one, so the first row and the session check at the
    // end hold only if the server copy replaced both.
    session.saveAccount(attendee({ fullName: '旧名字' }));
    serve({ 'GET /api/v1/account/detail': env(0, attendee({ countryCode: undefined, interestIndustryTags: [{ id: 'x', cn: '区块链', disable: true }, { id: 'fin', cn: '金融科技' }] })) });
    const { w } = await open(UserEdit, OVERVIEW);
    const rows = w.findAll('.user-edit__row').map((r) => r.text());
    expect(rows).toEqual(['张晓明', '产品总监', '中国', 'demo@ombrix.com', '+86 13912345678', '欧铂瑞展览有限公司', 'https://www.ombrix.com', '人工智能']);
    expect(w.findAll('.profile-chip').map((c) => c.text())).toEqual(['金融科技']);
    expect(session.account()?.fullName).toBe('张晓明');
  });

  it('keeps showing the stored record when the fetch fails, and "暂未编辑" without interests', async () => {
    session.saveAccount(attendee({ interestIndustryTags: [] }));
    // load replaces the record only when the refresh returns one, so a failed fetch leaves the
    // stored copy on screen.
    serve({ 'GET /api/v1/account/detail': env(500) });
    const { w } = await open(UserEdit, OVERVIEW);
    expect(w.find('.user-edit__row').text()).toBe('张晓明');
    expect(w.find('.user-edit__none').text()).toBe('暂未编辑');
  });

  it('uploads a picked picture into the image folder, saves the record with its address and pushes what it saved', async () => {
    session.saveAccount(attendee());
    serve({ ...signed, 'GET /api/v1/account/detail': env(0, attendee()), 'PUT /api/v1/account/': env(0) });
    fake().media.albumFiles = [{ path: 'blob:avatar', name: 'me.png' }];
    const { w } = await open(UserEdit, OVERVIEW);
    await chooseAlbum(w);

    expect(fake().media.calls.at(-1)).toEqual({ op: 'album', count: 1, crop: { width: 300, height: 300 } });
    const key = fake().http.uploads[0].fields.key;
    expect(key).toMatch(/^zor\/images\/[0-9a-f-]{36}\.png$/);
    const saved = bodiesTo('/api/v1/account/')[0] as Record<string, unknown>;
    // The save sends the whole record, with avatarUrl as its one change. The key is read back from
    // the upload, which ties the saved address to the file that was sent.
    expect(saved).toEqual({ ...attendee(), avatarUrl: expect.stringContaining(key) });
    expect(session.account()?.avatarUrl).toBe(saved.avatarUrl);
    // The picture save pushes the body it sent. The scripted detail answer has no new picture, so
    // pushing a fetched copy would fail here.
    expect(chatClient.updateMyProfile).toHaveBeenLastCalledWith(saved);
    expect(fake().ui.toasts).toContain('保存成功');
    // The resize query belongs to the shown address alone; the saved one is stored without it.
    expect(w.get('[data-testid="avatar"]').attributes('src')).toBe(`${saved.avatarUrl}?x-oss-process=image/resize,m_fill,h_152,w_152`);
  });

  it('saves nothing when the upload fails, and keeps the stored record when the save is refused', async () => {
    session.saveAccount(attendee());
    serve({ ...signed, 'GET /api/v1/account/detail': env(0, attendee()), 'PUT /api/v1/account/': env(1) });
    fake().media.albumFiles = [{ path: 'blob:avatar', name: 'me.png' }];
    fake().http.handleUpload(() => ({ status: 403, data: undefined }));
    const { w } = await open(UserEdit, OVERVIEW);
    await chooseAlbum(w);
    expect(bodiesTo('/api/v1/account/')).toHaveLength(0);
    expect(fake().ui.toasts).toContain('文件上传失败');

    // Second attempt on the same mounted screen. openSheet ignores taps while an upload runs, so
    // this works only because the failed attempt cleared that flag on its way out.
    fake().http.handleUpload(() => ({ status: 200, data: undefined }));
    await chooseAlbum(w);
    expect(bodiesTo('/api/v1/account/')).toHaveLength(1);
    expect(fake().ui.toasts).toContain('保存失败');
    expect(session.account()?.avatarUrl).toBeUndefined();
  });

  it('takes a photo with the camera at 300 x 300 through the first entry', async () => {
    session.saveAccount(attendee());
    serve({ 'GET /api/v1/account/detail': env(0, attendee()) });
    const { w } = await open(UserEdit, OVERVIEW);
    await w.get('.user-edit__avatar').trigger('click');
    await settle();
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[0].click();
    await settle();
    expect(fake().media.calls.at(-1)).toEqual({ op: 'camera', crop: { width: 300, height: 300 } });
    // The camera gave nothing: nothing is uploaded or saved.
    expect(fake().http.uploads).toHaveLength(0);
  });
});
