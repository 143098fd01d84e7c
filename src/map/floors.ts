// Entering buildings, changing floors and leaving again; the floor selector's choice of buttons.
import { services } from '../api/services';
import type { Floor, LngLat, Location, ScreenType } from '../model/records';
import type { CameraPadding, CameraStop } from '../platform/mapkit/types';
import { objectifyString } from '../utils/recordJson';
import { logError } from '../utils/log';
import type { PlaceNoticeHost } from './PlaceNotice';
import { where } from '../api/hubQuery';

export const OVERVIEW = 'overview';

/** A building as the floor operations hold it. */
export type Building = Pick<Location, '_id' | 'displayName' | 'name'> & { floors?: Floor[] | string } & Record<string, unknown>;

export type FloorFields = {
  showFloorSelector: boolean;
  floor: Floor | null;
  floors: Floor[] | null;
  currentBuilding: Building | null;
  renderPopup: boolean;
  highlightLocation: unknown;
  renderedFloorplan: unknown;
};

/** What the floor operations need of the map. */
export type FloorHost = PlaceNoticeHost & {
  currentFloorId: string;
  state: FloorFields;
  setStateAsync(fields: Partial<FloorFields>): Promise<void>;
  /** Draws the floor's plan; false when a later plan (or leaving the building) overtook it. */
  renderFloorPlan(floor: Floor): Promise<boolean>;
  /** Plans still loading are not to be drawn: the building is being left. */
  cancelFloorPlans(): void;
  /** Whether the floor's plan is the latest asked for, and not cancelled since (known before the state shows it). */
  isLatestFloorPlan(floorId: string): boolean;
  /** A plan drawn or still on its way, not cancelled since. */
  hasFloorPlan(): boolean;
  fitBounds(ne: LngLat, sw: LngLat, padding: CameraPadding, duration: number): void;
  /** Margins that keep a framed floor clear of the views over the map, the floor selector of these floors among them. */
  floorFramePadding?(floors: Floor[]): CameraPadding;
  setCameraStop(stop: CameraStop): void;
  getZoom(): number | undefined;
  closePopup(): void;
  /** A popup still waiting for its timer is not to show. */
  cancelPendingPopup(): void;
};

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

function floorList(value: unknown): Floor[] | null {
  const floors = objectifyString(value);
  return Array.isArray(floors) ? (floors as Floor[]) : null;
}

/** The floor to enter on: the one named, else the one at level 0. */
export function pickTargetFloor(floors: Floor[], floorId?: string | null): Floor | undefined {
  if (floorId !== undefined && floorId !== null) return floors.find((floor) => sameId(floor._id, floorId));
  return floors.find((floor) => Number(floor.level) === 0);
}

/** The two opposite corners of a floor's ring (its second and fourth points), or null when the ring is unusable. */
export function floorCorners(bounds: unknown): [LngLat, LngLat] | null {
  const ring = objectifyString(bounds);
  if (!Array.isArray(ring) || ring.length < 4) return null;
  const corner = (p: unknown): LngLat | null =>
    Array.isArray(p) && p.length >= 2 && Number.isFinite(Number(p[0])) && Number.isFinite(Number(p[1]))
      ? [Number(p[0]), Number(p[1])]
      : null;
  const a = corner(ring[1]);
  const b = corner(ring[3]);
  return a && b ? [a, b] : null;
}

export function setFloorBounds(host: Pick<FloorHost, 'fitBounds' | 'floorFramePadding'>, bounds: unknown, floors: Floor[] = []): void {
  const corners = floorCorners(bounds);
  if (!corners) {
    logError('floor bounds unusable', bounds);
    return;
  }
  host.fitBounds(corners[0], corners[1], host.floorFramePadding?.(floors) ?? FLOOR_MARGIN, 300);
}

/** The room kept around a framed floor, beyond whatever covers the map. */
export const FLOOR_MARGIN = 20;

/**
 * Margins for a floor framed on entering: clear of the search bar or panel above, the floor
 * selector's columns and the action button at the right, and the banner and bar below.
 */
