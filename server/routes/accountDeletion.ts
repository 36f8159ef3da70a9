// A user deletes the own account: a code mailed to the account's address, then the deletion, which
// takes the account and everything of it: sessions, chat user, friendships, conversations, calendar,
// meetings, pictures and feedback. A later sign-in with the address is refused as unknown (125).
//
// Codes: 0 deleted; 152 wrong or expired code; 429 too many wrong codes (`data.retryAfter` seconds);
// 103/105 sign-out codes.
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import type { AgendaTables } from '../fixtures/agenda';
import { forgetNoticesOf } from './notices';
import { closeAccount } from '../accounts';
import { envelope, langOf, queryText, requireUser, answer } from '../http';
import { chatWorld, endChatSessions } from '../chat';
import { removeObjects, userFolders } from '../oss';
import { social } from '../social';
import { tooManyAttempts } from './attempts';
import { codeWait, consumeMailCode, mailCode } from './mailCodes';
import { feedbackRows } from './appServices';
import { reports } from './people';

/** Removes the account and all that is its own; the id stays known as cancelled. */
export function deleteAccount(ctx: ServerContext, userId: string): void {
  const row = ctx.db.accounts.get(userId);
  if (!row) return;

  const world = chatWorld(ctx);
  world.removeUser(userId);

  const t = social(ctx);
  const gone = new Set(t.conversations.filter((c) => c.users.includes(userId)).map((c) => c.id));
  t.conversations = t.conversations.filter((c) => !gone.has(c.id));
  t.messages = t.messages.filter((m) => !gone.has(m.conversationId) && m.fromId !== userId && m.toId !== userId);
  t.friendRequests = t.friendRequests.filter((r) => r.fromId !== userId && r.toId !== userId);
  for (const key of [...t.friendNicks.keys()]) if (key.split(' ').includes(userId)) t.friendNicks.delete(key);

  const agenda = ctx.db.agenda as AgendaTables | undefined;
  if (agenda) {
    agenda.calendar = agenda.calendar.filter((c) => c.accountId !== userId);
    for (const m of agenda.offlineMeetings) {
      // Meetings the user called no longer stand; in the others the user no longer takes part.
      if (m.organizer.id === userId) m.disable = true;
      m.members = m.members.filter((p) => p.id !== userId);
      m.accepts = m.accepts.filter((id) => id !== userId);
      m.rejects = m.rejects.filter((p) => p.id !== userId);
    }
  }

  forgetNoticesOf(ctx, userId);

  for (const folder of userFolders().keys()) removeObjects(ctx, `${folder}${userId}/`);
  ctx.db.feedback = feedbackRows(ctx).filter((f) => f.userId !== userId);
  // Reports the user made go; those others made about the user stay theirs.
  ctx.db.reports = reports(ctx).filter((r) => r.reporterId !== userId);
  ctx.db.mailCodes?.delete(row.email);
  ctx.db.mailCodes?.delete(`deletion:${row.email}`);

  closeAccount(ctx, userId);
}

/** The deletion answers a wrong or expired code alike. */
export const DeletionCodes = { wrongCode: 152 } as const;

function tokenOf(req: FastifyRequest): string {
  return typeof req.headers.token === 'string' ? req.headers.token : '';
}

const register: RouteModule = (app, ctx) => {
  app.get('/api/v1/account/code', { config: { durable: true } }, async (req, reply) => {
    const uid = requireUser(ctx, req, reply);
    if (!uid) return reply;
    const email = ctx.db.accounts.get(uid)!.email;
    const wait = mailCode(ctx, req, email, langOf(req), 'deletion');
    return wait > 0 ? tooManyAttempts(wait) : answer('GET /account/code', null);
  });

  app.delete('/api/v1/account/', async (req, reply) => {
    const uid = requireUser(ctx, req, reply);
    if (!uid) return reply;
    const email = ctx.db.accounts.get(uid)!.email;
    const check = consumeMailCode(ctx, req, email, queryText(req, 'code'), 'deletion');
    if (check === 'locked') return tooManyAttempts(codeWait(ctx, req, email, 'deletion'));
    if (check !== 'ok') return envelope(DeletionCodes.wrongCode);
    deleteAccount(ctx, uid);
    // This sign-in is over; any other of the account fails on its own, the account being gone.
    ctx.revoked.add(tokenOf(req));
    // The chat sessions end once the answer is on its way, so the app hears of the deletion first.
    reply.raw.once('finish', () => endChatSessions(ctx, uid));
    return answer('DELETE /account/', null);
  });
};
export default register;
