/*
 * Runs the chat composable without a screen, against a fake chat service and a fake friends API.
 * The opened helper stores the target, opens the chat and lets the first requests finish; tests
 * then call its actions and compare its state with what the service sent, what the API was asked
 * and what storage holds. Timers are faked, so work that waits on one needs the clock advanced.
 * The tests follow a message through history, receiving, direct sending, and the queue or failed
 * mark when it cannot go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT, TYPES } from '@/im/tim';
import type { FakeChat } from '@/im/sdk/fake';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { getItem, setItem, StorageKeys } from '@/util/storage';
import { chatSignedInAs } from '../../../../tests/unit/chatScreens';
import { serveFriendsApi, type FriendsApi } from '../../../../tests/unit/friendsApi';
import { useChatDetail } from './useChatDetail';
import { SEND_LIMIT_MS } from './useChatOutbox';
import { registerQueuedSenders } from '@/data/queuedSends';
import { resetQueue } from '@/util/sendQueue';
import { resetNetwork, watchNetwork } from '@/util/network';

/**
 * Looked up at each call, so a host replaced between tests is not held on to.
 */
const fake = () => host() as FakeHost;

const ui = () => (host() as FakeHost).ui;
const TARGET = { id: 'c9', userId: 'u2', nick: 'Bob', avatarUrl: 'https://cdn.test/b.png' };
/**
 * The ID doubles as the text, which makes the expected order easy to read. Direction and time sit
 * beside the message, as in the history pages.
 */
const record = (t: string, inOutType: 'in' | 'out', createdAt: string) => ({ message: { ID: t, type: TYPES.MSG_TEXT, payload: { text: t }, avatar: '' }, createdAt, inOutType });

let chat: FakeChat;
let api: FriendsApi;
beforeEach(() => {
  vi.useFakeTimers();
  chat = chatSignedInAs('Alice');
  // Friends on both sides by default, so sends pass the relation check unless a test changes it.
  chat.setRelation('u2', TYPES.SNS_TYPE_BOTH_WAY);
});
afterEach(() => vi.useRealTimers());

async function opened(init: Partial<FriendsApi> = {}) {
  // This picture differs from the one in TARGET, so expectations can tell whether a value came
  // from the account or from the stored target. A test's own accounts replace this default
  // entirely.
  api = serveFriendsApi({ accounts: { u2: { id: 'u2', fullName: 'Bob', avatarUrl: 'https://cdn.test/b-account.png', job: 'CTO', companyName: '云途' } }, ...init });
  setItem(StorageKeys.friendDetail, TARGET);
  const c = useChatDetail();
  await c.open();
  // Advancing by 0 ms lets requests started but not awaited by open finish before the test looks.
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

describe('history', () => {
  it('takes the target once, shows pages newest first as oldest first, and marks the conversation read', async () => {
    const c = await opened({ messagePages: [[record('3', 'in', '2026-05-20 09:02:00'), record('2', 'out', '2026-05-20 09:01:00')], [record('1', 'in', '2026-05-20 09:00:00')]] });
    expect(getItem(StorageKeys.friendDetail)).toBe('');
    // The page arrives as 3, 2 and is shown as 2, 3; the record's inOutType becomes the message's
    // flow.
    expect(c.contents.value.map((m) => [m.payload.text, m.flow])).toEqual([['2', 'out'], ['3', 'in']]);
    expect(api.calls.some((x) => x.method === 'PUT' && x.path === '/api/v1/chat/conversation?conversationId=c9')).toBe(true);
    // Reading is reported twice: to the server by conversation id, and to the chat service by
    // "C2C" plus the user id.
    expect(chat.readMarks).toContain('C2Cu2');
    c.pull();
    await vi.advanceTimersByTimeAsync(0);
    // The older page goes in front of what is already shown.
    expect(c.contents.value.map((m) => m.payload.text)).toEqual(['1', '2', '3']);
    await vi.advanceTimersByTimeAsync(500);
    expect(c.pulling.value).toBe(false);
    c.close();
  });

  it('asks for pages of 10, and ignores a pull while a page is still on its way', async () => {
    // Each page holds one record although 10 are asked for, so a short page does not stop further
    // pulls.
    const c = await opened({ messagePages: [[record('3', 'in', '2026-05-20 09:02:00')], [record('2', 'in', '2026-05-20 09:01:00')], [record('1', 'in', '2026-05-20 09:00:00')]] });
    const pages = () => api.calls.filter((x) => x.path === '/api/v1/chat/message/page').map((x) => x.body);
    c.pull();
    c.pull();
    await vi.advanceTimersByTimeAsync(0);
    expect(pages()).toEqual([
      { pageSize: 10, conversationId: 'c9', pageNum: 1 },
      { pageSize: 10, conversationId: 'c9', pageNum: 2 },
    ]);
    expect(c.contents.value.map((m) => m.payload.text)).toEqual(['2', '3']);
    c.pull();
    await vi.advanceTimersByTimeAsync(0);
    // The ignored pull used up no page number: the next one asks for 3, not 4.
    expect(pages().map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2, 3]);
    expect(c.contents.value.map((m) => m.payload.text)).toEqual(['1', '2', '3']);
    c.close();
  });

  it('stays empty without a stored target', async () => {
    serveFriendsApi();
    const c = useChatDetail();
    await c.open();
    expect(c.detailItem.value).toBeNull();
    // The one handler is the chat client's own; without a target the screen adds none.
    expect(chat.handlers(EVENT.MESSAGE_RECEIVED)).toBe(1);
  });
});

