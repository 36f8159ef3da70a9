// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { createServer, DEFAULT_BODY_LIMIT, type StandIn } from './app';
import { issueToken } from './http';
import { headersOf, testServer } from './fixtures/testing';
import { serverForSuite, type TestServer } from './fixtures/serverSuite';

/**
 * The suites sign in as this account, so it must exist in the store each server starts with. It is
 * text, not a number, because the accounts map is keyed by string ids.
 */
const DEMO = '10001';

describe('envelope and sign-in checks', () => {
  let app: TestServer;
  // The server arrives through a callback, so `app` is unset while the tests are being collected
  // and may only be read inside a running test. The tests below delete the demo account and move
  // the clock, so each needs a server that does not carry over the changes of the one before.
  serverForSuite((started) => (app = started));

  const detail = (token: string) =>
    app.inject({ method: 'GET', url: `/api/v1/account/detail?id=${DEMO}`, headers: { token, lang: 'cn' } });

  it('sends the result code as decimal text, in an answer no cache keeps', async () => {
    const res = await detail(issueToken(app.ctx, DEMO));
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toMatchObject({ code: '0', data: { id: DEMO } });
  });

  // Each row holds a function rather than a token: the table is built at collection time, before
  // `app` is set, so the token can only be made once the test runs.
  it.each<[string, () => Promise<string>]>([
    ['no token', async () => ''],
    ['a made-up token', async () => 'eyJrIjoidG9rZW4ifQ.bm90LWEtbWFj'],
    ['a token with its payload swapped', async () => {
      // A token is a payload and a mac joined by a dot. The mac here is genuine but was computed
      // over another payload, so accepting this token would let anyone sign in as 10002 by
      // rewriting the readable half.
      const [, mac] = issueToken(app.ctx, DEMO).split('.');
      const payload = Buffer.from(JSON.stringify({ k: 'token', s: '10002', e: Date.now() + 1e9 })).toString('base64url');
      return `${payload}.${mac}`;
    }],
    ['a token signed by another server', async () => {
      // Same account id and same way of issuing; only the secret differs. The token is plain text,
      // so it can still be sent after its server is closed.
      const other = await createServer({ secret: 'another-secret' });
      const token = issueToken(other.ctx, DEMO);
      await other.close();
      return token;
    }],
    ['a revoked token', async () => {
      const token = issueToken(app.ctx, DEMO);
      // Put straight into the set, without a sign-out request, so the row tests the lookup alone.
      // The token is otherwise valid and unexpired.
      app.ctx.revoked.add(token);
      return token;
    }],
    ['a token of an account that no longer exists', async () => {
      const token = issueToken(app.ctx, DEMO);
      // The token still carries a good mac; only the account behind it is gone. This shows that
      // the check looks the account up and does not rely on the signature alone.
      app.ctx.db.accounts.delete(DEMO);
      return token;
    }],
  ])('answers 105 to a protected request with %s', async (_name, make) => {
    const res = await detail(await make());
    // An exact match, so no row may get a different code or an extra field that tells the caller
    // why its token was refused.
    expect(res.json()).toEqual({ code: '105', data: null });
  });

  it('answers 103 once the clock has passed the token lifetime, and not a moment before', async () => {
    const token = issueToken(app.ctx, DEMO);
    // The lifetime counts from the server's own clock, which the test replaces instead of waiting.
    // The same token is tried one millisecond before the end (code 0) and one after (code 103);
    // the exact end is left open.
    const issued = app.clock.now.getTime();
    app.clock.now = new Date(issued + app.ctx.options.tokenTtlMs - 1);
    expect((await detail(token)).json().code).toBe('0');
    app.clock.now = new Date(issued + app.ctx.options.tokenTtlMs + 1);
    expect((await detail(token)).json()).toEqual({ code: '103', data: null });
  });

  it('answers unknown API paths with a 404 envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: '404', data: null });
  });
});

