/*
 * Runs useFriendPage directly, without mounting a component, against a fake chat service and a
 * faked friends server. A test first sets what both will answer, then calls the handlers the tab
 * would call and reads the refs they fill. Timers and the clock are faked, so nothing that waits
 * moves until a test advances time: settle() lets pending answers through, while the steps delayed
 * by 300 ms need an explicit advance. The chat fake is rebuilt before each test, and dispose()
 * ends the subscription a test opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatClient, EVENT, TYPES } from '@/im/tim';
import { createFakeChat, fakeChatModule, type FakeChat } from '@/im/sdk/fake';
import type { ChatConversation } from '@/im/sdk/types';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { getItem, isEmpty, setItem, StorageKeys } from '@/util/storage';
import { serveFriendsApi } from '../../../../tests/unit/friendsApi';
import { useFriendPage } from './useFriendPage';

const ui = () => (host() as FakeHost).ui;
const pad = (n: number) => String(n).padStart(2, '0');
/** A server time text `hours` ago, in local time. */
const hoursAgo = (hours: number) => {
  // Date.now() is the faked clock here, the same one the code under test reads. Milliseconds are
  // dropped from the text, so it reads up to a second older than asked, not younger, which keeps a
  // 72 hour request from falling just short of three days.
  const d = new Date(Date.now() - hours * 3600_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
const text = (t: string) => ({ message: { type: TYPES.MSG_TEXT, payload: { text: t } }, createdAt: hoursAgo(1), inOutType: 'in' });
const conv = (id: string, targetId: string, message: unknown = text('hi')) => ({ id, targetId, target: { id: targetId, fullName: `User ${targetId}` }, message, count: 0 });
const request = (id: string, fromId: string, ageHours: number, accept = false) => ({ id, from: { id: fromId, fullName: `From ${fromId}` }, to: { id: 'me' }, createdAt: hoursAgo(ageHours), accept });

let chat: FakeChat;
beforeEach(() => {
  // The timers must be faked before a test creates the composable, or its 300 ms waits would run
  // on the real clock.
  vi.useFakeTimers();
  chat = createFakeChat();
  // The factory hands the client this test's own fake, so relations set on `chat` are the ones the
  // composable meets.
  chatClient.reset(() => fakeChatModule(chat));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs what is already due and lets chains of promises finish; the 300 ms timers
 * stay pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('conversations', () => {
  it('lists the conversations with a message whose user counts as a friend, in the server order', async () => {
    // c4 falls out for its missing message although its user is a friend both ways; c2 falls out
    // because a one-way relation counts only from A to B. That leaves c1 and c3.
    serveFriendsApi({ conversations: [conv('c1', 'a-with-b'), conv('c2', 'b-with-a'), conv('c3', 'both'), conv('c4', 'silent', null)] });
    chat.setRelation('a-with-b', TYPES.SNS_TYPE_A_WITH_B);
    chat.setRelation('b-with-a', TYPES.SNS_TYPE_B_WITH_A);
    chat.setRelation('both', TYPES.SNS_TYPE_BOTH_WAY);
    chat.setRelation('silent', TYPES.SNS_TYPE_BOTH_WAY);
    const f = useFriendPage();
    f.refreshData();
    await settle();
    expect(f.chatList.value.map((c) => c.id)).toEqual(['c1', 'c3']);
    f.dispose();
  });

  it('keeps the shown list when the server fails, and reloads it on a received message (one subscription)', async () => {
    const api = serveFriendsApi({ conversations: [conv('c1', 'u1')] });
    chat.setRelation('u1', TYPES.SNS_TYPE_BOTH_WAY);
    const f = useFriendPage();
    f.refreshData();
    // The second call must not add another handler, which the count of two below would reveal as
    // three.
    f.refreshData();
    await settle();
    expect(chat.handlers(EVENT.MESSAGE_RECEIVED)).toBe(2); // the chat client's own, and the tab's
    // A null here makes the request fail, unlike an empty array, which would be a valid answer and
    // clear the list.
    api.conversations = null;
    f.refreshDataOnShow();
    await settle();
    expect(f.chatList.value.map((c) => c.id)).toEqual(['c1']);
    api.conversations = [conv('c2', 'u1'), conv('c1', 'u1')];
    // The data must not be empty: the handler ignores an event that carries none.
    chat.fire(EVENT.MESSAGE_RECEIVED, [{ from: 'u1' }]);
    await settle();
    expect(f.chatList.value.map((c) => c.id)).toEqual(['c2', 'c1']);
    f.dispose();
    expect(chat.handlers(EVENT.MESSAGE_RECEIVED)).toBe(1);
  });
});

describe('new friends', () => {
  it('sorts requests of 2.5 and 3 days into their groups, lists only those with a conversation, and adds a second page once', async () => {
    // Sixty hours is 2.5 days and counts as recent, 72 hours is three full days and counts as
    // earlier. r9 has a fresh date but no conversation with its sender, so it appears in neither
    // group.
    serveFriendsApi({
      conversations: [conv('c1', 'u1', text('greeting')), conv('c2', 'u2', { message: { type: TYPES.MSG_IMAGE }, createdAt: hoursAgo(2), inOutType: 'in' }), conv('c3', 'u3')],
      received: [[request('r1', 'u1', 60), request('r2', 'u2', 72), request('r9', 'nobody', 1)], [request('r3', 'u3', 1)]],
    });
    const f = useFriendPage();
    f.chooseTab(2);
    await settle();
    expect(f.groups.value.receivedRecent.map((r) => [r.id, r.lastMessage])).toEqual([['r1', 'greeting']]);
    // A picture message has no text of its own, so the row shows a label in its place.
    expect(f.groups.value.receivedEarlier.map((r) => [r.id, r.lastMessage])).toEqual([['r2', '[图片]']]);
    f.loadMoreData();
    await settle();
    // The second page is added behind the first: r3 is one hour old, yet it follows r1 of 60
    // hours.
    expect(f.groups.value.receivedRecent.map((r) => r.id)).toEqual(['r1', 'r3']);
    expect(f.loaded.value.newFriends).toBe(true);
    f.dispose();
  });

  it('empties the groups when another sub-tab is chosen, and reloads them once for "editNewFriend"', async () => {
    const api = serveFriendsApi({ conversations: [conv('c1', 'u1')], received: [[request('r1', 'u1', 1)]] });
    const f = useFriendPage();
    f.chooseTab(2);
    await settle();
    expect(f.groups.value.receivedRecent.map((r) => r.id)).toEqual(['r1']);
    f.chooseTab(1);
    // Checked without settle(), because chooseTab clears the groups itself before any answer
    // arrives.
    expect(f.groups.value).toEqual({ receivedRecent: [], receivedEarlier: [], sentRecent: [], sentEarlier: [] });
    f.chooseTab(2);
    await settle();
    const pages = () => api.calls.filter((c) => c.path === '/api/v1/friend/beInvite/page').length;
    // Taken after both visits to the sub-tab, so the difference below counts only what the flag
    // caused.
    const asked = pages();
    setItem(StorageKeys.editNewFriend, 'success');
    f.refreshDataOnShow();
    await settle();
    expect(isEmpty(getItem(StorageKeys.editNewFriend))).toBe(true);
    // The first show removed the flag, so this one must not ask for the page again; the total
    // grows by one, not two.
    f.refreshDataOnShow();
    await settle();
    expect(pages()).toBe(asked + 1);
    f.dispose();
  });

  it('accepts a request: chat service first, then the mark, the flag, the read mark and the server', async () => {
    const api = serveFriendsApi({ conversations: [conv('c1', 'u1')], received: [[request('r1', 'u1', 1)]] });
    chat.incoming.add('u1');
    const f = useFriendPage();
    f.chooseTab(2);
    await settle();
    // Awaiting accept() covers the chat service's answer, the toast and the marks in the list; the
    // read mark still waits on its timer.
    await f.accept(f.groups.value.receivedRecent[0]);
    expect(ui().toasts).toContain('添加成功');
    expect(f.groups.value.receivedRecent[0].accept).toBe(true);
    expect(getItem(StorageKeys.editContactContent)).toBe('success');
    // Passes MARK_READ_DELAY_MS, after which the conversation is marked as read.
    await vi.advanceTimersByTimeAsync(300);
    expect(chat.readMarks).toContain('C2Cu1');
    expect(api.calls.find((c) => c.path === '/api/v1/friend/response')?.body).toEqual({ id: 'r1', accept: true });

    // Without an application in the chat service the accept fails and nothing is marked.
    await f.accept({ ...request('r2', 'u2', 1) });
    expect(ui().toasts.at(-1)).toBe('添加失败');
    f.dispose();
  });
});

describe('titles and the unread dot', () => {
  it('shows the fourth title only while personalised recommendation is on', async () => {
    serveFriendsApi();
    setItem(StorageKeys.hiddenPersonal, true);
    const f = useFriendPage();
    f.refreshData();
    // No settle() is needed: the titles follow from storage alone, read during refreshData.
    expect(f.titleList.value).toEqual(['聊天', '通讯录', '新好友']);
    setItem(StorageKeys.hiddenPersonal, false);
    f.refreshDataOnShow();
    expect(f.titleList.value).toEqual(['聊天', '通讯录', '新好友', '推荐好友']);
    f.dispose();
  });

  it('hiding the fourth title while it is shown leaves the recommendations for the chat sub-tab', async () => {
    const api = serveFriendsApi({ recommend: [[{ id: 'r1', fullName: 'Rec One' }]] });
    const f = useFriendPage();
    f.refreshData();
    f.chooseTab(3);
    await settle();
    expect(f.recommendArray.value).toHaveLength(1);
    setItem(StorageKeys.hiddenPersonal, true);
    // Showing the tab reloads the conversations anyway, and the switch to the chat sub-tab does so
    // too, so the check asks only for more calls and not for an exact number.
    const before = api.calls.filter((c) => c.path === '/api/v1/chat/conversations').length;
    f.refreshDataOnShow();
    await settle();
    expect(f.titleList.value).toEqual(['聊天', '通讯录', '新好友']);
    expect(f.chooseIndex.value).toBe(0);
    expect(api.calls.filter((c) => c.path === '/api/v1/chat/conversations').length).toBeGreaterThan(before);
    f.dispose();
  });

  it('counts unread messages of users who are not friends only, and none without conversations', async () => {
    serveFriendsApi();
    const f = useFriendPage();
    // With no conversations the count comes out as 0 without any check of who is a friend.
    await f.recountUnread();
    expect(f.unreadCount.value).toBe(0);
    chat.setRelation('friend', TYPES.SNS_TYPE_BOTH_WAY);
    // Four unread from a stranger and nine from a friend: the dot shows 4, not 13.
    chat.conversations = [
      { conversationID: 'C2Cstranger', unreadCount: 4, lastMessage: { cloudCustomData: '' }, userProfile: { userID: 'stranger' } },
      { conversationID: 'C2Cfriend', unreadCount: 9, lastMessage: { cloudCustomData: '' }, userProfile: { userID: 'friend' } },
    ] as unknown as ChatConversation[];
    await f.recountUnread();
    expect(f.unreadCount.value).toBe(4);
    f.dispose();
  });
});

describe('a friend whose account was cancelled', () => {
  const contact = { userId: 'gone', nickname: 'Gone', remark: '', avatarUrl: '' } as never;

  it('offers the removal dialog, which "取消" just closes', async () => {
    // A null account is what the lookup reports as cancelled, and only that outcome opens the
    // dialog.
    serveFriendsApi({ accounts: { gone: null } });
    const f = useFriendPage();
    await f.tapContact(contact);
    expect(f.showAlert.value).toBe(true);
    f.cancelDelete();
    expect(f.showAlert.value).toBe(false);
    expect(chat.friends.size).toBe(0);
  });

  it('removes the friend, the chat and the requests on "删除"', async () => {
    const api = serveFriendsApi({ accounts: { gone: null } });
    chat.setRelation('gone', TYPES.SNS_TYPE_BOTH_WAY);
    const f = useFriendPage();
    // tapContact stores the id that confirmDelete then removes, so the two must run in this order.
    await f.tapContact(contact);
    await f.confirmDelete();
    expect(ui().toasts).toContain('删除成功');
    expect(chat.friends.has('gone')).toBe(false);
    // Covers both delayed steps of the removal: the reload of the contacts and the read mark.
    await vi.advanceTimersByTimeAsync(300);
    expect(api.calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/api/v1/chat/conversation?conversationId=gone', '/api/v1/friend/request?id=gone']);
    expect(chat.readMarks).toContain('C2Cgone');
    f.dispose();
  });
});
