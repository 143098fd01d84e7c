// The outdoor places: the plaza, greens, meadows and car parks on their plots, their trees, and the
// maker every outdoor place (bus stops and stations too) goes through.
import { NATURE } from './catalogue';
import { dist, polygonArea, projectOnSegment, rect, rectCentre, ringOf, type Rect, type XY } from './geo';
import { featureProps } from './featureProps';
import type { Plots } from './plots';
import { slugOf, type Site } from './site';
import type { Doc, LocationRecord } from './types';

/**
 * Input for addOutdoorPlace, with `shape` and `at` in the campus's local metres. The optional
 * fields fall back to empty values there, except `featured`, which counts as true when left out.
 */
export type OutdoorPlace = {
  /**
   * Becomes the key of the id, so layOutGrounds puts the plot number in it. A label starting with
   * "plaza" also changes where the map text goes.
   */
  label: string;
  name: string;
  type: string;
  shape: XY[];
  /**
   * Does three jobs: centre of the record, position of its text and the point attached to the
   * walkways, so moving it moves the route end too.
   */
  at: XY;
  featured?: boolean;
  info?: Doc;
  /**
   * Spread last into the record, so a key here overrides the field built from the other options.
   */
  extra?: Doc;
  layer: 'green' | 'places' | 'water';
  /**
   * Must be a key that site.places already holds, since the record is pushed onto that list. It
   * also becomes the label's `kind`.
   */
  role?: string;
  aliases?: string[];
  tags?: string[];
  owner?: string;
};

/** Adds an outdoor place: its record, its shape on the base map, its label, and its way to the walkways. */
export function addOutdoorPlace(site: Site, opts: OutdoorPlace): LocationRecord {
  const { frame, basemap } = site;
  const _id = site.id(`place:${opts.label}`);
  const ring = ringOf(frame, opts.shape);
  const record: LocationRecord = {
    _id,
    name: opts.name,
    displayName: opts.name,
    aliases: opts.aliases ?? [],
    tags: opts.tags ?? [],
    types: [site.typeRef(opts.type)],
    owners: opts.owner ? [site.ownerRef(opts.owner)] : [],
    parent: null,
    floor: null,
    floors: [],
    polygon: { geometry: site.multi(ring), centre: site.point(opts.at) },
    text: { position: site.point(opts.at) },
    metadata: opts.info ?? {},
    isFeatured: opts.featured ?? true,
    projectName: site.settings.projectName,
    ...opts.extra,
  };
  site.locations.push(record);
  // Route searches look places up by id in this map; a place without an entry here has no node to
  // start from.
  site.locationNodes.set(_id, site.graph.attach(opts.at));
  basemap[opts.layer].push({
    type: 'Feature',
    geometry: { type: 'Polygon', coordinates: [ring] },
    properties: featureProps(record, polygonArea(opts.shape)),
  });
  if (opts.role) site.places[opts.role].push(record);
  // Water and bus stops get a record and a shape but no label from here.
  if (opts.layer !== 'water' && opts.role !== 'busStops') {
    // A plaza's `at` sits near its left edge, so its label uses the middle of the shape's bounding
    // box instead.
    const at = opts.label.startsWith('plaza') ? rectCentre(rectOf(opts.shape)) : opts.at;
    basemap.labels.push({ type: 'Feature', geometry: site.point(at), properties: { displayName: opts.name, kind: opts.role ?? 'place' } });
  }
  site.usedNames.add(opts.name);
  return record;
}

/**
 * `half` is half the side: 3 gives a 6 m square. The first corner is not repeated at the end.
 */
export const square = ([x, y]: XY, half: number): XY[] => [[x - half, y - half], [x + half, y - half], [x + half, y + half], [x - half, y + half]];
/**
 * `d` must stay below half the shorter side, or the corners cross over. On a 118 by 84 m plot, 8
 * leaves 102 by 68 m.
 */
const inset = (r: Rect, d: number): XY[] => [[r.x0 + d, r.y0 + d], [r.x1 - d, r.y0 + d], [r.x1 - d, r.y1 - d], [r.x0 + d, r.y1 - d]];
/**
 * Twenty points, 18 degrees apart, starting at the right-hand end.
 */
const ellipse = ([cx, cy]: XY, rx: number, ry: number): XY[] =>
  Array.from({ length: 20 }, (_, s) => [cx + rx * Math.cos((s * Math.PI) / 10), cy + ry * Math.sin((s * Math.PI) / 10)] as XY);
/**
 * Bounding box of the points; the list must not be empty, as Math.min of nothing is Infinity.
 */
