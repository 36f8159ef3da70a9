// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { headersOf, testServer } from '../fixtures/testing';
import { issueToken, issueUserSig } from '../http';
import { nextAccountId } from '../accounts';
import { chatWorld } from '../chat';
import { localClient, nextEvent } from '../chat/testing';
import { getObject, putObject } from '../oss';
import { social } from '../social';
import { EVENT } from '../../src/im/sdk/types';
import { ChatCodes } from '../../src/im/sdk/wire';
import type { AgendaTables } from '../fixtures/agenda';

/**
 * Exercises deleting one's own account from the mailed code to what is left afterwards. The HTTP
 * helpers ask for a code, take it from the server's mailbox and send it back, after which the
 * tests look directly into the account, chat, social, agenda and picture tables. The last test
 * instead opens a real port, since it needs a live chat connection. Each test starts its own
 * server, because a deletion would otherwise leave the next one without its account.
 */
const DEMO = '10001';
const DEMO_EMAIL = 'demo@ombrix.com';

describe('account deletion', () => {
  let app: Awaited<ReturnType<typeof testServer>>;
  beforeEach(async () => {
    app = await testServer({ development: true });
  });
  afterEach(async () => {
    await app.close();
  });

  // The newest mail to the address wins, whatever it was sent for, so the order of requests
  // decides which code this returns. Without a mail it gives an empty string.
  const mailedCode = () => app.ctx.mailbox.filter((m) => m.to === DEMO_EMAIL).at(-1)?.code ?? '';
  // The default headers are built at each call, so they belong to the server of the running test.
  const askCode = (headers = headersOf(app, DEMO)) => app.inject({ method: 'GET', url: '/api/v1/account/code', headers });
  const destroy = (code: string, headers = headersOf(app, DEMO)) =>
    app.inject({ method: 'DELETE', url: `/api/v1/account/?code=${encodeURIComponent(code)}`, headers });
  const signIn = () =>
    app.inject({ method: 'POST', url: '/api/v1/account/login', payload: { email: DEMO_EMAIL, value: 'Zor2026!', emailVerified: false, languageType: 'cn' } });

  it('mails a code to the account\'s own address and deletes nothing on a wrong or a sign-in code', async () => {
    expect((await askCode()).json()).toEqual({ code: '0', data: null });
    const mail = app.ctx.mailbox.at(-1)!;
    expect(mail.to).toBe(DEMO_EMAIL);
    expect(mail.subject).toContain('注销');
    const right = mail.code!;
    // The guess must differ from the real code, so a real "000000" switches it to "111111".
    expect((await destroy(right === '000000' ? '111111' : '000000')).json().code).toBe('152');
    // A code mailed for signing in is not one for deleting.
    await app.inject({ method: 'GET', url: `/api/v1/account/signup/code?email=${DEMO_EMAIL}` });
    // The sign-in mail is now the latest, so this sends its code. Codes are kept per purpose, and
    // a deletion looks for one issued for deletion.
    expect((await destroy(mailedCode())).json().code).toBe('152');
    expect(app.ctx.db.accounts.has(DEMO)).toBe(true);
    expect((await signIn()).json().code).toBe('0');
  });

  it('refuses a guest', async () => {
    expect((await askCode({ token: '', lang: 'cn' } as never)).json().code).toBe('105');
    expect((await destroy('123456', { token: '', lang: 'cn' } as never)).json().code).toBe('105');
  });

  it('removes the account with its sign-ins, friendships, talk, calendar, pictures and feedback', async () => {
    const token = issueToken(app.ctx, DEMO);
    // The second sign-in stands for another device. The deletion revokes just the token that asked
    // for it; this one must fail because its account is gone.
    const otherPhone = issueToken(app.ctx, DEMO);
    const headers = { token, lang: 'cn' };
    putObject(app.ctx, `zor/images/${DEMO}/me.png`, Buffer.from('png'), 'image/png');
    // A picture of another user, there to show that the removal stays within the deleted user's
    // own folder.
    putObject(app.ctx, 'zor/images/10002/hers.png', Buffer.from('png'), 'image/png');
    const agenda = app.ctx.db.agenda as AgendaTables;
    // This and the next check prove there is something to remove; otherwise the empty results
    // further down would mean nothing.
    expect(agenda.calendar.some((c) => c.accountId === DEMO)).toBe(true);
    expect(chatWorld(app.ctx).getFriendList('10007').data.map((f) => f.userID)).toContain(DEMO);

    await askCode(headers);
    expect((await destroy(mailedCode(), headers)).json()).toEqual({ code: '0', data: null });

    expect(app.ctx.db.accounts.has(DEMO)).toBe(false);
    expect((await signIn()).json().code).toBe('125');
    for (const t of [token, otherPhone]) {
      expect((await app.inject({ method: 'GET', url: `/api/v1/account/detail?id=${DEMO}`, headers: { token: t, lang: 'cn' } })).json().code).toBe('105');
    }
    // Others find a cancelled account, not a stranger.
    expect((await app.inject({ method: 'GET', url: `/api/v1/account/detail?id=${DEMO}`, headers: headersOf(app, '10002') })).json()).toEqual({ code: '0', data: null });

    const world = chatWorld(app.ctx);
    expect(world.profiles.has(DEMO)).toBe(false);
    for (const friend of ['10007', '10008', '10009', '10013', '10016']) {
      expect(world.getFriendList(friend).data.map((f) => f.userID)).not.toContain(DEMO);
    }
    // Having no applications at all counts as clear too.
    expect(world.applications.get('10014')?.has(DEMO) ?? false).toBe(false);
    const t = social(app.ctx);
    expect(t.friendRequests.filter((r) => r.fromId === DEMO || r.toId === DEMO)).toEqual([]);
    expect(t.conversations.filter((c) => c.users.includes(DEMO))).toEqual([]);
    expect(t.messages.filter((m) => m.fromId === DEMO || m.toId === DEMO)).toEqual([]);
    // The deletion puts a new array on `agenda`, so the rows must be read through the object
    // again; an array kept from before would still hold the old ones.
    expect(agenda.calendar.filter((c) => c.accountId === DEMO)).toEqual([]);
    expect(getObject(app.ctx, `zor/images/${DEMO}/me.png`)).toBeUndefined();
    expect(getObject(app.ctx, 'zor/images/10002/hers.png')).toBeDefined();
    // The id is never given to a newcomer, whose sign-in would otherwise open the old tokens.
    expect(Number(nextAccountId(app.ctx))).not.toBe(Number(DEMO));
    expect(app.ctx.db.accounts.has(nextAccountId(app.ctx))).toBe(false);
  });

  it('signs the account out of the chat service and lets its chat signature in nowhere', async () => {
    // Injected requests open no socket, but the chat client has to connect. Port 0 lets the system
    // choose a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const phone = localClient(port);
    // Listening starts before the login, so the event cannot slip by. The same holds for the
    // sign-out event below, awaited after the deletion because chat sessions end once the HTTP
    // answer has finished.
    const ready = nextEvent(phone, EVENT.SDK_READY);
    const userSig = issueUserSig(app.ctx, DEMO);
    await phone.login({ userID: DEMO, userSig });
    await ready;
    const ended = nextEvent(phone, EVENT.SDK_NOT_READY);
    await askCode();
    expect((await destroy(mailedCode())).json().code).toBe('0');
    await ended;
    phone.destroy();

    const again = localClient(port);
    // The same signature opened a session moments ago, so the refusal comes from the deletion and
    // not from a malformed signature.
    await expect(again.login({ userID: DEMO, userSig })).rejects.toMatchObject({ code: ChatCodes.userSigInvalid });
    again.destroy();
  });
});