describe('receiving', () => {
  it('adds the other user\'s messages, marking them read only while the screen is on top', async () => {
    const c = await opened();
    // Two messages arrive in one event, and the one from another sender is left out.
    chat.fire(EVENT.MESSAGE_RECEIVED, [{ ID: 'x', type: TYPES.MSG_TEXT, payload: { text: 'hey' }, from: 'u2', flow: 'in', time: 1779238800 }, { ID: 'y', from: 'someone-else' }]);
    expect(c.contents.value.map((m) => m.ID)).toEqual(['x']);
    await vi.advanceTimersByTimeAsync(0);
    // Taken before the screen is hidden; the same count afterwards shows that "z" was added
    // without being marked read.
    const marks = chat.readMarks.length;
    expect(chat.readMarks.at(-1)).toBe('C2Cu2');
    c.hidden();
    chat.fire(EVENT.MESSAGE_RECEIVED, [{ ID: 'z', type: TYPES.MSG_TEXT, payload: { text: 'again' }, from: 'u2', flow: 'in', time: 1779238900 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.contents.value.map((m) => m.ID)).toEqual(['x', 'z']);
    expect(chat.readMarks.length).toBe(marks);
    c.close();
  });

  it('leaves one receiving handler however often the screen is opened and closed', async () => {
    // Each round opens and closes a chat. A handler left behind by any of them would raise the
    // count of 2 expected below.
    for (let i = 0; i < 5; i++) (await opened()).close();
    const last = await opened();
    expect(chat.handlers(EVENT.MESSAGE_RECEIVED)).toBe(2); // the chat client's own and this screen's
    last.close();
    expect(chat.handlers(EVENT.MESSAGE_RECEIVED)).toBe(1);
  });
});

describe('sending', () => {
  it('sends a text, shows it, records it on the server with both parties and clears the field', async () => {
    const c = await opened();
    c.txtMessage.value = 'hello [微笑]';
    await c.sendText();
    expect(chat.sent[0].message.payload).toEqual({ text: 'hello [微笑]' });
    expect(chat.sent[0].options).toMatchObject({ offlinePushInfo: { title: 'ZOR Summit', description: 'hello [微笑]', extension: JSON.stringify({ entity: { nick: 'Bob', userID: 'u2' } }) } });
    // The shown text is split into parts: the words become a span and the emoji code an image,
    // while the sent payload keeps the raw code.
    expect(c.contents.value.at(-1)?.content?.map((s) => s.name)).toEqual(['span', 'img']);
    const body = api.calls.find((x) => x.path === '/api/v1/chat/message')?.body as { message: Record<string, unknown>; targetId: string };
    // The recipient's picture is the account's, not the one stored with the target.
    expect(body).toMatchObject({ targetId: 'u2', message: { toUser: { nick: 'Bob', avatarUrl: 'https://cdn.test/b-account.png' }, fromUser: { nick: 'Alice', avatarUrl: 'https://cdn.test/a.png' } } });
    expect(c.txtMessage.value).toBe('');
  });

  it('refuses a blank text and clears it; does nothing for an empty field', async () => {
    const c = await opened();
    // An empty field is passed over without a toast, unlike the whitespace below, which is refused
    // and cleared.
    await c.sendText();
    expect(ui().toasts).toEqual([]);
    c.txtMessage.value = '  \n ';
    await c.sendText();
    expect([ui().toasts, c.txtMessage.value, chat.sent.length]).toEqual([['不能发送空白消息'], '', 0]);
  });

  it('asks to become friends first when the other user removed the signed-in user, and clears the text', async () => {
    const c = await opened();
    // Changed after opening, so the relation has to be asked again at the time of sending. This
    // one-sided relation still counts as a friend in relationTypeOf, but it is not enough to send
    // a message.
    chat.setRelation('u2', TYPES.SNS_TYPE_A_WITH_B);
    c.txtMessage.value = 'still there?';
    await c.sendText();
    expect([c.showAlert.value, c.txtMessage.value, chat.sent.length, c.isPostMessage.value]).toEqual([true, '', 0, false]);
    c.askFriendship();
    expect(c.showAlert.value).toBe(false);
  });

  it('sends one message at a time and keeps the text when the send fails', async () => {
    const c = await opened();
    c.txtMessage.value = 'one';
    const first = c.sendText();
    // Starts before the first send has finished, so it meets the lock and adds nothing.
    const second = c.sendText();
    await Promise.all([first, second]);
    expect(chat.sent.length).toBe(1);
    chat.failNext('sendMessage', { code: 20012, message: 'muted' });
    c.txtMessage.value = 'two';
    await c.sendText();
    expect(ui().toasts.at(-1)).toBe('因多次违反用户协议，您已被系统禁言');
    // The text stays for another try and the lock is released, though the send failed.
    expect([c.txtMessage.value, c.isPostMessage.value]).toEqual(['two', false]);
  });

  it('says the account was cancelled instead of sending', async () => {
    // A null account is how the API reports a user who no longer exists.
    const c = await opened({ accounts: { u2: null } });
    c.txtMessage.value = 'hi';
    await c.sendText();
    expect([c.isUserDeleted.value, ui().toasts.at(-1), chat.sent.length]).toEqual([true, '用户已注销', 0]);
    c.openMeeting();
    // The meeting page still gets a list, but an empty one, since there is no account to make a
    // participant from.
    expect(getItem(StorageKeys.selectedSearchUser)).toEqual([]);
  });

  it('sends a picture of exactly 10 MB behind the upload indicator, and refuses a larger one', async () => {
    const c = await opened();
    const tenMb = 10 * 1024 * 1024;
    // One byte over the limit of 10 × 1024 × 1024 = 10485760 bytes; the picture of exactly that
    // size below goes through.
    await c.sendPicture({ path: 'big.png', size: tenMb + 1 });
    expect([ui().toasts.at(-1), chat.sent.length]).toEqual(['请上传10M以内图片', 0]);
    await c.sendPicture({ path: 'ok.png', size: tenMb });
    expect(chat.sent[0].message.type).toBe(TYPES.MSG_IMAGE);
    expect(chat.sent[0].options).toMatchObject({ offlinePushInfo: { description: '[图片]' } });
    // One showing for two calls: the refused picture never brought up the indicator, and the sent
    // one took it down again.
    expect([ui().loadingShows, ui().loadingVisible]).toEqual([1, false]);
  });
});

describe('sends that wait or fail', () => {
  // Queue and network state outlive a single test, so both are reset to keep a waiting text from
  // being sent in the next one.
  afterEach(() => {
    resetQueue();
    resetNetwork();
  });

  it('ends a send to a silent chat service within 10 s with the failure toast, a not-sent mark and the text kept; sent again it goes once', async () => {
    const c = await opened();
    // This promise never settles, so nothing but the time limit can end the send.
    const silent = vi.spyOn(chat, 'sendMessage').mockImplementation(() => new Promise(() => undefined));
    c.txtMessage.value = 'are you there';
    const sending = c.sendText();
    await vi.advanceTimersByTimeAsync(SEND_LIMIT_MS);
    await sending;
    expect(ui().toasts.at(-1)).toBe('网络不佳，请稍后再试');
    expect([c.txtMessage.value, c.isPostMessage.value]).toEqual(['are you there', false]);
    expect(c.outgoing.value.map((r) => [r.text, r.state])).toEqual([['are you there', 'failed']]);

    // Puts the working send back first; otherwise the resend would hang in the same way.
    silent.mockRestore();
    await c.resend(c.outgoing.value[0].key);
    expect(chat.sent.map((x) => x.message.payload.text)).toEqual(['are you there']);
    // A successful resend moves the message from the outgoing list to the contents, so it is not
    // shown twice.
    expect(c.outgoing.value).toEqual([]);
    expect(c.contents.value.at(-1)?.payload.text).toBe('are you there');
    // The box held the same text: it goes with the send.
    expect(c.txtMessage.value).toBe('');
  });

  it('ends the send when the chat service cannot be reached at all, keeping the text', async () => {
    const c = await opened();
    // The failure comes at the relation check, before any message is handed over, and still ends
    // in the same toast and failed mark.
    chat.failNext('checkFriend', { code: 2800, message: 'no line' });
    c.txtMessage.value = 'hello';
    await c.sendText();
    expect([ui().toasts.at(-1), c.txtMessage.value, c.outgoing.value[0]?.state]).toEqual(['网络不佳，请稍后再试', 'hello', 'failed']);
  });

  it('keeps a text typed offline in the queue with a pending mark, and sends it once when the network is back', async () => {
    // The senders and the network watcher must be in place before the connection changes, since
    // they are what sends the queue on its return.
    registerQueuedSenders();
    watchNetwork();
    const c = await opened();
    fake().network.setOnline(false);
    c.txtMessage.value = 'offline hello';
    await c.sendText();
    // The field is cleared although nothing was sent, because the queue now holds the text.
    expect(c.txtMessage.value).toBe('');
    expect(c.outgoing.value.map((r) => [r.text, r.state])).toEqual([['offline hello', 'pending']]);
    expect(chat.sent).toEqual([]);
    // Kept on the device: a restart would still have it.
    expect(JSON.stringify(getItem(StorageKeys.sendQueue))).toContain('offline hello');

    fake().network.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.sent.map((x) => x.message.payload.text)).toEqual(['offline hello']);
    expect(c.outgoing.value).toEqual([]);
    expect(c.contents.value.at(-1)?.payload.text).toBe('offline hello');
    expect(getItem(StorageKeys.sendQueue)).toBe('');
    // Back online twice: nothing goes twice.
    fake().network.setOnline(false);
    // The second return finds an empty queue, so the count of sent messages stays at 1.
    fake().network.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.sent).toHaveLength(1);
  });

  it('gives a queued text back with the reason when the service refuses it', async () => {
    registerQueuedSenders();
    watchNetwork();
    const c = await opened();
    fake().network.setOnline(false);
    c.txtMessage.value = '违禁';
    await c.sendText();
    // Planned after the text was queued, so it hits the send made when the network returns.
    chat.failNext('sendMessage', { code: 80001, message: 'sensitive' });
    fake().network.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ui().toasts.at(-1)).toBe('内容违规，请文明发言');
    // A refusal by the service puts the text back in the field and leaves no failed entry, unlike
    // a network failure, which keeps one for resending.
    expect(c.txtMessage.value).toBe('违禁');
    expect(c.outgoing.value).toEqual([]);
  });
});

