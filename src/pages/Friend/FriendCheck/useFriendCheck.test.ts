/*
 * Exercises the friend request screen against a fake chat client, a fake host and a served friends
 * API, mostly by calling the composable directly and, for the header, by mounting the page. A test
 * sets the chat relation, a pending request or a failure, opens the screen for user u2, and then
 * checks toasts, server calls, storage marks and the page stack. Timers are faked, so the pauses
 * inside the asking flow pass only when a test moves the clock. Whatever opening must see has to
 * be set before it, while a failure meant for a later step is set after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT, TYPES } from '@/im/tim';
import type { FakeChat } from '@/im/sdk/fake';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { appStack, resetPageStack } from '@/util/pageStack';
import { openPage } from '@/util/nav';
import { getItem, StorageKeys } from '@/util/storage';
import { Pages } from '@/pages/paths';
import { chatSignedInAs, mountTopPage } from '../../../../tests/unit/chatScreens';
import { serveFriendsApi, type FriendsApi } from '../../../../tests/unit/friendsApi';
import { actionFor, counterText, useFriendCheck } from './useFriendCheck';
import FriendCheck from './FriendCheck.vue';

/**
 * Looked up at each use, so the checks read the host that is current at that moment.
 */
const ui = () => (host() as FakeHost).ui;
const OTHER = { id: 'u2', fullName: 'Bob Chen', avatarUrl: 'https://cdn.test/b.png', job: 'CTO' };

let chat: FakeChat;
let api: FriendsApi;
beforeEach(() => {
  // Without fake timers the 500 ms and 1000 ms pauses would run in real time and could not be
  // checked step by step.
  vi.useFakeTimers();
  chat = chatSignedInAs('Alice Wang');
  resetPageStack();
});
// Gives the real clock back, so later tests outside this setup are not left with a stopped one.
afterEach(() => vi.useRealTimers());

/**
 * Resolves once the account, the relation and the recent messages have been handled. A relation or
 * message list the screen should start with must therefore be set on the chat before this call.
 */
async function opened(account: Record<string, unknown> = OTHER, query: Record<string, string> = { id: 'u2' }) {
  api = serveFriendsApi({ accounts: { u2: account } });
  const c = useFriendCheck();
  await c.open(query);
  return c;
}

describe('the button by relation and pending request', () => {
  // The two rows with SNS_TYPE_A_WITH_B show that a pending request makes no difference there,
  // while for SNS_TYPE_NO_RELATION it turns "ask" into "accept" and for SNS_TYPE_B_WITH_A it turns
  // "askDirectly" into "none".
  it.each([
    [TYPES.SNS_TYPE_NO_RELATION, false, 'ask'],
    [TYPES.SNS_TYPE_B_WITH_A, false, 'askDirectly'],
    [TYPES.SNS_TYPE_NO_RELATION, true, 'accept'],
    [TYPES.SNS_TYPE_A_WITH_B, true, 'removeAndAsk'],
    [TYPES.SNS_TYPE_A_WITH_B, false, 'removeAndAsk'],
    [TYPES.SNS_TYPE_BOTH_WAY, false, 'none'],
    [TYPES.SNS_TYPE_B_WITH_A, true, 'none'],
  ])('%s with a request %s: %s', (relation, pending, action) => {
    expect(actionFor(relation, pending)).toBe(action);
  });

  it('reads "添加" and accepts when the other user asked, going back two pages when opened from the user detail', async () => {
    // Three pages are stacked so that going back two leaves just the main page; going back one
    // would leave the user detail on top.
    openPage(Pages.main);
    openPage(Pages.userDetail, { params: '?id=u2' });
    openPage(Pages.friendCheck, { params: '?id=u2&back=1' });
    chat.incoming.add('u2');
    // The sender's id equals the opened user's id, which is what marks the request as theirs and
    // keeps the button enabled.
    const c = await opened({ ...OTHER, friendRequest: { id: 'r7', from: { id: 'u2' } } }, { id: 'u2', back: '1' });
    expect([c.btnName.value, c.isClickBtn.value]).toEqual(['添加', true]);
    await c.tapButton();
    // Shown once and hidden again: the loading sign must not outlive the accepting.
    expect(ui().loadingShows).toBe(1);
    expect(ui().loadingVisible).toBe(false);
    expect(chat.friends.has('u2')).toBe(true);
    expect(api.calls.find((x) => x.path === '/api/v1/friend/response')?.body).toEqual({ accept: true, id: 'r7' });
    expect([getItem(StorageKeys.editNewFriend), getItem(StorageKeys.updateFriendApply), getItem(StorageKeys.editContactContent)]).toEqual(['success', 'success', 'success']);
    expect(ui().toasts.at(-1)).toBe('添加成功');
    expect(appStack().pages.value.map((p) => p.path)).toEqual([Pages.main]);
  });

  it('reads "等待添加" and does nothing when the signed-in user asked earlier', async () => {
    // The sender here is not u2, so the request counts as the signed-in user's own, and the button
    // waits instead of accepting.
    const c = await opened({ ...OTHER, friendRequest: { id: 'r8', from: { id: 'me' } } });
    expect([c.btnName.value, c.isClickBtn.value]).toEqual(['等待添加', false]);
    await c.tapButton();
    expect(chat.applications).toEqual([]);
  });
});

