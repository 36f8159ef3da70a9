import type { SecureStore } from '../types';

const DB_NAME = 'zor-secure';
const STORE = 'items';
const KEY_ID = '__key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(DB_NAME, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(STORE);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * The credential store of the browser: values are sealed with an AES-GCM key that the page cannot export
 * (the key object itself lives in IndexedDB), so the password is never readable in storage as text.
 * Without IndexedDB or WebCrypto (an insecure origin) values are kept in memory for this run only,
 * never written anywhere in the clear.
 */
export function createWebSecure(): SecureStore {
  const memory = new Map<string, string>();
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey } | null> | null = null;

  const open = () => {
    ready ??= (async () => {
      if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return null;
      try {
        const db = await openDb();
        let key = (await req(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as CryptoKey | undefined;
        if (!key) {
          key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
          await req(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
        }
        return { db, key };
      } catch {
        return null;
      }
    })();
    return ready;
  };

  return {
    async get(name) {
      const s = await open();
      if (!s) return memory.get(name) ?? '';
      try {
        const sealed = (await req(s.db.transaction(STORE).objectStore(STORE).get('v:' + name))) as Sealed | undefined;
        if (!sealed) return '';
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, s.key, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return '';
      }
    },
    async set(name, value) {
      const s = await open();
      if (!s) {
        memory.set(name, value);
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, s.key, new TextEncoder().encode(value));
      await req(s.db.transaction(STORE, 'readwrite').objectStore(STORE).put({ iv, data } satisfies Sealed, 'v:' + name));
    },
    async remove(name) {
      memory.delete(name);
      const s = await open();
      if (!s) return;
      await req(s.db.transaction(STORE, 'readwrite').objectStore(STORE).delete('v:' + name));
    },
  };
}
