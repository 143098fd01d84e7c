// The full-screen campus map under every screen: its state, lifecycle and the operations screens call. Its framing, layers and controls are in mapFraming.ts, mapLayers.tsx and mapControls.tsx.
import { PureComponent } from 'react';
import { StyleSheet, View } from 'react-native';
import { loadInBackground } from '../api/backgroundLoad';
import { services } from '../api/services';
import { context } from '../config/config';
import type { Floor, LngLat, Location, Route, ScreenType, Theme } from '../model/records';
import { overviewStylePath } from '../api/stylePath';
import {
  mapkit,
  UserTrackingMode,
  type CameraChangedEvent,
  type CameraPadding,
  type CameraRef,
  type CameraStop,
  type MapFailure,
  type MapPressEvent,
  type MapViewRef,
  type RenderedFeature,
  type ShapeSourceDeclaration,
  type UserTrackingModeValue,
} from '../platform/mapkit/mapkit';
import { accessibility } from '../platform/accessibility';
import { dimensions } from '../platform/dimensions';
import { position } from '../platform/position';
import { toast } from '../platform/toast';
import { POSITION_FAILURE_TEXT } from '../directions/locating';
import { fill } from '../theme/layout';
import { hasLocationPermission } from '../utils/locationPermission';
import { logError } from '../utils/log';
import type { AlwaysOnGroup, IconAnnotationGroup, LineAnnotationGroup, Tour } from './annotations';
import * as annotations from './annotations';
import * as highlight from './highlight';
import * as popup from './popupActions';
import * as framing from './mapFraming';
import * as controls from './mapControls';
import * as layers from './mapLayers';
import * as press from './press';
import { exposeForTests } from './testHandle';
import { floorShownText } from './BuildingBanner';
import type { GpsStatusIcon } from './controls/ActionButton';
import type { PlaceNotice } from './PlaceNotice';
import type { CampusMap, MapPlace } from './campusMap';
import { bareFloorPlan, fetchFloorDetails, type RenderedFloorPlan } from './floorPlan';
import * as floors from './floors';
import { OVERVIEW, type Building, type FloorHost } from './floors';
import { loadAlwaysOnGroups, loadDirectionalArrows, takeStartupData, type Startup } from './mapStartup';
import * as route from './routeLegs';
import * as routeInput from './routeWatchers';
import { coverChanged, userMovedMap } from './routeFraming';
import { renderRoute } from './RouteOnMap';
import type { MapCover } from './routeCamera';
import type { CampusOutline } from './overview';

const { MapView, Camera, UserLocation } = mapkit;
/** How long a loaded map waits for the buildings' box before it is called ready. */
const OVERVIEW_WAIT_MS = 2000;

/** The canvas's name; a room can only be pressed on the map, so it says where else to find one. */
export const MAP_LABEL = 'Map of the Elmbrook campus. Every place on it can also be found with Search.';

export type ExploreListHandle = { setTourHtml(index: number): void };
export type { CampusMap, MapPlace };

export type MapProps = {
  OnRef?: (map: Map) => void;
  exploreListScreen?: ExploreListHandle | null;
  theme: Theme;
  directionsRoute?: Route | null;
  routeStarted?: boolean;
  endRoute?: () => void;
  /** Told the index of the route's leg on show whenever it changes. */
  onLegChange?: (index: number) => void;
  /** Told whether the leg asked for could not be shown, for the route card's notice. */
  onLegUnavailable?: (unavailable: boolean) => void;
  onMapReady?: () => void;
  /** The map cannot start: no way to draw it on this device, or its style did not load. */
  onMapFailed?: (reason: MapFailure) => void;
  setRenderInfo?: (location: Location) => void;
  currentAppState?: { name?: string; type?: ScreenType | string; action?: unknown };
  onRefresh?: () => void;
  isSplitScreen?: boolean;
  setDirection?: (place: MapPlace) => void;
  setDeparture?: (place: MapPlace) => void;
  setSelectedLocation?: (place: MapPlace) => void;
  setSelectedLocationFromMap?: (location: Location) => void;
  selectFromMap?: 'origin' | 'destination' | null;
  /** Height of the root's own bar over the map's bottom edge; the bottom controls sit above it. */
  bottomInset?: number;
  /** The popup's "Share". */
  onShare?: (place: MapPlace) => void;
  /** The popup's "Report a problem". */
  onReport?: (place: MapPlace) => void;
  /** Told after every change of the map's state, so that the root can keep the address in step. */
  onViewChange?: (state: MapState) => void;
  /** The lower edge of a panel across the map's top (the directions panel), measured; 0 or absent when none. */
  topInset?: number;
  /** The window's size: the controls and the covered part of the map are laid out from it. */
  window?: { width: number; height: number };
};

