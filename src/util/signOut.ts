// The request layer sits below navigation: it only reports a refused sign-in here, and start-up decides
// what follows (sign out of chat, clear the session, open the sign-in screen). Beside it, the modules
// that keep a user's records in memory learn here that the sign-in ended, whichever way it ended.
type Handler = () => void;

let signedOut: Handler | null = null;

/** Sets what runs when the server ends the sign-in; returns the undo (tests). */
export function onSignedOut(handler: Handler): () => void {
  signedOut = handler;
  return () => {
    if (signedOut === handler) signedOut = null;
  };
}

/** The server refused the sign-in. Throws what the handler throws. */
export function reportSignedOut(): void {
  if (!signedOut) {
    console.error('[request] the server ended the sign-in, but nothing is wired to sign out');
    return;
  }
  signedOut();
}

const forgetters = new Set<Handler>();

/** `forget` runs whenever a sign-in ends, so what it keeps in memory never reaches the next user. */
export function whenSignInEnds(forget: Handler): () => void {
  forgetters.add(forget);
  return () => forgetters.delete(forget);
}

/** The sign-in ended (forced sign-out or the chat service's refusal): every keeper forgets. */
export function signInEnded(): void {
  for (const forget of forgetters) forget();
}
