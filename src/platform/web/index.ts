// The browser host: the port implemented with web APIs, behaving as the Android branch of each rule.
import type { HostPort } from '../types';
import { createWebMedia } from './media';
import { createWebKv } from './kv';
import { createWebSecure } from './secure';
import { createWebHttp } from './http';
import { createWebUi } from './ui';
import { createWebApp, type WebAppRecord } from './app';
import { createWebPermissions, type WebPermissionRecord } from './permissions';
import { createWebSystem } from './system';
import { createWebPush } from './push';
import { createWebWebView } from './webview';
import { createWebDocuments } from './documents';
import { createWebCalendar } from './calendar';
import { keepAppFilesOffline } from './offline';
import { createWebNetwork } from './network';
import { createWebKept } from './kept';

/** What the web host did in place of a phone (exits, settings screens, store pages). */
export interface WebHostRecord extends WebAppRecord, WebPermissionRecord {}

export interface WebHost extends HostPort {
  readonly record: WebHostRecord;
}

/** Builds the host; the key-value store is filled from localStorage here, before the app mounts. */
export async function createWebHost(): Promise<WebHost> {
  const record: WebHostRecord = { exits: 0, storePagesOpened: 0, keyboardMode: '', settingsOpened: [], tips: null };
  keepAppFilesOffline();
  return {
    record,
    kv: createWebKv(),
    network: createWebNetwork(),
    kept: createWebKept(),
    secure: createWebSecure(),
    http: createWebHttp(),
    ui: createWebUi(),
    app: createWebApp(record),
    permissions: createWebPermissions(record),
    media: createWebMedia(),
    system: createWebSystem(),
    push: createWebPush(),
    webview: createWebWebView(),
    documents: createWebDocuments(),
    calendar: createWebCalendar(),
  };
}

export { WEBVIEW_SANDBOX } from './webview';
