/*
 * Sends requests through the fake transport and checks the three ways a call can end: it resolves
 * with an envelope, rejects with RequestFailed, or never settles because the request layer has
 * dealt with the answer itself. Each test scripts the answer first, then sends, then reads what
 * the host recorded: toasts, the loading indicator, headers, addresses and bodies. The sign-out
 * tests also need the layers wired, since a refused sign-in ends in navigation to the sign-in
 * screen. The last groups cover the helpers around a request: reading its result, paging, and
 * choosing the language part of a record.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { host, type HttpRequest, type HttpResponse } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { config } from '@/config';
import { translate } from '@/locale';
import { session } from './session';
import { ApiRequest, Pager, RequestFailed, answerOrNull, isSuccess, pickLocalized, sendRequest, successData, type ApiEnvelope } from './request';
import { appStack, resetPageStack } from './pageStack';
import { offlineMeetingReject, friendNick, partnerList, noticeNew, exhibitorPayed } from './endpoints';
import { wireLayers } from '@/launch/wiring';

// As at start-up: a refused sign-in signs out through navigation.
beforeAll(() => wireLayers());

const fake = () => host() as FakeHost;
/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Sends and reports how the promise ended, after every pending continuation had its chance to run. */
async function outcome(req: ApiRequest): Promise<{ state: 'resolved'; env: ApiEnvelope } | { state: 'rejected'; err: unknown } | { state: 'pending' }> {
  // Starts as "pending" and changes only if a callback runs. The promise is deliberately not
  // awaited: some answers never settle it, and awaiting one of those would hang the test instead
  // of reporting it.
  let result: { state: 'resolved'; env: ApiEnvelope } | { state: 'rejected'; err: unknown } | { state: 'pending' } = { state: 'pending' };
  sendRequest(req).then(
    (env) => (result = { state: 'resolved', env }),
    (err) => (result = { state: 'rejected', err }),
  );
  // Five turns leave room for steps that themselves wait for a timer or a further promise.
  for (let i = 0; i < 5; i++) await flush();
  return result;
}

const get = (path = '/api/v1/role/') => new ApiRequest().url(path).method('GET');

function answer(res: HttpResponse | (() => never)): void {
  // A function is called inside the handler, so its throw happens in the transport, as a real
  // time-out would, and not in the test.
  fake().http.handle(() => (typeof res === 'function' ? res() : res));
}

describe('sendRequest failures', () => {
  // The scripts are functions because the table is built before any test runs; each one reaches
  // for the fake host only inside its own test. The 500 answer carries a success code and the list
  // holds one, so neither a good-looking body nor a nested code may rescue a bad answer.
  it.each<[string, () => void]>([
    ['the connection is down', () => fake().http.setOnline(false)],
    ['the transport times out', () => answer(() => { throw new Error('timeout'); })],
    ['the status is 500', () => answer({ status: 500, data: { code: '0' } })],
    ['the status is 404', () => answer({ status: 404, data: undefined })],
    ['the body is absent', () => answer({ status: 200, data: undefined })],
    ['the body is a text', () => answer({ status: 200, data: 'ok' })],
    ['the body is a list', () => answer({ status: 200, data: [{ code: '0' }] })],
    ['the code is missing', () => answer({ status: 200, data: { data: [] } })],
    ['the code is empty', () => answer({ status: 200, data: { code: '', data: [] } })],
    ['the code is not a number', () => answer({ status: 200, data: { code: 'ok' } })],
    ['the code is null', () => answer({ status: 200, data: { code: null } })],
  ])('shows one network-error toast and fails when %s', async (_case, script) => {
    script();
    // The request asks for the loading indicator so that the last check can show it is also taken
    // down on failure.
    const r = await outcome(get().loading(true));
    expect(r.state).toBe('rejected');
    // The state check narrows the type; if the call had not been rejected, the expression would be
    // `false` and the assertion would fail.
    expect(r.state === 'rejected' && r.err).toBeInstanceOf(RequestFailed);
    expect(fake().ui.toasts).toEqual([translate('网络错误')]);
    expect(fake().ui.loadingVisible).toBe(false);
  });

  it('asks the transport for a 60000 ms time-out', async () => {
    fake().http.respondJson(() => ({ code: '0' }));
    await sendRequest(get());
    expect(fake().http.requests[0].timeoutMs).toBe(60000);
  });
});

