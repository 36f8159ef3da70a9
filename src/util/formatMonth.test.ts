/*
 * Month labels are checked under both locales by switching the fake host's locale between calls,
 * so the label has to follow the locale in force at each call.
 */
import { describe, expect, it } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { formatMonth } from './formatMonth';

const setLocale = (locale: string) => {
  (host() as FakeHost).app.locale = locale;
};

describe('formatMonth', () => {
  it.each([
    [1, '01', 'Jan'],
    [9, '09', 'Sept'],
    [10, '10', 'Oct'],
    [11, '11', 'Nov'],
    [12, '12', 'Dec'],
  ])('labels month %i as "%s" in Chinese and "%s" in English', (month, zh, en) => {
    setLocale('zh-Hans');
    expect(formatMonth(month)).toBe(zh);
    setLocale('en');
    expect(formatMonth(month)).toBe(en);
  });

  // Zero and 13 sit just outside the range; 2.5 and NaN fail the integer test.
  it.each([0, 13, -1, 2.5, Number.NaN])('gives the empty text for %s in both languages', (month) => {
    setLocale('zh-Hans');
    expect(formatMonth(month)).toBe('');
    setLocale('en');
    expect(formatMonth(month)).toBe('');
  });
});
