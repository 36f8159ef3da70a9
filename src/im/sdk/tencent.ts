// The chat SDK port over the vendor's SDK. Loaded only when the chat provider setting says "tencent",
// so the default build never carries the vendor's code. The default import is the full build: the
// ".es" build has no friend module.
import TencentCloudChat, { type ChatSDK as VendorSDK, type Message as VendorMessage } from '@tencentcloud/chat';
import TIMUploadPlugin from 'tim-upload-plugin';
import { EVENT, TYPES, type ChatMessage, type ChatSDK, type ChatSdkModule, type MessageOptions, type TypeName } from './types';

type VendorType = TencentCloudChat.TYPES;

// Our constant table must say exactly what the vendor's says; a renamed or changed value fails here.
const vendorTypes = {
  CONV_C2C: TencentCloudChat.TYPES.CONV_C2C,
  MSG_TEXT: TencentCloudChat.TYPES.MSG_TEXT,
  MSG_IMAGE: TencentCloudChat.TYPES.MSG_IMAGE,
  GENDER_UNKNOWN: TencentCloudChat.TYPES.GENDER_UNKNOWN,
  GENDER_FEMALE: TencentCloudChat.TYPES.GENDER_FEMALE,
  GENDER_MALE: TencentCloudChat.TYPES.GENDER_MALE,
  ALLOW_TYPE_NEED_CONFIRM: TencentCloudChat.TYPES.ALLOW_TYPE_NEED_CONFIRM,
  SNS_ADD_TYPE_SINGLE: TencentCloudChat.TYPES.SNS_ADD_TYPE_SINGLE,
  SNS_ADD_TYPE_BOTH: TencentCloudChat.TYPES.SNS_ADD_TYPE_BOTH,
  SNS_DELETE_TYPE_SINGLE: TencentCloudChat.TYPES.SNS_DELETE_TYPE_SINGLE,
  SNS_APPLICATION_SENT_TO_ME: TencentCloudChat.TYPES.SNS_APPLICATION_SENT_TO_ME,
  SNS_APPLICATION_AGREE_AND_ADD: TencentCloudChat.TYPES.SNS_APPLICATION_AGREE_AND_ADD,
  SNS_CHECK_TYPE_BOTH: TencentCloudChat.TYPES.SNS_CHECK_TYPE_BOTH,
  SNS_TYPE_NO_RELATION: TencentCloudChat.TYPES.SNS_TYPE_NO_RELATION,
  SNS_TYPE_A_WITH_B: TencentCloudChat.TYPES.SNS_TYPE_A_WITH_B,
  SNS_TYPE_B_WITH_A: TencentCloudChat.TYPES.SNS_TYPE_B_WITH_A,
  SNS_TYPE_BOTH_WAY: TencentCloudChat.TYPES.SNS_TYPE_BOTH_WAY,
} as const satisfies { [K in TypeName]: VendorType };
/**
 * The annotation asks for our literal at each key, so `CONV_C2C` compiles only while the vendor's
 * member is exactly 'C2C'. A name added to `TYPES` without a row in `vendorTypes` already fails at
 * the `satisfies` clause.
 */
const _sameValues: { [K in TypeName]: (typeof TYPES)[K] } = vendorTypes;
const _sameEvents: { [K in keyof typeof EVENT]: (typeof EVENT)[K] } = {
  SDK_READY: TencentCloudChat.EVENT.SDK_READY,
  SDK_NOT_READY: TencentCloudChat.EVENT.SDK_NOT_READY,
  MESSAGE_RECEIVED: TencentCloudChat.EVENT.MESSAGE_RECEIVED,
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: TencentCloudChat.EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED,
};
// The two tables matter for their type annotations. Reading them with `void` counts as a use for
// unused-variable checks and does nothing at run time.
void _sameValues;
void _sameEvents;

/** The vendor's enum member for one of our constant values. */
function vendorType(value: string | undefined): VendorType | undefined {
  // Optional fields such as `gender` or `responseType` arrive here unset and must stay unset.
  if (value === undefined) return undefined;
  // Looks a value up backwards: 'Gender_Type_Male' matches the key `GENDER_MALE`, which then picks
  // the vendor's member. The values in `TYPES` are all different, so the first match is the right
  // one.
  for (const key of Object.keys(TYPES) as TypeName[]) if (TYPES[key] === value) return vendorTypes[key];
  // A value outside our table is not refused; it goes to the vendor as the string it is, and the
  // cast merely satisfies the compiler.
  return value as VendorType;
}

