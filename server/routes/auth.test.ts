/*
 * Drives the sign-in, mailed-code, sign-up and ticket routes of a whole server through injected
 * requests and checks the answer codes, the mailbox and the tables behind them. The server reads
 * its time from one shared variable, so a test lets minutes pass by adding to it and no real
 * waiting takes place. The helpers post the requests, and a code travels from the server's mailbox
 * back into the next sign-in or sign-up. The remote address of a request says which client is
 * asking, which is what the guess limits turn on. Server and clock are made anew before each test,
 * so counts and mails do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type StandIn } from '../app';
import { ADDRESS_SLOW_FROM, MAX_PASSWORD_ATTEMPTS } from './auth';
import { CODE_TTL_MS, MAIL_INTERVAL_MS, MAX_ADDRESS_CODE_ATTEMPTS, MAX_CLIENT_ATTEMPTS, MAX_CODE_ATTEMPTS, MAX_MAILS_PER_HOUR } from './mailCodes';
import { LOCK_MS } from './attempts';

/**
 * Milliseconds. It moves only when a test adds to it, so exact `retryAfter` values can be
 * expected: between two requests no time passes.
 */
let clock = new Date('2025-11-15T09:00:00+08:00').getTime();
let app: StandIn;

beforeEach(async () => {
  clock = new Date('2025-11-15T09:00:00+08:00').getTime();
  // The arrow function reads `clock` at each call, so a later `clock +=` reaches the running
  // server. Passing a fixed Date would freeze it at the start time.
  app = await createServer({ now: () => new Date(clock), seed: 1 });
});
afterEach(async () => {
  await app.close();
});

/**
 * A cast, not a check. A refusal carries `data: null` or `{ retryAfter }`, so look at `code`
 * before reading into `data`.
 */
type SignInAnswer = { code: string; data: { accessToken: string; userSig: string; account: Record<string, unknown> & { id: string } } };

/**
 * Returns the JSON envelope only and drops the HTTP status, since this route reports refusals in
 * `code`. Calls that leave out `remoteAddress` all count as the same client.
 */
async function login(body: Record<string, unknown>, lang = 'cn', remoteAddress = '127.0.0.1') {
  const res = await app.inject({ method: 'POST', url: '/api/v1/account/login', headers: { lang }, payload: body, remoteAddress });
  return res.json() as SignInAnswer;
}

/**
 * `data` stays unknown because it is null on success and `{ retryAfter }` on a 429.
 */
async function requestCode(email: string, lang = 'cn', remoteAddress = '127.0.0.1') {
  const res = await app.inject({ method: 'GET', url: `/api/v1/account/signup/code?email=${encodeURIComponent(email)}`, headers: { lang }, remoteAddress });
  return res.json() as { code: string; data: unknown };
}

/** The next code of an address, once the one-a-minute limit lets it go out. */
async function nextCode(email: string, remoteAddress?: string) {
  // This moves the clock for the whole server, so open codes and counted failures grow older by
  // the same step.
  clock += MAIL_INTERVAL_MS;
  expect((await requestCode(email, 'cn', remoteAddress)).code).toBe('0');
  return lastCode(email);
}

/**
 * Gives '' when the address has no mail. Ticket mails land in the same mailbox and are sent
 * without a code, so request a code before calling this for a fresh buyer.
 */
function lastCode(email: string): string {
  return app.ctx.mailbox.filter((m) => m.to === email).at(-1)?.code ?? '';
}

/**
 * An object payload goes out as JSON, which makes the route answer an envelope instead of the HTML
 * page.
 */
async function buyTicket(email: string) {
  const res = await app.inject({ method: 'POST', url: '/tickets', payload: { email } });
  return res.json() as { code: string; data: { email: string; mailed: boolean } };
}

/**
 * Sign-up ends in the same result builder as sign-in, so both share one answer type.
 */
async function signup(body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/api/v1/account/signup', payload: body });
  return res.json() as SignInAnswer;
}

