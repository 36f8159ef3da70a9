// The account record and the reference lists the profile screens pick from.
//
// Codes: 0 success; 103/105 sign-out codes on the protected endpoints; 404 unknown account id;
// 400 a PUT body that is not an account record (a field of the wrong type, an unknown region or
// industry); 413 a field or the whole body too long (`data` names the field and its limit).
// The four lists are open to guests: the sign-up and profile pickers read them before sign-in,
// and a sign-out code there would throw a guest back to the sign-in screen.
import type { RouteModule } from '../context';
import { accountSeenBy, closedAccounts, nameIndexOf, publicAccount } from '../accounts';
import { Codes, envelope, queryText, requireUser, answer } from '../http';
import { applyAccountUpdate, UpdateCodes } from './accountUpdate';
import { pendingRequestFor } from './friends';

/** No account record comes near this; a bigger body is refused before it is read whole. */
const MAX_UPDATE_BYTES = 256 * 1024;

const register: RouteModule = async (app, ctx) => {
  app.get('/api/v1/account/detail', async (req, reply) => {
    const uid = requireUser(ctx, req, reply);
    if (!uid) return reply;
    const id = queryText(req, 'id');
    const row = ctx.db.accounts.get(id);
    // A cancelled account answers success without a record, as the app expects of one.
    if (!row) return closedAccounts(ctx).has(id) ? answer('GET /account/detail', null) : envelope(Codes.notFound);
    const record = accountSeenBy(row, uid);
    const request = pendingRequestFor(ctx, uid, id);
    return answer('GET /account/detail', request ? { ...record, friendRequest: request } : record);
  });

  // The app sends its whole copy; only the fields a user owns are taken from it.
  await app.register(async (scope) => {
    scope.setErrorHandler((err, _req, reply) => {
      if ((err as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.send(envelope(UpdateCodes.tooLong, { field: null, max: MAX_UPDATE_BYTES }));
      return reply.send(err);
    });
    scope.put('/api/v1/account/', { bodyLimit: MAX_UPDATE_BYTES }, async (req, reply) => {
      const uid = requireUser(ctx, req, reply);
      if (!uid) return reply;
      const row = ctx.db.accounts.get(uid)!;
      const result = applyAccountUpdate(ctx, row.account, req.body);
      if (!result.ok) {
        req.log.info({ field: result.field }, 'account update refused');
        return envelope(result.code, result.code === UpdateCodes.tooLong ? { field: result.field, max: result.max } : null);
      }
      result.record.nameIndex = nameIndexOf(result.record.fullName);
      row.account = result.record;
      return answer('GET /account/detail', publicAccount(row));
    });
  });

  app.get('/api/v1/role/', async () => answer('GET /role/', structuredClone(ctx.db.roles)));
  app.get('/api/v1/role/permissions', async () => answer('GET /role/permissions', structuredClone(ctx.db.permissions)));
  // Retired tags stay inside the records that hold them but are not offered for picking.
  app.get('/api/v1/industryTag/', async () => answer('GET /industryTag/', structuredClone(ctx.db.industryTags.filter((t) => t.disable !== true))));
  app.get('/api/v1/country/', async () => answer('GET /country/', structuredClone(ctx.db.countries)));
};
export default register;
