// The application server's signing endpoint for hotel booking. The app sends its sign-in token and
// nothing else; the server asks the travel service for a one-time ticket with the corporate key and
// secret, and signs the single sign-on for the signed-in attendee's own ticket number.
//
// Answers in the travel service's form: `Code` 0 with `Token`, `Signature` and `EmployeeId`, or
// `Code` 1 with a `Message` (no ticket number, the service refused or did not answer); the sign-out
// codes of every protected endpoint when the token is not valid.
import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { requireUser } from '../http';
import { TICKET_PATH } from './service';
import { ssoSignature } from './signature';
import { travelSettings, type TravelSettings } from './settings';

export const SIGN_PATH = '/api/v1/travel/ticket';
const TRAVEL_TIMEOUT_MS = 10_000;
const TRAVEL_PREFIX = '/travel';

interface ServiceAnswer {
  status: number;
  body: unknown;
}

/**
 * The ticket request, exactly as the service takes it: its JSON body of `AppKey` and `AppSecurity`.
 * The stand-in's own service is also told the employee, and binds the ticket to them.
 */
async function askForTicket(app: FastifyInstance, s: TravelSettings, employeeId: string): Promise<ServiceAnswer> {
  const payload = { AppKey: s.appKey, AppSecurity: s.appSecret };
  if (s.baseAddress === '') {
    const res = await app.inject({ method: 'POST', url: TICKET_PATH, payload: { ...payload, EmployeeId: employeeId } });
    let body: unknown;
    try {
      body = res.json();
    } catch {
      body = undefined;
    }
    return { status: res.statusCode, body };
  }
  const res = await fetch(s.baseAddress + TICKET_PATH.slice(TRAVEL_PREFIX.length), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(payload),
    signal: AbortSignal.timeout(TRAVEL_TIMEOUT_MS),
  });
  return { status: res.status, body: await res.json().catch(() => undefined) };
}

function refused(message: string) {
  return { Code: 1, Message: message };
}

export function createSigningRoutes(): RouteModule {
  return (app, ctx: ServerContext) => {
    const s = travelSettings(ctx);
    app.post(SIGN_PATH, { bodyLimit: 1024 }, async (req, reply) => {
      const uid = requireUser(ctx, req, reply);
      if (!uid) return reply;
      const account = ctx.db.accounts.get(uid)!.account;
      const employeeId = typeof account.ticketNo === 'string' ? account.ticketNo.trim() : '';
      if (employeeId === '') return refused('the attendee holds no ticket number');
      let answer: ServiceAnswer;
      try {
        answer = await askForTicket(app, s, employeeId);
      } catch (e) {
        req.log.warn({ err: (e as Error).message }, 'travel service unreachable');
        return refused('the travel service did not answer');
      }
      const body = answer.body as { Code?: unknown; Token?: unknown } | undefined;
      if (answer.status !== 200 || !body || (body.Code !== 0 && body.Code !== '0') || typeof body.Token !== 'string' || body.Token === '') {
        req.log.warn({ status: answer.status }, 'travel service refused the ticket');
        return refused('the travel service refused the ticket');
      }
      return { Code: 0, Token: body.Token, Signature: ssoSignature(s.appKey, employeeId, s.appSecret), EmployeeId: employeeId };
    });
  };
}
