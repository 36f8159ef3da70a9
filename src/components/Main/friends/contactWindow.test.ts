import { describe, expect, it } from 'vitest';
import { assignSlots, firstBelow, placeOf, planSections } from './contactWindow';

// Three sections: two rows, none, one row. Headers 56 units high, rows 136.
const plan = planSections([2, 0, 1]);

describe('the contact list window', () => {
  it('places headers and rows by their section', () => {
    expect(plan).toMatchObject({ first: [0, 3, 4], top: [0, 328, 384], total: 6, height: 576 });
    expect([0, 1, 2, 3, 4, 5].map((i) => placeOf(plan, i))).toEqual([
      { index: 0, section: 0, child: -1, top: 0 },
      { index: 1, section: 0, child: 0, top: 56 },
      { index: 2, section: 0, child: 1, top: 192 },
      { index: 3, section: 1, child: -1, top: 328 },
      { index: 4, section: 2, child: -1, top: 384 },
      { index: 5, section: 2, child: 0, top: 440 },
    ]);
  });

  it('finds the first row whose bottom is below a line', () => {
    const cases: Array<[number, number]> = [[-10, 0], [0, 0], [55, 0], [56, 1], [191, 1], [192, 2], [327, 2], [328, 3], [383, 3], [384, 4], [440, 5], [575, 5], [576, 6], [9999, 6]];
    for (const [y, index] of cases) expect(firstBelow(plan, y), `y ${y}`).toBe(index);
    expect(firstBelow(planSections([]), 0)).toBe(0);
  });

  it('keeps the slots of rows still shown and gives those of rows gone to new rows of their kind', () => {
    const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ index: from + i, kind: (from + i) % 10 === 0 ? ('h' as const) : ('c' as const) }));
    const first = assignSlots(new Map(), rows(0, 5));
    expect([...first]).toEqual([[0, 'h0'], [1, 'c0'], [2, 'c1'], [3, 'c2'], [4, 'c3']]);
    // One row further down: the row that left hands its slot to the one that came; the header's slot
    // is not one for a row.
    const scrolled = assignSlots(first, rows(2, 6));
    expect([...scrolled]).toEqual([[2, 'c1'], [3, 'c2'], [4, 'c3'], [5, 'c0']]);
    // A jump far away reuses every slot of its kind and adds only what is missing.
    const jumped = assignSlots(scrolled, rows(40, 46));
    expect(jumped.get(40)).toBe('h0');
    expect(new Set([...jumped.values()].slice(1))).toEqual(new Set(['c0', 'c1', 'c2', 'c3', 'c4']));
  });
});
