// Lays out the campus: buildings with floors and rooms, outdoor places, walkways and the walking graph.
import type { Feature, LineString, MultiPolygon, Point, Polygon } from 'geojson';
import {
  ARCHETYPES, NAME_HEADS, NAME_TAILS, NATURE, OWNER_DEFS, ROOM_KINDS, TYPE_DEFS,
  type Archetype, type FloorSpec, type RoomKind,
} from './catalogue';
import { createFrame, dist, polygonArea, projectOnSegment, rect, rectArea, rectCentre, rectRing, ringOf, type Frame, type LngLat, type Rect, type XY } from './geo';
import { WalkGraph, components } from './graph';
import { distinctNames } from './names';
import { createRng, objectId } from './random';
import type { CampusSettings, Doc, FloorFeature, FloorRecord, LocationRecord, Ref, TypeRecord } from './types';

const PLOT_W = 118;
const PLOT_H = 84;
const CORRIDOR = 3;
const FLOOR_HEIGHT = 4;
const STAIR_FLIGHT = 10;

const STROKE = { _strokeColour: '#5f6368', _strokeOpacity: 0.9, _strokeWeight: 1 };

export type BuildingInfo = {
  record: LocationRecord;
  archetype: Archetype;
  footprint: Rect;
  /** Outdoor node the building is routed to: a level entrance, or none when closed. */
  entranceNode: number | null;
};

export type World = {
  seed: number;
  frame: Frame;
  graph: WalkGraph;
  settings: CampusSettings;
  locations: LocationRecord[];
  types: TypeRecord[];
  owners: TypeRecord[];
  typeIds: Record<string, string>;
  ownerIds: Record<string, string>;
  buildings: BuildingInfo[];
  /** Graph node of every routable location. */
  locationNodes: Map<string, number>;
  /** Positions of container items (not hub locations) that routes may start or end at. */
  itemPositions: Map<string, { lngLat: [number, number]; floorId?: string }>;
  floorFeatures: FloorFeature[];
  labels: Map<string, Feature<Point, Doc>[]>;
  basemap: Record<string, Feature[]>;
  /** Campus extent in local metres. */
  extent: Rect;
  tourIds: Record<string, string>;
  /** Outdoor places by role, for tours and datasets. */
  places: Record<string, LocationRecord[]>;
  arrows: Feature<Polygon, { fill_color: string; fill_opacity: number }>[];
  samples: { stepOnlyRooms: string[]; closedRooms: string[]; liftBuildings: string[] };
  /** Which nodes a way joins, with and without steps (`components`); the network is fixed once built. */
  reach: { any: Int32Array; stepFree: Int32Array };
  /** The graph nodes of each floor. */
  floorNodes: Map<string, number[]>;
};

export type WorldOptions = { seed: number; scale: number; settings: CampusSettings };

