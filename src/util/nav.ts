// Navigation with the sign-in guard, the two ways a sign-in ends, the double-tap guard and newUuid.
import { chatClient } from '@/im/tim';
import { session } from './session';
import { signInEnded } from './signOut';
import { clearKept } from './kept';
import { appStack } from './pageStack/appStack';
import type { PageCallbacks } from './pageStack/page';
import { joinTarget } from './pageStack/target';
import { Pages } from '@/pages/paths';


export interface NavOptions {
  /** Query appended to the path as it stands ("?type=agreement"). */
  params?: string;
  /** Open the page even when signed out. */
  passToken?: boolean;
  /** Result channel: the opened page's `usePageEmit()(name, data)` runs the handler of that name. */
  callback?: PageCallbacks;
}

/** Signed in, or explicitly allowed; otherwise the forced sign-out runs instead. */
function passes(opts?: NavOptions): boolean {
  if (session.token() !== '' || opts?.passToken === true) return true;
  forceSignOut();
  return false;
}

/** Pushes a page. True when it opened. */
export function openPage(path: string, opts?: NavOptions): boolean {
  if (!passes(opts)) return false;
  return appStack().push(joinTarget(path, opts?.params), { callback: opts?.callback });
}

/** Replaces the current page. True when it opened. */
export function replacePage(path: string, opts?: NavOptions): boolean {
  if (!passes(opts)) return false;
  return appStack().replace(joinTarget(path, opts?.params), { callback: opts?.callback });
}

/** Closes every page and opens this one alone. True when it opened. */
export function restartAt(path: string, opts?: NavOptions): boolean {
  if (!passes(opts)) return false;
  return appStack().restart(joinTarget(path, opts?.params), { callback: opts?.callback });
}

/** Closes the current page (or `delta` pages). Needs no sign-in; from the only page it leaves the app. */
export function goBack(delta = 1): void {
  appStack().back(delta);
}

/** The sign-in screen alone, unguarded. A sign-in screen already alone on the stack is kept, so
 * several refused requests arriving together do not rebuild it and drop what the user typed. */
function toLogin(): void {
  const pages = appStack().pages.value;
  if (pages.length === 1 && pages[0].url === Pages.login) return;
  appStack().restart(Pages.login);
}

let stopChatWatch: (() => void) | null = null;

/**
 * Every way into a signed-in state (a resumed sign-in, password, code, sign-up) ends here: from now on
 * the chat service going not ready (signed in on another phone, signature expired) ends the sign-in.
 * One watch at a time, however often the user signs in; each way out removes it.
 */
export function watchChatSignIn(): void {
  if (stopChatWatch) return;
  stopChatWatch = chatClient.onNotReady(() => endSignIn());
}

function unwatchChatSignIn(): void {
  const stop = stopChatWatch;
  stopChatWatch = null;
  stop?.();
}

/** Sign-out of chat (not awaited), clear the sign-in, reset the calendar copy, sign-in screen. */
export function forceSignOut(): void {
  // First, so the chat sign-out's own not-ready does not end the sign-in a second time.
  unwatchChatSignIn();
  try {
    void chatClient.logout().catch(() => undefined);
  } catch {
    // The chat sign-out is best effort; the local sign-out goes on regardless.
  }
  forgetSignIn();
  session.setCalendarSynced(false);
  toLogin();
}

/** The chat service refused or ended the sign-in: clear it and show the sign-in screen; nothing else. */
export function endSignIn(): void {
  unwatchChatSignIn();
  forgetSignIn();
  toLogin();
}

/** What the signed-in user left in memory goes with the sign-in, so the next user never sees it. */
function forgetSignIn(): void {
  session.clear();
  // What the device kept for the user who leaves (kept answers) goes too.
  void clearKept();
  signInEnded();
}

const DOUBLE_TAP_MS = 1000;
let lastTap = 0;

/** One stamp for the whole app: true within 1000 ms of the last accepted tap (which it keeps). */
export function isDoubleTap(): boolean {
  const now = Date.now();
  if (now - lastTap < DOUBLE_TAP_MS) return true;
  lastTap = now;
  return false;
}

/** Forget the last accepted tap (tests). */
export function resetDoubleTap(): void {
  lastTap = 0;
}

function randomNibbles(count: number): number[] {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.getRandomValues === 'function') {
    return Array.from(c.getRandomValues(new Uint8Array(count)), (b) => b & 15);
  }
  return Array.from({ length: count }, () => Math.floor(Math.random() * 16));
}

/** "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx": x a random hex digit, y one of 8, 9, a, b. */
export function newUuid(): string {
  const r = randomNibbles(32);
  let i = 0;
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const n = r[i++];
    return (c === 'x' ? n : (n & 3) | 8).toString(16);
  });
}
