import type { HttpResponse, HttpTransport, LocalFile, UploadRequest } from '../types';

export class TransportError extends Error {
  constructor(readonly reason: 'offline' | 'timeout', cause?: unknown) {
    super(reason === 'timeout' ? 'request timed out' : 'request failed');
    this.name = 'TransportError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * One fetch with a time-out covering the whole exchange, body included.
 * Every HTTP status resolves; only a failed transfer or the time-out rejects.
 */
async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    const text = await res.text();
    return { status: res.status, data: parseBody(text) };
  } catch (e) {
    throw new TransportError(timedOut ? 'timeout' : 'offline', e);
  } finally {
    clearTimeout(timer);
  }
}

async function blobOf(file: LocalFile): Promise<Blob> {
  if (file.blob) return file.blob;
  // A path on the web is an object or data address made by the picker.
  const res = await fetch(file.path);
  if (!res.ok) throw new Error('file not readable');
  return res.blob();
}

export function createWebHttp(): HttpTransport {
  return {
    request(req) {
      const headers: Record<string, string> = { ...req.headers };
      const init: RequestInit = { method: req.method, headers };
      if (req.body !== undefined) {
        headers['Content-Type'] = 'application/json';
        init.body = JSON.stringify(req.body);
      }
      return exchange(req.url, init, req.timeoutMs);
    },
    async upload(req: UploadRequest) {
      let blob: Blob;
      try {
        blob = await blobOf(req.file);
      } catch (e) {
        throw new TransportError('offline', e);
      }
      const form = new FormData();
      // Object stores read the fields before the file, so the file goes last.
      for (const [k, v] of Object.entries(req.fields)) form.append(k, v);
      const name = req.file.name || req.file.path.split(/[\\/]/).pop() || 'file';
      form.append(req.fileField, blob, name);
      return exchange(req.url, { method: 'POST', body: form, headers: { ...req.headers } }, req.timeoutMs);
    },
  };
}