describe('opened before the chat sign-in is ready', () => {
  it('asks for the relation again once chat is ready, and then prefills the greeting', async () => {
    // Queued before opening, because the relation is asked for during open; only that first check
    // fails.
    chat.failNext('checkFriend', { code: 6014, message: 'not logged in' });
    const c = await opened();
    expect(c.inputContent.value).toBe('');
    chat.fire(EVENT.SDK_READY);
    // The event handler starts its work without anyone awaiting it; advancing by 0 ms lets those
    // pending promises settle before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isFriendRelation.value).toBe(TYPES.SNS_TYPE_NO_RELATION);
    expect(c.inputContent.value).toBe('我是Alice Wang');
    // Asked once more only: the page stops listening once it has its answer.
    expect(chat.handlers(EVENT.SDK_READY)).toBe(1);
  });
});

describe('asking', () => {
  it('asks the server, then the chat service, sends the greeting, records it and reloads after 1000 ms', async () => {
    const c = await opened();
    expect(c.inputContent.value).toBe('我是Alice Wang');
    // The two characters of the prefix plus the ten of "Alice Wang", space included, make 12.
    expect(c.remainNumber.value).toBe('12/200');
    // Not awaited here: the promise settles only after the 1000 ms pause, and the clock moves only
    // further down, so awaiting now would hang.
    const asking = c.tapButton();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui().toasts).toContain('已发送');
    expect(chat.applications).toEqual(['u2']);
    expect(chat.sent[0].message.payload).toEqual({ text: '我是Alice Wang' });
    const recorded = api.calls.find((x) => x.path === '/api/v1/chat/message')?.body as { message: Record<string, unknown>; targetId: string };
    expect(recorded.targetId).toBe('u2');
    expect(recorded.message).toMatchObject({ toUser: { nick: 'Bob Chen', avatarUrl: OTHER.avatarUrl }, fromUser: { nick: 'Alice Wang', avatarUrl: 'https://cdn.test/a.png' } });
    // The recorded time is cut to the minute, hence the fixed ":00" for the seconds.
    expect(recorded.message.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    // Opening has already read the account detail, so the reload shows as one call more than this
    // count, not as the first one.
    const detailsBefore = api.calls.filter((x) => x.path.startsWith('/api/v1/account/detail')).length;
    await vi.advanceTimersByTimeAsync(1000);
    await asking;
    expect(api.calls.filter((x) => x.path.startsWith('/api/v1/account/detail')).length).toBe(detailsBefore + 1);
  });

  it('refuses a greeting of spaces and can be tapped again after typing', async () => {
    const c = await opened();
    // Replaces the prefilled greeting; the blank check comes before the button is disabled, which
    // is why it stays tappable.
    c.inputContent.value = '   ';
    await c.tapButton();
    expect(ui().toasts).toEqual(['不能发送空白消息']);
    expect(c.isClickBtn.value).toBe(true);
    expect(api.calls.some((x) => x.path.startsWith('/api/v1/friend/request'))).toBe(false);
  });

  it('enables the button again when the server refuses the request', async () => {
    const c = await opened();
    // Switched after opening, as the request to the server is made only on the tap. Its refusal
    // must stop the flow before the chat service is asked, so no application is left there.
    api.requestOk = false;
    await c.tapButton();
    expect(c.isClickBtn.value).toBe(true);
    expect(chat.applications).toEqual([]);
  });

  it('with the user on the own list only: shows the greeting, removes, pauses 500 ms, asks the server and asks again', async () => {
    openPage(Pages.main);
    openPage(Pages.friendCheck, { params: '?id=u2' });
    chat.setRelation('u2', TYPES.SNS_TYPE_A_WITH_B);
    // A message exists in the conversation, so the hidden reply list below comes from the relation
    // and not from an empty history.
    vi.spyOn(chat, 'getMessageList').mockResolvedValue({ code: 0, data: { messageList: [{ ID: 'm1', type: TYPES.MSG_TEXT, payload: { text: 'old' }, flow: 'in' }], nextReqMessageID: '', isCompleted: true } } as never);
    const c = await opened();
    expect(c.showReplyList.value).toBe(false);
    expect(c.inputContent.value).toBe('我是Alice Wang');
    const asking = c.tapButton();
    await vi.advanceTimersByTimeAsync(0);
    // The removal is done at once, while the server request must still be waiting for the pause;
    // the next check would catch a request sent too early.
    expect(chat.friends.has('u2')).toBe(false);
    expect(api.calls.some((x) => x.path.startsWith('/api/v1/friend/request'))).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(api.calls.some((x) => x.path === '/api/v1/friend/request?id=u2')).toBe(true);
    const detailsBefore = api.calls.filter((x) => x.path.startsWith('/api/v1/account/detail')).length;
    // The second pause, after the request went out; only then does the screen close.
    await vi.advanceTimersByTimeAsync(1000);
    await asking;
    // This path leaves the screen (one page: not opened from the user detail); it never reloads it.
    expect(appStack().pages.value.map((p) => p.path)).toEqual([Pages.main]);
    expect(api.calls.filter((x) => x.path.startsWith('/api/v1/account/detail')).length).toBe(detailsBefore);
  });

  it('gives the button back without a toast when taking the user off the own list fails', async () => {
    chat.setRelation('u2', TYPES.SNS_TYPE_A_WITH_B);
    const c = await opened();
    // Set after opening so that it hits the removal made by the tap. The flow has to end there: no
    // toast and no request to the server.
    chat.failNext('deleteFriend', { code: 30001, message: 'no' });
    await c.tapButton();
    expect(c.isClickBtn.value).toBe(true);
    expect(ui().toasts).toEqual([]);
    expect(api.calls.some((x) => x.path.startsWith('/api/v1/friend/request'))).toBe(false);
  });
});

