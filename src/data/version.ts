// Whether the store has a newer build than the one installed. Android compares version codes, iOS
// version names; the server may send either as text or number, or leave one out.
import { host, type OsName } from '@/platform';
import { accountVersions } from '@/util/endpoints';
import { answerOrNull, isSuccess } from '@/util/request';
import { isRecord, text } from '@/util/values';

/** The leading digits of a text as a whole number; null when it does not start with one. */
export function leadingNumber(value: unknown): number | null {
  const m = /^\s*(\d+)/.exec(text(value));
  return m ? Number(m[1]) : null;
}

/**
 * Version names compared part by part as numbers ("1.0.10" is after "1.0.9"); a missing part
 * counts as 0, so "1.0" and "1.0.0" are equal. Null when either is not a version name.
 */
export function compareVersionNames(a: string, b: string): number | null {
  const parts = (v: string) => v.trim().split('.').map(leadingNumber);
  const x = parts(a);
  const y = parts(b);
  if (x.includes(null) || y.includes(null)) return null;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export interface InstalledVersion {
  versionCode: number;
  versionName: string;
}

/** True when the newest published version of this platform is later than the installed one. */
export function isNewerVersion(os: OsName, newest: unknown, installed: InstalledVersion): boolean {
  if (!isRecord(newest)) return false;
  if (os === 'ios') {
    const published = text(newest.ios).trim();
    if (published === '') return false;
    return compareVersionNames(published, text(installed.versionName)) === 1;
  }
  // The browser build stands in for the Android one.
  const published = leadingNumber(newest.android);
  const current = leadingNumber(installed.versionCode);
  return published !== null && current !== null && published > current;
}

/** Asks the server for the newest versions; any failure reads as "nothing newer". */
export async function checkNewVersion(): Promise<boolean> {
  const env = await answerOrNull(accountVersions());
  if (env === null || !isSuccess(env)) return false;
  return isNewerVersion(host().app.os, env.data, host().app.appInfo());
}
