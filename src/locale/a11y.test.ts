/*
 * Checks that icon names and picture names follow the app locale: Chinese locales get the key or
 * the Chinese sentence, other locales the English wording.
 */
import { describe, expect, it } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { a11yLabel, pictureOf, profileOf } from './a11y';

describe('icon button labels', () => {
  it.each([
    ['zh-Hans', '菜单', '菜单'],
    ['zh-Hant', '关闭', '关闭'],
    ['en', '菜单', 'Menu'],
    ['fr-FR', '扫一扫', 'Scan'],
  ] as const)('in %s the %s button is named %s', (locale, key, want) => {
    // The locale is set before the call because a11yLabel asks the host for it at each call;
    // "fr-FR" contains no "zh", so "扫一扫" gives "Scan".
    (host() as FakeHost).app.locale = locale;
    expect(a11yLabel(key)).toBe(want);
  });
});

describe('names of avatars and pictures', () => {
  it.each([
    ['zh-Hans', '王芳的个人主页', '查看王芳的图片'],
    ['en', 'The profile of 王芳', 'View the picture of 王芳'],
  ] as const)('in %s they carry the person', (locale, profile, picture) => {
    (host() as FakeHost).app.locale = locale;
    expect(profileOf('王芳')).toBe(profile);
    expect(pictureOf('王芳')).toBe(picture);
  });
});
