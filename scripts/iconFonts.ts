// Icon fonts for the web, one module per family loaded on first use:
//   virtual:icon-font/<Family>      the glyphs the app names, in a font cut down to them (woff2)
//   virtual:icon-font/<Family>/all  every glyph, in the family's whole font
// Each module exports the font's face name, its URL and format, and the glyph map it can draw.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { APP_ICON_NAMES, ICON_FONT_FILES } from '../src/theme/iconNames.ts';
import { ROOT } from './settings.mjs';

const PREFIX = 'virtual:icon-font/';
const require = createRequire(import.meta.url);
const CACHE = resolve(ROOT, 'node_modules/.cache/icon-fonts');

export function fontFiles(family: string) {
  const { pkg, file } = ICON_FONT_FILES[family];
  return {
    font: require.resolve(`@react-native-vector-icons/${pkg}/fonts/${file}.ttf`),
    glyphMap: require.resolve(`@react-native-vector-icons/${pkg}/glyphmaps/${file}.json`),
  };
}

export function readGlyphMap(family: string): Record<string, number> {
  return JSON.parse(readFileSync(fontFiles(family).glyphMap, 'utf8'));
}

/** The family's glyphs the app names; throws on a name the font does not have. */
export function appGlyphs(family: string): Record<string, number> {
  const all = readGlyphMap(family);
  const picked: Record<string, number> = {};
  for (const name of APP_ICON_NAMES[family] ?? []) {
    if (all[name] === undefined) throw new Error(`The icon font ${family} has no glyph "${name}"`);
    picked[name] = all[name];
  }
  return picked;
}

/** The cut-down font, as woff2; written once per content under a name that says what it holds. */
export async function subsetFile(family: string, glyphs: Record<string, number>): Promise<string> {
  const source = readFileSync(fontFiles(family).font);
  const text = [...new Set(Object.values(glyphs))].sort((a, b) => a - b).map((code) => String.fromCodePoint(code)).join('');
  const key = createHash('sha256').update(source).update(text).digest('hex').slice(0, 12);
  const out = resolve(CACHE, `${family}-${key}.woff2`);
  try {
    readFileSync(out);
    return out;
  } catch {
    // not made yet
  }
  const font = await subsetFont(source, text, { targetFormat: 'woff2' });
  mkdirSync(CACHE, { recursive: true });
  writeFileSync(out, font);
  return out;
}

const moduleText = (face: string, file: string, format: string, glyphs: Record<string, number>) =>
  [
    // a file of its own even when small: a data: address would need its own allowance in a CSP
    `import url from ${JSON.stringify(`${file}?url&no-inline`)};`,
    `export { url };`,
    `export const face = ${JSON.stringify(face)};`,
    `export const format = ${JSON.stringify(format)};`,
    `export const glyphs = ${JSON.stringify(glyphs)};`,
  ].join('\n');

export function iconFonts(): Plugin {
  return {
    name: 'icon-fonts',
    enforce: 'pre',
    resolveId(id) {
      if (!id.startsWith(PREFIX)) return null;
      const [family] = id.slice(PREFIX.length).split('/');
      if (!ICON_FONT_FILES[family]) return null;
      return `\0${id}`;
    },
    async load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const [family, part] = id.slice(PREFIX.length + 1).split('/');
      const glyphs = appGlyphs(family);
      // a family the app names nothing of is only ever drawn from its whole font
      if (part !== 'all' && Object.keys(glyphs).length === 0) return `export * from ${JSON.stringify(`${PREFIX}${family}/all`)};`;
      if (part === 'all') {
        const { font, glyphMap } = fontFiles(family);
        this.addWatchFile(glyphMap);
        return moduleText(`icons-${family}-all`, font, 'truetype', readGlyphMap(family));
      }
      const file = await subsetFile(family, glyphs);
      return moduleText(`icons-${family}`, file, 'woff2', glyphs);
    },
  };
}
