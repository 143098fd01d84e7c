// Icons and photos drawn as SVG and rendered to PNG once, on first request (the map cannot draw SVG).
import { Resvg } from '@resvg/resvg-js';

// Glyphs on a 24-unit grid, drawn as white strokes.
const GLYPHS: Record<string, string> = {
  building: '<path d="M5 21V5l7-3 7 3v16"/><path d="M9 9h2M13 9h2M9 13h2M13 13h2M10 21v-4h4v4"/>',
  lecture: '<rect x="3" y="4" width="18" height="11" rx="1"/><path d="M8 21l4-6 4 6"/>',
  seminar: '<rect x="5" y="9" width="14" height="5" rx="1"/><path d="M7 14v5M17 14v5M4 6h4M16 6h4"/>',
  computer: '<rect x="3" y="4" width="18" height="12" rx="1"/><path d="M9 20h6M12 16v4"/>',
  food: '<path d="M7 3v8a2 2 0 0 0 2 2v8M7 3v5M11 3v5M7 8h4M17 21V3c-2 2-3 5-3 8h3"/>',
  cafe: '<path d="M4 9h12v5a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5z"/><path d="M16 10h2a2 2 0 0 1 0 4h-2M8 3c-1 1 1 2 0 4M12 3c-1 1 1 2 0 4"/>',
  study: '<path d="M2 5c4-1 7 0 10 2 3-2 6-3 10-2v14c-4-1-7 0-10 2-3-2-6-3-10-2z"/><path d="M12 7v14"/>',
  library: '<path d="M3 21h18M5 21V5h3v16M10 21V3h3v18M15 21l-1-14 3-1 3 15"/>',
  toilet: '<circle cx="7" cy="4.5" r="2"/><circle cx="17" cy="4.5" r="2"/><path d="M5 9h4v6H8v6H6v-6H5zM17 9l3 8h-6zM16 17v4M18 17v4M12 3v18"/>',
  accessible: '<circle cx="11" cy="4" r="2"/><path d="M11 7v7h6l2 5"/><path d="M8 11a5 5 0 1 0 7 6"/>',
  entrance: '<path d="M13 3h6v18h-6"/><path d="M3 12h11M10 8l4 4-4 4"/>',
  office: '<rect x="3" y="7" width="18" height="13" rx="2"/><path d="M9 7V4h6v3M3 13h18"/>',
  lab: '<path d="M9 3h6M10 3v6l-6 10a1.5 1.5 0 0 0 1 2h14a1.5 1.5 0 0 0 1-2l-6-10V3"/><path d="M7 15h10"/>',
  sports: '<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>',
  landmark: '<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"/>',
  tree: '<path d="M12 3l6 8h-3l4 6H5l4-6H6z"/><path d="M12 17v4"/>',
  parking: '<path d="M8 21V3h5a4.5 4.5 0 0 1 0 9H8"/>',
  pin: '<path d="M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z"/><circle cx="12" cy="9" r="2.5"/>',
  bus: '<rect x="4" y="3" width="16" height="15" rx="2"/><path d="M4 11h16M7 21v-3M17 21v-3M8 14.5h.5M15.5 14.5h.5"/>',
  train: '<rect x="5" y="3" width="14" height="14" rx="3"/><path d="M5 10h14M8 21l2-4M16 21l-2-4M9 13.5h.5M14.5 13.5h.5"/>',
  bike: '<circle cx="6" cy="16" r="4"/><circle cx="18" cy="16" r="4"/><path d="M6 16l4-8h5l3 8M10 8l2 8H6M14 5h3"/>',
  defibrillator: '<path d="M12 20s-8-5-8-11a4 4 0 0 1 8-1 4 4 0 0 1 8 1c0 6-8 11-8 11z"/><path d="M13 8l-3 4h4l-3 4"/>',
  water: '<path d="M12 3s6 7 6 11a6 6 0 0 1-12 0c0-4 6-11 6-11z"/><path d="M9 14a3 3 0 0 0 3 3"/>',
  trail: '<path d="M5 21V4M5 4h12l-3 4 3 4H5"/>',
  directions: '<path d="M12 2l10 10-10 10L2 12z"/><path d="M9 15v-4h6M13 9l2 2-2 2"/>',
  explore: '<circle cx="12" cy="12" r="9"/><path d="M15.5 8.5l-2 5-5 2 2-5z"/>',
  // a gear, as the app's own settings picture: one sign for settings wherever it shows
  settings: '<circle cx="12" cy="12" r="3.2"/><path d="M9.9 5.1 L10.4 2.5 L13.6 2.5 L14.1 5.1 L15.4 5.6 L17.5 4.2 L19.8 6.5 L18.4 8.6 L18.9 9.9 L21.5 10.4 L21.5 13.6 L18.9 14.1 L18.4 15.4 L19.8 17.5 L17.5 19.8 L15.4 18.4 L14.1 18.9 L13.6 21.5 L10.4 21.5 L9.9 18.9 L8.6 18.4 L6.5 19.8 L4.2 17.5 L5.6 15.4 L5.1 14.1 L2.5 13.6 L2.5 10.4 L5.1 9.9 L5.6 8.6 L4.2 6.5 L6.5 4.2 L8.6 5.6Z"/>',
  feedback: '<path d="M4 4h16v12H9l-5 4z"/><path d="M8 9h8M8 12h5"/>',
};

