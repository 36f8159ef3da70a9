/*
 * Exercises `ChatClient` against a fake chat SDK and a fake host, without a network. Before each
 * test a new fake and a new client are made; a test then scripts the fake with `failNext`, `fire`
 * or `setRelation`, calls the client, and reads the effect from the fake's records or from the
 * host's badge and push lists. Part of the client's work runs on after its promise has settled, so
 * several tests wait a timer turn or two before looking. The console tests reload the modules
 * instead, because they need another build mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import type { AccountRecord } from '@/data/account';
import { session } from '@/util/session';
import { ChatClient, ChatOperationFailed, EVENT, TYPES, loadPinyin, offlinePushInfo, sendFailureText } from './tim';
import { createFakeChat, fakeChatModule, type FakeChat } from './sdk/fake';
import type { ChatSdkModule, ProfileCustomField, SdkEvent } from './sdk/types';

const fakeHost = () => host() as FakeHost;
/**
 * A zero timeout fires after the promise callbacks already queued, so one tick lets unawaited work
 * move on. Work that itself waits for a timer needs a second one.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * A complete record by default. Overrides are spread last, so an explicit `undefined` or `null`
 * really replaces the default: `account({ mobile: undefined })` has no mobile number.
 */
function account(o: Partial<AccountRecord> = {}): AccountRecord {
  return {
    id: '10002',
    fullName: 'Alice Wang',
    sexType: 'woman',
    avatarUrl: 'https://cdn.example.com/a.png',
    email: 'alice@ombrix.com',
    mobile: '81234567',
    country: { nameCn: '新加坡', nameEn: 'Singapore' },
    companyName: '星海智能科技',
    companyNameEn: 'Stellar Sea Intelligence',
    job: '商务拓展经理',
    jobEn: 'Business Development Manager',
    homePage: 'https://stellarsea.example.com',
    roleTag: { roleType: 'EXHIBITOR', nameCn: '展商', nameEn: 'Exhibitor' },
    shareDetail: true,
    nameIndex: 'A',
    ...o,
  };
}

/**
 * Indexes the custom fields by key, which loses their order; the order is checked on the raw array
 * in the first profile test. With no profile written yet the result is an empty object.
 */
const fields = (fake: FakeChat): Record<string, string> =>
  Object.fromEntries((fake.profile?.profileCustomField ?? []).map((f: ProfileCustomField) => [f.key, f.value]));

let fake: FakeChat;
let client: ChatClient;

// The loader here returns the module directly. Other tests return a promise from it, and the
// client has to cope with both.
beforeEach(() => {
  fake = createFakeChat();
  client = new ChatClient(() => fakeChatModule(fake));
});

describe('creation', () => {
  it('sets the log level to 1 and registers the upload plugin under its vendor name', () => {
    expect(fake.logLevel).toBe(1);
    expect(fake.plugins['tim-upload-plugin']).toEqual({ fakeUploadPlugin: true });
  });

  it('pushes the stored account into the profile when the SDK becomes ready', async () => {
    // Must be stored before the sign-in, since the ready event that follows is what makes the
    // client read it.
    session.saveAccount(account());
    await client.login('10002', 'sig');
    // `login` resolves without waiting for the profile write that the ready event starts.
    await tick();
    await tick();
    expect(fake.profile?.nick).toBe('Alice Wang');
  });

  it('writes no profile on ready when no account is stored, and still survives a failing conversation list', async () => {
    // Scripts one rejection for the next call of that name; later calls work again.
    fake.failNext('getConversationList', { code: 2800, message: 'offline' });
    await client.login('10002', 'sig');
    await tick();
    // `null` means no profile was ever written, as opposed to one with blank fields.
    expect(fake.profile).toBeNull();
  });

  it.each([
    [7, 7],
    [0, 0],
    ['12', 12],
    [undefined, 0],
    [-3, 0],
  ])('sets the icon badge to the unread total (%s gives %s)', (data, badge) => {
    // Starts from a number no case expects, so the rows that end in 0 prove a write and not an
    // untouched badge.
    fakeHost().app.badge = 99;
    fake.fire(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, data);
    expect(fakeHost().app.badge).toBe(badge);
  });

  it('replays subscriptions made before an asynchronously loaded SDK arrived', async () => {
    const late = createFakeChat();
    // Takes over the promise's resolver once the client calls the loader; the empty function is
    // just a starting value.
    let arrive: (m: ChatSdkModule) => void = () => {};
    const c = new ChatClient(() => new Promise<ChatSdkModule>((r) => (arrive = r)));
    const seen: unknown[] = [];
    const kept = (e: SdkEvent) => seen.push(e.data);
    const dropped = (e: SdkEvent) => seen.push(['dropped', e.data]);
    c.on(EVENT.MESSAGE_RECEIVED, kept);
    c.on(EVENT.MESSAGE_RECEIVED, dropped);
    c.off(EVENT.MESSAGE_RECEIVED, dropped);
    // A new arrow function was never subscribed, so removing it must leave `kept` in place.
    c.off(EVENT.MESSAGE_RECEIVED, (e: SdkEvent) => seen.push(e));
    // The client must have called its loader by now. Otherwise `arrive` is still the empty
    // function and the sign-in below would never settle.
    arrive(fakeChatModule(late));
    await c.login('10002', 'sig');
    late.fire(EVENT.MESSAGE_RECEIVED, 'hello');
    // One entry shows that `kept` was attached exactly once and that `dropped` did not come back
    // with the replay.
    expect(seen).toEqual(['hello']);
  });
});

