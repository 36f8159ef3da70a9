// Friend requests, recommendations and remarks as the application server keeps them. The chat service
// holds the friendships themselves: a request recorded here and the application made in the chat
// service are two steps, which the app takes one after the other.
//
// Codes: 0 success; 103/105 sign-out codes; 400 a body or query that is not usable; 404 no such account
// or request, or a request the signed-in user is not party to.
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { chatWorld } from '../chat';
import { Codes, envelope, ok, queryText, requireUser, answer } from '../http';
import { TYPES } from '../../src/im/sdk/types';
import { accountFor, isPending, newestFirst, openConversation, pendingBetween, requestRecord, serverTimeText, social } from '../social';
import { pageOf } from '../paging';
import { seedSocial } from '../fixtures/social';

const MAX_NICK = 64;
const HOME_RECOMMENDATIONS = 10;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const bodyOf = (req: FastifyRequest): Record<string, unknown> => (isRecord(req.body) ? req.body : {});

/** Accounts the user might want to meet: not the user, not on the user's friend list, most shared interests first. */
export function recommendations(ctx: ServerContext, me: string): string[] {
  const mine = ctx.db.accounts.get(me)?.account;
  const interests = new Set((mine?.interestIndustryTags ?? []).map((t) => String(t?.id ?? '')));
  const world = chatWorld(ctx);
  const scored: Array<{ id: string; score: number }> = [];
  for (const [id, row] of ctx.db.accounts) {
    if (id === me || !row.ticket || !row.verified || !row.account.fullName) continue;
    const relation = world.relation(me, id);
    if (relation === TYPES.SNS_TYPE_BOTH_WAY || relation === TYPES.SNS_TYPE_A_WITH_B) continue;
    const tags = [...(row.account.industryTag ?? []), ...(row.account.interestIndustryTags ?? [])];
    const score = new Set(tags.map((t) => String(t?.id ?? '')).filter((t) => interests.has(t))).size;
    scored.push({ id, score });
  }
  return scored.sort((a, b) => b.score - a.score || a.id.localeCompare(b.id)).map((s) => s.id);
}

const register: RouteModule = (app, ctx) => {
  ctx.seeders.push(seedSocial);
  const tables = () => social(ctx);

  // Asking: a pending request of the same user is brought up to date rather than repeated. The
  // conversation of the two is opened now, so the asked user's list of new friends shows the request.
  app.post('/api/v1/friend/request', async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    const to = queryText(req, 'id');
    if (!to || to === me) return envelope(Codes.badRequest);
    if (!ctx.db.accounts.has(to)) return envelope(Codes.notFound);
    const t = tables();
    const now = serverTimeText(ctx.now());
    let row = t.friendRequests.find((r) => isPending(r) && r.fromId === me && r.toId === to);
    if (row) row.createdAt = now;
    else {
      t.counters.request += 1;
      row = { id: `r${t.counters.request}`, fromId: me, toId: to, createdAt: now, accept: false, reject: false };
      t.friendRequests.push(row);
    }
    openConversation(t, me, to);
    return ok(requestRecord(ctx, row, me));
  });

  // Removing a friend forgets the requests between the two, either way.
  app.delete('/api/v1/friend/request', async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    const other = queryText(req, 'id');
    if (!other) return envelope(Codes.badRequest);
    const t = tables();
    t.friendRequests = t.friendRequests.filter((r) => !((r.fromId === me && r.toId === other) || (r.fromId === other && r.toId === me)));
    return answer('DELETE /friend/request', null);
  });

  // Only the asked user answers a request.
  app.post('/api/v1/friend/response', async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    const body = bodyOf(req);
    const id = typeof body.id === 'string' || typeof body.id === 'number' ? String(body.id) : '';
    if (!id || (body.accept !== true && body.reject !== true)) return envelope(Codes.badRequest);
    const row = tables().friendRequests.find((r) => r.id === id);
    if (!row || row.toId !== me) return envelope(Codes.notFound);
    row.accept = body.accept === true;
    row.reject = body.accept !== true;
    return ok(requestRecord(ctx, row, me));
  });

  // Either party brings a request up to date (after replying to its messages).
  app.post('/api/v1/friend/refresh', async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    const row = tables().friendRequests.find((r) => r.id === queryText(req, 'id'));
    if (!row || (row.fromId !== me && row.toId !== me)) return envelope(Codes.notFound);
    row.createdAt = serverTimeText(ctx.now());
    return answer('POST /friend/refresh', null);
  });

  app.post('/api/v1/friend/beInvite/page', async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    const body = bodyOf(req);
    const rows = newestFirst(tables().friendRequests.filter((r) => r.toId === me && !(body.ignoreRejected === true && r.reject)));
    return ok(pageOf(rows, body, (r) => requestRecord(ctx, r, me)));
  });

  app.post('/api/v1/friend/invite/page', async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    const body = bodyOf(req);
    const rows = newestFirst(tables().friendRequests.filter((r) => r.fromId === me && !(body.ignoreRejected === true && r.reject)));
    return ok(pageOf(rows, body, (r) => requestRecord(ctx, r, me)));
  });

  app.post('/api/v1/friend/recommend', async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    return answer('POST /friend/recommend', pageOf(recommendations(ctx, me), bodyOf(req), (id) => accountFor(ctx, id, me)));
  });

  app.post('/api/v1/friend/recommend/main', async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    return answer('POST /friend/recommend/main', recommendations(ctx, me).slice(0, HOME_RECOMMENDATIONS).map((id) => accountFor(ctx, id, me)));
  });

  // The remark a user gives a friend, shown as the friend's name in the user's conversation list.
  app.post('/api/v1/friend/nick', async (req, reply) => {
    const me = requireUser(ctx, req, reply);
    if (!me) return reply;
    const other = queryText(req, 'id');
    const nick = (req.query as Record<string, unknown> | undefined)?.nick;
    if (!other || typeof nick !== 'string' || nick.length > MAX_NICK) return envelope(Codes.badRequest);
    if (!ctx.db.accounts.has(other)) return envelope(Codes.notFound);
    const key = `${me} ${other}`;
    if (nick.trim() === '') tables().friendNicks.delete(key);
    else tables().friendNicks.set(key, nick);
    return answer('POST /friend/nick', null);
  });
};

/** The pending request between the signed-in user and another account, as the account detail carries it. */
export function pendingRequestFor(ctx: ServerContext, viewerId: string, otherId: string): Record<string, unknown> | null {
  if (viewerId === otherId) return null;
  const row = pendingBetween(social(ctx), viewerId, otherId);
  return row ? requestRecord(ctx, row, viewerId) : null;
}

export default register;
