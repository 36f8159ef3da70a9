// The last answer of each read-only list, kept on the device per signed-in user, so a list opened
// without a network (or on a slow one) shows at once with its age while the fresh request runs. Only
// a successful answer replaces it; sign-out and account deletion remove everything kept.
import { computed, ref, type Ref } from 'vue';
import { host } from '@/platform';
import { isChinese } from '@/locale';
import { isSuccess, type ApiEnvelope } from './request';
import { session } from './session';

const PREFIX = 'kept:';

export interface KeptAnswer<T> {
  data: T;
  /** When the answer arrived (ms since the epoch). */
  savedAt: number;
}

/** The signed-in user's part of the store; none for a guest. */
function userPrefix(): string | null {
  const id: unknown = session.account()?.id;
  if (!session.isSignedIn() || (typeof id !== 'string' && typeof id !== 'number') || id === '') return null;
  return `${PREFIX}${String(id)}:`;
}

/** Answers come in the language asked for: each language keeps its own. */
function keyOf(prefix: string, name: string): string {
  return `${prefix}${isChinese() ? 'cn' : 'en'}:${name}`;
}

function isKept(v: unknown): v is KeptAnswer<unknown> {
  return !!v && typeof v === 'object' && typeof (v as { savedAt?: unknown }).savedAt === 'number' && 'data' in v;
}

/** The signed-in user's kept answer under `name`, or null. Never fails. */
export async function readKept<T>(name: string): Promise<KeptAnswer<T> | null> {
  const prefix = userPrefix();
  if (!prefix) return null;
  try {
    const v = await host().kept.get(keyOf(prefix, name));
    return isKept(v) ? (v as KeptAnswer<T>) : null;
  } catch {
    return null;
  }
}

/** Keeps `data` as the signed-in user's answer under `name`. Never fails. */
export async function writeKept(name: string, data: unknown, savedAt: number = Date.now()): Promise<void> {
  const prefix = userPrefix();
  if (!prefix || data === undefined) return;
  try {
    await host().kept.set(keyOf(prefix, name), { data, savedAt });
  } catch (e) {
    // A full or missing store only costs the offline copy.
    console.warn('[kept] could not keep', name, e);
  }
}

/** Removes what is kept for every user (sign-out, account deletion). */
export async function clearKept(): Promise<void> {
  try {
    // Pictures seen (a chat's, a profile's) go with the answers that showed them.
    await Promise.all([host().kept.clear(PREFIX), host().kept.clearPictures()]);
  } catch (e) {
    console.warn('[kept] could not clear', e);
  }
}

/** What the signed-in user has kept, in bytes of JSON text. */
export async function keptBytes(): Promise<number> {
  const prefix = userPrefix();
  if (!prefix) return 0;
  const sizes = await host().kept.sizes();
  return sizes.filter((s) => s.key.startsWith(prefix)).reduce((sum, s) => sum + s.bytes, 0);
}

/**
 * Sends a read through its kept answer: the fresh answer comes back as ever, and a success is kept
 * under `name`; while it is on its way, the kept answer (when there is one) goes to `onKept` as an
 * envelope of code 0. A kept answer that arrives after the fresh one is dropped.
 */
export function withKept<T>(name: string, send: () => Promise<ApiEnvelope<T>>, onKept: (env: ApiEnvelope<T>, savedAt: number) => void): Promise<ApiEnvelope<T>> {
  let settled = false;
  void readKept<T>(name).then((k) => {
    if (!k || settled) return;
    try {
      onKept({ code: 0, data: k.data }, k.savedAt);
    } catch (e) {
      console.warn('[kept] a kept answer could not be shown', name, e);
    }
  });
  // Only a success overtakes the kept answer: offline the request fails before the store has read.
  return send().then((env) => {
    if (isSuccess(env)) {
      settled = true;
      void writeKept(name, env.data);
    }
    return env;
  });
}

/**
 * As `withKept`, for a loader that hands back a value, or null when its request failed: a value is
 * kept, and the kept one goes to `onKept` while the fresh one is on its way.
 */
export function keptValue<T>(name: string, produce: () => Promise<T | null>, onKept: (value: T, savedAt: number) => void): Promise<T | null> {
  let settled = false;
  void readKept<T>(name).then((k) => {
    if (!k || settled || k.data === null) return;
    try {
      onKept(k.data, k.savedAt);
    } catch (e) {
      console.warn('[kept] a kept answer could not be shown', name, e);
    }
  });
  return produce().then((value) => {
    if (value !== null && value !== undefined) {
      settled = true;
      void writeKept(name, value);
    }
    return value;
  });
}

/** The oldest of several kept sections a screen shows (the home tab's), null when all are fresh. */
export function keptAges(): { savedAt: Readonly<Ref<number | null>>; kept(section: string, at: number): void; fresh(section: string): void } {
  const ages = ref<Record<string, number>>({});
  const savedAt = computed(() => {
    const all = Object.values(ages.value);
    return all.length === 0 ? null : Math.min(...all);
  });
  return {
    savedAt,
    kept: (section, at) => {
      ages.value = { ...ages.value, [section]: at };
    },
    fresh: (section) => {
      if (!(section in ages.value)) return;
      const next = { ...ages.value };
      delete next[section];
      ages.value = next;
    },
  };
}

/**
 * For a record asked for once (a schedule item's or a company's detail): a success is kept; when the
 * request cannot be sent (offline) the kept answer stands in, with `keptAt` set on it. A refusal by
 * the server is handed on as it is: what the server says is gone stays gone.
 */
export async function keptOnFailure<T>(name: string, send: () => Promise<ApiEnvelope<T>>): Promise<ApiEnvelope<T>> {
  try {
    const env = await send();
    if (isSuccess(env)) void writeKept(name, env.data);
    return env;
  } catch (e) {
    const kept = await readKept<T>(name);
    if (!kept) throw e;
    return { code: 0, data: kept.data, keptAt: kept.savedAt };
  }
}

/** The age of what a screen shows: the time of the kept answer, null once a fresh one is in. */
export function keptAge(): { savedAt: Ref<number | null>; kept(at: number): void; fresh(): void } {
  const savedAt = ref<number | null>(null);
  return {
    savedAt,
    kept: (at) => {
      savedAt.value = at;
    },
    fresh: () => {
      savedAt.value = null;
    },
  };
}
