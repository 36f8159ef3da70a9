/*
 * Checks the native HTTP transport and the push service against fake plugins, with no phone or
 * network involved. A test scripts the plugin's answer, calls the service, then compares both the
 * result and the recorded plugin calls. Push tests also emit plugin events by hand, because a
 * registration finishes only when the token event arrives. Emitting must wait until the service
 * has attached its listeners, which is what the zero-delay `settle` is for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '@/platform';
import { TransportError } from '../web/http';
import { createNativeHttp } from './http';
import { createNativePush } from './push';
import { createFakePlugins } from './testing/fakePlugins';

/**
 * Waits for one timer turn, by which time the chain of already resolved promises has run. It needs
 * real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The time-out test installs fake timers and leaves them on; without this reset a later `settle`
// would never resolve.
afterEach(() => {
  vi.useRealTimers();
});

describe('server calls through the system HTTP stack', () => {
  it('sends JSON with the headers and bounds the exchange by the time-out', async () => {
    const plugins = createFakePlugins();
    // The body is scripted as text, so the parsed object expected below shows that the transport
    // does the JSON parsing.
    plugins.answers.http = { status: 200, data: '{"code":"0","data":{"id":1}}' };
    const http = createNativeHttp(plugins);
    const res = await http.request({ url: 'https://api.example.org/api/v1/account/login', method: 'POST', headers: { token: '', lang: 'cn' }, body: { email: 'a@b.c' }, timeoutMs: 15000 });
    expect(res).toEqual({ status: 200, data: { code: '0', data: { id: 1 } } });
    // The single time-out of 15000 must reach the plugin as both the connect and the read limit,
    // and the content type is added to the caller's headers.
    expect(plugins.argsOf('http.request')).toEqual([
      {
        url: 'https://api.example.org/api/v1/account/login',
        method: 'POST',
        headers: { token: '', lang: 'cn', 'Content-Type': 'application/json' },
        data: { email: 'a@b.c' },
        connectTimeout: 15000,
        readTimeout: 15000,
        responseType: 'text',
      },
    ]);
  });

  // Each row holds a name, the plugin's answer and the expected result. The status survives in all
  // three, even where the body yields no data: a 502 with an HTML page resolves instead of
  // rejecting.
  it.each([
    ['an empty body', { status: 204, data: '' }, { status: 204, data: undefined }],
    ['a page that is not JSON', { status: 502, data: '<html>Bad gateway</html>' }, { status: 502, data: undefined }],
    ['a body the plugin parsed already', { status: 200, data: { code: 0 } }, { status: 200, data: { code: 0 } }],
  ])('resolves %s with its status', async (_name, answer, expected) => {
    const plugins = createFakePlugins();
    plugins.answers.http = answer;
    const res = await createNativeHttp(plugins).request({ url: 'https://x/api', method: 'GET', headers: {}, timeoutMs: 1000 });
    expect(res).toEqual(expected);
  });

  it('rejects a failed transfer as offline and a silent one as timed out', async () => {
    const plugins = createFakePlugins();
    plugins.answers.http = new Error('Unable to resolve host');
    const http = createNativeHttp(plugins);
    const offline = await http.request({ url: 'https://x/api', method: 'GET', headers: {}, timeoutMs: 1000 }).catch((e) => e);
    expect(offline).toBeInstanceOf(TransportError);
    expect(offline.reason).toBe('offline');

    // Switched on only after the offline case, so that just the hanging request depends on the
    // faked clock.
    vi.useFakeTimers();
    plugins.answers.http = 'hang';
    // The catch is attached before the clock moves, so the rejection raised during the advance
    // already has a handler.
    const pending = http.request({ url: 'https://x/api', method: 'GET', headers: {}, timeoutMs: 8000 }).catch((e) => e);
    // The async variant also lets promise callbacks run between timers, and advances exactly the
    // request's limit of 8000.
    await vi.advanceTimersByTimeAsync(8000);
    const late = await pending;
    expect(late).toBeInstanceOf(TransportError);
    expect(late.reason).toBe('timeout');
  });

  it('uploads a form with the fields first and the file last, from its bytes or from its path', async () => {
    const plugins = createFakePlugins();
    const http = createNativeHttp(plugins);
    const fields = { key: 'zor/images/u.jpg', policy: 'p', OSSAccessKeyId: 'AK', signature: 's', success_action_status: '200' };
    const blob = new Blob(['abc'], { type: 'image/jpeg' });
    await http.upload({ url: 'https://oss.example.com/', file: { path: 'file:///p.jpg', name: 'p.jpg', blob }, fileField: 'file', fields, timeoutMs: 60000 });
    // No blob this time, so the bytes have to come from the filesystem plugin.
    await http.upload({ url: 'https://oss.example.com/', file: { path: 'file:///docs/excel/f.xls' }, fileField: 'file', fields, timeoutMs: 60000 });
    const [withBytes, fromPath] = plugins.argsOf('http.request') as Array<{ data: Array<Record<string, string>>; dataType: string; headers: Record<string, string> }>;
    expect(withBytes.dataType).toBe('formData');
    expect(withBytes.headers['Content-Type']).toBe('multipart/form-data');
    // Order matters here: the file part must follow the five form fields, which puts it at index
    // 5.
    expect(withBytes.data.map((e) => e.key)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status', 'file']);
    expect(withBytes.data[0]).toEqual({ key: 'key', value: 'zor/images/u.jpg', type: 'string' });
    expect(withBytes.data[5]).toEqual({ key: 'file', value: btoa('abc'), type: 'base64File', fileName: 'p.jpg', contentType: 'image/jpeg' });
    // One read for two uploads: the first used its blob and never touched the filesystem.
    expect(plugins.argsOf('filesystem.readFile')).toEqual([{ path: 'file:///docs/excel/f.xls' }]);
    // Without a given name, the file name is the last segment of the path.
    expect(fromPath.data[5]).toMatchObject({ value: btoa('bytes of file:///docs/excel/f.xls'), fileName: 'f.xls' });
  });
});

describe('push through the system services', () => {
  it('asks for notifications, registers, and answers the device token', async () => {
    const plugins = createFakePlugins();
    const push = createNativePush(plugins);
    await push.setRegistrationID('u1');
    expect(await push.getRegistrationID()).toBe('u1');
    // Kept as a pending promise: awaiting it here would block, since the token event is emitted
    // further down.
    const registered = push.registerPush({ appId: 1400000001, appKey: 'key' });
    await settle();
    // Listener registrations are filtered out, leaving the order that counts: permission first,
    // then register.
    expect(plugins.calls.map((c) => c.call).filter((c) => c !== 'push.addListener')).toEqual(['push.requestPermissions', 'push.register']);
    plugins.emit('push.registration', { value: 'fcm-token-1' });
    expect(await registered).toBe('fcm-token-1');
    // The token from the system replaces the "u1" set by hand earlier.
    expect(await push.getRegistrationID()).toBe('fcm-token-1');
  });

  it('fails the registration when notifications are refused', async () => {
    const plugins = createFakePlugins();
    plugins.answers.pushPermission = 'denied';
    await expect(createNativePush(plugins).registerPush({ appId: 1, appKey: 'k' })).rejects.toThrow('not allowed');
    // A refusal must stop the flow before the plugin is asked to register.
    expect(plugins.argsOf('push.register')).toEqual([]);
  });

  it('hands received, revoked and tapped notifications to every listener, once per plugin event', async () => {
    const plugins = createFakePlugins();
    const push = createNativePush(plugins);
    const seen: Array<[string, PushMessage]> = [];
    for (const event of ['message_received', 'message_revoked', 'notification_clicked'] as const) {
      push.addPushListener(event, (m) => seen.push([event, m]));
    }
    // Registered twice on purpose, to show that the plugin listeners are attached once. Neither
    // promise settles, as no token is emitted, hence no await.
    void push.registerPush({ appId: 1, appKey: 'k' });
    void push.registerPush({ appId: 1, appKey: 'k' });
    await settle();
    expect(plugins.argsOf('push.addListener').filter((e) => e === 'pushNotificationReceived')).toHaveLength(1);
    plugins.emit('push.pushNotificationReceived', { title: 'ZOR Summit', body: '你好', data: { ext: '{"entity":{}}' } });
    // The same plugin event as the line before; the `revoke` entry in its data, the text 'true',
    // turns it into a revocation.
    plugins.emit('push.pushNotificationReceived', { title: 'ZOR Summit', body: '', data: { revoke: 'true' } });
    plugins.emit('push.pushNotificationActionPerformed', { notification: { title: 'ZOR Summit', body: '你好', data: {} } });
    expect(seen.map(([e]) => e)).toEqual(['message_received', 'message_revoked', 'notification_clicked']);
    // The plugin's `body` arrives as `desc`, and `ext` is lifted out of the nested data.
    expect(seen[0][1]).toMatchObject({ title: 'ZOR Summit', desc: '你好', ext: '{"entity":{}}' });
  });
});
