import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import { createContext, parseScenario, type RouteModule, type Scenario, type ServerContext, type ServerOptions } from './context';
import { envelope } from './http';
import { modules } from './routes';
import { attachPersistence, clearDataDir, dataDirSecret, TRAVEL_SECRET_FILE } from './persist';
import { newTravelSecret, travelSecretSetting } from './travel/settings';
import { MAX_FRAME_BYTES } from '../src/im/sdk/wire';
import { registerPageHeaders } from './pageHeaders';
import { registerChaos } from './chaos';

export type StandIn = FastifyInstance & { ctx: ServerContext };

/**
 * Largest body a route takes unless it says otherwise: every form of the API is a few KiB, so a
 * bigger body is abuse and must not be read whole. Uploads (object store, chat pictures, the
 * profile) set their own.
 */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

/** Who may speak for the client: the proxy addresses of STANDIN_TRUST_PROXY, else nobody. */
export function trustedProxies(env: NodeJS.ProcessEnv = process.env): string | false {
  const named = (env.STANDIN_TRUST_PROXY ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  return named.length ? named.join(',') : false;
}

/** Browser contexts of the e2e tests pick their own scenario with this cookie. */
export const SCENARIO_COOKIE = 'standin-scenario';

/** The value of one cookie of a request, or null. */
export function cookieValue(req: FastifyRequest, name: string): string | null {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at).trim() !== name) continue;
    try {
      return decodeURIComponent(pair.slice(at + 1).trim());
    } catch {
      return null;
    }
  }
  return null;
}

/** Vite names built assets by content hash, so they may be kept for good; the rest is revalidated. */
function cacheHeaders(reply: FastifyReply, path: string): void {
  const immutable = path.includes(`${sep}assets${sep}`);
  reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
}

const pathOf = (url: string) => url.split('?')[0];

/** The stand-in for everything outside the app: API, web pages, object store, chat service. */
export async function createServer(options: ServerOptions = {}): Promise<StandIn> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Forwarded headers (client address, host, scheme) count only when they come from a named proxy.
    trustProxy: options.trustProxy ?? trustedProxies(),
  }) as unknown as StandIn;
  if (options.dataDir && options.resetData) clearDataDir(options.dataDir);
  // The data folder's secret is read here, so the world's context needs no import of the persistence.
  const dataSecret = !options.secret && !process.env.STANDIN_SECRET && options.dataDir ? dataDirSecret(options.dataDir) : undefined;
  // The travel service's corporate secret likewise: a setting, else the data folder's, else one of this run.
  const travelSecret = options.travelSecret || travelSecretSetting() || (options.dataDir ? dataDirSecret(options.dataDir, TRAVEL_SECRET_FILE, newTravelSecret) : newTravelSecret());
  const ctx = createContext({ ...options, travelSecret, ...(dataSecret ? { secret: dataSecret } : {}) });
  app.decorate('ctx', ctx);
  app.decorateRequest('scenario', 'normal');

  // JSON bodies: an empty body (a DELETE sent with a JSON content type) is an empty record, and a
  // "__proto__" key is dropped so no handler can be tricked into changing a prototype.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value)));
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  // A body past its route's limit gets the API's envelope, not Fastify's own error text.
  app.setErrorHandler((err, _req, reply) => {
    if ((err as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(envelope(413, null));
    return reply.send(err);
  });

  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } });
  // Frames are refused by size before they are buffered; pictures go up over HTTP instead.
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });

  // Scenario switch for error-path tests: the browser context's cookie wins over the global
  // setting. It shapes the JSON API only; 'expired' is answered by requireUser. Like the other test
  // switches it exists only under test control: a stray cookie never breaks a demo server.
  app.addHook('onRequest', async (req, reply) => {
    const asked = ctx.options.testControl ? parseScenario(cookieValue(req, SCENARIO_COOKIE)) : null;
    const scenario: Scenario = asked ?? ctx.scenario;
    req.scenario = scenario;
    if (!req.url.startsWith('/api/')) return;
    switch (scenario) {
      case 'slow':
        await new Promise((r) => setTimeout(r, 1500));
        return;
      case 'failing':
        return reply.code(500).send({ error: 'failing scenario' });
      case 'malformed':
        return reply.type('application/json').send('{"data": ');
      case 'offline':
        req.raw.socket.destroy();
        return reply;
      default:
        return;
    }
  });

  if (options.chaosSeed !== undefined && options.chaosSeed !== null) registerChaos(app, options.chaosSeed);

  // Answers of the API depend on who asks and when: never kept by a browser or proxy.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });

  for (const mod of modules as RouteModule[]) await mod(app, ctx);
  ctx.reset();
  if (options.dataDir) attachPersistence(app, ctx, { dir: options.dataDir });

  const servesApp = Boolean(options.staticDir && existsSync(join(options.staticDir, 'index.html')));
  registerPageHeaders(app, options.staticDir);

  // Page paths of the app are client routes: any of them loads the app, which opens that page.
  // (A plain handler that returns nothing: returning the streaming reply would make Fastify await it.)
  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    if (path.startsWith('/api/')) {
      void reply.code(404).send(envelope(404, null));
    } else if (servesApp && (req.method === 'GET' || req.method === 'HEAD') && (path === '/' || path.startsWith('/pages/'))) {
      void reply.header('cache-control', 'no-cache').type('text/html').sendFile('index.html');
    } else {
      void reply.code(404).type('text/plain').send('Not found');
    }
  });

  if (servesApp) {
    await app.register(fastifyStatic, {
      root: options.staticDir!,
      index: ['index.html'],
      wildcard: true,
      // The build holds a .br and a .gz beside each text file; the smallest one the browser accepts goes out.
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders,
    });
  }
  return app;
}
