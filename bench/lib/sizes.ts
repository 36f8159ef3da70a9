// Sizes of built files as a gzip-only browser would receive them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzip bytes of the built file behind an address of the app: its .gz twin, else gzipped here. */
export function gzipBytes(distDir: string, url: string): number {
  const path = decodeURIComponent(new URL(url).pathname);
  const file = join(distDir, path === '/' || path.startsWith('/pages/') ? 'index.html' : path);
  if (existsSync(`${file}.gz`)) return readFileSync(`${file}.gz`).length;
  if (!existsSync(file)) return 0;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export const KB = 1024;