describe('password sign-in', () => {
  it('answers a token and a chat signature that the stand-in accepts, with the public record', async () => {
    // The spaces and capitals are deliberate: the address is trimmed and lower-cased before the
    // lookup, and the record below shows the lower-case form.
    const env = await login({ email: ' Demo@Ombrix.com ', emailVerified: false, value: 'Zor2026!', languageType: 'en' });
    expect(env.code).toBe('0');
    const { accessToken, userSig, account } = env.data;
    expect(app.ctx.signer.verify('token', accessToken)?.subject).toBe(account.id);
    expect(app.ctx.signer.verify('usersig', userSig)?.subject).toBe(account.id);
    expect(account.email).toBe('demo@ombrix.com');
    // Searches the whole serialised answer, so a hash leaking at any depth of the account record
    // is caught.
    expect(JSON.stringify(env.data)).not.toMatch(/scrypt|passwordHash/);
    // The token opens a protected endpoint.
    const detail = await app.inject({ method: 'GET', url: `/api/v1/account/detail?id=${account.id}`, headers: { token: accessToken } });
    expect(detail.json().code).toBe('0');
  });

  // The last two rows use the right password on purpose: 156 and 165 are reached only after the
  // credential has passed. The empty password falls back to `body.password`, which is absent here,
  // and so counts as a wrong one.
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

  // Counterpart of the ticket row above: same account, wrong password, and the answer is 151
  // instead of 165.
  it('tells nothing about the ticket to someone without the password', async () => {
    expect((await login({ email: 'noticket@ombrix.com', emailVerified: false, value: 'guess' })).code).toBe('151');
  });

  it('survives bodies that are not sign-in forms', async () => {
    // The array and the bare string are read as an empty body, and an object in place of the
    // address normalises to ''. All four therefore end at the unknown-address answer before a
    // credential is looked at.
    for (const payload of ['[]', '"x"', '{"email":{"$ne":1}}', '{}']) {
      const res = await app.inject({ method: 'POST', url: '/api/v1/account/login', headers: { 'content-type': 'application/json' }, payload });
      expect(res.statusCode).toBe(200);
      expect(res.json().code).toBe('125');
    }
  });
});

