// Fakes of the Capacitor plugins for the phone host's tests: every call is recorded as
// "plugin.method" with its argument, answers are scripted through plain fields.
import type { AndroidPermissionAnswer } from '../definitions';
import type { HttpCall, ListenerHandle, NativePlugins, PhotoResult } from '../plugins';

/**
 * One recorded call. `arg` is absent when the method was called without an argument, or with
 * undefined.
 */
export interface PluginCall {
  call: string;
  arg?: unknown;
}

/**
 * Extends the real plugin set, so one object goes to the code under test as its plugins while the
 * test scripts `answers` before a call and reads `calls` or the maps after it.
 */
export interface FakePlugins extends NativePlugins {
  calls: PluginCall[];
  /** What the Preferences plugin holds. */
  stored: Map<string, string>;
  /**
   * What the secure storage holds. Its reads and writes are not recorded in `calls`, so a test
   * looks at this map instead.
   */
  secrets: Map<string, string>;
  /** Listeners by "plugin.event". */
  listeners: Map<string, Array<(data: unknown) => void>>;
  /**
   * Plays the phone's side: runs the handlers registered under a key such as "push.registration"
   * synchronously, and does nothing when there are none.
   */
  emit(key: string, data?: unknown): void;
  /**
   * Read at the moment a method is called, so a test may change a field between two calls and the
   * second one sees the new value.
   */
  answers: {
    apiLevel: number;
    launchUrl: string;
    languageTag: string;
    permissionsGranted: boolean;
    permissionAnswer: AndroidPermissionAnswer;
    cameraStatus: number;
    notificationsEnabled: boolean;
    photo: PhotoResult | Error;
    photos: PhotoResult[] | Error;
    scan: string | Error;
    /**
     * An Error rejects the request; 'hang' leaves it pending for good, which is how a time-out is
     * provoked.
     */
    http: { status: number; data: unknown } | Error | 'hang';
    pushPermission: string;
    calendarStatus: number;
    insertedId: number;
    calendarOk: boolean;
    calendarRows: Array<Record<string, unknown>>;
    calendarDeleted: number;
  };
  /** Calls of one method ("calendar.insert"), their arguments in order. */
  argsOf(call: string): unknown[];
}

/**
 * Builds a fresh set with its own maps, call list and answers, so tests share no state. `platform`
 * also decides what the device and host system information report.
 */
