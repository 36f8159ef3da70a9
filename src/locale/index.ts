import zhHans from './zh-Hans.json';
import en from './en.json';
import { host } from '@/platform';

export type Locale = 'zh-Hans' | 'en';
export type MessageCatalogue = Record<Locale, Record<string, string>>;

export const catalogue: MessageCatalogue = { 'zh-Hans': zhHans as Record<string, string>, en: en as Record<string, string> };

const FALLBACK: Locale = 'en';

function entry(locale: Locale, key: string): string | undefined {
  const table = catalogue[locale];
  // Own keys only: a key such as "constructor" must not reach Object.prototype.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** "zh-Hans" for any Chinese app locale ("zh-Hant", "zh-CN" included), else "en". */
export function currentLocale(): Locale {
  const raw = host().app.getLocale();
  return typeof raw === 'string' && raw.toLowerCase().includes('zh') ? 'zh-Hans' : 'en';
}

export function isChinese(): boolean {
  return currentLocale() !== 'en';
}

/**
 * The text of a key in the current locale, else in English, else the key itself.
 * Keys often come from server data (a payload's title), so an absent one reads as empty text.
 */
export function translate(key: string | null | undefined): string {
  if (key === null || key === undefined) return '';
  const k = String(key);
  return entry(currentLocale(), k) ?? entry(FALLBACK, k) ?? k;
}

/** Store the language as the app locale and rebuild every screen in it. */
export function setLanguage(locale: Locale): void {
  // Anything but an explicit English choice is stored as Simplified Chinese, so the host never keeps a stray value.
  const value: Locale = locale === 'en' ? 'en' : 'zh-Hans';
  host().app.setLocale(value);
  host().app.restart();
}
