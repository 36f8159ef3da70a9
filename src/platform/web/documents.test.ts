/*
 * Runs writeText both against a private file system kept in maps and without one. A test that
 * calls memoryFileSystem installs the browser objects documents.ts looks for before it writes to
 * files; a test that skips the call gets the memory-only path. The maps are handed back so a test
 * can compare what was stored with what the service returned. Cleanup after each test matters,
 * because a file system left behind would switch the next test to the other path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebDocuments } from './documents';

const XLS = 'application/vnd.ms-excel;charset=utf-8';

/** A private file system kept in maps, with the same handle calls the browser offers. */
function memoryFileSystem(opts: { failWrite?: boolean } = {}) {
  const dirs = new Map<string, Map<string, string>>();
  // An object rather than a bare number, so the test holding it sees increments made after the
  // return.
  const state = { aborted: 0 };
  const notFound = () => new DOMException('missing', 'NotFoundError');
  const root = {
    async getDirectoryHandle(dir: string, o?: { create?: boolean }) {
      if (!dirs.has(dir)) {
        if (!o?.create) throw notFound();
        dirs.set(dir, new Map());
      }
      const files = dirs.get(dir)!;
      return {
        async getFileHandle(name: string, f?: { create?: boolean }) {
          if (!files.has(name)) {
            if (!f?.create) throw notFound();
            // The entry exists, empty, as soon as a handle is created and before anything is
            // written.
            files.set(name, '');
          }
          return {
            async createWritable() {
              // Text gathers here and reaches the map only on close, so an aborted write leaves
              // the stored content as it was.
              let pending = '';
              return {
                async write(text: string) {
                  if (opts.failWrite) throw new DOMException('full', 'QuotaExceededError');
                  pending += text;
                },
                async close() {
                  files.set(name, pending);
                },
                async abort() {
                  state.aborted += 1;
                },
              };
            },
            async getFile() {
              return new File([files.get(name)!], name);
            },
          };
        },
      };
    },
  };
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { getDirectory: async () => root } });
  // Only the check for createWritable on the prototype needs this class; the handles above are
  // plain objects and not instances of it.
  vi.stubGlobal('FileSystemFileHandle', class { createWritable() {} });
  return { dirs, state };
}

afterEach(() => {
  // Unstubbing globals does not undo defineProperty, so this one is deleted by hand, which works
  // because it was defined as configurable.
  delete (navigator as unknown as Record<string, unknown>).storage;
  vi.unstubAllGlobals();
});

describe('the web documents folder', () => {
  it('creates the directory when missing, writes the file and hands back what was stored', async () => {
    const fs = memoryFileSystem();
    const docs = createWebDocuments();
    const file = await docs.writeText('excel', 'a.xls', '<table>好友</table>', XLS);
    // A second write into the same directory must reuse it: a.xls has to survive beside b.xls.
    await docs.writeText('excel', 'b.xls', 'second', XLS);
    expect([...fs.dirs.get('excel')!.entries()]).toEqual([['a.xls', '<table>好友</table>'], ['b.xls', 'second']]);
    expect(file).toMatchObject({ path: 'excel/a.xls', name: 'a.xls' });
    expect(file.blob!.type).toBe(XLS);
    expect(await file.blob!.text()).toBe('<table>好友</table>');
    // Size counts bytes, not characters: 15 ASCII characters plus two Chinese ones of 3 bytes each
    // give 21, while the string length is 17.
    expect(file.size).toBe(file.blob!.size);
  });

  it('rejects when the write fails, dropping the unfinished write', async () => {
    const fs = memoryFileSystem({ failWrite: true });
    await expect(createWebDocuments().writeText('excel', 'a.xls', 'x', XLS)).rejects.toThrow();
    expect(fs.state.aborted).toBe(1);
    // The empty entry comes from creating the handle; the text 'x' never got there.
    expect(fs.dirs.get('excel')!.get('a.xls')).toBe('');
  });

  it('keeps the file in memory in a browser without a writable private file system', async () => {
    const file = await createWebDocuments().writeText('excel', 'a.xls', 'in memory', XLS);
    expect(file).toMatchObject({ path: 'excel/a.xls', name: 'a.xls' });
    expect(file.blob!.type).toBe(XLS);
    expect(await file.blob!.text()).toBe('in memory');
  });

  it.each([
    ['..', 'a.xls'],
    ['excel', '../a.xls'],
    ['excel/sub', 'a.xls'],
    ['excel', 'a\\b.xls'],
    ['excel', ''],
  ])('refuses the directory %j with the name %j before touching the file system', async (dir, name) => {
    const fs = memoryFileSystem();
    await expect(createWebDocuments().writeText(dir, name, 'x', XLS)).rejects.toThrow(/plain file name/);
    expect(fs.dirs.size).toBe(0);
  });
});