export function floorFramePadding(
  buttons: number,
  cover: { top: number; bottom: number; selector: { top: number; height: number } | null; buttonClearance: number },
): [number, number, number, number] {
  let right = cover.buttonClearance;
  if (cover.selector) {
    // an unmeasured window (height 0) is taken to hold the whole column
    const perColumn = cover.selector.height > 0 ? Math.max(1, Math.floor(cover.selector.height / FLOOR_BUTTON_ROOM)) : buttons;
    right = Math.max(right, SELECTOR_EDGE + Math.ceil(buttons / perColumn) * FLOOR_BUTTON_ROOM);
  }
  return [cover.top + FLOOR_MARGIN, right + FLOOR_MARGIN, cover.bottom + FLOOR_MARGIN, FLOOR_MARGIN];
}

/** A camera padding's four sides: top, right, bottom, left. */
export function paddingSides(padding: CameraPadding): [number, number, number, number] {
  if (typeof padding === 'number') return [padding, padding, padding, padding];
  return padding.length === 2 ? [padding[0], padding[1], padding[0], padding[1]] : padding;
}

/** The selector column's distance from the right edge. */
const SELECTOR_EDGE = 8;

/** Enters a building on the named floor, else on its level-0 floor. True when entered. */
export async function goInside(host: FloorHost, buildingId: string, floorId: string | null = null): Promise<boolean> {
  const done = host.sayAboutPlace?.({ kind: 'busy' });
  const response = await services().hub.getLocations_old(where.id(buildingId));
  const building = (Array.isArray(response?.data) ? response.data[0] : undefined) as Building | undefined;
  const floors = floorList(building?.floors);
  if (!building || !floors) {
    host.sayAboutPlace?.({ kind: 'failed', retry: () => void goInside(host, buildingId, floorId) });
    return false;
  }
  done?.();
  const target = pickTargetFloor(floors, floorId);
  // With no floor to show, the map stays as it is: marking it "overview" while a plan is drawn
  // would leave a building on screen that the exit button can no longer leave.
  if (!target) return false;
  host.currentFloorId = target._id;
  const named = floorId !== null && floorId !== undefined;
  // a highlight that is to go would hold the camera on its place and stop the floor's framing midway
  if (!named && host.state.highlightLocation) void host.setStateAsync({ highlightLocation: null });
  setFloorBounds(host, target.bounds, floors);
  if (!(await host.renderFloorPlan(target))) return false;
  await host.setStateAsync({
    renderPopup: named,
    showFloorSelector: true,
    floors,
    floor: target,
    ...(named ? {} : { highlightLocation: null }),
    currentBuilding: building,
  });
  return true;
}

async function fetchBuildingOf(floorId: string): Promise<Building | null> {
  try {
    const { data } = await services().hub.getFloors(floorId);
    return data ? (data as Building) : null;
  } catch (error) {
    logError(error);
    return null;
  }
}

/** Enters the building that holds the floor, keeping a popup open. The building passed in is fetched anew. */
export async function goInsideUsingObject(host: FloorHost, floor: Pick<Floor, '_id'>, _building?: unknown): Promise<boolean> {
  const done = host.sayAboutPlace?.({ kind: 'busy' });
  const building = await fetchBuildingOf(floor._id);
  done?.();
  const floors = floorList(building?.floors);
  const target = floors?.find((candidate) => sameId(candidate._id, floor._id));
  if (!building || !floors || !target) return false;
  host.currentFloorId = target._id;
  setFloorBounds(host, target.bounds, floors);
  if (!(await host.renderFloorPlan(target))) return false;
  await host.setStateAsync({
    renderPopup: true,
    showFloorSelector: true,
    floors,
    floor: target,
    highlightLocation: true,
    currentBuilding: building,
  });
  return true;
}

/**
 * Draws the floor and makes its building the current one; frames nothing and leaves the selector as
 * it is. `keepZoom` leaves the zoom to a camera move of the caller's (the route's leg).
 */
