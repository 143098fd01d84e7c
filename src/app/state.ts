// The root's state record and the pure rules around it.
import type { Action, ActionStub, Instance, Location, Route, ScreenType, Theme } from '../model/records';
import type { BottomMenuEntry, TileRow } from '../screens/home/menus';
import { stub } from '../screens/home/menus';
import type { FocusRequest } from '../directions/planner';
import type { ReportTarget } from '../screens/feedback/report';
import type { SearchNotice } from '../screens/search/rootSearch';

export type Screen = { name: string; action: Action | ActionStub; type: ScreenType | string };

export type Directions = { origin: string | null; destination: string | null; disabled: boolean };

export type TransportData = { bus?: unknown; train?: unknown };

/** `unsupported`: this browser cannot draw the map at all, so there is nothing to try again. */
export type StartupFailure = 'content' | 'map' | 'unsupported' | null;

export type AppState = {
  contentReady?: boolean;
  mapReady: boolean;
  startupFailure: StartupFailure;
  /** Bumped to re-create the map after it failed to load. */
  mapKey: number;
  instance?: Instance;
  theme: Theme | null;
  splashMenu?: TileRow[];
  bottomMenu?: BottomMenuEntry[];
  routes: BottomMenuEntry[];
  index: number;
  screen: Screen;
  renderInfo: Location | null;
  currentSplitScreen: boolean;
  window: { width: number; height: number };
  transport?: TransportData;
  setDeparture?: unknown;
  selectedMapLocation?: unknown;
  query: string;
  searchedLocationsLegacy: Location[];
  searchNotice?: SearchNotice | null;
  /** Saved places at the top of the search list, and of the directions suggestions. */
  searchListSaved?: number;
  suggestionsSaved?: number;
  searchedLocations: Location[];
  directions: Directions;
  originLocation: string;
  destinationLocation: string;
  directionsRoute: Route | null;
  routeFailed: boolean;
  routeStarted: boolean;
  directionsPanelMinimised: boolean;
  originGetUserLocationFail: string | null;
  destinationGetUserLocationFail: string | null;
  selectFromMap: 'origin' | 'destination' | null;
  fetchingDirections: boolean;
  focusInput?: FocusRequest;
  /** The link the app was opened with is still being looked up; the loading screen stays. */
  linkPending?: boolean;
  /** A problem being reported on the feedback form, and where the visitor comes back to. */
  report?: { target: ReportTarget; returnTo: Screen; info: Location | null; key: number } | null;
  /** The leg a step of the route was going to could not be shown (its floor was not found). */
  legUnavailable?: boolean;
  /** The route's leg on show, as the map last told it. */
  polyLineIndex?: number;
  /** The directions panel's lower edge, measured; the map keeps the route and the floor selector below it. */
  directionsPanelBottom?: number;
};

export const HOME_SCREEN: Screen = { name: 'Home', action: stub('home'), type: 'home' };

/** Set back on a bottom-menu switch and on a map refresh. */
export const RESET_STATE = {
  query: '',
  searchedLocationsLegacy: [] as Location[],
  searchNotice: null,
  searchedLocations: [] as Location[],
  directionsRoute: null,
  currentSplitScreen: true,
} satisfies Partial<AppState>;

export function initialState(window: { width: number; height: number }): AppState {
  return {
    mapReady: false,
    startupFailure: null,
    mapKey: 0,
    theme: null,
    routes: [],
    index: 0,
    screen: HOME_SCREEN,
    renderInfo: null,
    window,
    directions: { origin: null, destination: null, disabled: false },
    originLocation: '',
    destinationLocation: '',
    routeFailed: false,
    routeStarted: false,
    directionsPanelMinimised: true,
    originGetUserLocationFail: null,
    destinationGetUserLocationFail: null,
    selectFromMap: null,
    fetchingDirections: false,
    ...RESET_STATE,
  };
}

const SPLIT_TYPES = new Set(['queryList', 'transport', 'typeList', 'ownerList']);

export function isSplitScreenFor(currentSplitScreen: boolean, type: string): boolean {
  return currentSplitScreen && SPLIT_TYPES.has(type);
}

/** A list panel folded to its header, which then lies over the map's lower edge like the bottom bar. */
export function isFoldedListFor(currentSplitScreen: boolean, type: string): boolean {
  return !currentSplitScreen && SPLIT_TYPES.has(type);
}

export function screenFor(name: string, action: Action | ActionStub): Screen {
  return { name, action, type: action.sidebar.type };
}

/** Position of the first bottom-menu entry that opens this type of screen, else 0. */
/** The screens of the explore lists: a tour list opened from a tile is one of them. */
export const EXPLORE_TYPES: ReadonlySet<string> = new Set(['queryList', 'typeList', 'ownerList', 'tourList']);

/** The bar's entry of the open screen: its own, else for an explore list the explore entry, else the first. */
export function menuIndexFor(bottomMenu: BottomMenuEntry[] | undefined, type: string): number {
  const entries = bottomMenu ?? [];
  let i = entries.findIndex((entry) => entry.type === type);
  if (i < 0 && EXPLORE_TYPES.has(type)) i = entries.findIndex((entry) => EXPLORE_TYPES.has(entry.type));
  return i < 0 ? 0 : i;
}

/** How many back presses the app can take before the browser should leave it. */
export function backSteps(state: Pick<AppState, 'screen' | 'renderInfo'>): number {
  return (state.screen.type !== 'home' ? 1 : 0) + (state.renderInfo ? 1 : 0);
}
