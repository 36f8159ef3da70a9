// The chat service's sessions: one WebSocket per signed-in client, signed in with a user signature
// that the stand-in's sign-in issued. A user has one session at a time; a newer sign-in ends the older.
import { randomBytes } from 'node:crypto';
import { deflateRawSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServerContext } from '../context';
import { closedAccounts } from '../accounts';
import { EVENT } from '../../src/im/sdk/types';
import { toFriendTable } from '../../src/im/sdk/friendTable';
import { CHAT_UPLOAD_PATH, CHAT_WS_PATH, CLOSE_SIGNED_OUT, COMPRESS_FROM_BYTES, ChatCodes, FRAME_COMPRESSION, MAX_IMAGE_BYTES, type WireOp, type WireReply } from '../../src/im/sdk/wire';
import { ChatFailure, type ChatWorld, type Notice, type Outcome, type UploadLookup } from './world';

interface Session {
  socket: WebSocket;
  userID: string | null;
  expiresAt: number;
  expiryTimer: ReturnType<typeof setTimeout> | null;
  /** Closes a connection that has not signed in in time. */
  loginTimer: ReturnType<typeof setTimeout> | null;
  /** The client inflates: large frames go deflated. */
  compress: boolean;
}

interface Upload {
  owner: string;
  bytes: Buffer;
  at: number;
}

type Handler = (world: ChatWorld, me: string, args: unknown, upload: UploadLookup) => Outcome;

const handlers: Partial<Record<WireOp, Handler>> = {
  updateMyProfile: (w, me, a) => w.updateMyProfile(me, a),
  getConversationList: (w, me) => w.getConversationList(me),
  getMessageList: (w, me, a) => w.getMessageList(me, a),
  sendMessage: (w, me, a, upload) => w.sendMessage(me, a, upload),
  setMessageRead: (w, me, a) => w.setMessageRead(me, a),
  getConversationProfile: (w, me, a) => w.getConversationProfile(me, a),
  addFriend: (w, me, a) => w.addFriend(me, a),
  acceptFriendApplication: (w, me, a) => w.acceptFriendApplication(me, a),
  updateFriend: (w, me, a) => w.updateFriend(me, a),
  getFriendList: (w, me, a) => {
    const out = w.getFriendList(me);
    // A client that asks for the table gets the same list in a fraction of the text.
    return a && typeof a === 'object' && (a as { table?: unknown }).table === true ? { data: toFriendTable(out.data), notices: out.notices } : out;
  },
  deleteFriend: (w, me, a) => w.deleteFriend(me, a),
  clearHistoryMessage: (w, me, a) => w.clearHistoryMessage(me, a),
  checkFriend: (w, me, a) => w.checkFriend(me, a),
};

/** Operations that change the chat world; the others only read it. */
const WRITES: ReadonlySet<WireOp> = new Set<WireOp>([
  'updateMyProfile', 'sendMessage', 'setMessageRead', 'addFriend', 'acceptFriendApplication', 'updateFriend', 'deleteFriend', 'clearHistoryMessage',
]);

const MAX_TIMER_MS = 2 ** 31 - 1;
/** Uploaded pictures wait this long for their message, and a user has only so many waiting. */
const UPLOAD_TTL_MS = 10 * 60 * 1000;
const MAX_WAITING_UPLOADS = 5;
/** WebSocket close code for a connection that never signed in. */
export const CLOSE_NO_SIGN_IN = 4002;

export interface ChatService {
  /** Signed-in user ids with an open session. */
  onlineUsers(): string[];
  /** Sessions this one user may hold at once, whatever the service allows others (tests). */
  limitSessions(userID: string, instances: number): void;
  /** Signs the user out of every session (the account was deleted). */
  endSessions(userID: string): void;
}

