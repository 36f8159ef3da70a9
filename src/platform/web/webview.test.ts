/*
 * Checks which sandbox tokens a web view frame ends up with, first through enforceSandbox directly
 * and then through position, which finds the frame in the document by itself. That lookup is why
 * the body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebWebView, enforceSandbox } from './webview';

afterEach(() => {
  document.body.innerHTML = '';
});

function frame(sandbox?: string): HTMLIFrameElement {
  const f = document.createElement('iframe');
  f.setAttribute('data-webview', '');
  if (sandbox !== undefined) f.setAttribute('sandbox', sandbox);
  f.setAttribute('src', 'https://travel.example/sso');
  document.body.append(f);
  return f;
}

describe('the web view sandbox', () => {
  it.each([
    ['a frame without a sandbox', undefined],
    ['a frame that asked for more', 'allow-scripts allow-same-origin allow-top-navigation allow-popups-to-escape-sandbox allow-downloads'],
  ])('gives %s scripts, forms and sandboxed popups only', (_label, sandbox) => {
    const f = frame(sandbox);
    enforceSandbox(f);
    // Sorted so that the order of tokens in the attribute does not matter.
    const tokens = (f.getAttribute('sandbox') ?? '').split(/\s+/).sort();
    expect(tokens).toEqual(['allow-forms', 'allow-popups', 'allow-scripts']);
  });

  it('puts the sandbox on the page\'s frame when it is placed', () => {
    // With no page marked as top, position falls back to the last matching frame, this one.
    const f = frame();
    createWebWebView().position({ top: 88, height: 700 });
    expect(f.getAttribute('sandbox')).not.toMatch(/escape-sandbox|downloads|same-origin|top-navigation/);
    expect(f.style.top).toBe('88px');
  });
});