export type MapState = {
  iconAnnotations: IconAnnotationGroup[];
  renderedIconAnnotations: ShapeSourceDeclaration[];
  alwaysOnData: AlwaysOnGroup[] | null;
  directionArrowData: unknown;
  lineAnnotations: LineAnnotationGroup[];
  tour?: Tour | null;
  showFloorSelector: boolean;
  floor: Floor | null;
  floors: Floor[] | null;
  currentBuilding: Building | null;
  renderedFloorplan: RenderedFloorPlan | null;
  renderPopup: boolean;
  popupItem: unknown;
  highlightLocation: unknown;
  polylineIndex: number;
  directionsRoute: Route | null;
  renderedDirectionsRoute: unknown;
  userTrackingMode: UserTrackingModeValue | null;
  gpsStatusIcon: GpsStatusIcon;
  /** The position asked for by "Show User Location" is being sought. */
  locating?: boolean;
  mapZoom?: number;
  /** How far the map is turned, degrees clockwise from north up. */
  mapHeading?: number;
  /** The wait for a place, or its failure, over the map. */
  placeNotice?: PlaceNotice | null;
};

// Pure: the root re-renders on every key typed in search, and a redraw of the map under the list
// costs more than the list itself; what the map draws comes from its props and its own state.
export class Map extends PureComponent<MapProps, MapState> implements FloorHost, CampusMap {
  readonly styleUrl = `${services().config.acmUrl}/${overviewStylePath(services().config.projectName, context)}`;
  currentFloorId = OVERVIEW;
  directionsBboxRendered = false;
  directionsBearingRendered = false;
  /** The map view's camera; other screens frame things with its `fitBounds`. */
  camera: CameraRef | null = null;
  /** The map view, for reading the zoom and querying rendered features. */
  map: MapViewRef | null = null;
  private floorPlanRequest = 0;
  private latestPlanFloorId: string | null = null;
  /** The latest floor's labels and icons on their way. */
  floorDetails: Promise<unknown> = Promise.resolve();
  private unmounted = false;
  /** Opens and closes of the popup, so that reset, leaving and the screens can stop one still on its timer. */
  popupRequests: popup.PopupRequests = { opens: 0, closes: 0 };
  /** Icon drawings started, so that only the latest is drawn. */
  iconDrawRequests = 0;
  /** Presses of "Show User Location", so that only the latest position is used. */
  private positionRequests = 0;
  /** Notices shown, so that a finished wait clears only its own. */
  private placeNotices = 0;
  /** The route inputs seen at the last redraw, and the highlight's last camera move. */
  routeSeen: routeInput.RouteSeen = {};
  lastHighlightMove: highlight.HighlightMove | null = null;
  /** The always-on icons and the arrows, asked for since the content came; drawn once the map has loaded. */
  private startup?: Startup;
  /** The buildings' boxes, once the hub has named them: what the overview and a tour stop frame. */
  campus: CampusOutline | null = null;

  constructor(props: MapProps) {
    super(props);
    this.state = {
      iconAnnotations: [],
      renderedIconAnnotations: [],
      alwaysOnData: null,
      directionArrowData: null,
      lineAnnotations: [],
      showFloorSelector: false,
      floor: null,
      floors: null,
      currentBuilding: null,
      renderedFloorplan: null,
      renderPopup: false,
      popupItem: null,
      highlightLocation: null,
      polylineIndex: 0,
      directionsRoute: null,
      renderedDirectionsRoute: null,
      userTrackingMode: null,
      gpsStatusIcon: 'gps-not-fixed',
    };
  }

  override componentDidMount() {
    this.startup = takeStartupData();
    this.props.OnRef?.(this);
    this.watchForRouteStart();
    routeInput.watchRouteInput(this);
    void this.start();
  }

