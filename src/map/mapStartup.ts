// What the map loads once at mount: the always-on icon groups and the directional arrows.
import { Location_API } from '../api/Location_API';
import { projectName } from '../config/config';
import type { FeatureCollection, Location, PointGeometry, TypeRecord } from '../model/records';
import type { AlwaysOnGroup } from './annotations';

const iconOf = (type: TypeRecord) => type.icon?.mobile || type.icon?.web || null;

/**
 * One group per always-on type with an icon and top-level places, in the hub's order.
 * Null when a query fails: loading stops there.
 */
export async function loadAlwaysOnGroups(): Promise<AlwaysOnGroup[] | null> {
  const types = await Location_API.getTypesAndOwners({ projectName, alwaysOn: true }, {}, 'types');
  if (!types) return null;
  const groups: AlwaysOnGroup[] = [];
  for (const type of types) {
    const icon = iconOf(type);
    if (!icon) continue;
    const locations = await Location_API.getLocations<Location[]>(
      { 'types._id': type._id, parent: null },
      { fields: ['displayName', 'polygon.centre'] },
    );
    if (locations === null) return null;
    if (!Array.isArray(locations) || locations.length === 0) continue;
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
  }
  return groups;
}

function centreOf(location: Location): PointGeometry | null {
  const polygon = location.polygon;
  if (!polygon || typeof polygon !== 'object') return null;
  const centre = polygon.centre;
  return centre && Array.isArray(centre.coordinates) ? centre : null;
}

export type StartupData = { alwaysOnData: AlwaysOnGroup[] | null; directionArrowData: unknown };

/** Icons first, then arrows; a failed icon query leaves both out for the rest of the run. */
export async function loadStartupData(): Promise<StartupData> {
  const alwaysOnData = await loadAlwaysOnGroups();
  if (alwaysOnData === null) return { alwaysOnData: null, directionArrowData: null };
  const directionArrowData = await Location_API.getDirectionalArrows();
  return { alwaysOnData, directionArrowData };
}
