// The match conditions of content-hub store queries. Each form the hub documents has one maker
// here, and the store operations take nothing else, so no caller can invent a form the hub does
// not know (it would answer nothing, or refuse).
import type { QueryRecord } from '../model/records';
import { isRecord } from '../utils/values';

export type Id = string | number;

declare const documented: unique symbol;
/** Match conditions made by `where` (and joined by `allOf`). */
export type StoreQuery = { readonly [documented]: true };

export type StoreOptions = {
  format?: string;
  sort?: string;
  order?: string;
  skip?: number;
  limit?: number;
  fields?: string[];
  excludeFields?: boolean;
  multi?: boolean;
};

const make = (conditions: Record<string, unknown>) => conditions as unknown as StoreQuery;

export const where = {
  /** The record with that id. */
  id: (id: Id) => make({ _id: id }),
  /** Every record whose id is in the list. */
  ids: (ids: Id[]) => make({ _id: ids }),
  /** Locations that have the type. */
  ofType: (typeId: Id) => make({ 'types._id': typeId }),
  /** Locations that have any of the types (the floor icons' and the always-on icons' form). */
  ofAnyType: (typeIds: Id[]) => make({ 'types._id': typeIds }),
  /** Locations that have the owner. */
  ofOwner: (ownerId: Id) => make({ 'owners._id': ownerId }),
  /** The building that has the floor: one floor id only. */
  buildingOfFloor: (floorId: Id) => make({ 'floors._id': floorId }),
  /** Locations on the floor. */
  onFloor: (floorId: Id) => make({ 'floor._id': floorId }),
  /** Records with no parent: top-level buildings, types or owners. */
  topLevel: () => make({ parent: null }),
  /** Types or owners not hidden from lists. */
  listed: () => make({ excludeFromList: false }),
  /** The types whose icons are always on the map, of the project when it is named. */
  alwaysOn: (projectName?: string) => make(projectName === undefined ? { alwaysOn: true } : { alwaysOn: true, projectName }),
  /** The conditions a Query record of the hub's own content holds, sent as they stand. */
  ofQueryRecord: (record: QueryRecord) => make(isRecord(record.query) ? { ...record.query } : {}),
};

/** Conditions that must all hold. */
export const allOf = (...parts: StoreQuery[]): StoreQuery => make(Object.assign({}, ...parts));

/** The body of a store query: its conditions beside its options. */
export const storeQueryBody = (query: StoreQuery, options: StoreOptions): Record<string, unknown> => ({ ...query, options });