  override componentDidUpdate(previous: MapProps, before: MapState) {
    // camera moves belong here, never in render: React may render without committing
    this.highlightLocation();
    this.watchForRouteStart();
    routeInput.watchRouteInput(this);
    this.props.onViewChange?.(this.state);
    if (before.polylineIndex !== this.state.polylineIndex) this.props.onLegChange?.(this.state.polylineIndex);
    if ((previous.topInset ?? 0) !== (this.props.topInset ?? 0)) coverChanged(this);
    // a failed place belongs to the screen it was asked from
    if (previous.currentAppState?.type !== this.props.currentAppState?.type && this.state.placeNotice) this.clearPlaceNotice();
  }

  override componentWillUnmount() {
    this.unmounted = true;
    void this.setIconAnnotations([]);
  }

  private async start() {
    try {
      // the visitor has not asked for their position yet: a refusal is said when they do
      await hasLocationPermission(position, toast, { quiet: true });
    } catch (error) {
      logError(error);
    }
  }

  /**
   * MapLibre's `load` waits for every source and image it has been given, and the first frame
   * compiles the programs of every layer: the icons and arrows join after it, not before.
   */
  private onMapLoaded = () => {
    const frame = this.startup?.campus ?? Promise.resolve(null);
    frame
      .then((campus) => {
        if (this.unmounted) return;
        this.campus = campus;
        // the campus centre at a fixed zoom cuts a wide campus off on a narrow phone; unless
        // something moved the camera meanwhile (a link's place), the overview shows every building
        if (this.atStartingCamera()) this.showOverview(0);
      })
      .catch(logError);
    // ready once the overview stands, so that the first view is not moved under the visitor; a
    // slow answer holds it only briefly, and then frames the campus if nothing moved meanwhile
    let told = false;
    const ready = () => {
      if (told || this.unmounted) return;
      told = true;
      this.props.onMapReady?.();
    };
    void frame.then(ready, ready);
    setTimeout(ready, OVERVIEW_WAIT_MS);
    this.startup?.data
      .then((data) => {
        if (this.unmounted) return;
        this.setState(data);
        // what failed is asked for again in the background, as failed tiles are
        const wanted = () => !this.unmounted;
        const again = { failedOnce: true };
        if (data.alwaysOnData === null) void loadInBackground(loadAlwaysOnGroups, (alwaysOnData) => this.setState({ alwaysOnData }), wanted, again);
        if (data.directionArrowData === null) {
          void loadInBackground(loadDirectionalArrows, (directionArrowData) => this.setState({ directionArrowData }), wanted, again);
        }
      })
      .catch(logError);
  };

  setStateAsync = (fields: Partial<MapState>): Promise<void> =>
    new Promise((resolve) => {
      if (this.unmounted) return resolve();
      this.setState(fields as MapState, resolve);
    });

  // --- what is on show

  iconGroups = () => this.state.iconAnnotations;

  lineGroups = () => this.state.lineAnnotations;

  shownTour = () => this.state.tour ?? null;

  hasPopup = () => !!this.state.popupItem;

  insideBuilding = () => !!this.state.currentBuilding;

  heading = () => this.state.mapHeading ?? 0;

  routeLeg = () => this.state.polylineIndex;

  // --- camera ---

  setCamera = (centre: LngLat = services().config.cameraConfig.centerCoordinate, zoom = 20, duration = 200) => {
    this.camera?.setCamera({ centerCoordinate: centre, zoomLevel: zoom, animationDuration: duration });
  };

  setCameraStop = (stop: CameraStop) => this.camera?.setCamera(stop);

  /** Deferred by one turn of the event loop; keeps the zoom. */
  moveTo = (centre: LngLat, duration?: number) => {
    setTimeout(() => this.camera?.moveTo(centre, duration), 0);
  };

  zoomTo = (zoom: number, duration?: number) => this.camera?.zoomTo(zoom, duration);

  fitBounds = (ne: LngLat, sw: LngLat, padding: CameraPadding, duration: number) =>
    this.camera?.fitBounds(ne, sw, padding, duration);

