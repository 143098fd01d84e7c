// The one way the root and the screens reach the campus map. Only the map writes its own state:
// callers ask for what they want shown, and take a Pick of this when they need less.
import type { Floor, LngLat } from '../model/records';
import type { CameraPadding, CameraStop } from '../platform/mapkit/types';
import type { IconAnnotationGroup, LineAnnotationGroup, Tour } from './annotations';

export type MapPlace = Record<string, unknown>;

export interface CampusMap {
  // --- what is on show

  /** The icon groups the map draws now. */
  iconGroups(): IconAnnotationGroup[];
  lineGroups(): LineAnnotationGroup[];
  shownTour(): Tour | null;
  hasPopup(): boolean;
  insideBuilding(): boolean;
  /** How far the map is turned, degrees clockwise from north up. */
  heading(): number;
  /** The leg of the route on show. */
  routeLeg(): number;

  // --- drawing

  /** Replaces every icon group; an empty list removes them all. */
  setIconAnnotations(groups: IconAnnotationGroup[]): Promise<void>;
  setLineAnnotations(groups: LineAnnotationGroup[]): void;
  /** Draws a tour with its stops, or takes it away (null). */
  showTour(tour: Tour | null): void;
  /** Frames the icons at these points when none of them lies in the uncovered map. */
  frameIconsOutOfView(points: LngLat[]): void;
  /** Frames every point a list shows, north up, in the uncovered map. */
  frameListed(points: LngLat[], duration?: number): void;
  /** A tour stop with the buildings around it, north up, above the tour panel. */
  showTourStop(stop: LngLat, duration?: number): void;

  // --- camera

  setCamera(centre?: LngLat, zoom?: number, duration?: number): void;
  setCameraStop(stop: CameraStop): void;
  /** Keeps the zoom. */
  moveTo(centre: LngLat, duration?: number): void;
  fitBounds(ne: LngLat, sw: LngLat, padding: CameraPadding, duration: number): void;
  /** Stops following the visitor's position. */
  disableTracking(): void;

  // --- places, buildings and floors

  openPopup(place: MapPlace, centre: unknown, duration?: number, closeFirst?: boolean, enterBuildingFirst?: boolean): Promise<void>;
  closePopup(): void;
  /** Stops a popup that is still on its timer. */
  cancelPendingPopup(): void;
  /** Enters the building on that floor (its ground floor when none is named); false when it could not. */
  goInside(buildingId: string, floorId?: string | null): Promise<boolean>;
  changeFloor(floor: Floor, options?: { keepZoom?: boolean }): Promise<boolean>;
  goOutside(moveCamera?: boolean): Promise<void>;

  // --- the route

  /** A new route was planned: it is shown from its first leg and framed whole when it comes. */
  frameNewRoute(): void;
  /** Following starts on that leg; the floor selector makes room for the route. */
  followRoute(leg: number): void;
  /** The route is gone: back to the first leg, the floor selector back inside a building. */
  leaveRoute(): void;
  /** Shows that leg of the route being followed. */
  goToLeg(index: number): Promise<void>;
  /** Asks again for the leg whose floor could not be looked up. */
  retryLeg(): Promise<void>;

  /** Everything the screens put on the map goes, and the map is outside again. */
  resetMap(): void;
}
