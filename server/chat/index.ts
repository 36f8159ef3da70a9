// The stand-in chat service: the WebSocket the app's local chat client speaks to, its seed, and a
// test-only switch for muting a user.
import { randomBytes } from 'node:crypto';
import type { RouteModule, ServerContext } from '../context';
import { envelope, ok } from '../http';
import { storeChatImage } from './images';
import { attachChatService, instancesFromEnv, type ChatService } from './service';
import { ChatWorld } from './world';

export { ChatWorld, ChatFailure } from './world';
export { storeChatImage, inspectImage } from './images';

const DEFAULT_BLOCKED_WORDS = '违禁词,forbiddenword';

/** Words the moderation refuses, from STANDIN_BLOCKED_WORDS (comma-separated). */
export function blockedWords(env: NodeJS.ProcessEnv = process.env): string[] {
  return (env.STANDIN_BLOCKED_WORDS ?? DEFAULT_BLOCKED_WORDS)
    .split(',')
    .map((w) => w.trim())
    .filter((w) => w !== '');
}

export function createChatWorld(ctx: ServerContext, words: string[] = blockedWords()): ChatWorld {
  return new ChatWorld({
    now: () => ctx.now(),
    accountName: (id) => {
      const row = ctx.db.accounts?.get(id);
      if (!row) return undefined;
      return typeof row.account.fullName === 'string' ? row.account.fullName : '';
    },
    accountRole: (id) => {
      const row = ctx.db.accounts?.get(id);
      if (!row) return undefined;
      const tag = row.account.roleTag as { roleType?: unknown } | null | undefined;
      return tag && typeof tag.roleType === 'string' ? tag.roleType : '';
    },
    blockedWords: words,
    storeImage: (bytes, facts) => storeChatImage(ctx, bytes, facts),
    newId: () => randomBytes(8).toString('hex'),
  });
}

/** The chat world of this server (rebuilt empty by every reset). */
export function chatWorld(ctx: ServerContext): ChatWorld {
  let w = ctx.db.chat as ChatWorld | undefined;
  if (!(w instanceof ChatWorld)) {
    w = createChatWorld(ctx);
    ctx.db.chat = w;
  }
  return w;
}

// The running service of each server, for areas that must reach its sessions (account deletion).
const services = new WeakMap<ServerContext, ChatService>();

/** Signs a user out of every chat session of this server (nothing when no service runs). */
export function endChatSessions(ctx: ServerContext, userID: string): void {
  services.get(ctx)?.endSessions(userID);
}

/** Mutes or unmutes a user: a muted user's messages are refused with 20012. */
export function setChatMuted(ctx: ServerContext, userID: string, muted: boolean): void {
  if (muted) chatWorld(ctx).muted.add(userID);
  else chatWorld(ctx).muted.delete(userID);
}

const register: RouteModule = (app, ctx) => {
  const words = blockedWords();
  // Seeders that ran earlier in this reset may already have put friendships into the world.
  ctx.seeders.push((c) => {
    if (!(c.db.chat instanceof ChatWorld)) c.db.chat = createChatWorld(c, words);
  });

  const service = attachChatService(app, ctx, () => chatWorld(ctx), { instancesPerUser: instancesFromEnv(), ...ctx.options.chat });
  services.set(ctx, service);

  if (ctx.options.testControl) {
    app.post('/dev/test/chat/mute', async (req) => {
      const body = (req.body ?? {}) as { userId?: unknown; muted?: unknown };
      if (typeof body.userId !== 'string' || body.userId === '') return envelope(400, null);
      setChatMuted(ctx, body.userId, body.muted !== false);
      return ok(null);
    });

    // One phone at a time for this user, as the vendor allows: a journey's own account, so the
    // journeys that share the demo accounts keep their several sessions.
    app.post('/dev/test/chat/sessions', async (req) => {
      const body = (req.body ?? {}) as { userId?: unknown; instances?: unknown };
      if (typeof body.userId !== 'string' || body.userId === '' || typeof body.instances !== 'number') return envelope(400, null);
      service.limitSessions(body.userId, body.instances);
      return ok(null);
    });
  }
};

export default register;