describe('sendRequest answers', () => {
  it('delivers a code sent as text as an integer, keeping the payload', async () => {
    fake().http.respondJson(() => ({ code: '0', data: { content: [1, 2] }, msg: 'fine' }));
    const env = await sendRequest(get());
    // The wire code '0' arrives as the number 0, so callers can compare codes without caring which
    // form the server sent.
    expect(env).toEqual({ code: 0, data: { content: [1, 2] }, msg: 'fine' });
    expect(isSuccess(env)).toBe(true);
  });

  // Any integer is accepted in either form, -1 included. Such codes resolve without a toast, which
  // leaves the message to the caller.
  it.each([['156', 156], [152, 152], ['-1', -1]])('delivers the other code %s to the caller without a toast', async (wire, code) => {
    fake().http.respondJson(() => ({ code: wire, data: null }));
    const env = await sendRequest(get());
    expect(env.code).toBe(code);
    expect(isSuccess(env)).toBe(false);
    expect(fake().ui.toasts).toEqual([]);
  });

  it('shows the busy toast on code 170 and never answers the caller', async () => {
    fake().http.respondJson(() => ({ code: '170' }));
    const r = await outcome(get());
    // Nothing after the caller's `await` runs, neither its success path nor its error path, so the
    // busy toast is the only reaction.
    expect(r.state).toBe('pending');
    expect(fake().ui.toasts).toEqual([translate('网络不佳，请稍后再试')]);
  });

  it.each(['103', '105', '165', '125'])('hands code %s of the sign-in request back to the sign-in screen', async (code) => {
    fake().http.respondJson(() => ({ code, data: null }));
    // The same four codes end the sign-in on an ordinary request. Here they describe the attempt
    // itself, so the sign-in screen has to receive them.
    const r = await outcome(new ApiRequest().url('/api/v1/account/login').method('POST').data({ email: 'a@b.c' }));
    expect(r.state === 'resolved' && r.env.code).toBe(Number(code));
  });

  it.each(['103', '105', '165', '125'])('hands code %s of a pass-token request back to its caller', async (code) => {
    session.saveToken('tok');
    fake().http.respondJson(() => ({ code, data: null }));
    const r = await outcome(get('/api/v1/account/signup/code').passToken(true));
    expect(r.state === 'resolved' && r.env.code).toBe(Number(code));
    // The token surviving is the point: `passToken` returns the code without signing out.
    expect(session.token()).toBe('tok');
  });

  it('lets the notice-dot request see a non-success 103 without ending the sign-in', async () => {
    session.saveToken('tok');
    fake().http.respondJson(() => ({ code: '103' }));
    const env = await noticeNew();
    expect(isSuccess(env)).toBe(false);
    expect(session.token()).toBe('tok');
  });

  it('treats a login path with a query as an ordinary request', async () => {
    session.saveToken('tok');
    fake().http.respondJson(() => ({ code: '105' }));
    // The exemption for signing in needs the exact path. With "?x=1" added, 105 is handled as a
    // sign-out code and the caller gets no answer.
    const r = await outcome(get('/api/v1/account/login?x=1'));
    expect(r.state).toBe('pending');
  });
});

describe('the sign-out codes on an ordinary request', () => {
  // Fills the sign-in state that the test below expects to be emptied, and starts on the main
  // screen so that the restart is visible in the page stack.
  function signedInOnMain(): void {
    session.saveToken('tok');
    session.saveAccount({ id: 'u1', fullName: '张三' });
    session.saveChatSignature('sig');
    session.setCalendarSynced(true);
    resetPageStack();
    appStack().restart('/pages/Main/Main');
  }

  it.each(['103', '105', '165', '125'])('code %s ends the sign-in, restarts at the sign-in screen and answers nothing', async (code) => {
    signedInOnMain();
    fake().http.respondJson(() => ({ code, data: { secret: 1 } }));
    const r = await outcome(get().loading(true));
    // The stack is polled because navigation may finish later than the request's own
    // continuations.
    await vi.waitFor(() => expect(appStack().pages.value.map((p) => p.url)).toEqual(['/pages/Login/Login']));
    expect(r.state).toBe('pending');
    expect(session.token()).toBe('');
    expect(session.account()).toBeNull();
    expect(session.chatSignature()).toBe('');
    expect(session.calendarSynced()).toBe(false);
    expect(fake().ui.toasts).toEqual([]);
    expect(fake().ui.loadingVisible).toBe(false);
  });

  it('leaves a sign-in screen already alone on the stack when several refused answers arrive', async () => {
    signedInOnMain();
    fake().http.respondJson(() => ({ code: '105' }));
    // Both requests are sent before either answer is handled, so two sign-outs meet. The stack
    // must still end with a single sign-in page.
    await Promise.all([outcome(get()), outcome(get('/api/v1/ad/popup'))]);
    await vi.waitFor(() => expect(appStack().pages.value.map((p) => p.url)).toEqual(['/pages/Login/Login']));
  });
});

