// The settings screen's services: the newest published app versions and the feedback box.
//
// Codes: 0 success; 400 a feedback that is not one (no text, text over 200 characters, more than four
// pictures, or a picture that is not one of the sender's own uploads); 103/105 sign-out codes.
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { Codes, envelope, ok, requireUser, answer } from '../http';
import { getObject, userFolders } from '../oss';
import { serverTimeText } from '../social';

export const MAX_FEEDBACK_LENGTH = 200;
export const MAX_FEEDBACK_IMAGES = 4;
const MAX_FEEDBACK_BYTES = 16 * 1024;

export interface FeedbackRow {
  id: string;
  userId: string;
  body: string;
  /** Addresses of the pictures, in the order the user added them. */
  images: string[];
  createdAt: string;
}

export interface AppVersions {
  /** Newest Android version code. */
  android: string;
  /** Newest iOS version name. */
  ios: string;
}

declare module '../context' {
  interface ServerDb {
    feedback?: FeedbackRow[];
    /** Versions a test published in place of the configured ones. */
    versionOverride?: Partial<AppVersions> | null;
  }
}

/** The published versions, from STANDIN_ANDROID_VERSION and STANDIN_IOS_VERSION (those of the web build by default). */
export function configuredVersions(env: NodeJS.ProcessEnv = process.env): AppVersions {
  return { android: env.STANDIN_ANDROID_VERSION?.trim() || '1', ios: env.STANDIN_IOS_VERSION?.trim() || '1.0.0' };
}

export function feedbackRows(ctx: ServerContext): FeedbackRow[] {
  if (!ctx.db.feedback) ctx.db.feedback = [];
  return ctx.db.feedback;
}

/** The object key of an address of this store ("…/oss/<key>"), or null. */
function objectKeyOf(address: string): string | null {
  let path: string;
  try {
    path = new URL(address, 'http://standin').pathname;
  } catch {
    return null;
  }
  if (!path.startsWith('/oss/')) return null;
  try {
    return decodeURIComponent(path.slice('/oss/'.length));
  } catch {
    return null;
  }
}

/** A picture counts when it is a stored file in one of the sender's own picture folders. */
function isOwnPicture(ctx: ServerContext, userId: string, address: unknown): address is string {
  if (typeof address !== 'string' || address.length > 2048) return false;
  const key = objectKeyOf(address);
  if (!key) return false;
  const inOwnFolder = [...userFolders()].some(([folder, rule]) => !rule.private && key.startsWith(`${folder}${userId}/`));
  return inOwnFolder && getObject(ctx, key) !== undefined;
}

function feedbackOf(ctx: ServerContext, userId: string, req: FastifyRequest): Omit<FeedbackRow, 'id' | 'createdAt'> | null {
  const b = req.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) return null;
  const { body, images } = b as { body?: unknown; images?: unknown };
  if (typeof body !== 'string' || body.trim() === '' || body.length > MAX_FEEDBACK_LENGTH) return null;
  if (images === undefined || images === null) return { userId, body, images: [] };
  if (!Array.isArray(images) || images.length > MAX_FEEDBACK_IMAGES) return null;
  if (!images.every((a) => isOwnPicture(ctx, userId, a))) return null;
  return { userId, body, images: [...images] };
}

const register: RouteModule = async (app, ctx) => {
  ctx.seeders.push((c) => {
    c.db.feedback = [];
    c.db.versionOverride = null;
  });

  // Open to guests too: the answer is the same for everybody.
  app.get('/api/v1/account/versions', async () => answer('GET /account/versions', { ...configuredVersions(), ...(ctx.db.versionOverride ?? {}) }));

  app.post('/api/v1/feedback/', { bodyLimit: MAX_FEEDBACK_BYTES }, async (req, reply) => {
    const uid = requireUser(ctx, req, reply);
    if (!uid) return reply;
    const feedback = feedbackOf(ctx, uid, req);
    if (!feedback) return envelope(Codes.badRequest);
    const rows = feedbackRows(ctx);
    rows.push({ id: `f${rows.length + 1}`, ...feedback, createdAt: serverTimeText(ctx.now()) });
    return answer('POST /feedback/', null);
  });

  if (ctx.options.testControl) {
    // What the journeys check: the feedback a user sent, and a newer version to announce.
    app.get('/dev/test/feedback', async () => ok(structuredClone(feedbackRows(ctx))));
    app.post('/dev/test/versions', async (req) => {
      const b = (req.body ?? {}) as Partial<Record<keyof AppVersions, unknown>>;
      ctx.db.versionOverride = {
        ...(typeof b.android === 'string' ? { android: b.android } : {}),
        ...(typeof b.ios === 'string' ? { ios: b.ios } : {}),
      };
      return ok(ctx.db.versionOverride);
    });
  }
};
export default register;
