// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inflateRawSync } from 'node:zlib';
import WebSocket from 'ws';
import { createServer, type StandIn } from '../app';
import { issueUserSig } from '../http';
import { EVENT, TYPES, type ChatMessage, type ImageInfo } from '../../src/im/sdk/types';
import { createLocalChat, localChatModule, type LocalChat, type SocketConstructor } from '../../src/im/sdk/local';
import { ChatClient } from '../../src/im/tim';
import { host } from '../../src/platform';
import type { FakeHost } from '../../src/platform/fake';
import { session } from '../../src/util/session';
import { publicAccount } from '../accounts';
import { chatWorld, setChatMuted } from './index';
import { CLOSE_NO_SIGN_IN } from './service';
import { MAX_HISTORY } from './world';
import { CHAT_UPLOAD_PATH, MAX_FRAME_BYTES } from '../../src/im/sdk/wire';
import { fromFriendTable } from '../../src/im/sdk/friendTable';
import { chatUrl, localClient, nextEvent, pngBytes } from './testing';

/**
 * Drives the chat service from outside, over real sockets on a free port, and looks into its world
 * directly where a socket would show too little. A fresh server, a hand-moved clock and an empty
 * client list are set up before each test, and the helpers read these shared variables when
 * called, so a test that replaces the server must do so before it signs anyone in. Most tests sign
 * in two users and compare what each side sees; those on malformed frames, sizes and compression
 * use bare sockets. The last group runs the app's own chat client against the same service.
 */
const ALICE = '10002';
const BOB = '10003';

let app: StandIn;
let port: number;
/**
 * The server reads its time through a closure over this variable, so adding to it moves the
 * server's time at once. Timers are not affected: tests about windows in milliseconds wait in real
 * time.
 */
let clock: number;
let clients: LocalChat[];

beforeEach(async () => {
  clock = new Date('2025-11-15T09:00:00+08:00').getTime();
  app = await createServer({ now: () => new Date(clock), seed: 1 });
  // Port 0 lets the system choose a free port, which is known only after listen has resolved. The
  // clients open real connections, so inject would not do here.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
  clients = [];
});

afterEach(async () => {
  // Clients go before the server: one whose connection merely drops signs in again by itself, as a
  // test below shows, and would be left trying against a closed port.
  for (const c of clients) c.destroy();
  await app.close();
});

/**
 * Clients made here are destroyed after the test. The port is read at the call, so after a restart
 * a new client reaches the new server while an older one still points at the old port.
 */
function client(): LocalChat {
  const c = localClient(port);
  clients.push(c);
  return c;
}

async function signedIn(userID: string): Promise<LocalChat> {
  const c = client();
  // The listener is set before login, because the ready event may come before the login promise
  // settles; set afterwards, it could miss the event and wait until the test times out. The
  // signature comes from the current server's context, so it also fits after a restart.
  const ready = nextEvent(c, EVENT.SDK_READY);
  await c.login({ userID, userSig: issueUserSig(app.ctx, userID) });
  await ready;
  return c;
}

/**
 * The answer depends on who asks: when Alice alone has listed Bob, she gets A_WITH_B and he gets
 * B_WITH_A. The other user must have an account, since an unknown id lands in the failure list and
 * the first success entry would be undefined.
 */
async function relationSeenBy(c: LocalChat, other: string): Promise<string> {
  const r = await c.checkFriend({ userIDList: [other], type: TYPES.SNS_CHECK_TYPE_BOTH });
  return r.data.successUserIDList[0].relation;
}

/**
 * A conversation that does not exist counts as 0, so a zero here says that nothing is unread, not
 * that a conversation is there.
 */
const unreadOf = async (c: LocalChat, peer: string) =>
  (await c.getConversationList()).data.conversationList.find((x) => x.conversationID === 'C2C' + peer)?.unreadCount ?? 0;