describe('own profile', () => {
  it('writes the name, gender, JSON texts, eight custom fields in order and the consent rule', async () => {
    await client.updateMyProfile(account());
    // The custom fields are compared as an array, so their order counts. The avatar and signature
    // are compared as text, so even the key order inside their JSON is fixed.
    expect(fake.profile).toEqual({
      nick: 'Alice Wang',
      gender: TYPES.GENDER_FEMALE,
      avatar: '{"roleType":"EXHIBITOR","fullName":"Alice Wang","avatar":"https://cdn.example.com/a.png"}',
      selfSignature: '{"roleType":"EXHIBITOR","fullName":"Alice Wang","nameIndex":"A"}',
      profileCustomField: [
        { key: 'Tag_Profile_Custom_Company', value: '星海智能科技' },
        { key: 'Tag_Profile_Custom_Job', value: '商务拓展经理' },
        { key: 'Tag_Profile_Custom_Location', value: '新加坡' },
        { key: 'Tag_Profile_Custom_Role', value: 'EXHIBITOR' },
        { key: 'Tag_Profile_Custom_Email', value: 'alice@ombrix.com' },
        { key: 'Tag_Profile_Custom_Mobile', value: '81234567' },
        { key: 'Tag_Profile_Custom_HomePage', value: 'https://stellarsea.example.com' },
        { key: 'Tag_Profile_Custom_HideInfo', value: 'true' },
      ],
      allowType: TYPES.ALLOW_TYPE_NEED_CONFIRM,
    });
  });

  it('writes the English company and job in English, and the Chinese country name in both languages', async () => {
    // The locale switches company and job to their English fields, while the location still comes
    // from `nameCn`.
    fakeHost().app.locale = 'en';
    await client.updateMyProfile(account());
    expect(fields(fake)).toMatchObject({
      Tag_Profile_Custom_Company: 'Stellar Sea Intelligence',
      Tag_Profile_Custom_Job: 'Business Development Manager',
      Tag_Profile_Custom_Location: '新加坡',
    });
  });

  it('writes "" for a missing country, role tag, e-mail, mobile and home page', async () => {
    await client.updateMyProfile(account({ country: null, roleTag: undefined, email: null, mobile: undefined, homePage: '', avatarUrl: null, nameIndex: null }));
    expect(fields(fake)).toMatchObject({
      Tag_Profile_Custom_Location: '',
      Tag_Profile_Custom_Role: '',
      Tag_Profile_Custom_Email: '',
      Tag_Profile_Custom_Mobile: '',
      Tag_Profile_Custom_HomePage: '',
    });
    // Missing values must turn into empty strings before serialising; otherwise the text would
    // carry `null` or lose the key.
    expect(fake.profile?.avatar).toBe('{"roleType":"","fullName":"Alice Wang","avatar":""}');
    expect(fake.profile?.selfSignature).toBe('{"roleType":"","fullName":"Alice Wang","nameIndex":""}');
  });

  it.each([
    ['male', TYPES.GENDER_MALE],
    ['woman', TYPES.GENDER_FEMALE],
    ['female', TYPES.GENDER_FEMALE],
    ['', TYPES.GENDER_UNKNOWN],
    [null, TYPES.GENDER_UNKNOWN],
  ])('writes sexType %j as %s', async (sexType, gender) => {
    await client.updateMyProfile(account({ sexType }));
    expect(fake.profile?.gender).toBe(gender);
  });

  it.each([
    [false, 'false'],
    [true, 'true'],
    [undefined, ''],
  ])('writes shareDetail %j as the text %j', async (shareDetail, text) => {
    // An unset flag has to become an empty text, not the word "undefined". The cast lets that case
    // past the record's type.
    await client.updateMyProfile(account({ shareDetail: shareDetail as boolean | undefined }));
    expect(fields(fake).Tag_Profile_Custom_HideInfo).toBe(text);
  });

  it('never fails towards the caller when the SDK refuses the profile', async () => {
    // The refusal is swallowed, so a caller cannot learn from this promise whether the profile was
    // written. `login` and `checkFriend` do reject.
    fake.failNext('updateMyProfile', { code: 6014, message: 'not signed in' });
    await expect(client.updateMyProfile(account())).resolves.toBeUndefined();
  });
});