describe('sign-in limits a stranger cannot turn against an attendee', () => {
  // With `from` left out, `undefined` makes the default client address of `login` apply.
  const pw = (email: string, value: string, from?: string) => login({ email, emailVerified: false, value }, 'cn', from);
  const RIGHT = 'Zor2026!';

  it('stops a guessing client after five wrong passwords, also with the right one, for a while', async () => {
    // The fifth wrong guess sets the lock but is itself still answered 151; the refusal starts
    // with the sixth request.
    for (let i = 0; i < MAX_PASSWORD_ATTEMPTS; i++) expect((await pw('demo@ombrix.com', `guess-${i}`, '10.6.6.6')).code).toBe('151');
    // The lock is looked at before the password, so even the right one is refused. The clock has
    // not moved since the lock was set, so the full 15 minutes remain: 900 seconds.
    expect(await pw('demo@ombrix.com', RIGHT, '10.6.6.6')).toEqual({ code: '429', data: { retryAfter: LOCK_MS / 1000 } });
    clock += LOCK_MS + 1;
    expect((await pw('demo@ombrix.com', RIGHT, '10.6.6.6')).code).toBe('0');
  });

  it('lets the owner sign in while a stranger is locked out of the address', async () => {
    // The three extra tries meet the lock and are not counted, so the address stands at 5
    // failures, below the 10 from which it slows clients.
    for (let i = 0; i < MAX_PASSWORD_ATTEMPTS + 3; i++) await pw('demo@ombrix.com', `guess-${i}`, '10.6.6.6');
    expect((await pw('demo@ombrix.com', RIGHT, '10.6.6.6')).code).toBe('429');
    expect((await pw('demo@ombrix.com', RIGHT, '192.168.1.20')).code).toBe('0');
  });

  it('lets the owner in from a clean client however many clients guessed at the address', async () => {
    // No client reaches its own limit of 5, but the address passes 10. The first two clients add 8
    // failures and the third adds 2; its other tries are refused uncounted. Each of the 27 later
    // clients gets one guess counted before it is slowed, which makes 37 in all.
    for (let c = 0; c < 30; c++) {
      for (let i = 0; i < MAX_PASSWORD_ATTEMPTS - 1; i++) await pw('demo@ombrix.com', `guess-${c}-${i}`, `10.7.0.${c}`);
    }
    // The address's wait is consulted only for a client with failures of its own, and this one has
    // none.
    expect((await pw('demo@ombrix.com', RIGHT, '192.168.1.20')).code).toBe('0');
  });

  it('slows every guessing client on an address guessed at from many, with a wait that grows', async () => {
    // One wrong guess each from more clients than the address takes before it slows them.
    const extra = 2;
    // A client's first guess is never slowed, so all 12 are answered 151 and counted, which leaves
    // the address 2 past its free number.
    for (let c = 0; c < ADDRESS_SLOW_FROM + extra; c++) expect((await pw('demo@ombrix.com', 'nope', `10.8.0.${c}`)).code).toBe('151');
    // 12 failures against 10 free ones give 1000 ms * 2 ** 2, so 4 seconds. The formula relies on
    // the base wait being one second.
    const wait = 2 ** extra;
    expect(await pw('demo@ombrix.com', RIGHT, '10.8.0.1')).toEqual({ code: '429', data: { retryAfter: wait } });
    // Exactly the wait and no more: at that moment the remaining time is 0 and the try goes
    // through.
    clock += wait * 1000;
    expect((await pw('demo@ombrix.com', 'nope', '10.8.0.1')).code).toBe('151');
    // The guess just before was the 13th failure, so the wait is now 8 seconds, counted from that
    // guess. It holds for this client too, although its own guess lies further back.
    expect(await pw('demo@ombrix.com', 'nope', '10.8.0.2')).toEqual({ code: '429', data: { retryAfter: 2 * wait } });
    // A client without wrong guesses is not slowed.
    expect((await pw('demo@ombrix.com', RIGHT, '192.168.1.20')).code).toBe('0');
  });

  it('starts a client\'s count again after its right password', async () => {
    for (let i = 0; i < MAX_PASSWORD_ATTEMPTS - 1; i++) await pw('demo@ombrix.com', 'nope');
    expect((await pw('demo@ombrix.com', RIGHT)).code).toBe('0');
    // Had the right password not cleared the count, the first of these would be the fifth failure
    // and the second would get 429. The address's own count is not cleared, but 8 failures stay
    // below 10.
    for (let i = 0; i < MAX_PASSWORD_ATTEMPTS - 1; i++) expect((await pw('demo@ombrix.com', 'nope')).code).toBe('151');
  });

  it('stops a client that guesses across many addresses, but not the others', async () => {
    // Each address needs an account: an unknown one is answered 125 before the password check and
    // would add nothing to the client's count. Unverified and ticketless accounts do count,
    // because the password is checked first.
    const emails = ['demo@ombrix.com', 'alice@ombrix.com', 'bob@ombrix.com', 'newcomer@ombrix.com', 'noticket@ombrix.com', 'unverified@ombrix.com'];
    for (let i = 0; i < MAX_CLIENT_ATTEMPTS; i++) {
      // Fewer guesses per address than would close any one of them.
      expect((await pw(emails[i % emails.length], `guess-${i}`, '10.1.2.3')).code).not.toBe('429');
    }
    // The client's count across addresses closes here, not the one for this address, so the right
    // password does not help.
    expect((await pw('demo@ombrix.com', RIGHT, '10.1.2.3')).code).toBe('429');
    expect((await pw('demo@ombrix.com', RIGHT, '10.1.2.4')).code).toBe('0');
    clock += LOCK_MS + 1;
    // The per-address counts are past their window by now as well.
    expect((await pw('demo@ombrix.com', RIGHT, '10.1.2.3')).code).toBe('0');
  });
});

