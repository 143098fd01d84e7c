// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';
import { buildAppServer } from '../server/gateway/appServer';
import { startStatic } from './stack';

/**
 * Runs the app server over a small build in a temporary directory and checks what goes over the
 * wire: the encoding sent, the caching allowed and the compression of forwarded answers. The
 * directory is filled and precompressed before the server starts, and the tests share it. The
 * gateway test builds a second server over the same directory and calls it through inject, so that
 * one needs no port.
 */
const SCRIPT = `console.log(${JSON.stringify('a campus map '.repeat(400))});`;
let dir: string;
let server: Awaited<ReturnType<typeof startStatic>>;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>page</p>'.repeat(200)}`);
  writeFileSync(join(dir, 'assets/index-AbC12_-x.js'), SCRIPT);
  writeFileSync(join(dir, 'sw.js'), SCRIPT);
  precompressDir(dir);
  // Port 0 lets the system pick a free port; the real number is read back from the bound socket to
  // make the base address.
  server = await startStatic(dir, 0, '127.0.0.1', { acmUrl: 'http://127.0.0.1:1', transportUrl: 'http://127.0.0.1:2', token: '', appId: '', appSecret: '' });
  const address = server.server.address() as { port: number };
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  // The server closes first, so it is no longer serving from the directory when that is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Setting the header explicitly replaces the list of encodings fetch would send by itself, so each
 * case decides what the server may choose from.
 */
const get = (path: string, encoding: string) => fetch(base + path, { headers: { 'accept-encoding': encoding } });

describe('the app server', () => {
  it.each(['br', 'gzip', 'identity'])('sends the build-time %s copy of a file', async (encoding) => {
    const response = await get('/assets/index-AbC12_-x.js', encoding);
    expect(response.status).toBe(200);
    // An uncompressed answer has no content-encoding header, so a missing one counts as identity.
    expect(response.headers.get('content-encoding') ?? 'identity').toBe(encoding);
    // Without Vary, a shared cache could hand the br copy to a client that can't unpack it.
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    // fetch unpacks what it was sent
    expect(await response.text()).toBe(SCRIPT);
  });

  // 31536000 seconds is 365 days. That suits a file whose name changes with its content; the page
  // and sw.js keep their names, so a browser has to ask again before reusing them.
  it.each([
    ['/assets/index-AbC12_-x.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    // a reload of a deep link gets the page, which must not be cached either
    ['/some/screen', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const response = await get(path, 'br');
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });
});

describe('the gateway over a slow network', () => {
  it('compresses the hub answers it forwards (a search answer is tens of KB of JSON)', async () => {
    const places = JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ _id: `p${i}`, displayName: `Lecture room ${i}` })));
    const app = await buildAppServer({
      root: dir,
      settings: { acmUrl: 'http://127.0.0.1:1', transportUrl: 'http://127.0.0.1:2', token: 't', appId: 'a', appSecret: 's', gateway: true },
      // Answers in place of the hub with plain JSON, so the br encoding asserted below can only
      // have been added by the app server.
      fetch: async () => new Response(places, { headers: { 'Content-Type': 'application/json' } }),
    });
    try {
      const response = await app.inject({ url: '/api/store/projects/velk/live/locations/search/le', headers: { 'accept-encoding': 'br' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe('br');
      // rawPayload holds the bytes as sent, still compressed, so its length can be compared with
      // the plain text.
      expect(response.rawPayload.length).toBeLessThan(places.length / 4);
    } finally {
      await app.close();
    }
  });
});
