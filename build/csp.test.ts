// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspSettingsFromEnv, headerPolicy, policyOfPage } from './csp';

/**
 * The space after the name keeps `style-src` from matching `style-src-elem`. Only the first match
 * is returned, without its name, and an absent directive gives an empty list, so a `not.toContain`
 * check alone would also pass when the directive is gone.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.slice(name.length + 1).split(' ') ?? [];

describe('the page policy', () => {
  it('runs only the app\'s own scripts: nothing inline, no eval, no plugins', () => {
    const p = contentSecurityPolicy();
    expect(directive(p, 'script-src')).toEqual(["'self'"]);
    expect(p).not.toContain('unsafe-eval');
    expect(directive(p, 'script-src')).not.toContain("'unsafe-inline'");
    expect(directive(p, 'object-src')).toEqual(["'none'"]);
    expect(directive(p, 'base-uri')).toEqual(["'self'"]);
  });

  it('connects only to the configured server, chat service and object store', () => {
    const p = contentSecurityPolicy(cspSettingsFromEnv({
      VITE_SERVER_BASE_ADDRESS: 'https://api.example.org',
      VITE_CHAT_SERVICE_URL: 'wss://chat.example.org/chat/ws',
      VITE_OSS_UPLOAD_ADDRESS: 'https://bucket.oss.example.com/',
    }));
    expect(directive(p, 'connect-src').sort()).toEqual(["'self'", 'blob:', 'data:', 'https://api.example.org', 'https://bucket.oss.example.com', 'https://chat.example.org', 'wss://chat.example.org'].sort());
    expect(directive(p, 'img-src')).toEqual(expect.arrayContaining(['https://api.example.org', 'https://bucket.oss.example.com']));
    expect(directive(p, 'frame-src')).toEqual(["'self'", 'http:', 'https:']);
  });

  it('takes the chat address from the server when it has none of its own, and the vendor\'s when chat is the vendor\'s', () => {
    // With no chat address set, the leading `http` of the server address becomes `ws` and the port
    // stays; an `https` address would give `wss` the same way.
    expect(directive(contentSecurityPolicy({ serverBaseAddress: 'http://10.0.0.2:8080' }), 'connect-src')).toContain('ws://10.0.0.2:8080');
    expect(directive(contentSecurityPolicy({ chatProvider: 'tencent' }), 'connect-src')).toContain('wss://*.tim.qq.com');
  });

  it('takes only well-formed extra sources, so a setting cannot end the policy early', () => {
    // The setting is split at white space into five pieces, and each must match the source pattern
    // whole. `x;`, `script-src`, `*` and the quoted keyword have no scheme with a colon, so just
    // the push address is left.
    const p = contentSecurityPolicy({ extraConnect: "https://push.example.com x; script-src * 'unsafe-inline'" });
    expect(directive(p, 'connect-src')).toContain('https://push.example.com');
    expect(directive(p, 'script-src')).toEqual(["'self'"]);
    // Counted on the whole policy, since `directive` stops at the first match and would not notice
    // a second `script-src`.
    expect(p.split('; ').filter((d) => d.startsWith('script-src'))).toHaveLength(1);
  });

  it('lets in the page\'s own style elements by their hashes only, style attributes as before', () => {
    const hash = "'sha256-abc='";
    const p = contentSecurityPolicy({}, [hash]);
    expect(directive(p, 'style-src-elem')).toEqual(["'self'", hash]);
    expect(directive(p, 'style-src-elem')).not.toContain("'unsafe-inline'");
    // Where a browser knows `style-src-elem`, it governs style elements in place of `style-src`,
    // so the `'unsafe-inline'` kept here still serves style attributes.
    expect(directive(p, 'style-src')).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('reads the policy back out of a built page and adds the header-only framing rule', () => {
    const meta = contentSecurityPolicy();
    expect(policyOfPage(`<head><meta http-equiv="Content-Security-Policy" content="${meta}" /></head>`)).toBe(meta);
    // A page whose placeholder was not replaced counts as having no policy, so the placeholder
    // text is never handed on as one.
    expect(policyOfPage('<meta http-equiv="Content-Security-Policy" content="%APP_CSP%">')).toBeNull();
    expect(headerPolicy(meta)).toMatch(/; frame-ancestors 'none'$/);
  });
});
