// @vitest-environment node
// The app's upload against the stand-in object store over real HTTP: signing, form fields, key rule.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { host, setHost } from '@/platform';
import { createFakeHost, type FakeHost } from '@/platform/fake';
import { createWebHttp } from '@/platform/web/http';
import { config } from '@/config';
import { setItem, StorageKeys } from './storage';
import { uploadToObjectStore } from './objectStore';
import { createServer, type StandIn } from '../../server/app';
import { issueToken } from '../../server/http';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe('upload into the stand-in object store', () => {
  let app: StandIn;
  // config is one shared object that the tests change in place, so a copy of its values is kept
  // for restoring.
  const saved = { ...config };

  // Port 0 lets the system choose a free port, so both addresses can be set only once the server
  // listens. The upload address needs its closing slash because the object key is appended
  // directly.
  beforeAll(async () => {
    app = await createServer({ seed: 1 });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    Object.assign(config, { serverBaseAddress: base, ossUploadAddress: `${base}/oss/` });
  });
  afterAll(async () => {
    Object.assign(config, saved);
    await app.close();
  });
  // Only HTTP is real here; the rest of the host stays fake and starts with no toasts. The token
  // is issued for an account that the server's data must contain.
  beforeEach(() => {
    setHost({ ...createFakeHost(), http: createWebHttp() });
    app.ctx.db.accounts.set('uploader', {} as never);
    setItem(StorageKeys.token, issueToken(app.ctx, 'uploader'));
  });

  // The "uploader/" part comes from the server's key, and ".png" from the file name. The resize
  // query must leave the stored bytes as they were.
  it('stores the picture and serves the same bytes back at the address it yields', async () => {
    const address = await uploadToObjectStore({ path: 'blob:x', name: 'me.png', blob: new Blob([PNG], { type: 'image/png' }) }, config.ossImageFolder);
    expect(address).toMatch(new RegExp(`^${config.ossUploadAddress}${config.ossRootPath}${config.ossImageFolder}uploader/[0-9a-f-]{36}\\.png$`));
    const res = await fetch(`${address}?x-oss-process=image/resize,m_fill,h_300,w_300`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  // The part after "?" is the signed download query. Cutting it off leaves the bare object
  // address, which the store refuses with 403.
  it('hands out an export address that opens in a browser without the app, while the bare address does not', async () => {
    const sheet = new Blob(['<table><tr><td>Alice</td></tr></table>'], { type: 'application/vnd.ms-excel' });
    const address = await uploadToObjectStore({ path: 'x.xls', name: 'x.xls', blob: sheet }, config.ossExportFolder);
    const opened = await fetch(address);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('Alice');
    expect(opened.headers.get('cache-control')).toBe('private, no-store');
    expect((await fetch(address.split('?')[0])).status).toBe(403);
  });

  // Signing still succeeds, so the failure carries the store's status and not the reason
  // "unsigned". The finally block puts the shared key back even when the assertion fails.
  it('fails, without a success toast, when the store refuses the signed form', async () => {
    const own = config.ossAccessKeyId;
    config.ossAccessKeyId = 'NOT-THE-BUCKET-KEY';
    try {
      await expect(uploadToObjectStore({ path: 'blob:x', name: 'me.png', blob: new Blob([PNG]) }, config.ossImageFolder)).rejects.toMatchObject({ reason: 'status', status: 403 });
    } finally {
      config.ossAccessKeyId = own;
    }
    expect((host() as FakeHost).ui.toasts).toEqual([]);
  });
});