/**
 * The keys are also the icon names that assetPaths lists. A glyph without a colour here, such as
 * settings, can still be drawn as a badge, on the grey that badgeSvg falls back to.
 */
const BADGE_COLOURS: Record<string, string> = {
  building: '#1d4e5f', lecture: '#c2702a', seminar: '#b5892f', computer: '#3b6fb6', food: '#c0504d', cafe: '#b5473a',
  study: '#7552a3', library: '#8a6d3b', toilet: '#2f6fa8', accessible: '#1f5fa0', entrance: '#2a7f62', office: '#5f6f7a',
  lab: '#2e8b57', sports: '#4f8a2b', info: '#1d6f8f', landmark: '#d08a1e', tree: '#3e8e41', parking: '#2b5ca8',
  pin: '#777777', bus: '#c23b3b', train: '#4b3fa0', bike: '#2e8b57', defibrillator: '#d03030', water: '#2a86c7', trail: '#a0522d',
};

/**
 * Both the names draw accepts under menu/ and the ones assetPaths lists, so a new entry needs a
 * glyph of its own name or a line in MENU_GLYPH.
 */
const MENU = ['directions', 'explore', 'transport', 'settings', 'feedback', 'places'] as const;
const MENU_GLYPH: Record<string, string> = { transport: 'bus', places: 'pin' };
/**
 * Widths in pixels. The path pattern in draw takes exactly two digits, so a size of 100 or more
 * would need that pattern changed as well.
 */
const ICON_SIZES = new Set([32, 42, 64, 84]);

/**
 * The name has to be a key of GLYPHS, as a missing one is not handled here. The stroke settings
 * sit on the group, so the paths inherit them.
 */
function glyph(name: string): string {
  return `<g fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[name]}</g>`;
}

/**
 * The drawing is laid out on 48 units whatever the size, and the width and height scale it. Moving
 * the 24-unit glyph by 12 centres it, and the ring reaches 22 + 1.25 = 23.25 units from the
 * centre, inside the edge at 24.
 */
function badgeSvg(name: string, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">` +
    `<circle cx="24" cy="24" r="22" fill="${BADGE_COLOURS[name] ?? '#555'}" stroke="#fff" stroke-width="2.5"/>` +
    `<g transform="translate(12 12)">${glyph(name)}</g></svg>`;
}

/**
 * No disc here: white strokes on a transparent ground. The view box adds two units on each side of
 * the 24-unit grid, so that strokes near its edge are not cut off.
 */
