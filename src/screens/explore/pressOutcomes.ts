// What a row press comes to: everything it needs is fetched here, and the screen applies the
// outcome only if the press is still current when it arrives.
import { services } from '../../api/services';
import type { Context } from '../../config/config';
import type { Action, DatasetItem, Floor, LineData, LngLat, QueryRecord, TourRecord } from '../../model/records';
import { getLocationName } from '../../utils/format';
import { objectifyString } from '../../utils/recordJson';
import { logError } from '../../utils/log';
import { isPresent, isRecord, isSetCoordinate, toDecimal } from '../../utils/values';
import {
  childRows,
  isReadableTour,
  datasetIconGroup,
  entryIconGroup,
  labelPosition,
  lineGroup,
  placesIconGroup,
  popupRecord,
  resolveLiveUrl,
  typePlaces,
} from './itemActions';
import type { Level } from './navigator';
import { ExploreUnavailable, need } from './unavailable';
import type { ExploreRow, IconAnnotationGroup, LineAnnotationGroup } from './types';

export type PopupAsk = { place: Record<string, unknown>; centre: LngLat | null };

/** One map group to put in place of any with its id, or null to take that group away. */
export type GroupChange<G> = { id: string; group: G | null };

export type PressOutcome =
  /** A new level; `recordIcons` keeps its icon group in the history, to be shown again on the way back. */
  | { kind: 'level'; level: Level; icons?: GroupChange<IconAnnotationGroup>; recordIcons?: boolean; popup?: PopupAsk }
  /** A single place: its floor first when that floor is active, then its popup. */
  | { kind: 'place'; floor: Floor | null; popup: PopupAsk }
  /** The level stays: groups switched on or off, maybe a tour or a popup. */
  | {
      kind: 'inPlace';
      icons?: GroupChange<IconAnnotationGroup>;
      lines?: GroupChange<LineAnnotationGroup>;
      select?: { id: string; on: boolean };
      tour?: { tour: TourRecord; level: Level };
      popup?: PopupAsk;
    }
  | { kind: 'tour'; tour: TourRecord; level: Level }
  | { kind: 'nothing' };

export type PressContext = {
  queries: readonly QueryRecord[];
  dataContext: Context;
  selectedIds: readonly string[];
};

/** A group of one entry is never shown as a level: pressing it presses its entry. */
export function pressedRow(row: ExploreRow): ExploreRow {
  const children = row.children ?? [];
  return row.model === 'queryList' && children.length === 1 ? pressedRow(children[0]) : row;
}

/** Whether the press replaces the level, so that the list waits behind the loading indicator. */
export function opensLevel(row: ExploreRow): boolean {
  switch (row.model) {
    case 'types':
    case 'owners':
    case 'queryList':
    case 'list':
    case 'tourList':
      return true;
    case 'locations':
      return !!row.children?.length;
    case undefined:
      return row.actionData?.type === 'list';
    default:
      return false;
  }
}

export async function findTour(id: unknown): Promise<TourRecord | null> {
  const [tour] = need(await services().hub.getContainerDataOutcome<TourRecord>(`tours-${services().config.projectName}`, { keys: ['_id'], values: [id] }));
  if (tour === undefined) return null;
  // a tour that cannot be stepped through is said, not opened as a panel whose Start does nothing
  if (!isReadableTour(tour)) throw new ExploreUnavailable();
  return tour;
}

/** The tour a place's own buttons open, whatever they are named. */
export async function placeTour(row: ExploreRow): Promise<TourRecord | null> {
  return isPresent(row.tourid) ? findTour(row.tourid) : null;
}

export async function pressOutcome(row: ExploreRow, context: PressContext): Promise<PressOutcome> {
  switch (row.model) {
    case 'types':
    case 'owners':
      return typeOrOwner(row);
    case 'locations':
      return row.children?.length ? placeWithChildren(row) : singlePlace(row);
    case 'queryList':
      return { kind: 'level', level: levelOf(row, row.children ?? []) };
    case 'list':
      // a query list without groups lists its results; a tour group its tours
      return { kind: 'level', level: levelOf(row, Array.isArray(row.dataset) ? datasetRows(row.dataset) : [...(row.children ?? [])]) };
    case 'tourList': {
      const tour = await findTour(row._id);
      return tour ? { kind: 'tour', tour, level: levelOf(row, [row]) } : { kind: 'nothing' };
    }
    case 'dataset':
      return datasetRow(row, context);
    case undefined:
      return queryEntry(row, context);
  }
}

