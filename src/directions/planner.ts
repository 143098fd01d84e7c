// The directions planner: two end points, the route option, the suggestions under the inputs and
// the last route request. It alone writes its state; the gates below drop answers overtaken meanwhile.
import { services } from '../api/services';
import { isRequestFailure } from '../api/outcome';
import type { Location, Route } from '../model/records';
import type { CampusMap } from '../map/campusMap';
import { accessibility } from '../platform/accessibility';
import { keyboard } from '../platform/keyboard';
import { onceOnline } from '../platform/offline/offline';
import { position } from '../platform/position';
import { toast } from '../platform/toast';
import { offeredOrNone } from '../screens/search/searchStore';
import { addHistoryLocation } from '../storage/savedLocations';
import { getLocationName, minutesText } from '../utils/format';
import { logError } from '../utils/log';
import { hasLocationPermission } from '../utils/locationPermission';
import { Latest, Store } from '../utils/store';
import { isPresent, isRecord } from '../utils/values';
import { POSITION_FAILURE_TEXT } from './locating';
import { distanceText, routeTotals } from './summary';

export type EndPoint = 'origin' | 'destination';

export type Directions = { origin: string | null; destination: string | null; disabled: boolean };

export const NO_ROUTE_TEXT = 'No route found';
export const ROUTE_OFFLINE_TEXT = 'New directions need a connection. The route is planned when you are back online.';
export const NO_STEP_FREE_ROUTE_TEXT = 'No step-free route found';
/** The route service failed: not the same as its answer that no route joins the ends. */
export const ROUTE_UNAVAILABLE_TEXT = 'Directions are not available right now';
export { POSITION_FAILURE_TEXT };
/** How long the position failure stays under its input. */
export const POSITION_FAILURE_MS = 2500;

/** Asks the panel to put the focus in an input; a new request number asks again. */
export type FocusRequest = { end: EndPoint; request: number };

export type PlannerFields = {
  directions: Directions;
  originLocation: string;
  destinationLocation: string;
  searchedLocations: Location[];
  /** How many suggestions at the top are saved places (an empty input's suggestions start with them). */
  suggestionsSaved?: number;
  selectFromMap: EndPoint | null;
  originGetUserLocationFail: string | null;
  destinationGetUserLocationFail: string | null;
  fetchingDirections: boolean;
  directionsRoute: Route | null;
  routeFailed: boolean;
  /** The failure was of a step-free route where a shortest one exists. */
  noStepFreeRoute?: boolean;
  /** The failure was the route service's own, not its answer: "Try again" may help. */
  routeUnavailable?: boolean;
  routeStarted: boolean;
  directionsPanelMinimised: boolean;
  focusInput?: FocusRequest;
  /** The end point whose position is being sought ("Use my location"). */
  locating?: EndPoint | null;
};

export const INITIAL_PLANNER: PlannerFields = {
  directions: { origin: null, destination: null, disabled: false },
  originLocation: '',
  destinationLocation: '',
  searchedLocations: [],
  selectFromMap: null,
  originGetUserLocationFail: null,
  destinationGetUserLocationFail: null,
  fetchingDirections: false,
  directionsRoute: null,
  routeFailed: false,
  routeStarted: false,
  directionsPanelMinimised: true,
};

/** What the planner asks of the map. */
export type PlannerMap = Pick<CampusMap, 'frameNewRoute' | 'followRoute' | 'leaveRoute' | 'routeLeg'>;

export type PlannerDeps = {
  map(): PlannerMap | null | undefined;
  /** Presses the bottom menu's directions entry; false when the menu has none. */
  openDirectionsScreen(): boolean;
};

const TEXT_FIELD = { origin: 'originLocation', destination: 'destinationLocation' } as const;
const FAILURE_FIELD = { origin: 'originGetUserLocationFail', destination: 'destinationGetUserLocationFail' } as const;

