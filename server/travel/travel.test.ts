// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../app';
import { headersOf } from '../fixtures/testing';
import { serverForSuite, type TestServer } from '../fixtures/serverSuite';
import { digest, ssoSignature } from './signature';
import { SSO_PATH, TICKET_PATH, TICKET_TTL_MS } from './service';
import { SIGN_PATH } from './signing';

/**
 * Key of the seeded attendee in `ctx.db.accounts`. The ticket number below belongs to the same
 * account, and it is what the signing endpoint answers as `EmployeeId`.
 */
const DEMO = '10001';
const DEMO_TICKET = 'ZOR2025-000101';
/**
 * Equals the fallback in `travelSettings`, as `OMBRIX` does for the two ids further down, so these
 * tests expect the matching STANDIN_TRAVEL_* variables to be unset.
 */
const KEY = 'local-travel-app';

describe('hotel booking sign-on', () => {
  let app: TestServer;
  serverForSuite((started) => (app = started));

  // Read through a function because `app` is only assigned when the suite hands over its started
  // server.
  const secret = () => app.ctx.options.travelSecret;
  const sign = (as: string | null = DEMO) => app.inject({ method: 'POST', url: SIGN_PATH, headers: headersOf(app, as), payload: {} });
  // The defaults pass the account check, while `Token` and `Signature` are empty and must come
  // from the test. `o` is spread last, so a test can also spoil any single default.
  const ssoUrl = (o: Partial<Record<string, string>>) => {
    const q = { AccessUserId: KEY, EmployeeId: DEMO_TICKET, Token: '', Appid: 'OMBRIX', CorpPayType: 'private', InitPage: 'Home', Language: 'zh-cn', CorpID: 'OMBRIX', Subaccountname: 'OMBRIX', Signature: '', ...o };
    return `${SSO_PATH}?${new URLSearchParams(q as Record<string, string>)}`;
  };

  it('signs the digest of key, employee id, payment type and the digest of the secret', () => {
    // The well-known MD5 of "abc", a fixed value that does not depend on the code under test.
    expect(digest('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // The payment type is spelled out here instead of imported, so changing the constant or the
    // order of the joined parts fails the test.
    expect(ssoSignature('k', 'E1', 's')).toBe(digest(`kE1private${digest('s')}`));
  });

  it('gives a signed-in attendee a ticket and the signature of the own ticket number, never the secret', async () => {
    const res = await sign();
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The expected signature uses the same helper as the endpoint, so this line checks which key,
    // employee and secret went in; the test above pins the format.
    expect(body).toMatchObject({ Code: 0, EmployeeId: DEMO_TICKET, Signature: ssoSignature(KEY, DEMO_TICKET, secret()) });
    // 24 random bytes in base64url give 32 characters without padding; the pattern asks for at
    // least 20.
    expect(body.Token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(res.body).not.toContain(secret());
  });

  it('answers a guest with the sign-out code and an attendee without a ticket number with Code 1', async () => {
    expect((await sign(null)).json()).toEqual({ code: '105', data: null });
    // Changes the live row. The endpoint reads the number on every request, so the next call is
    // refused before any ticket is asked for.
    app.ctx.db.accounts.get(DEMO)!.account.ticketNo = '';
    expect((await sign()).json()).toMatchObject({ Code: 1 });
  });

  it('hands tickets only for the corporate key and secret', async () => {
    const ask = (AppKey: unknown, AppSecurity: unknown) => app.inject({ method: 'POST', url: TICKET_PATH, payload: { AppKey, AppSecurity } });
    expect((await ask(KEY, secret())).json()).toMatchObject({ Code: 0 });
    // A null field becomes '' in the handler. `sameText` compares lengths first, so texts of
    // unequal length give false instead of making `timingSafeEqual` throw.
    for (const [k, s] of [[KEY, 'wrong'], ['other', secret()], [null, null]]) {
      expect((await ask(k, s)).json()).toMatchObject({ Code: 1 });
    }
  });

  it('shows the signed-in attendee once per ticket, in the asked language', async () => {
    const { Token, Signature } = (await sign()).json();
    const first = await app.inject({ method: 'GET', url: ssoUrl({ Token, Signature }) });
    expect(first.statusCode).toBe(200);
    expect(first.body).toContain('data-sso="signed-in"');
    expect(first.body).toContain('张晓明');
    expect(first.body).toContain('已登录');
    expect(first.headers['x-frame-options']).toBeUndefined();
    // `useTicket` deletes the row on first use, so the identical address, signature included, is
    // refused the second time.
    const again = await app.inject({ method: 'GET', url: ssoUrl({ Token, Signature }) });
    expect(again.statusCode).toBe(403);

    // A new ticket is needed because the first is spent. Any `Language` other than `zh-cn` gives
    // the English page, and `Subaccountname` is displayed but not checked.
    const next = (await sign()).json();
    const english = await app.inject({ method: 'GET', url: ssoUrl({ Token: next.Token, Signature: next.Signature, Language: 'en', Subaccountname: 'OMBRIX_EN' }) });
    expect(english.body).toContain('Signed in as');
  });

  // Each row changes one parameter of an otherwise valid sign-on. `signOn` checks account, then
  // signature, then ticket: `CorpID` fails at the first, the changed employee and the forged
  // signature at the second, the made-up token at the third.
  it.each([
    ['another employee under the signature', { EmployeeId: 'ZOR2025-000102' }],
    ['a forged signature', { Signature: 'f'.repeat(32) }],
    ['another corporate account', { CorpID: 'OTHER' }],
    ['an unknown ticket', { Token: 'made-up' }],
  ])('refuses %s', async (_case, change) => {
    const { Token, Signature } = (await sign()).json();
    const res = await app.inject({ method: 'GET', url: ssoUrl({ Token, Signature, ...change }) });
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('data-sso="refused"');
    expect(res.body).not.toContain('张晓明');
  });

  it('binds a ticket to the attendee who asked: signed for another attendee it opens nothing', async () => {
    const { Token } = (await sign()).json();
    // Even someone holding the corporate secret cannot move Demo's ticket to Alice.
    const alice = String(app.ctx.db.accounts.get('10002')!.account.ticketNo);
    // The signature is correct for Alice, so the account and signature checks pass and only the
    // employee stored with the ticket can refuse it.
    const res = await app.inject({ method: 'GET', url: ssoUrl({ Token, EmployeeId: alice, Signature: ssoSignature(KEY, alice, secret()) }) });
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('data-sso="refused"');
    // The ticket is spent by the try: Demo's own sign-on with it fails too.
    expect((await app.inject({ method: 'GET', url: ssoUrl({ Token, Signature: ssoSignature(KEY, DEMO_TICKET, secret()) }) })).statusCode).toBe(403);
  });

  it('draws a random ticket for every request', async () => {
    const tokens = new Set<string>();
    // The set drops duplicates, so a size of 5 means five different tickets.
    for (let i = 0; i < 5; i++) tokens.add((await sign()).json().Token);
    expect(tokens.size).toBe(5);
  });

  it('refuses a ticket older than its lifetime of two minutes', async () => {
    expect(TICKET_TTL_MS).toBeLessThanOrEqual(2 * 60 * 1000);
    const { Token, Signature } = (await sign()).json();
    // Tickets are stamped and checked against the server's own clock, so moving it replaces
    // waiting. A ticket has to expire strictly later than now, so it would already be refused at
    // exactly 120,000 ms; this is one more.
    app.clock.now = new Date(app.clock.now.getTime() + TICKET_TTL_MS + 1);
    expect((await app.inject({ method: 'GET', url: ssoUrl({ Token, Signature }) })).statusCode).toBe(403);
  });
});

describe('the travel service has no built-in corporate secret', () => {
  let dir = '';
  // Runs after a failed test too. Clearing `dir` keeps a later test without a folder from removing
  // an old path again.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  it('draws one per world without a data folder, of the service\'s 24 characters', async () => {
    const [a, b] = [await createServer(), await createServer()];
    try {
      // 18 random bytes in base64url come to exactly 24 characters.
      expect(a.ctx.options.travelSecret).toMatch(/^[A-Za-z0-9_-]{24}$/);
      expect(a.ctx.options.travelSecret).not.toBe(b.ctx.options.travelSecret);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('keeps the one made at first start in the data folder, for its owner only, and a reset draws a new one', async () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-travel-'));
    const first = await createServer({ dataDir: dir });
    const made = first.ctx.options.travelSecret;
    await first.close();
    expect(readFileSync(join(dir, 'travel-secret'), 'utf8').trim()).toBe(made);
    // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
    // the owner alone.
    expect(statSync(join(dir, 'travel-secret')).mode & 0o777).toBe(0o600);
    // A second server on the same folder stands for a restart.
    const again = await createServer({ dataDir: dir });
    expect(again.ctx.options.travelSecret).toBe(made);
    await again.close();
    const reset = await createServer({ dataDir: dir, resetData: true });
    expect(reset.ctx.options.travelSecret).not.toBe(made);
    await reset.close();
  });

  it('takes the setting over the data folder', async () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-travel-'));
    const before = process.env.STANDIN_TRAVEL_APP_SECRET;
    process.env.STANDIN_TRAVEL_APP_SECRET = 'set-by-the-deployment-24';
    try {
      const app = await createServer({ dataDir: dir });
      expect(app.ctx.options.travelSecret).toBe('set-by-the-deployment-24');
      await app.close();
    } finally {
      // Assigning undefined to a `process.env` entry would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (before === undefined) delete process.env.STANDIN_TRAVEL_APP_SECRET;
      else process.env.STANDIN_TRAVEL_APP_SECRET = before;
    }
  });
});
