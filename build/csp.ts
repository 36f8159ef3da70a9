// The Content-Security-Policy of the app's page, built from the same settings the app is built with:
// scripts only from the app's own origin, no inline script or eval, connections only to the server,
// the chat service and the object store. The build puts it into index.html; the stand-in also sends it
// as a header (with what only a header can carry).

export interface CspSettings {
  serverBaseAddress?: string;
  chatProvider?: string;
  chatServiceUrl?: string;
  ossUploadAddress?: string;
  emojiFolder?: string;
  /** More connection sources, space-separated (a deployment's own vendor addresses). */
  extraConnect?: string;
}

/** Replaced in index.html by the build. */
export const CSP_PLACEHOLDER = '%APP_CSP%';

/** The chat vendor's SDK talks to its own service and uploads pictures to its own storage. */
const TENCENT_CHAT_SOURCES = ['https://*.qcloud.com', 'wss://*.qcloud.com', 'https://*.tim.qq.com', 'wss://*.tim.qq.com', 'https://*.myqcloud.com'];

const SOURCE = /^[A-Za-z][A-Za-z0-9+.-]*:(\/\/(\*\.)?[A-Za-z0-9.-]+(:\d+)?)?$/;

/** The scheme, host and port of an absolute address; nothing for relative or odd ones. */
function originOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    const u = new URL(address);
    if (!['http:', 'https:', 'ws:', 'wss:'].includes(u.protocol)) return [];
    return [`${u.protocol}//${u.host}`];
  } catch {
    return [];
  }
}

/** The http(s) origin beside a ws(s) address: pictures go up to the chat service over HTTP. */
function httpOriginOf(wsAddress: string | undefined): string[] {
  return originOf(wsAddress?.replace(/^ws/, 'http'));
}

function unique(list: string[]): string {
  return [...new Set(list)].join(' ');
}

export function cspSettingsFromEnv(env: Record<string, string | undefined>): CspSettings {
  return {
    serverBaseAddress: env.VITE_SERVER_BASE_ADDRESS,
    chatProvider: env.VITE_CHAT_PROVIDER,
    chatServiceUrl: env.VITE_CHAT_SERVICE_URL,
    ossUploadAddress: env.VITE_OSS_UPLOAD_ADDRESS,
    emojiFolder: env.VITE_EMOJI_FOLDER,
    extraConnect: env.VITE_CSP_CONNECT_SRC,
  };
}

/**
 * The policy for the page's meta tag. Unset addresses default to the page's own origin ('self').
 * `inlineStyles` are the hashes of the page's own <style> elements (its first-screen CSS).
 */
export function contentSecurityPolicy(s: CspSettings = {}, inlineStyles: string[] = []): string {
  const server = originOf(s.serverBaseAddress);
  // The chat address defaults to the server's, as the app's settings do.
  const chatWs = s.chatServiceUrl ? originOf(s.chatServiceUrl) : originOf(s.serverBaseAddress?.replace(/^http/, 'ws'));
  const chatHttp = s.chatServiceUrl ? httpOriginOf(s.chatServiceUrl) : server;
  const oss = originOf(s.ossUploadAddress);
  const emoji = originOf(s.emojiFolder);
  const vendor = s.chatProvider === 'tencent' ? TENCENT_CHAT_SOURCES : [];
  const extra = (s.extraConnect ?? '').split(/\s+/).filter((t) => SOURCE.test(t));
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vant and rich text set style attributes; style cannot run code.
    "style-src 'self' 'unsafe-inline'",
    // Style elements: the app's stylesheets and the page's own first-screen CSS by its hash, nothing
    // else inline (rich text never brings one: the sanitizer drops them).
    `style-src-elem ${unique(["'self'", ...inlineStyles])}`,
    `img-src ${unique(["'self'", 'data:', 'blob:', ...server, ...oss, ...emoji, ...vendor])}`,
    "font-src 'self' data:",
    `connect-src ${unique(["'self'", 'blob:', 'data:', ...server, ...chatWs, ...chatHttp, ...oss, ...vendor, ...extra])}`,
    // The web view shows outside pages (content links, hotel booking) inside its sandbox.
    "frame-src 'self' http: https:",
    "media-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The header form: a meta tag cannot forbid framing, a header can. */
export function headerPolicy(metaPolicy: string): string {
  return `${metaPolicy}; frame-ancestors 'none'`;
}

/** The policy a built index.html carries in its meta tag, or null. */
export function policyOfPage(html: string): string | null {
  const m = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i.exec(html);
  return m && m[1] !== CSP_PLACEHOLDER ? m[1] : null;
}
