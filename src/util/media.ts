// Pictures: the album and camera pickers, the full-screen preview, a tap on a picture in rich text
// and the picture-resize rule of the object store.
import { host, type LocalFile } from '@/platform';
import { CAMERA_PERMISSIONS, albumPermissions, withPermissions } from './permissions';
import { copyToClipboard } from './links';

export interface CropSize {
  width: number;
  height: number;
}

/** Up to `count` pictures from the album, cropped when a size is given; a cancelled pick calls nothing. */
export function pickFromAlbum(count: number, handler: (files: LocalFile[]) => void, crop?: CropSize): Promise<void> {
  return withPermissions(albumPermissions(), 'album', async () => {
    let files: LocalFile[];
    try {
      files = await host().media.pickFromAlbum(count, crop);
    } catch {
      return;
    }
    if (Array.isArray(files) && files.length > 0) handler(files.slice(0, Math.max(1, count)));
  });
}

export interface TakePhotoOptions {
  crop?: CropSize;
  handler: (file: LocalFile) => void;
}

/** One picture from the camera, cropped when the options carry a size. */
export function takePhoto(options: TakePhotoOptions): Promise<void> {
  return withPermissions(CAMERA_PERMISSIONS, 'camera', async () => {
    let file: LocalFile | null;
    try {
      file = await host().media.takePhoto(options.crop);
    } catch {
      return;
    }
    if (file) options.handler(file);
  });
}

/** Full-screen preview; an empty list or an index outside it shows nothing. */
export function previewImages(urls: readonly string[] | null | undefined, index = 0): void {
  if (!Array.isArray(urls) || urls.length === 0) return;
  if (!Number.isInteger(index) || index < 0 || index >= urls.length) return;
  host().ui.previewImages([...urls], index);
}

/** The picture host's resize parameter: fill and crop to a box, or scale to a width. */
export function resizedImageUrl(address: unknown, width: number, height?: number): string {
  if (typeof address !== 'string' || address === '') return '';
  if (height !== undefined && height !== null) return `${address}?x-oss-process=image/resize,m_fill,h_${height},w_${width}`;
  return `${address}?x-oss-process=image/resize,m_lfit,w_${width}`;
}

interface TappedNode {
  tagName?: string;
  nodeName?: string;
  getAttribute?: (name: string) => string | null;
  firstChild?: { nodeType?: number; nodeValue?: string | null; textContent?: string | null } | null;
}

/** A tap inside rich text: a picture opens in the preview, a text is copied. */
export function onRichTextTap(event: { target?: unknown } | null | undefined): void {
  const node = (event?.target ?? null) as TappedNode | null;
  if (!node || typeof node !== 'object') return;
  const tag = String(node.tagName ?? node.nodeName ?? '').toLowerCase();
  if (tag === 'img') {
    const src = typeof node.getAttribute === 'function' ? (node.getAttribute('src') ?? '') : '';
    if (src !== '') {
      previewImages([src]);
      return;
    }
  }
  const first = node.firstChild;
  if (!first || first.nodeType !== 3) return;
  // The page shows "&nbsp;" as a blank; neither the entity nor the character belongs in the copy.
  const text = String(first.nodeValue ?? first.textContent ?? '').replace(/&nbsp;/gi, '').replace(/\u00a0/g, '');
  if (text.trim() === '') return;
  void copyToClipboard(text);
}