export function buildWorld({ seed, scale, settings }: WorldOptions): World {
  const rng = createRng(seed);
  const frame = createFrame(settings.centre);
  const graph = new WalkGraph();
  const id = (label: string) => objectId(seed, label);
  const asset = (path: string) => `${settings.acmUrl}/assets/${path}`;
  const point = (xy: XY): Point => ({ type: 'Point', coordinates: frame.toLngLat(xy[0], xy[1]) });
  const multi = (ring: LngLat[]): MultiPolygon => ({ type: 'MultiPolygon', coordinates: [[ring]] });

  // --- types and owners -------------------------------------------------------------
  const typeIds: Record<string, string> = {};
  for (const def of TYPE_DEFS) {
    typeIds[def.key] =
      def.key === 'bus' ? settings.transportBusCategoryId : def.key === 'rail' ? settings.transportRailCategoryId : id(`type:${def.key}`);
  }
  const tourIds = { heritage: id('tour:heritage'), sculpture: id('tour:sculpture'), nature: id('tour:nature'), staff: id('tour:staff') };
  const types: TypeRecord[] = TYPE_DEFS.map((def) => ({
    _id: typeIds[def.key],
    name: def.name,
    displayName: def.displayName ?? def.name,
    icon: { web: asset(`icons/types/${def.icon}-${def.size}.png`), mobile: asset(`icons/types/${def.icon}-64.png`) },
    children: [],
    parent: def.parent ? typeIds[def.parent] : null,
    excludeFromList: def.excludeFromList ?? false,
    alwaysOn: def.alwaysOn ?? false,
    projectName: settings.projectName,
    ...(def.iconButtons ? { linkedAction: { type: 'iconButtons', data: [{ icon: 'tour', action: 'tour' }] } } : {}),
  }));
  const ownerIds: Record<string, string> = {};
  for (const def of OWNER_DEFS) ownerIds[def.key] = id(`owner:${def.key}`);
  const owners: TypeRecord[] = OWNER_DEFS.map((def) => ({
    _id: ownerIds[def.key],
    name: def.name,
    displayName: def.name,
    icon: { web: asset(`icons/types/${def.parent ? 'office' : 'building'}-42.png`), mobile: asset('icons/types/office-64.png') },
    children: [],
    parent: def.parent ? ownerIds[def.parent] : null,
    excludeFromList: false,
    alwaysOn: false,
    projectName: settings.projectName,
  }));
  for (const list of [types, owners]) {
    for (const child of list) {
      const parent = list.find((p) => p._id === child.parent);
      if (parent) parent.children.push({ ...child, children: [] });
    }
  }
  const typeRef = (key: string): Ref => {
    const t = types.find((x) => x._id === typeIds[key])!;
    return { _id: t._id, name: t.name, displayName: t.displayName };
  };
  const ownerRef = (key: string): Ref => {
    const o = owners.find((x) => x._id === ownerIds[key])!;
    return { _id: o._id, name: o.name, displayName: o.displayName };
  };

  const locations: LocationRecord[] = [];
  // Each kind of named room draws its names without repeats while they last; the draw itself is
  // unchanged, so the rest of the campus stays as the seed makes it.
  const namesUsed = new Map<string, Set<string>>();
  const natureName = (kind: string) => {
    const used = namesUsed.get(kind) ?? new Set<string>();
    namesUsed.set(kind, used);
    const start = NATURE.indexOf(rng.pick(NATURE));
    const free = NATURE.map((_, i) => NATURE[(start + i) % NATURE.length]).find((name) => !used.has(name));
    const name = free ?? NATURE[start];
    used.add(name);
    return name;
  };
  const locationNodes = new Map<string, number>();
  const floorFeatures: FloorFeature[] = [];
  const labels = new Map<string, Feature<Point, Doc>[]>();
  const basemap: Record<string, Feature[]> = { ground: [], water: [], green: [], trees: [], paths: [], buildings: [], places: [], labels: [] };
  const places: Record<string, LocationRecord[]> = { landmarks: [], green: [], carParks: [], busStops: [], stations: [], kiosks: [] };
  const samples = { stepOnlyRooms: [] as string[], closedRooms: [] as string[], liftBuildings: [] as string[] };

  const info = (title: string, slug: string, photo: string, blurb: string, address: string): Doc => ({
    type: 'local',
    images: [
      { id: `${slug}-1`, path: asset(`photos/${photo}.png`), caption: title },
      { id: `${slug}-2`, path: asset(`photos/${photo === 'campus' ? 'meadow' : 'campus'}.png`), caption: `Around ${title}` },
    ],
    infos: [
      { _id: id(`info:${slug}:1`), content: `<h3>${title}</h3><p>${blurb}</p>` },
      { _id: id(`info:${slug}:2`), content: '<p><strong>Opening hours</strong></p><ul><li>Monday to Friday: 08:00 to 20:00</li><li>Weekends: 10:00 to 16:00</li></ul>' },
    ],
    contact: { address },
    links: [
      { caption: 'Web page', url: `https://elmbrook.example/places/${slug}` },
      { caption: 'Email the team', url: `mailto:${slug}@elmbrook.example` },
      { url: `https://elmbrook.example/access/${slug}` },
    ],
  });
  const slugOf = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

  const addLabel = (floorId: string, xy: XY, text: string, maxWidth = 8) => {
    const list = labels.get(floorId) ?? [];
    list.push({
      type: 'Feature',
      geometry: point(xy),
      properties: { displayName: text, _textMaxWidth: maxWidth, _textAnchor: 'center', _textColour: '#2b2b2b', _floorId: floorId },
    });
    labels.set(floorId, list);
  };

  // --- plots and the walkway grid ---------------------------------------------------------
  const buildingCount = Math.max(1, Math.round(12 * scale));
  const plotCount = Math.max(16, Math.ceil(buildingCount / 0.75));
  const cols = Math.ceil(Math.sqrt(plotCount));
  const rows = Math.ceil(plotCount / cols);
  const X = (k: number) => (k - cols / 2) * PLOT_W;
  const Y = (m: number) => (m - rows / 2) * PLOT_H;
  const gridNode: number[][] = [];
  for (let k = 0; k <= cols; k++) {
    gridNode[k] = [];
    for (let m = 0; m <= rows; m++) gridNode[k][m] = graph.addNode(X(k), Y(m), null);
  }
  for (let k = 0; k <= cols; k++) {
    for (let m = 0; m <= rows; m++) {
      if (k < cols) graph.addEdge(gridNode[k][m], gridNode[k + 1][m], 'walk');
      if (m < rows) graph.addEdge(gridNode[k][m], gridNode[k][m + 1], 'walk');
    }
  }
  const extent = rect(X(0) - 60, Y(0) - 60, X(cols) + 60, Y(rows) + 60);
  basemap.ground.push({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [rectRing(frame, extent)] }, properties: { kind: 'campus' } });

  const plots: { i: number; j: number; r: Rect }[] = [];
  for (let j = 0; j < rows; j++) for (let i = 0; i < cols; i++) plots.push({ i, j, r: rect(X(i), Y(j), X(i + 1), Y(j + 1)) });
  const order = rng.shuffle(plots.map((_, n) => n));
  // the plaza sits near the middle so that its steps are a natural short cut
  const middle = plots.findIndex((p) => p.i === Math.floor(cols / 2) && p.j === Math.floor(rows / 2));
  order.splice(order.indexOf(middle), 1);
  const specials = ['plaza', 'quad', 'meadow', 'carPark'];
  const plotRoles: string[] = new Array(plots.length).fill('');
  plotRoles[middle] = 'plaza';
  let built = 0;
  let special = 1;
  for (const n of order) {
    if (built < buildingCount) {
      plotRoles[n] = 'building';
      built++;
    } else plotRoles[n] = specials[special++ % specials.length] ?? 'quad';
  }

  // --- outdoor places ----------------------------------------------------------------
  const usedNames = new Set<string>();
  const outdoor = (opts: {
    label: string; name: string; type: string; shape: XY[]; at: XY; featured?: boolean; info?: Doc; extra?: Doc;
    layer: 'green' | 'places' | 'water'; role?: string; aliases?: string[]; tags?: string[]; owner?: string;
  }): LocationRecord => {
    const _id = id(`place:${opts.label}`);
    const ring = ringOf(frame, opts.shape);
    const record: LocationRecord = {
      _id,
      name: opts.name,
      displayName: opts.name,
      aliases: opts.aliases ?? [],
      tags: opts.tags ?? [],
      types: [typeRef(opts.type)],
      owners: opts.owner ? [ownerRef(opts.owner)] : [],
      parent: null,
      floor: null,
      floors: [],
      polygon: { geometry: multi(ring), centre: point(opts.at) },
      text: { position: point(opts.at) },
      metadata: opts.info ?? {},
      isFeatured: opts.featured ?? true,
      projectName: settings.projectName,
      ...opts.extra,
    };
    locations.push(record);
    locationNodes.set(_id, graph.attach(opts.at));
    basemap[opts.layer].push({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [ring] },
      properties: featureProps(record, polygonArea(opts.shape)),
    });
    if (opts.role) places[opts.role].push(record);
    if (opts.layer !== 'water' && opts.role !== 'busStops') {
      basemap.labels.push({ type: 'Feature', geometry: point(opts.label.startsWith('plaza') ? rectCentre(rectOf(opts.shape)) : opts.at), properties: { displayName: opts.name, kind: opts.role ?? 'place' } });
    }
    usedNames.add(opts.name);
    return record;
  };
  const square = ([x, y]: XY, half: number): XY[] => [[x - half, y - half], [x + half, y - half], [x + half, y + half], [x - half, y + half]];
  const inset = (r: Rect, d: number): XY[] => [[r.x0 + d, r.y0 + d], [r.x1 - d, r.y0 + d], [r.x1 - d, r.y1 - d], [r.x0 + d, r.y1 - d]];
  const ellipse = ([cx, cy]: XY, rx: number, ry: number): XY[] =>
    Array.from({ length: 20 }, (_, s) => [cx + rx * Math.cos((s * Math.PI) / 10), cy + ry * Math.sin((s * Math.PI) / 10)] as XY);

  let greens = 0;
  let quads = 0;
  let meadows = 0;
  let parks = 0;
  const plantTrees = (r: Rect, clear: (t: XY) => boolean) => {
    for (let k = 0; k < 14; k++) {
      const t: XY = [rng.range(r.x0 + 12, r.x1 - 12), rng.range(r.y0 + 12, r.y1 - 12)];
      if (clear(t)) basemap.trees.push({ type: 'Feature', geometry: point(t), properties: { size: rng.int(2, 4) } });
    }
  };
  plots.forEach((plot, n) => {
    const role = plotRoles[n];
    const { r, i, j } = plot;
    const c = rectCentre(r);
    const corner = (di: number, dj: number) => gridNode[i + di][j + dj];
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
      const centre = graph.addNode(c[0], c[1], null);
      for (const [di, dj] of [[0, 0], [1, 0], [1, 1], [0, 1]]) graph.addEdge(corner(di, dj), centre, 'walk');
      plantTrees(r, (t) => Math.min(distToSegment(t, [r.x0, r.y0], [r.x1, r.y1]), distToSegment(t, [r.x0, r.y1], [r.x1, r.y0])) > 5 && dist(t, c) > 8);
      outdoor({
        label: `quad:${n}`, name, type: 'green', shape: inset(r, 8), at: [c[0] + 18, c[1] + 10], layer: 'green',
        info: quads === 1 ? info(name, 'the-quad', 'meadow', 'Lawns and benches at the heart of the campus.', 'The Quad, Elmbrook Campus') : {},
        tags: ['lawn', 'picnic'], owner: 'estates', role: 'green',
      });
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
      basemap.water.push({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [ringOf(frame, ellipse(pond, 28, 16))] }, properties: { name: `${name} pond` } });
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
      outdoor({
        label: `carpark:${n}`, name: parks === 1 ? `${c[1] >= 0 ? 'North' : 'South'} Car Park` : `Car Park ${parks}`, type: 'carParks', shape: inset(r, 10), at: c, layer: 'places',
        tags: ['parking', 'car'], aliases: [`P${parks}`], owner: 'estates', role: 'carParks',
      });
    }
  });

  // --- buildings ---------------------------------------------------------------------
  const buildings: BuildingInfo[] = [];
  const buildingPlots = plots.filter((_, n) => plotRoles[n] === 'building');
  buildingPlots.forEach((plot, b) => {
    const archetype = ARCHETYPES[b % ARCHETYPES.length];
    const first = b < ARCHETYPES.length;
    let name = first ? archetype.name : `${rng.pick(NAME_HEADS)}${rng.pick(NAME_TAILS)} ${archetype.word}`;
    while (usedNames.has(name)) name = `${name} ${b}`;
    usedNames.add(name);
    buildings.push(buildBuilding(b, plot.r, archetype, name));
  });

  function buildBuilding(b: number, plot: Rect, archetype: Archetype, displayName: string): BuildingInfo {
    const W = Math.round(rng.range(...archetype.width));
    const D = Math.round(rng.range(...archetype.depth));
    const [pcx, pcy] = rectCentre(plot);
    const cx = Math.round(pcx + rng.range(-6, 6));
    const cy = Math.round(pcy + rng.range(-4, 4));
    const fp = rect(cx - W / 2, cy - D / 2, cx + W / 2, cy + D / 2);
    const yc = cy;
    const code = displayName.replace(/^The /, '').replace(/[^A-Za-z]/g, '').slice(0, 3).toUpperCase() + (b >= ARCHETYPES.length ? String(b) : '');
    const _id = id(`building:${b}`);
    const slug = slugOf(displayName);
    const ring = rectRing(frame, fp);
    const floors: FloorRecord[] = archetype.floors.map((layout) => ({
      _id: id(`floor:${b}:${layout.code}`),
      name: layout.code,
      displayName: layout.code,
      level: layout.level,
      active: layout.active ?? true,
      bounds: ring,
    }));
    const owner = ownerRef(archetype.owner);
    const address = `${displayName}, ${rng.int(1, 60)} ${rng.pick(['Mill Lane', 'Quarry Road', 'Orchard Way', 'Beacon Walk', 'Tanner Row'])}, Elmbrook`;
    const record: LocationRecord = {
      _id,
      name: code,
      displayName,
      aliases: [code, displayName.replace(/^The /, '').split(' ')[0]],
      tags: [archetype.kind, ...archetype.mix.slice(0, 2)],
      types: [typeRef('buildings')],
      owners: [owner],
      parent: null,
      floor: null,
      floors,
      polygon: { geometry: multi(ring), centre: point([cx, cy]) },
      text: { position: point([cx, cy]) },
      metadata: info(displayName, slug, archetype.photo, archetype.closed ? 'Closed for refurbishment until further notice.' : `Home of the ${owner.displayName}.`, address),
      isFeatured: !archetype.closed,
      tourid: tourIds.heritage,
      projectName: settings.projectName,
    };
    locations.push(record);
    const buildingRef: Ref = { _id, name: code, displayName };
    basemap.buildings.push({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [ring] },
      properties: { ...featureProps(record, rectArea(fp)), code, closed: archetype.closed ?? false },
    });
    basemap.labels.push({ type: 'Feature', geometry: point([cx, cy]), properties: { displayName, kind: 'building' } });

    const landings: { level: number; node: number }[] = [];
    const lifts: { level: number; node: number }[] = [];
    let groundEntrances: number[] = [];
    for (const [f, floor] of floors.entries()) {
      const layout = archetype.floors[f];
      const result = layFloor(floor, layout, { b, code, fp, yc, archetype, buildingRef, owner, displayName });
      landings.push({ level: floor.level, node: result.landing });
      if (result.lift !== null) lifts.push({ level: floor.level, node: result.lift });
      if (floor.level === 0) groundEntrances = result.entrances;
    }
    landings.sort((p, q) => p.level - q.level);
    for (let k = 1; k < landings.length; k++) {
      const levels = landings[k].level - landings[k - 1].level;
      graph.addEdge(landings[k - 1].node, landings[k].node, 'stairs', STAIR_FLIGHT * levels);
    }
    for (let p = 0; p < lifts.length; p++) {
      for (let q = p + 1; q < lifts.length; q++) {
        graph.addEdge(lifts[p].node, lifts[q].node, 'lift', FLOOR_HEIGHT * Math.abs(lifts[p].level - lifts[q].level));
      }
    }
    if (lifts.length > 1) samples.liftBuildings.push(_id);

    // entrances: a door at each end of the ground corridor, joined to the walkways either side
    let entranceNode: number | null = null;
    if (!archetype.closed && groundEntrances.length === 2) {
      const [west, east] = groundEntrances;
      const westOut = graph.addNode(fp.x0, yc, null);
      const eastOut = graph.addNode(fp.x1, yc, null);
      graph.addEdge(west, westOut, 'door', 0);
      graph.addEdge(east, eastOut, 'door', 0);
      const westFoot = graph.addNode(fp.x0 - 8, yc, null);
      if (archetype.westSteps) {
        graph.addEdge(westOut, westFoot, 'steps');
        if (archetype.westSteps === 'ramp') {
          const turn = graph.addNode(fp.x0 - 4, yc + 8, null);
          graph.addEdge(westOut, turn, 'ramp');
          graph.addEdge(turn, westFoot, 'ramp');
        }
      } else graph.addEdge(westOut, westFoot, 'walk');
      graph.addEdge(westFoot, graph.attach([plot.x0, yc]), 'walk');
      const eastFoot = graph.addNode(fp.x1 + 8, yc, null);
      graph.addEdge(eastOut, eastFoot, 'walk');
      graph.addEdge(eastFoot, graph.attach([plot.x1, yc]), 'walk');
      entranceNode = eastOut;
      locationNodes.set(_id, eastOut);
    }
    return { record, archetype, footprint: fp, entranceNode };
  }

  function layFloor(
    floor: FloorRecord,
    layout: FloorSpec,
    ctx: { b: number; code: string; fp: Rect; yc: number; archetype: Archetype; buildingRef: Ref; owner: Ref; displayName: string },
  ): { landing: number; lift: number | null; entrances: number[] } {
    const { fp, yc, archetype } = ctx;
    const floorId = floor._id;
    const ground = floor.level === 0;
    const withEntrances = ground && !archetype.closed;
    const hasLift = archetype.lift && !layout.noLift;
    const kinds = layout.kinds ?? archetype.mix;
    const area = (kind: string, r: Rect, fill: string, extra: Doc = {}) =>
      floorFeatures.push({
        type: 'Feature',
        geometry: { type: 'Polygon', coordinates: [rectRing(frame, r)] },
        properties: { _floorId: floorId, _fillColour: fill, ...STROKE, kind, ...extra },
      });
    area('slab', fp, '#f7f5f0', { _strokeColour: '#3c4043', _strokeWeight: 2, _strokeOpacity: 1 });
    const corridor = rect(withEntrances ? fp.x0 + 3 : fp.x0, yc - CORRIDOR / 2, withEntrances ? fp.x1 - 3 : fp.x1, yc + CORRIDOR / 2);
    area('corridor', corridor, '#f3efe4', { _strokeColour: '#9aa0a6', _strokeWeight: 0.5 });

    // corridor nodes are collected by x and joined in order once every door is known
    const corridorNodes = new Map<number, number>();
    const corridorAt = (x: number) => {
      const key = Math.round(x * 100) / 100;
      let node = corridorNodes.get(key);
      if (node === undefined) {
        node = graph.addNode(key, yc, floorId);
        corridorNodes.set(key, node);
      }
      return node;
    };
    const westNode = corridorAt(fp.x0);
    const eastNode = corridorAt(fp.x1);

    let roomNo = 0;
    const room = (kind: RoomKind | 'toilet' | 'entrance', r: Rect, side: 'n' | 's' | 'end') => {
      roomNo++;
      const centre = rectCentre(r);
      const number = `${floor.name}.${String(roomNo).padStart(2, '0')}`;
      const roomCode = `${ctx.code} ${number}`;
      let displayName: string;
      let typeRefs: Ref[];
      let featured = false;
      let fill: string;
      let metadata: Doc = {};
      let name = roomCode;
      const tags: string[] = [];
      if (kind === 'toilet') {
        const accessible = ground || roomNo % 2 === 0;
        displayName = accessible ? 'Accessible Toilet' : 'Toilets';
        typeRefs = accessible ? [typeRef('accessibleToilets'), typeRef('toilets')] : [typeRef('toilets')];
        fill = '#d7e7f6';
        tags.push('wc', 'restroom');
      } else if (kind === 'entrance') {
        displayName = `${ctx.displayName} ${centre[0] < (fp.x0 + fp.x1) / 2 ? 'West' : 'East'} Entrance`;
        typeRefs = [typeRef('entrances')];
        fill = '#fbf3d5';
        tags.push('door', 'way in');
        name = displayName;
      } else {
        const def = ROOM_KINDS[kind];
        typeRefs = [typeRef(def.type)];
        fill = def.fill;
        featured = rng.chance(def.featured);
        tags.push(kind, ...(kind === 'study' || kind === 'library' ? ['quiet', 'study'] : []));
        if (kind === 'lecture') displayName = `${natureName(kind)} Lecture Theatre`;
        else if (kind === 'cafe') displayName = `${natureName(kind)} Cafe`;
        else if (kind === 'restaurant') displayName = `${natureName(kind)} Dining Hall`;
        else if (kind === 'store') displayName = '';
        else displayName = `${def.label} ${number}`;
        if (kind === 'store' && rng.chance(0.5)) name = 'NO_NAME_FOUND';
        if (kind === 'cafe' || kind === 'restaurant') typeRefs.push(typeRef('food'));
        if (kind === 'study' && ground) typeRefs.push(typeRef('libraries'));
        if (['cafe', 'restaurant', 'library', 'lecture', 'services'].includes(kind) && floor.active) {
          metadata = info(displayName, slugOf(`${ctx.code}-${number}`), kind === 'cafe' || kind === 'restaurant' ? 'cafe' : kind === 'library' ? 'library' : 'campus', `${displayName} in ${ctx.displayName}.`, `${ctx.displayName}, room ${number}`);
        }
      }
      const _id = id(`room:${ctx.b}:${floor.name}:${roomNo}`);
      const ring = rectRing(frame, r);
      const record: LocationRecord = {
        _id,
        name,
        displayName,
        aliases: kind === 'entrance' ? [] : [roomCode.replace(' ', ''), number],
        tags,
        building: ctx.displayName,
        types: typeRefs,
        owners: [kind === 'cafe' || kind === 'restaurant' ? ownerRef('catering') : ctx.owner],
        parent: ctx.buildingRef,
        floor: { ...floor },
        floors: [],
        polygon: { geometry: multi(ring), centre: point(centre) },
        text: { position: point(centre) },
        metadata,
        isFeatured: featured,
        projectName: settings.projectName,
      };
      locations.push(record);
      floorFeatures.push({
        type: 'Feature',
        geometry: { type: 'Polygon', coordinates: [ring] },
        properties: { _floorId: floorId, _fillColour: fill, ...STROKE, ...featureProps(record, rectArea(r)) },
      });
      const label = displayName || (name === 'NO_NAME_FOUND' ? '' : name);
      if (label && kind !== 'entrance') addLabel(floorId, centre, label, Math.max(4, Math.round((r.x1 - r.x0) / 1.5)));
      // routing: the room's centre, through its door on the corridor
      if (side === 'end') {
        locationNodes.set(_id, centre[0] < (fp.x0 + fp.x1) / 2 ? westNode : eastNode);
      } else {
        const door = corridorAt(centre[0]);
        const inside = graph.addNode(centre[0], centre[1], floorId);
        graph.addEdge(door, inside, 'room');
        locationNodes.set(_id, inside);
      }
      if (!floor.active || layout.noLift || !archetype.lift) samples.stepOnlyRooms.push(_id);
      if (archetype.closed) samples.closedRooms.push(_id);
      return record;
    };

    const service = (kind: 'stairs' | 'lift', r: Rect) => {
      area(kind, r, kind === 'stairs' ? '#c9c9c9' : '#b8b8b8');
      addLabel(floorId, rectCentre(r), kind === 'stairs' ? 'Stairs' : 'Lift', 4);
      const c = rectCentre(r);
      const node = graph.addNode(c[0], c[1], floorId);
      graph.addEdge(corridorAt(c[0]), node, 'corridor');
      return node;
    };

    // north side: stairs at the west end, then rooms
    const north = rect(fp.x0, yc + CORRIDOR / 2, fp.x1, fp.y1);
    const south = rect(fp.x0, fp.y0, fp.x1, yc - CORRIDOR / 2);
    const landing = service('stairs', rect(north.x0, north.y0, north.x0 + 5, north.y1));
    const lift = hasLift ? service('lift', rect(south.x1 - 4, south.y0, south.x1, south.y0 + 4)) : null;
    if (archetype.lift && !hasLift) area('lift-shaft', rect(south.x1 - 4, south.y0, south.x1, south.y0 + 4), '#8f8f8f');
    const southEnd = archetype.lift ? south.x1 - 4 : south.x1;
    const mid = Math.round((fp.x0 + southEnd) / 2);
    const groundKinds = ground && archetype.ground ? [...archetype.ground] : [];
    fillStrip(rect(north.x0 + 5, north.y0, north.x1, north.y1), kinds, groundKinds, 'n');
    fillStrip(rect(south.x0, south.y0, mid - 2, south.y1), kinds, groundKinds, 's');
    room('toilet', rect(mid - 2, south.y0, mid + 2, south.y1), 's');
    fillStrip(rect(mid + 2, south.y0, southEnd, south.y1), kinds, groundKinds, 's');
    if (archetype.lift && southEnd < south.x1) area('plant', rect(south.x1 - 4, south.y0 + 4, south.x1, south.y1), '#e0e0e0');

    const entrances: number[] = [];
    if (withEntrances) {
      room('entrance', rect(fp.x0, yc - CORRIDOR / 2, fp.x0 + 3, yc + CORRIDOR / 2), 'end');
      room('entrance', rect(fp.x1 - 3, yc - CORRIDOR / 2, fp.x1, yc + CORRIDOR / 2), 'end');
      entrances.push(westNode, eastNode);
    }
    const xs = [...corridorNodes.keys()].sort((p, q) => p - q);
    for (let k = 1; k < xs.length; k++) graph.addEdge(corridorNodes.get(xs[k - 1])!, corridorNodes.get(xs[k])!, 'corridor');
    return { landing, lift, entrances };

    function fillStrip(strip: Rect, mix: RoomKind[], firsts: RoomKind[], side: 'n' | 's') {
      let x = strip.x0;
      while (strip.x1 - x > 2.5) {
        const kind = firsts.shift() ?? rng.pick(mix);
        const [w0, w1] = ROOM_KINDS[kind].width;
        let w = Math.round(rng.range(w0, w1));
        if (strip.x1 - (x + w) < 3) w = strip.x1 - x;
        room(kind, rect(x, strip.y0, x + w, strip.y1), side);
        x += w;
      }
    }
  }

  // --- transport: bus stops around the edge, two stations further out ---------------------
  const stopNames = ['Campus South', 'Mill Lane', 'Quarry Road', 'Orchard Way', 'Campus North Gate', 'Beacon Walk', 'Tanner Row', 'Meadow Gate'];
  const stopSpots: XY[] = [
    [X(1) + PLOT_W / 2, Y(0) - 6], [X(cols - 1) - PLOT_W / 2, Y(0) - 6], [X(0) - 6, Y(Math.floor(rows / 2)) + PLOT_H / 2],
    [X(1) + PLOT_W / 2, Y(rows) + 6], [X(cols - 1) - PLOT_W / 2, Y(rows) + 6], [X(cols) + 6, Y(Math.floor(rows / 2)) - PLOT_H / 2],
  ];
  stopSpots.forEach((spot, s) => {
    const stopName = stopNames[s];
    outdoor({
      label: `bus:${s}`, name: stopName, type: 'bus', shape: square(spot, 2), at: spot, layer: 'places', featured: false,
      extra: { atcoCode: `EB${String(4100 + s * 7).padStart(6, '0')}`, stopLetter: String.fromCharCode(65 + s) },
      tags: ['bus', 'stop'], aliases: [`Stop ${String.fromCharCode(65 + s)}`], role: 'busStops',
    });
  });
  const stationSpots: { name: string; crs: string; at: XY; via: number }[] = [
    { name: 'Elmbrook Central', crs: 'EBC', at: [X(0) - 320, Y(0) - 240], via: gridNode[0][0] },
    { name: 'Elmbrook Parkway', crs: 'EBP', at: [X(cols) + 300, Y(rows) + 210], via: gridNode[cols][rows] },
  ];
  for (const st of stationSpots) {
    const corner = graph.xy(st.via);
    const bend = graph.addNode(st.at[0] * 0.5 + corner[0] * 0.5, corner[1], null);
    graph.addEdge(st.via, bend, 'walk');
    const forecourt = graph.addNode(st.at[0], st.at[1] + (st.at[1] < 0 ? 14 : -14), null);
    graph.addEdge(bend, forecourt, 'walk');
    outdoor({
      label: `rail:${st.crs}`, name: st.name, type: 'rail',
      shape: [[st.at[0] - 30, st.at[1] - 10], [st.at[0] + 30, st.at[1] - 10], [st.at[0] + 30, st.at[1] + 10], [st.at[0] - 30, st.at[1] + 10]],
      at: st.at, layer: 'places', featured: false, extra: { crsCode: st.crs },
      info: info(st.name, slugOf(st.name), 'plaza', 'Trains to the city every fifteen minutes.', `${st.name} station, Elmbrook`),
      tags: ['train', 'rail'], role: 'stations',
    });
  }

  // a row of trees just outside the perimeter walkway, clear of the stops and station paths
  const keepClear = [...stopSpots, ...stationSpots.map((st) => graph.xy(st.via))];
  const perimeter: [XY, XY][] = [[[X(0), Y(0) - 9], [X(cols), Y(0) - 9]], [[X(0), Y(rows) + 9], [X(cols), Y(rows) + 9]], [[X(0) - 9, Y(0)], [X(0) - 9, Y(rows)]], [[X(cols) + 9, Y(0)], [X(cols) + 9, Y(rows)]]];
  for (const [a, b] of perimeter) {
    const steps = Math.floor(dist(a, b) / 22);
    for (let k = 1; k < steps; k++) {
      const t: XY = [a[0] + ((b[0] - a[0]) * k) / steps, a[1] + ((b[1] - a[1]) * k) / steps];
      if (keepClear.every((q) => dist(q, t) > 14)) basemap.trees.push({ type: 'Feature', geometry: point(t), properties: { size: 3 } });
    }
  }

  // --- walkway lines for the base map and directional arrows -------------------------------
  for (let a = 0; a < graph.nodes.length; a++) {
    if (graph.nodes[a].floorId !== null) continue;
    for (const e of graph.adj[a]) {
      if (e.to < a || graph.nodes[e.to].floorId !== null || e.kind === 'door') continue;
      const line: LineString = { type: 'LineString', coordinates: [frame.toLngLat(...graph.xy(a)), frame.toLngLat(...graph.xy(e.to))] };
      basemap.paths.push({ type: 'Feature', geometry: line, properties: { kind: e.kind } });
    }
  }
  const arrows: World['arrows'] = [];
  const hub = gridNode[Math.floor(cols / 2)][Math.floor(rows / 2)];
  const hubXY = graph.xy(hub);
  for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
    // arrows on the main walkways point towards the plaza corner at the centre
    for (let s = 30; s <= 2 * PLOT_W && Math.abs(s * dx) <= (cols / 2) * PLOT_W && Math.abs(s * dy) <= (rows / 2) * PLOT_H; s += 35) {
      const at: XY = [hubXY[0] + dx * s, hubXY[1] + dy * s];
      arrows.push({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [ringOf(frame, arrowShape(at, [-dx, -dy]))] }, properties: { fill_color: '#e9a03b', fill_opacity: 0.85 } });
    }
  }

  // a type's list must tell its places apart; the floor-plan labels keep the short names
  const listed = new Set(types.filter((t) => !t.excludeFromList).map((t) => t._id));
  const renamed = distinctNames(locations, (typeId) => listed.has(typeId));
  for (const feature of [...floorFeatures, ...Object.values(basemap).flat()]) {
    const props = feature.properties as Doc | null;
    const name = props && renamed.get(String(props._id));
    if (props && name) props.displayName = name;
  }

  const floorNodes = new Map<string, number[]>();
  graph.nodes.forEach((node, n) => {
    if (node.floorId === null) return;
    const list = floorNodes.get(node.floorId);
    if (list) list.push(n);
    else floorNodes.set(node.floorId, [n]);
  });
  return {
    seed, frame, graph, settings, locations, types, owners, typeIds, ownerIds, buildings, locationNodes, itemPositions: new Map(),
    floorFeatures, labels, basemap, extent, tourIds, places, arrows, samples,
    reach: { any: components(graph, false), stepFree: components(graph, true) }, floorNodes,
  };
}

