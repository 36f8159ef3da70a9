// One page of a list, in the shape the app reads from paged endpoints: `content` plus the totals.
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const MAX_PAGE_SIZE = 100;

/** Page `pageNum` (from 1) of `pageSize` items of the list; bad or missing numbers fall back to 1 and 10. */
export function pageOf<T, R>(list: readonly T[], pager: unknown, show: (item: T) => R): { content: R[]; totalElements: number; totalPages: number; pageNum: number; pageSize: number; last: boolean } {
  const p = isRecord(pager) ? pager : {};
  const num = Number(p.pageNum);
  const size = Number(p.pageSize);
  const pageNum = Number.isInteger(num) && num >= 1 ? num : 1;
  const pageSize = Number.isInteger(size) && size >= 1 ? Math.min(size, MAX_PAGE_SIZE) : 10;
  const start = (pageNum - 1) * pageSize;
  const totalPages = Math.ceil(list.length / pageSize);
  return { content: list.slice(start, start + pageSize).map(show), totalElements: list.length, totalPages, pageNum, pageSize, last: pageNum >= totalPages };
}

/** A text field of a pager (a search text, a category), trimmed; "" when absent. */
export function pagerText(pager: unknown, key: string): string {
  if (!isRecord(pager)) return '';
  const v = pager[key];
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}
