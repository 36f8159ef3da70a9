// The object store: a form-upload bucket of the kind the app's pictures and exports live in,
// plus the signing endpoint that hands the app a short-lived upload policy.
// The secret never leaves this process; the app only ever sees the policy and its signature.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { envelope, ok, optionalUser, requireUser } from '../http';

export interface StoredObject {
  bytes: Buffer;
  type: string;
  at: string;
}

/** Access key id the bucket accepts; the app is configured with the same public value. */
export function ossAccessKeyId(): string {
  return process.env.STANDIN_OSS_ACCESS_KEY_ID || 'LOCALACCESSKEYID';
}

function ossSecret(ctx: ServerContext): string {
  return process.env.STANDIN_OSS_SECRET || ctx.options.secret;
}

/** A folder users write into: each user only under their own prefix, `<folder><user id>/`. */
export interface UserFolder {
  maxBytes: number;
  /** Served only to its owner, or through an address the owner was given (the friend export). */
  private: boolean;
}

/**
 * The folders the app uploads into (root path + folder of its settings): pictures (profile, report
 * and feedback pictures) and the friend-list export. Nothing else is signed, least of all the
 * server's own content.
 */
export function userFolders(env: NodeJS.ProcessEnv = process.env): Map<string, UserFolder> {
  const root = env.STANDIN_OSS_ROOT_PATH || 'zor/';
  return new Map([
    [root + (env.STANDIN_OSS_IMAGE_FOLDER || 'images/'), { maxBytes: 10 * 1024 * 1024, private: false }],
    [root + (env.STANDIN_OSS_EXPORT_FOLDER || 'exports/'), { maxBytes: 2 * 1024 * 1024, private: true }],
  ]);
}

const MAX_FOLDER_CHARS = 128;
/** A file name inside the user's prefix: the app's UUID and extension. */
const NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}(\.[A-Za-z0-9]{1,10})?$/;
const USER_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const POLICY_TTL_MS = 5 * 60 * 1000;
/** How long the address of a private file handed to its owner opens it. */
export const DOWNLOAD_TTL_MS = 7 * 24 * 3600 * 1000;
const MAX_OBJECT_BYTES = 20 * 1024 * 1024;

function bucket(ctx: ServerContext): Map<string, StoredObject> {
  let m = ctx.db.oss as Map<string, StoredObject> | undefined;
  if (!m) {
    m = new Map();
    ctx.db.oss = m;
  }
  return m;
}

