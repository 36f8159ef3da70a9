import type { KeyValueStore } from '../types';

/** Prefix of every app key in localStorage. */
export const KV_PREFIX = 'zor.';
/** Keys of the host itself (privacy agreement, app locale) live beside the app's keys but not in its store. */
export const HOST_PREFIX = 'zor.host.';

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    // A value written by hand or by an older build: keep it as text rather than losing it.
    return raw;
  }
}

function clone(v: unknown): unknown {
  return v === undefined ? undefined : JSON.parse(JSON.stringify(v));
}

/**
 * The synchronous store: a map filled from localStorage once, before the app mounts, then written through.
 * Reads hand out copies so a screen that edits a record in place cannot change the store unseen.
 */
export function createWebKv(storage: Storage | null = safeLocalStorage()): KeyValueStore {
  const map = new Map<string, unknown>();
  if (storage) {
    for (let i = 0; i < storage.length; i++) {
      const full = storage.key(i);
      if (!full || !full.startsWith(KV_PREFIX) || full.startsWith(HOST_PREFIX)) continue;
      const raw = storage.getItem(full);
      if (raw !== null) map.set(full.slice(KV_PREFIX.length), parse(raw));
    }
  }
  const write = (key: string, value: unknown) => {
    try {
      if (value === undefined) storage?.removeItem(KV_PREFIX + key);
      else storage?.setItem(KV_PREFIX + key, JSON.stringify(value));
    } catch {
      // Quota or private mode: the value stays in memory for this run.
    }
  };
  return {
    get: (key) => (map.has(key) ? clone(map.get(key)) : ''),
    set(key, value) {
      if (value === undefined) {
        map.delete(key);
        write(key, undefined);
        return;
      }
      const copy = clone(value);
      map.set(key, copy);
      write(key, copy);
    },
    remove(key) {
      map.delete(key);
      write(key, undefined);
    },
    keys: () => [...map.keys()],
  };
}

export function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Reads one host key (JSON, or plain text written by hand). */
export function readHostKey(name: string): unknown {
  const raw = safeLocalStorage()?.getItem(HOST_PREFIX + name);
  return raw === null || raw === undefined ? undefined : parse(raw);
}

export function writeHostKey(name: string, value: unknown): void {
  try {
    safeLocalStorage()?.setItem(HOST_PREFIX + name, JSON.stringify(value));
  } catch {
    // Kept for this run only.
  }
}
