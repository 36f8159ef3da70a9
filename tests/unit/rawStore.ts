// Tests write what a damaged or older store may hold, and read it back as any shape they expect:
// these go round the typed keys of util/storage.ts on purpose.
import { host } from '@/platform';
import type { StorageKey } from '@/util/storage';

export function storeRaw(key: StorageKey, value: unknown): void {
  host().kv.set(key, value);
}

export function readRaw<T = unknown>(key: StorageKey): T | '' {
  const v = host().kv.get(key);
  return v === undefined || v === null ? '' : (v as T);
}