function menuSvg(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="-2 -2 28 28">${glyph(MENU_GLYPH[name] ?? name)}</svg>`;
}

// Simple illustrated scenes for the information panel.
const PHOTOS: Record<string, () => string> = {
  // Later parts are painted over earlier ones, so the trees stand in front. Each building's y and
  // height add up to 400, which puts their feet on one line, 20 below the top of the grass at 380.
  campus: () => scene('#9fd3f0', '#cfeaf8', [
    building(90, 170, 220, 230, '#c98f6b'), building(340, 130, 200, 270, '#d9b38c'), building(570, 190, 160, 210, '#b9876a'),
    tree(60, 360, 40), tree(310, 370, 50), tree(560, 380, 38), tree(760, 360, 45),
  ]),
  // The four shelves start at 40, 230, 420 and 610; at 170 wide the last ends at 780, within the
  // 800 of the picture.
  library: () => `<rect width="800" height="500" fill="#f3e7d3"/>` +
    Array.from({ length: 4 }, (_, s) => shelf(40 + s * 190, 70)).join('') + `<rect y="430" width="800" height="70" fill="#a87a4f"/>` +
    `<rect x="300" y="380" width="200" height="20" fill="#6b4a2b"/><rect x="320" y="400" width="12" height="40" fill="#6b4a2b"/><rect x="468" y="400" width="12" height="40" fill="#6b4a2b"/>`,
  cafe: () => `<rect width="800" height="500" fill="#f6e1cf"/><rect y="360" width="800" height="140" fill="#c89b74"/>` +
    `<rect x="40" y="60" width="720" height="140" rx="10" fill="#fff8ef" stroke="#c0504d" stroke-width="6"/>` +
    [150, 400, 650].map((x) => `<ellipse cx="${x}" cy="350" rx="90" ry="18" fill="#7a4e2d"/><rect x="${x - 6}" y="350" width="12" height="90" fill="#7a4e2d"/>` +
      `<path d="M${x - 30} 330h40v-10a20 20 0 0 1-40 0z" fill="#fff"/><circle cx="${x + 30}" cy="326" r="8" fill="none" stroke="#fff" stroke-width="4"/>`).join(''),
  meadow: () => scene('#a7dcf5', '#e0f4fd', [
    '<ellipse cx="420" cy="390" rx="260" ry="60" fill="#4f9fd1"/><ellipse cx="380" cy="380" rx="120" ry="18" fill="#8cc7ea"/>',
    tree(100, 340, 60), tree(700, 330, 70), tree(230, 360, 35), tree(600, 350, 40),
    ...Array.from({ length: 14 }, (_, s) => `<circle cx="${40 + s * 55}" cy="${450 + (s % 3) * 12}" r="6" fill="${s % 2 ? '#f6d55c' : '#f28e8e'}"/>`),
  ]),
  // Each step is 20 lower and 40 wider than the one above and starts 20 further left, so all stay
  // centred on 400: the first spans 200 to 600, the sixth 100 to 700 and ends at the picture's
  // lower edge.
  plaza: () => scene('#f2c7a0', '#fbe7d2', [
    '<rect x="350" y="80" width="100" height="300" fill="#b98b62"/><polygon points="340,80 400,20 460,80" fill="#8a5a3b"/>',
    '<circle cx="400" cy="150" r="32" fill="#fff7e8" stroke="#6b4a2b" stroke-width="5"/><path d="M400 150v-20M400 150l14 8" stroke="#6b4a2b" stroke-width="5" stroke-linecap="round"/>',
    ...Array.from({ length: 6 }, (_, s) => `<rect x="${200 - s * 20}" y="${380 + s * 20}" width="${400 + s * 40}" height="20" fill="${s % 2 ? '#d6c3a5' : '#c8b391'}"/>`),
    tree(90, 350, 45), tree(710, 350, 45),
  ]),
};

/**
 * Returns the inside of an 800 by 500 picture, which draw wraps in its svg element. The fixed
 * gradient id does not clash, because each photo is rendered as a document of its own. The parts
 * come last, over sky, sun and grass.
 */
function scene(sky: string, haze: string, parts: string[]): string {
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${haze}"/></linearGradient></defs>` +
    `<rect width="800" height="500" fill="url(#sky)"/><circle cx="690" cy="80" r="40" fill="#fff3b0"/>` +
    `<rect y="380" width="800" height="120" fill="#7cbf6a"/>${parts.join('')}`;
}

