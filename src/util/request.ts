// The one road to the application server: every screen builds an ApiRequest and sends it here.
import { host, type HttpMethod, type HttpResponse } from '@/platform';
import { config } from '@/config';
import { isChinese, translate } from '@/locale';
import { ResultCodes, SIGN_OUT_CODES, type ApiEnvelope } from '@/types/api';
import { session } from './session';
import { reportSignedOut } from './signOut';
import { isOffline } from './network';

export const REQUEST_TIMEOUT_MS = 60000;

/** The sign-in request answers these codes to the sign-in screen itself. */
export const LOGIN_PATH = '/api/v1/account/login';

export { SIGN_OUT_CODES };
/** The server is overloaded: a fixed toast and no answer. */
export const BUSY_CODE = ResultCodes.busy;

export type { ApiEnvelope };

/** Rejection of `sendRequest` after the network-error toast has been shown. */
export class RequestFailed extends Error {
  constructor(
    readonly reason: 'transport' | 'status' | 'malformed',
    readonly status?: number,
  ) {
    super(`request failed (${reason}${status === undefined ? '' : ' ' + status})`);
    this.name = 'RequestFailed';
  }
}

/** One request, built with chaining setters. */
export class ApiRequest {
  reqUrl = '';
  reqData: object | undefined = undefined;
  reqMethod: HttpMethod = 'GET';
  isLoading = false;
  isPassToken = false;
  /** Sent instead of the stored token: a sign-in whose token is not stored yet. */
  reqToken: string | null = null;

  url(path: string): this {
    this.reqUrl = path;
    return this;
  }
  data(data: object | undefined): this {
    this.reqData = data;
    return this;
  }
  method(method: HttpMethod): this {
    this.reqMethod = method;
    return this;
  }
  loading(flag: boolean): this {
    this.isLoading = flag;
    return this;
  }
  passToken(flag: boolean): this {
    this.isPassToken = flag;
    return this;
  }
  token(token: string): this {
    this.reqToken = token;
    return this;
  }
}

/** Paging state of one list; screens add fields of their own before sending it. */
export class Pager {
  pageNum = 1;
  pageSize = 10;
  visibleType = 'enabled';
  sortType = 'date';
  [extra: string]: unknown;

  start(): this {
    this.pageNum = 1;
    return this;
  }
  more(): this {
    this.pageNum += 1;
    return this;
  }
  isStart(): boolean {
    return this.pageNum === 1;
  }
  size(n: number): this {
    this.pageSize = n;
    return this;
  }
  bySort(): this {
    this.sortType = 'sort';
    return this;
  }
}

/** Percent-encodes one value placed into a query (ids, codes, search texts, reasons). */
export function q(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

/** The own fields of a record as query parameters; absent values are left out, records travel as JSON. */
export function toQuery(data: object | undefined): string {
  if (!data) return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null || typeof v === 'function') continue;
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

function withQuery(path: string, data: object | undefined): string {
  const query = toQuery(data);
  if (!query) return path;
  return path + (path.includes('?') ? '&' : '?') + query;
}

/**
 * The answer, or null when the request failed: the request layer has shown the network-error toast.
 * Only that failure is caught; any other error is a fault of the app and goes on to the console.
 */
export async function answerOrNull<T>(sending: Promise<ApiEnvelope<T>>): Promise<ApiEnvelope<T> | null> {
  try {
    return await sending;
  } catch (e) {
    if (e instanceof RequestFailed) return null;
    throw e;
  }
}

/** The payload of a success answer; null after a failure or any other code. */
export async function successData<T>(sending: Promise<ApiEnvelope<T>>): Promise<T | null> {
  const env = await answerOrNull(sending);
  return env !== null && isSuccess(env) ? env.data : null;
}

export function isSuccess<T>(env: ApiEnvelope<T> | null | undefined): env is ApiEnvelope<T> {
  return !!env && env.code === 0;
}

/** The part of a bilingual record in the current language; nothing for an absent record. */
export function pickLocalized<T>(rec: { cn?: T; en?: T } | null | undefined): T | undefined {
  if (!rec || typeof rec !== 'object') return undefined;
  return isChinese() ? rec.cn : rec.en;
}

/** The result code as an integer, or null when the answer carries none. */
function codeOf(body: unknown): number | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const raw = (body as { code?: unknown }).code;
  if (typeof raw === 'number') return Number.isFinite(raw) ? Math.trunc(raw) : null;
  if (typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw)) return parseInt(raw, 10);
  return null;
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function failWithToast(err: RequestFailed): Promise<never> {
  host().ui.toast(translate('网络错误'));
  return Promise.reject(err);
}

/**
 * Sends one request. Resolves with the envelope for any code but the sign-out codes and 170; rejects with
 * `RequestFailed` after the network-error toast; never settles when the sign-in ends or on code 170.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see ApiEnvelope
export async function sendRequest<T = any>(req: ApiRequest): Promise<ApiEnvelope<T>> {
  const h = host();
  const bodyMethod = req.reqMethod === 'POST' || req.reqMethod === 'PUT';
  const url = config.serverBaseAddress + (bodyMethod ? req.reqUrl : withQuery(req.reqUrl, req.reqData));
  if (req.isLoading) h.ui.showLoading();

  let res: HttpResponse;
  try {
    res = await h.http.request({
      url,
      method: req.reqMethod,
      headers: { token: req.reqToken ?? session.token(), lang: isChinese() ? 'cn' : 'en' },
      body: bodyMethod ? (req.reqData ?? undefined) : undefined,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
  } catch {
    h.ui.hideLoading();
    // Offline, the one offline line says it for every screen; a toast per request would only stack.
    if (isOffline()) return Promise.reject(new RequestFailed('transport'));
    return failWithToast(new RequestFailed('transport'));
  }
  // Hidden on every completion, shown or not: the indicator is one for the whole app.
  h.ui.hideLoading();

  if (res.status !== 200) return failWithToast(new RequestFailed('status', res.status));
  const code = codeOf(res.data);
  if (code === null) return failWithToast(new RequestFailed('malformed', res.status));

  const env = { ...(res.data as Record<string, unknown>), code } as ApiEnvelope<T>;
  if (SIGN_OUT_CODES.includes(code) && req.reqUrl !== LOGIN_PATH && !req.isPassToken) {
    try {
      reportSignedOut();
    } catch (e) {
      // The caller still receives nothing: a half-done sign-out must not reach its failure path.
      console.error('[request] forced sign-out failed', e);
    }
    return never();
  }
  if (code === BUSY_CODE) {
    h.ui.toast(translate('网络不佳，请稍后再试'));
    return never();
  }
  return env;
}
