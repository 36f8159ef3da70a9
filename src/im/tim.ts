// The chat service adapter: the one way the app talks to the chat service and its push service.
// It holds the SDK instance and nothing else; who is signed in is the SDK's state.
import { config } from '@/config';
import type { AccountRecord } from '@/types/account';
import { translate } from '@/locale';
import { host, type PushService } from '@/platform';
import { session } from '@/util/session';
import { conversationIdOf, getStrPinyin, loadPinyin, myProfileOf, nameIndexOf, remarkInfoText, sendFailureText } from './profile';
import { localChatModule } from './sdk/local';
import {
  EVENT,
  TYPES,
  UPLOAD_PLUGIN_NAME,
  asSdkError,
  type ChatConversation,
  type ChatFriend,
  type ChatMessage,
  type ChatSDK,
  type ChatSdkModule,
  type OfflinePushInfo,
  type SdkEventHandler,
  type SdkResponse,
  type SendOptions,
} from './sdk/types';

export { conversationIdOf, getStrPinyin, isChatLineFailure, isSignInRefusal, loadPinyin, nameIndexOf, remarkInfoText, sendFailureText, avatarInfoText, signatureInfoText, myProfileOf } from './profile';
export { EVENT, TYPES } from './sdk/types';
export type { ChatConversation, ChatFriend, ChatMessage, SdkError, SdkResponse } from './sdk/types';

export type ChatSdkLoader = () => ChatSdkModule | Promise<ChatSdkModule>;

/** Thrown by operations that fail "without a value": the SDK's error went to the log. */
export class ChatOperationFailed extends Error {
  constructor(readonly operation: string) {
    super(`chat operation failed: ${operation}`);
  }
}

/**
 * The outcome of a chat operation, or null when the chat service failed it (logged already). Only
 * that failure is caught: a fault of the app's own code goes on to the console.
 */
export async function chatOrNull<T>(operation: Promise<T>): Promise<T | null> {
  try {
    return await operation;
  } catch (e) {
    if (e instanceof ChatOperationFailed) return null;
    throw e;
  }
}

function log(...args: unknown[]): void {
  if (import.meta.env?.MODE !== 'test') console.info('[chat]', ...args);
}

/** Push events are logged by name; registration ids and message payloads only in a development build. */
function pushLog(what: string, detail: unknown): void {
  if (import.meta.env?.DEV === true) log(what, detail);
  else log(what);
}

/** The provider chosen by the settings; the vendor's SDK is fetched only when it is chosen. */
export function configuredLoader(): ChatSdkLoader {
  // The build-time literal lets the bundler drop the vendor's SDK altogether from other builds.
  if (import.meta.env.VITE_CHAT_PROVIDER === 'tencent' && config.chatProvider === 'tencent') {
    return () => import('./sdk/tencent').then((m) => m.default);
  }
  return () => localChatModule({ url: config.chatServiceUrl });
}

/** The offline-push information a sending screen passes with a message. */
export function offlinePushInfo(description: string, receiverNick: string, receiverId: string): OfflinePushInfo {
  return {
    title: 'ZOR Summit',
    description,
    androidOPPOChannelID: config.pushOppoChannelId,
    extension: JSON.stringify({ entity: { nick: receiverNick, userID: receiverId } }),
  };
}

function isPromise<T>(v: T | Promise<T>): v is Promise<T> {
  return !!v && typeof (v as { then?: unknown }).then === 'function';
}

function countsAsFriend(relation: string): boolean {
  return relation === TYPES.SNS_TYPE_BOTH_WAY || relation === TYPES.SNS_TYPE_A_WITH_B;
}

type Subscription = { op: 'on' | 'off'; event: string; handler: SdkEventHandler };

export class ChatClient {
  private sdk: ChatSDK | null = null;
  private loading!: Promise<ChatSDK>;
  /** on/off calls made before an asynchronously loaded SDK arrived, replayed in order. */
  private queued: Subscription[] = [];
  private generation = 0;

  constructor(load: ChatSdkLoader = configuredLoader()) {
    this.start(load);
  }

