/*
 * Checks the two forms opened from a user's detail page: the private remark for a friend and the
 * report with a picture. The small rules are tested as plain functions, the rest by mounting the
 * form on top of the detail page. `server` answers the HTTP calls and notes them in `posted`,
 * while `chat` is the faked chat service whose friend records can be read back. A typical test
 * fills in the form, submits, compares both sides with what was typed, and then steps the clock to
 * see when the page goes back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { config } from '@/config';
import { loadPinyin, TYPES } from '@/im/tim';
import type { FakeChat } from '@/im/sdk/fake';
import { translate } from '@/locale';
import { Pages } from '@/pages/paths';
import { getItem, StorageKeys } from '@/util/storage';
import { freshChatScreen, mountTopPage, settleTimers } from '../../../../tests/unit/chatScreens';
import { env, fake, serve, stackPaths } from '../../../../tests/unit/peopleScreens';
import FriendRemark from './FriendRemark.vue';
import FriendReport from './FriendReport.vue';
import { canReport } from './useFriendReport';
import { counterText, remarkToSave } from './useFriendRemark';

let wrapper: VueWrapper | null = null;
let chat: FakeChat;
let posted: Array<{ path: string; query: string; body: unknown }> = [];

const settle = settleTimers;

async function open(component: Component, target: string): Promise<VueWrapper> {
  // The detail page lies under the form, so going back has a page to land on and the tests can
  // look for it at the end of the stack.
  wrapper = await mountTopPage(component, Pages.userDetail + '?id=10020&isContact=1', target);
  return wrapper;
}

/**
 * `reportCode` is the code inside the report's answer; 0 means accepted, and a test passes 500 to
 * have the report refused.
 */
function server(reportCode = 0): void {
  const record = (path: string, answer: unknown) => (body: unknown, query: URLSearchParams) => {
    posted.push({ path, query: query.toString(), body });
    return answer;
  };
  serve({
    'POST /api/v1/friend/nick': record('nick', env(0)),
    'POST /api/v1/chat_report/': record('report', env(reportCode)),
    // This answer is not wrapped in `record`, so fetching the upload signature leaves no trace in
    // `posted`.
    [`GET ${config.ossSignEndpoint}`]: () => ({ code: '0', data: { policy: 'cG9saWN5', signature: 'c2ln', accessKeyId: config.ossAccessKeyId, dir: 'zor/images/', expire: 1 } }),
  });
}

const submit = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === translate('提交'))!;
/**
 * Friend records are stored as JSON text; an id without a record gives null.
 */
const remarkOf = (id: string) => JSON.parse(chat.friends.get(id) ?? 'null');

