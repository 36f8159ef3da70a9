import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageTable } from '@/pages/pageTable';
import { prefetchPage, setPageTable, type PageEntry } from './table';

const page = (path: string, component: PageEntry['component']): PageEntry => ({ path, refresh: false, keyboard: 'resize', title: '', component });

afterEach(() => setPageTable(pageTable));

describe('prefetching a page', () => {
  it('fetches the screen of a page in the table ahead of its opening, and nothing for an unknown path', () => {
    const main = vi.fn(async () => ({ default: {} }));
    const other = vi.fn(async () => ({ default: {} }));
    setPageTable([page('/pages/Splash/Splash', other), page('/pages/Main/Main', main)]);
    prefetchPage('/pages/Main/Main');
    prefetchPage('/pages/No/Such');
    expect(main).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('leaves a download that fails to the opening, without an unhandled rejection or a throw', async () => {
    setPageTable([page('/pages/A/A', () => Promise.reject(new Error('offline'))), page('/pages/B/B', () => { throw new Error('bad table'); })]);
    expect(() => prefetchPage('/pages/A/A')).not.toThrow();
    expect(() => prefetchPage('/pages/B/B')).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });
});
