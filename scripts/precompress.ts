// Brotli and gzip copies of a built site's text files, made once at build time so that the server
// sends them without compressing on every request.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.ttf', '.otf', '.txt', '.xml', '.map']);
/** Below this a compressed copy saves less than the headers cost. */
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Files a build names by their content: they never change in place. */
export const isHashedAsset = (path: string) => /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/.test(path);

/**
 * Writes `file.br` and `file.gz` beside every compressible file of `dir` that `include` takes,
 * where they are smaller. Only hashed files by default: the page and the service worker are small,
 * and a deployment may rewrite them in place, which would leave a stale compressed copy.
 */
export function precompressDir(dir: string, include: (path: string) => boolean = isHashedAsset): void {
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.has(extname(path)) || !include(path)) continue;
    const raw = readFileSync(path);
    if (raw.length < MIN_BYTES) continue;
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${path}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${path}.gz`, gz);
  }
}

/** After the build has written everything (the service worker included), compress the output. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error?: Error) {
        // also called when the build failed, with nothing written
        if (!error && existsSync(outDir)) precompressDir(outDir);
      },
    },
  };
}
