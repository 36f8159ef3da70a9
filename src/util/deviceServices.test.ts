/*
 * Runs the device services against a fake host and checks them by what that host recorded. A test
 * first scripts the fake (permission result, dialog answers, system, picked files, network
 * answers), then calls the service, then reads back the recorded dialogs, settings screens,
 * uploads or opened addresses. Denials matter as much as successes: many cases assert that a list
 * stayed empty or an action never ran. Page opening is checked through the app's page stack
 * instead, and the web-view tests drive a fake clock. Scripting has to come before the call,
 * because the services read the host while they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { config } from '@/config';
import { appStack, resetPageStack } from './pageStack';
import { resetDoubleTap } from './nav';
import { getItem, setItem, StorageKeys } from './storage';
import { checkCameraAccess, checkNotificationPermission, openNotificationSettings, withPermissions } from './permissions';
import { copyToClipboard, openExternal } from './links';
import { fileExtension, uploadToObjectStore, UploadFailed } from './objectStore';
import { injectWebPageScript } from './webPages';
import { onRichTextTap, pickFromAlbum, previewImages, resizedImageUrl, takePhoto } from './media';
import { scanAndOpen } from './scanner';

/**
 * Asks for the host at each use instead of keeping one in a constant, so a test reads the same
 * host the services reach through host() at that moment.
 */
const fake = () => host() as FakeHost;
/**
 * Addresses of the open pages with their query, in stack order. An empty list is how the scan
 * tests see that nothing was opened.
 */
const paths = () => appStack().pages.value.map((p) => p.url);

const CAMERA_DIALOG = { title: '相机权限开启提醒', message: '您还未开启相机权限，无法使用拍照功能，请前往设置', confirmText: '去设置', cancelText: '取消' };
const ALBUM_DIALOG = { title: '相册权限开启提醒', message: '您还未开启相册权限，无法使用相册功能，请前往设置', confirmText: '去设置', cancelText: '取消' };
/**
 * The fake records a settings call as action, data and extras. This screen is addressed by the
 * data URI alone, so extras is undefined; toEqual treats an undefined property and an absent one
 * alike.
 */