  /** Frames the first ring of the first polygon of a MultiPolygon (or its JSON text). */
  fitToBounds = (coordinates: unknown) => framing.fitToBounds(this, coordinates);

  getZoom = (): number | undefined => this.map?.getZoom() ?? this.state.mapZoom;

  getCenter = (): LngLat | undefined => this.map?.getCenter();

  queryFeaturesAtPoint = (point: { x: number; y: number }): RenderedFeature[] =>
    this.map?.queryRenderedFeaturesAtPoint(point) ?? [];

  setZoom = () => {
    const zoom = this.map?.getZoom();
    if (zoom !== undefined) this.setState({ mapZoom: zoom });
  };

  private onCameraChanged = (event: CameraChangedEvent) => {
    this.setState({ mapZoom: event.zoom, mapHeading: event.heading });
    if (event.isUserInteraction) {
      this.disableTracking();
      userMovedMap(this);
    }
  };

  // --- tracking ---

  disableTracking = () => {
    if (this.state.userTrackingMode === null && this.state.gpsStatusIcon === 'gps-not-fixed' && !this.state.locating) return;
    this.positionRequests++;
    this.setState({ userTrackingMode: null, gpsStatusIcon: 'gps-not-fixed', locating: false });
  };

  isUserTrackingEnabled = () => this.state.userTrackingMode === UserTrackingMode.Follow;

  /**
   * "Show User Location": the button spins while the position is sought; no position (or none within
   * the reading's timeout) is said, with a way to ask again. A gesture, a reset or a later press
   * makes an answer still on its way count for nothing.
   */
  handleGpsPress = async () => {
    const ask = ++this.positionRequests;
    if (!(await hasLocationPermission())) return;
    if (ask !== this.positionRequests || this.unmounted) return;
    if (this.isUserTrackingEnabled()) {
      this.setState({ userTrackingMode: null, gpsStatusIcon: 'gps-not-fixed', locating: false });
      return;
    }
    this.setState({ userTrackingMode: UserTrackingMode.Follow, gpsStatusIcon: 'gps-fixed', locating: true });
    try {
      const [lng, lat] = await position.getCurrentPosition();
      if (ask !== this.positionRequests || this.unmounted) return;
      this.setState({ locating: false });
      this.camera?.setCamera({ centerCoordinate: [lng, lat], animationDuration: 300 });
    } catch (error) {
      if (ask !== this.positionRequests || this.unmounted) return;
      logError(error);
      this.setState({ locating: false, userTrackingMode: null, gpsStatusIcon: 'gps-not-fixed' });
      toast.show(POSITION_FAILURE_TEXT, { action: { label: 'Try again', onPress: () => void this.handleGpsPress() } });
    }
  };

  /** "Reset Map": release tracking, back to the overview, then let the root reset everything else. */
  onRefresh = () => {
    this.setState({ userTrackingMode: null }, () => {
      this.showOverview(300);
      this.props.onRefresh?.();
    });
  };

  private atStartingCamera(): boolean {
    const centre = this.map?.getCenter();
    const { centerCoordinate: [lng, lat], zoomLevel } = services().config.cameraConfig;
    const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;
    return !!centre && this.map?.getZoom() === zoomLevel && near(centre[0], lng) && near(centre[1], lat);
  }

  showOverview = (duration: number) => framing.showOverview(this, duration);

  showTourStop = (stop: LngLat, duration?: number) => framing.showTourStop(this, stop, duration);

  frameListed = (points: LngLat[], duration?: number) => framing.frameListed(this, points, duration);

  resetMap = () => {
    this.cancelFloorPlans();
    this.cancelPendingPopup();
    this.clearPlaceNotice();
    this.setState({
      showFloorSelector: false,
      floor: null,
      floors: null,
      currentBuilding: null,
      polylineIndex: 0,
      renderPopup: false,
      popupItem: null,
      renderedFloorplan: null,
      userTrackingMode: null,
      gpsStatusIcon: 'gps-not-fixed',
      locating: false,
      directionsRoute: null,
      renderedDirectionsRoute: null,
    });
    this.positionRequests++;
    this.currentFloorId = OVERVIEW;
    void this.setIconAnnotations([]);
  };

  // --- buildings and floors ---

