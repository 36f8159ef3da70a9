/*
 * Drives the sign-in, mailed-code, sign-up and ticket routes with injected HTTP requests against a
 * server built anew before each test. The small helpers send one request and hand back the parsed
 * answer, while mailed codes are read from the server's in-memory mailbox because the answers do
 * not carry them. Time stands still unless a test moves the shared clock, which is how expiry and
 * lock periods are passed without waiting. Counts of wrong guesses live in the server's own state,
 * so they build up within a test but not from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type StandIn } from '../app';
import { CODE_TTL_MS, MAX_CLIENT_PASSWORD_ATTEMPTS, MAX_CODE_ATTEMPTS, MAX_PASSWORD_ATTEMPTS } from './auth';
import { LOCK_MS } from './attempts';

let clock = new Date('2025-11-15T09:00:00+08:00').getTime();
let app: StandIn;

beforeEach(async () => {
  // Tests push the clock forward, so it goes back to the start before the next server is built.
  clock = new Date('2025-11-15T09:00:00+08:00').getTime();
  // The arrow function reads `clock` on every call, so a later `clock += …` moves the time of the
  // running server too.
  app = await createServer({ now: () => new Date(clock), seed: 1 });
});
afterEach(async () => {
  await app.close();
});

/**
 * Describes a successful answer. On a refusal `data` is null or holds only `retryAfter`, so check
 * `code` before reading into it.
 */
type SignInAnswer = { code: string; data: { accessToken: string; userSig: string; account: Record<string, unknown> & { id: string } } };

/**
 * The body goes out untouched, so callers choose between password and code through
 * `emailVerified`. `remoteAddress` reaches the route as `req.ip`, the key of the per-client count;
 * calls that leave it out share one client.
 */
async function login(body: Record<string, unknown>, lang = 'cn', remoteAddress = '127.0.0.1') {
  const res = await app.inject({ method: 'POST', url: '/api/v1/account/login', headers: { lang }, payload: body, remoteAddress });
  return res.json() as SignInAnswer;
}

async function requestCode(email: string, lang = 'cn') {
  const res = await app.inject({ method: 'GET', url: `/api/v1/account/signup/code?email=${encodeURIComponent(email)}`, headers: { lang } });
  return res.json() as { code: string; data: unknown };
}

/**
 * Filters by recipient first, since one mailbox holds the mail of all addresses. With no mail it
 * gives an empty string, which the server would count as a wrong guess.
 */
function lastCode(email: string): string {
  return app.ctx.mailbox.filter((m) => m.to === email).at(-1)?.code ?? '';
}

/**
 * An object payload is sent as JSON, and that content type is what makes the ticket route answer
 * an envelope instead of its HTML page.
 */
async function buyTicket(email: string) {
  const res = await app.inject({ method: 'POST', url: '/tickets', payload: { email } });
  return res.json() as { code: string; data: { ticketNo: string } };
}

async function signup(body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/api/v1/account/signup', payload: body });
  return res.json() as SignInAnswer;
}

describe('password sign-in', () => {
  it('answers a token and a chat signature that the stand-in accepts, with the public record', async () => {
    // The spaces and capitals are deliberate: the address must be trimmed and lower-cased before
    // the account is looked up.
    const env = await login({ email: ' Demo@Ombrix.com ', emailVerified: false, value: 'Zor2026!', languageType: 'en' });
    expect(env.code).toBe('0');
    const { accessToken, userSig, account } = env.data;
    expect(app.ctx.signer.verify('token', accessToken)?.subject).toBe(account.id);
    expect(app.ctx.signer.verify('usersig', userSig)?.subject).toBe(account.id);
    expect(account.email).toBe('demo@ombrix.com');
    expect(JSON.stringify(env.data)).not.toMatch(/scrypt|passwordHash/);
    // The token opens a protected endpoint.
    const detail = await app.inject({ method: 'GET', url: `/api/v1/account/detail?id=${account.id}`, headers: { token: accessToken } });
    expect(detail.json().code).toBe('0');
  });

  // An unknown address is refused before any password is looked at, whereas 156 and 165 come only
  // after the password has passed. The last two rows therefore need the right password; with a
  // wrong one they would answer 151.
  it.each([
    ['an unknown address', 'nobody@example.com', 'Zor2026!', '125'],
    ['a wrong password', 'demo@ombrix.com', 'zor2026!', '151'],
    ['an empty password', 'demo@ombrix.com', '', '151'],
    ['an unverified account', 'unverified@ombrix.com', 'Zor2026!', '156'],
    ['an account without this year\'s ticket', 'noticket@ombrix.com', 'Zor2026!', '165'],
  ])('refuses %s', async (_case, email, value, code) => {
    const env = await login({ email, emailVerified: false, value, languageType: 'cn' });
    expect(env).toEqual({ code, data: null });
  });

  it('tells nothing about the ticket to someone without the password', async () => {
    expect((await login({ email: 'noticket@ombrix.com', emailVerified: false, value: 'guess' })).code).toBe('151');
  });

  it('survives bodies that are not sign-in forms', async () => {
    // The array and the bare string are treated as an empty form, and an address that is not a
    // string normalises to an empty one. All four therefore end as an unknown address with HTTP
    // status 200, not as a server error.
    for (const payload of ['[]', '"x"', '{"email":{"$ne":1}}', '{}']) {
      const res = await app.inject({ method: 'POST', url: '/api/v1/account/login', headers: { 'content-type': 'application/json' }, payload });
      expect(res.statusCode).toBe(200);
      expect(res.json().code).toBe('125');
    }
  });
});

