// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { customButtons } from '../src/screens/explore/itemActions';
import { APP_ICON_NAMES } from '../src/theme/iconNames';
import { generateCampus } from '../server/hub/campus';
import { appGlyphs, readGlyphMap, subsetFile } from './iconFonts';
import { testSettings } from '../server/hub/test/helpers';
import { ROOT } from './settings.mjs';

/**
 * Checks that the cut-down icon fonts cover what the app draws. The first test reads the sources
 * as text: sourceFiles yields the TypeScript files outside tests, and namedGlyphs pairs each
 * likely glyph name with the families it may belong to. The second takes the icons of the buttons
 * built from the demo hub's content, and the last makes each subset font and reads back the
 * characters it holds. As the scan sees only quoted words, a name put together at run time escapes
 * it.
 */
function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'test' && name !== 'testing') yield* sourceFiles(path);
    } else if (/\.tsx?$/.test(name) && !/\.test\.|testutil|\.d\.ts$/.test(name)) yield path;
  }
}

/**
 * Used when iconSet is an expression: the text does not tell which family it yields, so a name is
 * checked against both.
 */
const BOTH = ['MaterialIcons', 'MaterialCommunityIcons'];

/** The family an `<Icon …/>` element draws from: its own, the default, or either when computed. */
function familiesOfElement(element: string): string[] {
  const named = /iconSet="(\w+)"/.exec(element);
  if (named) return [named[1]];
  return /iconSet=\{/.test(element) ? BOTH : ['MaterialIcons'];
}

/** Quoted words that could be glyph names, leaving out imports, types, comparisons and other element props. */
function candidateNames(source: string): string[] {
  return [...source.matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)]
    .filter((match) => {
      // Sixty characters of context decide what a word is. They may span several lines, so the
      // type check below looks only at the part after the last line break.
      const before = source.slice(Math.max(0, match.index - 60), match.index);
      const line = before.slice(before.lastIndexOf('\n') + 1);
      if (/^\s*(export\s+)?type\s/.test(line)) return false;
      // The pattern is anchored at the end, so it must stand right before the quote: kind ===
      // 'place' is dropped, while both words of open ? 'close' : 'menu' stay.
      if (/(\bfrom|\bimport|[=!]==|\bcase|\.push\(|\w\[|\.(?:has|includes|get)\()\s*$/.test(before)) return false;
      // other props of an element (a role, a resize mode) name no glyph; object values may (tables of icons)
      const prop = /(\w+)=\{?[^{}=]*$/.exec(before);
      // For role="button" the nearest prop is role, so the word is dropped; name={open ? 'close' :
      // 'menu'} keeps both. An assignment with spaces around its equals sign matches no prop and
      // is kept.
      return !prop || /^(icon|name)$/i.test(prop[1]);
    })
    .map((match) => match[1]);
}

/** Pairs of family and name: inside an element, its family; elsewhere, every family the file uses. */
function namedGlyphs(source: string): [string, string][] {
  const elements = source.match(/<Icon\b[\s\S]*?\/>/g) ?? [];
  // With no Icon element there is no family to pair a name with.
  if (elements.length === 0) return [];
  const pairs: [string, string][] = [];
  const fileFamilies = new Set(elements.flatMap(familiesOfElement));
  let rest = source;
  for (const element of elements) {
    for (const family of familiesOfElement(element)) for (const name of candidateNames(element)) pairs.push([family, name]);
    // Cut out so that the element's names are not paired again below with the file's other
    // families. Each replace removes one occurrence, and a repeated element is in the list as
    // often as it occurs.
    rest = rest.replace(element, '');
  }
  for (const family of fileFamilies) for (const name of candidateNames(rest)) pairs.push([family, name]);
  return pairs;
}

describe('icon fonts cut to the app', () => {
  it('every glyph name the app draws is in the cut-down font of its family', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(resolve(ROOT, 'src'))) {
      for (const [family, name] of namedGlyphs(readFileSync(file, 'utf8'))) {
        // Candidates are only guesses, so a word counts as a glyph name only if the family's whole
        // font has it. Other quoted words drop out here.
        if (readGlyphMap(family)[name] !== undefined && !APP_ICON_NAMES[family]?.includes(name)) {
          missing.push(`${relative(ROOT, file)}: ${family} "${name}"`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it("every icon the demo hub's content names is in the cut-down font", () => {
    const campus = generateCampus({ settings: testSettings() });
    const named = new Set<string>();
    for (const type of campus.collections.types as Record<string, unknown>[]) {
      for (const button of customButtons({ model: 'locations', linkedAction: type.linkedAction } as Parameters<typeof customButtons>[0])) {
        named.add(button.icon);
      }
    }
    // Without this, content that yields no buttons would let the loop below pass without checking
    // anything.
    expect(named.size).toBeGreaterThan(0);
    for (const name of named) expect(APP_ICON_NAMES.MaterialCommunityIcons).toContain(name);
  });

  it.each(Object.keys(APP_ICON_NAMES))('the cut-down %s font holds a glyph for each of its names', async (family) => {
    const glyphs = appGlyphs(family);
    // The subset is stored as woff2, which is compressed; HarfBuzz needs the plain sfnt tables to
    // list the characters.
    const font = await fontverter.convert(readFileSync(await subsetFile(family, glyphs)), 'sfnt');
    const held = new Set(new Face(new Blob(font), 0).collectUnicodes());
    // Compared by code point, since the font is cut by character and several names may share one.
    const absent = Object.entries(glyphs).filter(([, code]) => !held.has(code));
    expect(absent).toEqual([]);
  });
});
