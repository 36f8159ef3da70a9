// Holds the start of the app until the first-run privacy prompt is agreed.
import { createApp } from 'vue';
import { host } from '@/platform';
import PrivacyPrompt from './PrivacyPrompt.vue';

/** iOS asks for each permission itself; Android and the browser show the prompt once. */
export function needsPrivacyPrompt(): boolean {
  return host().app.os !== 'ios' && !host().app.privacyAgreed();
}

/**
 * Resolves once the user has agreed (at once when no prompt is needed). A user who refuses twice
 * leaves the app, so the promise then never resolves and nothing of the app runs.
 */
export function passPrivacyPrompt(parent: HTMLElement = document.body): Promise<void> {
  if (!needsPrivacyPrompt()) return Promise.resolve();
  return new Promise((resolve) => {
    const el = document.createElement('div');
    el.className = 'privacy-root';
    parent.appendChild(el);
    const prompt = createApp(PrivacyPrompt, {
      onAgreed: () => {
        prompt.unmount();
        el.remove();
        resolve();
      },
    });
    prompt.mount(el);
  });
}
