// The directions planner: two end points, the route option and the last route request, written as
// plain functions over the few root fields they use.
import { services } from '../api/services';
import { isRequestFailure } from '../api/outcome';
import type { Location, Route } from '../model/records';
import type { CampusMap } from '../map/campusMap';
import { accessibility } from '../platform/accessibility';
import { keyboard } from '../platform/keyboard';
import { onceOnline } from '../platform/offline/offline';
import { position } from '../platform/position';
import { toast } from '../platform/toast';
import { offeredOrNone } from '../screens/search/rootSearch';
import { getLocationName } from '../utils/format';
import { logError } from '../utils/log';
import { hasLocationPermission } from '../utils/locationPermission';
import { isPresent, isRecord } from '../utils/values';
import { minutesText } from '../utils/format';
import { distanceText, routeTotals } from './summary';

export type EndPoint = 'origin' | 'destination';

export type Directions = { origin: string | null; destination: string | null; disabled: boolean };

export const NO_ROUTE_TEXT = 'No route found';
export const ROUTE_OFFLINE_TEXT = 'New directions need a connection. The route is planned when you are back online.';
export const NO_STEP_FREE_ROUTE_TEXT = 'No step-free route found';
/** The route service failed: not the same as its answer that no route joins the ends. */
export const ROUTE_UNAVAILABLE_TEXT = 'Directions are not available right now';
import { POSITION_FAILURE_TEXT } from './locating';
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

// Written so that a class component's own setState fits: its argument may also be null or an updater.
type StateUpdate<F> = Partial<F> | null | ((...args: never[]) => unknown);

/** What the planner asks of the map. */
export type PlannerMap = Pick<CampusMap, 'frameNewRoute' | 'followRoute' | 'leaveRoute' | 'routeLeg'>;

export type PlannerRoot = {
  readonly state: Readonly<PlannerFields>;
  setState(update: StateUpdate<PlannerFields>, callback?: () => void): void;
  readonly map?: PlannerMap | null;
  /** Presses the bottom menu's directions entry; false when the menu has none. */
  openDirectionsScreen(): boolean;
};

/**
 * Kept by the root for the planner: the focused input, and counters that tell an answer still on
 * its way from the latest one.
 */
export type PlannerBook = {
  focused: EndPoint | null;
  route: number;
  suggestions: number;
  failureTimers: Partial<Record<EndPoint, ReturnType<typeof setTimeout>>>;
  /** Asks for the device position, so that only the latest is applied. */
  locating: number;
};

function bookOf(root: object): PlannerBook {
  const holder = root as { plannerBook?: PlannerBook };
  return (holder.plannerBook ??= { focused: null, route: 0, suggestions: 0, failureTimers: {}, locating: 0 });
}

const TEXT_FIELD = { origin: 'originLocation', destination: 'destinationLocation' } as const;
const FAILURE_FIELD = { origin: 'originGetUserLocationFail', destination: 'destinationGetUserLocationFail' } as const;

/** A route the map can draw: every leg a line of at least two points. */
export function isUsableRoute(route: unknown): route is Route {
  const r = route as Route | null;
  if (!r || typeof r !== 'object' || !Number.isFinite(Number(r.distance)) || !Array.isArray(r.polylines)) return false;
  if (r.polylines.length === 0) return false;
  return r.polylines.every((leg) => Array.isArray(leg?.geojson?.coordinates) && leg.geojson.coordinates.length >= 2);
}

/** The input the suggestions are for. */
export function focusedDirectionsInput(root: object): EndPoint | null {
  return bookOf(root).focused;
}

