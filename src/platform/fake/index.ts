// The host used by unit and component tests: every member records what a user would see and is
// scripted through plain fields, so a test asserts outcomes instead of counting mock calls.
import type {
  ActionSheetOptions,
  AppService,
  DocumentsService,
  HostPort,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  KeyboardMode,
  KeptStore,
  KeyValueStore,
  ModalOptions,
  NetworkService,
  OsName,
  PermissionResult,
  PermissionService,
  PushMessage,
  PushService,
  SecureStore,
  SystemService,
  UiService,
  UploadRequest,
  WebViewService,
} from '../types';
import { createFakeMedia, type FakeMedia } from './media';
import { createFakeCalendar, type FakeCalendar } from './calendar';

export type { FakeCalendar, FakeIosCall } from './calendar';

/** The key-value store with a few map-like helpers for tests. Absent keys read as the empty text. */
export interface FakeKv extends KeyValueStore {
  readonly map: Map<string, unknown>;
  has(key: string): boolean;
  delete(key: string): boolean;
  clear(): void;
  readonly size: number;
}

export interface FakeSecure extends SecureStore {
  readonly map: Map<string, string>;
  has(key: string): boolean;
  /** Synchronous read for assertions. */
  peek(key: string): string | undefined;
}

export interface FakeToast {
  text: string;
  icon?: 'none' | 'success' | 'fail';
  durationMs?: number;
}

export interface FakeUi extends UiService {
  /** Texts of every toast shown, in order. */
  toasts: string[];
  /** The same toasts with their options. */
  toastLog: FakeToast[];
  loadingVisible: boolean;
  loadingText: string;
  /** How many times the loading indicator was shown. */
  loadingShows: number;
  /** How many times a screen asked for toasts to be made ready. */
  toastsPrepared: number;
  modals: ModalOptions[];
  /** Queued answers of the next modals; an empty queue answers false (cancel). */
  modalAnswers: boolean[];
  sheets: ActionSheetOptions[];
  /** Queued answers of the next action sheets; an empty queue answers -1 (cancelled). */
  sheetAnswers: number[];
  previews: Array<{ urls: string[]; index: number }>;
  lastToast(): string | undefined;
}

export type FakeHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
export type FakeUploadHandler = (req: UploadRequest) => HttpResponse | Promise<HttpResponse>;
/** Answers one request with an envelope; returning undefined answers HTTP 404. */
export type JsonResponder = (method: HttpMethod, path: string, body: unknown, req: HttpRequest) => unknown;

export interface FakeHttp extends HttpTransport {
  requests: HttpRequest[];
  uploads: UploadRequest[];
  online: boolean;
  handle(fn: FakeHandler): void;
  handleUpload(fn: FakeUploadHandler): void;
  /** Script the server as a function of method, path (with query, without origin) and JSON body. */
  respondJson(fn: JsonResponder): void;
  setOnline(online: boolean): void;
  /** The requests whose path (without origin and query) equals `path`. */
  requestsTo(path: string): HttpRequest[];
}

export interface FakeApp extends AppService {
  os: OsName;
  apiLevelValue: number;
  packageNameValue: string;
  locale: string;
  /** Every locale set, in order. */
  localesSet: string[];
  restarts: number;
  exited: boolean;
  badge: number;
  launchArgsValue: string;
  privacyAgreedValue: boolean;
  appInfoValue: { versionCode: number; versionName: string };
  storeOpened: number;
  /** Every keyboard mode set, in order (the page stack sets one per page on top). */
  keyboardModes: KeyboardMode[];
  fireForeground(): void;
  /** Runs the back-button handlers, newest first; true when one handled it. */
  fireBack(): boolean;
}

export interface FakePermissions extends PermissionService {
  result: PermissionResult;
  /** Every permission list asked for. */
  requested: string[][];
  cameraStatus: number;
  notifications: boolean;
  settingsOpened: Array<{ action: string; data?: string; extras?: Record<string, string | number> }>;
  uid: number;
  tips: Record<string, string> | null;
  tipsListener: ((event: string) => void) | null;
}

export interface FakeSystem extends SystemService {
  clipboard: string;
  /** When set, copying fails (a browser that refuses clipboard access). */
  clipboardFails: boolean;
  opened: string[];
}

