// Guards for values from outside (server answers, chat records, stored JSON): never trust their shape.

/** A string as it is, a finite number as its text; "" for anything else. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A plain object: not null, not an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The records of a list as the server sent it, each kept whole; anything else in it is dropped.
 * The one cast of server lists: a record is taken as the open record type its endpoint names
 * (src/types/api/), whose fields every reader still checks.
 */
export function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}