describe('password guessing', () => {
  const pw = (email: string, value: string, from?: string) => login({ email, emailVerified: false, value }, 'cn', from);

  it('refuses an address for a while after five wrong passwords, also the right one', async () => {
    // The fifth wrong guess still answers 151 although it closes the door; the lock shows from the
    // next try on.
    for (let i = 0; i < MAX_PASSWORD_ATTEMPTS; i++) expect((await pw('demo@ombrix.com', `guess-${i}`)).code).toBe('151');
    // The clock has not moved since the lock, so the full 15 minutes remain: 900 seconds. The lock
    // is checked before the password, which is why the right one does not help.
    expect(await pw('demo@ombrix.com', 'Zor2026!')).toEqual({ code: '429', data: { retryAfter: LOCK_MS / 1000 } });
    // From another client too: the address is what is guarded.
    expect((await pw('demo@ombrix.com', 'Zor2026!', '10.0.0.9')).code).toBe('429');
    // Same client as the five wrong guesses, but five is well under the client limit of 20, so
    // another account still opens.
    expect((await pw('alice@ombrix.com', 'Zor2026!')).code).toBe('0');
    clock += LOCK_MS + 1;
    expect((await pw('demo@ombrix.com', 'Zor2026!')).code).toBe('0');
  });

  it('starts the count again after a right password', async () => {
    for (let i = 0; i < MAX_PASSWORD_ATTEMPTS - 1; i++) await pw('demo@ombrix.com', 'nope');
    expect((await pw('demo@ombrix.com', 'Zor2026!')).code).toBe('0');
    // Eight wrong guesses now lie inside one window. Had the right password not cleared the first
    // four, the fifth would have closed the door and the next would answer 429.
    for (let i = 0; i < MAX_PASSWORD_ATTEMPTS - 1; i++) expect((await pw('demo@ombrix.com', 'nope')).code).toBe('151');
  });

  it('refuses a client that tries many addresses, but not the others', async () => {
    // These must be existing accounts, because an unknown address is refused before anything is
    // counted. Twenty guesses over six addresses give the first two four each and the others
    // three, all below the per-address limit of five.
    const emails = ['demo@ombrix.com', 'alice@ombrix.com', 'bob@ombrix.com', 'newcomer@ombrix.com', 'noticket@ombrix.com', 'unverified@ombrix.com'];
    for (let i = 0; i < MAX_CLIENT_PASSWORD_ATTEMPTS; i++) {
      // Fewer guesses per address than would close any one of them.
      expect((await pw(emails[i % emails.length], `guess-${i}`, '10.1.2.3')).code).not.toBe('429');
    }
    expect((await pw('demo@ombrix.com', 'Zor2026!', '10.1.2.3')).code).toBe('429');
    clock += LOCK_MS + 1;
    // The per-address counts are past their window by now as well.
    expect((await pw('demo@ombrix.com', 'Zor2026!', '10.1.2.3')).code).toBe('0');
  });
});

