// Month labels of the agenda screens: two digits in Chinese, the English abbreviation otherwise.
import { isChinese } from '@/locale';

const ENGLISH = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'] as const;

/** Label of a month number 1 to 12; the empty text for anything else. */
export function formatMonth(month: number): string {
  if (!Number.isInteger(month) || month < 1 || month > 12) return '';
  if (isChinese()) return month < 10 ? `0${month}` : String(month);
  return ENGLISH[month - 1];
}
