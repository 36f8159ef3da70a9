// The stylesheet the first frame needs, put into index.html as one inline <style> (the page paints
// without asking for a stylesheet), and the hash by which the Content-Security-Policy lets exactly
// that element in.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** Replaced in index.html by the build (inside its <style> element). */
export const FIRST_SCREEN_PLACEHOLDER = '/*%FIRST_SCREEN_CSS%*/';

export function readFirstScreenCss(files: string[]): string {
  return files.map((f) => readFileSync(f, 'utf8')).join('\n');
}

/** The CSP source for an inline element of exactly this text. */
export function styleHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}
