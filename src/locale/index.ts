import { host } from '@/platform';

export type Locale = 'zh-Hans' | 'en';
export type MessageCatalogue = Record<Locale, Record<string, string>>;

/** Every key of the catalogue: the Chinese table holds them all (the English one lacks "已发送"). */
export type MessageKey = keyof typeof import('./zh-Hans.json');

/** The tables loaded so far. Start-up loads the current language's before the first screen; a switch
 * of language restarts the app, which then loads the other. */
export const catalogue: MessageCatalogue = { 'zh-Hans': {}, en: {} };

type Table = { default: Record<string, string> };
const tables: Record<Locale, () => Promise<Table>> = {
  'zh-Hans': () => import('./zh-Hans.json') as Promise<Table>,
  en: () => import('./en.json') as Promise<Table>,
};
const loading = new Map<Locale, Promise<void>>();

/** Loads a language's texts, once (default: the current language). */
export function loadCatalogue(locale: Locale = currentLocale()): Promise<void> {
  let done = loading.get(locale);
  if (!done) {
    done = tables[locale]().then(
      (m) => {
        Object.assign(catalogue[locale], m.default);
      },
      (e: unknown) => {
        loading.delete(locale);
        throw e;
      },
    );
    loading.set(locale, done);
  }
  return done;
}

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
 * The text of a key in the current locale, else in English, else the key itself. (The Chinese table
 * holds every English key, so a Chinese screen never needs the English table loaded.)
 * No key (the empty text, or a title a record left out) reads as empty text.
 */
export function translate(key: MessageKey | '' | null | undefined): string {
  return translateText(key);
}

/**
 * `translate` for a text that only may be a key: one that travelled through a record (the title of
 * a Detail payload, a label of server data). A text that is no key shows as it stands.
 */
export function translateText(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const k = String(text);
  return entry(currentLocale(), k) ?? entry(FALLBACK, k) ?? k;
}

/** Store the language as the app locale and rebuild every screen in it. */
export function setLanguage(locale: Locale): void {
  // Anything but an explicit English choice is stored as Simplified Chinese, so the host never keeps a stray value.
  const value: Locale = locale === 'en' ? 'en' : 'zh-Hans';
  host().app.setLocale(value);
  host().app.restart();
}
