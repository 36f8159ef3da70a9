// An in-memory chat SDK for unit tests, seen from the signed-in user: the own profile, the own friend
// list with remarks, who has the user on their list, conversations and sent messages. Tests script it
// (relations, failures, events) and read back what the service would hold.
import {
  EVENT,
  TYPES,
  type ChatConversation,
  type ChatFriend,
  type ChatMessage,
  type ChatProfile,
  type ChatSDK,
  type ChatSdkModule,
  type ProfileUpdate,
  type Relation,
  type SdkError,
  type SdkEventHandler,
  type SdkResponse,
} from './types';

type Method = keyof ChatSDK;

/**
 * Besides the calls of the SDK itself, it opens its state to the test. The calls read and change
 * these same fields, so a test may fill one before a call and look at it afterwards.
 */
export interface FakeChat extends ChatSDK {
  loggedInAs: string;
  logLevel: number | null;
  plugins: Record<string, unknown>;
  /** The own profile as last written (null before any write). */
  profile: ProfileUpdate | null;
  /** The own friend list: user id → stored remark text. */
  friends: Map<string, string>;
  /** Users who have the signed-in user on their list. */
  listedBy: Set<string>;
  /** Two-way requests sent and waiting for the other user. */
  applications: string[];
  /** Users who asked the signed-in user; accepting one needs its entry here. */
  incoming: Set<string>;
  conversations: ChatConversation[];
  /** Messages that went out, in order. */
  sent: Array<{ message: ChatMessage; options: unknown }>;
  /** Ids that the friend check reports as failures. */
  checkFailures: Set<string>;
  /** Every conversation marked read, in order. */
  readMarks: string[];
  /** The next call of `method` fails with `error`. */
  failNext(method: Method, error: SdkError): void;
  /**
   * Sets both sides of a relation at once, where `friends` and `listedBy` hold one side each.
   */
  setRelation(userID: string, relation: Relation): void;
  fire(event: string, data?: unknown): void;
  handlers(event: string): number;
}

/**
 * The profile of a user of whom just the id is known. Each call builds a new object, so changing
 * one result leaves the others alone.
 */
function blankProfile(userID: string): ChatProfile {
  return { userID, nick: '', gender: TYPES.GENDER_UNKNOWN, avatar: '', selfSignature: '', allowType: TYPES.ALLOW_TYPE_NEED_CONFIRM, profileCustomField: [] };
}