/** Requests a route when both end points are set; otherwise clears the route and the failure. */
export async function checkDirectionsInputs(root: PlannerRoot): Promise<void> {
  const book = bookOf(root);
  const { origin, destination, disabled } = root.state.directions;
  // an answer still on its way is for end points or an option that are no longer there
  const request = ++book.route;
  if (!isPresent(origin) || !isPresent(destination)) {
    const s = root.state;
    // a route being followed ends with its end point: the map would otherwise stay in following mode
    // with nothing to follow, and presses on it would open nothing
    if (s.routeStarted) {
      root.setState({ directionsRoute: null, routeFailed: false, noStepFreeRoute: false, routeUnavailable: false, fetchingDirections: false, routeStarted: false, directionsPanelMinimised: true });
    } else if (s.directionsRoute || s.routeFailed || s.fetchingDirections) {
      root.setState({ directionsRoute: null, routeFailed: false, noStepFreeRoute: false, routeUnavailable: false, fetchingDirections: false });
    }
    return;
  }
  keyboard.dismiss();
  root.setState({ fetchingDirections: true, routeStarted: false });
  const answer = await services().hub.getDirectionsOutcome(origin!, destination!, disabled);
  if (request !== book.route) return;
  const unavailable = isRequestFailure(answer);
  const route = unavailable ? null : answer;
  if (isUsableRoute(route)) {
    root.map?.frameNewRoute();
    root.setState({ directionsRoute: route, routeFailed: false, noStepFreeRoute: false, routeUnavailable: false, fetchingDirections: false });
    // a route that is not found is said by the panel's own alert
    accessibility.announce(routeFoundText(route));
  } else if (unavailable && services().connectivity.isOnline()) {
    root.setState({ directionsRoute: null, routeFailed: true, noStepFreeRoute: false, routeUnavailable: true, fetchingDirections: false });
  } else {
    if (route) logError('route without drawable legs', route);
    // planned by itself once the network is back, unless the ends have changed by then
    else if (!services().connectivity.isOnline()) onceOnline(() => request === book.route && void checkDirectionsInputs(root), services().connectivity);
    // the hub answers every failure alike; a shortest route between the same ends tells that it is
    // the steps that are in the way, not the ends or the hub
    const shortest = disabled && services().connectivity.isOnline() ? await services().hub.getDirections(origin!, destination!, false) : null;
    if (request !== book.route) return;
    root.setState({ directionsRoute: null, routeFailed: true, noStepFreeRoute: isUsableRoute(shortest), routeUnavailable: false, fetchingDirections: false });
  }
}

export const routeFoundText = (route: Route) => {
  const { metres, minutes } = routeTotals(route);
  return `Route found: ${distanceText(metres)}, ${minutesText(minutes)}`;
};

const check = (root: PlannerRoot) => () => void checkDirectionsInputs(root);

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

/**
 * A popup's or a list's "directions": opens the directions screen with the place as an end point.
 * The place completes a half-planned route (it is the destination unless both ends are already
 * set, when it replaces the origin).
 */
export function setDirection(root: PlannerRoot, place: unknown): void {
  const record = placeRecord(place);
  if (!root.openDirectionsScreen()) return;
  if (!record) return;
  const { directions } = root.state;
  const end: EndPoint = isPresent(directions.origin) && isPresent(directions.destination) ? 'origin' : 'destination';
  root.setState(
    (s: PlannerFields) => ({
      directions: { ...s.directions, [end]: String(record._id) },
      [TEXT_FIELD[end]]: labelOf(record),
      routeStarted: false,
      directionsRoute: null,
      directionsPanelMinimised: true,
    }),
    check(root),
  );
}

/** A press on the map while an end point is being picked. */
export function setSelectedLocationFromMap(root: PlannerRoot, location: Location): void {
  const end = root.state.selectFromMap;
  if (!end || !location || location._id === undefined || location._id === null) return;
  root.setState(
    (s: PlannerFields) => ({
      directions: { ...s.directions, [end]: String(location._id) },
      [TEXT_FIELD[end]]: getLocationName(location),
      searchedLocations: [],
      selectFromMap: null,
    }),
    check(root),
  );
}

export function swapDirections(root: PlannerRoot): void {
  root.setState(
    (s: PlannerFields) => ({
      directions: { origin: s.directions.destination, destination: s.directions.origin, disabled: s.directions.disabled },
      originLocation: s.destinationLocation,
      destinationLocation: s.originLocation,
      routeStarted: false,
      directionsRoute: null,
      directionsPanelMinimised: true,
    }),
    check(root),
  );
}