describe('friend remarks', () => {
  it.each([
    ['  张三', 'Z'],
    ['单雪', 'S'],
    ['曾磊', 'Z'],
    ['alice', 'A'],
    ['Bob', 'B'],
    ['9号', '#'],
    ['😀笑', '#'],
    ['   ', '#'],
    ['', ''],
  ])('stores the remark %j unchanged with the index letter %j', async (remark, nameIndex) => {
    // The letter skips leading blanks although the remark keeps them: '  张三' gives Z. A surname
    // reading wins, so 单 gives S and 曾 gives Z. Digits, emoji and blanks alone give '#', but an
    // empty remark gives an empty letter.
    await client.addSingleNewFriend('10003', remark, false);
    // If nothing was stored, the fallback '' makes `JSON.parse` throw, so a missing record fails
    // the test too.
    expect(JSON.parse(fake.friends.get('10003') ?? '')).toEqual({ isStar: false, remark, nameIndex });
  });

  it('gives the pinyin of a whole text without separators, reading a leading surname as a surname', async () => {
    // Awaited first because the calls below return their text directly and cannot wait for a load
    // themselves.
    await loadPinyin();
    expect(client.getStrPinyin('单雪')).toBe('shanxue');
    // Text that is not Chinese passes through as it stands, including the blank before it and its
    // capital letter.
    expect(client.getStrPinyin('曾磊 Lei')).toBe('zenglei Lei');
    expect(client.nameIndexOf('  曾磊')).toBe('Z');
  });

  it('writes the remark record compactly with its keys in the fixed order', async () => {
    fake.setRelation('10003', TYPES.SNS_TYPE_BOTH_WAY);
    await client.updateFriend('10003', '  张三', true);
    // Compared as text and not parsed, because key order and the absence of blanks are part of
    // what is being checked.
    expect(fake.friends.get('10003')).toBe('{"isStar":true,"remark":"  张三","nameIndex":"Z"}');
  });

  it('asks for a two-way friendship from the web source, and accepts with agree-and-add', async () => {
    await client.addNewFriend('10003');
    expect(fake.applications).toEqual(['10003']);
    // Puts a pending application from this user in place. Accepting depends on it, as the next
    // test shows by leaving it out.
    fake.incoming.add('10004');
    await client.acceptFriend('10004');
    expect(await client.checkFriendRelation('10004')).toBe(TYPES.SNS_TYPE_BOTH_WAY);
  });

  it('fails an acceptance without a pending application', async () => {
    await expect(client.acceptFriend('10009')).rejects.toBeInstanceOf(ChatOperationFailed);
  });
});

