// In development mode the mailbox (the stand-in sends no real mail), and with `testControl` the
// switches the end-to-end tests use.
import type { RouteModule } from '../context';
import { parseScenario } from '../context';
import { Codes, envelope, ok, queryText } from '../http';
import { adClicks } from './ads';
import type { AgendaTables } from '../fixtures/agenda';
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

  // The organiser moves a talk (a new time or room) or takes it off the programme, as happens the
  // day before: the phone-calendar copies of those who joined it must follow.
  app.post('/dev/test/schedule/move', async (req, reply) => {
    const b = (req.body ?? {}) as { id?: unknown; startTime?: unknown; endTime?: unknown; address?: unknown };
    const rec = (ctx.db.agenda as AgendaTables).schedule.find((r) => r.id === String(b.id ?? ''));
    const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
    if (!rec || typeof b.startTime !== 'string' || typeof b.endTime !== 'string' || !dateTime.test(b.startTime) || !dateTime.test(b.endTime)) {
      return reply.code(400).send(envelope(Codes.badRequest));
    }
    rec.startTime = b.startTime;
    rec.endTime = b.endTime;
    rec.date = b.startTime.slice(0, 10);
    if (typeof b.address === 'string') {
      rec.cn = { ...rec.cn, address: b.address };
      rec.en = { ...rec.en, address: b.address };
    }
    return ok({ id: rec.id, startTime: rec.startTime, endTime: rec.endTime });
  });

  // A talk of a test's own, a copy of a seeded one under another title, so moving or removing it
  // changes nobody else's programme.
  app.post('/dev/test/schedule/copy', async (req, reply) => {
    const b = (req.body ?? {}) as { id?: unknown; title?: unknown };
    const t = ctx.db.agenda as AgendaTables;
    const rec = t.schedule.find((r) => r.id === String(b.id ?? ''));
    if (!rec || typeof b.title !== 'string' || b.title.trim() === '') return reply.code(400).send(envelope(Codes.badRequest));
    const id = `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    const title = b.title.trim().slice(0, 100);
    t.schedule.push({ ...structuredClone(rec), id, seedJoins: 0, cn: { ...rec.cn, title }, en: { ...rec.en, title } });
    return ok({ id });
  });

  app.post('/dev/test/schedule/remove', async (req, reply) => {
    const id = String(((req.body ?? {}) as { id?: unknown }).id ?? '');
    const t = ctx.db.agenda as AgendaTables;
    const before = t.schedule.length;
    t.schedule = t.schedule.filter((r) => r.id !== id);
    if (t.schedule.length === before) return reply.code(404).send(envelope(Codes.notFound));
    return ok({ id });
  });

  app.get('/dev/test/ad/clicks', async (req) => {
    const id = queryText(req, 'id');
    return ok({ id, count: adClicks(ctx, id) });
  });
};
export default register;
