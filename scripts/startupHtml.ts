// What the page asks for before any script runs: a connection to the content hub, and the map's
// code and stylesheet, which otherwise start downloading only once the app has loaded its content.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The hub's origin when it is another origin than the page's (a gateway build talks to its own). */
export function hubOrigin(acmUrl: string): string | null {
  try {
    const url = new URL(acmUrl);
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

type Chunk = { type: 'chunk'; fileName: string; facadeModuleId: string | null; imports: string[]; isDynamicEntry: boolean };
type Asset = { type: 'asset'; fileName: string };

/** The dynamic chunk whose entry matches `entry`, with the chunks it imports, in load order. */
export function chunkWithImports(bundle: Record<string, Chunk | Asset>, entry: RegExp): string[] {
  const start = Object.values(bundle).find(
    (file): file is Chunk => file.type === 'chunk' && file.isDynamicEntry && !!file.facadeModuleId && entry.test(file.facadeModuleId),
  );
  if (!start) return [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    const file = bundle[name];
    if (file?.type !== 'chunk') return;
    for (const dep of file.imports) visit(dep);
    seen.add(name);
  };
  visit(start.fileName);
  return [...seen];
}

export function startupHtml(options: { acmUrl: string; mapEntry: RegExp }): Plugin {
  let base = './';
  return {
    name: 'startup-html',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const tags: HtmlTagDescriptor[] = [];
        const origin = hubOrigin(options.acmUrl);
        // the map fetches the hub's images, and a direct build its data, with CORS: the anonymous pool
        if (origin) tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' });
        const bundle = ctx.bundle as Record<string, Chunk | Asset> | undefined;
        if (bundle) {
          const already = new Set([...html.matchAll(/(?:href|src)="[^"]*?([^"/]+)"/g)].map((m) => m[1]));
          const fresh = (file: string) => !already.has(file.split('/').pop()!);
          for (const file of chunkWithImports(bundle, options.mapEntry).filter(fresh)) {
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + file }, injectTo: 'head' });
            const css = (bundle[file] as Chunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss;
            for (const sheet of [...(css ?? [])].filter(fresh)) {
              // as the loader fetches it: with crossorigin, or the preload goes unused
              tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + sheet }, injectTo: 'head' });
            }
          }
        }
        return tags;
      },
    },
  };
}