  /** The remark record, once the pinyin tables are there (a failed fetch gives "#" for Chinese). */
  private async remarkRecord(remark: string, isStar: boolean): Promise<string> {
    await loadPinyin().catch(() => undefined);
    return remarkInfoText(remark, isStar);
  }

  /** Drops the SDK instance and every subscription and starts over (tests). */
  reset(load: ChatSdkLoader = configuredLoader()): void {
    const old = this.sdk as (ChatSDK & { destroy?: () => void }) | null;
    try {
      old?.destroy?.();
    } catch {
      // An instance that cannot be destroyed is dropped all the same.
    }
    this.start(load);
  }

  private start(load: ChatSdkLoader): void {
    const generation = ++this.generation;
    this.sdk = null;
    this.queued = [];
    let got: ChatSdkModule | Promise<ChatSdkModule>;
    try {
      got = load();
    } catch (e) {
      got = Promise.reject(e);
    }
    if (isPromise(got)) {
      this.loading = got.then((mod) => {
        if (generation !== this.generation) throw new Error('superseded');
        return this.install(mod);
      });
    } else {
      try {
        this.loading = Promise.resolve(this.install(got));
      } catch (e) {
        // The app still starts; every chat operation fails until a reset.
        this.loading = Promise.reject(e);
      }
    }
    this.loading.catch((e) => log('the chat SDK could not be loaded', e));
  }

  /** Creation: log level, upload plugin, and the subscriptions that last for the app's life. */
  private install(mod: ChatSdkModule): ChatSDK {
    const sdk = mod.create({ SDKAppID: config.chatAppId });
    sdk.setLogLevel(1);
    sdk.registerPlugin({ [UPLOAD_PLUGIN_NAME]: mod.uploadPlugin });
    sdk.on(EVENT.SDK_READY, () => {
      const account = session.account();
      if (account) void this.updateMyProfile(account);
      this.conversationList().catch(() => undefined);
    });
    sdk.on(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (event) => {
      const n = Number(event?.data);
      host().app.setBadge(Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);
    });
    sdk.on(EVENT.MESSAGE_RECEIVED, (event) => this.notifyReceived(event?.data));
    for (const s of this.queued) sdk[s.op](s.event, s.handler);
    this.queued = [];
    this.sdk = sdk;
    return sdk;
  }

  /** A system notification per received message; the host shows it only while the app is hidden. */
  private notifyReceived(messages: unknown): void {
    if (!Array.isArray(messages)) return;
    for (const m of messages as Array<Partial<ChatMessage> | null>) {
      if (!m || typeof m !== 'object' || m.flow === 'out') continue;
      const body = m.type === TYPES.MSG_TEXT ? String(m.payload?.text ?? '') : `[${translate('图片')}]`;
      try {
        host().push.notify('ZOR Summit', body);
      } catch (e) {
        log('notification failed', e);
      }
    }
  }

  private async ready(): Promise<ChatSDK> {
    return this.sdk ?? this.loading;
  }

  /** Runs one SDK call; a failure is logged and the operation fails without a value. */
  private async run<T>(operation: string, call: (sdk: ChatSDK) => Promise<T>): Promise<T> {
    try {
      return await call(await this.ready());
    } catch (e) {
      log(`${operation} failed`, asSdkError(e));
      throw new ChatOperationFailed(operation);
    }
  }

  // ---- sign-in ----

  /**
   * A sign-in request has gone to the server: the chat line opens meanwhile, so the chat sign-in
   * that follows its answer does not wait for a connection first.
   */
  prepareLogin(): void {
    this.ready()
      .then((sdk) => sdk.prepareLogin?.())
      .catch(() => undefined);
  }

  /** Signs in; rejects with the SDK's { code, message }. Push registration follows without waiting. */
  async login(userID: string, userSig: string): Promise<void> {
    let sdk: ChatSDK;
    try {
      sdk = await this.ready();
    } catch (e) {
      throw asSdkError(e);
    }
    try {
      await sdk.login({ userID, userSig });
    } catch (e) {
      const err = asSdkError(e);
      log('sign-in failed', err.code, err.message);
      throw err;
    }
    let push: PushService;
    try {
      push = host().push;
    } catch {
      return;
    }
    // After the caller has gone on: nobody waits for the push service.
    setTimeout(() => this.registerPush(push, userID), 0);
  }