describe('the loading indicator', () => {
  // Holds a request open until the test releases it. The returned `release` looks the variable up
  // when called; returning its present value would hand out the initial function that does
  // nothing.
  function held(): { release: (res: HttpResponse) => void } {
    let release: (res: HttpResponse) => void = () => undefined;
    fake().http.handle(() => new Promise<HttpResponse>((r) => (release = r)));
    return { release: (res) => release(res) };
  }

  it('shows while a loading request runs and hides when it answers', async () => {
    const h = held();
    const p = sendRequest(get().loading(true));
    expect(fake().ui.loadingVisible).toBe(true);
    // Nothing is awaited between sending and releasing, so this relies on sendRequest reaching the
    // transport synchronously. Otherwise the placeholder would be called and `await p` would never
    // finish.
    h.release({ status: 200, data: { code: '0' } });
    await p;
    expect(fake().ui.loadingVisible).toBe(false);
  });

  it('is not shown for a request without the flag', async () => {
    fake().http.respondJson(() => ({ code: '0' }));
    await sendRequest(get());
    // Counts the calls to show it, since an indicator that was shown and already hidden again
    // would pass a visibility check.
    expect(fake().ui.loadingShows).toBe(0);
  });

  it('is hidden by a request without the flag, even one that another request showed', async () => {
    // Shown directly on the host, as if by another request. The indicator is not counted per
    // request: whichever request finishes takes it down.
    fake().ui.showLoading();
    fake().http.respondJson(() => ({ code: '0' }));
    await sendRequest(get());
    expect(fake().ui.loadingVisible).toBe(false);
  });

  it('is hidden before the busy toast of code 170', async () => {
    fake().http.respondJson(() => ({ code: 170 }));
    await outcome(get().loading(true));
    expect(fake().ui.loadingVisible).toBe(false);
  });
});

describe('request headers', () => {
  const sent = (): HttpRequest => fake().http.requests[0];

  it('carries an empty token when signed out and the stored token when signed in', async () => {
    fake().http.respondJson(() => ({ code: '0' }));
    // One request goes out before the token is stored and one after, which shows that the header
    // is read at sending and not kept from an earlier request.
    await sendRequest(get());
    session.saveToken('t-123');
    await sendRequest(get());
    expect(fake().http.requests.map((r) => r.headers.token)).toEqual(['', 't-123']);
    expect(Object.keys(fake().http.requests[0].headers)).toContain('token');
  });

  // The two header values are "cn" for the Chinese locales, whatever their script or region, and
  // "en" for the rest, French included.
  it.each([
    ['zh-Hans', 'cn'],
    ['zh-Hant', 'cn'],
    ['zh-CN', 'cn'],
    ['en', 'en'],
    ['en-GB', 'en'],
    ['fr', 'en'],
  ])('sends lang for the app locale %s as %s', async (locale, lang) => {
    fake().app.locale = locale;
    fake().http.respondJson(() => ({ code: '0' }));
    await sendRequest(get());
    expect(sent().headers.lang).toBe(lang);
  });
});

