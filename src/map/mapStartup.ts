// What the map loads once at mount: the always-on icon groups and the directional arrows.
import { Location_API } from '../api/Location_API';
import { projectName } from '../config/config';
import type { FeatureCollection, Location, PointGeometry, TypeRecord } from '../model/records';
import type { AlwaysOnGroup } from './annotations';

const iconOf = (type: TypeRecord) => type.icon?.mobile || type.icon?.web || null;

/**
 * One group per always-on type with an icon and top-level places, in the hub's order.
 * Null when a query fails: loading stops there. The places of all types are asked for at once.
 */
export async function loadAlwaysOnGroups(): Promise<AlwaysOnGroup[] | null> {
  const types = await Location_API.getTypesAndOwners({ projectName, alwaysOn: true }, {}, 'types');
  if (!types) return null;
  const withIcons = types.flatMap((type) => {
    const icon = iconOf(type);
    return icon ? [{ type, icon }] : [];
  });
  const answers = await Promise.all(
    withIcons.map(({ type }) =>
      Location_API.getLocations<Location[]>({ 'types._id': type._id, parent: null }, { fields: ['displayName', 'polygon.centre'] }),
    ),
  );
  if (answers.some((locations) => locations === null)) return null;
  const groups: AlwaysOnGroup[] = [];
  withIcons.forEach(({ icon }, i) => {
    const locations = answers[i];
    if (!Array.isArray(locations) || locations.length === 0) return;
    const shape: FeatureCollection = {
      type: 'FeatureCollection',
      features: locations
        .map((location) => ({ location, centre: centreOf(location) }))
        .filter(({ centre }) => centre !== null)
        .map(({ location, centre }) => ({
          type: 'Feature' as const,
          geometry: centre!,
          properties: { _id: location._id, name: location.displayName, center_point: centre!.coordinates },
        })),
    };
    groups.push({ icon, shape });
  });
  return groups;
}

function centreOf(location: Location): PointGeometry | null {
  const polygon = location.polygon;
  if (!polygon || typeof polygon !== 'object') return null;
  const centre = polygon.centre;
  return centre && Array.isArray(centre.coordinates) ? centre : null;
}

export type StartupData = { alwaysOnData: AlwaysOnGroup[] | null; directionArrowData: unknown };

/**
 * Icons and arrows together, as neither needs the other's answer; a failed icon query leaves both
 * out for the rest of the run.
 */
export async function loadStartupData(): Promise<StartupData> {
  const [alwaysOnData, directionArrowData] = await Promise.all([loadAlwaysOnGroups(), Location_API.getDirectionalArrows()]);
  if (alwaysOnData === null) return { alwaysOnData: null, directionArrowData: null };
  return { alwaysOnData, directionArrowData };
}

let early: Promise<StartupData> | undefined;

/**
 * Starts the map's start-up requests as soon as the content is ready, so that they run while the
 * map's code is still downloading; the map picks the answer up at its mount.
 */
export function prefetchStartupData(): void {
  early ??= loadStartupData();
}

/** The answer of an early start, or a new load (a map made again after a failure loads again). */
export function takeStartupData(): Promise<StartupData> {
  const data = early ?? loadStartupData();
  early = undefined;
  return data;
}