describe('relations', () => {
  // Runs after the outer `beforeEach`, so it fills the new fake. 'gone' is a failure for one user
  // inside a check that otherwise succeeds.
  beforeEach(() => {
    fake.setRelation('both', TYPES.SNS_TYPE_BOTH_WAY);
    fake.setRelation('mine', TYPES.SNS_TYPE_A_WITH_B);
    fake.setRelation('theirs', TYPES.SNS_TYPE_B_WITH_A);
    fake.setRelation('none', TYPES.SNS_TYPE_NO_RELATION);
    fake.checkFailures.add('gone');
  });

  it('counts both-way and own-list friends, in the SDK order, ignoring failures', async () => {
    // 'mine' counts because that user is on our own list, while 'theirs' has us on theirs alone.
    // The order follows the ids asked for, not the order in which the relations were set up.
    expect(await client.checkFriend(['none', 'mine', 'gone', 'theirs', 'both'])).toEqual(['mine', 'both']);
  });

  it('lists the others as not friends, ignoring failures', async () => {
    // The two lists do not add up to the input: 'gone' is in neither, so absence from one list
    // does not prove membership of the other.
    expect(await client.checkNotFriendList(['none', 'mine', 'gone', 'theirs', 'both'])).toEqual(['none', 'theirs']);
  });

  it.each([
    ['both', TYPES.SNS_TYPE_BOTH_WAY],
    ['mine', TYPES.SNS_TYPE_A_WITH_B],
    ['theirs', TYPES.SNS_TYPE_B_WITH_A],
    ['none', TYPES.SNS_TYPE_NO_RELATION],
  ])('gives the relation with %s', async (id, relation) => {
    expect(await client.checkFriendRelation(id)).toBe(relation);
  });

  it('fails the relation of a user the SDK lists among its failures', async () => {
    // A question about a single user has no relation to return here, so it rejects where the list
    // checks just leave the user out.
    await expect(client.checkFriendRelation('gone')).rejects.toBeInstanceOf(ChatOperationFailed);
  });

  it('fails the check without a value when the SDK call fails', async () => {
    // Here the whole call is rejected, unlike a user listed among the failures. An empty array
    // would wrongly read as "no friends".
    fake.failNext('checkFriend', { code: 2800, message: 'offline' });
    await expect(client.checkFriend(['both'])).rejects.toBeInstanceOf(ChatOperationFailed);
  });
});

describe('messages', () => {
  it('creates one-to-one text and picture messages', async () => {
    await client.login('10002', 'sig');
    const file = { path: '/tmp/p.png' };
    // The first argument chooses the kind: `false` takes `content` as text, `true` takes it as the
    // picked file, which must reach the payload unchanged.
    const text = await client.createMessage(false, { userId: '10003', content: 'hi' });
    const picture = await client.createMessage(true, { userId: '10003', content: file });
    expect(text).toMatchObject({ type: TYPES.MSG_TEXT, to: '10003', conversationType: 'C2C', payload: { text: 'hi' } });
    expect(picture).toMatchObject({ type: TYPES.MSG_IMAGE, to: '10003', payload: { file } });
  });

  it('hands a failed send back with the SDK code, and 80004 shows the same text as 80001', async () => {
    await client.login('10002', 'sig');
    const message = await client.createMessage(false, { userId: '10003', content: 'hi' });
    fake.failNext('sendMessage', { code: 80004, message: 'sensitive' });
    // The `catch` turns the rejection into a value so that its code can be inspected. A send that
    // succeeded would fail the next line, as its result does not carry 80004.
    const error = await client.sendMessage(message!, { offlinePushInfo: offlinePushInfo('hi', 'Bob', '10003') }).catch((e) => e);
    expect(error.code).toBe(80004);
    expect(client.sendFailureText(error)).toBe('内容违规，请文明发言');
  });

  it.each([
    [80001, '内容违规，请文明发言'],
    [80004, '内容违规，请文明发言'],
    [20012, '因多次违反用户协议，您已被系统禁言'],
    [2800, '网络不佳，请稍后再试'],
    [undefined, '网络不佳，请稍后再试'],
  ])('turns code %s into its toast', (code, text) => {
    // An error without a code gets the same network text as 2800, so the user is shown something
    // in either case.
    expect(sendFailureText({ code })).toBe(text);
  });

  it('passes the offline-push information with the message', async () => {
    await client.login('10002', 'sig');
    const message = await client.createMessage(false, { userId: '10003', content: 'hi' });
    // The quotes in the name show that the extension is built as real JSON: they come out escaped,
    // and `nick` stands before `userID`.
    await client.sendMessage(message!, { offlinePushInfo: offlinePushInfo('hi', 'Bob "B"', '10003') });
    expect(fake.sent[0].options).toEqual({
      offlinePushInfo: { title: 'ZOR Summit', description: 'hi', androidOPPOChannelID: expect.any(String), extension: '{"entity":{"nick":"Bob \\"B\\"","userID":"10003"}}' },
    });
  });

  it('builds conversation ids as C2C plus the user id, and never fails a read mark', async () => {
    // `setMessageRead` takes the full conversation id, whereas `getConversationProfile` takes the
    // bare user id and adds the C2C prefix itself.
    await client.setMessageRead('C2C10003');
    fake.failNext('setMessageRead', { code: 2800, message: 'offline' });
    await expect(client.setMessageRead('C2C10004')).resolves.toBeUndefined();
    // The second mark resolved for the caller yet left no trace in the fake, so resolving does not
    // prove that the mark was made.
    expect(fake.readMarks).toEqual(['C2C10003']);
    expect((await client.getConversationProfile('10003')).conversationID).toBe('C2C10003');
  });

  it('shows a system notification for each received message', () => {
    // One event carries a list of messages. The null entry must be skipped without losing the
    // others, the text is shown with its tags as typed, and a picture gets a fixed label. No
    // sign-in is needed for this.
    fake.fire(EVENT.MESSAGE_RECEIVED, [
      { type: TYPES.MSG_TEXT, flow: 'in', payload: { text: '<b>hi</b>' } },
      { type: TYPES.MSG_IMAGE, flow: 'in', payload: {} },
      null,
    ]);
    expect(fakeHost().push.notifications).toEqual([
      { title: 'ZOR Summit', body: '<b>hi</b>' },
      { title: 'ZOR Summit', body: '[图片]' },
    ]);
  });

  it('gives an empty friend list when the SDK gives no data', async () => {
    fake.getFriendList = async () => ({ code: 0, data: undefined as never });
    expect(await client.getFriendList()).toEqual([]);
  });
});

