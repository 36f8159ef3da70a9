import type { MediaService } from '../types';

// The cropper and the QR decoder are large and rarely used: load them on first use, not at start.
const load = () => import('./mediaImpl').then((m) => m.webMedia);

export function createWebMedia(): MediaService {
  return {
    pickFromAlbum: async (count, crop) => (await load()).pickFromAlbum(count, crop),
    takePhoto: async (crop) => (await load()).takePhoto(crop),
    scan: async () => (await load()).scan(),
  };
}
