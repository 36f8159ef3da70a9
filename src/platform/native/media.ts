import type { LocalFile, MediaService } from '../types';
import type { NativePlugins, PhotoCall, PhotoResult } from './plugins';

type Size = { width: number; height: number };

const QUALITY = 85;
/** The scanner's hint for QR codes and its back camera. */
const QR_CODE_HINT = 0;
const BACK_CAMERA = 1;

// Framing a fixed-size picture uses the app's own cropper, so it crops to exactly the size asked
// for on both systems; it is loaded on first use.
const cropper = () => import('../web/mediaImpl').then((m) => m.cropImage);

function photoCall(source: PhotoCall['source']): PhotoCall {
  // The cropping is ours; the system editor would crop to a box of its own choosing.
  return { source, resultType: 'uri', quality: QUALITY, allowEditing: false, correctOrientation: true, saveToGallery: false };
}

/** A user who closes the picker or the camera has chosen nothing; that is no failure. */
function isCancel(e: unknown): boolean {
  const text = String((e as { message?: string })?.message ?? e).toLowerCase();
  return text.includes('cancel');
}

export function createNativeMedia(p: NativePlugins): MediaService {
  /** The picture as the app handles it: the native path, and its bytes for uploads and chat. */
  async function toLocalFile(photo: PhotoResult, index: number): Promise<LocalFile> {
    const address = photo.webPath ?? (photo.path ? p.convertFileSrc(photo.path) : '');
    const res = await fetch(address);
    if (!res.ok) throw new Error('picture not readable');
    const blob = await res.blob();
    const ext = (photo.format || 'jpeg').replace(/^jpg$/, 'jpeg');
    const name = `picture-${Date.now()}-${index}.${ext === 'jpeg' ? 'jpg' : ext}`;
    return { path: photo.path ?? address, name, blob, size: blob.size };
  }

  async function framed(photo: PhotoResult, crop: Size): Promise<LocalFile | null> {
    const file = await toLocalFile(photo, 0);
    return (await cropper())(Object.assign(file.blob!, { name: file.name }), crop);
  }

  async function one(source: PhotoCall['source'], crop?: Size): Promise<LocalFile | null> {
    let photo: PhotoResult;
    try {
      photo = await p.camera.getPhoto(photoCall(source));
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    return crop ? framed(photo, crop) : toLocalFile(photo, 0);
  }

  return {
    async pickFromAlbum(count, crop) {
      const limit = Math.max(1, Math.floor(count) || 1);
      if (crop || limit === 1) {
        const file = await one('PHOTOS', crop);
        return file ? [file] : [];
      }
      let photos: PhotoResult[];
      try {
        ({ photos } = await p.camera.pickImages({ quality: QUALITY, limit, correctOrientation: true }));
      } catch (e) {
        if (isCancel(e)) return [];
        throw e;
      }
      return Promise.all(photos.slice(0, limit).map((photo, i) => toLocalFile(photo, i)));
    },
    takePhoto: (crop) => one('CAMERA', crop),
    async scan() {
      try {
        const scanner = await p.barcode();
        const { ScanResult } = await scanner.scanBarcode({
          hint: QR_CODE_HINT,
          scanButton: false,
          cameraDirection: BACK_CAMERA,
        });
        return typeof ScanResult === 'string' && ScanResult !== '' ? ScanResult : null;
      } catch {
        // Closed, refused or unreadable: the caller does nothing.
        return null;
      }
    },
  };
}