describe('friendships', () => {
  it('makes two users friends by an application and its acceptance', async () => {
    const alice = await signedIn(ALICE);
    const bob = await signedIn(BOB);
    expect([await relationSeenBy(alice, BOB), await relationSeenBy(bob, ALICE)]).toEqual([TYPES.SNS_TYPE_NO_RELATION, TYPES.SNS_TYPE_NO_RELATION]);

    const asked = await alice.addFriend({ to: BOB, source: 'AddSource_Type_Web', type: TYPES.SNS_ADD_TYPE_BOTH });
    // A request that waits for consent resolves with this code in its data; it does not reject.
    // Callers must therefore read the code to tell a pending request from a completed one, which
    // has 0.
    expect(asked.data.code).toBe(30539);
    // Nothing changes before Bob consents.
    expect(await relationSeenBy(alice, BOB)).toBe(TYPES.SNS_TYPE_NO_RELATION);

    await bob.acceptFriendApplication({ userID: ALICE, type: TYPES.SNS_APPLICATION_AGREE_AND_ADD, responseType: TYPES.SNS_APPLICATION_SENT_TO_ME });
    expect([await relationSeenBy(alice, BOB), await relationSeenBy(bob, ALICE)]).toEqual([TYPES.SNS_TYPE_BOTH_WAY, TYPES.SNS_TYPE_BOTH_WAY]);
    // The application was used up by the first acceptance, so accepting it a second time is an
    // error, although the two are friends by now.
    await expect(bob.acceptFriendApplication({ userID: ALICE, type: TYPES.SNS_APPLICATION_AGREE_AND_ADD })).rejects.toMatchObject({ code: 30614 });
  });

  it('passes through the one-sided relations, seen from each side, on the way to both-way and back', async () => {
    const alice = await signedIn(ALICE);
    const bob = await signedIn(BOB);

    // Putting someone on one's own list needs no consent.
    const single = await alice.addFriend({ to: BOB, source: 'AddSource_Type_Web', type: TYPES.SNS_ADD_TYPE_SINGLE, remark: '{"isStar":true,"remark":"Bob","nameIndex":"B"}' });
    expect(single.data.code).toBe(0);
    expect([await relationSeenBy(alice, BOB), await relationSeenBy(bob, ALICE)]).toEqual([TYPES.SNS_TYPE_A_WITH_B, TYPES.SNS_TYPE_B_WITH_A]);

    // Alice already chose Bob, so Bob's two-way request completes at once.
    const back = await bob.addFriend({ to: ALICE, source: 'AddSource_Type_Web', type: TYPES.SNS_ADD_TYPE_BOTH });
    expect(back.data.code).toBe(0);
    expect([await relationSeenBy(alice, BOB), await relationSeenBy(bob, ALICE)]).toEqual([TYPES.SNS_TYPE_BOTH_WAY, TYPES.SNS_TYPE_BOTH_WAY]);

    // Deletes Bob's side alone: Alice's entry for him stays, which is why the relation falls back
    // to one-sided and not to none. The id that was not on Bob's list is reported among the
    // failures and does not stop the other deletion.
    const removed = await bob.deleteFriend({ userIDList: [ALICE, '10009'], type: TYPES.SNS_DELETE_TYPE_SINGLE });
    expect(removed.data.successUserIDList).toEqual([{ userID: ALICE }]);
    expect(removed.data.failureUserIDList.map((f) => f.userID)).toEqual(['10009']);
    expect([await relationSeenBy(alice, BOB), await relationSeenBy(bob, ALICE)]).toEqual([TYPES.SNS_TYPE_A_WITH_B, TYPES.SNS_TYPE_B_WITH_A]);
  });

  it('keeps remarks on the friend list and shows the friend profile with its custom fields', async () => {
    const alice = await signedIn(ALICE);
    const bob = await signedIn(BOB);
    await bob.updateMyProfile({
      nick: 'Bob Chen',
      gender: TYPES.GENDER_MALE,
      avatar: '{"roleType":"SPK","fullName":"Bob Chen","avatar":""}',
      allowType: TYPES.ALLOW_TYPE_NEED_CONFIRM,
      profileCustomField: [{ key: 'Tag_Profile_Custom_Company', value: '云途数据' }, { key: 'Tag_Profile_Custom_HideInfo', value: 'false' }],
    });
    await alice.addFriend({ to: BOB, source: 'AddSource_Type_Web', type: TYPES.SNS_ADD_TYPE_SINGLE, remark: 'first' });
    // Replaces the remark given when the friend was added. The service hands the JSON text back as
    // it came, so the checks below compare it as a string.
    await alice.updateFriend({ userID: BOB, remark: '{"isStar":false,"remark":"老陈","nameIndex":"L"}' });

    const [friend] = (await alice.getFriendList()).data;
    // The nick sent above is also the name of Bob's account, so this match does not show that a
    // nick is stored as sent; a test under the limits covers a nick that differs from the account.
    expect(friend).toMatchObject({ userID: BOB, remark: '{"isStar":false,"remark":"老陈","nameIndex":"L"}', profile: { nick: 'Bob Chen', gender: TYPES.GENDER_MALE } });
    expect(friend.profile.profileCustomField).toEqual([{ key: 'Tag_Profile_Custom_Company', value: '云途数据' }, { key: 'Tag_Profile_Custom_HideInfo', value: 'false' }]);
    expect((await alice.getConversationProfile('C2C' + BOB)).data.conversation.remark).toBe(friend.remark);
    // The one-sided add put Bob on Alice's list and not the reverse, so Bob has no friend entry
    // for Alice whose remark he could change.
    await expect(bob.updateFriend({ userID: ALICE, remark: 'x' })).rejects.toMatchObject({ code: 31704 });
    // Custom fields are checked by key: an unknown one makes the whole update fail instead of
    // being dropped silently.
    await expect(bob.updateMyProfile({ profileCustomField: [{ key: 'Evil', value: 'x' }] })).rejects.toMatchObject({ code: 6017 });
  });

  it('refuses a friend request to an account that does not exist', async () => {
    const alice = await signedIn(ALICE);
    await expect(alice.addFriend({ to: 'nobody', source: 'AddSource_Type_Web', type: TYPES.SNS_ADD_TYPE_BOTH })).rejects.toMatchObject({ code: 30003 });
    // Adding an unknown account rejects the call, whereas checking a list sorts its ids: the
    // unknown one goes to the failures and Bob, though no friend, still counts as a success with a
    // relation of none.
    const check = await alice.checkFriend({ userIDList: ['nobody', BOB], type: TYPES.SNS_CHECK_TYPE_BOTH });
    expect(check.data.failureUserIDList.map((f) => f.userID)).toEqual(['nobody']);
    expect(check.data.successUserIDList.map((f) => f.userID)).toEqual([BOB]);
  });
});

