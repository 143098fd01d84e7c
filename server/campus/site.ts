// What every part of the campus layout adds to: the records, the map features, the walking graph and
// the seeded randomness, with the small makers they all use.
import type { Feature, MultiPolygon, Point } from 'geojson';
import { NATURE } from './catalogue';
import { createFrame, type Frame, type LngLat, type XY } from './geo';
import { WalkGraph } from './graph';
import { createRng, objectId, type Rng } from './random';
import { buildTaxonomy, type Taxonomy } from './taxonomy';
import type { CampusSettings, Doc, FloorFeature, LocationRecord } from './types';

export const STROKE = { _strokeColour: '#5f6368', _strokeOpacity: 0.9, _strokeWeight: 1 };

export type Site = Taxonomy & {
  seed: number;
  settings: CampusSettings;
  rng: Rng;
  frame: Frame;
  graph: WalkGraph;
  locations: LocationRecord[];
  /** Graph node of every routable location. */
  locationNodes: Map<string, number>;
  floorFeatures: FloorFeature[];
  labels: Map<string, Feature<Point, Doc>[]>;
  basemap: Record<string, Feature[]>;
  /** Outdoor places by role, for tours and datasets. */
  places: Record<string, LocationRecord[]>;
  samples: { stepOnlyRooms: string[]; closedRooms: string[]; liftBuildings: string[] };
  /** Names of outdoor places and buildings, which never repeat. */
  usedNames: Set<string>;
  id(label: string): string;
  asset(path: string): string;
  point(xy: XY): Point;
  multi(ring: LngLat[]): MultiPolygon;
  /** A nature word for a named room of a kind, without repeats while the words last. */
  natureName(kind: string): string;
  /** A place's information panel: photos, two texts, an address and links. */
  info(title: string, slug: string, photo: string, blurb: string, address: string): Doc;
  addLabel(floorId: string, xy: XY, text: string, maxWidth?: number): void;
};

export const slugOf = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

export function createSite(seed: number, settings: CampusSettings): Site {
  const rng = createRng(seed);
  const frame = createFrame(settings.centre);
  const id = (label: string) => objectId(seed, label);
  const asset = (path: string) => `${settings.acmUrl}/assets/${path}`;
  const point = (xy: XY): Point => ({ type: 'Point', coordinates: frame.toLngLat(xy[0], xy[1]) });
  const labels = new Map<string, Feature<Point, Doc>[]>();
  // each kind draws its names without repeats while they last; the draw itself is unchanged, so the
  // rest of the campus stays as the seed makes it
  const namesUsed = new Map<string, Set<string>>();
  return {
    ...buildTaxonomy(settings, id, asset),
    seed,
    settings,
    rng,
    frame,
    graph: new WalkGraph(),
    locations: [],
    locationNodes: new Map(),
    floorFeatures: [],
    labels,
    basemap: { ground: [], water: [], green: [], trees: [], paths: [], buildings: [], places: [], labels: [] },
    places: { landmarks: [], green: [], carParks: [], busStops: [], stations: [], kiosks: [] },
    samples: { stepOnlyRooms: [], closedRooms: [], liftBuildings: [] },
    usedNames: new Set(),
    id,
    asset,
    point,
    multi: (ring) => ({ type: 'MultiPolygon', coordinates: [[ring]] }),
    natureName: (kind) => {
      const used = namesUsed.get(kind) ?? new Set<string>();
      namesUsed.set(kind, used);
      const start = NATURE.indexOf(rng.pick(NATURE));
      const free = NATURE.map((_, i) => NATURE[(start + i) % NATURE.length]).find((name) => !used.has(name));
      const name = free ?? NATURE[start];
      used.add(name);
      return name;
    },
    info: (title, slug, photo, blurb, address) => ({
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
    }),
    addLabel: (floorId, xy, text, maxWidth = 8) => {
      const list = labels.get(floorId) ?? [];
      list.push({
        type: 'Feature',
        geometry: point(xy),
        properties: { displayName: text, _textMaxWidth: maxWidth, _textAnchor: 'center', _textColour: '#2b2b2b', _floorId: floorId },
      });
      labels.set(floorId, list);
    },
  };
}
