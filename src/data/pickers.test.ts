/*
 * Checks the region search and the long-text request as pure functions, with no page opened and
 * nothing stored. Searches run over one small region table and are compared by id, so order counts
 * as well as membership. Limits pass through pageInputRequest and then textMaxLength, the path a
 * stored request takes.
 */
import { describe, expect, it } from 'vitest';
import { pageInputRequest, searchRegions, textMaxLength } from './pickers';

/**
 * The last row has Latin letters in its Chinese name, so it can show that Chinese mode respects
 * letter case: "Abc" finds it, "abc" does not.
 */
const REGIONS = [
  { id: 'CN', nameCn: '中国', nameEn: 'China' },
  { id: 'HK', nameCn: '中国香港', nameEn: 'Hong Kong, China' },
  { id: 'GB', nameCn: '英国', nameEn: 'United Kingdom' },
  { id: 'US', nameCn: '美国', nameEn: 'United States' },
  { id: 'XX', nameCn: 'Abc地区', nameEn: 'ABC Land' },
];
const ids = (list: Array<Record<string, unknown>>) => list.map((c) => c.id);

describe('the region search', () => {
  it.each([
    ['UNITED', ['GB', 'US']],
    ['china', ['CN', 'HK']],
    ['kingdom', ['GB']],
    ['abc', ['XX']],
  ])('in English finds "%s" in any letter case', (text, want) => {
    expect(ids(searchRegions(REGIONS, text, false))).toEqual(want);
  });

  it.each([
    ['中国', ['CN', 'HK']],
    ['香港', ['HK']],
    ['Abc', ['XX']],
    ['abc', []],
    ['China', []],
  ])('in Chinese matches "%s" exactly as typed in the Chinese name', (text, want) => {
    expect(ids(searchRegions(REGIONS, text, true))).toEqual(want);
  });

  it('shows the whole list for an empty text', () => {
    expect(ids(searchRegions(REGIONS, '', true))).toEqual(ids(REGIONS));
  });
});

describe('the long-text request', () => {
  it.each([
    [{ maxLength: 0 }, 800],
    [{}, 800],
    [{ maxLength: 200 }, 200],
    [{ maxLength: -5 }, 800],
  ])('of %j allows %i characters', (extra, max) => {
    // A limit of -5 is finite, so pageInputRequest keeps it; textMaxLength then turns it down
    // because it is not above 0, giving 800.
    expect(textMaxLength(pageInputRequest({ title: 't', placeholder: 'p', inputValue: '', ...extra }))).toBe(max);
  });

  it('reads a missing or damaged request as an empty page', () => {
    expect(pageInputRequest('')).toEqual({ title: '', placeholder: '', inputValue: '' });
    // The number 5 becomes the text "5", while an object yields an empty text and the string "9"
    // is dropped as a limit.
    expect(pageInputRequest({ title: 5, inputValue: { html: '<b>' }, maxLength: '9' })).toEqual({ title: '5', placeholder: '', inputValue: '' });
  });
});
