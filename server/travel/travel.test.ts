// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { headersOf } from '../fixtures/testing';
import { serverForSuite, type TestServer } from '../fixtures/serverSuite';
import { digest, ssoSignature } from './signature';
import { DEVELOPMENT_TRAVEL_SECRET } from './settings';
import { SSO_PATH, TICKET_PATH, TICKET_TTL_MS } from './service';
import { SIGN_PATH } from './signing';

/**
 * The account the suite signs in as; its record must hold the ticket number below, since the
 * signing endpoint takes the employee id from there.
 */
const DEMO = '10001';
const DEMO_TICKET = 'ZOR2025-000101';
/**
 * Equals the fallback of `travelSettings`, so the suite expects STANDIN_TRAVEL_APP_KEY to be
 * unset.
 */
const KEY = 'local-travel-app';

describe('hotel booking sign-on', () => {
  let app: TestServer;
  serverForSuite((started) => (app = started));

  // The default applies to `undefined` alone, so `sign()` acts as the demo attendee while
  // `sign(null)` is a guest.
  const sign = (as: string | null = DEMO) => app.inject({ method: 'POST', url: SIGN_PATH, headers: headersOf(app, as), payload: {} });
  const ssoUrl = (o: Partial<Record<string, string>>) => {
    // Overrides are spread last and win. Token and Signature start empty, so a caller has to
    // supply both for a request that should pass.
    const q = { AccessUserId: KEY, EmployeeId: DEMO_TICKET, Token: '', Appid: 'OMBRIX', CorpPayType: 'private', InitPage: 'Home', Language: 'zh-cn', CorpID: 'OMBRIX', Subaccountname: 'OMBRIX', Signature: '', ...o };
    return `${SSO_PATH}?${new URLSearchParams(q as Record<string, string>)}`;
  };

  it('signs the digest of key, employee id, payment type and the digest of the secret', () => {
    // The well-known MD5 test value for "abc"; it pins both the algorithm and the lower-case
    // hexadecimal.
    expect(digest('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // The secret is hashed first, then joined: "k" + "E1" + "private" + digest("s"), without
    // separators.
    expect(ssoSignature('k', 'E1', 's')).toBe(digest(`kE1private${digest('s')}`));
  });

  it('gives a signed-in attendee a ticket and the signature of the own ticket number, never the secret', async () => {
    const res = await sign();
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ Code: 0, EmployeeId: DEMO_TICKET, Signature: ssoSignature(KEY, DEMO_TICKET, DEVELOPMENT_TRAVEL_SECRET) });
    expect(body.Token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // Searches the raw body, so the secret would be found under whatever field name it was sent.
    expect(res.body).not.toContain(DEVELOPMENT_TRAVEL_SECRET);
  });

  it('answers a guest with the sign-out code and an attendee without a ticket number with Code 1', async () => {
    expect((await sign(null)).json()).toEqual({ code: '105', data: null });
    // Changes the stored account itself. The endpoint then answers before it asks for a ticket.
    // Later tests sign for this account again and need its number back.
    app.ctx.db.accounts.get(DEMO)!.account.ticketNo = '';
    expect((await sign()).json()).toMatchObject({ Code: 1 });
  });

  it('hands tickets only for the corporate key and secret', async () => {
    const ask = (AppKey: unknown, AppSecurity: unknown) => app.inject({ method: 'POST', url: TICKET_PATH, payload: { AppKey, AppSecurity } });
    expect((await ask(KEY, DEVELOPMENT_TRAVEL_SECRET)).json()).toMatchObject({ Code: 0 });
    // The first two pairs have one wrong half each, so a check of the key alone or the secret
    // alone would fail here.
    for (const [k, s] of [[KEY, 'wrong'], ['other', DEVELOPMENT_TRAVEL_SECRET], [null, null]]) {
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
    // The same address again: the first visit used up the ticket, although the signature still
    // matches.
    const again = await app.inject({ method: 'GET', url: ssoUrl({ Token, Signature }) });
    expect(again.statusCode).toBe(403);

    // The signature does not cover the token, so the new one equals the old; what makes this visit
    // valid is the fresh ticket.
    const next = (await sign()).json();
    const english = await app.inject({ method: 'GET', url: ssoUrl({ Token: next.Token, Signature: next.Signature, Language: 'en', Subaccountname: 'OMBRIX_EN' }) });
    expect(english.body).toContain('Signed in as');
  });

  // Each row spoils one field of an otherwise valid request. The forged signature has the 32
  // characters of a real digest, so it is wrong by content, not by length.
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

  it('refuses a ticket older than its lifetime', async () => {
    const { Token, Signature } = (await sign()).json();
    // Moves the server's clock one millisecond past the lifetime instead of waiting.
    app.clock.now = new Date(app.clock.now.getTime() + TICKET_TTL_MS + 1);
    expect((await app.inject({ method: 'GET', url: ssoUrl({ Token, Signature }) })).statusCode).toBe(403);
  });
});
