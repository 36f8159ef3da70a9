// The chat service going not ready ends the sign-in after every way in, with one listener at a time.
import { beforeEach, describe, expect, it } from 'vitest';
import { chatClient, EVENT } from '@/im/tim';
import { createFakeChat, fakeChatModule, type FakeChat } from '@/im/sdk/fake';
import { completeSignIn } from '@/pages/Login/signInFlow';
import { resumeChatSignIn } from '@/launch/appStart';
import { appStack, resetPageStack } from '@/util/pageStack';
import { endSignIn, forceSignOut } from './nav';
import { session } from './session';

const MAIN = '/pages/Main/Main';
const LOGIN = '/pages/Login/Login';
/**
 * A zero timer fires after the promise callbacks already queued, so work that was started without
 * being awaited can move on.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const paths = () => appStack().pages.value.map((p) => p.path);

let fake: FakeChat;
/**
 * Reads `fake` at the time of the call, because the hook below puts a new one in place for each
 * test.
 */
const listeners = () => fake.handlers(EVENT.SDK_NOT_READY);

/** The answer of a successful password, code or sign-up request. */
const answer = { accessToken: 'token-7', userSig: 'sig-7', account: { id: '10007', fullName: 'Lin Wei' } };

/**
 * The order matters: the tests also pick by index, 0 for the fresh answer and 1 for the resumed
 * sign-in.
 */
const waysIn: Array<[string, () => Promise<void>]> = [
  ['a password, code or sign-up answer', async () => {
    expect(await completeSignIn(answer)).not.toBeNull();
  }],
  ['a stored sign-in resumed at start', async () => {
    session.saveToken('token-7');
    session.saveAccount(answer.account);
    session.saveChatSignature('sig-7');
    resumeChatSignIn();
    // The resume is not awaited, so its chat login needs this turn before listeners are counted.
    await flush();
  }],
];

beforeEach(() => {
  fake = createFakeChat();
  chatClient.reset(() => fakeChatModule(fake));
  // No watch carries over from another test.
  forceSignOut();
  // Comes last, so that pages left by the sign-out are cleared too.
  resetPageStack();
});

describe('the not-ready watch', () => {
  it.each(waysIn)('after %s, a not-ready from the chat service ends the sign-in', async (_label, signIn) => {
    await signIn();
    appStack().restart(MAIN);
    expect(listeners()).toBe(1);
    fake.fire(EVENT.SDK_NOT_READY);
    expect(session.token()).toBe('');
    expect(session.chatSignature()).toBe('');
    expect(paths()).toEqual([LOGIN]);
    expect(listeners()).toBe(0);
  });

  it('stays one listener however often the user signs in and out, by any way and any way out', async () => {
    const waysOut = [forceSignOut, endSignIn];
    // Both tables hold two entries, so even rounds pair the fresh answer with `forceSignOut` and
    // odd rounds the resumed sign-in with `endSignIn`, three times each.
    for (let round = 0; round < 6; round++) {
      await waysIn[round % waysIn.length][1]();
      expect(listeners(), `signed in, round ${round}`).toBe(1);
      waysOut[round % waysOut.length]();
      expect(listeners(), `signed out, round ${round}`).toBe(0);
      // The chat sign-out finishes before anyone can sign in again.
      await flush();
    }
    // Signing in again on top of a sign-in adds nothing either.
    await waysIn[1][1]();
    await waysIn[0][1]();
    expect(listeners()).toBe(1);
  });

  it('is not left behind by a chat sign-in that failed', async () => {
    // The failed login shows up as null from `completeSignIn`, not as a rejection.
    fake.failNext('login', { code: 70001, message: 'expired' });
    expect(await completeSignIn(answer)).toBeNull();
    expect(listeners()).toBe(0);
  });

  it('does not end the new sign-in when the menu\'s sign-out makes the chat service say not ready', async () => {
    await waysIn[0][1]();
    appStack().restart(MAIN);
    forceSignOut();
    // Gives a not-ready caused by the sign-out time to arrive before the new watch starts.
    await flush();
    await waysIn[0][1]();
    appStack().restart(MAIN);
    await flush();
    expect(session.token()).toBe('token-7');
    expect(paths()).toEqual([MAIN]);
  });
});
