/*
 * Checks that a Chinese locale names a button by its key and other locales, French included, by
 * the English label.
 */
import { describe, expect, it } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { a11yLabel } from './a11y';

describe('icon button labels', () => {
  it.each([
    ['zh-Hans', '菜单', '菜单'],
    ['zh-Hant', '关闭', '关闭'],
    ['en', '菜单', 'Menu'],
    ['fr-FR', '扫一扫', 'Scan'],
  ] as const)('in %s the %s button is named %s', (locale, key, want) => {
    (host() as FakeHost).app.locale = locale;
    expect(a11yLabel(key)).toBe(want);
  });
});
