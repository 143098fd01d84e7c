// What the page asks for before any script runs: a connection to the content hub's origin and the
// map's code (its chunk and the library's), so that the map's code need not wait for the app's first
// chunk to run. The map's style is not preloaded: it took the line from the first chunk and delayed
// the home screen more than it brought the map forward.
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

/** The origin of an absolute http(s) address, else null. */
export function hubOrigin(acmUrl: string): string | null {
  try {
    const url = new URL(acmUrl);
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

const MAP_MODULE = /[\\/]src[\\/]map[\\/]Map\.tsx$/;

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/** The map's chunk and the chunks it imports statically, less those the page's entry loads anyway. */
export function mapChunkFiles(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: OutputChunk[]) => {
    const seen = new Set<string>();
    const walk = (chunk: OutputChunk) => {
      if (seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      for (const name of chunk.imports) {
        const next = byName.get(name);
        if (next) walk(next);
      }
    };
    start.forEach(walk);
    return seen;
  };
  const entry = closure(chunks.filter((chunk) => chunk.isEntry));
  const map = chunks.find((chunk) => chunk.facadeModuleId && MAP_MODULE.test(chunk.facadeModuleId));
  if (!map) return [];
  return [...closure([map])].filter((name) => !entry.has(name));
}

export function startupHtml(options: { acmUrl: string }): Plugin {
  return {
    name: 'startup-html',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = [];
        const origin = hubOrigin(options.acmUrl);
        // the map fetches the hub's images, and a direct build its data, with CORS: the anonymous pool
        if (origin) tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' });
        for (const file of ctx.bundle ? mapChunkFiles(ctx.bundle) : []) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: `./${file}`, crossorigin: '' }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}
