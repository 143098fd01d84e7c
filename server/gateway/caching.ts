// How the app's server sends the build: hashed files compressed ahead and cached for good, the rest
// (the page, the service worker, the manifest) checked on every load.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Files a build names by their content: they never change in place. */
export const isHashedAsset = (path: string) => /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/.test(path);

export function cachingHeader(file: string): string {
  return isHashedAsset(file.replace(/\.(br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Options for the static files: the build's brotli and gzip copies, and the caching above. */
export const staticCaching = {
  preCompressed: true,
  cacheControl: false,
  setHeaders: (reply: { header(name: string, value: string): unknown }, file: string) => reply.header('cache-control', cachingHeader(file)),
} as const;

/** Compresses what has no copy made ahead: the page, the worker, forwarded hub answers. */
export async function compressAnswers(app: FastifyInstance) {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    customTypes: /^(text\/|application\/(json|javascript|manifest\+json|x-protobuf|vnd\.mapbox-vector-tile)|image\/svg\+xml)/,
  });
}