/** A route the map can draw: every leg a line of at least two points. */
export function isUsableRoute(route: unknown): route is Route {
  const r = route as Route | null;
  if (!r || typeof r !== 'object' || !Number.isFinite(Number(r.distance)) || !Array.isArray(r.polylines)) return false;
  if (r.polylines.length === 0) return false;
  return r.polylines.every((leg) => Array.isArray(leg?.geojson?.coordinates) && leg.geojson.coordinates.length >= 2);
}


export const routeFoundText = (route: Route) => {
  const { metres, minutes } = routeTotals(route);
  return `Route found: ${distanceText(metres)}, ${minutesText(minutes)}`;
};

type PlaceLike = Record<string, unknown>;

/** The record behind a place handed over by a popup or a list: itself when it has an id, else its properties. */
function placeRecord(place: unknown): PlaceLike | null {
  if (!place || typeof place !== 'object') return null;
  const p = place as PlaceLike;
  if ((typeof p._id === 'string' || typeof p._id === 'number') && isPresent(p._id)) return p;
  const properties = p.properties as PlaceLike | undefined;
  if (isRecord(properties) && properties._id !== undefined && properties._id !== null) return properties;
  return null;
}

const labelOf = (place: PlaceLike) => getLocationName(place as unknown as Location);

/** Suggestions for a text: the saved and recent places for an empty one, else the hub's search. */
async function suggestionsFor(text: string): Promise<Pick<PlannerFields, 'searchedLocations' | 'suggestionsSaved'>> {
  if (text === '') {
    const offered = await offeredOrNone();
    return { searchedLocations: offered.locations, suggestionsSaved: offered.saved };
  }
  return { searchedLocations: await services().hub.searchLocations(text.trim()), suggestionsSaved: 0 };
}

export const MY_LOCATION_TEXT = 'My location';
export const ROUTE_ENDED_TEXT = 'Route ended';
/** Long enough to notice a stray tap and take it back. */
export const UNDO_END_MS = 6000;

/** An end of a route named by a link: a place id or a position, and the text its input shows. */
export type NamedEnd = { id: string; label: string };

export class Planner extends Store<PlannerFields> {
  /** The input the suggestions are for. */
  private focused: EndPoint | null = null;
  private readonly route = new Latest();
  private readonly suggestions = new Latest();
  /** Asks for the device position, so that only the latest is applied. */
  private readonly locating = new Latest();
  private readonly failureTimers: Partial<Record<EndPoint, ReturnType<typeof setTimeout>>> = {};

  constructor(private readonly deps: PlannerDeps) {
    super(INITIAL_PLANNER);
  }

  focusedDirectionsInput(): EndPoint | null {
    return this.focused;
  }

