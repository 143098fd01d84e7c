// One floor of a building: its slab and corridor, the rooms either side with their records, labels and
// doors, the toilets, the stairs landing and the lift.
import { ROOM_KINDS, type Archetype, type FloorSpec, type RoomKind } from './catalogue';
import { featureProps } from './featureProps';
import { rect, rectArea, rectCentre, rectRing, type Rect } from './geo';
import { STROKE, slugOf, type Site } from './site';
import type { Doc, FloorRecord, LocationRecord, Ref } from './types';

/**
 * Width in metres, centred on yc: the rooms start 1.5 m to either side of that line.
 */
const CORRIDOR = 3;

export type FloorContext = { b: number; code: string; fp: Rect; yc: number; archetype: Archetype; buildingRef: Ref; owner: Ref; displayName: string };

/** Lays out a floor; answers the nodes the building joins: the stairs landing, the lift and the entrances. */
export function layFloor(
  site: Site,
  floor: FloorRecord,
  layout: FloorSpec,
  ctx: FloorContext,
): { landing: number; lift: number | null; entrances: number[] } {
  const { rng, frame, graph, id, point, multi, info, settings, locations, floorFeatures, samples, locationNodes, typeRef, ownerRef, natureName, addLabel } = site;
  const { fp, yc, archetype } = ctx;
  const floorId = floor._id;
  const ground = floor.level === 0;
  const withEntrances = ground && !archetype.closed;
  // An archetype with a lift can still have floors it does not serve; those get a closed shaft
  // further down and return null for the lift.
  const hasLift = archetype.lift && !layout.noLift;
  const kinds = layout.kinds ?? archetype.mix;
  // Draws a shape that has no location record. The extra properties are spread last, so they can
  // override the common stroke.
  const area = (kind: string, r: Rect, fill: string, extra: Doc = {}) =>
    floorFeatures.push({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [rectRing(frame, r)] },
      properties: { _floorId: floorId, _fillColour: fill, ...STROKE, kind, ...extra },
    });
  area('slab', fp, '#f7f5f0', { _strokeColour: '#3c4043', _strokeWeight: 2, _strokeOpacity: 1 });
  // An open ground floor gives up 3 m at each end to the entrance rooms: a footprint from 0 to 40
  // leaves a corridor from 3 to 37.
  const corridor = rect(withEntrances ? fp.x0 + 3 : fp.x0, yc - CORRIDOR / 2, withEntrances ? fp.x1 - 3 : fp.x1, yc + CORRIDOR / 2);
  area('corridor', corridor, '#f3efe4', { _strokeColour: '#9aa0a6', _strokeWeight: 0.5 });

  // corridor nodes are collected by x and joined in order once every door is known
  const corridorNodes = new Map<number, number>();
  // Positions are rounded to the centimetre, so doors facing each other at the same x share one
  // node instead of making two on the same spot.
  const corridorAt = (x: number) => {
    const key = Math.round(x * 100) / 100;
    let node = corridorNodes.get(key);
    if (node === undefined) {
      node = graph.addNode(key, yc, floorId);
      corridorNodes.set(key, node);
    }
    return node;
  };
  // Both ends are made on every floor, so the joined corridor runs from wall to wall even where
  // there are no entrances.
  const westNode = corridorAt(fp.x0);
  const eastNode = corridorAt(fp.x1);

  let roomNo = 0;
  // Makes everything a room needs in one go: record, map feature, label and routing node. The
  // number counts up in call order, toilets and entrances included, so reordering the calls below
  // renumbers the rooms and changes their ids.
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
      // Above or below ground the room number decides: a toilet numbered 8 is accessible, one
      // numbered 9 is not.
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
      // Runs after the display name is settled, since the texts are built from it. Rooms on an
      // inactive floor keep empty metadata.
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
    // The last argument grows with the room's width but stays at 4 or more: a 12 m room passes 8,
    // a 3 m room passes 4.
    if (label && kind !== 'entrance') addLabel(floorId, centre, label, Math.max(4, Math.round((r.x1 - r.x0) / 1.5)));
    // routing: the room's centre, through its door on the corridor
    if (side === 'end') {
      // Entrance rooms lie on the corridor itself, so they take its end node and need no door or
      // inner node.
      locationNodes.set(_id, centre[0] < (fp.x0 + fp.x1) / 2 ? westNode : eastNode);
    } else {
      // Adds a corridor node level with the room's centre, which is why the corridor can only be
      // chained after the last room is laid.
      const door = corridorAt(centre[0]);
      const inside = graph.addNode(centre[0], centre[1], floorId);
      graph.addEdge(door, inside, 'room');
      locationNodes.set(_id, inside);
    }
    if (!floor.active || layout.noLift || !archetype.lift) samples.stepOnlyRooms.push(_id);
    if (archetype.closed) samples.closedRooms.push(_id);
    return record;
  };

  // Stairs and lifts get a shape, a label and a node but no record or room number. The caller uses
  // the returned node to join the floors vertically.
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
  // Where the lift does not stop, its shaft is still drawn, and the south rooms end 4 m short of
  // the east wall on every floor of such a building.
  if (archetype.lift && !hasLift) area('lift-shaft', rect(south.x1 - 4, south.y0, south.x1, south.y0 + 4), '#8f8f8f');
  const southEnd = archetype.lift ? south.x1 - 4 : south.x1;
  // With a lift and a footprint from 0 to 40, southEnd is 36 and mid is 18: the toilet takes 16 to
  // 20, with rooms from 0 to 16 and from 20 to 36.
  const mid = Math.round((fp.x0 + southEnd) / 2);
  // Copied because fillStrip shifts kinds off the list; using the catalogue's own array would
  // empty it for the next building. The three strips share the copy, so the north side is served
  // first.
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
    // West before east: the caller unpacks the pair in that order.
    entrances.push(westNode, eastNode);
  }
  // The map keeps insertion order, and a plain sort would compare the numbers as text, so they are
  // sorted by value. Joining neighbours only makes the edges add up to the corridor's length.
  const xs = [...corridorNodes.keys()].sort((p, q) => p - q);
  for (let k = 1; k < xs.length; k++) graph.addEdge(corridorNodes.get(xs[k - 1])!, corridorNodes.get(xs[k])!, 'corridor');
  return { landing, lift, entrances };

  function fillStrip(strip: Rect, mix: RoomKind[], firsts: RoomKind[], side: 'n' | 's') {
    let x = strip.x0;
    while (strip.x1 - x > 2.5) {
      // The required ground-floor kinds go first; random picks from the mix start when they run
      // out.
      const kind = firsts.shift() ?? rng.pick(mix);
      const [w0, w1] = ROOM_KINDS[kind].width;
      let w = Math.round(rng.range(w0, w1));
      // The last room takes whatever is left, which avoids slivers and overruns. With 6 m to go, a
      // width of 4 would leave 2, and a width of 9 would overshoot; both become 6. Otherwise at
      // least 3 m remains, enough for another turn of the loop.
      if (strip.x1 - (x + w) < 3) w = strip.x1 - x;
      room(kind, rect(x, strip.y0, x + w, strip.y1), side);
      x += w;
    }
  }
}
