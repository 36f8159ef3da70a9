// In development mode the mailbox (the stand-in sends no real mail), and with `testControl` the
// switches the end-to-end tests use.
import type { RouteModule } from '../context';
import { parseScenario } from '../context';
import { Codes, envelope, ok, queryText } from '../http';
import { adClicks } from './ads';

const register: RouteModule = (app, ctx) => {
  // Mail of one address only, oldest first; without an address nothing is listed.
  if (ctx.options.development) {
    app.get('/dev/mailbox', async (req) => {
      const to = queryText(req, 'to').toLowerCase();
      if (!to) return [];
      return ctx.mailbox.filter((m) => m.to.trim().toLowerCase() === to);
    });
  }

  if (!ctx.options.testControl) return;

  app.post('/dev/test/reset', async () => {
    ctx.reset();
    return ok(null);
  });

  // The scenario of every request without a "standin-scenario" cookie.
  app.post('/dev/test/scenario', async (req, reply) => {
    const scenario = parseScenario((req.body as { scenario?: unknown } | null)?.scenario);
    if (!scenario) return reply.code(400).send(envelope(Codes.badRequest));
    ctx.scenario = scenario;
    return ok({ scenario });
  });

  app.get('/dev/test/ad/clicks', async (req) => {
    const id = queryText(req, 'id');
    return ok({ id, count: adClicks(ctx, id) });
  });
};
export default register;
