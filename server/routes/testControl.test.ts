// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from '../fixtures/testing';

describe('development mailbox', () => {
  let app: Awaited<ReturnType<typeof testServer>>;
  // One server and one mailbox serve the whole block. The three mails are pushed oldest first, and
  // the first and third differ only in the letter case of the address, which the matching test
  // relies on.
  beforeAll(async () => {
    app = await testServer({ development: true });
    app.ctx.mailbox.push(
      { to: 'demo@ombrix.com', subject: '验证码', body: '您的验证码是 123456', code: '123456', at: '2025-11-15T01:00:00.000Z' },
      { to: 'alice@ombrix.com', subject: 'Code', body: 'Your code is 654321', code: '654321', at: '2025-11-15T01:01:00.000Z' },
      { to: 'Demo@Ombrix.com', subject: '验证码', body: '您的验证码是 111222', code: '111222', at: '2025-11-15T01:02:00.000Z' },
    );
  });
  afterAll(async () => {
    await app.close();
  });

  it('lists the mail of one address, oldest first, whatever the letter case', async () => {
    // The %40 decodes to @, and the route lower-cases both the query and each stored address, so
    // DEMO finds the first and third mail but not the second.
    const res = await app.inject({ method: 'GET', url: '/dev/mailbox?to=DEMO%40ombrix.com' });
    expect(res.json().map((m: { code: string }) => m.code)).toEqual(['123456', '111222']);
    expect(res.json()[0]).toEqual({ to: 'demo@ombrix.com', subject: '验证码', body: '您的验证码是 123456', code: '123456', at: '2025-11-15T01:00:00.000Z' });
  });

  // A missing, an empty and an unknown address must all give an empty array. No Accept header is
  // passed, so the JSON branch answers.
  it.each(['/dev/mailbox', '/dev/mailbox?to=', '/dev/mailbox?to=nobody@ombrix.com'])('lists nothing for %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).json()).toEqual([]);
  });

  it('shows a browser a page of the newest mail first, its code large and every text escaped', async () => {
    // This mail has markup in subject and body but no code, so it adds no match to the code list
    // checked below. Being pushed last, it is the newest.
    app.ctx.mailbox.push({ to: 'demo@ombrix.com', subject: '<img src=x onerror=alert(1)>', body: '"</p><script>x()</script>', at: '2025-11-15T01:03:00.000Z' });
    try {
      const res = await app.inject({ method: 'GET', url: '/dev/mailbox?to=demo@ombrix.com', headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } });
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['content-security-policy']).toContain("default-src 'none'");
      const html = res.body;
      expect(html).not.toMatch(/<script|<img/);
      expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
      const codes = [...html.matchAll(/data-code>(\d+)</g)].map((m) => m[1]);
      expect(codes).toEqual(['111222', '123456']);
      // The page turns the mailbox order round: the mail pushed last must come before the one with
      // code 111222.
      expect(html.indexOf('onerror')).toBeLessThan(html.indexOf('111222'));
    } finally {
      // Later tests read the same mailbox, so the extra mail is removed even when an expectation
      // fails.
      app.ctx.mailbox.pop();
    }
  });

  // The order of types decides, not only their presence: in the third row JSON stands at index 0
  // and HTML at 1, so JSON wins. A bare wildcard never counts as asking for HTML.
  it.each([
    ['application/json', 'json'],
    ['*/*', 'json'],
    ['application/json, text/html', 'json'],
    ['text/html', 'html'],
  ])('answers Accept %s with %s', async (accept, kind) => {
    const res = await app.inject({ method: 'GET', url: '/dev/mailbox?to=alice@ombrix.com', headers: { accept } });
    if (kind === 'json') expect(res.json()).toEqual([expect.objectContaining({ code: '654321' })]);
    else expect(res.body).toContain('data-code>654321<');
  });

  it('asks a browser without an address for one', async () => {
    const res = await app.inject({ method: 'GET', url: '/dev/mailbox', headers: { accept: 'text/html' } });
    expect(res.body).toContain('name="to"');
    expect(res.body).not.toContain('data-code');
  });

  it('exists only in development mode', async () => {
    // The routes are chosen while the server is built, so this case needs a server of its own,
    // started without the development option.
    const plain = await testServer();
    try {
      expect((await plain.inject({ method: 'GET', url: '/dev/mailbox?to=demo@ombrix.com' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('is on without test control, while the test switches are off', async () => {
    expect((await app.inject({ method: 'POST', url: '/dev/test/reset' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/dev/test/scenario', payload: { scenario: 'failing' } })).statusCode).toBe(404);
    // Besides the 404, the scenario must be untouched, which shows that the refused request had no
    // effect.
    expect(app.ctx.scenario).toBe('normal');
  });
});

describe('test reset', () => {
  let app: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    app = await testServer({ testControl: true });
  });
  afterAll(async () => {
    await app.close();
  });

  it('brings back the seed: accounts, mail, revoked tokens and the global scenario', async () => {
    // Each kind of state is disturbed first: a changed account, a deleted one, a mail, a revoked
    // token and a table the seed doesn't have. The last shows that reset drops unknown keys
    // instead of only overwriting known ones.
    app.ctx.db.accounts.get('10001')!.account.fullName = 'changed';
    app.ctx.db.accounts.delete('10002');
    app.ctx.mailbox.push({ to: 'demo@ombrix.com', subject: 's', body: 'b', at: 'now' });
    app.ctx.revoked.add('t');
    app.ctx.db.leftover = 1;
    await app.inject({ method: 'POST', url: '/dev/test/scenario', payload: { scenario: 'slow' } });

    expect((await app.inject({ method: 'POST', url: '/dev/test/reset' })).json()).toEqual({ code: '0', data: null });
    expect(app.ctx.db.accounts.get('10001')!.account.fullName).toBe('张晓明');
    expect(app.ctx.db.accounts.has('10002')).toBe(true);
    expect(app.ctx.mailbox).toEqual([]);
    expect(app.ctx.revoked.size).toBe(0);
    expect(app.ctx.scenario).toBe('normal');
    expect(app.ctx.db.leftover).toBeUndefined();
  });
});