describe('the input', () => {
  it('adds emoji codes and deletes the last character, after a code only its "]"', async () => {
    const c = await opened();
    // Deleting from an empty field changes nothing.
    c.deleteLast();
    expect(c.txtMessage.value).toBe('');
    c.addEmoji('[微笑]');
    // "[微笑]" is four characters and loses one, so a code is not removed as a unit.
    c.deleteLast();
    expect(c.txtMessage.value).toBe('[微笑');
  });

  it('keeps one panel open at a time and closes both on focus', async () => {
    const c = await opened();
    c.togglePictures();
    // Opening the emoji panel closes the picture panel opened just before.
    c.toggleEmoji();
    expect([c.isOpen.value, c.isEmoji.value]).toEqual([false, true]);
    c.closePanels();
    expect([c.isOpen.value, c.isEmoji.value]).toEqual([false, false]);
  });

  it('hands the other user to the meeting invitation as a participant', async () => {
    const c = await opened();
    c.openMeeting();
    // The values come from the loaded account: fullName becomes nickname, companyName becomes
    // company, and the picture is the account's own.
    expect(getItem(StorageKeys.selectedSearchUser)).toEqual([{ job: 'CTO', userId: 'u2', avatarUrl: 'https://cdn.test/b-account.png', company: '云途', nickname: 'Bob' }]);
  });
});