describe('mailed codes', () => {
  it('mails a six-digit code in the language of the request and signs in with it once', async () => {
    expect(await requestCode('newcomer@ombrix.com', 'en')).toEqual({ code: '0', data: null });
    const mail = app.ctx.mailbox.at(-1)!;
    expect(mail.to).toBe('newcomer@ombrix.com');
    expect(mail.code).toMatch(/^\d{6}$/);
    expect(mail.body).toContain(mail.code);
    expect(mail.subject).toMatch(/verification code/);

    // `emailVerified: true` is what makes the route read `value` as a mailed code instead of a
    // password.
    const first = await login({ email: 'newcomer@ombrix.com', emailVerified: true, value: mail.code, languageType: 'en' });
    expect(first.code).toBe('0');
    expect(first.data.account.interestIndustryTags).toEqual([]);
    const again = await login({ email: 'newcomer@ombrix.com', emailVerified: true, value: mail.code, languageType: 'en' });
    // A used code is answered as wrong (167), not as expired (152).
    expect(again.code).toBe('167');
  });

  it('keeps an earlier code good when a second one is mailed', async () => {
    await requestCode('demo@ombrix.com');
    const first = lastCode('demo@ombrix.com');
    // Moves the clock one mail interval, so the first code is older but still within its lifetime
    // when it is used.
    await nextCode('demo@ombrix.com');
    expect((await login({ email: 'demo@ombrix.com', emailVerified: true, value: first })).code).toBe('0');
  });

  it('answers 125 for an address it does not know and mails nothing', async () => {
    expect((await requestCode('nobody@example.com')).code).toBe('125');
    // A malformed address normalises to '' and gets the same answer as an unknown one.
    expect((await requestCode('not an address')).code).toBe('125');
    expect(app.ctx.mailbox).toHaveLength(0);
  });

  it('lets a code expire after five minutes', async () => {
    await requestCode('demo@ombrix.com');
    const code = lastCode('demo@ombrix.com');
    clock += CODE_TTL_MS + 1;
    // 152 and not 167: an expired code is still recognised for a while.
    expect((await login({ email: 'demo@ombrix.com', emailVerified: true, value: code })).code).toBe('152');
  });

  it('draws codes from a secret source, not from the seed that makes fixtures repeatable', async () => {
    // Same seed and same clock as the main server, so codes drawn from the seeded source would
    // come out equal on both.
    const twin = await createServer({ now: () => new Date(clock), seed: 1 });
    try {
      const mine: string[] = [];
      const theirs: string[] = [];
      // A single pair of six-digit codes could agree by chance; three pairs in a row practically
      // cannot.
      for (let i = 0; i < 3; i++) {
        clock += MAIL_INTERVAL_MS;
        await requestCode('demo@ombrix.com');
        await twin.inject({ method: 'GET', url: '/api/v1/account/signup/code?email=demo@ombrix.com' });
        mine.push(lastCode('demo@ombrix.com'));
        theirs.push(twin.ctx.mailbox.at(-1)?.code ?? '');
      }
      expect(mine).not.toEqual(theirs);
    } finally {
      // `afterEach` closes only `app`, so the second server must be closed here, also when an
      // expectation throws.
      await twin.close();
    }
  });

  it('does not accept a code mailed to another address', async () => {
    await requestCode('alice@ombrix.com');
    const code = lastCode('alice@ombrix.com');
    expect((await login({ email: 'bob@ombrix.com', emailVerified: true, value: code })).code).toBe('167');
  });

  it('keeps no open code in the clear and forgets codes once used or expired', async () => {
    await requestCode('alice@ombrix.com');
    await requestCode('bob@ombrix.com');
    const alice = lastCode('alice@ombrix.com');
    // The Map is spread into an array first because JSON.stringify turns a Map into `{}`, and the
    // search for the code would then pass without looking at anything.
    const tables = () => JSON.stringify([...(app.ctx.db.mailCodes as Map<string, unknown>)]);
    expect(tables()).not.toContain(alice);
    expect((await login({ email: 'alice@ombrix.com', emailVerified: true, value: alice })).code).toBe('0');
    // An expired code is told apart from a wrong one a while, then forgotten.
    clock += CODE_TTL_MS + 1;
    await requestCode('demo@ombrix.com');
    // One entry was used and is gone; the other has just expired and is still kept. Sorting keeps
    // the check free of insertion order.
    expect([...(app.ctx.db.mailCodes as Map<string, unknown>).keys()].sort()).toEqual(['bob@ombrix.com', 'demo@ombrix.com']);
    clock += 10 * 60 * 1000;
    // The entries are read after a further mail request. By now the unused code is about 16
    // minutes old and its entry has gone.
    await nextCode('demo@ombrix.com');
    expect([...(app.ctx.db.mailCodes as Map<string, unknown>).keys()]).toEqual(['demo@ombrix.com']);
  });
});