  /**
   * Draws the floor's shapes at once; its labels and icons are added as they arrive, unless a later
   * plan, leaving or a reset came first.
   */
  renderFloorPlan = async (floor: Floor): Promise<boolean> => {
    const request = ++this.floorPlanRequest;
    this.latestPlanFloorId = floor._id;
    await this.setStateAsync({ renderedFloorplan: bareFloorPlan(floor) });
    if (request !== this.floorPlanRequest || this.unmounted) return false;
    // the route is drawn over the new floor; which floor a leg shows is the leg change's to decide
    void this.renderDirectionsRoute({ floorShown: true });
    const wanted = () => request === this.floorPlanRequest && !this.unmounted;
    this.floorDetails = fetchFloorDetails(
      floor,
      (details) => {
        if (!wanted()) return;
        this.setState((s) => (s.renderedFloorplan?.floorId === floor._id ? { renderedFloorplan: { ...s.renderedFloorplan, ...details } } : null));
      },
      wanted,
    );
    return true;
  };

  cancelFloorPlans = () => {
    this.floorPlanRequest++;
    this.latestPlanFloorId = null;
  };

  isLatestFloorPlan = (floorId: string) => this.latestPlanFloorId !== null && String(this.latestPlanFloorId) === String(floorId);

  hasFloorPlan = () => this.latestPlanFloorId !== null;

  setFloorBounds = (bounds: unknown) => floors.setFloorBounds(this, bounds);

  floorFramePadding = (list: Floor[]): CameraPadding => framing.floorFramePadding(this, list);

  mapWidth = () => dimensions.get().width;

  showPlaceOnFloor = (place: LngLat, duration: number) => framing.showPlaceOnFloor(this, place, duration);

  goInside = (buildingId: string, floorId: string | null = null) => floors.goInside(this, buildingId, floorId);

  goInsideUsingObject = (floor: Floor, building?: unknown) => floors.goInsideUsingObject(this, floor, building);

  changeFloor = async (floor: Floor, options?: { keepZoom?: boolean }) => {
    const changed = await floors.changeFloor(this, floor, options);
    const building = this.state.currentBuilding;
    if (changed && building) accessibility.announce(floorShownText(building, floor));
    return changed;
  };

  loadFloor = (floorId: string) => floors.loadFloor(this, floorId);

  goOutside = (moveCamera = true) => floors.goOutside(this, moveCamera);

  // --- the directions route ---

  renderDirectionsRoute = (options?: { floorShown?: boolean }) => route.renderDirectionsRoute(this, options);

  setPolylineIndex = (step: number) => route.setPolylineIndex(this, step);

  goToLeg = (index: number) => route.goToLeg(this, index);

  retryLeg = () => route.retryLeg(this);

  frameNewRoute = () => {
    this.directionsBboxRendered = false;
    this.setState({ polylineIndex: 0 });
  };

  followRoute = (leg: number) => {
    this.directionsBearingRendered = false;
    this.setState({ polylineIndex: leg, showFloorSelector: false });
  };

  leaveRoute = () => {
    this.directionsBboxRendered = false;
    // outside a building there is no floor to select
    this.setState((s) => ({ polylineIndex: 0, showFloorSelector: s.showFloorSelector || !!s.currentBuilding }));
  };

  mapCover = (withBanner: boolean): MapCover => framing.mapCover(this, withBanner);

  watchForRouteStart = () => routeInput.watchForRouteStart(this);

  // --- annotations, presses and popups ---

  private readonly exposed = exposeForTests(this);

  /** Replaces every icon annotation group; an empty list removes them all. */
  setIconAnnotations = (groups: IconAnnotationGroup[]) => annotations.setIconAnnotations(this, groups);

  /** Frames the icons at these points when none of them lies in the uncovered map. */
  frameIconsOutOfView = (points: LngLat[]) => framing.frameIconsOutOfView(this, points);

  setLineAnnotations = (groups: LineAnnotationGroup[]) => this.setState({ lineAnnotations: Array.isArray(groups) ? groups : [] });

  showTour = (tour: Tour | null) => this.setState({ tour });

  renderIconAnnotations = (groups: IconAnnotationGroup[]) => annotations.renderIconAnnotations(this, groups);

  resizeImage = (url: string) => annotations.resizeImage(url);

