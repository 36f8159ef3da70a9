// The chat SDK port over the stand-in chat service: one WebSocket, JSON frames (see wire.ts).
// It behaves as the vendor's SDK does for the calls the app makes: the same results, errors with
// `code`, and the same events (ready after sign-in, not-ready on sign-out, replacement or expiry).
import {
  EVENT,
  TYPES,
  UPLOAD_PLUGIN_NAME,
  type ChatFriend,
  type ChatMessage,
  type ChatSDK,
  type ChatSdkModule,
  type MessageOptions,
  type SdkError,
  type SdkEventHandler,
  type SdkResponse,
  type SendOptions,
} from './types';
import { fromFriendTable } from './friendTable';
import { CHAT_UPLOAD_PATH, CLOSE_SIGNED_OUT, ChatCodes, FRAME_COMPRESSION, MAX_FRAME_BYTES, MAX_IMAGE_BYTES, type WireEvent, type WireOp, type WireOutgoingMessage, type WireReply, type WireUploadReply } from './wire';

/** The part of a WebSocket this client uses: the browser's and the `ws` package's both fit. */
export interface SocketLike {
  /**
   * Compared with OPEN before each send and before an existing line is reused.
   */
  readonly readyState: number;
  /** Binary frames as ArrayBuffers (both kinds of socket know "arraybuffer"). */
  binaryType?: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface LocalChatOptions {
  /** WebSocket address of the chat service ("ws://host/chat/ws"). */
  url: string;
  /** Defaults to the global WebSocket (the browser's); Node tests pass the `ws` package's. */
  WebSocket?: SocketConstructor;
  /**
   * Falls back to 15000 in request(); sending a picture passes its own 30000 instead.
   */
  requestTimeoutMs?: number;
  /** Waits between reconnection tries after a dropped connection; the last one repeats. */
  reconnectDelaysMs?: number[];
}

/** Marker registered as the upload plugin: pictures go up to the service's upload address first. */
export class LocalUploadPlugin {}

/**
 * The readyState of an open socket in the WebSocket standard. It is kept as a number here because
 * SocketConstructor declares no static constants.
 */
const OPEN = 1;
/**
 * The answers after which reconnect() gives up: repeating the same signature would not change
 * them. Any other failed answer is retried.
 */
const SIGNATURE_CODES: readonly number[] = [ChatCodes.userSigExpired, ChatCodes.userSigInvalid, ChatCodes.userSigMismatch];

/**
 * The data key is left out altogether when there is nothing to carry.
 */
function sdkError(code: number, message: string, data?: unknown): SdkError {
  return data === undefined ? { code, message } : { code, message, data };
}

/**
 * Under Node a waiting timer would keep the process alive, so it is unreferenced there. In a
 * browser setTimeout returns a number without unref, and the optional call does nothing.
 */
function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const t = setTimeout(fn, ms);
  (t as { unref?: () => void }).unref?.();
  return t;
}

function httpOrigin(wsUrl: string): string {
  try {
    const base = typeof location !== 'undefined' ? location.href : undefined;
    const u = new URL(wsUrl, base);
    return `${u.protocol === 'wss:' ? 'https:' : 'http:'}//${u.host}`;
  } catch {
    return '';
  }
}

/** Where the bytes of a picked picture are: a Blob, or an address to fetch them from. */
export function pictureSource(file: unknown): Blob | string | null {
  // The order of the tests decides which source wins when an object offers several: its blob, then
  // files, tempFiles, the first array element, webPath and last path. Lists are followed by
  // recursion and only their first entry is used, so picking three pictures yields one source.
  if (!file) return null;
  if (typeof Blob !== 'undefined' && file instanceof Blob) return file;
  if (typeof file === 'string') return file;
  if (typeof file !== 'object') return null;
  const f = file as { blob?: unknown; files?: ArrayLike<unknown>; tempFiles?: unknown[]; path?: unknown; webPath?: unknown };
  if (typeof Blob !== 'undefined' && f.blob instanceof Blob) return f.blob;
  if (f.files && f.files.length > 0) return pictureSource(f.files[0]);
  if (Array.isArray(f.tempFiles) && f.tempFiles.length > 0) return pictureSource(f.tempFiles[0]);
  if (Array.isArray(file) && file.length > 0) return pictureSource(file[0]);
  if (typeof f.webPath === 'string' && f.webPath) return f.webPath;
  if (typeof f.path === 'string' && f.path) return f.path;
  return null;
}

