// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { MapData } from '../src/platform/offline/mapData';
import { mapDataScript, runtimeCaching } from './offlineApp';

/**
 * Exercises the worker's caching plugins and its map-data script in Node, without a browser or a
 * service worker. The caching tests pick entries out of one shared rule list by cache name and
 * call the plugin hooks directly with requests and responses made by hand. The script test instead
 * runs the generated text in a fresh context, lets it learn a style, then asks whether a tile
 * address is kept.
 */
type KeyPlugin = { cacheKeyWillBeUsed?: (options: { request: Request }) => Promise<Request | string> };
type ImagePlugin = {
  requestWillFetch?: (options: { request: Request }) => Promise<Request>;
  cachedResponseWillBeUsed?: (options: { event?: { request: Request }; cachedResponse?: Response }) => Promise<Response | null>;
  cacheWillUpdate?: (options: { request: Request; response: Response }) => Promise<Response | null>;
};
type Match = (options: { request: { destination: string }; sameOrigin: boolean; url: URL }) => boolean;

describe('runtimeCaching', () => {
  const entries = runtimeCaching('https://hub.example');

  // Each entry must carry a key plugin, or the non-null assertion fails the test. The hook has to
  // return the address string: returning the request would carry its headers into the cache.
  it('keys every kept answer by its address alone, so no Authorization header is stored', async () => {
    for (const entry of entries) {
      const plugins = (entry.options?.plugins ?? []) as KeyPlugin[];
      const keyed = plugins.find((plugin) => plugin.cacheKeyWillBeUsed);
      const request = new Request('https://hub.example/api/tiles/basemap/1/2/3.pbf', { headers: { Authorization: 'Bearer secret' } });
      await expect(keyed!.cacheKeyWillBeUsed!({ request })).resolves.toBe(request.url);
    }
  });

  // The rule reads only the destination and the sameOrigin flag, so the fixed address in the call
  // has no influence on the result.
  it.each([
    [{ destination: 'image', sameOrigin: false }, true],
    [{ destination: 'image', sameOrigin: true }, false],
    [{ destination: '', sameOrigin: false }, false],
  ])('keeps images from other hosts: %o → %s', ({ destination, sameOrigin }, kept) => {
    const images = entries.find((entry) => entry.options?.cacheName === 'content-images')!;
    expect((images.urlPattern as Match)({ request: { destination }, sameOrigin, url: new URL('https://img.example/a.jpg') })).toBe(kept);
  });

  describe('hub images', () => {
    const plugins = entries.find((entry) => entry.options?.cacheName === 'hub-images')!.options!.plugins as ImagePlugin[];
    // A script cannot construct an opaque response, and the constructor refuses its real status of
    // 0. An own property therefore hides the type getter, the one thing these hooks look at.
    const opaque = Object.defineProperty(new Response(null, { status: 200 }), 'type', { value: 'opaque' });
    const readable = new Response('png', { status: 200 });
    const asked = (mode: RequestMode) => ({ request: { mode } as Request });

    it('asks for every one with CORS, so that one copy serves the map and the page', async () => {
      const upgrade = plugins.find((plugin) => plugin.requestWillFetch)!.requestWillFetch!;
      const request = await upgrade({ request: new Request('https://hub.example/assets/icons/aed.png', { mode: 'no-cors' }) });
      expect([request.mode, request.credentials]).toEqual(['cors', 'omit']);
    });

    // A null from the hook makes the worker treat the lookup as a miss. Only an opaque copy asked
    // for with CORS is turned down; a readable one answers either mode.
    it.each([
      ['cors', 'opaque', false],
      ['no-cors', 'opaque', true],
      ['cors', 'readable', true],
    ] as const)('answers a %s request from a copy kept %s: %s', async (mode, copy, answers) => {
      const use = plugins.find((plugin) => plugin.cachedResponseWillBeUsed)!.cachedResponseWillBeUsed!;
      const kept = copy === 'opaque' ? opaque : readable;
      await expect(use({ event: asked(mode), cachedResponse: kept })).resolves.toBe(answers ? kept : null);
    });

    it('never puts an opaque copy over a readable one', async () => {
      const update = plugins.find((plugin) => plugin.cacheWillUpdate)!.cacheWillUpdate!;
      const kept: Record<string, Response> = { 'https://hub.example/assets/a.png': readable };
      // The hook looks in the global caches when called, so a lookup by address is enough here. It
      // stays in place after this test; the script test below passes its own caches to its
      // context.
      (globalThis as unknown as { caches: unknown }).caches = { match: async (url: string) => kept[url] };
      const request = new Request('https://hub.example/assets/a.png');
      await expect(update({ request, response: opaque })).resolves.toBeNull();
      // Nothing is kept for b.png, so an opaque copy is better than none and is stored.
      await expect(update({ request: new Request('https://hub.example/assets/b.png'), response: opaque })).resolves.toBe(opaque);
    });
  });
});

describe('mapDataScript', () => {
  it.each([
    ['behind a gateway', true, 'https://app.example/campus/api/maps/velk/vector/plans/1/2/3.pbf'],
    ['direct', false, 'https://hub.example/api/maps/velk/vector/plans/1/2/3.pbf'],
  ])('runs in the worker on its own and follows the style %s', async (_name, gateway, asked) => {
    const scope: { mapData?: MapData; addEventListener(): void; location: { href: string } } = {
      location: { href: 'https://app.example/campus/sw.js' },
      // The script registers an activate listener as it loads; it is never fired here, so the
      // caches below need no delete.
      addEventListener() {},
    };
    // The context has only the globals listed, as the worker function is embedded as source text:
    // if it used an import of its module while running, it would throw here.
    runInNewContext(mapDataScript('https://hub.example', gateway), {
      self: scope,
      URL,
      caches: { open: async () => ({ keys: async () => [], match: async () => undefined }) },
    });
    const style = { sources: { plans: { tiles: ['https://hub.example/api/maps/velk/vector/plans/{z}/{x}/{y}.pbf'] } } };
    // Learning must finish first, since keeps answers at once from what has been learned.
    await scope.mapData!.learn(Response.json(style));
    expect(scope.mapData!.keeps(asked)).toBe(true);
  });
});
