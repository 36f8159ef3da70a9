/*
 * Drives the object store through a real server instance, in memory, by way of `app.inject`. A
 * test usually asks the policy endpoint for a signed form, posts it to `/oss/` as multipart with a
 * file, then reads the object back or looks into the bucket map. `signedForm` and `multipart`
 * cover the first two steps, so a test states just the field, key or moment it changes. Time comes
 * from the shared `clock` variable, which tests move forward to pass an expiry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type StandIn } from '../app';
import { issueToken } from '../http';
import { createHmac } from 'node:crypto';
import { issuePolicy, putObject, signedDownloadQuery } from './index';

/**
 * The store keeps upload bytes without decoding them, so these need only come back unchanged.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * Builds the request body by hand, which lets a test send any combination of fields, including
 * altered ones. The boundary must not occur inside a value or the file bytes.
 */
function multipart(fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) {
  const boundary = '----zorTestBoundary7MA4YWxk';
  const chunks: Buffer[] = [];
  // Fields go before the file because the upload handler ignores those that follow it; a key or
  // signature written later would count as missing.
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`));
    // The line break after the bytes belongs to the next delimiter, not to the file, so the stored
    // length stays equal to `file.bytes.length`.
    chunks.push(file.bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('object store', () => {
  let app: StandIn;
  let clock: Date;

  beforeEach(async () => {
    clock = new Date('2025-11-15T09:00:00+08:00');
    // The arrow function reads `clock` on each call, so assigning a new date later moves the
    // server's time too. Passing the date itself would freeze it.
    app = await createServer({ now: () => clock, seed: 1 });
  });
  afterEach(async () => {
    await app.close();
  });

  // `key` comes back only when a file name was asked for, and `downloadQuery` only when the folder
  // is private as well. Refusals carry null data, so check `code` before reading `data`.
  type Signed = { code: string; data: { policy: string; signature: string; accessKeyId: string; dir: string; key?: string; downloadQuery?: string; expire: number } };

  async function signedForm(folder = 'zor/images/', name?: string, user = 'oss-tester') {
    // Only the token matters to the signer; any existing account will do.
    if (!app.ctx.db.accounts.has(user)) app.ctx.db.accounts.set(user, {} as never);
    const token = issueToken(app.ctx, user);
    // An undefined name is left out of the query altogether. Sending it empty would fail the file
    // name pattern and give 400 instead of a policy for the whole prefix.
    const query = `folder=${encodeURIComponent(folder)}${name === undefined ? '' : `&name=${encodeURIComponent(name)}`}`;
    const res = await app.inject({ method: 'GET', url: `/api/v1/oss/policy?${query}`, headers: { token, lang: 'cn' } });
    return res.json() as Signed;
  }

  // Decodes the base64 JSON without checking the signature, to show what the server actually
  // signed.
  const policyDoc = (signed: Signed) => JSON.parse(Buffer.from(signed.data.policy, 'base64').toString('utf8'));

  it('signs a policy only for a signed-in user, under that user\'s own prefix of the folder, briefly and with a size limit', async () => {
    const anon = await app.inject({ method: 'GET', url: '/api/v1/oss/policy?folder=zor/images/', headers: { token: '' } });
    expect(anon.json().code).toBe('105');

    const signed = await signedForm();
    expect(signed.code).toBe('0');
    expect(signed.data.dir).toBe('zor/images/oss-tester/');
    const doc = policyDoc(signed);
    expect(doc.conditions).toContainEqual(['starts-with', '$key', 'zor/images/oss-tester/']);
    // The 10 MiB limit comes from the picture folder's rule; without it `issuePolicy` would fall
    // back to 20 MiB.
    expect(doc.conditions).toContainEqual(['content-length-range', 0, 10 * 1024 * 1024]);
    // The clock stands still between signing and this line, so the difference is exactly 300000
    // ms, right on the bound.
    expect(Date.parse(doc.expiration) - clock.getTime()).toBeLessThanOrEqual(5 * 60 * 1000);
    expect(JSON.stringify(signed.data)).not.toContain(app.ctx.options.secret);
  });

  it('signs one key when asked for one file', async () => {
    const signed = await signedForm('zor/images/', '2b1f0c4e.png');
    expect(signed.data.key).toBe('zor/images/oss-tester/2b1f0c4e.png');
    expect(policyDoc(signed).conditions).toContainEqual(['eq', '$key', 'zor/images/oss-tester/2b1f0c4e.png']);
    // Both posts reuse one policy and signature. `other.png` lies under the right prefix but fails
    // the `eq` condition, and that refusal does not use the policy up.
    const form = (key: string) => multipart({ key, policy: signed.data.policy, OSSAccessKeyId: signed.data.accessKeyId, signature: signed.data.signature, success_action_status: '200' }, { name: 'a.png', type: 'image/png', bytes: PNG });
    expect((await app.inject({ method: 'POST', url: '/oss/', ...form('zor/images/oss-tester/other.png') })).statusCode).toBe(403);
    expect((await app.inject({ method: 'POST', url: '/oss/', ...form('zor/images/oss-tester/2b1f0c4e.png') })).statusCode).toBe(200);
  });

  // Folders must equal a configured one exactly, so even a real folder with a user id appended is
  // refused. The endless one has 11 + 1200 = 1211 characters, over the limit of 128. The last two
  // rows pass the folder check and fail on the name, which must start with a letter or digit.
  it.each([
    ['a traversing folder', '../etc/', undefined],
    ['an absolute folder', '/zor/', undefined],
    ['a folder without its slash', 'zor/images', undefined],
    ['a made-up folder', 'zor/<x>/', undefined],
    ['the server\'s own content', 'zor/content/', undefined],
    ['another user\'s prefix', 'zor/images/10002/', undefined],
    ['the chat pictures', 'zor/chat/', undefined],
    ['an endless folder', `zor/images/${'a/'.repeat(600)}`, undefined],
    ['a file name with a path in it', 'zor/images/', '../../content/venue-map.svg'],
    ['a hidden file name', 'zor/images/', '.htaccess'],
  ])('refuses to sign %s', async (_label, folder, name) => {
    expect((await signedForm(folder, name)).code).toBe('400');
  });

  it('keeps the friend export to its owner: no bare public address, no public caching', async () => {
    const signed = await signedForm('zor/exports/', 'friends.xls', '10002');
    expect(policyDoc(signed).conditions).toContainEqual(['content-length-range', 0, 2 * 1024 * 1024]);
    const key = signed.data.key!;
    const form = multipart({ key, policy: signed.data.policy, OSSAccessKeyId: signed.data.accessKeyId, signature: signed.data.signature, success_action_status: '200' }, { name: 'friends.xls', type: 'application/vnd.ms-excel', bytes: Buffer.from('<table></table>') });
    expect((await app.inject({ method: 'POST', url: '/oss/', ...form })).statusCode).toBe(200);

    // Without a user no token is sent, so access then rests on the query string alone.
    const get = (url: string, user?: string) => app.inject({ method: 'GET', url, headers: user ? { token: issueToken(app.ctx, user) } : {} });
    expect((await get(`/oss/${key}`)).statusCode).toBe(403);
    expect((await get(`/oss/${key}`, '10003')).statusCode).toBe(403);
    const own = await get(`/oss/${key}`, '10002');
    expect(own.statusCode).toBe(200);
    expect(own.headers['cache-control']).toBe('private, no-store');
    // The query was signed together with the policy, before the file existed; it covers the key
    // and expiry, not the content.
    const shared = await get(`/oss/${key}?${signed.data.downloadQuery}`);
    expect(shared.statusCode).toBe(200);
    expect(shared.headers['cache-control']).toBe('private, no-store');
    // The signed address opens this file only, and only until it expires.
    const otherKey = key.replace('friends.xls', 'other.xls');
    // Same owner and same folder, so only the key differs. The key is part of the signed text,
    // which is why the signature for `friends.xls` does not fit here.
    putObject(app.ctx, otherKey, 'x', 'application/vnd.ms-excel');
    expect((await get(`/oss/${otherKey}?${signed.data.downloadQuery}`)).statusCode).toBe(403);
    // Eight days is past the seven-day life of the download address.
    clock = new Date(clock.getTime() + 8 * 24 * 3600 * 1000);
    expect((await get(`/oss/${key}?${signed.data.downloadQuery}`)).statusCode).toBe(403);
    expect(signedDownloadQuery(app.ctx, key)).toMatch(/^OSSAccessKeyId=.+&Expires=\d+&Signature=.+$/);
  });

  it('stores a signed upload and serves it back with its type, also with a resize parameter', async () => {
    const { data } = await signedForm();
    const key = 'zor/images/oss-tester/2b1f0c4e-9d7a-4c1b-8e3f-5a6b7c8d9e0f.png';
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

    // The server validates the resize instruction but sends the original bytes, so the test asks
    // for a non-empty body and not for new dimensions.
    const resized = await app.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=image/resize,m_fill,h_300,w_300` });
    expect(resized.statusCode).toBe(200);
    expect(resized.rawPayload.length).toBeGreaterThan(0);

    // The instruction is checked before the object is looked up, and any action other than
    // `image/resize` is refused.
    const junk = await app.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=image/rotate,90` });
    expect(junk.statusCode).toBe(400);
  });

  it('answers 204 when no success status is asked for, as the store does by default', async () => {
    const { data } = await signedForm();
    const form = multipart({ key: 'zor/images/oss-tester/a.png', policy: data.policy, OSSAccessKeyId: data.accessKeyId, signature: data.signature }, { name: 'a.png', type: 'image/png', bytes: PNG });
    expect((await app.inject({ method: 'POST', url: '/oss/', ...form })).statusCode).toBe(204);
  });

  it('takes a picture far larger than the API\'s body limit', async () => {
    const { data } = await signedForm();
    // About 2 MiB in total, well below the folder's 10 MiB, so the policy's size condition still
    // holds.
    const bytes = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024, 7)]);
    const form = multipart({ key: 'zor/images/oss-tester/big.png', policy: data.policy, OSSAccessKeyId: data.accessKeyId, signature: data.signature }, { name: 'big.png', type: 'image/png', bytes });
    expect((await app.inject({ method: 'POST', url: '/oss/', ...form })).statusCode).toBe(204);
    expect((await app.inject({ method: 'GET', url: '/oss/zor/images/oss-tester/big.png' })).rawPayload.length).toBe(bytes.length);
  });

  // Takes a valid form and returns a copy with one field altered, so each refusal has a single
  // cause.
  type Change = (f: Record<string, string>) => Record<string, string>;
  // The signature covers the base64 policy text, so a swapped policy fails there before its
  // conditions are read. Wrong keys pass the signature and fail the `starts-with` rule. The
  // traversing key does begin with `zor/images/oss-tester/`, so the prefix rule would accept it;
  // the key check runs earlier and answers 400.
  it.each<[string, Change, number]>([
    ['a forged signature', (f: Record<string, string>) => ({ ...f, signature: createHmac('sha1', 'a-guessed-secret').update(f.policy).digest('base64') }), 403],
    ['another access key id', (f: Record<string, string>) => ({ ...f, OSSAccessKeyId: 'SOMEONEELSE' }), 403],
    ['a key outside the signed folder', (f: Record<string, string>) => ({ ...f, key: 'zor/exports/x.png' }), 403],
    ['a key under another user\'s prefix', (f: Record<string, string>) => ({ ...f, key: 'zor/images/10002/x.png' }), 403],
    ['a policy swapped for a wider one', (f: Record<string, string>) => ({ ...f, policy: Buffer.from(JSON.stringify({ expiration: '2030-01-01T00:00:00Z', conditions: [['starts-with', '$key', '']] })).toString('base64') }), 403],
    ['a traversing key', (f: Record<string, string>) => ({ ...f, key: 'zor/images/oss-tester/../../secret' }), 400],
  ])('refuses %s and stores nothing', async (_label, change, status) => {
    const { data } = await signedForm();
    const fields = change({ key: 'zor/images/oss-tester/ok.png', policy: data.policy, OSSAccessKeyId: data.accessKeyId, signature: data.signature, success_action_status: '200' });
    const res = await app.inject({ method: 'POST', url: '/oss/', ...multipart(fields, { name: 'a.png', type: 'image/png', bytes: PNG }) });
    expect(res.statusCode).toBe(status);
    // Looks in the map directly, since a GET would also answer 403 or 404 for some of these keys
    // if they had been stored. The second check covers the key the form had before the change.
    expect((app.ctx.db.oss as Map<string, unknown>).has(fields.key)).toBe(false);
    expect((app.ctx.db.oss as Map<string, unknown>).has('zor/images/oss-tester/ok.png')).toBe(false);
  });

  it('refuses an upload after the policy expired', async () => {
    const { data } = await signedForm();
    // Six minutes exceeds the five-minute policy. The signature still matches, so the refusal
    // comes from the expiration inside the signed document.
    clock = new Date(clock.getTime() + 6 * 60 * 1000);
    const form = multipart({ key: 'zor/images/oss-tester/late.png', policy: data.policy, OSSAccessKeyId: data.accessKeyId, signature: data.signature, success_action_status: '200' }, { name: 'a.png', type: 'image/png', bytes: PNG });
    const res = await app.inject({ method: 'POST', url: '/oss/', ...form });
    expect(res.statusCode).toBe(403);
    // Several refusals share status 403; the message shows that expiry was the cause.
    expect(res.body).toContain('expired');
  });

  it('serves stored files that could run as pages only as sandboxed downloads', async () => {
    // Calls the signer directly, skipping the endpoint; with no key given, the policy allows any
    // name under the prefix.
    const policy = issuePolicy(app.ctx, 'zor/images/oss-tester/');
    const form = multipart(
      { key: 'zor/images/oss-tester/list.html', policy: policy.policy, OSSAccessKeyId: policy.accessKeyId, signature: policy.signature, success_action_status: '200' },
      { name: 'list.html', type: 'text/html', bytes: Buffer.from('<script>alert(1)</script>') },
    );
    expect((await app.inject({ method: 'POST', url: '/oss/', ...form })).statusCode).toBe(200);
    const res = await app.inject({ method: 'GET', url: '/oss/zor/images/oss-tester/list.html' });
    // The upload keeps its `text/html` type. The limits apply on serving, where types outside the
    // inline picture list become attachments.
    expect(res.headers['content-disposition']).toMatch(/^attachment/);
    expect(res.headers['content-security-policy']).toContain('sandbox');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets other modules put objects that survive the seeding of the bucket', async () => {
    // `putObject` checks only the form of the key, so server code can write to folders the policy
    // endpoint will not sign.
    expect(putObject(app.ctx, 'zor/chat/p.png', PNG, 'image/png')).toBe('/oss/zor/chat/p.png');
    expect((await app.inject({ method: 'GET', url: '/oss/zor/chat/p.png' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/oss/zor/content/venue-map.svg' })).statusCode).toBe(200);
    // A well-formed key with no object behind it gives 404, and reading it creates nothing.
    expect((await app.inject({ method: 'GET', url: '/oss/zor/nothing.png' })).statusCode).toBe(404);
  });
});
