// The campus as one world: the layout steps in order (the seeded draws depend on it), then the
// names made distinct and the walking network's parts labelled.
import type { Feature, Point } from 'geojson';
import { raiseBuildings, type BuildingInfo } from './buildings';
import type { Frame, Rect } from './geo';
import { components, type WalkGraph } from './graph';
import { layOutGrounds, plantPerimeter } from './grounds';
import { distinctNames } from './names';
import { layOutPlots } from './plots';
import { createSite } from './site';
import { placeTransport } from './transport';
import type { CampusSettings, Doc, FloorFeature, LocationRecord, TypeRecord } from './types';
import { directionArrows, drawWalkways, type Arrow } from './walkways';

export type { BuildingInfo } from './buildings';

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
  arrows: Arrow[];
  samples: { stepOnlyRooms: string[]; closedRooms: string[]; liftBuildings: string[] };
  /** Which nodes a way joins, with and without steps (`components`); the network is fixed once built. */
  reach: { any: Int32Array; stepFree: Int32Array };
  /** The graph nodes of each floor. */
  floorNodes: Map<string, number[]>;
};

export type WorldOptions = { seed: number; scale: number; settings: CampusSettings };

export function buildWorld({ seed, scale, settings }: WorldOptions): World {
  const site = createSite(seed, settings);
  const plots = layOutPlots(site, scale);
  layOutGrounds(site, plots);
  const buildings = raiseBuildings(site, plots);
  plantPerimeter(site, plots, placeTransport(site, plots));
  drawWalkways(site);
  const arrows = directionArrows(site, plots);

  const { graph, locations, floorFeatures, basemap, types } = site;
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
    seed,
    frame: site.frame,
    graph,
    settings,
    locations,
    types,
    owners: site.owners,
    typeIds: site.typeIds,
    ownerIds: site.ownerIds,
    buildings,
    locationNodes: site.locationNodes,
    itemPositions: new Map(),
    floorFeatures,
    labels: site.labels,
    basemap,
    extent: plots.extent,
    tourIds: site.tourIds,
    places: site.places,
    arrows,
    samples: site.samples,
    reach: { any: components(graph, false), stepFree: components(graph, true) },
    floorNodes,
  };
}