/** Shortest (false) or step-free (true); the option already active sends nothing. */
export function toggleOption(root: PlannerRoot, disabled: boolean): void {
  if (root.state.directions.disabled === disabled) return;
  root.setState(
    (s: PlannerFields) => ({
      directions: { ...s.directions, disabled },
      routeStarted: false,
      directionsRoute: null,
      directionsPanelMinimised: true,
    }),
    check(root),
  );
}

export const MY_LOCATION_TEXT = 'My location';

/** Sets an end point to the device's position, written longitude,latitude; the input spins meanwhile. */
export async function getUserLocation(root: PlannerRoot, end: EndPoint): Promise<void> {
  const book = bookOf(root);
  const ask = ++book.locating;
  root.setState({ locating: end, [FAILURE_FIELD[end]]: null });
  // a later ask, or the text typed meanwhile, wins
  const current = () => ask === book.locating;
  const done = () => current() && root.setState({ locating: null });
  let lngLat: [number, number];
  try {
    // asked for by the visitor: a refusal is said, with how to allow it
    if (!(await hasLocationPermission())) throw new Error('Location permission refused');
    lngLat = await position.getCurrentPosition();
    if (!lngLat.every(Number.isFinite)) throw new Error('Position without coordinates');
  } catch (error) {
    logError(error);
    if (current()) showPositionFailure(root, end);
    done();
    return;
  }
  if (!current()) return;
  done();
  const text = `${lngLat[0]},${lngLat[1]}`;
  book.suggestions++;
  // the field names the end point; the route is asked for the coordinates
  root.setState(
    (s: PlannerFields) => ({ directions: { ...s.directions, [end]: text }, [TEXT_FIELD[end]]: MY_LOCATION_TEXT, searchedLocations: [] }),
    check(root),
  );
}

function showPositionFailure(root: PlannerRoot, end: EndPoint) {
  const book = bookOf(root);
  clearTimeout(book.failureTimers[end]);
  root.setState({ [FAILURE_FIELD[end]]: POSITION_FAILURE_TEXT });
  book.failureTimers[end] = setTimeout(() => {
    delete book.failureTimers[end];
    root.setState({ [FAILURE_FIELD[end]]: null });
  }, POSITION_FAILURE_MS);
}

export function enableSelectFromMap(root: PlannerRoot, end: EndPoint): void {
  keyboard.dismiss();
  root.setState({ selectFromMap: end });
}

export function disableSelectFromMap(root: PlannerRoot): void {
  root.setState({ selectFromMap: null });
}

/** Suggestions for a text: the saved and recent places for an empty one, else the hub's search. */
async function suggestionsFor(text: string): Promise<Pick<PlannerFields, 'searchedLocations' | 'suggestionsSaved'>> {
  if (text === '') {
    const offered = await offeredOrNone();
    return { searchedLocations: offered.locations, suggestionsSaved: offered.saved };
  }
  return { searchedLocations: await services().hub.searchLocations(text.trim()), suggestionsSaved: 0 };
}

/** Stores the suggestions unless something newer (typing, a choice, leaving) came after the request. */
async function loadSuggestions(root: PlannerRoot, text: string): Promise<void> {
  const generation = ++bookOf(root).suggestions;
  const suggestions = await suggestionsFor(text);
  if (generation !== bookOf(root).suggestions) return;
  root.setState(suggestions);
}

/** Typing: the text changes at once and the end point is forgotten until a place is chosen again. */
export function onInputChange(root: PlannerRoot, end: EndPoint, text: string): Promise<void> {
  const book = bookOf(root);
  book.focused = end;
  // typing replaces a position still being sought for this end
  const typedOver = root.state.locating === end;
  if (typedOver) book.locating++;
  root.setState(
    (s: PlannerFields) => ({ [TEXT_FIELD[end]]: text, directions: { ...s.directions, [end]: null }, ...(typedOver ? { locating: null } : {}) }),
    check(root),
  );
  return loadSuggestions(root, text);
}

export function onInputFocus(root: PlannerRoot, end: EndPoint): void {
  bookOf(root).focused = end;
  if (root.state[TEXT_FIELD[end]] === '') void loadSuggestions(root, '');
}

