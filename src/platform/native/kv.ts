// The key-value store of the phone: the Preferences plugin, read whole before the app mounts and then
// kept in memory, so that reads stay synchronous. Writes go through to the plugin in the order made.
import type { KeyValueStore } from '../types';
import { createWebKv, HOST_PREFIX, KV_PREFIX } from '../web/kv';
import type { NativePlugins } from './plugins';

export interface PreferencesStorage extends Storage {
  /** Resolves once every write made so far has reached the plugin. */
  flushed(): Promise<void>;
}

/** A Storage over Preferences holding the app's keys and the host's own ("zor." and "zor.host."). */
export async function loadPreferences(prefs: NativePlugins['preferences']): Promise<PreferencesStorage> {
  const map = new Map<string, string>();
  const { keys } = await prefs.keys();
  await Promise.all(
    keys
      .filter((k) => k.startsWith(KV_PREFIX))
      .map(async (key) => {
        const { value } = await prefs.get({ key });
        if (value !== null && value !== undefined) map.set(key, value);
      }),
  );

  let queue: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>) => {
    // A failed write keeps the value in memory for this run; the next ones still go out.
    queue = queue.then(write).catch((e) => console.warn('[preferences] write failed', e));
  };

  const storage = {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem(key: string, value: string) {
      map.set(key, String(value));
      enqueue(() => prefs.set({ key, value: String(value) }));
    },
    removeItem(key: string) {
      map.delete(key);
      enqueue(() => prefs.remove({ key }));
    },
    clear() {
      for (const key of [...map.keys()]) storage.removeItem(key);
    },
    flushed: () => queue,
  };
  return storage as PreferencesStorage;
}

export function createNativeKv(storage: PreferencesStorage): KeyValueStore {
  return createWebKv(storage);
}

/** The host's own keys (privacy agreement, app locale), beside the app's but not in its store. */
export function hostKeys(storage: PreferencesStorage) {
  return {
    read(name: string): unknown {
      const raw = storage.getItem(HOST_PREFIX + name);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        return raw;
      }
    },
    write(name: string, value: unknown): void {
      storage.setItem(HOST_PREFIX + name, JSON.stringify(value));
    },
  };
}

export type HostKeys = ReturnType<typeof hostKeys>;
