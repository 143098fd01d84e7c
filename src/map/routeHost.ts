import type { CameraPadding, CameraStop } from '../platform/mapkit/mapkit';
import type { Floor, LngLat, Route } from '../model/records';
import type { MapCover } from './routeCamera';

/** What the route drawing needs of the map. */
export type RouteHost = {
  props: {
    directionsRoute?: Route | null;
    routeStarted?: boolean;
    endRoute?: () => void;
    /** Told whether the leg asked for could not be shown (its floor not found), so that the card can say so. */
    onLegUnavailable?: (unavailable: boolean) => void;
  };
  state: {
    polylineIndex: number;
    directionsRoute: Route | null;
    renderedDirectionsRoute: unknown;
    floor: Floor | null;
    floors?: Floor[] | null;
    currentBuilding: unknown;
    showFloorSelector: boolean;
  };
  directionsBboxRendered: boolean;
  directionsBearingRendered: boolean;
  /** How the map is covered, with the building banner shown or not. */
  mapCover(withBanner: boolean): MapCover;
  setStateAsync(fields: Partial<RouteHost['state']>): Promise<void>;
  setCameraStop(stop: CameraStop): void;
  fitBounds(ne: LngLat, sw: LngLat, padding: CameraPadding, duration: number): void;
  /** Draws the floor and enters its building; the route's own camera keeps the zoom when `keepZoom`. */
  changeFloor(floor: Floor, options?: { keepZoom?: boolean }): Promise<unknown>;
  goOutside(moveCamera?: boolean): Promise<unknown>;
};
