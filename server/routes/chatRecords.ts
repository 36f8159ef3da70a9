// The server's copy of the chats: each pair of users has one conversation, every sent message is
// recorded by its sender, and each user has their own unread count and may clear their side.
//
// Codes: 0 success; 103/105 sign-out codes; 400 a body or query that is not usable; 404 no such
// account, or a conversation the signed-in user is not part of.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { Codes, envelope, ok, queryText, requireUser, answer } from '../http';
import { pageOf } from '../paging';
import { accountFor, conversationOf, messageRecord, openConversation, otherUser, serverTimeText, social, visibleMessages, type ConversationRow } from '../social';

/** A recorded message is the SDK message as the sender posted it; nothing larger is kept. */
const MAX_MESSAGE_CHARS = 64 * 1024;
/** The body holding such a message: every character may take up to six bytes as JSON escape. */
const MESSAGE_BODY_LIMIT = 6 * MAX_MESSAGE_CHARS + 4096;
const MESSAGE_TYPES = ['TIMTextElem', 'TIMImageElem'];
const TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const bodyOf = (req: FastifyRequest): Record<string, unknown> => (isRecord(req.body) ? req.body : {});
const idOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

const register: RouteModule = (app, ctx) => {
  const tables = () => social(ctx);

  /** The signed-in user's conversation of that id, or undefined. */
  const mine = (me: string, id: string): ConversationRow | undefined => tables().conversations.find((c) => c.id === id && c.users.includes(me));

  app.get('/api/v1/chat/conversations', async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    const t = tables();
    const list = t.conversations
      .filter((c) => c.users.includes(me) && !c.hidden[me])
      .map((c) => {
        const other = otherUser(c, me);
        const last = visibleMessages(t, c, me).at(-1);
        const nick = t.friendNicks.get(`${me} ${other}`);
        return {
          sortKey: [last?.createdAt ?? '', last?.seq ?? 0] as const,
          record: {
            id: c.id,
            targetId: other,
            target: accountFor(ctx, other, me),
            friendNick: nick ? { nickname: nick } : {},
            message: last ? messageRecord(last, me) : null,
            count: c.unread[me] ?? 0,
          },
        };
      })
      // Newest talk first.
      .sort((a, b) => b.sortKey[0].localeCompare(a.sortKey[0]) || b.sortKey[1] - a.sortKey[1])
      .map((x) => x.record);
    return ok(list);
  });

  app.get('/api/v1/chat/conversation', async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    const target = queryText(req, 'targetId');
    if (!target || target === me) return envelope(Codes.badRequest);
    const t = tables();
    const found = conversationOf(t, me, target);
    if (found) return answer('GET /chat/conversation', { id: found.id, targetId: target });
    if (!ctx.db.accounts.has(target)) return envelope(Codes.notFound);
    return answer('GET /chat/conversation', { id: openConversation(t, me, target).id, targetId: target });
  });

  // Reading a conversation: every message in it is read by the signed-in user.
  app.put('/api/v1/chat/conversation', async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    const c = mine(me, queryText(req, 'conversationId'));
    if (!c) return envelope(Codes.notFound);
    c.unread[me] = 0;
    return answer('PUT /chat/conversation', null);
  });

  // Deleting takes the other user's id: the conversation with them leaves the signed-in user's list
  // and its messages are cleared from that side only.
  app.delete('/api/v1/chat/conversation', async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    const other = queryText(req, 'conversationId');
    if (!other) return envelope(Codes.badRequest);
    const t = tables();
    const c = conversationOf(t, me, other);
    if (c) {
      c.clearedUpTo[me] = t.counters.message;
      c.unread[me] = 0;
      c.hidden[me] = true;
    }
    return answer('DELETE /chat/conversation', null);
  });

  // The sender is the signed-in user, whatever the message says; the receiver is `targetId`.
  app.post('/api/v1/chat/message', { bodyLimit: MESSAGE_BODY_LIMIT }, async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    const body = bodyOf(req);
    const target = idOf(body.targetId);
    const message = body.message;
    if (!target || target === me || !isRecord(message) || !MESSAGE_TYPES.includes(String(message.type))) return envelope(Codes.badRequest);
    if (JSON.stringify(message).length > MAX_MESSAGE_CHARS) return envelope(Codes.badRequest);
    if (!ctx.db.accounts.has(target)) return envelope(Codes.notFound);
    const t = tables();
    const c = openConversation(t, me, target);
    t.counters.message += 1;
    const now = serverTimeText(ctx.now());
    const recorded: Record<string, unknown> = { ...structuredClone(message), from: me, to: target, flow: 'out' };
    if (typeof recorded.createdAt !== 'string' || !TIME_TEXT.test(recorded.createdAt)) recorded.createdAt = now;
    t.messages.push({ seq: t.counters.message, conversationId: c.id, fromId: me, toId: target, message: recorded, createdAt: now });
    c.unread[target] = (c.unread[target] ?? 0) + 1;
    return answer('POST /chat/message', null);
  });

  app.post('/api/v1/chat/message/page', async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    const body = bodyOf(req);
    const c = mine(me, idOf(body.conversationId));
    if (!c) return envelope(Codes.notFound);
    const newest = visibleMessages(tables(), c, me).reverse();
    return ok(pageOf(newest, body, (m) => messageRecord(m, me)));
  });
};

export default register;
