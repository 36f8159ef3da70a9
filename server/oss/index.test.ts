import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type StandIn } from '../app';
import { issueToken } from '../http';
import { createHmac } from 'node:crypto';
import { issuePolicy, putObject } from './index';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

function multipart(fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) {
  const boundary = '----zorTestBoundary7MA4YWxk';
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`));
    chunks.push(file.bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('object store', () => {
  let app: StandIn;
  let clock: Date;

  beforeEach(async () => {
    clock = new Date('2026-05-20T09:00:00+08:00');
    app = await createServer({ now: () => clock, seed: 1 });
  });
  afterEach(async () => {
    await app.close();
  });

  async function signedForm(folder = 'zor/images/') {
    // Only the token matters to the signer; any existing account will do.
    if (!app.ctx.db.accounts.has('oss-tester')) app.ctx.db.accounts.set('oss-tester', {} as never);
    const token = issueToken(app.ctx, 'oss-tester');
    const res = await app.inject({ method: 'GET', url: `/api/v1/oss/policy?folder=${encodeURIComponent(folder)}`, headers: { token, lang: 'cn' } });
    return res.json() as { code: string; data: { policy: string; signature: string; accessKeyId: string; dir: string; expire: number } };
  }

  it('signs a policy only for a signed-in user, pinned to the asked folder', async () => {
    const anon = await app.inject({ method: 'GET', url: '/api/v1/oss/policy?folder=zor/images/', headers: { token: '' } });
    expect(anon.json().code).toBe('105');

    const signed = await signedForm();
    expect(signed.code).toBe('0');
    expect(signed.data.dir).toBe('zor/images/');
    const doc = JSON.parse(Buffer.from(signed.data.policy, 'base64').toString('utf8'));
    expect(doc.conditions).toContainEqual(['starts-with', '$key', 'zor/images/']);
    expect(Date.parse(doc.expiration)).toBeGreaterThan(clock.getTime());
    expect(JSON.stringify(signed.data)).not.toContain(app.ctx.options.secret);
  });

  it.each(['../etc/', '/zor/', 'zor/images', 'zor/<x>/'])('refuses to sign the folder %s', async (folder) => {
    expect((await signedForm(folder)).code).not.toBe('0');
  });

  it('stores a signed upload and serves it back with its type, also with a resize parameter', async () => {
    const { data } = await signedForm();
    const key = 'zor/images/2b1f0c4e-9d7a-4c1b-8e3f-5a6b7c8d9e0f.png';
    const form = multipart(
      { key, policy: data.policy, OSSAccessKeyId: data.accessKeyId, signature: data.signature, success_action_status: '200' },
      { name: 'avatar.png', type: 'image/png', bytes: PNG },
    );
    const up = await app.inject({ method: 'POST', url: '/oss/', ...form });
    expect(up.statusCode).toBe(200);

    const plain = await app.inject({ method: 'GET', url: `/oss/${key}` });
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-type']).toBe('image/png');
    expect(plain.rawPayload.equals(PNG)).toBe(true);

    const resized = await app.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=image/resize,m_fill,h_300,w_300` });
    expect(resized.statusCode).toBe(200);
    expect(resized.rawPayload.length).toBeGreaterThan(0);

    const junk = await app.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=image/rotate,90` });
    expect(junk.statusCode).toBe(400);
  });

  it('answers 204 when no success status is asked for, as the store does by default', async () => {
    const { data } = await signedForm();
    const form = multipart({ key: 'zor/images/a.png', policy: data.policy, OSSAccessKeyId: data.accessKeyId, signature: data.signature }, { name: 'a.png', type: 'image/png', bytes: PNG });
    expect((await app.inject({ method: 'POST', url: '/oss/', ...form })).statusCode).toBe(204);
  });

  type Change = (f: Record<string, string>) => Record<string, string>;
  it.each<[string, Change, number]>([
    ['a forged signature', (f: Record<string, string>) => ({ ...f, signature: createHmac('sha1', 'a-guessed-secret').update(f.policy).digest('base64') }), 403],
    ['another access key id', (f: Record<string, string>) => ({ ...f, OSSAccessKeyId: 'SOMEONEELSE' }), 403],
    ['a key outside the signed folder', (f: Record<string, string>) => ({ ...f, key: 'zor/exports/x.png' }), 403],
    ['a policy swapped for a wider one', (f: Record<string, string>) => ({ ...f, policy: Buffer.from(JSON.stringify({ expiration: '2030-01-01T00:00:00Z', conditions: [['starts-with', '$key', '']] })).toString('base64') }), 403],
    ['a traversing key', (f: Record<string, string>) => ({ ...f, key: 'zor/images/../../secret' }), 400],
  ])('refuses %s and stores nothing', async (_label, change, status) => {
    const { data } = await signedForm();
    const fields = change({ key: 'zor/images/ok.png', policy: data.policy, OSSAccessKeyId: data.accessKeyId, signature: data.signature, success_action_status: '200' });
    const res = await app.inject({ method: 'POST', url: '/oss/', ...multipart(fields, { name: 'a.png', type: 'image/png', bytes: PNG }) });
    expect(res.statusCode).toBe(status);
    expect((app.ctx.db.oss as Map<string, unknown>).has(fields.key)).toBe(false);
    expect((app.ctx.db.oss as Map<string, unknown>).has('zor/images/ok.png')).toBe(false);
  });

  it('refuses an upload after the policy expired', async () => {
    const { data } = await signedForm();
    clock = new Date(clock.getTime() + 16 * 60 * 1000);
    const form = multipart({ key: 'zor/images/late.png', policy: data.policy, OSSAccessKeyId: data.accessKeyId, signature: data.signature, success_action_status: '200' }, { name: 'a.png', type: 'image/png', bytes: PNG });
    const res = await app.inject({ method: 'POST', url: '/oss/', ...form });
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('expired');
  });

  it('serves stored files that could run as pages only as sandboxed downloads', async () => {
    const policy = issuePolicy(app.ctx, 'zor/exports/');
    const form = multipart(
      { key: 'zor/exports/list.html', policy: policy.policy, OSSAccessKeyId: policy.accessKeyId, signature: policy.signature, success_action_status: '200' },
      { name: 'list.html', type: 'text/html', bytes: Buffer.from('<script>alert(1)</script>') },
    );
    expect((await app.inject({ method: 'POST', url: '/oss/', ...form })).statusCode).toBe(200);
    const res = await app.inject({ method: 'GET', url: '/oss/zor/exports/list.html' });
    expect(res.headers['content-disposition']).toMatch(/^attachment/);
    expect(res.headers['content-security-policy']).toContain('sandbox');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets other modules put objects that survive the seeding of the bucket', async () => {
    expect(putObject(app.ctx, 'zor/chat/p.png', PNG, 'image/png')).toBe('/oss/zor/chat/p.png');
    expect((await app.inject({ method: 'GET', url: '/oss/zor/chat/p.png' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/oss/zor/content/venue-map.svg' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/oss/zor/nothing.png' })).statusCode).toBe(404);
  });
});
