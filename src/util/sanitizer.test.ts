// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, nextTick } from 'vue';

// Each test gets the module fresh: the sanitizer not loaded yet, as at the start of the app.
async function freshSanitizer() {
  // The sanitizer module keeps its loaded function, its failure flag and its pending promise at
  // module level. Clearing the module registry makes the next import start with all three unset.
  vi.resetModules();
  return import('./sanitizer');
}

afterEach(() => {
  // Without this the throwing './html' of the last test would stay registered for whatever imports
  // it next.
  vi.doUnmock('./html');
  vi.resetModules();
});

describe('sanitized rich text', () => {
  it('passes text without markup at once, entities and all, without waiting for the sanitizer', async () => {
    const { sanitized } = await freshSanitizer();
    expect(sanitized('确认退出登录吗 ?')).toBe('确认退出登录吗 ?');
    expect(sanitized('a &lt;b&gt; &amp; c')).toBe('a &lt;b&gt; &amp; c');
    expect(sanitized(null)).toBe('');
  });

  it('holds text with markup back until the sanitizer is in, then shows it cleaned', async () => {
    const { sanitized, loadSanitizer } = await freshSanitizer();
    const html = computed(() => sanitized('<b>Bold</b><img src=x onerror="window.hit=1">'));
    // This read also starts the load and subscribes the computed to the state it looked at, so the
    // value changes later without a second call.
    expect(html.value).toBe('');
    await loadSanitizer();
    await nextTick();
    expect(html.value).toBe('<b>Bold</b><img src="x">');
  });

  it('shows markup as plain text when the sanitizer cannot be loaded', async () => {
    vi.doMock('./html', () => {
      throw new Error('offline');
    });
    const { sanitized, loadSanitizer } = await freshSanitizer();
    const html = computed(() => sanitized('<img src=x onerror="window.hit=1">'));
    expect(html.value).toBe('');
    // The read above already began this load; the call gets the same pending promise and sees it
    // reject.
    await expect(loadSanitizer()).rejects.toThrow();
    await nextTick();
    // Each escaped character turns into its character code: "<" is 60, so it reads `&#60;`.
    expect(html.value).toBe('&#60;img src=x onerror=&#34;window.hit=1&#34;&#62;');
  });
});
