// The travel service's single-sign-on signature: the digest of the access user id, the employee id,
// the payment type and the digest of the corporate secret, joined without separators. The service
// takes MD5 in lower-case hexadecimal for both digests; it is its format, not our choice of hash.
import { createHash, timingSafeEqual } from 'node:crypto';

export const CORP_PAY_TYPE = 'private';

export function digest(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function ssoSignature(appKey: string, employeeId: string, appSecret: string): string {
  return digest(appKey + employeeId + CORP_PAY_TYPE + digest(appSecret));
}

/** Equal texts, compared in constant time. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
