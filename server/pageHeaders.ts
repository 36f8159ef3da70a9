// Security headers of the app's page: the same Content-Security-Policy its meta tag carries, plus
// what only a header can say (no framing), and no type sniffing on anything served.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentSecurityPolicy, headerPolicy, policyOfPage } from '../build/csp';

/** The headers of the app's page, from the built index.html (or the default policy without one). */
export function pageHeaders(staticDir?: string): Record<string, string> {
  const file = staticDir ? join(staticDir, 'index.html') : '';
  const policy = (file && existsSync(file) ? policyOfPage(readFileSync(file, 'utf8')) : null) ?? contentSecurityPolicy();
  return {
    'content-security-policy': headerPolicy(policy),
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
  };
}

function isAppPage(req: FastifyRequest, reply: FastifyReply): boolean {
  const path = req.url.split('?')[0];
  const type = String(reply.getHeader('content-type') ?? '');
  return type.startsWith('text/html') && (path === '/' || path === '/index.html' || path.startsWith('/pages/'));
}

export function registerPageHeaders(app: FastifyInstance, staticDir?: string): void {
  const headers = pageHeaders(staticDir);
  app.addHook('onSend', async (req, reply, payload) => {
    if (isAppPage(req, reply)) reply.headers(headers);
    else if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
}
