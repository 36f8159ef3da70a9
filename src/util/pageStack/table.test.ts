/*
 * Checks prefetchPage, loadScreen and loadedScreen with stub loaders in place of real screens. The
 * loaded and pending screens are kept per entry object, so building new entries in each test is
 * enough to start without earlier results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageTable } from '@/pages/pageTable';
import { loadedScreen, loadScreen, prefetchPage, setPageTable, type PageEntry } from './table';

const page = (path: string, component: PageEntry['component']): PageEntry => ({ path, refresh: false, keyboard: 'resize', title: '', component });

// setPageTable replaces a module-level table, so without this the stub rows would stay for the
// next test.
afterEach(() => setPageTable(pageTable));

describe('prefetching a page', () => {
  it('fetches the screen of a page in the table ahead of its opening, and nothing for an unknown path', () => {
    const main = vi.fn(async () => ({ default: {} }));
    const other = vi.fn(async () => ({ default: {} }));
    setPageTable([page('/pages/Splash/Splash', other), page('/pages/Main/Main', main)]);
    prefetchPage('/pages/Main/Main');
    prefetchPage('/pages/No/Such');
    // No await is needed: loadScreen calls the loader before prefetchPage returns.
    expect(main).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('leaves a download that fails to the opening, without an unhandled rejection or a throw', async () => {
    // A fails through a rejected promise, B throws before any promise exists; prefetchPage needs
    // its catch handler for one and its try block for the other.
    setPageTable([page('/pages/A/A', () => Promise.reject(new Error('offline'))), page('/pages/B/B', () => { throw new Error('bad table'); })]);
    expect(() => prefetchPage('/pages/A/A')).not.toThrow();
    expect(() => prefetchPage('/pages/B/B')).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('loaded screens', () => {
  it('asks the loader once and then hands the screen out at once, so a prefetched page renders without waiting', async () => {
    const screen = { name: 'Main' };
    const loader = vi.fn(async () => ({ default: screen }));
    const entry = page('/pages/Main/Main', loader);
    setPageTable([entry]);
    expect(loadedScreen(entry)).toBeUndefined();
    prefetchPage(entry.path);
    // Joins the load the prefetch began, which keeps the loader's count at one.
    await expect(loadScreen(entry)).resolves.toBe(screen);
    expect(loadedScreen(entry)).toBe(screen);
    await loadScreen(entry);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing from a failed load, so the next opening tries again', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: {} });
    const entry = page('/pages/A/A', loader);
    await expect(loadScreen(entry)).rejects.toThrow('offline');
    expect(loadedScreen(entry)).toBeUndefined();
    // Reaches the loader again because the rejection removed the pending promise.
    await expect(loadScreen(entry)).resolves.toEqual({});
  });
});
