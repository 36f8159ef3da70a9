import zhHans from './zh-Hans.json';
import en from './en.json';
import { host } from '@/platform';

export type Locale = 'zh-Hans' | 'en';
export type MessageCatalogue = Record<Locale, Record<string, string>>;

export const catalogue: MessageCatalogue = { 'zh-Hans': zhHans as Record<string, string>, en: en as Record<string, string> };

/** "zh-Hans" for any Chinese app locale ("zh-Hant", "zh-CN" included), else "en". */
export function currentLocale(): Locale {
  const raw = host().app.getLocale() || '';
  return raw.toLowerCase().includes('zh') ? 'zh-Hans' : 'en';
}

export function isChinese(): boolean {
  return currentLocale() !== 'en';
}

/** The text of a key in the current locale, else in English, else the key itself. */
export function translate(key: string): string {
  const own = catalogue[currentLocale()];
  if (Object.prototype.hasOwnProperty.call(own, key)) return own[key];
  if (Object.prototype.hasOwnProperty.call(catalogue.en, key)) return catalogue.en[key];
  return key;
}

/** Store the language as the app locale and rebuild every screen in it. */
export function setLanguage(locale: Locale): void {
  host().app.setLocale(locale);
  host().app.restart();
}