const rectOf = (points: XY[]): Rect =>
  rect(Math.min(...points.map((p) => p[0])), Math.min(...points.map((p) => p[1])), Math.max(...points.map((p) => p[0])), Math.max(...points.map((p) => p[1])));
const distToSegment = (p: XY, a: XY, b: XY) => dist(p, projectOnSegment(p, a, b).point);

/** Lays out every plot that is not a building's. */
export function layOutGrounds(site: Site, { plots, roles, gridNode, middle }: Plots): void {
  const { graph, rng, basemap, frame, info, tourIds } = site;
  const outdoor = (opts: OutdoorPlace) => addOutdoorPlace(site, opts);
  // Quads and meadows share this counter for their numbers, while `quads` and `meadows` only tell
  // which is the first of its kind. A quad followed by two meadows gives "The Quad", "Millpond
  // Meadow" and "Meadow 3".
  let greens = 0;
  let quads = 0;
  let meadows = 0;
  let parks = 0;
  // Makes 14 tries and does not repeat a rejected one, so a plot gets at most 14 trees. Size is
  // drawn only for accepted trees, so changing a `clear` test also changes how many draws precede
  // later uses of `rng`.
  const plantTrees = (r: Rect, clear: (t: XY) => boolean) => {
    for (let k = 0; k < 14; k++) {
      const t: XY = [rng.range(r.x0 + 12, r.x1 - 12), rng.range(r.y0 + 12, r.y1 - 12)];
      if (clear(t)) basemap.trees.push({ type: 'Feature', geometry: site.point(t), properties: { size: rng.int(2, 4) } });
    }
  };
  plots.forEach((plot, n) => {
    const role = roles[n];
    const { r, i, j } = plot;
    const c = rectCentre(r);
    // Walkway crossing at a corner of this plot: (0, 0) is at r.x0, r.y0 and (1, 1) at r.x1, r.y1.
    const corner = (di: number, dj: number) => gridNode[i + di][j + dj];
    // The diagonal is about 145 m, against 202 m along two sides of the plot, which is what makes
    // the steps worth taking.
    if (role === 'plaza') {
      // the plaza lies on a slope: the diagonal is a flight of steps, step-free walkers go round
      graph.addEdge(corner(0, 0), corner(1, 1), 'steps');
      outdoor({
        label: `plaza:${n}`, name: n === middle ? "Founders' Plaza" : `Plaza ${n}`, type: 'landmarks', shape: inset(r, 6), at: [r.x0 + 12, c[1] - 18],
        layer: 'places', info: info("Founders' Plaza", 'founders-plaza', 'plaza', 'A paved square on the hillside, crossed by the Long Steps.', "Founders' Plaza, Elmbrook Campus"),
        tags: ['steps', 'square'], owner: 'estates', extra: { tourid: tourIds.heritage }, role: 'landmarks',
      });
      outdoor({
        label: `clock:${n}`, name: n === middle ? 'Clock Tower' : `Clock Tower ${n}`, type: 'landmarks', shape: square([c[0] - 25, c[1] + 20], 3), at: [c[0] - 25, c[1] + 20],
        layer: 'places', info: info('Clock Tower', 'clock-tower', 'plaza', 'The old clock tower chimes every quarter hour.', 'Clock Tower, Elmbrook Campus'),
        aliases: ['The Tower'], tags: ['clock', 'meeting point'], owner: 'estates', extra: { tourid: tourIds.heritage }, role: 'landmarks',
      });
    } else if (role === 'quad') {
      const name = quads === 0 ? 'The Quad' : `Green ${greens + 1}`;
      quads++;
      greens++;
      // Unlike the plaza, a quad is crossed on level paths: all four corners meet at this node, so
      // step-free walkers can cut through as well.
      const centre = graph.addNode(c[0], c[1], null);
      for (const [di, dj] of [[0, 0], [1, 0], [1, 1], [0, 1]]) graph.addEdge(corner(di, dj), centre, 'walk');
      // Keeps trees more than 5 m from both diagonal paths and more than 8 m from the sculpture in
      // the middle.
      plantTrees(r, (t) => Math.min(distToSegment(t, [r.x0, r.y0], [r.x1, r.y1]), distToSegment(t, [r.x0, r.y1], [r.x1, r.y0])) > 5 && dist(t, c) > 8);
      outdoor({
        label: `quad:${n}`, name, type: 'green', shape: inset(r, 8), at: [c[0] + 18, c[1] + 10], layer: 'green',
        info: quads === 1 ? info(name, 'the-quad', 'meadow', 'Lawns and benches at the heart of the campus.', 'The Quad, Elmbrook Campus') : {},
        tags: ['lawn', 'picnic'], owner: 'estates', role: 'green',
      });
      // Both counters have already gone up, so `quads === 1` means the first quad, and "Sculpture
      // 2" stands on "Green 2".
      outdoor({
        label: `sundial:${n}`, name: quads === 1 ? 'Heron Sculpture' : `Sculpture ${greens}`, type: 'landmarks', shape: square(c, 2), at: c, layer: 'places',
        info: quads === 1 ? info('Heron Sculpture', 'heron-sculpture', 'meadow', 'A bronze heron standing in a ring of stones.', 'The Quad, Elmbrook Campus') : {},
        tags: ['art', 'sculpture'], extra: { tourid: tourIds.sculpture }, role: 'landmarks',
      });
    } else if (role === 'meadow') {
      const name = meadows === 0 ? 'Millpond Meadow' : `Meadow ${greens + 1}`;
      meadows++;
      greens++;
      const pond = rectCentre(r);
      // The pond goes straight to the water layer without a record, so it cannot be a route end.
      basemap.water.push({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [ringOf(frame, ellipse(pond, 28, 16))] }, properties: { name: `${name} pond` } });
      // The tree-free ellipse reaches 6 m beyond the 28 by 16 pond: a tree 30 m to the right of
      // the centre gives (30/34)² ≈ 0.78 and is rejected. The other tests clear the kiosk and the
      // meadow's own point.
      plantTrees(r, (t) => ((t[0] - pond[0]) / 34) ** 2 + ((t[1] - pond[1]) / 22) ** 2 > 1 && dist(t, [r.x0 + 20, r.y0 + 20]) > 8 && dist(t, [pond[0], pond[1] + 30]) > 6);
      outdoor({
        label: `meadow:${n}`, name, type: 'green', shape: inset(r, 8), at: [pond[0], pond[1] + 30], layer: 'green',
        info: info(name, slugOf(name), 'meadow', 'Wild flowers, a mill pond and the campus ducks.', `${name}, Elmbrook Campus`),
        tags: ['pond', 'nature'], owner: 'estates', role: 'green',
      });
      outdoor({
        label: `kiosk:${n}`, name: `${rng.pick(NATURE)} Kiosk`, type: 'cafes', shape: square([r.x0 + 20, r.y0 + 20], 3), at: [r.x0 + 20, r.y0 + 20], layer: 'places',
        info: info('Meadow Kiosk', `kiosk-${n}`, 'cafe', 'Coffee, ice cream and sandwiches by the pond.', `${name}, Elmbrook Campus`),
        tags: ['coffee', 'snacks'], owner: 'catering', role: 'kiosks',
      });
    } else if (role === 'carPark') {
      parks++;
      // Only the first car park is named after its side of the campus, y = 0 counting as north;
      // later ones are numbered.
      outdoor({
        label: `carpark:${n}`, name: parks === 1 ? `${c[1] >= 0 ? 'North' : 'South'} Car Park` : `Car Park ${parks}`, type: 'carParks', shape: inset(r, 10), at: c, layer: 'places',
        tags: ['parking', 'car'], aliases: [`P${parks}`], owner: 'estates', role: 'carParks',
      });
    }
  });
}

/** A row of trees just outside the perimeter walkway, clear of the given spots. */
export function plantPerimeter(site: Site, { X, Y, cols, rows }: Plots, keepClear: XY[]): void {
  // Four lines, each 9 m outside an outermost walkway.
  const perimeter: [XY, XY][] = [[[X(0), Y(0) - 9], [X(cols), Y(0) - 9]], [[X(0), Y(rows) + 9], [X(cols), Y(rows) + 9]], [[X(0) - 9, Y(0)], [X(0) - 9, Y(rows)]], [[X(cols) + 9, Y(0)], [X(cols) + 9, Y(rows)]]];
  for (const [a, b] of perimeter) {
    // Rounding down keeps trees at least 22 m apart: a 472 m side gives 21 steps of about 22.5 m.
    // The loop leaves out both ends, so 20 trees stand there.
    const steps = Math.floor(dist(a, b) / 22);
    for (let k = 1; k < steps; k++) {
      const t: XY = [a[0] + ((b[0] - a[0]) * k) / steps, a[1] + ((b[1] - a[1]) * k) / steps];
      if (keepClear.every((q) => dist(q, t) > 14)) site.basemap.trees.push({ type: 'Feature', geometry: site.point(t), properties: { size: 3 } });
    }
  }
}