describe('request addresses and bodies', () => {
  // "&" and "=" would split a query, "/" would split a path, and "é" becomes two UTF-8 bytes,
  // %C3%A9. The space must be %20, not "+".
  const hostile = 'a&b=c d/é';
  const encoded = 'a%26b%3Dc%20d%2F%C3%A9';
  const url = () => fake().http.requests[0].url;

  function ok(): void {
    fake().http.respondJson(() => ({ code: '0' }));
  }

  it('puts the fields of a GET into the query, percent-encoded, and sends no body', async () => {
    ok();
    // A field whose value is undefined is left out altogether and not sent as the text
    // "undefined".
    await sendRequest(get('/api/v1/account/page').data({ search: hostile, pageNum: 2, absent: undefined }));
    expect(url()).toBe(`${config.serverBaseAddress}/api/v1/account/page?search=${encoded}&pageNum=2`);
    expect(fake().http.requests[0].body).toBeUndefined();
  });

  it('joins the fields with "&" when the path already has a query', async () => {
    ok();
    await sendRequest(get('/api/v1/partner/?id=3').data({ search: hostile }));
    expect(url()).toBe(`${config.serverBaseAddress}/api/v1/partner/?id=3&search=${encoded}`);
  });

  it('sends DELETE data in the query as well', async () => {
    ok();
    await sendRequest(new ApiRequest().url('/api/v1/calendar/').method('DELETE').data({ bodyType: 'schedule', id: hostile }));
    expect(url()).toBe(`${config.serverBaseAddress}/api/v1/calendar/?bodyType=schedule&id=${encoded}`);
  });

  it.each(['POST', 'PUT'] as const)('sends %s data as the JSON body and leaves the path alone', async (method) => {
    ok();
    const pager = new Pager().size(3);
    pager.search = hostile;
    await sendRequest(new ApiRequest().url('/api/v1/notice/page').method(method).data(pager));
    expect(url()).toBe(`${config.serverBaseAddress}/api/v1/notice/page`);
    // The text stays raw in a JSON body; percent-encoding belongs to addresses only. toEqual
    // ignores the class, so the Pager matches a plain object.
    expect(fake().http.requests[0].body).toEqual({ pageNum: 1, pageSize: 3, visibleType: 'enabled', sortType: 'date', search: hostile });
  });

  it('encodes hostile text that wrappers place into a path', async () => {
    ok();
    // These wrappers put arguments into the path themselves, so each must encode them before the
    // request layer sees the address. Without an id, partnerList adds no query.
    await offlineMeetingReject('m/1', hostile);
    await friendNick(7, hostile);
    await partnerList();
    await partnerList('x&y');
    expect(fake().http.requests.map((r) => r.url.slice(config.serverBaseAddress.length))).toEqual([
      `/api/v1/offlineMeeting/reject?id=m%2F1&comment=${encoded}`,
      `/api/v1/friend/nick?id=7&nick=${encoded}`,
      '/api/v1/partner/',
      '/api/v1/partner/?id=x%26y',
    ]);
  });

  it('sends a pager as the query of the paid-exhibitor list', async () => {
    ok();
    await exhibitorPayed(new Pager().bySort());
    // A pager given to a GET contributes its data fields in the order they were set, and none of
    // its methods.
    expect(url()).toBe(`${config.serverBaseAddress}/api/v1/exhibitor/payed?pageNum=1&pageSize=10&visibleType=enabled&sortType=sort`);
  });
});

describe('a request or nothing', () => {
  it('is null after a failed request, the answer after any code, the payload only on success', async () => {
    // Only the missing connection gives null here. Once online, the same path answers with code 7:
    // answerOrNull returns that envelope, while successData returns null although the answer
    // carries data.
    fake().http.setOnline(false);
    expect(await answerOrNull(sendRequest(get()))).toBeNull();
    fake().http.setOnline(true);
    fake().http.respondJson((_m, path) => (path === '/api/v1/role/' ? { code: '7', data: 'refused' } : { code: '0', data: ['r1'] }));
    expect(await answerOrNull(sendRequest(get()))).toMatchObject({ code: 7 });
    expect(await successData(sendRequest(get()))).toBeNull();
    expect(await successData(sendRequest(get('/api/v1/country/')))).toEqual(['r1']);
  });

  it('lets a fault of the app through instead of reading it as a failed request', async () => {
    // Turning every rejection into null would make a programming error look like a bad connection.
    await expect(answerOrNull(Promise.reject(new TypeError('a bug')))).rejects.toThrow('a bug');
  });
});

describe('Pager', () => {
  it('starts on page 1 of 10 enabled items by date', () => {
    const p = new Pager();
    // The spread copies the fields without the methods, the same view the kept-page name of a
    // paged list is built from.
    expect({ ...p }).toEqual({ pageNum: 1, pageSize: 10, visibleType: 'enabled', sortType: 'date' });
    expect(p.isStart()).toBe(true);
  });

  it('moves to the next page and back to the first', () => {
    const p = new Pager();
    p.more();
    p.more();
    expect(p.pageNum).toBe(3);
    expect(p.isStart()).toBe(false);
    // A refresh depends on this reset to ask for page 1 however far the list had been scrolled.
    p.start();
    expect(p.isStart()).toBe(true);
  });

  it('asks for 3 items after size(3) and sorts by "sort" after bySort', () => {
    // Both calls return the pager, so they can be chained in the expression that creates it.
    const p = new Pager().size(3).bySort();
    expect(p.pageSize).toBe(3);
    expect(p.sortType).toBe('sort');
  });
});

describe('pickLocalized', () => {
  const rec = { cn: { name: '张三' }, en: { name: 'Zhang San' } };

  it.each([null, undefined])('is nothing for an absent record (%s)', (absent) => {
    // Absent records give undefined instead of throwing, for null and undefined alike.
    expect(pickLocalized(absent)).toBeUndefined();
  });

  it('picks the Chinese part in any Chinese locale and the English part otherwise', () => {
    // Traditional Chinese still takes the "cn" part. The locale is changed between the two calls,
    // so the choice has to be made anew at each call.
    fake().app.locale = 'zh-Hant';
    expect(pickLocalized(rec)).toEqual({ name: '张三' });
    fake().app.locale = 'fr-FR';
    expect(pickLocalized(rec)).toEqual({ name: 'Zhang San' });
  });
});
