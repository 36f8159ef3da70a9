import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHost, type LocalFile } from '@/platform';
import { checkNotificationPermission, openNotificationSettings } from '@/util/permissions';
import { pickFromAlbum, takePhoto } from '@/util/media';
import { scanAndOpen } from '@/util/scanner';
import { registerPermissionTips } from '@/launch/appStart';
import { createNativeHost } from './host';
import { createFakePlugins, type FakePlugins } from './testing/fakePlugins';

vi.mock('@/util/nav', async (original) => ({ ...(await original<typeof import('@/util/nav')>()), openPage: vi.fn() }));

const PKG = 'com.ombrix.zorsummit';

async function onPhone(platform: 'android' | 'ios' = 'android', prepare?: (p: FakePlugins) => void) {
  const plugins = createFakePlugins(platform);
  prepare?.(plugins);
  const host = await createNativeHost(plugins);
  setHost(host);
  plugins.calls.length = 0;
  return { plugins, host };
}

const pictureBytes = () => new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' }));

beforeEach(() => {
  vi.stubGlobal('fetch', vi.fn(async () => pictureBytes()));
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('Android permissions', () => {
  it.each([
    [32, 'android.permission.READ_EXTERNAL_STORAGE'],
    [33, 'android.permission.READ_MEDIA_IMAGES'],
    [34, 'android.permission.READ_MEDIA_IMAGES'],
  ])('the album on API level %i asks for %s', async (level, permission) => {
    const { plugins } = await onPhone('android', (p) => (p.answers.apiLevel = level));
    await pickFromAlbum(1, () => undefined);
    expect(plugins.argsOf('hostSystem.requestAndroidPermissions')).toEqual([{ permissions: [permission] }]);
  });

  it('asks nothing for permissions already granted', async () => {
    const { host, plugins } = await onPhone('android', (p) => (p.answers.permissionsGranted = true));
    expect(await host.permissions.request(['android.permission.CAMERA'])).toBe('granted');
    expect(plugins.argsOf('hostSystem.requestAndroidPermissions')).toEqual([]);
  });

  it('shows the purpose text while the system asks, and hands the answer on', async () => {
    const { host, plugins } = await onPhone('android', (p) => (p.answers.permissionAnswer = 'deniedForever'));
    registerPermissionTips();
    let tipWhileAsking = '';
    const ask = plugins.hostSystem.requestAndroidPermissions;
    plugins.hostSystem.requestAndroidPermissions = async (o) => {
      tipWhileAsking = document.querySelector('[data-permission-tip]')?.textContent ?? '';
      return ask(o);
    };
    expect(await host.permissions.request(['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'])).toBe('deniedForever');
    expect(tipWhileAsking).toBe('用于日程提醒及日程管理');
    expect(document.querySelector('[data-permission-tip]')).toBeNull();
  });

  it('a permission refused for good offers the app details screen of the settings', async () => {
    const { host, plugins } = await onPhone('android', (p) => (p.answers.permissionAnswer = 'deniedForever'));
    (host.ui as { modal: unknown }).modal = async () => true;
    await takePhoto({ handler: () => undefined });
    expect(plugins.argsOf('camera.getPhoto')).toEqual([]);
    expect(plugins.argsOf('hostSystem.openSettings')).toEqual([{ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${PKG}` }]);
  });
});

describe('notification settings and status', () => {
  it.each([
    [33, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': PKG } }],
    [26, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': PKG } }],
    [25, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: PKG, app_uid: 10234 } }],
    [21, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: PKG, app_uid: 10234 } }],
    [19, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${PKG}` }],
  ])('API level %i opens %o', async (level, expected) => {
    const { plugins } = await onPhone('android', (p) => (p.answers.apiLevel = level));
    openNotificationSettings();
    expect(plugins.argsOf('hostSystem.openSettings')).toEqual([expected]);
  });

  it('iOS opens the app page of the settings', async () => {
    const { plugins } = await onPhone('ios');
    openNotificationSettings();
    expect(plugins.argsOf('launcher.openUrl')).toEqual([{ url: 'app-settings:' }]);
    expect(plugins.argsOf('hostSystem.openSettings')).toEqual([]);
  });

  it('asks the system whether notifications are on before opening the notices', async () => {
    const { host } = await onPhone('android', (p) => (p.answers.notificationsEnabled = false));
    (host.ui as { modal: unknown }).modal = async () => false;
    const action = vi.fn();
    await checkNotificationPermission(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(host.kv.get('CheckNoticePermissions')).toBe('success');
  });

  it('reads the iOS camera authorisation through the app plugin', async () => {
    const { host, plugins } = await onPhone('ios', (p) => (p.answers.cameraStatus = 2));
    expect(await host.permissions.cameraAuthStatus()).toBe(2);
    (host.ui as { modal: unknown }).modal = async () => false;
    await scanAndOpen();
    expect(plugins.argsOf('barcode.scanBarcode')).toEqual([]);
  });
});

describe('camera, album and scanner', () => {
  it('takes one photo with the camera and hands over its path and bytes', async () => {
    const { plugins } = await onPhone('android', (p) => (p.answers.permissionsGranted = true));
    const files: LocalFile[] = [];
    await takePhoto({ handler: (f) => files.push(f) });
    expect(plugins.argsOf('camera.getPhoto')).toEqual([
      { source: 'CAMERA', resultType: 'uri', quality: 85, allowEditing: false, correctOrientation: true, saveToGallery: false },
    ]);
    expect(files).toHaveLength(1);
    expect(files[0].path).toBe('file:///photo.jpg');
    expect(files[0].name).toMatch(/\.jpg$/);
    expect(await files[0].blob?.text()).toBe('jpeg bytes');
  });

  it('picks several pictures at once, up to the count', async () => {
    const { host, plugins } = await onPhone('android', (p) => {
      p.answers.photos = ['a', 'b', 'c'].map((n) => ({ path: `file:///${n}.png`, webPath: `http://localhost/_capacitor_file_/${n}.png`, format: 'png' }));
    });
    const files = await host.media.pickFromAlbum(2);
    expect(plugins.argsOf('camera.pickImages')).toEqual([{ quality: 85, limit: 2, correctOrientation: true }]);
    expect(files.map((f) => f.path)).toEqual(['file:///a.png', 'file:///b.png']);
  });

  it('a closed picker or camera is no failure, another error is', async () => {
    const { host, plugins } = await onPhone();
    plugins.answers.photo = new Error('User cancelled photos app');
    plugins.answers.photos = new Error('User cancelled photos app');
    expect(await host.media.takePhoto()).toBeNull();
    expect(await host.media.pickFromAlbum(1)).toEqual([]);
    expect(await host.media.pickFromAlbum(9)).toEqual([]);
    plugins.answers.photo = new Error('No camera available');
    await expect(host.media.takePhoto()).rejects.toThrow('No camera');
  });

  it('scans QR codes with the back camera; a closed scanner gives nothing', async () => {
    const { host, plugins } = await onPhone('android', (p) => (p.answers.scan = 'zorSubmitUser42'));
    expect(await host.media.scan()).toBe('zorSubmitUser42');
    expect(plugins.argsOf('barcode.scanBarcode')).toEqual([{ hint: 0, scanButton: false, cameraDirection: 1 }]);
    plugins.answers.scan = new Error('cancelled');
    expect(await host.media.scan()).toBeNull();
    plugins.answers.scan = '';
    expect(await host.media.scan()).toBeNull();
  });
});

describe('clipboard, addresses and the documents folder', () => {
  it.each([
    ['https://www.ombrix.com/tickets', 'launcher.openUrl'],
    ['mailto:hello@ombrix.com', 'launcher.openUrl'],
    ['market://details?id=com.ombrix.zorsummit', 'launcher.openUrl'],
    ['app-settings:', 'launcher.openUrl'],
  ])('opens %s with %s', async (url, call) => {
    const { host, plugins } = await onPhone();
    host.system.openExternal(url);
    expect(plugins.calls).toEqual([{ call, arg: { url } }]);
  });

  it('never hands script or file addresses to the system', async () => {
    const { host, plugins } = await onPhone();
    host.system.openExternal('javascript:alert(1)');
    host.system.openExternal('file:///data/data/com.ombrix.zorsummit/shared_prefs/x.xml');
    expect(plugins.calls).toEqual([]);
  });

  it('copies text to the system clipboard', async () => {
    const { host, plugins } = await onPhone();
    await host.system.copyToClipboard('https://oss.example.com/zor/exports/a.xls');
    expect(plugins.argsOf('clipboard.write')).toEqual([{ string: 'https://oss.example.com/zor/exports/a.xls' }]);
  });

  it('writes a file into a directory of the documents folder and hands back its address and bytes', async () => {
    const { host, plugins } = await onPhone();
    const file = await host.documents.writeText('excel', 'f1.xls', '<table>好友</table>', 'application/vnd.ms-excel');
    expect(plugins.calls).toEqual([
      { call: 'filesystem.mkdir', arg: { path: 'excel', directory: 'DOCUMENTS', recursive: true } },
      { call: 'filesystem.writeFile', arg: { path: 'excel/f1.xls', data: '<table>好友</table>', directory: 'DOCUMENTS', encoding: 'utf8' } },
    ]);
    expect(file.path).toBe('file:///storage/emulated/0/Documents/excel/f1.xls');
    expect(file.name).toBe('f1.xls');
    expect(await file.blob?.text()).toBe('<table>好友</table>');
  });

  it('refuses names that would leave the folder, before touching the file system', async () => {
    const { host, plugins } = await onPhone();
    await expect(host.documents.writeText('..', 'x.xls', 'x', 'text/plain')).rejects.toThrow();
    await expect(host.documents.writeText('excel', '../x.xls', 'x', 'text/plain')).rejects.toThrow();
    expect(plugins.calls).toEqual([]);
  });
});