  /** Requests a route when both end points are set; otherwise clears the route and the failure. */
  readonly checkDirectionsInputs = async (): Promise<void> => {
    const { origin, destination, disabled } = this.getState().directions;
    // an answer still on its way is for end points or an option that are no longer there
    const request = this.route.take();
    if (!isPresent(origin) || !isPresent(destination)) {
      const s = this.getState();
      // a route being followed ends with its end point: the map would otherwise stay in following mode
      // with nothing to follow, and presses on it would open nothing
      if (s.routeStarted) {
        this.set({ directionsRoute: null, routeFailed: false, noStepFreeRoute: false, routeUnavailable: false, fetchingDirections: false, routeStarted: false, directionsPanelMinimised: true });
      } else if (s.directionsRoute || s.routeFailed || s.fetchingDirections) {
        this.set({ directionsRoute: null, routeFailed: false, noStepFreeRoute: false, routeUnavailable: false, fetchingDirections: false });
      }
      return;
    }
    keyboard.dismiss();
    this.set({ fetchingDirections: true, routeStarted: false });
    const answer = await services().hub.getDirectionsOutcome(origin!, destination!, disabled);
    if (!this.route.isCurrent(request)) return;
    const unavailable = isRequestFailure(answer);
    const route = unavailable ? null : answer;
    if (isUsableRoute(route)) {
      this.deps.map()?.frameNewRoute();
      this.set({ directionsRoute: route, routeFailed: false, noStepFreeRoute: false, routeUnavailable: false, fetchingDirections: false });
      // a route that is not found is said by the panel's own alert
      accessibility.announce(routeFoundText(route));
    } else if (unavailable && services().connectivity.isOnline()) {
      this.set({ directionsRoute: null, routeFailed: true, noStepFreeRoute: false, routeUnavailable: true, fetchingDirections: false });
    } else {
      if (route) logError('route without drawable legs', route);
      // planned by itself once the network is back, unless the ends have changed by then
      else if (!services().connectivity.isOnline()) onceOnline(() => this.route.isCurrent(request) && void this.checkDirectionsInputs(), services().connectivity);
      // the hub answers every failure alike; a shortest route between the same ends tells that it is
      // the steps that are in the way, not the ends or the hub
      const shortest = disabled && services().connectivity.isOnline() ? await services().hub.getDirections(origin!, destination!, false) : null;
      if (!this.route.isCurrent(request)) return;
      this.set({ directionsRoute: null, routeFailed: true, noStepFreeRoute: isUsableRoute(shortest), routeUnavailable: false, fetchingDirections: false });
    }
  };

  /** Applies a change of the end points or the option, then asks for the route they make. */
  private plan(patch: Partial<PlannerFields> | ((s: PlannerFields) => Partial<PlannerFields>)): void {
    this.set(patch);
    void this.checkDirectionsInputs();
  }

  /**
   * A popup's or a list's "directions": opens the directions screen with the place as an end point.
   * The place completes a half-planned route (it is the destination unless both ends are already
   * set, when it replaces the origin).
   */
  readonly setDirection = (place: unknown): void => {
    const record = placeRecord(place);
    if (!this.deps.openDirectionsScreen()) return;
    if (!record) return;
    const { directions } = this.getState();
    const end: EndPoint = isPresent(directions.origin) && isPresent(directions.destination) ? 'origin' : 'destination';
    this.plan((s) => ({
      directions: { ...s.directions, [end]: String(record._id) },
      [TEXT_FIELD[end]]: labelOf(record),
      routeStarted: false,
      directionsRoute: null,
      directionsPanelMinimised: true,
    }));
  };

  /** A press on the map while an end point is being picked. */
  readonly setSelectedLocationFromMap = (location: Location): void => {
    const end = this.getState().selectFromMap;
    if (!end || !location || location._id === undefined || location._id === null) return;
    this.plan((s) => ({
      directions: { ...s.directions, [end]: String(location._id) },
      [TEXT_FIELD[end]]: getLocationName(location),
      searchedLocations: [],
      selectFromMap: null,
    }));
  };

  readonly swapDirections = (): void => {
    this.plan((s) => ({
      directions: { origin: s.directions.destination, destination: s.directions.origin, disabled: s.directions.disabled },
      originLocation: s.destinationLocation,
      destinationLocation: s.originLocation,
      routeStarted: false,
      directionsRoute: null,
      directionsPanelMinimised: true,
    }));
  };

  /** Shortest (false) or step-free (true); the option already active sends nothing. */
  readonly toggleOption = (disabled: boolean): void => {
    if (this.getState().directions.disabled === disabled) return;
    this.plan((s) => ({ directions: { ...s.directions, disabled }, routeStarted: false, directionsRoute: null, directionsPanelMinimised: true }));
  };

  /** A link's "directions from here": the origin set and the destination's input focused. */
  startFrom(from: NamedEnd): void {
    this.plan((s) => ({
      directions: { origin: from.id, destination: null, disabled: s.directions.disabled },
      originLocation: from.label,
      destinationLocation: '',
      routeStarted: false,
      directionsRoute: null,
      directionsPanelMinimised: true,
      focusInput: { end: 'destination', request: (s.focusInput?.request ?? 0) + 1 },
    }));
  }

