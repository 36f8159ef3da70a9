// Server calls through the system's HTTP stack (CapacitorHttp): the app is served from the shell's own
// origin, so the app server needs no cross-origin rules for it.
import type { HttpResponse, HttpTransport, LocalFile } from '../types';
import { TransportError } from '../web/http';
import type { FormEntry, HttpCall, NativePlugins } from './plugins';

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? undefined;
  if (data === '') return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/** The whole exchange is bounded by the time-out, whatever the plugin's own time-outs do. */
async function exchange(p: NativePlugins, call: HttpCall, timeoutMs: number): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransportError('timeout')), timeoutMs);
  });
  try {
    const res = await Promise.race([p.http.request({ ...call, connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text' }), timeout]);
    return { status: Number(res.status), data: parseBody(res.data) };
  } catch (e) {
    throw e instanceof TransportError ? e : new TransportError('offline', e);
  } finally {
    clearTimeout(timer);
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** The bytes of a picked or written file, as base64: from its blob, else read from its native path. */
async function fileBase64(p: NativePlugins, file: LocalFile): Promise<string> {
  if (file.blob) return base64Of(file.blob);
  const { data } = await p.filesystem.readFile({ path: file.path });
  return typeof data === 'string' ? data : base64Of(data);
}

export function createNativeHttp(p: NativePlugins): HttpTransport {
  return {
    request(req) {
      const headers: Record<string, string> = { ...req.headers };
      const call: HttpCall = { url: req.url, method: req.method, headers };
      if (req.body !== undefined) {
        headers['Content-Type'] = 'application/json';
        call.data = req.body;
      }
      return exchange(p, call, req.timeoutMs);
    },
    async upload(req) {
      let content: string;
      try {
        content = await fileBase64(p, req.file);
      } catch (e) {
        throw new TransportError('offline', e);
      }
      const name = req.file.name || req.file.path.split(/[\\/]/).pop() || 'file';
      // Object stores read the fields before the file, so the file goes last.
      const form: FormEntry[] = Object.entries(req.fields).map(([key, value]) => ({ key, value, type: 'string' }));
      form.push({ key: req.fileField, value: content, type: 'base64File', fileName: name, contentType: req.file.blob?.type || 'application/octet-stream' });
      const headers = { ...req.headers, 'Content-Type': 'multipart/form-data' };
      return exchange(p, { url: req.url, method: 'POST', headers, data: form, dataType: 'formData' }, req.timeoutMs);
    },
  };
}
