/*
 * Proves the SVG path by drawing it into pixels and letting an independent decoder read the text
 * back. The qrcode library then confirms that no smaller version would have held the text.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { qrCodePath } from './qr_code';

/** Draws the path's rectangles (as qrCodePath writes them) into RGBA pixels with a quiet zone. */
function rasterise(size: number, path: string, scale = 4, quiet = 4) {
  // A version 1 code has 21 modules, so the side is (21 + 2 * 4) * 4 = 116 pixels.
  const side = (size + 2 * quiet) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, sx, sy, sw] of path.matchAll(/M(\d+) (\d+)h(\d+)v1H\d+z/g)) {
    const [x0, y0, w] = [Number(sx), Number(sy), Number(sw)];
    for (let y = (y0 + quiet) * scale; y < (y0 + quiet + 1) * scale; y++) {
      for (let x = (x0 + quiet) * scale; x < (x0 + quiet + w) * scale; x++) {
        // Blackens red, green and blue only; alpha keeps the 255 of the initial fill, so the pixel
        // stays opaque.
        rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return { rgba, side };
}

describe('qrCodePath', () => {
  it.each([
    'https://example.test/mvdist/?p=1',
    'http://127.0.0.1:51234/mvdist/?p=123456789',
    'https://a-rather-long-service-host-name.example.test/mvdist/?p=9007199254740991',
  ])('draws %s as a path that decodes back, at level L in the smallest version', (text) => {
    const qr = qrCodePath(text);
    expect(qr.size).toBe(17 + 4 * qr.version);
    const { rgba, side } = rasterise(qr.size, qr.path);
    expect(jsQR(rgba, side, side)?.data).toBe(text);

    expect(QRCode.create(text, { errorCorrectionLevel: 'L' }).errorCorrectionLevel.bit).toBe(1);
    if (qr.version > 1) {
      // The library throws when a requested version is too small for the text, so this shows the
      // chosen one is minimal; version 1 has nothing below it to try.
      expect(() => QRCode.create(text, { errorCorrectionLevel: 'L', version: qr.version - 1 })).toThrow();
    }
  });

  it('keeps the text as data: markup in it never reaches the path', () => {
    const qr = qrCodePath('"/><script>alert(1)</script>');
    expect(qr.path).toMatch(/^(M\d+ \d+h\d+v1H\d+z)+$/);
  });
});