export async function changeFloor(host: FloorHost, floor: Floor, options: { keepZoom?: boolean } = {}): Promise<boolean> {
  if (!(await host.renderFloorPlan(floor))) return false;
  const building = await fetchBuildingOf(floor._id);
  // left, or moved on to another floor, while the building was fetched
  if (!host.isLatestFloorPlan(floor._id)) return false;
  const zoom = host.getZoom();
  if (!options.keepZoom && zoom !== undefined && zoom < 18) host.setCameraStop({ zoomLevel: 18, animationDuration: 100 });
  host.currentFloorId = floor._id;
  await host.setStateAsync({
    currentBuilding: building,
    floor,
    floors: building ? floorList(building.floors) : null,
  });
  host.closePopup();
  return true;
}

export async function goOutside(host: FloorHost, moveCamera = true): Promise<void> {
  host.cancelPendingPopup();
  // a floor still on its way counts as entered: its building is only named once it has arrived,
  // and left to itself it would be drawn after the visitor had gone outside
  const planned = host.hasFloorPlan();
  host.cancelFloorPlans();
  if (host.currentFloorId === OVERVIEW && !planned) return;
  host.currentFloorId = OVERVIEW;
  const cleared = host.setStateAsync({
    renderedFloorplan: null,
    showFloorSelector: false,
    floors: null,
    floor: null,
    highlightLocation: null,
    renderPopup: false,
    currentBuilding: null,
  });
  if (moveCamera) host.setCameraStop({ zoomLevel: 17, animationDuration: 500 });
  await cleared;
}

/** Shows the floor unless it is already shown; "overview" leaves the building without moving the camera. */
export async function loadFloor(
  host: FloorHost & { changeFloor(floor: Floor): Promise<unknown> },
  floorId: string,
): Promise<boolean> {
  if (floorId === OVERVIEW) {
    await goOutside(host, false);
    return true;
  }
  let floor: Floor | undefined;
  try {
    floor = await services().hub.getFloor(floorId);
  } catch (error) {
    logError(error);
    return false;
  }
  if (!floor) return false;
  if (!host.state.floor || !sameId(host.state.floor._id, floor._id)) void host.changeFloor(floor);
  return true;
}

// --- floor selector ---

export type FloorButton = { kind: 'floor'; floor: Floor; selected: boolean } | { kind: 'exit' };

/** Active floors in the building's order, every floor at the shown floor's level selected, the exit last. */
export function floorSelectorButtons(floors: Floor[] | null | undefined, shown: Floor | null | undefined): FloorButton[] {
  const buttons: FloorButton[] = (floors ?? [])
    .filter((floor) => floor.active === true)
    .map((floor) => ({ kind: 'floor', floor, selected: !!shown && Number(floor.level) === Number(shown.level) }));
  buttons.push({ kind: 'exit' });
  return buttons;
}

/**
 * Where the selector's column starts and how much of the map it may fill, by screen. On the
 * directions screen it starts below the panel (`panelBottom`, its measured lower edge) and ends
 * above the `bottomCover`; null when its `buttons` do not fit between them in one column.
 */
export function floorSelectorPlacement(
  screenType: ScreenType | string | undefined,
  topOffset: number,
  panel?: { panelBottom: number; bottomCover: number; height: number; buttons?: number },
): { top: number; heightPercent: number } | null {
  if (screenType === 'search') return { top: topOffset + 60, heightPercent: 65 };
  if (screenType === 'directions') {
    if (!panel || !(panel.height > 0)) return { top: topOffset + 150, heightPercent: 55 };
    const top = Math.max(topOffset + 150, panel.panelBottom + 8);
    const room = panel.height - top - panel.bottomCover - 8;
    // the buttons in one column or not at all: wrapped into a row, they would lie across the small
    // map left below the panel and over its controls
    if (room < FLOOR_BUTTON_ROOM * Math.max(1, panel.buttons ?? 1)) return null;
    return { top, heightPercent: Math.min(55, (room / panel.height) * 100) };
  }
  return { top: topOffset, heightPercent: 75 };
}

/** One floor button and the gap under it. */
const FLOOR_BUTTON_ROOM = 52;

export function showsFloorSelector(
  state: Pick<FloorFields, 'showFloorSelector' | 'floors' | 'floor'>,
  isSplitScreen: boolean | undefined,
): boolean {
  return state.showFloorSelector && !isSplitScreen && !!state.floors && !!state.floor;
}
