// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read field by field */
import { describe, expect, it } from 'vitest';
import { serverForSuite, jsonCall, type TestServer } from '../fixtures/serverSuite';
import { closeAccount } from '../accounts';
import { chatWorld } from '../chat';

/**
 * The seed gives DEMO the friend 10007, a waiting request from 10010 and a conversation with
 * JAMES, while ALICE and BOB start with no relation to each other. That is why new requests are
 * tried between ALICE and BOB and the seeded state is read through DEMO.
 */
const DEMO = '10001';
const ALICE = '10002';
const BOB = '10003';
const JAMES = '10008';

// The cases reuse the same few accounts and expect exact counts, such as one request received by
// BOB or three in total, so they hold only when each case starts from freshly seeded tables.
describe('friend requests and the server record of chats', () => {
  let app: TestServer;
  serverForSuite((started) => (app = started));

  // Takes a function and not the server itself, because `app` is still unassigned while the suite
  // is being declared.
  const call = jsonCall(() => app);
  const page = (path: string, as: string, extra: object = {}) => call('POST', path, as, { pageNum: 1, pageSize: 10, ...extra });
  const conversations = async (as: string) => (await call('GET', '/api/v1/chat/conversations', as)).data as Array<Record<string, any>>;

  it('lists a new request to both users, with a conversation opened for the two, and carries it on the account', async () => {
    const asked = await call('POST', `/api/v1/friend/request?id=${BOB}`, ALICE);
    expect(asked.code).toBe('0');
    const received = (await page('/api/v1/friend/beInvite/page', BOB)).data.content;
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ from: { id: ALICE, fullName: 'Alice Wang' }, to: { id: BOB }, accept: false });
    expect(received[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await page('/api/v1/friend/invite/page', ALICE)).data.content.map((r: any) => r.to.id)).toEqual([BOB]);
    // The asked user sees the conversation (and so the request) before any message.
    expect((await conversations(BOB)).map((c) => c.targetId)).toEqual([ALICE]);
    expect((await call('GET', `/api/v1/account/detail?id=${ALICE}`, BOB)).data.friendRequest).toMatchObject({ id: received[0].id, from: { id: ALICE } });
    // Asking again brings the same request up to date.
    await call('POST', `/api/v1/friend/request?id=${BOB}`, ALICE);
    expect((await page('/api/v1/friend/beInvite/page', BOB)).data.content).toHaveLength(1);
  });

  it('lets only the asked user answer, and leaves refused requests out when asked to', async () => {
    await call('POST', `/api/v1/friend/request?id=${BOB}`, ALICE);
    const id = (await page('/api/v1/friend/beInvite/page', BOB)).data.content[0].id;
    // The sender is a party to the request but not its `toId`, and the route answers 404 for that
    // just as for an unknown id.
    expect((await call('POST', '/api/v1/friend/response', ALICE, { id, accept: true })).code).toBe('404');
    expect((await call('POST', '/api/v1/friend/response', BOB, { id, reject: true })).code).toBe('0');
    expect((await page('/api/v1/friend/beInvite/page', BOB, { ignoreRejected: true })).data.content).toEqual([]);
    // Refusing sets flags on the row and keeps it, so the list without the filter still shows it.
    // The account detail below carries a pending request only, which is why it has none now.
    expect((await page('/api/v1/friend/beInvite/page', BOB)).data.content[0]).toMatchObject({ reject: true, accept: false });
    expect((await call('GET', `/api/v1/account/detail?id=${ALICE}`, BOB)).data.friendRequest).toBeUndefined();
    expect((await call('POST', `/api/v1/friend/refresh?id=${id}`, JAMES)).code).toBe('404');
  });

  it('pages requests newest first', async () => {
    for (const from of [ALICE, JAMES, '10009']) {
      await call('POST', `/api/v1/friend/request?id=${BOB}`, from);
      // `createdAt` is text in whole seconds, so requests made at the same clock time would tie. A
      // minute between them gives the newest-first order something to sort by.
      app.clock.now = new Date(app.clock.now.getTime() + 60_000);
    }
    const first = (await call('POST', '/api/v1/friend/beInvite/page', BOB, { pageNum: 1, pageSize: 2 })).data;
    const second = (await call('POST', '/api/v1/friend/beInvite/page', BOB, { pageNum: 2, pageSize: 2 })).data;
    // Three requests at two a page: page 1 holds 10009 and JAMES, page 2 the oldest, ALICE.
    // `totalElements` counts the whole list, not the page.
    expect([...first.content, ...second.content].map((r: any) => r.from.id)).toEqual(['10009', JAMES, ALICE]);
    expect(first.totalElements).toBe(3);
  });

  it('recommends attendees who are not yet friends, never the user', async () => {
    // Recommendations are ranked by shared interests and then by id, so ALICE could fall beyond a
    // page of 10. With 50, her rank is less likely to decide the case.
    const ids = (await page('/api/v1/friend/recommend', DEMO, { pageSize: 50 })).data.content.map((a: any) => a.id);
    expect(ids).not.toContain(DEMO);
    expect(ids).not.toContain('10007'); // a seeded friend
    expect(ids).toContain(ALICE);
    const home = (await call('POST', '/api/v1/friend/recommend/main', DEMO)).data;
    expect(home.length).toBeLessThanOrEqual(10);
    // The first card may show an email only when its `shareDetail` is true; otherwise the field
    // must be an empty string.
    expect(home[0].email === '' || home[0].shareDetail === true).toBe(true);
  });

  it('records messages with the signed-in user as sender and pages them newest first, with the direction of the reader', async () => {
    await call('POST', `/api/v1/friend/request?id=${BOB}`, ALICE);
    for (const text of ['one', 'two', 'three']) {
      // A forged sender is overruled.
      await call('POST', '/api/v1/chat/message', ALICE, { targetId: BOB, message: { type: 'TIMTextElem', payload: { text }, from: JAMES, createdAt: '2026-05-20 09:00:00' } });
    }
    const [conv] = await conversations(BOB);
    // `count` is the number of messages BOB has not read: 3 after three sends, and 0 once he marks
    // the conversation read at the end of the case.
    expect(conv).toMatchObject({ targetId: ALICE, target: { id: ALICE }, count: 3, message: { inOutType: 'in', message: { from: ALICE, payload: { text: 'three' } } } });
    const bobPage = (await call('POST', '/api/v1/chat/message/page', BOB, { pageSize: 2, conversationId: conv.id, pageNum: 1 })).data.content;
    expect(bobPage.map((m: any) => [m.message.payload.text, m.inOutType])).toEqual([['three', 'in'], ['two', 'in']]);
    const alicePage = (await call('POST', '/api/v1/chat/message/page', ALICE, { pageSize: 10, conversationId: conv.id, pageNum: 2 })).data.content;
    expect(alicePage).toEqual([]);
    // Nobody else reads or marks it.
    expect((await call('POST', '/api/v1/chat/message/page', JAMES, { pageSize: 10, conversationId: conv.id, pageNum: 1 })).code).toBe('404');
    expect((await call('PUT', `/api/v1/chat/conversation?conversationId=${conv.id}`, JAMES)).code).toBe('404');
    await call('PUT', `/api/v1/chat/conversation?conversationId=${conv.id}`, BOB);
    expect((await conversations(BOB))[0].count).toBe(0);
  });

  it('refuses messages that are not chat messages', async () => {
    // In order: a message that is bare text, a message type that is not accepted, a message to
    // oneself, and a recipient with no account.
    for (const body of [{ targetId: BOB, message: 'hi' }, { targetId: BOB, message: { type: 'TIMCustomElem' } }, { targetId: ALICE, message: { type: 'TIMTextElem' } }, { targetId: '99999', message: { type: 'TIMTextElem' } }]) {
      expect((await call('POST', '/api/v1/chat/message', ALICE, body)).code).not.toBe('0');
    }
  });

  it('names the other user by the remark given, and clears a deleted conversation from one side only', async () => {
    const [conv] = await conversations(JAMES);
    expect(conv.targetId).toBe(DEMO);
    await call('POST', `/api/v1/friend/nick?id=${DEMO}&nick=${encodeURIComponent('老张')}`, JAMES);
    expect((await conversations(JAMES))[0].friendNick).toEqual({ nickname: '老张' });
    // Here `conversationId` carries the other user's id, while marking as read in the case on
    // messages passes the conversation's own id.
    await call('DELETE', `/api/v1/chat/conversation?conversationId=${DEMO}`, JAMES);
    expect(await conversations(JAMES)).toEqual([]);
    const demoSide = (await conversations(DEMO)).find((c) => c.targetId === JAMES)!;
    expect(demoSide.message).not.toBeNull();
    // The id stays the pair's; a new message shows the conversation again, without the old ones.
    expect((await call('GET', `/api/v1/chat/conversation?targetId=${DEMO}`, JAMES)).data.id).toBe(conv.id);
    await call('POST', '/api/v1/chat/message', DEMO, { targetId: JAMES, message: { type: 'TIMTextElem', payload: { text: 'again' } } });
    const back = (await call('POST', '/api/v1/chat/message/page', JAMES, { pageSize: 10, conversationId: conv.id, pageNum: 1 })).data.content;
    expect(back.map((m: any) => m.message.payload.text)).toEqual(['again']);
  });

  it('forgets the requests between two users when one removes the other', async () => {
    await call('POST', `/api/v1/friend/request?id=${BOB}`, ALICE);
    // BOB, who received the request, does the removing and names ALICE. The route drops rows
    // between the two in both directions, so the request vanishes from ALICE's sent list as well.
    await call('DELETE', `/api/v1/friend/request?id=${ALICE}`, BOB);
    expect((await page('/api/v1/friend/invite/page', ALICE)).data.content).toEqual([]);
  });

  it('answers a cancelled account with success and no record', async () => {
    // The detail answer for a closed account is code 0 with null data, so a client has to check
    // `data` before reading it.
    closeAccount(app.ctx, ALICE);
    expect(await call('GET', `/api/v1/account/detail?id=${ALICE}`, DEMO)).toEqual({ code: '0', data: null });
  });

  it('seeds the demo attendee with friends, talk and requests consistent with the chat service', async () => {
    const world = chatWorld(app.ctx);
    const received = (await page('/api/v1/friend/beInvite/page', DEMO)).data.content;
    // The list can also hold accepted requests, since the route filters on rejection only. They
    // are taken out here to leave the ones still waiting.
    const waiting = received.filter((r: any) => !r.accept).map((r: any) => r.from.id);
    expect(waiting).toEqual(['10010']);
    // `applications` is keyed by the asked user: DEMO's entry must hold the same applicant, 10010,
    // that the server's request names in `from`.
    expect(world.applications.get(DEMO)?.has('10010')).toBe(true);
    expect(world.relation(DEMO, '10007')).toBe('CheckResult_Type_BothWay');
    expect((await conversations(DEMO)).map((c) => c.targetId)).toEqual(expect.arrayContaining(['10007', JAMES, '10010', '10014']));
    expect(world.relation(ALICE, BOB)).toBe('CheckResult_Type_NoRelation');
    // The talk the server recorded is the talk the chat service carried; only the stranger's greeting waits unread.
    const chats = world.getConversationList(DEMO).data.conversationList;
    expect(chats.map((c) => [c.userProfile.userID, c.unreadCount])).toEqual(expect.arrayContaining([['10010', 1], ['10007', 0], [JAMES, 0]]));
    expect(world.getMessageList(DEMO, { conversationID: 'C2C10010', count: 3 }).data.messageList.map((m) => [m.flow, m.payload.text])).toEqual([['in', expect.stringContaining('may I interview you?')]]);
    const sophie = (await conversations(DEMO)).find((c) => c.targetId === '10010');
    expect(sophie?.count).toBe(1);
  });

  it('asks for a sign-in on every endpoint', async () => {
    // `null` stands for a call without a signed-in user. The friend routes check the user before
    // they read the query or body, so the empty body does not decide the answer.
    for (const [method, url] of [['POST', '/api/v1/friend/request?id=10003'], ['GET', '/api/v1/chat/conversations'], ['POST', '/api/v1/chat/message/page'], ['POST', '/api/v1/friend/recommend']] as const) {
      expect((await call(method, url, null, {})).code).toBe('105');
    }
  });
});