export type PushEvent = 'message_received' | 'message_revoked' | 'notification_clicked';

export interface FakePush extends PushService {
  registrationId: string;
  registrations: Array<{ appId: number | string; appKey: string; channelId?: string }>;
  /** When set, registerPush rejects with it. */
  registerError: unknown;
  listeners: Record<PushEvent, Array<(msg: PushMessage) => void>>;
  notifications: Array<{ title: string; body: string }>;
  fire(event: PushEvent, msg: PushMessage): void;
}

export interface FakeWebView extends WebViewService {
  positions: Array<{ top: number; height: number }>;
  scripts: Array<{ url?: string; code?: string }>;
  firePageLoaded(): void;
}

export interface FakeDocument {
  dir: string;
  name: string;
  text: string;
  mimeType: string;
}

export interface FakeDocuments extends DocumentsService {
  /** Every file written, in order. */
  files: FakeDocument[];
  /** When set, the next write rejects and writes nothing; it clears itself. */
  fail: boolean;
}

export interface FakeHost extends HostPort {
  readonly kv: FakeKv;
  readonly secure: FakeSecure;
  readonly http: FakeHttp;
  readonly ui: FakeUi;
  readonly app: FakeApp;
  readonly permissions: FakePermissions;
  readonly media: FakeMedia;
  readonly system: FakeSystem;
  readonly push: FakePush;
  readonly webview: FakeWebView;
  readonly documents: FakeDocuments;
  readonly calendar: FakeCalendar;
  readonly network: FakeNetwork;
  readonly kept: FakeKept;
}

/** Kept answers in memory, stored as JSON text like the real store. */
export interface FakeKept extends KeptStore {
  readonly map: Map<string, string>;
  /** How often the picture cache was emptied. */
  picturesCleared: number;
}

function createKept(): FakeKept {
  const map = new Map<string, string>();
  const kept: FakeKept = {
    map,
    get: async (key) => (map.has(key) ? JSON.parse(map.get(key) as string) : undefined),
    async set(key, value) {
      map.set(key, JSON.stringify(value));
    },
    async clear(prefix) {
      for (const key of [...map.keys()]) if (key.startsWith(prefix)) map.delete(key);
    },
    sizes: async () => [...map].map(([key, text]) => ({ key, bytes: text.length })),
    picturesCleared: 0,
    async clearPictures() {
      kept.picturesCleared += 1;
    },
  };
  return kept;
}

/** The device's network. `http.setOnline(false)` alone is a server out of reach on a network that is
 * there; `network.setOnline(false)` is a phone without a network (its transport fails too). */
export interface FakeNetwork extends NetworkService {
  setOnline(online: boolean): void;
}

function createNetwork(http: FakeHttp): FakeNetwork {
  const listeners = new Set<(online: boolean) => void>();
  let online = true;
  return {
    online: () => online,
    onChange(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    setOnline(next) {
      http.setOnline(next);
      if (next === online) return;
      online = next;
      for (const cb of [...listeners]) cb(next);
    },
  };
}

// Values are cloned through JSON like a real store, so a test cannot pass by sharing an object.
function jsonCopy(v: unknown): unknown {
  return v === undefined ? undefined : JSON.parse(JSON.stringify(v));
}

function createKv(): FakeKv {
  const map = new Map<string, unknown>();
  return {
    map,
    get: (key) => (map.has(key) ? jsonCopy(map.get(key)) : ''),
    set: (key, value) => {
      if (value === undefined) map.delete(key);
      else map.set(key, jsonCopy(value));
    },
    remove: (key) => {
      map.delete(key);
    },
    keys: () => [...map.keys()],
    has: (key) => map.has(key),
    delete: (key) => map.delete(key),
    clear: () => map.clear(),
    get size() {
      return map.size;
    },
  };
}

function createSecure(): FakeSecure {
  const map = new Map<string, string>();
  return {
    map,
    get: async (key) => map.get(key) ?? '',
    set: async (key, value) => {
      map.set(key, value);
    },
    remove: async (key) => {
      map.delete(key);
    },
    has: (key) => map.has(key),
    peek: (key) => map.get(key),
  };
}

function createUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    toastLog: [],
    loadingVisible: false,
    loadingText: '',
    loadingShows: 0,
    toastsPrepared: 0,
    modals: [],
    modalAnswers: [],
    sheets: [],
    sheetAnswers: [],
    previews: [],
    toast(text, opts) {
      ui.toasts.push(text);
      ui.toastLog.push({ text, ...opts });
    },
    showLoading(text) {
      ui.loadingVisible = true;
      ui.loadingText = text ?? '';
      ui.loadingShows += 1;
    },
    hideLoading() {
      ui.loadingVisible = false;
    },
    prepareToasts() {
      ui.toastsPrepared += 1;
    },
    async modal(opts) {
      ui.modals.push({ ...opts });
      return ui.modalAnswers.length ? Boolean(ui.modalAnswers.shift()) : false;
    },
    async actionSheet(opts) {
      ui.sheets.push({ ...opts, items: [...opts.items] });
      return ui.sheetAnswers.length ? Number(ui.sheetAnswers.shift()) : -1;
    },
    previewImages(urls, index) {
      ui.previews.push({ urls: [...urls], index });
    },
    lastToast: () => ui.toasts[ui.toasts.length - 1],
  };
  return ui;
}

