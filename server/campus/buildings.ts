// A building on its plot: its record and outline, its floors one above the other joined by stairs and
// a lift, and its entrances joined to the walkways either side.
import { ARCHETYPES, NAME_HEADS, NAME_TAILS, type Archetype } from './catalogue';
import { featureProps } from './featureProps';
import { layFloor } from './floors';
import { rect, rectArea, rectCentre, rectRing, type Rect } from './geo';
import type { Plots } from './plots';
import { slugOf, type Site } from './site';
import type { FloorRecord, LocationRecord, Ref } from './types';

/**
 * A lift edge counts 4 m per level, a stairs edge 10 m: from level 0 to level 2 that is 8 against
 * 20.
 */
const FLOOR_HEIGHT = 4;
const STAIR_FLIGHT = 10;

export type BuildingInfo = {
  record: LocationRecord;
  archetype: Archetype;
  footprint: Rect;
  /** Outdoor node the building is routed to: a level entrance, or none when closed. */
  entranceNode: number | null;
};

/** A building on every building plot, the archetypes in turn; names never repeat. */
export function raiseBuildings(site: Site, { plots, roles }: Plots): BuildingInfo[] {
  const buildings: BuildingInfo[] = [];
  const buildingPlots = plots.filter((_, n) => roles[n] === 'building');
  buildingPlots.forEach((plot, b) => {
    const archetype = ARCHETYPES[b % ARCHETYPES.length];
    const first = b < ARCHETYPES.length;
    let name = first ? archetype.name : `${site.rng.pick(NAME_HEADS)}${site.rng.pick(NAME_TAILS)} ${archetype.word}`;
    // Each round lengthens the name, so the loop must leave the set of used names in the end: with
    // b = 9 a taken name gains " 9", then " 9 9".
    while (site.usedNames.has(name)) name = `${name} ${b}`;
    site.usedNames.add(name);
    buildings.push(buildBuilding(site, b, plot.r, archetype, name));
  });
  return buildings;
}

/**
 * Besides returning the building, this adds to the site's shared lists, graph and basemap as it
 * goes. The building's own record is pushed before layFloor adds those of its rooms.
 */
function buildBuilding(site: Site, b: number, plot: Rect, archetype: Archetype, displayName: string): BuildingInfo {
  const { rng, frame, graph, id, point, multi, info, tourIds, settings, locations, basemap, samples, locationNodes, typeRef, ownerRef } = site;
  const W = Math.round(rng.range(...archetype.width));
  const D = Math.round(rng.range(...archetype.depth));
  const [pcx, pcy] = rectCentre(plot);
  // The centre moves up to 6 m east or west and 4 m north or south of the plot's, then snaps to
  // whole metres. With cx = 100 and W = 25 the footprint runs from 87.5 to 112.5.
  const cx = Math.round(pcx + rng.range(-6, 6));
  const cy = Math.round(pcy + rng.range(-4, 4));
  const fp = rect(cx - W / 2, cy - D / 2, cx + W / 2, cy + D / 2);
  const yc = cy;
  // The index is added only once the archetypes come round again: "The Old Mill" gives OLD, or
  // OLD12 when b = 12 falls in a later round.
  const code = displayName.replace(/^The /, '').replace(/[^A-Za-z]/g, '').slice(0, 3).toUpperCase() + (b >= ARCHETYPES.length ? String(b) : '');
  const _id = id(`building:${b}`);
  const slug = slugOf(displayName);
  const ring = rectRing(frame, fp);
  // Kept in the order of archetype.floors, because the loop below pairs the two lists by index.
  // Every floor shares the building's ring as its bounds.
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
    const result = layFloor(site, floor, layout, { b, code, fp, yc, archetype, buildingRef, owner, displayName });
    landings.push({ level: floor.level, node: result.landing });
    if (result.lift !== null) lifts.push({ level: floor.level, node: result.lift });
    // Stays empty for a closed building, since layFloor then makes no entrances.
    if (floor.level === 0) groundEntrances = result.entrances;
  }
  // The catalogue's floors need not be in level order; sorting makes each landing join the next
  // one up and keeps the level difference positive.
  landings.sort((p, q) => p.level - q.level);
  for (let k = 1; k < landings.length; k++) {
    const levels = landings[k].level - landings[k - 1].level;
    // The length is given because landings lie at the same x and y on every floor, so the graph's
    // own measure would be 0. Levels 0 and 2 with nothing between get one edge of 20.
    graph.addEdge(landings[k - 1].node, landings[k].node, 'stairs', STAIR_FLIGHT * levels);
  }
  // Every pair of lift stops gets its own edge, so a ride is one edge and the search adds its lift
  // penalty once: level 0 to 2 costs 8 + 15 = 23, where two single-floor hops would cost 38.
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
    // The outdoor twin of the corridor's end: same spot, but no floor id, so outdoor-only searches
    // can use it. The door edge between them therefore has length 0.
    const westOut = graph.addNode(fp.x0, yc, null);
    const eastOut = graph.addNode(fp.x1, yc, null);
    graph.addEdge(west, westOut, 'door', 0);
    graph.addEdge(east, eastOut, 'door', 0);
    const westFoot = graph.addNode(fp.x0 - 8, yc, null);
    if (archetype.westSteps) {
      graph.addEdge(westOut, westFoot, 'steps');
      // The ramp doglegs round the 8 m of steps in two legs of about 8.9 m, giving step-free
      // routes a way to the west door that they may use.
      if (archetype.westSteps === 'ramp') {
        const turn = graph.addNode(fp.x0 - 4, yc + 8, null);
        graph.addEdge(westOut, turn, 'ramp');
        graph.addEdge(turn, westFoot, 'ramp');
      }
    } else graph.addEdge(westOut, westFoot, 'walk');
    // attach ties the plot's edge to the nearest walkway already in the graph, splitting it where
    // needed, so the paths to be met must be laid before the building.
    graph.addEdge(westFoot, graph.attach([plot.x0, yc]), 'walk');
    const eastFoot = graph.addNode(fp.x1 + 8, yc, null);
    graph.addEdge(eastOut, eastFoot, 'walk');
    graph.addEdge(eastFoot, graph.attach([plot.x1, yc]), 'walk');
    // Only the west side can have steps, so the east door is the one that is level for every
    // archetype.
    entranceNode = eastOut;
    locationNodes.set(_id, eastOut);
  }
  return { record, archetype, footprint: fp, entranceNode };
}