const rectOf = (points: XY[]): Rect =>
  rect(Math.min(...points.map((p) => p[0])), Math.min(...points.map((p) => p[1])), Math.max(...points.map((p) => p[0])), Math.max(...points.map((p) => p[1])));

const distToSegment = (p: XY, a: XY, b: XY) => dist(p, projectOnSegment(p, a, b).point);

/** An arrow 6 m long pointing along dir from its centre. */
function arrowShape([x, y]: XY, [dx, dy]: XY): XY[] {
  const px = -dy;
  const py = dx;
  const pt = (along: number, across: number): XY => [x + dx * along + px * across, y + dy * along + py * across];
  return [pt(-3, -0.6), pt(0.5, -0.6), pt(0.5, -1.6), pt(3, 0), pt(0.5, 1.6), pt(0.5, 0.6), pt(-3, 0.6)];
}

/** A place's fields as map feature properties: lists and objects as JSON text. */
export function featureProps(record: LocationRecord, area: number): Doc {
  const props: Doc = {
    _id: record._id,
    area: Math.round(area * 100) / 100,
    name: record.name,
    displayName: record.displayName,
    types: JSON.stringify(record.types),
    owners: JSON.stringify(record.owners),
    polygon: JSON.stringify(record.polygon),
    text: JSON.stringify(record.text),
    metadata: JSON.stringify(record.metadata),
    isFeatured: record.isFeatured,
  };
  if (record.floor) props.floor = JSON.stringify(record.floor);
  if (record.floors.length) props.floors = JSON.stringify(record.floors);
  if (record.parent) {
    props.parent_id = record.parent._id;
    props.parent = JSON.stringify(record.parent);
  }
  for (const key of ['building', 'atcoCode', 'crsCode', 'tourid'] as const) {
    if (record[key] !== undefined) props[key] = record[key];
  }
  return props;
}

