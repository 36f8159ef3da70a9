/*
 * Tables of cases for joinTarget and parseTarget, which work on plain strings, so no page table or
 * stack is set up.
 */
import { describe, expect, it } from 'vitest';
import { joinTarget, parseTarget } from './target';

describe('navigation targets', () => {
  it.each([
    ['/pages/A/A', undefined, '/pages/A/A'],
    ['/pages/A/A', '', '/pages/A/A'],
    ['/pages/A/A', '?type=news', '/pages/A/A?type=news'],
    ['/pages/A/A', 'type=news', '/pages/A/A?type=news'],
    ['/pages/A/A', '&type=news', '/pages/A/A?type=news'],
    ['/pages/A/A?id=1', '&type=news', '/pages/A/A?id=1&type=news'],
  ])('joins %s and params %j into %s', (path, params, expected) => {
    expect(joinTarget(path, params)).toBe(expected);
  });

  // In the bad-escape row decodeURIComponent throws on "%E5%", so the raw text stays; "flag" has
  // no "=" and reads as empty, and "=x" is dropped for its empty key.
  it.each([
    ['/pages/A/A?id=12&type=x', '/pages/A/A', { id: '12', type: 'x' }],
    ['pages/A/A/', '/pages/A/A', {}],
    ['/pages/A/A?', '/pages/A/A', {}],
    ['/pages/A/A?code=+86&name=%E5%BC%A0%20%E4%B8%89', '/pages/A/A', { code: '+86', name: '张 三' }],
    ['/pages/A/A?bad=%E5%&flag&=x', '/pages/A/A', { bad: '%E5%', flag: '' }],
    ['/pages/A/A?id=1&id=2#frag', '/pages/A/A', { id: '2' }],
    ['/pages/A/A?__proto__=x&url=https%3A%2F%2Fe.com%2F%3Fa%3D1', '/pages/A/A', { url: 'https://e.com/?a=1' }],
  ])('reads %s as the page %s with the query %j', (target, path, query) => {
    const t = parseTarget(target);
    expect(t.path).toBe(path);
    expect({ ...t.query }).toEqual(query);
    // Checked on the query itself, since the spread above compares a fresh copy.
    expect(Object.getPrototypeOf(t.query)).toBe(Object.prototype);
  });
});
