// The frames spoken between the local chat client and the stand-in chat service over one WebSocket.
// Requests carry an id; the reply echoes it. Events carry no id. Everything is JSON text, large frames
// deflated for a client that asked for it.

export const CHAT_WS_PATH = '/chat/ws';
/** Pictures go up over HTTP first (as the vendor's upload plugin does); the message then names the upload. */
export const CHAT_UPLOAD_PATH = '/chat/upload';
/** Largest frame either side sends; the service closes a connection that sends a bigger one. */
export const MAX_FRAME_BYTES = 64 * 1024;
/**
 * A client that can inflate says so at sign-in (`compression` in the login args); the service then
 * sends every frame from this size on as a binary frame of the JSON text, raw-deflated.
 */
export const FRAME_COMPRESSION = 'deflate-raw';
export const COMPRESS_FROM_BYTES = 16 * 1024;

export type WireOp =
  | 'login'
  | 'logout'
  | 'updateMyProfile'
  | 'getConversationList'
  | 'getMessageList'
  | 'sendMessage'
  | 'setMessageRead'
  | 'getConversationProfile'
  | 'addFriend'
  | 'acceptFriendApplication'
  | 'updateFriend'
  | 'getFriendList'
  | 'deleteFriend'
  | 'clearHistoryMessage'
  | 'checkFriend';

export interface WireRequest {
  id: number;
  op: WireOp;
  args?: unknown;
}

export interface WireReply {
  id: number;
  code: number;
  message?: string;
  data?: unknown;
}

export interface WireEvent {
  event: string;
  data?: unknown;
}

/** The picture of a sendMessage request: an upload of the same user, answered by CHAT_UPLOAD_PATH. */
export interface WireImage {
  name: string;
  type: string;
  uploadId: string;
}

/** The answer of CHAT_UPLOAD_PATH. */
export interface WireUploadReply {
  code: number;
  message?: string;
  data?: { uploadId: string };
}

/** What a sendMessage request carries: the message as created, minus anything the server decides. */
export interface WireOutgoingMessage {
  to: string;
  conversationType: string;
  type: string;
  text?: string;
  image?: WireImage;
  cloudCustomData?: string;
  clientID?: string;
}

/** Error codes of the chat service, with the vendor's numbers where the vendor has one. */
export const ChatCodes = {
  ok: 0,
  networkError: 2800,
  timeout: 2801,
  notLoggedIn: 6014,
  invalidParameters: 6017,
  userSigExpired: 70001,
  userSigInvalid: 70003,
  userSigMismatch: 70013,
  invalidPacket: 20001,
  receiverUnknown: 20003,
  muted: 20012,
  sensitiveText: 80001,
  friendParam: 30001,
  accountUnknown: 30003,
  friendPending: 30539,
  noApplication: 30614,
  notFriend: 31704,
  /** The service's own: messages sent faster than one user may send them. */
  sendTooFrequent: 4290,
  /** The service's own: other requests (lists, history, profiles) faster than one user may make them. */
  requestTooFrequent: 4291,
} as const;

/** Largest picture the service takes, in bytes. */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;

/** WebSocket close code sent to a session replaced by a newer sign-in or whose signature expired. */
export const CLOSE_SIGNED_OUT = 4001;