// Filing 老林 under L depends on the pinyin data, which is loaded once for the whole file.
beforeAll(() => loadPinyin());
beforeEach(() => {
  chat = freshChatScreen('token-1');
  posted = [];
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('the remark of a friend', () => {
  it.each([
    ['   ', ''],
    ['\u3000\t', ''],
    [' 老林 ', ' 老林 '],
    ['Lin', 'Lin'],
  ])('saves %j as %j', (typed, kept) => {
    // The ideographic space and the tab count as blanks too. A text with any other character keeps
    // its outer spaces, as ' 老林 ' does.
    expect(remarkToSave(typed)).toBe(kept);
  });

  it.each([
    ['', 26, '0/26'],
    ['林海', 26, '2/26'],
    ['x'.repeat(30), 26, '26/26'],
  ])('counts %j against %i as %j', (value, max, shown) => {
    // The shown number stops at the maximum: 30 characters against 26 read 26/26.
    expect(counterText(value, max)).toBe(shown);
  });

  it('writes the remark in the chat service first, keeping the star, then the server copy, and goes back after 500 ms', async () => {
    // The chat service updates only someone who is a friend there; without this relation the save
    // would be refused, as in the last test of this group.
    chat.setRelation('10020', TYPES.SNS_TYPE_BOTH_WAY);
    chat.friends.set('10020', '{"isStar":true,"remark":"","nameIndex":""}');
    server();
    // The form learns about the star from `isStar=1` in the address and must write it back, since
    // the update carries the star together with the remark.
    const w = await open(FriendRemark, `${Pages.friendRemark}?userId=10020&remarkName=${encodeURIComponent('林海')}&isStar=1`);
    const area = w.get('textarea');
    expect((area.element as HTMLTextAreaElement).value).toBe('林海');
    expect(area.attributes('maxlength')).toBe('26');
    await area.setValue('老林');
    expect(w.get('[data-counter]').text()).toBe('2/26');
    await submit(w).trigger('click');
    await settle();
    expect(remarkOf('10020')).toEqual({ isStar: true, remark: '老林', nameIndex: 'L' });
    // The expected query is built with `URLSearchParams`, so the Chinese text is encoded the same
    // way as in the recorded one.
    expect(posted.map((p) => [p.path, p.query])).toEqual([['nick', new URLSearchParams({ id: '10020', nick: '老林' }).toString()]]);
    expect(fake().ui.toasts).toEqual([translate('备注成功')]);
    expect(getItem(StorageKeys.editContactContent)).toBe('success');
    // 499 ms leave the form on top and 1 ms more takes it away, which pins the delay at exactly
    // 500.
    await settle(499);
    expect(stackPaths().at(-1)).toContain(Pages.friendRemark);
    await settle(1);
    expect(stackPaths().at(-1)).toContain(Pages.userDetail);
  });

  it('saves a remark of spaces as none, which files the friend by the profile again', async () => {
    chat.setRelation('10020', TYPES.SNS_TYPE_BOTH_WAY);
    server();
    const w = await open(FriendRemark, `${Pages.friendRemark}?userId=10020&remarkName=x&isStar=0`);
    await w.get('textarea').setValue('   ');
    await submit(w).trigger('click');
    await settle();
    expect(remarkOf('10020')).toEqual({ isStar: false, remark: '', nameIndex: '' });
    // The empty remark is still sent, so that the server's copy is cleared as well.
    expect(posted.map((p) => p.query)).toEqual(['id=10020&nick=']);
  });

  it('writes nothing to the server when the chat service refuses, and stays; an empty text cannot be sent', async () => {
    // Not a friend in the chat service: the update is refused.
    server();
    const w = await open(FriendRemark, `${Pages.friendRemark}?userId=10020&remarkName=x&isStar=0`);
    // Only a truly empty box disables the button; the three spaces of the test above could be
    // submitted, because they mean removing the remark.
    await w.get('textarea').setValue('');
    expect(submit(w).attributes('aria-disabled')).toBe('true');
    await w.get('textarea').setValue('老林');
    await submit(w).trigger('click');
    // Well past the 500 ms delay, so a return scheduled by mistake would show in the stack.
    await settle(1000);
    expect(fake().ui.toasts).toEqual([translate('备注失败')]);
    // The server copy is written only after the chat service has accepted the remark, so a refusal
    // there must leave `posted` empty.
    expect(posted).toEqual([]);
    expect(getItem(StorageKeys.editContactContent)).not.toBe('success');
    expect(stackPaths().at(-1)).toContain(Pages.friendRemark);
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('老林');
  });
});

describe('reporting a user', () => {
  const PHOTO = { path: '/storage/DCIM/proof.png' };

  it.each([
    ['a reason and a picture', 'spam', PHOTO, true],
    ['a reason without a picture', 'spam', null, false],
    ['a picture without a reason', '', PHOTO, false],
    ['a picture with a reason of blanks', '   ', PHOTO, false],
  ])('the button with %s: %s', (_label, reason, picture, enabled) => {
    expect(canReport(reason, picture)).toBe(enabled);
  });

  async function openReport() {
    // The name carries markup on purpose: the screen must show the tags as characters, not as bold
    // text.
    const w = await open(FriendReport, `${Pages.friendReport}?userId=10020&userName=${encodeURIComponent('<b>林海</b>')}`);
    return w;
  }

  it('takes a picture from the album through the sheet, uploads it, then sends the report and goes back after 1000 ms', async () => {
    server();
    fake().media.albumFiles = [PHOTO];
    // The sheet is answered by the index of its item: 1 is the album here, 0 the camera in the
    // next test.
    fake().ui.sheetAnswers = [1];
    const w = await openReport();
    expect(w.get('[data-reported-user]').text()).toBe('<b>林海</b>');
    expect(w.get('.friend-form__picture img').attributes('src')).toBe('/static/icons/friend/friend_img_upload.png');
    await w.get('textarea').setValue('发送广告');
    expect(w.get('[data-counter]').text()).toBe('4/200');
    // A reason alone is not enough; the button waits for the picture.
    expect(submit(w).attributes('aria-disabled')).toBe('true');
    await w.get('.friend-form__picture').trigger('click');
    await settle();
    expect(fake().ui.sheets[0].items).toEqual([translate('拍照'), translate('从相册选择')]);
    expect(w.get('.friend-form__picture img').attributes('src')).toBe(PHOTO.path);
    await submit(w).trigger('click');
    await settle();
    const [upload] = fake().http.uploads;
    expect(upload.file).toEqual(PHOTO);
    expect(upload.fields.key.startsWith(config.ossRootPath + config.ossImageFolder)).toBe(true);
    // The report names the address made from the uploaded key, so the upload has to be finished
    // before the report is sent.
    expect(posted).toEqual([expect.objectContaining({ path: 'report', body: { targetId: '10020', body: '发送广告', images: [config.ossUploadAddress + upload.fields.key] } })]);
    expect(fake().ui.toasts).toEqual([translate('举报成功')]);
    // Again one millisecond short of the delay, this time 1000 ms.
    await settle(999);
    expect(stackPaths().at(-1)).toContain(Pages.friendReport);
    await settle(1);
    expect(stackPaths().at(-1)).toContain(Pages.userDetail);
  });

  it('keeps the text and the picture for another try when the server refuses or the upload fails', async () => {
    // The upload still succeeds here; it is the report itself that gets refused.
    server(500);
    fake().media.photo = PHOTO;
    fake().ui.sheetAnswers = [0];
    const w = await openReport();
    await w.get('textarea').setValue('骚扰');
    await w.get('.friend-form__picture').trigger('click');
    await settle();
    await submit(w).trigger('click');
    await settle(1500);
    expect(fake().ui.toasts.at(-1)).toBe(translate('举报失败'));
    expect(stackPaths().at(-1)).toContain(Pages.friendReport);
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('骚扰');
    expect(w.get('.friend-form__picture img').attributes('src')).toBe(PHOTO.path);
    // `sending` is cleared after a failure too, otherwise the form could not be sent again.
    expect(submit(w).attributes('aria-disabled')).toBe('false');

    // The second try fails one step earlier, at the upload, so no further report may reach the
    // server.
    fake().http.handleUpload(() => ({ status: 500, data: undefined }));
    const before = posted.length;
    await submit(w).trigger('click');
    await settle(1500);
    expect(fake().ui.toasts.at(-1)).toBe(translate('举报失败'));
    expect(posted.length).toBe(before);
  });
});
