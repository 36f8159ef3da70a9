/*
 * Checks the two pure functions of the scanner, the ones that need neither a camera nor a page.
 * Codes are drawn by the qrcode package straight into an RGBA array and handed to the decoder, so
 * a pass means the text survived the whole trip through pixels. The second group runs a table of
 * failure cases and checks a fragment of each message.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { cameraTrouble, decodeImageData } from './mediaImpl';

/** RGBA pixels of a QR code for `text`, with a quiet zone, `scale` pixels per module. */
function qrPixels(text: string, scale = 4, inverted = false) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  // A 21-module code at scale 4 gives (21 + 8) * 4 = 116 pixels a side.
  const side = (modules.size + quiet * 2) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx) === 1;
      // The comparison acts as an exclusive or: inverting swaps black and white everywhere, the
      // quiet zone included.
      const v = dark !== inverted ? 0 : 255;
      const i = (y * side + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return { data, width: side, height: side };
}

describe('decodeImageData', () => {
  it.each(['zorSubmitUser1024', 'https://summit.ombrix.com/share?id=4001', '展商 A12'])('reads the code %j', (text) => {
    expect(decodeImageData(qrPixels(text))).toBe(text);
  });

  it('reads a light-on-dark code only when asked to look hard', () => {
    const img = qrPixels('zorSubmitUser7', 4, true);
    expect(decodeImageData(img, true)).toBe('zorSubmitUser7');
    expect(decodeImageData(img, false)).toBeNull();
  });

  it('finds nothing in a blank picture or an empty one', () => {
    expect(decodeImageData({ data: new Uint8ClampedArray(40 * 40 * 4).fill(255), width: 40, height: 40 })).toBeNull();
    // Zero width returns null before jsQR is reached.
    expect(decodeImageData({ data: new Uint8ClampedArray(0), width: 0, height: 0 })).toBeNull();
  });
});

describe('cameraTrouble', () => {
  // cameraTrouble looks only at the name, so a plain Error with its name replaced stands for a
  // DOMException.
  const named = (name: string) => Object.assign(new Error(name), { name });
  it.each([
    ['a page not served securely', null, false, true, '安全连接'],
    ['a browser without camera access at all', null, true, false, '没有可用的摄像头'],
    ['a refused permission', named('NotAllowedError'), true, true, '相机权限已关闭'],
    ['no camera attached', named('NotFoundError'), true, true, '没有可用的摄像头'],
    ['a camera another app holds', named('NotReadableError'), true, true, '正被其他应用使用'],
    ['anything else', 'odd', true, true, '没有可用的摄像头'],
  ])('says why for %s, and offers the album', (_case, error, secure, devices, says) => {
    const text = cameraTrouble(error, secure, devices);
    expect(text).toContain(says);
    expect(text).toContain('相册');
  });
});