/** Path with query, without scheme and host. */
function pathOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(url);
  return m ? url.slice(m[0].length) || '/' : url;
}

function createHttp(): FakeHttp {
  let handler: FakeHandler = () => ({ status: 404, data: undefined });
  let uploadHandler: FakeUploadHandler = () => ({ status: 200, data: undefined });
  const http: FakeHttp = {
    requests: [],
    uploads: [],
    online: true,
    async request(req) {
      // Keep what was sent, not a live reference the caller could change afterwards.
      http.requests.push({ ...req, headers: { ...req.headers }, body: jsonCopy(req.body) });
      if (!http.online) throw new Error('offline');
      return handler(req);
    },
    async upload(req) {
      http.uploads.push({ ...req, fields: { ...req.fields } });
      if (!http.online) throw new Error('offline');
      return uploadHandler(req);
    },
    handle(fn) {
      handler = fn;
    },
    handleUpload(fn) {
      uploadHandler = fn;
    },
    respondJson(fn) {
      handler = async (req) => {
        const env = await fn(req.method, pathOf(req.url), jsonCopy(req.body), req);
        return env === undefined ? { status: 404, data: undefined } : { status: 200, data: jsonCopy(env) };
      };
    },
    setOnline(online) {
      http.online = online;
    },
    requestsTo: (path) => http.requests.filter((r) => pathOf(r.url).split('?')[0] === path),
  };
  return http;
}

function createApp(): FakeApp {
  const foreground = new Set<() => void>();
  const back: Array<() => boolean> = [];
  const app: FakeApp = {
    os: 'android',
    apiLevelValue: 33,
    packageNameValue: 'com.ombrix.zorsummit',
    locale: 'zh-Hans',
    localesSet: [],
    restarts: 0,
    exited: false,
    badge: 0,
    launchArgsValue: '',
    privacyAgreedValue: false,
    appInfoValue: { versionCode: 1, versionName: '1.0.0' },
    storeOpened: 0,
    keyboardModes: [],
    apiLevel: () => (app.os === 'android' ? app.apiLevelValue : 0),
    packageName: () => app.packageNameValue,
    getLocale: () => app.locale,
    setLocale(locale) {
      app.locale = locale;
      app.localesSet.push(locale);
    },
    restart() {
      app.restarts += 1;
    },
    exit() {
      app.exited = true;
    },
    setBadge(count) {
      app.badge = count;
    },
    launchArgs: () => app.launchArgsValue,
    appFilesKept: () => Promise.resolve(),
    setLaunchArgs(text) {
      app.launchArgsValue = text;
    },
    onForeground(cb) {
      foreground.add(cb);
      return () => foreground.delete(cb);
    },
    onBackButton(cb) {
      back.push(cb);
      return () => {
        const i = back.indexOf(cb);
        if (i >= 0) back.splice(i, 1);
      };
    },
    privacyAgreed: () => app.privacyAgreedValue,
    setPrivacyAgreed() {
      app.privacyAgreedValue = true;
    },
    appInfo: () => ({ ...app.appInfoValue }),
    openStorePage() {
      app.storeOpened += 1;
    },
    setKeyboardMode(mode) {
      app.keyboardModes.push(mode);
    },
    fireForeground() {
      for (const cb of [...foreground]) cb();
    },
    fireBack() {
      for (const cb of [...back].reverse()) if (cb()) return true;
      return false;
    },
  };
  return app;
}

