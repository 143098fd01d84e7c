// The first level of an explore list, built from the Screen descriptor and its Action record.
import { services } from '../../api/services';
import { getLocationName } from '../../utils/format';
import { logError } from '../../utils/log';
import { isRecord } from '../../utils/values';
import type {
  Action,
  DataEntry,
  DatasetItem,
  LayerTypeRecord,
  Location,
  QueryRecord,
  TourRecord,
  TypeRecord,
} from '../../model/records';
import type { ExploreRow, ExploreScreenDescriptor, QueryContext } from './types';
import { ExploreUnavailable, need } from './unavailable';
import { allOf, where } from '../../api/hubQuery';

export const LOCATION_FIELDS = ['_id', 'name', 'displayName', 'polygon.centre'];

/**
 * What a first-level build hands back: the rows, or the one row the screen should press for the user.
 * `missing` names the entries left out because their answers failed.
 */
export type FirstLevel =
  | { kind: 'level'; rows: ExploreRow[]; context?: QueryContext; missing?: string[] }
  | { kind: 'press'; row: ExploreRow };

const nameKey = (row: ExploreRow) => getLocationName(row).toLowerCase();

/** Display name (else name), lower-cased, compared by character codes rather than by locale. */
export function alphabetically(a: ExploreRow, b: ExploreRow): number {
  const x = nameKey(a);
  const y = nameKey(b);
  if (x < y) return -1;
  if (x > y) return 1;
  return 0;
}

export const loadLayerTypes = async () => need(await services().hub.getContainerDataOutcome<LayerTypeRecord>(`layer-types-${services().config.projectName}`));
export const loadQueries = async () => need(await services().hub.getContainerDataOutcome<QueryRecord>(`queries-${services().config.projectName}`));

const containerQueryOf = (query: QueryRecord) => query.query ?? {};

/** The results of one Query record: container items for a dataset, trimmed locations for a store search. */
export async function queryResults(query: QueryRecord): Promise<DatasetItem[]> {
  if (query.type === 'dataset') {
    if (!query.url) return [];
    return need(await services().hub.getContainerDataOutcome<DatasetItem>(query.url, containerQueryOf(query)));
  }
  if (query.type === 'advancedSearch') {
    const found = need(await services().hub.getLocationsOutcome<Location[]>(where.ofQueryRecord(query), { fields: LOCATION_FIELDS }));
    if (!Array.isArray(found)) return [];
    return found.map((location) => {
      const centre = (location.polygon as { centre?: { coordinates?: unknown } } | undefined)?.centre?.coordinates;
      const [lng, lat] = Array.isArray(centre) ? (centre as number[]) : [undefined, undefined];
      return { _id: location._id, lng, lat, displayName: location.displayName, name: location.name };
    });
  }
  return [];
}

const isQueryKind = (query: QueryRecord | undefined): query is QueryRecord =>
  !!query && (query.type === 'dataset' || query.type === 'advancedSearch');

/** A query entry: the Query record, its data entry, its results (each with its layer) and the layer drawing it. */
export function queryEntry(
  entry: DataEntry,
  query: QueryRecord,
  results: DatasetItem[],
  layerTypes: LayerTypeRecord[],
): ExploreRow {
  const dataset = results.map((item) => {
    const layer = layerTypes.find((candidate) => candidate._id === item.layerid);
    return (layer ? { ...item, layer } : { ...item }) as ExploreRow;
  });
  const layer = layerTypes.find((candidate) => candidate.generation?.data === query._id);
  return { ...(query as ExploreRow), actionData: { ...entry }, dataset, ...(layer ? { layer } : {}) };
}

function dataEntries(action: ExploreScreenDescriptor['action']): DataEntry[] {
  const data = (action.sidebar as Action['sidebar']).data;
  return Array.isArray(data) ? (data.filter(isRecord) as DataEntry[]) : [];
}