describe('messages', () => {
  it('delivers a text and a picture, with unread counts that rise and fall', async () => {
    const alice = await signedIn(ALICE);
    const bob = await signedIn(BOB);

    // Both listeners are in place before the send, since the events may reach Bob before Alice's
    // own promise settles.
    const received = nextEvent<ChatMessage[]>(bob, EVENT.MESSAGE_RECEIVED);
    const total = nextEvent<number>(bob, EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED);
    const text = alice.createTextMessage({ to: BOB, conversationType: TYPES.CONV_C2C, payload: { text: 'Hello [微笑]' } });
    const sent = await alice.sendMessage(text);
    // Identity matters here: the client updates the message object it was given and hands the same
    // one back, so a screen that holds the object sees its status change.
    expect(sent.data.message).toBe(text);
    expect(text).toMatchObject({ status: 'success', from: ALICE, to: BOB, flow: 'out', conversationID: 'C2C' + BOB });
    const [incoming] = (await received).data!;
    // The conversation is named after the other party, so one message has C2C10003 on Alice's side
    // and C2C10002 on Bob's, and its flow turns from out to in.
    expect(incoming).toMatchObject({ type: TYPES.MSG_TEXT, from: ALICE, to: BOB, flow: 'in', conversationID: 'C2C' + ALICE, payload: { text: 'Hello [微笑]' }, cloudCustomData: '' });
    expect((await total).data).toBe(1);

    const picture = pngBytes(30, 20);
    const gotPicture = nextEvent<ChatMessage[]>(bob, EVENT.MESSAGE_RECEIVED);
    // The file goes in as a record with path, name and blob; a bare Blob is accepted too, as the
    // muting test shows. The Uint8Array is a copy of the bytes for the Blob.
    const image = alice.createImageMessage({ to: BOB, conversationType: TYPES.CONV_C2C, payload: { file: { path: 'p.png', name: 'p.png', blob: new Blob([new Uint8Array(picture)], { type: 'image/png' }) } } });
    await alice.sendMessage(image);
    const [shown] = (await gotPicture).data!;
    const infos: ImageInfo[] = shown.payload.imageInfoArray;
    const thumb = infos.find((i) => i.type === 2)!;
    expect(infos.find((i) => i.type === 0)).toMatchObject({ width: 30, height: 20 });
    // The image address must be absolute and lead to this very server, because the test, like a
    // client, fetches it as it stands. The bytes that come back equal the uploaded ones, even for
    // the entry taken as the thumbnail.
    expect(thumb.imageUrl.startsWith(`http://127.0.0.1:${port}/`)).toBe(true);
    const served = await fetch(thumb.imageUrl);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);

    // The text and the picture make 2 for Bob. Alice's own messages do not count as unread for
    // her.
    expect(await unreadOf(bob, ALICE)).toBe(2);
    expect(await unreadOf(alice, BOB)).toBe(0);
    const [conversation] = (await bob.getConversationList()).data.conversationList;
    expect(conversation).toMatchObject({ userProfile: { userID: ALICE }, lastMessage: { type: TYPES.MSG_IMAGE, cloudCustomData: '' } });

    // Set up this late on purpose: a listener registered before the picture was sent could have
    // caught the total that rose with it instead of the 0 that follows the reading.
    const cleared = nextEvent<number>(bob, EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED);
    await bob.setMessageRead({ conversationID: 'C2C' + ALICE });
    expect((await cleared).data).toBe(0);
    expect(await unreadOf(bob, ALICE)).toBe(0);

    const history = (await bob.getMessageList({ conversationID: 'C2C' + ALICE, count: 15 })).data;
    expect(history.messageList.map((m) => m.type)).toEqual([TYPES.MSG_TEXT, TYPES.MSG_IMAGE]);
    expect(history.isCompleted).toBe(true);
    // Each side has a history of its own, so clearing Bob's leaves both messages in Alice's.
    await bob.clearHistoryMessage('C2C' + ALICE);
    expect((await bob.getMessageList({ conversationID: 'C2C' + ALICE })).data.messageList).toEqual([]);
    expect((await alice.getMessageList({ conversationID: 'C2C' + BOB })).data.messageList).toHaveLength(2);
  });

  it('pages history from the newest back', async () => {
    const alice = await signedIn(ALICE);
    for (let i = 1; i <= 18; i++) await alice.sendMessage(alice.createTextMessage({ to: BOB, conversationType: TYPES.CONV_C2C, payload: { text: `m${i}` } }));
    const first = (await alice.getMessageList({ conversationID: 'C2C' + BOB, count: 15 })).data;
    const rest = (await alice.getMessageList({ conversationID: 'C2C' + BOB, nextReqMessageID: first.nextReqMessageID })).data;
    // Pages run back from the newest, but within a page the oldest comes first. Of 18 messages the
    // newest 15 are m4 to m18: index 0 gives m4 and index 14 gives m18. The second request passes
    // the first page's marker and gets the three that are left, m1 to m3, without repeating m4.
    expect(first.messageList.map((m) => m.payload.text)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 4}`));
    expect(first.isCompleted).toBe(false);
    expect(rest.messageList.map((m) => m.payload.text)).toEqual(['m1', 'm2', 'm3']);
    expect(rest.isCompleted).toBe(true);
  });

  it('carries a message sent again with the same client id once, and answers the first copy', async () => {
    const alice = await signedIn(ALICE);
    const bob = await signedIn(BOB);
    const message = alice.createTextMessage({ to: BOB, conversationType: TYPES.CONV_C2C, payload: { text: 'once' } });
    // The ID is taken out as a value at once, because the client updates message objects in place
    // and a later comparison through the object could compare it with itself.
    const first = (await alice.sendMessage(message)).data.message.ID;
    // The answer was lost, say: the same message goes again.
    const again = await alice.sendMessage({ ...message, status: 'fail' });
    expect(again.data.message.ID).toBe(first);
    const other = alice.createTextMessage({ to: BOB, conversationType: TYPES.CONV_C2C, payload: { text: 'once' } });
    await alice.sendMessage(other);
    expect(await unreadOf(bob, ALICE)).toBe(2);
    const history = (await bob.getMessageList({ conversationID: 'C2C' + ALICE })).data.messageList.filter((m) => m.payload?.text === 'once');
    expect(history).toHaveLength(2);
  });

  it.each([
    ['a blocked word', '这里有违禁词', 80001],
    ['a blocked word in other letters', 'some ＦｏｒｂｉｄｄｅｎＷｏｒｄ here', 80001],
  ])('refuses %s with 80001 and keeps the message failed', async (_name, text, code) => {
    const alice = await signedIn(ALICE);
    const message = alice.createTextMessage({ to: BOB, conversationType: TYPES.CONV_C2C, payload: { text } });
    await expect(alice.sendMessage(message)).rejects.toMatchObject({ code });
    expect(message.status).toBe('fail');
    // Bob signs in after the refusal, so the count comes from what the service has kept and not
    // from an event that might still be under way.
    expect(await unreadOf(await signedIn(BOB), ALICE)).toBe(0);
  });

  it('refuses every message of a muted user with 20012', async () => {
    const alice = await signedIn(ALICE);
    // Muting works on the open session: Alice does not sign in again before the refusals, nor
    // before the message that succeeds once the mute is lifted. Text and picture are both tried,
    // as a picture has an upload step that a text lacks.
    setChatMuted(app.ctx, ALICE, true);
    await expect(alice.sendMessage(alice.createTextMessage({ to: BOB, conversationType: TYPES.CONV_C2C, payload: { text: 'hi' } }))).rejects.toMatchObject({ code: 20012 });
    const picture = alice.createImageMessage({ to: BOB, conversationType: TYPES.CONV_C2C, payload: { file: new Blob([new Uint8Array(pngBytes(2, 2))]) } });
    await expect(alice.sendMessage(picture)).rejects.toMatchObject({ code: 20012 });
    setChatMuted(app.ctx, ALICE, false);
    await expect(alice.sendMessage(alice.createTextMessage({ to: BOB, conversationType: TYPES.CONV_C2C, payload: { text: 'hi' } }))).resolves.toMatchObject({ code: 0 });
  });

  it('refuses a picture whose bytes are not a picture, whatever it claims to be', async () => {
    const alice = await signedIn(ALICE);
    // The declared type says PNG while the content is SVG markup. The decision must rest on the
    // bytes, since the type is whatever the sender writes.
    const fake = new Blob(['<svg onload="alert(1)"></svg>'], { type: 'image/png' });
    await expect(alice.sendMessage(alice.createImageMessage({ to: BOB, conversationType: TYPES.CONV_C2C, payload: { file: fake } }))).rejects.toMatchObject({ code: 20001 });
  });

  it('refuses a picture message when no upload plugin is registered', async () => {
    const c = client();
    c.registerPlugin({ 'tim-upload-plugin': undefined });
    await c.login({ userID: ALICE, userSig: issueUserSig(app.ctx, ALICE) });
    // The error is thrown when the message is created, before anything is sent, so the call is
    // wrapped in a function instead of being awaited as a rejection.
    expect(() => c.createImageMessage({ to: BOB, conversationType: TYPES.CONV_C2C, payload: { file: new Blob([new Uint8Array(pngBytes(2, 2))]) } })).toThrow();
  });
});

describe('signatures and sessions', () => {
  // The signatures are given as functions because this table is built when the file loads, before
  // any server exists; they run inside the test, once the setup has made one. The second case is
  // properly signed but for another purpose, so it fails like the forged one, with 70003. The
  // third is a valid signature for somebody else and gets a code of its own.
  it.each([
    ['a forged signature', () => 'eyJrIjoidXNlcnNpZyIsInMiOiIxMDAwMiJ9.forged', 70003],
    ['a token in place of a signature', () => app.ctx.signer.sign('token', ALICE, 60000), 70003],
    ["another user's signature", () => issueUserSig(app.ctx, BOB), 70013],
  ])('refuses %s', async (_name, sig, code) => {
    const c = client();
    await expect(c.login({ userID: ALICE, userSig: sig() })).rejects.toMatchObject({ code });
    // A refused login must leave the client signed out, so the next request fails with the same
    // code as one sent without any login.
    await expect(c.getFriendList()).rejects.toMatchObject({ code: 6014 });
  });

  it('refuses an expired signature', async () => {
    // Issued before the clock moves: a signature made afterwards would count from the new time and
    // still be valid.
    const sig = issueUserSig(app.ctx, ALICE);
    clock += app.ctx.options.userSigTtlMs + 1000;
    await expect(client().login({ userID: ALICE, userSig: sig })).rejects.toMatchObject({ code: 70001 });
  });

  it('ends a session whose signature expires, with not-ready', async () => {
    const alice = await signedIn(ALICE);
    const notReady = nextEvent(alice, EVENT.SDK_NOT_READY);
    clock += app.ctx.options.userSigTtlMs + 1000;
    // The two refusals differ: the first request after the expiry gets 70001 and ends the session,
    // and from then on the client is simply not signed in, which is 6014. The listener above was
    // set before this request, as the request is what brings the expiry to light in this test.
    await expect(alice.getFriendList()).rejects.toMatchObject({ code: 70001 });
    await notReady;
    await expect(alice.getFriendList()).rejects.toMatchObject({ code: 6014 });
  });

  it('sends not-ready to the first session when the same user signs in elsewhere', async () => {
    const first = await signedIn(ALICE);
    const notReady = nextEvent(first, EVENT.SDK_NOT_READY);
    // One session per user is the default, so the newer sign-in wins and the older client is told.
    // The same signature rules apply to both; nothing but the order decides.
    const second = await signedIn(ALICE);
    await notReady;
    await expect(first.getFriendList()).rejects.toMatchObject({ code: 6014 });
    await expect(second.getFriendList()).resolves.toMatchObject({ code: 0 });
  });

  it('keeps as many sessions of one user as STANDIN_CHAT_INSTANCES allows, ending the oldest beyond that', async () => {
    // The setting has to be in place when the server is created, so the server from the setup is
    // closed and another one made.
    await app.close();
    process.env.STANDIN_CHAT_INSTANCES = '2';
    try {
      app = await createServer({ now: () => new Date(clock), seed: 1 });
    } finally {
      // Removed even when the creation fails, because the environment is shared by the process and
      // later tests expect the default of one session.
      delete process.env.STANDIN_CHAT_INSTANCES;
    }
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
    const first = await signedIn(ALICE);
    const second = await signedIn(ALICE);
    const bob = await signedIn(BOB);
    const toFirst = nextEvent(first, EVENT.MESSAGE_RECEIVED);
    const toSecond = nextEvent(second, EVENT.MESSAGE_RECEIVED);
    await bob.sendMessage(bob.createTextMessage({ to: ALICE, conversationType: TYPES.CONV_C2C, payload: { text: 'both of you' } }));
    // With a limit of 2 both sessions stay open and both get Bob's message. The third sign-in
    // below exceeds the limit, so the first session ends and the second still answers.
    await Promise.all([toFirst, toSecond]);
    const firstOut = nextEvent(first, EVENT.SDK_NOT_READY);
    await signedIn(ALICE);
    await firstOut;
    await expect(second.getFriendList()).resolves.toMatchObject({ code: 0 });
  });

  it('says not-ready on sign-out and answers nothing signed-in afterwards', async () => {
    const alice = await signedIn(ALICE);
    const notReady = nextEvent(alice, EVENT.SDK_NOT_READY);
    await alice.logout();
    await notReady;
    await expect(alice.getConversationList()).rejects.toMatchObject({ code: 6014 });
  });

  it('signs in again at once after signing out, untroubled by the old connection closing', async () => {
    const alice = await signedIn(ALICE);
    // Repeated because the trouble it looks for is a matter of timing: the close of the old
    // connection can arrive after the new sign-in has begun and must not be taken for the loss of
    // the new one.
    for (let i = 0; i < 5; i++) {
      await alice.logout();
      await alice.login({ userID: ALICE, userSig: issueUserSig(app.ctx, ALICE) });
      await expect(alice.getFriendList()).resolves.toMatchObject({ code: 0 });
    }
  });

  it('signs in again by itself after the connection drops, without a not-ready', async () => {
    const alice = await signedIn(ALICE);
    let notReady = 0;
    alice.on(EVENT.SDK_NOT_READY, () => notReady++);
    // The first ready event has passed by now, so this listener waits for the one that follows the
    // reconnection.
    const ready = nextEvent(alice, EVENT.SDK_READY);
    // terminate() cuts the connection from the server's side without a closing handshake, much as
    // a lost network would. The client has to reconnect and sign in with no help, and since the
    // app treats not-ready as the end of a session, that event must not appear meanwhile.
    for (const ws of app.websocketServer.clients) ws.terminate();
    await ready;
    await expect(alice.getFriendList()).resolves.toMatchObject({ code: 0 });
    expect(notReady).toBe(0);
  });

  it('ignores malformed frames and keeps serving', async () => {
    const raw = new WebSocket(chatUrl(port));
    await new Promise((r) => raw.once('open', r));
    const answers: string[] = [];
    raw.on('message', (d) => answers.push(String(d)));
    // Six frames go out and three answers are expected. The first three have no numeric id, so
    // there is nothing to address an answer to and they are passed over. The other three have one
    // and get an error. An operation called __proto__ must be looked up as unknown and not find
    // something inherited from Object.
    for (const frame of ['not json', '[]', '{"id":"x"}', '{"id":1,"op":"__proto__"}', '{"id":2,"op":"getFriendList"}', '{"id":3,"op":"login","args":{"userID":{},"userSig":1}}']) raw.send(frame);
    // Silence can be shown only by waiting, hence a fixed pause instead of a wait for the third
    // answer, which would overlook a late fourth.
    await new Promise((r) => setTimeout(r, 100));
    expect(answers.map((a) => JSON.parse(a))).toEqual([
      { id: 1, code: 6017, message: 'unknown operation' },
      { id: 2, code: 6014, message: 'not signed in' },
      { id: 3, code: 6017, message: 'userID and userSig are required' },
    ]);
    raw.close();
    await expect(signedIn(BOB)).resolves.toBeDefined();
  });
});

describe('large frames', () => {
  /** Enough friends that the list is far beyond the size from which frames are deflated. */
  function crowd(owner: string, n: number): void {
    // The guests are written straight into the service's world, which spares 300 sign-ins and
    // requests.
    const world = chatWorld(app.ctx);
    for (let i = 0; i < n; i++) {
      // Padding to four digits gives ids of equal length: 0 becomes 70000 and 299 becomes 70299,
      // clear of the accounts used in the tests.
      const id = `7${String(i).padStart(4, '0')}`;
      world.updateMyProfile(id, { nick: `Guest ${i}`, selfSignature: JSON.stringify({ roleType: 'VISITOR', fullName: `Guest ${i}`, nameIndex: 'G' }), profileCustomField: [{ key: 'Tag_Profile_Custom_Company', value: `Company ${i}` }] });
      world.seedFriendship(owner, id);
    }
  }

  it('deflates them for a client that inflates, and lists the same friends as the service holds them', async () => {
    crowd(ALICE, 300);
    const raw = new WebSocket(chatUrl(port));
    await new Promise((r) => raw.once('open', r));
    const frames: Array<{ data: Buffer; binary: boolean }> = [];
    raw.on('message', (data, binary) => frames.push({ data: data as Buffer, binary }));
    // The count is the total of frames received so far, not the number this request adds. A login
    // brings three, its answer and two pushed ones, so the friend list is the fourth, at index 3,
    // and the check the fifth.
    const sendAndWait = async (frame: unknown, count: number) => {
      raw.send(JSON.stringify(frame));
      while (frames.length < count) await new Promise((r) => setTimeout(r, 10));
    };
    await sendAndWait({ id: 1, op: 'login', args: { userID: ALICE, userSig: issueUserSig(app.ctx, ALICE), compression: 'deflate-raw' } }, 3);
    await sendAndWait({ id: 2, op: 'getFriendList', args: { table: true } }, 4);
    await sendAndWait({ id: 3, op: 'checkFriend', args: { userIDList: [BOB], type: TYPES.SNS_CHECK_TYPE_BOTH } }, 5);
    // Small frames stay text; the large one comes deflated.
    expect(frames.map((f) => f.binary)).toEqual([false, false, false, true, false]);
    // Raw deflate has no zlib header, so it takes inflateRawSync; inflateSync would reject the
    // data. The table inside is then turned back into objects before it is compared with the
    // service's own list.
    const reply = JSON.parse(inflateRawSync(frames[3].data).toString('utf8'));
    expect(reply).toMatchObject({ id: 2, code: 0 });
    expect(fromFriendTable(reply.data)).toEqual(chatWorld(app.ctx).getFriendList(ALICE).data);
    raw.close();

    // The app's client asks for the table and the deflated frames and hands back the vendor's list.
    const alice = await signedIn(ALICE);
    expect((await alice.getFriendList()).data).toEqual(chatWorld(app.ctx).getFriendList(ALICE).data);
  });

  it('sends text to a client that did not ask, and the list as objects when no table is asked for', async () => {
    crowd(ALICE, 300);
    const raw = new WebSocket(chatUrl(port));
    await new Promise((r) => raw.once('open', r));
    const frames: Array<{ data: Buffer; binary: boolean }> = [];
    raw.on('message', (data, binary) => frames.push({ data: data as Buffer, binary }));
    raw.send(JSON.stringify({ id: 1, op: 'login', args: { userID: ALICE, userSig: issueUserSig(app.ctx, ALICE) } }));
    // Sent without waiting for the login to be answered: the service handles the frames of a
    // connection in order, so the user is signed in by the time this one is read. The fourth frame
    // is again the list, after the three of the login.
    raw.send(JSON.stringify({ id: 2, op: 'getFriendList' }));
    while (frames.length < 4) await new Promise((r) => setTimeout(r, 10));
    expect(frames.some((f) => f.binary)).toBe(false);
    const reply = JSON.parse(String(frames[3].data));
    expect(reply.data).toEqual(chatWorld(app.ctx).getFriendList(ALICE).data);
    raw.close();
  });

  it('handles the frames after a deflated one only once it is read, in the order they came', async () => {
    crowd(ALICE, 300);
    const alice = await signedIn(ALICE);
    const order: string[] = [];
    // Both requests leave together. The long list has to be inflated first, while the short answer
    // behind it is plain text and could be read at once. If the client handled frames as soon as
    // each was readable, the check would overtake the list.
    await Promise.all([
      alice.getFriendList().then(() => order.push('friends')),
      alice.checkFriend({ userIDList: [BOB], type: TYPES.SNS_CHECK_TYPE_BOTH }).then(() => order.push('check')),
    ]);
    expect(order).toEqual(['friends', 'check']);
  });
});

describe('limits', () => {
  // Puts a server with other limits in place of the current one and updates the shared port. Call
  // it before signing in, as clients made earlier belong to the closed server. The cleanup closes
  // whichever server is current, so the new one needs no closing of its own.
  async function restart(chat: NonNullable<Parameters<typeof createServer>[0]>['chat']): Promise<void> {
    await app.close();
    app = await createServer({ now: () => new Date(clock), seed: 1, chat });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  }

  // Resolves once the socket is open. These sockets are not in the client list, so a test closes
  // them itself unless the service does.
  function rawSocket(): Promise<WebSocket> {
    const raw = new WebSocket(chatUrl(port));
    return new Promise((resolve) => raw.once('open', () => resolve(raw)));
  }

  // Must be called before the action that leads to the closing; a close event that has already
  // fired is not repeated.
  const closeCode = (raw: WebSocket) => new Promise<number>((resolve) => raw.once('close', (code) => resolve(code)));

  it('closes a connection that sends a frame beyond 64 KB, and answers one just under it', async () => {
    const small = await rawSocket();
    const answered = new Promise<string>((resolve) => small.once('message', (d) => resolve(String(d))));
    // The JSON around the padding adds 47 bytes. The first frame is therefore 153 bytes below the
    // limit and the second 57 above it, so both stay close to the boundary.
    const frame = (size: number) => JSON.stringify({ id: 1, op: 'getFriendList', args: { pad: 'x'.repeat(size) } });
    small.send(frame(MAX_FRAME_BYTES - 200));
    // The refusal for not being signed in is the proof wanted here: the frame was read and
    // understood, not turned away for its size.
    expect(JSON.parse(await answered)).toMatchObject({ id: 1, code: 6014 });
    small.close();

    const big = await rawSocket();
    const closed = closeCode(big);
    big.send(frame(MAX_FRAME_BYTES + 10));
    // 1009 is the WebSocket protocol's own code for a message that is too big.
    expect(await closed).toBe(1009);
  });

  it('says no, without losing the line, to a request the client would have to send too large', async () => {
    const alice = await signedIn(ALICE);
    // The character takes three bytes in UTF-8, so 30000 of them make 90000 bytes, beyond 64 KB,
    // although the string has fewer than 65536 characters. The size must be measured in bytes, or
    // the frame would go out and cost the client its connection.
    await expect(alice.updateMyProfile({ selfSignature: '签'.repeat(30000) })).rejects.toMatchObject({ code: 6017 });
    await expect(alice.getFriendList()).resolves.toMatchObject({ code: 0 });
  });

  it('closes a connection that does not sign in within its window', async () => {
    await restart({ loginWindowMs: 150 });
    const idle = await rawSocket();
    expect(await closeCode(idle)).toBe(CLOSE_NO_SIGN_IN);
    // A signed-in one stays.
    const alice = await signedIn(ALICE);
    // Twice the window of 150 ms, in real time, so a timer that the sign-in failed to cancel would
    // have fired by now.
    await new Promise((r) => setTimeout(r, 300));
    await expect(alice.getFriendList()).resolves.toMatchObject({ code: 0 });
  });

  it('signs in over a line opened ahead of it, and over a new one when the service closed that line', async () => {
    const opened: string[] = [];
    // Stands in for the socket class the client is given and notes one entry per connection
    // opened, which is the one way to see from outside whether a prepared line was used again.
    const Counting = class extends WebSocket {
      constructor(url: string) {
        super(url);
        opened.push(url);
      }
    } as unknown as SocketConstructor;
    const connectOnce = async (windowMs: number, waitMs: number) => {
      await restart({ loginWindowMs: windowMs });
      opened.length = 0;
      const c = createLocalChat({ SDKAppID: 1400000001 }, { url: chatUrl(port), WebSocket: Counting });
      clients.push(c);
      c.prepareLogin();
      // The second call must not open a second line; the count taken before the login would
      // otherwise be 2.
      c.prepareLogin();
      await new Promise((r) => setTimeout(r, waitMs));
      const ahead = opened.length;
      await c.login({ userID: ALICE, userSig: issueUserSig(app.ctx, ALICE) });
      await expect(c.getFriendList()).resolves.toMatchObject({ code: 0 });
      return [ahead, opened.length];
    };
    // Here the login comes after 50 ms of a 5000 ms window, so the line is still open and serves
    // the sign-in: one connection before and one after. In the next case 300 ms pass against a
    // window of 100 ms, so the count goes from 1 to 2.
    expect(await connectOnce(5000, 50)).toEqual([1, 1]);
    // The idle line was closed for not signing in in time: the sign-in opens another.
    expect(await connectOnce(100, 300)).toEqual([1, 2]);
  });

  it('refuses messages beyond the per-user rate with their own code, other users unaffected', async () => {
    await restart({ sendRate: { count: 3, windowMs: 60_000 } });
    const alice = await signedIn(ALICE);
    const bob = await signedIn(BOB);
    const text = (c: LocalChat, to: string, t: string) => c.sendMessage(c.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text: t } }));
    // Uses up Alice's whole allowance of 3, so the fourth message is the first to be refused.
    // Bob's goes through because the count is kept per user.
    for (let i = 0; i < 3; i++) await text(alice, BOB, `hi ${i}`);
    await expect(text(alice, BOB, 'one too many')).rejects.toMatchObject({ code: 4290 });
    await expect(text(bob, ALICE, 'hello')).resolves.toMatchObject({ code: 0 });
  });

  it('refuses reads beyond the per-user rate with their own code, other users unaffected', async () => {
    await restart({ readRate: { count: 5, windowMs: 60_000 } });
    const alice = await signedIn(ALICE);
    const bob = await signedIn(BOB);
    // Five history reads fill the allowance, and the sixth read is of another kind. Its refusal
    // shows that the kinds of reading share one count, and that signing in has not used any of it.
    for (let i = 0; i < 5; i++) await alice.getMessageList({ conversationID: `C2C${BOB}` });
    await expect(alice.getConversationList()).rejects.toMatchObject({ code: 4291 });
    await expect(bob.getFriendList()).resolves.toMatchObject({ code: 0 });
  });

  it('keeps a bounded history per conversation, dropping the oldest', () => {
    const world = chatWorld(app.ctx);
    // Calls the world directly, since sending this many messages over a socket would be slow. Five
    // more than the limit are sent, m0 onwards, so m0 to m4 fall out and m5 becomes the oldest.
    for (let i = 0; i < MAX_HISTORY + 5; i++) world.sendMessage(ALICE, { message: { to: BOB, conversationType: TYPES.CONV_C2C, type: TYPES.MSG_TEXT, text: `m${i}` } });
    // Sender and receiver each hold a copy of the conversation, so the bound has to be checked on
    // both.
    for (const [owner, peer] of [[ALICE, BOB], [BOB, ALICE]]) {
      const kept = world.conversations.get(owner)!.get(peer)!.messages;
      expect(kept).toHaveLength(MAX_HISTORY);
      expect(kept[0].payload.text).toBe('m5');
    }
  });

  it('shows the account\'s own name and role in a profile, whatever it claims', async () => {
    const alice = await signedIn(ALICE);
    const bob = await signedIn(BOB);
    const role = String((app.ctx.db.accounts.get(BOB)!.account.roleTag as { roleType: string }).roleType);
    // Picks a role that differs from the account's, whichever that is; if the two were the same,
    // the checks below would pass without proving anything.
    const claimed = role === 'SPEAKER' ? 'VIP' : 'SPEAKER';
    await bob.updateMyProfile({
      nick: 'Alice Wang',
      avatar: `{"roleType":"${claimed}","fullName":"Alice Wang","avatar":""}`,
      selfSignature: `{"roleType":"${claimed}","fullName":"Alice Wang","nameIndex":"A"}`,
      profileCustomField: [{ key: 'Tag_Profile_Custom_Role', value: claimed }, { key: 'Tag_Profile_Custom_Company', value: 'Bob Co' }],
    });
    await alice.addFriend({ to: BOB, source: 'AddSource_Type_Web', type: TYPES.SNS_ADD_TYPE_SINGLE });
    const [friend] = (await alice.getFriendList()).data;
    expect(friend.profile.nick).toBe('Bob Chen');
    expect(JSON.parse(friend.profile.avatar)).toEqual({ roleType: role, fullName: 'Bob Chen', avatar: '' });
    // Name and role are replaced by the account's, while the rest of the claim survives: nameIndex
    // stays A and the company stays Bob Co. The service therefore corrects single values inside
    // the JSON texts instead of refusing the update.
    expect(JSON.parse(friend.profile.selfSignature)).toEqual({ roleType: role, fullName: 'Bob Chen', nameIndex: 'A' });
    expect(friend.profile.profileCustomField).toEqual([{ key: 'Tag_Profile_Custom_Role', value: role }, { key: 'Tag_Profile_Custom_Company', value: 'Bob Co' }]);
    const sent = await bob.sendMessage(bob.createTextMessage({ to: ALICE, conversationType: TYPES.CONV_C2C, payload: { text: 'hi' } }));
    expect(sent.data.message.nick).toBe('Bob Chen');
  });

  // Each text hides an invisible character inside a blocked word; a reader sees the word whole
  // while a plain search would miss it. They are written as escapes so that they can be seen in
  // the source.
  it.each([
    ['a zero-width space', '违\u200b禁词'],
    ['a word joiner', 'forbidden\u2060word'],
    ['a soft hyphen', 'FORBID\u00adDENWORD'],
    ['a byte-order mark', 'for\ufeffbiddenword'],
  ])('sees a blocked word through %s', async (_label, text) => {
    const alice = await signedIn(ALICE);
    await expect(alice.sendMessage(alice.createTextMessage({ to: BOB, conversationType: TYPES.CONV_C2C, payload: { text } }))).rejects.toMatchObject({ code: 80001 });
  });

  it('takes pictures only from a signed upload of the sender', async () => {
    // Posts to the upload path without the client, so that user and signature can be combined in
    // ways the client would not. The codes match those of a login: 70003 for a forged signature,
    // 70013 for one that belongs to another user.
    const upload = async (headers: Record<string, string>) =>
      (await fetch(`http://127.0.0.1:${port}${CHAT_UPLOAD_PATH}`, { method: 'POST', headers: { 'content-type': 'application/octet-stream', ...headers }, body: new Uint8Array(pngBytes(3, 3)) })).json();
    expect((await upload({ 'x-chat-user': ALICE, 'x-chat-usersig': 'forged' })).code).toBe(70003);
    expect((await upload({ 'x-chat-user': ALICE, 'x-chat-usersig': issueUserSig(app.ctx, BOB) })).code).toBe(70013);
    const bobs = await upload({ 'x-chat-user': BOB, 'x-chat-usersig': issueUserSig(app.ctx, BOB) });
    expect(bobs.code).toBe(0);
    // Alice cannot send Bob's upload as her picture.
    const raw = await rawSocket();
    const answers: Array<{ id: number; code: number }> = [];
    raw.on('message', (d) => answers.push(JSON.parse(String(d))));
    raw.send(JSON.stringify({ id: 1, op: 'login', args: { userID: ALICE, userSig: issueUserSig(app.ctx, ALICE) } }));
    // Bob's upload is genuine and the id exists, so the sender is all that is wrong. An upload
    // belongs to the user who made it, and knowing its id is not enough to send it.
    raw.send(JSON.stringify({ id: 2, op: 'sendMessage', args: { message: { to: BOB, conversationType: TYPES.CONV_C2C, type: TYPES.MSG_IMAGE, image: { name: 'p.png', type: 'image/png', uploadId: bobs.data.uploadId } } } }));
    // The login also brings pushed frames, so the answer is found by its id and not by its
    // position.
    await expect.poll(() => answers.find((a) => a.id === 2)?.code).toBe(20001);
    raw.close();
  });
});