const DETAILS = { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.ombrix.zorsummit', extras: undefined };

// The page stack is module state that outlives a test. Without the reset, a page opened by one
// scan case would still be listed when the next case compares paths().
beforeEach(() => {
  resetPageStack();
  resetDoubleTap();
  setItem(StorageKeys.token, 'signed-in');
});

describe('withPermissions on Android', () => {
  it('runs the action when every permission is granted', async () => {
    const action = vi.fn();
    await withPermissions(['android.permission.CAMERA'], 'camera', action);
    expect(action).toHaveBeenCalledOnce();
    expect(fake().permissions.requested).toEqual([['android.permission.CAMERA']]);
    expect(fake().ui.modals).toEqual([]);
  });

  // Columns are kind, expected dialog, the user's answer, and the settings screens that follow.
  // Even a user who goes to the settings does not get the action: withPermissions ends after
  // opening them, so the user has to start the action again.
  it.each([
    ['camera', CAMERA_DIALOG, true, [DETAILS]],
    ['camera', CAMERA_DIALOG, false, []],
    ['album', ALBUM_DIALOG, true, [DETAILS]],
    ['album', ALBUM_DIALOG, false, []],
  ] as const)('refused for good, the %s dialog with "去设置"=%s opens %j settings and never the action', async (kind, dialog, goToSettings, opened) => {
    fake().permissions.result = 'deniedForever';
    // Queues the answer for the next dialog. Tests that leave the queue alone get a refusal, as if
    // "取消" had been tapped.
    fake().ui.modalAnswers = [goToSettings];
    const action = vi.fn();
    // The permission name is arbitrary here: the scripted result decides the path, and the kind
    // alone picks the dialog.
    await withPermissions(['p'], kind, action);
    expect(fake().ui.modals).toEqual([expect.objectContaining(dialog)]);
    expect(fake().permissions.settingsOpened).toEqual(opened);
    expect(action).not.toHaveBeenCalled();
  });

  // The calendar has no dialog text, so a permanent refusal ends silently. The action must still
  // not run, since the permission is missing.
  it('shows nothing for a kind without a dialog refused for good', async () => {
    fake().permissions.result = 'deniedForever';
    const action = vi.fn();
    await withPermissions(['android.permission.READ_CALENDAR'], '', action);
    expect(fake().ui.modals).toEqual([]);
    expect(action).not.toHaveBeenCalled();
  });

  // Only 'deniedForever' leads to a dialog. After a plain 'denied' the system can ask again next
  // time, so sending the user to the settings would be premature for every kind.
  it.each(['camera', 'album', ''] as const)('does nothing at all when the %s permission is refused this time', async (kind) => {
    fake().permissions.result = 'denied';
    const action = vi.fn();
    await withPermissions(['p'], kind, action);
    expect(fake().ui.modals).toEqual([]);
    expect(fake().permissions.settingsOpened).toEqual([]);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('camera access on iOS', () => {
  // Runs after the file-level setup and before each case; the system name is read at call time, so
  // changing it here is enough to switch branches.
  beforeEach(() => {
    fake().app.os = 'ios';
  });

  it.each([
    [0, true],
    [3, true],
  ])('status %i runs the action without asking Android permissions', async (status) => {
    fake().permissions.cameraStatus = status;
    const action = vi.fn();
    // Passes an Android permission on purpose: on iOS the list is ignored and the camera kind goes
    // through checkCameraAccess, which is why requested stays empty.
    await withPermissions(['android.permission.CAMERA'], 'camera', action);
    expect(action).toHaveBeenCalledOnce();
    expect(fake().permissions.requested).toEqual([]);
  });

  // The dialog is the one Android shows, but the way out differs: iOS opens an address through the
  // system service, not a settings screen through the permission service.
  it.each([
    [1, true, ['app-settings:']],
    [1, false, []],
    [2, true, ['app-settings:']],
    [2, false, []],
  ])('status %i shows the camera dialog; "去设置"=%s opens %j', async (status, goToSettings, opened) => {
    fake().permissions.cameraStatus = status;
    fake().ui.modalAnswers = [goToSettings];
    const action = vi.fn();
    await checkCameraAccess(action);
    expect(fake().ui.modals).toEqual([expect.objectContaining(CAMERA_DIALOG)]);
    expect(fake().system.opened).toEqual(opened);
    expect(action).not.toHaveBeenCalled();
  });

  it('lets the album go on at once: the system asks by itself', async () => {
    // Status 2 would stop a camera action with a dialog. The album action running anyway shows
    // that its path does not depend on the camera status.
    fake().permissions.cameraStatus = 2;
    const action = vi.fn();
    await withPermissions(['android.permission.READ_MEDIA_IMAGES'], 'album', action);
    expect(action).toHaveBeenCalledOnce();
    expect(fake().ui.modals).toEqual([]);
  });
});

describe('pickers and preview', () => {
  // The permission changes at API level 33, so the rows sit just below, on and above that
  // boundary. The handler is a no-op because only the request matters.
  it.each([
    [33, 'android.permission.READ_MEDIA_IMAGES'],
    [34, 'android.permission.READ_MEDIA_IMAGES'],
    [32, 'android.permission.READ_EXTERNAL_STORAGE'],
  ])('the album on API level %i asks for %s', async (level, permission) => {
    fake().app.apiLevelValue = level;
    await pickFromAlbum(3, () => undefined);
    expect(fake().permissions.requested).toEqual([[permission]]);
  });

  it('hands the chosen pictures to the handler, with the crop size passed to the picker', async () => {
    // The fake returns two files although one was asked for. The service cuts the result to the
    // count itself, so the handler gets a.jpg alone and callers can rely on the limit even if a
    // picker exceeds it.
    fake().media.albumFiles = [{ path: 'a.jpg' }, { path: 'b.jpg' }];
    const handler = vi.fn();
    await pickFromAlbum(1, handler, { width: 300, height: 300 });
    expect(handler).toHaveBeenCalledWith([{ path: 'a.jpg' }]);
    expect(fake().media.calls).toEqual([{ op: 'album', count: 1, crop: { width: 300, height: 300 } }]);
  });

  // The first two calls reach a picker that yields nothing; the third is refused beforehand. The
  // recorded calls are therefore one album and one camera, not two cameras.
  it('calls no handler for a cancelled pick or photo, and opens no picker when refused', async () => {
    const handler = vi.fn();
    await pickFromAlbum(9, handler);
    await takePhoto({ handler });
    fake().permissions.result = 'denied';
    await takePhoto({ handler });
    expect(handler).not.toHaveBeenCalled();
    expect(fake().media.calls.map((c) => c.op)).toEqual(['album', 'camera']);
  });

  it('takes a cropped photo after the camera permission', async () => {
    fake().media.photo = { path: 'cam.jpg' };
    const handler = vi.fn();
    await takePhoto({ crop: { width: 300, height: 300 }, handler });
    expect(fake().permissions.requested).toEqual([['android.permission.CAMERA']]);
    expect(handler).toHaveBeenCalledWith({ path: 'cam.jpg' });
    expect(fake().media.calls).toEqual([{ op: 'camera', crop: { width: 300, height: 300 } }]);
  });

  // A valid index runs from 0 to length - 1. For ['a'], index 1 equals the length and shows
  // nothing, while undefined falls back to the default 0.
  it.each([
    [['a', 'b'], 1, [{ urls: ['a', 'b'], index: 1 }]],
    [['a'], undefined, [{ urls: ['a'], index: 0 }]],
    [[], 0, []],
    [['a'], 1, []],
    [['a'], -1, []],
    [null, 0, []],
  ])('previewImages(%j, %s) shows %j', (urls, index, shown) => {
    previewImages(urls as string[] | null, index);
    expect(fake().ui.previews).toEqual(shown);
  });
});

describe('scanAndOpen', () => {
  // The "?id=" mark is looked for before the user prefix, so 'zorSubmitUser?id=7' holds both and
  // opens the company. Without the mark, the text after the prefix is the user id:
  // 'zorSubmitUserabc123' gives abc123, and the bare prefix gives an empty id and opens nothing.
  it.each([
    ['https://zor.example/share?id=42', ['/pages/Index/CompanyDetail/CompanyDetail?id=42']],
    ['zorSubmitUser?id=7', ['/pages/Index/CompanyDetail/CompanyDetail?id=7']],
    ['zorSubmitUserabc123', ['/pages/Common/Detail/UserDetail?id=abc123']],
    ['zorSubmitUser', []],
    ['hello world', []],
    ['', []],
  ])('the scanned text %j opens %j', async (text, opened) => {
    fake().media.scanResult = text;
    await scanAndOpen();
    expect(paths()).toEqual(opened);
  });

  it('does nothing after a cancelled scan', async () => {
    fake().media.scanResult = null;
    await scanAndOpen();
    expect(paths()).toEqual([]);
    expect(fake().ui.toasts).toEqual([]);
  });

  // One successful Android scan sets the call count to 1. On iOS the denied camera status stops
  // the second attempt before the scanner, so the count must stay at 1 and the dialog appears
  // instead.
  it('scans at once on Android and checks the camera first on iOS', async () => {
    fake().media.scanResult = 'zorSubmitUser9';
    await scanAndOpen();
    expect(fake().media.calls).toHaveLength(1);

    fake().app.os = 'ios';
    fake().permissions.cameraStatus = 2;
    await scanAndOpen();
    expect(fake().media.calls).toHaveLength(1);
    expect(fake().ui.modals).toEqual([expect.objectContaining(CAMERA_DIALOG)]);
  });
});

describe('checkNotificationPermission', () => {
  const NOTICE_DIALOG = { title: '通知权限开启提醒', message: '您还未开启通知权限，无法即时接收聊天及系统通知，如需开启请前往设置', confirmText: '去设置', cancelText: '取消' };

  it.each(['android', 'ios'] as const)('on %s runs the action at once while notifications are on', async (os) => {
    fake().app.os = os;
    const action = vi.fn();
    await checkNotificationPermission(action);
    expect(action).toHaveBeenCalledOnce();
    expect(fake().ui.modals).toEqual([]);
    // The mark is written only when the dialog is about to be shown. Leaving it unset here means a
    // user who turns notifications off later is still asked once.
    expect(getItem(StorageKeys.CheckNoticePermissions)).toBe('');
  });

  // The first call stores the mark, shows the dialog and, on "取消", runs the action. The next two
  // find the mark and run the action without looking at the notification state: three runs, one
  // dialog.
  it.each(['android', 'ios'] as const)('on %s asks once per installation, then lets every later action through', async (os) => {
    fake().app.os = os;
    fake().permissions.notifications = false;
    const action = vi.fn();
    await checkNotificationPermission(action); // "取消"
    expect(action).toHaveBeenCalledTimes(1);
    expect(fake().ui.modals).toEqual([expect.objectContaining(NOTICE_DIALOG)]);
    expect(getItem(StorageKeys.CheckNoticePermissions)).toBe('success');

    await checkNotificationPermission(action);
    await checkNotificationPermission(action);
    expect(action).toHaveBeenCalledTimes(3);
    expect(fake().ui.modals).toHaveLength(1);
  });

  // Settings and action exclude each other: the user leaves the app for the settings, so the
  // pending action is dropped, not run behind them.
  it('"去设置" opens the settings and does not run the action', async () => {
    fake().permissions.notifications = false;
    fake().ui.modalAnswers = [true];
    const action = vi.fn();
    await checkNotificationPermission(action);
    expect(action).not.toHaveBeenCalled();
    expect(fake().permissions.settingsOpened.map((s) => s.action)).toEqual(['android.settings.APP_NOTIFICATION_SETTINGS']);
  });

  it('"去设置" on iOS opens the app settings address', async () => {
    fake().app.os = 'ios';
    fake().permissions.notifications = false;
    fake().ui.modalAnswers = [true];
    await checkNotificationPermission(vi.fn());
    expect(fake().system.opened).toEqual(['app-settings:']);
  });
});

describe('openNotificationSettings', () => {
  // Rows sit on both sides of the limits: 26 and up name the app by one extra, 21 to 25 by package
  // and uid, and anything lower falls back to the app details screen. The uid 10123 comes from the
  // fake.
  it.each([
    [33, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', data: undefined, extras: { 'android.provider.extra.APP_PACKAGE': 'com.ombrix.zorsummit' } }],
    [26, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', data: undefined, extras: { 'android.provider.extra.APP_PACKAGE': 'com.ombrix.zorsummit' } }],
    [25, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', data: undefined, extras: { app_package: 'com.ombrix.zorsummit', app_uid: 10123 } }],
    [21, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', data: undefined, extras: { app_package: 'com.ombrix.zorsummit', app_uid: 10123 } }],
    [19, DETAILS],
  ])('on API level %i opens %j', (level, screen) => {
    fake().app.apiLevelValue = level;
    openNotificationSettings();
    expect(fake().permissions.settingsOpened).toEqual([screen]);
  });

  it('on iOS opens the app settings address', () => {
    fake().app.os = 'ios';
    openNotificationSettings();
    expect(fake().system.opened).toEqual(['app-settings:']);
    expect(fake().permissions.settingsOpened).toEqual([]);
  });
});

describe('small services', () => {
  // The toast follows the awaited copy, so a rejected copy returns false before reaching it. The
  // second toast check therefore still finds just the one from the first copy.
  it('copies and confirms, but never confirms a copy the system refused', async () => {
    expect(await copyToClipboard('ZOR-2026')).toBe(true);
    expect(fake().system.clipboard).toBe('ZOR-2026');
    expect(fake().ui.toasts).toEqual(['复制成功']);

    fake().system.clipboardFails = true;
    expect(await copyToClipboard('other')).toBe(false);
    expect(fake().ui.toasts).toEqual(['复制成功']);
  });

  it('opens only real addresses with the system', () => {
    openExternal('https://tickets.ombrix.com');
    openExternal('');
    openExternal(undefined);
    expect(fake().system.opened).toEqual(['https://tickets.ombrix.com']);
  });

  // The height chooses the mode: without one the picture is scaled to the width (m_lfit), with one
  // it fills and is cropped to the box (m_fill). An empty or non-string address yields an empty
  // string, never a bare parameter.
  it.each([
    ['https://cdn.x/a.png', 160, undefined, 'https://cdn.x/a.png?x-oss-process=image/resize,m_lfit,w_160'],
    ['https://cdn.x/a.png', 300, 200, 'https://cdn.x/a.png?x-oss-process=image/resize,m_fill,h_200,w_300'],
    ['https://cdn.x/a.png?v=2', 160, undefined, 'https://cdn.x/a.png?v=2?x-oss-process=image/resize,m_lfit,w_160'],
    ['', 160, 100, ''],
    [null, 160, undefined, ''],
  ])('resizedImageUrl(%j, %i, %s) is %j', (url, w, h, want) => {
    expect(resizedImageUrl(url, w, h)).toBe(want);
  });
});

describe('onRichTextTap', () => {
  // Goes through the real HTML parser, so the handler receives entities and child nodes as a page
  // would hold them. Only the first element of the markup is returned.
  function node(html: string): Element {
    const box = document.createElement('div');
    box.innerHTML = html;
    return box.firstElementChild as Element;
  }

  it('previews a tapped picture', () => {
    onRichTextTap({ target: node('<img src="https://cdn.x/p.png">') });
    expect(fake().ui.previews).toEqual([{ urls: ['https://cdn.x/p.png'], index: 0 }]);
  });

  it('copies a tapped text without its non-breaking spaces', async () => {
    // Covers both forms of the blank: the parser turns &nbsp; into the U+00A0 character, but
    // entity names are case-sensitive, so &NBSP; stays as literal text. Both are removed, while
    // the ordinary space before "hall" is kept.
    onRichTextTap({ target: node('<p>Booth&nbsp;A12&NBSP; hall</p>') });
    // The handler starts the copy without returning its promise, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(fake().system.clipboard).toBe('BoothA12 hall'));
    expect(fake().ui.toasts).toEqual(['复制成功']);
  });

  // A picture with an empty source falls through to the text branch and has no child to copy. In
  // the second row the first child is an element, not a text node, and the text after it is not
  // considered.
  it.each([
    ['a picture without a source', '<img src="">'],
    ['an element that starts with another element', '<p><b>bold</b> text</p>'],
  ])('ignores %s', async (_label, html) => {
    onRichTextTap({ target: node(html) });
    // Gives a wrongly started copy a turn to run before the lists are checked.
    await Promise.resolve();
    expect(fake().ui.previews).toEqual([]);
    expect(fake().system.clipboard).toBe('');
  });

  it('ignores an event without a target', () => {
    expect(() => onRichTextTap({})).not.toThrow();
    expect(() => onRichTextTap(null)).not.toThrow();
  });
});

describe('uploadToObjectStore', () => {
  // Answers only GET requests to the signing endpoint and returns undefined for others. The
  // default answer carries a dir but no key, so the client builds the key itself from that prefix
  // and the new file name.
  function signer(answer: unknown = { code: '0', data: { policy: 'cG9saWN5', signature: 'c2ln', accessKeyId: config.ossAccessKeyId, dir: 'zor/images/', expire: 1 } }) {
    fake().http.respondJson((method, path) => (method === 'GET' && path.startsWith(config.ossSignEndpoint) ? answer : undefined));
  }

  it('posts the signed form with a fresh key in the folder and yields the stored address', async () => {
    signer();
    // Two dots and capitals on purpose: the extension starts at the last dot and keeps its case,
    // giving .JPG.
    const file = { path: '/storage/DCIM/holiday.photo.JPG' };
    const address = await uploadToObjectStore(file, config.ossImageFolder);

    expect(fake().http.requestsTo(config.ossSignEndpoint)[0].url).toContain(`folder=${encodeURIComponent(config.ossRootPath + config.ossImageFolder)}`);
    const [up] = fake().http.uploads;
    expect(up.url).toBe(config.ossUploadAddress);
    expect(up.fileField).toBe('file');
    expect(up.file).toEqual(file);
    // toEqual demands exactly these form fields, so an additional one would fail too. The key
    // pattern requires the folder, a version 4 UUID and the extension, with nothing of the
    // original file name.
    expect(up.fields).toEqual({
      key: expect.stringMatching(/^zor\/images\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.JPG$/),
      policy: 'cG9saWN5',
      OSSAccessKeyId: config.ossAccessKeyId,
      signature: 'c2ln',
      success_action_status: '200',
    });
    // The signing answer has no downloadQuery, so the address is the upload address plus the key,
    // without a query.
    expect(address).toBe(config.ossUploadAddress + up.fields.key);
  });

  it('gives every upload its own key', async () => {
    signer();
    await uploadToObjectStore({ path: 'a.png' }, config.ossExportFolder);
    await uploadToObjectStore({ path: 'a.png' }, config.ossExportFolder);
    const [a, b] = fake().http.uploads.map((u) => u.fields.key);
    expect(a).not.toBe(b);
    // A dir in the signing answer counts only if it starts with the folder asked for; otherwise
    // the requested folder is used. The key therefore stays under the export folder whatever dir
    // the signer names.
    expect(a.startsWith(config.ossRootPath + config.ossExportFolder)).toBe(true);
  });

  // Only the last path segment counts, so the dot in '/a.b' is ignored, and a dot at position 0
  // marks a hidden file, not an extension. 'evil.png?x=1#y' yields '.png?x=1#y', which is rejected
  // because an extension may hold only letters and digits: it becomes part of the object's
  // address.
  it.each([
    ['photo.png', '.png'],
    ['archive.tar.gz', '.gz'],
    ['/a.b/c/README', ''],
    ['.profile', ''],
    ['/sdcard/.nomedia', ''],
    ['blob:http://127.0.0.1:8080/6c1f', ''],
    ['evil.png?x=1#y', ''],
  ])('the extension of %j is %j', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });

  it('prefers the file name over a browser blob address for the extension', async () => {
    signer();
    await uploadToObjectStore({ path: 'blob:http://127.0.0.1:8080/6c1f', name: 'avatar.png' }, config.ossImageFolder);
    expect(fake().http.uploads[0].fields.key).toMatch(/\.png$/);
  });

  // Signing succeeds in both rows, so the failure comes from the transfer. A bad status and a
  // rejected request reach the caller as the same error type.
  it.each([
    ['a store answer other than 200', () => fake().http.handleUpload(() => ({ status: 403, data: undefined }))],
    ['a lost connection during the transfer', () => fake().http.handleUpload(() => Promise.reject(new Error('reset')))],
  ])('fails on %s', async (_label, script) => {
    signer();
    script();
    await expect(uploadToObjectStore({ path: 'a.png' }, config.ossImageFolder)).rejects.toBeInstanceOf(UploadFailed);
  });

  it.each([
    ['stored', () => ({ status: 200, data: undefined })],
    ['refused', () => ({ status: 403, data: undefined })],
  ])('keeps the indicator up through the transfer when asked, and takes it down once %s', async (_label, answer) => {
    signer();
    // Starts as null so that a transfer which never ran cannot pass for one that ran with the
    // indicator down.
    let shownDuringTransfer: boolean | null = null;
    fake().http.handleUpload(() => {
      shownDuringTransfer = fake().ui.loadingVisible;
      return answer();
    });
    // The refused row rejects; swallowing that lets the test go on to check that the indicator
    // came down on failure as well.
    await uploadToObjectStore({ path: 'a.png' }, config.ossImageFolder, { loading: true }).catch(() => undefined);
    expect(shownDuringTransfer).toBe(true);
    expect(fake().ui.loadingVisible).toBe(false);
  });

  // Each row breaks one condition alone: a success code without data, then a complete signature
  // under a failing code. Either must stop the upload before any file is sent.
  it.each([
    ['a refused signature', { code: '0', data: null }],
    ['a non-success answer', { code: '400', data: { policy: 'p', signature: 's' } }],
  ])('uploads nothing after %s', async (_label, answer) => {
    signer(answer);
    await expect(uploadToObjectStore({ path: 'a.png' }, config.ossImageFolder)).rejects.toBeInstanceOf(UploadFailed);
    expect(fake().http.uploads).toEqual([]);
  });
});

describe('injectWebPageScript', () => {
  beforeEach(() => {
    // The fake clock must be in place before injectWebPageScript sets its timer; a timer set on
    // the real clock would not react to advanceTimersByTime.
    vi.useFakeTimers();
    document.documentElement.style.setProperty('--rpx', '0.5px');
  });
  // The clock and the root element's style are shared by the whole file, so both are put back for
  // later tests.
  afterEach(() => {
    vi.useRealTimers();
    document.documentElement.style.removeProperty('--rpx');
  });

  it('places the web view under the title bar after a second and scripts pages loaded from then on', () => {
    const stop = injectWebPageScript(176);
    fake().webview.firePageLoaded(); // within the first second: not given the script
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(fake().webview.positions).toEqual([]);
    vi.advanceTimersByTime(1);
    // The title bar is 176 layout units at 0.5 px each, so top is 88. The view takes the rest of
    // the window plus one pixel.
    expect(fake().webview.positions).toEqual([{ top: 88, height: window.innerHeight - 88 + 1 }]);
    expect(fake().webview.scripts).toEqual([]);

    fake().webview.firePageLoaded();
    // The order is part of the check: the script file goes in first, then the language call.
    expect(fake().webview.scripts).toEqual([{ url: expect.stringMatching(/\/static\/js\/script\.js$/) }, { code: 'setOmbrixLanguage(true)' }]);

    stop();
    fake().webview.firePageLoaded();
    expect(fake().webview.scripts).toHaveLength(2);
  });

  it("loads the script from the app's root whatever page shows the web view", () => {
    const before = location.href;
    // A deep page address makes the difference visible: a relative script path would resolve below
    // /pages/Common/Detail/ instead of the root.
    history.replaceState(null, '', '/pages/Common/Detail/Detail?type=agreement');
    try {
      injectWebPageScript();
      vi.advanceTimersByTime(1000);
      fake().webview.firePageLoaded();
      expect(fake().webview.scripts[0]).toEqual({ url: `${location.origin}/static/js/script.js` });
    } finally {
      // The address outlives the test, so it is restored even when an assertion fails.
      history.replaceState(null, '', before);
    }
  });

  it('tells the page the language is not Chinese in English', () => {
    fake().app.locale = 'en';
    injectWebPageScript();
    vi.advanceTimersByTime(1000);
    fake().webview.firePageLoaded();
    expect(fake().webview.scripts[1]).toEqual({ code: 'setOmbrixLanguage(false)' });
  });

  // Placing the view comes before the iOS exit, so only the page-load subscription is skipped.
  it('loads nothing into pages on iOS but still places the web view', () => {
    fake().app.os = 'ios';
    injectWebPageScript();
    vi.advanceTimersByTime(1000);
    fake().webview.firePageLoaded();
    expect(fake().webview.positions).toHaveLength(1);
    expect(fake().webview.scripts).toEqual([]);
  });

  it('does nothing once the page stopped it before the second passed', () => {
    // Calls the returned stop function at once, as a page closed within the first second would;
    // the pending timer is cleared and the view is never placed.
    injectWebPageScript()();
    vi.advanceTimersByTime(2000);
    expect(fake().webview.positions).toEqual([]);
  });
});
