// The chat service's sessions: one WebSocket per signed-in client, signed in with a user signature
// that the stand-in's sign-in issued. A user has one session at a time; a newer sign-in ends the older.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServerContext } from '../context';
import { EVENT } from '../../src/im/sdk/types';
import { CHAT_WS_PATH, CLOSE_SIGNED_OUT, ChatCodes, MAX_IMAGE_BYTES, type WireOp, type WireReply } from '../../src/im/sdk/wire';
import { ChatFailure, type ChatWorld, type Notice, type Outcome } from './world';

interface Session {
  socket: WebSocket;
  userID: string | null;
  expiresAt: number;
  expiryTimer: ReturnType<typeof setTimeout> | null;
}

type Handler = (world: ChatWorld, me: string, args: unknown) => Outcome;

const handlers: Partial<Record<WireOp, Handler>> = {
  updateMyProfile: (w, me, a) => w.updateMyProfile(me, a),
  getConversationList: (w, me) => w.getConversationList(me),
  getMessageList: (w, me, a) => w.getMessageList(me, a),
  sendMessage: (w, me, a) => w.sendMessage(me, a),
  setMessageRead: (w, me, a) => w.setMessageRead(me, a),
  getConversationProfile: (w, me, a) => w.getConversationProfile(me, a),
  addFriend: (w, me, a) => w.addFriend(me, a),
  acceptFriendApplication: (w, me, a) => w.acceptFriendApplication(me, a),
  updateFriend: (w, me, a) => w.updateFriend(me, a),
  getFriendList: (w, me) => w.getFriendList(me),
  deleteFriend: (w, me, a) => w.deleteFriend(me, a),
  clearHistoryMessage: (w, me, a) => w.clearHistoryMessage(me, a),
  checkFriend: (w, me, a) => w.checkFriend(me, a),
};

/** A picture travels as base64 inside its frame; anything much larger is not ours. */
const MAX_FRAME_CHARS = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64 * 1024;
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface ChatService {
  /** Signed-in user ids with an open session. */
  onlineUsers(): string[];
}

export interface ChatServiceOptions {
  /** Sessions one user may hold at once; a further sign-in ends the oldest (the vendor's default is 1). */
  instancesPerUser?: number;
}

/** STANDIN_CHAT_INSTANCES, for test runs where many browsers share the demo accounts. */
export function instancesFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.STANDIN_CHAT_INSTANCES);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

export function attachChatService(app: FastifyInstance, ctx: ServerContext, world: () => ChatWorld, options: ChatServiceOptions = {}): ChatService {
  const instances = Math.max(1, Math.floor(options.instancesPerUser ?? 1));
  /** Each user's sessions, oldest first. */
  const sessions = new Map<string, Session[]>();

  const send = (s: Session, frame: unknown) => {
    if (s.socket.readyState === s.socket.OPEN) s.socket.send(JSON.stringify(frame));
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

  const login = (s: Session, args: unknown): WireReply['data'] => {
    const a = (args && typeof args === 'object' ? args : {}) as { userID?: unknown; userSig?: unknown };
    if (typeof a.userID !== 'string' || a.userID === '' || typeof a.userSig !== 'string') throw new ChatFailure(ChatCodes.invalidParameters, 'userID and userSig are required');
    const v = ctx.signer.verify('usersig', a.userSig);
    if (!v) throw new ChatFailure(ChatCodes.userSigInvalid, 'the user signature is not valid');
    if (v.subject !== a.userID) throw new ChatFailure(ChatCodes.userSigMismatch, 'the user signature belongs to another user');
    if (v.expired) throw new ChatFailure(ChatCodes.userSigExpired, 'the user signature has expired');
    if (s.userID === a.userID) return { repeatLogin: true };
    detach(s);
    // Signing in elsewhere ends the oldest session beyond the allowed number.
    for (let open = sessions.get(a.userID) ?? []; open.length >= instances; open = sessions.get(a.userID) ?? []) endSession(open[0], 'multipleAccount');
    s.userID = a.userID;
    s.expiresAt = Number(v.extra.e);
    sessions.set(a.userID, [...(sessions.get(a.userID) ?? []), s]);
    watchExpiry(s);
    return world().login(a.userID).data;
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
      const out = handler(world(), s.userID, frame.args);
      reply({ code: 0, data: out.data });
      deliver(out.notices);
    } catch (e) {
      if (e instanceof ChatFailure) reply({ code: e.code, message: e.message });
      else {
        app.log.error(e);
        reply({ code: ChatCodes.invalidPacket, message: 'the request could not be handled' });
      }
    }
  };

  app.get(CHAT_WS_PATH, { websocket: true }, (socket) => {
    const s: Session = { socket, userID: null, expiresAt: 0, expiryTimer: null };
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      const text = raw.toString();
      if (text.length > MAX_FRAME_CHARS) return;
      handle(s, text);
      ctx.changed();
    });
    socket.on('close', () => detach(s));
    socket.on('error', () => detach(s));
  });

  app.addHook('onClose', async () => {
    for (const list of [...sessions.values()]) for (const s of list) detach(s);
  });

  return { onlineUsers: () => [...sessions.keys()] };
}
