/*
 * Checks that the page table and the list of page names match one to one, and that lookups by path
 * give the expected entry.
 */
import { describe, expect, it } from 'vitest';
import { Pages } from './paths';
import { findPage, pageTable } from './pageTable';

describe('the page table', () => {
  it('has one entry for every page name, and no page without a name', () => {
    const tablePaths = pageTable.map((p) => p.path);
    // A set drops repeats, so a smaller size would reveal a path listed twice.
    expect(new Set(tablePaths).size).toBe(tablePaths.length);
    expect([...tablePaths].sort()).toEqual(Object.values(Pages).sort());
  });

  it('starts at the splash screen and finds pages by their path', () => {
    // The entry page is defined by position, so moving rows can break this.
    expect(pageTable[0].path).toBe(Pages.splash);
    expect(findPage(Pages.login)?.keyboard).toBe('pan');
    expect(findPage('/pages/Nowhere/Nowhere')).toBeUndefined();
  });
});
