import type { DocumentsService } from '../types';
import { isPlainName } from '../web/documents';
import type { NativePlugins } from './plugins';

/** The phone's public documents folder (Documents/ on Android, the app's Files folder on iOS). */
export function createNativeDocuments(p: NativePlugins): DocumentsService {
  return {
    async writeText(dir, name, text, mimeType) {
      if (!isPlainName(dir) || !isPlainName(name)) throw new Error(`not a plain file name: ${dir}/${name}`);
      try {
        await p.filesystem.mkdir({ path: dir, directory: 'DOCUMENTS', recursive: true });
      } catch (e) {
        // An existing directory is what we wanted; anything else fails at the write below.
        if (!/exist/i.test(String((e as { message?: string })?.message ?? e))) throw e;
      }
      const { uri } = await p.filesystem.writeFile({ path: `${dir}/${name}`, data: text, directory: 'DOCUMENTS', encoding: 'utf8' });
      const blob = new Blob([text], { type: mimeType });
      return { path: uri, name, blob, size: blob.size };
    },
  };
}