describe('recent messages and replies', () => {
  it('shows the last messages and replies to them, keeping three', async () => {
    // Odd indexes are outgoing: a and c come from the other user, b and d from the signed-in one.
    // Of the four the screen keeps the last three, so a is dropped.
    const messages = ['a', 'b', 'c', 'd'].map((t, i) => ({ ID: `m${i}`, type: TYPES.MSG_TEXT, payload: { text: t }, flow: i % 2 ? 'out' : 'in' }));
    vi.spyOn(chat, 'getMessageList').mockResolvedValue({ code: 0, data: { messageList: messages, nextReqMessageID: '', isCompleted: true } } as never);
    const c = await opened({ ...OTHER, friendRequest: { id: 'r1', from: { id: 'u2' } } });
    expect(c.showReplyList.value).toBe(true);
    expect(c.replyContent.value.map((m) => m.line)).toEqual(['我：b', 'Bob Chen：c', '我：d']);
    c.openReply();
    // Exactly at the limit, so the counter is full and the text is still sent whole.
    c.replyText.value = 'x'.repeat(200);
    expect(c.replyCounter.value).toBe('200/200');
    await c.confirmReply();
    // The reply joins at the end and pushes the oldest line, b, out of the three.
    expect(c.replyContent.value.map((m) => m.line)).toEqual(['Bob Chen：c', '我：d', `我：${'x'.repeat(200)}`]);
    expect(api.calls.some((x) => x.path === '/api/v1/friend/refresh?id=r1')).toBe(true);
  });

  it('brings the request up after a reply also when none is pending', async () => {
    const c = await opened();
    c.replyText.value = 'see you';
    await c.confirmReply();
    // The id is empty since the account has no request; the call is still expected, exactly once,
    // and quietly.
    expect(api.calls.filter((x) => x.path.startsWith('/api/v1/friend/refresh')).map((x) => x.path)).toEqual(['/api/v1/friend/refresh?id=']);
    expect(ui().toasts).toEqual([]);
  });

  it('says why a reply failed', async () => {
    const c = await opened();
    chat.failNext('sendMessage', { code: 80001, message: 'blocked' });
    c.replyText.value = 'bad word';
    await c.confirmReply();
    // Two toasts in this order: first the reason taken from the chat error, then the general
    // failure of the reply.
    expect(ui().toasts.slice(-2)).toEqual(['内容违规，请文明发言', '回复失败']);
  });

  it('counts a longer text as 200', () => {
    expect(counterText('x'.repeat(250))).toBe('200/200');
  });
});

describe('the header', () => {
  it('shows the job as typed, in English too, and "--" without one', async () => {
    // The English locale is what gives the test its point: the job must not switch to jobEn.
    (host() as FakeHost).app.locale = 'en';
    // Served directly instead of through opened(), since two accounts are needed: u2 with both job
    // fields, u3 with jobEn alone, which must not stand in for the missing job.
    serveFriendsApi({ accounts: { u2: { ...OTHER, job: '首席技术官', jobEn: 'CTO' }, u3: { id: 'u3', fullName: 'No Job', jobEn: 'Engineer' } } });
    const w = await mountTopPage(FriendCheck, `${Pages.friendCheck}?id=u2`);
    expect(w.get('.friend-check__job').text()).toBe('首席技术官');
    w.unmount();
    const none = await mountTopPage(FriendCheck, `${Pages.friendCheck}?id=u3`);
    expect(none.get('.friend-check__job').text()).toBe('--');
    none.unmount();
  });
});
