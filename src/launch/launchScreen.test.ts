/*
 * Checks that the launch layer stays up while a page is still pending and goes once that page
 * reports ready, or immediately when the stack is empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appStack, resetPageStack } from '@/util/pageStack';
import { dismissLaunchScreen, LAUNCH_SCREEN_ID } from './launchScreen';

function launchLayer(): HTMLElement {
  const el = document.createElement('div');
  el.id = LAUNCH_SCREEN_ID;
  document.body.appendChild(el);
  return el;
}

beforeEach(() => {
  // The document and the page stack both outlive a test: a page left by the first case would make
  // the second wait for a show event.
  document.body.innerHTML = '';
  resetPageStack();
});

describe('the launch picture of index.html', () => {
  it('stays until the first page has shown, then goes a frame later', async () => {
    const layer = launchLayer();
    appStack().restart('/pages/Splash/Splash');
    dismissLaunchScreen();
    // Long enough for a frame to pass, so a removal that skipped the show event would be caught.
    await new Promise((r) => setTimeout(r, 50));
    expect(layer.isConnected).toBe(true);
    const first = appStack().top.value!;
    appStack().pageReady(first);
    await vi.waitFor(() => expect(layer.isConnected).toBe(false));
  });

  it('goes at once when there is no page to wait for, and asks for nothing when there is no layer', () => {
    const layer = launchLayer();
    dismissLaunchScreen();
    expect(layer.isConnected).toBe(false);
    expect(() => dismissLaunchScreen()).not.toThrow();
  });
});
