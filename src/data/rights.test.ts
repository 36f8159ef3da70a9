// @vitest-environment node
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import { DEFAULT_QR_BACKGROUND, heldRights, holdsRight, qrBackground, qrContent } from './rights';

/**
 * The order of this list is what the held rights are expected to follow.
 */
const RIGHTS = [
  { id: 'p-expo', nameCn: '展览参观', nameEn: 'Exhibition Access' },
  { id: 'p-forum', nameCn: '主论坛', nameEn: 'Main Forum', linkType: 'schedule', linkValue: '3001' },
  { id: 'p-lunch', nameCn: '午餐', nameEn: 'Lunch' },
];

describe('the rights a user holds', () => {
  it("keeps the event's order and shows a held right the event no longer lists nowhere", () => {
    // Lunch comes before expo here, the reverse of the event's list, so the expected order can
    // only come from RIGHTS. The press room has no entry there and is left out.
    const permissions = [{ id: 'p-lunch' }, { id: 'p-press-room', nameCn: '新闻中心' }, { id: 'p-expo' }];
    expect(heldRights(RIGHTS, permissions).map((r) => r.id)).toEqual(['p-expo', 'p-lunch']);
  });

  it('compares by id alone and holds nothing without permissions', () => {
    // The permission carries a different name under the same id and still counts. A right without
    // an id is not held, even when permissions exist.
    expect(holdsRight([{ id: 'p-forum', nameCn: 'renamed' }], RIGHTS[1])).toBe(true);
    expect(holdsRight(undefined, RIGHTS[1])).toBe(false);
    expect(holdsRight([{ id: 'p-forum' }], { nameCn: 'no id' })).toBe(false);
  });
});

describe('the personal QR code', () => {
  it('of the user 42 is exactly "zorSubmitUser42"', () => {
    expect(qrContent({ id: '42' })).toBe('zorSubmitUser42');
    // Without an id the prefix stands alone, and no "undefined" is written into the code.
    expect(qrContent({})).toBe('zorSubmitUser');
  });

  it('draws a code that reads back as its content', async () => {
    // Renders the code to a PNG and decodes it to raw pixels, which jsQR takes as a clamped byte
    // array with width and height. Reading it back checks the drawn image, not just the string.
    const png = PNG.sync.read(await QRCode.toBuffer(qrContent({ id: '42' }), { width: 368, margin: 1 }));
    const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(read?.data).toBe('zorSubmitUser42');
  });

  // The last row pairs an empty role code with a role whose typeCode is also empty: the two must
  // not count as a match, so the default picture is expected.
  it.each([
    ['the matching role', [{ typeCode: 'VIP', imgUrl: '/vip.png' }], 'VIP', '/vip.png'],
    ['no role of that code', [{ typeCode: 'VIS', imgUrl: '/vis.png' }], 'VIP', DEFAULT_QR_BACKGROUND],
    ['a role without a picture', [{ typeCode: 'VIP', imgUrl: '' }], 'VIP', DEFAULT_QR_BACKGROUND],
    ['a failed role list', null, 'VIP', DEFAULT_QR_BACKGROUND],
    ['a user without a role code', [{ typeCode: '', imgUrl: '/x.png' }], '', DEFAULT_QR_BACKGROUND],
  ])('has the card background of %s', (_case, roles, roleType, want) => {
    expect(qrBackground(roles, roleType)).toBe(want);
  });
});
