// Sends that can wait for the network (a chat text, a friend-request reply, joining or leaving a
// talk): made offline, they are kept on the device per user, shown with a pending mark, and go out
// in the order they were made, once each, when the network returns. A send the server refuses
// leaves the queue with its reason, so the screen can say it and give the text back.
import { shallowRef, type Ref } from 'vue';
import type { QueuedSend, StoredSendQueue } from '@/types/storage';
import { getItem, setItem, StorageKeys } from './storage';
import { session } from './session';
import { isOffline, onBackOnline } from './network';
import { whenSignInEnds } from './signOut';

export type { QueuedSend };
export type QueuedKind = QueuedSend['kind'];

/** What a sender made of one entry. */
export type SendOutcome =
  | { sent: true; result?: unknown }
  /** The service said no: the entry leaves the queue with the reason to show. */
  | { sent: false; refused: string }
  /** Not now (no network, service out of reach): the entry stays and is tried again. */
  | { sent: false; retry: true };

export type Sender = (entry: QueuedSend) => Promise<SendOutcome>;
export type Settled = (entry: QueuedSend, outcome: Exclude<SendOutcome, { retry: true }>) => void;

/** Waits between tries while entries wait on a network that is there (the service out of reach); the last repeats. */
export const RETRY_MS = [3000, 10000, 30000, 60000];


const senders = new Map<QueuedKind, Sender>();
const listeners = new Set<Settled>();
const waiting = shallowRef<QueuedSend[]>([]);
let loadedFor: string | null = null;
let flushing: Promise<void> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retries = 0;
let stopOnline: (() => void) | null = null;

function userId(): string {
  const id: unknown = session.account()?.id;
  return session.isSignedIn() && (typeof id === 'string' || typeof id === 'number') ? String(id) : '';
}

/** The signed-in user's entries, read from the device the first time they are asked for. */
function entries(): QueuedSend[] {
  const user = userId();
  if (loadedFor !== user) {
    loadedFor = user;
    const stored = getItem(StorageKeys.sendQueue);
    const ok = stored && typeof stored === 'object' && stored.user === user && Array.isArray(stored.entries);
    waiting.value = ok ? stored.entries.filter((e) => e && typeof e.id === 'string' && senders.has(e.kind)) : [];
  }
  return waiting.value;
}

function save(next: QueuedSend[]): void {
  waiting.value = next;
  const user = userId();
  if (!user) return;
  setItem(StorageKeys.sendQueue, next.length === 0 ? null : ({ user, entries: next } satisfies StoredSendQueue));
}

function newId(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === 'function') return `q-${c.randomUUID()}`;
  return `q-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** Says how entries of a kind are sent; start-up registers one per kind. */
export function registerSender(kind: QueuedKind, sender: Sender): void {
  senders.set(kind, sender);
  if (!stopOnline)
    stopOnline = onBackOnline(() => {
      retries = 0;
      void flushQueue();
    });
}

/** Runs `cb` for each entry that leaves the queue (sent or refused); returns the undo. */
export function onQueueSettled(cb: Settled): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

/** The signed-in user's waiting entries, oldest first (reactive). */
export function queuedSends(): Readonly<Ref<readonly QueuedSend[]>> {
  entries();
  return waiting;
}

/** True while the device is offline: a send that can wait is queued instead of failing. */
export function shouldQueue(): boolean {
  return isOffline() && userId() !== '';
}

/** Keeps a send for later; it goes out when the network returns. */
export function enqueue(kind: QueuedKind, payload: Record<string, unknown>): QueuedSend {
  const entry: QueuedSend = { id: newId(), kind, payload, createdAt: Date.now() };
  save([...entries(), entry]);
  if (!isOffline()) void flushQueue();
  return entry;
}

function settle(entry: QueuedSend, outcome: Exclude<SendOutcome, { retry: true }>): void {
  for (const cb of [...listeners]) {
    try {
      cb(entry, outcome);
    } catch (e) {
      console.error('[queue] a listener failed', e);
    }
  }
}

function scheduleRetry(): void {
  if (retryTimer) return;
  const wait = RETRY_MS[Math.min(retries, RETRY_MS.length - 1)];
  retries += 1;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void flushQueue();
  }, wait);
}

/**
 * Sends the waiting entries in order, one at a time; stops at the first that must wait. One flush at
 * a time: a second call joins the running one.
 */
export function flushQueue(): Promise<void> {
  if (flushing) return flushing;
  flushing = (async () => {
    const user = userId();
    while (user !== '' && user === userId() && !isOffline()) {
      const entry = entries()[0];
      if (!entry) break;
      const sender = senders.get(entry.kind);
      let outcome: SendOutcome;
      try {
        outcome = sender ? await sender(entry) : { sent: false, refused: '' };
      } catch (e) {
        console.warn('[queue] a send failed', e);
        outcome = { sent: false, retry: true };
      }
      // Signed out meanwhile: what is left belonged to the user who left.
      if (user !== userId()) break;
      if ('retry' in outcome) {
        scheduleRetry();
        break;
      }
      retries = 0;
      save(entries().filter((e) => e.id !== entry.id));
      settle(entry, outcome);
    }
  })().finally(() => {
    flushing = null;
  });
  return flushing;
}

/** Forgets the queue in memory and on the device (the end of a sign-in). */
export function clearQueue(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  waiting.value = [];
  loadedFor = null;
  setItem(StorageKeys.sendQueue, null);
}

whenSignInEnds(clearQueue);

/** Tests: no senders, listeners or entries. */
export function resetQueue(): void {
  clearQueue();
  senders.clear();
  listeners.clear();
  stopOnline?.();
  stopOnline = null;
}