const levelOf = (row: ExploreRow, rows: ExploreRow[]): Level => ({ id: row._id, title: getLocationName(row), rows });

const datasetRows = (items: ExploreRow[], tourField?: string): ExploreRow[] =>
  items.map((item) => ({ ...item, model: 'dataset' as const, ...(tourField ? { tourField } : {}) }));

async function typeOrOwner(row: ExploreRow): Promise<PressOutcome> {
  if (row.children?.length) return { kind: 'level', level: levelOf(row, childRows(row)) };
  const places = await typePlaces(row);
  const group = placesIconGroup(row, places);
  return { kind: 'level', level: levelOf(row, places), icons: { id: group._id, group }, recordIcons: true };
}

function placeWithChildren(row: ExploreRow): PressOutcome {
  const at = labelPosition(row);
  return { kind: 'level', level: levelOf(row, row.children ?? []), popup: { place: popupRecord(row), centre: at } };
}

async function singlePlace(row: ExploreRow): Promise<PressOutcome> {
  const floor = objectifyString(row.floor);
  let shown: Floor | null = null;
  if (isRecord(floor) && isPresent(floor._id)) {
    try {
      const found = await services().hub.getFloor(String(floor._id));
      if (found?.active) shown = found;
    } catch (error) {
      // the place is still worth showing without its floor
      logError(error);
    }
  }
  return { kind: 'place', floor: shown, popup: { place: popupRecord(row), centre: labelPosition(row) } };
}

async function queryEntry(entry: ExploreRow, context: PressContext): Promise<PressOutcome> {
  const id = String(entry._id);
  const link = entry.actionData?.linkedAction;
  switch (entry.actionData?.type) {
    case 'list': {
      const group = link?.type === 'none' ? entryIconGroup(entry) : null;
      let tourField: string | undefined;
      if (link?.type === 'onClick') {
        const [action] = need(await services().hub.getContainerDataOutcome<Action>(`actions-${services().config.projectName}`, { keys: ['_id'], values: [link.data] }));
        if (action?.sidebar?.type === 'tour' && typeof action.sidebar.data === 'string') tourField = action.sidebar.data;
      }
      const level = levelOf(entry, datasetRows(entry.dataset ?? [], tourField));
      return { kind: 'level', level, ...(group ? { icons: { id, group } } : {}) };
    }
    case 'toggle': {
      const on = !context.selectedIds.includes(id);
      return { kind: 'inPlace', icons: { id, group: on ? entryIconGroup(entry) : null }, select: { id, on } };
    }
    default:
      return { kind: 'nothing' };
  }
}

async function datasetRow(row: ExploreRow, context: PressContext): Promise<PressOutcome> {
  const outcome: PressOutcome & { kind: 'inPlace' } = { kind: 'inPlace' };
  const id = String(row._id);
  const layer = row.layer;
  const kind = layer?.design?.type;
  const query =
    layer && (kind === 'icon' || kind === 'line') ? context.queries.find((candidate) => candidate._id === layer.generation?.data) : undefined;

  if (layer && query) {
    const selected = context.selectedIds.includes(id);
    if (selected) {
      outcome[kind === 'line' ? 'lines' : 'icons'] = { id, group: null };
      outcome.select = { id, on: false };
    } else if (kind === 'line') {
      const items = query.url
        ? need(await services().hub.getContainerDataOutcome<LineData>(resolveLiveUrl(query.url, context.dataContext), query.query ?? {}))
        : [];
      const group = lineGroup(row, items[0], layer);
      if (group) {
        outcome.lines = { id, group };
        outcome.select = { id, on: true };
      }
    } else {
      // icon layers name their container as it is
      const items = query.url ? need(await services().hub.getContainerDataOutcome<DatasetItem>(query.url, query.query ?? {})) : [];
      outcome.icons = { id, group: datasetIconGroup(id, items as ExploreRow[], String(layer.design.data)) };
      outcome.select = { id, on: true };
    }
  }

  if (row.tourField) {
    const tour = await findTour(row[row.tourField]);
    const title = typeof row.name === 'string' ? row.name : getLocationName(row);
    if (tour) outcome.tour = { tour, level: { id: row._id, title, rows: [row] } };
  }

  if (!row.layer && !row.tourField && isSetCoordinate(row.lng) && isSetCoordinate(row.lat)) {
    outcome.popup = { place: { ...row, center_point: [row.lng, row.lat] }, centre: [toDecimal(row.lng), toDecimal(row.lat)] };
  }
  return outcome;
}