export function createFakeChat(): FakeChat {
  const listeners = new Map<string, SdkEventHandler[]>();
  // Holds one error per method: a second `failNext` for the same method before it is called
  // replaces the first.
  const failures = new Map<Method, SdkError>();
  // Feeds both the ID and the time of a message, so a message created later also has a later time:
  // the first is fake-1, one second before fake-2.
  let seq = 0;

  const ok = <T>(data: T): Promise<SdkResponse<T>> => Promise.resolve({ code: 0, data });
  // Takes the scripted error out while reading it, so it hits one call and the next call of that
  // method works again.
  const failing = (method: Method): SdkError | undefined => {
    const e = failures.get(method);
    failures.delete(method);
    return e;
  };
  // The scripted failure is looked up before `body` runs, so a call made to fail leaves the state
  // as it was. What `body` throws becomes a rejection, which lets the calls below throw plain
  // SdkError objects.
  const guarded = <T>(method: Method, body: () => T): Promise<SdkResponse<T>> => {
    const e = failing(method);
    if (e) return Promise.reject(e);
    try {
      return ok(body());
    } catch (err) {
      return Promise.reject(err);
    }
  };
  // Worked out from the two lists at the time of asking, never stored, so it follows whatever the
  // calls or the test did to them. An id found in `listedBy` alone gives SNS_TYPE_B_WITH_A.
  const relation = (id: string): Relation => {
    const mine = fake.friends.has(id);
    const theirs = fake.listedBy.has(id);
    if (mine && theirs) return TYPES.SNS_TYPE_BOTH_WAY;
    if (mine) return TYPES.SNS_TYPE_A_WITH_B;
    if (theirs) return TYPES.SNS_TYPE_B_WITH_A;
    return TYPES.SNS_TYPE_NO_RELATION;
  };
  const friendOf = (userID: string): ChatFriend => ({ userID, remark: fake.friends.get(userID) ?? '', profile: blankProfile(userID) });
  const message = (type: string, to: string, payload: unknown): ChatMessage => ({
    ID: `fake-${++seq}`,
    type,
    payload,
    conversationID: TYPES.CONV_C2C + to,
    conversationType: TYPES.CONV_C2C,
    to,
    from: fake.loggedInAs,
    flow: 'out',
    time: 1779238800 + seq,
    status: 'unSend',
    nick: '',
    avatar: '',
    cloudCustomData: '',
  });
  // The create calls hand back a message directly and not a promise, so here a scripted failure is
  // thrown where `guarded` would reject.
  const create = (method: Method, make: () => ChatMessage): ChatMessage => {
    const e = failing(method);
    if (e) throw e;
    return make();
  };
  const emit = (name: string, data?: unknown) => {
    // Runs over a copy, so a handler that takes itself off during the event does not make the loop
    // skip its neighbour. What a handler throws reaches the caller of `fire`.
    for (const h of [...(listeners.get(name) ?? [])]) h({ name, data });
  };

  const fake: FakeChat = {
    loggedInAs: '',
    logLevel: null,
    plugins: {},
    profile: null,
    friends: new Map(),
    listedBy: new Set(),
    applications: [],
    incoming: new Set(),
    conversations: [],
    sent: [],
    checkFailures: new Set(),
    readMarks: [],

    // A scripted failure returns before anything changes: `loggedInAs` keeps its value and no
    // ready event is queued.
    login(o) {
      const e = failing('login');
      if (e) return Promise.reject(e);
      fake.loggedInAs = o.userID;
      // Ready comes after the sign-in has answered, as the vendor's SDK does it.
      setTimeout(() => emit(EVENT.SDK_READY), 0);
      return ok({ repeatLogin: false });
    },
    logout() {
      const e = failing('logout');
      if (e) return Promise.reject(e);
      const was = fake.loggedInAs;
      fake.loggedInAs = '';
      // The id is already cleared when the handlers run, so they see the signed-out state. Without
      // a signed-in user the call succeeds silently.
      if (was) emit(EVENT.SDK_NOT_READY);
      return ok({});
    },
    updateMyProfile: (o) =>
      guarded('updateMyProfile', () => {
        // Stored as a copy, so later changes to the caller's object do not show here. The write
        // replaces the former one whole; fields are not merged across calls.
        fake.profile = structuredClone(o);
        return { ...blankProfile(fake.loggedInAs), ...structuredClone(o) } as ChatProfile;
      }),
    getConversationList: () => guarded('getConversationList', () => ({ conversationList: fake.conversations })),
    getMessageList: () => guarded('getMessageList', () => ({ messageList: [], nextReqMessageID: '', isCompleted: true })),
    createTextMessage: (o) => create('createTextMessage', () => message(TYPES.MSG_TEXT, o.to, { text: o.payload.text })),
    createImageMessage: (o) => create('createImageMessage', () => message(TYPES.MSG_IMAGE, o.to, { file: o.payload.file })),
    sendMessage: (m, options) =>
      guarded('sendMessage', () => {
        // The message passed in keeps its "unSend" status. The copy put in `sent` and the one
        // returned are the same object.
        const sent = { ...m, status: 'success' };
        fake.sent.push({ message: sent, options });
        return { message: sent };
      }),
    setMessageRead: (o) =>
      guarded('setMessageRead', () => {
        fake.readMarks.push(o.conversationID);
        return {};
      }),
    on(event, handler) {
      listeners.set(event, [...(listeners.get(event) ?? []), handler]);
    },
    off(event, handler) {
      const list = listeners.get(event) ?? [];
      const at = list.indexOf(handler);
      // Without the check, a handler that is not registered would give -1, and splice would drop
      // the last handler of the list. A handler registered twice needs two calls to go.
      if (at >= 0) list.splice(at, 1);
    },
    getConversationProfile: (id) =>
      guarded('getConversationProfile', () => {
        // The id is the prefix followed by the user id, as `message` builds it, so cutting off the
        // prefix's length leaves the user id.
        const userID = id.slice(TYPES.CONV_C2C.length);
        const found = fake.conversations.find((c) => c.conversationID === id);
        return {
          conversation: found ?? { conversationID: id, type: TYPES.CONV_C2C, unreadCount: 0, lastMessage: {}, userProfile: blankProfile(userID), remark: fake.friends.get(userID) ?? '' },
        };
      }),
    addFriend: (o) =>
      guarded('addFriend', () => {
        // Listed at once when a one-way add is asked for or the other user already has this one.
        // Otherwise the list stays unchanged, the request goes to `applications`, and the promise
        // still resolves, with the non-zero code 30539 in its data.
        if (o.type === TYPES.SNS_ADD_TYPE_SINGLE || fake.listedBy.has(o.to)) {
          fake.friends.set(o.to, o.remark ?? '');
          return { userID: o.to, code: 0, message: 'OK' };
        }
        fake.applications.push(o.to);
        return { userID: o.to, code: 30539, message: 'pending' };
      }),
    acceptFriendApplication: (o) =>
      guarded('acceptFriendApplication', () => {
        // An application is used up by accepting it, so a second accept of the same user fails
        // here. A successful one fills both lists, which makes the relation two-way.
        if (!fake.incoming.has(o.userID)) throw { code: 30614, message: 'no application' } satisfies SdkError;
        fake.incoming.delete(o.userID);
        fake.friends.set(o.userID, '');
        fake.listedBy.add(o.userID);
        return {};
      }),
    updateFriend: (o) =>
      guarded('updateFriend', () => {
        // Needed because setting a Map entry would otherwise add an unknown user as a friend.
        if (!fake.friends.has(o.userID)) throw { code: 31704, message: 'not a friend' } satisfies SdkError;
        fake.friends.set(o.userID, o.remark);
        return friendOf(o.userID);
      }),
    getFriendList: () => guarded('getFriendList', () => [...fake.friends.keys()].map(friendOf)),
    deleteFriend: (o) =>
      guarded('deleteFriend', () => {
        // Map.delete tells whether the entry existed, so the filter removes and selects in one
        // pass. An id that is not on the list appears in neither result, and a repeated id counts
        // once. `listedBy` stays as it is: the other user keeps this one.
        const successUserIDList = o.userIDList.filter((id) => fake.friends.delete(id)).map((userID) => ({ userID }));
        return { successUserIDList, failureUserIDList: [] };
      }),
    clearHistoryMessage: () => guarded('clearHistoryMessage', () => ({})),
    // Splits the ids by `checkFailures` alone. A stranger who is not in that set is a success with
    // SNS_TYPE_NO_RELATION.
    checkFriend: (o) =>
      guarded('checkFriend', () => ({
        successUserIDList: o.userIDList.filter((id) => !fake.checkFailures.has(id)).map((userID) => ({ userID, code: 0, relation: relation(userID) })),
        failureUserIDList: o.userIDList.filter((id) => fake.checkFailures.has(id)).map((userID) => ({ userID, code: 30003, message: 'no such user' })),
      })),
    setLogLevel(level) {
      fake.logLevel = level;
    },
    registerPlugin(plugins) {
      fake.plugins = { ...fake.plugins, ...plugins };
    },

    failNext(method, error) {
      failures.set(method, error);
    },
    setRelation(userID, rel) {
      const mine = rel === TYPES.SNS_TYPE_BOTH_WAY || rel === TYPES.SNS_TYPE_A_WITH_B;
      const theirs = rel === TYPES.SNS_TYPE_BOTH_WAY || rel === TYPES.SNS_TYPE_B_WITH_A;
      // A remark already stored survives when the user stays on the list; it goes once the
      // relation no longer has this side.
      if (mine) fake.friends.set(userID, fake.friends.get(userID) ?? '');
      else fake.friends.delete(userID);
      if (theirs) fake.listedBy.add(userID);
      else fake.listedBy.delete(userID);
    },
    fire: emit,
    handlers: (event) => listeners.get(event)?.length ?? 0,
  };
  return fake;
}

/** A module handing out one fake, so a ChatClient can be built over it. */
export function fakeChatModule(fake: FakeChat = createFakeChat()): ChatSdkModule & { fake: FakeChat } {
  // Every `create` returns the same object, which is also handed out as `fake`, so a test scripts
  // the very instance its client talks to.
  return { create: () => fake, uploadPlugin: { fakeUploadPlugin: true }, fake };
}
