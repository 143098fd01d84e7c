// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { textFontCss } from '../src/theme/textFonts.web';
import { ROOT } from './settings.mjs';
import { fontCodes, textFontParts } from './textFonts';

/**
 * An ES module has no require of its own; this one resolves the font package's files to paths on
 * disk.
 */
const require = createRequire(import.meta.url);
/**
 * 0x5f is 95 code points, from the space at 0x20 to the tilde at 0x7e.
 */
const PRINTABLE_ASCII = Array.from({ length: 0x5f }, (_, i) => 0x20 + i);

/**
 * Reverses unicodeRange: "U+20-7E,U+A0" gives 32 to 126 and then 160. A part without a dash ends
 * where it starts, so it yields one code.
 */
function codesOf(range: string): number[] {
  return range.split(',').flatMap((part) => {
    const [from, to = from] = part.replace(/^U\+/, '').split('-').map((hex) => parseInt(hex, 16));
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

/** The file a dev-server address of the app's own tree names. */
const fileOf = (url: string) => {
  const path = decodeURI(url.replace(/\?.*$/, ''));
  return path.startsWith('/@fs/') ? path.slice('/@fs'.length) : resolve(ROOT, path.slice(1));
};

describe('text fonts cut in two', () => {
  it.each([
    ['roboto-latin-300-normal', ['Roboto Light', 'Roboto-Light']],
    ['roboto-latin-400-normal', ['Roboto Regular', 'Roboto-Regular']],
    ['roboto-latin-500-normal', ['Roboto Medium', 'Roboto-Medium']],
  ])('%s: the core file draws its share, and the face is found installed by its own names', async (name, local) => {
    const parts = await textFontParts(require.resolve(`@fontsource/roboto/files/${name}.woff2`));
    expect(parts.local).toEqual(local);
    expect(parts.core.codes).toEqual(expect.arrayContaining(PRINTABLE_ASCII));
    // The codes are read back from the cut file itself, so a character lost in the cutting shows
    // up here even though the list names it.
    const held = new Set(await fontCodes(readFileSync(parts.core.file)));
    expect(parts.core.codes.filter((code) => !held.has(code))).toEqual([]);
  });

  it("every declared face's two ranges cover its whole file without overlap, an installed copy first", async () => {
    const rules = textFontCss().split('\n');
    const faces = new Map<string, { src: string; range: number[] }[]>();
    for (const rule of rules) {
      const family = /font-family:'([^']+)'/.exec(rule)![1];
      const weight = /font-weight:(\d+)/.exec(rule)![1];
      expect(rule).toContain('font-display:swap');
      const src = /src:([^;]+);/.exec(rule)![1];
      const range = codesOf(/unicode-range:([^;}]+)/.exec(rule)![1]);
      // Rules of one family and weight are gathered in the order they are declared. The checks
      // below take the first as the core and the second as the rest.
      faces.set(`${family} ${weight}`, [...(faces.get(`${family} ${weight}`) ?? []), { src, range }]);
    }
    // A Map keeps insertion order, so this checks the order of the faces as well as their names.
    expect([...faces.keys()]).toEqual(['Roboto-Light 300', 'Roboto 300', 'Roboto 400', 'Roboto 500']);
    for (const [key, [core, rest]] of faces) {
      for (const { src } of [core, rest]) expect(src, key).toMatch(/^local\("[^"]+"\),local\("[^"]+"\),url\([^)]+\) format\('woff2'\)$/);
      const url = (src: string) => fileOf(/url\(([^)]+)\)/.exec(src)![1]);
      // The rest part points at the uncut file, so its codes are all that the face can draw.
      const whole = await fontCodes(readFileSync(url(rest.src)));
      const overlap = core.range.filter((code) => rest.range.includes(code));
      expect(overlap, key).toEqual([]);
      // Equality with the sorted list fails on a code that is missing, added or given twice.
      expect([...core.range, ...rest.range].sort((a, b) => a - b), key).toEqual(whole);
      const held = new Set(await fontCodes(readFileSync(url(core.src))));
      expect(core.range.filter((code) => !held.has(code)), key).toEqual([]);
    }
  });
});
