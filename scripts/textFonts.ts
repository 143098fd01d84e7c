// Text fonts for the web, one module per font file the app declares a face of:
//   virtual:text-font/<package>/<file>.woff2
// Each exports the face's installed names and two parts with the unicode-range each serves: a core
// file cut to the characters of nearly every text, and the whole file for the rest of what it covers,
// which the browser then fetches only for a text that uses one of those (an accented letter).
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, resolve } from 'node:path';
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { ROOT } from './settings.mjs';

const PREFIX = 'virtual:text-font/';
const require = createRequire(import.meta.url);
const CACHE = resolve(ROOT, 'node_modules/.cache/text-fonts');

const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Printable ASCII and the signs a campus's texts use; the pound and euro cost ~190 bytes together. */
export const CORE_CODES: readonly number[] = [
  ...span(0x20, 0x7e),
  0xa0, // no-break space
  0xa3, // pound
  0xb0, // degree
  0xb7, // middle dot
  0xd7, // multiplication sign (the close buttons)
  0x2013, // en dash
  0x2014, // em dash
  0x2018, 0x2019, 0x201c, 0x201d, // curly quotes
  0x2022, // bullet
  0x2026, // ellipsis (also drawn by a text cut to its lines)
  0x20ac, // euro
];

/** "U+20-7E,U+A0,…" for a set of code points. */
export function unicodeRange(codes: Iterable<number>): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (code: number) => code.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length; i++) {
    const from = sorted[i];
    while (sorted[i + 1] === sorted[i] + 1) i++;
    parts.push(from === sorted[i] ? `U+${hex(from)}` : `U+${hex(from)}-${hex(sorted[i])}`);
  }
  return parts.join(',');
}

async function openFace(font: Buffer): Promise<Face> {
  return new Face(new Blob(await fontverter.convert(font, 'sfnt')), 0);
}

/** The code points a font file maps to glyphs. */
export async function fontCodes(font: Buffer): Promise<number[]> {
  return [...(await openFace(font)).collectUnicodes()].sort((a, b) => a - b);
}

// Hinting is a third of the cut file, and phones draw text without it (Windows desktops use it); the
// whole file keeps it.
const CORE_OPTIONS = { targetFormat: 'woff2', noHinting: true } as const;

export type TextFontParts = {
  /** The face's full and PostScript names, as an installed copy is found by. */
  local: string[];
  core: { file: string; codes: number[] };
  rest: { file: string; codes: number[] };
};

/** The package file cut in two; the core file is written once per content under node_modules/.cache. */
export async function textFontParts(file: string): Promise<TextFontParts> {
  const source = readFileSync(file);
  const face = await openFace(source);
  const names = face.listNames();
  const name = (id: number) => {
    const entry = names.find((candidate) => candidate.nameId === id);
    return entry ? face.getName(id, entry.language) : '';
  };
  const local = [...new Set([name(4), name(6)].filter(Boolean))];
  const codes = [...face.collectUnicodes()].sort((a, b) => a - b);
  const wanted = new Set(CORE_CODES);
  const core = codes.filter((code) => wanted.has(code));
  const rest = codes.filter((code) => !wanted.has(code));
  const text = String.fromCodePoint(...core);
  const key = createHash('sha256').update(source).update(text).update(JSON.stringify(CORE_OPTIONS)).digest('hex').slice(0, 12);
  const out = resolve(CACHE, `${basename(file, '.woff2')}-core-${key}.woff2`);
  try {
    readFileSync(out);
  } catch {
    mkdirSync(CACHE, { recursive: true });
    writeFileSync(out, await subsetFont(source, text, CORE_OPTIONS));
  }
  return { local, core: { file: out, codes: core }, rest: { file, codes: rest } };
}

const moduleText = ({ local, core, rest }: TextFontParts) =>
  [
    // files of their own, as the icon fonts: a data: address would need its own allowance in a CSP
    `import coreUrl from ${JSON.stringify(`${core.file}?url&no-inline`)};`,
    `import restUrl from ${JSON.stringify(`${rest.file}?url&no-inline`)};`,
    `export const local = ${JSON.stringify(local)};`,
    `export const core = { url: coreUrl, unicodeRange: ${JSON.stringify(unicodeRange(core.codes))} };`,
    `export const rest = { url: restUrl, unicodeRange: ${JSON.stringify(unicodeRange(rest.codes))} };`,
  ].join('\n');

export function textFonts(): Plugin {
  return {
    name: 'text-fonts',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) && id.endsWith('.woff2') ? `\0${id}` : null;
    },
    async load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      return moduleText(await textFontParts(require.resolve(id.slice(PREFIX.length + 1))));
    },
  };
}