  private registerPush(push: PushService, userID: string): void {
    push.setRegistrationID(userID).catch((e) => log('push setRegistrationID failed', e));
    push
      .registerPush({ appId: config.chatAppId, appKey: config.pushAppKey })
      .then(() => push.getRegistrationID())
      .then((id) => pushLog('push registration id', id))
      .catch((e) => log('push registration failed', e));
    push.addPushListener('notification_clicked', (msg) => pushLog('push notification clicked', msg));
    push.addPushListener('message_received', (msg) => pushLog('push message received', msg));
    push.addPushListener('message_revoked', (msg) => pushLog('push message revoked', msg));
  }

  /** Signs out. The SDK's outcome unchanged: its result, or a rejection with its error (carrying `code`). */
  async logout(): Promise<SdkResponse> {
    let sdk: ChatSDK;
    try {
      sdk = await this.ready();
    } catch (e) {
      throw asSdkError(e);
    }
    return sdk.logout();
  }

  /** Runs `cb` on every SDK_NOT_READY for the rest of the process. */
  onNotReady(cb: () => void): () => void {
    const handler: SdkEventHandler = () => cb();
    this.on(EVENT.SDK_NOT_READY, handler);
    return () => this.off(EVENT.SDK_NOT_READY, handler);
  }

  // ---- profile ----

  /** Copies the account into the own chat profile; failures are logged only. */
  async updateMyProfile(account: AccountRecord): Promise<void> {
    if (!account || typeof account !== 'object') return;
    try {
      const profile = myProfileOf(account);
      await this.run('updateMyProfile', (sdk) => sdk.updateMyProfile(profile));
    } catch {
      // Logged by run(); the next save or start pushes the profile again.
    }
  }

  // ---- conversations and messages ----

  async conversationList(): Promise<ChatConversation[]> {
    const r = await this.run('getConversationList', (sdk) => sdk.getConversationList());
    return Array.isArray(r?.data?.conversationList) ? r.data.conversationList : [];
  }

  /** The SDK's result unchanged; a failure carries the SDK's error. */
  async getMessageList(options: { conversationID: string; count?: number; nextReqMessageID?: string }): ReturnType<ChatSDK['getMessageList']> {
    return (await this.ready()).getMessageList(options);
  }

  /** A one-to-one text or picture message; null when the SDK makes none. */
  async createMessage(isImage: boolean, target: { userId: string; content: unknown }): Promise<ChatMessage | null> {
    const message = await this.run('createMessage', async (sdk) =>
      isImage
        ? sdk.createImageMessage({ to: target.userId, conversationType: TYPES.CONV_C2C, payload: { file: target.content } })
        : sdk.createTextMessage({ to: target.userId, conversationType: TYPES.CONV_C2C, payload: { text: String(target.content ?? '') } }),
    );
    return message && typeof message === 'object' ? message : null;
  }

  /** The SDK's result unchanged (`message` of its data is the sent message); a failure carries `code`. */
  async sendMessage(message: ChatMessage, options?: SendOptions): ReturnType<ChatSDK['sendMessage']> {
    return (await this.ready()).sendMessage(message, options);
  }

  /** Marks a conversation read; never fails towards the caller. */
  async setMessageRead(conversationID: string): Promise<void> {
    try {
      await this.run('setMessageRead', (sdk) => sdk.setMessageRead({ conversationID }));
    } catch {
      // Logged by run().
    }
  }

  on(event: string, handler: SdkEventHandler): void {
    if (this.sdk) this.sdk.on(event, handler);
    else this.queued.push({ op: 'on', event, handler });
  }

  /** Removes a handler only when given the very handler that `on` was given. */
  off(event: string, handler: SdkEventHandler): void {
    if (this.sdk) this.sdk.off(event, handler);
    else this.queued.push({ op: 'off', event, handler });
  }

