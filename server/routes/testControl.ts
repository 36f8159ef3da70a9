// In development mode the mailbox (the stand-in sends no real mail), and with `testControl` the
// switches the end-to-end tests use.
import type { RouteModule } from '../context';
import { parseScenario } from '../context';
import { Codes, envelope, ok, queryText } from '../http';
import { adClicks } from './ads';
import { mailboxPage } from './mailboxPage';

/** A page only for a client that asks for HTML and does not rank JSON first. */
function wantsPage(accept: string | undefined): boolean {
  const types = (accept ?? '').split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  const html = types.indexOf('text/html');
  const json = types.indexOf('application/json');
  return html >= 0 && (json < 0 || html < json);
}

const register: RouteModule = (app, ctx) => {
  // Mail of one address only; without an address nothing is listed. Scripts (Accept without
  // text/html, as curl and the journeys send) get JSON oldest first; a browser gets the page.
  if (ctx.options.development) {
    app.get('/dev/mailbox', async (req, reply) => {
      const to = queryText(req, 'to').trim().toLowerCase();
      const mails = to ? ctx.mailbox.filter((m) => m.to.trim().toLowerCase() === to) : [];
      if (!wantsPage(req.headers.accept)) return mails;
      return reply
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'")
        .header('Cache-Control', 'no-store')
        .header('Referrer-Policy', 'no-referrer')
        .type('text/html; charset=utf-8')
        .send(mailboxPage(to, mails));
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
