// The chat SDK port: exactly the calls, constants, events and result shapes the app uses of the
// vendor's chat SDK. `local` (the stand-in service) and `tencent` (the vendor SDK) implement it;
// names and values are the vendor's own, so either can sit behind the ChatClient unchanged.

/** The vendor's TYPES table, as far as the app uses it. */
export const TYPES = {
  CONV_C2C: 'C2C',
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  GENDER_UNKNOWN: 'Gender_Type_Unknown',
  GENDER_FEMALE: 'Gender_Type_Female',
  GENDER_MALE: 'Gender_Type_Male',
  ALLOW_TYPE_NEED_CONFIRM: 'AllowType_Type_NeedConfirm',
  SNS_ADD_TYPE_SINGLE: 'Add_Type_Single',
  SNS_ADD_TYPE_BOTH: 'Add_Type_Both',
  SNS_DELETE_TYPE_SINGLE: 'Delete_Type_Single',
  SNS_APPLICATION_SENT_TO_ME: 'Pendency_Type_ComeIn',
  SNS_APPLICATION_AGREE_AND_ADD: 'Response_Action_AgreeAndAdd',
  SNS_CHECK_TYPE_BOTH: 'CheckResult_Type_Both',
  SNS_TYPE_NO_RELATION: 'CheckResult_Type_NoRelation',
  SNS_TYPE_A_WITH_B: 'CheckResult_Type_AWithB',
  SNS_TYPE_B_WITH_A: 'CheckResult_Type_BWithA',
  SNS_TYPE_BOTH_WAY: 'CheckResult_Type_BothWay',
} as const;

/** The vendor's EVENT table, as far as the app uses it. */
export const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'onTotalUnreadMessageCountUpdated',
} as const;

export type TypeName = keyof typeof TYPES;
export type EventName = (typeof EVENT)[keyof typeof EVENT];
export type Relation =
  | typeof TYPES.SNS_TYPE_NO_RELATION
  | typeof TYPES.SNS_TYPE_A_WITH_B
  | typeof TYPES.SNS_TYPE_B_WITH_A
  | typeof TYPES.SNS_TYPE_BOTH_WAY;

/** Every SDK promise resolves with this. */
export interface SdkResponse<T = unknown> {
  code: number;
  data: T;
}

/** Every SDK promise rejects with this. */
export interface SdkError {
  code: number;
  message: string;
  data?: unknown;
}

