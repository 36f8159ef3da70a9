// The host port: everything the app needs from the phone or the browser.
// Screens and rules never touch browser or Capacitor APIs directly; they call `host()`.

export type OsName = 'android' | 'ios' | 'web';

/** How a page meets the keyboard: the sign-in pages pan, the others are resized. */
export type KeyboardMode = 'pan' | 'resize';

/** Synchronous JSON key-value store. Absent keys read as the empty text. */
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
}

/** Platform keychain / keystore. Never mirrored into the plain store. */
export interface SecureStore {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** JSON body (already a plain value); undefined sends no body. */
  body?: unknown;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Parsed JSON body, or undefined when the body was empty or not JSON. */
  data: unknown;
}

export interface UploadRequest {
  url: string;
  /** The local file: a path on the native host, a Blob/File on the web host. */
  file: LocalFile;
  fileField: string;
  fields: Record<string, string>;
  headers?: Record<string, string>;
  timeoutMs: number;
}

/** A picked, taken or generated file. `path` is what native code knows; `blob` what the browser holds. */
export interface LocalFile {
  path: string;
  name?: string;
  blob?: Blob;
  size?: number;
}

export interface HttpTransport {
  /** Resolves with any status; rejects only on transport failure (offline, time-out). */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
}

export interface ModalOptions {
  title?: string;
  /** Plain text message. Rich text must be sanitized by the caller before it is put in `html`. */
  message?: string;
  html?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface ActionSheetOptions {
  items: string[];
  cancelText?: string;
}

export interface UiService {
  toast(text: string, opts?: { icon?: 'none' | 'success' | 'fail'; durationMs?: number }): void;
  showLoading(text?: string): void;
  hideLoading(): void;
  /** Gets toasts and the loading indicator ready ahead of a screen that will show them soon. */
  prepareToasts(): void;
  /** Resolves true on confirm, false on cancel or dismissal. */
  modal(opts: ModalOptions): Promise<boolean>;
  /** Resolves with the chosen index, or -1 when cancelled. */
  actionSheet(opts: ActionSheetOptions): Promise<number>;
  previewImages(urls: string[], index: number): void;
}

export interface AppService {
  readonly os: OsName;
  /** Android API level; 0 elsewhere. */
  apiLevel(): number;
  packageName(): string;
  /** The app locale text ("zh-Hans", "en", "zh-Hant", "fr-FR" ...). Follows the phone until set. */
  getLocale(): string;
  setLocale(locale: string): void;
  /** Rebuild every screen (a reload on the web). */
  restart(): void;
  /** Leave the app (Android back from the entry page, refused privacy prompt). */
  exit(): void;
  setBadge(count: number): void;
  /** The text the app was started with (a deep link), or the empty text. */
  launchArgs(): string;
  /** Replace the launch arguments (the main screen empties them once it has followed the link). */
  setLaunchArgs(text: string): void;
  /** Resolves once the app's own files are kept on the device, so that fetching them ahead costs no
   * network (at once where they always are; never rejects). */
  appFilesKept(): Promise<void>;
  /** Runs on every return to the foreground; the web host also fires once at start. */
  onForeground(cb: () => void): () => void;
  /** Android hardware back; return true when handled. */
  onBackButton(cb: () => boolean): () => void;
  /** Whether the first-run privacy prompt was agreed (kept by the host across starts). */
  privacyAgreed(): boolean;
  setPrivacyAgreed(): void;
  appInfo(): { versionCode: number; versionName: string };
  openStorePage(): void;
  /** The keyboard rule of the page on top (the phone shells switch the window's resize mode). */
  setKeyboardMode(mode: KeyboardMode): void;
}

export type PermissionResult = 'granted' | 'deniedForever' | 'denied';

export interface PermissionService {
  /** Android: ask for the listed permissions. The web host maps camera/album to browser permissions. */
  request(permissions: string[]): Promise<PermissionResult>;
  /** iOS AVAuthorizationStatus for video: 0 not asked, 1 restricted, 2 denied, 3 authorised. */
  cameraAuthStatus(): Promise<number>;
  /** Android: areNotificationsEnabled; iOS: whether any notification type is enabled. */
  notificationsEnabled(): Promise<boolean>;
  /** Android settings screen by action name with extras; `data` like "package:com.x". */
  openAndroidSettings(action: string, opts?: { data?: string; extras?: Record<string, string | number> }): void;
  /** App user id on Android (for "app_uid"). */
  appUid(): number;
  /** Hand the purpose texts to the permission-tips service (Android). */
  registerPermissionTips(tips: Record<string, string>, listener: (event: string) => void): void;
}

export interface MediaService {
  pickFromAlbum(count: number, crop?: { width: number; height: number }): Promise<LocalFile[]>;
  takePhoto(crop?: { width: number; height: number }): Promise<LocalFile | null>;
  /** Resolves with the scanned text, or null when cancelled or failed. */
  scan(): Promise<string | null>;
}

export interface SystemService {
  copyToClipboard(text: string): Promise<void>;
  openExternal(url: string): void;
}

export interface PushMessage {
  title?: string;
  desc?: string;
  ext?: string;
  [key: string]: unknown;
}

export interface PushService {
  setRegistrationID(id: string): Promise<void>;
  registerPush(opts: { appId: number | string; appKey: string; channelId?: string }): Promise<string>;
  getRegistrationID(): Promise<string>;
  addPushListener(event: 'message_received' | 'message_revoked' | 'notification_clicked', cb: (msg: PushMessage) => void): void;
  /** Show a local notification (web host: only while the page is hidden and allowed). */
  notify(title: string, body: string): void;
}

export interface WebViewService {
  /** Place the embedded web view of the current page (pixels). */
  position(rect: { top: number; height: number }): void;
  /** Called each time the embedded web view finishes loading a page. */
  onPageLoaded(cb: () => void): () => void;
  /** Load a script file or run code inside the embedded web view. */
  evalScript(codeOrUrl: { url?: string; code?: string }): void;
}

/** The phone's public documents folder, where the app leaves files the user takes away. */
export interface DocumentsService {
  /**
   * Writes `text` as UTF-8 into the file `name` of the folder's directory `dir` (created when missing)
   * and resolves once the write has ended. Both are plain names, never paths. Rejects when any step fails.
   */
  writeText(dir: string, name: string, text: string, mimeType: string): Promise<LocalFile>;
}

/** A row of the Android calendar provider: column name to value. */
export type CalendarRow = Record<string, string | number | null>;

/**
 * Which rows a provider call touches. Only these two selections exist, and their values travel as
 * selection arguments, never inside the selection text.
 */
export type CalendarWhere =
  /** `title LIKE ?`: "%" matches any run of characters, "_" any one. */
  | { column: 'title'; like: string }
  /** `organizer = ?`. */
  | { column: 'organizer'; equals: string };

/** What the iOS plugin "RI-Doduz" is handed for one event. */
export interface IosCalendarEvent {
  title: string;
  /** The start as the server sent it ("YYYY-MM-DD HH:MM:SS"). */
  alarmDate: string;
  notes?: string;
}

export interface IosCalendarResult {
  ok: boolean;
  [extra: string]: unknown;
}

/**
 * The phone's calendar. Android: the calendar provider's content tables ("content://com.android.calendar/
 * events" and ".../reminders"); the caller asks for READ_CALENDAR and WRITE_CALENDAR first. iOS: the
 * native plugin "RI-Doduz" and the system's authorization status. The web host keeps the provider's
 * tables in IndexedDB, so the Android rules run for real in a browser.
 */
export interface PhoneCalendarService {
  /** Rows of a table, all or those matching `where`. */
  query(uri: string, where?: CalendarWhere): Promise<CalendarRow[]>;
  /** Inserts a row; resolves with the new row's address (its last path segment is the row id). */
  insert(uri: string, values: CalendarRow): Promise<string>;
  /** Deletes the matching rows (an event's reminders go with it); resolves with how many went. */
  delete(uri: string, where: CalendarWhere): Promise<number>;
  saveCalendar(event: IosCalendarEvent): Promise<IosCalendarResult>;
  deleteCalendarByTitleAndTime(event: Pick<IosCalendarEvent, 'title' | 'alarmDate'>): Promise<IosCalendarResult>;
  /** iOS EKAuthorizationStatus for events: 0 not determined, 1 restricted, 2 denied, 3 authorized. */
  authorizationStatus(): Promise<number>;
  /** Hands a calendar file (.ics) to the user: a download on the web, the share sheet on a phone. */
  offerFile(name: string, text: string): Promise<void>;
}

/** Whether the device has a network at all (not whether a server answers). */
export interface NetworkService {
  online(): boolean;
  /** Runs on every change; returns the undo. */
  onChange(cb: (online: boolean) => void): () => void;
}

/**
 * Larger records kept on the device (the last answers of lists), apart from the synchronous store so
 * that start-up never reads them. Values are plain JSON records.
 */
export interface KeptStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Removes every key starting with `prefix` (all of them for ""). */
  clear(prefix: string): Promise<void>;
  /** Keys with the size of each value as JSON text, in bytes. */
  sizes(): Promise<Array<{ key: string; bytes: number }>>;
  /** Empties the cache of pictures seen (the service worker's, in a browser). */
  clearPictures(): Promise<void>;
}

export interface HostPort {
  readonly kv: KeyValueStore;
  readonly network: NetworkService;
  readonly kept: KeptStore;
  readonly secure: SecureStore;
  readonly http: HttpTransport;
  readonly ui: UiService;
  readonly app: AppService;
  readonly permissions: PermissionService;
  readonly media: MediaService;
  readonly system: SystemService;
  readonly push: PushService;
  readonly webview: WebViewService;
  readonly documents: DocumentsService;
  readonly calendar: PhoneCalendarService;
}