describe('mailed-code limits a stranger cannot turn against an attendee', () => {
  // Gives a well-formed code that surely differs from the real one, even if that happens to be
  // 000000.
  const wrong = (code: string) => (code === '000000' ? '000001' : '000000');
  const byCode = (email: string, value: string, from?: string) => login({ email, emailVerified: true, value }, 'cn', from);

  it('stops a client guessing codes of an address, but not the owner on another client', async () => {
    await requestCode('demo@ombrix.com');
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
      // Asking for a fresh code between guesses does not start the count again.
      if (i === 2) await nextCode('demo@ombrix.com', '10.6.6.6');
      // The guess is derived from the newest code each time, so it stays wrong after the fresh
      // mail at the third round.
      expect((await byCode('demo@ombrix.com', wrong(lastCode('demo@ombrix.com')), '10.6.6.6')).code).toBe('167');
    }
    const code = lastCode('demo@ombrix.com');
    expect(await byCode('demo@ombrix.com', code, '10.6.6.6')).toEqual({ code: '429', data: { retryAfter: LOCK_MS / 1000 } });
    const mails = app.ctx.mailbox.length;
    // Lets the one-a-minute limit run out first, so the 429 that follows can only come from the
    // lock on the guessing client.
    clock += MAIL_INTERVAL_MS;
    expect((await requestCode('demo@ombrix.com', 'cn', '10.6.6.6')).code).toBe('429');
    expect(app.ctx.mailbox).toHaveLength(mails);
    // The owner, on a phone of their own, signs in with the code that was mailed.
    expect((await byCode('demo@ombrix.com', code, '192.168.1.20')).code).toBe('0');
  });

  it('voids the open codes of an address guessed at from many clients, so each code takes few guesses', async () => {
    await requestCode('demo@ombrix.com');
    const code = lastCode('demo@ombrix.com');
    // One guess per client keeps each of them clear of its own lock; only the count for the
    // address fills up.
    for (let c = 0; c < MAX_ADDRESS_CODE_ATTEMPTS; c++) expect((await byCode('demo@ombrix.com', wrong(code), `10.9.0.${c}`)).code).toBe('167');
    // 167 and not 429: the code itself is void, while this client is not locked.
    expect((await byCode('demo@ombrix.com', code, '192.168.1.20')).code).toBe('167');
    // A new code works for the owner at once.
    expect((await byCode('demo@ombrix.com', await nextCode('demo@ombrix.com', '192.168.1.20'), '192.168.1.20')).code).toBe('0');
  });

  it('mails an address at most once a minute and a few times an hour', async () => {
    expect((await requestCode('demo@ombrix.com')).code).toBe('0');
    const burst = [];
    // The clock stands still and each request comes from another client, so the refusals show that
    // the limit belongs to the address mailed to, not to the asker.
    for (let i = 0; i < 30; i++) burst.push((await requestCode('demo@ombrix.com', 'cn', `10.5.0.${i}`)).code);
    expect(new Set(burst)).toEqual(new Set(['429']));
    expect(app.ctx.mailbox.filter((m) => m.to === 'demo@ombrix.com')).toHaveLength(1);
    // Other addresses are not held up.
    expect((await requestCode('alice@ombrix.com')).code).toBe('0');

    // Starts at 1 because the first mail of the hour went out at the top of the test.
    for (let i = 1; i < MAX_MAILS_PER_HOUR; i++) await nextCode('demo@ombrix.com');
    // With the minute over, only the hourly limit is left to refuse, and a wait longer than one
    // interval confirms it.
    clock += MAIL_INTERVAL_MS;
    const refused = await requestCode('demo@ombrix.com');
    expect(refused.code).toBe('429');
    const retryAfter = (refused.data as { retryAfter: number }).retryAfter;
    expect(retryAfter).toBeGreaterThan(MAIL_INTERVAL_MS / 1000);
    // `retryAfter` is rounded up to whole seconds, so waiting exactly that long is enough.
    clock += retryAfter * 1000;
    expect((await requestCode('demo@ombrix.com')).code).toBe('0');
  });

  it('mails the next code at once after one was used', async () => {
    await requestCode('demo@ombrix.com');
    expect((await byCode('demo@ombrix.com', lastCode('demo@ombrix.com'))).code).toBe('0');
    // No clock step before this request: using the code is what lifts the wait between mails.
    expect((await requestCode('demo@ombrix.com')).code).toBe('0');
    expect((await byCode('demo@ombrix.com', lastCode('demo@ombrix.com'))).code).toBe('0');
  });

  it('forgets wrong guesses that lie further back than the window', async () => {
    await requestCode('demo@ombrix.com');
    const guess = wrong(lastCode('demo@ombrix.com'));
    for (let i = 0; i < MAX_CODE_ATTEMPTS - 1; i++) await byCode('demo@ombrix.com', guess);
    // One millisecond past the 15-minute window, so the earlier guesses no longer count.
    clock += 15 * 60 * 1000 + 1;
    const code = await nextCode('demo@ombrix.com');
    // If the old guesses still counted, this one would reach the limit and the right code on the
    // next line would be refused with 429.
    expect((await byCode('demo@ombrix.com', wrong(code))).code).toBe('167');
    expect((await byCode('demo@ombrix.com', code)).code).toBe('0');
  });
});

