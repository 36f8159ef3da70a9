// Device services every screen shares: permissions with the way to the system settings, pickers,
// preview, scanning, clipboard, the picture-resize rule, rich-text taps, uploads and web-page scripts.
// Android and iOS differ in how permissions are asked; callers never see the difference.
import { host, type LocalFile } from '@/platform';
import { config } from '@/config';
import { isChinese, translate, type MessageKey } from '@/locale';
import { newUuid, openPage } from './nav';
import { ApiRequest, isSuccess, q, sendRequest, REQUEST_TIMEOUT_MS } from './request';
import { getItem, isEmpty, setItem, StorageKeys } from './storage';
import { Pages } from './pageNames';

/** Kinds that have a settings dialog; the empty kind (the calendar) has none. */
export type PermissionKind = 'camera' | 'album' | '';

export const CAMERA_PERMISSIONS: readonly string[] = ['android.permission.CAMERA'];

/** Android 13 split media access out of external-storage reading. */
export function albumPermissions(): string[] {
  return host().app.apiLevel() >= 33 ? ['android.permission.READ_MEDIA_IMAGES'] : ['android.permission.READ_EXTERNAL_STORAGE'];
}

type Action = () => void | Promise<void>;

interface SettingsDialog {
  title: MessageKey;
  message: MessageKey;
}

const DIALOGS: Record<'camera' | 'album' | 'notifications', SettingsDialog> = {
  camera: { title: '相机权限开启提醒', message: '您还未开启相机权限，无法使用拍照功能，请前往设置' },
  album: { title: '相册权限开启提醒', message: '您还未开启相册权限，无法使用相册功能，请前往设置' },
  notifications: { title: '通知权限开启提醒', message: '您还未开启通知权限，无法即时接收聊天及系统通知，如需开启请前往设置' },
};

/** Shows a settings dialog; true when the user chose "去设置". */
function askForSettings(which: keyof typeof DIALOGS): Promise<boolean> {
  const d = DIALOGS[which];
  return host().ui.modal({
    title: translate(d.title),
    message: translate(d.message),
    confirmText: translate('去设置'),
    cancelText: translate('取消'),
    showCancel: true,
  });
}

const APP_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';
const IOS_SETTINGS_URL = 'app-settings:';

function openAppDetails(): void {
  host().permissions.openAndroidSettings(APP_DETAILS_SETTINGS, { data: `package:${host().app.packageName()}` });
}

function isIos(): boolean {
  return host().app.os === 'ios';
}

/**
 * Runs `action` once the listed Android permissions are granted. Refused for good: the camera and
 * album kinds offer the way to the system settings; refused this time: nothing. On iOS only the
 * camera is checked; the system asks for the rest by itself when the picker opens.
 */
export async function withPermissions(permissions: readonly string[], kind: PermissionKind, action: Action): Promise<void> {
  if (isIos()) {
    if (kind === 'camera') await checkCameraAccess(action);
    else await action();
    return;
  }
  let result;
  try {
    result = await host().permissions.request([...permissions]);
  } catch {
    return;
  }
  if (result === 'granted') {
    await action();
    return;
  }
  if (result === 'deniedForever' && (kind === 'camera' || kind === 'album')) {
    if (await askForSettings(kind)) openAppDetails();
  }
}

/** iOS: 0 not asked and 3 authorised go on; 1 restricted and 2 denied offer the settings. */
export async function checkCameraAccess(action: Action): Promise<void> {
  let status: number;
  try {
    status = await host().permissions.cameraAuthStatus();
  } catch {
    return;
  }
  if (status === 0 || status === 3) {
    await action();
    return;
  }
  if (await askForSettings('camera')) host().system.openExternal(IOS_SETTINGS_URL);
}

export interface CropSize {
  width: number;
  height: number;
}

