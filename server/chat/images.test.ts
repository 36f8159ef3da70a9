// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fitWithin, inspectImage } from './images';
import { pngBytes } from './testing';

/**
 * Whitespace must go first, because Buffer.from stops decoding hex at the first character that is
 * not a hex digit.
 */
const hex = (s: string) => Buffer.from(s.replace(/\s+/g, ''), 'hex');

// Headers written by hand: just enough bytes for each format's size fields.
const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), hex('4001 f000 00 00 00')]);
/**
 * The APP0 length 0x0010 moves the scan from offset 2 to 20, where ffc0 holds height 0x01e0 (480)
 * before width 0x0280 (640).
 */
const jpeg = hex('ffd8 ffe0 0010 4a46494600 0101 0000 0100 0100 00 ffc0 0011 08 01e0 0280 03 012200 021101 031101 ffd9');
const webpLossy = Buffer.concat([Buffer.from('RIFF', 'latin1'), hex('00000000'), Buffer.from('WEBPVP8 ', 'latin1'), hex('00000000 000000 9d012a 6400 3200 0000')]);
/**
 * Sizes are stored minus one in 24-bit little-endian: c70300 is 967, giving 968.
 */
const webpExtended = Buffer.concat([Buffer.from('RIFF', 'latin1'), hex('00000000'), Buffer.from('WEBPVP8X', 'latin1'), hex('0a000000 00000000 c70300 570200')]);
/**
 * The height is stored as -8; inspectImage returns its absolute value.
 */
const bmp = Buffer.concat([Buffer.from('BM', 'latin1'), Buffer.alloc(16), hex('0c000000 f8ffffff'), Buffer.alloc(4)]);

describe('chat pictures', () => {
  it.each([
    ['PNG', pngBytes(30, 20), 'image/png', 30, 20],
    ['GIF', gif, 'image/gif', 320, 240],
    ['JPEG', jpeg, 'image/jpeg', 640, 480],
    ['lossy WebP', webpLossy, 'image/webp', 100, 50],
    ['extended WebP', webpExtended, 'image/webp', 968, 600],
    ['bottom-up BMP', bmp, 'image/bmp', 12, 8],
  ])('recognises a %s and reads its size', (_name, bytes, mime, width, height) => {
    // toMatchObject leaves ext and format unchecked.
    expect(inspectImage(bytes)).toMatchObject({ mime, width, height });
  });

  // The 12-byte PNG keeps its signature but fails the 24-byte minimum; the JPEG scan runs out of
  // bytes after ffd9.
  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['a truncated PNG', pngBytes(4, 4).subarray(0, 12)],
    ['a JPEG without a frame', hex('ffd8 ffd9 0000 0000 0000 0000')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, bytes) => {
    expect(inspectImage(bytes)).toBeNull();
  });

  // The longer side sets the scale, capped at 1: 198 / 900 = 0.22 turns 300 into 66.
  it.each([
    [4000, 3000, 720, { width: 720, height: 540 }],
    [300, 900, 198, { width: 66, height: 198 }],
    [100, 80, 198, { width: 100, height: 80 }],
  ])('fits %sx%s within %s without enlarging', (w, h, max, box) => {
    expect(fitWithin(w, h, max)).toEqual(box);
  });
});