/** Object keys are plain relative paths: no traversal, no query or fragment characters. */
export function isValidKey(key: string): boolean {
  if (!key || key.length > 1023 || key.startsWith('/')) return false;
  if (/[\\?#\u0000-\u001f\u007f]/.test(key)) return false;
  return !key.split('/').some((seg) => seg === '..' || seg === '.' || seg === '');
}

/** Lets other stand-in modules (chat pictures, seeded content) put a file into the bucket. */
export function putObject(ctx: ServerContext, key: string, bytes: Buffer | Uint8Array | string, type: string): string {
  if (!isValidKey(key)) throw new Error(`invalid object key: ${key}`);
  const safeType = /^[A-Za-z0-9.+-]+\/[A-Za-z0-9.+-]+$/.test(type) ? type.toLowerCase() : 'application/octet-stream';
  bucket(ctx).set(key, { bytes: Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes), type: safeType, at: ctx.now().toISOString() });
  return `/oss/${key}`;
}

export function getObject(ctx: ServerContext, key: string): StoredObject | undefined {
  return bucket(ctx).get(key);
}

/** Removes every object under a prefix (a deleted user's own folders); returns how many went. */
export function removeObjects(ctx: ServerContext, prefix: string): number {
  if (!prefix.endsWith('/')) throw new Error(`not a folder prefix: ${prefix}`);
  let n = 0;
  for (const key of [...bucket(ctx).keys()]) if (key.startsWith(prefix) && bucket(ctx).delete(key)) n += 1;
  return n;
}

export function signPolicy(ctx: ServerContext, policyBase64: string): string {
  return createHmac('sha1', ossSecret(ctx)).update(policyBase64).digest('base64');
}

export interface IssuedPolicy {
  policy: string;
  signature: string;
  accessKeyId: string;
  dir: string;
  /** The one key the policy is good for, when it was asked for one. */
  key?: string;
  expire: number;
}

/** A signed policy for one key (or, without one, any key under `dir`), valid for five minutes. */
export function issuePolicy(ctx: ServerContext, dir: string, key?: string, maxBytes = MAX_OBJECT_BYTES): IssuedPolicy {
  const expiresAt = new Date(ctx.now().getTime() + POLICY_TTL_MS);
  const doc = {
    expiration: expiresAt.toISOString(),
    conditions: [['content-length-range', 0, maxBytes], key ? ['eq', '$key', key] : ['starts-with', '$key', dir]],
  };
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64');
  return { policy, signature: signPolicy(ctx, policy), accessKeyId: ossAccessKeyId(), dir, ...(key ? { key } : {}), expire: Math.floor(expiresAt.getTime() / 1000) };
}

function downloadSignature(ctx: ServerContext, key: string, expires: number): string {
  return createHmac('sha1', ossSecret(ctx)).update(`GET\n${expires}\n/${key}`).digest('base64');
}

/** The query that opens a private file until it expires, in the store's signed-address form. */
export function signedDownloadQuery(ctx: ServerContext, key: string, ttlMs = DOWNLOAD_TTL_MS): string {
  const expires = Math.floor((ctx.now().getTime() + ttlMs) / 1000);
  return new URLSearchParams({ OSSAccessKeyId: ossAccessKeyId(), Expires: String(expires), Signature: downloadSignature(ctx, key, expires) }).toString();
}

function validDownload(ctx: ServerContext, key: string, params: URLSearchParams): boolean {
  const expires = Number(params.get('Expires'));
  const signature = params.get('Signature') ?? '';
  if (!Number.isInteger(expires) || expires * 1000 <= ctx.now().getTime() || !signature) return false;
  return sameText(params.get('OSSAccessKeyId') ?? '', ossAccessKeyId()) && sameText(signature, downloadSignature(ctx, key, expires));
}

/** The private folder and owner of a key, when the key lies in a user's prefix of a private folder. */
function privateOwner(folders: Map<string, UserFolder>, key: string): string | null {
  for (const [folder, rule] of folders) {
    if (!rule.private || !key.startsWith(folder)) continue;
    return key.slice(folder.length).split('/')[0] ?? '';
  }
  return null;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function xmlEscape(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${xmlEscape(code)}</Code><Message>${xmlEscape(message)}</Message></Error>`);
}

type PolicyCheck = { ok: true } | { ok: false; message: string };

/** Checks the decoded policy document against the form: expiry, key prefix, exact fields and size. */
function checkPolicy(ctx: ServerContext, policyBase64: string, fields: Record<string, string>, size: number): PolicyCheck {
  let doc: { expiration?: unknown; conditions?: unknown };
  try {
    doc = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8'));
  } catch {
    return { ok: false, message: 'Invalid Policy: Invalid JSON.' };
  }
  if (!doc || typeof doc !== 'object' || typeof doc.expiration !== 'string' || !Array.isArray(doc.conditions)) {
    return { ok: false, message: 'Invalid Policy: missing expiration or conditions.' };
  }
  const exp = Date.parse(doc.expiration);
  if (!Number.isFinite(exp) || exp <= ctx.now().getTime()) return { ok: false, message: 'Invalid according to Policy: Policy expired.' };
  let hasKeyRule = false;
  for (const cond of doc.conditions as unknown[]) {
    if (Array.isArray(cond)) {
      const [op, a, b] = cond as [unknown, unknown, unknown];
      if (op === 'content-length-range') {
        if (size < Number(a) || size > Number(b)) return { ok: false, message: 'Your proposed upload exceeds the maximum allowed size.' };
        continue;
      }
      const name = typeof a === 'string' ? a.replace(/^\$/, '') : '';
      const value = fields[name] ?? '';
      if (name === 'key') hasKeyRule = true;
      if (op === 'starts-with' && typeof b === 'string' && value.startsWith(b)) continue;
      if (op === 'eq' && typeof b === 'string' && value === b) continue;
      return { ok: false, message: `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(cond)}` };
    } else if (cond && typeof cond === 'object') {
      for (const [name, want] of Object.entries(cond as Record<string, unknown>)) {
        if (name === 'bucket') continue;
        if (name === 'key') hasKeyRule = true;
        if ((fields[name] ?? '') !== String(want)) return { ok: false, message: `Invalid according to Policy: Policy Condition failed: ${name}` };
      }
    }
  }
  // A policy that does not pin the key would let one signature overwrite anything in the bucket.
  if (!hasKeyRule) return { ok: false, message: 'Invalid according to Policy: no key condition.' };
  return { ok: true };
}

async function handleUpload(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  if (!req.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'Expected a multipart form.');
  const fields: Record<string, string> = {};
  let file: { bytes: Buffer; type: string } | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file) {
          await part.toBuffer();
          continue;
        }
        file = { bytes: await part.toBuffer(), type: part.mimetype };
      } else if (!file) {
        // Fields after the file are ignored, as the real store does.
        fields[part.fieldname] = String(part.value ?? '');
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return ossError(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
    return ossError(reply, 400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.');
  }
  const { key = '', policy = '', OSSAccessKeyId = '', signature = '' } = fields;
  if (!file) return ossError(reply, 400, 'InvalidArgument', 'The file field is missing.');
  if (!policy || !OSSAccessKeyId || !signature) return ossError(reply, 403, 'AccessDenied', 'The policy, access key id and signature are required.');
  if (!sameText(OSSAccessKeyId, ossAccessKeyId())) return ossError(reply, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  if (!sameText(signature, signPolicy(ctx, policy))) return ossError(reply, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  if (!isValidKey(key)) return ossError(reply, 400, 'InvalidObjectName', 'The specified object is not valid.');
  const check = checkPolicy(ctx, policy, fields, file.bytes.length);
  if (!check.ok) return ossError(reply, 403, 'AccessDenied', check.message);
  putObject(ctx, key, file.bytes, file.type);
  const status = fields.success_action_status === '200' || fields.success_action_status === '201' ? Number(fields.success_action_status) : 204;
  reply.header('ETag', `"${createHash('md5').update(file.bytes).digest('hex').toUpperCase()}"`);
  if (status === 204) return reply.code(204).send();
  return reply.code(status).type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${xmlEscape(key)}</Key></PostResponse>`);
}