/** Up to `count` pictures from the album, cropped when a size is given; a cancelled pick calls nothing. */
export function pickFromAlbum(count: number, handler: (files: LocalFile[]) => void, crop?: CropSize): Promise<void> {
  return withPermissions(albumPermissions(), 'album', async () => {
    let files: LocalFile[];
    try {
      files = await host().media.pickFromAlbum(count, crop);
    } catch {
      return;
    }
    if (Array.isArray(files) && files.length > 0) handler(files.slice(0, Math.max(1, count)));
  });
}

export interface TakePhotoOptions {
  crop?: CropSize;
  handler: (file: LocalFile) => void;
}

/** One picture from the camera, cropped when the options carry a size. */
export function takePhoto(options: TakePhotoOptions): Promise<void> {
  return withPermissions(CAMERA_PERMISSIONS, 'camera', async () => {
    let file: LocalFile | null;
    try {
      file = await host().media.takePhoto(options.crop);
    } catch {
      return;
    }
    if (file) options.handler(file);
  });
}

/** Full-screen preview; an empty list or an index outside it shows nothing. */
export function previewImages(urls: readonly string[] | null | undefined, index = 0): void {
  if (!Array.isArray(urls) || urls.length === 0) return;
  if (!Number.isInteger(index) || index < 0 || index >= urls.length) return;
  host().ui.previewImages([...urls], index);
}

/** A user's own code: this prefix, then the account id. */
export const USER_CODE_PREFIX = 'zorSubmitUser';
const COMPANY_MARK = '?id=';

/** Where a scanned text leads: a company link first, then a user's own code; anything else nowhere. */
export function scannedTarget(text: unknown): { path: string; params: string } | null {
  if (typeof text !== 'string') return null;
  const at = text.indexOf(COMPANY_MARK);
  if (at >= 0) return { path: Pages.companyDetail, params: COMPANY_MARK + text.slice(at + COMPANY_MARK.length) };
  if (text.startsWith(USER_CODE_PREFIX)) {
    const id = text.slice(USER_CODE_PREFIX.length);
    return id === '' ? null : { path: Pages.userDetail, params: `?id=${q(id)}` };
  }
  return null;
}

/** Scans a code and opens the company or user it names. A cancelled or failed scan does nothing. */
export async function scanAndOpen(): Promise<void> {
  const scan = async () => {
    let text: string | null;
    try {
      text = await host().media.scan();
    } catch {
      return;
    }
    const target = scannedTarget(text);
    if (target) openPage(target.path, { params: target.params });
  };
  if (isIos()) await checkCameraAccess(scan);
  else await scan();
}

/**
 * Runs `action` unless notifications are off, in which case the settings dialog is offered once per
 * installation: "去设置" opens the settings instead of the action, "取消" runs the action.
 */
export async function checkNotificationPermission(action: Action): Promise<void> {
  if (!isEmpty(getItem(StorageKeys.CheckNoticePermissions))) {
    await action();
    return;
  }
  let enabled: boolean;
  try {
    enabled = await host().permissions.notificationsEnabled();
  } catch {
    // Not knowing is no reason to hold the user up.
    enabled = true;
  }
  if (enabled) {
    await action();
    return;
  }
  setItem(StorageKeys.CheckNoticePermissions, 'success');
  if (await askForSettings('notifications')) openNotificationSettings();
  else await action();
}

/** The app's notification settings screen, by what the system version offers. */
export function openNotificationSettings(): void {
  if (isIos()) {
    host().system.openExternal(IOS_SETTINGS_URL);
    return;
  }
  const level = host().app.apiLevel();
  const pkg = host().app.packageName();
  if (level >= 26) {
    host().permissions.openAndroidSettings('android.settings.APP_NOTIFICATION_SETTINGS', { extras: { 'android.provider.extra.APP_PACKAGE': pkg } });
  } else if (level >= 21) {
    host().permissions.openAndroidSettings('android.settings.APP_NOTIFICATION_SETTINGS', { extras: { app_package: pkg, app_uid: host().permissions.appUid() } });
  } else {
    openAppDetails();
  }
}

