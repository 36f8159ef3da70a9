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
import { showImagePreview } from 'vant';

export function previewImages(urls: string[], index: number): void {
  if (!urls.length) return;
  showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(index, urls.length - 1)), closeable: true });
}
