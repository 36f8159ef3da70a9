import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createContext, type RouteModule, type ServerContext, type ServerOptions } from './context';
import { envelope } from './http';
import { modules } from './routes';

export type StandIn = FastifyInstance & { ctx: ServerContext };

/** The stand-in for everything outside the app: API, web pages, object store, chat service. */
export async function createServer(options: ServerOptions = {}): Promise<StandIn> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 }) as unknown as StandIn;
  const ctx = createContext(options);
  app.decorate('ctx', ctx);
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } });
  await app.register(websocket);

  // Scenario switch for error-path tests: applies to the JSON API only.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    switch (ctx.scenario) {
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

  for (const mod of modules as RouteModule[]) await mod(app, ctx);
  ctx.reset();

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send(envelope(404, null));
    if (options.staticDir && (req.url.startsWith('/pages/') || req.url === '/' || req.url.startsWith('/?'))) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send('Not found');
  });

  if (options.staticDir && existsSync(join(options.staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: options.staticDir, index: ['index.html'], wildcard: true });
  }
  return app;
}
