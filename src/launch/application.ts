// The application object: how code that is not a screen (dialog helpers, export headers) reaches the
// catalogue after launch without importing screen code.
import { currentLocale, isChinese, translate, type Locale, type MessageKey } from '@/locale';

export interface Application {
  translate(key: MessageKey): string;
  currentLocale(): Locale;
  isChinese(): boolean;
}

let registered: Application | null = null;

/** Registers the application object; the launch calls this first, and again is harmless. */
export function registerApplication(): Application {
  if (!registered) registered = { translate, currentLocale, isChinese };
  return registered;
}

/** The application object registered at launch. */
export function getApp(): Application {
  if (!registered) throw new Error('application not registered: the launch has not run');
  return registered;
}

/** Forget the registration (tests). */
export function resetApplication(): void {
  registered = null;
}
