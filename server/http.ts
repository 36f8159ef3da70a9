// Envelope and sign-in helpers shared by every route module of the stand-in.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';

export const Codes = {
  ok: 0,
  tokenExpired: 103,
  tokenInvalid: 105,
  unknownEmail: 125,
  notVerified: 156,
  noTicket: 165,
  wrongCode: 167,
  codeExpired: 152,
  busy: 170,
} as const;

/** The wire envelope: `code` travels as decimal text. */
export function envelope(code: number, data: unknown = null): { code: string; data: unknown } {
  return { code: String(code), data };
}

export const ok = (data: unknown = null) => envelope(0, data);

/** The signed-in user id of a request, or null after answering with a sign-out code. */
export function requireUser(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): string | null {
  const token = String(req.headers.token ?? '');
  const v = token && !ctx.revoked.has(token) ? ctx.signer.verify('token', token) : null;
  if (!v) {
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
  const token = String(req.headers.token ?? '');
  if (!token || ctx.revoked.has(token)) return null;
  const v = ctx.signer.verify('token', token);
  return v && !v.expired ? v.subject : null;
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