function createPermissions(): FakePermissions {
  const p: FakePermissions = {
    result: 'granted',
    requested: [],
    cameraStatus: 3,
    notifications: true,
    settingsOpened: [],
    uid: 10123,
    tips: null,
    tipsListener: null,
    async request(permissions) {
      p.requested.push([...permissions]);
      return p.result;
    },
    cameraAuthStatus: async () => p.cameraStatus,
    notificationsEnabled: async () => p.notifications,
    openAndroidSettings(action, opts) {
      p.settingsOpened.push({ action, data: opts?.data, extras: opts?.extras ? { ...opts.extras } : undefined });
    },
    appUid: () => p.uid,
    registerPermissionTips(tips, listener) {
      p.tips = { ...tips };
      p.tipsListener = listener;
    },
  };
  return p;
}

function createSystem(): FakeSystem {
  const s: FakeSystem = {
    clipboard: '',
    clipboardFails: false,
    opened: [],
    async copyToClipboard(text) {
      if (s.clipboardFails) throw new Error('clipboard refused');
      s.clipboard = text;
    },
    openExternal(url) {
      s.opened.push(url);
    },
  };
  return s;
}

function createPush(): FakePush {
  const push: FakePush = {
    registrationId: '',
    registrations: [],
    registerError: null,
    listeners: { message_received: [], message_revoked: [], notification_clicked: [] },
    notifications: [],
    async setRegistrationID(id) {
      push.registrationId = id;
    },
    async registerPush(opts) {
      push.registrations.push({ ...opts });
      if (push.registerError) throw push.registerError;
      return push.registrationId;
    },
    getRegistrationID: async () => push.registrationId,
    addPushListener(event, cb) {
      push.listeners[event].push(cb);
    },
    notify(title, body) {
      push.notifications.push({ title, body });
    },
    fire(event, msg) {
      for (const cb of [...push.listeners[event]]) cb(msg);
    },
  };
  return push;
}

function createWebView(): FakeWebView {
  const loaded = new Set<() => void>();
  const w: FakeWebView = {
    positions: [],
    scripts: [],
    position(rect) {
      w.positions.push({ ...rect });
    },
    onPageLoaded(cb) {
      loaded.add(cb);
      return () => loaded.delete(cb);
    },
    evalScript(codeOrUrl) {
      w.scripts.push({ ...codeOrUrl });
    },
    firePageLoaded() {
      for (const cb of [...loaded]) cb();
    },
  };
  return w;
}

function createDocuments(): FakeDocuments {
  const d: FakeDocuments = {
    files: [],
    fail: false,
    async writeText(dir, name, text, mimeType) {
      if (d.fail) {
        d.fail = false;
        throw new Error('documents folder not writable');
      }
      // The web host refuses paths too, so a test cannot pass with a name that would escape the folder.
      if (![dir, name].every((n) => /^(?!\.\.?$)[^/\\\0]+$/.test(n))) throw new Error(`not a plain file name: ${dir}/${name}`);
      d.files.push({ dir, name, text, mimeType });
      const blob = new Blob([text], { type: mimeType });
      return { path: `${dir}/${name}`, name, blob, size: blob.size };
    },
  };
  return d;
}

/** A fresh host with empty stores, an Android phone of API level 33 in Chinese, and a server answering 404. */
export function createFakeHost(): FakeHost {
  const http = createHttp();
  return {
    kv: createKv(),
    network: createNetwork(http),
    kept: createKept(),
    secure: createSecure(),
    http,
    ui: createUi(),
    app: createApp(),
    permissions: createPermissions(),
    media: createFakeMedia(),
    system: createSystem(),
    push: createPush(),
    webview: createWebView(),
    documents: createDocuments(),
    calendar: createFakeCalendar(),
  };
}
