// Envelope and sign-in helpers shared by every route module of the stand-in.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { ResultCodes, type Answer, type Endpoint } from '../src/types/api';

/** The app's result codes (one declaration, src/types/api/codes.ts) and the stand-in's own. */
export const Codes = {
  ...ResultCodes,
  /** The request itself is unusable (missing or ill-typed field). */
  badRequest: 400,
  /** The record asked for does not exist (unknown account id, unknown ad id, unknown API path). */
  notFound: 404,
} as const;

/** The wire envelope: `code` travels as decimal text. */
export function envelope(code: number, data: unknown = null): { code: string; data: unknown } {
  return { code: String(code), data };
}

export const ok = (data: unknown = null) => envelope(0, data);

/**
 * A success answer of an endpoint of the contract: `data` must be what the app's type of that
 * endpoint says, so a route that renames or adds a field fails the type check.
 */
export function answer<E extends Endpoint>(_endpoint: E, data: Answer<E>): { code: string; data: unknown } {
  return envelope(Codes.ok, data);
}

function tokenOf(req: FastifyRequest): string {
  const raw = req.headers.token;
  return typeof raw === 'string' ? raw : '';
}

/**
 * The signed-in user id of a request, or null after answering with a sign-out code (the handler
 * then returns `reply`). A token of an account that no longer exists counts as invalid.
 */
export function requireUser(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): string | null {
  if ((req.scenario ?? ctx.scenario) === 'expired') {
    void reply.send(envelope(Codes.tokenExpired));
    return null;
  }
  const token = tokenOf(req);
  const v = token && !ctx.revoked.has(token) ? ctx.signer.verify('token', token) : null;
  if (!v || !ctx.db.accounts.has(v.subject)) {
    void reply.send(envelope(Codes.tokenInvalid));
    return null;
  }
  if (v.expired) {
    void reply.send(envelope(Codes.tokenExpired));
    return null;
  }
  return v.subject;
}

/** The user id when a valid token is present, else null (for endpoints open to guests). */
export function optionalUser(ctx: ServerContext, req: FastifyRequest): string | null {
  const token = tokenOf(req);
  if (!token || ctx.revoked.has(token)) return null;
  const v = ctx.signer.verify('token', token);
  return v && !v.expired && ctx.db.accounts.has(v.subject) ? v.subject : null;
}

/** A single query value as trimmed text; "" when absent or repeated. */
export function queryText(req: FastifyRequest, key: string): string {
  const v = (req.query as Record<string, unknown> | undefined)?.[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** "cn" or "en" from the `lang` header. */
export function langOf(req: FastifyRequest): 'cn' | 'en' {
  return req.headers.lang === 'en' ? 'en' : 'cn';
}

export function issueToken(ctx: ServerContext, userId: string): string {
  return ctx.signer.sign('token', userId, ctx.options.tokenTtlMs);
}

export function issueUserSig(ctx: ServerContext, userId: string): string {
  return ctx.signer.sign('usersig', userId, ctx.options.userSigTtlMs);
}
