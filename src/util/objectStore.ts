// Uploads to the object store through a policy the server signs.
import { host, type LocalFile } from '@/platform';
import { config } from '@/config';
import { newUuid } from './nav';
import { ApiRequest, isSuccess, q, sendRequest, REQUEST_TIMEOUT_MS } from './request';

/** The upload was refused (no signature, or the store answered other than 200) or did not arrive. */
export class UploadFailed extends Error {
  constructor(readonly reason: 'unsigned' | 'status' | 'transport', readonly status?: number) {
    super(`upload failed (${reason}${status === undefined ? '' : ' ' + status})`);
    this.name = 'UploadFailed';
  }
}

/** ".png" of "photo.png"; nothing for a name without one, a leading-dot name, or an odd extension. */
export function fileExtension(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = base.slice(dot);
  // The extension ends up in the object's address: only plain letters and digits may go there.
  return /^\.[A-Za-z0-9]{1,10}$/.test(ext) ? ext : '';
}

interface UploadSignature {
  policy: string;
  signature: string;
  /** Where the file goes: the server keeps each user's files under that user's own prefix. */
  key: string;
  /** For a file only its owner may read: the signed query that opens it for whoever is given the address. */
  downloadQuery: string;
}

/** The upload policy and its signature, issued by the server for one file of a folder. */
async function signUpload(dir: string, name: string): Promise<UploadSignature> {
  let env;
  try {
    env = await sendRequest<Partial<Record<keyof UploadSignature | 'dir', unknown>>>(new ApiRequest().url(`${config.ossSignEndpoint}?folder=${q(dir)}&name=${q(name)}`).method('GET'));
  } catch {
    throw new UploadFailed('transport');
  }
  const data = env.data;
  if (!isSuccess(env) || !data || typeof data.policy !== 'string' || typeof data.signature !== 'string' || !data.policy || !data.signature) {
    throw new UploadFailed('unsigned');
  }
  // A key or prefix outside the folder asked for is not taken: the file would land somewhere else.
  const prefix = typeof data.dir === 'string' && data.dir.startsWith(dir) ? data.dir : dir;
  const key = typeof data.key === 'string' && data.key.startsWith(dir) ? data.key : prefix + name;
  const downloadQuery = typeof data.downloadQuery === 'string' ? data.downloadQuery.replace(/^\?/, '') : '';
  return { policy: data.policy, signature: data.signature, key, downloadQuery };
}

export interface UploadOptions {
  /** Show the loading indicator from the signing to the end of the transfer. */
  loading?: boolean;
}

/**
 * Puts a local file into the object store under root path + folder (+ the server's per-user prefix)
 * + a new UUID + its extension. Yields the stored file's address; rejects with `UploadFailed`.
 */
export async function uploadToObjectStore(file: LocalFile | string, folder: string, opts: UploadOptions = {}): Promise<string> {
  const ui = host().ui;
  if (opts.loading) ui.showLoading();
  try {
    const local: LocalFile = typeof file === 'string' ? { path: file } : file;
    const dir = config.ossRootPath + folder;
    const { policy, signature, key, downloadQuery } = await signUpload(dir, newUuid() + fileExtension(local.name || local.path || ''));
    // The signing answer takes the app's one indicator down; the transfer is still to come.
    if (opts.loading) ui.showLoading();
    let res;
    try {
      res = await host().http.upload({
        url: config.ossUploadAddress,
        file: local,
        fileField: 'file',
        fields: { key, policy, OSSAccessKeyId: config.ossAccessKeyId, signature, success_action_status: '200' },
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
    } catch {
      throw new UploadFailed('transport');
    }
    if (res.status !== 200) throw new UploadFailed('status', res.status);
    return config.ossUploadAddress + key + (downloadQuery ? `?${downloadQuery}` : '');
  } finally {
    if (opts.loading) ui.hideLoading();
  }
}

/**
 * Uploads several files at once and yields their addresses in the files' order. The loading
 * indicator stays up until the last one has ended; when any fails, it rejects after all have ended,
 * so nothing the caller does next races a transfer still running.
 */
export async function uploadAllToObjectStore(files: ReadonlyArray<LocalFile | string>, folder: string): Promise<string[]> {
  const ui = host().ui;
  let left = files.length;
  ui.showLoading();
  try {
    const settled = await Promise.allSettled(
      files.map((file) =>
        uploadToObjectStore(file, folder, { loading: true }).finally(() => {
          // Each transfer takes the one indicator down as it ends; the others still run.
          left -= 1;
          if (left > 0) ui.showLoading();
        }),
      ),
    );
    const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed) throw failed.reason instanceof UploadFailed ? failed.reason : new UploadFailed('transport');
    return settled.map((s) => (s as PromiseFulfilledResult<string>).value);
  } finally {
    ui.hideLoading();
  }
}
