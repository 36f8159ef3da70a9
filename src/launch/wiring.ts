// Start-up hands the lower layers what they must not import: the sign-out that follows a refused
// sign-in, the page table, and the sign-in guard for the first page.
import { pageTable } from '@/pages/pageTable';
import { onSignedOut } from '@/util/signOut';
import { forceSignOut, restartAt } from '@/util/nav';
import { registerTravelBooking } from '@/util/pageNames';
import { session } from '@/util/session';
import { registerQueuedSenders } from '@/data/queuedSends';
import { flushQueue } from '@/util/sendQueue';
import { setPageTable, startPageStack, type StartOptions } from '@/util/pageStack';
import { Pages } from '@/pages/paths';

/** Before anything can navigate or send a request: the stack learns the pages, and a sign-out code
 * from the server ends the sign-in as the menu's sign-out does. */
export function wireLayers(): void {
  setPageTable(pageTable);
  onSignedOut(forceSignOut);
  // Sends made offline in an earlier run go out once the app is up (or when the network is back).
  registerQueuedSenders();
  setTimeout(() => void flushQueue(), 0);
  // Hotel links load the booking sign-in when first tapped.
  registerTravelBooking(() => {
    import('@/data/travel').then((m) => m.startTravelBooking()).catch((e: unknown) => console.error('[travel] booking failed to start', e));
  });
}

/** Pages whose back leaves the app even when they are alone: the start, the main screen, signing in. */
const ROOT_PAGES: readonly string[] = [Pages.splash, Pages.main, Pages.login, Pages.loginQa, Pages.loginInvite, Pages.loginChooseShare];

/** Starts the page stack; a first page other than the entry page passes the sign-in guard. */
export function startPages(opts: Pick<StartOptions, 'url' | 'history'> = {}): void {
  startPageStack({
    ...opts,
    // A page opened alone (a link, a reload) goes back to the main screen, through the guard.
    home: { isRoot: (path) => ROOT_PAGES.includes(path), open: () => void restartAt(Pages.main) },
    open: (target) => {
      restartAt(target);
    },
    mayResume: () => session.isSignedIn(),
  });
}
