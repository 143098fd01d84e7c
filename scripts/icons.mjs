// Draws the install icons in public/ from the app's mark: `node scripts/icons.mjs`.
// The PNGs are committed; run this again only when the mark changes.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { ROOT } from './settings.mjs';

const BACKGROUND = '#1d4e5f';

// The mark on a 64-unit canvas, without its round backdrop.
const MARK = `
  <g fill="#ffffff">
    <circle cx="32" cy="19" r="9"/>
    <circle cx="23" cy="25" r="8"/>
    <circle cx="41" cy="25" r="8"/>
    <circle cx="32" cy="28" r="8"/>
  </g>
  <path d="M32 27v14M32 34l-5-4M32 32l5-4" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>
  <path d="M14 47c4.5-3 9-3 13.5 0s9 3 13.5 0 6-3 9 0" fill="none" stroke="#8fd3bd" stroke-width="3" stroke-linecap="round"/>`;

// "any": the round badge, as the favicon draws it.
const badge = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="30" fill="${BACKGROUND}"/>${MARK}
</svg>`;

// Maskable and Apple: a full square; the mark kept inside the central safe circle (40% radius).
const square = (scale) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" fill="${BACKGROUND}"/>
  <g transform="translate(32 32) scale(${scale}) translate(-32 -32)">${MARK}</g>
</svg>`;

const icons = [
  { file: 'icon-192.png', svg: badge, size: 192 },
  { file: 'icon-512.png', svg: badge, size: 512 },
  { file: 'icon-maskable-512.png', svg: square(0.9), size: 512 },
  { file: 'apple-touch-icon.png', svg: square(0.85), size: 180 },
];

for (const { file, svg, size } of icons) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(resolve(ROOT, 'public', file), png);
  console.log(`public/${file}: ${size}x${size}, ${png.length} bytes`);
}
