// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { crashCheck } from './crashCheck';

describe('a stand-in killed right after it answered a change', () => {
  it('has the profile save, the joined talk and the chat message when it starts again on the same folder', async () => {
    const outcomes = await crashCheck();
    // A lost change comes back as kept: false instead of an exception, so comparing the whole list
    // shows all three results, their order and their detail texts in a single failure.
    expect(outcomes.map(({ change, kept, detail }) => ({ change, kept, detail }))).toEqual([
      expect.objectContaining({ change: 'profile save', kept: true }),
      expect.objectContaining({ change: 'joining a talk', kept: true }),
      expect.objectContaining({ change: 'chat message', kept: true }),
    ]);
  }, 120_000);
});