  async getConversationProfile(userID: string): Promise<ChatConversation> {
    const r = await this.run('getConversationProfile', (sdk) => sdk.getConversationProfile(conversationIdOf(userID)));
    if (!r?.data?.conversation) throw new ChatOperationFailed('getConversationProfile');
    return r.data.conversation;
  }

  async clearHistoryMessage(userID: string): Promise<void> {
    await this.run('clearHistoryMessage', (sdk) => sdk.clearHistoryMessage(conversationIdOf(userID)));
  }

  // ---- friends ----

  /** Asks the user for a two-way friendship (they must consent). */
  async addNewFriend(userID: string): Promise<void> {
    await this.run('addFriend', (sdk) => sdk.addFriend({ to: userID, source: 'AddSource_Type_Web', type: TYPES.SNS_ADD_TYPE_BOTH }));
  }

  /** Puts the user on the own list only, with a remark. */
  async addSingleNewFriend(userID: string, remark: string, isStar: boolean): Promise<void> {
    const record = await this.remarkRecord(remark, isStar);
    await this.run('addFriend', (sdk) => sdk.addFriend({ to: userID, remark: record, source: 'AddSource_Type_Web', type: TYPES.SNS_ADD_TYPE_SINGLE }));
  }

  async acceptFriend(userID: string): Promise<void> {
    await this.run('acceptFriendApplication', (sdk) =>
      sdk.acceptFriendApplication({ userID, type: TYPES.SNS_APPLICATION_AGREE_AND_ADD, responseType: TYPES.SNS_APPLICATION_SENT_TO_ME }),
    );
  }

  async updateFriend(userID: string, remark: string, isStar: boolean): Promise<void> {
    const record = await this.remarkRecord(remark, isStar);
    await this.run('updateFriend', (sdk) => sdk.updateFriend({ userID, remark: record }));
  }

  async getFriendList(): Promise<ChatFriend[]> {
    const r = await this.run('getFriendList', (sdk) => sdk.getFriendList());
    return Array.isArray(r?.data) ? r.data : [];
  }

  /** Removes the user from the own list only. */
  async deleteFriend(userID: string): Promise<void> {
    await this.run('deleteFriend', (sdk) => sdk.deleteFriend({ userIDList: [userID], type: TYPES.SNS_DELETE_TYPE_SINGLE }));
  }

  private async relations(userIDList: string[]): Promise<Array<{ userID: string; relation: string }>> {
    const r = await this.run('checkFriend', (sdk) => sdk.checkFriend({ userIDList, type: TYPES.SNS_CHECK_TYPE_BOTH }));
    const failed = new Set((r?.data?.failureUserIDList ?? []).map((f) => f?.userID));
    return (r?.data?.successUserIDList ?? []).filter((s) => s && !failed.has(s.userID)).map((s) => ({ userID: s.userID, relation: s.relation }));
  }

  /** The ids that count as friends (both-way, or on the own list), in the SDK's order. */
  async checkFriend(userIDList: string[]): Promise<string[]> {
    if (!Array.isArray(userIDList) || userIDList.length === 0) return [];
    return (await this.relations(userIDList)).filter((r) => countsAsFriend(r.relation)).map((r) => r.userID);
  }

  /** The ids that do not count as friends, in the SDK's order. */
  async checkNotFriendList(userIDList: string[]): Promise<string[]> {
    if (!Array.isArray(userIDList) || userIDList.length === 0) return [];
    return (await this.relations(userIDList)).filter((r) => !countsAsFriend(r.relation)).map((r) => r.userID);
  }

  /** The relation value with one user; fails when the SDK lists the user among its failures. */
  async checkFriendRelation(userID: string): Promise<string> {
    const found = (await this.relations([userID])).find((r) => r.userID === userID);
    if (!found) throw new ChatOperationFailed('checkFriendRelation');
    return found.relation;
  }

  // ---- texts ----

  getStrPinyin(value: string): string {
    return getStrPinyin(value);
  }

  nameIndexOf(remark: unknown): string {
    return nameIndexOf(remark);
  }

  sendFailureText(error: unknown): string {
    return sendFailureText(error);
  }
}

export const chatClient = new ChatClient();