describe('seed and test switches', () => {
  it('keeps friendships that an earlier seeder put into the chat world across a reset', async () => {
    // Put at the front, so it runs before the seeders already registered when reset() calls them.
    // A chat seeder that emptied the world when its turn came would wipe this friendship.
    app.ctx.seeders.unshift((c) => chatWorld(c).seedFriendship('10001', ALICE));
    app.ctx.reset();
    const alice = await signedIn(ALICE);
    expect(await relationSeenBy(alice, '10001')).toBe(TYPES.SNS_TYPE_BOTH_WAY);
  });

  it('mutes a user through the test switch only when test control is on', async () => {
    expect((await app.inject({ method: 'POST', url: '/dev/test/chat/mute', payload: { userId: ALICE } })).statusCode).toBe(404);
    // The server from the setup has no test control, so there the path does not exist and gives
    // 404. This second one is used through inject and needs no port, but it is unknown to the
    // cleanup and must be closed here.
    const controlled = await createServer({ now: () => new Date(clock), seed: 1, testControl: true });
    try {
      const res = await controlled.inject({ method: 'POST', url: '/dev/test/chat/mute', payload: { userId: ALICE, muted: true } });
      expect(res.json()).toEqual({ code: '0', data: null });
      expect(chatWorld(controlled.ctx).muted.has(ALICE)).toBe(true);
    } finally {
      await controlled.close();
    }
  });
});

