/*
 * Draws the generated SVG into a pixel buffer and reads it back with an independent decoder, so
 * the check covers the drawn image and not just the data behind it. A second test looks at the
 * margin, one pixel per module.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { QUIET_ZONE, qrImage } from './qrCode';

/** Paints the image's rectangles at `scale` pixels per module, the way a screen shows them. */
function raster(uri: string, scale: number) {
  const svg = decodeURIComponent(uri.slice(uri.indexOf(',') + 1));
  const total = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)![1]);
  const side = total * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const path = /<path d="([^"]*)"/.exec(svg)![1];
  // Each subpath is one dark run, one module high: `M4 4h7v1h-7z` darkens modules 4 to 10 of row
  // 4. The `\3` accepts only a run that closes at its own width.
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py++) {
      for (let px = Number(x) * scale; px < (Number(x) + Number(run)) * scale; px++) {
        pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
      }
    }
  }
  return { pixels, side, total };
}

describe('qrImage', () => {
  it.each([
    'http://127.0.0.1:8080/?place=65f0a1b2c3d4e5f6a7b8c9d0',
    'https://campus.example.org/wayfinding/?from=-1.4931234567,52.4102345678&to=65f0a1b2c3d4e5f6a7b8c9d0&stepfree=1',
  ])('decodes to the link it was made from: %s', (link) => {
    const image = qrImage(link);
    const { pixels, side, total } = raster(image.uri, 4);
    expect(total).toBe(image.modules);
    expect(jsQR(pixels, side, side)?.data).toBe(link);
  });

  it('keeps a light quiet zone round the code', () => {
    const { pixels, side } = raster(qrImage('http://x.test/?place=abc').uri, 1);
    const dark = (x: number, y: number) => pixels[(y * side + x) * 4] === 0;
    // Checks the ring of light modules next to the code on all four sides.
    const border = [...Array(side).keys()].flatMap((i) => [
      [i, QUIET_ZONE - 1],
      [QUIET_ZONE - 1, i],
      [i, side - QUIET_ZONE],
      [side - QUIET_ZONE, i],
    ]);
    expect(border.some(([x, y]) => dark(x, y))).toBe(false);
    expect(dark(QUIET_ZONE, QUIET_ZONE)).toBe(true);
  });
});