/** Copies and says so; true when the copy went through (a refused copy is not reported as done). */
export async function copyToClipboard(value: unknown): Promise<boolean> {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  try {
    await host().system.copyToClipboard(text);
  } catch {
    return false;
  }
  host().ui.toast(translate('复制成功'));
  return true;
}

/** Hands an address to the system (browser, mail app, store). */
export function openExternal(address: unknown): void {
  if (typeof address !== 'string' || address.trim() === '') return;
  host().system.openExternal(address);
}

/** The picture host's resize parameter: fill and crop to a box, or scale to a width. */
export function resizedImageUrl(address: unknown, width: number, height?: number): string {
  if (typeof address !== 'string' || address === '') return '';
  if (height !== undefined && height !== null) return `${address}?x-oss-process=image/resize,m_fill,h_${height},w_${width}`;
  return `${address}?x-oss-process=image/resize,m_lfit,w_${width}`;
}

interface TappedNode {
  tagName?: string;
  nodeName?: string;
  getAttribute?: (name: string) => string | null;
  firstChild?: { nodeType?: number; nodeValue?: string | null; textContent?: string | null } | null;
}

/** A tap inside rich text: a picture opens in the preview, a text is copied. */
export function onRichTextTap(event: { target?: unknown } | null | undefined): void {
  const node = (event?.target ?? null) as TappedNode | null;
  if (!node || typeof node !== 'object') return;
  const tag = String(node.tagName ?? node.nodeName ?? '').toLowerCase();
  if (tag === 'img') {
    const src = typeof node.getAttribute === 'function' ? (node.getAttribute('src') ?? '') : '';
    if (src !== '') {
      previewImages([src]);
      return;
    }
  }
  const first = node.firstChild;
  if (!first || first.nodeType !== 3) return;
  // The page shows "&nbsp;" as a blank; neither the entity nor the character belongs in the copy.
  const text = String(first.nodeValue ?? first.textContent ?? '').replace(/&nbsp;/gi, '').replace(/\u00a0/g, '');
  if (text.trim() === '') return;
  void copyToClipboard(text);
}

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

export const INJECT_DELAY_MS = 1000;
export const WEB_PAGE_SCRIPT = 'static/js/script.js';

/** Pixels of one layout unit: the app publishes it as --rpx; before that, the phone column's width. */
export function layoutUnitPx(): number {
  if (typeof document !== 'undefined') {
    const v = parseFloat(document.documentElement.style.getPropertyValue('--rpx'));
    if (Number.isFinite(v) && v > 0) return v;
  }
  const width = typeof window !== 'undefined' ? Math.min(window.innerWidth || 375, 430) : 375;
  return width / 750;
}

/** The script is served from the app's root: the current page's address is a deep page path. */
function scriptAddress(): string {
  const base = String(import.meta.env.BASE_URL ?? '/').replace(/^\.?\/?/, '/').replace(/\/?$/, '/');
  try {
    const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : config.serverBaseAddress;
    return new URL(base + WEB_PAGE_SCRIPT, origin + '/').href;
  } catch {
    return base + WEB_PAGE_SCRIPT;
  }
}

/**
 * Places the page's web view under its title bar after a second and, on Android, gives every page
 * it loads from then on the long-press download script. Returns the stop function for the page's unload.
 */
export function injectWebPageScript(titleBarHeight = 176): () => void {
  const top = titleBarHeight * layoutUnitPx();
  let unsubscribe: (() => void) | null = null;
  let stopped = false;
  const timer = setTimeout(() => {
    if (stopped) return;
    const windowHeight = typeof window !== 'undefined' ? window.innerHeight : 0;
    host().webview.position({ top, height: windowHeight - top + 1 });
    if (isIos()) return;
    unsubscribe = host().webview.onPageLoaded(() => {
      host().webview.evalScript({ url: scriptAddress() });
      host().webview.evalScript({ code: `setOmbrixLanguage(${isChinese() ? 'true' : 'false'})` });
    });
  }, INJECT_DELAY_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
    unsubscribe?.();
    unsubscribe = null;
  };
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
