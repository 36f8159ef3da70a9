// Content an attacker could get onto the server, for the journeys that prove the app shows it inert.
// It lives here, not in the stand-in's seed, so the demo world a newcomer walks through stays clean.

export const HOSTILE_TITLE = '<img src=x onerror=alert(1)>';
export const HOSTILE_HTML =
  '<h2>安全提示 / Safety notice</h2><p>Scripts in content are removed.</p><img src=x onerror=alert(1)><script>alert(2)</script><a href="javascript:alert(3)">tap</a>';

/** A banner (an `AdRecord` in both languages) whose title and rich text carry handlers and scripts. */
export function hostileBanner(id = 'ad-hostile'): Record<string, unknown> {
  const part = (lang: 'cn' | 'en') => ({ id, imgUrl: `/static/icons/ad/banner_safety_${lang}.png`, title: HOSTILE_TITLE, linkType: 'richText', linkValue: HOSTILE_HTML });
  return { id, cn: part('cn'), en: part('en') };
}
