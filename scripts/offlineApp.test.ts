// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runtimeCaching } from './offlineApp';

/**
 * Checks two promises of the service worker's caching rules: stored answers are keyed by address
 * alone, and the image rule takes only images from other hosts. The two types describe just the
 * callbacks the tests call by hand, without a running worker.
 */
type KeyPlugin = { cacheKeyWillBeUsed?: (options: { request: Request }) => Promise<Request | string> };
type Match = (options: { request: { destination: string }; sameOrigin: boolean; url: URL }) => boolean;

describe('runtimeCaching', () => {
  const entries = runtimeCaching('https://hub.example');

  it('keys every kept answer by its address alone, so no Authorization header is stored', async () => {
    for (const entry of entries) {
      const plugins = (entry.options?.plugins ?? []) as KeyPlugin[];
      // A rule without such a plugin leaves this undefined, and the call below then fails the
      // test.
      const keyed = plugins.find((plugin) => plugin.cacheKeyWillBeUsed);
      const request = new Request('https://hub.example/api/tiles/basemap/1/2/3.pbf', { headers: { Authorization: 'Bearer secret' } });
      await expect(keyed!.cacheKeyWillBeUsed!({ request })).resolves.toBe(request.url);
    }
  });

  it.each([
    [{ destination: 'image', sameOrigin: false }, true],
    [{ destination: 'image', sameOrigin: true }, false],
    [{ destination: '', sameOrigin: false }, false],
  ])('keeps images from other hosts: %o → %s', ({ destination, sameOrigin }, kept) => {
    // The hub's rules come earlier in the list, so this finds the image rule only while none of
    // them uses a function as its pattern.
    const images = entries.find((entry) => typeof entry.urlPattern === 'function')!;
    expect((images.urlPattern as Match)({ request: { destination }, sameOrigin, url: new URL('https://img.example/a.jpg') })).toBe(kept);
  });
});