/** The resize instruction of the image-processing parameter, e.g. "image/resize,m_fill,h_300,w_300". */
export function parseResize(instruction: string): { mode: string; width?: number; height?: number } | null {
  const [action, ...opts] = instruction.split(',');
  if (action !== 'image/resize' || opts.length === 0) return null;
  const out: { mode: string; width?: number; height?: number } = { mode: 'lfit' };
  for (const opt of opts) {
    const m = /^([a-z]+)_(.+)$/.exec(opt);
    if (!m) return null;
    const [, name, value] = m;
    if (name === 'm') {
      if (!['lfit', 'mfit', 'fill', 'pad', 'fixed'].includes(value)) return null;
      out.mode = value;
    } else if (name === 'w' || name === 'h' || name === 'l' || name === 's') {
      const n = Number(value);
      if (!Number.isInteger(n) || n < 1 || n > 16384) return null;
      if (name === 'w') out.width = n;
      if (name === 'h') out.height = n;
    } else if (name !== 'limit' && name !== 'color') {
      return null;
    }
  }
  return out;
}

const INLINE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp']);

function serveObject(ctx: ServerContext, folders: Map<string, UserFolder>, req: FastifyRequest, reply: FastifyReply) {
  const url = new URL(req.url, 'http://standin');
  let key: string;
  try {
    key = decodeURIComponent(url.pathname.replace(/^\/oss\//, ''));
  } catch {
    return ossError(reply, 400, 'InvalidObjectName', 'The specified object is not valid.');
  }
  const instruction = url.searchParams.get('x-oss-process');
  if (instruction !== null && !parseResize(instruction)) return ossError(reply, 400, 'InvalidArgument', 'The image process parameter is not valid.');
  if (!isValidKey(key)) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
  const owner = privateOwner(folders, key);
  // A private file opens for its signed-in owner, or through the signed address it was handed out with.
  if (owner !== null && optionalUser(ctx, req) !== owner && !validDownload(ctx, key, url.searchParams)) {
    return ossError(reply, 403, 'AccessDenied', 'You have no right to access this object.');
  }
  const obj = getObject(ctx, key);
  if (!obj) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
  // The bucket shares the app's origin here, so nothing stored may run as a page of it.
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Content-Security-Policy', "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'");
  reply.header('Cache-Control', owner === null ? 'public, max-age=3600' : 'private, no-store');
  if (!INLINE_TYPES.has(obj.type)) {
    const name = key.split('/').pop() ?? 'file';
    reply.header('Content-Disposition', `attachment; filename="${name.replace(/[^A-Za-z0-9._-]/g, '_')}"`);
  }
  // Resizing is the store's own business; the original picture satisfies every box the app asks for.
  reply.code(200).type(obj.type).header('Content-Length', String(obj.bytes.length));
  return reply.send(obj.bytes);
}

const register: RouteModule = (app, ctx) => {
  // Other seeders may already have put content pictures into the bucket during this reset.
  ctx.seeders.push((c) => {
    if (!c.db.oss) c.db.oss = new Map<string, StoredObject>();
  });

  const folders = userFolders();

  // Codes: 0 signed; 400 a folder users may not write, or a file name that is not one; 103/105 sign-out codes.
  app.get('/api/v1/oss/policy', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const query = req.query as Record<string, unknown>;
    const folder = typeof query.folder === 'string' ? query.folder : '';
    const rule = folder.length <= MAX_FOLDER_CHARS ? folders.get(folder) : undefined;
    if (!rule || !USER_ID_PATTERN.test(user)) return envelope(400, null);
    const dir = `${folder}${user}/`;
    if (query.name === undefined) return ok(issuePolicy(ctx, dir, undefined, rule.maxBytes));
    if (typeof query.name !== 'string' || !NAME_PATTERN.test(query.name)) return envelope(400, null);
    const key = dir + query.name;
    const issued = issuePolicy(ctx, dir, key, rule.maxBytes);
    return ok(rule.private ? { ...issued, downloadQuery: signedDownloadQuery(ctx, key) } : issued);
  });

  app.post('/oss/', (req, reply) => handleUpload(ctx, req, reply));
  app.post('/oss', (req, reply) => handleUpload(ctx, req, reply));
  app.get('/oss/*', (req, reply) => serveObject(ctx, folders, req, reply));
};

export default register;
