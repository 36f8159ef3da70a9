// A picture uploaded the way the app uploads (signed form from the server side, then a form post to
// the bucket) comes back from the stand-in's object store, also through the resize parameter.
import { expect, test } from './fixtures';
import { demo, openApp } from './helpers';

// All the browser work runs inside one page.evaluate, since canvas, Image and the app's
// localStorage exist only there; just plain strings and numbers come back, and the assertions run
// on them afterwards.
test('an uploaded picture comes back from the object store, resized or not', async ({ page }) => {
  await openApp(page, { signIn: demo.complete, path: '/pages/Login/LoginQa' });
  const result = await page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('zor.token') ?? '""') as string;
    const canvas = document.createElement('canvas');
    // Unequal sides let the later [40, 30] check also catch swapped dimensions.
    canvas.width = 40;
    canvas.height = 30;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#1f6feb';
    g.fillRect(0, 0, 40, 30);
    const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/png'));

    const sign = async (folder: string) => (await fetch('/api/v1/oss/policy?folder=' + encodeURIComponent(folder), { headers: { token, lang: 'cn' } })).json();
    const signed = await sign('zor/images/');
    // Only the code of this answer is read: 556 expects the folder to be refused, so there are no
    // form fields to use.
    const contentPolicy = await sign('zor/content/');
    // The signed dir already ends in a slash, and the timestamp keeps repeated runs from reusing a
    // key.
    const key = `${signed.data.dir}e2e-${Date.now()}.png`;
    const form = new FormData();
    form.append('key', key);
    form.append('policy', signed.data.policy);
    form.append('OSSAccessKeyId', signed.data.accessKeyId);
    form.append('signature', signed.data.signature);
    form.append('success_action_status', '200');
    form.append('file', blob, 'avatar.png');
    const upload = await fetch('/oss/', { method: 'POST', body: form });

    const forged = new FormData();
    forged.append('key', `${signed.data.dir}forged-${Date.now()}.png`);
    forged.append('policy', signed.data.policy);
    forged.append('OSSAccessKeyId', signed.data.accessKeyId);
    // Overwriting the first four characters keeps the signature's length, while the policy and the
    // folder stay as signed, so the 403 points at the signature check.
    forged.append('signature', 'AAAA' + String(signed.data.signature).slice(4));
    forged.append('success_action_status', '200');
    forged.append('file', blob, 'x.png');
    const refused = await fetch('/oss/', { method: 'POST', body: forged });

    const size = (src: string) =>
      new Promise<[number, number]>((resolve) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        // A failed load resolves to [0, 0] instead of leaving the promise pending, so it surfaces
        // as a failed size assertion rather than a timeout.
        img.onerror = () => resolve([0, 0]);
        img.src = src;
      });
    return {
      dir: signed.data.dir as string,
      contentPolicyCode: contentPolicy.code as string,
      uploadStatus: upload.status,
      refusedStatus: refused.status,
      plain: await size('/oss/' + key),
      resized: await size('/oss/' + key + '?x-oss-process=image/resize,m_lfit,w_20'),
    };
  });
  expect(result.dir).toMatch(/^zor\/images\/\d+\/$/);
  expect(result.contentPolicyCode).toBe('400');
  expect(result.uploadStatus).toBe(200);
  expect(result.refusedStatus).toBe(403);
  expect(result.plain).toEqual([40, 30]);
  // Any width above zero passes: this proves the resized address yields a decodable picture, not
  // its exact size.
  expect(result.resized[0]).toBeGreaterThan(0);
});
