// What the page asks for before any script runs: a connection to the content hub's origin. The map's
// code is not preloaded: beside the app's first chunk it shared the line and delayed the home screen,
// so the first chunk asks for it as it starts to run (`src/app/mapCode.ts`). Nor is the map's style:
// it took the line from the first chunk for no gain in map ready.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The origin of an absolute http(s) address, else null. */
export function hubOrigin(acmUrl: string): string | null {
  try {
    const url = new URL(acmUrl);
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

export function startupHtml(options: { acmUrl: string }): Plugin {
  return {
    name: 'startup-html',
    transformIndexHtml: {
      order: 'post',
      handler() {
        const tags: HtmlTagDescriptor[] = [];
        const origin = hubOrigin(options.acmUrl);
        // the map fetches the hub's images, and a direct build its data, with CORS: the anonymous pool
        if (origin) tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' });
        return tags;
      },
    },
  };
}