export function createFakePlugins(platform: 'android' | 'ios' = 'android'): FakePlugins {
  const calls: PluginCall[] = [];
  const stored = new Map<string, string>();
  const secrets = new Map<string, string>();
  const listeners = new Map<string, Array<(data: unknown) => void>>();
  const answers: FakePlugins['answers'] = {
    apiLevel: 33,
    launchUrl: '',
    languageTag: 'zh-CN',
    permissionsGranted: false,
    permissionAnswer: 'granted',
    cameraStatus: 3,
    notificationsEnabled: true,
    photo: { path: 'file:///photo.jpg', webPath: 'http://localhost/_capacitor_file_/photo.jpg', format: 'jpeg' },
    photos: [],
    scan: '',
    http: { status: 200, data: '{"code":"0"}' },
    pushPermission: 'granted',
    calendarStatus: 3,
    insertedId: 41,
    calendarOk: true,
    calendarRows: [],
    calendarDeleted: 1,
  };
  // The JSON round trip stores a snapshot, so later changes by the caller do not alter the record.
  // It also drops properties that are undefined, which matters when a test compares with strict
  // equality.
  const record = (call: string, arg?: unknown) => {
    calls.push(arg === undefined ? { call } : { call, arg: JSON.parse(JSON.stringify(arg)) });
  };
  // Lets one answer field script both outcomes: an Error becomes a rejection, anything else the
  // resolved value.
  const settle = <T>(value: T | Error): Promise<T> => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  // Makes the `addListener` of one plugin. The plugin name is fixed here and joined with the event
  // to form the key that `emit` looks up.
  const listenerOf = (plugin: string) =>
    ((event: string, handler: (data: never) => void): Promise<ListenerHandle> => {
      const key = `${plugin}.${event}`;
      const list = listeners.get(key) ?? [];
      const h = handler as (data: unknown) => void;
      list.push(h);
      listeners.set(key, list);
      // Records the event name alone, because a function would not survive the JSON copy.
      record(`${plugin}.addListener`, event);
      return Promise.resolve({
        remove: async () => {
          const l = listeners.get(key) ?? [];
          // Looks the handler up by identity at removal time, since earlier removals may have
          // shifted the list; when it is already gone, nothing happens.
          const i = l.indexOf(h);
          if (i >= 0) l.splice(i, 1);
        },
      });
    }) as NativePlugins['app']['addListener'];

  const fake: FakePlugins = {
    platform,
    calls,
    stored,
    secrets,
    listeners,
    answers,
    emit(key, data) {
      // Loops over a copy: a handler that removes itself would otherwise shift the list and make
      // the loop skip the next one.
      for (const h of [...(listeners.get(key) ?? [])]) h(data);
    },
    // A call recorded without an argument yields undefined here, so the length still equals the
    // number of calls.
    argsOf: (call) => calls.filter((c) => c.call === call).map((c) => c.arg),
    preferences: {
      keys: async () => ({ keys: [...stored.keys()] }),
      // A missing key reads as null, while a stored empty text comes back as it is.
      get: async ({ key }) => ({ value: stored.get(key) ?? null }),
      async set({ key, value }) {
        record('preferences.set', { key, value });
        stored.set(key, value);
      },
      async remove({ key }) {
        record('preferences.remove', { key });
        stored.delete(key);
      },
    },
    secureStorage: {
      getItem: async (key) => secrets.get(key) ?? null,
      async setItem(key, value) {
        secrets.set(key, value);
      },
      async removeItem(key) {
        secrets.delete(key);
      },
    },
    app: {
      getInfo: async () => ({ id: 'com.ombrix.zorsummit', build: '12', version: '1.2.0' }),
      // The empty default means the app was not started from a link, and the answer is then
      // undefined rather than an object.
      getLaunchUrl: async () => (answers.launchUrl ? { url: answers.launchUrl } : undefined),
      async exitApp() {
        record('app.exitApp');
      },
      addListener: listenerOf('app'),
    },
    device: {
      // Only Android reports an SDK version; on iOS the property is missing altogether.
      getInfo: async () => (platform === 'android' ? { androidSDKVersion: answers.apiLevel } : {}),
      getLanguageTag: async () => ({ value: answers.languageTag }),
    },
    camera: {
      async getPhoto(o) {
        record('camera.getPhoto', o);
        return settle(answers.photo);
      },
      async pickImages(o) {
        record('camera.pickImages', o);
        // An Error is passed on bare so that `settle` rejects; a list is wrapped in the object
        // shape the caller expects.
        return settle(answers.photos instanceof Error ? answers.photos : { photos: answers.photos });
      },
    },
    filesystem: {
      async mkdir(o) {
        record('filesystem.mkdir', o);
      },
      async writeFile(o) {
        record('filesystem.writeFile', o);
        return { uri: `file:///storage/emulated/0/Documents/${o.path}` };
      },
      async readFile(o) {
        record('filesystem.readFile', o);
        // Content derived from the path, so a test can tell which file was read: path "a.xls"
        // gives the base64 of "bytes of a.xls".
        return { data: btoa('bytes of ' + o.path) };
      },
    },
    clipboard: {
      async write(o) {
        record('clipboard.write', o);
      },
    },
    share: {
      async share(o) {
        record('share.share', o);
        return {};
      },
    },
    launcher: {
      async openUrl(o) {
        record('launcher.openUrl', o);
        return { completed: true };
      },
    },
    // Unlike its neighbours this is a function resolving to the plugin, so callers must await it
    // before scanning.
    barcode: async () => ({
      async scanBarcode(o) {
        record('barcode.scanBarcode', o);
        return settle(answers.scan instanceof Error ? answers.scan : { ScanResult: answers.scan });
      },
    }),
    badge: {
      async set(o) {
        record('badge.set', o);
      },
      async clear() {
        record('badge.clear');
      },
    },
    push: {
      async requestPermissions() {
        record('push.requestPermissions');
        return { receive: answers.pushPermission };
      },
      async register() {
        record('push.register');
      },
      addListener: listenerOf('push'),
    },
    keyboard: {
      async setResizeMode(o) {
        record('keyboard.setResizeMode', o);
      },
    },
    splash: {
      async hide() {
        record('splash.hide');
      },
    },
    http: {
      request(o: HttpCall) {
        record('http.request', o);
        const a = answers.http;
        // The call is recorded before this point, so even a hanging or failing request can be
        // inspected.
        return a === 'hang' ? new Promise(() => undefined) : settle(a);
      },
    },
    hostSystem: {
      info: async () => ({ uid: platform === 'android' ? 10234 : 0, packageName: 'com.ombrix.zorsummit' }),
      async checkAndroidPermissions(o) {
        record('hostSystem.checkAndroidPermissions', o);
        return { granted: answers.permissionsGranted };
      },
      async requestAndroidPermissions(o) {
        record('hostSystem.requestAndroidPermissions', o);
        return { result: answers.permissionAnswer };
      },
      notificationsEnabled: async () => ({ enabled: answers.notificationsEnabled }),
      async openSettings(o) {
        record('hostSystem.openSettings', o);
      },
      async setSoftInputMode(o) {
        record('hostSystem.setSoftInputMode', o);
      },
      cameraAuthStatus: async () => ({ status: answers.cameraStatus }),
    },
    calendar: {
      async insert(o) {
        record('calendar.insert', o);
        // New event rows are numbered upwards from `insertedId`: the first insert into
        // ".../events" answers ".../events/41", the next ".../events/42". Rows of other tables get
        // 7.
        const id = o.uri.endsWith('/events') ? answers.insertedId++ : 7;
        return { uri: `${o.uri}/${id}` };
      },
      async delete(o) {
        record('calendar.delete', o);
        // The count is scripted; `calendarRows` stays as it was.
        return { deleted: answers.calendarDeleted };
      },
      async query(o) {
        record('calendar.query', o);
        return { rows: answers.calendarRows as never };
      },
      authorizationStatus: async () => ({ status: answers.calendarStatus }),
      async saveCalendar(o) {
        record('calendar.saveCalendar', o);
        return { ok: answers.calendarOk };
      },
      async deleteCalendarByTitleAndTime(o) {
        record('calendar.deleteCalendarByTitleAndTime', o);
        return { ok: answers.calendarOk };
      },
    },
    convertFileSrc: (path) => path.replace(/^file:\/\//, 'http://localhost/_capacitor_file_'),
  };
  return fake;
}
