/*
 * Exercises the arithmetic of a windowed list with plain numbers and no DOM: which rows a view
 * span selects, how the drawn range moves towards a target, and how measured heights feed the
 * estimates. The window cases share one list with a single taller row, so an index that is off by
 * one shows up as a wrong spacer. Stepping works on row ranges alone, and the height store is
 * tested by itself.
 */
import { describe, expect, it } from 'vitest';
import { leadingWindow, RowSizes, rowWindow, spacedWindow, stepTowards } from './listWindow';

// Rows of 100 px but the third, which is 250.
const heightOf = (i: number): number => (i === 2 ? 250 : 100);
/**
 * With ten rows the tops lie at 0, 100, 200, 450, 550 and so on to 1050, and the list ends at
 * 1150.
 */
const req = (top: number, bottom: number, count = 10, overscan = 0) => ({ count, heightOf, top, bottom, overscan });

describe('the rows drawn of a long list', () => {
  it.each([
    // view span, overscan -> drawn rows and spacers (total height is 1150 each time)
    { name: 'list starting below the top of the view', top: -300, bottom: 400, overscan: 0, want: { start: 0, end: 3, before: 0, after: 700 } },
    { name: 'a row ending exactly at the top is not drawn', top: 200, bottom: 500, overscan: 0, want: { start: 2, end: 4, before: 200, after: 600 } },
    { name: 'overscan draws rows beyond the view on each side', top: 450, bottom: 650, overscan: 100, want: { start: 2, end: 6, before: 200, after: 400 } },
    { name: 'the end of the list', top: 1000, bottom: 1700, overscan: 200, want: { start: 6, end: 10, before: 750, after: 0 } },
    { name: 'a view past the end draws nothing', top: 2000, bottom: 2800, overscan: 0, want: { start: 10, end: 10, before: 1150, after: 0 } },
  ])('$name', ({ top, bottom, overscan, want }) => {
    // In the overscan case the span 450 to 650 widens to 350 to 750. Row 2 ends at 450 and is the
    // first to reach into it, row 5 ends at 750 and is the last, so 200 px stay above and 400
    // below.
    const w = rowWindow(req(top, bottom, 10, overscan));
    expect(w).toEqual(want);
    // Spacers and drawn rows must add up to the full height even when no row is drawn, or the
    // scroll bar would jump.
    expect(w.before + w.after + Array.from({ length: w.end - w.start }, (_, k) => heightOf(w.start + k)).reduce((a, b) => a + b, 0)).toBe(1150);
  });

  it('draws the leading rows while the list is not laid out, and spaces any range', () => {
    expect(leadingWindow(10, 5, heightOf)).toEqual({ start: 0, end: 5, before: 0, after: 500 });
    expect(leadingWindow(3, 5, heightOf)).toEqual({ start: 0, end: 3, before: 0, after: 0 });
    // Rows 0 to 2 make 100 + 100 + 250 = 450 above.
    expect(spacedWindow(3, 5, 10, heightOf)).toEqual({ start: 3, end: 5, before: 450, after: 500 });
  });
});

describe('stepping the drawn rows towards those near the screen', () => {
  const limits = { add: 1, keep: 3 };

  it('adds one row per step, drops rows only in a step that adds none, and reaches the target', () => {
    // Scrolled down by two rows at once: 0-5 drawn, 2-7 wanted.
    let drawn = { start: 0, end: 5 };
    const target = { start: 2, end: 7 };
    const steps: string[] = [];
    for (let i = 0; i < 5; i++) {
      // The first two steps spend their one-row budget at the bottom. The two rows left behind at
      // the top are within `keep`, so they wait for the third step, which has nothing to add.
      const s = stepTowards(drawn, target, limits);
      steps.push(`${s.start}-${s.end}${s.done ? ' done' : ''}`);
      drawn = s;
      if (s.done) break;
    }
    expect(steps).toEqual(['0-6', '0-7', '2-7 done']);
  });

  it('drops waiting rows at once when more than `keep` of them wait, and grows upwards when scrolling up', () => {
    // Five rows left the target at the top, more than the three allowed to wait, so they go in the
    // same step that adds row 10.
    expect(stepTowards({ start: 0, end: 10 }, { start: 5, end: 11 }, limits)).toEqual({ start: 5, end: 11, done: true });
    expect(stepTowards({ start: 5, end: 10 }, { start: 3, end: 8 }, limits)).toEqual({ start: 4, end: 10, done: false });
  });

  it('takes a target apart from the drawn rows, or an empty one, at once', () => {
    expect(stepTowards({ start: 0, end: 5 }, { start: 40, end: 46 }, limits)).toEqual({ start: 40, end: 46, done: true });
    expect(stepTowards({ start: 40, end: 46 }, { start: 0, end: 5 }, limits)).toEqual({ start: 0, end: 5, done: true });
    expect(stepTowards({ start: 0, end: 5 }, { start: 10, end: 10 }, limits)).toEqual({ start: 10, end: 10, done: true });
    // With nothing drawn yet the whole target is taken, whatever `add` says.
    expect(stepTowards({ start: 0, end: 0 }, { start: 0, end: 5 }, limits)).toEqual({ start: 0, end: 5, done: true });
  });
});

describe('row heights', () => {
  it('estimates unmeasured rows by the mean of the measured, keeps heights by key across lists, and ignores zero', () => {
    const sizes = new RowSizes(200);
    sizes.lineUp(['a', 'b', 'c']);
    // heightOf is passed on without its object, which works because it is an arrow function field
    // bound to the instance.
    expect([0, 1, 2].map(sizes.heightOf)).toEqual([200, 200, 200]);
    expect(sizes.set('a', 100)).toBe(true);
    expect(sizes.set('a', 100)).toBe(false);
    expect(sizes.set('b', 0)).toBe(false);
    expect(sizes.set('b', 300)).toBe(true);
    // The third row still has the estimate from when the list was lined up; measuring other rows
    // does not change it.
    expect([0, 1, 2].map(sizes.heightOf)).toEqual([100, 300, 200]);
    // A rebuilt list: the measured rows keep their heights, the new one takes the mean.
    sizes.lineUp(['b', 'd', 'a']);
    expect([0, 1, 2].map(sizes.heightOf)).toEqual([300, 200, 100]);
    sizes.clear();
    // Clearing refills the current rows with the fallback, so no new lineUp is needed.
    expect([0, 1, 2].map(sizes.heightOf)).toEqual([200, 200, 200]);
    expect(sizes.estimate).toBe(200);
  });
});