/**
 * x and y are the top left corner. The door is painted after the windows and hides what it
 * overlaps.
 */
function building(x: number, y: number, w: number, h: number, colour: string): string {
  const windows: string[] = [];
  // Windows repeat every 45 down and 40 across, and the limits keep them off the lower and right
  // edges. For a building 220 wide and 230 high, rows run while r * 45 + 30 < 170 and columns
  // while c * 40 + 20 < 200, which gives four rows of five.
  for (let r = 0; r * 45 + 30 < h - 60; r++) {
    for (let c = 0; c * 40 + 20 < w - 20; c++) windows.push(`<rect x="${x + 20 + c * 40}" y="${y + 25 + r * 45}" width="22" height="28" fill="#e8f4fb"/>`);
  }
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${colour}"/>${windows.join('')}` +
    `<rect x="${x + w / 2 - 18}" y="${y + h - 55}" width="36" height="55" fill="#5b3b26"/>`;
}

/**
 * y is the top of the trunk, not the ground. With r = 40 the crown reaches 28 below y and the
 * trunk 48, so 20 of the trunk shows.
 */
function tree(x: number, y: number, r: number): string {
  return `<rect x="${x - 5}" y="${y}" width="10" height="${r * 1.2}" fill="#7a5230"/><circle cx="${x}" cy="${y - r * 0.3}" r="${r}" fill="#3f8f46"/>`;
}

/**
 * Four rows 85 apart, each with eight books above a board. The last book ends at 12 + 7 * 19 + 15
 * = 160 of the 170 width, and the last board at 341 of the 350 height. Adding the row to the
 * colour index shifts the colours by one from row to row.
 */
function shelf(x: number, y: number): string {
  const colours = ['#c0504d', '#3b6fb6', '#2e8b57', '#d08a1e', '#7552a3', '#5f6f7a'];
  const rows = [0, 1, 2, 3].map((r) => {
    const books = Array.from({ length: 8 }, (_, b) => `<rect x="${x + 12 + b * 19}" y="${y + 18 + r * 85}" width="15" height="${60 - (b % 3) * 6}" fill="${colours[(b + r) % colours.length]}"/>`);
    return `${books.join('')}<rect x="${x}" y="${y + 80 + r * 85}" width="170" height="6" fill="#6b4a2b"/>`;
  });
  return `<rect x="${x}" y="${y}" width="170" height="350" fill="#8a6d3b" opacity="0.35"/>${rows.join('')}`;
}

type Asset = { contentType: string; body: Buffer };
/**
 * Shared by renderAsset, under the asset's path, and renderSprite, under sprite@1 and sprite@2,
 * which match none of draw's patterns. Nothing is removed, and callers receive the stored object
 * itself, so its body must not be written to.
 */
const cache = new Map<string, Asset>();

/**
 * The height follows from the drawing's proportions. System fonts need not be loaded, as no
 * drawing contains text. Rendering is synchronous and holds up the process while it runs, hence
 * the cache in front of it.
 */
function png(svg: string, width: number): Asset {
  const rendered = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render();
  return { contentType: 'image/png', body: Buffer.from(rendered.asPng()) };
}

/**
 * Expects the path without a leading slash or assets/, as renderAsset passes it. The patterns are
 * anchored at both ends, so anything added to a path, such as a query, makes it unknown and gives
 * null.
 */
