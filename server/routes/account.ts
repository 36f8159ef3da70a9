// The account record and the reference lists the profile screens pick from.
//
// Codes: 0 success; 103/105 sign-out codes on the protected endpoints; 404 unknown account id;
// 400 a PUT body that is not an account record (wrong field types, text too long).
// The four lists are open to guests: the sign-up and profile pickers read them before sign-in,
// and a sign-out code there would throw a guest back to the sign-in screen.
import type { RouteModule } from '../context';
import { accountSeenBy, nameIndexOf, publicAccount, type StoredAccount } from '../fixtures/accounts';
import { Codes, envelope, ok, queryText, requireUser } from '../http';

/** Fields only the server writes; a PUT cannot change them (no self-granted rights or tickets). */
const SERVER_OWNED = ['id', 'email', 'permissions', 'roleType', 'ticketNo', 'nameIndex'] as const;
const TEXT_FIELDS = ['fullName', 'sexType', 'avatarUrl', 'mobile', 'countryCode', 'companyName', 'companyNameEn', 'job', 'jobEn', 'homePage', 'description', 'descriptionEn', 'pushClientId', 'languageType'];
const RECORD_FIELDS = ['country', 'companyCountry', 'company', 'roleTag'];
const LIST_FIELDS = ['industryTag', 'interestIndustryTags', 'summitTags'];
const MAX_TEXT = 4000;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The first field that makes the body unusable as an account record, or null. */
export function accountBodyProblem(body: unknown): string | null {
  if (!isRecord(body)) return 'body';
  for (const k of TEXT_FIELDS) {
    const v = body[k];
    if (v != null && (typeof v !== 'string' || v.length > MAX_TEXT)) return k;
  }
  for (const k of RECORD_FIELDS) if (body[k] != null && !isRecord(body[k])) return k;
  for (const k of LIST_FIELDS) {
    const v = body[k];
    if (v != null && (!Array.isArray(v) || !v.every(isRecord))) return k;
  }
  if (body.shareDetail != null && typeof body.shareDetail !== 'boolean') return 'shareDetail';
  return null;
}


const register: RouteModule = (app, ctx) => {
  app.get('/api/v1/account/detail', async (req, reply) => {
    const uid = requireUser(ctx, req, reply);
    if (!uid) return reply;
    const row = ctx.db.accounts.get(queryText(req, 'id'));
    if (!row) return envelope(Codes.notFound);
    return ok(accountSeenBy(row, uid));
  });

  // The app sends its whole copy; the stored record is overlaid with it, so fields the server
  // does not know are kept and fields the app left out are not lost.
  app.put('/api/v1/account/', async (req, reply) => {
    const uid = requireUser(ctx, req, reply);
    if (!uid) return reply;
    const row = ctx.db.accounts.get(uid)!;
    const problem = accountBodyProblem(req.body);
    if (problem) {
      req.log.info({ field: problem }, 'account update refused');
      return envelope(Codes.badRequest);
    }
    const next = { ...row.account, ...(req.body as Record<string, unknown>) } as StoredAccount;
    for (const k of SERVER_OWNED) (next as Record<string, unknown>)[k] = row.account[k];
    next.nameIndex = nameIndexOf(next.fullName);
    row.account = structuredClone(next);
    return ok(publicAccount(row));
  });

  app.get('/api/v1/role/', async () => ok(structuredClone(ctx.db.roles)));
  app.get('/api/v1/role/permissions', async () => ok(structuredClone(ctx.db.permissions)));
  // Retired tags stay inside the records that hold them but are not offered for picking.
  app.get('/api/v1/industryTag/', async () => ok(structuredClone(ctx.db.industryTags.filter((t) => t.disable !== true))));
  app.get('/api/v1/country/', async () => ok(structuredClone(ctx.db.countries)));
};
export default register;
