// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mapChunkFiles, mapPreloadScript } from './startupHtml';

/**
 * The bundle type is taken from mapChunkFiles's own parameter, so these tests follow its
 * signature.
 */
type Bundle = Parameters<typeof mapChunkFiles>[0];
/**
 * Holds the chunk fields that startupHtml.ts reads. By default a chunk is neither the entry nor
 * the map; a test marks one by overriding isEntry or facadeModuleId through extra.
 */
const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, ...extra });
/**
 * Keyed by file name because imports are followed by that name; the cast covers the chunk fields
 * left out here.
 */
const bundle = (...chunks: ReturnType<typeof chunk>[]) => Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as Bundle;

describe('the map code the page preloads', () => {
  it('is the map chunk and what it imports, less what the entry loads anyway', () => {
    const files = mapChunkFiles(
      bundle(
        chunk('index.js', ['shared.js'], { isEntry: true }),
        chunk('shared.js', []),
        chunk('Map.js', ['shared.js', 'popup.js'], { facadeModuleId: '/app/src/map/Map.tsx' }),
        chunk('popup.js', ['links.js']),
        chunk('links.js', []),
        chunk('Settings.js', ['shared.js']),
      ),
    );
    // The entry reaches index.js and shared.js; the map reaches Map.js, shared.js, popup.js and,
    // through popup.js, links.js. Taking the first set from the second leaves these three, and
    // Settings.js is reached by neither. Sorting keeps the order of the walk out of the test.
    expect(files.sort()).toEqual(['Map.js', 'links.js', 'popup.js']);
  });

  it('is nothing when no chunk is the map', () => {
    expect(mapChunkFiles(bundle(chunk('index.js', [], { isEntry: true })))).toEqual([]);
    expect(mapPreloadScript(bundle(chunk('index.js', [], { isEntry: true })))).toBeNull();
  });

  it('is asked for by a script named by what it asks for', () => {
    const build = (map: string) => mapPreloadScript(bundle(chunk('index.js', [], { isEntry: true }), chunk(map, [], { facadeModuleId: '/app/src/map/Map.tsx' })))!;
    const first = build('assets/Map-aaaa1111.js');
    // once the entry has come in
    expect(first.source).toContain('"./index.js"');
    expect(first.source).toContain('"./assets/Map-aaaa1111.js"');
    expect(first.fileName).toMatch(/^assets\/map-preload-[\w-]{8}\.js$/);
    // The map chunk's name is part of the script's source and the file name holds a hash of that
    // source, so a new map chunk gives the script a new address.
    expect(build('assets/Map-bbbb2222.js').fileName).not.toBe(first.fileName);
  });
});