function fileName(file: unknown, blob: Blob): string {
  // A File has its own name but a plain Blob has none, so the name of the picked object comes next
  // and 'image' last.
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name;
  const n = file && typeof file === 'object' ? (file as { name?: unknown }).name : undefined;
  return typeof n === 'string' && n ? n : 'image';
}

const utf8 = new TextEncoder();

/** Whether this runtime inflates raw-deflated bytes natively (older web views do not). */
function canInflate(): boolean {
  // An inflater is really constructed, because a runtime can have DecompressionStream without
  // knowing this format; the constructor then throws and the answer is false.
  try {
    return typeof Response === 'function' && typeof Blob === 'function' && typeof DecompressionStream === 'function' && new DecompressionStream(FRAME_COMPRESSION) !== null;
  } catch {
    return false;
  }
}

async function inflate(data: ArrayBuffer | ArrayBufferView | Blob): Promise<string> {
  // Straight into the inflater: a Blob's stream would be read back through the blob store first.
  const bytes: Uint8Array<ArrayBuffer> =
    data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer as ArrayBuffer, data.byteOffset, data.byteLength);
  const inflater = new DecompressionStream(FRAME_COMPRESSION);
  const writer = inflater.writable.getWriter();
  // Neither promise is awaited: the write may not finish until the readable side is drained, which
  // starts only in the return below. Their rejections are swallowed here because bad data also
  // fails the read, and that is the error the caller sees.
  void writer.write(bytes).catch(() => undefined);
  void writer.close().catch(() => undefined);
  return new Response(inflater.readable).text();
}

/**
 * ArrayBuffer.isView also covers the Buffers that Node sockets can deliver.
 */
function isBinary(raw: unknown): raw is ArrayBuffer | ArrayBufferView | Blob {
  return raw instanceof ArrayBuffer || ArrayBuffer.isView(raw) || (typeof Blob !== 'undefined' && raw instanceof Blob);
}

/**
 * Counts the instances in this runtime; the number goes into message IDs, so two chats that reach
 * the same counter value still create different IDs.
 */
let created = 0;

/**
 * Requests and events share one socket. request() numbers a frame and parks its promise in
 * pending, and handle() settles it when a reply with that id arrives; frames with an event name go
 * to the handlers instead. The credentials field decides what a lost line means: while it is set
 * the connection is restored and signed in again, and once it is null nothing is retried. That is
 * why signedOut() and destroy() clear it before they close the socket.
 */
export class LocalChat implements ChatSDK {
  /**
   * Set only once the socket has opened; an attempt still under way is represented by opening.
   */
  private socket: SocketLike | null = null;
  private opening: Promise<void> | null = null;
  private nextId = 1;
  /**
   * Keyed by request id. Each entry remembers its socket, so the closing of an old line does not
   * fail requests made on a newer one.
   */
  private readonly pending = new Map<number, { resolve: (r: WireReply) => void; timer: ReturnType<typeof setTimeout>; socket: SocketLike }>();
  private readonly handlers = new Map<string, SdkEventHandler[]>();
  /**
   * Keyed by the message object itself, so a copy of a picture message cannot be sent. Being weak,
   * it does not keep abandoned messages in memory.
   */
  private readonly pictures = new WeakMap<object, { source: Blob | string; file: unknown }>();
  private plugins: Record<string, unknown> = {};
  private logLevel = 0;
  /** The signed-in user and signature, kept to sign in again after a dropped connection. */
  private credentials: { userID: string; userSig: string } | null = null;
  /**
   * Index into the reconnection waits; it goes back to 0 only when a sign-in succeeds, not when a
   * socket merely opens.
   */
  private reconnectTry = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;
  private readonly origin: string;
  private readonly Socket: SocketConstructor | undefined;
  private readonly instance = ++created;
  private readonly inflates = canInflate();
  /** Frames being inflated, and those that came after them: handled in the order they arrived. */
  private inbox: Promise<void> | null = null;