export interface ChatServiceOptions {
  /** Sessions one user may hold at once; a further sign-in ends the oldest (the vendor's default is 1). */
  instancesPerUser?: number;
  /** A connection must sign in within this time (default 5 s). */
  loginWindowMs?: number;
  /** Messages one user may send per window (default 20 per 10 s); more answer `sendTooFrequent`. */
  sendRate?: { count: number; windowMs: number };
  /**
   * Every other request of one user (lists, history, profiles, changes) per window, over all the
   * user's sessions (default 300 per 10 s); more answer `requestTooFrequent`.
   */
  readRate?: { count: number; windowMs: number };
}

/** STANDIN_CHAT_INSTANCES, for test runs where many browsers share the demo accounts. */
export function instancesFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.STANDIN_CHAT_INSTANCES);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

export function attachChatService(app: FastifyInstance, ctx: ServerContext, world: () => ChatWorld, options: ChatServiceOptions = {}): ChatService {
  const instances = Math.max(1, Math.floor(options.instancesPerUser ?? 1));
  const loginWindowMs = options.loginWindowMs ?? 5000;
  const sendRate = options.sendRate ?? { count: 20, windowMs: 10_000 };
  const readRate = options.readRate ?? { count: 300, windowMs: 10_000 };
  /** Requests per user in the current fixed window: cheap enough to count every frame. */
  const reads = new Map<string, { from: number; count: number }>();
  /** Each user's sessions, oldest first. */
  const sessions = new Map<string, Session[]>();
  /** Users who may hold another number of sessions than `instances`. */
  const sessionLimits = new Map<string, number>();
  /** Send times per user inside the current rate window. */
  const sent = new Map<string, number[]>();
  /** Pictures uploaded and not yet sent, by upload id. */
  const uploads = new Map<string, Upload>();

  const allowSend = (userID: string): boolean => {
    const now = Date.now();
    const recent = (sent.get(userID) ?? []).filter((t) => t > now - sendRate.windowMs);
    if (recent.length >= sendRate.count) {
      sent.set(userID, recent);
      return false;
    }
    recent.push(now);
    sent.set(userID, recent);
    return true;
  };

  const allowRead = (userID: string): boolean => {
    const now = Date.now();
    let w = reads.get(userID);
    if (!w || w.from <= now - readRate.windowMs) {
      // Windows of users who went quiet go with the next new one.
      if (reads.size > 10_000) for (const [u, x] of reads) if (x.from <= now - readRate.windowMs) reads.delete(u);
      w = { from: now, count: 0 };
      reads.set(userID, w);
    }
    w.count += 1;
    return w.count <= readRate.count;
  };

  const dropStaleUploads = () => {
    const now = Date.now();
    for (const [id, u] of uploads) if (u.at <= now - UPLOAD_TTL_MS) uploads.delete(id);
  };

  /** The bytes of one of `me`'s uploads, taken out so it serves one message only. */
  const uploadOf = (me: string): UploadLookup => (id) => {
    const u = uploads.get(id);
    if (!u || u.owner !== me) return undefined;
    uploads.delete(id);
    return u.bytes;
  };

  const awaitLogin = (s: Session) => {
    if (s.loginTimer) clearTimeout(s.loginTimer);
    s.loginTimer = setTimeout(() => {
      s.loginTimer = null;
      if (!s.userID) s.socket.close(CLOSE_NO_SIGN_IN, 'sign in first');
    }, loginWindowMs);
    s.loginTimer.unref?.();
  };

  const send = (s: Session, frame: unknown) => {
    if (s.socket.readyState !== s.socket.OPEN) return;
    const text = JSON.stringify(frame);
    // Deflated at once, not in the background, so frames leave in the order they were sent.
    if (s.compress && text.length >= COMPRESS_FROM_BYTES) s.socket.send(deflateRawSync(text, { level: 1 }), { binary: true });
    else s.socket.send(text);
  };

  const detach = (s: Session) => {
    if (s.expiryTimer) clearTimeout(s.expiryTimer);
    s.expiryTimer = null;
    if (s.userID) {
      const left = (sessions.get(s.userID) ?? []).filter((x) => x !== s);
      if (left.length) sessions.set(s.userID, left);
      else sessions.delete(s.userID);
    }
    s.userID = null;
  };

  /** Tells the client it is signed out, then closes its socket. */
  const endSession = (s: Session, reason: string) => {
    send(s, { event: EVENT.SDK_NOT_READY, data: { reason } });
    detach(s);
    s.socket.close(CLOSE_SIGNED_OUT, reason);
  };

  const expired = (s: Session) => ctx.now().getTime() >= s.expiresAt;

  const watchExpiry = (s: Session) => {
    if (s.expiryTimer) clearTimeout(s.expiryTimer);
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, s.expiresAt - ctx.now().getTime()));
    s.expiryTimer = setTimeout(() => {
      s.expiryTimer = null;
      if (!s.userID) return;
      if (expired(s)) endSession(s, 'userSigExpired');
      else watchExpiry(s);
    }, wait);
    s.expiryTimer.unref?.();
  };

  const deliver = (notices: Notice[]) => {
    for (const n of notices) {
      for (const target of sessions.get(n.userID) ?? []) send(target, { event: n.event, data: n.data });
    }
  };

  /** The user a signature speaks for; throws the vendor's signature codes. */
  const signedUser = (userID: unknown, userSig: unknown): { userID: string; expiresAt: number } => {
    if (typeof userID !== 'string' || userID === '' || typeof userSig !== 'string') throw new ChatFailure(ChatCodes.invalidParameters, 'userID and userSig are required');
    const v = ctx.signer.verify('usersig', userSig);
    if (!v) throw new ChatFailure(ChatCodes.userSigInvalid, 'the user signature is not valid');
    if (v.subject !== userID) throw new ChatFailure(ChatCodes.userSigMismatch, 'the user signature belongs to another user');
    if (v.expired) throw new ChatFailure(ChatCodes.userSigExpired, 'the user signature has expired');
    // A signature outlives its account on paper only: a deleted account signs in nowhere.
    if (closedAccounts(ctx).has(userID)) throw new ChatFailure(ChatCodes.userSigInvalid, 'the account was deleted');
    return { userID, expiresAt: Number(v.extra.e) };
  };

  const login = (s: Session, args: unknown): WireReply['data'] => {
    const a = (args && typeof args === 'object' ? args : {}) as { userID?: unknown; userSig?: unknown; compression?: unknown };
    const v = signedUser(a.userID, a.userSig);
    s.compress = a.compression === FRAME_COMPRESSION;
    if (s.userID === v.userID) return { repeatLogin: true };
    detach(s);
    // Signing in elsewhere ends the oldest session beyond the allowed number.
    const allowed = sessionLimits.get(v.userID) ?? instances;
    for (let open = sessions.get(v.userID) ?? []; open.length >= allowed; open = sessions.get(v.userID) ?? []) endSession(open[0], 'multipleAccount');
    s.userID = v.userID;
    s.expiresAt = v.expiresAt;
    if (s.loginTimer) clearTimeout(s.loginTimer);
    s.loginTimer = null;
    sessions.set(v.userID, [...(sessions.get(v.userID) ?? []), s]);
    watchExpiry(s);
    return world().login(v.userID).data;
  };

  const handle = (s: Session, text: string) => {
    let frame: { id?: unknown; op?: unknown; args?: unknown };
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object' || typeof frame.id !== 'number') return;
    const id = frame.id;
    const reply = (r: Omit<WireReply, 'id'>) => send(s, { id, ...r });
    try {
      if (frame.op === 'login') {
        reply({ code: 0, data: login(s, frame.args) });
        // Ready follows the answer, as the vendor's SDK reports it.
        const me = s.userID;
        if (me) {
          send(s, { event: EVENT.SDK_READY });
          send(s, { event: EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, data: world().totalUnread(me) });
        }
        return;
      }
      if (frame.op === 'logout') {
        detach(s);
        awaitLogin(s);
        reply({ code: 0, data: null });
        return;
      }
      const handler = typeof frame.op === 'string' && Object.hasOwn(handlers, frame.op) ? handlers[frame.op as WireOp] : undefined;
      if (!handler) throw new ChatFailure(ChatCodes.invalidParameters, 'unknown operation');
      if (!s.userID) throw new ChatFailure(ChatCodes.notLoggedIn, 'not signed in');
      if (expired(s)) {
        reply({ code: ChatCodes.userSigExpired, message: 'the user signature has expired' });
        endSession(s, 'userSigExpired');
        return;
      }
      if (frame.op === 'sendMessage') {
        if (!allowSend(s.userID)) throw new ChatFailure(ChatCodes.sendTooFrequent, 'messages are sent too fast; wait a moment');
      } else if (!allowRead(s.userID)) {
        throw new ChatFailure(ChatCodes.requestTooFrequent, 'too many requests; wait a moment');
      }
      const out = handler(world(), s.userID, frame.args, uploadOf(s.userID));
      if (!WRITES.has(frame.op as WireOp)) {
        reply({ code: 0, data: out.data });
        deliver(out.notices);
        return;
      }
      // A message or friendship change is answered, and shown to the other side, once it is on disk.
      ctx.persisted().then(() => {
        reply({ code: 0, data: out.data });
        deliver(out.notices);
      }, () => reply({ code: ChatCodes.invalidPacket, message: 'the change could not be saved' }));
    } catch (e) {
      if (e instanceof ChatFailure) reply({ code: e.code, message: e.message });
      else {
        app.log.error(e);
        reply({ code: ChatCodes.invalidPacket, message: 'the request could not be handled' });
      }
    }
  };

  // Frames beyond MAX_FRAME_BYTES never get this far: the WebSocket server's maxPayload closes the line.
  app.get(CHAT_WS_PATH, { websocket: true }, (socket) => {
    const s: Session = { socket, userID: null, expiresAt: 0, expiryTimer: null, loginTimer: null, compress: false };
    awaitLogin(s);
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      handle(s, raw.toString());
      ctx.changed();
    });
    const closed = () => {
      if (s.loginTimer) clearTimeout(s.loginTimer);
      s.loginTimer = null;
      detach(s);
    };
    socket.on('close', closed);
    socket.on('error', closed);
  });

  // A picture goes up on its own first: signed by the user signature, checked by its bytes, kept for
  // the message that names it. Answers in the wire's { code, message, data } form.
  app.register(async (scope) => {
    scope.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_IMAGE_BYTES }, (_req, body, done) => done(null, body));
    scope.setErrorHandler((err, _req, reply) => {
      const code = (err as { code?: string }).code;
      if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.send({ code: ChatCodes.invalidPacket, message: 'picture too large' });
      return reply.send(err);
    });
    scope.post(CHAT_UPLOAD_PATH, async (req) => {
      try {
        const { userID } = signedUser(req.headers['x-chat-user'], req.headers['x-chat-usersig']);
        const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        if (bytes.length === 0) throw new ChatFailure(ChatCodes.invalidPacket, 'picture missing or too large');
        dropStaleUploads();
        const mine = [...uploads].filter(([, u]) => u.owner === userID);
        if (mine.length >= MAX_WAITING_UPLOADS) uploads.delete(mine[0][0]);
        const uploadId = randomBytes(12).toString('hex');
        uploads.set(uploadId, { owner: userID, bytes, at: Date.now() });
        return { code: 0, data: { uploadId } };
      } catch (e) {
        if (e instanceof ChatFailure) return { code: e.code, message: e.message };
        throw e;
      }
    });
  });

  app.addHook('onClose', async () => {
    for (const list of [...sessions.values()]) for (const s of list) detach(s);
    uploads.clear();
  });

  return {
    onlineUsers: () => [...sessions.keys()],
    endSessions: (userID) => {
      for (const s of [...(sessions.get(userID) ?? [])]) endSession(s, 'accountDeleted');
    },
    limitSessions: (userID, n) => {
      sessionLimits.set(userID, Math.max(1, Math.floor(n)));
    },
  };
}
