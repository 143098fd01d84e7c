// The root's state record (which screen, over what) and the pure rules around it. The planner and
// the search keep their own state in their stores.
import type { Action, ActionStub, Instance, Location, ScreenType, Theme } from '../model/records';
import { isExploreType, isSplitType } from '../model/screenTypes';
import type { BottomMenuEntry, TileRow } from '../screens/home/menus';
import { stub } from '../screens/home/menus';
import type { ReportTarget } from '../screens/feedback/report';

export type Screen = { name: string; action: Action | ActionStub; type: ScreenType | string };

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
  bottomMenu: BottomMenuEntry[];
  index: number;
  screen: Screen;
  renderInfo: Location | null;
  currentSplitScreen: boolean;
  window: { width: number; height: number };
  transport?: TransportData;
  setDeparture?: unknown;
  selectedMapLocation?: unknown;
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

export function initialState(window: { width: number; height: number }): AppState {
  return {
    mapReady: false,
    startupFailure: null,
    mapKey: 0,
    theme: null,
    bottomMenu: [],
    index: 0,
    screen: HOME_SCREEN,
    renderInfo: null,
    window,
    currentSplitScreen: true,
  };
}

export function isSplitScreenFor(currentSplitScreen: boolean, type: string): boolean {
  return currentSplitScreen && isSplitType(type);
}

/** A list panel folded to its header, which then lies over the map's lower edge like the bottom bar. */
export function isFoldedListFor(currentSplitScreen: boolean, type: string): boolean {
  return !currentSplitScreen && isSplitType(type);
}

export function screenFor(name: string, action: Action | ActionStub): Screen {
  return { name, action, type: action.sidebar.type };
}

/** The bar's entry of the open screen: its own, else for an explore list the explore entry, else the first. */
export function menuIndexFor(bottomMenu: BottomMenuEntry[], type: string): number {
  let i = bottomMenu.findIndex((entry) => entry.type === type);
  if (i < 0 && isExploreType(type)) i = bottomMenu.findIndex((entry) => isExploreType(entry.type));
  return i < 0 ? 0 : i;
}

/** How many back presses the app can take before the browser should leave it. */
export function backSteps(state: Pick<AppState, 'screen' | 'renderInfo'>): number {
  return (state.screen.type !== 'home' ? 1 : 0) + (state.renderInfo ? 1 : 0);
}

type ScreenFields = Pick<AppState, 'screen' | 'index' | 'report' | 'renderInfo' | 'bottomMenu'>;

/** A screen opened from a tile, a menu or a link: any report form is left. */
export const screenChange = (screen: Screen) => (s: ScreenFields) => ({ screen, index: menuIndexFor(s.bottomMenu, screen.type), report: null });

/** The feedback form about a target; the panel comes back with the screen it was on. */
export function reportOpened(target: ReportTarget) {
  const screen = screenFor('Feedback', stub('feedback'));
  return (s: ScreenFields) => ({
    report: { target, returnTo: s.screen, info: s.renderInfo, key: (s.report?.key ?? 0) + 1 },
    // the form covers the whole window
    renderInfo: null,
    screen,
    index: menuIndexFor(s.bottomMenu, screen.type),
  });
}

/** Leaving the feedback form: back to where the report started. */
export const reportLeft = (report: NonNullable<AppState['report']>) => (s: ScreenFields) => ({
  report: null,
  screen: report.returnTo,
  renderInfo: report.info,
  index: menuIndexFor(s.bottomMenu, report.returnTo.type),
});
