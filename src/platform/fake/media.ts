/*
 * An in-memory album, camera and scanner: each call is logged in `calls` before the answer the
 * test has placed in the matching field is returned.
 */
import type { LocalFile, MediaService } from '../types';

/** Scriptable media: tests set what the album, camera and scanner return. */
export interface FakeMedia extends MediaService {
  albumFiles: LocalFile[];
  photo: LocalFile | null;
  scanResult: string | null;
  calls: Array<{ op: 'album' | 'camera' | 'scan'; count?: number; crop?: { width: number; height: number } }>;
}

export function createFakeMedia(): FakeMedia {
  const m: FakeMedia = {
    albumFiles: [],
    photo: null,
    scanResult: null,
    calls: [],
    // With three album files and a count of 2, the first two come back; the crop is recorded but
    // not applied.
    async pickFromAlbum(count, crop) { m.calls.push({ op: 'album', count, crop }); return m.albumFiles.slice(0, count); },
    async takePhoto(crop) { m.calls.push({ op: 'camera', crop }); return m.photo; },
    async scan() { m.calls.push({ op: 'scan' }); return m.scanResult; },
  };
  return m;
}
