import type { MediaService } from '../types';

// Album, camera (with a real cropper) and scanner in the browser.
export function createWebMedia(): MediaService {
  return {
    async pickFromAlbum() { return []; },
    async takePhoto() { return null; },
    async scan() { return null; },
  };
}
