// Every build setting of the app, read once from the Vite environment.
// Defaults point at the local stand-in, so a fresh clone runs without configuration.
// Nothing secret lives here: upload policies and travel tickets are signed by the server side.

// Outside Vite (scripts run with tsx) there is no import.meta.env: every setting takes its default.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function num(name: string, fallback: number): number {
  const v = Number(env[name]);
  return Number.isFinite(v) && env[name] !== undefined && env[name] !== '' ? v : fallback;
}

/** Comma-separated YYYY-MM-DD days; a list with anything else in it falls back whole. */
function days(name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const list = raw.split(',').map((d) => d.trim()).filter((d) => d !== '');
  return list.length > 0 && list.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d)) ? list : fallback;
}

/** A zone name the platform knows; an unknown one would make every calendar write fail. */
function zone(name: string, fallback: string): string {
  const v = text(name, fallback);
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: v });
    return v;
  } catch {
    return fallback;
  }
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost:8080';
}

export type ChatProvider = 'local' | 'tencent';

export interface AppConfig {
  /** Application server origin; request paths ("/api/v1/...") are appended unchanged. */
  serverBaseAddress: string;
  chatProvider: ChatProvider;
  /** Chat application id (SDKAppID). */
  chatAppId: number;
  /** WebSocket address of the local chat service. */
  chatServiceUrl: string;
  pushAppKey: string;
  /** Android OPPO notification channel of the offline-push information. */
  pushOppoChannelId: string;
  /** Address of the folder of the chat's emoji pictures; a picture's file name is appended. */
  emojiBaseAddress: string;
  ossUploadAddress: string;
  ossRootPath: string;
  ossAccessKeyId: string;
  ossImageFolder: string;
  ossExportFolder: string;
  /** Server-side endpoint that returns the upload policy and signature. */
  ossSignEndpoint: string;
  ticketPurchaseAddress: string;
  androidPackageName: string;
  iosAppStoreId: string;
  androidStoreAddress: string;
  /** The travel-booking service; its single-sign-on path is appended. */
  travelBaseAddress: string;
  /** Server-side endpoint that obtains the attendee's travel ticket and signs the sign-on. */
  travelSignEndpoint: string;
  /** The corporate application key (not secret): the access user id of the single sign-on. */
  travelAppKey: string;
  travelAppId: string;
  travelCorpId: string;
  /** Sub-account names of the corporate account, by the app's language. */
  travelSubAccountCn: string;
  travelSubAccountEn: string;
  /** IANA zone of the event: server date-times are wall-clock times there. */
  eventTimezone: string;
  /** The event days (YYYY-MM-DD), one date tab each on the Agenda tab, in order. */
  eventDays: string[];
}

function build(): AppConfig {
  // Request paths start with "/": a configured trailing slash would double it.
  const base = text('VITE_SERVER_BASE_ADDRESS', origin()).replace(/\/+$/, '');
  const packageName = text('VITE_ANDROID_PACKAGE', 'com.ombrix.zorsummit');
  let eventTimezone: string | null = null;
  return {
    serverBaseAddress: base,
    chatProvider: text('VITE_CHAT_PROVIDER', 'local') === 'tencent' ? 'tencent' : 'local',
    chatAppId: num('VITE_CHAT_APP_ID', 1400000001),
    chatServiceUrl: text('VITE_CHAT_SERVICE_URL', base.replace(/^http/, 'ws') + '/chat/ws'),
    pushAppKey: text('VITE_PUSH_APP_KEY', 'local-push-key'),
    pushOppoChannelId: text('VITE_PUSH_OPPO_CHANNEL_ID', 'ED65696830PD'),
    emojiBaseAddress: text('VITE_EMOJI_BASE_ADDRESS', base + '/static/emoji/'),
    ossUploadAddress: text('VITE_OSS_UPLOAD_ADDRESS', base + '/oss/'),
    ossRootPath: text('VITE_OSS_ROOT_PATH', 'zor/'),
    ossAccessKeyId: text('VITE_OSS_ACCESS_KEY_ID', 'LOCALACCESSKEYID'),
    ossImageFolder: text('VITE_OSS_IMAGE_FOLDER', 'images/'),
    ossExportFolder: text('VITE_OSS_EXPORT_FOLDER', 'exports/'),
    ossSignEndpoint: text('VITE_OSS_SIGN_ENDPOINT', '/api/v1/oss/policy'),
    ticketPurchaseAddress: text('VITE_TICKET_PURCHASE_ADDRESS', base + '/tickets'),
    androidPackageName: packageName,
    iosAppStoreId: text('VITE_IOS_APP_STORE_ID', '0000000000'),
    // The store page of the package the app is built as, unless a build names another address.
    androidStoreAddress: text('VITE_ANDROID_STORE_ADDRESS', `market://details?id=${packageName}`),
    travelBaseAddress: text('VITE_TRAVEL_BASE_ADDRESS', base + '/travel').replace(/\/+$/, ''),
    travelSignEndpoint: text('VITE_TRAVEL_SIGN_ENDPOINT', '/api/v1/travel/ticket'),
    travelAppKey: text('VITE_TRAVEL_APP_KEY', 'local-travel-app'),
    travelAppId: text('VITE_TRAVEL_APP_ID', 'OMBRIX'),
    travelCorpId: text('VITE_TRAVEL_CORP_ID', 'OMBRIX'),
    travelSubAccountCn: text('VITE_TRAVEL_SUB_ACCOUNT_CN', 'OMBRIX'),
    travelSubAccountEn: text('VITE_TRAVEL_SUB_ACCOUNT_EN', 'OMBRIX_EN'),
    // Checked on first use: the check loads the platform's zone data (a tenth of a second on a slow
    // phone), which the first screen does not need.
    get eventTimezone() {
      return (eventTimezone ??= zone('VITE_EVENT_TIMEZONE', 'Asia/Shanghai'));
    },
    set eventTimezone(v: string) {
      eventTimezone = v;
    },
    eventDays: days('VITE_EVENT_DAYS', ['2025-11-15', '2025-11-16']),
  };
}

export const config: AppConfig = build();