  constructor(readonly SDKAppID: number, private readonly options: LocalChatOptions) {
    this.Socket = options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
    this.origin = httpOrigin(options.url);
  }

  // ---- connection ----

  private connect(): Promise<void> {
    // Callers that arrive during an attempt get the same promise, so prepareLogin() followed by
    // login() opens one socket, not two.
    if (this.socket && this.socket.readyState === OPEN) return Promise.resolve();
    if (this.opening) return this.opening;
    this.opening = new Promise<void>((resolve, reject) => {
      let socket: SocketLike;
      try {
        if (!this.Socket) throw new Error('no WebSocket here');
        socket = new this.Socket(this.options.url);
        // Browsers deliver binary frames as Blobs by default, which take an extra asynchronous
        // read before they can be inflated.
        if (this.inflates) socket.binaryType = 'arraybuffer';
      } catch {
        this.opening = null;
        reject(sdkError(ChatCodes.networkError, 'cannot reach the chat service'));
        return;
      }
      // Tells the two meanings of a close apart: before opening it rejects the attempt, afterwards
      // it is a lost or ended line.
      let opened = false;
      socket.onopen = () => {
        opened = true;
        this.socket = socket;
        this.opening = null;
        resolve();
      };
      socket.onmessage = (ev) => this.receive(socket, ev.data);
      socket.onerror = () => {
        // Leads to onclose, which does the rejecting; an error after opening needs nothing here.
        if (!opened) socket.close();
      };
      socket.onclose = (ev) => {
        if (!opened) {
          this.opening = null;
          reject(sdkError(ChatCodes.networkError, 'cannot reach the chat service'));
          return;
        }
        // False when signedOut() has already let go of this socket or another has taken its place.
        // The close is then reported as CLOSE_SIGNED_OUT, so that its own requests fail but no
        // reconnection starts.
        const current = this.socket === socket;
        if (current) this.socket = null;
        this.dropped(socket, current ? ev.code : CLOSE_SIGNED_OUT);
        // The service ended the session; should its word have been lost, say it here.
        if (current && ev.code === CLOSE_SIGNED_OUT) this.signedOut();
      };
    });
    return this.opening;
  }

  /** Fails what was asked on that socket; a lost line (not one we or the service closed) is retried. */
  private dropped(socket: SocketLike | null, code: number): void {
    // A null socket matches every entry, which destroy() relies on. Deleting from a Map while
    // iterating over it is well defined.
    for (const [id, p] of this.pending) {
      if (socket && p.socket !== socket) continue;
      clearTimeout(p.timer);
      this.pending.delete(id);
      p.resolve({ id, code: ChatCodes.networkError, message: 'the connection to the chat service was lost' });
    }
    // A session the service ended has already said so; only a lost line is retried.
    if (code === CLOSE_SIGNED_OUT || !this.credentials || this.destroyed) return;
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    // At most one timer runs. Several failing callers therefore neither pile up attempts nor push
    // reconnectTry forward.
    if (this.reconnectTimer) return;
    const delays = this.options.reconnectDelaysMs ?? [500, 1000, 2000, 4000, 8000, 10000];
    // With the default list the first try waits 500 ms; at reconnectTry 6 the index is min(6, 5) =
    // 5, so the wait stays at 10000. An empty list gives index -1, hence undefined and the 1000
    // fallback.
    const wait = delays[Math.min(this.reconnectTry, delays.length - 1)] ?? 1000;
    this.reconnectTry += 1;
    this.reconnectTimer = later(() => {
      this.reconnectTimer = null;
      void this.reconnect();
    }, wait);
  }

