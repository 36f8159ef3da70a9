// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { headersOf } from '../fixtures/testing';
import { serverForSuite, type TestServer } from '../fixtures/serverSuite';
import { putObject } from '../oss';

const DEMO = '10001';
const BOB = '10003';

describe('versions and feedback', () => {
  let app: TestServer;
  serverForSuite((started) => (app = started), { testControl: true });

  const send = (body: unknown, as: string | null = DEMO) =>
    app.inject({ method: 'POST', url: '/api/v1/feedback/', headers: headersOf(app, as), payload: body as object });
  // Stores a real object in the owner's folder and returns its address with an origin in front.
  // The folder name is what ties a picture to a user.
  const picture = (owner: string, name: string) => `http://localhost:8080${putObject(app.ctx, `zor/images/${owner}/${name}`, Buffer.from('png'), 'image/png')}`;

  it('publishes the newest versions of both platforms, and what a test announces instead', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/v1/account/versions' })).json()).toEqual({ code: '0', data: { android: '1', ios: '1.0.0' } });
    await app.inject({ method: 'POST', url: '/dev/test/versions', payload: { android: '12', ios: '1.0.10' } });
    expect((await app.inject({ method: 'GET', url: '/api/v1/account/versions' })).json().data).toEqual({ android: '12', ios: '1.0.10' });
  });

  it('keeps a signed-in user\'s message with the own pictures in their order', async () => {
    // The names run against the alphabet, so a list sorted by name would fail the check below.
    const images = [picture(DEMO, 'b.png'), picture(DEMO, 'a.png')];
    expect((await send({ body: '展馆 A 的指示牌不够清楚', images })).json()).toEqual({ code: '0', data: null });
    expect((await send({ body: 'Great event' })).json().code).toBe('0');
    // Comparing with an array also fixes the number of rows, while each row may hold further
    // fields. A message sent without `images` is kept with an empty list.
    expect(app.ctx.db.feedback).toMatchObject([
      { userId: DEMO, body: '展馆 A 的指示牌不够清楚', images },
      { userId: DEMO, body: 'Great event', images: [] },
    ]);
  });

  // The limits are met from just outside: 201 characters where 200 are allowed, and five pictures.
  // Text made of spaces counts as no text.
  it.each([
    ['no text', { body: '' }],
    ['blank text', { body: '   ' }],
    ['a text over 200 characters', { body: 'x'.repeat(201) }],
    ['five pictures', { body: 'hi', images: ['1', '2', '3', '4', '5'].map((n) => `/oss/zor/images/${DEMO}/${n}.png`) }],
    ['a picture that was never uploaded', { body: 'hi', images: [`/oss/zor/images/${DEMO}/none.png`] }],
    ['pictures that are not text', { body: 'hi', images: [{ url: 'x' }] }],
  ])('refuses %s and keeps nothing', async (_case, body) => {
    expect((await send(body)).json().code).toBe('400');
    // The code alone would not show that the message was dropped, so the table is read as well.
    expect(app.ctx.db.feedback).toEqual([]);
  });

  it('refuses another user\'s pictures and a guest', async () => {
    // This picture really is uploaded, so the refusal comes from its lying in the other user's
    // folder and not from a missing object.
    expect((await send({ body: 'hi', images: [picture(BOB, 'his.png')] })).json().code).toBe('400');
    // A guest is turned away with the sign-out code 105 and not with 400, although the message
    // itself is valid.
    expect((await send({ body: 'hi' }, null)).json().code).toBe('105');
    expect(app.ctx.db.feedback).toEqual([]);
  });
});
