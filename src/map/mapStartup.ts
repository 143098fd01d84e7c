// What the map loads once at mount: the always-on icon groups, the directional arrows and the buildings' box.
import { services } from '../api/services';
import { isRequestFailure } from '../api/outcome';
import type { DirectionalArrows, Location, PointGeometry, TypeRecord } from '../model/records';
import { isRecord } from '../utils/values';
import type { AlwaysOnGroup } from './annotations';
import { allOf, where } from '../api/hubQuery';
import { loadCampusOutline, type CampusOutline } from './overview';

const iconOf = (type: TypeRecord) => type.icon?.mobile || type.icon?.web || null;

// The hub takes at most 1,000 values in one list.
const TYPE_IDS_PER_QUERY = 1000;

/**
 * One group per always-on type with an icon and top-level places, in the hub's order. Null when a
 * query fails: loading stops there. The places of up to 1,000 types come in one query (a query per
 * type meant thousands of requests for a hub with thousands of types); a place of several
 * always-on types shows under each of them.
 */
export async function loadAlwaysOnGroups(): Promise<AlwaysOnGroup[] | null> {
  const types = await services().hub.getTypesAndOwners(where.alwaysOn(services().config.projectName), {}, 'types');
  if (!Array.isArray(types)) return null;
  const withIcons = types.flatMap((type) => {
    const icon = isRecord(type) ? iconOf(type) : null;
    return icon ? [{ id: String(type._id), icon }] : [];
  });
  const chunks: string[][] = [];
  for (let i = 0; i < withIcons.length; i += TYPE_IDS_PER_QUERY) {
    chunks.push(withIcons.slice(i, i + TYPE_IDS_PER_QUERY).map(({ id }) => id));
  }
  const answers = await Promise.all(
    chunks.map((ids) =>
      services().hub.getLocations<Location[]>(allOf(where.ofAnyType(ids), where.topLevel()), { fields: ['displayName', 'polygon.centre', 'types'] }),
    ),
  );
  if (answers.some((locations) => !Array.isArray(locations))) return null;
  const byType = new Map<string, Map<string, Location>>();
  for (const location of answers.flat() as Location[]) {
    if (!isRecord(location) || !Array.isArray(location.types)) continue;
    for (const type of location.types) {
      if (!isRecord(type)) continue;
      const places = byType.get(String(type._id)) ?? new Map<string, Location>();
      // the same place may come from two queries; it shows once under each type
      places.set(String(location._id), location);
      byType.set(String(type._id), places);
    }
  }
  const groups: AlwaysOnGroup[] = [];
  for (const { id, icon } of withIcons) {
    const locations = [...(byType.get(id)?.values() ?? [])];
    if (locations.length === 0) continue;
    const features = locations
      .map((location) => ({ location, centre: centreOf(location) }))
      .filter(({ centre }) => centre !== null)
      .map(({ location, centre }) => ({
        type: 'Feature' as const,
        geometry: centre!,
        properties: { _id: location._id, name: location.displayName, center_point: centre!.coordinates },
      }));
    groups.push({ icon, shape: { type: 'FeatureCollection', features } });
  }
  return groups;
}

function centreOf(location: Location): PointGeometry | null {
  const polygon = location.polygon;
  if (!polygon || typeof polygon !== 'object') return null;
  const centre = polygon.centre;
  return centre && Array.isArray(centre.coordinates) ? centre : null;
}

export type StartupData = { alwaysOnData: AlwaysOnGroup[] | null; directionArrowData: DirectionalArrows | null };

/** The arrows, or null when they did not come. */
export async function loadDirectionalArrows(): Promise<DirectionalArrows | null> {
  const answer = await services().hub.getDirectionalArrowsOutcome();
  return isRequestFailure(answer) ? null : answer;
}

/** Icons and arrows together, as neither needs the other's answer; null for each that failed. */
export async function loadStartupData(): Promise<StartupData> {
  const [alwaysOnData, directionArrowData] = await Promise.all([loadAlwaysOnGroups(), loadDirectionalArrows()]);
  return { alwaysOnData, directionArrowData };
}

/** What the map's mount picks up: the drawings, and apart from them (a slow answer holds neither) the buildings' box. */
export type Startup = { data: Promise<StartupData>; campus: Promise<CampusOutline | null> };

const loadStartup = (): Startup => ({ data: loadStartupData(), campus: loadCampusOutline() });

let early: Startup | undefined;

/**
 * Starts the map's start-up requests as soon as the content is ready, so that they run while the
 * map's code is still downloading; the map picks the answer up at its mount.
 */
export function prefetchStartupData(): void {
  early ??= loadStartup();
}

/** The answers of an early start, or a new load (a map made again after a failure loads again). */
export function takeStartupData(): Startup {
  const data = early ?? loadStartup();
  early = undefined;
  return data;
}