function draw(path: string): Asset | null {
  // types and layers lead to the same picture: the folder is matched but not used for the drawing.
  let m = /^icons\/(types|layers)\/([a-z]+)-(\d{2})\.png$/.exec(path);
  if (m) {
    const size = Number(m[3]);
    // cafe-84 passes, while cafe-48 has the right form but a size that is not offered, so it gives
    // null.
    if (!GLYPHS[m[2]] || !ICON_SIZES.has(size)) return null;
    return png(badgeSvg(m[2], size), size);
  }
  m = /^menu\/([a-z]+)\.png$/.exec(path);
  if (m) return (MENU as readonly string[]).includes(m[1]) ? png(menuSvg(m[1]), 48) : null;
  m = /^photos\/([a-z]+)\.png$/.exec(path);
  if (m && PHOTOS[m[1]]) {
    return png(`<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">${PHOTOS[m[1]]()}</svg>`, 800);
  }
  return null;
}

/** The PNG at an asset path ("/assets/icons/types/cafe-84.png" or "icons/types/cafe-84.png"), or null. */
export function renderAsset(path: string): Asset | null {
  // Both spellings are brought to one key, so they share one cached picture:
  // "/assets/menu/explore.png" and "menu/explore.png" both become the latter.
  const key = path.replace(/^\/?assets\//, '').replace(/^\//, '');
  const hit = cache.get(key);
  if (hit) return hit;
  const asset = draw(key);
  // An unknown path is not stored, so requests for made-up names do not make the cache grow.
  if (asset) cache.set(key, asset);
  return asset;
}

/** Every asset path the demo data names, for checks and pre-rendering. */
export function assetPaths(): string[] {
  const paths: string[] = [];
  // The names come from the colours, not the glyphs, so a new icon is listed once it has a colour.
  // Each name gives eight paths: four sizes in two folders.
  for (const name of Object.keys(BADGE_COLOURS)) for (const size of ICON_SIZES) paths.push(`icons/types/${name}-${size}.png`, `icons/layers/${name}-${size}.png`);
  for (const name of MENU) paths.push(`menu/${name}.png`);
  for (const name of Object.keys(PHOTOS)) paths.push(`photos/${name}.png`);
  return paths;
}

// The style's sprite: a few of the badges in one sheet, at one and two pixels per point.
const SPRITE_ICONS = ['entrance', 'tree', 'info'] as const;
const SPRITE_SIZE = 32;

/** The sprite files the style names (`campus.json`, `campus.png`, and their `@2x` forms), or null. */
export function renderSprite(file: string): Asset | null {
  const m = /^campus(@2x)?\.(json|png)$/.exec(file);
  if (!m) return null;
  const ratio = m[1] ? 2 : 1;
  const size = SPRITE_SIZE * ratio;
  if (m[2] === 'json') {
    const index = Object.fromEntries(SPRITE_ICONS.map((name, i) => [name, { x: i * size, y: 0, width: size, height: size, pixelRatio: ratio }]));
    return { contentType: 'application/json', body: Buffer.from(JSON.stringify(index)) };
  }
  const key = `sprite@${ratio}`;
  // The sheet is rendered once for each ratio; the index above is cheap and is built anew on each
  // call.
  let sheet = cache.get(key);
  if (!sheet) {
    const width = size * SPRITE_ICONS.length;
    // Each badge loses its outer svg tags, and with them its size, so that its 48-unit contents
    // can sit in a group moved 48 units per icon. The three fill a view box of 144 by 48, which is
    // scaled to 96 or 192 pixels wide.
    const badges = SPRITE_ICONS.map((name, i) => `<g transform="translate(${i * 48} 0)">${badgeSvg(name, 48).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`).join('');
    sheet = png(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${size}" viewBox="0 0 ${48 * SPRITE_ICONS.length} 48">${badges}</svg>`, width);
    cache.set(key, sheet);
  }
  return sheet;
}