  onPressFn = (event: MapPressEvent | null | undefined) => press.onPressFn(this, event);

  openPopup = (
    place: MapPlace,
    centre: unknown,
    duration?: number,
    closeFirst = false,
    enterBuildingFirst = false,
  ): Promise<void> => popup.openPopup(this, place, centre, duration, closeFirst, enterBuildingFirst);

  closePopup = () => popup.closePopup(this);

  cancelPendingPopup = () => popup.cancelPendingPopup(this);

  renderInfo = (id: string): Promise<void> => popup.renderInfo(this, id);

  sayAboutPlace = (notice: PlaceNotice): (() => void) => {
    const mine = ++this.placeNotices;
    if (!this.unmounted) this.setState({ placeNotice: notice });
    return () => {
      if (mine === this.placeNotices && !this.unmounted) this.setState({ placeNotice: null });
    };
  };

  clearPlaceNotice = () => {
    this.placeNotices++;
    if (this.state.placeNotice) this.setState({ placeNotice: null });
  };

  /** Holds the camera on the highlighted place; runs after every redraw. */
  highlightLocation = () => highlight.highlightLocation(this);

  private onPress = (event: MapPressEvent) => {
    // a press elsewhere is the user moving on from a failed place
    if (this.state.placeNotice?.kind === 'failed') this.clearPlaceNotice();
    void this.onPressFn(event);
  };

  private bottomInset = () => framing.bottomInset(this);

  private coveredBottom = () => framing.coveredBottom(this);

  /** North up again: the route's camera, turned along the leg, leaves the map as the visitor set it. */
  turnNorthUp = () => {
    userMovedMap(this);
    this.setCameraStop({ heading: 0, animationDuration: 300 });
  };

  override render() {
    return (
      <View style={styles.container} testID="campus-map">
        <MapView
          styleURL={this.styleUrl}
          attributionEnabled={false}
          logoEnabled={false}
          compassEnabled={false}
          scaleBarEnabled={false}
          onPress={this.onPress}
          onCameraChanged={this.onCameraChanged}
          onDidFinishLoadingMap={this.onMapLoaded}
          onDidFailLoadingMap={this.props.onMapFailed}
          contentInset={{ bottom: this.coveredBottom() }}
          accessibilityLabel={MAP_LABEL}
          ref={(view: MapViewRef | null) => {
            this.map = view;
          }}
        >
          <Camera
            ref={(camera: CameraRef | null) => {
              this.camera = camera;
            }}
            defaultSettings={{ centerCoordinate: services().config.cameraConfig.centerCoordinate, zoomLevel: services().config.cameraConfig.zoomLevel }}
            minZoomLevel={services().config.cameraConfig.minZoomLevel}
            maxZoomLevel={services().config.cameraConfig.maxZoomLevel}
          />
          {/* Drawing order, bottom to top. */}
          {/* 1. the user's position */}
          <UserLocation visible />
          {/* 2. tour: "tour-location-layer", "tour-location-pois-layer", "tour-location-pois-index-layer" */}
          {layers.renderTour(this)}
          {/* 3. line annotations: "line-annot-layer-" + id */}
          {layers.renderLineAnnotations(this)}
          {/* 4. always-on icons, all in "0-alwayson-icons-layer" */}
          {layers.renderAlwaysOnIcons(this)}
          {/* 5. directional arrows: "dire-arrows-layer" */}
          {layers.renderDirectionalArrows(this)}
          {/* 6. icon annotations: icon, badge circle and badge text layers per group */}
          {layers.renderIconAnnotationLayers(this)}
          {/* 7. popup marker view */}
          {layers.renderPopupMarker(this)}
          {/* 8. floor plan */}
          {layers.renderFloorPlanLayers(this)}
          {/* 9. route: "routeLines" and the route markers */}
          {renderRoute(this, (step) => void this.setPolylineIndex(step))}
        </MapView>
        {controls.renderActionButtons(this)}
        {controls.renderMireloLogo(this)}
        {controls.renderCompass(this)}
        {controls.renderBuildingBanner(this)}
        {controls.renderFloorSelector(this)}
        {controls.renderPlaceNotice(this)}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { ...fill, overflow: 'hidden' },
});

export type { ShapeSourceDeclaration };
