// Kept answers in the page's IndexedDB (the phone shells' web views keep it in the app's data):
// one object store of JSON records by key. Nothing here runs before a screen asks.
import type { KeptStore } from '../types';
import { done, request } from './idb';

export const KEPT_DB = 'zor-kept';
const STORE = 'answers';

/** A memory map where IndexedDB is missing (some private windows): kept for this run only. */
function memoryKept(): KeptStore {
  const map = new Map<string, string>();
  return {
    get: async (key) => (map.has(key) ? JSON.parse(map.get(key) as string) : undefined),
    async set(key, value) {
      map.set(key, JSON.stringify(value));
    },
    async clear(prefix) {
      for (const key of [...map.keys()]) if (key.startsWith(prefix)) map.delete(key);
    },
    sizes: async () => [...map].map(([key, text]) => ({ key, bytes: new TextEncoder().encode(text).length })),
    clearPictures,
  };
}

/** The service worker's picture cache (build/offlineCache.ts names it). */
export const PICTURE_CACHE = 'zor-pictures';

async function clearPictures(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(PICTURE_CACHE);
}

export function createWebKept(): KeptStore {
  if (typeof indexedDB === 'undefined') return memoryKept();
  let db: Promise<IDBDatabase> | null = null;
  const conn = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(KEPT_DB, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((e) => {
      db = null;
      throw e;
    });
    return db;
  };
  // Opened in an idle moment after start, so the first list shown from the device does not wait
  // for the database to open.
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(() => void conn().catch(() => undefined), { timeout: 3000 });
  else setTimeout(() => void conn().catch(() => undefined), 1000);
  return {
    async get(key) {
      const tx = (await conn()).transaction(STORE, 'readonly');
      const text = await request(tx.objectStore(STORE).get(key));
      return typeof text === 'string' ? JSON.parse(text) : undefined;
    },
    async set(key, value) {
      // Kept as JSON text: what is kept is what a JSON answer can hold, and its size is plain.
      const tx = (await conn()).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(JSON.stringify(value), key);
      await done(tx, 'kept');
    },
    async clear(prefix) {
      const tx = (await conn()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      if (prefix === '') store.clear();
      else store.delete(IDBKeyRange.bound(prefix, prefix + '\uffff'));
      await done(tx, 'kept');
    },
    async sizes() {
      const tx = (await conn()).transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const enc = new TextEncoder();
      return keys.map((key, i) => ({ key: String(key), bytes: enc.encode(String(values[i])).length }));
    },
    clearPictures,
  };
}