  private async reconnect(): Promise<void> {
    // Kept to be compared by identity after each await: login() stores a new object every time, so
    // even a new sign-in of the same user is noticed.
    const creds = this.credentials;
    if (!creds || this.destroyed) return;
    try {
      await this.connect();
    } catch {
      this.scheduleReconnect();
      return;
    }
    // Signed out (or in as someone else) while the line was down: nothing to restore.
    if (this.credentials !== creds) return;
    const r = await this.request('login', this.loginArgs(creds));
    if (r.code === 0) {
      this.reconnectTry = 0;
      if (this.credentials !== creds) await this.request('logout');
      return;
    }
    if (this.credentials !== creds) return;
    // A timeout or network code schedules another try. If the line also dropped during the
    // sign-in, dropped() has already set the timer and this second call does nothing.
    if (SIGNATURE_CODES.includes(r.code)) this.signedOut();
    else this.scheduleReconnect();
  }

  /**
   * Does not reject for a failed exchange: a missing line, a timeout, a lost connection or a
   * refusal all resolve as a reply with a non-zero code. call() turns those into rejections, while
   * reconnect() and login() read the code themselves.
   */
  private request(op: WireOp, args?: unknown, timeoutMs = this.options.requestTimeoutMs ?? 15000): Promise<WireReply> {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) {
      // Asking while the line is down also makes sure a reconnection is on its way, but this
      // request is not queued for it; the caller has to ask again.
      if (this.credentials && !this.destroyed) this.scheduleReconnect();
      return Promise.resolve({ id: 0, code: ChatCodes.networkError, message: 'not connected to the chat service' });
    }
    const id = this.nextId++;
    // The size test below is done in two stages. UTF-8 needs at most three bytes per UTF-16 unit,
    // so a frame whose length times 3 is within the limit must fit, and the cost of encoding it
    // just to measure it is saved.
    const frame = JSON.stringify({ id, op, args });
    // The service would close the line on a bigger frame; say no here instead.
    if (frame.length * 3 > MAX_FRAME_BYTES && utf8.encode(frame).length > MAX_FRAME_BYTES) {
      return Promise.resolve({ id, code: ChatCodes.invalidParameters, message: 'the request is too large for the chat service' });
    }
    // A reply, the timeout and a lost line compete for this promise. Whichever comes first removes
    // the entry from pending, so a late reply finds nothing and is ignored.
    return new Promise<WireReply>((resolve) => {
      const timer = later(() => {
        this.pending.delete(id);
        resolve({ id, code: ChatCodes.timeout, message: 'the chat service did not answer in time' });
      }, timeoutMs);
      // Registered before the frame is sent, so that a reply or a close always finds its entry.
      this.pending.set(id, { resolve, timer, socket });
      try {
        socket.send(frame);
      } catch {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve({ id, code: ChatCodes.networkError, message: 'the chat service could not be reached' });
      }
    });
  }

  /** A request whose non-zero answer rejects, as the vendor's promises do. */
  private async call<T>(op: WireOp, args?: unknown, timeoutMs?: number): Promise<SdkResponse<T>> {
    // Everything but signing in and out passes here. The sign-in itself uses request() directly,
    // since credentials are still null until it is accepted.
    if (!this.credentials) throw sdkError(ChatCodes.notLoggedIn, 'not signed in to the chat service');
    const r = await this.request(op, args, timeoutMs);
    if (r.code !== 0) throw sdkError(r.code, r.message ?? '');
    return { code: 0, data: r.data as T };
  }

  private receive(socket: SocketLike, raw: unknown): void {
    // Text frames are handled at once as long as nothing is waiting. Behind a frame still being
    // inflated even plain text has to queue, or an event could overtake an earlier reply.
    if (!this.inbox && !isBinary(raw)) {
      this.handle(socket, typeof raw === 'string' ? raw : String(raw));
      return;
    }
    // A deflated frame is inflated off the line; the frames behind it wait their turn.
    const text = isBinary(raw) ? inflate(raw) : Promise.resolve(String(raw));
    // Inflating has already started, but the result is handled only after the previous turn. A
    // frame that cannot be inflated is skipped so that the queue goes on; a request it would have
    // answered ends by its timeout.
    const turn = (this.inbox ?? Promise.resolve()).then(() => text).then(
      (t) => this.handle(socket, t),
      () => undefined,
    );
    this.inbox = turn;
    void turn.then(() => {
      // Only the last turn may clear the queue. Clearing it while a later frame waits would let
      // the next text frame jump ahead.
      if (this.inbox === turn) this.inbox = null;
    });
  }

  private handle(socket: SocketLike, text: string): void {
    let frame: Partial<WireReply & WireEvent>;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    // Only a frame naming a stored picture by its path needs rewriting: a friend list of thousands
    // would otherwise be copied whole for nothing.
    const paths = text.includes('rl":"/');
    // A numeric id marks a reply, which is accepted even from a replaced socket because the id
    // alone finds its request. An unknown id belongs to a request already settled.
    if (typeof frame.id === 'number') {
      const p = this.pending.get(frame.id);
      if (!p) return;
      clearTimeout(p.timer);
      this.pending.delete(frame.id);
      // A missing or non-numeric code becomes 0, which callers read as success.
      p.resolve({ id: frame.id, code: Number(frame.code) || 0, message: frame.message, data: paths ? this.absolute(frame.data) : frame.data });
      return;
    }
    // Events of a replaced connection are stale.
    if (typeof frame.event !== 'string' || socket !== this.socket) return;
    // signedOut() emits this event itself, and only if a user was signed in, so passing the frame
    // on as well would report it twice.
    if (frame.event === EVENT.SDK_NOT_READY) {
      this.signedOut();
      return;
    }
    this.emit(frame.event, paths ? this.absolute(frame.data) : frame.data);
  }

  /** The service names stored pictures by path; the app needs addresses it can load. */
  private absolute(data: unknown): unknown {
    const fix = (v: unknown): unknown => {
      if (Array.isArray(v)) return v.map(fix);
      if (!v || typeof v !== 'object') return v;
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
        out[k] = (k === 'url' || k === 'imageUrl') && typeof x === 'string' && x.startsWith('/') && !x.startsWith('//') ? this.origin + x : fix(x);
      }
      return out;
    };
    return fix(data);
  }

  private signedOut(): void {
    // Remembered before clearing, so that the not-ready event goes out once per session even when
    // the service's event and the closing of the line both lead here.
    const was = this.credentials !== null;
    this.credentials = null;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    // The socket is let go right after closing, so its later onclose no longer counts as current:
    // it fails the requests still open on it and does not call back into here.
    this.socket?.close();
    this.socket = null;
    if (was) this.emit(EVENT.SDK_NOT_READY, undefined);
  }

  private emit(name: string, data: unknown): void {
    // Iterates over a copy, since a handler may call off() during the event and shift the list. A
    // handler that throws is logged and does not stop the others.
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        h({ name, data });
      } catch (e) {
        console.error('[chat] event handler failed', name, e);
      }
    }
  }

  /**
   * Compression is requested only where this runtime can inflate the frames; the service learns of
   * it with each sign-in, including those after a reconnection.
   */
  private loginArgs(creds: { userID: string; userSig: string }): unknown {
    return this.inflates ? { ...creds, compression: FRAME_COMPRESSION } : creds;
  }

  // ---- the port ----

  prepareLogin(): void {
    // Opens the line ahead of time without signing in. Until credentials exist a dropped line is
    // not retried.
    if (this.destroyed || this.credentials) return;
    // A line that fails now is opened again by the sign-in itself.
    this.connect().catch(() => undefined);
  }

  async login(options: { userID: string; userSig: string }): Promise<SdkResponse<{ repeatLogin?: boolean }>> {
    const userID = options?.userID;
    const userSig = options?.userSig;
    if (typeof userID !== 'string' || userID === '' || typeof userSig !== 'string' || userSig === '') {
      throw sdkError(ChatCodes.invalidParameters, 'userID and userSig are required');
    }
    if (this.destroyed) throw sdkError(ChatCodes.invalidParameters, 'this chat instance was destroyed');
    // The same user on an open line is already signed in, so the service is not asked. With the
    // line down the full sign-in runs, even for the same user.
    if (this.credentials?.userID === userID && this.socket?.readyState === OPEN) return { code: 0, data: { repeatLogin: true } };
    await this.connect();
    const r = await this.request('login', this.loginArgs({ userID, userSig }));
    if (r.code !== 0) throw sdkError(r.code, r.message ?? '');
    // Stored only after the service has accepted them, so a refused first sign-in leaves nothing
    // for reconnect() to repeat.
    this.credentials = { userID, userSig };
    this.reconnectTry = 0;
    return { code: 0, data: { repeatLogin: false } };
  }

  async logout(): Promise<SdkResponse> {
    if (!this.credentials) return { code: 0, data: {} };
    // The answer is not looked at: the local session ends even when the service cannot be reached.
    // If the line was down, request() has just scheduled a reconnection, which signedOut() then
    // cancels; the order matters.
    await this.request('logout');
    this.signedOut();
    return { code: 0, data: {} };
  }

  updateMyProfile(options: Parameters<ChatSDK['updateMyProfile']>[0]) {
    return this.call<Awaited<ReturnType<ChatSDK['updateMyProfile']>>['data']>('updateMyProfile', options);
  }

  getConversationList() {
    return this.call<Awaited<ReturnType<ChatSDK['getConversationList']>>['data']>('getConversationList');
  }

  getMessageList(options: Parameters<ChatSDK['getMessageList']>[0]) {
    return this.call<Awaited<ReturnType<ChatSDK['getMessageList']>>['data']>('getMessageList', options);
  }

  private newMessage(options: MessageOptions<unknown>, type: string, payload: unknown): ChatMessage {
    const me = this.credentials?.userID;
    if (!me) throw sdkError(ChatCodes.notLoggedIn, 'not signed in to the chat service');
    if (!options || typeof options.to !== 'string' || options.to === '') throw sdkError(ChatCodes.invalidParameters, 'the receiver is required');
    if (options.conversationType !== TYPES.CONV_C2C) throw sdkError(ChatCodes.invalidParameters, 'only one-to-one messages');
    // Taken from the same counter as request ids, so it does not repeat within this instance.
    // Creating a message sends nothing.
    const n = this.nextId++;
    return {
      ID: `local-${this.instance}-${n}-${Date.now().toString(36)}`,
      type,
      payload,
      conversationID: TYPES.CONV_C2C + options.to,
      conversationType: TYPES.CONV_C2C,
      to: options.to,
      from: me,
      flow: 'out',
      time: Math.floor(Date.now() / 1000),
      status: 'unSend',
      isRevoked: false,
      priority: 'Normal',
      nick: '',
      avatar: '',
      isPeerRead: false,
      nameCard: '',
      atUserList: [],
      cloudCustomData: '',
      isDeleted: false,
      isModified: false,
      needReadReceipt: false,
      sequence: 0,
      hasRiskContent: false,
    };
  }

  createTextMessage(options: MessageOptions<{ text: string }>): ChatMessage {
    const text = options?.payload?.text;
    if (typeof text !== 'string') throw sdkError(ChatCodes.invalidParameters, 'payload.text must be text');
    return this.newMessage(options, TYPES.MSG_TEXT, { text });
  }

  createImageMessage(options: MessageOptions<{ file: unknown }>): ChatMessage {
    // Only the presence of the plugin under this name is tested; the upload itself is done by
    // upload().
    if (!this.plugins[UPLOAD_PLUGIN_NAME]) throw sdkError(ChatCodes.invalidParameters, `register ${UPLOAD_PLUGIN_NAME} before sending pictures`);
    const file = options?.payload?.file;
    const source = pictureSource(file);
    if (!source) throw sdkError(ChatCodes.invalidParameters, 'payload.file is not a picture');
    const message = this.newMessage(options, TYPES.MSG_IMAGE, { uuid: '', imageFormat: 255, imageInfoArray: [] });
    // Kept beside the message rather than in its payload, which starts with an empty
    // imageInfoArray.
    this.pictures.set(message, { source, file });
    return message;
  }

  async sendMessage(message: ChatMessage, _options?: SendOptions): Promise<SdkResponse<{ message: ChatMessage }>> {
    // Marks the caller's own message as failed and puts it into the error's data, so that the same
    // object can be shown and sent again.
    const failed = (e: SdkError): never => {
      message.status = 'fail';
      throw sdkError(e.code, e.message, { message });
    };
    if (!message || typeof message !== 'object') throw sdkError(ChatCodes.invalidParameters, 'no message');
    const out: WireOutgoingMessage = {
      to: message.to,
      conversationType: message.conversationType,
      type: message.type,
      cloudCustomData: message.cloudCustomData,
      // The id it was created with, kept through a first send: sent again, it is carried once.
      clientID: (message as { clientID?: string }).clientID || message.ID,
    };
    let timeoutMs: number | undefined;
    if (message.type === TYPES.MSG_TEXT) {
      out.text = String(message.payload?.text ?? '');
    } else if (message.type === TYPES.MSG_IMAGE) {
      const picture = this.pictures.get(message);
      // Also reached when a picture message that was already sent is sent again, since success
      // drops its source.
      if (!picture) return failed(sdkError(ChatCodes.invalidParameters, 'the picture of this message is gone'));
      let blob: Blob;
      try {
        // A source given as an address is read only now, so it must still be loadable when the
        // message is sent, not just when it is created.
        blob = typeof picture.source === 'string' ? await (await fetch(picture.source)).blob() : picture.source;
      } catch {
        return failed(sdkError(ChatCodes.invalidParameters, 'the picture cannot be read'));
      }
      // A picture of exactly MAX_IMAGE_BYTES is still accepted.
      if (blob.size === 0 || blob.size > MAX_IMAGE_BYTES) return failed(sdkError(ChatCodes.invalidPacket, 'the picture is empty or too large'));
      let uploadId: string;
      try {
        // The bytes go over HTTP first, and the frame then carries only the upload's id, which
        // keeps it far from the frame limit.
        uploadId = await this.upload(blob);
      } catch (e) {
        return failed(e as SdkError);
      }
      out.image = { name: fileName(picture.file, blob), type: blob.type, uploadId };
      timeoutMs = 30000;
    } else {
      return failed(sdkError(ChatCodes.invalidParameters, 'unsupported message type'));
    }
    // Set only after the upload, so while a picture is going up the message still shows its
    // earlier status, 'unSend' or 'fail'.
    message.status = 'sending';
    let r: SdkResponse<{ message: ChatMessage }>;
    try {
      r = await this.call<{ message: ChatMessage }>('sendMessage', { message: out }, timeoutMs);
    } catch (e) {
      return failed(e as SdkError);
    }
    // The sent message is the created one, completed by the service (as the vendor's SDK does).
    Object.assign(message, r.data.message, { status: 'success' });
    // Not done on failure: a failed picture message keeps its source and can be sent again with
    // the same object.
    this.pictures.delete(message);
    return { code: 0, data: { message } };
  }

  /** Puts the picture's bytes up for the next message; the service checks them and names the upload. */
  private async upload(blob: Blob): Promise<string> {
    // The upload is a separate HTTP request outside the signed-in socket, so it carries the user
    // and signature in its headers.
    const creds = this.credentials;
    if (!creds) throw sdkError(ChatCodes.notLoggedIn, 'not signed in to the chat service');
    let answer: WireUploadReply;
    try {
      const res = await fetch(this.origin + CHAT_UPLOAD_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream', 'x-chat-user': creds.userID, 'x-chat-usersig': creds.userSig },
        body: blob,
      });
      // The HTTP status is not examined; the code in the JSON body decides. A body that is not
      // JSON ends in the catch as a network error.
      answer = (await res.json()) as WireUploadReply;
    } catch {
      throw sdkError(ChatCodes.networkError, 'the picture could not be uploaded');
    }
    // Without a code this is NaN, and an accepted answer without an uploadId has 0; both are falsy
    // and are reported as invalidPacket. Any other code is passed on unchanged.
    const code = Number(answer?.code);
    if (code !== 0 || typeof answer.data?.uploadId !== 'string') throw sdkError(code || ChatCodes.invalidPacket, String(answer?.message ?? 'the picture was refused'));
    return answer.data.uploadId;
  }

  async setMessageRead(options: { conversationID: string }): Promise<SdkResponse> {
    return this.call('setMessageRead', options);
  }

  on(event: string, handler: SdkEventHandler): void {
    if (typeof handler !== 'function') return;
    const list = this.handlers.get(event) ?? [];
    // Duplicates are kept: a handler registered twice runs twice, and each off() takes away one
    // registration.
    list.push(handler);
    this.handlers.set(event, list);
  }

  off(event: string, handler: SdkEventHandler): void {
    const list = this.handlers.get(event);
    if (!list) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  }

  getConversationProfile(conversationID: string) {
    return this.call<Awaited<ReturnType<ChatSDK['getConversationProfile']>>['data']>('getConversationProfile', conversationID);
  }

  addFriend(options: Parameters<ChatSDK['addFriend']>[0]) {
    return this.call<Awaited<ReturnType<ChatSDK['addFriend']>>['data']>('addFriend', options);
  }

  acceptFriendApplication(options: Parameters<ChatSDK['acceptFriendApplication']>[0]) {
    return this.call('acceptFriendApplication', options);
  }

  updateFriend(options: Parameters<ChatSDK['updateFriend']>[0]) {
    return this.call<Awaited<ReturnType<ChatSDK['updateFriend']>>['data']>('updateFriend', options);
  }

  async getFriendList(): Promise<SdkResponse<ChatFriend[]>> {
    const r = await this.call<unknown>('getFriendList', { table: true });
    // The service may also answer with a plain list, which is passed through. Anything else has to
    // be a complete table, because fromFriendTable gives null for a single malformed row and the
    // whole call then fails.
    if (Array.isArray(r.data)) return r as SdkResponse<ChatFriend[]>;
    const list = fromFriendTable(r.data);
    if (!list) throw sdkError(ChatCodes.invalidPacket, 'the friend list could not be read');
    return { code: 0, data: list };
  }

  deleteFriend(options: Parameters<ChatSDK['deleteFriend']>[0]) {
    return this.call<Awaited<ReturnType<ChatSDK['deleteFriend']>>['data']>('deleteFriend', options);
  }

  clearHistoryMessage(conversationID: string) {
    return this.call('clearHistoryMessage', conversationID);
  }

  checkFriend(options: Parameters<ChatSDK['checkFriend']>[0]) {
    return this.call<Awaited<ReturnType<ChatSDK['checkFriend']>>['data']>('checkFriend', options);
  }

  setLogLevel(level: number): void {
    this.logLevel = level;
  }

  registerPlugin(plugins: Record<string, unknown>): void {
    // Plugins add up over several calls; a later one with the same name replaces the earlier.
    this.plugins = { ...this.plugins, ...plugins };
  }

  // ---- beyond the port ----

  /** The signed-in user id, or "" (as the vendor's getLoginUser). */
  getLoginUser(): string {
    // Still names the user while a lost line is being restored, so it does not show whether the
    // service can be reached.
    return this.credentials?.userID ?? '';
  }

  /** Closes the connection for good, without events: for tests and the benchmark. */
  destroy(): void {
    // Set first, so that a reconnection already under way does not schedule another and later
    // sign-ins are refused.
    this.destroyed = true;
    this.credentials = null;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const s = this.socket;
    this.socket = null;
    if (s) {
      // Detached because the close would otherwise come back through onclose; the open requests
      // are failed directly by the dropped() call below, with null standing for all sockets.
      s.onclose = null;
      s.close();
    }
    this.dropped(null, CLOSE_SIGNED_OUT);
    this.handlers.clear();
  }
}

export function createLocalChat(options: { SDKAppID: number }, local: LocalChatOptions): LocalChat {
  return new LocalChat(options.SDKAppID, local);
}

/** The module shape ChatClient loads; the address comes from the app's settings. */
export function localChatModule(local: LocalChatOptions): ChatSdkModule {
  // The address and timings are bound here, so the loader supplies only the SDKAppID.
  return { create: (o) => createLocalChat(o, local), uploadPlugin: LocalUploadPlugin };
}
