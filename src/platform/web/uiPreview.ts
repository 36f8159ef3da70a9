// Full-screen picture preview, drawn by Vant; loaded by ./ui on the first one.
import 'vant/es/style/base.css';
import '@/styles/icons.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/image/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/image-preview/index.css';
import { nextTick } from 'vue';
import { showImagePreview } from 'vant';
import { a11yLabel } from '@/locale/a11y';
import { holdFocus } from './focusHold';

export function previewImages(urls: string[], index: number): void {
  if (!urls.length) return;
  let release = () => {};
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.max(0, Math.min(index, urls.length - 1)),
    closeable: true,
    onClose: () => release(),
  });
  // Vant leaves its close control, the dimmed layer and the pictures unnamed; the preview keeps
  // the keyboard while it is open and Escape closes it.
  void nextTick(() => {
    const box = Array.from(document.querySelectorAll<HTMLElement>('.van-image-preview')).at(-1);
    if (!box) return;
    const close = a11yLabel('关闭');
    box.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', close);
    document.querySelectorAll('.van-image-preview__overlay').forEach((layer) => layer.setAttribute('aria-label', close));
    // The pictures come once loaded.
    const name = () => box.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', a11yLabel('图片')));
    const watcher = new MutationObserver(name);
    watcher.observe(box, { childList: true, subtree: true });
    name();
    const letGo = holdFocus(box, () => preview.close());
    release = () => {
      watcher.disconnect();
      letGo();
    };
  });
}
