// A navigation target is a page path with an optional query text ("/pages/X/X?id=3").

export type PageQuery = Readonly<Record<string, string>>;

export interface ParsedTarget {
  /** The page path with one leading "/" and no query. */
  path: string;
  /** The query text with its "?", or the empty text. */
  search: string;
  query: PageQuery;
}

/** Joins a path and the `params` of the navigation options ("?type=x"); tolerates a missing "?". */
export function joinTarget(path: string, params?: string): string {
  const p = typeof params === 'string' ? params : '';
  if (p === '') return path;
  if (p.startsWith('?')) return path + p;
  if (p.startsWith('&')) return path + (path.includes('?') ? p : '?' + p.slice(1));
  return path + (path.includes('?') ? '&' : '?') + p;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" in a hand-written query: keep the text as it was written.
    return text;
  }
}

/** Query text → record. "+" stays "+" (callers percent-encode), later keys win, bad escapes stay raw. */
export function parseQuery(search: string): PageQuery {
  const out: Record<string, string> = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (key === '' || key === '__proto__') continue;
    out[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return Object.freeze(out);
}

export function normalizePath(path: string): string {
  let p = path.trim();
  const hash = p.indexOf('#');
  if (hash >= 0) p = p.slice(0, hash);
  p = '/' + p.replace(/^\/+/, '');
  return p.length > 1 ? p.replace(/\/+$/, '') : p;
}

export function parseTarget(target: string): ParsedTarget {
  const text = typeof target === 'string' ? target : '';
  const q = text.indexOf('?');
  const path = normalizePath(q < 0 ? text : text.slice(0, q));
  let search = q < 0 ? '' : text.slice(q);
  const hash = search.indexOf('#');
  if (hash >= 0) search = search.slice(0, hash);
  if (search === '?') search = '';
  return { path, search, query: parseQuery(search) };
}