describe('sign-up', () => {
  // Shared by the tests below, which works because each starts on a new server where the address
  // has neither account nor purchase.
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
    // The existing account is noticed before the code is looked at, so a made-up code is enough
    // here. The purchase was removed at sign-up, so 153 also shows that the account check comes
    // before the purchase lookup.
    expect((await signup({ email, password: 'x', code: '123456' })).code).toBe('153');
  });

  it('with an empty password leaves sign-in by mailed code only', async () => {
    await buyTicket(email);
    await requestCode(email);
    expect((await signup({ email, password: '', code: lastCode(email), languageType: 'cn' })).code).toBe('0');
    // The account is stored with an empty hash, and an empty password must not match it.
    expect((await login({ email, emailVerified: false, value: '' })).code).toBe('151');
    expect((await login({ email, emailVerified: true, value: await nextCode(email) })).code).toBe('0');
  });

  it.each([
    ['no ticket purchase', false, () => '123456', '125'],
    ['a wrong code', true, () => '999999x', '167'],
  ])('refuses %s', async (_case, bought, code, expected) => {
    // Without a purchase the answer is 125 before the code matters. With one, no code was ever
    // mailed, and the seven-character value could not equal a six-digit code anyway.
    if (bought) await buyTicket(email);
    expect((await signup({ email, password: 'p', code: code(), languageType: 'cn' })).code).toBe(expected);
  });
});

describe('the ticket office mails the ticket and never shows it', () => {
  // Posts as a browser form does, so the route answers with an HTML page; the language comes from
  // the query.
  const form = (email: string, lang = 'cn') =>
    app.inject({ method: 'POST', url: `/tickets?lang=${lang}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'email=' + encodeURIComponent(email) });

  it('shows the form and answers a hostile address with an escaped page', async () => {
    const page = await app.inject({ method: 'GET', url: '/tickets?lang=en' });
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('<form method="post"');
    const res = await form('<script>alert(1)</script>', 'en');
    expect(res.statusCode).toBe(400);
    // An address that fails validation is not echoed: the page shows a fixed message and has no
    // script of its own.
    expect(res.body).not.toContain('<script>');
  });

  it('says a ticket was mailed and puts the ticket number in the buyer\'s mailbox only', async () => {
    const buyer = 'form.buyer@example.org';
    const res = await form(buyer, 'en');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`A ticket was mailed to ${buyer}`);
    const mail = app.ctx.mailbox.filter((m) => m.to === buyer);
    expect(mail).toHaveLength(1);
    const ticketNo = /ZOR2025-T\d{10}/.exec(mail[0].body)?.[0] ?? '';
    expect(ticketNo).not.toBe('');
    expect(res.body).not.toContain(ticketNo);
    // The ticket mail is tracked as a separate kind, so it does not hold up the first code mail to
    // the same address.
    expect((await requestCode(buyer)).code).toBe('0');
  });

  it('tells nobody the ticket number of an existing account', async () => {
    // Reads the row straight from the server's table, since the ticket number to search for must
    // come from somewhere other than the answers under test.
    const demo = [...app.ctx.db.accounts.values()].find((r) => r.email === 'demo@ombrix.com')!;
    const ticketNo = String(demo.account.ticketNo);
    const json = await app.inject({ method: 'POST', url: '/tickets', payload: { email: 'demo@ombrix.com' } });
    expect(json.json()).toEqual({ code: '0', data: { email: 'demo@ombrix.com', mailed: true } });
    expect(json.body).not.toContain(ticketNo);
    expect((await form('demo@ombrix.com')).body).not.toContain(ticketNo);
    expect(app.ctx.mailbox.filter((m) => m.to === 'demo@ombrix.com').at(-1)?.body).toContain(ticketNo);
  });

  it('numbers tickets at random, not one after another', async () => {
    const numbers: string[] = [];
    for (const email of ['one@example.org', 'two@example.org', 'three@example.org']) {
      await buyTicket(email);
      // Each address is new, so the newest mail is the ticket just bought.
      numbers.push(/ZOR2025-T\d{10}/.exec(app.ctx.mailbox.at(-1)!.body)![0]);
    }
    expect(new Set(numbers).size).toBe(3);
    const serials = numbers.map((n) => Number(n.slice('ZOR2025-T'.length)));
    // Compares neighbours in order of purchase. Random ten-digit serials can land within 1000 of
    // each other, but for two pairs the chance is below one in a million.
    expect(serials.every((n, i) => i === 0 || Math.abs(n - serials[i - 1]) > 1000)).toBe(true);
  });
});