  /** A link's route: both ends and the option as it names them. */
  planRoute(from: NamedEnd, to: NamedEnd, stepFree: boolean): void {
    this.plan({
      directions: { origin: from.id, destination: to.id, disabled: stepFree },
      originLocation: from.label,
      destinationLocation: to.label,
      routeStarted: false,
      directionsRoute: null,
      directionsPanelMinimised: true,
    });
  }

  /** Sets an end point to the device's position, written longitude,latitude; the input spins meanwhile. */
  readonly getUserLocation = async (end: EndPoint): Promise<void> => {
    const ask = this.locating.take();
    this.set({ locating: end, [FAILURE_FIELD[end]]: null });
    // a later ask, or the text typed meanwhile, wins
    const current = () => this.locating.isCurrent(ask);
    const done = () => current() && this.set({ locating: null });
    let lngLat: [number, number];
    try {
      // asked for by the visitor: a refusal is said, with how to allow it
      if (!(await hasLocationPermission())) throw new Error('Location permission refused');
      lngLat = await position.getCurrentPosition();
      if (!lngLat.every(Number.isFinite)) throw new Error('Position without coordinates');
    } catch (error) {
      logError(error);
      if (current()) this.showPositionFailure(end);
      done();
      return;
    }
    if (!current()) return;
    done();
    const text = `${lngLat[0]},${lngLat[1]}`;
    this.suggestions.drop();
    // the field names the end point; the route is asked for the coordinates
    this.plan((s) => ({ directions: { ...s.directions, [end]: text }, [TEXT_FIELD[end]]: MY_LOCATION_TEXT, searchedLocations: [] }));
  };

  private showPositionFailure(end: EndPoint) {
    clearTimeout(this.failureTimers[end]);
    this.set({ [FAILURE_FIELD[end]]: POSITION_FAILURE_TEXT });
    this.failureTimers[end] = setTimeout(() => {
      delete this.failureTimers[end];
      this.set({ [FAILURE_FIELD[end]]: null });
    }, POSITION_FAILURE_MS);
  }

  readonly enableSelectFromMap = (end: EndPoint): void => {
    keyboard.dismiss();
    this.set({ selectFromMap: end });
  };

  readonly disableSelectFromMap = (): void => this.set({ selectFromMap: null });

  /** Stores the suggestions unless something newer (typing, a choice, leaving) came after the request. */
  private async loadSuggestions(text: string): Promise<void> {
    const ticket = this.suggestions.take();
    const suggestions = await suggestionsFor(text);
    if (this.suggestions.isCurrent(ticket)) this.set(suggestions);
  }

  /** Typing: the text changes at once and the end point is forgotten until a place is chosen again. */
  readonly onInputChange = (end: EndPoint, text: string): Promise<void> => {
    this.focused = end;
    // typing replaces a position still being sought for this end
    const typedOver = this.getState().locating === end;
    if (typedOver) this.locating.drop();
    this.plan((s) => ({ [TEXT_FIELD[end]]: text, directions: { ...s.directions, [end]: null }, ...(typedOver ? { locating: null } : {}) }));
    return this.loadSuggestions(text);
  };

  readonly onInputFocus = (end: EndPoint): void => {
    this.focused = end;
    if (this.getState()[TEXT_FIELD[end]] === '') void this.loadSuggestions('');
  };

  /** Leaving an input (for anywhere but its suggestions) empties the suggestions. */
  readonly onInputBlur = (end: EndPoint): void => {
    if (this.focused === end) this.focused = null;
    this.suggestions.drop();
    if (this.getState().searchedLocations.length) this.set({ searchedLocations: [] });
  };