describe("the app's chat client over the stand-in", () => {
  it('signs in, pushes its profile when ready, befriends, chats and keeps the badge on the unread total', async () => {
    const fakeHost = host() as FakeHost;
    session.saveAccount(publicAccount(app.ctx.db.accounts.get(ALICE)!));
    const alice = new ChatClient(() => localChatModule({ url: chatUrl(port), WebSocket: WebSocket as unknown as SocketConstructor }));
    const bob = await signedIn(BOB);
    try {
      await alice.login(ALICE, issueUserSig(app.ctx, ALICE));
      // The profile is sent once the client is ready, which the login does not wait for, so the
      // world is polled until the eight custom fields have arrived.
      await expect.poll(() => chatWorld(app.ctx).profileOf(ALICE).profileCustomField.length).toBe(8);
      expect(chatWorld(app.ctx).profileOf(ALICE).nick).toBe('Alice Wang');

      await alice.addNewFriend(BOB);
      // Adding asks for a friendship and needs Bob's consent, so no relation exists yet. After he
      // accepts, checkFriend returns just those of the given ids that are friends, and 10009 is
      // left out.
      expect(await alice.checkFriendRelation(BOB)).toBe(TYPES.SNS_TYPE_NO_RELATION);
      await bob.acceptFriendApplication({ userID: ALICE, type: TYPES.SNS_APPLICATION_AGREE_AND_ADD });
      expect(await alice.checkFriend([BOB, '10009'])).toEqual([BOB]);

      const hi = await alice.createMessage(false, { userId: BOB, content: '你好 [微笑]' });
      const arrived = nextEvent<ChatMessage[]>(bob, EVENT.MESSAGE_RECEIVED);
      await alice.sendMessage(hi!);
      expect((await arrived).data![0].payload.text).toBe('你好 [微笑]');

      // This message is refused for its blocked word and the rejection is swallowed. It must leave
      // no trace: the badge below rises to 1, not 2, and the single notification is for the
      // message that follows.
      await bob.sendMessage(bob.createTextMessage({ to: ALICE, conversationType: TYPES.CONV_C2C, payload: { text: '违禁词' } })).catch(() => undefined);
      await bob.sendMessage(bob.createTextMessage({ to: ALICE, conversationType: TYPES.CONV_C2C, payload: { text: 'hello' } }));
      await expect.poll(() => fakeHost.app.badge).toBe(1);
      expect(fakeHost.push.notifications).toEqual([{ title: 'ZOR Summit', body: 'hello' }]);
      await alice.setMessageRead('C2C' + BOB);
      await expect.poll(() => fakeHost.app.badge).toBe(0);

      const blocked = await alice.createMessage(false, { userId: BOB, content: 'forbiddenword!' });
      // The rejection is turned into a value, because the app derives the text shown to the user
      // from that error object.
      const error = await alice.sendMessage(blocked!).catch((e) => e);
      expect(alice.sendFailureText(error)).toBe('内容违规，请文明发言');
    } finally {
      // This client is not in the shared list, so the cleanup after the test does not know it; the
      // reset stands in the finally block to run even when a check above fails.
      alice.reset(() => localChatModule({ url: chatUrl(port), WebSocket: WebSocket as unknown as SocketConstructor }));
    }
  });
});