describe('mailed codes', () => {
  it('mails a six-digit code in the language of the request and signs in with it once', async () => {
    expect(await requestCode('newcomer@ombrix.com', 'en')).toEqual({ code: '0', data: null });
    const mail = app.ctx.mailbox.at(-1)!;
    expect(mail.to).toBe('newcomer@ombrix.com');
    // The draw is a number padded with zeros, so 42 is mailed as 000042; the code has to be
    // handled as text.
    expect(mail.code).toMatch(/^\d{6}$/);
    expect(mail.body).toContain(mail.code);
    expect(mail.subject).toMatch(/verification code/);

    const first = await login({ email: 'newcomer@ombrix.com', emailVerified: true, value: mail.code, languageType: 'en' });
    expect(first.code).toBe('0');
    expect(first.data.account.interestIndustryTags).toEqual([]);
    // The first use removed every open code of the address, so the repeat finds nothing to match
    // and counts as wrong (167), not as expired.
    const again = await login({ email: 'newcomer@ombrix.com', emailVerified: true, value: mail.code, languageType: 'en' });
    expect(again.code).toBe('167');
  });

  it('keeps an earlier code good when a second one is mailed', async () => {
    await requestCode('demo@ombrix.com');
    const first = lastCode('demo@ombrix.com');
    await requestCode('demo@ombrix.com');
    // Codes of an address are kept side by side, up to five, and any unexpired one of them signs
    // in.
    expect((await login({ email: 'demo@ombrix.com', emailVerified: true, value: first })).code).toBe('0');
  });

  it('answers 125 for an address it does not know and mails nothing', async () => {
    expect((await requestCode('nobody@example.com')).code).toBe('125');
    expect((await requestCode('not an address')).code).toBe('125');
    expect(app.ctx.mailbox).toHaveLength(0);
  });

  it('lets a code expire after five minutes', async () => {
    await requestCode('demo@ombrix.com');
    const code = lastCode('demo@ombrix.com');
    clock += CODE_TTL_MS + 1;
    // 152 needs the old code to be still on record. Asking for another code after the expiry would
    // have dropped it, and the answer would be 167.
    expect((await login({ email: 'demo@ombrix.com', emailVerified: true, value: code })).code).toBe('152');
  });

  it('draws codes from a secret source, not from the seed that makes fixtures repeatable', async () => {
    // Same seed and same time as `app`: codes drawn from the seeded generator would come out equal
    // on both servers. Three codes are compared so that a chance match of one does not fail the
    // test.
    const twin = await createServer({ now: () => new Date(clock), seed: 1 });
    try {
      const mine: string[] = [];
      const theirs: string[] = [];
      for (let i = 0; i < 3; i++) {
        await requestCode('demo@ombrix.com');
        await twin.inject({ method: 'GET', url: '/api/v1/account/signup/code?email=demo@ombrix.com' });
        mine.push(lastCode('demo@ombrix.com'));
        theirs.push(twin.ctx.mailbox.at(-1)?.code ?? '');
      }
      expect(mine).not.toEqual(theirs);
    } finally {
      // `afterEach` closes only `app`, so the twin has to be closed here, also when the
      // expectation throws.
      await twin.close();
    }
  });

  it('counts wrong guesses across codes and then refuses codes and guesses for a while', async () => {
    await requestCode('demo@ombrix.com');
    // Gives a well-formed guess that differs from the code passed in.
    const wrong = (code: string) => (code === '000000' ? '000001' : '000000');
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
      // Asking for a fresh code between guesses does not start the count again.
      if (i === 2) await requestCode('demo@ombrix.com');
      expect((await login({ email: 'demo@ombrix.com', emailVerified: true, value: wrong(lastCode('demo@ombrix.com')) })).code).toBe('167');
    }
    const code = lastCode('demo@ombrix.com');
    // Taken before the refused request, to show below that a locked address gets no further mail.
    const mails = app.ctx.mailbox.length;
    const refused = await login({ email: 'demo@ombrix.com', emailVerified: true, value: code });
    expect(refused).toEqual({ code: '429', data: { retryAfter: LOCK_MS / 1000 } });
    expect((await requestCode('demo@ombrix.com')).code).toBe('429');
    expect(app.ctx.mailbox).toHaveLength(mails);
    // Other addresses are not affected.
    await requestCode('alice@ombrix.com');
    expect((await login({ email: 'alice@ombrix.com', emailVerified: true, value: lastCode('alice@ombrix.com') })).code).toBe('0');

    clock += LOCK_MS + 1;
    // The codes open at the lock are void; a new one works.
    expect((await login({ email: 'demo@ombrix.com', emailVerified: true, value: code })).code).toBe('167');
    // The void code above counted as one new wrong guess, far from the limit, so a fresh code can
    // be asked for at once.
    expect((await requestCode('demo@ombrix.com')).code).toBe('0');
    expect((await login({ email: 'demo@ombrix.com', emailVerified: true, value: lastCode('demo@ombrix.com') })).code).toBe('0');
  });

  it('forgets wrong guesses that lie further back than the window', async () => {
    await requestCode('demo@ombrix.com');
    const wrong = lastCode('demo@ombrix.com') === '000000' ? '000001' : '000000';
    for (let i = 0; i < MAX_CODE_ATTEMPTS - 1; i++) await login({ email: 'demo@ombrix.com', emailVerified: true, value: wrong });
    // Just past the 15-minute window, so the four guesses drop out of the count. The first code
    // has expired by then as well, hence the new request.
    clock += 15 * 60 * 1000 + 1;
    await requestCode('demo@ombrix.com');
    // Counts as the first guess, not the fifth. If the old four still counted, this one would
    // close the door and the right code on the next line would be refused.
    expect((await login({ email: 'demo@ombrix.com', emailVerified: true, value: wrong })).code).toBe('167');
    expect((await login({ email: 'demo@ombrix.com', emailVerified: true, value: lastCode('demo@ombrix.com') })).code).toBe('0');
  });

  it('does not accept a code mailed to another address', async () => {
    await requestCode('alice@ombrix.com');
    const code = lastCode('alice@ombrix.com');
    expect((await login({ email: 'bob@ombrix.com', emailVerified: true, value: code })).code).toBe('167');
  });
});