describe('scenarios', () => {
  let app: TestServer;
  // `testControl` makes the server obey scenario cookies and the control endpoint; the next suite
  // shows it ignoring the cookies without it. One test sets the global scenario to failing and a
  // later one expects normal, so that setting must not outlive its test.
  serverForSuite((started) => (app = started), { testControl: true, development: true });

  // Pass null for a request without a signed-in user. Leaving the argument out, or passing
  // undefined, picks the demo account, since a default parameter replaces only undefined.
  const get = (url: string, cookie?: string, userId: string | null = DEMO) =>
    app.inject({ method: 'GET', url, headers: { ...headersOf(app, userId), ...(cookie ? { cookie } : {}) } });

  it('answers with a body that is not JSON when the browser context asks for malformed answers', async () => {
    // The scenario cookie comes second, after an unrelated one, so the server has to find it by
    // name within the header. Status and content type still look right, which leaves parsing as
    // the only place a client can notice the trouble.
    const res = await get('/api/v1/role/', 'theme=dark; standin-scenario=malformed');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('fails with HTTP 500 in the failing scenario', async () => {
    const res = await get('/api/v1/country/', 'standin-scenario=failing');
    expect(res.statusCode).toBe(500);
  });

  it('answers 103 on every protected endpoint in the expired scenario, valid token or not, and leaves open ones alone', async () => {
    expect((await get(`/api/v1/account/detail?id=${DEMO}`, 'standin-scenario=expired')).json().code).toBe('103');
    // Without a user the scenario still answers 103, not the 105 a request without a token
    // normally gets, so the scenario is decided ahead of the ordinary token check.
    expect((await get(`/api/v1/account/detail?id=${DEMO}`, 'standin-scenario=expired', null)).json().code).toBe('103');
    const put = await app.inject({ method: 'PUT', url: '/api/v1/account/', headers: { ...headersOf(app, DEMO), cookie: 'standin-scenario=expired' }, payload: {} });
    expect(put.json().code).toBe('103');
    expect((await get('/api/v1/ad/opening', 'standin-scenario=expired')).json().code).toBe('0');
  });

  it('lets the cookie override the global scenario, and ignores a cookie value it does not know', async () => {
    // Sets the scenario for the whole server. After that, no cookie gives the global failing
    // (500), a cookie of normal wins over it (code 0), and the unknown teapot counts as no cookie,
    // which falls back to failing (500).
    const set = await app.inject({ method: 'POST', url: '/dev/test/scenario', payload: { scenario: 'failing' } });
    expect(set.json()).toEqual({ code: '0', data: { scenario: 'failing' } });
    expect((await get('/api/v1/role/')).statusCode).toBe(500);
    expect((await get('/api/v1/role/', 'standin-scenario=normal')).json().code).toBe('0');
    expect((await get('/api/v1/role/', 'standin-scenario=teapot')).statusCode).toBe(500);
  });

  it('never touches paths outside the API', async () => {
    const res = await get('/dev/mailbox?to=demo@ombrix.com', 'standin-scenario=malformed');
    // The cookie asks for malformed answers, yet the body parses as JSON, so the scenario did not
    // reach this path.
    expect(res.json()).toEqual([]);
  });

  it('refuses an unknown scenario name on the control endpoint and keeps the current one', async () => {
    const res = await app.inject({ method: 'POST', url: '/dev/test/scenario', payload: { scenario: 'chaos' } });
    expect(res.statusCode).toBe(400);
    expect(app.ctx.scenario).toBe('normal');
  });
});

describe('scenarios without test control', () => {
  let app: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    // Started without options, so test control is off. The same cookies that change answers in the
    // suite above must have no effect here.
    app = await testServer();
  });
  afterAll(async () => {
    await app.close();
  });

  it.each(['failing', 'malformed', 'expired', 'offline'])('serves normally whatever a "%s" scenario cookie asks', async (scenario) => {
    const res = await app.inject({
      method: 'GET',
      url: `/api/v1/account/detail?id=${DEMO}`,
      headers: { ...headersOf(app, DEMO), cookie: `standin-scenario=${scenario}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: '0', data: { id: DEMO } });
  });
});

describe('request bodies', () => {
  let app: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(async () => {
    await app.close();
  });

  // Takes raw text so a test can send empty or broken JSON. It also matters for "__proto__": in an
  // object literal that key sets the prototype instead of becoming a property, so serializing such
  // an object would drop it before it was sent.
  const put = (payload: string) =>
    app.inject({ method: 'PUT', url: '/api/v1/account/', headers: { ...headersOf(app, DEMO), 'content-type': 'application/json' }, payload });

  it('takes an empty JSON body as an empty record', async () => {
    const res = await put('');
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe('0');
  });

  it('drops "__proto__" keys instead of letting them reach a handler', async () => {
    // JSON.parse makes "__proto__" an ordinary own property, and a later assignment-style merge
    // could turn it into the real prototype. The key is sent at the top and inside `company`, so a
    // filter that only looks at the first level fails here.
    const res = await put('{"__proto__": {"polluted": true}, "company": {"__proto__": {"polluted": true}}, "fullName": "张晓明"}');
    expect(res.json().code).toBe('0');
    // Reads the stored row directly, not an answer, so the checks see what was kept. The own-key
    // checks catch a copied key, the prototype check catches a merged one, and the name shows the
    // rest of the update was still saved.
    const stored = app.ctx.db.accounts.get(DEMO)!.account as Record<string, unknown>;
    expect(Object.hasOwn(stored, '__proto__')).toBe(false);
    expect(Object.hasOwn(stored.company as object, '__proto__')).toBe(false);
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    expect(stored.fullName).toBe('张晓明');
  });

  it('refuses a body that is not JSON with HTTP 400', async () => {
    expect((await put('{"fullName": ')).statusCode).toBe(400);
  });
});

describe('body limits by route', () => {
  let app: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(async () => {
    await app.close();
  });

  // The JSON around the padding adds 10 bytes to `bytes`. Padding of exactly DEFAULT_BODY_LIMIT is
  // therefore 10 bytes over the limit, and DEFAULT_BODY_LIMIT - 100 ends up 90 bytes under it.
  const post = (url: string, bytes: number) =>
    app.inject({ method: 'POST', url, headers: { ...headersOf(app, DEMO), 'content-type': 'application/json' }, payload: JSON.stringify({ pad: 'x'.repeat(bytes) }) });

  it.each(['/api/v1/friend/nick', '/api/v1/account/login', '/api/v1/schedule/list', '/dev/test/nothing-here'])(
    'refuses a JSON body over 64 KiB at %s with HTTP 413 and the envelope',
    async (url) => {
      const res = await post(url, DEFAULT_BODY_LIMIT);
      expect(res.statusCode).toBe(413);
      expect(res.json()).toEqual({ code: '413', data: null });
    },
  );

  it('takes a body just under the default limit', async () => {
    expect((await post('/api/v1/schedule/list', DEFAULT_BODY_LIMIT - 100)).statusCode).toBe(200);
  });

  it('lets the profile update keep its larger limit', async () => {
    // 100 KiB of padding makes a body of 102410 bytes, well over the 64 KiB that the other routes
    // refuse, so this fails if the route loses its own limit.
    const res = await app.inject({
      method: 'PUT',
      url: '/api/v1/account/',
      headers: { ...headersOf(app, DEMO), 'content-type': 'application/json' },
      payload: JSON.stringify({ pad: 'x'.repeat(100 * 1024) }),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe('0');
  });
});

/**
 * Has no frame-ancestors, because browsers ignore that directive in a meta tag. It can only work
 * as a header, so the server has to add it when it sends the page.
 */
const BUILT_POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' https://api.example.org; object-src 'none'";

describe('serving the built app', () => {
  let dir: string;
  let app: StandIn;
  beforeAll(async () => {
    // A small build in a temporary folder, complete before the server is created, so the tests do
    // not depend on whether files are read at start or on request.
    dir = mkdtempSync(join(tmpdir(), 'zor-dist-'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${BUILT_POLICY}"><title>ZOR</title><div id="app"></div>`);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
    // The build writes compressed twins beside each text file.
    for (const file of ['index.html', join('assets', 'index-3f9a1c.js')]) {
      const body = readFileSync(join(dir, file));
      writeFileSync(join(dir, `${file}.br`), brotliCompressSync(body));
      writeFileSync(join(dir, `${file}.gz`), gzipSync(body));
    }
    mkdirSync(join(dir, 'static', 'icons'), { recursive: true });
    // Has no compressed twin and no hash in its name: it stands for the files that keep their name
    // from one build to the next.
    writeFileSync(join(dir, 'static', 'icons', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    app = await createServer({ staticDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Page paths exist only in the app's own router, so even an unknown one gets the page with
  // status 200. With no-cache a browser may store the page but must ask before reusing it, so it
  // does not hold on to a page that names old assets.
  it.each(['/', '/pages/Login/Login', '/pages/Index/CompanyDetail/CompanyDetail?id=4001', '/pages/No/Such/Page'])(
    'answers %s with the app page, never cached',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('<div id="app">');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each(['/', '/pages/Login/Login?x=1'])('sends the page %s with the policy its meta tag carries, framing forbidden', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers['content-security-policy']).toBe(`${BUILT_POLICY}; frame-ancestors 'none'`);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves files and API answers without type sniffing, and leaves the page policy to the page', async () => {
    for (const url of ['/assets/index-3f9a1c.js', '/static/icons/logo.svg', '/api/v1/role/']) {
      const res = await app.inject({ method: 'GET', url });
      // The URL is passed as the message, since a failure inside the loop would otherwise not say
      // which request it was.
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['content-security-policy'], url).toBeUndefined();
    }
  });

  it('lets browsers keep hashed build assets for good and revalidate the other files', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
    expect(asset.statusCode).toBe(200);
    // 31536000 seconds is 365 days. That is only acceptable because a changed file gets a new
    // hashed name; a file with a fixed name would stay stale for as long.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const icon = await app.inject({ method: 'GET', url: '/static/icons/logo.svg' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['cache-control']).toBe('no-cache');
    // Revalidation needs something to compare: without an etag or a modification date, the browser
    // would have to download the file again each time.
    expect(icon.headers.etag ?? icon.headers['last-modified']).toBeTruthy();
  });

  // Each row pairs an Accept-Encoding value with the expected encoding and its decoder. The first
  // lists gzip before br and still expects br, so the server's preference decides, not the order.
  // Undefined means the header must be absent.
  it.each([
    ['brotli', 'gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['plain', 'identity', undefined, (b: Buffer) => b],
  ])('sends the build %s to a browser that accepts %s', async (_name, accept, encoding, decode) => {
    for (const [url, text, type] of [
      ['/assets/index-3f9a1c.js', 'console.log(1)', 'javascript'],
      ['/pages/Login/Login', '<div id="app">', 'text/html'],
      ['/', '<div id="app">', 'text/html'],
    ]) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain(type);
      // Checked for the plain answer too: without it, a shared cache could hand a stored
      // compressed copy to a browser that cannot read it, or the reverse.
      expect(res.headers.vary).toContain('accept-encoding');
      // Decodes the raw bytes, because reading compressed data as text would damage it. This also
      // proves the body really is in the encoding its header names.
      expect(decode(res.rawPayload).toString()).toContain(text);
    }
  });

  it.each([
    ['a missing file', '/static/icons/missing.png', 404],
    ['a path that climbs out of the folder', '/static/../../etc/passwd', 404],
  ])('answers %s with 404, not the app page', async (_name, url, status) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('<div id="app">');
  });

  it('still answers the API with envelopes', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/v1/role/' })).json().code).toBe('0');
    // The page fallback must not swallow unknown API paths: a client expecting an envelope would
    // get HTML with status 200.
    expect((await app.inject({ method: 'GET', url: '/api/v1/none' })).json()).toEqual({ code: '404', data: null });
  });

  it('answers page paths with 404 when there is no built app, instead of failing', async () => {
    // The folder is never created, so this also shows that the server starts without a build.
    const bare = await createServer({ staticDir: join(dir, 'not-built') });
    const res = await bare.inject({ method: 'GET', url: '/pages/Login/Login' });
    expect(res.statusCode).toBe(404);
    await bare.close();
  });
});