  /** The input's clear icon: no end point, no text, the recent places offered; the input keeps the focus. */
  readonly clearInput = async (end: EndPoint): Promise<void> => {
    this.focused = end;
    const ticket = this.suggestions.take();
    const offered = await suggestionsFor('');
    const fresh = this.suggestions.isCurrent(ticket);
    this.plan((s) => ({ directions: { ...s.directions, [end]: null }, [TEXT_FIELD[end]]: '', ...(fresh ? offered : {}) }));
  };

  /** A press on a suggestion: the focused input's end point becomes the place. */
  readonly searchItemPress = async (location: Location): Promise<void> => {
    // answers to earlier typing must not reopen the list
    this.suggestions.drop();
    // read before the storage write, while the pressed input still holds the focus
    const input = this.focused;
    try {
      await addHistoryLocation(location);
    } catch (error) {
      // as for a search result: the history entry is lost, the choice is not
      logError(error);
    }
    if (!input) return;
    this.plan((s) => ({ directions: { ...s.directions, [input]: location._id }, [TEXT_FIELD[input]]: getLocationName(location), searchedLocations: [] }));
  };

  /** "Start Route": the map shows the first leg (or the one pressed in the step list), centred on its start. */
  readonly startRoute = (leg = 0): void => {
    this.set({ routeStarted: true });
    this.deps.map()?.followRoute(leg);
  };

  /** Ends any route: both end points and texts go; the option stays. */
  readonly endRoute = (): void => {
    this.route.drop();
    this.set((s) => ({
      routeStarted: false,
      originLocation: '',
      destinationLocation: '',
      directions: { origin: null, destination: null, disabled: s.directions.disabled },
      directionsRoute: null,
      directionsPanelMinimised: true,
      // a request still on its way is dropped, so nothing is being fetched any more
      fetchingDirections: false,
    }));
    this.deps.map()?.leaveRoute();
  };

  /**
   * The route's start or end marker pressed while following: the route ends, as it always has, and
   * "Undo" brings back both ends, the option and the leg for a few seconds.
   */
  readonly endRouteFromMap = (): void => {
    const { originLocation, destinationLocation, directions, directionsRoute, routeStarted } = this.getState();
    const leg = this.deps.map()?.routeLeg() ?? 0;
    this.endRoute();
    if (!routeStarted || !directionsRoute) return;
    const undo = () => {
      const s = this.getState();
      // something else was planned meanwhile: that stays
      if (s.routeStarted || s.directionsRoute || isPresent(s.directions.origin) || isPresent(s.directions.destination)) return;
      this.set({ originLocation, destinationLocation, directions, directionsRoute, routeFailed: false, directionsPanelMinimised: true });
      this.startRoute(leg);
    };
    toast.show(ROUTE_ENDED_TEXT, { action: { label: 'Undo', onPress: undo }, durationMs: UNDO_END_MS });
  };

  readonly expandPanel = (): void => this.set({ directionsPanelMinimised: false });

  readonly minimisePanel = (): void => this.set({ directionsPanelMinimised: true });

  /** A screen switch or "Reset Map": no suggestions and no route shown; the end points stay. */
  reset(): void {
    this.set({ searchedLocations: [], directionsRoute: null });
  }

  /**
   * After a bottom-menu switch, which drops the route: a route being followed is left (the map gets
   * its floor selector back), and coming back to directions with both ends set fetches the route again.
   */
  afterMenuSwitch(screenType: string): void {
    const s = this.getState();
    const fields: Partial<PlannerFields> = {};
    if (s.routeStarted) fields.routeStarted = false;
    const { origin, destination } = s.directions;
    if (screenType === 'directions' && isPresent(origin) && isPresent(destination)) {
      this.plan(fields);
      return;
    }
    // a route still on its way would come back over the other screen
    this.route.drop();
    if (s.fetchingDirections) fields.fetchingDirections = false;
    if (Object.keys(fields).length) this.set(fields);
  }
}
