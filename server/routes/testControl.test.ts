// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from '../fixtures/testing';

// One server, in development mode and without test control, serves the whole block. The tests
// share its mailbox and leave it unchanged.
describe('development mailbox', () => {
  let app: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    app = await testServer({ development: true });
    // The first and third entries differ only in the letter case of the same address; the second
    // belongs to another address and has to be filtered out.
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
    const res = await app.inject({ method: 'GET', url: '/dev/mailbox?to=DEMO%40ombrix.com' });
    expect(res.json().map((m: { code: string }) => m.code)).toEqual(['123456', '111222']);
    expect(res.json()[0]).toEqual({ to: 'demo@ombrix.com', subject: '验证码', body: '您的验证码是 123456', code: '123456', at: '2025-11-15T01:00:00.000Z' });
  });

  it.each(['/dev/mailbox', '/dev/mailbox?to=', '/dev/mailbox?to=nobody@ombrix.com'])('lists nothing for %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).json()).toEqual([]);
  });

  it('exists only in development mode', async () => {
    // Routes are registered at start from the options, so this case needs a server of its own;
    // `finally` closes it even when the expectation fails.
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
    // The refused POST asked for "failing", so an unchanged scenario shows that no handler ran.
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
    // The state is changed in several ways: a nested field edited, an account deleted, entries
    // added, an extra table created. Restoring the account map without fresh account objects would
    // leave the name "changed".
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
    // A table the seed doesn't know must vanish too, so overwriting the seeded tables alone would
    // not pass.
    expect(app.ctx.db.leftover).toBeUndefined();
  });
});
