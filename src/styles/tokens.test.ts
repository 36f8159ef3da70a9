/*
 * Checks that the colour tokens contrast enough to be readable and that colour literals stay in
 * tokens.css. The stylesheet is read once, at load, into a map from token name to hex value, which
 * the contrast cases look up. The last case leaves the map aside and searches the source tree's
 * .vue and .css files as text.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');
const base = readFileSync(join(__dirname, 'tokens.css'), 'utf8');
/**
 * Only six-digit hex values match; a name declared twice keeps its last value.
 */
const tokens = new Map([...base.matchAll(/--(zor-[\w-]+):\s*(#[0-9a-f]{6})\b/gi)].map((m) => [m[1], m[2]]));

function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#"; each channel is scaled to 0..1, then made linear as WCAG
  // defines.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  // Lighter first, so argument order is irrelevant: black and white give 1.05 / 0.05 = 21.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}
const token = (name: string) => {
  const v = tokens.get(name);
  // A renamed or non-hex token fails by name here.
  if (!v) throw new Error(`no token --${name}`);
  return v;
};

describe('the colour tokens', () => {
  // Every background that text of these tokens sits on.
  const grounds = ['zor-surface', 'zor-page-background', 'zor-fill', 'zor-primary-tint', 'zor-shell-background'];
  it.each(['zor-text', 'zor-text-secondary', 'zor-text-muted', 'zor-primary', 'zor-danger'].flatMap((text) => grounds.map((ground) => [text, ground])))(
    '%s reads at 4.5:1 or more on %s',
    (text, ground) => {
      expect(contrast(token(text), token(ground))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    ['zor-text-inverse', 'zor-primary'],
    ['zor-text-inverse', 'zor-primary-dark'],
    ['zor-text-inverse', 'zor-ink'],
    ['zor-text-inverse', 'zor-danger'],
    ['zor-kind-offline', 'zor-kind-offline-background'],
    ['zor-kind-activity', 'zor-kind-activity-background'],
    ['zor-kind-week', 'zor-kind-week-background'],
    ['zor-kind-schedule', 'zor-kind-schedule-background'],
    ['zor-prompt-text', 'zor-prompt-background'],
  ])('%s reads at 4.5:1 or more on %s', (text, ground) => {
    expect(contrast(token(text), token(ground))).toBeGreaterThanOrEqual(4.5);
  });

  it('are the only colours the styles and templates write', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(vue|css)$/.test(name) && path !== join(__dirname, 'tokens.css')) files.push(path);
      }
    };
    walk(SRC);
    const literal = /#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/i;
    // Numeric entities are stripped first, since "&#160;" would otherwise pass for a three-digit
    // colour.
    const found = files.flatMap((f) =>
      readFileSync(f, 'utf8')
        .split('\n')
        .map((line, i) => [line, i] as const)
        .filter(([line]) => literal.test(line.replace(/&#\d+;|#[\w-]+(?=["'])/g, '')))
        .map(([line, i]) => `${f.slice(SRC.length + 1)}:${i + 1}: ${line.trim()}`),
    );
    // Comparing with an empty list makes a failure print each file, line number and text.
    expect(found).toEqual([]);
  });
});
