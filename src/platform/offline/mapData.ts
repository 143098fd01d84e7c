// The map data the hub's style names: its vector tiles, glyphs and sprites, wherever it puts them.
// The offline app's worker learns their addresses from every style (and TileJSON) it hands out, so
// that what the map draws is kept whatever paths or hosts the style uses.
//
// `mapDataWorker` runs inside the service worker: the build writes its source into a script of its
// own, so it may use nothing from outside its body.

/** A base the map kit sends elsewhere (a gateway's `/api/`), as `routeFor` does. */
export type MapDataRoute = { from: string; to: string };

export type MapDataConfig = {
  routes: MapDataRoute[];
  /** The cache the worker keeps the style in, read again when the worker restarts. */
  styleCache: string;
  /** The cache the map data itself is kept in, where a style's TileJSON is found again. */
  dataCache: string;
};

export type MapData = {
  /** Whether the map asks for `url` as map data of a style seen so far. */
  keeps(url: string): boolean;
  /** Reads a style or TileJSON answer for the addresses it names. */
  learn(response: Response): Promise<void>;
  /** Settles once the styles kept from earlier visits have been read. */
  ready(): Promise<void>;
};

export function mapDataWorker(config: MapDataConfig): MapData {
  // a hub with a new style each visit must not grow the list without end
  const MAX_PATTERNS = 200;
  const patterns = new Map<string, RegExp>();
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const route = (url: string) => {
    for (const { from, to } of config.routes) if (url.startsWith(from)) return to + url.slice(from.length);
    return url;
  };
  const add = (template: unknown, base: string, suffix = '') => {
    if (typeof template !== 'string' || template === '' || patterns.size >= MAX_PATTERNS) return;
    const pieces = template.split(/\{[^}]*\}/);
    let head: string;
    try {
      // resolved piece by piece: URL would percent-encode the placeholders' braces
      head = new URL(pieces[0], base || undefined).href;
    } catch {
      return;
    }
    if (!/^https?:\/\//.test(head)) return;
    pieces[0] = route(head);
    const source = `^${pieces.map(escape).join('[^/?#]+')}${suffix}$`;
    if (!patterns.has(source)) patterns.set(source, new RegExp(source));
  };
  const urlsOf = (json: Record<string, unknown>, base: string) => {
    const named: string[] = [];
    const tiles = (value: unknown) => (Array.isArray(value) ? value : []).forEach((t) => add(t, base));
    // a TileJSON names its tiles at the top
    tiles(json.tiles);
    const sources = json.sources && typeof json.sources === 'object' ? Object.values(json.sources as Record<string, unknown>) : [];
    for (const source of sources) {
      if (!source || typeof source !== 'object') continue;
      const { tiles: list, url } = source as { tiles?: unknown; url?: unknown };
      tiles(list);
      if (typeof url === 'string') {
        add(url, base);
        named.push(url);
      }
    }
    add(json.glyphs, base);
    // a sprite is one base address or a list of them; the map asks for base.json and base.png (@2x)
    const sprites = Array.isArray(json.sprite) ? json.sprite.map((s: { url?: unknown }) => s?.url) : [json.sprite];
    for (const sprite of sprites) {
      if (typeof sprite !== 'string') continue;
      const [path, query] = sprite.split('?');
      add(path, base, `(@\\d+(\\.\\d+)?x)?\\.(json|png)${query ? escape(`?${query}`) : ''}`);
    }
    return named;
  };
  const read = async (response: Response | undefined): Promise<string[]> => {
    // tiles pass through here too: read only what says it is JSON
    if (!response || !/json/.test(response.headers.get('content-type') ?? '')) return [];
    try {
      const json = await response.clone().json();
      return json && typeof json === 'object' ? urlsOf(json, response.url) : [];
    } catch {
      // not JSON: nothing to learn
      return [];
    }
  };
  let restored: Promise<void> | null = null;
  const restore = () =>
    (restored ??= (async () => {
      try {
        const styles = await caches.open(config.styleCache);
        const data = await caches.open(config.dataCache);
        for (const request of await styles.keys()) {
          const named = await read(await styles.match(request));
          // a source given by TileJSON names its tiles only in that answer
          for (const url of named) await read(await data.match(url, { ignoreVary: true }));
        }
      } catch {
        // no cache storage: only what this run learns is kept
      }
    })());
  return {
    keeps(url) {
      void restore();
      for (const pattern of patterns.values()) if (pattern.test(url)) return true;
      return false;
    },
    async learn(response) {
      await read(response);
    },
    ready: restore,
  };
}
