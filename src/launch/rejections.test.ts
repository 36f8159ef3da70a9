/*
 * Dispatches hand-made unhandledrejection events on the window and reads defaultPrevented to tell
 * silenced reasons from surfacing ones.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailed } from '@/util/request';
import { silenceRequestFailures } from './rejections';

function rejection(reason: unknown): Event {
  // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.defineProperty(event, 'reason', { value: reason });
  return event;
}

describe('unhandled rejections', () => {
  it.each([
    ['a failed request is silenced', new RequestFailed('transport'), true],
    ['any other error still surfaces', new TypeError('x is undefined'), false],
    ['a plain value still surfaces', { code: 70001 }, false],
  ])('%s', (_case, reason, silenced) => {
    const stop = silenceRequestFailures(window);
    const event = rejection(reason);
    window.dispatchEvent(event);
    // Stopped before the expectation, so a failing row leaves no listener on the shared window.
    stop();
    expect(event.defaultPrevented).toBe(silenced);
  });
});
