// The Capacitor plugin calls the phone host makes, narrowed to what it uses, so that tests can hand in
// fakes of the plugins and check each port call against the plugin call it makes.
import type { HostSystemPlugin, PhoneCalendarPlugin } from './definitions';

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** Every plugin event the host listens to: one handler shape, the payload as the plugin sends it. */
export type AddListener = (event: string, handler: (data: never) => void) => Promise<ListenerHandle>;

export interface HttpCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: unknown;
  dataType?: 'formData';
  connectTimeout?: number;
  readTimeout?: number;
  responseType?: 'text' | 'json';
}

export interface FormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  fileName?: string;
  contentType?: string;
}

export interface PhotoResult {
  path?: string;
  webPath?: string;
  format: string;
}

export interface PhotoCall {
  source: 'CAMERA' | 'PHOTOS';
  resultType: 'uri';
  quality: number;
  allowEditing: boolean;
  correctOrientation: boolean;
  saveToGallery: boolean;
}

export interface ScanCall {
  hint: number;
  scanInstructions?: string;
  scanButton: boolean;
  cameraDirection: number;
}

export interface NativePlugins {
  readonly platform: 'android' | 'ios';
  preferences: {
    keys(): Promise<{ keys: string[] }>;
    get(o: { key: string }): Promise<{ value: string | null }>;
    set(o: { key: string; value: string }): Promise<void>;
    remove(o: { key: string }): Promise<void>;
  };
  secureStorage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  app: {
    getInfo(): Promise<{ id: string; build: string; version: string }>;
    getLaunchUrl(): Promise<{ url: string } | undefined>;
    exitApp(): Promise<void>;
    addListener: AddListener;
  };
  device: {
    getInfo(): Promise<{ androidSDKVersion?: number }>;
    getLanguageTag(): Promise<{ value: string }>;
  };
  camera: {
    getPhoto(o: PhotoCall): Promise<PhotoResult>;
    pickImages(o: { quality: number; limit: number; correctOrientation: boolean }): Promise<{ photos: PhotoResult[] }>;
  };
  filesystem: {
    mkdir(o: { path: string; directory: 'DOCUMENTS'; recursive: boolean }): Promise<void>;
    writeFile(o: { path: string; data: string; directory: 'DOCUMENTS' | 'CACHE'; encoding: 'utf8' }): Promise<{ uri: string }>;
    readFile(o: { path: string }): Promise<{ data: string | Blob }>;
  };
  clipboard: { write(o: { string: string }): Promise<void> };
  share: { share(o: { title?: string; files?: string[]; dialogTitle?: string }): Promise<unknown> };
  launcher: { openUrl(o: { url: string }): Promise<{ completed: boolean }> };
  /** The scanner brings a large decoder for the browser build: loaded on the first scan only. */
  barcode(): Promise<{ scanBarcode(o: ScanCall): Promise<{ ScanResult: string }> }>;
  badge: { set(o: { count: number }): Promise<void>; clear(): Promise<void> };
  push: {
    requestPermissions(): Promise<{ receive: string }>;
    register(): Promise<void>;
    addListener: AddListener;
  };
  keyboard: { setResizeMode(o: { mode: 'native' | 'none' }): Promise<void> };
  splash: { hide(): Promise<void> };
  http: { request(o: HttpCall): Promise<{ status: number; data: unknown }> };
  hostSystem: HostSystemPlugin;
  calendar: PhoneCalendarPlugin;
  /** A native file address as the web view can load it. */
  convertFileSrc(path: string): string;
}