/** What an event handler receives. */
export interface SdkEvent<T = unknown> {
  name: string;
  data?: T;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SdkEventHandler = (event: SdkEvent<any>) => void;

export interface ProfileCustomField {
  key: string;
  value: string;
}

export interface ChatProfile {
  userID: string;
  nick: string;
  gender: string;
  avatar: string;
  selfSignature: string;
  allowType: string;
  profileCustomField: ProfileCustomField[];
  [field: string]: unknown;
}

export interface ProfileUpdate {
  nick?: string;
  gender?: string;
  avatar?: string;
  selfSignature?: string;
  allowType?: string;
  profileCustomField?: ProfileCustomField[];
}

/** One entry of a picture message: type 0 original, 1 large, 2 thumbnail. */
export interface ImageInfo {
  type: number;
  width: number;
  height: number;
  url: string;
  imageUrl: string;
  size?: number;
}

export interface ChatMessage {
  ID: string;
  type: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  payload: any;
  conversationID: string;
  conversationType: string;
  to: string;
  from: string;
  flow: string;
  /** Seconds. */
  time: number;
  status: string;
  nick: string;
  avatar: string;
  cloudCustomData: string;
  [field: string]: unknown;
}

export interface ChatConversation {
  conversationID: string;
  type: string;
  unreadCount: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  lastMessage: any;
  userProfile: ChatProfile;
  remark: string;
  [field: string]: unknown;
}

export interface ChatFriend {
  userID: string;
  remark: string;
  profile: ChatProfile;
  [field: string]: unknown;
}

export interface CheckFriendResult {
  successUserIDList: Array<{ userID: string; code: number; relation: string }>;
  failureUserIDList: Array<{ userID: string; code: number; message: string }>;
}

export interface DeleteFriendResult {
  successUserIDList: Array<{ userID: string }>;
  failureUserIDList: Array<{ userID: string; code: number; message: string }>;
}

export interface MessageOptions<P> {
  to: string;
  conversationType: string;
  payload: P;
}

export interface SendOptions {
  offlinePushInfo?: OfflinePushInfo;
}

export interface OfflinePushInfo {
  title: string;
  description: string;
  androidOPPOChannelID: string;
  extension: string;
}

export interface ChatSDK {
  login(options: { userID: string; userSig: string }): Promise<SdkResponse<{ repeatLogin?: boolean }>>;
  /** Opens the line to the service ahead of a sign-in that is on its way; nothing it does can fail. */
  prepareLogin?(): void;
  logout(): Promise<SdkResponse>;
  updateMyProfile(options: ProfileUpdate): Promise<SdkResponse<ChatProfile>>;
  getConversationList(): Promise<SdkResponse<{ conversationList: ChatConversation[] }>>;
  getMessageList(options: {
    conversationID: string;
    count?: number;
    nextReqMessageID?: string;
  }): Promise<SdkResponse<{ messageList: ChatMessage[]; nextReqMessageID: string; isCompleted: boolean }>>;
  /** Throws an SdkError when the message cannot be made. */
  createTextMessage(options: MessageOptions<{ text: string }>): ChatMessage;
  /** `file` is the picker's result for one picture, as the picker returned it. */
  createImageMessage(options: MessageOptions<{ file: unknown }>): ChatMessage;
  sendMessage(message: ChatMessage, options?: SendOptions): Promise<SdkResponse<{ message: ChatMessage }>>;
  setMessageRead(options: { conversationID: string }): Promise<SdkResponse>;
  on(event: string, handler: SdkEventHandler): void;
  off(event: string, handler: SdkEventHandler): void;
  getConversationProfile(conversationID: string): Promise<SdkResponse<{ conversation: ChatConversation }>>;
  addFriend(options: {
    to: string;
    source: string;
    type: string;
    remark?: string;
  }): Promise<SdkResponse<{ userID: string; code: number; message: string }>>;
  acceptFriendApplication(options: { userID: string; type: string; responseType?: string }): Promise<SdkResponse>;
  updateFriend(options: { userID: string; remark: string }): Promise<SdkResponse<ChatFriend>>;
  getFriendList(): Promise<SdkResponse<ChatFriend[]>>;
  deleteFriend(options: { userIDList: string[]; type: string }): Promise<SdkResponse<DeleteFriendResult>>;
  clearHistoryMessage(conversationID: string): Promise<SdkResponse>;
  checkFriend(options: { userIDList: string[]; type: string }): Promise<SdkResponse<CheckFriendResult>>;
  setLogLevel(level: number): void;
  registerPlugin(plugins: Record<string, unknown>): void;
}

/** What an implementation module exports. */
export interface ChatSdkModule {
  create(options: { SDKAppID: number }): ChatSDK;
  /** The upload plugin registered under "tim-upload-plugin" (picture messages need it). */
  uploadPlugin: unknown;
}

export const UPLOAD_PLUGIN_NAME = 'tim-upload-plugin';

/** The error of a rejected SDK call, whatever shape it came in. */
export function asSdkError(e: unknown): SdkError {
  if (e && typeof e === 'object') {
    const o = e as { code?: unknown; message?: unknown; data?: unknown };
    const code = Number(o.code);
    return { code: Number.isFinite(code) ? code : -1, message: typeof o.message === 'string' ? o.message : String(o.message ?? ''), data: o.data };
  }
  return { code: -1, message: typeof e === 'string' ? e : '' };
}
