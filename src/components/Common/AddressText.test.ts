/*
 * Checks that `addressParts` cuts an address after its punctuation without losing a character, and
 * that the component puts break points between the pieces.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AddressText, { addressParts } from './AddressText.vue';

describe('an address breaks after its punctuation', () => {
  it.each([
    ['https://cloudroute.example.com', ['https://', 'cloudroute.', 'example.', 'com']],
    ['contact@stellarsea.example.com', ['contact@', 'stellarsea.', 'example.', 'com']],
    ['https://a.example/x?id=1&b=2', ['https://', 'a.', 'example/', 'x?', 'id=', '1&', 'b=', '2']],
    ['--', ['--']],
    ['', []],
  ])('%s', (text, parts) => {
    // Adjoining punctuation stays together: `://` ends one piece, and `--` is a single piece.
    expect(addressParts(text)).toEqual(parts);
    expect(addressParts(text).join('')).toBe(text);
  });

  it('shows the whole text with break opportunities between the pieces only', () => {
    const w = mount(AddressText, { props: { text: 'https://cloudroute.example.com' } });
    expect(w.text()).toBe('https://cloudroute.example.com');
    // Four pieces leave three gaps.
    expect(w.findAll('wbr')).toHaveLength(3);
  });
});
