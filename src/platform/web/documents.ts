// The documents folder of the browser: the origin private file system, the closest a page has to a
// phone's public documents area. The written file is read back from there, so what the upload sends
// is what was stored.
import type { DocumentsService, LocalFile } from '../types';

/** One directory or file name: no separators, not "." or "..", so nothing can reach outside the folder. */
export function isPlainName(name: string): boolean {
  return /^(?!\.\.?$)[^/\\\0]+$/.test(name);
}

/** Whether the page can write files into the origin private file system. */
function canWriteFiles(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

async function writeToFileSystem(dir: string, name: string, text: string, mimeType: string): Promise<Blob> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(dir, { create: true });
  const handle = await folder.getFileHandle(name, { create: true });
  const writer = await handle.createWritable();
  try {
    await writer.write(text);
    await writer.close();
  } catch (e) {
    // Drop the unfinished write; the file keeps what it had before (nothing, for a new one).
    await writer.abort().catch(() => undefined);
    throw e;
  }
  const stored = await handle.getFile();
  return stored.slice(0, stored.size, mimeType);
}

export function createWebDocuments(): DocumentsService {
  return {
    async writeText(dir, name, text, mimeType) {
      if (!isPlainName(dir) || !isPlainName(name)) throw new Error(`not a plain file name: ${dir}/${name}`);
      // Browsers without a writable private file system (older Safari and Firefox, happy-dom in the
      // unit tests) keep the file in memory only: it lives as long as the page, long enough to upload.
      const blob = canWriteFiles() ? await writeToFileSystem(dir, name, text, mimeType) : new Blob([text], { type: mimeType });
      const file: LocalFile = { path: `${dir}/${name}`, name, blob, size: blob.size };
      return file;
    },
  };
}