describe('sign-up', () => {
  const email = 'fresh.person@example.org';

  it('needs a ticket purchase before it mails a code to a new address', async () => {
    expect((await requestCode(email)).code).toBe('125');
    expect((await buyTicket(email)).code).toBe('0');
    expect((await requestCode(email)).code).toBe('0');
  });

  it('creates an empty profile and signs the new user in, by password afterwards too', async () => {
    await buyTicket(email);
    await requestCode(email);
    const env = await signup({ email, password: 'N3w-pass', code: lastCode(email), languageType: 'en' });
    expect(env.code).toBe('0');
    const { account, accessToken, userSig } = env.data;
    expect(app.ctx.signer.verify('token', accessToken)?.subject).toBe(account.id);
    expect(app.ctx.signer.verify('usersig', userSig)?.subject).toBe(account.id);
    expect(account).toMatchObject({ email, fullName: '', interestIndustryTags: [], roleTag: null, languageType: 'en' });
    expect(account.ticketNo).not.toBe('');
    expect((await login({ email, emailVerified: false, value: 'N3w-pass' })).code).toBe('0');
    // Registration is checked before the code, so the made-up code is never looked at.
    expect((await signup({ email, password: 'x', code: '123456' })).code).toBe('153');
  });

  it('with an empty password leaves sign-in by mailed code only', async () => {
    await buyTicket(email);
    await requestCode(email);
    expect((await signup({ email, password: '', code: lastCode(email), languageType: 'cn' })).code).toBe('0');
    expect((await login({ email, emailVerified: false, value: '' })).code).toBe('151');
    // Signing up used the earlier code, so signing in needs a new one.
    await requestCode(email);
    expect((await login({ email, emailVerified: true, value: lastCode(email) })).code).toBe('0');
  });

  // Without a purchase the sign-up stops before the code is checked, so its value does not matter.
  // In the second row no code was mailed, and the trailing letter keeps the guess from being a
  // possible code at all.
  it.each([
    ['no ticket purchase', false, () => '123456', '125'],
    ['a wrong code', true, () => '999999x', '167'],
  ])('refuses %s', async (_case, bought, code, expected) => {
    if (bought) await buyTicket(email);
    expect((await signup({ email, password: 'p', code: code(), languageType: 'cn' })).code).toBe(expected);
  });
});

describe('ticket office page', () => {
  it('shows the form and answers a hostile address with an escaped page', async () => {
    const page = await app.inject({ method: 'GET', url: '/tickets?lang=en' });
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('<form method="post"');
    const res = await app.inject({
      method: 'POST',
      url: '/tickets?lang=en',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=' + encodeURIComponent('<script>alert(1)</script>'),
    });
    // The markup fails the address pattern and becomes an empty address, so the page returns with
    // a fixed notice that does not repeat the input.
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain('<script>');
  });

  it('buys a ticket through the form', async () => {
    const buyer = 'form.buyer@example.org';
    const res = await app.inject({
      method: 'POST',
      url: '/tickets?lang=cn',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=' + encodeURIComponent(buyer),
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('购票成功');
    // The purchase made through the form is what makes the code request succeed for an address
    // without an account.
    expect((await requestCode(buyer)).code).toBe('0');
  });
});
