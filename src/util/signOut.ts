// The request layer sits below navigation: it only reports a refused sign-in here, and start-up decides
// what follows (sign out of chat, clear the session, open the sign-in screen).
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
