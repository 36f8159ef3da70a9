// Holds the start of the app until the first-run privacy prompt is agreed.
import type { AppService } from '@/platform/types';
import { showPrivacyPrompt, type PromptHost } from './privacyPrompt';

/** iOS asks for each permission itself; Android and the browser show the prompt once. */
export function needsPrivacyPrompt(app: AppService): boolean {
  return app.os !== 'ios' && !app.privacyAgreed();
}

/**
 * Resolves once the user has agreed (at once when no prompt is needed). A user who refuses twice
 * leaves the app, so the promise then never resolves and nothing of the app runs.
 */
export function passPrivacyPrompt(h: PromptHost, parent: HTMLElement = document.body): Promise<void> {
  if (!needsPrivacyPrompt(h.app)) return Promise.resolve();
  return new Promise((resolve) => {
    const root = document.createElement('div');
    root.className = 'privacy-root';
    parent.appendChild(root);
    showPrivacyPrompt(h, root, () => {
      root.remove();
      resolve();
    });
  });
}
