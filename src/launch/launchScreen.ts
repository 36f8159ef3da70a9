// The launch picture that index.html paints before any script has run. It lies under the app, which
// covers it from its first frame; it is dropped once the first page has shown.
import { appStack } from '@/util/pageStack';

export const LAUNCH_SCREEN_ID = 'launch';

export function dismissLaunchScreen(doc: Document = document): void {
  const layer = doc.getElementById(LAUNCH_SCREEN_ID);
  if (!layer) return;
  const first = appStack().top.value;
  if (!first) {
    layer.remove();
    return;
  }
  const off = first.on('show', () => {
    off();
    // One frame later the page is on screen above it.
    requestAnimationFrame(() => layer.remove());
  });
}
