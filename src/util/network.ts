// Whether the device is offline, as one reactive value for the whole app. The offline line reads it,
// the request layer keeps its error toast for networks that are there, and the send queue waits on it.
import { ref, type Ref } from 'vue';
import { host } from '@/platform';

const offlineNow = ref(false);
let unwatch: (() => void) | null = null;
const backOnline = new Set<() => void>();

/** Follows the host's network; start-up calls it once (tests call it after setting a host). */
export function watchNetwork(): void {
  unwatch?.();
  offlineNow.value = !host().network.online();
  unwatch = host().network.onChange((online) => {
    const was = offlineNow.value;
    offlineNow.value = !online;
    if (online && was) for (const cb of [...backOnline]) cb();
  });
}

/** True while the device has no network. */
export function isOffline(): boolean {
  if (unwatch) return offlineNow.value;
  try {
    return !host().network.online();
  } catch {
    // No host yet (a module loaded ahead of start-up): nothing is known to be offline.
    return false;
  }
}

export function offlineState(): Readonly<Ref<boolean>> {
  return offlineNow;
}

/** Runs `cb` each time the network comes back; returns the undo. */
export function onBackOnline(cb: () => void): () => void {
  backOnline.add(cb);
  return () => backOnline.delete(cb);
}

/** Tests. */
export function resetNetwork(): void {
  unwatch?.();
  unwatch = null;
  offlineNow.value = false;
  backOnline.clear();
}