describe('sign-in and push', () => {
  it('rejects a refused sign-in with the SDK code and message', async () => {
    fake.failNext('login', { code: 70001, message: 'expired' });
    // The rejection is a plain object with code and message. `toEqual` treats an undefined `data`
    // the same as a missing one.
    await expect(client.login('10002', 'old')).rejects.toEqual({ code: 70001, message: 'expired', data: undefined });
    // Gives a registration wrongly started after the refusal time to show up before the list is
    // checked.
    await tick();
    expect(fakeHost().push.registrations).toEqual([]);
  });

  it('registers push after sign-in, and a second sign-in adds the three listeners again and nothing else', async () => {
    const push = fakeHost().push;
    await client.login('10002', 'sig');
    // Push registration continues after `login` has resolved, so its results are read a tick
    // later.
    await tick();
    await client.login('10002', 'sig');
    await tick();
    expect(push.registrationId).toBe('10002');
    expect(push.registrations).toHaveLength(2);
    expect(push.registrations[0]).toMatchObject({ appKey: expect.any(String) });
    // Push listeners are added per sign-in, hence two of each after two. The SDK handlers counted
    // below stay at one, because signing in again does not subscribe them again.
    expect(push.listeners.notification_clicked).toHaveLength(2);
    expect(push.listeners.message_received).toHaveLength(2);
    expect(push.listeners.message_revoked).toHaveLength(2);
    expect(fake.handlers(EVENT.SDK_READY)).toBe(1);
    expect(fake.handlers(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)).toBe(1);
  });

  it('completes the sign-in even when push registration fails', async () => {
    // Makes the host's registration fail. Neither the sign-in nor the attaching of the push
    // listeners may depend on it.
    fakeHost().push.registerError = new Error('no push service');
    await expect(client.login('10002', 'sig')).resolves.toBeUndefined();
    await tick();
    await tick();
    expect(fakeHost().push.listeners.message_received).toHaveLength(1);
  });

  describe('what reaches the console', () => {
    // Takes back the build mode, the console spy and the reloaded modules, so that they do not
    // leak into later tests.
    afterEach(() => {
      vi.unstubAllEnvs();
      vi.restoreAllMocks();
      vi.resetModules();
    });

    /** Signs in with a freshly loaded chat client in the given build and delivers two push events. */
    async function pushConsole(mode: 'production' | 'development'): Promise<string> {
      // The mode is stubbed and the module cache emptied before the imports below, so that code
      // reading the mode while loading sees the stubbed one.
      vi.stubEnv('MODE', mode);
      vi.stubEnv('DEV', mode === 'development');
      vi.stubEnv('PROD', mode === 'production');
      vi.resetModules();
      const lines: string[] = [];
      // Objects are written out as JSON, so an id buried in a payload is also found by the text
      // checks.
      vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')));
      const platform = await import('@/platform');
      const { createFakeHost } = await import('@/platform/fake');
      const fresh = createFakeHost();
      // After the reset, `platform` is a new module instance with its own host. It has to be set
      // there before the client is used; the `host` imported at the top belongs to the earlier
      // instance.
      platform.setHost(fresh);
      const tim = await import('./tim');
      const sdk = await import('./sdk/fake');
      const chat = new tim.ChatClient(() => sdk.fakeChatModule(sdk.createFakeChat()));
      await chat.login('10002', 'sig');
      await tick();
      await tick();
      // Calls the listeners that the sign-in attached, which is why the ticks come first. The user
      // id sits in `ext` and the message text in `desc`, giving the checks something to find.
      for (const cb of fresh.push.listeners.message_received) cb({ title: 'ZOR Summit', desc: 'meet at hall B', ext: '{"entity":{"userID":"10003"}}' });
      for (const cb of fresh.push.listeners.notification_clicked) cb({ title: 'ZOR Summit', desc: 'meet at hall B' });
      return lines.join('\n');
    }

    it('names push events without their identifiers or payloads in a production build', async () => {
      const out = await pushConsole('production');
      // Proves that the event was logged at all; without it the negative check below would also
      // pass on an empty console.
      expect(out).toContain('push message received');
      expect(out).not.toMatch(/10002|10003|hall B/);
    });

    it('shows them to a developer', async () => {
      const out = await pushConsole('development');
      expect(out).toContain('push registration id 10002');
      expect(out).toContain('hall B');
    });
  });

  it("hands back the SDK's sign-out outcome unchanged: its result, or its error as the rejection", async () => {
    await client.login('10002', 'sig');
    // The failure applies to one call, so the first `logout` rejects with exactly this object and
    // the second resolves normally.
    fake.failNext('logout', { code: 2800, message: 'offline' });
    await expect(client.logout()).rejects.toEqual({ code: 2800, message: 'offline' });
    await expect(client.logout()).resolves.toEqual({ code: 0, data: {} });
  });

  it('runs the not-ready callback on every not-ready event', async () => {
    let calls = 0;
    client.onNotReady(() => calls++);
    await client.login('10002', 'sig');
    await client.logout();
    fake.fire(EVENT.SDK_NOT_READY);
    // One call comes from the sign-out and one from the event fired by hand; the sign-in adds
    // none.
    expect(calls).toBe(2);
  });

  it.each([
    ['cannot be loaded', () => Promise.reject(new Error('chunk failed'))],
    ['cannot be created', () => ({ create: () => { throw new Error('no WebSocket'); }, uploadPlugin: null })],
  ])('fails every operation, and sign-in with a code, when the SDK %s', async (_name, load) => {
    const broken = new ChatClient(load as () => ChatSdkModule);
    // Neither error has a code of its own, so -1 stands in, the value `asSdkError` gives when
    // there is no finite number.
    await expect(broken.login('10002', 'sig')).rejects.toMatchObject({ code: -1 });
    await expect(broken.getFriendList()).rejects.toBeInstanceOf(ChatOperationFailed);
    await expect(broken.logout()).rejects.toMatchObject({ code: -1 });
    // The profile write keeps its promise not to fail even with no SDK behind it.
    await expect(broken.updateMyProfile(account())).resolves.toBeUndefined();
  });

  it('starts over with a fresh SDK instance on reset', async () => {
    const other = createFakeChat();
    await client.login('10002', 'sig');
    client.reset(() => fakeChatModule(other));
    // The relation is set on the new fake alone, so the answer below can only come from that
    // instance. The log level shows that the creation steps ran again for it.
    other.setRelation('10003', TYPES.SNS_TYPE_A_WITH_B);
    expect(await client.checkFriend(['10003'])).toEqual(['10003']);
    expect(other.logLevel).toBe(1);
  });
});