/** The vendor's web SDK takes a File; the host's pickers hand a LocalFile with the Blob inside. */
function vendorFile(file: unknown): unknown {
  const f = file as { blob?: unknown; name?: unknown } | null;
  // Unwraps only a wrapper object holding a real Blob. A File is itself a Blob and skips this
  // branch, as does null; the `typeof` test keeps `instanceof` from throwing where there is no
  // global Blob.
  if (f && typeof Blob !== 'undefined' && f.blob instanceof Blob && !(file instanceof Blob)) {
    const name = typeof f.name === 'string' && f.name ? f.name : 'image.jpg';
    // The Blob's own MIME type is passed on because a new File does not take it over from its
    // parts. Without a File constructor the bare Blob is handed over.
    return typeof File !== 'undefined' ? new File([f.blob], name, { type: f.blob.type }) : f.blob;
  }
  return file;
}

/**
 * Both casts change the type alone. The object the vendor created is the very one that later goes
 * back into `sendMessage`.
 */
const asOurs = (m: VendorMessage): ChatMessage => m as unknown as ChatMessage;
const asVendor = (m: ChatMessage): VendorMessage => m as unknown as VendorMessage;

/**
 * The payload is a separate argument because `createImageMessage` must replace the picked file
 * before the vendor sees it.
 */
function messageOptions<P>(o: MessageOptions<P>, payload: unknown) {
  return { to: o.to, conversationType: vendorType(o.conversationType) as VendorType, payload };
}

export function create(options: { SDKAppID: number }): ChatSDK {
  // All methods below share this one `chat`. The port's optional `prepareLogin` is not provided,
  // so callers must allow for its absence.
  const chat: VendorSDK = TencentCloudChat.create({ SDKAppID: options.SDKAppID });
  return {
    login: (o) => chat.login({ userID: o.userID, userSig: o.userSig }),
    logout: () => chat.logout() as unknown as ReturnType<ChatSDK['logout']>,
    // The spread comes first so that the converted `gender` and `allowType` replace the plain
    // strings.
    updateMyProfile: (o) => chat.updateMyProfile({ ...o, gender: vendorType(o.gender), allowType: vendorType(o.allowType) }),
    getConversationList: () => chat.getConversationList(),
    // The count is ours: the vendor pages by its own size and ignores it.
    getMessageList: (o) => chat.getMessageList(o),
    createTextMessage: (o) => asOurs(chat.createTextMessage(messageOptions(o, { text: o.payload.text }))),
    createImageMessage: (o) => asOurs(chat.createImageMessage(messageOptions(o, { file: vendorFile(o.payload.file) }))),
    sendMessage: (m, o) => chat.sendMessage(asVendor(m), o),
    setMessageRead: (o) => chat.setMessageRead({ conversationID: o.conversationID }),
    // The handler is passed on unwrapped, so `off` with the same function names the same
    // subscription.
    on: (e, h) => chat.on(e, h),
    off: (e, h) => chat.off(e, h),
    getConversationProfile: (id) => chat.getConversationProfile(id),
    addFriend: (o) => chat.addFriend({ to: o.to, source: o.source, type: vendorType(o.type), remark: o.remark }),
    acceptFriendApplication: (o) => {
      // The widened type lets `responseType` through beside the fields the vendor's parameter type
      // declares.
      const accept: Parameters<VendorSDK['acceptFriendApplication']>[0] & { responseType?: VendorType } = {
        userID: o.userID,
        type: vendorType(o.type) as VendorType,
        responseType: vendorType(o.responseType),
      };
      return chat.acceptFriendApplication(accept);
    },
    updateFriend: (o) => chat.updateFriend({ userID: o.userID, remark: o.remark }),
    getFriendList: () => chat.getFriendList(),
    deleteFriend: (o) => chat.deleteFriend({ userIDList: o.userIDList, type: vendorType(o.type) }),
    clearHistoryMessage: (id) => chat.clearHistoryMessage(id),
    checkFriend: (o) => chat.checkFriend({ userIDList: o.userIDList, type: vendorType(o.type) as VendorType }),
    setLogLevel: (level) => chat.setLogLevel(level),
    registerPlugin: (plugins) => chat.registerPlugin(plugins),
  };
}

export const uploadPlugin: unknown = TIMUploadPlugin;

const tencentModule: ChatSdkModule = { create, uploadPlugin };
export default tencentModule;
