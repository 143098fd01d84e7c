/*
 * Flattens one location record into the property bag used for both building outlines and room
 * polygons, leaving out an absent floor, parent or optional key instead of writing it as null.
 */
import type { Doc, LocationRecord } from './types';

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
  // A building carries floors but no floor, a room the reverse, so each feature gets just one of
  // the two.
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