/** Groups of query entries; every request waits for the one before. */
export async function buildQueryList(action: ExploreScreenDescriptor['action']): Promise<FirstLevel & { kind: 'level' }> {
  const layerTypes = await loadLayerTypes();
  const queries = await loadQueries();
  const context: QueryContext = { layerTypes, queries };
  const entries = dataEntries(action);
  const groups = 'groups' in action.sidebar && Array.isArray(action.sidebar.groups) ? action.sidebar.groups.filter(isRecord) : [];

  const entryFor = async (entry: DataEntry): Promise<ExploreRow | null> => {
    const query = queries.find((candidate) => candidate._id === entry._id);
    if (!isQueryKind(query)) return null;
    return queryEntry(entry, query, await queryResults(query), layerTypes);
  };

  if (groups.length === 0) {
    // Without groups the first entry's results form the only row.
    const first = entries[0];
    const row = first ? await entryFor(first) : null;
    const name = row ? (row.displayName ?? row.name) : undefined;
    return {
      kind: 'level',
      context,
      rows: [{ ...(first ? { _id: first._id } : {}), name, dataset: row?.dataset ?? [], children: [], model: 'list' }],
    };
  }

  // one entry whose answer failed costs that entry, not the level
  const rows: ExploreRow[] = [];
  const missing: string[] = [];
  for (const group of groups) {
    const children: ExploreRow[] = [];
    for (const entry of entries.filter((candidate) => candidate.group === group._id)) {
      try {
        const child = await entryFor(entry);
        if (child) children.push(child);
      } catch (error) {
        if (!(error instanceof ExploreUnavailable)) throw error;
        logError(error);
        missing.push(getLocationName(queries.find((candidate) => candidate._id === entry._id) as ExploreRow | undefined));
      }
    }
    rows.push({ ...group, children, model: 'queryList' });
  }
  if (missing.length === 0) return { kind: 'level', rows, context };
  return { kind: 'level', rows, context, missing };
}

/** Tour groups by their group text; tours without a group are listed on their own. */
export async function buildTourList(): Promise<FirstLevel & { kind: 'level' }> {
  const tours = need(
    await services().hub.getContainerDataOutcome<TourRecord>(
      `tours-${services().config.projectName}`,
      { keys: [], values: [] },
      // the exclusion flag must come along, or excluded tours could not be left out
      { fields: ['name', 'group', 'excludeFromList'] },
    ),
  );
  const listed = tours.filter((tour) => !tour.excludeFromList).map((tour) => ({ ...tour, model: 'tourList' }) as ExploreRow);
  const groupOf = (tour: ExploreRow) => (typeof tour.group === 'string' ? tour.group : '');
  const names: string[] = [];
  for (const tour of listed) {
    const group = groupOf(tour);
    if (group.trim() !== '' && !names.includes(group)) names.push(group);
  }
  const rows: ExploreRow[] = names.map((name) => ({
    _id: `group:${name}`,
    name,
    children: listed.filter((tour) => groupOf(tour) === name),
    model: 'list',
  }));
  rows.push(...listed.filter((tour) => groupOf(tour).trim() === ''));
  return { kind: 'level', rows };
}

/** Top-level types or owners, or the one the action names; a single answer is pressed, not listed. */
export async function buildTypeOrOwnerList(screen: ExploreScreenDescriptor): Promise<FirstLevel> {
  const collection = screen.type === 'ownerList' ? 'owners' : 'types';
  const data = (screen.action.sidebar as Action['sidebar']).data;
  const parent = isRecord(data) ? data.parent : undefined;
  const filter = allOf(typeof parent === 'string' && parent !== '' ? where.id(parent) : where.topLevel(), where.listed());
  const records = need(await services().hub.getTypesAndOwnersOutcome(filter, { sort: 'displayName' }, collection)) ?? [];
  const rows = (Array.isArray(records) ? records : []).map((record: TypeRecord) => ({
    ...(record as ExploreRow),
    model: collection as ExploreRow['model'],
    icon: record.icon?.web,
  }));
  if (rows.length === 1) return { kind: 'press', row: rows[0] };
  return { kind: 'level', rows };
}

export async function buildFirstLevel(screen: ExploreScreenDescriptor): Promise<FirstLevel> {
  switch (screen.type) {
    case 'queryList':
      return buildQueryList(screen.action);
    case 'tourList':
      return buildTourList();
    case 'typeList':
    case 'ownerList':
      return buildTypeOrOwnerList(screen);
    default:
      return { kind: 'level', rows: [] };
  }
}
