// What the page asks for before the app's scripts run: a connection to the content hub's origin and,
// through a small script of its own, the map's code (its chunk and the library's) as soon as the app's
// first chunk has come in. The two then follow each other on the line without a gap: beside the first
// chunk the map's code delayed the home screen, and asked for once that chunk had run it waited for
// the run and a round trip. The map's style is not preloaded: it took the line from the first chunk
// and delayed the home screen more than it brought the map forward.
import { createHash } from 'node:crypto';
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

/** The script that asks for the map's code, and its file, named by its content like the chunks. */
export function mapPreloadScript(bundle: OutputBundle): { fileName: string; source: string } | null {
  const files = mapChunkFiles(bundle);
  const entry = Object.values(bundle).find((item): item is OutputChunk => item.type === 'chunk' && item.isEntry);
  if (files.length === 0 || !entry) return null;
  const source = [
    "// Written by the build: the map's code, asked for as soon as the app's first chunk has come in.",
    // a block: a classic script's top-level names would be the page's
    '{',
    `  const first = new URL(${JSON.stringify(`./${entry.fileName}`)}, location.href).href;`,
    '  const observer = new PerformanceObserver((list) => {',
    '    if (!list.getEntries().some((entry) => entry.name === first)) return;',
    '    observer.disconnect();',
    `    for (const href of ${JSON.stringify(files.map((file) => `./${file}`))}) {`,
    "      const link = document.createElement('link');",
    "      link.rel = 'modulepreload';",
    "      link.crossOrigin = '';",
    '      link.href = href;',
    '      document.head.append(link);',
    '    }',
    '  });',
    "  observer.observe({ type: 'resource', buffered: true });",
    '}',
    '',
  ].join('\n');
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
  return { fileName: `assets/map-preload-${hash}.js`, source };
}

export function startupHtml(options: { acmUrl: string }): Plugin {
  return {
    name: 'startup-html',
    generateBundle(_options, bundle) {
      const script = mapPreloadScript(bundle);
      if (script) this.emitFile({ type: 'asset', fileName: script.fileName, source: script.source });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = [];
        const origin = hubOrigin(options.acmUrl);
        // the map fetches the hub's images, and a direct build its data, with CORS: the anonymous pool
        if (origin) tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' });
        const script = ctx.bundle ? mapPreloadScript(ctx.bundle) : null;
        // async: it runs as soon as it is in, ahead of the app's module
        if (script) tags.push({ tag: 'script', attrs: { async: true, src: `./${script.fileName}` }, injectTo: 'head-prepend' });
        return tags;
      },
    },
  };
}