/** Leaving an input (for anywhere but its suggestions) empties the suggestions. */
export function onInputBlur(root: PlannerRoot, end: EndPoint): void {
  const book = bookOf(root);
  if (book.focused === end) book.focused = null;
  book.suggestions++;
  if (root.state.searchedLocations.length) root.setState({ searchedLocations: [] });
}

/** The input's clear icon: no end point, no text, the recent places offered; the input keeps the focus. */
export async function clearInput(root: PlannerRoot, end: EndPoint): Promise<void> {
  const book = bookOf(root);
  book.focused = end;
  const generation = ++book.suggestions;
  const offered = await suggestionsFor('');
  const fresh = generation === book.suggestions;
  root.setState(
    (s: PlannerFields) => ({
      directions: { ...s.directions, [end]: null },
      [TEXT_FIELD[end]]: '',
      ...(fresh ? offered : {}),
    }),
    check(root),
  );
}

/** A suggestion is being chosen: answers to earlier typing must not reopen the list. */
export function suggestionChosen(root: object): void {
  bookOf(root).suggestions++;
}

/** "Start Route": the map shows the first leg (or the one pressed in the step list), centred on its start. */
export function startRoute(root: PlannerRoot, leg = 0): void {
  root.setState({ routeStarted: true });
  root.map?.followRoute(leg);
}

/** Ends any route: both end points and texts go; the option stays. */
export function endRoute(root: PlannerRoot): void {
  const book = bookOf(root);
  book.route++;
  root.setState((s: PlannerFields) => ({
    routeStarted: false,
    originLocation: '',
    destinationLocation: '',
    directions: { origin: null, destination: null, disabled: s.directions.disabled },
    directionsRoute: null,
    directionsPanelMinimised: true,
    // a request still on its way is dropped, so nothing is being fetched any more
    fetchingDirections: false,
  }));
  root.map?.leaveRoute();
}

export const ROUTE_ENDED_TEXT = 'Route ended';
/** Long enough to notice a stray tap and take it back. */
export const UNDO_END_MS = 6000;

/**
 * The route's start or end marker pressed while following: the route ends, as it always has, and
 * "Undo" brings back both ends, the option and the leg for a few seconds.
 */
export function endRouteFromMap(root: PlannerRoot): void {
  const { originLocation, destinationLocation, directions, directionsRoute, routeStarted } = root.state;
  const leg = root.map?.routeLeg() ?? 0;
  endRoute(root);
  if (!routeStarted || !directionsRoute) return;
  const undo = () => {
    const s = root.state;
    // something else was planned meanwhile: that stays
    if (s.routeStarted || s.directionsRoute || isPresent(s.directions.origin) || isPresent(s.directions.destination)) return;
    root.setState({ originLocation, destinationLocation, directions, directionsRoute, routeFailed: false, directionsPanelMinimised: true });
    startRoute(root, leg);
  };
  toast.show(ROUTE_ENDED_TEXT, { action: { label: 'Undo', onPress: undo }, durationMs: UNDO_END_MS });
}

export function expandPanel(root: PlannerRoot): void {
  root.setState({ directionsPanelMinimised: false });
}

export function minimisePanel(root: PlannerRoot): void {
  root.setState({ directionsPanelMinimised: true });
}

/**
 * After a bottom-menu switch, which drops the route: a route being followed is left (the map gets
 * its floor selector back), and coming back to directions with both ends set fetches the route again.
 */
export function afterMenuSwitch(root: PlannerRoot, screenType: string): void {
  const fields: Partial<PlannerFields> = {};
  if (root.state.routeStarted) fields.routeStarted = false;
  const { origin, destination } = root.state.directions;
  if (screenType === 'directions' && isPresent(origin) && isPresent(destination)) {
    root.setState(fields, check(root));
    return;
  }
  // a route still on its way would come back over the other screen
  bookOf(root).route++;
  if (root.state.fetchingDirections) fields.fetchingDirections = false;
  if (Object.keys(fields).length) root.setState(fields);
}

/** The planner operations the suggestion list needs. */
export function suggestionHooks(root: PlannerRoot) {
  return {
    focusedDirectionsInput: () => focusedDirectionsInput(root),
    checkDirectionsInputs: () => checkDirectionsInputs(root),
  };
}
